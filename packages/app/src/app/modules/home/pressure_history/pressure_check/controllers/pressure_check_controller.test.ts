/*
 * Runs the stress check controller against a simulated Quorvel watch, from the tap on Start to the
 * stored result and the home's value. `scene` builds the simulator, the plugin over it, the hub,
 * the home and the controller; the tests then move a fake clock and compare the controller's
 * state, the calls that reached the watch and the preferences. The times rest on one schedule: a
 * 200 ms pause after Start, then 600 ticks of 100 ms from 60,000 down to 0. `scene` fills the
 * shared `rig`, `home` and `watch`, so it comes first in a test, and `afterEach` takes them down.
 */
import { type AppLifecycleState, SteppedLifecycle } from "@palvinor/platform";
import type { QuorvelMeasurement } from "@palvinor/simulator";
import { QuorvelHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homeFixture } from "#app/modules/home/controllers/testing/home_fixture.ts";
import { AppPreferences } from "#common/app_preferences.ts";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { dependenciesFuncs, ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { PressureHelper } from "#common/pressure_helper.ts";
import { Get } from "#core/index.ts";
import {
  type QuorvelPluginRig,
  quorvelPluginRig,
} from "#plugins/quorvel_plugin/testing/quorvel_plugin_rig.ts";
import { PressureCheckBinding, viewModelFuncs } from "../bindings/pressure_check_binding.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { PressureCheckController, PressureCheckStatus } from "./pressure_check_controller.ts";

const { NotCheck, Checking, CheckSuccess, CheckFailed } = PressureCheckStatus;
const files = tempDatabases("pressure-check");

/** The hub as the page reads it: the active family's plugin and the Bluetooth-on flag. */
class TestWatch extends ActiveWatch {
  bleState = BleState.connected;
  currentDevice = new BleDeviceInfo("KWE3-4406", "C0:11:22:33:44:06");
  lastUpdate = 0;
  /**
   * Left writable so that a test can switch Bluetooth off before or during a check.
   */
  isBtOpen = true;
  constructor(public activePlugin: BlePlugin | undefined) {
    super();
  }
  get lastDevice() {
    return this.currentDevice;
  }
  /**
   * The hub's remaining duties are empty here, so nothing in these tests may rely on their
   * effects.
   */
  async setLastUpdateToLocal() {}
  dispatch() {}
  setBind() {}
  stopConnectWithStatus() {}
  async disconnect() {}
}

/**
 * Starts in "resumed" and lets a test move the app to the background and back by hand.
 */
class TestLifecycle extends SteppedLifecycle {
  constructor() {
    super("resumed");
  }
  move(state: AppLifecycleState) {
    this.moveTo(state);
  }
}

/** A Quorvel plugin of another kind: the family matches, the start is refused. */
class RefusingPlugin extends BlePlugin {
  readonly family = BleType.quorvel;
  healthMeasure(): Promise<void> {
    return Promise.reject(new Error("no channel"));
  }
}

/**
 * Its family has no entry in `viewModelFuncs`, so the controller ends up without a view model.
 */
class TobPlugin extends BlePlugin {
  readonly family = BleType.tob;
}

interface SceneOptions {
  /**
   * How long the simulated watch takes to answer, counted from the request; 5,000 ms when left
   * out.
   */
  readonly measureMs?: number;
  /**
   * What the watch answers; when left out, the simulator keeps its own default.
   */
  readonly measurement?: QuorvelMeasurement;
  /** Which plugin the hub holds: the simulated Quorvel watch's (default), none, or another. */
  readonly plugin?: "quorvel" | "none" | "tob" | "refusing";
}

let rig: QuorvelPluginRig;
let home: Awaited<ReturnType<typeof homeFixture>>;
let watch: TestWatch;
let lifecycle: TestLifecycle;

/**
 * Builds a connected watch and everything around the page, and returns the simulator and the
 * controller. A test that needs a special answer or plugin names it here, because the hub's plugin
 * is fixed before the controller is created.
 */
async function scene(options: SceneOptions = {}) {
  const host = new QuorvelHost({ measureMs: options.measureMs ?? 5_000 });
  if (options.measurement) host.measurement = options.measurement;
  rig = await quorvelPluginRig({ host, databases: files.next() });
  const kwe3 = host.watch("KWE3-4406");
  if (!kwe3) throw new Error("no KWE3 watch");
  await rig.connect(kwe3);
  // The simulated watch is connected whichever plugin is picked, so a call that wrongly reached it
  // would still appear in `host.calls`.
  const plugins = {
    quorvel: rig.plugin,
    none: undefined,
    tob: new TobPlugin(),
    refusing: new RefusingPlugin(),
  };
  watch = new TestWatch(plugins[options.plugin ?? "quorvel"]);
  Get.put(watch, { as: ActiveWatch });
  home = await homeFixture({ db: rig.db });
  home.controller.startLifecycle();
  lifecycle = new TestLifecycle();
  // The same two registrations as in `PressureCheckBinding`, except that this factory hands the
  // controller the test's hub, buses and lifecycle.
  dependenciesFuncs(PressureCheckController, viewModelFuncs);
  Get.lazyPut(
    PressureCheckController,
    () =>
      new PressureCheckController({
        hub: watch,
        eventBus: rig.bus.eventBus,
        // The home listens on its fixture's bus.
        fire: (event) => home.bus.fire(event),
        lifecycle,
        // The real helper, so a successful check leaves both the value and its mood in the
        // preferences `stored` reads.
        savePressure: (value) => PressureHelper.onSavePressure(value),
      }),
  );
  // This first lookup is what constructs the controller.
  const controller = Get.find(PressureCheckController);
  cleanups.push(() => lifecycle.dispose());
  return { host, controller };
}

/**
 * `scene` can use this although it is declared further down: it runs only inside tests, after the
 * whole module has been evaluated.
 */
const cleanups: (() => void)[] = [];

// The fake clock has to be in place before `scene` starts any timer, otherwise `settle` could not
// move that timer.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 4, 11, 9, 0) });
});

// The controller goes first, while the plugin it may still send a stop through exists; the rig
// goes last. Some tests have already deleted the controller themselves, hence the check.
afterEach(async () => {
  if (Get.isRegistered(PressureCheckController)) Get.delete(PressureCheckController);
  home?.controller.closeLifecycle();
  // `splice(0)` empties the list as it hands it over, so no cleanup runs again after the next
  // test.
  for (const end of cleanups.splice(0)) end();
  await rig?.dispose();
});

/**
 * Moves the fake clock and lets promises settle between the timers; with 0 it runs only what is
 * already due.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** The "healthMeasure" calls that reached the simulated SDK, as their "isOpen". */
const measureCalls = (host: QuorvelHost) =>
  host.calls.filter((c) => c.method === "healthMeasure").map((c) => (c.args as { isOpen: boolean }).isOpen);

/**
 * A key that was never written reads as `undefined`, which is how the tests tell that nothing was
 * stored.
 */
const stored = () => {
  const prefs = Get.find(AppPreferences).prefs;
  return {
    pressure: prefs.getInt("pressure_check_result"),
    mood: prefs.getInt("mood_check_result"),
  };
};

/**
 * `ms` counts from the tap, so it includes the 200 ms pause: 60,199 is 1 ms short of the last
 * tick. The start is not awaited because time moves only in `settle`, and anything it waits for
 * could not come due before that.
 */
async function startAndCount(controller: PressureCheckController, ms: number) {
  void controller.onCheckStart();
  await settle(ms);
}

describe("the stress check through the simulated Quorvel watch", () => {
  it("tells the watch at Start, shows the ring at once and counts down from 60 s after the pause", async () => {
    const { host, controller } = await scene({ measurement: "silent" });
    void controller.onCheckStart();
    // The ring shows the remaining time of before: nothing on the first attempt.
    expect([controller.checkStatus, controller.remainingTime]).toEqual([Checking, 0]);
    await settle(199);
    expect(controller.remainingTime).toBe(0);
    await settle(1);
    expect(controller.remainingTime).toBe(60_000);
    await settle(100);
    expect(controller.remainingTime).toBe(59_900);
    expect(measureCalls(host)).toEqual([true]);
    // A second tap while checking changes nothing.
    await controller.onCheckStart();
    // Still a single request: the second call returned without the clock moving and without
    // reaching the watch.
    expect(measureCalls(host)).toEqual([true]);
  });

  // The last two columns are the expected value and mood. In the second case the trailing 0 is
  // ignored, since only the first element is the value.
  it.each([
    ["a value", { status: 0, data: [57] }, 57, 3],
    ["a value with more behind it", { status: 0, data: [57, 0] }, 57, 3],
    ["a relaxed value", { status: 0, data: [1] }, 1, 4],
    ["an elevated value", { status: 0, data: [80] }, 80, 0],
  ])("takes %s: stored, sent to the home and the countdown ended", async (_, measurement, value, mood) => {
    const { controller } = await scene({ measurement, measureMs: 20_000 });
    await startAndCount(controller, 20_000);
    expect([controller.checkStatus, controller.value]).toEqual([CheckSuccess, value]);
    // A tick is due at 20,000 ms as well (200 + 198 × 100), together with the answer. Comparing
    // the shown time with itself 5 s later holds whichever of the two runs first.
    const shown = controller.remainingTime;
    await settle(5_000);
    expect(controller.remainingTime).toBe(shown);
    expect(stored()).toEqual({ pressure: value, mood });
    // The value gets here as an event on the home's own bus, not through the preferences alone.
    expect(home.controller.pressure).toBe(value);
  });

  // The third column is the exact fault text from `readHealthMeasure`, so rewording one there
  // breaks its case here.
  it.each([
    ["a failed measurement", { status: 1, data: [57] }, "the watch reported a failed measurement"],
    ["no value", { status: 0, data: [0] }, "the watch measured no value"],
    ["an empty list", { status: 0, data: [] }, "data is empty"],
    ["a value below 0", { status: 0, data: [-4] }, "the watch measured no value"],
    ["a status as text", { status: "0", data: [57] }, "status is no integer"],
    ["no status", { data: [57] } as unknown as QuorvelMeasurement, "status is no integer"],
    ["a value as text", { status: 0, data: ["57"] }, "data is no list of integers"],
    ["a fraction", { status: 0, data: [57.5] }, "data is no list of integers"],
    ["data that is no list", { status: 0, data: 57 }, "data is no list of integers"],
  ])("fails at once on %s, stores nothing and logs the fault alone", async (_, measurement, fault) => {
    // Half a tick after the countdown's 198th tick.
    const { controller } = await scene({ measurement, measureMs: 20_050 });
    await startAndCount(controller, 20_050);
    expect(controller.checkStatus).toBe(CheckFailed);
    const shown = controller.remainingTime;
    // 198 ticks have passed: 60,000 − 198 × 100 = 40,200. The answer ends the countdown there
    // rather than letting it run out.
    expect(shown).toBe(40_200);
    await settle(1_000);
    expect(controller.remainingTime).toBe(shown);
    expect(stored()).toEqual({ pressure: undefined, mood: undefined });
    expect(home.controller.pressure).toBe(0);
    const lines = rig.logs.filter((r) => r.tag === "home.pressure_check");
    expect(lines.map((r) => r.fields)).toEqual([{ fault }]);
    // Most of these answers carry 57, a health reading, and it must not turn up anywhere in the
    // log line, message included.
    expect(JSON.stringify(lines)).not.toMatch(/57/);
  });

  // The last tick falls at 60,200 ms. An answer at 60,150 still finds the check running; one at
  // 61,000 finds it already failed.
  it.each([
    ["in the last tick", 60_150, CheckSuccess],
    ["after the end", 61_000, CheckFailed],
  ])("an answer %s: %s", async (_, measureMs, status) => {
    const { controller } = await scene({ measureMs });
    await startAndCount(controller, 60_149);
    // Silent so far: one tick is left.
    expect([controller.checkStatus, controller.remainingTime]).toEqual([Checking, 100]);
    // Carries the clock to 61,149 ms, past both answers.
    await settle(1_000);
    expect(controller.checkStatus).toBe(status);
    expect(stored().pressure !== undefined).toBe(status === CheckSuccess);
  });

  // The end is exact: 200 + 600 × 100 = 60,200 ms, so the check still runs at 60,199 and has
  // failed 1 ms later.
  it("fails a silent watch when the countdown reaches 0, and Try again starts a new check", async () => {
    const { host, controller } = await scene({ measurement: "silent" });
    await startAndCount(controller, 60_199);
    expect(controller.checkStatus).toBe(Checking);
    await settle(1);
    expect([controller.checkStatus, controller.remainingTime]).toEqual([CheckFailed, 0]);
    host.measurement = "seeded";
    void controller.onCheckStart();
    expect(controller.checkStatus).toBe(Checking);
    await settle(5_000);
    expect(controller.checkStatus).toBe(CheckSuccess);
    expect(measureCalls(host)).toEqual([true, true]);
    expect(stored().pressure).toBe(controller.value);
  });

  // An answer counts only while the status is `Checking`; the late one neither revives the failed
  // check nor changes its value.
  it("ignores answers outside a check, before and after", async () => {
    const { host, controller } = await scene({ measurement: "silent" });
    host.healthMeasure([50]);
    await settle(10);
    expect(controller.checkStatus).toBe(NotCheck);
    await startAndCount(controller, 61_000);
    host.healthMeasure([50]);
    await settle(10);
    expect([controller.checkStatus, controller.value]).toEqual([CheckFailed, 0]);
    expect(stored().pressure).toBeUndefined();
  });

  // `offAt` counts from the end of the pause. In the first case 10,200 ms is the countdown's 100th
  // tick, so the tick at 10,300 is the first to see the flag off.
  it.each([
    ["goes off during the check", 10_000],
    ["is off when the countdown starts", 0],
  ])("fails within a tick when Bluetooth %s", async (_, offAt) => {
    const { controller } = await scene({ measurement: "silent" });
    if (offAt === 0) watch.isBtOpen = false;
    await startAndCount(controller, 200 + offAt);
    if (offAt > 0) watch.isBtOpen = false;
    // Off at the start, the countdown's own start puts the check back; its first tick ends it.
    expect(controller.checkStatus).toBe(Checking);
    await settle(100);
    expect(controller.checkStatus).toBe(CheckFailed);
  });

  it.each([
    ["no plugin", "none"],
    ["a watch of another family", "tob"],
  ] as const)("with %s the watch is told nothing and the check fails after 60 s", async (_, plugin) => {
    const { host, controller } = await scene({ plugin });
    expect(controller.viewModel).toBeUndefined();
    // With no view model there is no request that could fail early, so the check ends only when
    // the countdown does.
    await startAndCount(controller, 60_199);
    expect(controller.checkStatus).toBe(Checking);
    await settle(1);
    expect(controller.checkStatus).toBe(CheckFailed);
    controller.closeLifecycle();
    expect(measureCalls(host)).toEqual([]);
  });

  // This plugin's family matches, so a start is attempted and rejected. The failure shows without
  // the clock moving, and the later 61 s prove that no countdown began after the pause.
  it("fails at once when the watch cannot be told to measure", async () => {
    const { controller } = await scene({ plugin: "refusing" });
    await startAndCount(controller, 0);
    expect(controller.checkStatus).toBe(CheckFailed);
    await settle(61_000);
    expect(controller.remainingTime).toBe(0);
  });

  // The answer arrives at 50 ms, inside the 200 ms pause. The countdown must then not start, or it
  // would put the check back to `Checking` and fail it a minute later.
  it("keeps an answer that comes before the countdown starts", async () => {
    const { controller } = await scene({ measurement: { status: 0, data: [44] }, measureMs: 50 });
    await startAndCount(controller, 200);
    expect([controller.checkStatus, controller.value, controller.remainingTime]).toEqual([
      CheckSuccess,
      44,
      0,
    ]);
    await settle(61_000);
    expect(controller.checkStatus).toBe(CheckSuccess);
  });
});

describe("the app in the background", () => {
  it.each([
    ["10 s in, back 5 s later", 10_000, 5_000, Checking, 45_000],
    ["20 s in, back 50 s later", 20_000, 50_000, CheckFailed, 0],
  ])("%s", async (_, into, away, status, remaining) => {
    const { controller } = await scene({ measurement: "silent" });
    await startAndCount(controller, 200 + into);
    lifecycle.move("paused");
    // The process slept: the clock moved, the ticker did not.
    vi.setSystemTime(Date.now() + away);
    lifecycle.move("resumed");
    // Recomputed from the clock on resume, before any tick: 60,000 − 10,000 − 5,000 = 45,000. The
    // second case gives −10,000, shown as 0.
    expect(controller.remainingTime).toBe(Math.max(0, 60_000 - into - away));
    // One more tick: the first case goes on to 44,900, the second fails at 0.
    await settle(100);
    expect(controller.checkStatus).toBe(status);
    expect(controller.remainingTime).toBe(Math.max(0, remaining - 100));
  });

  // The check failed at 60,200 ms, so coming back must neither recompute the time nor change the
  // status.
  it("moves nothing when the app comes back outside a check", async () => {
    const { controller } = await scene({ measurement: "silent" });
    await startAndCount(controller, 61_000);
    lifecycle.move("paused");
    vi.setSystemTime(Date.now() + 5_000);
    lifecycle.move("resumed");
    expect([controller.checkStatus, controller.remainingTime]).toEqual([CheckFailed, 0]);
  });
});

// The lists are the `isOpen` flags the watch received: `true` for a start, `false` for a stop. At
// 100 ms the countdown has not begun, yet the watch is already measuring, so a stop is due.
describe("leaving the page", () => {
  it.each([
    ["during the check", 10_000, [true, false]],
    ["during the pause before the countdown", 100, [true, false]],
    ["after a failure", 61_000, [true]],
  ])("%s tells the watch to stop only while checking", async (_, after, calls) => {
    const { host, controller } = await scene({ measurement: "silent" });
    await startAndCount(controller, after);
    Get.delete(PressureCheckController);
    // Longer than a whole check, so a timer that outlived the page would have run out by now.
    await settle(70_000);
    expect(measureCalls(host)).toEqual(calls);
    expect(stored().pressure).toBeUndefined();
  });

  it("after a success sends no stop", async () => {
    const { host, controller } = await scene();
    await startAndCount(controller, 5_000);
    expect(controller.checkStatus).toBe(CheckSuccess);
    Get.delete(PressureCheckController);
    await settle(10);
    expect(measureCalls(host)).toEqual([true]);
  });

  it("before any check sends nothing", async () => {
    const { host } = await scene();
    Get.delete(PressureCheckController);
    await settle(10);
    expect(measureCalls(host)).toEqual([]);
  });
});

describe("PressureCheckBinding", () => {
  // The tag joins the controller's name and the watch family. Deleting the instance keeps its
  // factory, so the next lookup builds a new view model; a family missing from the map gets no
  // registration.
  it("registers the Quorvel view model under the page's tag, re-created after removal", async () => {
    await scene();
    Get.delete(PressureCheckController);
    new PressureCheckBinding().dependencies();
    const tag = "PressureCheckController_quorvel";
    const first = Get.find(ViewModelInterface, tag);
    expect(first).toBeInstanceOf(QuorvelViewModel);
    Get.delete(ViewModelInterface, tag);
    expect(Get.find(ViewModelInterface, tag)).not.toBe(first);
    expect(Get.isRegistered(ViewModelInterface, "PressureCheckController_tob")).toBe(false);
    expect(Get.isRegistered(PressureCheckController)).toBe(true);
  });
});
