/**
 * The end-to-end servers' ports. The app's port may be moved with E2E_APP_PORT; the
 * build's servers follow it (see src/environments/environment.e2e.ts).
 */
const app = Number(process.env.E2E_APP_PORT) || 8191;

export const E2E_PORTS = { app, couch: app - 2200, api: app + 200 } as const;

/**
 * The installable web build's run (playwright.web.config.ts) has servers of its own: its
 * app one above the emulated phone's, its laboratory servers following that port as
 * above, and a map tile server one above it (see src/environments/environment.web-e2e.ts).
 */
const web = app + 1;
export const WEB_E2E_PORTS = { app: web, couch: web - 2200, api: web + 200, tiles: web + 1 } as const;
