// The test controls under /__lab/ of the API server: inject faults, set the
// answered store version, read what arrived, reset everything. Only mounted
// when the server is started with testControls.

import express from 'express';
import { COUCH_DATABASES, FaultError, parseFault } from './faults.mjs';

const MAX_LOGGED_REQUESTS = 10000;
const MAX_DOWN_MS = 60 * 1000;

/** The requests that reached the API server since the last reset. */
export class RequestLog {
  #entries = [];

  /** Records a request and returns its entry, to which a parsed body may be added later. */
  record(req) {
    const entry = { method: req.method, url: req.originalUrl };
    if (this.#entries.length < MAX_LOGGED_REQUESTS) this.#entries.push(entry);
    return entry;
  }

  list() {
    return this.#entries.map((e) => ({ ...e }));
  }

  clear() {
    this.#entries = [];
  }
}

const asyncRoute = (handler) => (req, res, next) => Promise.resolve(handler(req, res)).catch(next);

/**
 * @param {{ faults: import('./faults.mjs').FaultRegistry, couch: object, requests: RequestLog,
 *           storeVersion: { get(): unknown, set(v: unknown): void, reset(): void },
 *           restartCouch(downMs: number): Promise<void> }} deps
 */
export function testControlRoutes({ faults, couch, requests, storeVersion, restartCouch }) {
  const router = express.Router({ caseSensitive: true });
  // Large enough for a master-data file far larger than usual as a `body` fault.
  router.use(express.json({ strict: false, limit: '64mb' }));

  const clearFaults = async () => {
    faults.clear();
    await couch.setDenials(faults.denials());
  };

  router.get('/faults', (req, res) => res.json(faults.list()));

  router.post(
    '/faults',
    asyncRoute(async (req, res) => {
      const fault = parseFault(req.body);
      faults.add(fault);
      if (fault.kind === 'deny') await couch.setDenials(faults.denials());
      res.status(201).json({ ok: true, faults: faults.list() });
    }),
  );

  router.delete(
    '/faults',
    asyncRoute(async (req, res) => {
      await clearFaults();
      res.json({ ok: true });
    }),
  );

  router.post('/store-version', (req, res) => {
    if (!req.body || typeof req.body !== 'object' || !Object.hasOwn(req.body, 'version')) {
      return res.status(400).json({ error: 'bad_request', reason: 'expected { "version": <any JSON value> }' });
    }
    storeVersion.set(req.body.version);
    res.json({ ok: true });
  });

  router.post(
    '/restart',
    asyncRoute(async (req, res) => {
      const downMs = req.body?.downMs ?? 0;
      if (typeof downMs !== 'number' || !Number.isFinite(downMs) || downMs < 0 || downMs > MAX_DOWN_MS) {
        return res.status(400).json({ error: 'bad_request', reason: `downMs must be between 0 and ${MAX_DOWN_MS}` });
      }
      await restartCouch(downMs);
      res.json({ ok: true });
    }),
  );

  router.get('/requests', (req, res) => res.json(requests.list()));

  router.delete('/requests', (req, res) => {
    requests.clear();
    res.json({ ok: true });
  });

  router.post(
    '/reset',
    asyncRoute(async (req, res) => {
      await clearFaults();
      requests.clear();
      storeVersion.reset();
      await couch.reset();
      res.json({ ok: true });
    }),
  );

  router.get(
    '/docs/:db',
    asyncRoute(async (req, res) => {
      const docs = COUCH_DATABASES.includes(req.params.db) ? await couch.documents(req.params.db) : null;
      if (!docs) return res.status(404).json({ error: 'not_found', reason: 'no such database' });
      res.json(docs);
    }),
  );

  router.use((req, res) => res.status(404).json({ error: 'not_found', reason: 'no such test control' }));

  // eslint-disable-next-line no-unused-vars
  router.use((err, req, res, next) => {
    if (err instanceof FaultError) return res.status(400).json({ error: 'bad_request', reason: err.message });
    if (err.type === 'entity.parse.failed')
      return res.status(400).json({ error: 'bad_request', reason: 'invalid JSON' });
    res.status(500).json({ error: 'unknown_error', reason: String(err.message ?? err) });
  });

  return router;
}
