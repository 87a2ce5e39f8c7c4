// Renders the app's pictures from their SVG sources in scripts/pictures/ into
// public/assets/img/: the KARVEN logo, the app icon (also in the web app manifest's
// sizes), the animated turbine shown while the offline index is built, and the two light
// screen backgrounds. resvg draws them; the turbine's frames are the same drawing with
// the rotor turned, put into one looping GIF by gifenc; the information screen's
// background is a JPEG, encoded by jpeg-js. The pictures are committed: rerun this after
// editing a source.
//
//   node scripts/draw-pictures.mjs [output-folder]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import * as gifenc from 'gifenc';
import jpeg from 'jpeg-js';

// Node loads gifenc's CommonJS build (everything under `default`), Vite its ES module build.
const { GIFEncoder, applyPalette, quantize } = 'quantize' in gifenc ? gifenc : gifenc.default;

const SOURCES = fileURLToPath(new URL('pictures/', import.meta.url));

/** The PNG pictures: file name, SVG source and, where it differs from the source's, the width. */
const PNGS = [
  { name: 'karven-logo.png', source: 'karven-logo.svg' },
  { name: 'icon.png', source: 'icon.svg' },
  { name: 'lab-background.png', source: 'lab-background.svg' },
  // The web app manifest's icons, in the sizes browsers and phones ask for.
  ...[72, 96, 128, 144, 152, 180, 192, 384, 512].map((width) => ({
    name: `icon-${width}.png`,
    source: 'icon.svg',
    width,
  })),
];

/** The JPEG pictures: file name, SVG source, and the encoder's quality (0–100). */
const JPEGS = [{ name: 'contact-background.jpg', source: 'contact-background.svg', quality: 85 }];

// The rotor looks the same every third of a turn, so the frames cover 120 degrees.
const TURBINE = { name: 'wtg.gif', source: 'wtg.svg', frames: 24, turn: 120, delayMs: 50 };

const source = (name) => readFileSync(join(SOURCES, name), 'utf8');

/** The pictures contain no text, so no fonts are loaded: the same source gives the same pixels anywhere. */
function render(svg, width) {
  return new Resvg(svg, {
    font: { loadSystemFonts: false },
    ...(width ? { fitTo: { mode: 'width', value: width } } : {}),
  }).render();
}

/** The source with its group "rotor" turned `degrees` further about the hub. */
export function turnedRotor(svg, degrees) {
  const rotor = /(<g id="rotor"[^>]*\brotate\()(-?[\d.]+)\)/;
  const match = rotor.exec(svg);
  if (!match) throw new Error('the turbine source has no <g id="rotor" … rotate(…)>');
  return svg.replace(rotor, (_, head, angle) => `${head}${Number(angle) + degrees})`);
}

function turbineGif() {
  const svg = source(TURBINE.source);
  const frames = Array.from({ length: TURBINE.frames }, (_, i) =>
    render(turnedRotor(svg, (i * TURBINE.turn) / TURBINE.frames)),
  );
  const { width, height } = frames[0];
  const pixels = frames.map((frame) => frame.pixels);
  // One palette for all frames, so that colours do not flicker from frame to frame.
  const all = new Uint8Array(pixels.reduce((sum, p) => sum + p.length, 0));
  pixels.reduce((offset, p) => (all.set(p, offset), offset + p.length), 0);
  const palette = quantize(all, 256);
  const gif = GIFEncoder();
  pixels.forEach((p, i) =>
    // The first frame's palette is the global one; the others then need none of their own.
    gif.writeFrame(applyPalette(p, palette), width, height, { delay: TURBINE.delayMs, ...(i ? {} : { palette }) }),
  );
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** Writes every picture into `folder` and returns the sizes in bytes by file name. */
export function drawPictures(folder) {
  mkdirSync(folder, { recursive: true });
  const files = {};
  for (const { name, source: svg, width } of PNGS) files[name] = render(source(svg), width).asPng();
  for (const { name, source: svg, quality } of JPEGS) {
    const { width, height, pixels } = render(source(svg));
    files[name] = jpeg.encode({ data: pixels, width, height }, quality).data;
  }
  files[TURBINE.name] = turbineGif();
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(folder, name), bytes);
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, bytes.length]));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? fileURLToPath(new URL('../public/assets/img', import.meta.url));
  const sizes = drawPictures(folder);
  for (const [name, bytes] of Object.entries(sizes)) console.log(`${name.padEnd(24)} ${(bytes / 1024).toFixed(1)} KB`);
}
