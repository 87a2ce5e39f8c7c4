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

/**
 * Capacitor's Network plugin. On a phone it reports the operating system's connection;
 * in a browser its web code follows the window's online and offline events.
 */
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

/**
 * Browser: the plugin's web code, with one change. It derives the connection type from
 * the browser's speed estimate (`navigator.connection.effectiveType`: "4g" counts as
 * "wifi", "3g" as "cellular"), which says nothing about the link and moves with the
 * network conditions a test emulates; where the browser has no estimate it says
 * "unknown". A connected browser stands for a phone on a Wi-Fi network and reports
 * "wifi", a disconnected one "none".
 */
export class BrowserNetwork extends CapacitorNetwork {
  override async getConnectionType(): Promise<string> {
    return (await Network.getStatus()).connected ? 'wifi' : 'none';
  }
}
