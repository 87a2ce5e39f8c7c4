import { Injectable, inject } from '@angular/core';
import { LabNumberUse, REUSE_WINDOW_MS } from './lab-number-reuse';
import { PushReason } from './push-reasons';
import { LOAD_STORES_AFTER, STORE_FACTORY, storesOf } from './store-factory';

/** What the phone notes about a sample waiting on it. */
export interface WaitingNote {
  sampleId: string;
  /** The turbine number. */
  eqmName?: string;
  /** The component's display name. */
  component?: string;
  labNumber?: string;
  /** When it was saved, in ms since 1970. */
  savedAt?: number;
  /** Why its last push failed; none while no push has failed. */
  lastFailure?: PushReason;
}

/** A sample delivered from this phone, remembered for 365 days. */
export interface DeliveredNote {
  sampleId: string;
  eqmName?: string;
  component?: string;
  labNumber?: string;
  savedAt?: number;
  deliveredAt: number;
}

/**
 * One delivery of a laboratory number, filed under the number: the history's index, so
 * that the reuse check reads the number's latest delivery alone, not the whole history.
 */
interface LabNumberNote {
  labNumber: string;
  sampleId: string;
  eqmName?: string;
  component?: string;
  deliveredAt: number;
}

/** The waiting and delivered notes; beside them lie the index entries and the index's mark. */
type NoteDoc = ({ kind: 'waiting' } & WaitingNote) | ({ kind: 'delivered' } & DeliveredNote);

/** The name of the phone's own store. No replication is ever started on it. */
export const NOTES_STORE = 'notes';

const waitingId = (sampleId: string) => `waiting:${sampleId}`;
const deliveredId = (note: DeliveredNote) => `delivered:${String(note.deliveredAt).padStart(15, '0')}:${note.sampleId}`;
/** The index entries of one number sort by delivery; the number is encoded, so "1" never finds "1:2". */
const LAB_NUMBER_INDEX = 'labNumber:';
const labNumberPrefix = (labNumber: string) => `${LAB_NUMBER_INDEX}${encodeURIComponent(labNumber)}:`;
const labNumberId = (note: { labNumber: string; deliveredAt: number; sampleId: string }) =>
  `${labNumberPrefix(note.labNumber)}${String(note.deliveredAt).padStart(15, '0')}:${note.sampleId}`;
/** Written once every delivery of the history has its index entry. */
const INDEX_MARK = 'index:labNumbers';

/**
 * The latest index entry of each number, by the number's prefix, from the identifiers of
 * the index entries in their order (by number, then by delivery): the last of a prefix is
 * its latest delivery. An encoded number holds no ":", so the prefix ends at the next one.
 */
function latestFiledEntries(ids: readonly string[]): Map<string, string> {
  const latest = new Map<string, string>();
  for (const id of ids) {
    const end = id.indexOf(':', LAB_NUMBER_INDEX.length);
    if (id.startsWith(LAB_NUMBER_INDEX) && end > 0) {
      latest.set(id.slice(0, end + 1), id);
    }
  }
  return latest;
}

/** The index entry of a delivered note; none when it names no laboratory number. */
function labNumberDoc(note: Partial<DeliveredNote>): object | undefined {
  if (typeof note.labNumber !== 'string' || typeof note.deliveredAt !== 'number' || !note.sampleId) {
    return undefined;
  }
  const entry: LabNumberNote = {
    labNumber: note.labNumber,
    sampleId: note.sampleId,
    eqmName: note.eqmName,
    component: note.component,
    deliveredAt: note.deliveredAt,
  };
  return { _id: labNumberId(entry), kind: 'labNumber', ...withoutUndefined(entry) };
}

/**
 * What the phone keeps for itself about its samples, in a store of its own that is never
 * pushed, so that nothing here changes what the laboratory receives: per waiting sample its
 * turbine, component, laboratory number, save time and the reason of its last failed push;
 * per delivered sample the same, with the delivery time, for 365 days.
 *
 * The notes serve the technician only, so none of their failures reaches the submission:
 * every operation that writes is queued after the one before (one writer, no conflicts)
 * and reports its failure to the console alone.
 *
 * Each delivery is also filed under its laboratory number (`labNumber:<number>:<time>:…`),
 * so that the reuse check reads one entry instead of a year of deliveries. A history kept
 * before that index existed gets its entries once, at the first check, before the mark
 * "index:labNumbers" says it is complete; until then a check reads the history whole.
 */
@Injectable({ providedIn: 'root' })
export class SampleNotes {
  private readonly stores = inject(STORE_FACTORY);
  private readonly loadAfter = inject(LOAD_STORES_AFTER, { optional: true }) ?? undefined;
  private opened?: PouchDB.Database<NoteDoc>;
  private queue: Promise<unknown> = Promise.resolve();
  /** Whether every delivery of the history has its index entry; asked once per run. */
  private indexed?: Promise<boolean>;
  /** How many writes have been queued; a read ahead holds only while no write has come since. */
  private writes = 0;
  /** The index's latest entries read ahead by `prepare`, for the next `latestDelivery`. */
  private filedAhead?: { writes: number; latest: Promise<Map<string, string> | undefined> };

  private async db(): Promise<PouchDB.Database<NoteDoc>> {
    return (this.opened ??= (await storesOf(this.stores, this.loadAfter)).local(
      NOTES_STORE,
    ) as PouchDB.Database<NoteDoc>);
  }

  /** Runs `work` after every write queued before it; never rejects. */
  private enqueue(what: string, work: () => Promise<void>): Promise<void> {
    this.writes++;
    const run = this.queue.then(work).catch((error) => console.warn(`Sample notes: ${what} not kept`, error));
    this.queue = run;
    return run;
  }

  /** Notes a sample just saved. */
  saved(note: WaitingNote): Promise<void> {
    return this.enqueue('saved sample', () => this.updateWaiting(note.sampleId, (old) => ({ ...old, ...note })));
  }

  /** Notes why each of these samples was not delivered. */
  failed(reasons: Map<string, PushReason>): Promise<void> {
    return this.enqueue('push failure', async () => {
      for (const [sampleId, lastFailure] of reasons) {
        await this.updateWaiting(sampleId, (old) => ({ ...old, sampleId, lastFailure }));
      }
    });
  }

  /**
   * Moves the notes of delivered samples into the history, and drops history entries older
   * than 365 days. A sample without a note goes into the history with what `known` says.
   * The samples may still be coming: the delivery takes its place in the queue at once, so
   * that every read of the notes after this call sees it.
   */
  delivered(delivered: Delivered[] | Promise<Delivered[]>, at: number): Promise<void> {
    return this.enqueue('delivery', async () => {
      const samples = await delivered;
      const db = await this.db();
      // One read of the waiting notes and one write for the whole delivery: a backlog of
      // hundreds of samples would otherwise take three store operations each.
      const waiting = new Map<string, NoteDoc & { _id: string; _rev: string }>();
      if (samples.length > 0) {
        const { rows } = await db.allDocs({
          keys: samples.map((known) => waitingId(known.sampleId)),
          include_docs: true,
        });
        for (const row of rows) {
          if ('doc' in row && row.doc) {
            waiting.set(row.id, row.doc as NoteDoc & { _id: string; _rev: string });
          }
        }
      }
      const writes: object[] = [];
      for (const known of samples) {
        const note = waiting.get(waitingId(known.sampleId));
        const entry: DeliveredNote = {
          sampleId: known.sampleId,
          labNumber: note?.labNumber ?? known.labNumber,
          eqmName: note?.eqmName,
          component: note?.component,
          savedAt: note?.savedAt ?? known.savedAt,
          deliveredAt: at,
        };
        writes.push({ _id: deliveredId(entry), kind: 'delivered', ...withoutUndefined(entry) });
        const filed = labNumberDoc(entry);
        if (filed) {
          writes.push(filed);
        }
        if (note) {
          writes.push({ _id: note._id, _rev: note._rev, _deleted: true });
        }
      }
      if (writes.length > 0) {
        const results = await db.bulkDocs(writes as unknown as PouchDB.Core.PutDocument<NoteDoc>[]);
        const failed = results.filter((result) => 'error' in result);
        if (failed.length > 0) {
          throw Object.assign(new Error(`${failed.length} delivery note(s) not written`), { errors: failed });
        }
      }
      const { rows } = await db.allDocs({
        startkey: 'delivered:',
        endkey: `delivered:${String(at - REUSE_WINDOW_MS).padStart(15, '0')}`,
        include_docs: true,
      });
      const old: object[] = rows.map((row) => ({ _id: row.id, _rev: row.value.rev, _deleted: true }));
      const filedIds = rows.map((row) => (labNumberDoc(row.doc as DeliveredNote) as { _id: string } | undefined)?._id);
      const filed = filedIds.filter((id): id is string => id !== undefined);
      if (filed.length > 0) {
        for (const row of (await db.allDocs({ keys: filed })).rows) {
          if ('value' in row && row.value && !row.value.deleted) {
            old.push({ _id: row.id, _rev: row.value.rev, _deleted: true });
          }
        }
      }
      if (old.length > 0) {
        await db.bulkDocs(old as unknown as PouchDB.Core.PutDocument<NoteDoc>[]);
      }
    });
  }

  /** The notes of waiting samples, by sample identifier. */
  async waiting(): Promise<Map<string, WaitingNote>> {
    await this.queue;
    const { rows } = await (
      await this.db()
    ).allDocs({ include_docs: true, startkey: 'waiting:', endkey: 'waiting:\uffff' });
    return new Map(rows.map((row) => [(row.doc as WaitingNote).sampleId, row.doc as WaitingNote]));
  }

  /** The laboratory numbers delivered from this phone, newest first. */
  async deliveredUses(): Promise<LabNumberUse[]> {
    await this.queue;
    const { rows } = await (
      await this.db()
    ).allDocs({
      include_docs: true,
      startkey: 'delivered:\uffff',
      endkey: 'delivered:',
      descending: true,
    });
    return rows.map((row) => {
      const note = row.doc as DeliveredNote;
      return { labNumber: note.labNumber, eqmName: note.eqmName, component: note.component, at: note.deliveredAt };
    });
  }

  /**
   * Opens the store, files the history by laboratory number if that is still to do, and
   * reads which numbers the index holds (the entries' identifiers, no bodies), so that the
   * next `latestDelivery` reads nothing for a number never delivered, and one entry for
   * one that was. That read serves only while no write has been queued since. Never rejects.
   */
  prepare(): void {
    const writes = this.writes;
    const before = this.queue;
    const latest = this.historyIndexed()
      .then(async (indexed) => {
        if (!indexed) {
          return undefined;
        }
        await before;
        const { rows } = await (
          await this.db()
        ).allDocs({ startkey: LAB_NUMBER_INDEX, endkey: `${LAB_NUMBER_INDEX}\uffff` });
        return latestFiledEntries(rows.map((row) => row.id));
      })
      .catch((error) => {
        console.warn('Sample notes: index not read ahead', error);
        return undefined;
      });
    this.filedAhead = { writes, latest };
  }

  /**
   * The latest delivery of the laboratory number that the phone remembers, read from the
   * index; none when it was never delivered from here (or its entry has been forgotten).
   */
  async latestDelivery(labNumber: string): Promise<LabNumberUse | undefined> {
    await this.queue;
    if (!(await this.historyIndexed())) {
      return (await this.deliveredUses()).find((use) => use.labNumber === labNumber);
    }
    const prefix = labNumberPrefix(labNumber);
    const ahead = this.filedAhead;
    this.filedAhead = undefined;
    const filed = await ahead?.latest;
    if (filed && ahead?.writes === this.writes) {
      const id = filed.get(prefix);
      return id ? useOf((await this.get(id)) as LabNumberNote | undefined, labNumber) : undefined;
    }
    const { rows } = await (
      await this.db()
    ).allDocs({ include_docs: true, startkey: `${prefix}\uffff`, endkey: prefix, descending: true, limit: 1 });
    return useOf(rows[0]?.doc as LabNumberNote | undefined, labNumber);
  }

  /**
   * Files every delivery of the history under its number, once: a history kept before the
   * index existed has none. Entries already filed (by a delivery since) are left as they
   * are. The mark is written only once every entry is there; a failure leaves it unset, so
   * the next check tries again and meanwhile reads the history whole.
   */
  private historyIndexed(): Promise<boolean> {
    this.indexed ??= new Promise<boolean>((resolve) => {
      this.queue = this.queue.then(async () => {
        try {
          resolve(await this.fileHistory());
        } catch (error) {
          console.warn('Sample notes: history not filed by laboratory number', error);
          this.indexed = undefined;
          resolve(false);
        }
      });
    });
    return this.indexed;
  }

  private async fileHistory(): Promise<boolean> {
    if (await this.get(INDEX_MARK)) {
      return true;
    }
    const db = await this.db();
    const { rows } = await db.allDocs({ include_docs: true, startkey: 'delivered:', endkey: 'delivered:\uffff' });
    const filed = rows.map((row) => labNumberDoc(row.doc as DeliveredNote)).filter((doc) => doc !== undefined);
    if (filed.length > 0) {
      const results = await db.bulkDocs(filed as unknown as PouchDB.Core.PutDocument<NoteDoc>[]);
      const failed = results.filter((result) => 'error' in result && result.status !== 409);
      if (failed.length > 0) {
        throw Object.assign(new Error(`${failed.length} index entries not written`), { errors: failed });
      }
    }
    await db.put({ _id: INDEX_MARK, kind: 'index', version: 1 } as unknown as NoteDoc & { _id: string });
    return true;
  }

  private async get(id: string): Promise<(NoteDoc & { _id: string; _rev: string }) | undefined> {
    try {
      return await (await this.db()).get(id);
    } catch (error) {
      if ((error as { status?: number }).status === 404) {
        return undefined;
      }
      throw error;
    }
  }

  private async updateWaiting(sampleId: string, change: (old: WaitingNote) => WaitingNote): Promise<void> {
    const old = await this.get(waitingId(sampleId));
    const next = withoutUndefined(change(old ?? { sampleId }));
    await (
      await this.db()
    ).put({
      ...next,
      _id: waitingId(sampleId),
      ...(old ? { _rev: old._rev } : {}),
      kind: 'waiting',
      sampleId,
    } as NoteDoc & { _id: string });
  }
}

/** The use that an index entry records, when it is one of that number. */
function useOf(note: LabNumberNote | undefined, labNumber: string): LabNumberUse | undefined {
  if (!note || note.labNumber !== labNumber) {
    return undefined;
  }
  return { labNumber: note.labNumber, eqmName: note.eqmName, component: note.component, at: note.deliveredAt };
}

/** A delivered sample as a delivery names it. */
type Delivered = { sampleId: string; labNumber?: string; savedAt?: number };

function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, member]) => member !== undefined)) as T;
}
