/*
 * Checks greatCircleMetres against known distances, each within its own tolerance in metres.
 */
import { greatCircleMetres } from './great-circle';

describe('greatCircleMetres', () => {
  // Turbine 10001 of the fixtures lies at 54.61203 / 8.95417.
  const wtg = { lat: 54.61203, lng: 8.95417 };
  // One degree on the sphere is 6,371,008.8 × π / 180 ≈ 111,195.08 m. Across the date line dLng is
  // -359°, yet sin² of its half equals sin² of 0.5°, so the same figure comes out without wrapping
  // the longitude.
  it.each([
    ['the same point', wtg, wtg, 0, 0],
    ['one degree of latitude', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111_195.08, 0.01],
    ['one degree of longitude at the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195.08, 0.01],
    ['one degree of longitude at 60° N (half)', { lat: 60, lng: 0 }, { lat: 60, lng: 1 }, 55_597.1, 1],
    ['1 km north of the turbine', wtg, { lat: wtg.lat + 1000 / 111_195.08, lng: wtg.lng }, 1000, 0.01],
    ['across the date line', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111_195.08, 0.01],
    ['antipodes', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * 6_371_008.8, 0.01],
    ['Hamburg to Berlin', { lat: 53.5511, lng: 9.9937 }, { lat: 52.52, lng: 13.405 }, 255_300, 500],
  ])('%s', (_, a, b, metres, tolerance) => {
    expect(Math.abs(greatCircleMetres(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    // Swapping the points must not change the distance.
    expect(Math.abs(greatCircleMetres(b, a) - metres)).toBeLessThanOrEqual(tolerance);
  });
});
