import { PixelRatio } from 'react-native';

import { Host } from './config';
import { sizedPicture } from './sizedPicture';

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
