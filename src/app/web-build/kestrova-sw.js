/* The installable web build's service worker: Angular's (ngsw-worker.js, which keeps the
 * app, its assets and its updates as ngsw-config.json says) with a cache of map tiles in
 * front of it.
 *
 * Angular's worker keeps data requests in caches limited by a number of entries, but map
 * tiles vary a lot in size, so they are kept here instead, in a cache limited by bytes:
 * a tile is answered from the cache when it is there, else fetched, shown and kept; once
 * the kept tiles pass the limit the ones used least lately go first. Only tiles that were fetched
 * with CORS are kept, since their size is known (an opaque answer is shown, not kept: the
 * browser counts each one as megabytes against the site's storage).
 *
 * The registration's address names the tile sources and the limit:
 *   kestrova-sw.js?tiles=<address prefix>&tiles=<address prefix>&mb=<limit in MB>
 *
 * A page asks for the cache's use by posting { kestrovaTiles: 'usage' } with a
 * MessagePort, which gets { bytes, count, limit } back.
 */

const params = new URL(self.location.href).searchParams;
const TILE_PREFIXES = params.getAll('tiles').filter((prefix) => /^https?:\/\//.test(prefix));
const LIMIT = Math.max(0, Number(params.get('mb')) || 50) * 1024 * 1024;
const TILE_CACHE = 'kestrova:tiles';
const SIZE_HEADER = 'x-kestrova-bytes';
const STORED_HEADER = 'x-kestrova-stored';
const TOUCH_AFTER_MS = 5 * 60 * 1000;

const isTile = (request) => request.method === 'GET' && TILE_PREFIXES.some((prefix) => request.url.startsWith(prefix));

/** The kept tiles, used least lately first: address → bytes. Read from the cache once per start of the worker. */
let index;
let total = 0;
/** Changes of the cache run one after the other, so that the index and the cache agree. */
let chain = Promise.resolve();

function loadIndex(cache) {
  index ??= (async () => {
    const entries = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      entries.push({
        url: request.url,
        bytes: Number(response.headers.get(SIZE_HEADER)) || 0,
        stored: Number(response.headers.get(STORED_HEADER)) || 0,
      });
    }
    entries.sort((a, b) => a.stored - b.stored);
    const map = new Map();
    for (const entry of entries) map.set(entry.url, entry.bytes);
    total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
    return map;
  })();
  return index;
}

function serially(work) {
  const run = chain.then(work);
  chain = run.catch(() => undefined);
  return run;
}

/** Keeps one tile, then removes the tiles used least lately until the kept tiles are within the limit. */
function keep(url, body, response) {
  return serially(async () => {
    const cache = await caches.open(TILE_CACHE);
    const kept = await loadIndex(cache);
    const headers = new Headers(response.headers);
    headers.set(SIZE_HEADER, String(body.byteLength));
    headers.set(STORED_HEADER, String(Date.now()));
    await cache.put(url, new Response(body, { status: response.status, statusText: response.statusText, headers }));
    total += body.byteLength - (kept.get(url) ?? 0);
    kept.delete(url);
    kept.set(url, body.byteLength);
    for (const [oldest, bytes] of kept) {
      if (total <= LIMIT) break;
      await cache.delete(oldest);
      kept.delete(oldest);
      total -= bytes;
    }
  });
}

async function fetchTile(request) {
  try {
    return await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch (error) {
    // No network, or a source without CORS: the page's own request, answered opaque.
    if (request.mode === 'no-cors') return fetch(request);
    throw error;
  }
}

/** Marks a kept tile as used now, so that it goes after every tile used less lately. */
function touch(url, response) {
  return serially(async () => {
    const kept = await loadIndex(await caches.open(TILE_CACHE));
    const bytes = kept.get(url);
    if (bytes === undefined) return;
    kept.delete(url);
    kept.set(url, bytes);
    const headers = new Headers(response.headers);
    headers.set(STORED_HEADER, String(Date.now()));
    const body = await response.arrayBuffer();
    await (await caches.open(TILE_CACHE)).put(url, new Response(body, { status: response.status, headers }));
  });
}

/** The tile from the cache, or from the network; a fetched one is kept while the page shows it. */
async function tile(event) {
  const { request } = event;
  const cache = await caches.open(TILE_CACHE);
  const hit = await cache.match(request.url);
  if (hit) {
    // Marked afresh at most every few minutes, not at each of the many times a map shows it.
    if (Date.now() - Number(hit.headers.get(STORED_HEADER)) > TOUCH_AFTER_MS) {
      event.waitUntil(touch(request.url, hit.clone()).catch(() => undefined));
    }
    return hit;
  }
  const response = await fetchTile(request);
  if (response.ok && response.type === 'cors') {
    const copy = response.clone();
    event.waitUntil(
      copy
        .arrayBuffer()
        .then((body) => body.byteLength <= LIMIT && keep(request.url, body, copy))
        .catch((error) => console.warn('Tile not kept', request.url, error)),
    );
  }
  return response;
}

// Registered before Angular's worker, so that a tile never reaches it.
self.addEventListener('fetch', (event) => {
  if (!isTile(event.request)) return;
  event.stopImmediatePropagation();
  event.respondWith(tile(event));
});

self.addEventListener('message', (event) => {
  if (event.data?.kestrovaTiles !== 'usage' || !event.ports[0]) return;
  event.stopImmediatePropagation();
  const port = event.ports[0];
  event.waitUntil(
    serially(async () => {
      const kept = await loadIndex(await caches.open(TILE_CACHE));
      port.postMessage({ bytes: total, count: kept.size, limit: LIMIT });
    }),
  );
});

importScripts('./ngsw-worker.js');
