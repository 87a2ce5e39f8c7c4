/*
 * Checks which failures count as full storage: the quota error's name must sit under `name` or
 * `reason`, directly or inside a nested `error`.
 */
import { isStorageFull } from './storage-full';

describe('isStorageFull', () => {
  it.each([
    ['the browser quota error', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    [
      'a local store error carrying it as its reason',
      { status: 500, name: 'indexed_db_went_bad', message: 'unknown', reason: 'QuotaExceededError' },
    ],
    ['a converted report with it inside', { error: { name: 'QuotaExceededError', message: '' } }],
  ])('says yes to %s', (_, failure) => {
    expect(isStorageFull(failure)).toBe(true);
  });

  // Neither the status nor the store's own error name decides: the second case differs from the
  // accepted one only in its reason. The last has the name `Error`, and its message is not looked
  // at.
  it.each([
    ['an identifier already in use', { status: 409, name: 'conflict', message: 'Document update conflict' }],
    ['another store error', { status: 500, name: 'indexed_db_went_bad', message: 'unknown', reason: 'AbortError' }],
    ['an unreachable server', { status: 0, name: 'TypeError', message: 'Failed to fetch' }],
    ['nothing', undefined],
    ['a bare text', 'error'],
    ['an error that only mentions it in its message', new Error('QuotaExceededError')],
  ])('says no to %s', (_, failure) => {
    expect(isStorageFull(failure)).toBe(false);
  });
});
