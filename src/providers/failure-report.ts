/**
 * A failure in a form that JSON can carry. `JSON.stringify` turns an `Error` into `{}`
 * (its members are not enumerable), so a failure that is stored or sent, such as the
 * message of an event-log entry, is converted first: an error becomes its name, message,
 * status and own members; other values stay as they are, with errors inside them
 * converted too. Class instances (an HTTP error response, say) become plain records of
 * their own members, so that every store can keep them.
 */
export type FailureReport = JsonValue;

/** A value that JSON and every store carry unchanged. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonRecord;
export interface JsonRecord {
  [member: string]: JsonValue;
}

export function toFailureReport(error: unknown): FailureReport {
  return report(error, []) ?? null;
}

function report(value: unknown, ancestors: object[]): JsonValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    return undefined;
  }
  if (typeof value !== 'object') {
    return String(value);
  }
  if (ancestors.includes(value)) {
    return '[circular]';
  }
  const inside = [...ancestors, value];
  if (value instanceof Error) {
    const out: JsonRecord = { name: value.name, message: value.message };
    const status = report((value as { status?: unknown }).status, inside);
    if (status !== undefined) {
      out['status'] = status;
    }
    for (const key of Object.getOwnPropertyNames(value)) {
      const member = report((value as unknown as Record<string, unknown>)[key], inside);
      if (key !== 'stack' && member !== undefined) {
        out[key] = member;
      }
    }
    return out;
  }
  if (Array.isArray(value)) {
    return value.map((item) => report(item, inside) ?? null);
  }
  if (value instanceof Map) {
    return members(
      [...value.entries()].map(([key, member]) => [String(key), member]),
      inside,
    );
  }
  if (value instanceof Set) {
    return [...value].map((item) => report(item, inside) ?? null);
  }
  if (value instanceof Date) {
    return value.toISOString();
  }
  // Plain records and class instances alike (an HTTP error response is no Error): their
  // own members, without functions, which no store can keep.
  return members(Object.entries(value), inside);
}

/** A record of the members that JSON can carry; functions and undefined ones are left out. */
function members(entries: [string, unknown][], inside: object[]): JsonRecord {
  const out: JsonRecord = {};
  for (const [key, member] of entries) {
    const converted = report(member, inside);
    if (converted !== undefined) {
      out[key] = converted;
    }
  }
  return out;
}
