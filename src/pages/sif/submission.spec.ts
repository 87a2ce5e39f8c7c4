/*
 * Pins the exact output of the record builder and of the required-field check. Item literals are
 * cast to form items and passed to the builder with one shared context. The form cases compare
 * what is left once the trailing records are cut off, while a separate case compares just those.
 * Since whole arrays are compared, the order of the records counts as much as their content.
 */
import { FormItem } from './form-preparation';
import { buildSubmissionRecords, requiredFieldMessages, requiredFieldsMessage } from './submission';

const CONTEXT = {
  sifType: 'TALDUN_GETRIEBE',
  lat: 54.61,
  lng: 8.95,
  creator: 'android',
  appData: { uuid: 'dev', appModus: 'online' },
};
/**
 * The cast switches off type checking, so a case can leave out `key` or `value`, but a misspelt
 * field name goes unnoticed by the compiler.
 */
const items = (...entries: Record<string, unknown>[]) => entries as unknown as FormItem[];
/** The form records only, without the five trailing ones. */
const formRecords = (list: FormItem[], context = CONTEXT) =>
  buildSubmissionRecords(list, context).slice(0, -5) as { name: string; value: unknown }[];

describe('the submission record list', () => {
  it('names each value by the component type and the key, not by the item own sifType', () => {
    const list = items({ key: 'SMPL_SMPLNO', sifType: 'OTHER', presentationControl: 'TextBox', value: '24100001' });
    expect(formRecords(list)).toEqual([{ name: 'TALDUN_GETRIEBE.SMPL_SMPLNO', value: '24100001' }]);
  });

  it.each([
    ['a text', 'x', 'x'],
    ['a number', 12, 12],
    ['a boolean', false, false],
    ['null', null, null],
  ])('keeps %s unchanged', (_, value, expected) => {
    // Only undefined is replaced by the empty text; a plain falsy test in the builder would turn
    // false and null into '' and fail here.
    expect(formRecords(items({ key: 'K', presentationControl: 'TextBox', value }))[0].value).toBe(expected);
  });

  it('gives an item without a value the empty text', () => {
    expect(formRecords(items({ key: 'K', presentationControl: 'ToggleButton' }))).toEqual([
      { name: 'TALDUN_GETRIEBE.K', value: '' },
    ]);
  });

  it.each([
    ['the screen position', CONTEXT, [54.61, 8.95]],
    ['0 when no position was obtained, whatever the values file gave', { ...CONTEXT, lat: 0, lng: 0 }, [0, 0]],
  ])('submits %s for the geo fields', (_, context, expected) => {
    // The items' own 1.5 and 2.5 must not appear in either case: the key alone decides that the
    // context's position is used, even when it is 0.
    const list = items(
      { key: 'EQM_GEO_LAT', presentationControl: 'hidden', value: 1.5 },
      { key: 'EQM_GEO_LONG', presentationControl: 'hidden', value: 2.5 },
    );
    expect(formRecords(list, context)).toEqual([
      { name: 'TALDUN_GETRIEBE.EQM_GEO_LAT', value: expected[0] },
      { name: 'TALDUN_GETRIEBE.EQM_GEO_LONG', value: expected[1] },
    ]);
  });

  it('adds the unit of a combined control right behind its text value', () => {
    // The second item has no `resourceValue`, yet its unit record is still expected, with ''.
    const list = items(
      {
        key: 'EQM_TIME_TOTAL',
        presentationControl: 'CombinedControl',
        value: '41230',
        resourceKey: 'EQM_DIM_TIME_TOTAL',
        resourceValue: 'h',
      },
      { key: 'YD_YAW_DRIVE', presentationControl: 'CombinedControl', value: '', resourceKey: 'YD_YAW_DRIVE_POS_TXT' },
    );
    expect(formRecords(list)).toEqual([
      { name: 'TALDUN_GETRIEBE.EQM_TIME_TOTAL', value: '41230' },
      { name: 'TALDUN_GETRIEBE.EQM_DIM_TIME_TOTAL', value: 'h' },
      { name: 'TALDUN_GETRIEBE.YD_YAW_DRIVE', value: '' },
      { name: 'TALDUN_GETRIEBE.YD_YAW_DRIVE_POS_TXT', value: '' },
    ]);
  });

  it('adds a record named by the chosen option key for a radio group, none while nothing is chosen', () => {
    // The chosen value is the whole record name and gets no prefix, so TALDUN_YAW stays although
    // the context says TALDUN_GETRIEBE.
    const list = items(
      { radioGroupId: 'A', presentationControl: 'RadioGroup', options: [], value: 'TALDUN_YAW.OPT|REL' },
      { radioGroupId: 'B', presentationControl: 'RadioGroup', options: [] },
      { radioGroupId: 'C', presentationControl: 'RadioGroup', options: [], value: null },
    );
    expect(formRecords(list)).toEqual([{ name: 'TALDUN_YAW.OPT|REL', value: true }]);
  });

  it('ends with partner, creator, dataBase, appData and the item list itself as rawData', () => {
    const list = items({ key: 'K', presentationControl: 'TextBox', value: 'v' });
    const records = buildSubmissionRecords(list, { ...CONTEXT, creator: '' });
    expect(records.slice(-5)).toEqual([
      { partner: null },
      { creator: '' },
      { dataBase: 'couchDB' },
      { appData: { uuid: 'dev', appModus: 'online' } },
      { rawData: list },
    ]);
    // Checks identity, because the comparison above would also accept an equal copy.
    expect((records.at(-1) as { rawData: FormItem[] }).rawData).toBe(list);
  });
});

describe('the required fields', () => {
  const text = (key: string) =>
    ({ '1': 'Unit kwh', '2': 'SAP-SO', '3': 'Service Car', '4': 'Service technician' })[key] ?? key;

  it('reports the empty ones in the order of the form, not of the table', () => {
    // The 0 in GESAMT_KWH counts as filled, and EQM_SERIALNO is empty but not in the table, so
    // neither is reported. Table order would put Service technician before SAP-SO.
    const list = items(
      { key: 'EQM_SERVICECAR', value: '' },
      { key: 'SMPL_SAPSO', value: null },
      { key: 'EQM_SERVICE' },
      { key: 'GESAMT_KWH', value: 0 },
      { key: 'EQM_SERIALNO', value: '' },
      { radioGroupId: 'G', presentationControl: 'RadioGroup', options: [] },
    );
    expect(requiredFieldMessages(list, text)).toEqual(['Service Car', 'SAP-SO', 'Service technician']);
  });

  it('writes the alert message with a line break after each message', () => {
    // The last message gets its line break too, so the text ends with one.
    expect(requiredFieldsMessage(['Unit kwh', 'SAP-SO'])).toBe('\nFill out all required fields\n\nUnit kwh\nSAP-SO\n');
  });
});
