import { type PluginListenerHandle, pluginListener } from "../app_state/app_lifecycle.ts";
import {
  type Disposable,
  DisposableStore,
  markAsDisposed,
  toDisposable,
  trackDisposable,
} from "../lifecycle/disposable.ts";

export type ConnectionType = "wifi" | "cellular" | "none" | "unknown";

export interface ConnectivityStatus {
  readonly connected: boolean;
  readonly connectionType: ConnectionType;
}

/** The phone's network connection. */
export interface Connectivity extends Disposable {
  readonly status: ConnectivityStatus;
  /** Called once per change, with the new status. */
  onChange(listener: (status: ConnectivityStatus) => void): Disposable;
}

/** The part of the network plugin's client (native on a phone) this uses. */
export interface NetworkPluginClient {
  getStatus(): Promise<{ connected: boolean; connectionType: ConnectionType }>;
  addListener(
    eventName: "networkStatusChange",
    listener: (status: { connected: boolean; connectionType: ConnectionType }) => void,
  ): Promise<PluginListenerHandle>;
}

abstract class ConnectivityBase implements Connectivity {
  private current: ConnectivityStatus;
  private readonly listeners = new Set<(status: ConnectivityStatus) => void>();
  protected readonly disposables = new DisposableStore();

  protected constructor(initial: ConnectivityStatus) {
    this.current = initial;
  }

  get status(): ConnectivityStatus {
    return this.current;
  }

  onChange(listener: (status: ConnectivityStatus) => void): Disposable {
    const entry = (status: ConnectivityStatus) => listener(status);
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  }

  // Platforms repeat a status (a wifi reassociation); listeners hear only changes.
  protected update(next: ConnectivityStatus): void {
    const status = { connected: next.connected, connectionType: next.connectionType };
    if (status.connected === this.current.connected && status.connectionType === this.current.connectionType)
      return;
    this.current = status;
    for (const listener of [...this.listeners]) {
      try {
        listener(status);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this.listeners.clear();
    this.disposables.dispose();
  }
}

/** The connection over the network plugin. */
export class PluginConnectivity extends ConnectivityBase {
  private constructor(initial: ConnectivityStatus) {
    super(initial);
  }

  static async open(client: NetworkPluginClient): Promise<PluginConnectivity> {
    const connectivity = new PluginConnectivity(await client.getStatus());
    connectivity.disposables.add(
      pluginListener(client.addListener("networkStatusChange", (status) => connectivity.update(status))),
    );
    return connectivity;
  }
}

/** A browser knows only online or not; it does not say which kind of link. */
export class BrowserConnectivity extends ConnectivityBase {
  constructor(win: Window = window) {
    super(statusOf(win.navigator.onLine));
    const onOnline = () => this.update(statusOf(true));
    const onOffline = () => this.update(statusOf(false));
    win.addEventListener("online", onOnline);
    win.addEventListener("offline", onOffline);
    this.disposables.add(
      toDisposable(() => {
        win.removeEventListener("online", onOnline);
        win.removeEventListener("offline", onOffline);
      }),
    );
  }
}

function statusOf(online: boolean): ConnectivityStatus {
  return { connected: online, connectionType: online ? "unknown" : "none" };
}

/**
 * One connectivity monitor for the whole process, opened on first use. Each user takes a lease
 * whose dispose drops that user's listeners and leaves the monitor running for the others.
 */
export class SharedConnectivity implements Disposable {
  private opening: Promise<Connectivity> | undefined;
  private readonly leases = new Set<ConnectivityLease>();

  constructor(private readonly open: () => Promise<Connectivity>) {}

  /** Fails as the platform fails to answer; the next lease tries again. */
  async lease(): Promise<Connectivity> {
    let opening = this.opening;
    if (!opening) {
      const started = this.open();
      opening = started;
      this.opening = started;
      started.catch(() => {
        if (this.opening === started) this.opening = undefined;
      });
    }
    const monitor = await opening;
    const lease = new ConnectivityLease(monitor, () => this.leases.delete(lease));
    // A lease taken while the monitor closed is born closed.
    if (this.opening === opening) this.leases.add(lease);
    else lease.dispose();
    return lease;
  }

  /** Closes the monitor and every lease; the next lease opens a new monitor. */
  dispose(): void {
    const opening = this.opening;
    this.opening = undefined;
    for (const lease of [...this.leases]) lease.dispose();
    opening?.then(
      (monitor) => monitor.dispose(),
      () => {},
    );
  }
}

class ConnectivityLease implements Connectivity {
  private readonly listeners = new DisposableStore();

  constructor(
    private readonly monitor: Connectivity,
    private readonly released: () => void,
  ) {
    trackDisposable(this);
  }

  get status(): ConnectivityStatus {
    return this.monitor.status;
  }

  onChange(listener: (status: ConnectivityStatus) => void): Disposable {
    const inner = this.monitor.onChange(listener);
    const subscription = toDisposable(() => {
      this.listeners.delete(subscription);
      inner.dispose();
    });
    return this.listeners.add(subscription);
  }

  dispose(): void {
    if (this.listeners.isDisposed) return;
    markAsDisposed(this);
    this.listeners.dispose();
    this.released();
  }
}
