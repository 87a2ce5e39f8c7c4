import { defineConfig } from 'vitest/config';

// Node-side tests: the laboratory servers, the packaged files and the stores
// replicating to a real CouchDB-protocol server.
export default defineConfig({
  test: {
    include: ['integration/**/*.test.{ts,mjs}'],
    environment: 'node',
    // pouchdb-browser needs a `self` before any store code loads.
    setupFiles: ['integration/helpers/browser-globals.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
