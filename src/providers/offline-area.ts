import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { isInstallableWebBuild } from '../platform/installable-web';
import { POSITION, Position } from '../platform/position';
import { AREA_SHARE_OF_CACHE, AreaPlan, TileCacheUsage, expectedTileBytes, planArea } from './tile-area';

/** How many tiles the download fetches at once. */
const PARALLEL = 4;

export interface AreaProgress {
  /** Tiles fetched or failed so far. */
  done: number;
  total: number;
  /** Bytes fetched so far. */
  bytes: number;
}

/** How a download ended: all fetched, cancelled, stopped at the budget, or nothing reached. */
export type AreaOutcome = 'done' | 'cancelled' | 'limit' | 'failed';

export interface AreaResult extends AreaProgress {
  outcome: AreaOutcome;
  /** Tiles that could not be fetched. */
  failed: number;
}

/** Where the area download is offered: the installable web build, with a tile source whose terms allow it. */
export const OFFLINE_AREA_OFFERED = new InjectionToken<boolean>('OFFLINE_AREA_OFFERED', {
  providedIn: 'root',
  factory: () => environment.mapTiles.offlineArea && isInstallableWebBuild(),
});

/**
 * Keeps the map tiles of the area around the current position for use without network:
 * it fetches them, and the service worker's tile cache keeps what it fetches (see
 * kestrova-sw.js), within the cache's limit. The plan leaves out the deepest zoom levels
 * that would not fit that limit, and the download stops once what it fetched reaches the
 * budget, so that it never pushes its own first tiles out of the cache.
 */
@Injectable({ providedIn: 'root' })
export class OfflineArea {
  private readonly position = inject(POSITION);

  /** The current position, asked with the map screens' settings. */
  here(): Promise<Position> {
    return this.position.getCurrentPosition({ maximumAge: 1000, timeout: 10000, enableHighAccuracy: true });
  }

  /** The plan for the area around the position, sized by what the tile cache holds and allows. */
  async plan(at: Position): Promise<AreaPlan> {
    const usage = await this.usage();
    const limit = usage?.limit ?? environment.mapTiles.cacheMb * 1024 * 1024;
    return planArea({
      lat: at.lat,
      lng: at.lng,
      templates: [environment.mapTiles.imagery, environment.mapTiles.labels],
      bytesPerTile: expectedTileBytes(usage),
      budgetBytes: Math.floor(limit * AREA_SHARE_OF_CACHE),
    });
  }

  /**
   * Fetches the plan's tiles, a few at a time, until all are fetched, `signal` cancels or
   * the next fetches could take it past the budget (tiles turned out larger than expected).
   */
  async download(
    plan: AreaPlan,
    onProgress: (progress: AreaProgress) => void,
    signal: AbortSignal,
  ): Promise<AreaResult> {
    const result: AreaResult = { outcome: 'done', done: 0, total: plan.urls.length, bytes: 0, failed: 0 };
    let next = 0;
    let largest = 0;
    const worker = async () => {
      while (next < plan.urls.length && !signal.aborted && result.outcome === 'done') {
        // Room for what every fetch under way may still bring, the largest tile so far each.
        if (result.bytes + PARALLEL * largest > plan.budgetBytes) {
          result.outcome = 'limit';
          break;
        }
        const url = plan.urls[next++];
        try {
          const response = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
          if (!response.ok) {
            throw new Error(`${url}: HTTP ${response.status}`);
          }
          const bytes = (await response.arrayBuffer()).byteLength;
          result.bytes += bytes;
          largest = Math.max(largest, bytes);
        } catch (error) {
          if (signal.aborted) {
            return;
          }
          result.failed++;
          console.warn('Tile not fetched', url, error);
        }
        result.done++;
        onProgress({ done: result.done, total: result.total, bytes: result.bytes });
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    if (signal.aborted) {
      result.outcome = 'cancelled';
    } else if (result.total > 0 && result.failed === result.total) {
      result.outcome = 'failed';
    }
    return result;
  }

  /** What the tile cache holds and allows, or null where no service worker answers. */
  usage(): Promise<TileCacheUsage | null> {
    const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
    if (!worker) {
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), 3000);
      channel.port1.onmessage = (event: MessageEvent<TileCacheUsage>) => {
        clearTimeout(timer);
        resolve(event.data);
      };
      worker.postMessage({ kestrovaTiles: 'usage' }, [channel.port2]);
    });
  }
}
