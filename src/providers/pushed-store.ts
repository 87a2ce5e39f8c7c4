import { NgZone, inject } from '@angular/core';
import { FailureReport, JsonRecord, toFailureReport } from './failure-report';
import { IdbLiveDocs, ListedDoc, ListedRevision, LiveDocs } from './idb-live-docs';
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
  /** Called once the push has reached the server and read what it has to send, unless it has failed before. */
  onStarted?: (sign: PushStarted) => void;
  /**
   * Called once the push has completed, with the live documents the server took, also
   * when a denial failed the push before; never for a push cancelled at its time limit
   * or ended by an error.
   */
  onComplete?: (written: PushedDoc[]) => void;
}

/**
 * Changes per round of a push of the store's changes (`pushChanges`): one `_revs_diff`
 * and at most one `_bulk_docs` each. The event log holds few entries; after a long time
 * offline, a round must still reach the server within the time limit over a slow link.
 */
const CHANGES_BATCH_SIZE = 200;

/** The phone's own record of how far its store's changes have reached the server; never pushed. */
const CHECKPOINT_ID = '_local/pushed';

/** The checkpoint document: the store's sequence up to which every change has gone. */
interface Checkpoint {
  last_seq?: number | string;
}

/**
 * Documents per `_bulk_docs` of a push of the live documents (`pushLive`). Such a push has
 * no checkpoint round trips, so a batch costs one request: a backlog of hundreds of
 * samples goes at once. A batch of samples of 40 records is about 1.3 MB, which a slow
 * mobile link (1 Mbit/s) carries in about 10 s, well within the push's time limit.
 */
export const LIVE_BATCH_SIZE = 500;

const isDesignDoc = (id: string) => id.startsWith('_design/');

/** A live document as the store lists it, with its revision. */
type StoredDoc = ListedDoc;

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

  /** Every round done: complete, or incomplete when a document or a request failed on the way. */
  complete(summary: ReturnType<typeof pushSummary>, written: { id: string; rev: string }[]): void {
    const report: CompletionReport & { end_time: string } = {
      ...summary,
      status: 'complete',
      end_time: new Date().toISOString(),
    };
    if (summary.doc_write_failures > 0 || summary.errors.length > 0) {
      this.fail('incomplete', report);
    } else {
      this.settle({ ok: true, written, report });
    }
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

/** A push's summary as the replication reports it, before any round. */
function pushSummary() {
  return {
    ok: true,
    start_time: new Date().toISOString(),
    docs_read: 0,
    docs_written: 0,
    doc_write_failures: 0,
    errors: [] as unknown[],
    last_seq: 0 as number | string,
  };
}

/**
 * A push's time limit, armed at once and again at each round's progress. When it strikes,
 * the push is cancelled: `strike` runs once, and every later step sees `cancelled`.
 */
class ProgressLimit {
  cancelled = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly ms: number,
    private readonly strike: () => void,
  ) {
    this.arm();
  }

  arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.cancelled = true;
      this.strike();
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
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
  /** The direct listing of the store's live documents, where the store is one of PouchDB's `idb` adapter. */
  private direct?: IdbLiveDocs;
  /** Angular's zone; none where the stores are used outside an application (node-side tests). */
  private readonly zone = inject(NgZone, { optional: true });
  private readonly remoteUrl: string;
  private remoteRequests!: AbortController;
  /** The server handle whose first request (PouchDB's check of the database) has been made. */
  private greeted?: PouchDB.Database<Doc>;
  private opening?: Promise<void>;
  /** How far the store's changes have reached the server, once read (`pushChanges`). */
  private pushedUpTo?: Promise<number | string>;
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
    this.direct = directListing(this.db);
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

  /**
   * The live documents with their contents (`_design/` ones included), as
   * `allDocs({ include_docs: true })` lists them, and the store's last sequence. A store of
   * PouchDB's `idb` adapter is read directly (`IdbLiveDocs`), without walking its removed
   * documents; should that read fail, or elsewhere, the store lists them. A direct read
   * calls `known` with the identifiers and revisions before it reads the bodies (a read
   * that fails after that hands back the listing's documents, which may differ).
   */
  protected async liveDocs(known?: (revisions: ListedRevision[]) => void): Promise<LiveDocs> {
    await this.ready();
    if (this.direct) {
      try {
        const read = await this.direct.read(known);
        if (read) {
          return read;
        }
      } catch (error) {
        console.warn('Store not read directly; listed instead', error);
      }
    }
    const listed = await this.onStore((db) => db.allDocs({ include_docs: true, update_seq: true }));
    return {
      docs: listed.rows.filter((row) => row.doc).map((row) => row.doc as unknown as StoredDoc),
      updateSeq: listed.update_seq ?? 0,
    };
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
   * One-shot push of every change of the store since the last push, removals and
   * `_design/` documents included, the way CouchDB's replication sends them: the changes
   * since the phone's own checkpoint are read, the server is asked which revisions it lacks
   * (`_revs_diff`), and those go with their revision history in `_bulk_docs` with
   * `new_edits: false`, up to `CHANGES_BATCH_SIZE` changes per round. After each round the
   * checkpoint (`_local/`, so never pushed) moves past it: a later push reads only what
   * changed since. The server's database keeps no checkpoint documents.
   *
   * `onStarted` is called once the push has reached the server (its database answered)
   * and read what it has to send: "ACTIVE" when there is something, else undefined.
   * Settles as the live push does: failed at once at a denial (the other documents still
   * go, and the round's checkpoint moves past the refused one, which is marked
   * `replicated: false` so that its new revision goes next time), at an error (what it
   * names is marked; no further round goes, and the checkpoint stays), at the time limit
   * without a round done (cancelled); else completed. `written` names the live documents
   * the server took (removals left out), and `onComplete` gets them also after a denial.
   */
  protected async pushChanges(options: PushOptions = {}): Promise<PushOutcome> {
    const { onStarted, onComplete } = options;
    await this.ready();
    const remote = this.remote;
    // The database is asked at once: a fresh handle checks it before its first request,
    // and its answer tells that the server is there when there is nothing to send.
    const reached = remote.info();
    reached.catch(() => undefined);
    return new Promise((resolve) =>
      this.outsideZone(() => {
        const written = new Map<string, string>();
        const delivered = new Map<string, string>();
        const result = pushSummary();
        const outcome = new SettledOnce(resolve);
        const limit = new ProgressLimit(this.limitMs, () => {
          this.dropRemote();
          outcome.timedOut(this.limitMs);
        });

        const run = async () => {
          let since = await this.checkpoint();
          result.last_seq = since;
          let changes = await this.changesSince(since);
          await reached;
          if (limit.cancelled) {
            return;
          }
          if (!outcome.settled) {
            onStarted?.(changes.results.length > 0 ? 'ACTIVE' : undefined);
          }
          while (changes.results.length > 0) {
            const missing = await remote.revsDiff(
              Object.fromEntries(changes.results.map((change) => [change.id, change.changes.map(({ rev }) => rev)])),
            );
            if (limit.cancelled) {
              return;
            }
            const docs = await this.withHistories(missing);
            if (limit.cancelled) {
              return;
            }
            if (docs.length > 0) {
              result.docs_read += docs.length;
              const batch = { docs, body: JSON.stringify({ docs, new_edits: false }) };
              await this.writeBatch(remote, batch, result, written, (denial) => {
                this.markNotReplicated(denial);
                outcome.fail('denied', denial);
              });
              if (limit.cancelled) {
                return;
              }
              for (const doc of docs) {
                if (!doc['_deleted'] && written.has(doc._id)) {
                  delivered.set(doc._id, doc._rev);
                }
              }
            }
            since = changes.last_seq;
            result.last_seq = since;
            await this.moveCheckpoint(since);
            limit.arm();
            if (limit.cancelled || changes.results.length < CHANGES_BATCH_SIZE) {
              break;
            }
            changes = await this.changesSince(since);
          }
          limit.stop();
          if (limit.cancelled) {
            return;
          }
          const pushed = [...delivered].map(([id, rev]) => ({ id, rev }));
          onComplete?.(pushed);
          outcome.complete(result, pushed);
        };
        run().catch((error: unknown) => {
          limit.stop();
          if (limit.cancelled) {
            return;
          }
          this.noteClosing(error);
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

  /** The store's changes after `since`, one round's worth, each with every leaf revision. */
  private changesSince(since: number | string): Promise<PouchDB.Core.ChangesResponse<Doc>> {
    return this.onStore((db) => db.changes({ since, limit: CHANGES_BATCH_SIZE, style: 'all_docs', return_docs: true }));
  }

  /**
   * Opens the store and reads how far its changes have reached the server, ahead of the
   * first push, so that a push reads no more than the changes since. A failure here is
   * met again by that push.
   */
  protected prepare(): void {
    this.ready()
      .then(() => this.checkpoint())
      .catch(() => undefined);
  }

  /**
   * How far the store's changes have reached the server; 0 when no push has got anywhere
   * yet. Read from the store once, then kept as the pushes move it.
   */
  private checkpoint(): Promise<number | string> {
    if (!this.pushedUpTo) {
      const reading = this.onStore((db) => db.get<Checkpoint>(CHECKPOINT_ID)).then(
        (doc) => doc.last_seq ?? 0,
        (error: unknown) => {
          if ((error as { status?: unknown } | null)?.status === 404) {
            return 0;
          }
          throw error;
        },
      );
      reading.catch(() => {
        if (this.pushedUpTo === reading) {
          this.pushedUpTo = undefined;
        }
      });
      this.pushedUpTo = reading;
    }
    return this.pushedUpTo;
  }

  /**
   * Moves the checkpoint on to `seq`, never back: pushes that run side by side each move
   * it past what they sent. A checkpoint that cannot be written leaves the older one,
   * from which the next push asks the server again; nothing is lost.
   */
  private async moveCheckpoint(seq: number | string): Promise<void> {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const doc = await this.onStore((db) => db.get<Checkpoint>(CHECKPOINT_ID)).catch((error: unknown) => {
          if ((error as { status?: unknown } | null)?.status === 404) {
            return { _id: CHECKPOINT_ID } as Checkpoint & { _id: string };
          }
          throw error;
        });
        const at = doc.last_seq;
        if (typeof at === 'number' && typeof seq === 'number' && at >= seq) {
          this.pushedUpTo = Promise.resolve(at);
          return;
        }
        await this.onStore((db) => db.put({ ...doc, last_seq: seq } as unknown as PouchDB.Core.PutDocument<Doc>));
        this.pushedUpTo = Promise.resolve(seq);
        return;
      } catch (error) {
        if ((error as { status?: unknown } | null)?.status !== 409) {
          this.noteClosing(error);
          console.warn('Push checkpoint not kept', error);
          return;
        }
      }
    }
  }

  /**
   * The revisions the server lacks, read from the store with their revision history and
   * their attachments' data, as the server takes them with `new_edits: false`. A revision
   * that cannot be read fails the push, as the replication's does.
   */
  private async withHistories(missing: PouchDB.Core.RevisionDiffResponse): Promise<StoredDoc[]> {
    const docs = Object.entries(missing).flatMap(([id, diff]) => (diff.missing ?? []).map((rev) => ({ id, rev })));
    if (docs.length === 0) {
      return [];
    }
    const { results } = await this.onStore((db) =>
      db.bulkGet({ docs, revs: true, latest: true, attachments: true } as PouchDB.Core.BulkGetOptions),
    );
    const found: StoredDoc[] = [];
    for (const { docs: answers } of results) {
      for (const entry of answers) {
        if (!('ok' in entry)) {
          throw Object.assign(new Error('There was a problem getting docs.'), { name: 'missing', error: entry });
        }
        found.push(entry.ok as unknown as StoredDoc);
      }
    }
    return found;
  }

  /**
   * One-shot push of the live documents as they are now, `_design/` documents and removals
   * left out: the store is read once, the server is asked which of them it lacks at their
   * revision (`_revs_diff`), and those go with their revision history in `_bulk_docs` of
   * up to `LIVE_BATCH_SIZE` each, as PouchDB's replication sends them, so that the server
   * receives the very same documents; only the replication's checkpoints are not kept,
   * since the server's answer to `_revs_diff` already says what it holds.
   *
   * Settles once: failed at once at a denial (the other documents still go, as
   * with the replication), at an error (what it names is marked `replicated: false`; no
   * further batch goes), at the time limit without a batch written (cancelled); else
   * completed, `written` naming every document the server now holds at its local
   * revision: those written, and those it had already (pushed before, their removal failed).
   * A failure carries the push's summary as `result`, as the replication's does.
   *
   * With `after`, the store is read and the server asked at once, but no document goes to
   * the server before `after` has resolved (the time limit then starts afresh); when it
   * fails, none goes at all and the push fails with `after`'s failure as its report.
   * `sending` is called once the first batch is on its way to the server.
   */
  protected async pushLive(after?: Promise<unknown>, sending?: () => void): Promise<PushOutcome> {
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
        const result = pushSummary();
        const outcome = new SettledOnce(resolve);
        const limit = new ProgressLimit(this.limitMs, () => {
          this.dropRemote();
          outcome.timedOut(this.limitMs);
        });

        const run = async () => {
          const ask = (docs: ListedRevision[]) => {
            const question = remote.revsDiff(Object.fromEntries(docs.map((doc) => [doc._id, [doc._rev]])));
            question.catch(() => undefined);
            return { docs, question };
          };
          // Where the store is read directly, the server is asked as soon as the revisions are
          // known, while the bodies are read.
          let asked: ReturnType<typeof ask> | undefined;
          const listed = await this.liveDocs((revisions) => {
            if (!limit.cancelled) {
              asked = ask(revisions.filter((doc) => !isDesignDoc(doc._id)));
            }
          });
          result.last_seq = listed.updateSeq;
          const live = listed.docs.filter((doc) => !isDesignDoc(doc._id));
          if (limit.cancelled) {
            return;
          }
          if (!asked || !sameRevisions(asked.docs, live)) {
            asked = ask(live);
          }
          const asking = asked.question;
          // While the server answers, the first batch is made ready as it goes in the usual
          // case, the server lacking every document; else it is made again without the others.
          // It is made once the question has gone out, so that the answer is not held up by it.
          const guessed = nextTask().then(() => this.prepareBatch(live.slice(0, LIVE_BATCH_SIZE)));
          guessed.catch(() => undefined);
          const missing = await asking;
          if (limit.cancelled) {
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
              limit.stop();
              outcome.fail('error', error);
              return;
            }
            if (limit.cancelled) {
              return;
            }
            limit.arm();
          }
          for (let start = 0; start < unsent.length; start += LIVE_BATCH_SIZE) {
            if (start > 0) {
              batch = await this.prepareBatch(unsent.slice(start, start + LIVE_BATCH_SIZE));
            }
            if (limit.cancelled) {
              return;
            }
            result.docs_read += batch.docs.length;
            const writing = this.writeBatch(remote, batch, result, written, (denial) => {
              this.markNotReplicated(denial);
              outcome.fail('denied', denial);
            });
            if (start === 0 && sending) {
              void nextTask().then(sending);
            }
            await writing;
            if (limit.cancelled) {
              return;
            }
            limit.arm();
          }
          limit.stop();
          held.forEach((doc) => written.set(doc._id, doc._rev));
          outcome.complete(
            result,
            [...written].map(([id, rev]) => ({ id, rev })),
          );
        };
        run().catch((error: unknown) => {
          limit.stop();
          if (limit.cancelled) {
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

  /**
   * The documents of a batch with their histories, and the body of its `_bulk_docs`,
   * encoded ahead: posting a text of a megabyte encodes and copies it on the spot, in the
   * task that sends it, while a blob is sent from where it lies, byte for byte the same.
   */
  private async prepareBatch(docs: StoredDoc[]): Promise<Batch> {
    const ready = await this.withHistory(docs);
    return { docs: ready, body: new Blob([JSON.stringify({ docs: ready, new_edits: false })]) };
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

/** The direct listing of a store of PouchDB's `idb` adapter in the browser's IndexedDB; none for any other store. */
function directListing(db: PouchDB.Database): IdbLiveDocs | undefined {
  const store = db as unknown as { adapter?: unknown; name?: unknown; prefix?: unknown };
  if (store.adapter !== 'idb' || typeof indexedDB === 'undefined' || typeof store.name !== 'string') {
    return undefined;
  }
  return new IdbLiveDocs(`${typeof store.prefix === 'string' ? store.prefix : '_pouch_'}${store.name}`);
}

/** Whether both name the same documents at the same revisions, in the same order. */
function sameRevisions(a: ListedRevision[], b: ListedRevision[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc._id === b[i]._id && doc._rev === b[i]._rev);
}

/** Resolves in a later task: whatever the current one has set going (a request, say) has been started. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A batch of a push, ready to go. */
interface Batch {
  docs: StoredDoc[];
  /** The body of its `_bulk_docs`: the documents with `new_edits: false`, as JSON text (UTF-8 in a blob). */
  body: string | Blob;
}

/** An entry of the server's answer, or the server's refusal, as PouchDB's HTTP store reads them. */
type HttpAnswer = Record<string, unknown> & { id?: unknown; error?: unknown; name?: unknown };

/**
 * Posts a prepared `_bulk_docs` body through the server handle (its address, credentials
 * and abort signal), and reads the answer as PouchDB's HTTP store reads it: an HTTP error
 * status fails with the server's answer as the error, and each failed entry becomes an
 * error of its own.
 */
async function postBulkDocs(remote: PouchDB.Database, body: string | Blob): Promise<HttpAnswer[]> {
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
