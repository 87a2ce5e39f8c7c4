// Injected faults for the tests: the laboratory's servers failing in the ways
// the app has to survive. A fault names the server part it hits (`target`), what
// goes wrong (`kind`) and optionally which database or file it is limited to.
// Several faults may be active; they apply to requests that arrive after they
// were set.

export const COUCH_DATABASES = Object.freeze(['sample', 'logger', 'dict']);

const KINDS = {
  couch: ['unreachable', 'stall', 'http500', 'http401', 'http403', 'delay', 'deny'],
  data: ['unreachable', 'stall', 'http500', 'http401', 'http403', 'delay', 'nonJson', 'null', 'body'],
  api: ['unreachable', 'stall', 'http500', 'http401', 'http403', 'delay', 'nonJson', 'null', 'body'],
};

const MAX_DELAY_MS = 10 * 60 * 1000;

export class FaultError extends Error {}

/** Checks and normalises one fault as posted to the test controls. */
export function parseFault(input) {
  if (!input || typeof input !== 'object' || Array.isArray(input)) {
    throw new FaultError('a fault is a JSON object');
  }
  const { target, kind } = input;
  if (!Object.hasOwn(KINDS, target)) {
    throw new FaultError(`target must be one of ${Object.keys(KINDS).join(', ')}`);
  }
  if (!KINDS[target].includes(kind)) {
    throw new FaultError(`kind for target ${target} must be one of ${KINDS[target].join(', ')}`);
  }
  const fault = { target, kind };
  if (input.db !== undefined) {
    if (target !== 'couch') throw new FaultError('db applies to the couch target only');
    if (!COUCH_DATABASES.includes(input.db)) throw new FaultError(`db must be one of ${COUCH_DATABASES.join(', ')}`);
    fault.db = input.db;
  }
  if (input.file !== undefined) {
    if (target !== 'data') throw new FaultError('file applies to the data target only');
    if (typeof input.file !== 'string' || input.file === '') throw new FaultError('file must be a file name');
    fault.file = input.file;
  }
  if (kind === 'delay') {
    const ms = input.ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      throw new FaultError(`delay needs ms between 0 and ${MAX_DELAY_MS}`);
    }
    fault.ms = ms;
  }
  if (kind === 'deny') {
    if (input.idPrefix !== undefined && typeof input.idPrefix !== 'string') {
      throw new FaultError('idPrefix must be a text');
    }
    fault.idPrefix = input.idPrefix ?? '';
  }
  if (kind === 'body') {
    if (!Object.hasOwn(input, 'value')) throw new FaultError('body needs a value');
    fault.value = input.value;
  }
  return fault;
}

/**
 * A data fault limited to a file hits that exact name; a base name such as
 * "units.json" also hits the versioned file "units.json-<version>".
 */
function fileMatches(faultFile, file) {
  return file !== undefined && (faultFile === file || file.startsWith(`${faultFile}-`));
}

export class FaultRegistry {
  #faults = [];

  list() {
    return this.#faults.map((f) => ({ ...f }));
  }

  add(fault) {
    this.#faults.push(fault);
  }

  clear() {
    this.#faults = [];
  }

  /** The request-level faults for one request; `deny` acts through the database instead. */
  matching({ target, db, file }) {
    return this.#faults.filter(
      (f) =>
        f.target === target &&
        f.kind !== 'deny' &&
        (f.db === undefined || f.db === db) &&
        (f.file === undefined || fileMatches(f.file, file)),
    );
  }

  /** The id prefixes refused per database, for the validation documents. */
  denials() {
    const result = new Map(COUCH_DATABASES.map((db) => [db, []]));
    for (const f of this.#faults) {
      if (f.target !== 'couch' || f.kind !== 'deny') continue;
      for (const db of f.db ? [f.db] : COUCH_DATABASES) result.get(db).push(f.idPrefix);
    }
    return result;
  }
}

function sendJson(res, status, value) {
  const body = JSON.stringify(value);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(body);
}

function answerFault(res, fault) {
  switch (fault.kind) {
    case 'http500':
      return sendJson(res, 500, { error: 'unknown_error', reason: 'injected fault: internal server error' });
    case 'http401':
      return sendJson(res, 401, { error: 'unauthorized', reason: 'injected fault: name or password is incorrect' });
    case 'http403':
      return sendJson(res, 403, { error: 'forbidden', reason: 'injected fault: access denied' });
    case 'nonJson': {
      const body = '<html>oops';
      res.statusCode = 200;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Content-Length', Buffer.byteLength(body));
      return res.end(body);
    }
    case 'null':
      return sendJson(res, 200, null);
    case 'body':
      return sendJson(res, 200, fault.value);
    default:
      throw new Error(`not a terminal fault: ${fault.kind}`);
  }
}

const TERMINAL = new Set(['http500', 'http401', 'http403', 'nonJson', 'null', 'body']);

/** The request-level faults that hit a request; none without a registry or outside every scope. */
function faultsFor(registry, scopeOf, req) {
  const scope = registry ? scopeOf(req) : null;
  return scope ? registry.matching(scope) : [];
}

/**
 * First middleware of a server: a request that an `unreachable` fault hits gets no
 * answer at all, its CORS preflight included, so that a browser sees a network error;
 * one that a `stall` fault hits is taken and never answered (a captive portal, a hung
 * proxy), preflight included, until the server closes.
 * `scopeOf(req)` tells which target, database or file a request belongs to, or null
 * when no fault can hit it.
 */
export function unreachableGate(registry, scopeOf) {
  return (req, res, next) => {
    const faults = faultsFor(registry, scopeOf, req);
    if (faults.some((f) => f.kind === 'unreachable')) {
      req.socket.destroy();
      return;
    }
    if (faults.some((f) => f.kind === 'stall')) {
      return;
    }
    next();
  };
}

/**
 * Middleware after CORS (so that preflights have passed and fault answers carry the
 * CORS headers): applies the delays, then answers with the first terminal fault or
 * lets the request through.
 */
export function faultGate(registry, scopeOf) {
  return (req, res, next) => {
    const faults = faultsFor(registry, scopeOf, req);
    const delay = Math.max(0, ...faults.filter((f) => f.kind === 'delay').map((f) => f.ms));
    const terminal = faults.find((f) => TERMINAL.has(f.kind));
    const proceed = () => (terminal ? answerFault(res, terminal) : next());
    if (delay > 0) setTimeout(proceed, delay).unref();
    else proceed();
  };
}
