/*
 * Pins down how layout items, prefilled values and the laboratory number become the entries of a
 * form. The cases go from the comparison rule through merging and preprocessing to visibility, and
 * then run the whole chain with `prepareComponentForm`. Preparation changes the items in place, so
 * the cases build fresh items through `item` and may read results from the same objects they
 * passed in. Keys, column numbers and list values are compared loosely in many places, which is
 * why numbers and texts are mixed on purpose.
 */
import { LayoutItem } from '../../model/master-data';
import {
  FieldItem,
  FormItem,
  RadioGroupItem,
  dateText,
  looseEquals,
  mergeValues,
  prepareComponentForm,
  preprocessItems,
  updateForm,
} from './form-preparation';

/** A layout item as the packaged file gives it, with the members a case changes. */
function item(key: string, members: Partial<LayoutItem> = {}): LayoutItem {
  // The defaults describe a visible, editable column-1 text box: a missing `isVisible` does not
  // loosely equal false. `members` is spread last, so even an explicit `undefined` replaces a
  // default, which the `canModify` case relies on.
  return {
    key,
    name: key,
    dimension: '',
    topic: '',
    topicKey: '',
    layoutRowNo: 1,
    layoutColNo: 1,
    presentationControl: 'TextBox',
    resourceType: '',
    resourceValues: null,
    canModify: 1,
    isMandatory: false,
    ...members,
  };
}

/**
 * The first entry has the empty key, so an empty value counts as a key of the list, while
 * `undefined` does not, since a missing value equals only another missing one.
 */
const list = (...keys: string[]) => ({
  KeyValue: [{ key: '', value: 'Please select\n' }, ...keys.map((key) => ({ key, value: key + '\n' }))],
});
const UNITS = list('h', 'km', 'kWh');
/**
 * Searches top-level entries only; the cast hides that a key inside a radio group or an absorbed
 * item gives `undefined`.
 */
const field = (items: FormItem[], key: string) => items.find((entry) => (entry as FieldItem).key === key) as FieldItem;
/**
 * Radio groups have no `key`, so they are named by their group id.
 */
const keys = (items: FormItem[]) =>
  items.map((entry) => (entry as FieldItem).key ?? (entry as RadioGroupItem).radioGroupId);

// Values of different kinds are compared as numbers: "abc" becomes NaN and so differs from 0, and
// true against "true" is 1 against NaN. NaN differs even from itself, because two numbers are
// compared with `===`.
describe('looseEquals', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [1, true, true],
    [0, false, true],
    ['1', true, true],
    ['', false, true],
    ['  ', 0, true],
    ['', 0, true],
    ['abc', 0, false],
    ['abc', 'abc', true],
    ['a', 'A', false],
    ['', '', true],
    [null, undefined, true],
    [undefined, undefined, true],
    [null, false, false],
    [null, 0, false],
    [undefined, '', false],
    [true, 'true', false],
    [false, '0', true],
    ['1.0', 1, true],
    [NaN, NaN, false],
    [{}, 0, false],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    // The comparison must not depend on the order of its arguments, as callers pass the key or
    // flag on either side.
    expect(looseEquals(b, a)).toBe(expected);
  });
});

describe('mergeValues', () => {
  // 23:30 at two hours behind UTC is 01:30 UTC on the next day, so a date taken from local time in
  // such a zone would give the 4th.
  const now = new Date('2026-03-04T23:30:00-02:00'); // already the 5th in UTC

  it('takes the map value of the item with that key and ignores keys without an item', () => {
    const items = [item('EQM_SERIALNO'), item('GESAMT_KWH', { value: 'layout' })];
    mergeValues(items, { EQM_SERIALNO: 'GB-1', GESAMT_KWH: null, UNKNOWN: 1 }, now);
    // A null in the map is a value like any other and replaces the layout's own one; only an
    // absent key leaves the item as it was.
    expect(items.map((i) => i.value)).toEqual(['GB-1', null]);
  });

  it.each([
    ['a map with a date of its own', { EQM_TAKENDATE: '2024-09-17' }, '2026-03-05'],
    ['a map without that key', { EQM_SERIALNO: 'x' }, '2026-03-05'],
    ['an empty map', {}, '2020-01-01'],
    ['no map', undefined, '2020-01-01'],
  ])('EQM_TAKENDATE with %s becomes %s', (_, map, expected) => {
    // The date is written inside the loop over the map's keys: one unrelated key is enough to set
    // it, and without any key the layout's 2020-01-01 stays.
    const items = [item('EQM_TAKENDATE', { presentationControl: 'DatePicker', value: '2020-01-01' })];
    mergeValues(items, map, now);
    expect(items[0].value).toBe(expected);
  });
});

describe('preprocessItems', () => {
  it('combines the yaw drive select with its position text box into one control with an empty list', () => {
    const layout = [
      item('YD_YAW_DRIVE', {
        name: 'yaw drive',
        presentationControl: 'Select',
        resourceValues: list('YD_YAW_DRIVE_VL'),
        value: 'YD_YAW_DRIVE_VL',
      }),
      item('YD_YAW_DRIVE_POS_TXT', {
        name: 'pos. no.',
        layoutColNo: 2,
        value: '3',
        topic: 'Azimutantrieb',
        topicKey: 'YAW_DRIVE',
      }),
    ];
    // The absorbed text box has no list, and its null replaces the select's own list. The branch
    // for a missing list then puts in an empty one and clears both values, so neither
    // "YD_YAW_DRIVE_VL" nor "3" remains.
    const { items } = preprocessItems(layout, '24100001');
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      key: 'YD_YAW_DRIVE',
      presentationControl: 'CombinedControl',
      resourceValues: { KeyValue: [] },
      value: '',
      resourceValue: '',
      resourceKey: 'YD_YAW_DRIVE_POS_TXT',
      resourcePlaceholder: 'pos. no.',
    });
  });

  it.each([
    ['a unit of the list stays', 'h', 'h'],
    ['a unit missing from the list is cleared', 'hours', ''],
    ['no unit at all is cleared', undefined, ''],
  ])('combines a text box with its column-2 unit list: %s', (_, unit, expected) => {
    const layout = [
      item('EQM_TIME_TOTAL', { value: '41230' }),
      item('EQM_DIM_TIME_TOTAL', {
        name: '',
        layoutColNo: 2,
        presentationControl: 'Select',
        resourceValues: UNITS,
        value: unit,
      }),
    ];
    // The main value is kept whatever the unit is; only `resourceValue` is checked against the
    // list. "hours" matches no key, and a missing unit does not match the empty key either.
    const [combined] = preprocessItems(layout, '1').items as FieldItem[];
    expect(combined).toMatchObject({
      presentationControl: 'CombinedControl',
      value: '41230',
      resourceValue: expected,
      resourceValues: UNITS,
    });
  });

  // Combining needs a visible column-1 item directly in front that is still being processed as a
  // field. In the second case A takes B and the loop skips B, so C meets no column-1 item; radio
  // buttons and invisible items leave the loop step before the combining is reached.
  it.each([
    ['stands first', [item('B', { layoutColNo: 2 }), item('C')], ['B', 'C']],
    [
      'follows another column-2 item',
      [item('A'), item('B', { layoutColNo: 2 }), item('C', { layoutColNo: 2 })],
      ['A', 'C'],
    ],
    [
      'follows a radio button',
      [item('R', { presentationControl: 'RadioButton', topicKey: 'T' }), item('B', { layoutColNo: '2' })],
      ['T', 'B'],
    ],
    [
      'follows an invisible column-1 item',
      [item('A', { isVisible: false }), item('B', { layoutColNo: 2 })],
      ['A', 'B'],
    ],
  ])('a column-2 item that %s stays an item of its own', (_, layout, expected) => {
    expect(keys(preprocessItems(layout, '1').items)).toEqual(expected);
  });

  // Only the first item's visibility is looked at, so a hidden column-2 item is absorbed all the
  // same. The last item has no neighbour to absorb and stays a text box.
  it('absorbs an invisible column-2 item and never combines a column-1 item in the last position', () => {
    const { items } = preprocessItems(
      [item('A', { layoutColNo: '1' }), item('B', { layoutColNo: 2, isVisible: false }), item('C')],
      '1',
    );
    expect(keys(items)).toEqual(['A', 'C']);
    expect(items.map((i) => i.presentationControl)).toEqual(['CombinedControl', 'TextBox']);
  });

  it.each([
    ['a key of the list stays', 'R_6', 'R_6'],
    ['a number loosely equal to a key stays a number', 12, 12],
    ['a key missing from the list is cleared', 'R_99', ''],
    ['no value at all is cleared', undefined, ''],
  ])('a select: %s', (_, value, expected) => {
    // 12 loosely equals the key "12" and is kept as the number it was, not replaced by the key's
    // text.
    const layout = [item('GA_REASON', { presentationControl: 'Select', resourceValues: list('R_6', '12'), value })];
    expect((preprocessItems(layout, '1').items[0] as FieldItem).value).toBe(expected);
  });

  it('gives a select without a list an empty one and clears its value', () => {
    const [select] = preprocessItems([item('S', { presentationControl: 'Select', value: 'x' })], '1').items;
    expect(select).toMatchObject({ resourceValues: { KeyValue: [] }, value: '', resourceValue: '' });
  });

  it('groups radio buttons by topic key and group, with each heading once and the last chosen option', () => {
    const radio = (key: string, members: Partial<LayoutItem>) =>
      item(key, {
        presentationControl: 'RadioButton',
        topic: 'Oil',
        topicKey: 'OIL',
        sifType: 'TALDUN_YAW',
        relatedTo: 'REL',
        ...members,
      });
    // Both options of the first group count as chosen, since true and 1 loosely equal true; the
    // later one overwrites the group's value. In the second group false and "0" are both read as
    // 0, so no value is set.
    const layout = [
      radio('A1', { group1: 1, value: true }),
      item('TEXT'),
      radio('A2', { group1: 1, value: 1 }),
      radio('B1', { group1: 2, value: false }),
      radio('B2', { group1: 2, value: '0' }),
    ];
    const { items } = preprocessItems(layout, '1');
    // A group stands where its first option stood, so A2 joins the group in front of the text box
    // although it comes after it in the layout.
    expect(keys(items)).toEqual(['OIL1', 'TEXT', 'OIL2']);
    const [first, , second] = items as RadioGroupItem[];
    expect(first).toMatchObject({
      topic: 'Oil',
      topicKey: 'OIL',
      presentationControl: 'RadioGroup',
      value: 'TALDUN_YAW.A2|REL',
    });
    expect(first.options.map((o) => o.optionKey)).toEqual(['TALDUN_YAW.A1|REL', 'TALDUN_YAW.A2|REL']);
    // Both groups carry the topic "Oil", and the second finds it already shown by the first, so
    // its heading is emptied.
    expect(second.topic).toBe('');
    expect(second.value).toBeUndefined();
    expect(first.options.every((o) => o.disabled === false)).toBe(true);
  });

  it('passes an item flagged invisible over: no Typeahead change, no lab number, no grouping, no toggle', () => {
    // 0, the empty text and false all loosely equal false and count as invisible. Null does not,
    // so the last item is processed and its "Typeahead" becomes a "TextBox".
    const layout = [
      item('SMPL_SMPLNO', { presentationControl: 'Typeahead', isVisible: 0, value: 'old' }),
      item('R', { presentationControl: 'RadioButton', isVisible: '' }),
      item('GEOPOS_VERIFIED', { presentationControl: 'ToggleButton', isVisible: false }),
      item('T', { presentationControl: 'Typeahead', isVisible: null }),
    ];
    const { items, toggleItem } = preprocessItems(layout, '24100001');
    expect(items.map((i) => i.presentationControl)).toEqual(['Typeahead', 'RadioButton', 'ToggleButton', 'TextBox']);
    expect(field(items, 'SMPL_SMPLNO').value).toBe('old');
    expect(toggleItem).toBeUndefined();
  });

  it('gives the lab number over any prefilled one, disables read-only items and finds the last toggle item', () => {
    const layout = [
      item('SMPL_SMPLNO', { value: 'from values' }),
      item('EQM_TYPE', { canModify: 0 }),
      item('EQM_MAKER', { canModify: undefined }),
      item('GEOPOS_VERIFIED', { presentationControl: 'ToggleButton' }),
      item('GEOPOS_VERIFIED', { presentationControl: 'ToggleButton', name: 'second' }),
    ];
    const { items, toggleItem } = preprocessItems(layout, '24100001');
    expect(field(items, 'SMPL_SMPLNO').value).toBe('24100001');
    // `disabled` comes from `canModify` alone: 0 and a missing value both lock the field.
    expect(items.map((i) => (i as FieldItem).disabled)).toEqual([false, true, true, false, false]);
    expect(toggleItem?.name).toBe('second');
  });

  it('yields no toggle item for a layout without GEOPOS_VERIFIED', () => {
    expect(preprocessItems([item('SMPL_SMPLNO')], '1').toggleItem).toBeUndefined();
  });

  it('leaves out entries that are no records instead of failing', () => {
    // The non-records are filtered out before the loop, so they neither break the property reads
    // nor stand between two neighbouring items.
    const layout = [item('A'), null, 'x', item('B')] as unknown as LayoutItem[];
    expect(keys(preprocessItems(layout, '1').items)).toEqual(['A', 'B']);
  });
});

describe('the lubricant dependency through updateForm', () => {
  // Leaving `product` out drops the whole product select, which is different from passing the
  // empty text, a select with nothing chosen. The text "kept" reads as NaN and so does not count
  // as invisible; the item is processed, and a surviving "kept" shows that `updateForm` left the
  // flag alone.
  const layout = (product?: string) => [
    ...(product === undefined
      ? []
      : [
          item('LUB_PREDEFLUBNAME', {
            presentationControl: 'Select',
            resourceValues: list('Nordlub', 'LUB_OTHER'),
            value: product,
          }),
        ]),
    item('EQM_LUBNAME', { isVisible: 'kept' }),
  ];

  it.each([
    ['"Other lubricant" is chosen', 'LUB_OTHER', true],
    ['a product is chosen', 'Nordlub', false],
    ['nothing is chosen', '', false],
  ])('EQM_LUBNAME is visible exactly while %s', (_, product, visible) => {
    const { items } = preprocessItems(layout(product), '1');
    updateForm(items);
    expect(field(items, 'EQM_LUBNAME')).toMatchObject({
      visibleDependingOnField: 'LUB_PREDEFLUBNAME',
      visibleDependingOnValue: 'LUB_OTHER',
      isVisible: visible,
    });
  });

  it('follows a later change of the product', () => {
    const { items } = preprocessItems(layout('Nordlub'), '1');
    updateForm(items);
    // Changing a value does not touch the dependent item by itself; visibility is recomputed only
    // by the next `updateForm` call.
    field(items, 'LUB_PREDEFLUBNAME').value = 'LUB_OTHER';
    expect(field(updateForm(items), 'EQM_LUBNAME').isVisible).toBe(true);
  });

  it('gives EQM_LUBNAME no dependency in a layout without LUB_PREDEFLUBNAME, so its flag stays', () => {
    const { items } = preprocessItems(layout(), '1');
    updateForm(items);
    expect(field(items, 'EQM_LUBNAME').isVisible).toBe('kept');
    expect(field(items, 'EQM_LUBNAME')).not.toHaveProperty('visibleDependingOnField');
  });

  it('does not find keys inside radio groups or absorbed column-2 items, and compares keys loosely', () => {
    // The first two dependent items start out visible, so a false result proves that the unfound
    // key cleared the flag. The third is found because "12" loosely equals the key 12, and it is
    // shown because the value true loosely equals 1.
    const items = [
      {
        radioGroupId: 'G',
        topic: '',
        presentationControl: 'RadioGroup',
        options: [{ key: 'OPT', value: 'x' }],
        value: 'v',
      },
      { key: 'A', presentationControl: 'CombinedControl', resourceKey: 'UNIT', resourceValue: 'h', value: '1' },
      {
        key: 'X',
        presentationControl: 'TextBox',
        visibleDependingOnField: 'OPT',
        visibleDependingOnValue: 'x',
        isVisible: true,
      },
      {
        key: 'Y',
        presentationControl: 'TextBox',
        visibleDependingOnField: 'UNIT',
        visibleDependingOnValue: 'h',
        isVisible: true,
      },
      { key: 'Z', presentationControl: 'TextBox', visibleDependingOnField: '12', visibleDependingOnValue: 1 },
      { key: 12, presentationControl: 'TextBox', value: true },
    ] as unknown as FormItem[];
    updateForm(items);
    expect(items.slice(2, 5).map((i) => (i as FieldItem).isVisible)).toEqual([false, false, true]);
  });
});

describe('prepareComponentForm', () => {
  const now = new Date('2026-03-05T10:00:00Z');
  const gearbox = { sifType: 'TALDUN_GETRIEBE', eqmId: 31000101 };
  const layoutOf = (sifType: string) => ({
    sifType,
    formLayout: [
      item('SMPL_SMPLNO'),
      item('EQM_SERIALNO'),
      item('EQM_LUBNAME'),
      item('EQM_TIME_TOTAL'),
      item('EQM_DIM_TIME_TOTAL', { layoutColNo: 2, presentationControl: 'Select', resourceValues: UNITS }),
    ],
  });
  const values = (eqmId: unknown, value: Record<string, unknown>) => ({ eqmId, value });
  // Reduces a prepared form to key and value, with the unit added for combined controls; a reason
  // text such as "noLayout" passes through unchanged.
  const shown = (form: ReturnType<typeof prepareComponentForm>) => {
    if (typeof form === 'string') {
      return form;
    }
    return form.items.map((entry) => {
      const f = entry as FieldItem;
      return f.presentationControl === 'CombinedControl' ? [f.key, f.value, f.resourceValue] : [f.key, f.value];
    });
  };

  // Merges accumulate in the layout's own items across records. In the first case the unit "h"
  // comes from the first record and the reading "41230" from the last, and they meet in one
  // combined control because the column-2 item stays in the layout and is absorbed again on each
  // pass. The record with the text id is skipped, as ids must match in kind as well as value. A
  // layout without a `formLayout` array counts as no layout.
  it.each([
    [
      'merges every matching record in turn: a later one overwrites only the keys it holds',
      [layoutOf('TALDUN_GETRIEBE')],
      [
        values(31000101, { EQM_SERIALNO: 'GB-1', EQM_LUBNAME: 'Nordlub', EQM_DIM_TIME_TOTAL: 'h' }),
        values(31000102, { EQM_SERIALNO: 'other component' }),
        values('31000101', { EQM_SERIALNO: 'text id' }),
        values(31000101, { EQM_SERIALNO: 'GB-2', EQM_TIME_TOTAL: '41230' }),
      ],
      [
        ['SMPL_SMPLNO', '24100001'],
        ['EQM_SERIALNO', 'GB-2'],
        ['EQM_LUBNAME', 'Nordlub'],
        ['EQM_TIME_TOTAL', '41230', 'h'],
      ],
    ],
    [
      'shows the last matching layout, prepared with every record',
      [
        { ...layoutOf('TALDUN_GETRIEBE'), formLayout: [item('EQM_SERIALNO'), item('FIRST_LAYOUT_ONLY')] },
        layoutOf('TALDUN_YAW'),
        { ...layoutOf('TALDUN_GETRIEBE'), formLayout: [item('EQM_SERIALNO'), item('EQM_LUBNAME')] },
      ],
      [values(31000101, { EQM_LUBNAME: 'Nordlub' }), values(31000101, { EQM_SERIALNO: 'GB-2' })],
      [
        ['EQM_SERIALNO', 'GB-2'],
        ['EQM_LUBNAME', 'Nordlub'],
      ],
    ],
    [
      'tells a missing layout',
      [layoutOf('TALDUN_YAW'), { sifType: 'TALDUN_GETRIEBE' }],
      [values(31000101, {})],
      'noLayout',
    ],
    ['tells missing values', [layoutOf('TALDUN_GETRIEBE')], [values('31000101', {}), null], 'noValues'],
  ])('%s', (_, layouts, records, expected) => {
    expect(shown(prepareComponentForm(layouts, records, gearbox, '24100001', now))).toEqual(expected);
  });
});

describe('dateText', () => {
  // The text is cut after ten characters and not parsed as a date, so an offset such as +02:00
  // cannot move the day. A text that does not start with year, month and day in that order, or a
  // value that is no text, becomes empty.
  it.each([
    ['2021-04-08', '2021-04-08'],
    ['2021-04-08T13:45:00', '2021-04-08'],
    ['2021-04-08T13:45:00+02:00', '2021-04-08'],
    [undefined, ''],
    [null, ''],
    [['2021-04-08'], ''],
    ['08.04.2021', ''],
  ])('%j is stored as %j', (picked, stored) => {
    expect(dateText(picked)).toBe(stored);
  });
});
