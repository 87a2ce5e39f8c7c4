/*
 * Each row sends a raw body through `storeVersionOf` and the result into `isOtherRelease`, so
 * parsing and comparison are tested as one chain. Body 14 parses to a number, which strict
 * comparison keeps apart from the text "14".
 */
import { isOtherRelease, storeVersionOf } from './store-version';

describe('the store version', () => {
  it.each([
    ['equal', '"1.4.0"', '1.4.0', false],
    ['older', '"1.3.9"', '1.4.0', true],
    ['newer', '"1.10.0"', '1.4.0', true],
    ['differing only in a space', '"1.4.0 "', '1.4.0', true],
    ['a JSON number equal in value', '14', '14', true],
    ['JSON null', 'null', '1.4.0', false],
    ['no JSON', '<html>oops', '1.4.0', false],
    ['an empty body', '', '1.4.0', false],
  ])('%s: answer %s against installed %j opens the upgrade screen: %s', (_case, body, installed, opens) => {
    expect(isOtherRelease(storeVersionOf(body), installed)).toBe(opens);
  });

  it('opens nothing while the installed version is unknown', () => {
    expect(isOtherRelease('1.4.0', undefined)).toBe(false);
  });
});
