import { ChoiceEntry, ChoiceList, LayoutItem, LayoutRecord, ValuesRecord } from '../../model/master-data';

/**
 * Turns a form layout, the prefilled values of one component and the laboratory number
 * into the list of form items that the form screen shows and edits, the summary lists
 * and the submission sends. Loading a form runs `mergeValues`, `preprocessItems` and
 * `updateForm`, in that order; every select change runs `updateForm` again.
 *
 * The records are the layout's own, changed in place: the prepared list is submitted
 * whole as the sample's raw data, so every member the layout gives travels with it.
 */

/** A field of the form: a layout item with the members that preparation adds. */
export interface FieldItem extends LayoutItem {
  /** True when the technician may not change the field (`canModify` 0 or missing). */
  disabled?: boolean;
  /** On "RadioButton" items: `sifType` + "." + `key` + "|" + `relatedTo`. */
  optionKey?: string;
  /** On "CombinedControl" items: the absorbed column-2 item's value (the unit). */
  resourceValue?: unknown;
  /** On "CombinedControl" items: `key`, `sifType`, `relatedTo`, `name` of the absorbed item. */
  resourceKey?: string;
  resourceSifType?: string;
  resourceRelatedTo?: string;
  resourcePlaceholder?: string;
}

/** The radio buttons of one group, in the place of its first option. */
export interface RadioGroupItem {
  radioGroupId: string;
  topicKey?: string;
  isVisible?: unknown;
  /** The heading; empty when an earlier group already shows the same one. */
  topic?: string;
  presentationControl: 'RadioGroup';
  options: FieldItem[];
  /** The chosen option's `optionKey`; missing while none is chosen. */
  value?: string;
}

/** One entry of the prepared form. */
export type FormItem = FieldItem | RadioGroupItem;

export interface PreparedForm {
  items: FormItem[];
  /** The "GEOPOS_VERIFIED" item, into which the position switch writes; none in some layouts. */
  toggleItem?: FieldItem;
}

export const TOGGLE_KEY = 'GEOPOS_VERIFIED';
const LUB_PRODUCT_KEY = 'LUB_PREDEFLUBNAME';
const LUB_NAME_KEY = 'EQM_LUBNAME';
const LUB_OTHER = 'LUB_OTHER';

export function isRadioGroup(item: FormItem): item is RadioGroupItem {
  return item.presentationControl === 'RadioGroup' && Array.isArray((item as RadioGroupItem).options);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value written into a group id or an option key: missing and null as the empty text. */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A text read as a number: the empty and blank text are 0, any other non-number is NaN. */
function textAsNumber(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

/**
 * The loose comparison of form values. Values of one kind are equal when they are equal;
 * null and a missing value equal each other and nothing else; a boolean or a text
 * compared with a number, or a boolean compared with a text, is read as a number first
 * (true 1, false 0, the empty or blank text 0, a text that is no number equals nothing).
 * So 12 equals "12" and 1 equals true. Anything else (objects with other kinds) differs.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  const aMissing = a === undefined || a === null;
  const bMissing = b === undefined || b === null;
  if (aMissing || bMissing) {
    return aMissing && bMissing;
  }
  if (typeof a === typeof b) {
    return a === b;
  }
  const number = (value: unknown): number | undefined => {
    switch (typeof value) {
      case 'number':
        return value;
      case 'boolean':
        return value ? 1 : 0;
      case 'string':
        return textAsNumber(value);
      default:
        return undefined;
    }
  };
  const x = number(a);
  const y = number(b);
  return x !== undefined && y !== undefined && x === y;
}

/** The entries of an item's choice list; none when the list or its `KeyValue` is missing. */
export function choiceEntries(list: unknown): ChoiceEntry[] {
  if (!isRecord(list) || !Array.isArray(list['KeyValue'])) {
    return [];
  }
  return (list['KeyValue'] as unknown[]).filter(isRecord) as unknown as ChoiceEntry[];
}

/** Whether the item carries a choice list with a `KeyValue` member (the form shows a select only then). */
export function hasKeyValueList(item: FieldItem): boolean {
  return isRecord(item.resourceValues) && Array.isArray((item.resourceValues as Record<string, unknown>)['KeyValue']);
}

/**
 * Writes the prefilled values into the items. For each item and each key of the values
 * map: the item whose key is that key takes the map's value, and "EQM_TAKENDATE" takes
 * today's UTC date ("YYYY-MM-DD"). The date is set inside the loop over the map, so it
 * is set, also over a date of the map's own, exactly when the map has a key at all.
 */
export function mergeValues(items: readonly LayoutItem[], valuesMap: unknown, now: Date = new Date()): void {
  const map = isRecord(valuesMap) ? valuesMap : {};
  const keys = Object.keys(map);
  const today = now.toISOString().slice(0, 10);
  for (const item of items) {
    if (!isRecord(item)) {
      continue;
    }
    for (const key of keys) {
      if (item.key === key) {
        item.value = map[key];
      }
      if (item.key === 'EQM_TAKENDATE') {
        item.value = today;
      }
    }
  }
}

/**
 * A picked date as the form stores it: the "YYYY-MM-DD" text of the picker's value (a
 * picker may add a time); nothing picked, or a cleared picker, is the empty text.
 */
export function dateText(picked: unknown): string {
  return typeof picked === 'string' && /^\d{4}-\d{2}-\d{2}/.test(picked) ? picked.slice(0, 10) : '';
}

/** Why no form could be prepared for a component. */
export type NoComponentForm = 'noLayout' | 'noValues';

/**
 * Prepares the form of one component from the whole layouts and values lists. Every
 * layout of the component's `sifType` is prepared with every values record of its
 * `eqmId` (the same kind and value: 12 is not "12"), one record after the other: merge,
 * `preprocessItems`, `updateForm`. The merges change the layout's records in place, so a
 * later record overwrites only the keys it holds and an earlier record's other prefills
 * stay. The form prepared last is the one shown.
 */
export function prepareComponentForm(
  layouts: readonly unknown[],
  values: readonly unknown[],
  component: { sifType: string; eqmId: unknown },
  labNumber: string | undefined,
  now: Date = new Date(),
): PreparedForm | NoComponentForm {
  const matchingLayouts = layouts.filter(
    (layout): layout is LayoutRecord =>
      isRecord(layout) && layout['sifType'] === component.sifType && Array.isArray(layout['formLayout']),
  );
  if (matchingLayouts.length === 0) {
    return 'noLayout';
  }
  // One pass over a list of a hundred thousand records and more: a plain loop that
  // looks at each record's `eqmId` only, building nothing for the ones that differ.
  const records: ValuesRecord[] = [];
  const eqmId = component.eqmId;
  for (let i = 0; i < values.length; i++) {
    const record = values[i] as { eqmId?: unknown } | null;
    if (typeof record === 'object' && record !== null && record.eqmId === eqmId && isRecord(record)) {
      records.push(record as ValuesRecord);
    }
  }
  if (records.length === 0) {
    return 'noValues';
  }
  let form: PreparedForm | undefined;
  for (const layout of matchingLayouts) {
    for (const record of records) {
      mergeValues(layout.formLayout, record.value, now);
      form = preprocessItems(layout.formLayout, labNumber);
      updateForm(form.items);
    }
  }
  return form!;
}

/**
 * Prepares the merged layout items for the form: each item gets `disabled`; items
 * flagged invisible pass through untouched otherwise; "Typeahead" becomes "TextBox";
 * "RadioButton" items are gathered into radio groups; "SMPL_SMPLNO" takes the laboratory
 * number; "EQM_LUBNAME" depends on "LUB_PREDEFLUBNAME" holding "LUB_OTHER" when the
 * layout has that item; a column-1 item absorbs the column-2 item right behind it into
 * one "CombinedControl"; select values that are no key of their list are cleared.
 * Entries of the layout that are no records are left out.
 */
export function preprocessItems(layout: readonly LayoutItem[], labNumber: string | undefined): PreparedForm {
  const items = layout.filter(isRecord) as FieldItem[];
  const hasLubProduct = items.some((item) => item.key === LUB_PRODUCT_KEY);
  const output: FormItem[] = [];
  let toggleItem: FieldItem | undefined;

  for (let position = 0; position < items.length; position++) {
    const item = items[position];
    item.disabled = !item.canModify;
    if (looseEquals(item.isVisible, false)) {
      output.push(item);
      continue;
    }
    const next = items[position + 1] as FieldItem | undefined;

    if (item.presentationControl === 'Typeahead') {
      item.presentationControl = 'TextBox';
    }

    if (item.presentationControl === 'RadioButton') {
      addToRadioGroup(output, item);
      continue;
    }

    if (item.key === 'SMPL_SMPLNO') {
      item.value = labNumber;
    }

    if (item.key === LUB_NAME_KEY && hasLubProduct) {
      item.visibleDependingOnField = LUB_PRODUCT_KEY;
      item.visibleDependingOnValue = LUB_OTHER;
    }

    if (next !== undefined && looseEquals(item.layoutColNo, 1) && looseEquals(next.layoutColNo, 2)) {
      item.presentationControl = 'CombinedControl';
      item.resourceValues = next.resourceValues as ChoiceList | null | undefined;
      item.resourceValue = next.value;
      item.resourceKey = next.key;
      item.resourceSifType = next.sifType;
      item.resourceRelatedTo = next.relatedTo;
      item.resourcePlaceholder = next.name;
      // The column-2 item lives on inside this one.
      position++;
    }

    const control = item.presentationControl;
    if (
      (control === 'Select' || control === 'CombinedControl') &&
      (item.resourceValues === null || item.resourceValues === undefined)
    ) {
      item.resourceValues = { KeyValue: [] };
      item.value = '';
      item.resourceValue = '';
    }
    if (
      control === 'Select' &&
      !choiceEntries(item.resourceValues).some((entry) => looseEquals(entry.key, item.value))
    ) {
      item.value = '';
    }
    if (
      control === 'CombinedControl' &&
      !choiceEntries(item.resourceValues).some((entry) => looseEquals(entry.key, item.resourceValue))
    ) {
      item.resourceValue = '';
    }

    if (item.key === TOGGLE_KEY) {
      toggleItem = item;
    }
    output.push(item);
  }
  return { items: output, toggleItem };
}

/** Puts a "RadioButton" item into its group, making the group where its first option stands. */
function addToRadioGroup(output: FormItem[], item: FieldItem): void {
  const groupId = asText(item.topicKey) + asText(item.group1);
  let heading = item.topic;
  let group: RadioGroupItem | undefined;
  for (const entry of output) {
    if (!isRadioGroup(entry)) {
      continue;
    }
    if (group === undefined && entry.radioGroupId === groupId) {
      group = entry;
    }
    if (entry.topic === heading) {
      // A heading is shown once only.
      heading = '';
    }
  }
  if (group === undefined) {
    group = {
      radioGroupId: groupId,
      topicKey: item.topicKey,
      isVisible: item.isVisible,
      topic: heading,
      presentationControl: 'RadioGroup',
      options: [],
    };
    output.push(group);
  }
  item.optionKey = `${asText(item.sifType)}.${asText(item.key)}|${asText(item.relatedTo)}`;
  group.options.push(item);
  if (looseEquals(item.value, true)) {
    group.value = item.optionKey;
  }
}

/**
 * Recomputes the visibility of every item that depends on another one: it is visible
 * while the first top-level item whose key loosely equals its `visibleDependingOnField`
 * holds its `visibleDependingOnValue`, and invisible when there is no such item.
 * Options inside radio groups and absorbed column-2 items are not found by their keys.
 */
export function updateForm<T extends FormItem[]>(items: T): T {
  for (const item of items) {
    if (isRadioGroup(item) || !Object.hasOwn(item, 'visibleDependingOnField')) {
      continue;
    }
    item.isVisible = false;
    const target = items.find((other) => looseEquals((other as FieldItem).key, item.visibleDependingOnField));
    if (target !== undefined) {
      item.isVisible = looseEquals(target.value, item.visibleDependingOnValue);
    }
  }
  return items;
}
