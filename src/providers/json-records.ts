/**
 * Finds the records of a JSON list text whose member `key` is `value` (the same kind and
 * value: 12 is not "12"), without building the list: the text is checked against the
 * JSON grammar in one pass that builds nothing, and only the records that may hold the
 * value are parsed, each on its own, and compared. A master-data file holds a hundred
 * thousand records and more, and parsing it whole takes most of a search's time and fills
 * the memory that the garbage collector must then go through.
 *
 * The answer is the one `JSON.parse(text).filter(...)` gives, in the list's order, for
 * every text that is a valid JSON list; for any other text (no JSON, or JSON that is no
 * list) it is `undefined`, so that the caller parses the text as before and reports what
 * parsing reports. A member written with escapes, or a record with a key written with
 * escapes, is parsed and compared too, so no way of writing a record hides it.
 */
export function findRecords(text: string, key: string, value: string | number): unknown[] | undefined {
  const spans: number[] = [];
  let maybe = false;
  const watch: Watch = {
    keys: [key],
    member: (start, end) => {
      maybe ||= mayBeValue(text, start, end, value);
    },
    record: (start, end) => {
      if (maybe) {
        spans.push(start, end);
        maybe = false;
      }
    },
  };
  if (!scanList(text, watch)) {
    return undefined;
  }
  const found: unknown[] = [];
  for (let i = 0; i < spans.length; i += 2) {
    const record = JSON.parse(text.slice(spans[i], spans[i + 1])) as Record<string, unknown>;
    if (record[key] === value) {
      found.push(record);
    }
  }
  return found;
}

/**
 * The records of a JSON list text with the numbers of some of their members, noted in one
 * pass over the text that builds nothing (as `findRecords` does), so that the records
 * whose numbers pass a test are picked later, and only those are parsed. The box test of
 * the nearby list needs every turbine's coordinates, but the position it tests them
 * against comes only after the file has been read.
 */
export class RecordNumbers {
  /** The start and end of each record in the text, in pairs. */
  private readonly spans: number[] = [];
  /** The numbers of each record's members, `keys.length` of them a record; NaN for no number. */
  private readonly numbers: number[] = [];
  /** The records whose numbers the scan cannot be sure of (a key with escapes, a key given twice). */
  private readonly unsure = new Set<number>();

  private constructor(
    private readonly text: string,
    private readonly keys: readonly string[],
  ) {}

  /**
   * The records of the text with their members' numbers; undefined for a text that is no
   * valid JSON list, which the caller parses as before.
   */
  static of(text: string, keys: readonly string[]): RecordNumbers | undefined {
    const index = new RecordNumbers(text, keys);
    const current = keys.map(() => Number.NaN);
    const seen = keys.map(() => false);
    let unsure = false;
    const watch: Watch = {
      keys,
      member: (start, end, key) => {
        if (key < 0 || seen[key]) {
          unsure = true;
          return;
        }
        seen[key] = true;
        const first = text.charCodeAt(start);
        current[key] =
          first === MINUS || (first >= ZERO && first <= NINE) ? Number(text.slice(start, end)) : Number.NaN;
      },
      record: (start, end) => {
        if (unsure) {
          index.unsure.add(index.spans.length / 2);
          unsure = false;
        }
        index.spans.push(start, end);
        for (let i = 0; i < current.length; i++) {
          index.numbers.push(current[i]);
          current[i] = Number.NaN;
          seen[i] = false;
        }
      },
    };
    return scanList(text, watch) ? index : undefined;
  }

  /**
   * The records (objects, not other kinds of entry) whose numbers pass the test, parsed,
   * in the list's order. The test is given the numbers of the members in the order of the
   * keys, NaN for a member that is missing or holds no number: the answer is the one the
   * same test gives over the parsed list.
   */
  records(test: (numbers: readonly number[]) => boolean): unknown[] {
    const found: unknown[] = [];
    const width = this.keys.length;
    const numbers = this.keys.map(() => Number.NaN);
    for (let r = 0; r * 2 < this.spans.length; r++) {
      const text = this.text.slice(this.spans[r * 2], this.spans[r * 2 + 1]);
      if (this.unsure.has(r)) {
        const record = JSON.parse(text) as Record<string, unknown>;
        this.keys.forEach((key, i) => (numbers[i] = typeof record[key] === 'number' ? record[key] : Number.NaN));
        if (test(numbers)) {
          found.push(record);
        }
        continue;
      }
      for (let i = 0; i < width; i++) {
        numbers[i] = this.numbers[r * width + i];
      }
      if (test(numbers)) {
        found.push(JSON.parse(text));
      }
    }
    return found;
  }
}

/** What a scan of a list notes of its records. */
interface Watch {
  /** The keys of the members it looks at. */
  readonly keys: readonly string[];
  /**
   * A member of the record being scanned whose key is `keys[key]`, or is written with
   * escapes (`key` -1), and may be any of them; its value lies from `start` to `end`.
   */
  member(start: number, end: number, key: number): void;
  /** The record from `start` to `end` has been scanned, its members given to `member`. */
  record(start: number, end: number): void;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * The scan's functions take the place to scan from and give the place after what they
 * scanned, or `NO_JSON` where the text leaves the JSON grammar. They are plain functions
 * over plain numbers, as the scan runs once for each character of a large text.
 */
const NO_JSON = -1;

/** Set by `string`: whether the string just scanned held an escape. */
let escaped = false;

/** Goes through a list's text, handing its records to the watch: false for a text that is no JSON list. */
function scanList(text: string, watch: Watch): boolean {
  backslashAt = -1;
  controlAt = -1;
  let at: number;
  try {
    at = space(text, 0);
    if (text.charCodeAt(at) !== OPEN_BRACKET) {
      return false;
    }
    at = space(text, at + 1);
    if (text.charCodeAt(at) === CLOSE_BRACKET) {
      at++;
    } else {
      for (;;) {
        const start = at;
        if (text.charCodeAt(at) === OPEN_BRACE) {
          at = record(text, at, watch);
          if (at === NO_JSON) {
            return false;
          }
          watch.record(start, at);
        } else {
          at = anyValue(text, at);
          if (at === NO_JSON) {
            return false;
          }
        }
        at = space(text, at);
        const next = text.charCodeAt(at);
        at = space(text, at + 1);
        if (next === CLOSE_BRACKET) {
          break;
        }
        if (next !== COMMA) {
          return false;
        }
      }
    }
  } catch (error) {
    // Nesting too deep for the scan's stack is left to the parser, which may take it.
    if (error instanceof RangeError) {
      return false;
    }
    throw error;
  }
  return space(text, at) === text.length;
}

/** A record of the list, from its opening brace: the place after it. Its watched members go to the watch. */
function record(text: string, from: number, watch: Watch): number {
  const keys = watch.keys;
  let at = space(text, from + 1);
  if (text.charCodeAt(at) === CLOSE_BRACE) {
    return at + 1;
  }
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) {
      return NO_JSON;
    }
    const keyStart = at + 1;
    at = string(text, at);
    if (at === NO_JSON) {
      return NO_JSON;
    }
    let key = escaped ? -1 : -2;
    for (let k = 0; k < keys.length && key === -2; k++) {
      if (at - 1 - keyStart === keys[k].length && text.startsWith(keys[k], keyStart)) {
        key = k;
      }
    }
    at = space(text, at);
    if (text.charCodeAt(at) !== COLON) {
      return NO_JSON;
    }
    const valueStart = space(text, at + 1);
    at = anyValue(text, valueStart);
    if (at === NO_JSON) {
      return NO_JSON;
    }
    if (key !== -2) {
      watch.member(valueStart, at, key);
    }
    at = space(text, at);
    const next = text.charCodeAt(at);
    at++;
    if (next === CLOSE_BRACE) {
      return at;
    }
    if (next !== COMMA) {
      return NO_JSON;
    }
    at = space(text, at);
  }
}

/** Whether the value written from `start` to `end` (just scanned) may be the one looked for. */
function mayBeValue(text: string, start: number, end: number, value: string | number): boolean {
  const first = text.charCodeAt(start);
  if (first === QUOTE) {
    return (
      typeof value === 'string' && (escaped || (end - start - 2 === value.length && text.startsWith(value, start + 1)))
    );
  }
  if (first === MINUS || (first >= ZERO && first <= NINE)) {
    return typeof value === 'number' && Number(text.slice(start, end)) === value;
  }
  return false;
}

function anyValue(text: string, at: number): number {
  const code = text.charCodeAt(at);
  if (code === QUOTE) {
    return string(text, at);
  }
  if (code === OPEN_BRACE) {
    return object(text, at);
  }
  if (code === OPEN_BRACKET) {
    return array(text, at);
  }
  if (code === MINUS || (code >= ZERO && code <= NINE)) {
    return number(text, at);
  }
  for (const word of WORDS) {
    if (text.startsWith(word, at)) {
      return at + word.length;
    }
  }
  return NO_JSON;
}

const WORDS = ['true', 'false', 'null'];

function object(text: string, from: number): number {
  let at = space(text, from + 1);
  if (text.charCodeAt(at) === CLOSE_BRACE) {
    return at + 1;
  }
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) {
      return NO_JSON;
    }
    at = string(text, at);
    if (at === NO_JSON) {
      return NO_JSON;
    }
    at = space(text, at);
    if (text.charCodeAt(at) !== COLON) {
      return NO_JSON;
    }
    at = anyValue(text, space(text, at + 1));
    if (at === NO_JSON) {
      return NO_JSON;
    }
    at = space(text, at);
    const next = text.charCodeAt(at);
    if (next === CLOSE_BRACE) {
      return at + 1;
    }
    if (next !== COMMA) {
      return NO_JSON;
    }
    at = space(text, at + 1);
  }
}

function array(text: string, from: number): number {
  let at = space(text, from + 1);
  if (text.charCodeAt(at) === CLOSE_BRACKET) {
    return at + 1;
  }
  for (;;) {
    at = anyValue(text, at);
    if (at === NO_JSON) {
      return NO_JSON;
    }
    at = space(text, at);
    const next = text.charCodeAt(at);
    if (next === CLOSE_BRACKET) {
      return at + 1;
    }
    if (next !== COMMA) {
      return NO_JSON;
    }
    at = space(text, at + 1);
  }
}

/**
 * A string, from its opening quote: the place after its closing quote. Sets `escaped`.
 * Its end is found by the platform's search, and the next backslash and the next control
 * character of the text are searched for once and kept until the scan passes them, so
 * that a string without either (nearly every one) is not gone through character by
 * character.
 */
function string(text: string, from: number): number {
  const start = from + 1;
  const end = text.indexOf('"', start);
  if (end < 0) {
    return NO_JSON;
  }
  if (backslashAt < start) {
    const at = text.indexOf('\\', start);
    backslashAt = at < 0 ? text.length : at;
  }
  if (backslashAt < end) {
    return escapedString(text, from);
  }
  if (controlAt < start) {
    CONTROL.lastIndex = start;
    controlAt = CONTROL.exec(text)?.index ?? text.length;
  }
  if (controlAt < end) {
    return NO_JSON;
  }
  escaped = false;
  return end + 1;
}

/** Characters that JSON allows in no string (some of them as white space outside). */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const CONTROL = /[\u0000-\u001f]/g;

/** Where the text's next backslash and next control character are, from the last search on. */
let backslashAt = -1;
let controlAt = -1;

/** A string with an escape, character by character. */
function escapedString(text: string, from: number): number {
  let at = from + 1;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      escaped = true;
      return at + 1;
    }
    if (code === BACKSLASH) {
      const next = text.charCodeAt(at + 1);
      if (next === 0x75) {
        // \uXXXX
        if (!(
          isHex(text.charCodeAt(at + 2)) &&
          isHex(text.charCodeAt(at + 3)) &&
          isHex(text.charCodeAt(at + 4)) &&
          isHex(text.charCodeAt(at + 5))
        )) {
          return NO_JSON;
        }
        at += 6;
      } else if (isEscape(next)) {
        at += 2;
      } else {
        return NO_JSON;
      }
    } else if (code >= 0x20) {
      at++;
    } else {
      // A control character, or the text's end (NaN).
      return NO_JSON;
    }
  }
}

function number(text: string, from: number): number {
  let at = from;
  if (text.charCodeAt(at) === MINUS) {
    at++;
  }
  const first = text.charCodeAt(at);
  if (first === ZERO) {
    at++;
  } else if (first > ZERO && first <= NINE) {
    at = digits(text, at);
  } else {
    return NO_JSON;
  }
  if (text.charCodeAt(at) === DOT) {
    const end = digits(text, at + 1);
    if (end === at + 1) {
      return NO_JSON;
    }
    at = end;
  }
  const e = text.charCodeAt(at);
  if (e === 0x65 || e === 0x45) {
    at++;
    const sign = text.charCodeAt(at);
    if (sign === PLUS || sign === MINUS) {
      at++;
    }
    const end = digits(text, at);
    if (end === at) {
      return NO_JSON;
    }
    at = end;
  }
  return at;
}

function digits(text: string, from: number): number {
  let at = from;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code >= ZERO && code <= NINE) {
      at++;
    } else {
      return at;
    }
  }
}

/** JSON's white space: space, tab, line feed and carriage return. */
function space(text: string, from: number): number {
  let at = from;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
      at++;
    } else {
      return at;
    }
  }
}

function isHex(code: number): boolean {
  return (code >= ZERO && code <= NINE) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

/** The characters after a backslash that JSON allows, but for "u": " \ / b f n r t. */
function isEscape(code: number): boolean {
  return (
    code === QUOTE ||
    code === BACKSLASH ||
    code === 0x2f ||
    code === 0x62 ||
    code === 0x66 ||
    code === 0x6e ||
    code === 0x72 ||
    code === 0x74
  );
}
