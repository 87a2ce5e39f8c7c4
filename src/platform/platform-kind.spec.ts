/*
 * Runs two tables of cases through the functions of platform-kind: one feeds option objects to the
 * resolver, the other checks the store word and the sample word for each kind.
 */
import { creatorOf, platformNameOf, resolvePlatformKind } from './platform-kind';

describe('platform kind', () => {
  // The shell's kind wins over the address, so the second row stays android despite
  // `?platform=ios`. Production ignores the address too, and an unlisted word such as symbian
  // falls back to android.
  it.each([
    [{ nativePlatform: 'ios', production: true, search: '' }, 'ios'],
    [{ nativePlatform: 'android', production: false, search: '?platform=ios' }, 'android'],
    [{ nativePlatform: null, production: true, search: '?platform=android' }, 'browser'],
    [{ nativePlatform: null, production: false, search: '' }, 'android'],
    [{ nativePlatform: null, production: false, search: '?platform=windows' }, 'windows'],
    [{ nativePlatform: null, production: false, search: '?platform=browser' }, 'browser'],
    [{ nativePlatform: null, production: false, search: '?platform=symbian' }, 'android'],
  ] as const)('%o is %s', (options, kind) => {
    expect(resolvePlatformKind(options)).toBe(kind);
  });

  it.each([
    ['ios', 'ios', 'ios'],
    ['android', 'android', 'android'],
    ['windows', 'wp', 'win'],
    ['browser', undefined, ''],
  ] as const)('%s is named %s to the store and %s in samples', (kind, name, creator) => {
    expect(platformNameOf(kind)).toBe(name);
    expect(creatorOf(kind)).toBe(creator);
  });
});
