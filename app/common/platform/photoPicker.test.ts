import { fitWithin } from './photoPicker';

describe('photo scaling', () => {
  it.each([
    ['a large landscape photo', 4000, 3000, 800, 800, { width: 800, height: 600 }],
    ['a large portrait photo', 3000, 4000, 400, 400, { width: 300, height: 400 }],
    ['a photo within the limits', 640, 480, 800, 800, { width: 640, height: 480 }],
    ['a photo limited by one side only', 1000, 900, 800, 0, { width: 800, height: 720 }],
    ['a thin strip', 5000, 3, 800, 800, { width: 800, height: 1 }],
  ])('%s fits and keeps its proportions', (_case, width, height, maxWidth, maxHeight, expected) => {
    const size = fitWithin(width, height, maxWidth, maxHeight);
    expect(size).toEqual(expected);
    if (maxWidth > 0) expect(size.width).toBeLessThanOrEqual(maxWidth);
    if (maxHeight > 0) expect(size.height).toBeLessThanOrEqual(maxHeight);
  });
});
