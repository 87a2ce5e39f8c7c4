import { currentFileOf, formatUpdateDate, isJsonList, isSafeDataFileName, versionOf } from './master-data-files';

const entries = (...names: string[]) => names.map((name) => ({ name }));

describe('master-data file names', () => {
  it.each([
    ['units.json-123', 123],
    ['units.json-1765540800', 1765540800],
    ['sif_layouts.json-1235', 1235],
    ['units.json-12ab', 12],
    ['units.json-007', 7],
    ['units.json-1-2', 1],
    ['units.json', undefined],
    ['units.json-', undefined],
    ['units.json-x12', undefined],
  ])('the version of %s is %s', (name, version) => {
    expect(versionOf(name)).toBe(version);
  });

  it.each([
    ['the highest version wins whatever the order', ['units.json-124', 'units.json-123'], 'first', 'units.json-124'],
    [
      'versions compare as numbers',
      ['sif_layouts.json-10000', 'sif_layouts.json-1235'],
      'last',
      'sif_layouts.json-10000',
    ],
    ['a name without version counts lowest', ['units.json', 'units.json-1'], 'first', 'units.json-1'],
    [
      'listing order decides among equal versions (first)',
      ['units.json-5a', 'units.json-5b'],
      'first',
      'units.json-5a',
    ],
    ['listing order decides among equal versions (last)', ['units.json-5a', 'units.json-5b'], 'last', 'units.json-5b'],
    ['other bases are passed over', ['customers.json-999', 'units.json-2'], 'first', 'units.json-2'],
    ['only unversioned files still give one', ['units.json'], 'last', 'units.json'],
  ] as const)('%s', (_, names, amongEqual, expected) => {
    const base = names.find((n) => n.startsWith('sif_layouts')) ? 'sif_layouts.json' : 'units.json';
    expect(currentFileOf(entries(...names), base, amongEqual)?.name).toBe(expected);
  });

  it('finds nothing for a base without files', () => {
    expect(currentFileOf(entries('customers.json-1'), 'units.json', 'first')).toBeUndefined();
  });

  it.each([
    ['units.json-1765540800', true],
    ['units.json-123_b.v2', true],
    ['../units.json-1', false],
    ['units.json-1/../../x', false],
    ['units.json-1?x=1', false],
    ['units.json-%2e%2e', false],
    ['units.json-1\u0000', false],
    ['units.json-1..', false],
    ['units.json-' + '1'.repeat(300), false],
    ['customers.json-1', false],
    ['units.json-1 2', false],
    ['units.json-1#x', false],
    [42, false],
    [null, false],
  ])('the server name %j is usable: %s', (name, usable) => {
    expect(isSafeDataFileName(name, 'units.json')).toBe(usable);
  });

  it.each([
    [[], true],
    [[{ sampleNo: '1' }], true],
    [{}, false],
    [null, false],
    [12, false],
    ['[]', false],
  ])('%j is a JSON list: %s', (value, list) => {
    expect(isJsonList(value)).toBe(list);
  });

  it.each([
    ['units.json-123', 'should be updated'],
    ['units.json-200', 'should be updated'],
    ['units.json', 'should be updated'],
    [undefined, 'should be updated'],
    // Noon UTC lies on the same day in every zone the phones are used in.
    [`units.json-${Date.UTC(2026, 2, 5, 12) / 1000}`, '5-3-2026'],
    [`units.json-${Date.UTC(2025, 11, 12, 12) / 1000}`, '12-12-2025'],
  ])('the last update of %s shows %s', (name, shown) => {
    expect(formatUpdateDate(name)).toBe(shown);
  });

  it('shows the local date of a version just above 200', () => {
    const date = new Date(201_000);
    expect(formatUpdateDate('units.json-201')).toBe(`${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`);
  });
});
