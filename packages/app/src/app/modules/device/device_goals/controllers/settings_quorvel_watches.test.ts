/*
 * Drives the controllers behind three settings pages with no views, under fake timers, and checks
 * what ends up on a simulated watch. Small helpers build each controller from closures over the
 * shared rig, with queues of canned answers in place of pickers and PIN entry. A save runs from
 * the controller through the plugin to the watch object, and settling the rig gives it time to
 * arrive before the assertions. Pages are closed before the link is dropped, and after
 * reconnecting, fresh controllers must read the saved state back.
 */
import { QuorvelHost, type SimulatedQuorvelWatch } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleType } from "#common/ble/ble_type.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { KM_PER_MILE } from "#common/unit_helper.ts";
import { S } from "#generated/l10n.ts";
import {
  type QuorvelPluginRig,
  quorvelPluginRig,
} from "#plugins/quorvel_plugin/testing/quorvel_plugin_rig.ts";
import { DeviceOffWristPasswordController } from "../../device_off_wrist_password/controllers/device_off_wrist_password_controller.ts";
import { lockKey } from "../../device_off_wrist_password/controllers/off_wrist_password_deps.ts";
import { SportModeController } from "../../sport_mode/controllers/sport_mode_controller.ts";
import { DeviceGoalsController } from "./device_goals_controller.ts";

// The goals, sport-mode and off-wrist pages over the real Quorvel plugin and the simulated host's
// KWA7-4401 and KWE3-4406: every setting set, the link dropped and restored, the pages reopened.

const files = tempDatabases("settings-quorvel");
let rig: QuorvelPluginRig;
/**
 * Plays the part of stored lock flags, keyed by lockKey of the watch. It outlives a closed page,
 * which lets a reopened lock page find the earlier flag, and is emptied before each test.
 */
const prefs = new Map<string, boolean>();
/**
 * Pages still to be closed. Both the test body and afterEach drain it with splice(0), so a page
 * closed midway is not closed a second time.
 */
const pages: { closeLifecycle(): void }[] = [];

beforeEach(async () => {
  // The fake clock goes in before the host and rig are built, so timers they create run on it.
  vi.useFakeTimers({ now: new Date("2026-07-01T12:00:00Z") });
  rig = await quorvelPluginRig({ host: new QuorvelHost({ replyDelayMs: 40 }), databases: files.next() });
  prefs.clear();
});

afterEach(async () => {
  // Pages close while the rig still exists, because their callbacks reach into it.
  for (const page of pages.splice(0)) page.closeLifecycle();
  await rig.dispose();
  vi.useRealTimers();
});

/**
 * Registers the page before starting it, so afterEach still closes one whose start throws.
 */
function started<T extends { startLifecycle(): void; readyLifecycle(): void; closeLifecycle(): void }>(
  page: T,
): T {
  pages.push(page);
  page.startLifecycle();
  page.readyLifecycle();
  return page;
}

/**
 * The results form a queue that ignores which goal is asked for, so their order must match the
 * order of the calls: step, heat, distance. Once it is empty the picker yields undefined.
 */
function goalsPage(results: unknown[]) {
  const settings = rig.settings;
  return started(
    new DeviceGoalsController({
      settings: () => ({
        system: settings.system,
        changeGoalStep: (v) => {
          settings.system.goalStep = v;
        },
        changeGoalHeat: (v) => {
          settings.system.goalHeat = v;
        },
        changeGoalDistance: (v) => {
          settings.system.goalDistance = v;
        },
        // Each save hands over the whole system object, so all three goals go along whichever one
        // changed.
        sendToDevice: () => rig.plugin.setGoalsData(settings.system),
      }),
      openPicker: async () => results.shift(),
      onHomeCardClicks: async () => {},
      onError: (error) => {
        throw error;
      },
    }),
  );
}

function sportPage(toasts: string[]) {
  return started(
    new SportModeController({
      family: () => BleType.quorvel,
      deviceName: () => rig.hub.currentDevice.name,
      isDark: () => false,
      quorvel: () => rig.plugin,
      yarp: () => undefined,
      text: (key) => S.byKey(key),
      toast: (t) => toasts.push(t),
      onError: (error) => {
        throw error;
      },
    }),
  );
}

/**
 * Entries are a queue of PIN results. The lock flag is stored under the current device's mac, so a
 * later page for the same watch reads the same entry.
 */
function lockPage(entries: unknown[]) {
  return started(
    new DeviceOffWristPasswordController({
      plugin: () => rig.plugin,
      watch: () => rig.hub.currentDevice.mac,
      storedLock: (w) => prefs.get(lockKey(w)),
      storeLock: async (w, on) => void prefs.set(lockKey(w), on),
      openEntry: async () => entries.shift(),
      onError: (error) => {
        throw error;
      },
    }),
  );
}

const watchOf = (watchClass: string): SimulatedQuorvelWatch => {
  const found = rig.host.watches.find((w) => w.watchClass === watchClass);
  if (!found) throw new Error(`no ${watchClass}-class watch`);
  return found;
};

describe.each(["KWA7", "KWE3"])("a %s-class watch", (watchClass) => {
  it("keeps goals in miles, quick sport picks and the PIN across a dropped link; reopened pages show them", async () => {
    const watch = watchOf(watchClass);
    await rig.connect(watch);
    rig.settings.system.unit = 0;
    // Goals: three quick saves, the last one 41 miles.
    const goals = goalsPage([12000, 700, 41 * KM_PER_MILE]);
    await goals.onStep();
    await goals.onHeat();
    await goals.onDistance();
    await rig.settle(2_000);
    // 41 miles is just under 66 km, and 65 is expected: the fraction is cut off, not rounded up.
    expect(watch.goals).toEqual({ steps: 12000, distance: 65, heat: 700 });
    // Sport modes: two quick saves, the second wins.
    const toasts: string[] = [];
    const sports = sportPage(toasts);
    await rig.settle(500);
    expect(sports.selectedModes.length).toBeGreaterThan(1);
    // Down to one sport; an id without a row (the seed's 2) is never removed by a tap and may stay.
    while (sports.chosen.length > 0 && sports.selectedModes.length > 1)
      sports.removeKey(sports.chosen.at(-1)!);
    // A copy, so that adding a sport below cannot alter the expected list.
    const kept = [...sports.selectedModes];
    // Neither save is awaited before the other starts. The fake clock does not advance by itself,
    // so the results are collected after settling.
    const first = sports.onSave();
    sports.addKey(sports.others.find((m) => m.sportType === 16)!);
    const second = sports.onSave();
    await rig.settle(2_000);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The added sport comes last, after the kept ones in their order.
    expect(watch.sportModes).toEqual([...kept, 16]);
    // The PIN: set, then the lock shows on.
    const lock = lockPage(["24680"]);
    const set = lock.onChangePwd(false);
    await rig.settle(2_000);
    await set;
    await rig.settle(100);
    expect(watch.password).toEqual({ is_open: true, password: "24680" });
    expect(lock.isOpen).toBe(true);
    for (const page of pages.splice(0)) page.closeLifecycle();

    rig.host.drop();
    await rig.settle(1_000);
    await rig.connect(watch);

    const sportsAgain = sportPage([]);
    const lockAgain = lockPage([]);
    await rig.settle(1_000);
    expect(sportsAgain.selectedModes).toEqual([...kept, 16]);
    expect(lockAgain.isOpen).toBe(true);
    // Read from the watch once more to show that reconnecting did not overwrite its goals.
    expect(watch.goals).toEqual({ steps: 12000, distance: 65, heat: 700 });
    // Turned off: the watch gets the lock off with an empty PIN, and a reopened page shows it off.
    lockAgain.onClosePwd();
    await rig.settle(1_000);
    expect(watch.password).toEqual({ is_open: false, password: "" });
    const lockThird = lockPage([]);
    await rig.settle(100);
    expect(lockThird.isOpen).toBe(false);
    // One toast for each of the two overlapping saves; the reopened sport page was given a
    // separate list.
    expect(toasts).toEqual([S.current.text_save_success, S.current.text_save_success]);
    expect(rig.errors).toEqual([]);
  });
});
