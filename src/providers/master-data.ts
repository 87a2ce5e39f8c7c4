import { Injectable, inject } from '@angular/core';
import { FILE_SERVICE, FileEntry } from '../platform/file-service';
import { FilesAhead, FilesReadAhead } from './files-ahead';
import { RecordNumbers, findRecords } from './json-records';
import { entriesOfBase, isJsonList } from './master-data-files';

/**
 * What reading one master-data file gave: its parsed content, and `list` when that
 * content is a JSON list (the only content a reader searches). `failed` when the file
 * could not be read or parsed. A list read for the numbers of some members comes as
 * `numbers` instead, unparsed.
 */
export interface FileRead {
  entry: FileEntry;
  content?: unknown;
  list?: unknown[];
  numbers?: RecordNumbers;
  failed: boolean;
}

/**
 * What searching one master-data file for the records with a member's value gave: the
 * records found when the file holds a JSON list, its parsed content when it holds
 * something else, and `failed` when it could not be read or parsed.
 */
export interface FileSearch {
  entry: FileEntry;
  /** The file's records whose member is the value, in file order; set when the file holds a list. */
  found?: unknown[];
  /** The file's content, when it is no list. */
  content?: unknown;
  failed: boolean;
}

/** How long a lookup started ahead waits for its use. */
const AHEAD_MS = 10_000;

/**
 * Finds and reads the master-data files of the cache directory. Nothing is kept in
 * memory: every use lists the directory and reads the file afresh, so a file replaced
 * by an update is used from the next read on.
 */
@Injectable({ providedIn: 'root' })
export class MasterData {
  private readonly files = inject(FILE_SERVICE);
  /**
   * The texts that a lookup brought with its entries, until `read` takes them (once);
   * an entry that is never read takes its text with it when it goes.
   */
  private readonly brought = new WeakMap<FileEntry, { text?: string }>();
  /** A lookup started ahead of the use that will take it; see `lookupAhead`. */
  private ahead?: { base: string; entries: Promise<FileEntry[]>; until: number; token: object };
  /** Files read ahead of the use that will take them; see `readAhead`. */
  private readAheadOf?: { base: string; files: FilesAhead; until: number; token: object };

  /** Lists the cache directory, in the platform's order; rejects "unavailable" where there is none. */
  list(): Promise<FileEntry[]> {
    return this.files.listCache();
  }

  /**
   * The cache files whose names begin with the base name, in listing order. Where the
   * file service can, their contents come along in the same trip, for the reads that
   * follow: every caller of a lookup reads the files it finds.
   */
  lookup(base: string): Promise<FileEntry[]> {
    const ahead = this.ahead;
    if (ahead?.base === base) {
      this.ahead = undefined;
      if (Date.now() <= ahead.until) {
        return ahead.entries;
      }
    }
    return this.lookupNow(base);
  }

  /**
   * Starts the lookup of the use that is being opened (a screen that will look the base
   * up as it opens), so that its files are on their way meanwhile. The next lookup of
   * the base within `AHEAD_MS` takes it, once; any later one reads afresh. `dropAhead`
   * lets it go when the use does not come.
   */
  lookupAhead(base: string): void {
    const entries = this.lookupNow(base);
    entries.catch(() => undefined);
    // A use that does not come leaves the files to go with the lookup. The timer holds a
    // token only, not the lookup: its files (their texts) go once the use has taken them
    // or a later lookup has replaced them, not only when the timer runs out.
    const token = {};
    this.ahead = { base, entries, until: Date.now() + AHEAD_MS, token };
    setTimeout(() => {
      if (this.ahead?.token === token) {
        this.ahead = undefined;
      }
    }, AHEAD_MS);
  }

  /**
   * Starts reading the files of the base for the one use that is being opened, while that
   * use waits for something else (the nearby list for its position), as `readEach` with
   * the keys reads them. A lookup of the base started ahead (`lookupAhead`) is taken for
   * it. The scan (or parse) begins once the files have come and `gate` has settled. The
   * next `takeReadAhead` of the base within `AHEAD_MS` takes them, once; `dropAhead` lets
   * them go, and so does the time passing. Nothing else takes them: every other use reads
   * the files afresh.
   */
  readAhead(base: string, keys: readonly string[], gate: Promise<unknown> = Promise.resolve()): void {
    this.readAheadOf?.files.drop();
    const files = new FilesAhead(this.lookup(base), gate, (entries) => this.readEach(entries, keys));
    // As for `lookupAhead`, the timer holds a token only: what was read goes with its use.
    const token = {};
    this.readAheadOf = { base, files, until: Date.now() + AHEAD_MS, token };
    setTimeout(() => {
      if (this.readAheadOf?.token === token) {
        this.readAheadOf.files.drop();
        this.readAheadOf = undefined;
      }
    }, AHEAD_MS);
  }

  /**
   * The files of the base read ahead for this use (`readAhead`), once; none when nothing
   * was read ahead for it, or too long ago, so that the caller reads them itself. A scan
   * that has not begun yet waits for `notBefore` too. Its `files` reject as the lookup did.
   */
  takeReadAhead(base: string, notBefore?: Promise<unknown>): FilesReadAhead | undefined {
    const ahead = this.readAheadOf;
    if (ahead?.base !== base) {
      return undefined;
    }
    this.readAheadOf = undefined;
    if (Date.now() > ahead.until) {
      ahead.files.drop();
      return undefined;
    }
    if (notBefore) {
      ahead.files.notBefore(notBefore);
    }
    return ahead.files;
  }

  /**
   * Settles once the files read ahead for the base (`readAhead`) have been gone through,
   * could not be, or have been let go (by `dropAhead` or the time passing, even while the
   * storage has not answered); at once when none are being read for it. Never rejects:
   * the use that takes them learns what became of them.
   */
  readAheadSettled(base: string): Promise<void> {
    const ahead = this.readAheadOf;
    return ahead?.base === base ? ahead.files.settled : Promise.resolve();
  }

  /** Lets what was started ahead (a lookup, files read ahead) go: its use will not come. */
  dropAhead(): void {
    this.ahead = undefined;
    this.readAheadOf?.files.drop();
    this.readAheadOf = undefined;
  }

  private async lookupNow(base: string): Promise<FileEntry[]> {
    if (!this.files.readCacheOf) {
      return entriesOfBase(await this.list(), base);
    }
    return (await this.files.readCacheOf(base)).map((file) => {
      const entry = { name: file.name };
      this.brought.set(entry, file);
      return entry;
    });
  }

  /**
   * Reads the files one after the other, in the given order. A file that cannot be read,
   * is no JSON or holds no list is reported to the console and handed on as such, so
   * that the caller decides what the technician is told.
   *
   * Given `keys`, a file that holds a list is not parsed but scanned for the numbers of
   * those members of its records (`numbers`), for a caller that picks its records by
   * them; any other text takes the parse, with the same outcome.
   */
  async *readEach(entries: readonly FileEntry[], keys?: readonly string[]): AsyncGenerator<FileRead> {
    for (const entry of entries) {
      let content: unknown;
      let numbers: RecordNumbers | undefined;
      try {
        const text = await this.text(entry);
        numbers = keys && RecordNumbers.of(text, keys);
        content = numbers ? undefined : JSON.parse(text);
      } catch (error) {
        console.error('Master-data file not readable', entry.name, error);
        yield { entry, failed: true };
        continue;
      }
      if (numbers) {
        yield { entry, numbers, failed: false };
      } else if (isJsonList(content)) {
        yield { entry, content, list: content, failed: false };
      } else {
        console.error('Master-data file holds no list', entry.name);
        yield { entry, content, failed: false };
      }
    }
  }

  /**
   * Searches the files one after the other, in the given order, for the records whose
   * `key` member is `value` (the same kind and value). A file is reported as `readEach`
   * reports it: one that cannot be read or is no JSON as failed, one that holds no list
   * with its content.
   */
  async *searchEach(entries: readonly FileEntry[], key: string, value: unknown): AsyncGenerator<FileSearch> {
    for (const entry of entries) {
      let searched: Omit<FileSearch, 'entry' | 'failed'>;
      try {
        searched = await this.search(entry, key, value);
      } catch (error) {
        console.error('Master-data file not readable', entry.name, error);
        yield { entry, failed: true };
        continue;
      }
      if (!searched.found) {
        console.error('Master-data file holds no list', entry.name);
      }
      yield { entry, ...searched, failed: false };
    }
  }

  /**
   * The records of a cache file whose `key` member is `value`, in file order, when the
   * file holds a JSON list; its content when it holds something else. Rejects as `read`
   * does. A text or number is searched for without building the whole list, with the
   * same answer; any other value, and any text that is no valid JSON list, take the parse.
   */
  async search(entry: FileEntry, key: string, value: unknown): Promise<{ found?: unknown[]; content?: unknown }> {
    const text = await this.text(entry);
    if (typeof value === 'string' || typeof value === 'number') {
      const found = findRecords(text, key, value);
      if (found) {
        return { found };
      }
    }
    const content: unknown = JSON.parse(text);
    if (!isJsonList(content)) {
      return { content };
    }
    return {
      found: content.filter(
        (record) =>
          typeof record === 'object' &&
          record !== null &&
          !Array.isArray(record) &&
          (record as Record<string, unknown>)[key] === value,
      ),
    };
  }

  /** Reads a cache file whole and parses it as one JSON value. */
  async read(entry: FileEntry): Promise<unknown> {
    return JSON.parse(await this.text(entry));
  }

  private async text(entry: FileEntry): Promise<string> {
    // The text is taken from what the lookup brought only now, where the service hands
    // it over lazily: the caller chose when to spend the time it takes.
    const text = this.brought.get(entry)?.text;
    this.brought.delete(entry);
    return text ?? this.files.readCache(entry.name);
  }
}
