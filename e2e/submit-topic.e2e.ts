import { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, openApp, test, waitForSeeding } from './helpers/app';
import { fillFields, formScreen, openForm, summaryScreen } from './helpers/sample-entry';

const ENTRY = { turbine: '10001', component: 'Gearbox', labNumber: '24100001' };
const REQUIRED = {
  'Unit kWh': '18250',
  'Service order number (SAP-SO)': 'SO-4711',
  'Service technician': 'J. Brandt',
  'Service car': 'HB-KV 204',
};

/**
 * A finger drawn from the screen's left edge a third of the way across, slowly, and lifted:
 * iOS's swipe back begins, and springs back since it went neither far nor fast enough.
 */
async function swipeBackLetGo(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const touch = (type: string, x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', 4);
  for (let x = 12; x <= 130; x += 6) {
    await touch('touchMove', x);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  await touch('touchEnd');
  await cdp.detach();
}

async function tapSaveAndSubmit(page: Page): Promise<void> {
  await formScreen(page).getByRole('button', { name: 'Summary' }).tap();
  const summary = summaryScreen(page);
  await expect(summary.locator('ion-title')).toHaveText('Summary');
  await summary.getByRole('button', { name: 'Save & Submit' }).tap();
  await expect(summary).toHaveCount(0);
}

test.describe('"Save & Submit" reaches the form screen on top', () => {
  test('on iOS, after a swipe back that was let go halfway', async ({ page, lab }) => {
    // Ionic's iOS look and gestures, as on an iPhone, where the swipe back is on.
    await page.goto('/?platform=ios&ionic:mode=ios');
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await waitForSeeding(page);
    await openForm(page, ENTRY);
    await fillFields(page, REQUIRED);

    await swipeBackLetGo(page);
    // The lab-number screen showed beneath for a moment; the form is on top again.
    await expect(page.locator('page-lab')).toHaveClass(/ion-page-hidden/);
    await expect(formScreen(page)).toBeVisible();

    await tapSaveAndSubmit(page);
    await expect(alertBox(page)).toContainText('SAVED & SUBMITTED');
    await closeAlert(page, 'OK');
    expect(await lab.docs('sample')).toHaveLength(1);
  });

  test('on Android, after its form screen was closed and another one opened', async ({ page, lab }) => {
    await openApp(page, 'android');
    await waitForSeeding(page);
    await openForm(page, ENTRY);
    // Back to the lab-number screen and on to a second form: the first one is closed.
    await formScreen(page).locator('ion-back-button').tap();
    await expect(formScreen(page)).toHaveCount(0);
    const footer = page.locator('page-lab ion-footer');
    await footer.getByRole('button', { name: 'Open' }).tap();
    await expect(formScreen(page).getByLabel('Lab number', { exact: true })).toHaveValue(ENTRY.labNumber);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await fillFields(page, REQUIRED);

    await tapSaveAndSubmit(page);
    await expect(alertBox(page)).toContainText('SAVED & SUBMITTED');
    await closeAlert(page, 'OK');
    expect(await lab.docs('sample')).toHaveLength(1);
  });
});
