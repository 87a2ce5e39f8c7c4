// The list of the packaged master-data files (assets/json/), which the app reads to list
// its package directory: a phone's web view cannot list a folder. Every build writes it
// afresh from public/assets/json/ and checks afterwards that the built app's list names
// exactly the files the built app packages.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCE_ASSETS = `${root}public/assets`;
const LISTING = 'package-files.json';

/** The names of the files in an assets folder's json/, sorted. */
export function packageListing(assets = SOURCE_ASSETS) {
  return readdirSync(`${assets}/json`, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
}

export function writePackageListing(assets = SOURCE_ASSETS) {
  writeFileSync(`${assets}/${LISTING}`, JSON.stringify(packageListing(assets), null, 2) + '\n');
}

/** Throws when the listing in a (built) assets folder is missing or names other files than its json/ holds. */
export function checkPackageListing(assets) {
  const path = `${assets}/${LISTING}`;
  let listed;
  try {
    listed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`${path} cannot be read: ${error.message}`);
  }
  const packaged = packageListing(assets);
  if (JSON.stringify(listed) !== JSON.stringify(packaged)) {
    throw new Error(`${path} names ${JSON.stringify(listed)}, but the package holds ${JSON.stringify(packaged)}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writePackageListing();
}
