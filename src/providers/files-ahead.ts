import { FileEntry } from '../platform/file-service';
import type { FileRead } from './master-data';

const noop = () => undefined;

/** Why files read ahead were let go before they were gone through. */
export class DroppedAhead extends Error {
  constructor() {
    super('The files read ahead were let go before their use came');
    this.name = 'DroppedAhead';
  }
}

/** Files read ahead, as the use that takes them sees them. */
export interface FilesReadAhead {
  /** The files read, in lookup order; rejects when the lookup failed. */
  readonly files: Promise<FileRead[]>;
  /** The same files, once they have all been read and gone through: ready to be shown at once. */
  readonly ready?: FileRead[];
}

/**
 * The files of one base, read and gone through (parsed or scanned) ahead of the one use
 * that takes them (`MasterData.readAhead`), while that use waits for something else (a
 * position).
 *
 * Going through a large file takes the one thread a while, so it starts only once the
 * lookup has brought the files and every gate has settled: the one given at the start
 * (for example the frame that shows a loading indicator) and any the taker adds
 * (`notBefore`: its screen has shown) while it has not begun. Dropped before it begins,
 * no file is gone through; dropped between two files, the rest is not read.
 */
export class FilesAhead implements FilesReadAhead {
  /** The files read, in lookup order; rejects when the lookup failed or they were dropped first. */
  readonly files: Promise<FileRead[]>;
  ready?: FileRead[];
  /**
   * Settles once the files have been gone through, could not be, or were let go: a use that
   * waits for them is never held longer than they are kept for it.
   */
  readonly settled: Promise<void>;
  private letGo!: () => void;
  private gate: Promise<unknown>;
  private dropped = false;
  private begun = false;

  constructor(
    entries: Promise<FileEntry[]>,
    gate: Promise<unknown>,
    read: (entries: FileEntry[]) => AsyncIterable<FileRead>,
  ) {
    this.gate = gate;
    this.files = this.readWhenFree(entries, read);
    // Nobody may come for them; a failure is reported by the use that takes them.
    this.files.catch(() => undefined);
    const dropped = new Promise<void>((resolve) => (this.letGo = resolve));
    this.settled = Promise.race([this.files.then(noop, noop), dropped]);
  }

  /** Going through the files begins no earlier than `gate` settles, unless it has begun already. */
  notBefore(gate: Promise<unknown>): void {
    if (!this.begun) {
      this.gate = Promise.all([this.gate, gate]);
    }
  }

  /** Lets the files go: what has not been gone through yet will not be. */
  drop(): void {
    this.dropped = true;
    this.letGo();
  }

  private async readWhenFree(
    entries: Promise<FileEntry[]>,
    read: (entries: FileEntry[]) => AsyncIterable<FileRead>,
  ): Promise<FileRead[]> {
    const found = await entries;
    let gate: Promise<unknown>;
    do {
      gate = this.gate;
      await gate.catch(() => undefined);
    } while (gate !== this.gate);
    if (this.dropped) {
      throw new DroppedAhead();
    }
    this.begun = true;
    const files: FileRead[] = [];
    for await (const file of read(found)) {
      files.push(file);
      if (this.dropped) {
        throw new DroppedAhead();
      }
    }
    this.ready = files;
    return files;
  }
}
