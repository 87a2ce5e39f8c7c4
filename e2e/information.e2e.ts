/*
 * Drives the information screen in two settings: as a phone app, where it shows device and version
 * data, follows the network state and hands the support contacts over as link addresses, and as a
 * plain web page, where the identifier is a fixed word and the version stays empty. Both tests
 * enter through the button on the start screen, and the phone test finishes by going back there.
 */
import { Page } from '@playwright/test';
import { expect, openApp, openedAddresses, test } from './helpers/app';

const information = (page: Page) => page.locator('page-contact');

async function openInformation(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Information' }).tap();
  await expect(information(page).locator('ion-title')).toHaveText('Information');
}

test.describe('the information screen', () => {
  test('on the phone shows the address, the mode, the identifier and the installed version; calls and mails support', async ({
    page,
    context,
  }) => {
    await openApp(page, 'ios');
    await openInformation(page);
    const screen = information(page);
    await expect(screen.locator('.address b')).toHaveText('QUORVANT Laboratory GmbH');
    const lines = (await screen.locator('.address p').innerText()).split('\n').map((line) => line.trim());
    expect(lines).toEqual(['Hafenstraße 42', '28217 Bremen']);
    await expect(screen.getByText('Germany')).toHaveCount(0);
    // The identifier is matched by shape only, 36 lowercase hex digits or hyphens, while the
    // version and the number in brackets must match to the character.
    await expect(screen.locator('.corner')).toHaveText(/^DeviceID: [0-9a-f-]{36} \| 1\.0\.0 \(010000\)$/);
    // The picture is set through a CSS custom property, so its computed value is read from the
    // element. The name alone would pass with the file absent, hence the request for the image
    // itself.
    const picture = await screen
      .locator('ion-content')
      .evaluate((content) => getComputedStyle(content).getPropertyValue('--background'));
    expect(picture).toContain('contact-background.jpg');
    expect((await page.request.get('/assets/img/contact-background.jpg')).headers()['content-type']).toContain(
      'image/jpeg',
    );

    await expect(screen.getByText('App Modus: online')).toBeVisible();
    await context.setOffline(true);
    await expect(screen.getByText('App Modus: offline')).toBeVisible();
    await expect(page.locator('ion-toast.toast-warn')).toHaveText(/You are now offline/);
    await context.setOffline(false);
    await expect(screen.getByText('App Modus: online')).toBeVisible();

    // The opened addresses are compared as one ordered list, so the telephone number has to be
    // tapped before the mail address.
    await screen.getByText('+49 (0)421 5550 120').tap();
    await screen.getByText('support@quorvant-labs.com').tap();
    await expect
      .poll(() => openedAddresses(page))
      .toEqual(['tel:+4904215550120', 'mailto:support@quorvant-labs.com?subject=Support%20-%20Kestrova']);

    await screen.locator('ion-back-button').tap();
    await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
  });

  test('as a plain web page shows the identifier "dev" and no version', async ({ page }) => {
    await openApp(page, 'browser');
    await openInformation(page);
    await expect(information(page).locator('.corner')).toHaveText('DeviceID: dev |');
    await expect(information(page).getByText('App Modus: online')).toBeVisible();
  });
});
