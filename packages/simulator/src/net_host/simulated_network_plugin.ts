import type { ConnectionType, NetworkPluginClient, PluginListenerHandle } from "@palvinor/platform";

type Status = { connected: boolean; connectionType: ConnectionType };

/** The network plugin of a phone: tests and the development host switch the link. */
export class SimulatedNetworkPlugin implements NetworkPluginClient {
  private status: Status = { connected: true, connectionType: "wifi" };
  private readonly listeners = new Set<(status: Status) => void>();

  async getStatus(): Promise<Status> {
    return { ...this.status };
  }

  async addListener(
    _eventName: "networkStatusChange",
    listener: (status: Status) => void,
  ): Promise<PluginListenerHandle> {
    const entry = (status: Status) => listener(status);
    this.listeners.add(entry);
    return {
      remove: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The phone's link becomes `connectionType`; "none" is offline. Like a phone, it reports even a repeat. */
  setConnection(connectionType: ConnectionType): void {
    this.status = { connected: connectionType !== "none", connectionType };
    const sent = { ...this.status };
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) listener({ ...sent });
    });
  }
}
