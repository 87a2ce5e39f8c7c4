import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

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
}

/** The phone's position service: one request at a time. */
export interface PositionPort {
  /** Resolves with the current position; rejects with an `Error` when it is refused or times out. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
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
      return { lat: result.coords.latitude, lng: result.coords.longitude };
    } catch (error) {
      if (error instanceof Error) {
        throw error;
      }
      const message = (error as { message?: unknown } | null)?.message;
      throw new Error(typeof message === 'string' && message ? message : 'The position could not be determined');
    }
  }
}
