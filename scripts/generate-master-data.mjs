// Writes the packaged generation of the master data into public/assets/json/:
// the units, customers and values files (version 123) and the packaged copy of
// the data-file index. The layouts file is maintained by hand and not touched.
//
//   node scripts/generate-master-data.mjs
//
// The output is deterministic: running it again gives byte-identical files.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateMasterData } from '../lab-server/master-data.mjs';

const PACKAGED_VERSION = 123;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'json');

const { units, customers, values } = generateMasterData({ generation: 'packaged' });
const files = [
  ['units.json', units],
  ['customers.json', customers],
  ['sif_values.json', values],
];
const index = files.map(([name]) => ({ name, fullName: `${name}-${PACKAGED_VERSION}` }));

await mkdir(outDir, { recursive: true });
for (const [name, content] of files) {
  await writeFile(join(outDir, `${name}-${PACKAGED_VERSION}`), JSON.stringify(content, null, 1) + '\n');
}
await writeFile(join(outDir, 'dataFileNames.json'), JSON.stringify(index) + '\n');
console.log(`wrote ${index.map((e) => e.fullName).join(', ')} and dataFileNames.json to ${outDir}`);
