import { InjectionToken } from '@angular/core';
import PouchDB from 'pouchdb-browser';
import PouchFind from 'pouchdb-find';
import { environment } from '../environments/environment';

PouchDB.plugin(PouchFind);

/** Opens (and creates if absent) the local document store of that name. */
export type StoreFactory = (name: string) => PouchDB.Database;

/** Opens a store in the browser's IndexedDB. */
export function openBrowserStore(name: string): PouchDB.Database {
  return new PouchDB(name);
}

/** The phone's local stores; unit tests provide in-memory ones instead. */
export const STORE_FACTORY = new InjectionToken<StoreFactory>('STORE_FACTORY', {
  providedIn: 'root',
  factory: () => openBrowserStore,
});

/** The laboratory's CouchDB server; the stores push to its databases by name. */
export const REPLICATION_BASE_URL = new InjectionToken<string>('REPLICATION_BASE_URL', {
  providedIn: 'root',
  factory: () => environment.replicationBaseUrl,
});
