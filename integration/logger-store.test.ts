// The event log pushing to the laboratory's real CouchDB-protocol server, with its faults.
import { afterEach, describe, expect, it, vi } from 'vitest';
// The helpers first: they prepare node for the app's PouchDB build.
import { useLab } from './helpers/lab';
import { Phone, phone } from './helpers/stores';
import { ERROR, INFO } from '../src/providers/logger';

const lab = useLab();

const localIds = async (p: Phone) => (await p.store('logger').allDocs()).rows.map((row) => row.id);
const serverIds = async () => (await lab.docs('logger')).map((doc) => doc._id).sort();

describe('Logger against the lab server', () => {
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
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const failure = Object.assign(new Error('Http failure response'), { status: 504, url: 'https://lab/data.json' });
    await p.logger.write(12, 'L-77', 'click - save data entry!', INFO);
    await p.logger.write(12, 'L-77', 'Form length error!', ERROR);
    await p.logger.write(null, null, failure, ERROR);
    vi.restoreAllMocks();

    await expect(p.logger.doReplicatToRemote()).resolves.toBe('ACTIVE');
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    const delivered = await lab.docs('logger');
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

    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await serverIds()).toEqual([]));
  });

  it('fails when the server is unreachable, and the entries stay for a later push', async () => {
    const p = phone({ couchUrl: lab.couchUrl });
    const { id } = await p.logger.write(null, null, 'successful saved', INFO);
    await lab.fault({ target: 'couch', db: 'logger', kind: 'unreachable' });

    await expect(p.logger.doReplicatToRemote()).rejects.toMatchObject({ result: { ok: false } });
    expect(await localIds(p)).toEqual([id]);

    await lab.clearFaults();
    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    expect(await serverIds()).toEqual([id]);
  });

  it('keeps a denied entry on the phone and removes only the delivered ones', async () => {
    const p = phone({ couchUrl: lab.couchUrl, deviceId: Promise.resolve('dev') });
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1000);
    const kept = await p.logger.write(null, null, 'click - save data entry!', INFO);
    now.mockReturnValue(2000);
    const denied = await p.logger.write(null, null, 'successful saved', INFO);
    vi.restoreAllMocks();
    await lab.fault({ target: 'couch', db: 'logger', kind: 'deny', idPrefix: 'dev-2' });

    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await serverIds()).toEqual([kept.id]));
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([denied.id]));

    // Once the server takes it, a later push delivers it after all, and the other's removal.
    await lab.clearFaults();
    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    expect(await serverIds()).toEqual([denied.id]);
  });
});

describe('Logger against a server that does not answer in time', () => {
  it.each([
    { name: 'never answers', fault: { kind: 'stall' } },
    { name: 'answers after the limit', fault: { kind: 'delay', ms: 1500 } },
  ] as const)('when it $name the push is cancelled and fails; the entries stay for a later push', async ({ fault }) => {
    const p = phone({ couchUrl: lab.couchUrl, pushMs: 500 });
    const { id } = await p.logger.write(null, null, 'successful saved', INFO);
    await lab.fault({ target: 'couch', db: 'logger', ...fault });

    await expect(p.logger.doReplicatToRemote()).rejects.toMatchObject({ reason: 'timeout' });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await localIds(p)).toEqual([id]);
    expect(await serverIds()).toEqual([]);

    await lab.clearFaults();
    await p.logger.doReplicatToRemote();
    await vi.waitFor(async () => expect(await localIds(p)).toEqual([]));
    expect(await serverIds()).toEqual([id]);
  });
});
