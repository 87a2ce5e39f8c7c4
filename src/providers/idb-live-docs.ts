/** A live document as the store lists it, with its revision. */
export type ListedDoc = { _id: string; _rev: string } & Record<string, unknown>;

/** A live document's identifier and revision, as known before its body is read. */
export interface ListedRevision {
  _id: string;
  _rev: string;
}

/** The live documents of a store, in the order of their identifiers, and the store's last sequence. */
export interface LiveDocs {
  docs: ListedDoc[];
  updateSeq: number | string;
}

// The object stores and indexes of PouchDB's `idb` adapter (its schema version 5).
const DOC_STORE = 'document-store';
const BY_SEQ_STORE = 'by-sequence';
/** On the document store: '0' for a live document, '1' for a removed one. */
const LIVE_INDEX = 'deletedOrLocal';
/** On the sequence store: `<id>::<rev>` of each stored revision. */
const REVISION_INDEX = '_doc_id_rev';

/** A document's entry in the document store, as far as the listing reads it. */
interface DocEntry {
  id: string;
  winningRev: string;
  seq: number;
}

/** A stored revision: its body, named by `_doc_id_rev` instead of `_id` and `_rev`. */
type StoredRevision = Record<string, unknown> & { _doc_id_rev?: string };

/**
 * Lists the live documents of a store of PouchDB's `idb` adapter straight from its
 * IndexedDB database, as `allDocs({ include_docs: true, update_seq: true })` lists them
 * (each document its winning revision, `_id` and `_rev` set the same way, attachments as
 * stubs), in one read-only transaction, but without its costs: the adapter's listing walks
 * every removed document too (and a phone keeps one for every sample it ever delivered)
 * and fetches each document's body with a request of its own. Here the live documents come
 * from the store's index of them, and their bodies, which lie side by side in the sequence
 * store in the usual case, with one request.
 *
 * `read` resolves with undefined where the database is not the adapter's (absent, or of
 * another layout): the caller then lists through PouchDB. `listed`, when given, is called
 * with the documents' identifiers and revisions as soon as they are known, before their
 * bodies are read. The connection is its own, and closed whenever another wants to
 * change or remove the database.
 */
export class IdbLiveDocs {
  private connection?: Promise<IDBDatabase | undefined>;

  constructor(private readonly databaseName: string) {}

  async read(listed?: (revisions: ListedRevision[]) => void): Promise<LiveDocs | undefined> {
    const idb = await this.open();
    if (!idb) {
      return undefined;
    }
    try {
      return await listLive(idb, listed);
    } catch (error) {
      // A connection the browser has closed (its storage failed, say) is taken afresh next time.
      this.drop();
      throw error;
    }
  }

  private open(): Promise<IDBDatabase | undefined> {
    this.connection ??= openExisting(this.databaseName).then(
      (idb) => {
        if (!idb) {
          this.connection = undefined;
          return undefined;
        }
        idb.onversionchange = () => this.drop();
        idb.onclose = () => this.drop();
        if (!idb.objectStoreNames.contains(DOC_STORE) || !idb.objectStoreNames.contains(BY_SEQ_STORE)) {
          idb.close();
          return undefined;
        }
        return idb;
      },
      (error: unknown) => {
        this.connection = undefined;
        throw error;
      },
    );
    return this.connection;
  }

  private drop(): void {
    const connection = this.connection;
    this.connection = undefined;
    void connection?.then((idb) => idb?.close()).catch(() => undefined);
  }
}

/** Opens the database at its current version; never creates one (undefined where it is absent). */
function openExisting(name: string): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    let absent = false;
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => {
      absent = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      if (absent) {
        event.preventDefault();
        resolve(undefined);
      } else {
        reject(request.error ?? new Error(`${name} could not be opened`));
      }
    };
  });
}

function asPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The bodies lie in one run of the sequence store when at most this many stored revisions
 * per live document lie between its first and its last (removed and older ones): then one
 * request reads them all; else each is read by itself.
 */
const SPAN_PER_DOC = 2;

async function listLive(idb: IDBDatabase, listed?: (revisions: ListedRevision[]) => void): Promise<LiveDocs> {
  const txn = idb.transaction([DOC_STORE, BY_SEQ_STORE], 'readonly');
  const finished = new Promise<void>((resolve, reject) => {
    txn.oncomplete = () => resolve();
    txn.onabort = () => reject(txn.error ?? new Error('The listing was aborted'));
    txn.onerror = () => reject(txn.error ?? new Error('The listing failed'));
  });
  finished.catch(() => undefined);
  const bySeq = txn.objectStore(BY_SEQ_STORE);
  const revisions = bySeq.index(REVISION_INDEX);
  const lastSeq = asPromise(bySeq.openKeyCursor(null, 'prev')).then((cursor) => cursor?.key);
  lastSeq.catch(() => undefined);
  const entries = (await asPromise(
    txn.objectStore(DOC_STORE).index(LIVE_INDEX).getAll(IDBKeyRange.only('0')),
  )) as DocEntry[];
  listed?.(entries.map((entry) => ({ _id: entry.id, _rev: entry.winningRev })));

  const bodies = new Map<string, StoredRevision>();
  if (entries.length > 0) {
    let first = Infinity;
    let last = -Infinity;
    for (const { seq } of entries) {
      first = Math.min(first, seq);
      last = Math.max(last, seq);
    }
    if (last - first + 1 <= SPAN_PER_DOC * entries.length) {
      const run = (await asPromise(bySeq.getAll(IDBKeyRange.bound(first, last)))) as StoredRevision[];
      for (const body of run) {
        if (typeof body?._doc_id_rev === 'string') {
          bodies.set(body._doc_id_rev, body);
        }
      }
    }
  }
  // A body outside the run (a winning revision written before a later, losing one, say) is read by itself.
  const docs = await Promise.all(
    entries.map(async (entry) => {
      const key = `${entry.id}::${entry.winningRev}`;
      const body = bodies.get(key) ?? ((await asPromise(revisions.get(key))) as StoredRevision | undefined);
      if (!body) {
        // Not as the adapter keeps a document: the store's own listing is left to deal with it.
        throw new Error(`${key} has no stored body`);
      }
      return asListed(body);
    }),
  );
  const seq = await lastSeq;
  await finished;
  return { docs, updateSeq: typeof seq === 'number' && seq ? seq : 0 };
}

/** A stored revision as the adapter hands it out: `_id` and `_rev` from its name, attachments as stubs. */
function asListed(body: StoredRevision): ListedDoc {
  const name = body._doc_id_rev;
  if (typeof name === 'string') {
    const at = name.lastIndexOf(':');
    body['_id'] = name.substring(0, at - 1);
    body['_rev'] = name.substring(at + 1);
    delete body._doc_id_rev;
  }
  const attachments = body['_attachments'] as Record<string, { stub?: boolean }> | undefined;
  for (const name of Object.keys(attachments ?? {})) {
    attachments![name].stub = true;
  }
  return body as ListedDoc;
}
