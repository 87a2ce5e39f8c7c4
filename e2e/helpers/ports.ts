/** The end-to-end build's server addresses (see src/environments/environment.e2e.ts). */
export const E2E_PORTS = { app: 8191, couch: 5991, api: 8391 } as const;
