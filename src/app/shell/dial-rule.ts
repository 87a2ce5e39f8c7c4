/**
 * The number dialled for a telephone text such as "+49 (0)421 5550 120": every
 * white-space character goes, then the first "-", the first "(" and the first ")", in
 * that order. Later ones of those three stay, as does the digit between the parentheses.
 */
export function dialNumber(text: string): string {
  return text.replace(/\s/g, '').replace('-', '').replace('(', '').replace(')', '');
}
