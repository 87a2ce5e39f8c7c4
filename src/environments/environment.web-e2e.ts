import { EnvironmentConfig } from './environment-config';
import { laboratory as production } from './laboratory';

/**
 * The installable web build as end-to-end tests drive it: a production build (a plain
 * web page with its service worker, optimised, no test hooks) whose laboratory servers
 * and map tiles are local. As in environment.e2e.ts the servers' ports follow the app's
 * own port (CouchDB 2200 below it, the API 200 above it); the tile server listens one
 * above it. The area download is offered when the page address asks for it
 * (`?offline-area`), so that one build serves the tests with the setting on and off.
 */
const appPort = (typeof location !== 'undefined' && Number(location.port)) || 8192;
const tiles = `http://localhost:${appPort + 1}/tiles`;
const offlineArea = typeof location !== 'undefined' && new URLSearchParams(location.search).has('offline-area');

export const environment: EnvironmentConfig = {
  ...production,
  apiBaseUrl: `http://localhost:${appPort + 200}`,
  replicationBaseUrl: `http://localhost:${appPort - 2200}`,
  mapTiles: {
    ...production.mapTiles,
    imagery: `${tiles}/imagery/{z}/{y}/{x}`,
    labels: `${tiles}/labels/{z}/{y}/{x}`,
    offlineArea,
    cacheMb: 2,
  },
};
