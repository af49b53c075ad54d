// The plugin's state sends over the simulated SDK: `setState` sends the record it is given, not
// the one it holds, and a change goes out over the state the watch last reported.
import { QuorvelHost } from "@palvinor/simulator";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { type QuorvelPluginRig, quorvelPluginRig } from "./testing/quorvel_plugin_rig.ts";

const files = tempDatabases("quorvel-state-sends");
/**
 * Kept outside the tests so that `afterEach` can dispose of the rig even when a test fails
 * halfway.
 */
let rig: QuorvelPluginRig | undefined;

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
  vi.useRealTimers();
});

async function connected() {
  // The clock is faked before the rig is built, so timers started while building and connecting
  // already run on it.
  vi.useFakeTimers({ now: new Date(2026, 5, 14, 10, 0) });
  rig = await quorvelPluginRig({ host: new QuorvelHost(), databases: files.next() });
  const watch = rig.host.watches.find((w) => w.watchClass === "KWA7");
  if (!watch) throw new Error("no KWA7-class watch");
  await rig.connect(watch);
  await rig.settle(5_000);
  return { rig, watch };
}

describe("QuorvelPlugin state sends", () => {
  it("setState sends the record given, whatever the plugin holds", async () => {
    const { rig, watch } = await connected();
    const own = rig.plugin.deviceState;
    // Every changed field is chosen to differ from the plugin's own value: a held backlighting of
    // 9 becomes 11, any other becomes 9. Sending the held record instead would therefore fail the
    // comparison.
    const given = new QuorvelDeviceState({
      ...own,
      timeFormat: 1 - own.timeFormat,
      backlighting: own.backlighting === 9 ? 11 : 9,
      screen: own.screen === 55 ? 66 : 55,
      wristUp: !own.wristUp,
    });
    // Settling runs beside the send, because with faked timers a send awaited alone could wait on
    // a timer that nothing moves.
    await Promise.all([rig.plugin.setState(given), rig.settle(1_000)]);
    expect(watch.state).toMatchObject({
      time_format: given.timeFormat,
      backlighting: given.backlighting,
      screen: given.screen,
      wrist_up: given.wristUp,
    });
    expect(rig.errors).toEqual([]);
  });

  it("changeState edits what the watch reported and keeps the rest of it", async () => {
    const { rig, watch } = await connected();
    // A copy, as comparing the watch's state with itself after the change would prove nothing.
    const before = { ...watch.state };
    await Promise.all([
      rig.plugin.changeState((s) => new QuorvelDeviceState({ ...s, backlighting: 13 })),
      rig.settle(1_000),
    ]);
    expect(watch.state).toMatchObject({
      backlighting: 13,
      time_format: before.time_format,
      wrist_up: before.wrist_up,
    });
  });
});
