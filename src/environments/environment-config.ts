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
  /**
   * Map tiles: satellite imagery and the label layer drawn on top of it, as tile
   * addresses with {z}, {x} and {y}; `attribution` is the credit the tile service asks
   * for, shown on the map as markup.
   */
  mapTiles: {
    imagery: string;
    labels: string;
    attribution: string;
    /**
     * Whether the tile source's terms allow keeping the tiles of an area for use without
     * network (the area download on the information screen). Off unless they do: many
     * imagery services forbid bulk download.
     */
    offlineArea: boolean;
    /**
     * How much of the tiles shown the installable web build keeps, in MB (those used least
     * lately go first); the area download stays within it too.
     */
    cacheMb: number;
  };
  /**
   * How long a network operation may take, in milliseconds, before it is cancelled and
   * takes its failure path. A push that still makes progress may go on past `pushMs`.
   */
  timeLimits: {
    /** A push replication of the sample or event log store. */
    pushMs: number;
    /** The store-version query. */
    storeVersionMs: number;
    /** One master-data request: the index or one file. */
    masterDataFileMs: number;
  };
}
