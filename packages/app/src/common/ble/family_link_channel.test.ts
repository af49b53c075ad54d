/*
 * Checks where each family's link calls end up: on the native side's method channel or in the
 * plugin's own methods. Each test gets a new registry with three simulated hosts installed on it,
 * so their recorded calls start empty. A recording plugin makes the link calls against that
 * registry, and the test compares what the hosts received with what the plugin ran.
 */
import { ChannelRegistry, DisposableStore } from "@palvinor/platform";
import { QuorvelHost, TobHost, YarpHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlePlugin } from "./ble_plugin.ts";
import { BleType } from "./ble_type.ts";

/** A plugin that records which of its own link operations ran. */
class RecordingPlugin extends BlePlugin {
  readonly calls: string[] = [];
  constructor(readonly family: BleType) {
    super();
  }
  override async getStatus() {
    this.calls.push("getStatus");
    return "from plugin";
  }
  override async disconnect() {
    this.calls.push("disconnect");
  }
  override async pair(isOpenDialog: boolean) {
    // The flag is recorded because the plugin receives it, while the channel call carries no
    // arguments.
    this.calls.push(`pair ${isOpenDialog}`);
  }
}

let owned: DisposableStore;
let registry: ChannelRegistry;
let hosts: Record<"quorvel" | "yarp" | "tob", QuorvelHost | YarpHost | TobHost>;

beforeEach(() => {
  owned = new DisposableStore();
  registry = new ChannelRegistry();
  hosts = { quorvel: new QuorvelHost(), yarp: new YarpHost(), tob: new TobHost() };
  for (const host of Object.values(hosts)) owned.add(host.install(registry));
});
afterEach(() => owned.dispose());

describe("the hub's link calls of each family", () => {
  // The simulated native sides refuse a method their family does not answer, as the real ones do.
  it.each([
    [BleType.quorvel, ["getStatus"], ["disconnect", "pair true"]],
    [BleType.yarp, ["getStatus", "disconnect"], ["pair true"]],
    [BleType.tob, ["getStatus", "disconnect", "pair"], []],
    [BleType.tarvo, [], ["getStatus", "disconnect", "pair true"]],
  ] as const)("%s: %j over its channel, %j by its plugin", async (family, onWire, byPlugin) => {
    const plugin = new RecordingPlugin(family);
    await plugin.linkStatus(registry);
    await plugin.linkDisconnect(registry);
    await plugin.linkPair(true, registry);
    // Calls are gathered from all the hosts, so one that reached another family's channel would
    // fail the comparison too. For yarp the result must be getStatus and then disconnect, both on
    // "yarp_plugin"; for tarvo it must be empty.
    const wire = Object.values(hosts).flatMap((host) =>
      host.calls.map((call) => ({ channel: host.channel, ...call })),
    );
    expect(wire).toEqual(onWire.map((method) => ({ channel: `${family}_plugin`, method, args: null })));
    expect(plugin.calls).toEqual(byPlugin);
  });

  it("the status answer is the native side's where it answers, the plugin's otherwise", async () => {
    hosts.yarp.linked = true;
    expect(await new RecordingPlugin(BleType.yarp).linkStatus(registry)).toBe("ble_state_notify_success");
    expect(await new RecordingPlugin(BleType.tarvo).linkStatus(registry)).toBe("from plugin");
  });
});
