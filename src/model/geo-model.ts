/** A position handed from screen to screen, in degrees rounded to six decimal places. */
export interface GeoModel {
  lat: number;
  lng: number;
}

/**
 * Rounds to six decimal places on the exact value the position service gave, half-way
 * away from zero (`toFixed` works on the exact binary value, unlike `x * 1e6`).
 */
export function roundTo6(value: number): number {
  return Number(value.toFixed(6));
}
