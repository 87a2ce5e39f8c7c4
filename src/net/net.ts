import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { APP_MODEL } from '../model/app-model';
import { Handle } from '../platform/handle';
import { NETWORK } from '../platform/network';

/** How long after a connect event the connection type is looked at again, in ms. */
export const WIFI_RECHECK_MS = 3000;

/** Where the connectivity toast is shown; the application gives it its `Ui`. */
export interface Toaster {
  toast(options: { message: string; duration: number; cssClass?: 'toast-warn' | 'toast-info' }): Promise<void>;
}

export const TOASTER = new InjectionToken<Toaster>('TOASTER');

/**
 * Follows the phone's connection: keeps `appModus` at "online" or "offline" and tells
 * the technician of each change with a toast. Only connect and disconnect events (and
 * the wifi re-check after a connect) change the mode; a start without a connection
 * leaves it "online".
 */
@Injectable({ providedIn: 'root' })
export class Net {
  private readonly network = inject(NETWORK);
  private readonly ui = inject(TOASTER);
  private readonly appModel = inject(APP_MODEL);

  /** The connection type as the platform last reported it; unset until the watch is armed. */
  networkType?: string;
  connected?: Handle;
  disconnected?: Handle;
  /** Settles once the connection type read by the latest arming has arrived (or failed). */
  typeRead: Promise<void> = Promise.resolve();
  private readonly shownModus = signal<'online' | 'offline'>('online');
  /** `appModus` for a screen that shows it: it changes outside any screen's own events. */
  readonly modus = this.shownModus.asReadonly();

  constructor() {
    this.setModus('online');
  }

  /** Arms the watch, replacing the one armed before, so that one pair of handlers is active. */
  watchNetwokConnection(): void {
    this.connected?.remove();
    this.disconnected?.remove();
    this.typeRead = this.readType();

    this.disconnected = this.network.onDisconnect(() => {
      this.displayNetworkUpdateWithoutNetworkType('offline');
      this.setModus('offline');
      void this.readType();
    });

    this.connected = this.network.onConnect(() => {
      this.displayNetworkUpdateWithoutNetworkType('online');
      this.setModus('online');
      void this.readType();
      setTimeout(() => {
        void this.network.getConnectionType().then(
          (type) => {
            if (type === 'wifi') {
              this.setModus('online');
            }
          },
          (error) => console.error('Connection type could not be read', error),
        );
      }, WIFI_RECHECK_MS);
    });
  }

  /** Drops the watch's handlers. */
  unwatch(): void {
    this.connected?.remove();
    this.disconnected?.remove();
    this.connected = undefined;
    this.disconnected = undefined;
  }

  /** The connectivity toast: red for "offline", green for any other state word. */
  displayNetworkUpdateWithoutNetworkType(connectionState: string): void {
    void this.ui.toast({
      message: 'You are now ' + connectionState,
      duration: 3000,
      cssClass: connectionState === 'offline' ? 'toast-warn' : 'toast-info',
    });
  }

  private setModus(modus: 'online' | 'offline'): void {
    this.appModel.appModus = modus;
    this.shownModus.set(modus);
  }

  private async readType(): Promise<void> {
    try {
      this.networkType = await this.network.getConnectionType();
    } catch (error) {
      console.error('Connection type could not be read', error);
    }
  }
}
