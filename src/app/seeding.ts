import { Injectable, inject } from '@angular/core';
import { FILE_SERVICE, FileService } from '../platform/file-service';
import { isUnavailable } from '../platform/unavailable';
import { MASTER_DATA_BASES, entriesOfBase, versionOf } from '../providers/master-data-files';

/**
 * Whether a packaged file is to be copied: unless the cache directory holds a file of
 * its base with the same or a higher version. A name without a version decides nothing.
 */
export function mustCopy(packagedName: string, base: string, cacheNames: readonly string[]): boolean {
  const packagedVersion = versionOf(packagedName);
  return !entriesOfBase(
    cacheNames.map((name) => ({ name })),
    base,
  ).some(({ name }) => {
    const cacheVersion = versionOf(name);
    return packagedVersion !== undefined && cacheVersion !== undefined && cacheVersion >= packagedVersion;
  });
}

/**
 * Seeds the cache directory with the packaged master data at every start on a phone,
 * so a new installation can take samples before its first download and an emptied
 * cache directory fills again. A downloaded file (a Unix-time version) is never
 * displaced; nothing is removed. Failures go to the console only.
 */
@Injectable({ providedIn: 'root' })
export class Seeding {
  private readonly files = inject(FILE_SERVICE);

  /** Starts the seeding and returns at once; `done` of the result settles when it has finished. */
  copyFromAssetsToDataDirectory(): { done: Promise<void> } {
    return { done: this.run(this.files) };
  }

  private async run(files: FileService): Promise<void> {
    let packaged;
    try {
      packaged = await files.listPackage();
    } catch (error) {
      // A platform without a cache directory has nothing to seed.
      if (!isUnavailable(error)) {
        console.error('Package directory could not be listed', error);
      }
      return;
    }
    const tests: Promise<void>[] = [];
    for (const entry of packaged) {
      for (const base of MASTER_DATA_BASES) {
        if (entry.name.startsWith(base)) {
          tests.push(this.seed(files, entry.name, base));
        }
      }
    }
    await Promise.all(tests);
  }

  private async seed(files: FileService, name: string, base: string): Promise<void> {
    try {
      const cache = await files.listCache();
      if (
        mustCopy(
          name,
          base,
          cache.map((entry) => entry.name),
        )
      ) {
        await files.copyPackageToCache(name);
        console.info('copy ' + name + ' successful !!!');
      }
    } catch (error) {
      console.error('Seeding of ' + name + ' failed', error);
    }
  }
}
