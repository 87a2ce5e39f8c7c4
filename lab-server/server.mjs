// The laboratory's servers in one process, for `npm start`, the node-side tests
// and the end-to-end journeys:
//
// - a CouchDB-protocol server (the app's replicationBaseUrl) with "sample",
//   "logger" and "dict";
// - the data-file and API server (the app's apiBaseUrl): the data-file index and
//   the master-data files, and POST /getStoreVersion; with testControls also the
//   test controls under /__lab/;
// - optionally a static server for the built web app.
//
// The CouchDB port speaks nothing but the CouchDB protocol, so that the app can
// be pointed at a real Apache CouchDB instead without change.

import http from 'node:http';
import path from 'node:path';
import express from 'express';
import { labCors } from './cors.mjs';
import { createCouch } from './couch.mjs';
import { buildDataFiles, dataFileOf, dataFileRoutes, notFound, DATA_FILE_PATH } from './data-files.mjs';
import { FaultRegistry, faultGate, unreachableGate } from './faults.mjs';
import { RequestLog, testControlRoutes } from './test-controls.mjs';

export const DEFAULT_OPTIONS = Object.freeze({
  couchPort: 5984,
  apiPort: 8300,
  host: '127.0.0.1',
  inMemory: false,
  dir: '.lab-data',
  appDir: null,
  appPort: 8100,
  testControls: false,
  dataVersion: 1765540800,
  storeVersion: '1.0.0',
  masterDataSize: null,
  corsMaxAge: null,
  quiet: false,
});

// The server generation is the same for every server of one data version (and size).
const dataFileCache = new Map();
function dataFilesFor(version, size) {
  const key = JSON.stringify([version, size]);
  if (!dataFileCache.has(key)) dataFileCache.set(key, buildDataFiles(version, size ?? {}));
  return dataFileCache.get(key);
}

/** The database a CouchDB request addresses, or undefined for server-level paths ("/", "/_session"). */
function databaseOf(req) {
  const segment = req.path.split('/')[1] ?? '';
  let name;
  try {
    name = decodeURIComponent(segment);
  } catch {
    name = segment;
  }
  return name && !name.startsWith('_') ? name : undefined;
}

function apiScopeOf(req) {
  if (req.path.startsWith(DATA_FILE_PATH)) return { target: 'data', file: dataFileOf(req) };
  if (req.path === '/getStoreVersion') return { target: 'api' };
  return null;
}

const TEST_CONTROLS = '/__lab';
const isTestControl = (req) => req.path === TEST_CONTROLS || req.path.startsWith(`${TEST_CONTROLS}/`);

function jsonErrors() {
  // eslint-disable-next-line no-unused-vars
  return (err, req, res, next) => {
    const status = err.status ?? err.statusCode ?? 500;
    if (res.headersSent) return res.end();
    res
      .status(status)
      .json(
        status < 500
          ? { error: 'bad_request', reason: err.message }
          : { error: 'unknown_error', reason: 'internal error' },
      );
  };
}

/** The built app's files, with the page for client-side routes; also serves `npm run serve:web`. */
export function staticApp(appDir) {
  const root = path.resolve(appDir);
  const app = express();
  app.disable('x-powered-by');
  app.use((req, res, next) => {
    res.setHeader('Cache-Control', 'no-store');
    next();
  });
  app.use(express.static(root, { cacheControl: false, etag: false, lastModified: false }));
  // Client-side routes: paths without a file extension get the app's page.
  app.get('*', (req, res, next) => {
    if (path.extname(req.path)) return next();
    res.sendFile(
      path.join(root, 'index.html'),
      { cacheControl: false, lastModified: false },
      (err) => err && next(err),
    );
  });
  app.use((req, res) => res.status(404).type('text/plain').send('Not found'));
  return app;
}

function listen(app, port, host) {
  return new Promise((resolve, reject) => {
    const server = http.createServer(app);
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function shutDown(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::']);

function urlOf(host, server) {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${server.address().port}`;
}

/**
 * Starts the laboratory's servers.
 * @param {Partial<typeof DEFAULT_OPTIONS>} [options] port 0 picks a free port
 * @returns {Promise<{ couchUrl: string, apiUrl: string, appUrl: string | null, close(): Promise<void> }>}
 */
export async function startLabServer(options = {}) {
  const o = { ...DEFAULT_OPTIONS, ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) };
  const faults = o.testControls ? new FaultRegistry() : null;
  const requests = new RequestLog();
  let storeVersion = o.storeVersion;
  const storeVersionState = {
    get: () => storeVersion,
    set: (v) => (storeVersion = v),
    reset: () => (storeVersion = o.storeVersion),
  };

  const couch = await createCouch({ inMemory: o.inMemory, dir: o.dir });
  const servers = [];
  let closing;
  let restarting = Promise.resolve();
  const close = () =>
    (closing ??= (async () => {
      await restarting;
      await Promise.all(servers.map(shutDown));
      await couch.close();
    })());

  /**
   * The CouchDB-protocol server going down and coming back, as a restarted CouchDB does:
   * every open connection is dropped, the port refuses connections for `downMs`, then
   * the same databases are served again on the same port. Resolves once it listens again.
   */
  const restartCouch = (downMs) =>
    (restarting = restarting.then(async () => {
      if (closing) return;
      const server = servers[0];
      const { port } = server.address();
      await shutDown(server);
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, o.host, () => {
          server.off('error', reject);
          resolve();
        });
      });
    }));

  try {
    await couch.ensureSeeded();

    // One CORS middleware for both servers, after the unreachable gate (which answers
    // nothing, preflights included) and before the other faults (whose answers a
    // browser must be able to read).
    const cors = labCors({ maxAge: o.corsMaxAge });
    const couchScopeOf = (req) => ({ target: 'couch', db: databaseOf(req) });
    const couchApp = express();
    couchApp.disable('x-powered-by');
    couchApp.use(unreachableGate(faults, couchScopeOf), cors, faultGate(faults, couchScopeOf));
    couchApp.use(couch.app);

    const apiApp = express();
    apiApp.disable('x-powered-by');
    if (o.testControls) {
      // Every request but the controls' own is logged, preflights and dropped ones included.
      apiApp.use((req, res, next) => {
        if (!isTestControl(req)) req.labLogEntry = requests.record(req);
        next();
      });
    }
    apiApp.use(unreachableGate(faults, apiScopeOf), cors);
    if (o.testControls) {
      apiApp.use(
        TEST_CONTROLS,
        testControlRoutes({ faults, couch, requests, storeVersion: storeVersionState, restartCouch }),
      );
    }
    apiApp.use(faultGate(faults, apiScopeOf));
    apiApp.use(
      dataFileRoutes({
        files: dataFilesFor(o.dataVersion, o.masterDataSize),
        storeVersion: () => storeVersion,
        onStoreVersionBody: (req) => {
          if (req.labLogEntry) req.labLogEntry.body = req.body;
        },
      }),
    );
    apiApp.use((req, res) => notFound(res));
    apiApp.use(jsonErrors());

    servers.push(await listen(couchApp, o.couchPort, o.host));
    servers.push(await listen(apiApp, o.apiPort, o.host));
    if (o.appDir) servers.push(await listen(staticApp(o.appDir), o.appPort, o.host));
  } catch (err) {
    await close();
    throw err;
  }

  const result = {
    couchUrl: urlOf(o.host, servers[0]),
    apiUrl: urlOf(o.host, servers[1]),
    appUrl: o.appDir ? urlOf(o.host, servers[2]) : null,
    close,
  };
  if (!o.quiet) {
    // Shown as the app addresses them; on a loopback address that is "localhost".
    const shown = (url) => (LOOPBACK.has(o.host) ? url.replace(/\/\/[^:/]+:|\/\/\[[^\]]+\]:/, '//localhost:') : url);
    console.log(
      `CouchDB-protocol server: ${shown(result.couchUrl)} (${o.inMemory ? 'in memory' : path.resolve(o.dir)})`,
    );
    console.log(
      `Data-file and API server: ${shown(result.apiUrl)}${o.testControls ? ' (test controls under /__lab/)' : ''}`,
    );
    if (result.appUrl) console.log(`App: ${shown(result.appUrl)} (${path.resolve(o.appDir)})`);
  }
  return result;
}
