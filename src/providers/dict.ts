import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LOAD_STORES_AFTER, REPLICATION_BASE_URL, STORE_FACTORY, StoreFactory, storesOf } from './store-factory';
import { outsideAngular } from './outside-angular';

/** The identifier of the laboratory's dictionary document. */
export const DICTIONARY_ID = '871de1f5dc4b9bcaef036dc5c6842010';

/** Where an optional seed of the local store lies below the web root; the package ships none. */
export const DICT_SEED_FILE = 'assets/json/dict.json';

/** A document of the "dict" store; the dictionary's members are catalogue keys and texts. */
export type DictDoc = { _id: string; _rev?: string } & Record<string, unknown>;

/** One change of the local store, as its change feed reports it. */
export interface DictChange {
  id: string;
  deleted?: boolean;
  doc?: DictDoc;
}

/** The longest wait between two attempts of the pull, in ms. */
export const PULL_BACK_OFF_MAX_MS = 10 * 60_000;

/** The wait before the pull's next attempt: 2 s at first, then twice the wait before, up to ten minutes. */
export function pullBackOff(previousMs: number): number {
  return previousMs > 0 ? Math.min(previousMs * 2, PULL_BACK_OFF_MAX_MS) : 2000;
}

/**
 * The kept list after one change: a deletion removes the entry of that identifier (if
 * there is one); any other change replaces it, or is appended when there is none.
 */
export function changedList(list: DictDoc[], change: DictChange): DictDoc[] {
  const index = list.findIndex((doc) => doc._id === change.id);
  if (change.deleted) {
    return index < 0 ? list : list.filter((_, i) => i !== index);
  }
  if (!change.doc) {
    return list;
  }
  return index < 0 ? [...list, change.doc] : list.map((doc, i) => (i === index ? change.doc! : doc));
}

/**
 * The phone's copy of the laboratory's "dict" database, pulled continuously for the
 * whole run and retried after every failure; nothing of it is ever pushed. The first
 * read keeps the dictionary document in a list, which then follows the store's changes,
 * so later reads answer at once.
 */
@Injectable({ providedIn: 'root' })
export class Dict implements OnDestroy {
  private readonly injector = inject(Injector);
  /** Angular's HTTP client, made at its first request: the start screen's first picture needs none. */
  private get http(): HttpClient {
    return this.injector.get(HttpClient);
  }
  private readonly remoteUrl = `${inject(REPLICATION_BASE_URL)}/dict`;
  /** The local store; set once `opened` has resolved. */
  private db!: PouchDB.Database<DictDoc>;
  /** Settles once the store is open and the pull runs (at once where the stores are at hand). */
  private readonly opened: Promise<void>;
  /** Ends the pull's open requests when the service goes. */
  private readonly stop = new AbortController();
  private pull?: PouchDB.Replication.Replication<DictDoc>;
  private changes?: PouchDB.Core.Changes<DictDoc>;
  private kept?: DictDoc[];
  private reading?: Promise<DictDoc[]>;
  private closed = false;
  /** Angular's zone; none outside an application. */
  private readonly zone = inject(NgZone, { optional: true });

  constructor() {
    const stores = storesOf(inject(STORE_FACTORY), inject(LOAD_STORES_AFTER, { optional: true }) ?? undefined);
    if (stores instanceof Promise) {
      this.opened = stores.then((loaded) => this.open(loaded));
      this.opened.catch((error) => console.warn('The dictionary store could not be opened', error));
    } else {
      this.open(stores);
      this.opened = Promise.resolve();
    }
  }

  /** Opens the store, seeds a new one and starts the pull; nothing once the service has gone. */
  private open(stores: StoreFactory): void {
    if (this.closed) {
      return;
    }
    // The continuous pull and the change feed run outside Angular's zone: each of their
    // requests would otherwise set off change detection of the whole screen.
    this.db = outsideAngular(this.zone, stores.local('dict') as PouchDB.Database<DictDoc>);
    void this.seedWhenEmpty();
    const remote = stores.remote(this.remoteUrl, this.stop.signal) as PouchDB.Database<DictDoc>;
    this.pull = this.db.replicate.from(remote, {
      live: true,
      retry: true,
      batch_size: 500,
      back_off_function: pullBackOff,
    });
    this.pull.on('error', (error) => console.warn('The dictionary pull stopped', error));
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.pull?.cancel();
    this.stop.abort();
    this.changes?.cancel();
  }

  /** The kept list of dictionary documents; the first call reads the local store. */
  getDict(): Promise<DictDoc[]> {
    if (this.kept) {
      return Promise.resolve(this.kept);
    }
    this.reading ??= this.opened
      .then(() => this.db.allDocs({ include_docs: true, update_seq: true }))
      .then(
        (result) => {
          this.kept = result.rows.filter((row) => row.id === DICTIONARY_ID && row.doc).map((row) => row.doc as DictDoc);
          this.follow(result.update_seq ?? 'now');
          return this.kept;
        },
        (error: unknown) => {
          this.reading = undefined;
          throw error;
        },
      );
    return this.reading;
  }

  /** Applies one change of the local store to the kept list. */
  handleChange(change: DictChange): void {
    this.kept = changedList(this.kept ?? [], change);
  }

  /** Follows the store's changes from the read on, so that none between the read and the feed is missed. */
  private follow(since: number | string): void {
    this.changes = this.db
      .changes({ since, live: true, include_docs: true })
      .on('change', (change) =>
        this.handleChange({ id: change.id, deleted: change.deleted, doc: change.doc as DictDoc | undefined }),
      )
      .on('error', (error) => console.warn('The dictionary changes are no longer followed', error));
  }

  /** A new phone's store may be filled from a packaged seed file; a missing or unreadable file inserts nothing. */
  private async seedWhenEmpty(): Promise<void> {
    try {
      const { doc_count } = await this.db.info();
      if (doc_count !== 0) {
        return;
      }
      const seed = await firstValueFrom(this.http.get<unknown>(DICT_SEED_FILE));
      if (seed === null) {
        return;
      }
      if (!Array.isArray(seed)) {
        throw new Error(`${DICT_SEED_FILE} is not a list of documents`);
      }
      await this.db.bulkDocs(seed as DictDoc[]);
    } catch (error) {
      console.info('No dictionary seed', error);
    }
  }
}
