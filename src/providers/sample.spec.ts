/*
 * Checks how samples are saved, counted and removed on in-memory stores. Before each test a Sample
 * is built through Angular's injector, next to a direct handle on the same `sample` store, which
 * the tests use to seed documents and read back what is left. Opening a Sample again on the same
 * stores keeps the data but drops the instance. No push runs here: the lists of pushed documents
 * are put together by hand from identifiers and revisions.
 */
import { TestBed } from '@angular/core/testing';
import { Sample, SampleDoc } from './sample';
import { memoryStores } from '../testing/memory-stores';
import { REPLICATION_BASE_URL, STORE_FACTORY, StoreFactory } from './store-factory';

/** A Sample as the app builds it, on the given stores; a second call is the app restarted. */
function openSample(stores: StoreFactory): Sample {
  // The service is a root singleton, and a test module cannot be configured again once something
  // was injected from it; the reset allows a second call within one test and gives it a new
  // Sample.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_FACTORY, useValue: stores },
      { provide: REPLICATION_BASE_URL, useValue: 'http://127.0.0.1:9' },
    ],
  });
  return TestBed.inject(Sample);
}

describe('Sample', () => {
  let stores: StoreFactory;
  let sample: Sample;
  let db: PouchDB.Database<SampleDoc>;

  beforeEach(() => {
    stores = memoryStores();
    sample = openSample(stores);
    db = stores.local('sample') as PouchDB.Database<SampleDoc>;
  });

  // Without this, a frozen clock would carry over into the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  describe('save', () => {
    it('takes a fresh handle after the storage refused a write, and retries a write that met a closed one', async () => {
      const quota = { status: 500, name: 'indexed_db_went_bad', message: 'unknown', reason: 'QuotaExceededError' };
      const closing = new DOMException('The database connection is closing.', 'InvalidStateError');
      // The first handle's write is refused for want of space; the second was closed by then.
      const refusals: unknown[] = [quota, closing];
      let opened = 0;
      const phone: StoreFactory = {
        ...stores,
        // Each opening takes the next refusal by its position. The refusing handle inherits
        // everything from the real store except `put`, so only writes fail; from the third opening
        // on there is no refusal left and the real store is returned.
        local: (name) => {
          const store = stores.local(name);
          const refusal = refusals[opened++];
          return refusal ? Object.assign(Object.create(store), { put: () => Promise.reject(refusal) }) : store;
        },
      };
      const full = openSample(phone);
      await expect(full.save(4711, [1])).rejects.toBe(quota);
      expect(opened).toBe(1);
      const saved = await full.save(4711, [2]);
      // The second save opened two handles: number 2 replaced the one that hit the quota and met
      // the closed connection, number 3 took the write. The quota failure itself was not retried,
      // hence one opening after the first save.
      expect(opened).toBe(3);
      expect(await db.get(saved.id)).toMatchObject({ value: [2] });
      expect(await full.getNumberOfNotReplicatedDocs()).toBe(1);
    });

    it('stores the sample as <eqmId>-<ms> with its component and records', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
      const saved = await sample.save(4711, [{ key: 'SMPL_LAB_NO', value: 'L-1' }]);
      expect(saved.id).toBe('4711-1700000000123');
      expect(await db.get(saved.id)).toMatchObject({ eqmId: 4711, value: [{ key: 'SMPL_LAB_NO', value: 'L-1' }] });
    });

    it('keeps every sample saved within one millisecond, also across a restart', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(5000);
      await sample.save('K7', [1]);
      await sample.save('K7', [2]);
      // After a restart the store still holds those identifiers.
      await openSample(stores).save('K7', [3]);
      // With the clock held at 5000, the second save moves on to 5001; the new instance finds both
      // taken in the store and ends at 5002.
      const { rows } = await db.allDocs({ include_docs: true });
      expect(rows.map((row) => [row.id, row.doc?.value])).toEqual([
        ['K7-5000', [1]],
        ['K7-5001', [2]],
        ['K7-5002', [3]],
      ]);
    });
  });

  describe('getNumberOfNotReplicatedDocs', () => {
    it('counts live samples whose replicated is missing or false, past a query page of 25', async () => {
      const pending = Array.from({ length: 30 }, (_, i) => ({ _id: `p-${i}`, eqmId: 1, value: [] }));
      await db.bulkDocs([
        ...pending,
        { _id: 'marked', eqmId: 1, value: [], replicated: false },
        { _id: 'done', eqmId: 1, value: [], replicated: true },
        { _id: 'removed', eqmId: 1, value: [] },
        { _id: '_design/other', eqmId: 1, value: [] },
      ]);
      const removed = await db.get('removed');
      await db.remove(removed);
      // The 30 unmarked samples plus the one marked false make 31; the replicated, the deleted and
      // the design document do not count.
      expect(await sample.getNumberOfNotReplicatedDocs()).toBe(31);
    });
  });

  describe('removeReplicatedDocs', () => {
    it('removes exactly the pushed documents at the pushed revisions', async () => {
      const a = await sample.save(1, ['a']);
      const changed = await sample.save(2, ['changed since the push']);
      const unseen = await sample.save(3, ['saved during the push']);
      const design = await db.put({ _id: '_design/index', eqmId: 0, value: [] });
      // This gives the document a newer revision than the one listed as pushed, so its removal
      // ends in a conflict (409), which is tolerated, and the sample stays.
      await db.put({ ...(await db.get(changed.id)), replicated: false });

      await expect(sample.removeReplicatedDocs([a, changed, { id: design.id, rev: design.rev }])).resolves.toBe(true);

      const left = (await db.allDocs()).rows.map((row) => row.id);
      expect(left.sort()).toEqual([changed.id, unseen.id, '_design/index'].sort());
      expect(await sample.getNumberOfNotReplicatedDocs()).toBe(2);
    });

    it('fails on a per-document failure other than a conflict', async () => {
      const a = await sample.save(1, ['a']);
      const b = await sample.save(2, ['b']);
      // The stub takes effect only if the removal runs on this same handle object.
      vi.spyOn(db, 'bulkDocs').mockResolvedValue([
        { id: a.id, rev: a.rev, ok: true },
        { id: b.id, error: true, status: 500, name: 'unknown_error', message: 'disk full' },
      ] as never);
      await expect(sample.removeReplicatedDocs([a, b])).rejects.toMatchObject({
        name: 'remove_failed',
        errors: [{ id: b.id, status: 500 }],
      });
    });

    it('does nothing for an empty push', async () => {
      await sample.save(1, ['a']);
      await expect(sample.removeReplicatedDocs([])).resolves.toBe(true);
      expect(await sample.getNumberOfNotReplicatedDocs()).toBe(1);
    });
  });

  it('find hands a database failure back as its result', async () => {
    await db.destroy();
    // The failure arrives as a resolved value, so a caller has to inspect the result instead of
    // catching.
    const result = await sample.find();
    expect(result).toBeInstanceOf(Error);
  });
});
