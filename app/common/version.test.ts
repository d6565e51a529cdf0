import { compareVersion, isNewerVersion } from './version';

describe('version comparison', () => {
  it.each<[string, string, -1 | 0 | 1]>([
    ['1.0.2', '1.0.10', -1],
    ['1.0.0', '1.0.0', 0],
    ['1.2', '1.1.9', 1],
    ['1.0.0', '', 1],
    ['1.0.0', 'abc', 1],
    ['', '', 0],
  ])('%p against %p is %p', (installed, other, expected) => {
    expect(compareVersion(installed, other)).toBe(expected);
  });

  it('offers an update only for a newer version', () => {
    expect(isNewerVersion('1.0.2', '1.0.10')).toBe(true);
    expect(isNewerVersion('1.0.0', '1.0.0')).toBe(false);
    expect(isNewerVersion('1.0.0', 'garbage')).toBe(false);
  });
});
