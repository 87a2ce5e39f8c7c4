// `npm test`: the unit tests, the node-side tests against the laboratory servers, and
// the end-to-end journeys and the fault suite in Debian's Chromium against fresh builds of
// the app: the emulated phone, then the installable web build. `--e2e-only` runs the
// end-to-end parts alone, `--faults-only` only the fault suite on the emulated phone.
import { build } from './build.mjs';
import { ensureChromium } from './chromium.mjs';
import { bin, run } from './run.mjs';

const faultsOnly = process.argv.includes('--faults-only');
const e2eOnly = faultsOnly || process.argv.includes('--e2e-only');

async function main() {
  const chromium = ensureChromium();
  const env = { ...process.env, CHROMIUM_PATH: chromium, CHROME_BIN: chromium };
  await run('node', ['scripts/list-package.mjs']);
  if (!e2eOnly) {
    await run(bin('ng'), ['test', '--watch=false'], { env });
    await run(bin('vitest'), ['run', '--config', 'vitest.integration.config.mjs'], { env });
  }
  await build('e2e', { env });
  await run(bin('playwright'), ['test', ...(faultsOnly ? ['--project', 'faults'] : [])], { env });
  if (faultsOnly) {
    return;
  }
  // The installable web build: the production build with its service worker, on local servers.
  await build('web-e2e', { env });
  await run(bin('playwright'), ['test', '--config', 'playwright.web.config.ts'], { env });
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
