import { Page, TestInfo } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { laboratory } from '../../src/environments/laboratory';
import { expect } from './app';

// Tiles made here: green imagery with a darker edge, so that the tile grid shows how the
// map lies, and a transparent label layer. Screenshots stay the same from run to run.
const IMAGERY_TILE = tilePng((x, y) => (x === 0 || y === 0 ? [52, 84, 44, 255] : [74, 110, 62, 255]));
const LABEL_TILE = tilePng(() => [0, 0, 0, 0]);

/** A 256 × 256 RGBA PNG whose pixels `colour` gives. */
function tilePng(colour: (x: number, y: number) => number[]): Buffer {
  const size = 256;
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 4);
    for (let x = 0; x < size; x++) {
      rows.set(colour(x, y), row + 1 + x * 4);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
    }
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** The addresses of the two tile layers up to the zoom level. */
export const TILE_PREFIX = {
  imagery: laboratory.mapTiles.imagery.split('{')[0],
  labels: laboratory.mapTiles.labels.split('{')[0],
};

/**
 * Keeps the map off the internet: every request that leaves the machine is answered by
 * a small local tile, or fails as without a network (`offline`). Returns the addresses
 * asked for, in order.
 */
export async function routeTiles(page: Page, mode: 'local' | 'offline' = 'local'): Promise<string[]> {
  const asked: string[] = [];
  await page.route(
    (url) => url.hostname !== 'localhost',
    async (route) => {
      const url = route.request().url();
      asked.push(url);
      if (mode === 'offline') {
        await route.abort('internetdisconnected');
        return;
      }
      const body = url.startsWith(TILE_PREFIX.labels) ? LABEL_TILE : IMAGERY_TILE;
      await route.fulfill({ status: 200, contentType: 'image/png', body });
    },
  );
  return asked;
}

export interface MapState {
  centre: { lat: number; lng: number };
  zoom: number;
  markers: { lat: number; lng: number; title?: string }[];
}

/** The centre, zoom and markers of the map built last (the end-to-end build shows it as `window.__kestrovaMap`). */
export function mapState(page: Page): Promise<MapState> {
  return page.evaluate(() => {
    interface Layer {
      getLatLng?: () => { lat: number; lng: number };
      options: { icon?: unknown; title?: string };
    }
    const map = (
      window as unknown as {
        __kestrovaMap?: {
          getCenter(): { lat: number; lng: number };
          getZoom(): number;
          eachLayer(visit: (layer: Layer) => void): void;
        };
      }
    ).__kestrovaMap;
    if (!map) {
      throw new Error('No map has been built');
    }
    const markers: MapState['markers'] = [];
    map.eachLayer((layer) => {
      if (layer.getLatLng && layer.options.icon) {
        const { lat, lng } = layer.getLatLng();
        markers.push({ lat, lng, title: layer.options.title });
      }
    });
    const { lat, lng } = map.getCenter();
    return { centre: { lat, lng }, zoom: map.getZoom(), markers };
  });
}

/**
 * The map's centre is `expected` to within a pixel at zoom 18 (about 5e-6 degrees): once
 * the map has fitted its area, Leaflet reads its centre back from whole pixels.
 */
export function expectCentredOn(centre: { lat: number; lng: number }, expected: { lat: number; lng: number }): void {
  expect(Math.abs(centre.lat - expected.lat)).toBeLessThan(5e-6);
  expect(Math.abs(centre.lng - expected.lng)).toBeLessThan(5e-6);
}

/**
 * Drags the map of the screen `screen` with one finger by (dx, dy) pixels. The finger
 * rests before it lifts, so that the map does not glide on.
 */
export async function panByTouch(page: Page, screen: string, dx: number, dy: number): Promise<void> {
  const box = await page.locator(`${screen} .leaflet-container`).boundingBox();
  if (!box) {
    throw new Error('The map is not on the screen');
  }
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }],
    });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until nothing moves on the page: the screen has slid in, the markers have landed,
 * the map stands and its loaded tiles have faded in (Leaflet fades them frame by frame).
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running').length +
          [...document.querySelectorAll('.leaflet-tile-loaded')].filter(
            (tile) => getComputedStyle(tile).opacity !== '1',
          ).length,
      ),
    )
    .toBe(0);
}

/** Keeps a picture of the screen in the test's output folder and attached to its result, to be looked at. */
export async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(name.replace(/[^a-z0-9]+/gi, '-') + '.png');
  await settled(page);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Whether one of the scripts the page has loaded so far holds `text`. Tells whether a
 * library came with the start-up or only later.
 */
export async function loadedScriptHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (text) => {
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js'));
    for (const script of scripts) {
      if ((await (await fetch(script)).text()).includes(text)) {
        return true;
      }
    }
    return false;
  }, text);
}
