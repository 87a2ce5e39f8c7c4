import { FileEntry } from '../platform/file-service';

/** Base names of the master-data files. */
export const UNITS_BASE = 'units.json';
export const CUSTOMERS_BASE = 'customers.json';
export const SIF_VALUES_BASE = 'sif_values.json';
export const SIF_LAYOUTS_BASE = 'sif_layouts.json';
export const MASTER_DATA_BASES = [UNITS_BASE, CUSTOMERS_BASE, SIF_VALUES_BASE, SIF_LAYOUTS_BASE] as const;

/**
 * The version of a master-data file: the whole number read from the leading digits
 * behind the first "-" of its name; none when there is no "-" or no digit right behind it.
 */
export function versionOf(name: string): number | undefined {
  const dash = name.indexOf('-');
  if (dash < 0) {
    return undefined;
  }
  const digits = /^\d+/.exec(name.slice(dash + 1));
  return digits ? Number(digits[0]) : undefined;
}

/** The entries whose names begin with the base name (case-sensitive), in listing order. */
export function entriesOfBase<T extends FileEntry>(entries: readonly T[], base: string): T[] {
  return entries.filter((entry) => entry.name.startsWith(base));
}

/**
 * The current file of a base among several: the one with the highest version. The
 * listing order decides only among equal versions ("first" or "last" listed), and a
 * name without a version counts lowest. So "sif_layouts.json-10000" beats
 * "sif_layouts.json-1235" whichever the platform lists first.
 */
export function currentFileOf<T extends FileEntry>(
  entries: readonly T[],
  base: string,
  amongEqual: 'first' | 'last',
): T | undefined {
  let best: T | undefined;
  let bestVersion = -1;
  for (const entry of entriesOfBase(entries, base)) {
    const version = versionOf(entry.name) ?? -1;
    if (best === undefined || version > bestVersion || (version === bestVersion && amongEqual === 'last')) {
      best = entry;
      bestVersion = version;
    }
  }
  return best;
}

/**
 * Whether a file name from the data-file server may be used as a cache-file name and
 * in a request address: it begins with its base name and holds only letters, digits,
 * ".", "_" and "-", with no "..". Nothing else can leave the cache directory or
 * change the request.
 */
export function isSafeDataFileName(fullName: unknown, base: string): fullName is string {
  return (
    typeof fullName === 'string' &&
    fullName.length <= 200 &&
    fullName.startsWith(base) &&
    /^[A-Za-z0-9._-]+$/.test(fullName) &&
    !fullName.includes('..')
  );
}

/** Whether a parsed master-data file holds a JSON list, the only content a reader searches. */
export function isJsonList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** Shown for the last update while the units file is a packaged one or none is found. */
export const NOT_UPDATED = 'should be updated';

/**
 * The date of the last update, read from the units file's name: its first run of
 * digits is the Unix time (seconds) at which the server made it. Versions of 200 and
 * less are packaged files. Written as day-month-year in local time without leading
 * zeros, so the fifth of March 2026 reads "5-3-2026".
 */
export function formatUpdateDate(unitsFileName: string | undefined): string {
  const digits = unitsFileName ? /\d+/.exec(unitsFileName) : null;
  if (!digits) {
    return NOT_UPDATED;
  }
  const millis = Number(digits[0]) * 1000;
  if (!(millis > 200000)) {
    return NOT_UPDATED;
  }
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) {
    return NOT_UPDATED;
  }
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}
