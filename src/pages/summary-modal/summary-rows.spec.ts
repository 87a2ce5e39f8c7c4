/*
 * Pins how prepareItems turns form items into name and value rows. The table feeds it one item at
 * a time to cover the choice-list lookup and the conversion of values to text. The remaining tests
 * cover which items get a row at all, their order, and input that holds no items.
 */
import { prepareItems } from './summary-rows';

/**
 * The key R_6 occurs twice so that a lookup stopping at the first match would fail. The text key
 * "12" is there to be missed by the number 12, which then shows as itself instead of "twelve".
 */
const REASONS = {
  KeyValue: [
    { key: '', value: 'Please select\n' },
    { key: 'R_6', value: 'Routine check after 6 months\n' },
    { key: '12', value: 'twelve' },
    { key: 'R_6', value: 'later entry of the same key' },
  ],
};

describe('summary rows', () => {
  // Each entry holds a title, one form item and the expected text. When no list key equals the
  // value, the value itself is shown: 41230 matches no key in the list of units, so it stays
  // "41230", and resourceValue plays no part.
  it.each([
    [
      'a select with a chosen entry shows the last matching entry',
      { name: 'Reason', presentationControl: 'Select', resourceValues: REASONS, value: 'R_6' },
      'later entry of the same key',
    ],
    [
      'a select with the empty value shows nothing, not "Please select"',
      { name: 'Reason', presentationControl: 'Select', resourceValues: REASONS, value: '' },
      '',
    ],
    [
      'the lookup compares exactly: the number 12 is not the key "12"',
      { name: 'Reason', presentationControl: 'Select', resourceValues: REASONS, value: 12 },
      '12',
    ],
    [
      'a list record without KeyValue shows the value',
      { name: 'N', presentationControl: 'Select', resourceValues: {}, value: 'R_6' },
      'R_6',
    ],
    [
      'a combined control shows its text value, not its unit',
      {
        name: 'Total operating time',
        presentationControl: 'CombinedControl',
        resourceValues: { KeyValue: [{ key: 'h', value: 'h\n' }] },
        value: '41230',
        resourceValue: 'h',
      },
      '41230',
    ],
    [
      'a combined control whose text is a unit key shows that entry',
      {
        name: 'T',
        presentationControl: 'CombinedControl',
        resourceValues: { KeyValue: [{ key: 'h', value: 'hours' }] },
        value: 'h',
      },
      'hours',
    ],
    ['a number in decimal', { name: 'Unit kWh', presentationControl: 'TextBox', value: 1250.5 }, '1250.5'],
    ['a boolean as true', { name: 'Are you at WTG?', presentationControl: 'ToggleButton', value: true }, 'true'],
    ['a boolean as false', { name: 'auto', presentationControl: 'CheckBox', value: false }, 'false'],
    ['null as nothing', { name: 'Serial number', presentationControl: 'TextBox', value: null }, ''],
    ['a missing value as nothing', { name: 'Serial number', presentationControl: 'TextBox' }, ''],
    [
      'a label its value, not its labelValue',
      { name: 'L', presentationControl: 'Label', labelValue: 'fixed', value: 'v' },
      'v',
    ],
    [
      'a radio group its chosen key under an empty name',
      { radioGroupId: 'G', presentationControl: 'RadioGroup', options: [], value: 'T.A|R' },
      'T.A|R',
    ],
    [
      'markup as plain text',
      { name: '<b>x</b>', presentationControl: 'TextBox', value: '<img src=x onerror=alert(1)>' },
      '<img src=x onerror=alert(1)>',
    ],
  ])('%s', (_, item, shown) => {
    const [row] = prepareItems([item]);
    expect(row.value).toBe(shown);
    // The radio group item has no name, and a missing name must come out as empty text, not as
    // "undefined".
    expect(row.name).toBe((item as { name?: string }).name ?? '');
  });

  it('lists every item with a control but "hidden", in order, whatever its visibility flag', () => {
    // Four items go in and two rows come out: the second is dropped for its "hidden" control, the
    // third for having no presentationControl property. The last stays because isVisible is not
    // consulted.
    const rows = prepareItems([
      { name: 'Lab number', presentationControl: 'TextBox', value: '24100001' },
      { name: 'EQM_GEO_LAT', presentationControl: 'hidden', value: 54.6 },
      { name: 'no control', value: 'x' },
      { name: 'Other lubricant', presentationControl: 'TextBox', value: 'Nordlub', isVisible: false },
    ]);
    expect(rows).toEqual([
      { name: 'Lab number', value: '24100001' },
      { name: 'Other lubricant', value: 'Nordlub' },
    ]);
  });

  // Each input is wrapped in its own array because it.each spreads array entries into arguments.
  // Null and undefined stop at the array check, while an empty list passes it and adds no rows.
  it.each([[[]], [null], [undefined]])('gives no rows for %j', (data) => {
    expect(prepareItems(data)).toEqual([]);
  });
});
