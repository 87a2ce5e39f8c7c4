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

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') {
    return Promise.resolve();
  }
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Installed application: Capacitor's App plugin reports the return to the foreground. */
export class CapacitorAppEvents implements AppEvents {
  ready(): Promise<void> {
    return domReady();
  }

  onResume(handler: () => void): Handle {
    const pending = App.addListener('resume', handler);
    return { remove: () => void pending.then((listener) => listener.remove()) };
  }
}

/** Browser: the page becoming visible again stands for the return to the foreground. */
export class WebAppEvents implements AppEvents {
  ready(): Promise<void> {
    return domReady();
  }

  onResume(handler: () => void): Handle {
    const listener = () => {
      if (document.visibilityState === 'visible') {
        handler();
      }
    };
    document.addEventListener('visibilitychange', listener);
    return { remove: () => document.removeEventListener('visibilitychange', listener) };
  }
}
