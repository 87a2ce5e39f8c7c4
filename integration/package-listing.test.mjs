/*
 * Checks the listing of the data files packaged in assets/json, and the script functions that
 * write and verify it. The first test compares the project's own listing with the folder and with
 * fixed names. The nested suite builds throwaway assets folders through assetsWith, which leaves
 * the path in a shared variable for the tests and for the afterEach that deletes it. The last test
 * reads the npm scripts as text to see that they go through the common build.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkPackageListing, packageListing, writePackageListing } from '../scripts/list-package.mjs';

describe('the package directory listing', () => {
  it('names exactly the files packaged in assets/json', () => {
    const listed = JSON.parse(readFileSync(new URL('../public/assets/package-files.json', import.meta.url), 'utf8'));
    expect(listed).toEqual(packageListing());
    // The fixed names make a change of the packaged files show up here even when listing and
    // folder agree.
    expect(listed).toEqual([
      'customers.json-123',
      'dataFileNames.json',
      'sif_layouts.json-1235',
      'sif_values.json-123',
      'units.json-123',
    ]);
  });

  describe('as a build writes and checks it', () => {
    let assets;
    afterEach(() => rmSync(assets, { recursive: true, force: true }));

    /** An assets folder packaging these files, with this listing (none when undefined). */
    function assetsWith(files, listing) {
      assets = mkdtempSync(join(tmpdir(), 'kestrova-assets-'));
      mkdirSync(join(assets, 'json'));
      files.forEach((name) => writeFileSync(join(assets, 'json', name), '[]'));
      // An empty string would still write a file; only undefined leaves it out, as the "no
      // listing" case needs.
      if (listing !== undefined) {
        writeFileSync(join(assets, 'package-files.json'), listing);
      }
      return assets;
    }

    it.each([
      ['a stale listing', JSON.stringify(['units.json-123']), /names \["units.json-123"\], but the package holds/],
      ['no listing', undefined, /cannot be read/],
      ['a broken listing', '[', /cannot be read/],
    ])('refuses %s', (_, listing, message) => {
      expect(() => checkPackageListing(assetsWith(['units.json-124', 'dataFileNames.json'], listing))).toThrow(message);
    });

    it('accepts the listing it has just written after a change of the packaged files', () => {
      // Starts from a stale listing, naming units.json-123 where the folder holds units.json-124,
      // so the check can only pass if writing replaces it.
      assetsWith(['units.json-124', 'dataFileNames.json'], JSON.stringify(['units.json-123']));
      writePackageListing(assets);
      expect(() => checkPackageListing(assets)).not.toThrow();
      expect(JSON.parse(readFileSync(join(assets, 'package-files.json'), 'utf8'))).toEqual([
        'dataFileNames.json',
        'units.json-124',
      ]);
    });
  });

  it('is written and checked by every build of the npm scripts', () => {
    const scripts = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).scripts;
    expect(scripts.build).toBe('node scripts/build.mjs');
    for (const script of ['start.mjs', 'test.mjs']) {
      const source = readFileSync(new URL(`../scripts/${script}`, import.meta.url), 'utf8');
      expect(source).toMatch(/await build\('(development|e2e)'/);
      // Rules out an argument list that starts with 'build', which would run a build directly.
      expect(source).not.toMatch(/\['build'/);
    }
  });
});
