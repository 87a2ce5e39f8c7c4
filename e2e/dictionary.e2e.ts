/*
 * Follows the laboratory's dictionary from the server to the texts on the screen. Each test
 * changes the document on the server, polls the phone's local store until the change has arrived,
 * and only then restarts the app, because the screens take up new texts at a start. Restarting
 * before the copy is there would show the old texts and fail the test. Deletion takes the same
 * path and brings the packaged texts back.
 */
import { Page } from '@playwright/test';
import { expect, openApp, test, waitForStore } from './helpers/app';
import { DICTIONARY_ID } from './helpers/lab';

/** The members of the dictionary document in the phone's local store, or null while it has none. */
async function localDictionary(page: Page): Promise<Record<string, unknown> | null> {
  // The stores hang on the window only once the app has made them. Without this wait, the lookup
  // below could hit an undefined store and throw.
  await waitForStore(page, 'dict');
  return page.evaluate(async (id) => {
    const stores = (window as unknown as { __kestrovaStores: Record<string, { get(id: string): Promise<object> }> })
      .__kestrovaStores;
    // The store rejects for a document that is missing or deleted. Turning that into null lets the
    // tests poll for both arrival and deletion.
    return stores.dict.get(id).catch(() => null) as Promise<Record<string, unknown> | null>;
  }, DICTIONARY_ID);
}

/** Starts the app again on the same phone: the stores stay, the process is new. */
async function restart(page: Page, platform: string): Promise<void> {
  await page.reload();
  await page.waitForURL(`**/?platform=${platform}`);
  await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
}

/**
 * Keys are either numbers or the source text itself, as with "Feedback:". Two values carry tags,
 * so a title rendered as HTML would read "Probeneingabe" without its <i> and fail the exact
 * comparison.
 */
const DICTIONARY = {
  '4117': 'zurück',
  '11613': '<i>Probeneingabe</i>',
  '11627': 'Info & <b>Kontakt</b>',
  'Feedback:': 'Rückmeldung:',
};

test.describe('the laboratory dictionary', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`on ${platform} changes the texts and the back-button label from the next start on, markup as text`, async ({
      page,
      lab,
    }) => {
      await lab.putDictionary(DICTIONARY);
      await openApp(page, platform);
      // The stored document has members of its own, such as its id and revision, so it is matched
      // as a superset of the dictionary and not as an equal.
      await expect.poll(() => localDictionary(page), { timeout: 15_000 }).toMatchObject(DICTIONARY);

      await restart(page, platform);
      const title = page.locator('ion-title');
      await expect(title).toHaveText('<i>Probeneingabe</i>');
      await expect(title.locator('i')).toHaveCount(0);
      await page.getByRole('button', { name: 'Information' }).tap();
      const information = page.locator('page-contact');
      await expect(information.locator('ion-title')).toHaveText('Info & <b>Kontakt</b>');
      await expect(information.locator('ion-title b')).toHaveCount(0);
      await expect(information.locator('ion-back-button')).toHaveText('zurück');
    });
  }

  test('adds a text for a key the catalogue lacks', async ({ page, lab }) => {
    await lab.putDictionary({ 'Feedback:': 'Rückmeldung:' });
    await openApp(page);
    await expect.poll(() => localDictionary(page), { timeout: 15_000 }).toMatchObject({ 'Feedback:': 'Rückmeldung:' });
    // Set after the first start, so the upgrade screen, where this text appears, opens only on the
    // restart, when the dictionary is already on the phone.
    await lab.storeVersion('0.9.9');
    await restart(page, 'android');
    await expect(page.locator('page-deprecated').getByText('Rückmeldung:')).toBeVisible();
  });

  test('deleted on the server, gives the packaged texts back from the next start on', async ({ page, lab }) => {
    await lab.putDictionary(DICTIONARY);
    await openApp(page);
    await expect.poll(() => localDictionary(page), { timeout: 15_000 }).toMatchObject(DICTIONARY);
    await restart(page, 'android');
    await expect(page.locator('ion-title')).toHaveText('<i>Probeneingabe</i>');

    await lab.deleteDictionary();
    // Null proves a deletion only because the same poll found the document earlier in this test.
    await expect.poll(() => localDictionary(page), { timeout: 15_000 }).toBeNull();
    // The running app keeps its texts until the next start.
    await expect(page.locator('ion-title')).toHaveText('<i>Probeneingabe</i>');
    await restart(page, 'android');
    await expect(page.locator('ion-title')).toHaveText('Sample Input');
    await page.getByRole('button', { name: 'Information' }).tap();
    await expect(page.locator('page-contact ion-title')).toHaveText('Information');
    await expect(page.locator('page-contact ion-back-button')).not.toHaveText('zurück');
  });
});
