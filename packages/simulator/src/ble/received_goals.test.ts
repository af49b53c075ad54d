/*
 * Sends goals to one simulated watch of each family through that family's own calls and reads them
 * back from `goalsReceived`. The families name their fields differently, but the record has one
 * shape: steps, distance and calories, undefined until the first goals arrive and replaced as a
 * whole by later ones. The Quorvel and Yarp tests use shared harnesses, while the Tob test
 * installs its host by hand and moves a fake clock to get connected.
 */
import { ChannelRegistry, EventChannel, MethodChannel } from "@palvinor/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { disposeSdks, KWA7, sdk } from "../quorvel_host/testing/quorvel_sdk_harness.ts";
import { TobHost } from "../tob_host/tob_host.ts";
import type { SimulatedTobWatch } from "../tob_host/tob_watch.ts";
import { disposeYarpSdks, KWA2, yarpSdk } from "../yarp_host/testing/yarp_sdk_harness.ts";
import type { SimulatedYarpWatch } from "../yarp_host/yarp_watch.ts";

// The Tob test fakes the timers and does not restore them itself; doing it here also covers a test
// that fails halfway.
afterEach(() => {
  disposeSdks();
  disposeYarpSdks();
  vi.useRealTimers();
});

describe("the goals a family's watch received", () => {
  it("Quorvel: the last setGoals stands, a refused one leaves the one before", async () => {
    const { host, ask, connect } = sdk();
    await connect(KWA7);
    const watch = host.watch(KWA7)!;
    expect(watch.goalsReceived).toBeUndefined();
    await ask("setGoals", { steps: 12000, distance: 6, heat: 450 });
    await ask("setGoals", { steps: 9000, distance: 4, heat: 300 });
    expect(watch.goalsReceived).toEqual({ steps: 9000, distance: 4, calories: 300 });
    host.faults.set("SetGoals", { kind: "status", status: 1 }, 1);
    // The refused values are all 1, so any of them leaking into the record would show against
    // 9000, 4 and 300.
    expect((await ask("setGoals", { steps: 1, distance: 1, heat: 1 })).body.status).toBe(1);
    expect(watch.goalsReceived).toEqual({ steps: 9000, distance: 4, calories: 300 });
  });

  it("Yarp: the last setGoals stands; other settings are no goals", async () => {
    const { host, call, connect } = yarpSdk();
    await connect();
    const watch = host.watch(KWA2) as SimulatedYarpWatch;
    expect(watch.goalsReceived).toBeUndefined();
    const goals = (await call("getGoals")) as Record<string, unknown>;
    // The watch's current settings are sent back whole with three fields changed; the exact
    // comparison below fails if another setting slips into the record.
    await call("setGoals", { ...goals, goalStep: 11000, goalDistanceKm: 7, goalCal: 350 });
    await call("setGoals", { ...goals, goalStep: 6000, goalDistanceKm: 3, goalCal: 250 });
    expect(watch.goalsReceived).toEqual({ steps: 6000, distance: 3, calories: 250 });
  });

  it("Tob: the last setSportTarget stands, its distance as sent", async () => {
    vi.useFakeTimers();
    const registry = new ChannelRegistry();
    const host = new TobHost();
    const installed = host.install(registry);
    const events = new EventChannel("tob_plugin_stream", registry).listen(() => {});
    const methods = new MethodChannel("tob_plugin", registry);
    try {
      await methods.invokeMethod("connect", { mac: "C0:11:22:33:44:03" });
      // The watch is read from `host.connected` only after the fake clock has moved two seconds
      // past the connect call.
      await vi.advanceTimersByTimeAsync(2000);
      const watch = host.connected as SimulatedTobWatch;
      expect(watch.goalsReceived).toBeUndefined();
      await methods.invokeMethod("setSportTarget", {
        targetStep: 8000,
        targetMileage: 5.5,
        targetCalorie: 300,
      });
      // 6.437376 km is exactly four miles (4 × 1.609344), so rounding to whole kilometres or to
      // metres would fail the check.
      await methods.invokeMethod("setSportTarget", {
        targetStep: 7000,
        targetMileage: 6.437376,
        targetCalorie: 200,
      });
      expect(watch.goalsReceived).toEqual({ steps: 7000, distance: 6.437376, calories: 200 });
    } finally {
      events.dispose();
      installed.dispose();
    }
  });
});
