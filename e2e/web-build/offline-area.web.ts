import { WEB_E2E_PORTS } from '../helpers/ports';
import { expect, keptTiles, openWebApp, showPicture, test, waitForOfflineReady } from './helpers';

const HERE = { latitude: 54.61203, longitude: 8.95417 };
// The web build's test environment limits the tile cache to 2 MB.
const CACHE_LIMIT = 2 * 1024 * 1024;

test.describe('the map tiles of the area around the technician', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
  });

  test('are kept from the information screen with a size estimate, progress and Cancel, within the cache limit', async ({
    page,
    context,
    tiles,
  }) => {
    await openWebApp(page, '?offline-area');
    await waitForOfflineReady(page);
    await page.getByRole('button', { name: 'Information' }).tap();
    const card = page.locator('page-contact ion-card', { hasText: 'Map tiles for offline use' });
    await expect(card).toBeVisible();

    tiles.delayMs = 150;
    await card.getByRole('button', { name: 'Keep this area' }).tap();
    await expect(card).toContainText(/About \d+ tiles, about [\d.]+ (KB|MB) \(zoom levels 13 to 1[3-8]\)\./);
    await page.screenshot({ path: test.info().outputPath('area-estimate.png') });
    const planned = Number(/About (\d+) tiles/.exec((await card.textContent()) ?? '')![1]);
    await card.getByRole('button', { name: 'Download' }).tap();
    await expect(card.locator('ion-progress-bar')).toBeVisible();
    await expect(card).toContainText(new RegExp(`[1-9]\\d* of ${planned} tiles`));
    await page.screenshot({ path: test.info().outputPath('area-progress.png') });
    await card.getByRole('button', { name: 'Cancel' }).tap();
    await expect(card).toContainText(new RegExp(`Download cancelled: \\d+ of ${planned} tiles kept`));
    const afterCancel = tiles.requests.length;
    expect(afterCancel).toBeLessThan(planned);
    await page.waitForTimeout(500);
    expect(tiles.requests.length).toBe(afterCancel);

    // Tiles far bigger than those kept so far: the download stops at its budget.
    tiles.delayMs = 0;
    tiles.tileBytes = 100 * 1024;
    await card.getByRole('button', { name: 'OK' }).tap();
    await card.getByRole('button', { name: 'Keep this area' }).tap();
    await card.getByRole('button', { name: 'Download' }).tap();
    await expect(card).toContainText(/Stopped at the size limit of the map tile cache: \d+ of \d+ tiles kept/, {
      timeout: 30_000,
    });
    // The worker keeps a tile only after it has answered with it, so the last few may
    // still be on their way into the cache when the card says the download stopped.
    await expect.poll(async () => (await keptTiles(page)).bytes).toBeGreaterThan(CACHE_LIMIT / 2);
    expect((await keptTiles(page)).bytes).toBeLessThanOrEqual(CACHE_LIMIT);

    // The shallowest level went first and stays: its tile shows offline.
    const first = tiles.requests.find((path) => path.includes('/imagery/13/'))!;
    await context.setOffline(true);
    expect(await showPicture(page, `http://localhost:${WEB_E2E_PORTS.tiles}${first}`)).toBe(256);
  });

  test('are not offered where the tile source does not allow it', async ({ page }) => {
    await openWebApp(page);
    await page.getByRole('button', { name: 'Information' }).tap();
    await expect(page.locator('page-contact')).toContainText('App Modus: online');
    await expect(page.getByText('Map tiles for offline use')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Keep this area' })).toHaveCount(0);
  });
});
