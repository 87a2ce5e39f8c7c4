import { InjectionToken } from '@angular/core';

/**
 * The one process-wide state record. It travels whole in every saved sample (as
 * `appData`), so its member names are part of what the laboratory receives; fields
 * that were never set stay absent from its JSON.
 */
export class AppModel {
  private static instance?: AppModel;

  /** The device identifier, or "dev" when the platform could not give one. */
  uuid?: string;
  /** "online" or "offline", kept by the connectivity monitor. */
  appModus?: 'online' | 'offline';
  appVersionNumber?: string;
  appVersionCode?: string | number;
  appVersionPackageName?: string;
  appVersionName?: string;

  static get Instance(): AppModel {
    return (AppModel.instance ??= new AppModel());
  }
}

/**
 * How screens and services reach the shared record: the app gets `AppModel.Instance`,
 * a test provides a fresh record of its own.
 */
export const APP_MODEL = new InjectionToken<AppModel>('APP_MODEL', {
  providedIn: 'root',
  factory: () => AppModel.Instance,
});
