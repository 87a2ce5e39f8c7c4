import { PositionPayload } from '../../model/geo-model';
import { TurbineRecord } from '../../model/master-data';

/** Half the side of the square searched around the position, in degrees of latitude and longitude alike. */
export const BOX_HALF_WIDTH = 0.03;

/**
 * The position searched around: each coordinate that is missing or exactly 0 is
 * replaced by the fallback's, the other one kept as it is.
 */
export function searchPosition(
  geo: Partial<PositionPayload> | null | undefined,
  fallback: PositionPayload,
): PositionPayload {
  const usable = (value: number | undefined) => typeof value === 'number' && value !== 0 && !Number.isNaN(value);
  return {
    lat: usable(geo?.lat) ? (geo!.lat as number) : fallback.lat,
    lng: usable(geo?.lng) ? (geo!.lng as number) : fallback.lng,
  };
}

/** The members that place a turbine, in the order that `insideBox` takes them. */
export const COORDINATES: readonly string[] = ['geoLat', 'geoLon'];

/**
 * The test of whether a latitude and a longitude (in `COORDINATES` order) lie inside the
 * square of `BOX_HALF_WIDTH` around the position, bounds included. NaN is never inside.
 */
export function insideBox(position: PositionPayload): (coordinates: readonly number[]) => boolean {
  const latMin = position.lat - BOX_HALF_WIDTH;
  const latMax = position.lat + BOX_HALF_WIDTH;
  const lngMin = position.lng - BOX_HALF_WIDTH;
  const lngMax = position.lng + BOX_HALF_WIDTH;
  return ([lat, lng]) => lat >= latMin && lat <= latMax && lng >= lngMin && lng <= lngMax;
}

/**
 * The turbines inside the square of `BOX_HALF_WIDTH` around the position (bounds
 * included), nearest first by the plain distance in degrees; turbines at the same
 * distance keep their file order. A record without numeric coordinates is never inside.
 */
export function nearbyTurbines(records: readonly unknown[], position: PositionPayload): TurbineRecord[] {
  const inside = insideBox(position);
  return records
    .filter((record): record is TurbineRecord => {
      const { geoLat, geoLon } = (record ?? {}) as Partial<TurbineRecord>;
      return typeof geoLat === 'number' && typeof geoLon === 'number' && inside([geoLat, geoLon]);
    })
    .map((record) => ({
      record,
      distance: Math.sqrt((position.lat - record.geoLat) ** 2 + (position.lng - record.geoLon) ** 2),
    }))
    .sort((a, b) => a.distance - b.distance)
    .map(({ record }) => record);
}
