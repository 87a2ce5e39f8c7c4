import { roundTo6 } from './geo-model';

describe('position rounding', () => {
  it.each([
    [48.1, 48.1],
    [53.123456789, 53.123457],
    [-8.1234564, -8.123456],
    [-8.1234566, -8.123457],
    [0, 0],
  ])('%s rounds to %s', (value, rounded) => {
    expect(roundTo6(value)).toBe(rounded);
  });
});
