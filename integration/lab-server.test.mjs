// The laboratory servers, driven over HTTP and by the app's own PouchDB build:
// the generated master data, the data-file and API server, the CouchDB-protocol
// server and the test controls' faults.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURES, LAYOUT_KEYS, NEVER_PREFILLED, SIF_TYPES, generateMasterData } from '../lab-server/master-data.mjs';
import { startLabServer } from '../lab-server/server.mjs';

// pouchdb-browser reads the browser's `self` as it loads.
globalThis.self ??= globalThis;
/**
 * Static imports are evaluated before the module's body runs, so PouchDB has to be imported
 * dynamically here, after `self` is set.
 */
const { default: PouchDB } = await import('pouchdb-browser');
const { default: MemoryAdapter } = await import('pouchdb-adapter-memory');
// Registers the adapter that `push` asks for by the name `memory`. Without it those stores could
// not be opened.
PouchDB.plugin(MemoryAdapter);

/**
 * The identifier of the one document the `dict` database holds after a reset.
 */
const DICTIONARY_ID = '871de1f5dc4b9bcaef036dc5c6842010';
/**
 * The suffix of the served file names, as in `units.json-1765540800`. The packaged files end in
 * `-123` instead, so the two sets never share a full name.
 */
const DATA_VERSION = 1765540800;
const DATA_PATH = '/drive/karven/offline/json/';
const GENERATIONS = ['packaged', 'server'];
/**
 * The closing slash matters: without it, resolving a file name against this URL would replace
 * `json` rather than go inside it.
 */
const packagedDir = new URL('../public/assets/json/', import.meta.url);

/**
 * Returns a list, so that a test can also assert absence or a duplicate. Names are compared as
 * strings, which keeps `042` and `42` apart.
 */
const byName = (units, name) => units.filter((u) => u.eqmName === name);

// Checks the generator without a server. Both generations are built once while the tests are
// collected and shared by the tests below, which must therefore not change them.
describe('master-data generator', () => {
  const data = Object.fromEntries(GENERATIONS.map((g) => [g, generateMasterData({ generation: g })]));

  it('is deterministic, and the packaged files are its current output', async () => {
    // A second run must equal the first in full. Anything random or time-dependent in the
    // generator would show up here.
    for (const g of GENERATIONS) expect(generateMasterData({ generation: g })).toEqual(data[g]);
    const index = JSON.parse(await readFile(new URL('dataFileNames.json', packagedDir), 'utf8'));
    expect(index).toEqual([
      { name: 'units.json', fullName: 'units.json-123' },
      { name: 'customers.json', fullName: 'customers.json-123' },
      { name: 'sif_values.json', fullName: 'sif_values.json-123' },
    ]);
    const { units, customers, values } = data.packaged;
    const expected = { 'units.json-123': units, 'customers.json-123': customers, 'sif_values.json-123': values };
    for (const [file, content] of Object.entries(expected)) {
      // Compares parsed content, so the formatting of the packaged files does not matter. A change
      // to the generator's packaged output fails here until those files are written again.
      expect(JSON.parse(await readFile(new URL(file, packagedDir), 'utf8')), file).toEqual(content);
    }
  });

  it.each(GENERATIONS)('%s generation: records fit the layouts and leave the required fields empty', (g) => {
    const { units, customers, values } = data[g];
    const components = units.flatMap((u) => u.components);
    expect(new Set(units.map((u) => u.eqmName)).size).toBe(units.length);
    // Turbines and components share one identifier space: the set merges both, so a component with
    // a turbine's identifier makes it smaller than the sum.
    expect(new Set([...units, ...components].map((r) => r.eqmId)).size).toBe(units.length + components.length);
    // Offending records are gathered and compared with an empty list at the end, so one failure
    // shows them all instead of stopping at the first.
    const problems = [];
    for (const u of units) {
      const inNorthernGermany = u.geoLat > 53 && u.geoLat < 55.5 && u.geoLon > 6.5 && u.geoLon < 14.5;
      if (typeof u.eqmName !== 'string' || !inNorthernGermany || !u.components.length) problems.push(u);
    }
    const valuesById = new Map(values.map((v) => [v.eqmId, v.value]));
    // Equal lengths, together with the lookup of each component below, leave no value record
    // without a component.
    expect(values).toHaveLength(components.length);
    for (const c of components) {
      const value = valuesById.get(c.eqmId);
      // The type is checked first because an unknown one has no entry in `LAYOUT_KEYS`, and
      // reading its keys in the next branch would throw instead of reporting the record.
      if (!SIF_TYPES.includes(c.sifType) || !value) problems.push(c);
      else if (
        Object.keys(value).some((key) => !LAYOUT_KEYS[c.sifType].includes(key) || NEVER_PREFILLED.includes(key))
      ) {
        problems.push({ ...c, value });
      }
    }
    expect(problems).toEqual([]);
    // Lab numbers must be strings of exactly eight digits, such as `24100001`. A JSON number with
    // the same digits is rejected too.
    expect(customers.filter((c) => typeof c.sampleNo !== 'string' || !/^\d{8}$/.test(c.sampleNo))).toEqual([]);
    expect(new Set(customers.map((c) => c.sampleNo)).size).toBe(customers.length);
  });

  it.each(GENERATIONS)('%s generation holds the fixtures', (g) => {
    const { units, customers, values } = data[g];
    const [turbine] = byName(units, '10001');
    expect(turbine).toMatchObject(FIXTURES.turbine);
    // The order counts as well: the fixture turbine has one component of each type, in the order
    // of `SIF_TYPES`.
    expect(turbine.components.map((c) => c.sifType)).toEqual(SIF_TYPES);
    expect([turbine.geoLat, turbine.geoLon]).toEqual([FIXTURES.coordinates.lat, FIXTURES.coordinates.lon]);
    const [leading] = byName(units, '042');
    const [plain] = byName(units, '42');
    // A leading zero makes a different turbine. If names were ever turned into numbers, these two
    // would collapse into one.
    expect(leading.eqmId).not.toBe(plain.eqmId);
    // The product is above zero only if both turbines have components.
    expect(leading.components.length * plain.components.length).toBeGreaterThan(0);
    // Turbine `20999` exists in the server generation alone, so finding it shows that newer data
    // has been loaded.
    expect(byName(units, '20999')).toHaveLength(g === 'server' ? 1 : 0);
    // For the packaged generation the last lookup is empty and adds nothing to the loop.
    for (const t of [turbine, leading, plain, ...byName(units, '20999')]) {
      expect(Math.abs(t.geoLat - FIXTURES.coordinates.lat)).toBeLessThan(0.01);
      expect(Math.abs(t.geoLon - FIXTURES.coordinates.lon)).toBeLessThan(0.01);
    }
    const numbers = new Set(customers.map((c) => c.sampleNo));
    for (const n of FIXTURES.labNumbers) expect(numbers.has(n)).toBe(true);
    expect(numbers.has(FIXTURES.serverOnlyLabNumber)).toBe(g === 'server');
    expect(numbers.has(FIXTURES.invalidLabNumber)).toBe(false);
    const valueOf = (eqmId) => values.find((v) => v.eqmId === eqmId).value;
    expect(valueOf(FIXTURES.turbine.components[0].eqmId)).toEqual(FIXTURES.gearboxValues);
    // `changedValue` holds one expected value per generation, keyed by the generation's name. The
    // same component field thus tells which generation is in use.
    expect(valueOf(FIXTURES.changedValue.eqmId)[FIXTURES.changedValue.key]).toBe(FIXTURES.changedValue[g]);
  });

  it('server generation keeps every packaged turbine as it was and adds new ones', () => {
    const server = new Map(data.server.units.map((u) => [u.eqmName, u]));
    // Compares whole records, components included, so the server generation may add turbines but
    // not alter a packaged one.
    for (const u of data.packaged.units) expect(server.get(u.eqmName)).toEqual(u);
    expect(data.server.units.length).toBeGreaterThan(data.packaged.units.length);
    const packagedNumbers = new Set(data.packaged.customers.map((c) => c.sampleNo));
    // Counts the server customers whose number is also packaged. As numbers are unique within a
    // generation, a count equal to the packaged total means that none was dropped.
    expect(data.server.customers.filter((c) => packagedNumbers.has(c.sampleNo))).toHaveLength(packagedNumbers.size);
  });

  it('grows to a given size, keeping the usual fleet and every fixture as they are', () => {
    // These are totals, not additions: the result has exactly 2500 turbines and 9000 lab numbers,
    // the usual ones included.
    const size = { turbines: 2500, labNumbers: 9000 };
    const big = generateMasterData({ generation: 'server', size });
    expect(generateMasterData({ generation: 'server', size })).toEqual(big);
    expect(big.units).toHaveLength(size.turbines);
    expect(big.customers).toHaveLength(size.labNumbers);
    // The usual fleet must be the unchanged start of the larger one, so growth may only append.
    // The same holds for the values on the next line.
    expect(big.units.slice(0, data.server.units.length)).toEqual(data.server.units);
    expect(big.values.slice(0, data.server.values.length)).toEqual(data.server.values);
    const components = big.units.flatMap((u) => u.components);
    expect(new Set(big.units.map((u) => u.eqmName)).size).toBe(big.units.length);
    expect(new Set([...big.units, ...components].map((r) => r.eqmId)).size).toBe(big.units.length + components.length);
    // Compares the order too: the values follow the components, turbine by turbine.
    expect(big.values.map((v) => v.eqmId)).toEqual(components.map((c) => c.eqmId));
    const numbers = big.customers.map((c) => c.sampleNo);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers).toEqual(expect.arrayContaining([...FIXTURES.labNumbers, FIXTURES.serverOnlyLabNumber]));
    expect(numbers).not.toContain(FIXTURES.invalidLabNumber);
    // The added farms stay away from the fixture farm's nearby list.
    const near = big.units.filter(
      (u) =>
        Math.abs(u.geoLat - FIXTURES.coordinates.lat) <= 0.03 && Math.abs(u.geoLon - FIXTURES.coordinates.lon) <= 0.03,
    );
    // `every` would also pass on an empty list, but the fixture turbine lies at the centre of this
    // box and is part of the usual fleet, so there is something to check.
    expect(near.every((u) => u.windFarm === 'Windpark Marschkoog')).toBe(true);
  });
});

/** A raw request: the path goes out exactly as written, nothing normalised. */
function rawRequest(baseUrl, { method = 'GET', path: p, headers = {}, body } = {}) {
  // Only host and port come from the base URL. The path goes to `http.request` separately, because
  // `fetch` would resolve a name such as `../package.json` before sending it.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own. A pooled one left from an earlier
    // request could blur the tests that drop or refuse connections.
    const req = http.request({ hostname, port, method, path: p, headers, agent: false }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a character of several bytes split between two chunks
      // still comes out whole.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    // A refused or dropped connection rejects the promise, which is what the tests of unreachable
    // servers wait for. An HTTP error status resolves normally.
    req.on('error', reject);
    req.end(body);
  });
}

// Drives one in-memory server over HTTP. A typical test sets a fault through the controls, sends a
// request or a PouchDB push, and then reads the stored documents back through the controls. The
// server is shared, so the tests rely on the reset before each of them and must run one after
// another.
describe('laboratory servers', () => {
  // Set in `beforeAll`. The helpers below read it when called, not when defined, since it is still
  // undefined while the tests are collected.
  let lab;
  // Returns the status instead of throwing, so that refusals can be tested. The answer is parsed
  // as JSON whatever its status is.
  const control = async (method, p, body) => {
    const res = await fetch(`${lab.apiUrl}/__lab/${p}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  // Checks that the fault was accepted, so a mistyped one fails here and not later as a puzzling
  // result. The test of malformed faults calls `control` directly for that reason.
  const fault = async (f) => expect((await control('POST', 'faults', f)).status).toBe(201);
  const dataFile = (name) => fetch(`${lab.apiUrl}${DATA_PATH}${name}`);
  const storeVersion = () =>
    fetch(`${lab.apiUrl}/getStoreVersion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ bundleId: 'com.tamlix.app', osType: 'ios' }),
    });

  // Numbers the local stores. Memory stores are known by name, so a repeated name could bring back
  // an earlier push's documents or checkpoints.
  let phones = 0;
  /** Pushes documents from a fresh in-memory store, as the app's stores do. */
  async function push(docs, db = 'sample') {
    const local = new PouchDB(`lab-server-test-${++phones}`, { adapter: 'memory' });
    await local.bulkDocs(docs);
    // A refused document does not reject the replication: it arrives as a `denied` event, so it is
    // collected apart from `error`.
    const denied = [];
    // With `retry: false` a failing server ends the replication with an error. With retries it
    // would keep trying and the test would hang.
    const replication = local.replicate.to(`${lab.couchUrl}/${db}`, { retry: false });
    replication.on('denied', (d) => denied.push(d));
    try {
      // The replication object can be awaited like a promise. It gives the final counts, or throws
      // into the `catch`, so callers get either `complete` or `error`.
      const complete = await replication;
      return { denied, complete };
    } catch (error) {
      return { denied, error };
    } finally {
      // Runs before the result reaches the caller, after success and failure alike.
      await local.destroy();
    }
  }
  const serverDocs = async (db) => (await control('GET', `docs/${db}`)).body;
  // A function, so that each use gets fresh objects. The two identifiers differ in their prefix,
  // which lets a fault pick out the second alone, and they stand in sorted order, as the server
  // lists them.
  const twoSamples = () => [
    {
      _id: '31000101-1765000000001',
      eqmId: 31000101,
      value: [{ name: 'TALDUN_GETRIEBE.SMPL_SMPLNO', value: '24100001' }],
    },
    { _id: '31000102-1765000000002', eqmId: 31000102, value: [] },
  ];

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so test runs do not collide. The real addresses
    // come from `lab.couchUrl` and `lab.apiUrl`.
    lab = await startLabServer({ couchPort: 0, apiPort: 0, inMemory: true, testControls: true, quiet: true });
  });
  // Keeps documents, faults, the store version and the request log from leaking into the next
  // test. A failed reset stops the test at once.
  beforeEach(async () => expect((await control('POST', 'reset')).status).toBe(200));
  // If the start failed, `lab` is undefined, and the optional call keeps a second error from
  // covering the first.
  afterAll(() => lab?.close());

  it('serves the index and the files it names, compact, as the server generation', async () => {
    const res = await dataFile('dataFileNames.json');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const index = await res.json();
    expect(index.map((e) => e.name)).toEqual(['units.json', 'customers.json', 'sif_values.json']);
    const expected = generateMasterData({ generation: 'server' });
    const content = {
      'units.json': expected.units,
      'customers.json': expected.customers,
      'sif_values.json': expected.values,
    };
    for (const { name, fullName } of index) {
      expect(fullName).toBe(`${name}-${DATA_VERSION}`);
      const file = await dataFile(fullName);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toMatch(/^application\/json/);
      const text = await file.text();
      // Compares the raw text and not parsed data: added white space or another order of keys
      // would fail.
      expect(text).toBe(JSON.stringify(content[name]));
    }
  });

  it.each([
    'units.json-123',
    'units.json',
    'sif_layouts.json-1235',
    '../package.json',
    '%2e%2e%2fpackage.json',
    '..%2f..%2f..%2f..%2fpackage.json',
    'dataFileNames.json%00',
    '%E0%A4%A',
  ])('answers 404 for %s and reads no file', async (name) => {
    // `rawRequest` is needed for the paths with dots. The last name is a broken percent-encoding,
    // on which `decodeURIComponent` throws, and it too must end in a plain 404.
    const res = await rawRequest(lab.apiUrl, { path: `${DATA_PATH}${name}` });
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('kestrova');
  });

  it('answers the store version as JSON, as the test controls set it', async () => {
    const res = await storeVersion();
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The quotes belong to the body: the answer is a JSON string, not bare text. Below, a version
    // set as the number 1 comes back as a number.
    expect(await res.text()).toBe('"1.0.0"');
    await control('POST', 'store-version', { version: 1 });
    expect(await (await storeVersion()).json()).toBe(1);
    await control('POST', 'reset');
    expect(await (await storeVersion()).json()).toBe('1.0.0');
  });

  it('logs the API requests, test controls left out, until cleared', async () => {
    await dataFile('dataFileNames.json');
    await storeVersion();
    // The list is exact and in order, so neither the reset before the test nor the control request
    // reading the log may appear in it.
    expect((await control('GET', 'requests')).body).toEqual([
      { method: 'GET', url: `${DATA_PATH}dataFileNames.json` },
      { method: 'POST', url: '/getStoreVersion', body: { bundleId: 'com.tamlix.app', osType: 'ios' } },
    ]);
    await control('DELETE', 'requests');
    expect((await control('GET', 'requests')).body).toEqual([]);
  });

  it('logs preflights and the requests an unreachable fault drops', async () => {
    const origin = 'http://localhost:8100';
    const preflight = await rawRequest(lab.apiUrl, {
      method: 'OPTIONS',
      path: '/getStoreVersion',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    await fault({ target: 'data', kind: 'unreachable' });
    await expect(dataFile('dataFileNames.json')).rejects.toThrow();
    // The second entry shows that a request is logged before the fault drops it, so a test can
    // tell a request that failed from one never sent.
    expect((await control('GET', 'requests')).body).toEqual([
      { method: 'OPTIONS', url: '/getStoreVersion' },
      { method: 'GET', url: `${DATA_PATH}dataFileNames.json` },
    ]);
  });

  it('holds the seeded dictionary and receives a push of two samples', async () => {
    expect(await serverDocs('dict')).toEqual([{ _id: DICTIONARY_ID, _rev: expect.any(String), 4117: 'back' }]);
    const { complete, error } = await push(twoSamples());
    expect(error).toBeUndefined();
    expect(complete.docs_written).toBe(2);
    const docs = await serverDocs('sample');
    // Revisions are taken off because the pushed documents carry none. What remains must match in
    // content and order.
    expect(docs.map(({ _rev, ...doc }) => doc)).toEqual(twoSamples());
  });

  it.each([
    ['unreachable', { kind: 'unreachable' }],
    ['HTTP 500', { kind: 'http500' }],
    ['HTTP 401', { kind: 'http401' }],
    ['HTTP 403', { kind: 'http403' }],
    ['unreachable sample database', { kind: 'unreachable', db: 'sample' }],
  ])('a push fails when the CouchDB server is %s', async (_, f) => {
    // Without `db` the fault covers the whole CouchDB server. The last row limits it to the
    // database being pushed to, which must fail the push just the same.
    await fault({ target: 'couch', ...f });
    const { error } = await push(twoSamples());
    expect(error).toBeDefined();
    await control('DELETE', 'faults');
    // Read after the fault is lifted, to show that the failed push left nothing behind.
    expect(await serverDocs('sample')).toEqual([]);
  });

  it('a fault limited to one database leaves the others alone', async () => {
    await fault({ target: 'couch', db: 'logger', kind: 'unreachable' });
    await fault({ target: 'couch', db: 'dict', kind: 'http500' });
    const { complete } = await push(twoSamples());
    // Both faults are in force during this push, which has to succeed since neither names
    // `sample`.
    expect(complete.docs_written).toBe(2);
    await expect(fetch(`${lab.couchUrl}/logger`)).rejects.toThrow();
    expect((await fetch(`${lab.couchUrl}/dict`)).status).toBe(500);
  });

  it('HTTP 500 answers CouchDB-style, preflights still pass; unreachable drops preflights too', async () => {
    const preflight = {
      method: 'OPTIONS',
      path: '/sample/_bulk_docs',
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'POST' },
    };
    await fault({ target: 'couch', kind: 'http500' });
    const res = await rawRequest(lab.couchUrl, { path: '/sample' });
    expect(res.status).toBe(500);
    expect(JSON.parse(res.text)).toMatchObject({ error: expect.any(String), reason: expect.any(String) });
    // A browser sends the real request only after a successful preflight, so the 500 must spare it
    // or the app would see a network error instead.
    expect((await rawRequest(lab.couchUrl, preflight)).status).toBe(204);
    // The browser reads the fault's answer only with the CORS headers on it.
    const fromApp = await rawRequest(lab.couchUrl, { path: '/sample', headers: { origin: preflight.headers.origin } });
    expect(fromApp.status).toBe(500);
    expect(fromApp.headers['access-control-allow-origin']).toBe(preflight.headers.origin);
    // Removes the first fault, so that what follows tests the unreachable server alone.
    await control('DELETE', 'faults');
    await fault({ target: 'couch', kind: 'unreachable' });
    await expect(rawRequest(lab.couchUrl, preflight)).rejects.toThrow();
  });

  it.each([
    ['http401', 401, 'unauthorized'],
    ['http403', 403, 'forbidden'],
  ])('%s answers CouchDB-style with the CORS headers, on every target', async (kind, status, error) => {
    const origin = 'http://localhost:8100';
    for (const [target, base, p] of [
      ['couch', lab.couchUrl, '/sample'],
      ['data', lab.apiUrl, `${DATA_PATH}dataFileNames.json`],
      ['api', lab.apiUrl, '/getStoreVersion'],
    ]) {
      // Faults add up over the loop. They do not disturb each other because each has its own
      // target.
      await fault({ target, kind });
      const res = await rawRequest(base, { method: target === 'api' ? 'POST' : 'GET', path: p, headers: { origin } });
      expect(res.status, target).toBe(status);
      expect(JSON.parse(res.text), target).toMatchObject({ error, reason: expect.any(String) });
      expect(res.headers['access-control-allow-origin'], target).toBe(origin);
    }
  });

  it('a restart drops the requests in flight, refuses connections while down, then serves the same data', async () => {
    expect((await push(twoSamples())).complete.docs_written).toBe(2);
    // Five seconds is far longer than the rest of the test needs, so the request below is surely
    // still waiting when the restart comes.
    await fault({ target: 'couch', db: 'sample', kind: 'delay', ms: 5000 });
    const held = rawRequest(lab.couchUrl, { path: '/sample/_all_docs' });
    // Gives the request time to reach the server. Restarting sooner could refuse it as a new
    // connection instead of dropping it in flight.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Not awaited yet: the next two checks have to run while the server is down, within the 400 ms
    // asked for.
    const restarted = control('POST', 'restart', { downMs: 400 });
    await expect(held).rejects.toThrow();
    await expect(rawRequest(lab.couchUrl, { path: '/' })).rejects.toThrow();
    expect((await restarted).status).toBe(200);
    // Lifts the five-second delay before the sample database is read again.
    await control('DELETE', 'faults');
    expect((await serverDocs('sample')).map((d) => d._id)).toEqual(twoSamples().map((d) => d._id));
    expect((await rawRequest(lab.couchUrl, { path: '/sample' })).status).toBe(200);
    expect((await control('POST', 'restart', { downMs: -1 })).status).toBe(400);
  });

  it('a denied document is reported, the others are written, and clearing the fault lifts the denial', async () => {
    await fault({ target: 'couch', db: 'sample', kind: 'deny', idPrefix: '31000102-' });
    const { denied, complete, error } = await push(twoSamples());
    expect(error).toBeUndefined();
    expect(denied.map((d) => d.id)).toEqual(['31000102-1765000000002']);
    // A denial still counts as a completed replication: of two documents one is written and one
    // fails.
    expect(complete).toMatchObject({ docs_written: 1, doc_write_failures: 1 });
    expect((await serverDocs('sample')).map((d) => d._id)).toEqual(['31000101-1765000000001']);

    await control('DELETE', 'faults');
    // The denial works through a design document in the database, which has to be gone once the
    // fault is cleared.
    expect((await fetch(`${lab.couchUrl}/sample/_design/lab_deny`)).status).toBe(404);
    // The new store holds the same content and so the same revisions. The server already has the
    // first document, so only the refused one is sent: `docs_written` is 1, not 2.
    expect((await push(twoSamples())).complete).toMatchObject({ docs_written: 1, doc_write_failures: 0 });
    expect(await serverDocs('sample')).toHaveLength(2);
  });

  it('a denial without prefix refuses every document of the database', async () => {
    await fault({ target: 'couch', db: 'logger', kind: 'deny' });
    const { denied, complete } = await push([{ _id: 'dev-1' }, { _id: 'dev-2' }], 'logger');
    expect(denied).toHaveLength(2);
    expect(complete.doc_write_failures).toBe(2);
    // The denial covers `logger` alone, so a push to `sample` goes through while it is in force.
    expect((await push(twoSamples())).complete.docs_written).toBe(2);
  });

  it('a delayed server answers normally, after the delay', async () => {
    await fault({ target: 'couch', db: 'sample', kind: 'delay', ms: 300 });
    await fault({ target: 'data', file: 'dataFileNames.json', kind: 'delay', ms: 300 });
    // The requests are wrapped in functions so that each starts after its own clock reading.
    for (const request of [() => fetch(`${lab.couchUrl}/sample`), () => dataFile('dataFileNames.json')]) {
      const started = performance.now();
      const res = await request();
      expect(res.status).toBe(200);
      // The limit is 290 and not 300 because timers and the clock may differ by a few
      // milliseconds. No upper limit is set, as a slow machine would break it.
      expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    }
  });

  it('a stalled server takes requests, preflights too, and never answers them, also once the fault is cleared', async () => {
    await fault({ target: 'couch', db: 'sample', kind: 'stall' });
    // Not awaited, so that it and the request below wait at the same time. Their 400 ms start
    // here, which leaves room for the fault to be cleared at about 150 ms.
    const preflight = fetch(`${lab.couchUrl}/sample/_bulk_docs`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'POST' },
      signal: AbortSignal.timeout(400),
    });
    const held = fetch(`${lab.couchUrl}/sample`, { signal: AbortSignal.timeout(400) });
    // Both have reached the server before the fault goes.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await control('DELETE', 'faults');
    const answers = await Promise.allSettled([preflight, held]);
    // The error's name matters: `TimeoutError` means that no answer came before the client gave
    // up, while a dropped connection would reject with another error.
    expect(answers.map((answer) => [answer.status, answer.reason?.name])).toEqual([
      ['rejected', 'TimeoutError'],
      ['rejected', 'TimeoutError'],
    ]);
    // Clearing the fault frees new requests, though the held ones stay unanswered.
    expect((await fetch(`${lab.couchUrl}/sample`)).status).toBe(200);
  });

  it.each([
    ['http500', {}, { status: 500 }],
    ['nonJson', {}, { status: 200, notJson: true }],
    ['null', {}, { status: 200, text: 'null' }],
    ['body', { value: { units: 'not a list' } }, { status: 200, text: '{"units":"not a list"}' }],
  ])('data fault %s on the index', async (kind, params, expected) => {
    await fault({ target: 'data', file: 'dataFileNames.json', kind, ...params });
    const res = await dataFile('dataFileNames.json');
    expect(res.status).toBe(expected.status);
    const text = await res.text();
    // The two checks are separate because `null` is valid JSON: that row must match as text, while
    // the `nonJson` row must fail to parse.
    if (expected.text !== undefined) expect(text).toBe(expected.text);
    if (expected.notJson) expect(() => JSON.parse(text)).toThrow();
    // The files themselves are not hit.
    expect((await dataFile(`units.json-${DATA_VERSION}`)).status).toBe(200);
  });

  it('data faults without a file hit every data request; a base name hits its versioned file', async () => {
    await fault({ target: 'data', file: 'customers.json', kind: 'http500' });
    // The fault names `customers.json`, yet it hits `customers.json-1765540800`. Tests can
    // therefore set it without knowing the version.
    expect((await dataFile(`customers.json-${DATA_VERSION}`)).status).toBe(500);
    expect((await dataFile(`units.json-${DATA_VERSION}`)).status).toBe(200);
    await fault({ target: 'data', kind: 'unreachable' });
    for (const name of ['dataFileNames.json', `units.json-${DATA_VERSION}`]) {
      await expect(dataFile(name)).rejects.toThrow();
    }
    // Data files and store version share one server but are separate targets, so a data fault
    // leaves this query working.
    expect((await storeVersion()).status).toBe(200);
  });

  it.each([
    ['unreachable', {}, null],
    ['http500', {}, 500],
    ['body', { value: null }, 'null'],
  ])('api fault %s on the store version', async (kind, params, expected) => {
    await fault({ target: 'api', kind, ...params });
    // An expected `null` means that no answer comes at all. It differs from the string `'null'` in
    // the last row, which is the body of a normal answer.
    if (expected === null) return expect(storeVersion()).rejects.toThrow();
    const res = await storeVersion();
    if (typeof expected === 'number') expect(res.status).toBe(expected);
    else expect(await res.text()).toBe(expected);
    expect((await dataFile('dataFileNames.json')).status).toBe(200);
  });

  it.each([
    { target: 'disk', kind: 'unreachable' },
    { target: 'couch', kind: 'nonJson' },
    { target: 'api', kind: 'deny' },
    { target: 'data', kind: 'delay' },
    { target: 'data', kind: 'body' },
    { target: 'couch', kind: 'http500', db: 'other' },
    { target: 'data', kind: 'http500', db: 'sample' },
  ])('refuses the malformed fault %o', async (f) => {
    expect((await control('POST', 'faults', f)).status).toBe(400);
    // A refused fault must leave nothing behind, or it could still affect later requests.
    expect((await control('GET', 'faults')).body).toEqual([]);
  });

  it('reset empties sample and logger and restores the dictionary', async () => {
    await push(twoSamples());
    await push([{ _id: 'dev-1', message: 'x' }], 'logger');
    const [dictionary] = await serverDocs('dict');
    const put = (p, doc) =>
      fetch(`${lab.couchUrl}/dict/${p}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(doc),
      });
    // The spread carries the current `_rev`, without which CouchDB answers 409 to a change of an
    // existing document. One entry is changed and one added, so the reset has to undo both.
    expect((await put(DICTIONARY_ID, { ...dictionary, 4117: 'Zurück', 11784: 'GPS' })).status).toBe(201);
    expect((await put('other', { a: 1 })).status).toBe(201);
    await fault({ target: 'couch', db: 'sample', kind: 'deny' });

    await control('POST', 'reset');
    expect(await serverDocs('sample')).toEqual([]);
    expect(await serverDocs('logger')).toEqual([]);
    // The added document is gone and the dictionary has its first content again. Its revision is
    // left out, as it need not be the earlier one.
    expect((await serverDocs('dict')).map(({ _rev, ...doc }) => doc)).toEqual([{ _id: DICTIONARY_ID, 4117: 'back' }]);
    expect((await control('GET', 'faults')).body).toEqual([]);
    // Shows that the denial set above is lifted in effect, not just missing from the list of
    // faults.
    expect((await push(twoSamples())).complete.docs_written).toBe(2);
  });

  // The base addresses are functions because this table is built while the tests are collected,
  // before `lab` exists.
  it.each([
    ['CouchDB', () => lab.couchUrl, '/sample/_revs_diff', 'POST'],
    ['API', () => lab.apiUrl, '/getStoreVersion', 'POST'],
    ['data files', () => lab.apiUrl, `${DATA_PATH}dataFileNames.json`, 'GET'],
  ])('%s server answers a CORS preflight from another origin', async (_, base, p, method) => {
    const origin = 'http://localhost:8100';
    const res = await rawRequest(base(), {
      method: 'OPTIONS',
      path: p,
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'content-type,x-custom',
      },
    });
    expect(res.status).toBe(204);
    // The origin is echoed by name because browsers refuse `*` when credentials are allowed. The
    // requested headers come back as asked, including one the server cannot know beforehand.
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'content-type,x-custom',
    });
    expect(res.headers['access-control-allow-methods']).toContain(method);
    // Passing the preflight is not enough: the browser also needs the header on the answer itself.
    // `/sample/_revs_diff` takes a POST, so the database's own address is read instead.
    const answer = await rawRequest(base(), {
      method: 'GET',
      path: p.startsWith('/sample') ? '/sample' : `${DATA_PATH}dataFileNames.json`,
      headers: { origin },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });
});

// Runs the server with a data folder and the app's pages, without the memory option and the test
// controls used above.
describe('laboratory servers on disk, with the app', () => {
  let dir;
  beforeAll(async () => {
    // A fresh folder for each run, so data kept by an earlier run cannot make the restart test
    // pass.
    dir = await mkdtemp(path.join(tmpdir(), 'lab-server-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('keeps the databases across a restart and serves the app with a page fallback', async () => {
    const appDir = path.join(dir, 'www');
    // Creating `assets` with `recursive` also creates `www` above it, which both files written
    // below need.
    await import('node:fs/promises').then((fs) => fs.mkdir(path.join(appDir, 'assets'), { recursive: true }));
    await writeFile(path.join(appDir, 'index.html'), '<title>Kestrova</title>');
    await writeFile(path.join(appDir, 'assets', 'app.js'), 'console.log(1)');
    // Both starts use the same data folder, which is what carries the documents over. The ports
    // are chosen anew, so addresses must be read from the new `lab` after a restart.
    const start = () =>
      startLabServer({ couchPort: 0, apiPort: 0, appPort: 0, dir: path.join(dir, 'data'), appDir, quiet: true });

    let lab = await start();
    try {
      const put = await fetch(`${lab.couchUrl}/sample/kept`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: '{"a":1}',
      });
      expect(put.status).toBe(201);
      const pages = await Promise.all(
        ['/', '/home', '/assets/app.js', '/missing.js'].map((p) => fetch(lab.appUrl + p)),
      );
      // `/home` is no file and gets the index page, so the app can route it. A missing script
      // stays a 404, since a page sent in its place would fail as JavaScript.
      expect(pages.map((r) => r.status)).toEqual([200, 200, 200, 404]);
      expect(await pages[1].text()).toBe('<title>Kestrova</title>');
      expect(pages.every((r) => r.headers.get('cache-control') === 'no-store')).toBe(true);
      // Without `testControls` the control paths do not exist.
      expect((await fetch(`${lab.apiUrl}/__lab/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await lab.close();
      // Closing twice is deliberate: the second call must settle without an error.
      await lab.close();
    }
    lab = await start();
    try {
      expect(await (await fetch(`${lab.couchUrl}/sample/kept`)).json()).toMatchObject({ a: 1 });
      // The dictionary is there as well after a start on an existing folder, without any reset.
      expect((await (await fetch(`${lab.couchUrl}/dict/${DICTIONARY_ID}`)).json())[4117]).toBe('back');
    } finally {
      await lab.close();
    }
  });
});
