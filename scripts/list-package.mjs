// Writes the list of the packaged master-data files (public/assets/json/), which the
// app reads to list its package directory: a phone's web view cannot list a folder.
import { readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export function packageListing() {
  return readdirSync(`${root}public/assets/json`, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(`${root}public/assets/package-files.json`, JSON.stringify(packageListing(), null, 2) + '\n');
}
