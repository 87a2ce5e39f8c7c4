import { NgZone, inject } from '@angular/core';
import { FailureReport, JsonRecord, toFailureReport } from './failure-report';
import { outsideAngular } from './outside-angular';
import { isClosedStore, isStorageFull } from './storage-full';
import {
  LOAD_STORES_AFTER,
  PUSH_TIME_LIMIT_MS,
  REPLICATION_BASE_URL,
  STORE_FACTORY,
  StoreFactory,
} from './store-factory';

/** A document that the laboratory's server has at this revision. */
export interface PushedDoc {
  id: string;
  rev: string;
}

/** Members every pushed document may carry: set to false when a push failure names it. */
export interface PushableDoc {
  replicated?: boolean;
}

/** What ended a push without success. */
export type PushFailureReason =
  /** the server refused a document */
  | 'denied'
  /** the replication failed: the server unreachable, an HTTP error, a document that failed */
  | 'error'
  /** it completed, but with write failures or errors counted */
  | 'incomplete'
  /** no progress within the time limit: cancelled */
  | 'timeout';

/**
 * A failed push as the stores hand it on and the event log keeps it: the report of the
 * replication (or the server's denial) as JSON, and what ended the push.
 */
export type PushFailure = JsonRecord & { reason: PushFailureReason };

/** The completion report of a push, as far as the stores read it. */
export interface CompletionReport {
  ok?: boolean;
  status?: string;
  docs_written?: number;
  doc_write_failures?: number;
  errors?: unknown[];
}

/** How a push ended: completed with the documents the server took, or failed. */
export type PushOutcome =
  { ok: true; written: PushedDoc[]; report: CompletionReport } | { ok: false; failure: PushFailure };

/** The first sign that a push got going: "ACTIVE", or the pause report (none when it paused cleanly). */
export type PushStarted = 'ACTIVE' | FailureReport | undefined;

export interface PushOptions {
  /** Which documents go; every change, removals included, when none is given. */
  filter?: (doc: { _id: string; _deleted?: boolean }) => boolean;
  /** Called at the push's first active or paused report, unless it has failed before. */
  onStarted?: (sign: PushStarted) => void;
  /**
   * Called once the replication has completed, with the documents the server took, also
   * when a denial failed the push before; never for a push cancelled at its time limit.
   */
  onComplete?: (written: PushedDoc[]) => void;
}

/**
 * Documents per round trip of a push. More than PouchDB's 100 saves round trips for a
 * backlog of samples; not many more, since progress shows only per batch and a batch
 * must reach the server within the time limit over a slow mobile link.
 */
const BATCH_SIZE = 200;

/**
 * Documents per `_bulk_docs` of a push of the live documents (`pushLive`). Such a push has
 * no checkpoint round trips, so a batch costs one request: a backlog of hundreds of
 * samples goes at once. A batch of samples of 40 records is about 1.3 MB, which a slow
 * mobile link (1 Mbit/s) carries in about 10 s, well within the push's time limit.
 */
export const LIVE_BATCH_SIZE = 500;

const isDesignDoc = (id: string) => id.startsWith('_design/');

/** A live document as the store lists it, with its revision. */
type StoredDoc = { _id: string; _rev: string } & Record<string, unknown>;

/**
 * A push's outcome, settled once: whatever would settle it later (a late answer after the
 * time limit, say) is dropped.
 */
class SettledOnce {
  settled = false;

  constructor(private readonly resolve: (outcome: PushOutcome) => void) {}

  settle(outcome: PushOutcome): void {
    if (!this.settled) {
      this.settled = true;
      this.resolve(outcome);
    }
  }

  fail(reason: PushFailureReason, report: unknown): void {
    this.settle({ ok: false, failure: pushFailure(reason, report) });
  }

  /** The push made no progress within the limit and was cancelled. */
  timedOut(limitMs: number): void {
    this.fail('timeout', {
      name: 'timeout',
      message: `The push made no progress within ${limitMs} ms and was cancelled`,
      status: 0,
    });
  }
}

/**
 * What the sample store and the event log have in common: a local store, opened once,
 * that is pushed one-shot to the laboratory's CouchDB database of the same name, whose
 * documents are named by a prefix and the millisecond of writing, and whose documents
 * named by a failed push are marked `replicated: false`.
 *
 * Every push ends: one that makes no progress (no batch written) within the time limit is
 * cancelled and fails as an unreachable server would, and nothing it reports after
 * that changes its outcome or the store.
 */
export abstract class PushedStore<Doc extends PushableDoc> {
  /** The local store; set once `ready()` has resolved. */
  protected db!: PouchDB.Database<Doc>;
  /** Set when a failure has closed the local store's handle: the next operation takes a fresh one. */
  private closed = false;
  /** The server's database: one handle, reused by every push until one passes its time limit. */
  protected remote!: PouchDB.Database<Doc>;
  /** How long a push may go without progress. */
  protected readonly limitMs = inject(PUSH_TIME_LIMIT_MS);
  private readonly source = inject(STORE_FACTORY);
  private readonly loadAfter = inject(LOAD_STORES_AFTER, { optional: true }) ?? undefined;
  private stores?: StoreFactory;
  /** Angular's zone; none where the stores are used outside an application (node-side tests). */
  private readonly zone = inject(NgZone, { optional: true });
  private readonly remoteUrl: string;
  private remoteRequests!: AbortController;
  /** The server handle whose first request (PouchDB's check of the database) has been made. */
  private greeted?: PouchDB.Database<Doc>;
  private opening?: Promise<void>;
  private lastMs = 0;

  protected constructor(private readonly name: string) {
    this.remoteUrl = `${inject(REPLICATION_BASE_URL)}/${name}`;
    if (typeof this.source !== 'function') {
      this.openWith(this.source);
      this.opening = Promise.resolve();
    }
  }

  /**
   * Opens the store on its first use, loading the stores' code where it comes apart; a
   * load that failed is tried again on the next use.
   */
  protected ready(): Promise<void> {
    if (!this.opening) {
      const source = this.source as () => Promise<StoreFactory>;
      const opening = (this.loadAfter ?? Promise.resolve()).then(source).then((stores) => this.openWith(stores));
      opening.catch(() => {
        if (this.opening === opening) {
          this.opening = undefined;
        }
      });
      this.opening = opening;
    }
    return this.opening;
  }

  private openWith(stores: StoreFactory): void {
    this.stores = stores;
    this.db = outsideAngular(this.zone, stores.local(this.name) as PouchDB.Database<Doc>);
    this.openRemote();
  }

  /**
   * Ends every request still open on the server's database and takes a fresh handle. A
   * request that never got its answer would otherwise hold one of the browser's few
   * connections to the server, and the handle's first request (which every later one
   * waits for) may be the one that hangs.
   */
  protected dropRemote(): void {
    this.remoteRequests.abort();
    this.openRemote();
  }

  private openRemote(): void {
    this.remoteRequests = new AbortController();
    this.remote = outsideAngular(
      this.zone,
      this.stores!.remote(this.remoteUrl, this.remoteRequests.signal) as PouchDB.Database<Doc>,
    );
  }

  /** All documents with their contents; a failure of the database is handed back as the result. */
  find(): Promise<PouchDB.Core.AllDocsResponse<Doc> | Error> {
    return this.onStore((db) => db.allDocs({ include_docs: true })).catch((error: unknown) => error as Error);
  }

  /**
   * Runs an operation on the phone's store, once it is open. When the storage refuses a
   * write (the phone's storage full, say), the store aborts the transaction and closes its
   * connection for good, so that every later operation on that handle would fail, even once
   * there is room again: the next operation then takes a fresh handle on the same store,
   * whose documents are all still there. An operation that met a handle closed before it
   * runs once more on a fresh one; any other failure is passed on.
   */
  protected async onStore<T>(operation: (db: PouchDB.Database<Doc>) => Promise<T>): Promise<T> {
    await this.ready();
    try {
      return await operation(this.usable());
    } catch (error) {
      this.noteClosing(error);
      if (!isClosedStore(error)) {
        throw error;
      }
      return operation(this.usable());
    }
  }

  /** After a failure that closes the handle, the next operation takes a fresh one. */
  protected noteClosing(failure: unknown): void {
    if (isStorageFull(failure) || isClosedStore(failure)) {
      this.closed = true;
    }
  }

  private usable(): PouchDB.Database<Doc> {
    if (this.closed && this.stores) {
      this.closed = false;
      this.db = outsideAngular(this.zone, this.stores.local(this.name) as PouchDB.Database<Doc>);
    }
    return this.db;
  }

  /**
   * Writes a new document as `<prefix>-<ms>`. Two writes within one millisecond would share
   * the identifier and the second be refused, so each write takes a millisecond after the
   * last one used here, and an identifier already taken in the store (say by an earlier run
   * whose clock was ahead) moves it on to the next free millisecond.
   */
  protected async putNew(prefix: string, body: Doc): Promise<PouchDB.Core.Response> {
    for (;;) {
      const ms = Math.max(Date.now(), this.lastMs + 1);
      this.lastMs = ms;
      try {
        return await this.onStore((db) => db.put({ _id: `${prefix}-${ms}`, ...body }));
      } catch (error) {
        if ((error as { status?: unknown } | null)?.status !== 409) {
          throw error;
        }
      }
    }
  }

  /**
   * One-shot push to the server's database. Settles once: at the first denial, error or
   * time-out (failed), or at the completion (completed with what the server took, or failed
   * when it counts write failures). Documents a denial or error names are marked
   * `replicated: false` first.
   */
  protected async push(options: PushOptions = {}): Promise<PushOutcome> {
    const { filter, onStarted, onComplete } = options;
    await this.ready();
    return new Promise((resolve) => {
      const written = new Map<string, string>();
      const outcome = new SettledOnce(resolve);
      let cancelled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const replication = this.db.replicate.to(this.remote, {
        retry: false,
        batch_size: BATCH_SIZE,
        ...(filter ? { filter } : {}),
      });
      const ended = () => clearTimeout(timer);
      const armLimit = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          cancelled = true;
          replication.cancel();
          this.dropRemote();
          outcome.timedOut(this.limitMs);
        }, this.limitMs);
      };
      armLimit();

      replication
        .on('active', () => {
          if (!cancelled && !outcome.settled) {
            onStarted?.('ACTIVE');
          }
        })
        .on('paused', (report: unknown) => {
          if (!cancelled && !outcome.settled) {
            onStarted?.(report === undefined ? undefined : toFailureReport(report));
          }
        })
        .on('change', (change) => {
          if (cancelled) {
            return;
          }
          writtenDocs(change).forEach(({ id, rev }) => written.set(id, rev));
          armLimit();
        })
        .on('denied', (report) => {
          if (cancelled) {
            return;
          }
          // The push's checkpoint moves past a refused document: only a new revision sends it again.
          this.markNotReplicated(report);
          outcome.fail('denied', report);
        })
        .on('error', (report) => {
          ended();
          if (cancelled) {
            return;
          }
          this.markNotReplicated(report);
          outcome.fail('error', report);
        })
        .on('complete', (report: CompletionReport) => {
          ended();
          if (cancelled) {
            return;
          }
          const pushed = [...written].map(([id, rev]) => ({ id, rev }));
          onComplete?.(pushed);
          if (
            report.status !== 'complete' ||
            (report.doc_write_failures ?? 0) > 0 ||
            (report.errors?.length ?? 0) > 0
          ) {
            outcome.fail('incomplete', report);
          } else {
            outcome.settle({ ok: true, written: pushed, report });
          }
        });
    });
  }

  /**
   * One-shot push of the live documents as they are now, `_design/` documents and removals
   * left out: the store is read once, the server is asked which of them it lacks at their
   * revision (`_revs_diff`), and those go with their revision history in `_bulk_docs` of
   * up to `LIVE_BATCH_SIZE` each, as PouchDB's replication sends them, so that the server
   * receives the very same documents; only the replication's checkpoints are not kept,
   * since the server's answer to `_revs_diff` already says what it holds.
   *
   * Settles as `push` does: failed at once at a denial (the other documents still go, as
   * with the replication), at an error (what it names is marked `replicated: false`; no
   * further batch goes), at the time limit without a batch written (cancelled); else
   * completed, `written` naming every document the server now holds at its local
   * revision: those written, and those it had already (pushed before, their removal failed).
   * A failure carries the push's summary as `result`, as the replication's does.
   *
   * With `after`, the store is read and the server asked at once, but no document goes to
   * the server before `after` has resolved (the time limit then starts afresh); when it
   * fails, none goes at all and the push fails with `after`'s failure as its report.
   */
  protected async pushLive(after?: Promise<unknown>): Promise<PushOutcome> {
    await this.ready();
    const remote = this.remote;
    if (this.greeted !== remote) {
      // A fresh handle first checks the database: done while the store is read, not after.
      this.greeted = remote;
      remote.info().catch(() => undefined);
    }
    // Its steps run outside Angular's zone, as the stores' calls do; the outcome comes back.
    return new Promise((resolve) =>
      this.outsideZone(() => {
        const written = new Map<string, string>();
        const result = {
          ok: true,
          start_time: new Date().toISOString(),
          docs_read: 0,
          docs_written: 0,
          doc_write_failures: 0,
          errors: [] as unknown[],
          last_seq: 0 as number | string,
        };
        const outcome = new SettledOnce(resolve);
        let cancelled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const armLimit = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            cancelled = true;
            this.dropRemote();
            outcome.timedOut(this.limitMs);
          }, this.limitMs);
        };
        armLimit();

        const run = async () => {
          const listed = await this.onStore((db) => db.allDocs({ include_docs: true, update_seq: true }));
          result.last_seq = listed.update_seq ?? 0;
          const live = listed.rows
            .filter((row) => !isDesignDoc(row.id) && row.doc)
            .map((row) => row.doc as unknown as StoredDoc);
          if (cancelled) {
            return;
          }
          const asking = remote.revsDiff(Object.fromEntries(live.map((doc) => [doc._id, [doc._rev]])));
          // While the server answers, the first batch is made ready as it goes in the usual
          // case, the server lacking every document; else it is made again without the others.
          const guessed = this.prepareBatch(live.slice(0, LIVE_BATCH_SIZE));
          guessed.catch(() => undefined);
          const missing = await asking;
          if (cancelled) {
            return;
          }
          const held = live.filter((doc) => !missing[doc._id]);
          const unsent = live.filter((doc) => missing[doc._id]);
          // The first batch is ready while `after` may still run.
          let batch = held.length === 0 ? await guessed : await this.prepareBatch(unsent.slice(0, LIVE_BATCH_SIZE));
          if (after) {
            // Asking the server what it lacks writes nothing; the first write waits for `after`.
            try {
              await after;
            } catch (error) {
              clearTimeout(timer);
              outcome.fail('error', error);
              return;
            }
            if (cancelled) {
              return;
            }
            armLimit();
          }
          for (let start = 0; start < unsent.length; start += LIVE_BATCH_SIZE) {
            if (start > 0) {
              batch = await this.prepareBatch(unsent.slice(start, start + LIVE_BATCH_SIZE));
            }
            if (cancelled) {
              return;
            }
            result.docs_read += batch.docs.length;
            await this.writeBatch(remote, batch, result, written, (denial) => {
              this.markNotReplicated(denial);
              outcome.fail('denied', denial);
            });
            if (cancelled) {
              return;
            }
            armLimit();
          }
          clearTimeout(timer);
          held.forEach((doc) => written.set(doc._id, doc._rev));
          const report: CompletionReport & { end_time: string } = {
            ...result,
            status: 'complete',
            end_time: new Date().toISOString(),
          };
          if (result.doc_write_failures > 0 || result.errors.length > 0) {
            outcome.fail('incomplete', report);
          } else {
            outcome.settle({ ok: true, written: [...written].map(([id, rev]) => ({ id, rev })), report });
          }
        };
        run().catch((error: unknown) => {
          clearTimeout(timer);
          if (cancelled) {
            return;
          }
          const report = asReplicationError(error, {
            ...result,
            ok: false,
            status: 'aborting',
            end_time: new Date().toISOString(),
          });
          this.markNotReplicated(report);
          outcome.fail('error', report);
        });
      }),
    );
  }

  private outsideZone(work: () => void): void {
    if (this.zone) {
      this.zone.runOutsideAngular(work);
    } else {
      work();
    }
  }

  /**
   * The documents with their revision history (`_revisions`), as the server takes them
   * with `new_edits: false`. A first revision is its own history; a later one (a document
   * marked after a failed push), or one with attachments (whose listing holds only their
   * stubs), is read again from the store with its history and its attachments' data.
   */
  private async withHistory(docs: StoredDoc[]): Promise<StoredDoc[]> {
    const firstOnly = (doc: StoredDoc) => doc._rev.startsWith('1-') && !doc['_attachments'];
    const later = docs.filter((doc) => !firstOnly(doc));
    const read = new Map<string, StoredDoc>();
    if (later.length > 0) {
      const { results } = await this.onStore((db) =>
        db.bulkGet({
          docs: later.map((doc) => ({ id: doc._id, rev: doc._rev })),
          revs: true,
          latest: true,
          attachments: true,
        } as PouchDB.Core.BulkGetOptions),
      );
      for (const { docs: answers } of results) {
        for (const entry of answers) {
          if ('ok' in entry) {
            const found = entry.ok as unknown as StoredDoc;
            read.set(found._id, found);
          }
        }
      }
    }
    return docs.map((doc) => {
      const withRevisions = read.get(doc._id);
      if (withRevisions) {
        return withRevisions;
      }
      if (!firstOnly(doc)) {
        throw Object.assign(new Error(`${doc._id} could not be read at ${doc._rev}`), {
          name: 'missing',
          id: doc._id,
        });
      }
      return { ...doc, _revisions: { start: 1, ids: [doc._rev.slice(2)] } };
    });
  }

  /** The documents of a batch with their histories, and the body of its `_bulk_docs`. */
  private async prepareBatch(docs: StoredDoc[]): Promise<Batch> {
    const ready = await this.withHistory(docs);
    return { docs: ready, body: JSON.stringify({ docs: ready, new_edits: false }) };
  }

  /**
   * One `_bulk_docs` of a push, its body as the replication's and its answer read as the
   * replication reads it: each refused document (unauthorized, forbidden) is handed to
   * `denied` and the others go on; any other per-document failure ends the push.
   */
  private async writeBatch(
    remote: PouchDB.Database<Doc>,
    batch: Batch,
    result: { docs_written: number; doc_write_failures: number; errors: unknown[] },
    written: Map<string, string>,
    denied: (report: unknown) => void,
  ): Promise<void> {
    let answers: HttpAnswer[];
    try {
      answers = await postBulkDocs(remote, batch.body);
    } catch (error) {
      result.doc_write_failures += batch.docs.length;
      throw error;
    }
    const errorsById = new Map<string, HttpAnswer>();
    for (const answer of answers) {
      if (answer.error) {
        errorsById.set(answer.id as string, answer);
      }
    }
    result.doc_write_failures += errorsById.size;
    result.docs_written += batch.docs.length - errorsById.size;
    for (const doc of batch.docs) {
      const error = errorsById.get(doc._id);
      if (!error) {
        written.set(doc._id, doc._rev);
        continue;
      }
      result.errors.push(error);
      const name = String(error.name ?? '').toLowerCase();
      if (name !== 'unauthorized' && name !== 'forbidden') {
        throw error;
      }
      denied(error);
    }
  }

  /**
   * After a push failure: each document that the report names is written back with
   * `replicated: false` as a new revision, which a later push sends again (the push's
   * checkpoint has moved past a refused one). Started, not awaited; failures are ignored,
   * but for closing the handle after a refused write.
   */
  private markNotReplicated(report: unknown): void {
    for (const id of namedDocIds(report)) {
      this.db
        .get(id)
        .then((doc) => this.db.put({ ...doc, replicated: false }))
        .catch((error: unknown) => this.noteClosing(error));
    }
  }
}

/** A batch of a push, ready to go. */
interface Batch {
  docs: StoredDoc[];
  /** The body of its `_bulk_docs`: the documents with `new_edits: false`. */
  body: string;
}

/** An entry of the server's answer, or the server's refusal, as PouchDB's HTTP store reads them. */
type HttpAnswer = Record<string, unknown> & { id?: unknown; error?: unknown; name?: unknown };

/**
 * Posts a prepared `_bulk_docs` body through the server handle (its address, credentials
 * and abort signal), and reads the answer as PouchDB's HTTP store reads it: an HTTP error
 * status fails with the server's answer as the error, and each failed entry becomes an
 * error of its own.
 */
async function postBulkDocs(remote: PouchDB.Database, body: string): Promise<HttpAnswer[]> {
  const server = remote as unknown as { fetch(path: string, init: RequestInit): Promise<Response> };
  const response = await server.fetch('_bulk_docs', {
    method: 'POST',
    headers: new Headers({ 'Content-Type': 'application/json', Accept: 'application/json' }),
    body,
  });
  const data = (await response.json()) as HttpAnswer | HttpAnswer[];
  if (!response.ok) {
    (data as HttpAnswer)['status'] = response.status;
    throw errorFromAnswer(data);
  }
  return (data as HttpAnswer[]).map((answer) => (answer.error || answer['missing'] ? errorFromAnswer(answer) : answer));
}

/** A server's error answer completed as PouchDB completes it (name, status, message, stack). */
function errorFromAnswer(answer: unknown): HttpAnswer {
  const error: HttpAnswer =
    typeof answer === 'object'
      ? (answer as HttpAnswer)
      : {
          status: 500,
          name: 'unknown_error',
          message: 'Database encountered an unknown error',
          error: true,
          data: answer,
        };
  if ('error' in error && error.error === 'conflict') {
    error.name = 'conflict';
    error['status'] = 409;
  }
  if (!('name' in error)) {
    error.name = error.error || 'unknown';
  }
  if (!('status' in error)) {
    error['status'] = 500;
  }
  if (!('message' in error)) {
    error['message'] = error['reason'];
  }
  if (!('stack' in error)) {
    error['stack'] = new Error().stack;
  }
  return error;
}

/**
 * A failure as PouchDB's replication hands it on: a copy of the error (its own members, a
 * plain record's too) as an `Error`, with the push's summary as `result`.
 */
function asReplicationError(error: unknown, result: object): Error {
  const copy = Object.create(Error.prototype) as Record<string, unknown>;
  if (typeof error === 'object' && error !== null) {
    for (const name of Object.getOwnPropertyNames(error)) {
      const member = (error as Record<string, unknown>)[name];
      if (typeof member !== 'function') {
        copy[name] = member;
      }
    }
  }
  if (copy['stack'] === undefined) {
    copy['stack'] = new Error().stack;
  }
  copy['result'] = result;
  return copy as unknown as Error;
}

/** The failure of a push, converted once, as it arises. */
function pushFailure(reason: PushFailureReason, report: unknown): PushFailure {
  const converted = toFailureReport(report);
  const record =
    typeof converted === 'object' && converted !== null && !Array.isArray(converted)
      ? converted
      : { report: converted };
  return { ...record, reason };
}

/** The documents a push's denial or error report names: the failing one and the push's per-document errors. */
function namedDocIds(report: unknown): string[] {
  const ids = new Set<string>();
  const add = (entry: unknown) => {
    const id = (entry as { id?: unknown } | null)?.id;
    if (typeof id === 'string') {
      ids.add(id);
    }
  };
  add(report);
  const errors = (report as { result?: { errors?: unknown } } | null)?.result?.errors;
  if (Array.isArray(errors)) {
    errors.forEach(add);
  }
  return [...ids];
}

/** The live documents that a change report of a push says were written to the server. */
function writtenDocs(change: { docs?: { _id: string; _rev: string; _deleted?: boolean }[] }): PushedDoc[] {
  return (change.docs ?? []).filter((doc) => !doc._deleted).map((doc) => ({ id: doc._id, rev: doc._rev }));
}
