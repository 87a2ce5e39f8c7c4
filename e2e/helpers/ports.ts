/**
 * The end-to-end servers' ports. The app's port may be moved with E2E_APP_PORT; the
 * build's servers follow it (see src/environments/environment.e2e.ts).
 */
const app = Number(process.env.E2E_APP_PORT) || 8191;

export const E2E_PORTS = { app, couch: app - 2200, api: app + 200 } as const;
