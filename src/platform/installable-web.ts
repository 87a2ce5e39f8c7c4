import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';

/**
 * Whether a run is the installable web build: a production build opened in a browser
 * that runs its service worker (a secure origin, such as https or localhost), never
 * inside the native shell. It starts and works with no network after its first load, so
 * unlike a plain web page it keeps the master data in a cache directory of its own
 * (IndexedDB), seeded from the package at each start as on a phone. It stays the
 * "browser" kind in everything else: no device identifier, no installed version.
 */
export function installableWebBuild(run: { production: boolean; native: boolean; serviceWorkers: boolean }): boolean {
  return run.production && !run.native && run.serviceWorkers;
}

/** Whether this run is the installable web build (see `installableWebBuild`). */
export function isInstallableWebBuild(): boolean {
  return installableWebBuild({
    production: environment.production,
    native: Capacitor.isNativePlatform(),
    serviceWorkers: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  });
}
