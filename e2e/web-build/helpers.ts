import { BrowserContext, Page, expect, test as base } from '@playwright/test';
import { LabControls } from '../helpers/lab';
import { WEB_E2E_PORTS } from '../helpers/ports';
import { TileServer } from './tile-server';

/**
 * Every test starts from a fresh browser (a new context: no service worker, no caches,
 * empty stores), a reset laboratory server and a tile server of its own.
 */
export const test = base.extend<{ lab: LabControls; tiles: TileServer }>({
  lab: async ({}, use) => {
    const lab = await LabControls.connect(`http://localhost:${WEB_E2E_PORTS.api}`);
    await lab.reset();
    await use(lab);
    await lab.dispose();
  },
  tiles: async ({}, use) => {
    const tiles = await TileServer.start(WEB_E2E_PORTS.tiles);
    await use(tiles);
    await tiles.close();
  },
});

export { expect };

/** A tile's address as the build's environment names it. */
export const tileUrl = (layer: 'imagery' | 'labels', z: number, y: number, x: number) =>
  `http://localhost:${WEB_E2E_PORTS.tiles}/tiles/${layer}/${z}/${y}/${x}`;

/** Opens the web build and waits for the start screen. */
export async function openWebApp(page: Page, search = ''): Promise<void> {
  await page.goto(`/${search}`);
  await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
}

/**
 * Waits until the service worker controls the page and holds every file it keeps at
 * install (ngsw.json's prefetched asset groups): from then on the app loads offline.
 */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=1')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            if (name.includes(':assets:')) {
              for (const request of await (await caches.open(name)).keys()) {
                kept.add(new URL(request.url).pathname);
              }
            }
          }
          return wanted.filter((url) => !kept.has(url));
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/**
 * Reloads the page with the network off. A page loaded so is not told it by every
 * Chromium (navigator.onLine stays true), so the network goes once more in front of the
 * app, as a phone's does, and the app says so. The function returned brings it back.
 */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  await context.setOffline(true);
  await page.reload();
  const network = await context.newCDPSession(page);
  const emulate = (offline: boolean) =>
    network.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  // Until the app, which starts watching the network as it starts, has heard it.
  await expect(async () => {
    await emulate(false);
    await emulate(true);
    await expect(page.locator('ion-toast.toast-warn')).toHaveText(/You are now offline/, { timeout: 1_000 });
  }).toPass();
  return async () => {
    await emulate(false);
    await context.setOffline(false);
  };
}

/** Shows a picture by its address as a map does (an <img>), and tells its width once loaded, 0 when it failed. */
export function showPicture(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = src;
      }),
    url,
  );
}

/** The bytes and the number of the tiles the tile cache holds. */
export function keptTiles(page: Page): Promise<{ bytes: number; count: number }> {
  return page.evaluate(async () => {
    const cache = await caches.open('kestrova:tiles');
    let bytes = 0;
    const requests = await cache.keys();
    let count = 0;
    for (const request of requests) {
      // The worker may remove an old tile meanwhile.
      const response = await cache.match(request);
      if (response) {
        bytes += (await response.arrayBuffer()).byteLength;
        count++;
      }
    }
    return { bytes, count };
  });
}
