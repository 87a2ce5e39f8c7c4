import { Injectable, inject } from '@angular/core';
import { FILE_SERVICE, FileEntry, FileService } from '../platform/file-service';
import { entriesOfBase } from './master-data-files';

/** Raised where the platform has no cache directory (a plain web page). */
export class NoCacheDirectoryError extends Error {
  constructor() {
    super('This platform has no cache directory');
    this.name = 'NoCacheDirectoryError';
  }
}

/**
 * Finds and reads the master-data files of the cache directory. Nothing is kept in
 * memory: every use lists the directory and reads the file afresh, so a file replaced
 * by an update is used from the next read on.
 */
@Injectable({ providedIn: 'root' })
export class MasterData {
  private readonly files = inject(FILE_SERVICE);

  /** Whether the platform offers a cache directory at all. */
  get available(): boolean {
    return this.files !== null;
  }

  private service(): FileService {
    if (!this.files) {
      throw new NoCacheDirectoryError();
    }
    return this.files;
  }

  /** Lists the cache directory, in the platform's order. */
  list(): Promise<FileEntry[]> {
    return Promise.resolve().then(() => this.service().listCache());
  }

  /** The cache files whose names begin with the base name, in listing order. */
  async lookup(base: string): Promise<FileEntry[]> {
    return entriesOfBase(await this.list(), base);
  }

  /** Reads a cache file whole and parses it as one JSON value. */
  async read(entry: FileEntry): Promise<unknown> {
    const text = await this.service().readCache(entry.name);
    return JSON.parse(text);
  }
}
