import { InjectionToken } from '@angular/core';
import PouchDB from 'pouchdb-browser';
import PouchFind from 'pouchdb-find';
import { environment } from '../environments/environment';

PouchDB.plugin(PouchFind);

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

/** A server database over HTTP whose requests all end when `signal` aborts. */
export function openServerStore(url: string, signal: AbortSignal): PouchDB.Database {
  return new PouchDB(url, {
    fetch: (input: string | URL | Request, init?: RequestInit) =>
      fetch(input, { ...init, signal: init?.signal ? eitherAborted(init.signal, signal) : signal }),
  } as PouchDB.Configuration.RemoteDatabaseConfiguration);
}

/** Aborts when either does (`AbortSignal.any` is missing from older iOS web views). */
function eitherAborted(a: AbortSignal, b: AbortSignal): AbortSignal {
  const either = new AbortController();
  for (const signal of [a, b]) {
    if (signal.aborted) {
      either.abort(signal.reason);
    } else {
      signal.addEventListener('abort', () => either.abort(signal.reason), { once: true });
    }
  }
  return either.signal;
}

/** Opens a store in the browser's IndexedDB. */
export function openBrowserStore(name: string): PouchDB.Database {
  return new PouchDB(name);
}

/** The phone's stores in the browser's IndexedDB; the server's over HTTP. */
export const browserStores: StoreFactory = {
  local: openBrowserStore,
  remote: openServerStore,
};

/** The phone's stores; unit tests provide in-memory ones instead. */
export const STORE_FACTORY = new InjectionToken<StoreFactory>('STORE_FACTORY', {
  providedIn: 'root',
  factory: () => browserStores,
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
