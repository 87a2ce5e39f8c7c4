// Builds the web app for one configuration (`--configuration`, production unless named):
// the listing of the packaged master-data files is written afresh before the build and
// checked in the built app after it, so no build ships a stale listing; the shipped
// (production) build, and the installable web build's test build made like it, are also
// refused when they hold a test hook.
import { fileURLToPath } from 'node:url';
import { HOOK_MARKER, filesWithHooks } from './check-shipped.mjs';
import { checkPackageListing, writePackageListing } from './list-package.mjs';
import { bin, run } from './run.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/** Where each configuration of angular.json puts the built app. */
const OUTPUT = { production: 'www', development: 'www', e2e: 'www-e2e', 'web-e2e': 'www-web-e2e' };
/** The builds made as for release: no test hook may be in them. */
const SHIPPED_LIKE = new Set(['production', 'web-e2e']);

/**
 * The environment of every build of the app. The optimizer of the Angular build merges the
 * start's code into one file: without it the code splitting for the lazy screens leaves the
 * start's code in some fifty small chunks, of which the page names only the first ten ahead
 * (`modulepreload`), so that the browser finds the rest one import level at a time.
 */
export function buildEnv(env = process.env) {
  return { ...env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
}

export async function build(configuration = 'production', options = {}) {
  if (!(configuration in OUTPUT)) {
    throw new Error(`No build configuration ${configuration}; known are ${Object.keys(OUTPUT).join(', ')}`);
  }
  writePackageListing();
  await run(bin('ng'), ['build', '--configuration', configuration], { ...options, env: buildEnv(options.env) });
  const output = `${root}${OUTPUT[configuration]}`;
  checkPackageListing(`${output}/assets`);
  if (SHIPPED_LIKE.has(configuration)) {
    const found = filesWithHooks(output);
    if (found.length > 0) {
      throw new Error(`The shipped build in ${output} holds test hooks (${HOOK_MARKER}): ${found.join(', ')}`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--configuration');
  build(at >= 0 ? process.argv[at + 1] : undefined).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
