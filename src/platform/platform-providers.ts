import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { APP_EVENTS, CapacitorAppEvents, WebAppEvents } from './app-events';
import { BADGE, CapacitorBadge, WebBadge } from './badge';
import { CapacitorDeviceInfo, DEVICE_INFO, EmulatedDeviceInfo, MissingDeviceInfo } from './device-info';
import { CapacitorFileService, FILE_SERVICE } from './file-service';
import { CapacitorNetwork, NETWORK, WebNetwork } from './network';
import { PLATFORM_KIND, PlatformKind, resolvePlatformKind } from './platform-kind';
import { CapacitorPosition, POSITION, WebPosition } from './position';
import { CapacitorScanner, SCANNER, WebScanner } from './scanner';
import { CapacitorStatusBar, STATUS_BAR, WebStatusBar } from './status-bar';

/**
 * Chooses every phone facility for this run in one place.
 *
 * - An installed application uses Capacitor's plugins.
 * - Development and end-to-end runs emulate the phone in the browser: the cache
 *   directory lives in IndexedDB, the device identifier in the browser's storage,
 *   the network follows the window's online and offline events.
 * - A plain web page ("browser") has no file service, no device identifier and no
 *   installed version.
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
    { provide: APP_EVENTS, useFactory: () => (native ? new CapacitorAppEvents() : new WebAppEvents()) },
    {
      provide: DEVICE_INFO,
      useFactory: () =>
        native ? new CapacitorDeviceInfo() : phone ? new EmulatedDeviceInfo() : new MissingDeviceInfo(),
    },
    { provide: STATUS_BAR, useFactory: () => (native ? new CapacitorStatusBar() : new WebStatusBar()) },
    { provide: NETWORK, useFactory: () => (native ? new CapacitorNetwork() : new WebNetwork()) },
    { provide: BADGE, useFactory: () => (native ? new CapacitorBadge() : new WebBadge()) },
    { provide: FILE_SERVICE, useFactory: () => (phone ? new CapacitorFileService() : null) },
    { provide: POSITION, useFactory: () => (native ? new CapacitorPosition() : new WebPosition()) },
    { provide: SCANNER, useFactory: () => (native ? new CapacitorScanner() : new WebScanner()) },
  ];
}
