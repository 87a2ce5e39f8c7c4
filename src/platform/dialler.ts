import { InjectionToken } from '@angular/core';
import { unavailable } from './unavailable';
import { openInBrowser } from './web-address';

/** The phone's dialler. */
export interface DiallerPort {
  /**
   * Calls `number` at once, without the chooser of dialling applications. Resolves once
   * the call has been handed to the phone; rejects when it could not be placed.
   */
  call(number: string): Promise<void>;
}

export const DIALLER = new InjectionToken<DiallerPort>('DIALLER');

interface CallNumberPlugin {
  callNumber(success: () => void, failure: (error: unknown) => void, number: string, bypassAppChooser: boolean): void;
}

/**
 * Installed application: the Cordova plugin "call-number", which Capacitor runs as it is
 * and which places the call directly (Android asks once for the call permission; iOS
 * shows its own confirmation). No Capacitor plugin offers a direct call; this one has
 * not changed for years, and its whole surface is the one function used here.
 */
export class CordovaDialler implements DiallerPort {
  call(number: string): Promise<void> {
    const plugin = (window as Window & { plugins?: { CallNumber?: CallNumberPlugin } }).plugins?.CallNumber;
    if (!plugin) {
      return Promise.reject(unavailable('The dialler is unavailable'));
    }
    return new Promise((resolve, reject) =>
      plugin.callNumber(
        () => resolve(),
        (error) => reject(error instanceof Error ? error : new Error(String(error))),
        number,
        true,
      ),
    );
  }
}

/** Browser: a "tel:" address, which the browser hands to the telephone handler it knows. */
export class WebDialler implements DiallerPort {
  async call(number: string): Promise<void> {
    openInBrowser('tel:' + number);
  }
}
