import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
// Named imports take only these members of the files into the bundle.
import { appId, appName } from '../../capacitor.config.json';
import { version } from '../../package.json';
import { unavailable } from './unavailable';

/**
 * The device identifier and the installed version values. Each request answers once;
 * a value the platform lacks rejects "unavailable" (see `unavailable`).
 */
export interface DeviceInfo {
  /** The device's unique identifier, as the platform reports it. */
  getId(): Promise<string>;
  /** The installed version number, e.g. "1.4.2". */
  getVersionNumber(): Promise<string>;
  /** The installed build code, as the platform reports it. */
  getVersionCode(): Promise<string | number>;
  /** The package name (on iOS the bundle identifier). */
  getPackageName(): Promise<string>;
  /** The application's display name. */
  getAppName(): Promise<string>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DEVICE_INFO');

/** Installed application: Capacitor's Device and App plugins. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
  async getVersionCode(): Promise<string> {
    return (await App.getInfo()).build;
  }
  async getPackageName(): Promise<string> {
    return (await App.getInfo()).id;
  }
  async getAppName(): Promise<string> {
    return (await App.getInfo()).name;
  }
}

/**
 * Emulated phone: the identifier is the one Capacitor's web Device keeps in the browser's
 * storage. The version values are written by hand, since the App plugin's web code
 * implements no `getInfo`: they are this build's own (package.json, capacitor.config.json).
 */
export class EmulatedDeviceInfo implements DeviceInfo {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
  async getVersionNumber(): Promise<string> {
    return version;
  }
  async getVersionCode(): Promise<string> {
    return version
      .split('.')
      .map((part) => part.padStart(2, '0'))
      .join('');
  }
  async getPackageName(): Promise<string> {
    return appId;
  }
  async getAppName(): Promise<string> {
    return appName;
  }
}

/** A plain web page has no device identifier and no installed version. */
export class MissingDeviceInfo implements DeviceInfo {
  private missing(what: string): Promise<never> {
    return Promise.reject(unavailable(`${what} is unavailable in a browser`));
  }
  getId(): Promise<string> {
    return this.missing('The device identifier');
  }
  getVersionNumber(): Promise<string> {
    return this.missing('The version number');
  }
  getVersionCode(): Promise<string> {
    return this.missing('The version code');
  }
  getPackageName(): Promise<string> {
    return this.missing('The package name');
  }
  getAppName(): Promise<string> {
    return this.missing('The application name');
  }
}
