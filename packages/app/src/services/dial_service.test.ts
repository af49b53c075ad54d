/*
 * Drives `DialService` over fake family plugins and a real temporary database, checking what it
 * reads from a watch, what it sends and when its re-read after an install stops. Each test builds
 * its service through `serviceOver`, which creates the family logic at once and registers the
 * service for disposal. Calls then go from the service through that logic to the fake plugin,
 * which records them or answers with its `reply`. The polling tests run on a fake clock, so their
 * read counts follow exactly from the 1 s pause and the 20 s limit.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "../common/ble/ble_plugin.ts";
import {
  dialLogicRig,
  FakeQuorvelPlugin,
  FakeTarvoPlugin,
  FakeTobPlugin,
  FakeYarpPlugin,
  face,
  label,
  type Rig,
} from "../common/ble/dial_logic/testing/dial_logic_rig.ts";
import { openAppDatabase } from "../common/db/app_database.ts";
import { tempDatabases } from "../common/db/testing/node_databases.ts";
import { Get } from "../core/index.ts";
import { DialService } from "./dial_service.ts";

const databases = tempDatabases("dial-service");
let db: SqlDatabase;
let rig: Rig;
/**
 * Services made by the running test, emptied by `afterEach`.
 */
const made: DialService[] = [];

beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
  rig = dialLogicRig(db);
  rig.mall.classificationsList = [
    label(101, [face({ customId: 12 }), face({ customId: 5001 }), face({ customId: 25010 })]),
  ];
});

// Disposal comes first: it ends the pause of a poll still running, and must clear that timer on
// the clock that created it, before real timers return. The database closes last, when no service
// is left to use it.
afterEach(async () => {
  for (const service of made.splice(0)) service.dispose();
  Get.reset();
  vi.useRealTimers();
  await db.close();
});

/**
 * The constructor builds no logic, so without the refresh every service here would behave as if no
 * plugin were active. `linked` defaults to true, which keeps `getLocalDial` from stopping early.
 */
function serviceOver(plugin: BlePlugin | undefined, linked = () => true): DialService {
  const service = new DialService({ activePlugin: () => plugin, context: rig.context, linked });
  service.refreshBleLogic();
  made.push(service);
  return service;
}

describe("the installed faces", () => {
  it("without a family plugin: no faces, no current face, both checks false, switch and delete do nothing", async () => {
    const service = serviceOver(undefined);
    service.switchDial(5003);
    service.deleteDial(5003);
    expect([
      service.installedDials,
      service.currentDialId,
      await service.checkIsDeviceDial(12),
      await service.checkIsInternalDial(12),
    ]).toEqual([[], 0, false, false]);
  });

  it("asks the watch for each check; a built-in face is below 5000", async () => {
    const plugin = new FakeQuorvelPlugin();
    plugin.reply = [
      { dial_id: 12, is_selected: 0 },
      { dial_id: 5001, is_selected: 1 },
    ];
    const service = serviceOver(plugin);
    expect(await service.checkIsDeviceDial(5001)).toBe(true);
    // 25010 is in the rig's mall list but not in the watch's reply, so the answer has to come from
    // the watch.
    expect(await service.checkIsDeviceDial(25010)).toBe(false);
    expect([await service.checkIsInternalDial(12), await service.checkIsInternalDial(5001)]).toEqual([
      true,
      false,
    ]);
    expect(service.currentDialId).toBe(5001);
    expect(service.installedDials.map((d) => d.customId)).toEqual([12, 5001]);
  });

  it("a check keeps the logic it began with when the logic is rebuilt meanwhile", async () => {
    const plugin = new FakeQuorvelPlugin();
    let answer: (dials: { dial_id: number; is_selected: number }[]) => void = () => {};
    // Holds the watch's answer back until the test calls `answer`, which leaves room to rebuild
    // the logic in the middle of the check.
    plugin.getDialFromDevice = () => new Promise((resolve) => (answer = resolve));
    const service = serviceOver(plugin);
    const first = service.dialInstalledBleLogic;
    const check = service.checkIsDeviceDial(12);
    service.refreshBleLogic();
    // The read must have reached the plugin by now; until it does, `answer` is still the empty
    // function and the check would never finish.
    answer([{ dial_id: 12, is_selected: 1 }]);
    expect(await check).toBe(true);
    // The late answer lands in the logic that asked for it, which gets 12, while the new logic
    // still has no current face.
    expect([first?.currentDialId, service.currentDialId]).toEqual([12, 0]);
  });
});

describe("switching and deleting", () => {
  it.each([
    { family: "Quorvel", plugin: () => new FakeQuorvelPlugin(), call: "switchDial 5003" },
    { family: "Yarp", plugin: () => new FakeYarpPlugin(), call: "switchDial 5003" },
    { family: "Tob", plugin: () => new FakeTobPlugin(), call: "chanceLocalDial 5003" },
    { family: "Tarvo", plugin: () => new FakeTarvoPlugin(), call: "switchDial custom_id_5003.bin" },
  ])("a $family switch starts $call and marks the face current at once", async ({ plugin, call }) => {
    const watch = plugin();
    const service = serviceOver(watch);
    service.switchDial(5003);
    // Checked before any await: the id is set in the same synchronous call that starts the switch.
    expect(service.currentDialId).toBe(5003);
    // One microtask turn lets a send that starts just after the call be recorded.
    await Promise.resolve();
    expect(watch.calls).toEqual([call]);
  });

  it.each([
    { family: "Tarvo", plugin: () => new FakeTarvoPlugin(), calls: ["deleteDial custom_id_5020.bin"] },
    { family: "Quorvel", plugin: () => new FakeQuorvelPlugin(), calls: [] },
    { family: "Yarp", plugin: () => new FakeYarpPlugin(), calls: [] },
  ])("deleting 5020 on a $family watch sends $calls", async ({ plugin, calls }) => {
    const watch = plugin();
    serviceOver(watch).deleteDial(5020);
    // `deleteDial` returns nothing to await, so the recorded calls are polled until they match.
    await vi.waitFor(() => expect(watch.calls).toEqual(calls));
  });
});

describe("re-reading after an install", () => {
  it("gives up after 20 s: 21 passes for a watch that never names its face", async () => {
    vi.useFakeTimers();
    const plugin = new FakeQuorvelPlugin();
    plugin.reply = [];
    const read = vi.spyOn(plugin, "getDialFromDevice");
    const service = serviceOver(plugin);
    let done = false;
    void service.getLocalDial().then(() => {
      done = true;
    });
    // Passes run at 0, 1,000 and so on up to 19,000 ms, which makes 20 reads.
    await vi.advanceTimersByTimeAsync(19_999);
    expect([read.mock.calls.length, done]).toEqual([20, false]);
    // At exactly 20,000 ms the elapsed time is not yet greater than the limit, so a 21st read is
    // made. The pass at 21,000 ms is over it and returns without reading.
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(21);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([read.mock.calls.length, done]).toEqual([21, true]);
  });

  it("stops, asking no more, once the watch's link has gone", async () => {
    vi.useFakeTimers();
    const plugin = new FakeQuorvelPlugin();
    plugin.reply = [];
    const read = vi.spyOn(plugin, "getDialFromDevice");
    let linked = true;
    const service = serviceOver(plugin, () => linked);
    let done = false;
    void service.getLocalDial().then(() => {
      done = true;
    });
    // Reads happen at 0, 1,000 and 2,000 ms. The link drops during the pause that follows, and the
    // pass at 3,000 ms sees this before it reads, so the count stays at three.
    await vi.advanceTimersByTimeAsync(2_500);
    linked = false;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it("stops at the pass where the watch names its face; a failed read is one pass", async () => {
    vi.useFakeTimers();
    const plugin = new FakeQuorvelPlugin();
    const replies = [
      () => Promise.reject(new Error("no answer")),
      () => Promise.resolve([]),
      () => Promise.resolve([{ dial_id: 25010, is_selected: 1 }]),
    ];
    // Reads beyond the three replies get an empty list, so a poll that ran on would show up as a
    // higher count and not as an error.
    const read = vi.spyOn(plugin, "getDialFromDevice").mockImplementation(() => {
      const next = replies.shift();
      return next ? next() : Promise.resolve([]);
    });
    const service = serviceOver(plugin);
    const polling = service.getLocalDial();
    // The third reply comes at 2,000 ms, so the extra time would expose further reads.
    await vi.advanceTimersByTimeAsync(5_000);
    await polling;
    expect([read.mock.calls.length, service.currentDialId]).toEqual([3, 25010]);
  });
});
