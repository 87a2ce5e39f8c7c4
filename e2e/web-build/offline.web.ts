import { chromium } from '@playwright/test';
import { alertBox, cacheFiles, closeAlert, submissionButton, waitForSeeding } from '../helpers/app';
import { fillFields, openForm, saveAndSubmit } from '../helpers/sample-entry';
import { expect, openWebApp, reloadOffline, showPicture, test, tileUrl, waitForOfflineReady } from './helpers';

const ENTRY = { turbine: '10001', component: 'Gearbox', labNumber: '24100001' };
const REQUIRED = {
  'Unit kWh': '18250',
  'Service order number (SAP-SO)': 'SO-4711',
  'Service technician': 'J. Brandt',
  'Service car': 'HB-KV 204',
};

test.describe('the installable web build', () => {
  test('loads offline after its first load, takes a whole sample, and submits it once back online', async ({
    page,
    context,
    lab,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 54.61203, longitude: 8.95417 });
    await openWebApp(page);
    await waitForOfflineReady(page);
    await waitForSeeding(page);

    const backOnline = await reloadOffline(page, context);
    await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
    await expect(page.getByText('Enter a new sample using your GPS position.')).toBeVisible();
    // The start of the offline run seeds again from the package the worker keeps.
    expect(await cacheFiles(page)).toEqual(expect.arrayContaining(['units.json-123', 'customers.json-123']));

    await openForm(page, ENTRY);
    await fillFields(page, REQUIRED);
    await saveAndSubmit(page);
    await expect(alertBox(page)).toContainText('SUBMIT FAILED');
    await expect(alertBox(page)).toContainText('Your entered sample was saved but not yet submitted to QUORVANT!');
    await closeAlert(page, 'ok');
    // Back on the start screen, which says that the master data cannot be updated offline.
    await expect(alertBox(page)).toContainText('Update from WTG data is not possible.');
    await closeAlert(page);
    await expect(page.locator('page-component, page-lab, page-sif')).toHaveCount(0);
    await expect(submissionButton(page)).toHaveText('1 - SUBMIT Data to QUORVANT');
    expect(await lab.docs('sample')).toHaveLength(0);

    await backOnline();
    await expect(page.locator('ion-toast.toast-info')).toHaveText(/You are now online/);
    await submissionButton(page).tap();
    await expect(page.locator('ion-toast', { hasText: 'Successful transferred' })).toBeVisible();
    await expect(submissionButton(page)).toHaveText('All data were submitted');
    const docs = await lab.docs<{ eqmId: number; value: { name?: string; value?: unknown }[] }>('sample');
    expect(docs.map((doc) => doc.eqmId)).toEqual([31000101]);
    expect(docs[0].value).toContainEqual({ name: 'TALDUN_GETRIEBE.SMPL_SMPLNO', value: '24100001' });
  });

  test('is installable: a valid manifest whose icons load, and a service worker', async ({}, testInfo) => {
    // Chromium never installs from a private profile, which a test's context is: this test has a profile of its own.
    const { baseURL, viewport, launchOptions } = testInfo.project.use;
    const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...launchOptions,
      baseURL,
      viewport,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await openWebApp(page);
    await waitForOfflineReady(page);
    const cdp = await context.newCDPSession(page);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      data?: string;
    };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      short_name: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ short_name: 'Kestrova', display: 'standalone', theme_color: '#0b2f4e' });
    expect(manifest.name).toContain('Kestrova');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      expect(await showPicture(page, new URL(icon.src, page.url()).href), icon.src).toBe(
        Number(icon.sizes.split('x')[0]),
      );
    }
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    await context.close();
  });

  test('keeps a map tile shown once and shows it offline', async ({ page, context, tiles }) => {
    await openWebApp(page);
    await waitForOfflineReady(page);
    const tile = tileUrl('imagery', 18, 83010, 137596);
    expect(await showPicture(page, tile)).toBe(256);
    expect(tiles.requests).toEqual(['/tiles/imagery/18/83010/137596']);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
    expect(await showPicture(page, tile)).toBe(256);
    expect(await showPicture(page, tileUrl('imagery', 18, 83010, 137597))).toBe(0);
    expect(tiles.requests).toEqual(['/tiles/imagery/18/83010/137596']);
  });

  test('the position screen shows offline the map tiles it showed once', async ({ page, context, tiles }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 54.61203, longitude: 8.95417 });
    await openWebApp(page);
    await waitForOfflineReady(page);
    const shownTiles = () => page.locator('page-position .leaflet-tile-loaded');

    await page.getByRole('button', { name: 'GPS Data for SIF' }).tap();
    await expect(page.locator('page-position .lat')).toHaveText('54.61203');
    await expect(shownTiles().first()).toBeVisible();
    await expect.poll(() => tiles.requests.length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    const fetched = [...tiles.requests];
    const shown = await shownTiles().count();

    await page.locator('page-position ion-back-button').tap();
    await expect(page.locator('page-position')).toHaveCount(0);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'GPS Data for SIF' }).tap();
    await expect(page.locator('page-position .lat')).toHaveText('54.61203');
    await expect.poll(() => shownTiles().count()).toBe(shown);
    expect(tiles.requests).toEqual(fetched);
  });
});
