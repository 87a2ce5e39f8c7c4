/*
 * Tests two independent rules: `passesNumberTest` trims the typed text and reads it as a number,
 * while `isTurbineMatch` compares it untouched. So " 42 " passes the first, yet " 42" does not
 * match the name "42".
 */
import { isTurbineMatch, passesNumberTest } from './turbine-search';

describe('turbine search rules', () => {
  it.each([
    ['10001', true],
    ['042', true],
    [' 42 ', true],
    ['\t7\n', true],
    ['+3', true],
    ['1.5', true],
    ['.5', true],
    ['5.', true],
    ['1e3', true],
    ['2E-2', true],
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    ['0', false],
    ['0.0', false],
    ['-5', false],
    ['abc', false],
    ['12a', false],
    ['0x1A', false],
    ['0b1', false],
    ['0o7', false],
    ['Infinity', false],
    ['1e', false],
    ['1 2', false],
    ['1,5', false],
    ['.', false],
  ])('the number test for %j passes: %s', (entered, passes) => {
    expect(passesNumberTest(entered)).toBe(passes);
  });

  // The cast lets a numeric 42 past the type check; it fails to match because the name must be a
  // string.
  it.each([
    [{ eqmName: '042' }, '042', true],
    [{ eqmName: '42' }, '042', false],
    [{ eqmName: '42' }, ' 42', false],
    [{ eqmName: 'A7' }, 'a7', false],
    [{ eqmName: 42 as unknown as string }, '42', false],
    [{}, '42', false],
    [null, '42', false],
  ])('%j matches %j: %s', (record, entered, matches) => {
    expect(isTurbineMatch(record, entered)).toBe(matches);
  });
});
