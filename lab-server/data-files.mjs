// The data-file server and the store-version query of the laboratory's API.
//
// The files are the server generation of the master data, made once and held
// as compact JSON text. Requests are answered by exact name from that table:
// no path is ever built from a request, so nothing else can be read.

import express from 'express';
import { generateMasterData } from './master-data.mjs';

export const DATA_FILE_PATH = '/drive/karven/offline/json/';
export const INDEX_NAME = 'dataFileNames.json';

/**
 * name → compact JSON text, for the index and the three files of one version; `size`
 * makes the generator's larger fleet.
 */
export function buildDataFiles(dataVersion, size = {}) {
  const { units, customers, values } = generateMasterData({ generation: 'server', size });
  const files = [
    ['units.json', units],
    ['customers.json', customers],
    ['sif_values.json', values],
  ].map(([name, content]) => ({ name, fullName: `${name}-${dataVersion}`, content }));
  const index = files.map(({ name, fullName }) => ({ name, fullName }));
  return new Map([[INDEX_NAME, JSON.stringify(index)], ...files.map((f) => [f.fullName, JSON.stringify(f.content)])]);
}

/** The data file a request asks for (decoded), or undefined outside the data path. */
export function dataFileOf(req) {
  if (!req.path.startsWith(DATA_FILE_PATH)) return undefined;
  const raw = req.path.slice(DATA_FILE_PATH.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function sendJsonText(res, status, text) {
  res.status(status).type('application/json').send(text);
}

const notFound = (res) => sendJsonText(res, 404, JSON.stringify({ error: 'not_found', reason: 'missing' }));

/**
 * @param {{ files: Map<string, string>, storeVersion: () => unknown, onStoreVersionBody?: (req) => void }} options
 */
export function dataFileRoutes({ files, storeVersion, onStoreVersionBody }) {
  const router = express.Router({ caseSensitive: true, strict: true });

  // Matched by prefix rather than by a route parameter, so that a name that is
  // not valid percent-encoding is simply not found.
  router.use((req, res, next) => {
    const name = dataFileOf(req);
    if (name === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
    const text = files.get(name);
    if (text === undefined) return notFound(res);
    sendJsonText(res, 200, text);
  });

  // The body ({ bundleId, osType }) names the app; one app exists, so it only
  // has to be JSON. A body that is not is refused by the parser with 400.
  router.post('/getStoreVersion', express.json({ strict: false, type: () => true }), (req, res) => {
    onStoreVersionBody?.(req);
    sendJsonText(res, 200, JSON.stringify(storeVersion()));
  });

  return router;
}

export { notFound };
