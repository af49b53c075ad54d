/*
 * Drives the settings controller without any view, against in-memory preferences and a scripted
 * day picker. Each test opens a page through its lifecycle, calls the methods a user's taps would
 * call, waits for the writes and compares the stored JSON. The main group runs in several time
 * zones because dates are built in local time and stored as day text. A last table checks the ends
 * of the two length wheels.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, expect, it } from "vitest";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { FemaleHealthSettingRepository } from "#common/repository/female_health_setting_repository.ts";
import { wheelDays } from "../../../home/female_health_setting/controllers/female_health_setting_controller.ts";
import { oldPageZones } from "../../frame/testing/old_test_setup.ts";
import {
  FemaleHealthSettingController,
  OLD_CYCLE_WHEEL,
  OLD_PERIOD_WHEEL,
  wheelStart,
} from "./female_health_setting_controller.ts";

const key = "female_health_setting";
let prefs: MemoryPreferences;
let closes: number;
/**
 * Answers for the day picker, taken from the front; undefined, or an empty queue, acts as a
 * dismissed sheet.
 */
let picks: (Date | undefined)[];
const pages: FemaleHealthSettingController[] = [];

beforeEach(() => {
  prefs = new MemoryPreferences();
  closes = 0;
  picks = [];
});

afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so in the next test pages[0] is that
  // test's own page.
  for (const page of pages.splice(0)) if (!page.isClosed) page.closeLifecycle();
});

const stored = () => {
  const text = prefs.get(key);
  return typeof text === "string" ? JSON.parse(text) : text;
};
/**
 * The controller does not return its store promise, so tests wait one timer turn for the pending
 * write to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function open(now = new Date(2026, 2, 15, 10)): Promise<FemaleHealthSettingController> {
  const page = new FemaleHealthSettingController({
    settingRepository: () => new FemaleHealthSettingRepository({ prefs }),
    pickDay: async () => picks.shift(),
    close: () => {
      closes++;
    },
    now: () => now,
  });
  // Recorded before the load is awaited, so a page whose load fails can still be reached and
  // closed.
  pages.push(page);
  page.startLifecycle();
  await page.onRefresh();
  return page;
}

describeInTimeZones(
  "the earlier female-health settings",
  () => {
    it("first setup shows 6, 30 and the first of the month but stores no date on opening", async () => {
      const page = await open();
      await flush();
      expect([page.isFirstSetting, page.setting.toJson()]).toEqual([
        true,
        { long: 6, when: 30, lastPeriodTime: "2026-03-01" },
      ]);
      // The shown date and the stored one differ on purpose: while dateStored is false, store
      // writes the lengths with an empty date.
      expect(stored()).toEqual({ long: 6, when: 30, lastPeriodTime: "" });
    });

    it("a length picked in first setup is stored without the date; Next step stores the date", async () => {
      const page = await open();
      page.onUpdateLong(15);
      await flush();
      expect(stored()).toEqual({ long: 15, when: 30, lastPeriodTime: "" });
      page.onNextStep();
      await flush();
      // Next step sets dateStored before storing, so the date already on show is now written as
      // well.
      expect(stored()).toEqual({ long: 15, when: 30, lastPeriodTime: "2026-03-01" });
      expect(closes).toBe(1);
    });

    it("a pick stores the date, a day after today too; a dismissed sheet changes nothing", async () => {
      const page = await open();
      picks = [undefined, new Date(2026, 3, 2)];
      await page.changeDate();
      await flush();
      expect(stored().lastPeriodTime).toBe("");
      await page.changeDate();
      await flush();
      expect(stored()).toEqual({ long: 6, when: 30, lastPeriodTime: "2026-04-02" });
      // Still a first setup: the date row and Next step stay.
      expect(page.isFirstSetting).toBe(true);
    });

    it("with a date stored, each confirmed length is stored and a cancelled one changes nothing", async () => {
      await prefs.setString(key, JSON.stringify({ long: 5, when: 28, lastPeriodTime: "2026-02-20" }));
      const page = await open();
      expect(page.isFirstSetting).toBe(false);
      // Undefined is what a cancelled wheel passes.
      page.onUpdateLong(undefined);
      page.onUpdateWhen(undefined);
      await flush();
      expect(stored()).toEqual({ long: 5, when: 28, lastPeriodTime: "2026-02-20" });
      page.onUpdateWhen(60);
      // Follows the other update without a wait. update replaces the setting before it starts the
      // write, so this one builds on 60 and the last write holds both lengths.
      page.onUpdateLong(3);
      await flush();
      expect(stored()).toEqual({ long: 3, when: 60, lastPeriodTime: "2026-02-20" });
    });

    it("unreadable settings are left as stored", async () => {
      await prefs.setString(key, "{nope");
      // open rejects and returns no page, so the test takes it from the list.
      await expect(open()).rejects.toThrow();
      const page = pages[0];
      // With loaded still false, store returns early, and the broken text is not overwritten by
      // defaults.
      page?.onUpdateLong(7);
      page?.onNextStep();
      await flush();
      expect(prefs.get(key)).toBe("{nope");
    });
  },
  oldPageZones,
);

it.each([
  { wheel: OLD_PERIOD_WHEEL, first: 3, last: 15 },
  { wheel: OLD_CYCLE_WHEEL, first: 10, last: 60 },
])(
  "the wheel runs from $first to $last and opens on the nearest end outside it",
  ({ wheel, first, last }) => {
    const days = wheelDays(wheel);
    // Both ends count: 3 with 13 entries ends at 15, and 10 with 51 entries ends at 60.
    expect([days[0], days.at(-1), days.length]).toEqual([first, last, last - first + 1]);
    expect(wheelStart(wheel, first)).toEqual({ index: 0, value: first });
    expect(wheelStart(wheel, last)).toEqual({ index: last - first, value: last });
    expect(wheelStart(wheel, 0)).toEqual({ index: 0, value: first });
    // 90 lies past both wheels, so they open on their last entry: index 12 for the period, 50 for
    // the cycle.
    expect(wheelStart(wheel, 90)).toEqual({ index: last - first, value: last });
  },
);
