import '@angular/compiler';
import './node-pouchdb';
import { Injector } from '@angular/core';
import { environment } from '../../src/environments/environment';
import { APP_MODEL, AppModel } from '../../src/model/app-model';
import { DeviceIdentity } from '../../src/providers/device-identity';
import { DEVICE_INFO, DeviceInfo } from '../../src/platform/device-info';
import { Logger } from '../../src/providers/logger';
import { Sample } from '../../src/providers/sample';
import {
  PUSH_TIME_LIMIT_MS,
  REPLICATION_BASE_URL,
  STORE_FACTORY,
  StoreFactory,
} from '../../src/providers/store-factory';
import { memoryStores } from './node-pouchdb';

export interface PhoneOptions {
  /** The laboratory's CouchDB server. */
  couchUrl: string;
  /** The phone's stores; fresh in-memory ones unless given. */
  stores?: StoreFactory;
  /** What the platform answers for the device identifier; "phone-1" unless given. */
  deviceId?: Promise<string>;
  /** How long a push may go without progress; the app's setting unless given. */
  pushMs?: number;
}

/**
 * The two stores of one simulated phone, built by Angular's injector as the app builds them,
 * outside Angular's test builder. The device identifier is requested at once, as the shell
 * does at start-up.
 */
export function phone({
  couchUrl,
  stores = memoryStores(),
  deviceId = Promise.resolve('phone-1'),
  pushMs,
}: PhoneOptions) {
  const device: Pick<DeviceInfo, 'getId'> = { getId: () => deviceId };
  const injector = Injector.create({
    providers: [
      Sample,
      Logger,
      DeviceIdentity,
      { provide: APP_MODEL, useValue: new AppModel() },
      { provide: DEVICE_INFO, useValue: device },
      { provide: STORE_FACTORY, useValue: stores },
      { provide: REPLICATION_BASE_URL, useValue: couchUrl },
      { provide: PUSH_TIME_LIMIT_MS, useValue: pushMs ?? environment.timeLimits.pushMs },
    ],
  });
  injector.get(DeviceIdentity).request();
  return {
    sample: injector.get(Sample),
    logger: injector.get(Logger),
    /** The phone's local store of that name, the one its service uses. */
    store: (name: 'sample' | 'logger') => stores.local(name),
  };
}

export type Phone = ReturnType<typeof phone>;
