import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import type { Map as LeafletMap } from 'leaflet';
import { APP_MODEL } from '../model/app-model';
import { MapView } from '../pages/maps/map-view';
import { STORE_FACTORY, StoreFactory, loadBrowserStores } from '../providers/store-factory';

type Exposed = Window & {
  __kestrovaStores?: Record<string, PouchDB.Database>;
  __kestrovaAppModel?: unknown;
  __kestrovaMap?: LeafletMap;
};

/** Opens the store as the app does and lists it, so that a test can put documents in place. */
const exposedStores = async (): Promise<StoreFactory> => {
  const stores = await loadBrowserStores();
  return {
    ...stores,
    local: (name) => {
      const store = stores.local(name);
      ((window as Exposed).__kestrovaStores ??= {})[name] = store;
      return store;
    },
  };
};

/** Builds the maps as the app does and shows the one built last, so that a test reads its centre and markers. */
class ExposedMapView extends MapView {
  override async hybridMap(...args: Parameters<MapView['hybridMap']>): Promise<LeafletMap> {
    const map = await super.hybridMap(...args);
    (window as Exposed).__kestrovaMap = map;
    return map;
  }
}

/**
 * Only the end-to-end and benchmark builds include this file (angular.json,
 * `fileReplacements`): journeys and the benchmark put pending samples into the phone's
 * stores, as an earlier run would have left them, and read the shared state record and
 * the map.
 */
export const testHooks: (Provider | EnvironmentProviders)[] = [
  { provide: STORE_FACTORY, useValue: exposedStores },
  { provide: MapView, useClass: ExposedMapView },
  provideAppInitializer(() => {
    (window as Exposed).__kestrovaAppModel = inject(APP_MODEL);
  }),
];
