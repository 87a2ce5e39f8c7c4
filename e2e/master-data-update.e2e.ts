/*
 * Exercises the master data files that the app keeps on the phone: seeding at the first start,
 * replacement through the update button, and lookup by file name. A stored name is a base name
 * plus a version, such as units.json-123, so comparing the list of names shows which bases were
 * replaced. Faults set on the laboratory server make the index or a single download fail, and the
 * tests then check that the old files are still there. Faults are set after seeding and before the
 * button is tapped.
 */
import {
  alertBox,
  cacheFiles,
  cacheReads,
  closeAlert,
  expect,
  openApp,
  putCacheFile,
  recordCacheReads,
  test,
  waitForSeeding,
} from './helpers/app';

/**
 * Version of the server's files in Unix seconds: 1765540800 is noon UTC on 12 December 2025, which
 * the start screen shows as 12-12-2025 after an update.
 */
const V = 1765540800;
const toast = (page: import('@playwright/test').Page, text: string) => page.locator('ion-toast', { hasText: text });

test.describe('the master data on the phone', () => {
  test("are seeded at a fresh start and replaced by the server's with the update button", async ({ page, lab }) => {
    await openApp(page);
    await waitForSeeding(page);
    await expect(page.getByText('Last WTG update: should be updated')).toBeVisible();

    await page.getByRole('button', { name: 'Update your WTG Database' }).tap();
    await expect(toast(page, 'Update was successful')).toBeVisible();
    await expect(page.getByText('Last WTG update: 12-12-2025')).toBeVisible();
    // The names are sorted because their order in the cache does not matter. The layouts keep
    // version 1235 while the other three bases move to the new one, and no old version may remain
    // beside its replacement.
    expect((await cacheFiles(page)).sort()).toEqual([
      `customers.json-${V}`,
      'sif_layouts.json-1235',
      `sif_values.json-${V}`,
      `units.json-${V}`,
    ]);
    // The log entry reaches the server independently of the toast, so it is polled for instead of
    // being read once.
    await expect
      .poll(async () => (await lab.docs<{ message: unknown; type: string }>('logger')).map((d) => [d.message, d.type]))
      .toContainEqual(['wtgData update successful', 'info']);
  });

  test('stay as they are when the index cannot be fetched', async ({ page, lab }) => {
    await openApp(page);
    await waitForSeeding(page);
    await lab.fault({ target: 'data', file: 'dataFileNames.json', kind: 'unreachable' });
    await page.getByRole('button', { name: 'Update your WTG Database' }).tap();
    await expect(toast(page, 'Currently no new WTG files are available. Please try again later.')).toBeVisible();
    expect(await cacheFiles(page)).toContain('units.json-123');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('keep a base whose download is broken and report the failure', async ({ page, lab }) => {
    await openApp(page);
    await waitForSeeding(page);
    // Only the customers download is spoilt. The units file must still arrive, which shows that
    // one broken base does not hold back another, and the old customers file must survive because
    // nothing valid replaces it.
    await lab.fault({ target: 'data', file: `customers.json-${V}`, kind: 'nonJson' });
    await page.getByRole('button', { name: 'Update your WTG Database' }).tap();
    await expect(toast(page, 'Something goes wrong. Please try again later.')).toBeVisible();
    await expect.poll(() => cacheFiles(page)).toContain(`units.json-${V}`);
    expect(await cacheFiles(page)).toContain('customers.json-123');
    await expect
      .poll(async () => (await lab.docs<{ type: string }>('logger')).filter((d) => d.type === 'error').length)
      .toBeGreaterThan(0);
  });

  test('are neither written nor requested under a hostile name from the index', async ({ page, lab }) => {
    await openApp(page);
    await waitForSeeding(page);
    // The first entry carries path segments behind its version, the other two are well formed. One
    // bad name rejects the whole index: the two good bases stay at version 123 as well.
    await lab.fault({
      target: 'data',
      file: 'dataFileNames.json',
      kind: 'body',
      value: [
        { name: 'units.json', fullName: 'units.json-1/../../../package.json' },
        { name: 'customers.json', fullName: `customers.json-${V}` },
        { name: 'sif_values.json', fullName: `sif_values.json-${V}` },
      ],
    });
    await page.getByRole('button', { name: 'Update your WTG Database' }).tap();
    await expect(toast(page, 'Something goes wrong. Please try again later.')).toBeVisible();
    expect((await cacheFiles(page)).sort()).toEqual([
      'customers.json-123',
      'sif_layouts.json-1235',
      'sif_values.json-123',
      'units.json-123',
    ]);
    // The store version request does not belong to the update and is filtered out. Only the index
    // itself may have been fetched, so no download had begun when the names were refused.
    const dataRequests = (await lab.requests()).map((r) => r.url).filter((url) => url !== '/getStoreVersion');
    expect(dataRequests).toEqual(['/drive/karven/offline/json/dataFileNames.json']);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`are found by name: a search reads the units file only, however large the others (${platform})`, async ({
      page,
    }) => {
      await openApp(page, platform);
      await waitForSeeding(page);
      // About four megabytes under a sif_ name, written before recording starts. The search must
      // find the units file by its name without opening this one.
      await putCacheFile(page, 'sif_values.json-124', JSON.stringify([{ padding: 'x'.repeat(4_000_000) }]));
      await recordCacheReads(page);
      await page.getByPlaceholder('Search WTG').fill('10001');
      await page.getByRole('button', { name: 'Open' }).tap();
      await expect(page.locator('page-component').getByText('Gearbox', { exact: true })).toBeVisible();
      expect(await cacheReads(page)).toEqual(['units.json-123']);
    });
  }

  test('are updated once when the button is tapped twice in quick succession', async ({ page, lab }) => {
    await openApp(page);
    await waitForSeeding(page);
    const button = page.getByRole('button', { name: 'Update your WTG Database' });
    // The position is measured once and tapped by coordinates, because a tap through the locator
    // first waits until the button can receive it, and that wait could let the first update
    // finish.
    const box = (await button.boundingBox())!;
    // Two taps of a finger, the second before anything has answered the first.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(toast(page, 'Update was successful')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(toast(page, 'Something goes wrong. Please try again later.')).toHaveCount(0);
    // A single index request proves that the second tap started no update of its own. The success
    // toast alone could not tell one run from two.
    const index = (await lab.requests()).filter((r) => r.url.endsWith('/dataFileNames.json'));
    expect(index).toHaveLength(1);
  });

  test('cannot be updated offline', async ({ page, context }) => {
    await openApp(page);
    await context.setOffline(true);
    // The app has to have noticed the lost connection before the tap, otherwise the update would
    // start as if online.
    await expect(page.locator('ion-toast.toast-warn')).toBeVisible();
    await page.getByRole('button', { name: 'Update your WTG Database' }).tap();
    await expect(alertBox(page)).toContainText('Update from WTG data is not possible.');
    await expect(alertBox(page)).toContainText('Please go online an try again.');
    await closeAlert(page);
  });
});
