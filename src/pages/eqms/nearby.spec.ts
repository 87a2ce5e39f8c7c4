/*
 * Checks the two pure functions behind the nearby search with plain objects, so no test bed is set
 * up. Results are compared by turbine name and in order, which makes both the filter and the sort
 * visible in one assertion. The second group covers how a position with gaps is completed from a
 * fallback before it is searched around.
 */
import { nearbyTurbines, searchPosition } from './nearby';

/**
 * The coordinates are typed unknown so that missing values and texts can be passed in as a damaged
 * file would deliver them.
 */
const at = (eqmName: string, geoLat: unknown, geoLon: unknown) => ({
  eqmId: eqmName,
  eqmName,
  geoLat,
  geoLon,
  components: [],
});
const names = (records: { eqmName: string }[]) => records.map((record) => record.eqmName);

describe('nearbyTurbines', () => {
  const centre = { lat: 54.61, lng: 8.95 };

  it('lists the turbines inside the square, nearest first', () => {
    const records = [
      at('far', 54.7, 8.95),
      at('b', 54.63, 8.95),
      at('a', 54.611, 8.951),
      at('west', 54.61, 8.9),
      at('c', 54.59, 8.97),
    ];
    // 'west' is 0.05 degrees off and 'far' 0.09, both beyond 0.03; the others lie about 0.0014,
    // 0.02 and 0.028 away.
    expect(names(nearbyTurbines(records, centre))).toEqual(['a', 'b', 'c']);
  });

  it('orders by the plain distance in degrees, not by metres, the larger offset or the sum of offsets', () => {
    const records = [
      at('east 0.02', centre.lat, centre.lng + 0.02),
      at('diagonal 0.012', centre.lat + 0.012, centre.lng + 0.012),
      at('north 0.015', centre.lat + 0.015, centre.lng),
      at('diagonal 0.01', centre.lat - 0.01, centre.lng - 0.01),
    ];
    // The plain distances are about 0.0141, 0.015, 0.0170 and 0.02. In metres 'east 0.02' would
    // come first, since a degree of longitude is shorter at this latitude; by larger offset
    // 'diagonal 0.012' would precede 'north 0.015', and by sum 'north 0.015' would lead.
    expect(names(nearbyTurbines(records, centre))).toEqual([
      'diagonal 0.01',
      'north 0.015',
      'diagonal 0.012',
      'east 0.02',
    ]);
  });

  it('includes the bounds as computed, in both directions', () => {
    const records = [
      at('north', centre.lat + 0.03, centre.lng),
      at('south', centre.lat - 0.03, centre.lng),
      at('east', centre.lat, centre.lng + 0.03),
      at('corner', centre.lat - 0.03, centre.lng - 0.03),
      at('beyond', centre.lat + 0.03 + 1e-9, centre.lng),
    ];
    // The corner is about 0.042 away and still listed, because the area is a square and not a
    // circle.
    expect(names(nearbyTurbines(records, centre)).sort()).toEqual(['corner', 'east', 'north', 'south']);
  });

  it('keeps the file order of turbines at the same distance', () => {
    // Offsets of 1/64 degree are exact in binary, so the three distances are equal.
    const square = { lat: 54.5, lng: 8.75 };
    const records = [
      at('east', 54.5, 8.765625),
      at('north', 54.515625, 8.75),
      at('here', 54.5, 8.75),
      at('west', 54.5, 8.734375),
    ];
    expect(names(nearbyTurbines(records, square))).toEqual(['here', 'east', 'north', 'west']);
  });

  it.each([
    ['no coordinates', at('x', undefined, undefined)],
    ['a latitude only', at('x', 54.61, undefined)],
    ['coordinates as texts', at('x', '54.61', '8.95')],
    ['null', null],
    ['a number', 42],
  ])('never lists a record with %s', (_case, record) => {
    expect(nearbyTurbines([record], centre)).toEqual([]);
  });
});

describe('searchPosition', () => {
  const fallback = { lat: 53.0793, lng: 8.8017 };

  it.each([
    [
      { lat: 54.61, lng: 8.95 },
      { lat: 54.61, lng: 8.95 },
    ],
    [
      { lat: 0, lng: 8.95 },
      { lat: 53.0793, lng: 8.95 },
    ],
    [
      { lat: 54.61, lng: 0 },
      { lat: 54.61, lng: 8.8017 },
    ],
    [{ lat: -0, lng: 0 }, fallback],
    [{}, fallback],
    [undefined, fallback],
    [
      { lat: -33.9, lng: -0.5 },
      { lat: -33.9, lng: -0.5 },
    ],
  ])('searches %j around %j', (geo, expected) => {
    // Each coordinate is judged alone, negative ones are kept, and -0 counts as 0 because -0 ===
    // 0.
    expect(searchPosition(geo, fallback)).toEqual(expected);
  });
});
