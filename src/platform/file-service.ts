import { InjectionToken } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { unavailable } from './unavailable';

/** One entry of a directory listing. */
export interface FileEntry {
  /** The file's name, without any folder. */
  name: string;
}

/**
 * The phone's files: the application's read-only package directory (its packaged
 * master data, "assets/json/" of the web root) and its per-application cache directory.
 * Every operation rejects with the platform's error when it fails, and with an
 * "unavailable" exception (see `unavailable`) where the platform has no cache directory.
 */
export interface FileService {
  /** The names in the cache directory, one level, in the platform's listing order; no file is read. */
  listCache(): Promise<FileEntry[]>;
  /** The entries of the package directory, in the platform's listing order. */
  listPackage(): Promise<FileEntry[]>;
  /** The whole content of a cache file as UTF-8 text; rejects when there is no such file. */
  readCache(name: string): Promise<string>;
  /**
   * Where the platform can do it in one step: the cache files whose names begin with
   * `prefix`, in listing order, each with its whole content (none for a file that could
   * not be read), so that a lookup and its reads are one trip to the storage.
   */
  readCacheOf?(prefix: string): Promise<{ name: string; text?: string }[]>;
  /** Creates the cache file or replaces its whole content. */
  writeCache(name: string, text: string): Promise<void>;
  /** Removes a cache file; rejects when there is no such file. */
  removeCache(name: string): Promise<void>;
  /** Copies a packaged file into the cache directory under the same name. */
  copyPackageToCache(name: string): Promise<void>;
}

export const FILE_SERVICE = new InjectionToken<FileService>('FILE_SERVICE');

/** Where the package directory sits below the web root, and the list of its files made at build time. */
export const PACKAGE_DIRECTORY = 'assets/json/';
export const PACKAGE_LISTING = 'assets/package-files.json';

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) {
    throw new Error(`${url}: HTTP ${response.status}`);
  }
  return response.text();
}

/**
 * The package directory as every platform reads it: the web root holds the packaged
 * files, and a list of them made at build time, since a web root cannot be listed.
 */
export const packageDirectory = {
  async list(): Promise<FileEntry[]> {
    const names: unknown = JSON.parse(await fetchText(PACKAGE_LISTING));
    if (!Array.isArray(names)) {
      throw new Error(`${PACKAGE_LISTING} is not a list`);
    }
    return names.map((name) => ({ name: String(name) }));
  },
  read(name: string): Promise<string> {
    return fetchText(PACKAGE_DIRECTORY + encodeURIComponent(name));
  },
};

/**
 * Installed application: Capacitor's Filesystem with the operating system's cache
 * directory. (Its web code is not used: there a listing reads every file's content.)
 */
export class CapacitorFileService implements FileService {
  async listCache(): Promise<FileEntry[]> {
    const result = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    return result.files.filter((file) => file.type !== 'directory').map((file) => ({ name: file.name }));
  }

  listPackage(): Promise<FileEntry[]> {
    return packageDirectory.list();
  }

  async readCache(name: string): Promise<string> {
    const result = await Filesystem.readFile({ path: name, directory: Directory.Cache, encoding: Encoding.UTF8 });
    return typeof result.data === 'string' ? result.data : await result.data.text();
  }

  async writeCache(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path: name, directory: Directory.Cache, encoding: Encoding.UTF8, data: text });
  }

  async removeCache(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  }

  async copyPackageToCache(name: string): Promise<void> {
    await this.writeCache(name, await packageDirectory.read(name));
  }
}

/** A plain web page keeps no files: every operation rejects "unavailable". */
export class MissingFileService implements FileService {
  private missing(): Promise<never> {
    return Promise.reject(unavailable('This platform has no cache directory'));
  }
  listCache(): Promise<FileEntry[]> {
    return this.missing();
  }
  listPackage(): Promise<FileEntry[]> {
    return this.missing();
  }
  readCache(): Promise<string> {
    return this.missing();
  }
  writeCache(): Promise<void> {
    return this.missing();
  }
  removeCache(): Promise<void> {
    return this.missing();
  }
  copyPackageToCache(): Promise<void> {
    return this.missing();
  }
}
