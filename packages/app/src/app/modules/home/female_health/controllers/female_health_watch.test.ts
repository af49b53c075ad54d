/*
 * Follows the cycle settings from the stored preferences through the page controller and the
 * plugin to the simulated watch. Each test connects the watch, opens a page whose settings step is
 * a callback of its own, and then checks both the host's recorded calls and what the watch holds.
 * The clock is faked, and the rig and preferences are made anew for each test.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { QuorvelHost, type SimulatedQuorvelWatch } from "@palvinor/simulator";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { FemaleHealthSettingRepository } from "#common/repository/female_health_setting_repository.ts";
import {
  type QuorvelPluginRig,
  quorvelPluginRig,
} from "#plugins/quorvel_plugin/testing/quorvel_plugin_rig.ts";
import { FemaleHealthController } from "./female_health_controller.ts";
import { femaleHealthZones } from "./testing_female_health.ts";

// The page over the real Quorvel plugin and the simulated host's KWA7-class watch, which keeps
// the cycle settings it is sent.

const files = tempDatabases("female-health-watch");
let rig: QuorvelPluginRig;
let watch: SimulatedQuorvelWatch;
let prefs: MemoryPreferences;
const pages: FemaleHealthController[] = [];

beforeEach(async () => {
  // At 23:30 local time the UTC date can differ: in New York this is 03:30 UTC on 11 March, so a
  // day taken from the UTC parts would be wrong.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 23, 30) });
  rig = await quorvelPluginRig({ host: new QuorvelHost(), databases: files.next() });
  const kwa7 = rig.host.watches.find((w) => w.watchClass === "KWA7");
  if (!kwa7) throw new Error("no KWA7-class watch");
  watch = kwa7;
  prefs = new MemoryPreferences();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the pages over, so none is closed again after the
  // next test. They close before the rig is disposed, because they use its database and plugin.
  for (const page of pages.splice(0)) page.closeLifecycle();
  await rig.dispose();
  vi.useRealTimers();
});

const sends = () => rig.host.calls.filter((c) => c.method === "setFemaleHealth").map((c) => c.args);

/**
 * `backs` is returned as a function because the plain number would be copied while still 0.
 */
function open(settingsPage: () => Promise<void>): { page: FemaleHealthController; backs: () => number } {
  let backs = 0;
  const page = new FemaleHealthController({
    db: () => rig.db,
    settingRepository: () => new FemaleHealthSettingRepository({ prefs }),
    watch: () => rig.plugin,
    open: settingsPage,
    back: () => {
      backs++;
    },
    onHomeCardClicks: async () => {},
    toast: () => {},
    now: () => new Date(),
  });
  pages.push(page);
  page.startLifecycle();
  page.readyLifecycle();
  return { page, backs: () => backs };
}

describeInTimeZones(
  "the cycle settings on the watch",
  () => {
    it("nothing reaches the watch before a last period date is stored, then the whole map", async () => {
      await rig.connect(watch);
      let stored = false;
      // A failed expectation in here rejects the promise handed to the page, not the test's own;
      // `stored` then stays false, which the check after the wait guards against.
      const { page } = open(async () => {
        // The watch has heard nothing while the setup is open.
        expect(sends()).toEqual([]);
        await prefs.setString(
          "female_health_setting",
          JSON.stringify({ long: 5, when: 28, lastPeriodTime: "2026-03-03" }),
        );
        stored = true;
      });
      // Under fake timers `vi.waitFor` advances the clock itself between tries, so the page's
      // opening steps can go on.
      await vi.waitFor(() => expect(page.records.length).toBe(5));
      expect(stored).toBe(true);
      const map = { numbers_of_days: 5, cycle_days: 28, year: 2026, month: 3, day: 3 };
      // The one-element array also proves that the settings were sent just once.
      expect(sends()).toEqual([expect.objectContaining(map)]);
      expect(watch.femaleHealth).toEqual(expect.objectContaining(map));
      // The period switch finds the period's first day and sends it again.
      await page.onSelectDate(new Date(Date.UTC(2026, 2, 2)));
      // 2 March adjoins the stored start of 3 March, so the first day moves back by one while the
      // lengths stay 5 and 28.
      await page.onUpdateIsPeriod(true);
      await rig.settle();
      expect(watch.femaleHealth).toEqual(expect.objectContaining({ ...map, day: 2 }));
    });

    it("a setup left without a date sends nothing and closes the page", async () => {
      await rig.connect(watch);
      const { backs } = open(async () => {});
      await vi.waitFor(() => expect(backs()).toBe(1));
      // The extra settling time lets a late send show up before the calls are expected to be
      // empty.
      await rig.settle(5_000);
      expect(sends()).toEqual([]);
      expect(watch.femaleHealth).toBeUndefined();
    });
  },
  femaleHealthZones,
);
