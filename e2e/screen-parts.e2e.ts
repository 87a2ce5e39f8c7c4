import { Page } from '@playwright/test';
import { cacheReads, expect, openApp, recordCacheReads, tapBack, test, waitForSeeding } from './helpers/app';

/** Notes, from the page's start on, each time the hidden parts of the later screens come and go. */
async function watchScreenParts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __screenParts: seen });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('kestrova-screen-parts')) {
            const hidden = getComputedStyle(node).visibility === 'hidden' && node.inert;
            seen.push(`added${hidden ? ' hidden' : ''} ${node.getAttribute('aria-hidden') ?? ''}`);
          }
        }
        for (const node of record.removedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('kestrova-screen-parts')) {
            seen.push('removed');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const screenParts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screenParts: string[] }).__screenParts);

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform} the later screens' parts are drawn once ahead, hidden, and leave nothing behind`, async ({
    page,
  }) => {
    await watchScreenParts(page);
    await openApp(page, platform);
    await waitForSeeding(page);
    await recordCacheReads(page);
    await expect.poll(() => screenParts(page), { timeout: 15_000 }).toEqual(['added hidden true', 'removed']);
    expect(await cacheReads(page)).toEqual([]);
    await expect(page.locator('ion-nav')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The parts' kinds are defined and styled before any later screen was opened.
    expect(
      await page.evaluate(() => ['ion-back-button', 'ion-item', 'ion-label'].map((tag) => !!customElements.get(tag))),
    ).toEqual([true, true, true]);

    await page.getByPlaceholder('Search WTG').fill('10001');
    await page.getByRole('button', { name: 'Open' }).tap();
    const components = page.locator('page-component');
    await expect(components.locator('ion-item').first()).toHaveText('Gearbox');
    await tapBack(page);
    await expect(components).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open' })).toBeVisible();
    expect(await screenParts(page)).toHaveLength(2);
  });
}

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform} the component screen made ahead shows each search's turbine, and nothing of it shows before`, async ({
    page,
  }) => {
    await openApp(page, platform);
    await waitForSeeding(page);
    // Made while the start screen is idle, where nothing can see, touch or read it.
    const shelf = () =>
      page.evaluate(() => {
        const holder = document.querySelector<HTMLElement>('.kestrova-screens-ahead');
        return holder
          ? `${getComputedStyle(holder).visibility} ${holder.inert} ${holder.getAttribute('aria-hidden')}`
          : '';
      });
    await expect.poll(shelf, { timeout: 15_000 }).toBe('hidden true true');
    const components = page.locator('page-component');
    await expect(components).toHaveCount(0);

    for (const [number, expected] of [
      ['10001', ['Gearbox', 'Main bearing grease', 'Hydraulic unit', 'Yaw drive 1', 'Pitch gearbox 1', 'Transformer']],
      ['42', ['Hydraulic unit', 'Yaw drive 1']],
    ] as const) {
      await page.getByPlaceholder('Search WTG').fill(number);
      await page.getByRole('button', { name: 'Open' }).tap();
      await expect(components.locator('ion-item')).toHaveText([...expected]);
      await expect(components.locator('ion-title')).toContainText(`K - ${number}`);
      await expect(components.locator('ion-back-button')).toBeVisible();
      await tapBack(page);
      await expect(components).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Open' })).toBeVisible();
    }
  });
}

/**
 * Notes, for each component screen put into the stack, how the stack's first drawing of it
 * finds it: still hidden, already on its way in (its transition running), or shown whole.
 * The note is taken once the drawing is laid out, before it is painted.
 */
async function watchFirstDrawings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __firstDrawings: seen });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'PAGE-COMPONENT') {
            const drawing = new ResizeObserver(() => {
              drawing.disconnect();
              const moving = node.getAnimations({ subtree: true }).length > 0;
              seen.push(node.classList.contains('ion-page-invisible') ? 'hidden' : moving ? 'moving' : 'shown');
            });
            drawing.observe(node);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform} the component screen never shows whole before its transition, made ahead or not`, async ({
    page,
  }) => {
    await watchFirstDrawings(page);
    await openApp(page, platform);
    await waitForSeeding(page);
    await expect
      .poll(() => page.evaluate(() => !!document.querySelector('.kestrova-screens-ahead')), { timeout: 15_000 })
      .toBe(true);
    const components = page.locator('page-component');
    // The first is made ahead and drawn whole, so its transition starts in the stack's
    // first drawing of it; the second has more components than the screen made ahead
    // holds, so the stack waits for their drawing with the screen hidden.
    for (const [number, count] of [
      ['10001', 6],
      ['10003', 9],
    ] as const) {
      await page.getByPlaceholder('Search WTG').fill(number);
      await page.getByRole('button', { name: 'Open' }).tap();
      await expect(components.locator('ion-item')).toHaveCount(count);
      await expect(components.locator('ion-item').last()).toBeVisible();
      await expect(components.locator('ion-title')).toContainText(`K - ${number}`);
      await tapBack(page);
      await expect(components).toHaveCount(0);
    }
    expect(await page.evaluate(() => (window as unknown as { __firstDrawings: string[] }).__firstDrawings)).toEqual([
      'moving',
      'hidden',
    ]);
  });
}
