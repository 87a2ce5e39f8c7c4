import { InjectionToken } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';

/** The number on the application's icon. */
export interface BadgePort {
  /** Shows `count` (a whole number above 0) on the icon. */
  set(count: number): Promise<void>;
  /** Removes the number from the icon. */
  clear(): Promise<void>;
}

export const BADGE = new InjectionToken<BadgePort>('BADGE');

export class CapacitorBadge implements BadgePort {
  set(count: number): Promise<void> {
    return Badge.set({ count });
  }
  clear(): Promise<void> {
    return Badge.clear();
  }
}

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** Browser: the Badging API, where the browser offers it (an installed web app). */
export class WebBadge implements BadgePort {
  set(count: number): Promise<void> {
    const nav = navigator as BadgingNavigator;
    return nav.setAppBadge ? nav.setAppBadge(count) : Promise.reject(new Error('The icon badge is unavailable'));
  }
  clear(): Promise<void> {
    const nav = navigator as BadgingNavigator;
    return nav.clearAppBadge ? nav.clearAppBadge() : Promise.reject(new Error('The icon badge is unavailable'));
  }
}
