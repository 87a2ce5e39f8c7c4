// The event log pushing to the laboratory's real CouchDB-protocol server, with its faults.
import { afterEach, describe, expect, it, vi } from 'vitest';
// The helpers first: they prepare node for the app's PouchDB build.
import { useLab } from './helpers/lab';
import { Phone, phone } from './helpers/stores';
import { memoryStores } from './helpers/node-pouchdb';
import { ERROR, INFO } from '../src/providers/logger';

/**
 * One lab serves all the suites here. The exact id lists expected from the server only hold if
 * each test starts with an empty logger database and no fault set.
 */
const lab = useLab();

/**
 * allDocs leaves out deleted documents, so an entry drops from this list once it is removed, even
 * while its removal still waits to be sent.
 */
const localIds = async (p: Phone) => (await p.store('logger').allDocs()).rows.map((row) => row.id);
/**
 * Sorted so that tests can compare with sorted ids, whatever order the server lists them in.
 */
const serverIds = async () => (await lab.docs('logger')).map((doc) => doc._id).sort();

describe('Logger against the lab server', () => {
  // Also undoes the Date.now and fetch spies of a test that failed before its own restore.
  afterEach(() => vi.restoreAllMocks());

  it('settles "ACTIVE" when there is something to send, with the pause report when there is nothing', async () => {
    const p = phone({ couchUrl: lab.couchUrl });
    await expect(p.logger.doReplicatToRemote()).resolves.toBeUndefined();
    await p.logger.write(null, null, 'wtgData update successful', INFO);
    await expect(p.logger.doReplicatToRemote()).resolves.toBe('ACTIVE');
    // The push goes on after it has settled; it is done once it has removed the entry.
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
  });

  it('delivers the entries as written, removes them on the phone, and the next push sends their removal', async () => {
    const p = phone({ couchUrl: lab.couchUrl, deviceId: Promise.resolve('a1b2c3') });
    // The clock stands still, yet the expected ids end in 000, 001 and 002: the logger has to
    // count on from a time already used, or the three entries would share one _id.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    // The entry must hold this error as a plain object with name and message, which JSON.stringify
    // alone would drop from an Error, next to the added status and url.
    const failure = Object.assign(new Error('Http failure response'), { status: 504, url: 'https://lab/data.json' });
    await p.logger.write(12, 'L-77', 'click - save data entry!', INFO);
    await p.logger.write(12, 'L-77', 'Form length error!', ERROR);
    await p.logger.write(null, null, failure, ERROR);
    vi.restoreAllMocks();

    await expect(p.logger.doReplicatToRemote()).resolves.toBe('ACTIVE');
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    const delivered = await lab.docs('logger');
    // _rev is taken out because it is generated; the other members must match exactly, with no
    // stack in the error's message.
    expect(delivered.map(({ _id, _rev, ...entry }) => ({ _id, ...entry }))).toEqual([
      { _id: 'a1b2c3-1700000000000', eqmId: 12, sampleId: 'L-77', message: 'click - save data entry!', type: 'info' },
      { _id: 'a1b2c3-1700000000001', eqmId: 12, sampleId: 'L-77', message: 'Form length error!', type: 'error' },
      {
        _id: 'a1b2c3-1700000000002',
        eqmId: null,
        sampleId: null,
        message: { name: 'Error', message: 'Http failure response', status: 504, url: 'https://lab/data.json' },
        type: 'error',
      },
    ]);

    // Removing an entry locally is a change of its own, so a second push has to carry the
    // deletions before the server's list empties.
    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await serverIds()).toEqual([]));
  });

  it('fails when the server is unreachable, and the entries stay for a later push', async () => {
    const p = phone({ couchUrl: lab.couchUrl });
    const { id } = await p.logger.write(null, null, 'successful saved', INFO);
    await lab.fault({ target: 'couch', db: 'logger', kind: 'unreachable' });

    await expect(p.logger.doReplicatToRemote()).rejects.toMatchObject({ result: { ok: false } });
    // Nothing was delivered, so nothing may be removed: the failed push leaves the entry under its
    // old id.
    expect(await localIds(p)).toEqual([id]);

    await lab.clearFaults();
    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    // The entry is still on the server because its local removal came after delivery and waits for
    // another push.
    expect(await serverIds()).toEqual([id]);
  });

  it('keeps a denied entry on the phone and removes only the delivered ones', async () => {
    const p = phone({ couchUrl: lab.couchUrl, deviceId: Promise.resolve('dev') });
    // Fixed times give the ids dev-1000 and dev-2000, so the fault's prefix dev-2 hits only the
    // second entry.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1000);
    const kept = await p.logger.write(null, null, 'click - save data entry!', INFO);
    now.mockReturnValue(2000);
    const denied = await p.logger.write(null, null, 'successful saved', INFO);
    vi.restoreAllMocks();
    await lab.fault({ target: 'couch', db: 'logger', kind: 'deny', idPrefix: 'dev-2' });

    // This await also shows that a denied entry does not make the whole push reject.
    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await serverIds()).toEqual([kept.id]));
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([denied.id]));

    // Once the server takes it, a later push delivers it after all, and the other's removal.
    await lab.clearFaults();
    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    // Only the denied entry is left: this push delivered it and carried the removal of the kept
    // one.
    expect(await serverIds()).toEqual([denied.id]);
  });
});

describe('Logger pushing only what changed since its last push', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The requests the phone makes to the server's logger database while `work` runs. */
  async function requestsDuring(work: () => Promise<unknown>) {
    const requests: { line: string; body?: unknown }[] = [];
    // Held before the spy is set, so that the mock can pass calls on to the real fetch instead of
    // calling itself.
    const fetching = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Without the server's address only the path is left, such as /logger/_bulk_docs; requests
      // to other databases pass through unrecorded.
      const url = String(input).replace(lab.couchUrl, '');
      if (url.startsWith('/logger')) {
        const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
        requests.push({ line: `${init?.method ?? 'GET'} ${url.split('?')[0]}`, body });
      }
      return fetching(input, init);
    });
    await work();
    // If work throws, this line is skipped and the suite's afterEach restores fetch instead.
    vi.restoreAllMocks();
    return requests;
  }

  it('asks the server about the changes since, sends them with their history, and keeps its checkpoint on the phone', async () => {
    // Kept in a variable so that a second phone can open the same stores later, as after a
    // restart.
    const stores = memoryStores();
    const p = phone({ couchUrl: lab.couchUrl, stores });
    const first = await p.logger.write(null, null, 'click - save data entry!', INFO);
    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    const later = await p.logger.write(null, null, 'successful saved', INFO);

    // The wait for the local removal belongs inside the recorded work, because the push goes on
    // sending after its promise has settled.
    const requests = await requestsDuring(async () => {
      await expect(p.logger.doReplicatToRemote()).resolves.toBe('ACTIVE');
      await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    });
    const posts = requests.filter(({ line }) => line.startsWith('POST'));
    // _revs_diff asks which revisions the server lacks and _bulk_docs sends them; one of each
    // means a single batch.
    expect(posts.map(({ line }) => line)).toEqual(['POST /logger/_revs_diff', 'POST /logger/_bulk_docs']);
    // The first entry's removal and the later entry; nothing from before the first push.
    expect(Object.keys(posts[0].body as object).sort()).toEqual([first.id, later.id].sort());
    // CouchDB replication keeps checkpoints in _local documents, so no such path may appear among
    // the requests.
    expect(requests.some(({ line }) => line.includes('/_local/'))).toBe(false);
    // Asking for one revision by name also returns a deleted one, which a plain GET answers with
    // 404.
    const held = async (id: string, rev: string) =>
      (await fetch(`${lab.couchUrl}/logger/${id}?revs=true&rev=${rev}`)).json();
    expect(await held(later.id, later.rev)).toMatchObject({ message: 'successful saved', _revisions: { start: 1 } });
    const removal = (posts[1].body as { docs: { _id: string; _rev: string }[] }).docs.find((d) => d._id === first.id)!;
    // The ids run from newest to oldest without their generation prefix, so slice(2) turns 2-abc
    // into abc. Both revisions must be the phone's own, with the removal following the first
    // write.
    expect(await held(first.id, removal._rev)).toEqual({
      _id: first.id,
      _rev: removal._rev,
      _deleted: true,
      _revisions: { start: 2, ids: [removal._rev.slice(2), first.rev.slice(2)] },
    });

    // Once the later entry's removal has gone too, a restarted phone with nothing new reads
    // its checkpoint and asks the server nothing more.
    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await serverIds()).toEqual([]));
    const again = phone({ couchUrl: lab.couchUrl, stores });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const quiet = await requestsDuring(async () => expect(again.logger.doReplicatToRemote()).resolves.toBeUndefined());
    // Only POSTs are ruled out; reading the database with GET would still pass.
    expect(quiet.filter(({ line }) => line.startsWith('POST'))).toEqual([]);
  });

  it('delivers every entry once when two pushes run side by side, and the next push sends their removals', async () => {
    const p = phone({ couchUrl: lab.couchUrl, deviceId: Promise.resolve('dev') });
    const ids = [];
    for (const message of ['a', 'b', 'c']) {
      ids.push((await p.logger.write(null, null, message, INFO)).id);
    }
    // Promise.all rejects if either push fails, so overlapping pushes must both succeed.
    await Promise.all([p.logger.doReplicatToRemote(), p.logger.doReplicatToRemote()]);
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    expect(await serverIds()).toEqual(ids.sort());

    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await serverIds()).toEqual([]));
  });
});

describe('Logger against a server that does not answer in time', () => {
  it.each([
    { name: 'never answers', fault: { kind: 'stall' } },
    { name: 'answers after the limit', fault: { kind: 'delay', ms: 1500 } },
  ] as const)('when it $name the push is cancelled and fails; the entries stay for a later push', async ({ fault }) => {
    // The 500 ms limit lies well under the 1500 ms delay, so both cases run into the timeout.
    const p = phone({ couchUrl: lab.couchUrl, pushMs: 500 });
    const { id } = await p.logger.write(null, null, 'successful saved', INFO);
    await lab.fault({ target: 'couch', db: 'logger', ...fault });

    await expect(p.logger.doReplicatToRemote()).rejects.toMatchObject({ reason: 'timeout' });
    // Waits past the delayed answer at 1500 ms, to show that a late reply neither removes the
    // entry nor stores it on the server.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await localIds(p)).toEqual([id]);
    expect(await serverIds()).toEqual([]);

    await lab.clearFaults();
    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    expect(await serverIds()).toEqual([id]);
  });
});
