import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';
import { Handle } from './handle';

/**
 * Network information: the connection type and the connect and disconnect events.
 * Connection types are the platform's words; the application tests "wifi", "unknown" and "none".
 */
export interface NetworkPort {
  /** The current connection type, e.g. "wifi", "cellular", "none", "unknown". */
  getConnectionType(): Promise<string>;
  /** Calls `handler` each time the phone gains a connection. */
  onConnect(handler: () => void): Handle;
  /** Calls `handler` each time the phone loses its connection. */
  onDisconnect(handler: () => void): Handle;
}

export const NETWORK = new InjectionToken<NetworkPort>('NETWORK');

/** Installed application: Capacitor's Network plugin. */
export class CapacitorNetwork implements NetworkPort {
  async getConnectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }

  onConnect(handler: () => void): Handle {
    return this.listen((connected) => connected && handler());
  }

  onDisconnect(handler: () => void): Handle {
    return this.listen((connected) => !connected && handler());
  }

  private listen(handler: (connected: boolean) => void): Handle {
    const pending = Network.addListener('networkStatusChange', (status) => handler(status.connected));
    return { remove: () => void pending.then((listener) => listener.remove()) };
  }
}

interface NetworkInformationLike {
  type?: string;
}

/**
 * Browser: the online and offline events of the window. Chromium reports no connection
 * type on a desktop, so a connected browser counts as "wifi" and a disconnected one as "none".
 */
export class WebNetwork implements NetworkPort {
  async getConnectionType(): Promise<string> {
    if (!navigator.onLine) {
      return 'none';
    }
    const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return info?.type && info.type !== 'unknown' ? info.type : 'wifi';
  }

  onConnect(handler: () => void): Handle {
    return this.listen('online', handler);
  }

  onDisconnect(handler: () => void): Handle {
    return this.listen('offline', handler);
  }

  private listen(event: 'online' | 'offline', handler: () => void): Handle {
    const listener = () => handler();
    window.addEventListener(event, listener);
    return { remove: () => window.removeEventListener(event, listener) };
  }
}
