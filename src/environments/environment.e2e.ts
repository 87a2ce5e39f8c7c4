import { EnvironmentConfig } from './environment-config';
import { laboratory as production } from './laboratory';

/**
 * End-to-end runs: their own laboratory servers, so that they never meet `npm start`'s.
 * The servers' ports follow the app's own port (CouchDB 2200 below it, the API 200
 * above it), so that several runs can take place side by side on one machine.
 */
const appPort = (typeof location !== 'undefined' && Number(location.port)) || 8191;

export const environment: EnvironmentConfig = {
  ...production,
  production: false,
  apiBaseUrl: `http://localhost:${appPort + 200}`,
  replicationBaseUrl: `http://localhost:${appPort - 2200}`,
  // Short, so that a journey against a server that never answers ends within seconds;
  // a push long enough for the journeys' delayed servers (a few requests of 1.5 s each).
  timeLimits: { pushMs: 8_000, storeVersionMs: 5_000, masterDataFileMs: 5_000 },
};
