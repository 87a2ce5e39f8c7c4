import { InjectionToken } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** One entry of a directory listing. */
export interface FileEntry {
  /** The file's name, without any folder. */
  name: string;
}

/**
 * The phone's files: the application's read-only package directory (its packaged
 * master data, "assets/json/" of the web root) and its per-application cache directory.
 * Every operation rejects with the platform's error when it fails.
 */
export interface FileService {
  /** The entries of the cache directory, one level, in the platform's listing order. */
  listCache(): Promise<FileEntry[]>;
  /** The entries of the package directory, in the platform's listing order. */
  listPackage(): Promise<FileEntry[]>;
  /** The whole content of a cache file as UTF-8 text. */
  readCache(name: string): Promise<string>;
  /** Creates the cache file or replaces its whole content. */
  writeCache(name: string, text: string): Promise<void>;
  /** Removes a cache file. */
  removeCache(name: string): Promise<void>;
  /** Copies a packaged file into the cache directory under the same name. */
  copyPackageToCache(name: string): Promise<void>;
}

/** The file service, or null where the platform has none (a plain web page). */
export const FILE_SERVICE = new InjectionToken<FileService | null>('FILE_SERVICE');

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
 * Capacitor's Filesystem with its cache directory. On a phone that is the operating
 * system's cache directory; in the browser Capacitor keeps it in IndexedDB, where it
 * lists by name. The package directory is read by fetching the packaged addresses.
 */
export class CapacitorFileService implements FileService {
  async listCache(): Promise<FileEntry[]> {
    const result = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    return result.files.filter((file) => file.type !== 'directory').map((file) => ({ name: file.name }));
  }

  async listPackage(): Promise<FileEntry[]> {
    const names: unknown = JSON.parse(await fetchText(PACKAGE_LISTING));
    if (!Array.isArray(names)) {
      throw new Error(`${PACKAGE_LISTING} is not a list`);
    }
    return names.map((name) => ({ name: String(name) }));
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
    await this.writeCache(name, await fetchText(PACKAGE_DIRECTORY + encodeURIComponent(name)));
  }
}
