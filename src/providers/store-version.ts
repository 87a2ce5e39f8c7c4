/**
 * The store version as the laboratory's answer gives it: the parsed JSON value, or
 * undefined ("none") for a body that is JSON null or no JSON at all.
 */
export function storeVersionOf(body: string): unknown {
  try {
    const value: unknown = JSON.parse(body);
    return value === null ? undefined : value;
  } catch {
    return undefined;
  }
}

/**
 * Whether the store holds another release than the installed one. Versions are compared
 * for identity, with no ordering: same type and same characters. A JSON number equal in
 * value to the installed text is another version, and so is an older one.
 */
export function isOtherRelease(storeVersion: unknown, installed: string | undefined): boolean {
  return storeVersion !== undefined && installed !== undefined && storeVersion !== installed;
}
