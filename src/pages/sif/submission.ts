import { FieldItem, FormItem, isRadioGroup } from './form-preparation';

/**
 * The sample as the laboratory receives it: the submission record list, which is the
 * `value` of the saved sample document and reaches the server unchanged, and the
 * required-field check that comes before it.
 */

/** The four fields every sample needs, whatever the layout marks, with the text key of their message. */
export const REQUIRED_FIELDS: Readonly<Record<string, string>> = {
  EQM_SERVICECAR: '3',
  EQM_SERVICE: '4',
  GESAMT_KWH: '1',
  SMPL_SAPSO: '2',
};

/** The text key of the message for an item that is required and empty, if it is. */
export function missingRequiredField(item: FormItem): string | undefined {
  if (isRadioGroup(item)) {
    return undefined;
  }
  const key = item.key;
  if (typeof key !== 'string' || !Object.hasOwn(REQUIRED_FIELDS, key)) {
    return undefined;
  }
  const value = item.value;
  return value === undefined || value === null || value === '' ? REQUIRED_FIELDS[key] : undefined;
}

/** The messages of the empty required fields, in the order of the form. */
export function requiredFieldMessages(items: readonly FormItem[], text: (key: string) => string): string[] {
  return items.map(missingRequiredField).flatMap((key) => (key === undefined ? [] : [text(key)]));
}

/** The alert message for the empty required fields. */
export function requiredFieldsMessage(messages: readonly string[]): string {
  return '\nFill out all required fields\n\n' + messages.map((message) => message + '\n').join('');
}

/** One record of the list: a form value by name, or one of the five trailing records. */
export type SubmissionRecord =
  | { name: string; value: unknown }
  | { partner: null }
  | { creator: string }
  | { dataBase: 'couchDB' }
  | { appData: unknown }
  | { rawData: FormItem[] };

export interface SubmissionContext {
  /** The component's layout type; it names every record, whatever the item's own `sifType`. */
  sifType: string;
  /** The form screen's position, 0 when none was obtained. */
  lat: number;
  lng: number;
  /** "ios", "android", "win" or "". */
  creator: string;
  /** The application state record as it is at submission. */
  appData: unknown;
}

/**
 * The submission record list: one record per form item in form order (a radio group
 * only when an option is chosen; a combined control adds its unit right behind it; the
 * geo fields carry the screen's position), then partner, creator, dataBase, appData and
 * rawData, the form item list itself.
 */
export function buildSubmissionRecords(items: FormItem[], context: SubmissionContext): SubmissionRecord[] {
  const records: SubmissionRecord[] = [];
  const nameOf = (key: unknown) => `${context.sifType}.${key === undefined || key === null ? '' : String(key)}`;
  for (const item of items) {
    if (isRadioGroup(item)) {
      if (item.value !== undefined && item.value !== null) {
        records.push({ name: item.value, value: true });
      }
      continue;
    }
    records.push({ name: nameOf(item.key), value: fieldValue(item, context) });
    if (item.presentationControl === 'CombinedControl') {
      records.push({
        name: nameOf(item.resourceKey),
        value: item.resourceValue === undefined ? '' : item.resourceValue,
      });
    }
  }
  records.push(
    { partner: null },
    { creator: context.creator },
    { dataBase: 'couchDB' },
    { appData: context.appData },
    { rawData: items },
  );
  return records;
}

function fieldValue(item: FieldItem, context: SubmissionContext): unknown {
  if (item.key === 'EQM_GEO_LONG') {
    return context.lng;
  }
  if (item.key === 'EQM_GEO_LAT') {
    return context.lat;
  }
  return item.value === undefined ? '' : item.value;
}
