import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { openInBrowser } from './web-address';

/** The operating system's opener for addresses such as "tel:…" and "mailto:…". */
export interface SystemOpenerPort {
  /**
   * Hands `address` to the operating system, which opens it outside the application
   * (the dialler offering the call, a new mail). Rejects when nothing could open it.
   */
  open(address: string): Promise<void>;
}

export const SYSTEM_OPENER = new InjectionToken<SystemOpenerPort>('SYSTEM_OPENER');

/** Installed application: Capacitor's AppLauncher, which opens a URL with the app registered for it. */
export class CapacitorSystemOpener implements SystemOpenerPort {
  async open(address: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: address });
    if (!completed) {
      throw new Error(`No application opened ${address}`);
    }
  }
}

/** Browser: the address goes to the browser, which hands it to the scheme's handler. */
export class WebSystemOpener implements SystemOpenerPort {
  async open(address: string): Promise<void> {
    openInBrowser(address);
  }
}
