// What the benchmark runs inside the page. Each function is handed to Playwright as
// code, so it uses nothing from its module: only the page's own globals.

/**
 * Installed before the page's own scripts: a frame-by-frame watch. A watch starts at a
 * touch (the `touchstart` of the tap), at the page's navigation start, or when an
 * element first enters the DOM, and ends in the first animation frame in which its
 * condition holds, that is, the frame that paints the screen's content: it is checked
 * in each frame after the page's own frame callbacks and layout, before the paint.
 * Every frame also samples the JS heap for the step's peak.
 */
export function installProbe() {
  const visible = (el) => {
    if (!el || !el.isConnected || el.getClientRects().length === 0) return false;
    if (el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const text = (el) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const conditions = {
    blank: () =>
      text(document.querySelector('ion-title')) === 'Blank' && visible(document.querySelector('ion-button.hydrated')),
    home: () =>
      text(document.querySelector('page-home ion-title')) === 'Sample Input' &&
      visible(document.querySelector('page-home img.logo')) &&
      visible(document.querySelector('page-home ion-footer ion-button.hydrated')) &&
      !!document.querySelector('page-home ion-footer input'),
    components: ({ component }) =>
      [...document.querySelectorAll('page-component ion-item ion-label')].some(
        (label) => text(label) === component && visible(label),
      ),
    nearby: ({ label }) =>
      [...document.querySelectorAll('page-eqms ion-item ion-label')].some(
        (item) => text(item) === label && visible(item),
      ),
    sif: () => {
      const title = document.querySelector('page-sif ion-title');
      return visible(title) && text(title).startsWith('SIF');
    },
    formReady: ({ value }) =>
      [...document.querySelectorAll('page-sif input')].some((input) => input.value === value && visible(input)),
    toast: ({ message }) =>
      [...document.querySelectorAll('ion-toast')].some(
        (toast) =>
          !toast.classList.contains('overlay-hidden') &&
          String(toast.message ?? '').includes(message) &&
          toast.getClientRects().length > 0,
      ),
  };

  const bench = {
    watches: [],
    heapPeak: 0,
    lastLongTask: 0,
    lastHeapSample: 0,
    /** Reads the heap at most every 50 ms: reading it costs time the step would be charged. */
    sampleHeap(force = true) {
      const now = performance.now();
      if (!force && now - this.lastHeapSample < 50) return;
      this.lastHeapSample = now;
      const used = performance.memory?.usedJSHeapSize ?? 0;
      if (used > this.heapPeak) this.heapPeak = used;
    },
    /** Starts a watch; `from` is 'touch', 'navigation' or { appear: selector }. */
    watch(id, condition, args, from) {
      const entry = { id, condition, args, from, start: null, end: null };
      if (from === 'navigation') entry.start = 0;
      if (from === 'touch') {
        addEventListener('touchstart', (event) => (entry.start ??= event.timeStamp), { capture: true, once: true });
      }
      if (from && from.appear) {
        const seen = () => document.querySelector(from.appear);
        const observer = new MutationObserver(() => {
          if (entry.start === null && seen()) {
            entry.start = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      }
      this.watches.push(entry);
    },
    /** The latest watch of `id`: a step may be timed more than once in a page. */
    result(id) {
      const entry = this.watches.findLast((w) => w.id === id);
      return entry && entry.end !== null ? { ms: entry.end - entry.start } : null;
    },
    resetHeap() {
      this.heapPeak = 0;
      this.sampleHeap();
    },
    /** Resolves once no long task has run for `ms` milliseconds. */
    quiet(ms) {
      return new Promise((resolve) => {
        const check = () => (performance.now() - this.lastLongTask >= ms ? resolve() : setTimeout(check, 100));
        setTimeout(check, ms);
      });
    },
  };
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries())
        bench.lastLongTask = Math.max(bench.lastLongTask, task.startTime + task.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing: quiet() then only waits its time.
  }
  const check = () => {
    const now = performance.now();
    for (const entry of bench.watches) {
      if (entry.end === null && entry.start !== null && conditions[entry.condition](entry.args)) entry.end = now;
    }
  };
  // The conditions are checked once the frame's animation-frame callbacks (the page's own
  // among them) have run and its layout is done, right before it paints: a resize
  // observation of a tiny hidden element that changes its size in every frame. Checked in
  // the probe's own callback, which runs before the page's, a screen that a callback of
  // the page shows (Ionic's transitions and drawing run in them) would be seen a frame
  // after the one that paints it.
  const sentinel = document.createElement('div');
  sentinel.style.cssText =
    'position:fixed;left:0;top:0;height:1px;width:1px;visibility:hidden;pointer-events:none;contain:strict';
  let wide = false;
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : null;
  observer?.observe(sentinel);
  const frame = () => {
    bench.sampleHeap(false);
    if (observer && document.documentElement) {
      if (!sentinel.isConnected) document.documentElement.appendChild(sentinel);
      wide = !wide;
      sentinel.style.width = wide ? '2px' : '1px';
    } else {
      check();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  Object.defineProperty(window, '__bench', { value: bench });
  // The start of either page is watched from the navigation on.
  bench.watch('start:blank', 'blank', {}, 'navigation');
  bench.watch('start:home', 'home', {}, 'navigation');
}

/**
 * The floors of the master-data steps: read the named cache files from the storage the
 * app keeps them in (the store of the app's own web file service, or Capacitor's
 * IndexedDB file store), `JSON.parse` them and do the step's one scan. The databases are
 * opened before the clock starts, as the app keeps its connection open.
 */
export async function floorOfMasterData({ files, scan, args }) {
  const openExisting = async (name) => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes(name)) return null;
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  };
  const own = await openExisting('kestrova-files');
  const capacitor = await openExisting('Disc');
  const get = (db, store, key) =>
    new Promise((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const read = async (name) => {
    if (own && own.objectStoreNames.contains('cache')) {
      const text = await get(own, 'cache', name);
      if (typeof text === 'string') return text;
    }
    const entry = capacitor ? await get(capacitor, 'FileStorage', '/CACHE/' + name) : undefined;
    if (typeof entry?.content !== 'string') throw new Error(`${name} is in neither file store`);
    return entry.content;
  };
  const scans = {
    byNumber: ([units], { name }) => units.find((unit) => unit.eqmName === name),
    nearby: ([units], { lat, lng, half }) =>
      units
        .filter(
          (u) =>
            typeof u.geoLat === 'number' &&
            typeof u.geoLon === 'number' &&
            u.geoLat >= lat - half &&
            u.geoLat <= lat + half &&
            u.geoLon >= lng - half &&
            u.geoLon <= lng + half,
        )
        .map((u) => ({ u, d: Math.sqrt((lat - u.geoLat) ** 2 + (lng - u.geoLon) ** 2) }))
        .sort((a, b) => a.d - b.d)[0]?.u,
    labNumber: ([customers], { number }) => customers.find((c) => c.sampleNo === number),
    parseOnly: (parsed) => parsed.length,
  };
  window.__bench.resetHeap();
  const start = performance.now();
  const parsed = [];
  for (const name of files) parsed.push(JSON.parse(await read(name)));
  const found = scans[scan](parsed, args);
  window.__bench.sampleHeap();
  const ms = performance.now() - start;
  own?.close();
  capacitor?.close();
  if (!found) throw new Error(`the floor's ${scan} found nothing`);
  return { ms, heap: window.__bench.heapPeak };
}

/**
 * The floor of the pending push: the same documents in a local store of the same
 * kind, read from it, sent in one raw `_bulk_docs` to the same server, removed locally.
 */
export async function floorOfPush({ couchUrl, docs, storeName }) {
  const stores = window.__kestrovaStores ?? {};
  const appStore = Object.entries(stores).find(([name]) => name.includes('sample'))?.[1];
  if (!appStore) throw new Error('The app exposes no sample store');
  const PouchDB = appStore.constructor;
  const store = new PouchDB(storeName);
  await store.bulkDocs(docs);
  window.__bench.resetHeap();
  const start = performance.now();
  const all = await store.allDocs({ include_docs: true });
  const read = all.rows.map((row) => row.doc);
  const response = await fetch(`${couchUrl}/sample/_bulk_docs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ docs: read, new_edits: false }),
  });
  if (!response.ok) throw new Error(`_bulk_docs: HTTP ${response.status}`);
  await response.json();
  await store.bulkDocs(read.map((doc) => ({ _id: doc._id, _rev: doc._rev, _deleted: true })));
  window.__bench.sampleHeap();
  const ms = performance.now() - start;
  await store.destroy();
  return { ms, heap: window.__bench.heapPeak };
}

/** Puts documents into the app's own sample store, as saved samples that wait. */
export async function putPendingSamples(docs) {
  const stores = window.__kestrovaStores ?? {};
  const appStore = Object.entries(stores).find(([name]) => name.includes('sample'))?.[1];
  if (!appStore) throw new Error('The app exposes no sample store');
  await appStore.bulkDocs(docs);
}
