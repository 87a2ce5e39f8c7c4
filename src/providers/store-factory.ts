import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';

/** Opens the document stores: the phone's own, and handles on the laboratory's server databases. */
export interface StoreFactory {
  /** Opens (and creates if absent) the phone's local store of that name. */
  local(name: string): PouchDB.Database;
  /**
   * A handle on the server database at that address; it opens no connection by itself.
   * Aborting `signal` aborts every request the handle has open, so that a cancelled push
   * leaves no request behind to hold one of the browser's few connections to the server.
   */
  remote(url: string, signal: AbortSignal): PouchDB.Database;
}

/** The stores, or how to load them once they are first needed. */
export type StoreSource = StoreFactory | (() => Promise<StoreFactory>);

/**
 * The browser's stores, with PouchDB's code, which is loaded only when a store is first
 * used: the start screen does not wait for it.
 */
export function loadBrowserStores(): Promise<StoreFactory> {
  return import('./browser-stores').then((m) => m.browserStores);
}

/**
 * The stores of a source: at once where they are at hand (unit tests), else once loaded,
 * which begins when `loadAfter` has settled.
 */
export function storesOf(
  source: StoreSource,
  loadAfter: Promise<void> = Promise.resolve(),
): StoreFactory | Promise<StoreFactory> {
  return typeof source === 'function' ? loadAfter.then(source) : source;
}

/**
 * Settles when the stores' code may be loaded. The application holds it back until the
 * start screen is shown, so that PouchDB's code is neither fetched nor run before the
 * start screen's first picture (the pending count and the dictionary follow it); at once
 * where no application says otherwise.
 */
export const LOAD_STORES_AFTER = new InjectionToken<Promise<void>>('LOAD_STORES_AFTER', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});

/** The phone's stores; unit tests provide in-memory ones instead. */
export const STORE_FACTORY = new InjectionToken<StoreSource>('STORE_FACTORY', {
  providedIn: 'root',
  factory: () => loadBrowserStores,
});

/** The laboratory's CouchDB server; the stores push to its databases by name. */
export const REPLICATION_BASE_URL = new InjectionToken<string>('REPLICATION_BASE_URL', {
  providedIn: 'root',
  factory: () => environment.replicationBaseUrl,
});

/** How long a push may go without progress before it is cancelled, in milliseconds. */
export const PUSH_TIME_LIMIT_MS = new InjectionToken<number>('PUSH_TIME_LIMIT_MS', {
  providedIn: 'root',
  factory: () => environment.timeLimits.pushMs,
});
