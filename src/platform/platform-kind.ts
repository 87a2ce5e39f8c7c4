import { InjectionToken } from '@angular/core';

/** The kinds of platform the application tells apart. */
export type PlatformKind = 'ios' | 'android' | 'windows' | 'browser';

export const PLATFORM_KINDS: readonly PlatformKind[] = ['ios', 'android', 'windows', 'browser'];

/** The kind of platform this run is on; fixed for the whole run. */
export const PLATFORM_KIND = new InjectionToken<PlatformKind>('PLATFORM_KIND');

/**
 * Picks the platform kind.
 *
 * An installed application takes the kind the native shell reports. A production web
 * build is a plain web page ("browser"). Any other build emulates a phone in the browser,
 * "android" unless the page address names another kind with `?platform=`.
 */
export function resolvePlatformKind(options: {
  nativePlatform: string | null;
  production: boolean;
  search: string;
}): PlatformKind {
  if (options.nativePlatform === 'ios' || options.nativePlatform === 'android') {
    return options.nativePlatform;
  }
  if (options.nativePlatform === 'windows') {
    return 'windows';
  }
  if (options.production) {
    return 'browser';
  }
  const asked = new URLSearchParams(options.search).get('platform');
  return (PLATFORM_KINDS as readonly string[]).includes(asked ?? '') ? (asked as PlatformKind) : 'android';
}

/** The operating-system word sent to the store-version query: "ios", "android" or "wp". */
export function platformNameOf(kind: PlatformKind): 'ios' | 'android' | 'wp' | undefined {
  switch (kind) {
    case 'ios':
    case 'android':
      return kind;
    case 'windows':
      return 'wp';
    default:
      return undefined;
  }
}

/** The platform word that travels in every sample: "ios", "android", "win" or "". */
export function creatorOf(kind: PlatformKind): 'ios' | 'android' | 'win' | '' {
  switch (kind) {
    case 'ios':
    case 'android':
      return kind;
    case 'windows':
      return 'win';
    default:
      return '';
  }
}
