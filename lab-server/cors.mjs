// CORS for the laboratory servers, through the `cors` middleware, set once at the
// front of each server. The app runs on another origin (the dev server, the e2e
// static server, a phone's web view) and PouchDB sends credentials and custom
// headers, so the request's Origin and requested headers are reflected rather than
// answered with "*", which browsers refuse together with credentials. Every OPTIONS
// request is answered here as a preflight, with 204. With `maxAge` (seconds) a preflight
// answer says how long the browser may keep it, as Apache CouchDB's does (600 unless
// configured otherwise); without it, the browser keeps it only a few seconds.
import cors from 'cors';

export const ALLOWED_METHODS = ['GET', 'PUT', 'POST', 'HEAD', 'DELETE', 'OPTIONS'];
const EXPOSED_HEADERS = ['Cache-Control', 'Content-Length', 'Content-Type', 'ETag', 'Server', 'Transfer-Encoding'];

export function labCors({ maxAge } = {}) {
  return cors({
    origin: true,
    ...(maxAge ? { maxAge } : {}),
    credentials: true,
    methods: ALLOWED_METHODS,
    exposedHeaders: EXPOSED_HEADERS,
    // No allowedHeaders: the headers a preflight asks for are allowed.
  });
}
