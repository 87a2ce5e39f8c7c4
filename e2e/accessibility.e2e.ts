/*
 * Takes one emulated phone through the app in a single long test and runs the accessibility check
 * on the screens, dialogs, lists and toasts it meets. The walk runs four times, on android and ios
 * at normal and at doubled text size. Each step starts where the one before it left the app, so
 * overlays have to be closed and pages left in exactly this order. The lab fixture steers the
 * servers along the way: a newer release at the start, an unreachable sample database later, and a
 * recovered one at the end, which brings up screens an undisturbed run would not show.
 */
import { Page } from '@playwright/test';
import { expectAccessible, zoomText } from './helpers/accessibility';
import { alertBox, closeAlert, expect, openApp, submissionButton, tapBack, test, waitForSeeding } from './helpers/app';
import { routeTiles } from './helpers/map';
import { fillFields, formScreen } from './helpers/sample-entry';

// Inside the fixtures' first wind farm (lab-server/master-data.mjs), where turbine 10001 stands.
const POSITION = { latitude: 54.612345, longitude: 8.954321 };
/**
 * The keys are the labels of the form's fields. The values go in late in the walk, because the
 * first Save & Submit needs these fields empty to raise the alert of missing fields.
 */
const REQUIRED = {
  'Unit kWh': '18250',
  'Service order number (SAP-SO)': 'SO-4711',
  'Service technician': 'J. Brandt',
  'Service car': 'HB-KV 204',
};

/** The camera films an empty grey picture, so that the scanner stays open until Cancel. */
async function blankCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the replacement is in
  // place before the app can ask for the camera. It has to be registered before openApp for that
  // reason.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c8c8c8';
      context.fillRect(0, 0, 640, 480);
      const stream = canvas.captureStream(10);
      // A canvas stream delivers a new frame only when the canvas is painted. Repainting one pixel
      // in the same grey every 100 ms keeps up with the 10 frames a second asked for, and the
      // picture does not change.
      const timer = setInterval(() => context.fillRect(0, 0, 1, 1), 100);
      stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(timer));
      return stream;
    };
  });
}

/** Waits until no overlay is moving in or out, so that axe-core sees the screen at rest. */
async function settled(page: Page): Promise<void> {
  // The wait is fixed and measures nothing: one animation frame, so that a change just made has
  // begun to show, then 400 ms. A transition that runs longer than that would still be moving when
  // axe-core looks.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 400))));
}

test.describe('every screen, for a technician with gloves and a screen reader', () => {
  // Without "as const" the first member would widen to string and no longer fit a parameter that
  // takes just the two platform names.
  for (const [kind, textSize] of [
    ['android', 1],
    ['ios', 1],
    ['android', 2],
    ['ios', 2],
  ] as const) {
    test(`names what it shows, offers big enough targets and shows all its texts at ${textSize * 100} % text on ${kind}`, async ({
      page,
      context,
      lab,
    }) => {
      // One long walk through every screen, with axe-core on each.
      test.setTimeout(150_000);
      // Text size, location, camera and map tiles are all arranged before openApp, so the app
      // meets them from its first moment.
      await zoomText(page, textSize);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSITION);
      await blankCamera(page);
      await routeTiles(page);
      // The store offers another release: the upgrade screen opens over the start screen.
      await lab.storeVersion('0.9.9');
      await openApp(page, kind);
      const upgrade = page.locator('page-deprecated');
      await expect(upgrade.getByText('Upgrade available!')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the upgrade screen');
      await upgrade.getByRole('button', { name: 'Close' }).tap();
      // The closed modal leaves the page altogether, so a count of zero also tells that its
      // closing movement is over. The start screen is not checked with the modal still on top.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // 16px at size 1 and 32px at size 2. Without this check, a zoom that had no effect would let
      // the doubled runs pass while they only repeated the normal ones.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${16 * textSize}px`);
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
      // The marker that is tapped next exists only after the flag is set, and its popup only after
      // that tap. The second check of the map therefore covers both.
      await map.getByRole('button', { name: 'Flag' }).tap();
      await settled(page);
      await map.locator('.leaflet-marker-icon').tap();
      await expect(map.locator('.leaflet-popup-content')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the map screen with a flag');
      await tapBack(page);
      // During a page transition the old page is still in the document and can cover the one
      // below. The turbine is tapped only after the map has gone.
      await expect(map).toHaveCount(0);
      await nearby.getByText('K - 10001', { exact: true }).tap();

      const components = page.locator('page-component');
      await expect(components.getByText('Gearbox', { exact: true })).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the component screen');
      await components.getByText('Gearbox', { exact: true }).tap();

      const labScreen = page.locator('page-lab');
      await expect(labScreen.getByText('Scan laboratory number')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the lab-number screen');
      // The scanner stays on the blank picture from blankCamera, which holds no barcode, so it
      // cannot close by a hit while it is being checked.
      await labScreen.locator('ion-button.scan-camera').tap();
      const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
      await expect(scanner.locator('video')).toBeVisible();
      await expectAccessible(page, 'the scanner');
      await scanner.getByRole('button', { name: 'Cancel' }).tap();
      await expect(scanner).toHaveCount(0);
      const footer = labScreen.locator('ion-footer');
      // A number the laboratory does not know comes first, for its alert. The lab-number screen
      // stays open behind it, so the known number goes into the same field afterwards.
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
      // The form can hold its value while the loading overlay still lies over it. The check waits
      // for the overlay to go, or it would judge the covered screen.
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
      // Hidden is enough here, since this popover may stay in the page after closing. The count of
      // popovers after the unit list leaves out .date-picker for the same reason.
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
      // The list of units is closed from the keyboard, without a choice, so the form keeps its
      // unit.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover:not(.date-picker)')).toHaveCount(0);

      await form.getByRole('button', { name: 'Summary' }).tap();
      const summary = page.locator('ion-modal page-summary-modal');
      await expect(summary.locator('ion-title')).toHaveText('Summary');
      await settled(page);
      await expectAccessible(page, 'the summary');
      // The required fields are still empty at this point, so the app answers with the alert
      // instead of sending anything.
      await summary.getByRole('button', { name: 'Save & Submit' }).tap();
      await expect(alertBox(page)).toContainText('REQUIRED');
      await settled(page);
      await expectAccessible(page, 'the alert of missing fields');
      await closeAlert(page);

      // The browser itself goes offline here, which the app announces by a warning toast. This
      // differs from the later fault, where the phone is online and only the laboratory fails.
      await context.setOffline(true);
      await expect(page.locator('ion-toast.toast-warn')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the offline toast');
      // The connection must be back before the sample is submitted, or the failure below would
      // come from the phone's network and not from the unreachable database.
      await context.setOffline(false);
      await expect(page.locator('ion-toast.toast-info')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the online toast');

      // The laboratory cannot be reached: the sample waits on the phone, listed on its own screen.
      await lab.fault({ target: 'couch', db: 'sample', kind: 'unreachable' });
      await fillFields(page, REQUIRED);
      await form.getByRole('button', { name: 'Summary' }).tap();
      await summary.getByRole('button', { name: 'Save & Submit' }).tap();
      await expect(alertBox(page)).toContainText('SUBMIT FAILED');
      await settled(page);
      await expectAccessible(page, 'the alert of a sample not submitted');
      await closeAlert(page, 'ok');
      // The leading 1 is the number of samples waiting: the submit failed, but the sample was kept
      // on the phone.
      await expect(submissionButton(page)).toHaveText('1 - SUBMIT Data to QUORVANT');
      await settled(page);
      await expectAccessible(page, 'the start screen with a waiting sample');
      await page.locator('page-home').getByRole('button', { name: 'Details' }).tap();
      const pending = page.locator('page-pending');
      await expect(pending.locator('.pending-sample')).toHaveCount(1);
      await settled(page);
      await expectAccessible(page, 'the list of waiting samples');
      await tapBack(page);
      await expect(pending).toHaveCount(0);

      // The fault has to be lifted before the tap, or this push would fail like the first.
      // Afterwards the label changes from "1 - SUBMIT Data to QUORVANT" to "All data were
      // submitted", which shows that nothing waits any more.
      await lab.clearFaults();
      await submissionButton(page).tap();
      await expect(page.locator('ion-toast', { hasText: 'Successful transferred' })).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'the toast of submitted samples');
      await expect(submissionButton(page)).toHaveText('All data were submitted');
    });
  }
});
