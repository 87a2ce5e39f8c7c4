import { roundTo6 } from './geo-model';

describe('position rounding', () => {
  it.each([
    [48.1, 48.1],
    [53.123456789, 53.123457],
    [-8.1234564, -8.123456],
    [-8.1234566, -8.123457],
    [0, 0],
    // Exactly half-way (1/128 is exact in binary): away from zero on both sides.
    [0.0078125, 0.007813],
    [-0.0078125, -0.007813],
    [48.0078125, 48.007813],
    // Written half-way but stored just below or above it: the stored value decides.
    [53.0000005, 53],
    [8.9512345, 8.951234],
    [1.0000005, 1.000001],
    [-1.0000005, -1.000001],
  ])('%s rounds to %s', (value, rounded) => {
    expect(roundTo6(value)).toBe(rounded);
  });

  it.each([
    [48.1000004, '48.1'],
    [-8.95, '-8.95'],
    [53.0000001, '53'],
    [7.123456, '7.123456'],
  ])('%s shows as %s, without trailing zeros', (value, shown) => {
    expect(String(roundTo6(value))).toBe(shown);
  });
});
