import { FileEntry, FileService, packageDirectory } from './file-service';
import { unavailable } from './unavailable';

/** The IndexedDB database and object store that hold the emulated phone's cache directory. */
export const WEB_CACHE_DATABASE = 'kestrova-files';
export const WEB_CACHE_STORE = 'cache';

/**
 * The emulated phone's cache directory, in one IndexedDB object store: the key is the
 * file's name, the value its whole text.
 *
 * Written by hand because Capacitor's Filesystem web code reads every file's whole
 * content to list a folder, so that each lookup of one master-data file would read all
 * of them (the large values file included) first. Here a listing reads the store's keys
 * only (`getAllKeys`), and a read fetches the one value asked for. Nothing is kept in
 * memory but the open connection: every read goes to the store afresh. A write replaces
 * the file in one transaction, so a reader sees the old text or the new one, never part.
 *
 * The listing comes in the store's key order (by name), and a missing file fails with
 * the words, as Capacitor's web code had them.
 */
export class WebFileService implements FileService {
  private connection?: Promise<IDBDatabase>;
  /**
   * The file names that the last listings and writes saw (names only, no content), so
   * that a lookup can ask for the files it expects together with the names.
   */
  private seen = new Set<string>();

  async listCache(): Promise<FileEntry[]> {
    const keys = await this.reading(async (store) => {
      const request = store.getAllKeys();
      await succeeded(request);
      return request.result;
    });
    this.seen = new Set(keys.map(String));
    return keys.map((key) => ({ name: String(key) }));
  }

  listPackage(): Promise<FileEntry[]> {
    return packageDirectory.list();
  }

  async readCache(name: string): Promise<string> {
    const text: unknown = await this.reading(async (store) => {
      const request = store.get(name);
      await succeeded(request);
      return request.result;
    });
    if (typeof text !== 'string') {
      throw new Error('File does not exist.');
    }
    return text;
  }

  /**
   * The names of the files beginning with `prefix` and their texts, in one transaction:
   * the names (keys only, one range) and each of those files by its name, so that the
   * texts match the names and come in key order. The files seen before under the prefix
   * are asked for at once beside the names; a file the names bring anew is asked for
   * once they have come, and one no longer there is left out.
   */
  async readCacheOf(prefix: string): Promise<{ name: string; text?: string }[]> {
    const files = await this.reading(async (store) => {
      const reads = new Map<string, IDBRequest>();
      const done: Promise<void>[] = [];
      const read = (name: string) => {
        const request = store.get(name);
        reads.set(name, request);
        done.push(succeeded(request));
      };
      // The names first: the requests are answered in order, so the reads end with a file's
      // text, the answer the caller waits for, rather than with the names that follow it.
      const names = store.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      for (const name of this.seen) {
        if (name.startsWith(prefix)) {
          read(name);
        }
      }
      await succeeded(names);
      const keys = names.result;
      // Still in the names' success event, so the transaction takes these requests too.
      for (const name of keys.map(String)) {
        if (!reads.has(name)) {
          read(name);
        }
      }
      await Promise.all(done);
      return keys.map((key) => {
        const request = reads.get(String(key));
        return {
          name: String(key),
          // Taken from its request only when asked for: making a large stored text
          // into a string holds the one thread a while, which a caller may put off
          // (until its screen shows) while the storage has done its part meanwhile.
          get text(): string | undefined {
            const text: unknown = request?.result;
            return typeof text === 'string' ? text : undefined;
          },
        };
      });
    });
    for (const name of [...this.seen].filter((seen) => seen.startsWith(prefix))) {
      this.seen.delete(name);
    }
    files.forEach((file) => this.seen.add(file.name));
    return files;
  }

  async writeCache(name: string, text: string): Promise<void> {
    await this.transact('readwrite', (store) => {
      store.put(text, name);
      return () => undefined;
    });
    this.seen.add(name);
  }

  async removeCache(name: string): Promise<void> {
    const removed = await this.transact('readwrite', (store) => {
      const key = store.getKey(name);
      key.onsuccess = () => {
        if (key.result !== undefined) {
          store.delete(name);
        }
      };
      return () => key.result !== undefined;
    });
    this.seen.delete(name);
    if (!removed) {
      throw new Error('File does not exist.');
    }
  }

  async copyPackageToCache(name: string): Promise<void> {
    await this.writeCache(name, await packageDirectory.read(name));
  }

  /**
   * Runs the reads of `work` in one read-only transaction and resolves with what it gives
   * once its requests have succeeded: a read needs no commit, whose round trip to the
   * storage would come on top of it. Rejects when the transaction aborts, as it does
   * when one of its requests fails.
   */
  private async reading<T>(work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(WEB_CACHE_STORE, 'readonly');
      transaction.onabort = () => reject(transaction.error ?? new Error('The cache directory could not be read'));
      work(transaction.objectStore(WEB_CACHE_STORE)).then(resolve, reject);
    });
  }

  /**
   * Runs `work` in one transaction on the store and resolves with what its returned
   * function gives once the transaction has committed; rejects when it aborts.
   */
  private async transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => () => T): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(WEB_CACHE_STORE, mode);
      const result = work(transaction.objectStore(WEB_CACHE_STORE));
      transaction.oncomplete = () => resolve(result());
      transaction.onabort = () => reject(transaction.error ?? new Error('The cache directory could not be used'));
    });
  }

  /** Opens the database once; a failed or closed connection is opened again on the next use. */
  private open(): Promise<IDBDatabase> {
    if (!this.connection) {
      const connection = new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') {
          reject(unavailable('This browser offers no storage for a cache directory'));
          return;
        }
        const request = indexedDB.open(WEB_CACHE_DATABASE, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(WEB_CACHE_STORE);
        request.onsuccess = () => {
          const db = request.result;
          const drop = () => {
            if (this.connection === connection) {
              this.connection = undefined;
            }
          };
          // Another page that opens a newer version, or the browser clearing the site's data.
          db.onversionchange = () => {
            db.close();
            drop();
          };
          db.onclose = drop;
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('The cache directory could not be opened'));
      });
      connection.catch(() => {
        if (this.connection === connection) {
          this.connection = undefined;
        }
      });
      this.connection = connection;
    }
    return this.connection;
  }
}

/**
 * Settles once the request has succeeded, without taking its result (a large stored text
 * is made into a string only when its result is read). What awaits it runs within the
 * request's success event, so that it may still place requests in the same transaction.
 */
function succeeded(request: IDBRequest): Promise<void> {
  return new Promise((resolve) => request.addEventListener('success', () => resolve()));
}
