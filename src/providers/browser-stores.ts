import PouchDB from 'pouchdb-browser';
import PouchFind from 'pouchdb-find';
import { StoreFactory } from './store-factory';

PouchDB.plugin(PouchFind);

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
