// Fails when a built app holds a test hook: the shipped (production) build must have
// none, only the end-to-end build carries them. `npm run build` (scripts/build.mjs) runs
// it on www/.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const HOOK_MARKER = '__kestrova';

/** The files under `dir` whose text names a test hook. */
export function filesWithHooks(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|mjs|html|css|json)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file, 'utf8').includes(HOOK_MARKER));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'www';
  const found = filesWithHooks(dir);
  if (found.length > 0) {
    console.error(`The shipped build in ${dir} holds test hooks (${HOOK_MARKER}): ${found.join(', ')}`);
    process.exit(1);
  }
  console.log(`No test hooks in ${dir}.`);
}
