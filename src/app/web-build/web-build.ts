import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { environment } from '../../environments/environment';
import { EnvironmentConfig } from '../../environments/environment-config';
import { isInstallableWebBuild } from '../../platform/installable-web';
import { tileSourcePrefix } from '../../providers/tile-area';
import { WebUpdates } from './web-updates';

/**
 * The address of the service worker (kestrova-sw.js: Angular's worker with the tile
 * cache in front of it), which tells it the tile sources and the cache's limit.
 */
export function serviceWorkerScript(tiles: EnvironmentConfig['mapTiles']): string {
  const params = new URLSearchParams();
  for (const template of [tiles.imagery, tiles.labels]) {
    params.append('tiles', tileSourcePrefix(template));
  }
  params.set('mb', String(tiles.cacheMb));
  return `kestrova-sw.js?${params}`;
}

/**
 * The installable web build: its service worker (registered at once, since the app's
 * continuous dictionary pull keeps it from ever being "stable") and the offer of new
 * versions. Everywhere else, in the native shell above all, neither is there.
 */
export function provideWebBuild(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(serviceWorkerScript(environment.mapTiles), {
      enabled: isInstallableWebBuild(),
      registrationStrategy: 'registerImmediately',
    }),
    provideAppInitializer(() => inject(WebUpdates).watch()),
  ]);
}
