// `npm start`: builds the app (emulated phone) and serves it on http://localhost:8100
// together with the local laboratory servers, which keep their data in .lab-data/.
import { build } from './build.mjs';
import { run } from './run.mjs';

const ports = {
  app: process.env.APP_PORT ?? '8100',
  couch: process.env.COUCH_PORT ?? '5984',
  api: process.env.API_PORT ?? '8300',
};

async function main() {
  await build('development');
  await run('node', [
    'lab-server/main.mjs',
    '--dir',
    '.lab-data',
    '--couch-port',
    ports.couch,
    '--api-port',
    ports.api,
    '--app-dir',
    'www',
    '--app-port',
    ports.app,
  ]);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
