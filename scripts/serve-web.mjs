// `npm run serve:web`: builds the installable web build (the production build, with its
// service worker and manifest) and serves it on http://localhost:8200 (WEB_PORT) over
// plain HTTP, which browsers allow for a service worker on localhost only. That build
// talks to the laboratory's real servers (src/environments/laboratory.ts).
//
// `npm run serve:web -- --local` builds it for local servers instead (the web-e2e build)
// and starts the laboratory's servers beside it, in memory, on the ports that build
// derives from its own: CouchDB 2200 below, the API 200 above.
import http from 'node:http';
import { staticApp, startLabServer } from '../lab-server/server.mjs';
import { build } from './build.mjs';

const port = Number(process.env.WEB_PORT ?? 8200);
const local = process.argv.includes('--local');

async function main() {
  await build(local ? 'web-e2e' : 'production');
  const dir = local ? 'www-web-e2e' : 'www';
  if (local) {
    await startLabServer({ inMemory: true, couchPort: port - 2200, apiPort: port + 200 });
  }
  http.createServer(staticApp(dir)).listen(port, '127.0.0.1', () => {
    console.log(`Installable web build: http://localhost:${port} (${dir}/)`);
  });
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
