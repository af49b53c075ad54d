import { describe, expect, it } from "vitest";
import type { PluginListenerHandle } from "../app_state/app_lifecycle.ts";
import {
  BrowserConnectivity,
  type ConnectionType,
  type ConnectivityStatus,
  type NetworkPluginClient,
  PluginConnectivity,
  SharedConnectivity,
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

describe("the shared connectivity monitor", () => {
  /** Opens browser monitors over one fake window; each open can be made to fail. */
  function opener() {
    const win = Object.assign(new EventTarget(), { navigator: { onLine: true } }) as unknown as {
      navigator: { onLine: boolean };
    } & Window;
    const opened: BrowserConnectivity[] = [];
    let failures = 0;
    const open = async () => {
      if (failures > 0) {
        failures--;
        throw new Error("the network plugin did not answer");
      }
      const monitor = new BrowserConnectivity(win);
      opened.push(monitor);
      return monitor;
    };
    const go = (online: boolean) => {
      win.navigator.onLine = online;
      win.dispatchEvent(new Event(online ? "online" : "offline"));
    };
    return { open, opened, go, failNext: () => failures++ };
  }

  it("opens one monitor for every lease, also leases taken at once", async () => {
    const o = opener();
    const shared = new SharedConnectivity(o.open);
    const [a, b] = await Promise.all([shared.lease(), shared.lease()]);
    const c = await shared.lease();
    expect(o.opened).toHaveLength(1);
    const heard: string[] = [];
    for (const [name, lease] of [
      ["a", a],
      ["b", b],
      ["c", c],
    ] as const)
      lease?.onChange((s) => heard.push(`${name} ${s.connected}`));
    o.go(false);
    expect(heard).toEqual(["a false", "b false", "c false"]);
    expect([a?.status.connected, c?.status.connected]).toEqual([false, false]);
    shared.dispose();
  });

  it("a lease's dispose drops its own listeners only", async () => {
    const o = opener();
    const shared = new SharedConnectivity(o.open);
    const a = await shared.lease();
    const b = await shared.lease();
    const heard: string[] = [];
    a.onChange((s) => heard.push(`a ${s.connected}`));
    const dropped = b.onChange((s) => heard.push(`b1 ${s.connected}`));
    b.onChange((s) => heard.push(`b2 ${s.connected}`));
    dropped.dispose();
    o.go(false);
    a.dispose();
    o.go(true);
    expect(heard).toEqual(["a false", "b2 false", "b2 true"]);
    // The monitor still follows the link for whoever leases next.
    expect((await shared.lease()).status.connected).toBe(true);
    shared.dispose();
  });

  it("a failed open fails its lease and the next lease tries again", async () => {
    const o = opener();
    const shared = new SharedConnectivity(o.open);
    o.failNext();
    await expect(shared.lease()).rejects.toThrow("did not answer");
    const lease = await shared.lease();
    expect([lease.status.connected, o.opened.length]).toEqual([true, 1]);
    shared.dispose();
  });

  it("its dispose closes the monitor; the next lease opens a new one", async () => {
    const o = opener();
    const shared = new SharedConnectivity(o.open);
    const first = await shared.lease();
    const heard: boolean[] = [];
    first.onChange((s) => heard.push(s.connected));
    shared.dispose();
    await Promise.resolve();
    o.go(false);
    const second = await shared.lease();
    expect([heard, o.opened.length, second.status.connected]).toEqual([[], 2, false]);
    // A lease still opening when the monitor closes hears nothing.
    const pending = shared.lease();
    shared.dispose();
    (await pending).onChange((s) => heard.push(s.connected));
    o.go(true);
    expect(heard).toEqual([]);
  });
});
