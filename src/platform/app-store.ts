import { InjectionToken } from '@angular/core';
import { NativeMarket } from '@capacitor-community/native-market';
import { openInBrowser } from './web-address';

/** The app store's opener. */
export interface AppStorePort {
  /**
   * Shows the store entry of an application: `storeId` is the App Store identifier
   * ("id" followed by digits) on iOS and the package name on Android. Rejects when no
   * store could be opened.
   */
  openEntry(storeId: string): Promise<void>;
}

export const APP_STORE = new InjectionToken<AppStorePort>('APP_STORE');

/** Installed application: the store's own app, through `@capacitor-community/native-market`. */
export class CapacitorAppStore implements AppStorePort {
  openEntry(storeId: string): Promise<void> {
    return NativeMarket.openStoreListing({ appId: storeId });
  }
}

/** The web page of a store entry: the App Store for its identifiers, Google Play for package names. */
export function storePageAddress(storeId: string): string {
  return /^id\d+$/.test(storeId)
    ? 'https://apps.apple.com/app/' + storeId
    : 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(storeId);
}

/** Browser: the plugin has no web implementation, so the store's web page opens in a new tab. */
export class WebAppStore implements AppStorePort {
  async openEntry(storeId: string): Promise<void> {
    openInBrowser(storePageAddress(storeId));
  }
}
