import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import packageJson from '../../package.json';
import capacitorConfig from '../../capacitor.config.json';

/**
 * The device identifier and the installed version values. Each request answers once;
 * a facility the platform lacks rejects with an "unavailable" error.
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
 * storage, the version values are this build's own.
 */
export class EmulatedDeviceInfo implements DeviceInfo {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
  async getVersionNumber(): Promise<string> {
    return packageJson.version;
  }
  async getVersionCode(): Promise<string> {
    return packageJson.version
      .split('.')
      .map((part) => part.padStart(2, '0'))
      .join('');
  }
  async getPackageName(): Promise<string> {
    return capacitorConfig.appId;
  }
  async getAppName(): Promise<string> {
    return capacitorConfig.appName;
  }
}

/** A plain web page has no device identifier and no installed version. */
export class MissingDeviceInfo implements DeviceInfo {
  private unavailable(what: string): Promise<never> {
    return Promise.reject(new Error(`${what} is unavailable in a browser`));
  }
  getId(): Promise<string> {
    return this.unavailable('The device identifier');
  }
  getVersionNumber(): Promise<string> {
    return this.unavailable('The version number');
  }
  getVersionCode(): Promise<string> {
    return this.unavailable('The version code');
  }
  getPackageName(): Promise<string> {
    return this.unavailable('The package name');
  }
  getAppName(): Promise<string> {
    return this.unavailable('The application name');
  }
}
