import { InjectionToken } from '@angular/core';

/** Whether the browser keeps the app's stores under storage pressure, and how much they use. */
export interface StorageState {
  /** True when the browser has granted persistent storage; absent when it cannot say. */
  persisted?: boolean;
  /** Bytes the app's origin uses (stores, caches), as the browser estimates them. */
  usage?: number;
  /** Bytes the origin may use at most, as the browser estimates them. */
  quota?: number;
}

export interface StorageKeptPort {
  /** Asks that the app's stores be kept; resolves with whether that is granted (absent: cannot say). */
  keep(): Promise<boolean | undefined>;
  /** What the browser says now. Never rejects: what it cannot say stays absent. */
  state(): Promise<StorageState>;
}

export const STORAGE_KEPT = new InjectionToken<StorageKeptPort>('STORAGE_KEPT');

/**
 * The browser's Storage API. A web page's stores may be evicted when the disk runs low
 * unless the page was granted persistent storage, so the web build asks for it; an
 * installed application's stores are its own data, and it does not ask (`ask` false).
 */
export class BrowserStorageKept implements StorageKeptPort {
  constructor(private readonly ask: boolean) {}

  private get storage(): StorageManager | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.storage;
  }

  async keep(): Promise<boolean | undefined> {
    if (!this.ask || typeof this.storage?.persist !== 'function') {
      return undefined;
    }
    return this.storage.persist();
  }

  async state(): Promise<StorageState> {
    const storage = this.storage;
    const state: StorageState = {};
    try {
      if (typeof storage?.persisted === 'function') {
        state.persisted = await storage.persisted();
      }
    } catch (error) {
      console.warn('Storage persistence not known', error);
    }
    try {
      if (typeof storage?.estimate === 'function') {
        const { usage, quota } = await storage.estimate();
        Object.assign(state, usage === undefined ? {} : { usage }, quota === undefined ? {} : { quota });
      }
    } catch (error) {
      console.warn('Storage use not known', error);
    }
    return state;
  }
}
