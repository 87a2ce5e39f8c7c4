import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Handle } from './handle';

/** One position request's settings. */
export interface PositionOptions {
  /** A cached position at most this old (ms) may answer. */
  maximumAge: number;
  /** The request fails when no position has come within this time (ms). */
  timeout: number;
  /** Whether high accuracy is asked for. */
  enableHighAccuracy: boolean;
}

/** A position in decimal degrees, exactly as the platform delivered it. */
export interface Position {
  lat: number;
  lng: number;
  /** Radius of the position's uncertainty in metres, where the platform gives one. */
  accuracy?: number;
}

/** The phone's position service. */
export interface PositionPort {
  /** Resolves with the current position; rejects with an `Error` when it is refused or times out. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /**
   * Reports each new position (high accuracy asked for) until the handle is removed; a
   * failure is reported to `onError` and the watch may go on. Removing it at once is safe.
   */
  watchPosition(onPosition: (position: Position) => void, onError?: (error: Error) => void): Handle;
  /**
   * Makes ready what the first request needs, without asking for a position, so that a
   * request starts at once when it comes. Never fails; a service that needs nothing
   * ahead does nothing.
   */
  prepare?(): void;
}

export const POSITION = new InjectionToken<PositionPort>('POSITION');

/**
 * Capacitor's Geolocation plugin: the phone's position service, or in a browser (its
 * web code) the page's geolocation, which end-to-end runs set through the browser. The
 * web code rejects with the browser's `GeolocationPositionError`, which is no `Error`;
 * it is turned into one here.
 */
export class CapacitorPosition implements PositionPort {
  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    try {
      const result = await Geolocation.getCurrentPosition(options);
      return { lat: result.coords.latitude, lng: result.coords.longitude, accuracy: result.coords.accuracy };
    } catch (error) {
      throw asError(error);
    }
  }

  /**
   * Outside a phone the plugin's web code is loaded at its first call, and a request that
   * waits for that load waits behind whatever holds the one thread meanwhile (the nearby
   * list's parse, started at the same tap). Asking for the permission state, which asks
   * the technician nothing, loads it.
   */
  prepare(): void {
    Geolocation.checkPermissions().catch(() => undefined);
  }

  watchPosition(onPosition: (position: Position) => void, onError?: (error: Error) => void): Handle {
    let removed = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (result, error) => {
      if (removed) {
        return;
      }
      if (result) {
        onPosition({ lat: result.coords.latitude, lng: result.coords.longitude, accuracy: result.coords.accuracy });
      } else if (error) {
        onError?.(asError(error));
      }
    });
    id.catch((error) => onError?.(asError(error)));
    return {
      remove: () => {
        if (!removed) {
          removed = true;
          id.then((watch) => Geolocation.clearWatch({ id: watch })).catch(() => undefined);
        }
      },
    };
  }
}

function asError(error: unknown): Error {
  if (error instanceof Error) {
    return error;
  }
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : 'The position could not be determined');
}
