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

/**
 * Rounds to six decimal places on the exact value the position service gave, half-way
 * away from zero (`toFixed` works on the exact binary value, unlike `x * 1e6`).
 */
export function roundTo6(value: number): number {
  return Number(value.toFixed(6));
}
