// The goals, sport-mode and off-wrist pages over the simulated Yarp, Tob and Tarvo watches, through
// each family's own settings calls: every setting set, the link dropped and restored, the pages
// opened again; each shows what was set, and the watch holds it in its own form.
import { ChannelRegistry, DisposableStore, MethodChannel } from "@palvinor/platform";
import { type ReceivedGoals, TobHost, YarpHost } from "@palvinor/simulator";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { System } from "#common/data/system.ts";
import type { SportMode } from "#common/data/yarp/sport_mode.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { TarvoSyncSteps, type TarvoSyncStepsHost } from "#plugins/tarvo/tarvo_sync_steps.ts";
import { until } from "#plugins/tarvo/testing/fake_clock.ts";
import { openTarvoSettingsRig } from "#plugins/tarvo/testing/tarvo_settings_rig.ts";
import { TobSettings } from "#plugins/tob_plugin/tob_settings.ts";
import { FakeYarpHost } from "#plugins/yarp_plugin/testing/yarp_settings_fakes.ts";
import { YarpSettings } from "#plugins/yarp_plugin/yarp_settings.ts";
import { DeviceGoalsDistanceController } from "../../device_goals_distance/controllers/device_goals_distance_controller.ts";
import { DeviceGoalsHeatController } from "../../device_goals_heat/controllers/device_goals_heat_controller.ts";
import { DeviceGoalsStepController } from "../../device_goals_step/controllers/device_goals_step_controller.ts";
import { DeviceOffWristPasswordController } from "../../device_off_wrist_password/controllers/device_off_wrist_password_controller.ts";
import { lockKey } from "../../device_off_wrist_password/controllers/off_wrist_password_deps.ts";
import { SportModeController } from "../../sport_mode/controllers/sport_mode_controller.ts";
import type { YarpSportPlugin } from "../../sport_mode/controllers/sport_mode_deps.ts";
import { DeviceGoalsController } from "./device_goals_controller.ts";
import type { GoalPickerController } from "./goal_picker_controller.ts";
import type { GoalKind } from "./goal_wheels.ts";

/**
 * Moves the fake clock on and lets promise work run between timers, so fake timers must be on when
 * it is called.
 */
const settle = (ms = 2_000) => vi.advanceTimersByTimeAsync(ms);

/**
 * Simulated hosts live here until the test ends, while `pages` is also cleared in mid-test to
 * close the first visit's pages and keep the watch.
 */
const held = new DisposableStore();
const pages = new DisposableStore();
/**
 * Closers that return a promise, which the teardown awaits one by one.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Pages close first, while the hosts and registered services they may use still exist.
  pages.clear();
  held.clear();
  // splice(0) empties the list as it hands out the closers, so none runs again after the next
  // test.
  for (const close of closing.splice(0)) await close();
  Get.reset();
  TextLookup.resetForTesting();
  // Pending timers can be run only while the fake clock is in place, so this comes before the
  // return to real timers.
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

function started<T extends { startLifecycle(): void; readyLifecycle(): void; closeLifecycle(): void }>(
  page: T,
): T {
  // Registered before the page starts, so a page that throws while starting is still closed.
  pages.add({ dispose: () => page.closeLifecycle() });
  page.startLifecycle();
  page.readyLifecycle();
  return page;
}

const pickers: Record<
  GoalKind,
  (deps: ConstructorParameters<typeof DeviceGoalsStepController>[0]) => GoalPickerController
> = {
  step: (d) => new DeviceGoalsStepController(d),
  heat: (d) => new DeviceGoalsHeatController(d),
  distance: (d) => new DeviceGoalsDistanceController(d),
};

/** The settings record's goal setters, as the goals page and the Yarp plugin's read use them. */
function goalSetters(system: System) {
  // The setters only store, as the page hands the record on through its own send. All of them
  // write to the one `system` object that the test reads later.
  return {
    system,
    changeGoalStep(v: number) {
      system.goalStep = v;
    },
    changeGoalHeat(v: number) {
      system.goalHeat = v;
    },
    changeGoalDistance(v: number) {
      system.goalDistance = v;
    },
  };
}

/** The goals page whose pickers turn to `turns` (a wheel page per goal) and save. */
function goalsPage(system: System, send: (system: System) => Promise<void>, turns: Record<GoalKind, number>) {
  // Each picker lives its whole life inside openPicker, and the goals page receives what Save
  // passed to back(). No route or wheel widget is involved.
  return started(
    new DeviceGoalsController({
      settings: () => ({ ...goalSetters(system), sendToDevice: () => send(system) }),
      openPicker: async (kind) => {
        const results: unknown[] = [];
        const picker = pickers[kind]({ system: () => system, back: (r) => results.push(r) });
        picker.startLifecycle();
        picker.readyLifecycle();
        // The turn comes after readyLifecycle because the opening jump also reports a page and
        // would overwrite an earlier turn.
        picker.onPageChanged(turns[kind]);
        picker.onSave();
        picker.closeLifecycle();
        return results[0];
      },
      onHomeCardClicks: async () => {},
      // Thrown inside the controller's own catch handler, the error becomes an unhandled
      // rejection, which Vitest reports as a failure.
      onError: (error) => {
        throw error;
      },
    }),
  );
}

async function setGoals(page: DeviceGoalsController): Promise<void> {
  // Quick saves: each waits behind the send before it, the last record reaches the watch.
  await page.onStep();
  await page.onHeat();
  await page.onDistance();
  // onStep and the others resolve once the goal is stored and its send is queued, not when the
  // watch has it; this time lets the queued sends finish.
  await settle(5_000);
}

/** What the goals page shows, as its rows read. */
function shownGoals(system: System) {
  const km = system.goalDistance;
  // The record always holds kilometres, so 4.828032 with unit 0 reads "3.00". Two decimals hide
  // the floating-point remainder of the division.
  const distance = system.unit === 0 ? km / 1.609344 : km;
  return { steps: system.goalStep, heat: system.goalHeat, distance: distance.toFixed(2) };
}

/**
 * Without `yarp` the page has no plugin to read sport modes from or save them to, which is how the
 * Tob and Tarvo tests use it.
 */
function sportPage(o: { family: BleType; name: string; yarp?: YarpSportPlugin; toasts: string[] }) {
  return started(
    new SportModeController({
      family: () => o.family,
      deviceName: () => o.name,
      isDark: () => false,
      quorvel: () => undefined,
      yarp: () => o.yarp,
      text: (key) => S.byKey(key),
      toast: (t) => o.toasts.push(t),
      onError: (error) => {
        throw error;
      },
    }),
  );
}

/** The plugin a page sees of a family whose settings calls live elsewhere: it has no lock. */
class FamilyPlugin extends BlePlugin {
  constructor(readonly family: BleType) {
    super();
  }
}

/**
 * `prefs` plays the phone's stored preferences, so passing the same map to a second page reopens
 * it on what the first one kept. `entries` holds the results of the PIN entry page, one per
 * opening.
 */
function lockPage(family: BleType, watch: string, prefs: Map<string, boolean>, entries: unknown[]) {
  return started(
    new DeviceOffWristPasswordController({
      plugin: () => new FamilyPlugin(family),
      watch: () => watch,
      storedLock: (w) => prefs.get(lockKey(w)),
      storeLock: async (w, on) => void prefs.set(lockKey(w), on),
      openEntry: async () => entries.shift(),
      onError: (error) => {
        throw error;
      },
    }),
  );
}

/** A PIN entered on a watch without the lock: nothing kept, the page shows the lock off before and after. */
async function pinNotKept(family: BleType, mac: string) {
  // Starts empty and is returned, so that the page reopened after the new link looks at the same
  // storage.
  const prefs = new Map<string, boolean>();
  const lock = lockPage(family, mac, prefs, ["24680"]);
  await lock.onChangePwd(false);
  await settle(100);
  expect([lock.isOpen, [...prefs]]).toEqual([false, []]);
  return prefs;
}

const stepsPage = 11; // 12000 steps
const heatPage = 6; // 700 kcal

describe.each([
  // In kilometres the watch takes the distance whole: page 7 is 8 km.
  ["KWA2-4402", "C0:11:22:33:44:02", 1, 7, { steps: 12000, distance: 8, calories: 700 }],
  // In miles: 3 miles is 4.828032 km, which the watch cuts to 4.
  ["Y90-4405", "C0:11:22:33:44:05", 0, 2, { steps: 12000, distance: 4, calories: 700 }],
] as const)("the Yarp watch %s", (name, mac, unit, distancePage, goals) => {
  it("holds the goals and quick sport picks across a new link; the reopened pages show them", async () => {
    // Set before the host and the channel exist, so that timers they start run on the clock
    // settle() moves.
    vi.useFakeTimers({ now: new Date("2026-07-01T12:00:00Z") });
    await S.prepare({ languageCode: "en" });
    S.load({ languageCode: "en" });
    const registry = new ChannelRegistry();
    const host = new YarpHost();
    held.add(host.install(registry));
    const channel = new MethodChannel("yarp_plugin", registry);
    // Used for the first connection and again after the drop, so both links come up the same way.
    const link = async () => {
      await channel.invokeMethod("connect", { mac });
      await settle();
    };
    await channel.invokeMethod("init");
    await link();
    // The same watch object is read again after the drop, which lets the test see whether the new
    // link changed what it holds.
    const watch = host.connected;
    if (watch?.name !== name) throw new Error(`${name} did not connect`);
    const system = Object.assign(new System(), { unit });
    const app = goalSetters(system);
    // The settings share the simulated host's channel, so their calls reach the watch, and `app`
    // is bound to the same record as the goals page.
    const settings = new YarpSettings(new FakeYarpHost(), {
      channel,
      app,
      locale: () => ({ languageCode: "en" }),
    });

    await setGoals(
      goalsPage(system, (s) => settings.setGoalsData(s), {
        step: stepsPage,
        heat: heatPage,
        distance: distancePage,
      }),
    );
    // Taken from the phone's record, not from the watch. In the miles run this says "3.00" while
    // the watch holds 4 km.
    const shown = shownGoals(system);
    expect(watch.goalsReceived).toEqual(goals);

    // Sport modes: the watch's seed has walk and run on (and an id without a row, off).
    const toasts: string[] = [];
    const sports = sportPage({ family: BleType.yarp, name, yarp: settings, toasts });
    await settle();
    expect(sports.selectedModes).toEqual([0, 1]);
    // The cast hides a missing row: an id that is not among the unchosen modes would give
    // undefined.
    const row = (id: number) => sports.others.find((m) => m.sportType === id) as SportMode;
    sports.addKey(row(23));
    // The three saves are started without waiting, so they overlap. The choice goes from 0, 1 to
    // 0, 1, 23, then 0, 1, 7, 23, and removing the first leaves 1, 7, 23, which the watch must end
    // with.
    const first = sports.onSave();
    sports.addKey(row(7));
    const second = sports.onSave();
    sports.removeKey(sports.chosen[0] as SportMode);
    const third = sports.onSave();
    await settle();
    // Every overlapping save has to report success, including those overtaken by a later choice,
    // and each shows its own toast.
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    // Sent in table order, whatever the order chosen.
    expect(watch.sportModes.map((m) => [m.sportType, m.isSportStatus, m.sportName])).toEqual([
      [1, true, "Outdoor Run"],
      [7, true, "Basketball"],
      [23, true, "Yoga"],
    ]);
    expect(toasts).toEqual(Array(3).fill(S.current.text_save_success));
    const prefs = await pinNotKept(BleType.yarp, mac);
    // Closes the first visit's pages before the link drops, so what is shown afterwards comes from
    // newly built controllers.
    pages.clear();

    host.drop();
    await settle();
    await link();

    const again = sportPage({ family: BleType.yarp, name, yarp: settings, toasts: [] });
    await settle();
    // The new page starts without a choice of its own and has to read these modes back through the
    // plugin.
    expect(again.selectedModes).toEqual([1, 7, 23]);
    expect(lockPage(BleType.yarp, mac, prefs, []).isOpen).toBe(false);
    // This page is only opened: no picker runs, so the zero turns and the empty send are not used.
    expect(shownGoals(goalsPage(system, async () => {}, { step: 0, heat: 0, distance: 0 }).system)).toEqual(
      shown,
    );
    // Reconnecting and reopening the pages must leave the watch's goals as they were.
    expect(watch.goalsReceived).toEqual(goals);
    // Only the kilometre run can make this round trip. In the miles run the watch holds 4 km of
    // the 4.828032 that were set, so reading it back could not give the distance shown.
    if (unit === 1) {
      // A phone that starts afresh takes the watch's goals, the same as set.
      const fresh = new System();
      await new YarpSettings(new FakeYarpHost(), {
        channel,
        app: goalSetters(fresh),
        locale: () => ({ languageCode: "en" }),
      }).getGoals();
      expect(shownGoals(fresh)).toEqual(shown);
    }
  });
});

describe("the Tob watch KWA1-4403", () => {
  it("holds the goals, in stored kilometres, across a new link; no sport modes, no lock", async () => {
    vi.useFakeTimers({ now: new Date("2026-07-01T12:00:00Z") });
    const mac = "C0:11:22:33:44:03";
    const registry = new ChannelRegistry();
    const host = new TobHost();
    held.add(host.install(registry));
    const channel = new MethodChannel("tob_plugin", registry);
    const link = async () => {
      await channel.invokeMethod("connect", { mac });
      await settle(3_000);
    };
    await channel.invokeMethod("init");
    await link();
    const watch = host.watch(mac);
    if (!watch) throw new Error("no Tob watch");
    // Only setGoalsData is called on these settings, so the database is left undefined and the
    // preferences report nothing stored.
    const settings = new TobSettings(
      {},
      {
        channel,
        database: { db: undefined as never },
        prefs: () => ({ getBool: () => undefined, setBool: async () => true }),
      },
    );
    // Miles: 5 miles go as the stored kilometre number.
    const system = Object.assign(new System(), { unit: 0 });
    // Distance page 4 is 5 miles, stored as 5 * 1.609344 = 8.04672 km.
    await setGoals(
      goalsPage(system, (s) => settings.setGoalsData(s), { step: stepsPage, heat: heatPage, distance: 4 }),
    );
    const shown = shownGoals(system);
    expect(shown).toEqual({ steps: 12000, heat: 700, distance: "5.00" });
    // Compared without rounding: this watch receives the fraction too, where the Yarp watch takes
    // whole kilometres.
    expect(watch.goalsReceived).toEqual({
      steps: 12000,
      distance: 5 * 1.609344,
      calories: 700,
    } satisfies ReceivedGoals);

    const toasts: string[] = [];
    const sports = sportPage({ family: BleType.tob, name: "KWA1-4403", toasts });
    await settle();
    // With no sport plugin there is nothing selected, and Save returns false without a toast.
    expect([sports.selectedModes, await sports.onSave(), toasts]).toEqual([[], false, []]);
    const prefs = await pinNotKept(BleType.tob, mac);
    pages.clear();

    host.drop();
    await settle(3_000);
    await link();
    expect(shownGoals(goalsPage(system, async () => {}, { step: 0, heat: 0, distance: 0 }).system)).toEqual(
      shown,
    );
    expect(lockPage(BleType.tob, mac, prefs, []).isOpen).toBe(false);
    // The watch is looked up again by its address, so this reads the one the host knows after the
    // new link.
    expect(host.watch(mac)?.goalsReceived).toEqual({ steps: 12000, distance: 5 * 1.609344, calories: 700 });
  });
});

describe("the Tarvo watch KWE2-4404", () => {
  it("holds the goals, 41 miles to the metre, across a new link; no sport modes, no lock", async () => {
    const address = "C0:11:22:33:44:04";
    const name = "KWE2-4404";
    const tarvo = await openTarvoSettingsRig({
      watch: { seed: 4404, address, name },
      now: new Date("2026-07-01T12:00:00Z"),
    });
    // The rig's close returns a promise, so it goes to the awaited closers and not to `held`.
    closing.push(() => tarvo.close());
    const system = Object.assign(new System(), { unit: 0 });
    // Registered before the first send, because the sync steps are not handed the goals directly.
    // Only `system` is filled in.
    Get.put({ system } as AppSettings, { as: AppSettings });
    // The user-information message as the plugin builds it: the goals from the settings record.
    const steps = new TarvoSyncSteps(
      Object.assign(tarvo.host, {
        personalInfo: undefined,
        goalSetting: undefined,
      }) as unknown as TarvoSyncStepsHost,
      { facade: tarvo.sdk.sdkManager },
    );
    // The goals are taken from the record first and the user information goes out second. Both
    // happen when the send runs, so a send that waited carries the newest goals.
    const send = async () => {
      steps.setSystemGoals();
      await steps.setUserInfo();
    };
    // Distance page 40 is 41 miles, stored as 65.983104 km.
    await setGoals(goalsPage(system, send, { step: stepsPage, heat: heatPage, distance: 40 }));
    const shown = shownGoals(system);
    expect(shown).toEqual({ steps: 12000, heat: 700, distance: "41.00" });
    // The watch holds whole metres: 65.983104 km arrives as 65.983. The page still reads 41.00
    // because it divides the phone's unrounded record.
    expect(tarvo.watch.goalsReceived).toEqual({ steps: 12000, distance: 65.983, calories: 700 });

    const toasts: string[] = [];
    const sports = sportPage({ family: BleType.tarvo, name, toasts });
    await settle();
    expect([sports.selectedModes, await sports.onSave(), toasts]).toEqual([[], false, []]);
    const prefs = await pinNotKept(BleType.tarvo, address);
    pages.clear();

    tarvo.watch.dropLink();
    await settle(5_000);
    // Undefined means that the callback has not come yet. The wait ends on either answer, so a
    // refused connection shows up in the check for true and not as a timeout.
    let linked: boolean | undefined;
    await tarvo.sdk.sdkManager.connect({ address, name }, (c) => {
      linked = c;
    });
    await until(() => linked !== undefined, 30_000, "the new link");
    expect(linked).toBe(true);
    expect(shownGoals(goalsPage(system, async () => {}, { step: 0, heat: 0, distance: 0 }).system)).toEqual(
      shown,
    );
    expect(lockPage(BleType.tarvo, address, prefs, []).isOpen).toBe(false);
    // The goals set before the drop must still be there, since nothing was sent after the new
    // link.
    expect(tarvo.watch.goalsReceived).toEqual({ steps: 12000, distance: 65.983, calories: 700 });
  }, 60_000);
});
