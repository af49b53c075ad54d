import { ChannelRegistry, captureLogs, DisposableStore } from "@palvinor/platform";
import { QuorvelHost, TobHost, YarpHost } from "@palvinor/simulator";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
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
  expect(logs.lines()).toEqual([
    "[ble] no plugin is registered for the family family=tob",
    "[ble] no plugin is registered for the family family=yarp",
  ]);
  hosts.yarp.drop();
  hosts.tob.discover();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(heard).toEqual([{ event: "ble_state_disconnected" }, { event: "ble_state_discovered" }]);

  map.dispose();
  expect(Object.values(hosts).map((host) => host.listening)).toEqual([false, false, false]);
});

it("a plugin put in for a family replaces the built one; none removes it", () => {
  const map = owned.add(new BlePluginMap());
  const tob = new Plugin(BleType.tob);
  map.set(BleType.tob, tob);
  expect(map.get(BleType.tob)).toBe(tob);
  map.set(BleType.tob, undefined);
  expect(map.byFamily.has(BleType.tob)).toBe(false);
});
