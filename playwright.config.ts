import { defineConfig } from '@playwright/test';
import { E2E_PORTS } from './e2e/helpers/ports';

/**
 * Journeys of a technician in Debian's Chromium against the built app (www-e2e) and
 * an in-memory laboratory server. The tests share that one server and reset it before
 * each test, so they run one after another. The fault suite (e2e/faults/) is a project
 * of its own in the same run, whose figure the fault reporter prints at the end.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ...(process.env.CI ? [] : [['html', { open: 'never' }] as const]),
    ['./e2e/faults/figure-reporter.ts'],
  ],
  projects: [
    { name: 'journeys', testIgnore: 'faults/**' },
    { name: 'faults', testDir: 'e2e/faults' },
  ],
  use: {
    baseURL: `http://localhost:${E2E_PORTS.app}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command:
      `node lab-server/main.mjs --in-memory --test-controls --couch-port ${E2E_PORTS.couch}` +
      ` --api-port ${E2E_PORTS.api} --app-dir www-e2e --app-port ${E2E_PORTS.app}`,
    url: `http://localhost:${E2E_PORTS.app}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
