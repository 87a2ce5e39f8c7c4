import express from 'express';
import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { expectAccessible } from '../helpers/accessibility';
import { alertBox } from '../helpers/app';
import { WEB_E2E_PORTS } from '../helpers/ports';
import { formScreen, openForm } from '../helpers/sample-entry';
import { expect, test, waitForOfflineReady } from './helpers';

// A copy of the build of its own, on a port of its own, so that this test can publish a new version of it.
const PORT = WEB_E2E_PORTS.tiles + 1;
const ENTRY = { turbine: '10001', component: 'Gearbox', labNumber: '24100001' };
type Page = import('@playwright/test').Page;
const version = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="kestrova-test-version"]')?.getAttribute('content') ?? null);
/** The newest version the service worker holds, as its state page tells. */
const latestHash = (page: Page) =>
  page.evaluate(async () => /Latest manifest hash: (\w+)/.exec(await (await fetch('/ngsw/state')).text())?.[1] ?? '');

test.describe('a new version of the installable web build', () => {
  let dir: string;
  let server: http.Server;

  test.beforeEach(async ({}, testInfo) => {
    dir = testInfo.outputPath('www');
    cpSync('www-web-e2e', dir, { recursive: true });
    const app = express();
    app.use((req, res, next) => (res.setHeader('Cache-Control', 'no-store'), next()));
    app.use(express.static(dir));
    app.use((req, res) => res.sendFile(path.join(dir, 'index.html')));
    server = await new Promise((resolve) => {
      const listening = http.createServer(app).listen(PORT, '127.0.0.1', () => resolve(listening));
    });
  });

  test.afterEach(async () => {
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  });

  /** Publishes a new version: a changed page, and the service worker's manifest made again. */
  function publish(marker: string): void {
    const index = path.join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', `<head><meta name="kestrova-test-version" content="${marker}">`),
    );
    // The generator takes the folder relative to the project.
    execFileSync('node_modules/.bin/ngsw-config', [path.relative(process.cwd(), dir), 'ngsw-config.json', '/']);
  }

  test('is offered once the form is closed, and "Reload" loads it', async ({ page, context }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 54.61203, longitude: 8.95417 });
    await page.goto(`http://localhost:${PORT}/`);
    await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
    await waitForOfflineReady(page);
    // The next start, served by the service worker, which from then on tells this page of new versions.
    await page.reload();
    await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
    expect(await version(page)).toBeNull();
    await openForm(page, ENTRY);

    const first = await latestHash(page);
    expect(first).not.toBe('');
    publish('2');
    // Another tab's start makes the service worker look for a new version.
    const other = await context.newPage();
    await other.goto(`http://localhost:${PORT}/`);
    await expect.poll(() => latestHash(page), { timeout: 60_000 }).not.toBe(first);
    await other.close();

    // Nothing is offered while the form is open…
    await page.waitForTimeout(3000);
    await expect(page.getByText('A new version of Kestrova is ready.')).toHaveCount(0);
    await expect(formScreen(page)).toBeVisible();

    // …and once back on the start screen it is.
    for (let i = 0; i < 3; i++) {
      await page.locator('ion-back-button:visible').last().tap();
    }
    await expect(page.locator('page-component, page-lab, page-sif')).toHaveCount(0);
    const toast = page.locator('ion-toast', { hasText: 'A new version of Kestrova is ready.' });
    await expect(toast).toBeVisible({ timeout: 60_000 });
    await expect(alertBox(page)).toHaveCount(0);
    await expectAccessible(page, 'the update toast');
    await toast.getByRole('button', { name: 'Reload' }).tap();
    // The page reloads: wait across the navigation for the new version's page.
    await page.waitForFunction(
      () => document.querySelector('meta[name="kestrova-test-version"]')?.getAttribute('content') === '2',
      undefined,
      { timeout: 20_000 },
    );
    await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
  });
});
