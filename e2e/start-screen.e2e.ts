/*
 * Checks the start screen: its texts and buttons, the count of waiting samples, the device data in
 * the app's model and the reaction to a lost connection. Most tests open the app anew and then
 * compare what is drawn with state read through the helpers, such as badge calls, model or cache
 * files. Samples are written straight into the phone's local database, so a visit to another
 * screen and back is needed before the button shows them. State that settles after opening is
 * polled first, and only then read once for the detailed checks.
 */
import {
  alertBox,
  appModel,
  badgeCalls,
  cacheFiles,
  expect,
  openApp,
  pendingSample,
  putLocalDocs,
  submissionButton,
  tapBack,
  test,
  waitForSeeding,
} from './helpers/app';

const KINDS = ['android', 'ios'] as const;

test.describe('the start screen', () => {
  test('shows a fresh start as the technician sees it', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('ion-title')).toHaveText('Sample Input');
    for (const text of [
      'Enter a new sample using your GPS position.',
      'For new WTG enter your current GPS position one time onto the SIF.',
    ]) {
      // An exact match keeps a longer text that merely contains the sentence from passing.
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.locator('.update-label')).toHaveText(
      'To keep your WTG database up to date you need to hit this button from time to time. Last WTG update: should be updated',
    );
    for (const button of ['New Sample - GPS', 'GPS Data for SIF', 'Update your WTG Database', 'Open']) {
      await expect(page.getByRole('button', { name: button })).toBeVisible();
    }
    await expect(submissionButton(page)).toHaveText('All data were submitted');
    // Without a value, this asks only that the attribute is present, whatever it holds.
    await expect(submissionButton(page)).toHaveAttribute('disabled');
    await expect(page.getByPlaceholder('Search WTG')).toBeVisible();
    await waitForSeeding(page);
    // With nothing waiting, no badge call may carry a number, not even 0. Seeding is awaited first
    // because this list is read only once.
    expect(await badgeCalls(page)).not.toContainEqual(expect.any(Number));
    await page.screenshot({ path: test.info().outputPath('start-screen.png') });
  });

  for (const kind of KINDS) {
    test(`on ${kind} draws its texts, main content and footer in its first drawing`, async ({ page }) => {
      // What the start screen held whenever the page changed, from the first script on.
      await page.addInitScript(() => {
        // The window keeps a reference to this same object, so what the observer notes later is
        // there when the test reads it.
        const seen: { notice: boolean; firstTitle?: string } = { notice: false };
        (window as unknown as { __startSeen: typeof seen }).__startSeen = seen;
        new MutationObserver(() => {
          const home = document.querySelector('page-home');
          if (!home) {
            return;
          }
          // Once true it stays true, so a notice that was shown briefly and removed again is still
          // reported.
          seen.notice ||= !!home.querySelector('.preparing');
          // Keeps the first title found, and an empty string counts as found: a title drawn empty
          // and filled in later would fail the test.
          seen.firstTitle ??= home.querySelector('ion-title')?.textContent?.trim();
        }).observe(document, { childList: true, subtree: true });
      });
      await openApp(page, kind);
      await expect(page.getByRole('button', { name: 'Open' })).toBeVisible();
      const seen = await page.evaluate(() => (window as unknown as { __startSeen: unknown }).__startSeen);
      expect(seen).toEqual({ notice: false, firstTitle: 'Sample Input' });
    });
  }

  test('counts the samples waiting on the phone on the red button and the icon badge', async ({ page }) => {
    await openApp(page);
    // The samples need different ids to count as two.
    await putLocalDocs(page, 'sample', [pendingSample(500001, 1766400000000), pendingSample(500002, 1766400000001)]);
    // Coming back to the start screen reads the count afresh.
    await page.getByRole('button', { name: 'Information' }).tap();
    await page.locator('ion-back-button').tap();
    await expect(submissionButton(page)).toHaveText('2 - SUBMIT Data to QUORVANT');
    await expect(
      page.getByText(
        'Your saved data entry will be submited to QUORVANT. Please dispatch your sample bottle to QUORVANT.',
      ),
    ).toBeVisible();
    // Earlier calls may hold other numbers, so only the latest one is compared, and polled because
    // it may come after the button has changed.
    await expect.poll(async () => (await badgeCalls(page)).at(-1)).toBe(2);
  });

  test('as a plain web page has no device identifier, no versions and no cache directory', async ({ page }) => {
    await openApp(page, 'browser');
    // Waiting for the identifier makes sure the model has been filled before its keys are listed.
    await expect.poll(async () => (await appModel(page)).uuid).toBe('dev');
    const state = await appModel(page);
    // The exact list of keys rules out any version entry; sorting makes the order in which they
    // were set irrelevant.
    expect(Object.keys(state).sort()).toEqual(['appModus', 'uuid']);
    await page.getByPlaceholder('Search WTG').fill('10001');
    await page.getByRole('button', { name: 'Open' }).tap();
    // The turbine number is one the laboratory's data contains, but without a cache directory
    // there are no units to search.
    await expect(alertBox(page)).toContainText('No units data Found');
    expect(await cacheFiles(page)).toEqual([]);
  });

  test('on an emulated phone takes the device identifier and the installed version', async ({ page }) => {
    await openApp(page);
    // The version may arrive after the app has opened, so it is awaited before the whole model is
    // read.
    await expect.poll(async () => (await appModel(page)).appVersionPackageName).toBe('com.tamlix.app');
    const state = await appModel(page);
    expect(state).toMatchObject({ appModus: 'online', appVersionName: 'Kestrova' });
    // The pattern rejects an empty identifier, the web page's dev, and a missing one, which String
    // turns into the text undefined.
    expect(String(state.uuid)).not.toMatch(/^(dev|undefined)?$/);
  });

  test('labels the back button of the title bars "back" on iOS', async ({ page }) => {
    await openApp(page, 'ios');
    await page.getByRole('button', { name: 'Information' }).tap();
    await expect(page.locator('page-contact ion-back-button')).toHaveText('back');
  });

  test('follows the connection with a red and a green toast', async ({ page, context }) => {
    await openApp(page);
    await context.setOffline(true);
    // The locator is evaluated anew at each use, so the last check of this test needs the offline
    // toast to be still on the page.
    const offline = page.locator('ion-toast.toast-warn');
    await expect(offline).toHaveText(/You are now offline/);
    await expect.poll(async () => (await appModel(page)).appModus).toBe('offline');
    await context.setOffline(false);
    await expect(page.locator('ion-toast.toast-info')).toHaveText(/You are now online/);
    await expect.poll(async () => (await appModel(page)).appModus).toBe('online');
    // Proves that the toast's class gives it a background at all, not which colour it is.
    expect(await offline.evaluate((toast) => getComputedStyle(toast).getPropertyValue('--background').trim())).not.toBe(
      '',
    );
  });

  for (const kind of KINDS) {
    test(`answers a finger's tap on each of its four buttons on ${kind}`, async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 54.612345, longitude: 8.954321 });
      await openApp(page, kind);
      await waitForSeeding(page);
      // Stored after seeding and counted only on the way back from the Information screen; the
      // last of the four taps needs this sample.
      await putLocalDocs(page, 'sample', [pendingSample(500001, 1766400000000)]);
      await page.getByRole('button', { name: 'Information' }).tap();
      await tapBack(page);

      await page.getByRole('button', { name: 'GPS Data for SIF' }).tap();
      await expect(page.locator('page-position')).toBeVisible();
      await tapBack(page);
      // Waits until the screen has left the page, so that the next tap does not land during the
      // way back.
      await expect(page.locator('page-position')).toHaveCount(0);

      await page.getByRole('button', { name: 'New Sample - GPS' }).tap();
      // Both coordinates have six decimals and must appear in full.
      await expect(page.locator('page-eqms ion-title')).toContainText('Location: 54.612345 - 8.954321');
      await tapBack(page);
      await expect(page.locator('page-eqms')).toHaveCount(0);

      await page.getByRole('button', { name: 'Update your WTG Database' }).tap();
      await expect(page.locator('ion-toast', { hasText: 'Update was successful' })).toBeVisible();

      // The database update must leave the waiting sample alone. Submitting comes last because it
      // brings the count to zero and the button back to its resting text.
      await expect(submissionButton(page)).toHaveText('1 - SUBMIT Data to QUORVANT');
      await submissionButton(page).tap();
      await expect(page.locator('ion-toast', { hasText: 'Successful transferred' })).toBeVisible();
      await expect(submissionButton(page)).toHaveText('All data were submitted');
    });
  }
});
