import { EnvironmentConfig } from './environment-config';

/**
 * The laboratory's production settings. Kept apart from environment.ts, which the
 * development and end-to-end builds replace, so that those builds can start from it.
 */
export const laboratory: EnvironmentConfig = {
  production: true,
  apiBaseUrl: 'https://api.quorvant-labs.com',
  replicationBaseUrl: 'https://couch.quorvant-labs.com',
  iosStoreId: 'id1460331215',
  fallbackPosition: { lat: 53.0793, lng: 8.8017 },
  mapTiles: {
    imagery: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    labels:
      'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
    attribution: 'Imagery © Esri, Maxar, Earthstar Geographics',
    offlineArea: false,
    cacheMb: 50,
  },
  timeLimits: { pushMs: 30_000, storeVersionMs: 30_000, masterDataFileMs: 60_000 },
};
