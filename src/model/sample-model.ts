import { ComponentRecord } from './master-data';

/**
 * The record that travels with one sample entry from screen to screen. The screens
 * hand on this same record, and it is reused from one entry to the next, so an
 * earlier entry's fields stay until overwritten.
 */
export class SampleModel {
  /** The turbine's `eqmId`. */
  equipmentId?: number | string;
  /** The turbine number. */
  eqmName?: string;
  /** The turbine's components. */
  components?: ComponentRecord[];
  /** The chosen component. */
  component?: ComponentRecord;
  /** The laboratory number printed on the bottle. */
  labNumber?: string;
}
