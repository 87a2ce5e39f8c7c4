import { formatUpdateDate, roundTo6 } from './home-rules';

describe('start screen rules', () => {
  it.each([
    ['units.json-123', 'should be updated'],
    ['units.json-200', 'should be updated'],
    ['units.json', 'should be updated'],
    [undefined, 'should be updated'],
    // Noon UTC lies on the same day in every zone the phones are used in.
    [`units.json-${Date.UTC(2026, 2, 5, 12) / 1000}`, '5-3-2026'],
    [`units.json-${Date.UTC(2025, 11, 12, 12) / 1000}`, '12-12-2025'],
  ])('the last update of %s shows %s', (name, shown) => {
    expect(formatUpdateDate(name)).toBe(shown);
  });

  it('shows the local date of a version just above 200', () => {
    const date = new Date(201_000);
    expect(formatUpdateDate('units.json-201')).toBe(`${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`);
  });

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
