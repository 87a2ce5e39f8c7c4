import { CustomersRecord } from '../../model/master-data';

/**
 * Whether a customers record holds the entered laboratory number: its `sampleNo` is a
 * text with exactly the same characters. Nothing is trimmed or read as a number, so
 * "024100001", " 24100001" and a `sampleNo` stored as the number 24100001 never match
 * "24100001".
 */
export function isLabNumberMatch(record: Partial<CustomersRecord> | null | undefined, entered: string): boolean {
  return typeof record?.sampleNo === 'string' && record.sampleNo === entered;
}
