import { atWtgWarnings, onSiteEvidence, turbineCoordinates } from './on-site';

const WTG = { lat: 54.61203, lng: 8.95417 };
const north = (metres: number) => ({ lat: WTG.lat + metres / 111_195.08, lng: WTG.lng });

describe('on-site evidence beside "Are you at WTG?"', () => {
  it.each([
    ['at the turbine, accurate', { ...WTG, accuracy: 4.6 }, WTG, { hasPosition: true, accuracy: 5, distance: 0 }, []],
    [
      '200 m away: still at it',
      { ...north(200), accuracy: 100 },
      WTG,
      { hasPosition: true, accuracy: 100, distance: 200 },
      [],
    ],
    [
      '1 km away',
      { ...north(1000), accuracy: 10 },
      WTG,
      { hasPosition: true, accuracy: 10, distance: 1000 },
      ['kestrova.onsite.far'],
    ],
    [
      'at it, but only to 150 m',
      { ...WTG, accuracy: 150 },
      WTG,
      { hasPosition: true, accuracy: 150, distance: 0 },
      ['kestrova.onsite.inaccurate'],
    ],
    [
      'far and vague',
      { ...north(500), accuracy: 300 },
      WTG,
      { hasPosition: true, accuracy: 300, distance: 500 },
      ['kestrova.onsite.far', 'kestrova.onsite.inaccurate'],
    ],
    ['no accuracy given', north(50), WTG, { hasPosition: true, distance: 50 }, []],
    ['turbine without coordinates', { ...WTG, accuracy: 5 }, undefined, { hasPosition: true, accuracy: 5 }, []],
    ['no position yet', undefined, WTG, { hasPosition: false }, []],
  ])('%s', (_, position, turbine, evidence, warnings) => {
    expect(onSiteEvidence(position, turbine)).toEqual(evidence);
    expect(atWtgWarnings(onSiteEvidence(position, turbine)).map((warning) => warning.key)).toEqual(warnings);
  });

  it.each([
    [
      { geoLat: 54.6, geoLon: 8.9 },
      { lat: 54.6, lng: 8.9 },
    ],
    [{ geoLat: '54.6', geoLon: 8.9 }, undefined],
    [{ geoLat: 54.6 }, undefined],
    [undefined, undefined],
  ])('takes the coordinates of %j', (record, coordinates) => {
    expect(turbineCoordinates(record)).toEqual(coordinates);
  });
});
