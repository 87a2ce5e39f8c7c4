import { InjectionToken } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';
import { unavailable } from './unavailable';

/** The number on the application's icon. */
export interface BadgePort {
  /** Shows `count` (a whole number above 0) on the icon. */
  set(count: number): Promise<void>;
  /** Removes the number from the icon. */
  clear(): Promise<void>;
}

export const BADGE = new InjectionToken<BadgePort>('BADGE');

/** Capawesome's Badge plugin: the icon's number on a phone, the Badging API in a browser. */
export class CapacitorBadge implements BadgePort {
  set(count: number): Promise<void> {
    return Badge.set({ count });
  }
  clear(): Promise<void> {
    return Badge.clear();
  }
}

/**
 * Browser: the plugin's web code calls the Badging API without looking whether the
 * browser has one (only an installed web app does), which fails with a TypeError; this
 * asks the plugin first and says "unavailable" as every port does.
 */
export class BrowserBadge extends CapacitorBadge {
  override async set(count: number): Promise<void> {
    await this.supported();
    return super.set(count);
  }
  override async clear(): Promise<void> {
    await this.supported();
    return super.clear();
  }
  private async supported(): Promise<void> {
    if (!(await Badge.isSupported()).isSupported) {
      throw unavailable('The icon badge is unavailable');
    }
  }
}
