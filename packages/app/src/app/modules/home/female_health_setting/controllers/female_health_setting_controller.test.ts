/*
 * Runs the settings controller without a view, over in-memory preferences, with the clock, the
 * calendar sheet and the page's closing replaced by fakes. `open` builds a page whose fakes take
 * their answers from `picks` and record into `asked` and `closes`, and the tests compare what the
 * page shows with the raw JSON that `stored` reads. The clock and any stored value have to be set
 * before `open`, because loading reads both. The last block checks the wheel arithmetic alone and
 * needs no page.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { FemaleHealthSettingRepository } from "#common/repository/female_health_setting_repository.ts";
import { femaleHealthZones } from "../../female_health/controllers/testing_female_health.ts";
import {
  CYCLE_LENGTH_WHEEL,
  FemaleHealthSettingController,
  PERIOD_LENGTH_WHEEL,
  wheelDays,
  wheelPosition,
  wheelValue,
} from "./female_health_setting_controller.ts";

/**
 * The tests read and write the raw preference under this key, past the repository, so it has to be
 * the key the repository uses.
 */
const key = "female_health_setting";
let prefs: MemoryPreferences;
let closes: number;
/**
 * Answers for the coming calendar sheets, taken from the front. An empty queue gives undefined,
 * the same as a sheet closed without a pick.
 */
let picks: (Date | undefined)[];
let asked: Date[];
const pages: FemaleHealthSettingController[] = [];

beforeEach(() => {
  // Only `Date` is faked: a test sets the day with `setSystemTime` while timeouts and promises run
  // as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  prefs = new MemoryPreferences();
  closes = 0;
  picks = [];
  asked = [];
});

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the pages over, so no page reaches the next
  // test. The check skips a page the test has closed itself.
  for (const page of pages.splice(0)) if (!page.isClosed) page.closeLifecycle();
  vi.useRealTimers();
});

const stored = () => {
  const text = prefs.get(key);
  return typeof text === "string" ? JSON.parse(text) : text;
};

/** The page opened and its stored settings read. */
async function open(): Promise<FemaleHealthSettingController> {
  const page = new FemaleHealthSettingController({
    settingRepository: () => new FemaleHealthSettingRepository({ prefs }),
    pickDay: async (selected) => {
      asked.push(selected);
      return picks.shift();
    },
    close: () => {
      closes++;
    },
    now: () => new Date(),
  });
  // Registered before the load is awaited, so that `afterEach` closes the page even when the load
  // fails.
  pages.push(page);
  page.startLifecycle();
  await page.onRefresh();
  return page;
}

/** The stores run without being waited for. */
const flush = () => vi.waitFor(() => Promise.resolve());

// The first of the month comes from local calendar parts, so it must hold in each zone. At UTC+1,
// 00:30 on 1 March is still 28 February in UTC, and a detour through UTC would show February.
describeInTimeZones(
  "the first setup",
  () => {
    it.each([
      // Local clock readings, made once the zone is set.
      ["10 March", [2026, 2, 10, 12, 0], "2026-03-01"],
      ["the 1st, just after midnight", [2026, 2, 1, 0, 30], "2026-03-01"],
      ["the last of February, late", [2026, 1, 28, 23, 30], "2026-02-01"],
    ] as const)(
      "on %s with nothing stored: defaults stored, the month's first day shown",
      async (_n, [y, mo, d, h, mi], first) => {
        vi.setSystemTime(new Date(y, mo, d, h, mi));
        const page = await open();
        // Loading in the controller writes nothing, so these defaults come from the repository's
        // read. The stored date stays empty while the page shows the first of the month, which
        // keeps the next opening a first setup.
        expect(stored()).toEqual({ long: 6, when: 30, lastPeriodTime: "" });
        expect(page.isFirstSetting).toBe(true);
        expect(page.setting.toJson()).toEqual({ long: 6, when: 30, lastPeriodTime: first });
      },
    );

    it("answers wait for Next step, which stores all three and closes", async () => {
      vi.setSystemTime(new Date(2026, 2, 10, 12));
      const page = await open();
      page.onUpdateLong(7);
      picks.push(new Date(2026, 1, 3));
      await page.changeDate();
      await flush();
      expect(stored()).toEqual({ long: 6, when: 30, lastPeriodTime: "" });
      // The sheet opened on the shown date, the first of the month.
      expect(asked).toEqual([new Date(2026, 2, 1)]);
      // The store is started but not awaited before the page closes, hence the polling for the
      // stored value.
      page.onNextStep();
      await vi.waitFor(() => expect(stored()).toEqual({ long: 7, when: 30, lastPeriodTime: "2026-02-03" }));
      expect(closes).toBe(1);
    });

    it("leaving another way keeps the empty date", async () => {
      vi.setSystemTime(new Date(2026, 2, 10, 12));
      const page = await open();
      page.onUpdateWhen(40);
      page.closeLifecycle();
      await flush();
      expect(stored()).toEqual({ long: 6, when: 30, lastPeriodTime: "" });
    });
  },
  femaleHealthZones,
);

describe("the settings mode", () => {
  beforeEach(async () => {
    vi.setSystemTime(new Date(2026, 4, 10, 12));
    // Runs after the outer `beforeEach`, which has just made `prefs` anew. The non-empty date is
    // what selects the settings mode.
    await prefs.setString(key, JSON.stringify({ long: 5, when: 30, lastPeriodTime: "2026-04-20" }));
  });

  it("each confirmed change is stored at once; no result stores nothing", async () => {
    const page = await open();
    expect(page.isFirstSetting).toBe(false);
    page.onUpdateWhen(undefined);
    page.onUpdateLong(undefined);
    await flush();
    expect(stored()).toEqual({ long: 5, when: 30, lastPeriodTime: "2026-04-20" });
    page.onUpdateWhen(28);
    await vi.waitFor(() => expect(stored()).toEqual({ long: 5, when: 28, lastPeriodTime: "2026-04-20" }));
    page.onUpdateLong(9);
    await vi.waitFor(() => expect(stored()).toEqual({ long: 9, when: 28, lastPeriodTime: "2026-04-20" }));
  });

  it("a picked day is stored as yyyy-MM-dd; a sheet closed without a pick changes nothing", async () => {
    const page = await open();
    picks.push(undefined, new Date(2025, 2, 3));
    await page.changeDate();
    expect(page.setting.lastPeriodTime).toBe("2026-04-20");
    await page.changeDate();
    // Both sheets opened on 20 April: the first closed without a pick and left the date as it was.
    expect(asked).toEqual([new Date(2026, 3, 20), new Date(2026, 3, 20)]);
    await vi.waitFor(() => expect(stored()).toEqual({ long: 5, when: 30, lastPeriodTime: "2025-03-03" }));
  });

  it("an unreadable stored value is reported, shown as defaults and never written over", async () => {
    await prefs.setString(key, '{"long": "six"}');
    // Built by hand because `open` awaits the load itself and would reject before returning the
    // page.
    const page = new FemaleHealthSettingController({
      settingRepository: () => new FemaleHealthSettingRepository({ prefs }),
      pickDay: async () => undefined,
      close: () => {},
      now: () => new Date(),
    });
    pages.push(page);
    page.startLifecycle();
    await expect(page.onRefresh()).rejects.toThrow(/long/);
    expect([page.isFirstSetting, page.setting.long, page.setting.when]).toEqual([false, 6, 30]);
    // The load never reached `apply`, so `loaded` is still false and stops both the immediate
    // store and the one at "Next step".
    page.onUpdateWhen(28);
    page.onNextStep();
    await flush();
    expect(prefs.get(key)).toBe('{"long": "six"}');
  });
});

describe("the length wheels", () => {
  it("offer exactly 5 to 15 and 15 to 90 days", () => {
    expect(wheelDays(PERIOD_LENGTH_WHEEL)).toEqual(Array.from({ length: 11 }, (_, i) => 5 + i));
    expect(wheelDays(CYCLE_LENGTH_WHEEL)).toEqual(Array.from({ length: 76 }, (_, i) => 15 + i));
  });

  // Period, 40: 40 - 5 = 35 is held to the last index, 10, which stands for 5 + 10 = 15 days.
  it.each([
    // [wheel, stored days, opens on, confirmed unturned]
    ["period, 6", PERIOD_LENGTH_WHEEL, 6, 1, 6],
    ["period, 0 (no stored length)", PERIOD_LENGTH_WHEEL, 0, 0, 5],
    ["period, 40", PERIOD_LENGTH_WHEEL, 40, 10, 15],
    ["cycle, 30", CYCLE_LENGTH_WHEEL, 30, 15, 30],
    ["cycle, 14", CYCLE_LENGTH_WHEEL, 14, 0, 15],
    ["cycle, 365", CYCLE_LENGTH_WHEEL, 365, 75, 90],
    ["cycle, -3", CYCLE_LENGTH_WHEEL, -3, 0, 15],
  ] as const)("%s", (_n, wheel, days, position, value) => {
    expect(wheelPosition(wheel, days)).toBe(position);
    expect(wheelValue(wheel, wheelPosition(wheel, days))).toBe(value);
  });
});
