import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Handle } from './handle';

/** Life events of the application: platform ready and return to the foreground. */
export interface AppEvents {
  /** Resolves once, when the platform is ready for the application's start-up steps. */
  ready(): Promise<void>;
  /** Calls `handler` each time the application comes back to the foreground. */
  onResume(handler: () => void): Handle;
}

export const APP_EVENTS = new InjectionToken<AppEvents>('APP_EVENTS');

/**
 * Capacitor's App plugin reports the return to the foreground: on a phone the operating
 * system's resume, in a browser (its web code) the page becoming visible again. The
 * platform is ready once the document has been parsed; Capacitor's bridge is in place
 * before any script of the page runs.
 */
export class CapacitorAppEvents implements AppEvents {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  onResume(handler: () => void): Handle {
    const pending = App.addListener('resume', handler);
    return { remove: () => void pending.then((listener) => listener.remove()) };
  }
}
