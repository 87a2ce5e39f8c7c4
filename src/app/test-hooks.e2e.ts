import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { APP_MODEL } from '../model/app-model';
import { STORE_FACTORY, StoreFactory, openBrowserStore } from '../providers/store-factory';

type Exposed = Window & {
  __kestrovaStores?: Record<string, PouchDB.Database>;
  __kestrovaAppModel?: unknown;
};

/** Opens the store as the app does and lists it, so that a test can put documents in place. */
const exposedStore: StoreFactory = (name) => {
  const store = openBrowserStore(name);
  ((window as Exposed).__kestrovaStores ??= {})[name] = store;
  return store;
};

/**
 * Only the end-to-end and benchmark builds include this file (angular.json,
 * `fileReplacements`): journeys and the benchmark put pending samples into the phone's
 * stores, as an earlier run would have left them, and read the shared state record.
 */
export const testHooks: (Provider | EnvironmentProviders)[] = [
  { provide: STORE_FACTORY, useValue: exposedStore },
  provideAppInitializer(() => {
    (window as Exposed).__kestrovaAppModel = inject(APP_MODEL);
  }),
];
