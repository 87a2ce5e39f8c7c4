// CORS for the laboratory servers. The app runs on another origin (the dev
// server, the e2e static server, a phone's web view) and PouchDB sends
// credentials and custom headers, so the request's Origin and headers are
// reflected rather than answered with "*", which browsers refuse together
// with credentials.

const ALLOWED_METHODS = 'GET, PUT, POST, HEAD, DELETE, OPTIONS';
const EXPOSED_HEADERS = 'Cache-Control, Content-Length, Content-Type, ETag, Server, Transfer-Encoding';

/** Sets the CORS response headers for a request that carries an Origin. */
export function setCorsHeaders(req, res) {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  const requested = req.headers['access-control-request-headers'];
  if (requested) res.setHeader('Access-Control-Allow-Headers', requested);
  res.setHeader('Vary', 'Origin, Access-Control-Request-Headers');
}

export function isPreflight(req) {
  return req.method === 'OPTIONS';
}

/** Express middleware: CORS headers on every answer, preflights answered with 204. */
export function cors() {
  return (req, res, next) => {
    setCorsHeaders(req, res);
    if (isPreflight(req)) {
      res.statusCode = 204;
      res.setHeader('Content-Length', '0');
      res.end();
      return;
    }
    next();
  };
}
