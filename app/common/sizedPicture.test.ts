import { PixelRatio } from 'react-native';

import { Host } from './config';
import { sizedPicture, sizedPicturesIn } from './sizedPicture';

describe('sizedPicture', () => {
  it.each([
    [
      'a versioned picture of ours',
      `${Host}/media/a.png?v=abc`,
      45,
      `${Host}/media/a.png?v=abc&w=96`,
    ],
    ['one exactly at a step', `${Host}/media/a.png`, 24, `${Host}/media/a.png?w=48`],
    ['one wider than every step', `${Host}/media/a.png`, 2000, `${Host}/media/a.png?w=1440`],
    ['a picture elsewhere', 'https://cdn.example.org/b.png', 45, 'https://cdn.example.org/b.png'],
    ['an upload of ours', `${Host}/api/upload/x.jpg`, 45, `${Host}/api/upload/x.jpg`],
  ])('%s', (_name, address, width, expected) => {
    // The test screen's ratio: 2 device pixels a point.
    expect(PixelRatio.get()).toBe(2);
    expect(sizedPicture(address, width)).toBe(expected);
  });
});

describe('sizedPicturesIn', () => {
  it.each([
    [
      'a picture of ours',
      `<p>a</p><img src="${Host}/media/a.png" alt="手">`,
      `<p>a</p><img src="${Host}/media/a.png?w=768" alt="手">`,
    ],
    [
      'a versioned one, in single quotes, after other attributes',
      `<img class="wide" src='${Host}/media/a.png?v=abc'>`,
      `<img class="wide" src='${Host}/media/a.png?v=abc&amp;w=768'>`,
    ],
    [
      'one whose address already holds an escaped parameter',
      `<IMG SRC="${Host}/media/a.png?v=abc&amp;x=1">`,
      `<IMG SRC="${Host}/media/a.png?v=abc&amp;x=1&amp;w=768">`,
    ],
    [
      'pictures elsewhere, links to ours and text that names one',
      `<img src="https://cdn.example.org/b.png"><a href="${Host}/media/a.png">src="${Host}/media/a.png"</a>`,
      `<img src="https://cdn.example.org/b.png"><a href="${Host}/media/a.png">src="${Host}/media/a.png"</a>`,
    ],
  ])('%s', (_name, html, expected) => {
    expect(sizedPicturesIn(html, 375)).toBe(expected);
  });
});
