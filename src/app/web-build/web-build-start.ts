import { EnvironmentProviders, Provider } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { environment } from '../../environments/environment';
import { EnvironmentConfig } from '../../environments/environment-config';
import { tileSourcePrefix } from '../../providers/tile-area';
import { modalProviders } from '../shell/modal-stack';

import { WebUpdates } from './web-updates';

export { WebUpdates };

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
 * Angular's service worker, registered at once, and the offer of new versions, which is
 * provided here (not in the root) so that it reaches this injector's update channel. The
 * offer asks Ionic's modal controller whether a modal is open, which any of them can tell.
 */
export function serviceWorkerProviders(): (EnvironmentProviders | Provider)[] {
  return [
    provideServiceWorker(serviceWorkerScript(environment.mapTiles), {
      enabled: true,
      registrationStrategy: 'registerImmediately',
    }),
    WebUpdates,
    ...modalProviders,
  ];
}
