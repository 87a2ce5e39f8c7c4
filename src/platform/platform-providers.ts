import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { APP_EVENTS, CapacitorAppEvents } from './app-events';
import { APP_STORE, CapacitorAppStore, WebAppStore } from './app-store';
import { BADGE, BrowserBadge, CapacitorBadge } from './badge';
import { CapacitorDeviceInfo, DEVICE_INFO, EmulatedDeviceInfo, MissingDeviceInfo } from './device-info';
import { CordovaDialler, DIALLER, WebDialler } from './dialler';
import { CapacitorFileService, FILE_SERVICE, MissingFileService } from './file-service';
import { CapacitorFileShare, FILE_SHARE, WebFileShare } from './file-share';
import { CapacitorMailComposer, MAIL_COMPOSER, WebMailComposer } from './mail-composer';
import { BrowserNetwork, CapacitorNetwork, NETWORK } from './network';
import { isInstallableWebBuild } from './installable-web';
import { PLATFORM_KIND, PlatformKind, resolvePlatformKind } from './platform-kind';
import { CapacitorPosition, POSITION } from './position';
import { LazyScanner, SCANNER } from './scanner/scanner';
import { CapacitorStatusBar, STATUS_BAR, WebStatusBar } from './status-bar';
import { BrowserStorageKept, STORAGE_KEPT } from './storage-kept';
import { CapacitorSystemOpener, SYSTEM_OPENER, WebSystemOpener } from './system-opener';
import { WebFileService } from './web-file-service';

/**
 * Chooses every phone facility for this run in one place.
 *
 * - An installed application uses Capacitor's plugins.
 * - In a browser the plugins' own web code stands in for the phone where they carry
 *   one (app state, geolocation, network, badge, device identifier), behind the same
 *   ports; what they lack is written by hand: the emulated version values, the cache
 *   directory whose listing reads names only, the ZXing scanner, the missing status bar.
 * - Development and end-to-end runs emulate a phone; a plain web page ("browser") has
 *   no file service, no device identifier and no installed version. A facility the
 *   platform lacks is still provided, and rejects "unavailable" (see `unavailable`).
 * - The installable web build keeps a cache directory as an emulated phone does (see
 *   `isInstallableWebBuild`).
 * - Outside an installed application the openers (system opener, dialler, mail
 *   composer, app store) hand addresses to the browser.
 */
export function providePlatform(): Provider[] {
  const native = Capacitor.isNativePlatform();
  const kind: PlatformKind = resolvePlatformKind({
    nativePlatform: native ? Capacitor.getPlatform() : null,
    production: environment.production,
    search: typeof location === 'undefined' ? '' : location.search,
  });
  const phone = kind !== 'browser';
  return [
    { provide: PLATFORM_KIND, useValue: kind },
    { provide: APP_EVENTS, useFactory: () => new CapacitorAppEvents() },
    {
      provide: DEVICE_INFO,
      useFactory: () =>
        native ? new CapacitorDeviceInfo() : phone ? new EmulatedDeviceInfo() : new MissingDeviceInfo(),
    },
    { provide: STATUS_BAR, useFactory: () => (native ? new CapacitorStatusBar() : new WebStatusBar()) },
    { provide: NETWORK, useFactory: () => (native ? new CapacitorNetwork() : new BrowserNetwork()) },
    { provide: BADGE, useFactory: () => (native ? new CapacitorBadge() : new BrowserBadge()) },
    {
      provide: FILE_SERVICE,
      useFactory: () =>
        native
          ? new CapacitorFileService()
          : phone || isInstallableWebBuild()
            ? new WebFileService()
            : new MissingFileService(),
    },
    { provide: POSITION, useFactory: () => new CapacitorPosition() },
    {
      provide: SCANNER,
      useFactory: () =>
        new LazyScanner(() =>
          native
            ? import('./scanner/ml-kit-scanner').then((m) => new m.MlKitScanner())
            : import('./scanner/web-scanner').then((m) => new m.WebScanner()),
        ),
    },
    { provide: FILE_SHARE, useFactory: () => (native ? new CapacitorFileShare() : new WebFileShare()) },
    { provide: STORAGE_KEPT, useFactory: () => new BrowserStorageKept(!native) },
    { provide: SYSTEM_OPENER, useFactory: () => (native ? new CapacitorSystemOpener() : new WebSystemOpener()) },
    { provide: DIALLER, useFactory: () => (native ? new CordovaDialler() : new WebDialler()) },
    { provide: MAIL_COMPOSER, useFactory: () => (native ? new CapacitorMailComposer() : new WebMailComposer()) },
    { provide: APP_STORE, useFactory: () => (native ? new CapacitorAppStore() : new WebAppStore()) },
  ];
}
