/**
 * The rows of the summary: one name and value per form item that has a control, in form
 * order. A value that is the key of the item's own choice list shows that entry's text;
 * the lookup compares exactly (kind and value) and the last matching entry wins.
 */

export interface SummaryRow {
  name: string;
  /** The value as text: numbers in decimal, booleans as true/false, null and missing as nothing. */
  value: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A value as the summary shows it. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The shown text of the last list entry whose key is exactly the value, if there is one. */
function listText(item: Record<string, unknown>): { found: boolean; text?: unknown } {
  const list = item['resourceValues'];
  if (!isRecord(list) || !Object.hasOwn(list, 'KeyValue') || item['value'] === '') {
    return { found: false };
  }
  const entries = Array.isArray(list['KeyValue']) ? (list['KeyValue'] as unknown[]) : [];
  let result: { found: boolean; text?: unknown } = { found: false };
  for (const entry of entries) {
    if (isRecord(entry) && entry['key'] === item['value']) {
      result = { found: true, text: entry['value'] };
    }
  }
  return result;
}

export function prepareItems(data: unknown): SummaryRow[] {
  if (!Array.isArray(data)) {
    return [];
  }
  const rows: SummaryRow[] = [];
  for (const item of data) {
    if (!isRecord(item) || !Object.hasOwn(item, 'presentationControl') || item['presentationControl'] === 'hidden') {
      continue;
    }
    const shown = listText(item);
    rows.push({ name: displayText(item['name']), value: displayText(shown.found ? shown.text : item['value']) });
  }
  return rows;
}
