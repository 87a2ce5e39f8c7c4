/**
 * The position handed from the start screen to the nearby turbines screen and on,
 * unchanged, to the map screen: degrees, rounded to six decimal places.
 */
export interface PositionPayload {
  lat: number;
  lng: number;
}

/** The position screen's record of the current position; both empty until a position has come. */
export class GeoModel {
  /** Latitude in degrees, rounded to six decimal places. */
  lat?: number;
  /** Longitude in degrees, rounded to six decimal places. */
  lon?: number;
}

/**
 * Rounds to six decimal places on the exact value the position service gave, half-way
 * away from zero (`toFixed` works on the exact binary value, unlike `x * 1e6`).
 */
export function roundTo6(value: number): number {
  return Number(value.toFixed(6));
}
