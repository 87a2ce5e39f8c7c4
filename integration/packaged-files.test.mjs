// Checks the two hand-exact packaged files: the English text catalogue and the
// form layouts built by scripts/build-layouts.mjs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** How many of the values fall on each label, in order of first appearance. */
const countBy = (values, label) => {
  const counts = {};
  // The first value of a label finds no count and starts from 0: labels a, b, a give { a: 2, b: 1
  // }.
  for (const value of values) counts[label(value)] = (counts[label(value)] ?? 0) + 1;
  return counts;
};

const root = join(import.meta.dirname, '..');
const CATALOGUE_FILE = join(root, 'public/assets/i18n/en.json');
const LAYOUTS_FILE = join(root, 'public/assets/json/sif_layouts.json-1235');

/**
 * The members of a flat JSON object of texts, in file order and with repeated keys
 * kept, which JSON.parse would fold into one. Anything else in the text throws.
 */
function objectMembers(text) {
  // The sticky flag makes each match start exactly where the last one ended, so nothing between
  // tokens is skipped but white space. Raw control characters inside a string do not match, as in
  // JSON, and the end of the text gives an empty token.
  const token = /\s*("(?:[^"\\\u0000-\u001f]|\\.)*"|[{}:,]|$)/y;
  const next = () => {
    // Taken before exec, because a failed sticky match sets lastIndex back to 0. For {"1": 2} the
    // message names position 5, just behind the colon.
    const at = token.lastIndex;
    const match = token.exec(text);
    if (!match || (match[1] === '' && token.lastIndex < text.length)) throw new Error(`unexpected text at ${at}`);
    return match[1];
  };
  const expectToken = (wanted) => {
    const got = next();
    if (got !== wanted) throw new Error(`expected ${wanted}, got ${JSON.stringify(got)}`);
  };
  const string = () => {
    const got = next();
    if (!got.startsWith('"')) throw new Error(`expected a text, got ${JSON.stringify(got)}`);
    // JSON.parse on the single token resolves its escapes, so \n and \" come back as the
    // characters they mean.
    return JSON.parse(got);
  };
  const members = [];
  expectToken('{');
  // A key is read before any closing brace is looked for, so an empty object throws, and so does a
  // trailing comma: the } behind it is not a text.
  for (let end = false; !end;) {
    const key = string();
    expectToken(':');
    members.push([key, string()]);
    const separator = next();
    // A text that breaks off after a value gives the empty token here and is refused.
    if (separator !== ',' && separator !== '}') throw new Error(`expected , or }, got ${JSON.stringify(separator)}`);
    end = separator === '}';
  }
  // Only white space may follow the closing brace.
  expectToken('');
  return members;
}

describe('the member tokenizer', () => {
  it.each([
    [
      '{"1": "a", "1": "b"}',
      [
        ['1', 'a'],
        ['1', 'b'],
      ],
    ],
    [
      '{"1": "x\\ny \\"z\\"", "2": "ü"}',
      [
        ['1', 'x\ny "z"'],
        ['2', 'ü'],
      ],
    ],
  ])('reads %s', (text, members) => expect(objectMembers(text)).toEqual(members));

  // In turn: a trailing comma, a value that is no text, text behind the object, and a missing
  // closing brace.
  it.each(['{"1": "a",}', '{"1": 2}', '{"1": "a"} x', '{"1": "a"'])('rejects %s', (text) => {
    expect(() => objectMembers(text)).toThrow();
  });
});

describe('the text catalogue', () => {
  const raw = readFileSync(CATALOGUE_FILE, 'utf8');
  // Read while the suite is being set up, so a catalogue that is not a flat object of texts fails
  // the file before any of its tests run.
  const members = objectMembers(raw);
  // Of a repeated key JSON.parse keeps the last text; members still has both.
  const catalogue = JSON.parse(raw);

  // The texts that screens and messages look up, each exactly as shown.
  const TEXTS = {
    1: 'Unit kwh',
    2: 'SAP-SO',
    3: 'Service Car',
    4: 'Service technician',
    102: 'Labnumber',
    3319: 'Phone number',
    3321: 'E-Mail',
    3778: 'Please enter a valid laboratory number.',
    4117: 'back',
    4302: 'OK',
    9277: 'Open',
    11613: 'Sample Input',
    11617: 'Components',
    11618: 'Scan laboratory number',
    11619: 'Enter laboratory number',
    11627: 'Information',
    11778: 'Upgrade',
    11779: 'Upgrade available!',
    11780: 'You are currently using App Version',
    11781: 'This version is deprecated. You can download the latest version of the App from the store.',
    11782: 'Update now!',
    11784: 'New Sample - GPS',
    11786: 'Enter a new sample using your GPS position.',
    11787: 'Search WTG',
    11788: 'Show location',
    11790: 'Summary',
    12003: 'Are you at WTG?',
    12006: 'WTG was not found',
    12007: 'For new WTG enter your current GPS position one time onto the SIF.',
    12008: 'GPS Data for SIF',
    12009: 'Position Info',
    12010: 'Your current position',
    12011: 'Write this information on your SIF.',
    12076: 'SUBMIT Data to QUORVANT',
    12077: 'Update your WTG Database',
    12078: 'To keep your WTG database up to date you need to hit this button from time to time.',
    12080: 'Your saved data entry will be submited to QUORVANT. Please dispatch your sample bottle to QUORVANT.',
    12081: 'All data were submitted',
    12082:
      'Right now you are standing directly at the WTG. QUORVANT will update the GPS location of this WTG if this button is activated.',
    12083: 'No update of GPS location necessary.',
    12084: 'Save & Submit',
    12085: 'Thank you! \nYour sample was saved & submitted!\nPlease dispatch your sample bottle to QUORVANT.',
    12086:
      'Your entered sample was saved but not yet submitted to QUORVANT! \n\nPush the red button on the next screen to submit all data.',
    12088: 'At this position we do not found a WTG. Please search manual.',
    12089: 'Please enter a valid WTG number.',
  };
  // These are tested for their form only, not for an exact text.
  const CONTACT_KEYS = ['10143', '11625', '11626'];
  // prettier-ignore
  const UNUSED_KEYS = [
    '3320', '11612', '11614', '11615', '11616', '11620', '11621', '11622', '11623', '11624',
    '11628', '11630', '11631', '11632', '11633', '11640', '11785', '11789', '12079',
  ];

  it('has 70 members under 67 keys, repeating only 11624, 11625 and 11626, with equal texts', () => {
    // 67 keys and one second member for each of the three repeated ones make 70. A new text
    // changes both counts and must also join one of the key lists above.
    expect(members).toHaveLength(70);
    const counts = countBy(members, ([key]) => key);
    expect(Object.keys(counts)).toHaveLength(67);
    const repeated = Object.keys(counts).filter((key) => counts[key] > 1);
    // Keys that look like whole numbers are enumerated in ascending order, so this list is sorted
    // wherever the repeats stand in the file.
    expect(repeated.map((key) => [key, counts[key]])).toEqual([
      ['11624', 2],
      ['11625', 2],
      ['11626', 2],
    ]);
    for (const key of repeated) {
      const texts = members.filter(([k]) => k === key).map(([, text]) => text);
      // Equal texts mean it makes no difference which of the two members a parser keeps.
      expect(texts[1], key).toBe(texts[0]);
    }
  });

  it('holds exactly the looked-up, contact and unused keys, in ascending order, one member a line', () => {
    // A Set keeps the order of first insertion, so a repeat further down does not disturb the
    // order check.
    const firstSeen = [...new Set(members.map(([key]) => key))];
    // Subtraction compares the keys as numbers; the default sort would put 102 before 2.
    const expected = [...Object.keys(TEXTS), ...CONTACT_KEYS, ...UNUSED_KEYS].sort((a, b) => a - b);
    expect(firstSeen).toEqual(expected);
    const lines = raw.split('\n');
    // The slice leaves out the opening brace, the closing brace and the empty string behind the
    // final newline. Each line between must hold one member, indented by two spaces, under a key
    // of one to five digits.
    expect(lines.slice(1, -2).every((line) => /^ {2}"\d{1,5}": ".*",?$/.test(line))).toBe(true);
    expect([lines[0], ...lines.slice(-2)]).toEqual(['{', '}', '']);
  });

  it('gives every looked-up key its exact text', () => {
    // Comparing one object built from all the keys shows every differing text in a single failure.
    expect(Object.fromEntries(Object.keys(TEXTS).map((key) => [key, catalogue[key]]))).toEqual(TEXTS);
  });

  it('gives the contact texts their forms and the unused keys texts of their own', () => {
    // A plus sign with digits, one digit in brackets, then at least two groups of digits separated
    // by single spaces.
    expect(catalogue['10143']).toMatch(/^\+\d+ \(\d\)\d+( \d+)+$/);
    expect(catalogue['11626']).toMatch(/^[\w.+-]+@[\w-]+(\.[\w-]+)+$/);
    const address = catalogue['11625'].split('\n');
    expect(address).toHaveLength(4);
    expect(address.every((line) => line.trim() !== '' && line === line.trim())).toBe(true);
    // The third of the four address lines must begin with a number of four or five digits,
    // followed by a space and more text.
    expect(address[2]).toMatch(/^\d{4,5} \S/);
    for (const key of UNUSED_KEYS) expect(catalogue[key]).toMatch(/\S/);
  });

  it.each(['Feedback:', 'WTG not found.', 'Put WTG'])('has no text for %s, so the key itself shows', (key) => {
    expect(Object.hasOwn(catalogue, key)).toBe(false);
  });
});

describe('the packaged layouts', () => {
  const text = readFileSync(LAYOUTS_FILE, 'utf8');
  const layouts = JSON.parse(text);
  // One flat list of all fields, each tagged with the sifType of its layout, because the same key
  // occurs in several layouts.
  const items = layouts.flatMap((layout) => layout.formLayout.map((item) => ({ sifType: layout.sifType, ...item })));
  // Gives undefined when the layout has no such field, which makes the assertions on it fail.
  const itemOf = (sifType, key) => items.find((item) => item.sifType === sifType && item.key === key);
  const lists = items.filter((item) => item.resourceValues !== null);

  // prettier-ignore
  const GEAR = [
    'SMPL_SMPLNO', 'GA_REASON', 'GA_SONSTIGES', 'EQM_TAKENDATE', 'EQM_OILCHNGDATE', 'GESAMT_KWH',
    'EQM_TIME_TOTAL', 'EQM_DIM_TIME_TOTAL', 'LUB_PREDEFLUBNAME', 'EQM_LUBNAME', 'SMPL_SAPSO', 'EQM_SERIALNO',
    'EQM_SERVICE', 'EQM_SERVICECAR', 'EQM_GEO_LAT', 'EQM_GEO_LONG', 'GEOPOS_VERIFIED',
  ];
  // The first eleven gear keys end with SMPL_SAPSO; the two sampling point keys go between it and
  // EQM_SERIALNO, which makes 19 keys. Inserting a key into GEAR shifts this cut and the one for
  // YAW.
  const HYDRAULIC = [...GEAR.slice(0, 11), 'ES_SMPLPOINT', 'ES_NACH_FILTER_TXT', ...GEAR.slice(11)];
  // The first sixteen hydraulic keys end with EQM_SERVICECAR, so the yaw drive pair stands just
  // before the position fields, 21 keys in all.
  const YAW = [...HYDRAULIC.slice(0, 16), 'YD_YAW_DRIVE', 'YD_YAW_DRIVE_POS_TXT', ...HYDRAULIC.slice(16)];
  // prettier-ignore
  const KEY_ORDERS = [
    ['TALDUN_GETRIEBE', GEAR],
    ['TALDUN_FETT', GEAR],
    ['TALDUN_HYDRAULIK', HYDRAULIC],
    ['TALDUN_YAW', YAW],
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
  // prettier-ignore
  const MEMBERS = [
    'key', 'name', 'dimension', 'topic', 'topicKey', 'layoutRowNo', 'layoutColNo',
    'presentationControl', 'resourceType', 'resourceValues', 'canModify', 'isMandatory',
  ];

  it('is what the build script writes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'layouts-'));
    try {
      // Runs the script in a node process of its own, writing to a temporary path so that the
      // packaged file stays untouched. A non-zero exit throws here.
      execFileSync(process.execPath, [join(root, 'scripts/build-layouts.mjs'), join(dir, 'out.json')]);
      // Compares the whole text, white space included, so a layout edited by hand fails until the
      // build script produces the same.
      expect(readFileSync(join(dir, 'out.json'), 'utf8')).toBe(text);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('holds the six layouts with their keys in order, 116 items in all', () => {
    expect(layouts.map((layout) => [layout.sifType, layout.formLayout.map((item) => item.key)])).toEqual(KEY_ORDERS);
    // Joining the names checks their order as well as their presence.
    expect(layouts.every((layout) => Object.keys(layout).join() === 'sifType,formLayout')).toBe(true);
    // The orders above add up to this: 17 + 17 + 19 + 21 + 21 + 21 = 116.
    expect(items).toHaveLength(116);
  });

  it('gives every item all twelve members in order, of their kinds', () => {
    // sifType was added when the list was flattened, so it is split off before the members are
    // compared.
    for (const { sifType, ...item } of items) {
      const where = `${sifType} ${item.key}`;
      expect(Object.keys(item), where).toEqual(MEMBERS);
      expect(item.dimension, where).toBe('');
      expect(Number.isInteger(item.layoutRowNo), where).toBe(true);
      expect([0, 1, 2], where).toContain(item.layoutColNo);
      expect([0, 1], where).toContain(item.canModify);
      expect(typeof item.isMandatory, where).toBe('boolean');
      // Both or neither: a field with a resource type must bring its list of values, and one
      // without must hold null.
      expect(item.resourceValues === null, where).toBe(item.resourceType === '');
      if (item.presentationControl === 'hidden') {
        // A hidden field has its key as its name and takes no place in the grid; row 0 and column
        // 0 are the values for that, while visible rows start at 1.
        expect([item.name, item.layoutRowNo, item.layoutColNo, item.canModify], where).toEqual([item.key, 0, 0, 0]);
      } else {
        expect(item.layoutRowNo, where).toBeGreaterThan(0);
      }
    }
  });

  it('uses each control kind as often as the form expects', () => {
    // The counts add up to the 116 items, and the 25 Selects match the 25 choice lists tested
    // below.
    expect(countBy(items, (item) => item.presentationControl)).toEqual({
      TextBox: 61,
      Select: 25,
      DatePicker: 12,
      hidden: 12,
      ToggleButton: 5,
      CheckBox: 1,
    });
  });

  it('puts every column-2 item directly behind its column-1 item, in the same grid row', () => {
    // Collects a triple for each column-2 item, such as KARVEN, EQM_TIME_TOTAL,
    // EQM_DIM_TIME_TOTAL. An item with nothing before it gets undefined as its neighbour and fails
    // the partner check.
    const pairs = layouts.flatMap(({ sifType, formLayout }) =>
      formLayout.flatMap((item, i) => (item.layoutColNo === 2 ? [[sifType, formLayout[i - 1]?.key, item.key]] : [])),
    );
    const partners = {
      EQM_DIM_TIME_TOTAL: 'EQM_TIME_TOTAL',
      EQM_DIM_TIME_LUB: 'EQM_TIME_LUB',
      EQM_DIM_TOPUPVOL: 'EQM_TOPUPVOL',
      YD_YAW_DRIVE_POS_TXT: 'YD_YAW_DRIVE',
    };
    // Without these counts a layout that lost its column-2 items would leave nothing for the loop
    // below to check.
    expect(countBy(pairs, ([sifType]) => sifType)).toEqual({
      TALDUN_GETRIEBE: 1,
      TALDUN_FETT: 1,
      TALDUN_HYDRAULIK: 1,
      TALDUN_YAW: 2,
      DEFAULT: 3,
      KARVEN: 3,
    });
    for (const [sifType, before, key] of pairs) {
      expect(before, `${sifType} ${key}`).toBe(partners[key]);
      expect(itemOf(sifType, before).layoutColNo).toBe(1);
      // A shared row number is what puts the two side by side, such as a value and its unit.
      expect(itemOf(sifType, key).layoutRowNo).toBe(itemOf(sifType, before).layoutRowNo);
    }
  });

  // Rows of the items table, with every per-layout exception.
  // prettier-ignore
  it.each([
    ['KARVEN', 'SMPL_SMPLNO', 'Lab number', 'TextBox', '', 1, 1, true, '', ''],
    ['TALDUN_YAW', 'GA_REASON', 'Reason for analysis', 'Select', 'AN_LRSN.TALDUN_YAW', 1, 1, true, 'Reason for analysis', 'REASONANALYSIS'],
    ['DEFAULT', 'GA_SONSTIGES', 'Notes to the sample', 'TextBox', '', 1, 1, false, 'Reason for analysis', 'REASONANALYSIS'],
    ['KARVEN', 'EQM_DIM_TIME_LUB', '', 'Select', 'AN_LDIM.ISOPTIME', 2, 1, false, '', ''],
    ['DEFAULT', 'EQM_DIM_TOPUPVOL', '', 'Select', 'AN_LDIM.ISQUANTITY', 2, 1, false, '', ''],
    ['TALDUN_GETRIEBE', 'LUB_PREDEFLUBNAME', 'Oil product', 'Select', 'AN_PREDEFLUBNAME.TALDUN_GETRIEBE', 1, 1, true, 'Ölprodukt', 'LUBNAME'],
    ['TALDUN_FETT', 'LUB_PREDEFLUBNAME', 'Grease product', 'Select', 'AN_PREDEFLUBNAME.TALDUN_FETT', 1, 1, true, 'Ölprodukt', 'LUBNAME'],
    ['TALDUN_GETRIEBE', 'EQM_LUBNAME', 'Other lubricant', 'TextBox', '', 1, 1, false, '', ''],
    ['TALDUN_FETT', 'EQM_LUBNAME', 'Other grease', 'TextBox', '', 1, 1, false, '', ''],
    ['TALDUN_HYDRAULIK', 'EQM_LUBNAME', 'oil brand name', 'TextBox', '', 1, 1, false, '', ''],
    ['KARVEN', 'EQM_LUBNAME', 'oil brand name', 'TextBox', '', 1, 1, false, '', ''],
    ['TALDUN_FETT', 'SMPL_SAPSO', 'Service order number (SAP-SO)', 'TextBox', '', 1, 1, true, '', ''],
    ['DEFAULT', 'EQM_SERIALNO', 'Serial number', 'TextBox', '', 1, 0, false, '', ''],
    ['KARVEN', 'EQM_SERIALNO', 'Serial number', 'TextBox', '', 1, 1, false, '', ''],
    ['TALDUN_HYDRAULIK', 'ES_SMPLPOINT', 'Sampling Point', 'Select', 'AN_SMPLPOINT.TALDUN_HYDRAULIK', 1, 1, false, '', ''],
    ['TALDUN_YAW', 'ES_SMPLPOINT', 'Sampling Point', 'Select', 'AN_SMPLPOINT.TALDUN_YAW', 1, 0, false, '', ''],
    ['TALDUN_YAW', 'ES_NACH_FILTER_TXT', 'at position', 'TextBox', '', 1, 0, false, 'Sampling Point', 'ENTN'],
    ['TALDUN_YAW', 'YD_YAW_DRIVE_POS_TXT', 'pos. no.', 'TextBox', '', 2, 1, false, 'Azimutantrieb', 'YAW_DRIVE'],
    ['DEFAULT', 'EQM_TOPUPVOL_AUTO', 'automatic replenishing', 'CheckBox', '', 1, 1, false, '', ''],
    ['DEFAULT', 'EQM_MAKER', 'manufacturer', 'TextBox', '', 1, 0, false, '', ''],
    ['KARVEN', 'LC_OILCHNG', 'Oil changed', 'Select', 'AN_LOILCHNG.ISFOROIL', 1, 1, false, '', ''],
    ['TALDUN_GETRIEBE', 'GEOPOS_VERIFIED', 'Are you at WTG?', 'ToggleButton', '', 1, 1, false, '', ''],
  ])('%s %s', (sifType, key, name, presentationControl, resourceType, layoutColNo, canModify, isMandatory, topic, topicKey) => {
    // Only the members named in the row are compared; the row number and the list entries are left
    // to other tests.
    expect(itemOf(sifType, key)).toMatchObject({
      name, presentationControl, resourceType, layoutColNo, canModify, isMandatory, topic, topicKey,
    });
  });

  it('starts every choice list with "Please select" and breaks every text but the last', () => {
    expect(lists).toHaveLength(25);
    for (const { sifType, key, resourceValues } of lists) {
      const where = `${sifType} ${key}`;
      expect(Object.keys(resourceValues), where).toEqual(['KeyValue']);
      const entries = resourceValues.KeyValue;
      expect(entries[0], where).toEqual({ key: '', value: 'Please select\n' });
      entries.forEach((entry, i) => {
        expect(Object.keys(entry), where).toEqual(['key', 'value']);
        expect(typeof entry.key, where).toBe('string');
        // All entries but the last end in a line break, so appending an entry to a list means
        // adding the break to the one before it.
        expect(entry.value.endsWith('\n'), `${where} entry ${i}`).toBe(i < entries.length - 1);
        // The first line break must also be the final character, which rules out breaks inside a
        // text: "Please select\n" has 14 characters and its break at index 13. The last entry has
        // none, hence -1.
        expect(entry.value.indexOf('\n'), `${where} entry ${i}`).toBe(
          i < entries.length - 1 ? entry.value.length - 1 : -1,
        );
      });
    }
  });

  // Keys of every list but the product lists, the leading "" entry left out.
  it.each([
    ['AN_LRSN.TALDUN_GETRIEBE', 'R_6 R_12 S IB E FF CFF O'],
    ['AN_LRSN.TALDUN_FETT', 'R_6 R_12 S E FF CFF O'],
    ['AN_LRSN.TALDUN_YAW', 'R_6 R_12 S E FF CFF O'],
    ['AN_LRSN.KARVEN', 'R_6 R_12 S E FF CFF O'],
    ['AN_LRSN.TALDUN_HYDRAULIK', 'R_6 R_12 S IB E FF CFF C D O'],
    ['AN_LRSN.DEFAULT', 'R S C D FF CFF O'],
    ['AN_LDIM.ISOPTIME', 'h km kW kWh min d M a lfdNr Druck gallons Meilen Zyklen Schaltungen %'],
    ['AN_LDIM.ISQUANTITY', 'l mg g kg t ml cm³ m³ dm³'],
    ['AN_LOILCHNG.ISFOROIL', 'NO YES'],
    ['AN_SMPLPOINT.TALDUN_HYDRAULIK', 'ES_OELSUMPF ES_MESSNIPPEL_2132T2 ES_MESSNIPPEL_MANIF ES_NACH_FILTER_POS'],
    ['AN_SMPLPOINT.TALDUN_YAW', 'ES_OELSUMPF ES_MESSNIPPEL_2132T2 ES_MESSNIPPEL_MANIF ES_NACH_FILTER_POS'],
    [
      'AN_YAWDRIVELOCATION.TALDUN_YAW',
      'YD_YAW_DRIVE_VL YD_YAW_DRIVE_VR YD_YAW_DRIVE_HL YD_YAW_DRIVE_HR YD_YAW_DRIVE_POS',
    ],
  ])('list %s holds %s', (resourceType, keys) => {
    const users = lists.filter((item) => item.resourceType === resourceType);
    // Without this a mistyped or dropped resource type would pass, as the loop would have nothing
    // to run over.
    expect(users.length).toBeGreaterThan(0);
    for (const { resourceValues } of users) {
      // Checks order as well as content, in every layout that uses this type.
      expect(resourceValues.KeyValue.slice(1).map((entry) => entry.key)).toEqual(keys.split(' '));
    }
  });

  it('gives the telling entries their texts', () => {
    // A missing entry gives undefined, so the comparison fails with a readable difference instead
    // of a TypeError.
    const textOf = (item, key) => item.resourceValues.KeyValue.find((entry) => entry.key === key)?.value;
    const reasons = lists.filter((item) => item.resourceType.startsWith('AN_LRSN.'));
    // One list of reasons for each of the six layouts.
    expect(reasons).toHaveLength(6);
    for (const item of reasons) {
      expect(textOf(item, 'S')).toBe('Trend analysis\n');
      expect(textOf(item, 'O')).toBe('Other reason/problem');
      // The DEFAULT list has a single R instead of R_6 and R_12, so it has neither of these texts.
      if (item.sifType !== 'DEFAULT') {
        expect([textOf(item, 'R_6'), textOf(item, 'R_12')]).toEqual([
          'Routine check after 6 months\n',
          'Routine check after 12 months\n',
        ]);
      }
    }
    // Takes the first list of this type; the texts of any further one are not compared here.
    const oilChange = lists.find((item) => item.resourceType === 'AN_LOILCHNG.ISFOROIL');
    expect(oilChange.resourceValues.KeyValue.slice(1)).toEqual([
      { key: 'NO', value: 'No (not yet)\n' },
      { key: 'YES', value: 'Yes (after sampling)' },
    ]);
    for (const item of lists.filter((item) => item.resourceType.startsWith('AN_LDIM.'))) {
      for (const { key, value } of item.resourceValues.KeyValue.slice(1)) {
        // A unit is shown as its own key, so "km\n" must come down to km. Only lfdNr has a wording
        // of its own.
        expect(value.replace(/\n$/, '')).toBe(key === 'lfdNr' ? 'Seq. no.' : key);
      }
    }
  });

  it.each([
    ['TALDUN_GETRIEBE', 9, 'Other lubricant'],
    ['TALDUN_FETT', 7, 'Other grease'],
    ['TALDUN_HYDRAULIK', 7, 'Other lubricant'],
    ['TALDUN_YAW', 4, null],
  ])('lists the lubricant products of %s, %i entries ending in %s', (sifType, count, otherText) => {
    const entries = itemOf(sifType, 'LUB_PREDEFLUBNAME').resourceValues.KeyValue;
    // The count includes the blank first entry and, where there is one, the closing LUB_OTHER: 9
    // for TALDUN_GETRIEBE means seven products, 4 for TALDUN_YAW means three.
    expect(entries).toHaveLength(count);
    const products = otherText ? entries.slice(1, -1) : entries.slice(1);
    // A product's key is its name, so renaming one means changing key and value together.
    for (const { key, value } of products) expect(value.replace(/\n$/, '')).toBe(key);
    // Looks through the whole list, so TALDUN_YAW, with null as its text, may not offer the free
    // choice anywhere.
    expect(entries.some((entry) => entry.key === 'LUB_OTHER')).toBe(otherText !== null);
    if (otherText) expect(entries.at(-1)).toEqual({ key: 'LUB_OTHER', value: otherText });
    // In the hydraulic list Unknown counts as a product and stands last before LUB_OTHER.
    if (sifType === 'TALDUN_HYDRAULIK') expect(products.at(-1).key).toBe('Unknown');
  });
});
