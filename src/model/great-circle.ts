/** A point on the earth in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The earth's mean radius in metres (IUGG), the usual sphere for great-circle distances. */
export const EARTH_RADIUS_M = 6_371_008.8;

/**
 * The great-circle distance between two points in metres, on a sphere of the earth's mean
 * radius (haversine form, which stays exact for the short distances that matter here).
 * Off by at most about 0.5 % from the ellipsoid, far below what a phone's position gives.
 */
export function greatCircleMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
