/**
 * Whether a failure says that the phone's storage refused a write for want of space:
 * the browser's `QuotaExceededError`, with which IndexedDB aborts the transaction, as
 * the failure's name, or as its reason where a local store passes the name on inside
 * an error of its own.
 */
export function isStorageFull(failure: unknown): boolean {
  return says(failure, 0);
}

const FULL = /^QuotaExceededError$/;

function says(value: unknown, depth: number): boolean {
  if (typeof value === 'string') {
    return FULL.test(value);
  }
  if (value === null || typeof value !== 'object' || depth > 3) {
    return false;
  }
  const record = value as Record<string, unknown>;
  return ['name', 'reason', 'error'].some((key) => says(record[key], depth + 1));
}

/**
 * Whether a local store's operation failed because the store's connection had closed:
 * the local stores close it for good when one of their transactions aborts (a write the
 * storage refused), and every later operation on that handle fails so.
 */
export function isClosedStore(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'InvalidStateError';
}
