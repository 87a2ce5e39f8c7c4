/** Record types of the master-data files in the cache directory. */

/** A component of a turbine: the unit that is sampled. */
export interface ComponentRecord {
  /** Display name, shown in the component list and the following titles. */
  component: string;
  /** Matched strictly (kind and value) against `eqmId` of the values records. */
  eqmId: number | string;
  /** The layout type of the component's form. */
  sifType: string;
}

/** A turbine (WTG) of the units file. */
export interface TurbineRecord {
  eqmId: number | string;
  /** The turbine number, a text matched exactly as typed. */
  eqmName: string;
  geoLat: number;
  geoLon: number;
  components: ComponentRecord[];
}

/** One laboratory number that may be entered. */
export interface CustomersRecord {
  sampleNo: string;
}

/** Prefilled form values of one component, by layout item key. */
export interface ValuesRecord {
  eqmId: number | string;
  value: Record<string, unknown>;
}

/** One entry of a choice list. */
export interface ChoiceEntry {
  /** The stored value. */
  key: string;
  /** The text shown. */
  value: string;
}

export interface ChoiceList {
  KeyValue: ChoiceEntry[];
}

/** One field of a form layout, with the members the packaged file gives every item. */
export interface LayoutItem {
  key: string;
  name: string;
  dimension?: string;
  topic?: string;
  topicKey?: string;
  layoutRowNo?: number;
  layoutColNo?: number | string;
  presentationControl: string;
  resourceType?: string;
  resourceValues?: ChoiceList | null;
  canModify?: number | boolean;
  isMandatory?: boolean;
  // Members that only downloaded layouts carry.
  sifType?: string;
  relatedTo?: string;
  group1?: unknown;
  value?: unknown;
  labelValue?: string;
  isVisible?: unknown;
  visibleDependingOnField?: unknown;
  visibleDependingOnValue?: unknown;
  [member: string]: unknown;
}

/** The form layout of one layout type. */
export interface LayoutRecord {
  sifType: string;
  formLayout: LayoutItem[];
}

/** One entry of the data-file index `dataFileNames.json`. */
export interface DataFileIndexEntry {
  /** A base name, e.g. "units.json". */
  name: string;
  /** The full name of the current file of that base, e.g. "units.json-1765540800". */
  fullName: string;
}
