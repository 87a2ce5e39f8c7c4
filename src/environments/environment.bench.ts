import { EnvironmentConfig } from './environment-config';
import { laboratory as production } from './laboratory';

/**
 * The benchmark's build: optimised as for release, but emulating a phone in the browser
 * (so that it has a cache directory) against the benchmark's own laboratory servers,
 * whose ports follow the app's port as in the end-to-end build.
 */
const appPort = (typeof location !== 'undefined' && Number(location.port)) || 8185;

export const environment: EnvironmentConfig = {
  ...production,
  production: false,
  apiBaseUrl: `http://localhost:${appPort + 200}`,
  replicationBaseUrl: `http://localhost:${appPort - 2200}`,
};
