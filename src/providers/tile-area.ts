/**
 * Rules of the map tiles kept for use without network: which tiles make up the area
 * around a position, and how much of it fits the tile cache. Tiles are addressed as
 * usual for web maps: zoom z (0 = the whole earth on one tile, each level doubling the
 * scale), column x from the west, row y from the north.
 */

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** The zoom levels the area download keeps, the map screens' level 18 the deepest. */
export const AREA_ZOOMS = { from: 13, to: 18 } as const;
/** How far around the position the area reaches, in metres. */
export const AREA_RADIUS_M = 1000;
/** The size of one tile when none has been kept yet to measure from. */
export const TYPICAL_TILE_BYTES = 20 * 1024;
/** The share of the tile cache the area may fill: the map screens keep their own tiles too. */
export const AREA_SHARE_OF_CACHE = 0.9;

const EARTH_RADIUS_M = 6_378_137;
const MAX_LATITUDE = 85.05112878;

/** The part of a tile address template before its first placeholder: what all its tiles' addresses begin with. */
export function tileSourcePrefix(template: string): string {
  const at = template.indexOf('{');
  return at < 0 ? template : template.slice(0, at);
}

/** The address of one tile from a template with {z}, {x} and {y}. */
export function tileUrl(template: string, tile: TileAddress): string {
  return template.replace(/\{([zxy])\}/g, (_, key: 'z' | 'x' | 'y') => String(tile[key]));
}

/** The tile that holds the position at the zoom level. */
export function tileAt(lat: number, lng: number, z: number): TileAddress {
  const n = 2 ** z;
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const rad = (clamped * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return { z, x: Math.min(n - 1, Math.max(0, x)), y: Math.min(n - 1, Math.max(0, y)) };
}

/** The tiles of one zoom level that cover the square of `radiusM` metres around the position. */
export function tilesAround(lat: number, lng: number, radiusM: number, z: number): TileAddress[] {
  const dLat = (radiusM / EARTH_RADIUS_M) * (180 / Math.PI);
  const dLng = dLat / Math.max(Math.cos((lat * Math.PI) / 180), 1e-6);
  const northWest = tileAt(lat + dLat, lng - dLng, z);
  const southEast = tileAt(lat - dLat, lng + dLng, z);
  const tiles: TileAddress[] = [];
  for (let x = northWest.x; x <= southEast.x; x++) {
    for (let y = northWest.y; y <= southEast.y; y++) {
      tiles.push({ z, x, y });
    }
  }
  return tiles;
}

/** What an area download will fetch, and what it is expected to take. */
export interface AreaPlan {
  /** The zoom levels kept, shallowest first; empty when not even the first fits. */
  zooms: number[];
  /** Every tile address of every layer, shallow levels first. */
  urls: string[];
  /** The expected size of all of them, in bytes. */
  estimateBytes: number;
  /** The most the download may fetch, in bytes. */
  budgetBytes: number;
}

/**
 * The area around the position, in every layer (imagery and labels), from the shallowest
 * zoom level down to the deepest that keeps the expected size within the budget: a level
 * that does not fit is left out with every deeper one, since each holds about four times
 * the tiles of the one above.
 */
export function planArea(options: {
  lat: number;
  lng: number;
  templates: readonly string[];
  bytesPerTile: number;
  budgetBytes: number;
  zooms?: { from: number; to: number };
  radiusM?: number;
}): AreaPlan {
  const { from, to } = options.zooms ?? AREA_ZOOMS;
  const radius = options.radiusM ?? AREA_RADIUS_M;
  const zooms: number[] = [];
  const urls: string[] = [];
  for (let z = from; z <= to; z++) {
    const level = tilesAround(options.lat, options.lng, radius, z).flatMap((tile) =>
      options.templates.map((template) => tileUrl(template, tile)),
    );
    if ((urls.length + level.length) * options.bytesPerTile > options.budgetBytes) {
      break;
    }
    zooms.push(z);
    urls.push(...level);
  }
  return { zooms, urls, estimateBytes: urls.length * options.bytesPerTile, budgetBytes: options.budgetBytes };
}

/** What the tile cache holds now, as its service worker reports it. */
export interface TileCacheUsage {
  bytes: number;
  count: number;
  limit: number;
}

/**
 * The size to expect of one tile: the average of those kept once enough are kept to say
 * (20), else the typical size.
 */
export function expectedTileBytes(usage: TileCacheUsage | null): number {
  return usage && usage.count >= 20 ? Math.ceil(usage.bytes / usage.count) : TYPICAL_TILE_BYTES;
}

/** Bytes as the technician reads them: "850 KB", "12.4 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) {
    return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  }
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
