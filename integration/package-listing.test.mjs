import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { packageListing } from '../scripts/list-package.mjs';

describe('the package directory listing', () => {
  it('names exactly the files packaged in assets/json', () => {
    const listed = JSON.parse(readFileSync(new URL('../public/assets/package-files.json', import.meta.url), 'utf8'));
    expect(listed).toEqual(packageListing());
    expect(listed).toEqual([
      'customers.json-123',
      'dataFileNames.json',
      'sif_layouts.json-1235',
      'sif_values.json-123',
      'units.json-123',
    ]);
  });
});
