/*
 * Reduces the connectivity kinds a device reports to one status and calls the listeners when it
 * moves. Initialization runs a first check and then subscribes, so a status is in place before
 * change events count. Each event only triggers a fresh check, which writes the status before it
 * notifies, so a listener can read the new value straight from the monitor.
 */
import { log } from '../log';
import { connectivity as defaultConnectivity, type Connectivity } from '../../platform/connectivity';

export enum NetworkStatus {
  online = 'online',
  offline = 'offline',
  unknown = 'unknown',
}

export const networkStatusText = (s: NetworkStatus) => `NetworkStatus.${s}`;

/** Follows the device's connectivity and tells its listeners when the status changes. */
export class NetworkMonitor {
  private static single: NetworkMonitor | undefined;
  private _status = NetworkStatus.unknown;
  private initialized = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly connectivity: Connectivity = defaultConnectivity) {}

  static get instance(): NetworkMonitor {
    return (NetworkMonitor.single ??= new NetworkMonitor());
  }

  get status(): NetworkStatus {
    return this._status;
  }

  addListener(listener: () => void) {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }

  private notify() {
    for (const l of this.listeners) l();
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    await this._checkConnectivity();
    this.connectivity.onChange(() => void this._checkConnectivity());
    this.initialized = true;
    log('✅ NetworkMonitor initialized');
  }

  async _checkConnectivity(): Promise<void> {
    try {
      const kinds = await this.connectivity.check();
      let next: NetworkStatus;
      // A single "none" outweighs whatever else is listed: ["mobile", "none"] is offline.
      if (kinds.includes('none')) {
        log('🔴 Network Status: OFFLINE');
        next = NetworkStatus.offline;
      } else {
        log(`🟢 Network Status: ONLINE (${kinds.join(', ')})`);
        next = NetworkStatus.online;
      }
      if (next !== this._status) {
        this._status = next;
        this.notify();
      }
    } catch (e) {
      log(`❌ Error checking connectivity: ${e}`);
      // No comparison here, unlike above: a failed check notifies even when the status was already
      // unknown, so two failures in a row make two calls.
      this._status = NetworkStatus.unknown;
      this.notify();
    }
  }
}
