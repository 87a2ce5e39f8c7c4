import PouchDB from 'pouchdb-browser';
import PouchFind from 'pouchdb-find';
import { StoreFactory } from './store-factory';

PouchDB.plugin(PouchFind);

/**
 * A server database over HTTP whose requests all end when `signal` aborts, its reads
 * sent as plain requests (`withoutPreflight`).
 */
export function openServerStore(url: string, signal: AbortSignal): PouchDB.Database {
  return new PouchDB(url, {
    fetch: (input: string | URL | Request, init?: RequestInit) =>
      fetch(input, {
        ...init,
        headers: withoutPreflight(init),
        signal: init?.signal ? eitherAborted(init.signal, signal) : signal,
      }),
  } as PouchDB.Configuration.RemoteDatabaseConfiguration);
}

/**
 * The headers of a request to the server. PouchDB names a JSON content type on every
 * request, a read's too, and that makes the browser ask the server first (a CORS
 * preflight). The browser sends that question on its own: aborting the request does not
 * end it, nor does reloading the page. One that a server never answers (a hung proxy)
 * holds one of the browser's six connections to the server for as long as the server
 * holds it; a few pushes into such a server leave all six held, and no request reaches
 * the server any more, even once it answers again. A read (GET, HEAD) carries no
 * content, so it goes without a content type: as a plain request, with no question
 * before it, which aborting ends and whose connection is then let go. Every push begins
 * with one (the check of the database), which is where a server that never answers
 * holds it.
 */
function withoutPreflight(init?: RequestInit): HeadersInit | undefined {
  const method = (init?.method ?? 'GET').toUpperCase();
  if ((method !== 'GET' && method !== 'HEAD') || init?.body != null) {
    return init?.headers;
  }
  const headers = new Headers(init?.headers);
  headers.delete('Content-Type');
  return headers;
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
