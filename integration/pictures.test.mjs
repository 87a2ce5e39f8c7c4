// The committed pictures are what their SVG sources draw: a source edited without
// rerunning `npm run draw:pictures`, or a renderer that no longer reads a source,
// shows up here.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { drawPictures, turnedRotor } from '../scripts/draw-pictures.mjs';

const committed = join(import.meta.dirname, '../public/assets/img');

describe('the pictures', () => {
  const folder = mkdtempSync(join(tmpdir(), 'pictures-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const sizes = drawPictures(folder);

  it.each(Object.keys(sizes))('%s is the render of its source', (name) => {
    expect(readFileSync(join(folder, name)).equals(readFileSync(join(committed, name)))).toBe(true);
  });

  it('turns only the rotor of the turbine, and refuses a source without one', () => {
    const svg = '<g id="hub" transform="rotate(5)"/><g id="rotor" fill="#fff" transform="translate(1 2) rotate(-90)">';
    expect(turnedRotor(svg, 12.5)).toBe(
      '<g id="hub" transform="rotate(5)"/><g id="rotor" fill="#fff" transform="translate(1 2) rotate(-77.5)">',
    );
    expect(() => turnedRotor('<g id="hub" transform="rotate(5)"/>', 5)).toThrow(/rotor/);
  });
});
