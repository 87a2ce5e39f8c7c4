import { Injectable, inject } from '@angular/core';
import { APP_MODEL } from '../model/app-model';
import { DEVICE_INFO } from '../platform/device-info';

/** The identifier used where the platform gives none. */
export const FALLBACK_DEVICE_ID = 'dev';

/**
 * The device identifier, asked for once at start-up. It lands in `AppModel.uuid`;
 * `id` resolves when it is there, so that readers which need it (the event log's
 * entry identifiers) can wait instead of using an unset value.
 */
@Injectable({ providedIn: 'root' })
export class DeviceIdentity {
  private readonly device = inject(DEVICE_INFO);
  private readonly appModel = inject(APP_MODEL);
  private resolveId!: (id: string) => void;
  private requested = false;

  readonly id: Promise<string> = new Promise((resolve) => (this.resolveId = resolve));

  /** Asks the platform for the identifier; "dev" when the request fails. Runs once. */
  request(): void {
    if (this.requested) {
      return;
    }
    this.requested = true;
    this.device.getId().then(
      (id) => this.settle(id),
      (error) => {
        console.warn('Device identifier unavailable, using "dev"', error);
        this.settle(FALLBACK_DEVICE_ID);
      },
    );
  }

  private settle(id: string): void {
    this.appModel.uuid = id;
    this.resolveId(id);
  }
}
