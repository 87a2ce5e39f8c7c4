import { defineConfig } from '@playwright/test';
import { WEB_E2E_PORTS } from './e2e/helpers/ports';
import base from './playwright.config';

/**
 * The installable web build (www-web-e2e: the production build with its service worker,
 * pointed at local servers) in Debian's Chromium, with laboratory servers of its own, so
 * that it can run beside the emulated phone's journeys.
 */
export default defineConfig({
  ...base,
  testDir: 'e2e/web-build',
  testMatch: '**/*.web.ts',
  use: {
    ...base.use,
    baseURL: `http://localhost:${WEB_E2E_PORTS.app}`,
    serviceWorkers: 'allow',
  },
  webServer: {
    command:
      `node lab-server/main.mjs --in-memory --test-controls --couch-port ${WEB_E2E_PORTS.couch}` +
      ` --api-port ${WEB_E2E_PORTS.api} --app-dir www-web-e2e --app-port ${WEB_E2E_PORTS.app}`,
    url: `http://localhost:${WEB_E2E_PORTS.app}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
