import { inject } from '@angular/core';
import { REPLICATION_BASE_URL, STORE_FACTORY } from './store-factory';

/** A document that the laboratory's server has at this revision. */
export interface PushedDoc {
  id: string;
  rev: string;
}

/** Members every pushed document may carry: set to false when a push failure names it. */
export interface PushableDoc {
  replicated?: boolean;
}

/**
 * What the sample store and the event log have in common: a local store, opened once,
 * that is pushed one-shot to the laboratory's CouchDB database of the same name, whose
 * documents are named by a prefix and the millisecond of writing, and whose documents
 * named by a failed push are marked `replicated: false`.
 */
export abstract class PushedStore<Doc extends PushableDoc> {
  protected readonly db: PouchDB.Database<Doc>;
  /** The server's database; one handle, reused by every push. */
  protected readonly remote: PouchDB.Database<Doc>;
  private lastMs = 0;

  protected constructor(name: string) {
    this.db = inject(STORE_FACTORY)(name) as PouchDB.Database<Doc>;
    // The store's own constructor carries its plugins and picks the HTTP adapter for a URL,
    // as the store's own `replicate.to(url)` would.
    const Store = this.db.constructor as PouchDB.Static;
    this.remote = new Store<Doc>(`${inject(REPLICATION_BASE_URL)}/${name}`);
  }

  /** All documents with their contents; a failure of the database is handed back as the result. */
  find(): Promise<unknown> {
    return this.db.allDocs({ include_docs: true }).catch((error: unknown) => error);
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
        return await this.db.put({ _id: `${prefix}-${ms}`, ...body });
      } catch (error) {
        if ((error as { status?: unknown } | null)?.status !== 409) {
          throw error;
        }
      }
    }
  }

  /**
   * After a push failure: each document that the report names is written back with
   * `replicated: false` as a new revision, which a later push sends again (the push's
   * checkpoint has moved past a refused one). Started, not awaited; failures are ignored.
   */
  protected markNotReplicated(report: unknown): void {
    for (const id of namedDocIds(report)) {
      this.db
        .get(id)
        .then((doc) => this.db.put({ ...doc, replicated: false }))
        .catch(() => undefined);
    }
  }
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
export function writtenDocs(change: unknown): PushedDoc[] {
  const docs = (change as { docs?: { _id: string; _rev: string; _deleted?: boolean }[] } | null)?.docs ?? [];
  return docs.filter((doc) => !doc._deleted).map((doc) => ({ id: doc._id, rev: doc._rev }));
}
