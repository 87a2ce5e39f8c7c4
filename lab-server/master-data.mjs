// Generated master data for the laboratory servers and the application package.
//
// The laboratory's real data cannot leave the laboratory, so development, the
// package and the tests use invented but plausible data: KARVEN wind farms in
// northern Germany, their turbines and sampled components, the issued laboratory
// numbers and the prefilled form values per component. Two generations exist:
//
// - 'packaged': what the application ships with (units.json-123 and friends);
// - 'server':   what the laboratory's data-file server offers for download: the
//               same turbines, a few new ones, more laboratory numbers and some
//               changed prefilled values, as after a few months of operation.
//
// Everything is derived from seeded pseudo-random streams (no Math.random, no
// clock), and every record draws from a stream seeded by its own identity, so a
// turbine looks the same in both generations and adding turbines to one farm
// never shifts another. Running the generator twice gives identical output.

/** The six layout types of the packaged layouts file, in file order. */
export const SIF_TYPES = Object.freeze([
  'TALDUN_GETRIEBE',
  'TALDUN_FETT',
  'TALDUN_HYDRAULIK',
  'TALDUN_YAW',
  'DEFAULT',
  'KARVEN',
]);

const TALDUN_BASE = [
  'SMPL_SMPLNO',
  'GA_REASON',
  'GA_SONSTIGES',
  'EQM_TAKENDATE',
  'EQM_OILCHNGDATE',
  'GESAMT_KWH',
  'EQM_TIME_TOTAL',
  'EQM_DIM_TIME_TOTAL',
  'LUB_PREDEFLUBNAME',
  'EQM_LUBNAME',
  'SMPL_SAPSO',
  'EQM_SERIALNO',
  'EQM_SERVICE',
  'EQM_SERVICECAR',
  'EQM_GEO_LAT',
  'EQM_GEO_LONG',
  'GEOPOS_VERIFIED',
];

function insertAfter(list, anchor, added) {
  const at = list.indexOf(anchor) + 1;
  return [...list.slice(0, at), ...added, ...list.slice(at)];
}

const TALDUN_HYDRAULIK_KEYS = insertAfter(TALDUN_BASE, 'SMPL_SAPSO', ['ES_SMPLPOINT', 'ES_NACH_FILTER_TXT']);

/** The item keys of each packaged layout, in layout order. */
export const LAYOUT_KEYS = Object.freeze({
  TALDUN_GETRIEBE: Object.freeze([...TALDUN_BASE]),
  TALDUN_FETT: Object.freeze([...TALDUN_BASE]),
  TALDUN_HYDRAULIK: Object.freeze(TALDUN_HYDRAULIK_KEYS),
  TALDUN_YAW: Object.freeze(
    insertAfter(TALDUN_HYDRAULIK_KEYS, 'EQM_SERVICECAR', ['YD_YAW_DRIVE', 'YD_YAW_DRIVE_POS_TXT']),
  ),
  DEFAULT: Object.freeze([
    'SMPL_SMPLNO',
    'GA_REASON',
    'GA_SONSTIGES',
    'EQM_PREVLUBNAME',
    'EQM_LUBNAME',
    'EQM_TOPUPVOL',
    'EQM_DIM_TOPUPVOL',
    'EQM_TOPUPVOL_AUTO',
    'EQM_TAKENDATE',
    'EQM_OILCHNGDATE',
    'EQM_TIME_LUB',
    'EQM_DIM_TIME_LUB',
    'EQM_TIME_TOTAL',
    'EQM_DIM_TIME_TOTAL',
    'LC_OILCHNG',
    'EQM_TYPE',
    'EQM_MAKER',
    'EQM_SERIALNO',
    'EQM_GEO_LAT',
    'EQM_GEO_LONG',
    'EQM_RELTO',
  ]),
  KARVEN: Object.freeze([
    'SMPL_SMPLNO',
    'GA_REASON',
    'GA_SONSTIGES',
    'EQM_TOPUPVOL',
    'EQM_DIM_TOPUPVOL',
    'EQM_TAKENDATE',
    'EQM_OILCHNGDATE',
    'EQM_TIME_LUB',
    'EQM_DIM_TIME_LUB',
    'EQM_TIME_TOTAL',
    'EQM_DIM_TIME_TOTAL',
    'LC_OILCHNG',
    'EQM_PREVLUBNAME',
    'EQM_LUBNAME',
    'GESAMT_KWH',
    'EQM_SERIALNO',
    'EQM_SERVICE',
    'EQM_SERVICECAR',
    'EQM_GEO_LAT',
    'EQM_GEO_LONG',
    'GEOPOS_VERIFIED',
  ]),
});

/**
 * Keys that the form's required check expects the technician to type: a
 * prefilled value would let an incomplete form pass, so no values record holds them.
 */
export const NEVER_PREFILLED = Object.freeze(['EQM_SERVICECAR', 'EQM_SERVICE', 'GESAMT_KWH', 'SMPL_SAPSO']);

export const GENERATIONS = Object.freeze(['packaged', 'server']);

// ---------------------------------------------------------------------------
// Fixtures: records that the tests and the end-to-end journeys rely on. They
// are identical in both generations unless marked otherwise.

const FIXTURE_FARM = 'Windpark Marschkoog';
const FIXTURE_CENTRE = { lat: 54.61203, lon: 8.95417 };

function deepFreeze(value) {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

export const FIXTURES = deepFreeze({
  farm: FIXTURE_FARM,
  /** Coordinates of turbine "10001"; every fixture turbine lies within 0.01 degrees of them. */
  coordinates: { ...FIXTURE_CENTRE },
  /** One component of each layout type, in layout-file order. */
  turbine: {
    eqmId: 31000100,
    eqmName: '10001',
    geoLat: FIXTURE_CENTRE.lat,
    geoLon: FIXTURE_CENTRE.lon,
    components: [
      { component: 'Gearbox', eqmId: 31000101, sifType: 'TALDUN_GETRIEBE' },
      { component: 'Main bearing grease', eqmId: 31000102, sifType: 'TALDUN_FETT' },
      { component: 'Hydraulic unit', eqmId: 31000103, sifType: 'TALDUN_HYDRAULIK' },
      { component: 'Yaw drive 1', eqmId: 31000104, sifType: 'TALDUN_YAW' },
      { component: 'Pitch gearbox 1', eqmId: 31000105, sifType: 'DEFAULT' },
      { component: 'Transformer', eqmId: 31000106, sifType: 'KARVEN' },
    ],
  },
  /** The prefilled values of turbine 10001's gearbox (component 31000101). */
  gearboxValues: {
    GA_REASON: 'R_12',
    EQM_TAKENDATE: '2024-09-17',
    EQM_OILCHNGDATE: '2021-04-08',
    EQM_TIME_TOTAL: '41230',
    EQM_DIM_TIME_TOTAL: 'h',
    LUB_PREDEFLUBNAME: 'LUB_OTHER',
    EQM_LUBNAME: 'Nordlub Gear SX 320',
    EQM_SERIALNO: 'GB-4471203',
    EQM_GEO_LAT: FIXTURE_CENTRE.lat,
    EQM_GEO_LONG: FIXTURE_CENTRE.lon,
    GEOPOS_VERIFIED: false,
  },
  /** A turbine number with a leading zero, and its look-alike without one. */
  leadingZeroTurbine: {
    eqmId: 31000420,
    eqmName: '042',
    geoLat: 54.61874,
    geoLon: 8.96311,
    components: [
      { component: 'Gearbox', eqmId: 31000421, sifType: 'TALDUN_GETRIEBE' },
      { component: 'Main bearing grease', eqmId: 31000422, sifType: 'TALDUN_FETT' },
    ],
  },
  plainTurbine: {
    eqmId: 31004200,
    eqmName: '42',
    geoLat: 54.60658,
    geoLon: 8.94602,
    components: [
      { component: 'Hydraulic unit', eqmId: 31004201, sifType: 'TALDUN_HYDRAULIK' },
      { component: 'Yaw drive 1', eqmId: 31004202, sifType: 'TALDUN_YAW' },
    ],
  },
  /** Present only in the server generation: found after an update, not before. */
  serverOnlyTurbine: {
    eqmId: 31209990,
    eqmName: '20999',
    geoLat: 54.61512,
    geoLon: 8.96205,
    components: [
      { component: 'Gearbox', eqmId: 31209991, sifType: 'TALDUN_GETRIEBE' },
      { component: 'Yaw drive 1', eqmId: 31209992, sifType: 'TALDUN_YAW' },
    ],
  },
  /** A prefilled value that the server generation changes (gearbox of turbine "042"). */
  changedValue: { eqmId: 31000421, key: 'EQM_TIME_TOTAL', packaged: '61250', server: '63980' },
  /** Laboratory numbers valid in both generations. */
  labNumbers: Array.from({ length: 20 }, (_, i) => String(24100001 + i)),
  serverOnlyLabNumber: '24190001',
  /** Valid in neither generation. */
  invalidLabNumber: '99999999',
});

// ---------------------------------------------------------------------------
// Seeded randomness.

function hashSeed(text) {
  // FNV-1a, 32 bit
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: a small, fast 32-bit generator; good enough for invented data. */
function createRandom(seedText) {
  let a = hashSeed(seedText);
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  };
}

const round6 = (x) => Math.round(x * 1e6) / 1e6;

function isoDate(epochDay) {
  return new Date(epochDay * 86400000).toISOString().slice(0, 10);
}

const dayOf = (y, m, d) => Math.floor(Date.UTC(y, m - 1, d) / 86400000);

// ---------------------------------------------------------------------------
// The fleet.

const MODELS = {
  'NW 3.6-126': { maker: 'Nordwind Anlagenbau GmbH', geared: true, yawDrives: 4, commissioned: 2014 },
  'NW 2.4-92': { maker: 'Nordwind Anlagenbau GmbH', geared: true, yawDrives: 2, commissioned: 2008 },
  'HT 4.2-136': { maker: 'Hanse Turbinen AG', geared: true, yawDrives: 4, commissioned: 2018 },
  'HT 8.0-167 DD': { maker: 'Hanse Turbinen AG', geared: false, yawDrives: 4, commissioned: 2020 },
  'EM 3.0-112': { maker: 'Elbmarsch Energiesysteme', geared: true, yawDrives: 2, commissioned: 2011 },
};

// Onshore farms are grids of about 450 m spacing; offshore farms a wider grid.
// `names(i)` numbers the turbines the way the farm's operator does.
const FARMS = [
  {
    name: FIXTURE_FARM,
    centre: FIXTURE_CENTRE,
    spacing: { lat: 0.0042, lon: 0.0068 },
    columns: 8,
    model: 'NW 3.6-126',
    packaged: 36, // "10001" is the first; the fixture itself replaces it
    server: 4,
    names: (i) => String(10001 + i),
  },
  {
    name: 'Windpark Dithmarscher Geest',
    centre: { lat: 54.1652, lon: 9.1448 },
    spacing: { lat: 0.004, lon: 0.0066 },
    columns: 8,
    model: 'EM 3.0-112',
    packaged: 48,
    server: 6,
    names: (i) => String(11001 + i),
  },
  {
    name: 'Windpark Jadebusen Süd',
    centre: { lat: 53.4871, lon: 8.1833 },
    spacing: { lat: 0.0041, lon: 0.0069 },
    columns: 8,
    model: 'NW 2.4-92',
    packaged: 40,
    server: 0,
    names: (i) => String(12001 + i),
  },
  {
    name: 'Windpark Krummhörn',
    centre: { lat: 53.4382, lon: 7.0951 },
    spacing: { lat: 0.0043, lon: 0.0071 },
    columns: 9,
    model: 'HT 4.2-136',
    packaged: 44,
    server: 0,
    names: (i) => String(13001 + i),
  },
  {
    name: 'Offshore-Windpark Amrumbank Nord',
    centre: { lat: 54.5503, lon: 7.6498 },
    spacing: { lat: 0.0085, lon: 0.0142 },
    columns: 10,
    model: 'HT 8.0-167 DD',
    packaged: 60,
    server: 0,
    names: (i) => String(101 + i).padStart(4, '0'),
  },
  {
    name: 'Offshore-Windpark Kadetrinne',
    centre: { lat: 54.7791, lon: 13.5217 },
    spacing: { lat: 0.0082, lon: 0.0139 },
    columns: 8,
    model: 'HT 4.2-136',
    packaged: 40,
    server: 0,
    names: (i) => String(201 + i).padStart(4, '0'),
  },
  {
    name: 'Windpark Uckermark Ost',
    centre: { lat: 53.2704, lon: 13.9612 },
    spacing: { lat: 0.004, lon: 0.0068 },
    columns: 6,
    model: 'NW 3.6-126',
    packaged: 30,
    server: 20,
    names: (i) => String(14001 + i),
  },
];

// Laboratory equipment numbers: one block of twenty per turbine, the turbine
// itself on the round number and its components on the following ones.
const EQM_ID_BASE = 32000000;
const eqmIdBlock = (farmIndex, i) => EQM_ID_BASE + farmIndex * 10000 + i * 20;

const GEAR_OILS = ['Nordlub Gear SX 320', 'Nordlub Gear SX 460', 'Baltic Synth Gear 320', 'Marsch Gearline PAO 320'];
const GREASES = ['Nordlub Bearing Grease EP 2', 'Baltic Complex Grease 1.5', 'Marsch Lithium LX 2'];
const HYDRAULIC_OILS = ['Nordlub Hydro HV 32', 'Baltic Hydraulic HVI 46', 'Marsch Bio-Hydraulic 46'];
const YAW_OILS = ['Nordlub Gear SX 220', 'Baltic Synth Gear 150'];
const TRANSFORMER_OILS = ['Nordlub Trafo NX', 'Baltic Insulating Oil N 10'];

function componentPlan(model, rng) {
  const spec = MODELS[model];
  const plan = [];
  if (spec.geared) plan.push(['Gearbox', 'TALDUN_GETRIEBE']);
  plan.push(['Main bearing grease', 'TALDUN_FETT']);
  if (rng.chance(0.4)) plan.push(['Generator bearing', 'TALDUN_FETT']);
  plan.push(['Hydraulic unit', 'TALDUN_HYDRAULIK']);
  const yawSampled = spec.yawDrives === 4 && rng.chance(0.3) ? 4 : rng.int(1, 2);
  for (let n = 1; n <= yawSampled; n++) plan.push([`Yaw drive ${n}`, 'TALDUN_YAW']);
  if (rng.chance(0.3)) plan.push(['Pitch gearbox 1', 'DEFAULT']);
  if (rng.chance(0.25)) plan.push(['Transformer', 'KARVEN']);
  return plan;
}

function makeTurbine(farm, farmIndex, i) {
  const rng = createRandom(`turbine:${farm.name}:${i}`);
  const row = Math.floor(i / farm.columns);
  const col = i % farm.columns;
  const rows = Math.ceil((farm.packaged + farm.server) / farm.columns);
  // Rows run slightly diagonal, as farms follow the field boundaries.
  const lat = farm.centre.lat + (row - (rows - 1) / 2) * farm.spacing.lat + col * 0.0003 + (rng.next() - 0.5) * 0.0012;
  const lon = farm.centre.lon + (col - (farm.columns - 1) / 2) * farm.spacing.lon + (rng.next() - 0.5) * 0.0016;
  const eqmId = eqmIdBlock(farmIndex, i);
  const components = componentPlan(farm.model, rng).map(([component, sifType], k) => ({
    component,
    eqmId: eqmId + k + 1,
    sifType,
  }));
  return {
    eqmId,
    eqmName: farm.names(i),
    geoLat: round6(lat),
    geoLon: round6(lon),
    windFarm: farm.name,
    model: farm.model,
    components,
  };
}

function fixtureTurbine(fixture) {
  return {
    eqmId: fixture.eqmId,
    eqmName: fixture.eqmName,
    geoLat: fixture.geoLat,
    geoLon: fixture.geoLon,
    windFarm: FIXTURE_FARM,
    model: 'NW 3.6-126',
    components: fixture.components.map((c) => ({ ...c })),
  };
}

// ---------------------------------------------------------------------------
// Prefilled values.

function serialNumber(rng, prefix) {
  return `${prefix}-${rng.int(1000000, 9999999)}`;
}

function operatingHours(model, rng, atDay) {
  const years = (atDay - dayOf(MODELS[model].commissioned, 6, 1)) / 365.25;
  // Availability of 85 to 95 percent of 8760 h a year.
  return Math.max(0, Math.round(years * 8760 * (0.85 + rng.next() * 0.1)));
}

const PACKAGED_DAY = dayOf(2024, 11, 1);
const SERVER_DAY = dayOf(2025, 12, 1);

function makeValues(turbine, component, generation) {
  const rng = createRandom(`values:${component.eqmId}`);
  const { sifType } = component;
  const model = MODELS[turbine.model] ? turbine.model : 'NW 3.6-126';
  const maker = MODELS[model].maker;
  // A sample every six to twelve months; the last one some time before packaging.
  let takenDay = PACKAGED_DAY - rng.int(20, 330);
  let hours = operatingHours(model, rng, takenDay);
  const oilChangeDay = takenDay - rng.int(200, 1600);
  // In the server's data about one component in six has been sampled again
  // since; its own stream keeps every other value as packaged.
  const later = createRandom(`changed:${component.eqmId}`);
  if (generation === 'server' && later.chance(0.16)) {
    takenDay = SERVER_DAY - later.int(10, 120);
    hours = operatingHours(model, later, takenDay);
  }
  const v = {};
  const geo = () => {
    v.EQM_GEO_LAT = turbine.geoLat;
    v.EQM_GEO_LONG = turbine.geoLon;
  };
  switch (sifType) {
    case 'TALDUN_GETRIEBE':
    case 'TALDUN_FETT':
    case 'TALDUN_HYDRAULIK':
    case 'TALDUN_YAW': {
      v.GA_REASON = rng.chance(0.8) ? 'R_12' : 'R_6';
      v.EQM_TAKENDATE = isoDate(takenDay);
      v.EQM_OILCHNGDATE = isoDate(oilChangeDay);
      v.EQM_TIME_TOTAL = String(hours);
      v.EQM_DIM_TIME_TOTAL = 'h';
      const products = {
        TALDUN_GETRIEBE: GEAR_OILS,
        TALDUN_FETT: GREASES,
        TALDUN_HYDRAULIK: HYDRAULIC_OILS,
        TALDUN_YAW: YAW_OILS,
      }[sifType];
      // The product lists of the layouts carry the laboratory's own product
      // names; the master data name only lubricants outside those lists.
      if (sifType !== 'TALDUN_YAW' && rng.chance(0.35)) v.LUB_PREDEFLUBNAME = 'LUB_OTHER';
      if (v.LUB_PREDEFLUBNAME || sifType === 'TALDUN_YAW') v.EQM_LUBNAME = rng.pick(products);
      if (sifType === 'TALDUN_HYDRAULIK' || sifType === 'TALDUN_YAW') {
        v.ES_SMPLPOINT = rng.pick(['ES_OELSUMPF', 'ES_MESSNIPPEL_2132T2', 'ES_MESSNIPPEL_MANIF']);
      }
      const prefix = { TALDUN_GETRIEBE: 'GB', TALDUN_FETT: 'MB', TALDUN_HYDRAULIK: 'HY', TALDUN_YAW: 'YD' }[sifType];
      v.EQM_SERIALNO = serialNumber(rng, prefix);
      if (sifType === 'TALDUN_YAW') {
        const n = Number(/(\d+)$/.exec(component.component)?.[1] ?? 1);
        v.YD_YAW_DRIVE =
          ['YD_YAW_DRIVE_VL', 'YD_YAW_DRIVE_VR', 'YD_YAW_DRIVE_HL', 'YD_YAW_DRIVE_HR'][n - 1] ?? 'YD_YAW_DRIVE_POS';
        v.YD_YAW_DRIVE_POS_TXT = String(n);
      }
      geo();
      v.GEOPOS_VERIFIED = false;
      break;
    }
    case 'DEFAULT': {
      const oil = rng.pick(GEAR_OILS);
      v.GA_REASON = 'R';
      v.EQM_PREVLUBNAME = oil;
      v.EQM_LUBNAME = oil;
      v.EQM_TOPUPVOL = String(rng.pick([0, 0.2, 0.5, 1]));
      v.EQM_DIM_TOPUPVOL = 'l';
      v.EQM_TOPUPVOL_AUTO = false;
      v.EQM_TAKENDATE = isoDate(takenDay);
      v.EQM_OILCHNGDATE = isoDate(oilChangeDay);
      v.EQM_TIME_LUB = String(Math.round(((takenDay - oilChangeDay) / 365.25) * 8000));
      v.EQM_DIM_TIME_LUB = 'h';
      v.EQM_TIME_TOTAL = String(hours);
      v.EQM_DIM_TIME_TOTAL = 'h';
      v.LC_OILCHNG = 'NO';
      v.EQM_TYPE = rng.pick(['PG 80-3', 'PG 110-4']);
      v.EQM_MAKER = maker;
      v.EQM_SERIALNO = serialNumber(rng, 'PG');
      geo();
      break;
    }
    case 'KARVEN': {
      const oil = rng.pick(TRANSFORMER_OILS);
      v.GA_REASON = 'R_12';
      v.EQM_TOPUPVOL = '0';
      v.EQM_DIM_TOPUPVOL = 'l';
      v.EQM_TAKENDATE = isoDate(takenDay);
      v.EQM_OILCHNGDATE = isoDate(oilChangeDay);
      v.EQM_TIME_LUB = String(Math.round(((takenDay - oilChangeDay) / 365.25) * 8760));
      v.EQM_DIM_TIME_LUB = 'h';
      v.EQM_TIME_TOTAL = String(hours);
      v.EQM_DIM_TIME_TOTAL = 'h';
      v.LC_OILCHNG = 'NO';
      v.EQM_PREVLUBNAME = oil;
      v.EQM_LUBNAME = oil;
      v.EQM_SERIALNO = serialNumber(rng, 'TR');
      geo();
      v.GEOPOS_VERIFIED = false;
      break;
    }
    default:
      throw new Error(`unknown sifType ${sifType}`);
  }
  return v;
}

function fixtureValues(turbine, component, generation) {
  if (component.eqmId === FIXTURES.turbine.components[0].eqmId) return { ...FIXTURES.gearboxValues };
  const v = makeValues(turbine, component, 'packaged');
  if (component.eqmId === FIXTURES.changedValue.eqmId) {
    v[FIXTURES.changedValue.key] = FIXTURES.changedValue[generation];
  }
  return v;
}

// ---------------------------------------------------------------------------
// Laboratory numbers.

const PACKAGED_LAB_NUMBERS = 3000;
const SERVER_EXTRA_LAB_NUMBERS = 400;

function isReservedLabNumber(n) {
  return (n >= 24100000 && n <= 24100099) || (n >= 24190000 && n <= 24190099) || n === 99999999;
}

function makeLabNumbers(seed, count, taken) {
  const rng = createRandom(seed);
  const out = [];
  while (out.length < count) {
    const n = rng.pick([23, 24, 25]) * 1000000 + rng.int(0, 999999);
    if (isReservedLabNumber(n) || taken.has(n)) continue;
    taken.add(n);
    out.push(n);
  }
  return out;
}

// ---------------------------------------------------------------------------
// A larger fleet, for measuring the app at a big operator's size.

const EXTRA_FARM_SIZE = 400;
const EXTRA_MODELS = Object.keys(MODELS);

/**
 * Farms after the seven named ones, holding `missingTurbines` turbines. Farm k
 * numbers its turbines from (30 + k) * 1000 + 1, which no named farm uses; the farms
 * lie on a grid south of the named ones (Lower Saxony, Westphalia), 0.2° apart.
 */
function extraFarms(missingTurbines) {
  const farms = [];
  let missing = missingTurbines;
  for (let k = 0; missing > 0; k++) {
    const count = Math.min(EXTRA_FARM_SIZE, missing);
    missing -= count;
    const rng = createRandom(`extra-farm:${k}`);
    farms.push({
      name: `Windpark Nordmark ${k + 1}`,
      centre: { lat: round6(51.05 + (k % 12) * 0.2), lon: round6(6.35 + Math.floor(k / 12) * 0.7) },
      spacing: { lat: 0.0042, lon: 0.0068 },
      columns: 20,
      model: EXTRA_MODELS[rng.int(0, EXTRA_MODELS.length - 1)],
      packaged: count,
      server: 0,
      names: (i) => String((30 + k) * 1000 + 1 + i),
    });
  }
  return farms;
}

/**
 * Builds one generation of master data. `size` makes a larger fleet: farms are added
 * after the named ones until there are `turbines` turbines, and laboratory numbers
 * until there are `labNumbers`; the named farms, the fixtures and the smaller lists
 * stay as they are.
 * @param {{ generation?: 'packaged' | 'server', size?: { turbines?: number, labNumbers?: number } }} [options]
 * @returns {{ units: object[], customers: { sampleNo: string }[], values: { eqmId: number, value: object }[] }}
 */
export function generateMasterData({ generation = 'packaged', size = {} } = {}) {
  if (!GENERATIONS.includes(generation)) throw new Error(`unknown generation ${generation}`);
  const server = generation === 'server';

  const units = [];
  const addFarm = (farm, farmIndex) => {
    const count = farm.packaged + (server ? farm.server : 0);
    for (let i = 0; i < count; i++) {
      if (farm.name === FIXTURE_FARM && i === 0) {
        units.push(fixtureTurbine(FIXTURES.turbine));
        units.push(fixtureTurbine(FIXTURES.leadingZeroTurbine));
        units.push(fixtureTurbine(FIXTURES.plainTurbine));
        continue;
      }
      units.push(makeTurbine(farm, farmIndex, i));
    }
    if (server && farm.name === FIXTURE_FARM) units.push(fixtureTurbine(FIXTURES.serverOnlyTurbine));
  };
  FARMS.forEach(addFarm);
  extraFarms((size.turbines ?? 0) - units.length).forEach((farm, k) => addFarm(farm, FARMS.length + k));

  const fixtureIds = new Set(
    [FIXTURES.turbine, FIXTURES.leadingZeroTurbine, FIXTURES.plainTurbine, FIXTURES.serverOnlyTurbine].map(
      (t) => t.eqmId,
    ),
  );
  const values = [];
  for (const turbine of units) {
    for (const component of turbine.components) {
      const value = fixtureIds.has(turbine.eqmId)
        ? fixtureValues(turbine, component, generation)
        : makeValues(turbine, component, generation);
      values.push({ eqmId: component.eqmId, value });
    }
  }

  const taken = new Set();
  const numbers = [
    ...FIXTURES.labNumbers.map(Number),
    ...makeLabNumbers('lab-numbers:packaged', PACKAGED_LAB_NUMBERS - FIXTURES.labNumbers.length, taken),
  ];
  if (server) {
    numbers.push(Number(FIXTURES.serverOnlyLabNumber));
    numbers.push(...makeLabNumbers('lab-numbers:server', SERVER_EXTRA_LAB_NUMBERS - 1, taken));
  }
  if (size.labNumbers > numbers.length) {
    for (const n of makeLabNumbers('lab-numbers:size', size.labNumbers - numbers.length, taken)) numbers.push(n);
  }
  numbers.sort((a, b) => a - b);
  const customers = numbers.map((n) => ({ sampleNo: String(n) }));

  return { units, customers, values };
}
