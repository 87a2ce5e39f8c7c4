import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../environments/environment';
import { DataFileIndexEntry } from '../model/master-data';
import { FILE_SERVICE } from '../platform/file-service';
import { toFailureReport } from './failure-report';
import { ERROR, INFO, Logger } from './logger';
import { MasterData } from './master-data';
import {
  CUSTOMERS_BASE,
  NOT_UPDATED,
  SIF_VALUES_BASE,
  UNITS_BASE,
  currentFileOf,
  formatUpdateDate,
  isJsonList,
  isSafeDataFileName,
} from './master-data-files';

/** Where the data-file server keeps the index and the master-data files. */
export const DATA_FILE_PATH = '/drive/karven/offline/json/';

/** How long one request to the data-file server may take, in ms. */
export const MASTER_DATA_REQUEST_MS = new InjectionToken<number>('MASTER_DATA_REQUEST_MS', {
  providedIn: 'root',
  factory: () => environment.timeLimits.masterDataFileMs,
});

/** The names of the current file of each base: the one a tidying keeps, or "" when there is none. */
export interface CurrentFiles {
  units: string;
  customers: string;
  values: string;
}

/** How a tidying ended; `kept` is known once the directory has been listed. */
export type TidyOutcome = { outcome: 'listingFailed' } | { outcome: 'removalFailed' | 'done'; kept: CurrentFiles };

/** How an update's downloads ended: at the index, at the first failed download, or all written. */
export type DownloadOutcome = 'indexUnavailable' | 'failed' | 'done';

/** Raised when a request to the data-file server passes its time limit. */
export class RequestTimeout extends Error {
  constructor(readonly url: string) {
    super(`No answer from ${url} in time`);
    this.name = 'RequestTimeout';
  }
}

/**
 * The master-data update behind the start screen: tidying the cache directory to one
 * file per base, and downloading the three current files named by the data-file index.
 * It reports what happened as an outcome and writes the event-log entries; the start
 * screen decides what the technician sees.
 */
@Injectable({ providedIn: 'root' })
export class MasterDataUpdate {
  private readonly injector = inject(Injector);
  /** Angular's HTTP client, made at its first request: the start screen's first picture needs none. */
  private get http(): HttpClient {
    return this.injector.get(HttpClient);
  }
  private readonly files = inject(FILE_SERVICE);
  private readonly masterData = inject(MasterData);
  private readonly logger = inject(Logger);
  private readonly requestMs = inject(MASTER_DATA_REQUEST_MS);

  /**
   * Keeps the current file (the highest version) of the units, customers and values
   * bases and removes every other file of theirs; layouts and other files stay.
   */
  async tidy(): Promise<TidyOutcome> {
    let entries;
    try {
      entries = await this.masterData.list();
    } catch (error) {
      this.logger.logAndPush(null, null, toFailureReport(error), ERROR);
      return { outcome: 'listingFailed' };
    }
    const kept: CurrentFiles = {
      units: currentFileOf(entries, UNITS_BASE, 'first')?.name ?? '',
      customers: currentFileOf(entries, CUSTOMERS_BASE, 'first')?.name ?? '',
      values: currentFileOf(entries, SIF_VALUES_BASE, 'first')?.name ?? '',
    };
    const surplus = entries.filter(
      (entry) =>
        (entry.name.startsWith(UNITS_BASE) && entry.name !== kept.units) ||
        (entry.name.startsWith(CUSTOMERS_BASE) && entry.name !== kept.customers) ||
        (entry.name.startsWith(SIF_VALUES_BASE) && entry.name !== kept.values),
    );
    const removals = await Promise.allSettled(surplus.map((entry) => this.files.removeCache(entry.name)));
    const failed = removals.filter((result) => result.status === 'rejected');
    if (failed.length > 0) {
      failed.forEach((result) =>
        console.error('Surplus master-data file not removed', (result as PromiseRejectedResult).reason),
      );
      return { outcome: 'removalFailed', kept };
    }
    return { outcome: 'done', kept };
  }

  /**
   * Fetches the index and downloads the three files side by side, each replacing the
   * file remembered for its base. Settles at the first failure, which it logs once;
   * the other downloads go on and log only their own failures.
   */
  async download(old: CurrentFiles): Promise<DownloadOutcome> {
    let index: unknown;
    try {
      index = await this.getJson(DATA_FILE_PATH + 'dataFileNames.json');
    } catch (error) {
      console.error('Data-file index not available', error);
      return 'indexUnavailable';
    }
    const names = currentNamesOf(index);
    if (typeof names === 'string') {
      this.logger.logAndPush(null, null, toFailureReport(new Error(names)), ERROR);
      return 'failed';
    }
    let reported = false;
    const downloads = [
      this.loadOfflineData(names.values, old.values),
      this.loadOfflineData(names.units, old.units),
      this.loadOfflineData(names.customers, old.customers),
    ].map((download) =>
      download.catch((report: unknown) => {
        if (!reported) {
          reported = true;
          this.logger.logAndPush(null, null, toFailureReport(report), ERROR);
        }
        throw report;
      }),
    );
    try {
      await Promise.all(downloads);
    } catch {
      return 'failed';
    }
    this.logger.logAndPush(null, null, 'wtgData update successful', INFO);
    return 'done';
  }

  /** Downloads one master-data file and writes it into the cache directory, replacing its old file. */
  async loadOfflineData(fileName: string, oldFilename: string): Promise<{ fileName: string; status: true }> {
    let content: unknown;
    try {
      content = await this.getJson(DATA_FILE_PATH + fileName);
    } catch (error) {
      console.error('Download failed', fileName, error);
      throw error;
    }
    if (content === null) {
      throw 'error';
    }
    if (!isJsonList(content)) {
      throw new Error(`${fileName} holds no list`);
    }
    const files = this.files;
    try {
      await files.writeCache(fileName, JSON.stringify(content));
    } catch (error) {
      this.logger.logAndPush(null, null, toFailureReport(error), ERROR);
      throw error;
    }
    if (oldFilename !== '' && oldFilename !== fileName) {
      try {
        await files.removeCache(oldFilename);
      } catch (error) {
        this.logger.logAndPush(null, null, toFailureReport(error), ERROR);
        throw error;
      }
    }
    return { fileName, status: true };
  }

  /** The date of the last update, from the version of the current units file. */
  async lastUpdateDate(): Promise<string> {
    try {
      const units = currentFileOf(await this.masterData.list(), UNITS_BASE, 'first');
      return formatUpdateDate(units?.name);
    } catch (error) {
      console.warn('Last update date not computed', error);
      return NOT_UPDATED;
    }
  }

  /**
   * Every request to the data-file server goes through here: a GET parsed as JSON,
   * cancelled when it passes its time limit. A cancelled request rejects with
   * `RequestTimeout`, and an answer arriving after that is never delivered.
   */
  private getJson(path: string): Promise<unknown> {
    const url = environment.apiBaseUrl + path;
    return withinLimit(this.http.get<unknown>(url), this.requestMs, () => new RequestTimeout(url));
  }
}

/** The first value of the request, or the failure made by `timedOut` once `ms` have passed. */
function withinLimit<T>(request: Observable<T>, ms: number, timedOut: () => Error): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => controller.abort(timedOut()), ms);
    const subscription = request.subscribe({
      next: (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      error: (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
      complete: () => {
        clearTimeout(timer);
        reject(new Error('The request ended without an answer'));
      },
    });
    controller.signal.addEventListener('abort', () => {
      // Unsubscribing cancels the request, so a late answer cannot reach anyone.
      subscription.unsubscribe();
      reject(controller.signal.reason);
    });
  });
}

/**
 * The full names of the three files to download, from the data-file index; a later
 * entry of a base replaces an earlier one. A text instead when the index is unusable:
 * not a list, a base missing, or a name that is not a plain file name of its base.
 */
export function currentNamesOf(index: unknown): CurrentFiles | string {
  if (!Array.isArray(index)) {
    return 'The data-file index is not a list';
  }
  const names: Record<string, unknown> = {};
  for (const entry of index as unknown[]) {
    if (entry && typeof entry === 'object') {
      const { name, fullName } = entry as Partial<Record<keyof DataFileIndexEntry, unknown>>;
      if (name === UNITS_BASE || name === CUSTOMERS_BASE || name === SIF_VALUES_BASE) {
        names[name] = fullName;
      }
    }
  }
  for (const base of [UNITS_BASE, CUSTOMERS_BASE, SIF_VALUES_BASE]) {
    if (!(base in names)) {
      return `The data-file index names no ${base}`;
    }
    if (!isSafeDataFileName(names[base], base)) {
      return `The data-file index names an unusable file for ${base}`;
    }
  }
  return {
    units: names[UNITS_BASE] as string,
    customers: names[CUSTOMERS_BASE] as string,
    values: names[SIF_VALUES_BASE] as string,
  };
}
