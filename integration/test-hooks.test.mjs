/*
 * Searches the app's sources for the test-hook marker and compares the files that hold it with the
 * file replacements of each build configuration in angular.json.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOOK_MARKER } from '../scripts/check-shipped.mjs';

const root = new URL('..', import.meta.url).pathname;
const build = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.kestrova.architect.build;
/**
 * A configuration that is absent or replaces nothing gives an empty list, so the negative checks
 * hold for it.
 */
const replacementsOf = (config) => (build.configurations[config]?.fileReplacements ?? []).map((r) => r.with);

/** The app's own source files, without unit tests and their fakes. */
function appSources() {
  return readdirSync(join(root, 'src'), { recursive: true })
    .map((name) => join('src', name))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts') && !file.startsWith(join('src', 'testing')));
}

describe('test hooks', () => {
  it('live only in files that the end-to-end build swaps in, never the shipped one', () => {
    const withHooks = appSources().filter((file) => readFileSync(join(root, file), 'utf8').includes(HOOK_MARKER));
    // Without this, a marker that no file contains would leave the loop empty and the test would
    // pass unnoticed.
    expect(withHooks.length).toBeGreaterThan(0);
    for (const file of withHooks) {
      expect(replacementsOf('e2e')).toContain(file);
      expect(replacementsOf('production')).not.toContain(file);
      expect(replacementsOf('development')).not.toContain(file);
    }
  });
});
