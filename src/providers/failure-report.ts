/**
 * A failure in a form that JSON can carry. `JSON.stringify` turns an `Error` into `{}`
 * (its members are not enumerable), so a failure that is stored or sent, such as the
 * message of an event-log entry, is converted first: an error becomes its name, message,
 * status and own members; other values stay as they are, with errors inside them
 * converted too. Class instances (an HTTP error response, say) become plain records of
 * their own members, so that every store can keep them.
 */
export type FailureReport = unknown;

export function toFailureReport(error: unknown): FailureReport {
  return report(error, []);
}

function report(value: unknown, ancestors: object[]): unknown {
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (ancestors.includes(value)) {
    return '[circular]';
  }
  const inside = [...ancestors, value];
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: value.message };
    const status = (value as { status?: unknown }).status;
    if (status !== undefined) {
      out['status'] = status;
    }
    for (const key of Object.getOwnPropertyNames(value)) {
      const member = (value as unknown as Record<string, unknown>)[key];
      if (key !== 'stack' && typeof member !== 'function') {
        out[key] = report(member, inside);
      }
    }
    return out;
  }
  if (Array.isArray(value)) {
    return value.map((item) => report(item, inside));
  }
  if (value instanceof Map) {
    return Object.fromEntries([...value.entries()].map(([key, member]) => [String(key), report(member, inside)]));
  }
  if (value instanceof Set) {
    return [...value].map((item) => report(item, inside));
  }
  if (value instanceof Date) {
    return value.toISOString();
  }
  // Plain records and class instances alike (an HTTP error response is no Error): their
  // own members, without functions, which no store can keep.
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, member]) => typeof member !== 'function')
      .map(([key, member]) => [key, report(member, inside)]),
  );
}
