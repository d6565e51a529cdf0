/*
 * Checks each picture address against an exact expected one, built from a previous address and a
 * clock in milliseconds, with the timestamp in whole seconds.
 */
import { Host } from '@/common';

import { verifyImageUrl } from './verification';

const at = (seconds: number) => `${Host}/api/auth/code?timestamp=${seconds}`;

describe('verification picture address', () => {
  it.each([
    ['a first picture', '', 1_700_000_000_999, at(1_700_000_000)],
    ['a renewal in a later second', at(1_700_000_000), 1_700_000_005_000, at(1_700_000_005)],
    ['a renewal within the same second', at(1_700_000_000), 1_700_000_000_500, at(1_700_000_001)],
    [
      'a renewal after the clock went back',
      at(1_700_000_009),
      1_700_000_000_000,
      at(1_700_000_010),
    ],
  ])('%s', (_case, previous, now, expected) => {
    // The clock is passed in, so the result does not depend on real time.
    expect(verifyImageUrl(previous, now)).toBe(expected);
  });
});
