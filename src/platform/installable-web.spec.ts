/*
 * Checks the rule that decides whether a run counts as the installable web build, first with
 * hand-made flags and then with the values of the test run itself.
 */
import { installableWebBuild, isInstallableWebBuild } from './installable-web';

describe('the installable web build', () => {
  // The first case meets all three conditions; each later one changes a single flag, proving that
  // flag decisive.
  it.each([
    [
      'a production build in a browser with service workers',
      { production: true, native: false, serviceWorkers: true },
      true,
    ],
    ['the same build inside the native shell', { production: true, native: true, serviceWorkers: true }, false],
    [
      'a production build on an origin without service workers (plain http)',
      { production: true, native: false, serviceWorkers: false },
      false,
    ],
    [
      'a development or end-to-end build (an emulated phone)',
      { production: false, native: false, serviceWorkers: true },
      false,
    ],
  ])('%s: %s', (_, run, expected) => expect(installableWebBuild(run)).toBe(expected));

  it('is not this run: unit tests run on the development build', () => expect(isInstallableWebBuild()).toBe(false));
});
