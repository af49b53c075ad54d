/*
 * Checks how the plugin map builds, loads, replaces and releases the family plugins, using a real
 * plugin registry and simulated native hosts. Each test registers factories or a loader first,
 * then calls `create`, which builds what it can and subscribes to the native streams. Families
 * with only a loader wait for `ready`. Whatever a test adds to `owned` is released after it.
 */
import { ChannelRegistry, captureLogs, DisposableStore, toDisposable } from "@palvinor/platform";
import { QuorvelHost, TobHost, YarpHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlePlugin } from "./ble_plugin.ts";
import { BlePluginMap } from "./ble_plugin_map.ts";
import { BlePluginRegistry } from "./ble_plugin_registry.ts";
import { BleType } from "./ble_type.ts";

class Plugin extends BlePlugin {
  constructor(readonly family: BleType) {
    super();
  }
}

let owned: DisposableStore;
let channels: ChannelRegistry;
let hosts: { quorvel: QuorvelHost; yarp: YarpHost; tob: TobHost };

beforeEach(() => {
  owned = new DisposableStore();
  channels = new ChannelRegistry();
  hosts = { quorvel: new QuorvelHost(), yarp: new YarpHost(), tob: new TobHost() };
  // The hosts answer on this test's own channel registry, so the same one must be passed to
  // `map.create` for their events to arrive.
  for (const host of Object.values(hosts)) owned.add(host.install(channels));
});
afterEach(() => {
  owned.dispose();
  vi.restoreAllMocks();
});

it("a family without a registered plugin has none, and its native stream is still heard", async () => {
  const logs = owned.add(captureLogs());
  const registry = new BlePluginRegistry();
  const quorvel = new Plugin(BleType.quorvel);
  owned.add(registry.register(BleType.quorvel, () => quorvel));
  owned.add(registry.register(BleType.tarvo, () => new Plugin(BleType.tarvo)));
  const map = owned.add(new BlePluginMap());
  const heard: unknown[] = [];
  map.create(registry, channels, (event) => heard.push(event));

  expect([BleType.quorvel, BleType.yarp, BleType.tob, BleType.tarvo].map((f) => map.get(f)?.family)).toEqual([
    BleType.quorvel,
    undefined,
    undefined,
    BleType.tarvo,
  ]);
  expect(map.get(BleType.quorvel)).toBe(quorvel);
  // Tob comes before yarp because the map walks its own creation order, not the order of
  // registration.
  expect(logs.lines()).toEqual([
    "[ble] no plugin is registered for the family family=tob",
    "[ble] no plugin is registered for the family family=yarp",
  ]);
  // `create` subscribes to a family's stream even when it found no plugin, so these two events
  // still reach the callback.
  hosts.yarp.drop();
  hosts.tob.discover();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(heard).toEqual([{ event: "ble_state_disconnected" }, { event: "ble_state_discovered" }]);

  // Disposing here shows that all three stream subscriptions end; `owned` disposes the map a
  // second time afterwards.
  map.dispose();
  expect(Object.values(hosts).map((host) => host.listening)).toEqual([false, false, false]);
});

it("a plugin put in for a family replaces the built one; none removes it", () => {
  const map = owned.add(new BlePluginMap());
  const tob = new Plugin(BleType.tob);
  map.set(BleType.tob, tob);
  expect(map.get(BleType.tob)).toBe(tob);
  map.set(BleType.tob, undefined);
  // Looks at the key itself, since `get` would also give undefined for an entry stored as
  // undefined.
  expect(map.byFamily.has(BleType.tob)).toBe(false);
});

describe("a family whose module loads on first need", () => {
  /** A Tarvo module that registers its factory when loaded; `fail` makes the next load throw. */
  function lazyTarvo(registry: BlePluginRegistry) {
    const events: string[] = [];
    let fail = false;
    let release: (() => void) | undefined;
    // Held in an object so that a test can swap the promise after this function has returned; the
    // loader reads it only when it runs.
    const gate = { open: Promise.resolve() };
    owned.add(
      registry.registerLoader(BleType.tarvo, async () => {
        events.push("load");
        await gate.open;
        // Clears itself before throwing, so one load fails and the next goes through.
        if (fail) {
          fail = false;
          throw new Error("chunk failed");
        }
        // The factory is registered only inside the load. Until then `loaderOf` still answers the
        // loader, which is what makes the map defer the family.
        const registration = registry.register(BleType.tarvo, () => {
          events.push("create");
          // The base plugin has no `dispose`; adding one makes the map take ownership and release
          // the plugin.
          return Object.assign(new Plugin(BleType.tarvo), { dispose: () => events.push("plugin disposed") });
        });
        release = () => registration.dispose();
        return toDisposable(() => {
          events.push("module released");
          release?.();
        });
      }),
    );
    return { events, gate, failNext: () => (fail = true) };
  }

  it("is not built at start-up, is loaded once however many ask, and released after its plugin", async () => {
    const logs = owned.add(captureLogs());
    const registry = new BlePluginRegistry();
    const { events } = lazyTarvo(registry);
    const map = new BlePluginMap();
    map.create(registry, channels, () => {});
    expect(map.get(BleType.tarvo)).toBeUndefined();
    expect(events).toEqual([]);
    // A family with a loader is deferred silently; the warning is only for one with neither
    // factory nor loader.
    expect(logs.lines().some((line) => line.includes("family=tarvo"))).toBe(false);

    // The first call stores its pending load and the second gets that same promise, hence one
    // "load" and one "create".
    const [first, second] = await Promise.all([map.ready(BleType.tarvo), map.ready(BleType.tarvo)]);
    expect(first?.family).toBe(BleType.tarvo);
    expect(second).toBe(first);
    expect(map.get(BleType.tarvo)).toBe(first);
    // By now the plugin is in the map, so this answers without loading again.
    expect(await map.ready(BleType.tarvo)).toBe(first);
    expect(events).toEqual(["load", "create"]);

    map.dispose();
    // The map disposes its plugins before the modules, so a plugin never outlives the module that
    // built it.
    expect(events).toEqual(["load", "create", "plugin disposed", "module released"]);
    expect(registry.registeredFamilies).toEqual([]);
  });

  it("a failed load is tried again on the next need", async () => {
    const registry = new BlePluginRegistry();
    const tarvo = lazyTarvo(registry);
    const map = owned.add(new BlePluginMap());
    map.create(registry, channels, () => {});
    tarvo.failNext();
    await expect(map.ready(BleType.tarvo)).rejects.toThrow("chunk failed");
    expect(map.get(BleType.tarvo)).toBeUndefined();
    // The failed load dropped its stored promise and left the family deferred, so this call starts
    // a new load.
    expect((await map.ready(BleType.tarvo))?.family).toBe(BleType.tarvo);
    // The first attempt threw before registering a factory, so no "create" stands between the
    // loads.
    expect(tarvo.events).toEqual(["load", "load", "create"]);
  });

  it("a load that ends after the hub is gone releases its module at once", async () => {
    const registry = new BlePluginRegistry();
    const tarvo = lazyTarvo(registry);
    let open!: () => void;
    // Must be replaced before `ready`, because the loader picks up the gate as soon as it starts.
    tarvo.gate.open = new Promise<void>((resolve) => {
      open = resolve;
    });
    const map = new BlePluginMap();
    map.create(registry, channels, () => {});
    // Runs synchronously as far as the closed gate, so "load" is recorded before the map is
    // disposed.
    const loading = map.ready(BleType.tarvo);
    map.dispose();
    open();
    expect(await loading).toBeUndefined();
    // Once the gate opens, the map sees it was disposed and releases the module without building a
    // plugin, so "create" is absent.
    expect(tarvo.events).toEqual(["load", "module released"]);
    expect(registry.registeredFamilies).toEqual([]);
  });
});
