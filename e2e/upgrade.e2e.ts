import { Page } from '@playwright/test';
import { appModel, expect, openApp, openedAddresses, test } from './helpers/app';
import { LabControls } from './helpers/lab';

const upgradeScreen = (page: Page) => page.locator('page-deprecated');

/** Waits until the app has had the store's answer and a moment to act on it. */
async function storeVersionAnswered(page: Page, lab: LabControls): Promise<void> {
  await expect.poll(() => lab.storeVersionQueries()).toHaveLength(1);
  await expect.poll(async () => (await appModel(page)).appVersionPackageName).toBe('com.tamlix.app');
  await page.waitForTimeout(1000);
}

test.describe('the version check at start', () => {
  for (const [platform, storePage] of [
    ['android', 'https://play.google.com/store/apps/details?id=com.tamlix.app'],
    ['ios', 'https://apps.apple.com/app/id1460331215'],
  ] as const) {
    test(`on ${platform} a store version that differs opens the upgrade screen over the start screen`, async ({
      page,
      lab,
    }) => {
      await lab.storeVersion('0.9.9');
      await openApp(page, platform);
      const screen = upgradeScreen(page);
      await expect(screen.locator('ion-title')).toHaveText('Upgrade');
      await expect(screen.getByText('Upgrade available!')).toBeVisible();
      await expect(screen.getByText('You are currently using App Version 1.0.0')).toBeVisible();
      await expect(screen.getByText('Feedback:')).toBeVisible();
      expect(await lab.storeVersionQueries()).toEqual([{ bundleId: 'com.tamlix.app', osType: platform }]);

      await screen.getByRole('button', { name: 'Update now!' }).tap();
      await screen.getByText('+49 (0)421 5550 120').tap();
      await screen.getByText('support@quorvant-labs.com').tap();
      await expect
        .poll(() => openedAddresses(page))
        .toEqual([storePage, 'tel:+4904215550120', 'mailto:support@quorvant-labs.com']);
      await expect(screen).toBeVisible();

      await screen.getByRole('button', { name: 'Close' }).tap();
      await expect(screen).toHaveCount(0);
      await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
      await expect(page.locator('ion-title')).toHaveText('Sample Input');
    });
  }

  for (const [answer, setUp] of [
    ['the installed version', (lab: LabControls) => lab.storeVersion('1.0.0')],
    ['HTTP 500', (lab: LabControls) => lab.fault({ target: 'api', kind: 'http500' })],
    ['JSON null', (lab: LabControls) => lab.storeVersion(null)],
    ['a body that is no JSON', (lab: LabControls) => lab.fault({ target: 'api', kind: 'nonJson' })],
  ] as const) {
    test(`an answer of ${answer} opens no upgrade screen`, async ({ page, lab }) => {
      await setUp(lab);
      await openApp(page);
      await storeVersionAnswered(page, lab);
      await expect(upgradeScreen(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'New Sample - GPS' })).toBeVisible();
    });
  }

  test('without a connection at start asks nothing', async ({ page, lab }) => {
    await lab.storeVersion('0.9.9');
    // The phone reports no connection; the laboratory stays reachable, so a query would show.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await openApp(page);
    await expect.poll(async () => (await appModel(page)).appVersionPackageName).toBe('com.tamlix.app');
    await page.waitForTimeout(1000);
    expect(await lab.storeVersionQueries()).toEqual([]);
    await expect(upgradeScreen(page)).toHaveCount(0);
  });

  test('as a plain web page asks nothing', async ({ page, lab }) => {
    await lab.storeVersion('0.9.9');
    await openApp(page, 'browser');
    await expect.poll(async () => (await appModel(page)).uuid).toBe('dev');
    await page.waitForTimeout(1000);
    expect(await lab.storeVersionQueries()).toEqual([]);
  });
});
