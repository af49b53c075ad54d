import { type PluginListenerHandle, pluginListener } from "../app_state/app_lifecycle.ts";
import { type Disposable, DisposableStore, toDisposable } from "../lifecycle/disposable.ts";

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
