// Builds the packaged form layouts, public/assets/json/sif_layouts.json-1235, from
// the compact tables below: the choice lists, the items by key with their
// per-layout exceptions, and the key order of each layout type.
//
//   node scripts/build-layouts.mjs [output file]
//
// The output is deterministic; the committed file is this script's output, so
// change the tables and run the script rather than editing the file.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path is taken from the script's own location, so without an argument the result lands in the
 * project's public/ folder whatever directory the command is run from.
 */
const DEFAULT_OUT = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'json',
  'sif_layouts.json-1235',
);

// ---------------------------------------------------------------------------
// Choice lists. Each is written as [key, text] pairs without the leading
// "Please select" entry and without line breaks: choiceList() adds both, so that
// every text but the last ends with "\n".

const REASONS = {
  R: 'Routine check',
  R_6: 'Routine check after 6 months',
  R_12: 'Routine check after 12 months',
  S: 'Trend analysis',
  IB: 'Commissioning',
  E: 'Initial fill',
  FF: 'Follow-up sample',
  CFF: 'Check after oil change',
  C: 'Contamination suspected',
  D: 'Damage or noise',
  O: 'Other reason/problem',
};
/**
 * The order of the arguments is the order of the choices on the form. Each key must stand in
 * REASONS: nothing checks it here, and an unknown one would pass on an undefined text.
 */
const reasons = (...keys) => keys.map((key) => [key, REASONS[key]]);
// A unit's text is its key, except for the running number.
const units = (...keys) => keys.map((key) => [key, key === 'lfdNr' ? 'Seq. no.' : key]);
// A lubricant product's key is its text.
const products = (...names) => names.map((name) => [name, name]);

/**
 * Shared by the hydraulic and the yaw sampling-point lists, so an edit changes both layouts. The
 * sharing is harmless because choiceList() only reads the pairs.
 */
const SAMPLING_POINTS = [
  ['ES_OELSUMPF', 'Oil sump'],
  ['ES_MESSNIPPEL_2132T2', 'Test point 2132T2'],
  ['ES_MESSNIPPEL_MANIF', 'Test point manifold'],
  ['ES_NACH_FILTER_POS', 'After filter, at position'],
];

/**
 * The keys are the complete resource types that layoutRecord() looks up. Where an item's list name
 * ends in ".", every layout type using that item needs an entry of its own here: GA_REASON stands
 * in all six layouts, so there are six "AN_LRSN." lists, while ES_SMPLPOINT occurs in two and
 * needs two.
 */
const LISTS = {
  'AN_LRSN.TALDUN_GETRIEBE': reasons('R_6', 'R_12', 'S', 'IB', 'E', 'FF', 'CFF', 'O'),
  'AN_LRSN.TALDUN_FETT': reasons('R_6', 'R_12', 'S', 'E', 'FF', 'CFF', 'O'),
  'AN_LRSN.TALDUN_HYDRAULIK': reasons('R_6', 'R_12', 'S', 'IB', 'E', 'FF', 'CFF', 'C', 'D', 'O'),
  'AN_LRSN.TALDUN_YAW': reasons('R_6', 'R_12', 'S', 'E', 'FF', 'CFF', 'O'),
  'AN_LRSN.DEFAULT': reasons('R', 'S', 'C', 'D', 'FF', 'CFF', 'O'),
  'AN_LRSN.KARVEN': reasons('R_6', 'R_12', 'S', 'E', 'FF', 'CFF', 'O'),
  'AN_LDIM.ISOPTIME': units(
    'h',
    'km',
    'kW',
    'kWh',
    'min',
    'd',
    'M',
    'a',
    'lfdNr',
    'Druck',
    'gallons',
    'Meilen',
    'Zyklen',
    'Schaltungen',
    '%',
  ),
  'AN_LDIM.ISQUANTITY': units('l', 'mg', 'g', 'kg', 't', 'ml', 'cm³', 'm³', 'dm³'),
  'AN_LOILCHNG.ISFOROIL': [
    ['NO', 'No (not yet)'],
    ['YES', 'Yes (after sampling)'],
  ],
  // The product lists that end with LUB_OTHER make "EQM_LUBNAME" visible when it is chosen.
  'AN_PREDEFLUBNAME.TALDUN_GETRIEBE': [
    ...products(
      'Veltrax GearSyn 320',
      'Corvenol EP 320 PAO',
      'Marlith WindGear 320',
      'Tribonex XG 320',
      'Ostrel SynGear 460',
      'Kalvane Gear FM 320',
      'Brisolin GT 320',
    ),
    ['LUB_OTHER', 'Other lubricant'],
  ],
  'AN_PREDEFLUBNAME.TALDUN_FETT': [
    ...products(
      'Veltrax Grease EP 2',
      'Corvenol Lith-X 2',
      'Marlith Bearing Grease 1.5',
      'Tribonex WT Grease 2',
      'Kalvane Pitch Grease 0',
    ),
    ['LUB_OTHER', 'Other grease'],
  ],
  'AN_PREDEFLUBNAME.TALDUN_HYDRAULIK': [
    ...products('Veltrax Hydra HV 46', 'Corvenol HVLP 32', 'Marlith Hydro ZF 46', 'Tribonex HLP 46', 'Unknown'),
    ['LUB_OTHER', 'Other lubricant'],
  ],
  'AN_PREDEFLUBNAME.TALDUN_YAW': products('Veltrax Yaw Gear 220', 'Marlith SlewGear 460', 'Kalvane YawSyn 320'),
  'AN_SMPLPOINT.TALDUN_HYDRAULIK': SAMPLING_POINTS,
  'AN_SMPLPOINT.TALDUN_YAW': SAMPLING_POINTS,
  'AN_YAWDRIVELOCATION.TALDUN_YAW': [
    ['YD_YAW_DRIVE_VL', 'front left'],
    ['YD_YAW_DRIVE_VR', 'front right'],
    ['YD_YAW_DRIVE_HL', 'rear left'],
    ['YD_YAW_DRIVE_HR', 'rear right'],
    ['YD_YAW_DRIVE_POS', 'at position no.'],
  ],
};

/**
 * Turns the pairs into the form written to the file, leaving the given array as it is. For
 * 'AN_LOILCHNG.ISFOROIL' the values are "Please select\n", "No (not yet)\n" and "Yes (after
 * sampling)", with the keys '', 'NO' and 'YES'.
 */
function choiceList(entries) {
  const all = [['', 'Please select'], ...entries];
  // Counted after the prompt has been put in front, so two entries give 2, the index of the final
  // choice. With no entries the prompt itself would be the last and get no line break.
  const last = all.length - 1;
  return { KeyValue: all.map(([key, text], i) => ({ key, value: i < last ? `${text}\n` : text })) };
}

// ---------------------------------------------------------------------------
// Items by key, the same in every layout that has the key unless OVERRIDES says
// otherwise. A list name ending in "." takes the layout type as its qualifier.
// Hidden fields carry their key as name and stand in no grid row or column.

const REASON_TOPIC = ['Reason for analysis', 'REASONANALYSIS'];
/**
 * The text comes first and its key second, the order in which ITEMS unpacks the pair into topic
 * and topicKey.
 */
const LUB_TOPIC = ['Ölprodukt', 'LUBNAME'];

// prettier-ignore
const ITEM_ROWS = [
  // key                     name                              control         list                                 col mod mandatory topic
  ['SMPL_SMPLNO',            'Lab number',                     'TextBox',      '',                                  1, 1, true],
  ['GA_REASON',              'Reason for analysis',            'Select',       'AN_LRSN.',                          1, 1, true,  REASON_TOPIC],
  ['GA_SONSTIGES',           'Notes to the sample',            'TextBox',      '',                                  1, 1, false, REASON_TOPIC],
  ['EQM_TAKENDATE',          'Sample taken on',                'DatePicker',   '',                                  1, 1, false],
  ['EQM_OILCHNGDATE',        'Last oilchange on',              'DatePicker',   '',                                  1, 1, false],
  ['GESAMT_KWH',             'Unit kWh',                       'TextBox',      '',                                  1, 1, true],
  ['EQM_TIME_TOTAL',         'Total operating time',           'TextBox',      '',                                  1, 1, false],
  ['EQM_DIM_TIME_TOTAL',     '',                               'Select',       'AN_LDIM.ISOPTIME',                  2, 1, false],
  ['LUB_PREDEFLUBNAME',      'Oil product',                    'Select',       'AN_PREDEFLUBNAME.',                 1, 1, true,  LUB_TOPIC],
  ['EQM_LUBNAME',            'oil brand name',                 'TextBox',      '',                                  1, 1, false],
  ['SMPL_SAPSO',             'Service order number (SAP-SO)',  'TextBox',      '',                                  1, 1, true],
  ['EQM_SERIALNO',           'Serial number',                  'TextBox',      '',                                  1, 1, false],
  ['EQM_SERVICE',            'Service technician',             'TextBox',      '',                                  1, 1, true],
  ['EQM_SERVICECAR',         'Service car',                    'TextBox',      '',                                  1, 1, true],
  ['EQM_GEO_LAT',            'EQM_GEO_LAT',                    'hidden',       '',                                  0, 0, false],
  ['EQM_GEO_LONG',           'EQM_GEO_LONG',                   'hidden',       '',                                  0, 0, false],
  ['GEOPOS_VERIFIED',        'Are you at WTG?',                'ToggleButton', '',                                  1, 1, false],
  ['ES_SMPLPOINT',           'Sampling Point',                 'Select',       'AN_SMPLPOINT.',                     1, 1, false],
  ['ES_NACH_FILTER_TXT',     'at position',                    'TextBox',      '',                                  1, 0, false, ['Sampling Point', 'ENTN']],
  ['YD_YAW_DRIVE',           'yaw drive',                      'Select',       'AN_YAWDRIVELOCATION.TALDUN_YAW',    1, 1, false],
  ['YD_YAW_DRIVE_POS_TXT',   'pos. no.',                       'TextBox',      '',                                  2, 1, false, ['Azimutantrieb', 'YAW_DRIVE']],
  ['EQM_PREVLUBNAME',        'previously used oil',            'TextBox',      '',                                  1, 1, false],
  ['EQM_TOPUPVOL',           'Topup volume',                   'TextBox',      '',                                  1, 1, false],
  ['EQM_DIM_TOPUPVOL',       '',                               'Select',       'AN_LDIM.ISQUANTITY',                2, 1, false],
  ['EQM_TOPUPVOL_AUTO',      'automatic replenishing',         'CheckBox',     '',                                  1, 1, false],
  ['EQM_TIME_LUB',           'oil operating time',             'TextBox',      '',                                  1, 1, false],
  ['EQM_DIM_TIME_LUB',       '',                               'Select',       'AN_LDIM.ISOPTIME',                  2, 1, false],
  ['LC_OILCHNG',             'Oil changed',                    'Select',       'AN_LOILCHNG.ISFOROIL',              1, 1, false],
  ['EQM_TYPE',               'Machine type',                   'TextBox',      '',                                  1, 0, false],
  ['EQM_MAKER',              'manufacturer',                   'TextBox',      '',                                  1, 0, false],
  ['EQM_RELTO',              'Sample related to',              'TextBox',      '',                                  1, 1, false],
];

/**
 * The columns of ITEM_ROWS are read by position, so a new column has to be added in both places. A
 * row without a topic gets two empty strings. If a key stood in two rows, the later row would win
 * without an error.
 */
const ITEMS = Object.fromEntries(
  ITEM_ROWS.map(([key, name, control, list, col, canModify, isMandatory, [topic, topicKey] = ['', '']]) => [
    key,
    { name, control, list, col, canModify, isMandatory, topic, topicKey },
  ]),
);

/**
 * Looked up by layout type, then by item key. Just the fields named here are replaced: the grease
 * layout's LUB_PREDEFLUBNAME gets another name but keeps its list, column and mandatory flag. An
 * entry for a key that the layout doesn't contain has no effect.
 */
const OVERRIDES = {
  TALDUN_GETRIEBE: { EQM_LUBNAME: { name: 'Other lubricant' } },
  TALDUN_FETT: { LUB_PREDEFLUBNAME: { name: 'Grease product' }, EQM_LUBNAME: { name: 'Other grease' } },
  TALDUN_YAW: { ES_SMPLPOINT: { canModify: 0 } },
  DEFAULT: { EQM_SERIALNO: { canModify: 0 } },
};

// ---------------------------------------------------------------------------
// Key order of each layout type, in file order.

function insertAfter(keys, after, ...inserted) {
  // indexOf() gives -1 for a missing key, so 0 here can only mean "not found", and a key that is
  // found gives the position just behind it. 'SMPL_SAPSO' has index 10 in GEAR_KEYS, so the new
  // keys start at 11.
  const at = keys.indexOf(after) + 1;
  // Without this check a mistyped key would put the inserted fields at the very front of the form.
  if (at === 0) throw new Error(`no key ${after} to insert behind`);
  // A new array is returned because the lists are reused: GEAR_KEYS serves two layouts unchanged
  // and is the base of HYDRAULIC_KEYS, which in turn is the base of the yaw layout.
  return [...keys.slice(0, at), ...inserted, ...keys.slice(at)];
}

// prettier-ignore
const GEAR_KEYS = [
  'SMPL_SMPLNO', 'GA_REASON', 'GA_SONSTIGES', 'EQM_TAKENDATE', 'EQM_OILCHNGDATE', 'GESAMT_KWH',
  'EQM_TIME_TOTAL', 'EQM_DIM_TIME_TOTAL', 'LUB_PREDEFLUBNAME', 'EQM_LUBNAME', 'SMPL_SAPSO', 'EQM_SERIALNO',
  'EQM_SERVICE', 'EQM_SERVICECAR', 'EQM_GEO_LAT', 'EQM_GEO_LONG', 'GEOPOS_VERIFIED',
];
/**
 * Gives 19 keys, the 17 of the gear layout and two more, with 'EQM_SERIALNO' now following the
 * inserted pair.
 */
const HYDRAULIC_KEYS = insertAfter(GEAR_KEYS, 'SMPL_SAPSO', 'ES_SMPLPOINT', 'ES_NACH_FILTER_TXT');

// prettier-ignore
const LAYOUT_KEYS = [
  ['TALDUN_GETRIEBE', GEAR_KEYS],
  ['TALDUN_FETT', GEAR_KEYS],
  ['TALDUN_HYDRAULIK', HYDRAULIC_KEYS],
  ['TALDUN_YAW', insertAfter(HYDRAULIC_KEYS, 'EQM_SERVICECAR', 'YD_YAW_DRIVE', 'YD_YAW_DRIVE_POS_TXT')],
  ['DEFAULT', [
    'SMPL_SMPLNO', 'GA_REASON', 'GA_SONSTIGES', 'EQM_PREVLUBNAME', 'EQM_LUBNAME', 'EQM_TOPUPVOL',
    'EQM_DIM_TOPUPVOL', 'EQM_TOPUPVOL_AUTO', 'EQM_TAKENDATE', 'EQM_OILCHNGDATE', 'EQM_TIME_LUB',
    'EQM_DIM_TIME_LUB', 'EQM_TIME_TOTAL', 'EQM_DIM_TIME_TOTAL', 'LC_OILCHNG', 'EQM_TYPE', 'EQM_MAKER',
    'EQM_SERIALNO', 'EQM_GEO_LAT', 'EQM_GEO_LONG', 'EQM_RELTO',
  ]],
  ['KARVEN', [
    'SMPL_SMPLNO', 'GA_REASON', 'GA_SONSTIGES', 'EQM_TOPUPVOL', 'EQM_DIM_TOPUPVOL', 'EQM_TAKENDATE',
    'EQM_OILCHNGDATE', 'EQM_TIME_LUB', 'EQM_DIM_TIME_LUB', 'EQM_TIME_TOTAL', 'EQM_DIM_TIME_TOTAL',
    'LC_OILCHNG', 'EQM_PREVLUBNAME', 'EQM_LUBNAME', 'GESAMT_KWH', 'EQM_SERIALNO', 'EQM_SERVICE',
    'EQM_SERVICECAR', 'EQM_GEO_LAT', 'EQM_GEO_LONG', 'GEOPOS_VERIFIED',
  ]],
];

// ---------------------------------------------------------------------------

/**
 * The layout record of one type. Grid rows count up over the column-1 fields; a
 * column-2 field shares the row of the field before it, hidden fields have row 0.
 */
function layoutRecord(sifType, keys) {
  // Starts anew for each layout, so its first column-1 field stands in row 1.
  let row = 0;
  const formLayout = keys.map((key) => {
    const base = ITEMS[key];
    if (!base) throw new Error(`no item for key ${key}`);
    // The spread makes a fresh object, so an override for one layout never reaches ITEMS or
    // another layout. Types without overrides, such as KARVEN, spread undefined, which adds
    // nothing.
    const item = { ...base, ...OVERRIDES[sifType]?.[key] };
    // This depends on the key order: a column-2 field must directly follow its column-1 partner.
    // In the gear layout EQM_TIME_TOTAL moves the count to 7, EQM_DIM_TIME_TOTAL stays in 7, and
    // LUB_PREDEFLUBNAME opens row 8. Hidden fields don't count, so they leave no gap in the
    // numbering.
    if (item.col === 1) row += 1;
    // For TALDUN_FETT 'AN_LRSN.' becomes 'AN_LRSN.TALDUN_FETT', while 'AN_LDIM.ISOPTIME' and the
    // empty name of a field without choices stay as they are.
    const resourceType = item.list.endsWith('.') ? item.list + sifType : item.list;
    const entries = LISTS[resourceType];
    // An empty resource type is allowed to have no list; a named one without a list stops the
    // script.
    if (resourceType && !entries) throw new Error(`no choice list ${resourceType}`);
    // The order of these properties is their order in the JSON, so moving one changes the
    // generated file. Fields without choices get null rather than undefined, because
    // JSON.stringify() would leave an undefined property out.
    return {
      key,
      name: item.name,
      dimension: '',
      topic: item.topic,
      topicKey: item.topicKey,
      layoutRowNo: item.col === 0 ? 0 : row,
      layoutColNo: item.col,
      presentationControl: item.control,
      resourceType,
      resourceValues: entries ? choiceList(entries) : null,
      canModify: item.canModify,
      isMandatory: item.isMandatory,
    };
  });
  return { sifType, formLayout };
}

/**
 * A path given as argument is resolved against the current directory, unlike the default.
 */
const out = process.argv[2] ? resolve(process.argv[2]) : DEFAULT_OUT;
/**
 * All layouts are built before anything is written, so an unknown key or list name ends the script
 * with the existing file untouched.
 */
const layouts = LAYOUT_KEYS.map(([sifType, keys]) => layoutRecord(sifType, keys));
// Creates missing parent folders and accepts one that exists already; it has to finish before the
// write, which creates no folders.
await mkdir(dirname(out), { recursive: true });
await writeFile(out, JSON.stringify(layouts, null, 2) + '\n');
// The totals allow a quick check after editing the tables: the present ones give 6 layouts with 17
// + 17 + 19 + 21 + 21 + 21 = 116 items.
console.log(
  `wrote ${layouts.length} layouts (${layouts.reduce((n, l) => n + l.formLayout.length, 0)} items) to ${out}`,
);
