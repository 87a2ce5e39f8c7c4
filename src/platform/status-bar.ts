import { InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { unavailable } from './unavailable';

/** The phone's status bar. */
export interface StatusBarPort {
  /** Sets the platform's default status-bar style. Rejects "unavailable" where there is no status bar. */
  setDefaultStyle(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR');

export class CapacitorStatusBar implements StatusBarPort {
  setDefaultStyle(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }
}

/** A browser page has no status bar of its own, and the plugin carries no web code. */
export class WebStatusBar implements StatusBarPort {
  setDefaultStyle(): Promise<void> {
    return Promise.reject(unavailable('The status bar is unavailable in a browser'));
  }
}
