// The system settings page over each family's simulated watch, through the app as start-up builds
// it: every setting of the page is set, the link drops and comes back (the hub reconnects and
// syncs), and the page opened again reads from the watch what was set.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import { DisposableStore } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import type { QuorvelHost, SimulatedTarvoWatch } from "@palvinor/simulator";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ViewModelInterface, viewModelTag } from "#common/ble/ble_view_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import { settle, until } from "#plugins/tarvo/testing/fake_clock.ts";
import { startOnNewPhone } from "#services/testing/new_phone.ts";
import { startQuorvelApp } from "#services/testing/quorvel_app_start.ts";
import type { SimulatedAppStart } from "#services/testing/simulated_app_start.ts";
import { startTarvoApp } from "#services/testing/tarvo_app_start.ts";
import { startTobApp } from "#services/testing/tob_app_start.ts";
import { startYarpApp } from "#services/testing/yarp_app_start.ts";
import { DeviceSystemBinding } from "../bindings/device_system_binding.ts";
import { DeviceSystemController } from "../controllers/device_system_controller.ts";
import { screenTimeoutWheel } from "../controllers/device_system_wheels.ts";

const databases = tempDatabases("device-system-watches");
const walkMs = 60_000;

interface Started {
  app: SimulatedAppStart;
  /** Drops the watch's link as going out of range would. */
  drop(): Promise<void>;
  /** What the simulated watch itself holds, for the families whose host shows it. */
  held?(): Record<string, unknown>;
}

type Start = (held: DisposableStore, now: Date) => Promise<Started>;

const quorvel: Start = async (held, now) => {
  const app = await startOnNewPhone({ now, folder: databases.dir, held }, startQuorvelApp);
  return { app, drop: async () => app.host.drop(), held: () => quorvelHeld(app.host) };
};

function quorvelHeld(host: QuorvelHost): Record<string, unknown> {
  const watch = host.connected;
  // With no watch connected the result is empty, so the final match fails on missing keys instead
  // of an error being thrown here.
  if (!watch) return {};
  // One flat record, so the test can compare it in a single match; the keys named after the spread
  // win over any of the same name in `state`.
  return {
    ...watch.state,
    date_format: watch.dateFormat,
    heart_rate: watch.healthOpen.heart_rate,
    period: watch.heartRateControl.period,
  };
}

const yarp: Start = async (held, now) => {
  const app = await startOnNewPhone({ now, folder: databases.dir, held }, startYarpApp);
  return { app, drop: async () => app.host.drop() };
};

const tob: Start = async (held, now) => {
  const app = await startOnNewPhone({ now, folder: databases.dir, held }, startTobApp);
  return { app, drop: async () => app.host.drop() };
};

const tarvo: Start = async (held, now) => {
  let watch: SimulatedTarvoWatch | undefined;
  const app = await startOnNewPhone({ now, folder: databases.dir, held }, async (p) => {
    watch = await p.phone.tarvoWatch.load();
    held.add({ dispose: () => watch?.dropLink() });
    const root = mkdtempSync(join(databases.dir, "files-"));
    return startTarvoApp({
      ...p,
      central: p.phone.central,
      openFiles: () => NodeFileSystem.open(root),
      map: { position: { latitude: 48.85, longitude: 2.35 }, getCity: async () => "Paris" },
    });
  });
  return { app, drop: async () => watch?.dropLink() };
};

/**
 * `address` picks the watch to pair with, and `start` must be the one for that watch's family;
 * `name` only titles the case.
 */
const watches = [
  { name: "KWA7-4401", address: "C0:11:22:33:44:01", start: quorvel },
  { name: "KWE3-4406", address: "C0:11:22:33:44:06", start: quorvel },
  { name: "KWA2-4402", address: "C0:11:22:33:44:02", start: yarp },
  { name: "Y90-4405", address: "C0:11:22:33:44:05", start: yarp },
  { name: "KWA1-4403", address: "C0:11:22:33:44:03", start: tob },
  { name: "KWE2-4404", address: "C0:11:22:33:44:04", start: tarvo },
] as const;

const errors: [unknown, string][] = [];

/** The page as its route opens it, over the app's own hub; visits and pages opened go nowhere. */
async function openPage(app: SimulatedAppStart): Promise<DeviceSystemController> {
  new DeviceSystemBinding(() => ({
    device: () => app.hub.currentDevice,
    navigator: { toNamed: async () => undefined },
    onHomeCardClicks: async () => {},
    onError: (error, context) => errors.push([error, context]),
  })).dependencies();
  const controller = Get.find(DeviceSystemController);
  controller.readyLifecycle();
  // Gives the page's first reads time to be answered on the fake clock; before that the controller
  // shows its defaults.
  await vi.advanceTimersByTimeAsync(10_000);
  return controller;
}

/**
 * Removes the controller and the view models registered under the page's tag, so the next
 * `openPage` builds new ones and shows what the watch reports, not what the earlier page held.
 * `afterEach` runs it too, as a test may stop before its own call.
 */
function closePage(): void {
  Get.delete(DeviceSystemController);
  for (const family of DeviceSystemBinding.viewModelFuncs().keys()) {
    const tag = viewModelTag(DeviceSystemController.viewModelTag, family);
    if (Get.isRegistered(ViewModelInterface, tag)) Get.delete(ViewModelInterface, tag);
  }
}

/** The page's values that the watch keeps. */
function shown(c: DeviceSystemController) {
  const d = c.device;
  // A setting the watch lacks or the page hides is left out instead of being undefined: the test
  // goes through the keys and asks whether `dateFormat` is in `set`. `period` is present only
  // while automatic measurement is on.
  return {
    upHandler: c.upHandler,
    timeFormat: c.timeFormat,
    ...(d.hasDateFormat ? { dateFormat: c.dateFormat } : {}),
    ...(c.showsAutoMeasureCard ? { autoMeasure: c.autoMeasure } : {}),
    ...(c.showsIntervalRow ? { period: c.heartRateControl.period } : {}),
    ...(d.hasLight ? { light: c.light, breathingScreen: c.breathingScreen } : {}),
  };
}

/** Every setting of the page changed from what the watch reported. */
async function setEverything(c: DeviceSystemController): Promise<void> {
  const d = c.device;
  // This call and the next return before their sends are done; a failure reaches `errors` through
  // `onError`.
  c.changeUpHandler(!c.upHandler);
  c.changeTimeFormat(!c.timeFormat);
  if (d.hasDateFormat) await c.changeDateFormat(1 - c.dateFormat);
  if (c.showsAutoMeasureCard) await c.changeAutoMeasure(!c.autoMeasure);
  // A watch that reported true has just been switched off, which hides the interval row. Switching
  // it on again goes true, false, true, so `autoMeasure` ends where it began.
  if (c.showsAutoMeasureCard && !c.autoMeasure && d.hasAutoMeasure && !d.isQuorvelKWA10) {
    // With measurement off there is no interval row; turn it back on to pick one.
    await c.changeAutoMeasure(true);
  }
  // 30 becomes 60 and anything else becomes 30, so 15 gives 30: the pick always differs from the
  // current period. This send is not awaited either.
  if (c.showsIntervalRow) c.onIntervalPicked(c.heartRateControl.period === 30 ? 60 : 30);
  const wheel = screenTimeoutWheel(d);
  if (d.hasLight && wheel) {
    // The first entry other than the current one: in a wheel of 7, 10, 15 and so on, a current 7
    // gives 10 and a current 15 gives 7.
    const other = wheel.values.find((v) => v !== c.breathingScreen) ?? wheel.values[0] ?? 5;
    await c.changeBreathingScreen(other);
    // Both values lie within the page's range of 10 to 100. This has to come before the send,
    // which takes no value and uses the controller's `light`.
    c.changeLight(c.light === 37 ? 64 : 37);
    await c.sendLightToDevice();
  }
}

describe("the system settings page on each simulated watch", () => {
  const held = new DisposableStore();
  let app: SimulatedAppStart | undefined;

  afterEach(async () => {
    // Copied before `dispose` and checked last, so that a failed check cannot skip the cleanup the
    // next case relies on.
    const unexpected = [...(app?.unexpected ?? [])];
    closePage();
    app?.dispose();
    app = undefined;
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    expect(unexpected).toEqual([]);
    expect(errors.splice(0)).toEqual([]);
  });

  it.each(watches)(
    "$name keeps every setting over a dropped and restored link",
    async ({ address, start }) => {
      const started = await start(held, new Date(2026, 5, 14, 15, 20));
      app = started.app;
      const found = await app.find(address);
      await app.pairAndSync(found);

      const first = await openPage(app);
      // Without a view model the page's values would still change, but nothing would be sent.
      expect(first.viewModel).toBeDefined();
      const read = shown(first);
      await setEverything(first);
      // The `upHandler`, time format and interval sends run in the background and need time to
      // finish before the page closes.
      await vi.advanceTimersByTimeAsync(10_000);
      const set = shown(first);
      // Every setting of the page moved away from what the watch reported.
      for (const key of Object.keys(read) as (keyof typeof read)[]) {
        // `autoMeasure` may have been switched off and on again, so it can equal what was read.
        if (key !== "autoMeasure") expect(set[key], key).not.toEqual(read[key]);
      }
      closePage();

      // Counted before the drop, so the wait below ends on a sync that came after it.
      const before = app.synced();
      await started.drop();
      const current = app;
      await until(() => current.synced() > before, 180_000, "the reconnection's sync");
      await settle(Promise.resolve());

      const again = await openPage(app);
      expect(shown(again)).toEqual(set);
      if (started.held) {
        // Checks the watch itself, not only the page. `toMatchObject` ignores further keys in the
        // watch's state, and a date format or period absent from `set` is not compared.
        expect(started.held()).toMatchObject({
          wrist_up: set.upHandler,
          time_format: set.timeFormat ? 1 : 0,
          screen: set.light,
          backlighting: set.breathingScreen,
          heart_rate: set.autoMeasure,
          ...("dateFormat" in set ? { date_format: set.dateFormat } : {}),
          ...("period" in set ? { period: set.period } : {}),
        });
      }
    },
    walkMs,
  );
});
