/*
 * Feeds scripted events to the plugin and browser lifecycles and checks that a listener receives
 * each state on the way exactly once. A scripted plugin plays the phone, and an EventTarget with a
 * visibility flag plays the tab. Both deliver events synchronously, so the states seen can be
 * compared right after sending.
 */
import { describe, expect, it } from "vitest";
import {
  type AppLifecycleState,
  type AppPluginClient,
  BrowserAppLifecycle,
  PluginAppLifecycle,
  type PluginListenerHandle,
} from "./app_lifecycle.ts";

type PluginEvent = "appStateChange:true" | "appStateChange:false" | "pause" | "resume";

/** A plugin whose events the test sends one by one, in any order a platform might. */
class ScriptedAppPlugin implements AppPluginClient {
  readonly listeners = new Map<string, Set<(data: { isActive: boolean }) => void>>();
  constructor(private readonly active = true) {}
  async getState() {
    return { isActive: this.active };
  }
  addListener(e: "appStateChange", l: (s: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(e: "pause" | "resume", l: () => void): Promise<PluginListenerHandle>;
  async addListener(event: string, listener: (data: { isActive: boolean }) => void) {
    // Nothing in this body awaits, so the listener is in place as soon as the call returns; only
    // its handle arrives through the promise.
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
  async exitApp() {}
  send(event: PluginEvent) {
    // For "pause" and "resume" the split leaves active undefined and isActive false, which does no
    // harm because the lifecycle's listeners for those two take no argument.
    const [name, active] = event.split(":");
    for (const l of this.listeners.get(name ?? "") ?? []) l({ isActive: active === "true" });
  }
  get count() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

const toBackground: AppLifecycleState[] = ["inactive", "hidden", "paused"];
const toForeground: AppLifecycleState[] = ["hidden", "inactive", "resumed"];

describe("the app lifecycle over the app plugin", () => {
  // Order does not matter because each event moves the state one way only. A pause that comes
  // first walks from depth 0 through 1 and 2 to 3; the lost activity after it asks for depth 1,
  // which is shallower, and is ignored. Resume climbs no further than "inactive", and regained
  // activity goes on to "resumed".
  it.each<[string, PluginEvent[], AppLifecycleState[]]>([
    ["activity first, then pause", ["appStateChange:false", "pause"], toBackground],
    ["pause first, then activity", ["pause", "appStateChange:false"], toBackground],
    ["only activity lost (a system sheet on top)", ["appStateChange:false"], ["inactive"]],
    [
      "resume first, then activity",
      ["appStateChange:false", "pause", "resume", "appStateChange:true"],
      [...toBackground, ...toForeground],
    ],
    [
      "activity first, then resume",
      ["appStateChange:false", "pause", "appStateChange:true", "resume"],
      [...toBackground, ...toForeground],
    ],
    ["a repeated pause", ["pause", "pause"], toBackground],
    ["activity while in front", ["appStateChange:true"], []],
  ])("%s gives each step once, in order", async (_label, events, steps) => {
    const plugin = new ScriptedAppPlugin();
    const lifecycle = await PluginAppLifecycle.open(plugin);
    const seen: AppLifecycleState[] = [];
    const sub = lifecycle.onStateChange((s) => seen.push(s));
    for (const e of events) plugin.send(e);
    expect(seen).toEqual(steps);
    // The row without steps never leaves the initial state, hence the fallback.
    expect(lifecycle.state).toBe(steps.at(-1) ?? "resumed");
    sub.dispose();
    lifecycle.dispose();
  });

  it("starts paused when the app is not active, and comes back through every step", async () => {
    const plugin = new ScriptedAppPlugin(false);
    const lifecycle = await PluginAppLifecycle.open(plugin);
    expect(lifecycle.state).toBe("paused");
    const seen: AppLifecycleState[] = [];
    // A new listener is not told the current state, so "paused" does not appear in seen.
    const sub = lifecycle.onStateChange((s) => seen.push(s));
    plugin.send("appStateChange:true");
    expect(seen).toEqual(toForeground);
    sub.dispose();
    lifecycle.dispose();
  });

  it("dispose removes the plugin's listeners", async () => {
    const plugin = new ScriptedAppPlugin();
    const lifecycle = await PluginAppLifecycle.open(plugin);
    await Promise.resolve();
    // One each for appStateChange, pause and resume.
    expect(plugin.count).toBe(3);
    lifecycle.dispose();
    await Promise.resolve();
    expect(plugin.count).toBe(0);
  });
});

function fakeDocument(hidden: boolean) {
  const doc = Object.assign(new EventTarget(), { visibilityState: hidden ? "hidden" : "visible" });
  const setHidden = (h: boolean) => {
    // The flag must change before the event goes out, since the lifecycle reads it inside its
    // handler.
    doc.visibilityState = h ? "hidden" : "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return { doc: doc as unknown as Document, setHidden, target: doc };
}

describe("the app lifecycle of a browser tab", () => {
  it("a hidden tab goes to the background and back through every step", () => {
    const { doc, setHidden } = fakeDocument(false);
    const lifecycle = new BrowserAppLifecycle(doc);
    const seen: AppLifecycleState[] = [];
    const sub = lifecycle.onStateChange((s) => seen.push(s));
    setHidden(true);
    // The state is already "paused", so the repeated event has no distance to walk and adds no
    // step.
    setHidden(true);
    setHidden(false);
    expect(seen).toEqual([...toBackground, ...toForeground]);
    sub.dispose();
    lifecycle.dispose();
    // Dispose took the visibilitychange listener off the document, so the state stays where the
    // last event left it.
    setHidden(true);
    expect(lifecycle.state).toBe("resumed");
  });

  it("a tab opened in the background starts paused", () => {
    const lifecycle = new BrowserAppLifecycle(fakeDocument(true).doc);
    expect(lifecycle.state).toBe("paused");
    lifecycle.dispose();
  });
});
