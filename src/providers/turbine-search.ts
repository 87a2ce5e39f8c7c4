import { TurbineRecord } from '../model/master-data';

/** A decimal number: optional sign, digits with an optional point, optional exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Whether a typed turbine number admits the search: present and, read as a decimal
 * number (blanks around it ignored, an empty text reading 0), greater than 0. Hex,
 * binary, "Infinity" and other texts are no number.
 */
export function passesNumberTest(entered: string | null | undefined): boolean {
  if (entered === undefined || entered === null) {
    return false;
  }
  const text = String(entered).trim();
  if (text === '') {
    return false;
  }
  return DECIMAL.test(text) && Number(text) > 0;
}

/** A turbine matches when its number is a text exactly equal to the typed text. */
export function isTurbineMatch(record: Partial<TurbineRecord> | null | undefined, entered: string): boolean {
  return typeof record?.eqmName === 'string' && record.eqmName === entered;
}
