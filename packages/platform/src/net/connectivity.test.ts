import { describe, expect, it } from "vitest";
import type { PluginListenerHandle } from "../app_state/app_lifecycle.ts";
import {
  BrowserConnectivity,
  type ConnectionType,
  type ConnectivityStatus,
  type NetworkPluginClient,
  PluginConnectivity,
} from "./connectivity.ts";

class ScriptedNetworkPlugin implements NetworkPluginClient {
  readonly listeners = new Set<(s: ConnectivityStatus) => void>();
  async getStatus() {
    return { connected: true, connectionType: "wifi" as ConnectionType };
  }
  async addListener(
    _e: "networkStatusChange",
    l: (s: ConnectivityStatus) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(l);
    return { remove: async () => void this.listeners.delete(l) };
  }
  send(connectionType: ConnectionType) {
    for (const l of this.listeners) l({ connected: connectionType !== "none", connectionType });
  }
}

describe("connectivity over the network plugin", () => {
  it("reads the first status and reports each change once", async () => {
    const plugin = new ScriptedNetworkPlugin();
    const connectivity = await PluginConnectivity.open(plugin);
    expect(connectivity.status).toEqual({ connected: true, connectionType: "wifi" });
    const seen: ConnectivityStatus[] = [];
    const sub = connectivity.onChange((s) => seen.push(s));
    for (const type of ["wifi", "none", "none", "cellular"] as const) plugin.send(type);
    expect(seen).toEqual([
      { connected: false, connectionType: "none" },
      { connected: true, connectionType: "cellular" },
    ]);
    sub.dispose();
    connectivity.dispose();
    await Promise.resolve();
    expect(plugin.listeners.size).toBe(0);
  });

  it("a dispose before the plugin answered still removes the listener", async () => {
    const plugin = new ScriptedNetworkPlugin();
    const connectivity = await PluginConnectivity.open(plugin);
    connectivity.dispose();
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.listeners.size).toBe(0);
  });
});

describe("connectivity of a browser", () => {
  it("follows the online flag and its events; the kind of link stays unknown", () => {
    const win = Object.assign(new EventTarget(), { navigator: { onLine: false } }) as unknown as Window;
    const connectivity = new BrowserConnectivity(win);
    expect(connectivity.status).toEqual({ connected: false, connectionType: "none" });
    const seen: boolean[] = [];
    const sub = connectivity.onChange((s) => seen.push(s.connected));
    win.dispatchEvent(new Event("online"));
    win.dispatchEvent(new Event("online"));
    win.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([true, false]);
    sub.dispose();
    connectivity.dispose();
    win.dispatchEvent(new Event("online"));
    expect(connectivity.status.connected).toBe(false);
  });
});
