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
  /** Resolves with the current position; rejects when it is refused or times out. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}

export const POSITION = new InjectionToken<PositionPort>('POSITION');

/** Installed application: Capacitor's Geolocation plugin. */
export class CapacitorPosition implements PositionPort {
  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    const result = await Geolocation.getCurrentPosition(options);
    return { lat: result.coords.latitude, lng: result.coords.longitude };
  }
}

/** Browser: the page's geolocation, which end-to-end runs set through the browser. */
export class WebPosition implements PositionPort {
  getCurrentPosition(options: PositionOptions): Promise<Position> {
    if (!('geolocation' in navigator)) {
      return Promise.reject(new Error('The position service is unavailable'));
    }
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (result) => resolve({ lat: result.coords.latitude, lng: result.coords.longitude }),
        (error) => reject(new Error(error.message || 'The position could not be determined')),
        options,
      ),
    );
  }
}
