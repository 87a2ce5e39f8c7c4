import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { storeVersionOf } from './store-version';

/** The laboratory's API server (no trailing slash). */
export const API_BASE_URL = new InjectionToken<string>('API_BASE_URL', {
  providedIn: 'root',
  factory: () => environment.apiBaseUrl,
});

/**
 * The REST client of the laboratory's API. The store-version query never fails: every
 * way it can go wrong (an HTTP error, no answer, no answer within the time limit, a body
 * that is no JSON or JSON null) yields none, and an answer after the limit changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class ComponentService {
  private readonly apiBaseUrl = inject(API_BASE_URL);
  /** How long the store-version query may take, in ms. */
  storeVersionMs = environment.timeLimits.storeVersionMs;

  /**
   * Asks which version of the application the store offers for `packageName` on the
   * operating system `type` ("ios", "android", "wp"). Yields the answer's JSON value, or
   * undefined for none.
   */
  async getStoreVersion(packageName: string | undefined, type: string | undefined): Promise<unknown> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.storeVersionMs);
    try {
      const response = await fetch(this.apiBaseUrl + '/getStoreVersion', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ bundleId: packageName, osType: type }),
        signal: abort.signal,
      });
      if (!response.ok) {
        console.warn('The store version was refused', response.status);
        return undefined;
      }
      return storeVersionOf(await response.text());
    } catch (error) {
      console.warn('The store version could not be asked', error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
