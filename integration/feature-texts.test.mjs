// The texts of the app's own features, packaged beside the laboratory's catalogue: each
// under a key of its own, and each key the code looks up present, so that no screen
// shows a bare key.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const features = JSON.parse(readFileSync(join(root, 'public/assets/i18n/en.kestrova.json'), 'utf8'));
const laboratory = JSON.parse(readFileSync(join(root, 'public/assets/i18n/en.json'), 'utf8'));

function sources(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts') ? [readFileSync(path, 'utf8')] : [];
  });
}

const used = new Set(sources(join(root, 'src')).flatMap((text) => text.match(/kestrova\.[a-zA-Z]+\.[a-zA-Z]+/g) ?? []));

describe('the feature texts', () => {
  it("use keys of their own, none of the laboratory's", () => {
    for (const key of Object.keys(features)) {
      expect(key).toMatch(/^kestrova\.[a-zA-Z]+\.[a-zA-Z]+$/);
      expect(laboratory).not.toHaveProperty([key]);
    }
  });

  it('hold every key the code looks up, and only those', () => {
    expect([...used].sort()).toEqual(Object.keys(features).sort());
  });
});
