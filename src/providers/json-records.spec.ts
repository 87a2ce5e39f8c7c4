import { RecordNumbers, findRecords } from './json-records';

/** What parsing the whole text and filtering gives: the answer the search must give. */
function parsedAnswer(text: string, key: string, value: string | number): unknown[] {
  return (JSON.parse(text) as unknown[]).filter(
    (record) =>
      typeof record === 'object' &&
      record !== null &&
      !Array.isArray(record) &&
      (record as Record<string, unknown>)[key] === value,
  );
}

/** What testing the members' numbers of the parsed records gives: the answer the scan must give. */
function parsedNumbers(
  text: string,
  keys: readonly string[],
  test: (numbers: readonly number[]) => boolean,
): unknown[] {
  return (JSON.parse(text) as unknown[]).filter((record) => {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return false;
    }
    const member = (key: string) => (record as Record<string, unknown>)[key];
    return test(keys.map((key) => (typeof member(key) === 'number' ? (member(key) as number) : Number.NaN)));
  });
}

/** Tests of the numbers, as a caller gives them. */
const NUMBER_TESTS: [string, (numbers: readonly number[]) => boolean][] = [
  ['inside a box', ([lat, lng]) => lat >= 53 && lat <= 54 && lng >= 8 && lng <= 9],
  ['every record', () => true],
  ['no number for either', ([lat, lng]) => Number.isNaN(lat) && Number.isNaN(lng)],
  ['negative zero', ([lat]) => Object.is(lat, -0)],
];

describe('findRecords', () => {
  it.each([
    ['compact records', '[{"sampleNo":"24100001"},{"sampleNo":"24100002"},{"sampleNo":"24100001","n":2}]', '24100001'],
    ['white space of every kind', ' \n[\t{ "sampleNo" :\r\n "A-1" } ,\n{"sampleNo":"A-2"}\n]\n ', 'A-1'],
    ['the value written with escapes', '[{"sampleNo":"N\\/7"},{"sampleNo":"\\u004E/7"},{"sampleNo":"N/7"}]', 'N/7'],
    ['the key written with escapes', '[{"sample\\u004Eo":"X"},{"sampleNo":"Y"}]', 'X'],
    ['a value that needs escapes', '[{"sampleNo":"a\\"b\\\\c"},{"sampleNo":"a"}]', 'a"b\\c'],
    [
      'the text only inside other strings',
      '[{"note":"\\"sampleNo\\":\\"X\\"","sampleNo":"Z"},{"a":"{\\"sampleNo\\":\\"X\\"}"}]',
      'X',
    ],
    ['the member only deeper in', '[{"inner":{"sampleNo":"X"}},{"list":[{"sampleNo":"X"}]},{"sampleNo":"X"}]', 'X'],
    ['duplicate keys: the last one counts', '[{"sampleNo":"X","sampleNo":"Y"},{"sampleNo":"Y","sampleNo":"X"}]', 'X'],
    ['other kinds beside records', '[1,"X",null,true,false,["X"],{"sampleNo":"X"},-0.5e+3,{}]', 'X'],
    [
      'look-alikes of the number',
      '[{"sampleNo":" X"},{"sampleNo":"X "},{"sampleNo":"x"},{"sampleNo":"XX"},{"sampleNo":"X"}]',
      'X',
    ],
    ['no record holds it', '[{"sampleNo":"A"},{"sampleNo":"B"}]', 'X'],
    ['the empty list', '[ ]', 'X'],
  ])('texts: %s', (_case, text, value) => {
    expect(findRecords(text, 'sampleNo', value)).toEqual(parsedAnswer(text, 'sampleNo', value));
  });

  it.each([
    ['an integer', '[{"eqmId":12},{"eqmId":"12"},{"eqmId":120}]', 12],
    ['other ways of writing it', '[{"eqmId":12.0},{"eqmId":1.2e1},{"eqmId":120E-1},{"eqmId":12.5}]', 12],
    ['negative zero', '[{"eqmId":-0},{"eqmId":0}]', 0],
    ['the text of a number', '[{"eqmId":12},{"eqmId":"12"}]', '12'],
    ['a kind that is no number', '[{"eqmId":true},{"eqmId":null},{"eqmId":[12]},{"eqmId":{"n":12}}]', 12],
  ])('numbers: %s', (_case, text, value) => {
    expect(findRecords(text, 'eqmId', value)).toEqual(parsedAnswer(text, 'eqmId', value));
  });

  it.each([
    ['no JSON', 'not json'],
    ['the empty text', ''],
    ['an object, no list', '{"sampleNo":"X"}'],
    ['null', 'null'],
    ['cut off', '[{"sampleNo":"X"},{"sampleNo":"Y"'],
    ['cut off inside a string', '[{"sampleNo":"X'],
    ['a trailing comma', '[{"sampleNo":"X"},]'],
    ['text after the list', '[{"sampleNo":"X"}] x'],
    ['a bad escape', '[{"sampleNo":"X\\q"}]'],
    ['a short unicode escape', '[{"sampleNo":"\\u12"}]'],
    ['a line break inside a string', '[{"sampleNo":"X\nY"}]'],
    ['a tab inside a string', '[{"sampleNo":"X\tY"}]'],
    ['a leading zero', '[{"eqmId":012}]'],
    ['a bare sign', '[{"eqmId":-}]'],
    ['a point without digits', '[{"eqmId":1.}]'],
    ['an exponent without digits', '[{"eqmId":1e}]'],
    ['a plus sign', '[{"eqmId":+1}]'],
    ['a word of its own', '[{"sampleNo":"X","ok":yes}]'],
    ['a misspelt word', '[{"sampleNo":"X","ok":tru}]'],
    ['single quotes', "[{'sampleNo':'X'}]"],
    ['a key without quotes', '[{sampleNo:"X"}]'],
    ['a missing colon', '[{"sampleNo" "X"}]'],
    ['a missing comma', '[{"sampleNo":"X" "a":1}]'],
    ['an unclosed inner list', '[{"sampleNo":"X","a":[1,2}]'],
    ['a byte-order mark', '\ufeff[{"sampleNo":"X"}]'],
  ])('gives nothing for a text that is no JSON list: %s', (_case, text) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    expect(Array.isArray(parsed)).toBe(false);
    expect(findRecords(text, 'sampleNo', 'X')).toBeUndefined();
    expect(RecordNumbers.of(text, ['eqmId'])).toBeUndefined();
  });

  it('gives nesting too deep for its stack to the parser', () => {
    const deep = `[${'['.repeat(200_000)}${']'.repeat(200_000)}]`;
    expect(findRecords(deep, 'sampleNo', 'X')).toBeUndefined();
    expect(RecordNumbers.of(deep, ['eqmId'])).toBeUndefined();
  });

  it('agrees with parsing the whole text on generated lists', () => {
    // A small deterministic generator of records written in many ways.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
    const texts = ['X', 'Y', 'X ', 'a"b', 'ü', '\u2028', '{"x":1}', '\\', '1'];
    const space = () => pick(['', '', ' ', '\n  ', '\t']);
    const string = (text: string) =>
      pick([
        JSON.stringify(text),
        `"${[...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"`,
      ]);
    const scalar = (): string =>
      pick([
        () => string(pick(texts)),
        () => pick(['1', '12', '12.0', '1.2e1', '-0', '0', '1e400']),
        () => pick(['true', 'false', 'null']),
      ])();
    const value = (depth: number): string =>
      depth > 2 || random() < 0.6
        ? scalar()
        : random() < 0.5
          ? `[${space()}${Array.from({ length: Math.floor(random() * 3) }, () => value(depth + 1)).join(`${space()},${space()}`)}${space()}]`
          : record(depth + 1);
    const record = (depth: number): string => {
      const members = Array.from({ length: Math.floor(random() * 4) }, () => {
        const key = pick(['sampleNo', 'eqmId', 'other']);
        return `${string(key)}${space()}:${space()}${value(depth)}`;
      });
      return `{${space()}${members.join(`${space()},${space()}`)}${space()}}`;
    };
    for (let round = 0; round < 300; round++) {
      const items = Array.from({ length: 1 + Math.floor(random() * 6) }, () => (random() < 0.8 ? record(0) : value(0)));
      const text = `${space()}[${space()}${items.join(`${space()},${space()}`)}${space()}]${space()}`;
      for (const [key, wanted] of [
        ['sampleNo', 'X'],
        ['sampleNo', 'a"b'],
        ['eqmId', 12],
        ['eqmId', '1'],
        ['eqmId', 0],
      ] as const) {
        expect(findRecords(text, key, wanted), text).toEqual(parsedAnswer(text, key, wanted));
      }
      const numbers = RecordNumbers.of(text, ['eqmId', 'sampleNo'])!;
      for (const test of [([id]: readonly number[]) => id === 12, ([id, no]: readonly number[]) => id <= 1 || no > 0]) {
        expect(numbers.records(test), text).toEqual(parsedNumbers(text, ['eqmId', 'sampleNo'], test));
      }
    }
  });
});

describe('RecordNumbers', () => {
  const keys = ['geoLat', 'geoLon'];

  it.each([
    ['compact records', '[{"geoLat":53.5,"geoLon":8.5,"n":1},{"geoLat":55,"geoLon":8.5},{"geoLon":8.1,"geoLat":53}]'],
    ['white space of every kind', ' \n[\t{ "geoLat" :\r\n 53.5 , "geoLon":8.5 } ,\n{"geoLat":1,"geoLon":2}\n]\n '],
    [
      'numbers written in every way',
      '[{"geoLat":5.35e1,"geoLon":85E-1},{"geoLat":-0,"geoLon":0},{"geoLat":53.0,"geoLon":9}]',
    ],
    [
      'members that hold no number',
      '[{"geoLat":"53.5","geoLon":8.5},{"geoLat":null,"geoLon":8.5},{"geoLat":[53.5],"geoLon":{"n":8.5}},{"geoLon":8.5}]',
    ],
    ['a key written with escapes', '[{"geo\\u004cat":53.5,"geoLon":8.5},{"geoLat":1,"geo\\u004Con":8.5}]'],
    [
      'duplicate keys: the last one counts',
      '[{"geoLat":1,"geoLat":53.5,"geoLon":8.5},{"geoLat":53.5,"geoLon":8.5,"geoLat":1}]',
    ],
    [
      'the members only deeper in',
      '[{"at":{"geoLat":53.5,"geoLon":8.5}},[{"geoLat":53.5,"geoLon":8.5}],{"geoLat":53.5}]',
    ],
    ['other kinds beside records', '[1,"X",null,true,[53.5,8.5],{"geoLat":53.5,"geoLon":8.5},{}]'],
    ['the empty list', '[ ]'],
  ])('texts: %s', (_case, text) => {
    const numbers = RecordNumbers.of(text, keys)!;
    for (const [, test] of NUMBER_TESTS) {
      expect(numbers.records(test)).toEqual(parsedNumbers(text, keys, test));
    }
  });

  it('parses only the records whose numbers pass the test, and those it cannot be sure of', () => {
    const text = JSON.stringify([
      { geoLat: 53.5, geoLon: 8.5 },
      ...Array.from({ length: 50 }, (_, i) => ({ geoLat: 60 + i, geoLon: 8.5 })),
    ]).replace('}]', '},{"geo\\u004cat":1,"geoLon":1}]');
    const numbers = RecordNumbers.of(text, keys)!;
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(numbers.records(NUMBER_TESTS[0][1])).toEqual([{ geoLat: 53.5, geoLon: 8.5 }]);
      expect(parse).toHaveBeenCalledTimes(2);
    } finally {
      parse.mockRestore();
    }
  });
});
