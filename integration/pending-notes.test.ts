// What the phone notes for itself about its waiting samples, with its stores pushing to
// the laboratory's real CouchDB-protocol server: why a push failed, and what was delivered.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { APP_MODEL, AppModel } from '../src/model/app-model';
import { BADGE } from '../src/platform/badge';
import { DEVICE_INFO } from '../src/platform/device-info';
import { DeviceIdentity } from '../src/providers/device-identity';
import { REUSE_WINDOW_MS } from '../src/providers/lab-number-reuse';
import { Logger } from '../src/providers/logger';
import { PendingSamples } from '../src/providers/pending-samples';
import { Sample } from '../src/providers/sample';
import { SampleNotes } from '../src/providers/sample-notes';
import { PUSH_TIME_LIMIT_MS, REPLICATION_BASE_URL, STORE_FACTORY } from '../src/providers/store-factory';
import { environment } from '../src/environments/environment';
import { useLab } from './helpers/lab';
import { memoryStores } from './helpers/node-pouchdb';

/**
 * One lab server serves the whole file. The assertions compare the full content of its sample
 * database, so each test needs that database empty and free of faults when it starts.
 */
const lab = useLab();

/**
 * Builds one run of the phone's providers in an injector of its own. The default is evaluated per
 * call, so phone() starts on new stores, while passing the same stores to two calls plays a
 * restart on kept data. The returned appModel is the very object the providers get, so a test can
 * switch appModus midway.
 */
function phone(stores = memoryStores()) {
  const appModel = Object.assign(new AppModel(), { appModus: 'online' as const });
  const injector = Injector.create({
    providers: [
      Sample,
      Logger,
      DeviceIdentity,
      SampleNotes,
      PendingSamples,
      { provide: APP_MODEL, useValue: appModel },
      { provide: DEVICE_INFO, useValue: { getId: async () => 'phone-1' } },
      { provide: BADGE, useValue: { set: async () => undefined, clear: async () => undefined } },
      { provide: STORE_FACTORY, useValue: stores },
      { provide: REPLICATION_BASE_URL, useValue: lab.couchUrl },
      { provide: PUSH_TIME_LIMIT_MS, useValue: environment.timeLimits.pushMs },
    ],
  });
  injector.get(DeviceIdentity).request();
  return {
    pending: injector.get(PendingSamples),
    sample: injector.get(Sample),
    notes: injector.get(SampleNotes),
    appModel,
    stores,
  };
}

/**
 * Saves the sample first, because the note is filed under the id that save returns. That id starts
 * with the eqmId and a dash, which the deny fault's prefix '102-' counts on, and the component is
 * derived from it too: 101 gives 'C101'.
 */
async function saveNoted(p: ReturnType<typeof phone>, eqmId: number, labNumber: string) {
  const { id } = await p.sample.save(eqmId, [{ name: 'TALDUN_GETRIEBE.SMPL_SMPLNO', value: labNumber }]);
  await p.pending.noteSaved({ sampleId: id, eqmName: '10001', component: `C${eqmId}`, labNumber });
  return id;
}

describe('the notes of waiting samples', () => {
  it('say why each waits after a denial, and move into the history once delivered', async () => {
    const p = phone();
    const kept = await saveNoted(p, 101, 'L-1');
    const refused = await saveNoted(p, 102, 'L-2');
    // The prefix matches L-2 alone. L-1 is not refused itself, yet it waits as well because the
    // push failed as a whole, hence 'stopped' beside 'denied'.
    await lab.fault({ target: 'couch', db: 'sample', kind: 'deny', idPrefix: '102-' });

    expect(await p.pending.submit()).toBe('pushFailed');
    // Keyed by id, so the check does not depend on the order in which list() returns the samples.
    const reasons = Object.fromEntries((await p.pending.list()).map((entry) => [entry.id, entry.reason?.kind]));
    expect(reasons).toEqual({ [kept]: 'stopped', [refused]: 'denied' });
    expect((await p.pending.list()).find((entry) => entry.id === refused)?.reason?.detail).toBe(
      'denied by the laboratory',
    );
    // A number whose sample still waits on the phone counts as used already, but as 'pending'
    // rather than 'delivered'.
    expect((await p.pending.reuseOf('L-2'))?.kind).toBe('pending');

    p.appModel.appModus = 'offline';
    expect(await p.pending.submit()).toBe('offline');
    // The newest attempt replaces the earlier reasons: 'stopped' and 'denied' are both gone,
    // although nothing was sent this time.
    expect((await p.pending.list()).map((entry) => entry.reason?.kind)).toEqual(['offline', 'offline']);

    p.appModel.appModus = 'online';
    await lab.clearFaults();
    expect(await p.pending.submit()).toBe('done');
    expect(await p.pending.list()).toEqual([]);
    // Checked beside list() because the waiting notes are kept apart from the samples: a note left
    // behind would not have to show up in the list.
    expect(await p.notes.waiting()).toEqual(new Map());
    expect((await p.notes.deliveredUses()).map((use) => use.labNumber).sort()).toEqual(['L-1', 'L-2']);
    expect(await p.pending.reuseOf('L-1')).toMatchObject({
      kind: 'delivered',
      use: { eqmName: '10001', component: 'C101' },
    });
    // The laboratory received the samples alone, with none of the notes' members.
    const onServer = await lab.docs('sample');
    expect(onServer.map((doc) => doc._id).sort()).toEqual([kept, refused].sort());
    for (const doc of onServer) {
      // The comparison runs backwards on purpose: the fixed list must contain each key of the
      // document. A document without 'replicated' passes, while one carrying labNumber or
      // component fails.
      expect(['_id', '_rev', 'eqmId', 'replicated', 'value']).toEqual(expect.arrayContaining(Object.keys(doc)));
    }
  });

  it('say a failed log push for every sample, none of which reached the laboratory', async () => {
    const p = phone();
    await saveNoted(p, 101, 'L-1');
    await saveNoted(p, 102, 'L-2');
    // The fault sits on the logger database, so the sample database would have accepted both. The
    // failed log push alone must hold the samples back.
    await lab.fault({ target: 'couch', db: 'logger', kind: 'http500' });

    expect(await p.pending.submit()).toBe('pushFailed');
    expect((await p.pending.list()).map((entry) => entry.reason)).toEqual([
      expect.objectContaining({ kind: 'refused', status: 500 }),
      expect.objectContaining({ kind: 'refused', status: 500 }),
    ]);
    // The samples were read while the log push went, but none was sent.
    expect(await lab.docs('sample')).toEqual([]);

    await lab.clearFaults();
    expect(await p.pending.submit()).toBe('done');
    expect((await lab.docs('sample')).map((doc) => doc.eqmId).sort()).toEqual([101, 102]);
  });

  it('forget deliveries older than 365 days at the next delivery', async () => {
    const p = phone();
    // Taken once, so that both sides of the window's edge are measured from the same instant.
    const now = Date.now();
    // One minute past the window as seen from now, and the next delivery one minute inside it.
    await p.notes.delivered([{ sampleId: '1-1', labNumber: 'OLD' }], now - REUSE_WINDOW_MS - 60_000);
    await p.notes.delivered([{ sampleId: '1-2', labNumber: 'EDGE' }], now - REUSE_WINDOW_MS + 60_000);
    // OLD survives here because forgetting counts back from the time of the delivery being filed,
    // not from the clock: OLD is just two minutes older than EDGE.
    expect((await p.notes.deliveredUses()).map((use) => use.labNumber)).toEqual(['EDGE', 'OLD']);
    // Still stored, but no longer an answer: reuseOf applies the window itself, counted from the
    // time it is given.
    expect(await p.pending.reuseOf('OLD', now)).toBeUndefined();
    // This delivery moves the cutoff to now minus the window, which drops OLD and leaves EDGE,
    // with a minute to spare.
    await p.notes.delivered([{ sampleId: '1-3', labNumber: 'NEW' }], now);
    expect((await p.notes.deliveredUses()).map((use) => use.labNumber)).toEqual(['NEW', 'EDGE']);
    expect((await p.pending.reuseOf('EDGE', now))?.kind).toBe('delivered');
  });
});

describe('the reuse check of a laboratory number', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('finds the latest delivery of exactly that number, within 365 days, whatever else the history holds', async () => {
    const p = phone();
    const now = Date.now();
    // 300 deliveries over the 30 numbers N-0 to N-29, ten of each; N-7 comes at i = 7, 37 and so
    // on up to 277.
    const history = Array.from({ length: 300 }, (_, i) => ({ sampleId: `5-${i}`, labNumber: `N-${i % 30}` }));
    await p.notes.delivered(history, now - 10 * DAY);
    await p.notes.delivered([{ sampleId: '6-1', labNumber: 'N-7' }], now - 2 * DAY);
    await p.notes.delivered(
      [
        { sampleId: '6-2', labNumber: 'N-7:1' },
        { sampleId: '6-3', labNumber: 'N-%' },
      ],
      now,
    );
    // N-7:1 and N-% were delivered later than N-7, so a lookup by prefix or pattern would return
    // now instead of two days ago.
    expect((await p.notes.latestDelivery('N-7'))?.at).toBe(now - 2 * DAY);
    expect((await p.notes.latestDelivery('N-7:1'))?.at).toBe(now);
    expect((await p.notes.latestDelivery('N-%'))?.at).toBe(now);
    // Near misses: beginnings of stored numbers, a number past N-29, one with a leading space that
    // must not be trimmed, and the percent-encoded form of N-%.
    for (const unknown of ['N-', 'N-7:', 'N', 'N-70', ' N-7', 'N-%25']) {
      expect(await p.notes.latestDelivery(unknown)).toBeUndefined();
    }
    // Forgotten with its delivery once that is older than 365 days.
    await p.notes.delivered([{ sampleId: '7-1', labNumber: 'LATER' }], now - 10 * DAY + REUSE_WINDOW_MS + DAY);
    // The delivery just filed lies 356 days ahead, which puts the cutoff at nine days ago. The
    // ten-day-old N-3 entries fall out, as do those of N-7, whose two-day-old one stays.
    expect(await p.notes.latestDelivery('N-3')).toBeUndefined();
    expect((await p.notes.latestDelivery('N-7'))?.at).toBe(now - 2 * DAY);
  });

  it('answers the same from the index read ahead, and reads afresh once a delivery has come since', async () => {
    const p = phone();
    const now = Date.now();
    await p.notes.delivered(
      [
        { sampleId: '5-1', labNumber: 'N-7' },
        { sampleId: '5-2', labNumber: 'N-7:1' },
      ],
      now - 2 * DAY,
    );
    // A second delivery of N-7, a day after the first, so the index has to yield the later of two
    // entries.
    await p.notes.delivered([{ sampleId: '5-3', labNumber: 'N-7' }], now - DAY);
    const cases: [string, number | undefined][] = [
      ['N-7', now - DAY],
      ['N-7:1', now - 2 * DAY],
      ['N-', undefined],
      ['N-7:', undefined],
      ['N', undefined],
      [' N-7', undefined],
      ['N-7%3A1', undefined],
    ];
    for (const [labNumber, at] of cases) {
      // Called before each lookup, so that no case is answered without a read ahead of its own.
      p.notes.prepare();
      expect((await p.notes.latestDelivery(labNumber))?.at).toBe(at);
    }
    p.notes.prepare();
    expect(await p.notes.latestDelivery('N-7')).toEqual({ labNumber: 'N-7', at: now - DAY });
    // A delivery queued after the index was read ahead is seen all the same.
    p.notes.prepare();
    // Deliberately not awaited: the lookup starts while this write may still be under way and must
    // not answer from the older index.
    void p.notes.delivered([{ sampleId: '5-4', labNumber: 'N-8' }], now);
    expect((await p.notes.latestDelivery('N-8'))?.at).toBe(now);
  });

  it('files a history kept before its index once, and reads it the same before and after', async () => {
    const stores = memoryStores();
    const now = Date.now();
    // A history as the phone kept it before: delivered notes alone, no index, no mark.
    const notes = stores.local('notes');
    // Written straight to the store, past SampleNotes, since its delivered() would file index
    // entries along with the notes.
    await notes.bulkDocs(
      [
        ['L-1', 40, '101', 'Gearbox'],
        ['L-1', 5, '102', 'Main bearing'],
        ['L-2', 400, '103', 'Gearbox'],
      ].map(([labNumber, daysAgo, eqmName, component], i) => {
        // The id pads this time to 15 digits, so that ids sorted as text are also sorted by time;
        // a 13-digit millisecond value gets two leading zeros.
        const deliveredAt = now - (daysAgo as number) * DAY;
        return {
          _id: `delivered:${String(deliveredAt).padStart(15, '0')}:1-${i}`,
          kind: 'delivered',
          sampleId: `1-${i}`,
          labNumber,
          eqmName,
          component,
          deliveredAt,
        };
      }),
    );
    const first = phone(stores);
    // Of the two L-1 deliveries, 40 and 5 days old, the later one answers.
    expect(await first.pending.reuseOf('L-1', now)).toEqual({
      kind: 'delivered',
      use: { labNumber: 'L-1', eqmName: '102', component: 'Main bearing', at: now - 5 * DAY },
    });
    expect(await first.pending.reuseOf('L-2', now)).toBeUndefined();
    // The upper bound ends in a very high character, so the range takes in the ids that start with
    // 'labNumber:'. All three notes are filed, even L-2, which is too old to be an answer.
    const filed = await notes.allDocs({ startkey: 'labNumber:', endkey: 'labNumber:\uffff' });
    expect(filed.rows).toHaveLength(3);
    expect((await notes.get('index:labNumbers')) as object).toMatchObject({ version: 1 });

    // The next run reads the index alone, and a delivery between the runs is filed at once.
    await first.notes.delivered([{ sampleId: '2-1', labNumber: 'L-3' }], now);
    // New providers on the same stores: nothing held in memory by the first run can help, so the
    // answers come from what was stored.
    const second = phone(stores);
    expect((await second.pending.reuseOf('L-3', now))?.use.at).toBe(now);
    expect((await second.pending.reuseOf('L-1', now))?.use.eqmName).toBe('102');
    // That delivery also forgot the one of 400 days ago, its index entry with it.
    const left = await notes.allDocs({ startkey: 'labNumber:', endkey: 'labNumber:\uffff' });
    // The second part of an index id is the laboratory number. L-1 appears twice because each
    // delivery has its own entry.
    expect(left.rows.map((row) => row.id.split(':')[1])).toEqual(['L-1', 'L-1', 'L-3']);
  });
});
