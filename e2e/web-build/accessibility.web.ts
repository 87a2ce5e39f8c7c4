import { expectAccessible, zoomText } from '../helpers/accessibility';
import { expect, openWebApp, test, waitForOfflineReady } from './helpers';

const HERE = { latitude: 54.61203, longitude: 8.95417 };

test.describe('the installable web build, for a technician with gloves and a screen reader', () => {
  for (const textSize of [1, 2]) {
    test(`names what the area download shows, with big enough targets and all its texts at ${textSize * 100} % text`, async ({
      page,
      context,
      tiles,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(HERE);
      await zoomText(page, textSize);
      await openWebApp(page, '?offline-area');
      await waitForOfflineReady(page);
      await expectAccessible(page, 'the start screen of the web build');
      await page.getByRole('button', { name: 'Information' }).tap();
      const card = page.locator('page-contact ion-card', { hasText: 'Map tiles for offline use' });
      await expect(card.getByRole('button', { name: 'Keep this area' })).toBeVisible();
      await expectAccessible(page, 'the information screen with the area card');

      tiles.delayMs = 300;
      await card.getByRole('button', { name: 'Keep this area' }).tap();
      await expect(card.getByRole('button', { name: 'Download' })).toBeVisible();
      await expectAccessible(page, 'the area estimate');
      await card.getByRole('button', { name: 'Download' }).tap();
      await expect(card.locator('ion-progress-bar')).toBeVisible();
      await expectAccessible(page, 'the area download in progress');
      await card.getByRole('button', { name: 'Cancel' }).tap();
      await expect(card.getByRole('button', { name: 'OK' })).toBeVisible();
      await expectAccessible(page, 'the end of the area download');
    });
  }
});
