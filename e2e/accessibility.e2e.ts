import { Page } from '@playwright/test';
import { expectAccessible } from './helpers/accessibility';
import { alertBox, closeAlert, expect, openApp, tapBack, test, waitForSeeding } from './helpers/app';
import { routeTiles } from './helpers/map';
import { fillFields, formScreen } from './helpers/sample-entry';

// Inside the fixtures' first wind farm (lab-server/master-data.mjs), where turbine 10001 stands.
const POSITION = { latitude: 54.612345, longitude: 8.954321 };
const REQUIRED = {
  'Unit kWh': '18250',
  'Service order number (SAP-SO)': 'SO-4711',
  'Service technician': 'J. Brandt',
  'Service car': 'HB-KV 204',
};

/** The camera films an empty grey picture, so that the scanner stays open until Cancel. */
async function blankCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c8c8c8';
      context.fillRect(0, 0, 640, 480);
      const stream = canvas.captureStream(10);
      const timer = setInterval(() => context.fillRect(0, 0, 1, 1), 100);
      stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(timer));
      return stream;
    };
  });
}

/** Waits until no overlay is moving in or out, so that axe-core sees the screen at rest. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 400))));
}

test.describe('every screen, for a technician with gloves and a screen reader', () => {
  for (const kind of ['android', 'ios'] as const) {
    test(`names what it shows and offers big enough targets on ${kind}`, async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSITION);
      await blankCamera(page);
      await routeTiles(page);
      await openApp(page, kind);
      await waitForSeeding(page);
      await expectAccessible(page, 'the start screen');

      await page.getByRole('button', { name: 'Information' }).tap();
      await expect(page.locator('page-contact ion-title')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the information screen');
      await tapBack(page);

      await page.getByRole('button', { name: 'GPS Data for SIF' }).tap();
      await expect(page.locator('page-position .leaflet-marker-icon')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the position screen');
      await tapBack(page);

      await page.getByRole('button', { name: 'New Sample - GPS' }).tap();
      const nearby = page.locator('page-eqms');
      await expect(nearby.getByText('K - 10001', { exact: true })).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the nearby turbines screen');
      await nearby.getByRole('button', { name: 'Search WTG' }).tap();
      await expect(alertBox(page)).toContainText('Search WTG');
      await settled(page);
      await expectAccessible(page, 'the search prompt');
      await closeAlert(page, 'Cancel');

      await nearby.getByRole('button', { name: 'Show location' }).tap();
      const map = page.locator('page-maps');
      await expect(map.locator('.leaflet-container')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the map screen');
      await map.getByRole('button', { name: 'Flag' }).tap();
      await settled(page);
      await map.locator('.leaflet-marker-icon').tap();
      await expect(map.locator('.leaflet-popup-content')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the map screen with a flag');
      await tapBack(page);
      await expect(map).toHaveCount(0);
      await nearby.getByText('K - 10001', { exact: true }).tap();

      const components = page.locator('page-component');
      await expect(components.getByText('Gearbox', { exact: true })).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the component screen');
      await components.getByText('Gearbox', { exact: true }).tap();

      const lab = page.locator('page-lab');
      await expect(lab.getByText('Scan laboratory number')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the lab-number screen');
      await lab.locator('ion-button.scan-camera').tap();
      const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
      await expect(scanner.locator('video')).toBeVisible();
      await expectAccessible(page, 'the scanner');
      await scanner.getByRole('button', { name: 'Cancel' }).tap();
      await expect(scanner).toHaveCount(0);
      const footer = lab.locator('ion-footer');
      await footer.getByPlaceholder('Enter laboratory number').fill('99999999');
      await footer.getByRole('button', { name: 'Open' }).tap();
      await expect(alertBox(page)).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the alert of an unknown number');
      await closeAlert(page);
      await footer.getByPlaceholder('Enter laboratory number').fill('24100001');
      await footer.getByRole('button', { name: 'Open' }).tap();

      const form = formScreen(page);
      await expect(form.getByLabel('Lab number', { exact: true })).toHaveValue('24100001');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await settled(page);
      await expectAccessible(page, 'the form');
      await form.locator('ion-toggle').tap();
      await expect(page.locator('ion-toast')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the form with its toast');

      await form.getByLabel('Last oilchange on', { exact: true }).tap();
      const picker = page.locator('ion-popover.date-picker ion-datetime');
      await expect(picker).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the date picker');
      await picker.getByRole('button', { name: 'Cancel' }).tap();
      await expect(page.locator('ion-popover.date-picker')).toBeHidden();

      await form.locator('ion-select').first().tap();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the choice list');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).tap();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      await form.locator('ion-select.combined-unit').tap();
      await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the unit list');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover:not(.date-picker)')).toHaveCount(0);

      await form.getByRole('button', { name: 'Summary' }).tap();
      const summary = page.locator('ion-modal page-summary-modal');
      await expect(summary.locator('ion-title')).toHaveText('Summary');
      await settled(page);
      await expectAccessible(page, 'the summary');
      await summary.getByRole('button', { name: 'Save & Submit' }).tap();
      await expect(alertBox(page)).toContainText('REQUIRED');
      await settled(page);
      await expectAccessible(page, 'the alert of missing fields');
      await closeAlert(page);

      await context.setOffline(true);
      await expect(page.locator('ion-toast.toast-warn')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the offline toast');
      await context.setOffline(false);
      await expect(page.locator('ion-toast.toast-info')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the online toast');

      await fillFields(page, REQUIRED);
      await form.getByRole('button', { name: 'Summary' }).tap();
      await summary.getByRole('button', { name: 'Save & Submit' }).tap();
      await expect(alertBox(page)).toContainText('SAVED & SUBMITTED');
      await settled(page);
      await expectAccessible(page, 'the alert of a submitted sample');
      await closeAlert(page);
      await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
    });
  }
});
