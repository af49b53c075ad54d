/*
 * Follows a watch's version reply into the device record, the flags on the watch records and the
 * stored model row, and covers replies that fail, are malformed, are refused or never come. The
 * first table checks the pure step from model code and watch name to flag changes. The later
 * suites call getVersion on a rig whose fake channel records what was sent and hands the reply to
 * a real BleCallback, so the answer arrives through the matcher and not as the channel's return
 * value. Each test builds its own rig, then looks at the host, watches and hub it holds.
 */
import { autorun, makeObservable, observableRef } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallback } from "#common/ble/ble_callback.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { installNameTable, watch } from "#common/ble/ble_test_support.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { Get } from "#core/index.ts";
import {
  type QuorvelFlagChange,
  QuorvelVersion,
  type QuorvelVersionHost,
  quorvelModelFlags,
} from "./quorvel_version.ts";

// Table rows are evaluated while tests are collected, before this hook runs, so they carry names
// and flags and the watch is built inside the test body.
beforeEach(() => installNameTable());
afterEach(() => {
  Get.reset();
  // The time-out suite installs fake timers and does not restore them itself; without this, later
  // tests would inherit a stopped clock.
  vi.useRealTimers();
});

describe("quorvelModelFlags", () => {
  // Shared by the two KWA5 rows with an X 3 code. X03M64T563 sets only tempFlag to true on
  // KWA7-1A2B, but on KWA5-1A2B the name decides and tempFlag becomes false along with four flags
  // set to true.
  const fiveFlags = {
    tempFlag: false,
    callFlag: true,
    marketFlag: true,
    twoConnectFlag: true,
    kwa7Flag: true,
  };
  // The last column holds only the flags that change: a missing key means the watch keeps its
  // value, and an empty object means the model changes nothing. The third column presets flags on
  // the watch where the name alone would not select the case.
  it.each<[model: string, name: string, flags: Partial<BleDeviceInfo>, change: QuorvelFlagChange]>([
    // No code at all.
    ["", "KWA10-1A2B", {}, { tempFlag: false }],
    ["ABC", "KWA10-1A2B", {}, { tempFlag: false }],
    // Models with temperature.
    ["X03M64T563", "KWA7-1A2B", {}, { tempFlag: true }],
    ["X03M64T563", "Nameless", { kwa7Flag: true }, { tempFlag: true }],
    ["X03M63T539", "Nameless", {}, { tempFlag: true }],
    ["X03M71T585", "Nameless", {}, { tempFlag: true }],
    ["X01M71T585", "Nameless", {}, {}],
    ["KX03M71T585", "Nameless", {}, { tempFlag: true }],
    // KWO4 by name wins over the M numbers.
    ["X01M66T100", "KWO4-1A2B", {}, { tempFlag: false, callFlag: true }],
    ["X03M72T100", "KWO4-1A2B", {}, { tempFlag: false, callFlag: true }],
    // X 1 by M number.
    ["X01M63T517", "Nameless", {}, { tempFlag: false }],
    ["X01M64T517", "Nameless", {}, { tempFlag: false, callFlag: false }],
    ["X01M65T517", "Nameless", {}, { tempFlag: true, callFlag: true }],
    ["X01M66T517", "Nameless", {}, { tempFlag: true, callFlag: false }],
    ["X03M66T517", "Nameless", {}, { tempFlag: true, callFlag: false }],
    ["X01M72T517", "Nameless", {}, { tempFlag: false, callFlag: true }],
    ["X03M72T517", "Nameless", {}, { tempFlag: false, callFlag: true }],
    // Rules 4 to 6 skip X 3.
    ["X03M63T517", "Hx8 Sport", {}, { tempFlag: true }],
    ["X03M65T517", "Nameless", { y5_5Flag: true }, { tempFlag: true }],
    ["X03M45T743", "Hx8 Sport", {}, { tempFlag: true, marketFlag: false }],
    ["X01M45T743", "Hx8 Sport", {}, { tempFlag: true }],
    ["X03M63T517", "KWA5 Lite", {}, fiveFlags],
    ["X03M64T563", "KWA5-1A2B", {}, fiveFlags],
    ["X03M10T100", "KWU1-1A2B", {}, { y5_5Flag: true }],
    ["X03M64T517", "KWA10-1A2B", {}, { tempFlag: false, callFlag: true }],
    // X 1 with another M number.
    ["X01M10T100", "KWA5-1A2B", {}, {}],
    // X 2.
    ["X02M63T213", "Nameless", {}, { tempFlag: true, callFlag: false }],
    ["X02M63T214", "Nameless", {}, { tempFlag: false, callFlag: false }],
    ["X02M63T216", "Nameless", {}, { tempFlag: false, callFlag: false }],
    ["X02M63T219", "Nameless", {}, { tempFlag: false, callFlag: false }],
    ["X02M63T220", "Nameless", {}, { tempFlag: true, callFlag: false }],
    ["X02M064T1", "Nameless", {}, { tempFlag: false, callFlag: false }],
    ["X02M65T1", "Nameless", {}, {}],
    ["X04M63T517", "KWA5-1A2B", {}, {}],
  ])("%s on %s %j sets %j", (model, name, flags, change) => {
    expect(quorvelModelFlags(model, watch(name, flags))).toEqual(change);
  });
});

interface Rig {
  version: QuorvelVersion;
  host: QuorvelVersionHost & { checkForceUpdate: ReturnType<typeof vi.fn> };
  /**
   * getVersion replaces the records on this object, so a test must read them through it again
   * after the call; a reference taken earlier still points at the old record.
   */
  watches: {
    currentDevice: BleDeviceInfo;
    lastDevice: BleDeviceInfo;
    refreshModel: ReturnType<typeof vi.fn>;
  };
  hub: { bleState: BleState; dispatch: ReturnType<typeof vi.fn> };
  sent: { method: string; args: JsonMap | undefined }[];
}

/** The concern over a real matcher; the fake channel answers "getVersion" with `reply` when given one. */
function rig(name: string, reply?: JsonMap, state = BleState.connected, lastDevice?: BleDeviceInfo): Rig {
  const hub = { bleState: state, dispatch: vi.fn() };
  // The state is read through a closure at each call, so the matcher follows the same hub object
  // that the version code is given.
  const callback = new BleCallback(30_000, () => hub.bleState);
  const sent: Rig["sent"] = [];
  const channel = {
    invokeMethod: async (method: string, args?: JsonMap) => {
      sent.push({ method, args });
      // The microtask lets invokeMethod finish before the reply is delivered. With no reply given,
      // nothing ever completes the wait, which is what the time-out suite relies on.
      if (reply) queueMicrotask(() => void callback.onHandle("Version", reply));
      return null;
    },
  };
  // One object serves as both current and last watch unless a test passes its own, so the tests
  // can check that this identity survives the replacement.
  const current = watch(name);
  const watches = {
    currentDevice: current,
    lastDevice: lastDevice ?? current,
    refreshModel: vi.fn(async () => {}),
  };
  const host = { device: new QuorvelDevice(), callback, checkForceUpdate: vi.fn(async () => {}) };
  return { version: new QuorvelVersion(host, { channel, hub, watches }), host, watches, hub, sent };
}

const fullReply = {
  status: 0,
  version: "1.2.3",
  model: "X03M63T517",
  support_sugar: true,
  support_sleep_plan: true,
  sleep_show_type: 1,
  disconnect_need_unpair: true,
  support_mutual_auth: true,
};

describe("QuorvelVersion.getVersion", () => {
  it("asks once, keeps the record, sets model and record flags on the watch, records the model and says it read it", async () => {
    const r = rig("KWA5 Lite", fullReply);
    await expect(r.version.getVersion()).resolves.toBe(true);
    expect(r.sent).toEqual([{ method: "getVersion", args: undefined }]);
    expect(r.host.device).toEqual(QuorvelDevice.fromJson(fullReply));
    // The first five values come from the model code and name, the other five from the reply's own
    // fields, for example sleep_show_type 1 giving smartSleepFlag true.
    expect(r.watches.currentDevice).toMatchObject({
      tempFlag: false,
      callFlag: true,
      marketFlag: true,
      twoConnectFlag: true,
      kwa7Flag: true,
      sugarFlag: true,
      sleepPlanFlag: true,
      smartSleepFlag: true,
      unpairFlag: true,
      mutualAuthFlag: true,
    });
    expect(r.watches.currentDevice.isQuorvelKWA7).toBe(true);
    // The records are replaced, and the last watch stays the very record in use.
    expect(r.watches.lastDevice).toBe(r.watches.currentDevice);
    expect(r.watches.refreshModel).toHaveBeenCalledWith("X03M63T517");
  });

  it("replaces the observed record inside an action: MobX's strict mode stays quiet", async () => {
    const r = rig("KWA5 Lite", fullReply);
    // A reference observable reacts when the record is replaced, not when a field inside it
    // changes.
    makeObservable(r.host, { device: observableRef });
    const versions: string[] = [];
    // MobX by default warns about changes outside an action only while the value is observed, so
    // without this autorun the test could pass for the wrong reason.
    const stop = autorun(() => versions.push(r.host.device.version));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await r.version.getVersion();
    } finally {
      stop();
    }
    const mobxWarnings = warn.mock.calls.filter(([text]) => String(text).includes("[MobX]"));
    warn.mockRestore();
    expect(mobxWarnings).toEqual([]);
    expect(versions.at(-1)).toBe("1.2.3");
  });

  it("changes a different last watch by its own copy", async () => {
    const last = watch("KWA7-9999", { callFlag: false });
    const r = rig("KWA5 Lite", fullReply, BleState.connected, last);
    await r.version.getVersion();
    expect(r.watches.lastDevice).not.toBe(last);
    expect(r.watches.lastDevice).toMatchObject({ name: "KWA7-9999", kwa7Flag: true, mutualAuthFlag: true });
    // The original object stays untouched, which shows that the flags went onto a copy.
    expect(last.mutualAuthFlag).toBe(false);
  });

  it.each([
    [2, false],
    [1, true],
    [0, false],
  ])("takes sleep show type %s as smart sleep %s", async (sleepShowType, smart) => {
    const r = rig("KWA10-1A2B", { status: 0, sleep_show_type: sleepShowType });
    // Starting from the opposite value means the test passes only if the reply really writes the
    // flag.
    r.watches.currentDevice.smartSleepFlag = !smart;
    await r.version.getVersion();
    expect(r.watches.currentDevice.smartSleepFlag).toBe(smart);
  });

  it("reads a model text with a prefix as its code", async () => {
    const r = rig("Nameless", { status: 0, model: "KX02M63T216" });
    await expect(r.version.getVersion()).resolves.toBe(true);
    expect(r.watches.currentDevice).toMatchObject({ tempFlag: false, callFlag: false });
    // The prefix is skipped when flags are chosen, but the stored text keeps it.
    expect(r.watches.refreshModel).toHaveBeenCalledWith("KX02M63T216");
  });

  it("records an empty or odd model text as it came, with temperature off", async () => {
    for (const model of ["", "ABC"]) {
      const r = rig("KWA10-1A2B", { status: 0, model });
      await r.version.getVersion();
      // Only tempFlag is in the change for these texts, so callFlag stays as it was.
      expect(r.watches.currentDevice).toMatchObject({ tempFlag: false, callFlag: true });
      expect(r.watches.refreshModel).toHaveBeenCalledWith(model);
    }
  });

  it("keeps record, flags and model row on a failed reply, and says it read none", async () => {
    const r = rig("KWA5 Lite", { ...fullReply, status: 1 });
    const before = r.watches.currentDevice;
    const device = r.host.device;
    await expect(r.version.getVersion()).resolves.toBe(false);
    // Identity is compared, so even an equal copy would fail here.
    expect(r.host.device).toBe(device);
    expect(r.watches.currentDevice).toBe(before);
    expect(r.watches.refreshModel).not.toHaveBeenCalled();
  });

  it("fails on a malformed reply and changes nothing", async () => {
    const r = rig("KWA5 Lite", { ...fullReply, model: 517 });
    const device = r.host.device;
    await expect(r.version.getVersion()).rejects.toThrow("model");
    expect(r.host.device).toBe(device);
    expect(r.watches.refreshModel).not.toHaveBeenCalled();
    // The wait has ended although the reply could not be read, so the matcher is not left pending.
    expect(r.host.callback.isCompleted()).toBe(true);
  });

  it("sends nothing when the matcher refuses, and says it read none", async () => {
    const r = rig("KWA5 Lite", fullReply, BleState.disconnected);
    await expect(r.version.getVersion()).resolves.toBe(false);
    expect(r.sent).toEqual([]);
    expect(r.host.device).toEqual(new QuorvelDevice());
  });

  it("does not fail the reply when the model row cannot be written", async () => {
    const r = rig("KWA5 Lite", fullReply);
    // The failed write must not undo the record or turn the answer into false.
    r.watches.refreshModel.mockRejectedValue(new Error("disk full"));
    await expect(r.version.getVersion()).resolves.toBe(true);
    expect(r.host.device.model).toBe("X03M63T517");
  });
});

describe("QuorvelVersion time-out", () => {
  // Only two of the four cases have a side effect: KWA10 while connecting reports the link ready,
  // and KWE3 while connected starts the forced-update check. The other two just fail.
  it.each([
    ["KWA10-1A2B", BleState.connecting, true, false],
    ["KWE3-1A2B", BleState.connected, false, true],
    ["KWA5-1A2B", BleState.connecting, false, false],
    ["KWA7-1A2B", BleState.connected, false, false],
  ])("%s while %s: link ready %s, forced-update check %s", async (name, state, ready, check) => {
    // Fake timers must be in place before getVersion starts its timer, or advancing the clock
    // would not reach it.
    vi.useFakeTimers();
    const r = rig(name, undefined, state);
    const asked = r.version.getVersion();
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening.
    const failed = expect(asked).rejects.toThrow("Version 超时");
    // The limit is checked from both sides: nothing has happened at 4,999 ms, and one more
    // millisecond brings the failure at 5,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(r.hub.dispatch).not.toHaveBeenCalled();
    expect(r.host.checkForceUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(r.hub.dispatch.mock.calls).toEqual(ready ? [[{ event: "ble_state_notify_success" }]] : []);
    expect(r.host.checkForceUpdate).toHaveBeenCalledTimes(check ? 1 : 0);
  });
});
