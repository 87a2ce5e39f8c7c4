/**
 * The three shown lines of the postal address text: the name, then two address lines.
 * Lines after the third (the country) are not shown; a line the text lacks is empty.
 */
export function addressLines(text: string): [name: string, line1: string, line2: string] {
  const lines = text.split(/\r?\n/);
  return [lines[0] ?? '', lines[1] ?? '', lines[2] ?? ''];
}
