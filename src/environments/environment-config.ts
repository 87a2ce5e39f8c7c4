/** Settings of one deployment, fixed at build time. */
export interface EnvironmentConfig {
  /** A production build never emulates a phone in the browser. */
  production: boolean;
  /** The laboratory's API and data-file server (no trailing slash). */
  apiBaseUrl: string;
  /** The laboratory's CouchDB server (no trailing slash); the stores push to its databases. */
  replicationBaseUrl: string;
  /** The App Store identifier of the iOS application, "id" followed by digits. */
  iosStoreId: string;
  /** Stands in, per coordinate, for a position the phone reported as missing or 0. */
  fallbackPosition: { lat: number; lng: number };
  /** Map tiles: satellite imagery and the label layer drawn on top of it. */
  mapTiles: { imagery: string; labels: string };
}
