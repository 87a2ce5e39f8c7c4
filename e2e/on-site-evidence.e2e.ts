/*
 * Checks the line beside the question "Are you at WTG?", which gives the accuracy of the position
 * and its distance from the turbine, and the toast raised by the toggle there. The phone is first
 * placed exactly at the turbine and then moved away with a poor accuracy while the form stays
 * open, so the line has to follow the position by itself.
 */
import { expect, openApp, test, waitForSeeding } from './helpers/app';
import { formScreen, openForm } from './helpers/sample-entry';

// Turbine 10001 of the lab server's fixtures stands at 54.61203 / 8.95417.
const WTG = { latitude: 54.61203, longitude: 8.95417 };
/** Metres per degree of latitude on the mean-radius sphere. */
const METRES_PER_DEGREE = 111_195.08;

test.describe('the evidence of being at the turbine', () => {
  for (const kind of ['android', 'ios'] as const) {
    test(`follows the position beside "Are you at WTG?" and warns when far, by touch on ${kind}`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ ...WTG, accuracy: 6 });
      await openApp(page, kind);
      await waitForSeeding(page);
      await openForm(page, { turbine: '10001', component: 'Gearbox', labNumber: '24100001' });

      const evidence = formScreen(page).locator('.on-site');
      await expect(evidence).toHaveText('Accuracy 6 m · 0 m from the WTG');
      await page.screenshot({ path: test.info().outputPath(`on-site-${kind}.png`), animations: 'disabled' });
      const toggle = formScreen(page).locator('ion-toggle');
      await toggle.tap();
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText('Right now you are standing directly at the WTG.');
      // Asserted after the expected text has appeared, so the absence of a warning is judged on a
      // filled toast.
      await expect(toast).not.toContainText('Careful');
      await toggle.tap();
      await expect(toast.last()).toContainText('No update of GPS location necessary.');

      // Moving along the meridian keeps the sum simple: 1000 / 111195.08 is about 0.008993 degrees
      // of latitude, and the unchanged longitude adds nothing to the distance.
      await context.setGeolocation({
        latitude: WTG.latitude + 1000 / METRES_PER_DEGREE,
        longitude: WTG.longitude,
        accuracy: 150,
      });
      // The line must show the new position before the toggle is tapped, otherwise the toast could
      // still be built from the old one.
      await expect(evidence).toHaveText('Accuracy 150 m · 1000 m from the WTG');
      await toggle.tap();
      await expect(toast.last()).toContainText('Right now you are standing directly at the WTG.');
      await expect(toast.last()).toContainText("Careful: the phone is 1000 m from the WTG's position.");
      await expect(toast.last()).toContainText('Careful: the position is only accurate to 150 m.');
      await page.screenshot({ path: test.info().outputPath(`on-site-far-${kind}.png`), animations: 'disabled' });
    });
  }
});
