import { expect, openApp, test } from './helpers/app';

test.describe("the phone's stores", () => {
  test('are asked to be kept by the web build, and the information screen says whether they are and what they use', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const storage = navigator.storage;
      const persist = storage.persist.bind(storage);
      Object.assign(window, { __persistCalls: 0 });
      storage.persist = () => {
        (window as unknown as { __persistCalls: number }).__persistCalls++;
        return persist();
      };
    });
    await openApp(page, 'ios');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls))
      .toBe(1);
    const kept = await page.evaluate(() => navigator.storage.persisted());

    await page.getByRole('button', { name: 'Information' }).tap();
    const storage = page.locator('page-contact .storage');
    await expect(storage).toContainText(kept ? 'Storage kept: yes' : 'Storage kept: no');
    await expect(storage).toContainText(/Stores use \d+(\.\d)? (B|kB|MB|GB) of \d+(\.\d)? (B|kB|MB|GB|TB)/);
    await page.screenshot({ path: test.info().outputPath('information-storage.png'), animations: 'disabled' });
  });
});
