import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FemaleHealthSetting } from "#common/data/female_health_setting.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { FemaleHealthSettingRepository } from "#common/repository/female_health_setting_repository.ts";
import { S } from "#generated/l10n.ts";
import type { FemaleHealthController } from "./female_health_controller.ts";
import { MonthHistoryController } from "./month_history_controller.ts";
import { FemaleHealthRig, femaleHealthZones } from "./testing_female_health.ts";

const files = tempDatabases("female-health");
let rig: FemaleHealthRig;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  rig = await FemaleHealthRig.open(`${files.next()}app.db`);
});

afterEach(async () => {
  await rig.close();
  vi.useRealTimers();
});

const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
const iso = (y: number, m: number, d: number) => utc(y, m, d).toISOString();

/** Period rows written as the page writes them, one per day. */
async function periodRows(page: FemaleHealthController, days: readonly [number, number, number][]) {
  for (const [y, m, d] of days) {
    await page.onSelectDate(utc(y, m, d));
    await page.onUpdateIsPeriod(true);
  }
}

/** The page as it opens: settings, records, selection, visit report. */
async function openPage(): Promise<FemaleHealthController> {
  const page = rig.page();
  page.readyLifecycle();
  await vi.waitFor(() => expect(rig.cardReports.length + rig.backs).toBeGreaterThan(0));
  return page;
}

describeInTimeZones(
  "opening the page",
  () => {
    it.each([
      ["just after midnight", 0, 30],
      ["late in the evening", 23, 30],
    ])(
      "on 10 March %s, nothing stored: setup, then the last period's days are seeded",
      async (_n, h, min) => {
        vi.setSystemTime(new Date(2026, 2, 10, h, min));
        rig.onSettingsPage = async () => {
          await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-03" });
        };
        const page = await openPage();
        expect(rig.opened).toEqual(["/home/female-health-setting"]);
        expect((await rig.rows()).map((r) => [r[0], r[1]])).toEqual(
          [3, 4, 5, 6, 7, 8].map((d) => [`2026-03-0${d}`, 1]),
        );
        expect([3, 8, 9].map((d) => page.isInPeriods(utc(2026, 3, d)))).toEqual([true, true, false]);
        // Nothing on opening (no date yet), then once after the settings page stored one.
        expect(rig.sent).toEqual([{ cycle: 30, period: 6, date: iso(2026, 3, 3) }]);
        expect(rig.cardReports).toEqual([14]);
        expect(page.selectedDate).toEqual(utc(2026, 3, 10));
        expect(page.record.getField("date")).toBe(utc(2026, 3, 10).getTime() * 1000);
      },
    );

    it.each([
      ["just after midnight", 0, 30],
      ["late in the evening", 23, 30],
    ])("on 5 March %s, seeding stops at today", async (_n, h, min) => {
      vi.setSystemTime(new Date(2026, 2, 5, h, min));
      await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-03" });
      await openPage();
      expect((await rig.rows()).map((r) => r[0])).toEqual(["2026-03-03", "2026-03-04", "2026-03-05"]);
    });

    it("marks March and April from their month grids", async () => {
      vi.setSystemTime(new Date(2026, 3, 30, 23, 30));
      await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-01" });
      const page = await openPage();
      // The earliest record, before the last period: a period day all the same.
      await page.onSelectDate(utc(2026, 2, 10));
      await page.onUpdateIsPeriod(true);
      // That switch found 1 March's period as the latest: the settings keep their date.
      expect(rig.storedSetting()).toEqual({ long: 6, when: 30, lastPeriodTime: "2026-03-01" });
      const marks: Record<string, number[]> = { period: [], forecast: [], ovulate: [] };
      for (const month of [2026 * 12 + 2, 2026 * 12 + 3, 2026 * 12 + 4]) {
        const { start, end } = page.getMonthDateTimeRange(month);
        for (const cell of new MonthHistoryController(start, end).rows.flat()) {
          if (!cell) continue;
          const mark = page.dayMark(cell);
          if (mark !== "none") marks[mark]?.push((cell.getUTCMonth() + 1) * 100 + cell.getUTCDate());
        }
      }
      const span = (m: number, from: number, to: number) =>
        Array.from({ length: to - from + 1 }, (_, i) => m * 100 + from + i);
      expect(marks).toEqual({
        period: [210, ...span(3, 1, 6)],
        forecast: [...span(3, 31, 31), ...span(4, 1, 5), ...span(4, 30, 30)],
        ovulate: [...span(3, 12, 21), ...span(4, 11, 20)],
      });
    });

    it("a table that holds any row is never seeded", async () => {
      vi.setSystemTime(new Date(2026, 2, 10, 9));
      await rig.db.insert("female_health", {
        id: String(utc(2026, 1, 2).getTime() * 1000),
        date: utc(2026, 1, 2).getTime() * 1000,
        is_period: 0,
        dysmenorrhea: 0,
        flow: 0,
        mood: 3,
        symptoms: "[]",
        sex: 0,
      });
      await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-03" });
      const page = await openPage();
      expect((await rig.rows()).map((r) => r[0])).toEqual(["2026-01-02"]);
      expect(page.records).toHaveLength(1);
    });

    it("leaving the setup without a date closes the page and tells the watch nothing", async () => {
      vi.setSystemTime(new Date(2026, 2, 10, 9));
      const page = await openPage();
      expect(rig.backs).toBe(1);
      expect(rig.sent).toEqual([]);
      expect(await rig.rows()).toEqual([]);
      expect(rig.storedSetting()).toEqual({ long: 6, when: 30, lastPeriodTime: "" });
      expect(page.records).toEqual([]);
    });

    it("moving months keeps the day number, or takes the month's last day", async () => {
      vi.setSystemTime(new Date(2026, 0, 31, 23, 30));
      await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-01-03" });
      const page = await openPage();
      expect(page.selectedDate).toEqual(utc(2026, 1, 31));
      const moveTo = async (monthIndex: number) => {
        page.monthPageController.jumpToPage(monthIndex);
        await page.notifySelectedDate();
      };
      await moveTo(2026 * 12 + 2);
      expect(page.selectedDate).toEqual(utc(2026, 2, 28));
      await moveTo(2026 * 12 + 3);
      expect(page.selectedDate).toEqual(utc(2026, 3, 28));
      await moveTo(2024 * 12 + 2);
      expect(page.selectedDate).toEqual(utc(2024, 2, 28));
      // The record follows the selection; a day without a row has a default one, not written.
      expect(page.recordDay).toEqual(utc(2024, 2, 28));
      expect((await rig.rows()).map((r) => r[0])).toEqual([
        "2026-01-03",
        "2026-01-04",
        "2026-01-05",
        "2026-01-06",
        "2026-01-07",
        "2026-01-08",
      ]);
    });
  },
  femaleHealthZones,
);

describe("the period switch moves the first day of the last period", () => {
  beforeEach(() => vi.setSystemTime(new Date(2026, 2, 20, 12)));

  it.each([
    // Gaps of up to two days join one period; three days or more start a new one.
    ["1, 2, 3, 5, then 8 March", [1, 2, 3, 5, 8], "2026-03-01"],
    ["1 to 3, then 7 March", [1, 2, 3, 7], "2026-03-07"],
    ["one day", [12], "2026-03-12"],
  ])("%s", async (_n, days, first) => {
    await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-02-01" });
    await rig.db.insert("female_health", {
      id: "x",
      date: utc(2026, 2, 27).getTime() * 1000,
      is_period: 0,
      dysmenorrhea: 0,
      flow: 0,
      mood: 0,
      symptoms: "[]",
      sex: 0,
    });
    const page = await openPage();
    rig.sent.length = 0;
    await periodRows(
      page,
      days.map((d) => [2026, 3, d]),
    );
    expect(rig.storedSetting()).toEqual({ long: 6, when: 30, lastPeriodTime: first });
    expect(page.lastPeriodDate.toISOString()).toBe(`${first}T00:00:00.000Z`);
    expect(rig.sent.at(-1)).toEqual({ cycle: 30, period: 6, date: `${first}T00:00:00.000Z` });
  });

  it("switching off the only period day keeps the stored date", async () => {
    await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-02-01" });
    const page = await openPage();
    // The seeding made 1 to 6 February; clear them all but 3 February, then that one too.
    for (const d of [1, 2, 4, 5, 6, 3]) {
      await page.onSelectDate(utc(2026, 2, d));
      await page.onUpdateIsPeriod(false);
    }
    expect((await rig.rows()).every((r) => r[1] === 0)).toBe(true);
    // The last switch-off found no period day: the date stays the one before it.
    expect(rig.storedSetting()).toEqual({ long: 6, when: 30, lastPeriodTime: "2026-02-03" });
  });
});

describe("the day record", () => {
  let page: FemaleHealthController;
  beforeEach(async () => {
    vi.setSystemTime(new Date(2026, 2, 20, 12));
    await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-01" });
    page = await openPage();
    await page.onSelectDate(utc(2026, 3, 18));
  });

  const settle = () =>
    vi.waitFor(async () =>
      expect(page.records.some((r) => r.getField("id") === String(utc(2026, 3, 18).getTime() * 1000))).toBe(
        true,
      ),
    );

  it("each choice writes the whole record of its day, the last one winning", async () => {
    page.onUpdateFlow(2);
    page.onUpdateDysmenorrhea(4);
    page.onUpdateSex(1);
    page.onUpdateSymptoms(new Set([14, 0]));
    page.onUpdateMood(3);
    await settle();
    await vi.waitFor(async () =>
      expect((await rig.rows()).find((r) => r[0] === "2026-03-18")).toEqual([
        "2026-03-18",
        0,
        2,
        4,
        3,
        1,
        "[14,0]",
        true,
      ]),
    );
    expect(rig.toasts).toEqual([
      S.current.tips_flow_normal,
      S.current.tips_period_very_painful,
      S.current.tips_mood_usual,
    ]);
    expect(page.symptoms).toEqual([14, 0]);
    expect([page.shownFlow, page.shownDysmenorrhea, page.shownSex, page.shownMood]).toEqual([2, 4, 1, 3]);
  });

  it("no value changes nothing; a value without a text is stored without a toast", async () => {
    const before = page.record;
    page.onUpdateFlow(undefined);
    page.onUpdateDysmenorrhea(undefined);
    page.onUpdateSex(undefined);
    page.onUpdateSymptoms(undefined);
    expect(page.record).toBe(before);
    expect((await rig.rows()).map((r) => r[0])).not.toContain("2026-03-18");
    page.onUpdateFlow(0);
    page.onUpdateMood(9);
    await vi.waitFor(async () =>
      expect((await rig.rows()).find((r) => r[0] === "2026-03-18")?.slice(2, 5)).toEqual([0, 0, 9]),
    );
    expect(rig.toasts).toEqual([]);
    // A mood out of range lights no face.
    expect(page.shownMood).toBe(0);
  });

  it("an empty set of symptoms stores [] and shows none", async () => {
    page.onUpdateSymptoms([5]);
    page.onUpdateSymptoms(new Set());
    await vi.waitFor(async () =>
      expect((await rig.rows()).find((r) => r[0] === "2026-03-18")?.[6]).toBe("[]"),
    );
    expect(page.symptoms).toEqual([]);
  });

  it("a day after today loads a default record and writes nothing", async () => {
    await page.onSelectDate(utc(2026, 3, 21));
    expect(page.isFuture(page.recordDay)).toBe(true);
    expect(page.calendarInfo).toBe("future");
    expect([page.flow, page.mood, page.symptoms.length, page.isPeriod]).toEqual([0, 0, 0, false]);
    expect((await rig.rows()).map((r) => r[0])).not.toContain("2026-03-21");
    // Today itself is not in the future in any zone's evening.
    await page.onSelectDate(utc(2026, 3, 20));
    expect(page.isFuture(page.recordDay)).toBe(false);
  });

  it.each([
    ["a text that is no JSON", "headache", []],
    ["a number past 19", "[3,20]", []],
    ["a negative number", "[-1]", []],
    ["a fraction", "[1.5]", []],
    ["an object", '{"a":1}', []],
    ["numbers kept in order", "[19,0,7]", [19, 0, 7]],
  ])("stored symptoms as %s show as expected and stay stored", async (_n, text, shown) => {
    const date = utc(2026, 3, 10).getTime() * 1000;
    await rig.db.insert(
      "female_health",
      { id: String(date), date, is_period: 0, dysmenorrhea: 7, flow: -1, mood: 0, symptoms: text, sex: 3 },
      { conflictAlgorithm: "replace" },
    );
    await page.onSelectDate(utc(2026, 3, 10));
    expect(page.symptoms).toEqual(shown);
    expect([page.shownFlow, page.shownDysmenorrhea, page.shownSex]).toEqual([0, 0, 0]);
    expect((await rig.rows()).find((r) => r[0] === "2026-03-10")?.[6]).toBe(text);
  });
});

describe("the calendar's marks and card", () => {
  beforeEach(() => vi.setSystemTime(new Date(2026, 3, 20, 12)));

  it("a recorded period wins over a prediction, a prediction over a fertile day", async () => {
    await rig.storeSetting({ long: 10, when: 15, lastPeriodTime: "2026-03-01" });
    const page = await openPage();
    // Seeded 1 to 10 March; 16 March is predicted and fertile by the arithmetic.
    expect(page.dayMark(utc(2026, 3, 16))).toBe("forecast");
    expect(page.dayMark(utc(2026, 3, 1))).toBe("period");
    expect(page.dayMark(utc(2026, 2, 27))).toBe("none");
    await page.onSelectDate(utc(2026, 3, 27));
    await page.onUpdateIsPeriod(true);
    // 27 March is now the last period's first day: the forecasts move with it.
    expect(page.dayMark(utc(2026, 3, 27))).toBe("period");
    expect(page.lastPeriodDate).toEqual(utc(2026, 3, 27));
  });

  it.each([
    ["a recorded period day", [2026, 3, 3], "during_period"],
    ["a predicted period day", [2026, 4, 2], "before_period"],
    ["five days before it", [2026, 3, 26], "before_period"],
    ["any other day", [2026, 3, 20], "not_period"],
    ["a day after today", [2026, 4, 21], "future"],
  ] as const)("the card of %s", async (_n, [y, m, d], info) => {
    await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-01" });
    const page = await openPage();
    await page.onSelectDate(utc(y, m, d));
    expect(page.calendarInfo).toBe(info);
  });
});

describe("the month pager", () => {
  it.each([
    ["in January", new Date(2026, 0, 10), 2026 * 12 + 1, 2027 * 12 + 12],
    ["in December", new Date(2026, 11, 31, 23), 2026 * 12 + 12, 2027 * 12 + 12],
  ])("opens on today's month %s and ends in December of the year after", (_n, now, page, last) => {
    vi.setSystemTime(now);
    const c = rig.page();
    expect([c.monthPageController.page, c.monthPageController.lastPage]).toEqual([page, last]);
    expect(c.dateTypeSelectorController.tabIndex).toBe(2);
  });

  it("takes the first measured height, then follows the months as they settle", () => {
    vi.setSystemTime(new Date(2026, 2, 10));
    const c = rig.page();
    const march = 2026 * 12 + 3;
    c.onMonthHeight(march, 250);
    c.onMonthHeight(march - 1, 200);
    expect(c.calendarHeight).toBe(250);
    // Halfway into February: the two blended.
    c.onPagePosition(march - 0.5);
    expect(c.calendarHeight).toBe(225);
    c.monthPageController.jumpToPage(march - 1);
    expect(c.calendarHeight).toBe(200);
    // A month not yet measured keeps the current height until it reports.
    c.monthPageController.jumpToPage(march - 2);
    expect(c.calendarHeight).toBe(200);
    c.onMonthHeight(march - 2, 300);
    expect(c.calendarHeight).toBe(200);
  });

  it("after a picked month the first height is taken at once", async () => {
    vi.setSystemTime(new Date(2026, 2, 10));
    const c = rig.page();
    c.onMonthHeight(2026 * 12 + 3, 250);
    c.dateTypeSelectorController.onDatePicked?.(2, new Date(2025, 7, 1), new Date(2025, 7, 31));
    expect([c.pageJumped, c.monthPageController.page]).toEqual([true, 2025 * 12 + 8]);
    c.onMonthHeight(2025 * 12 + 8, 300);
    expect([c.calendarHeight, c.pageJumped]).toEqual([300, false]);
  });
});

describe("the settings as read", () => {
  it("the settings button: the page's changes reach the watch and the forecasts", async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 12));
    await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-01" });
    const page = await openPage();
    expect(page.isInForecastPeriods(utc(2026, 3, 31))).toBe(true);
    rig.onSettingsPage = async () => {
      await rig.storeSetting({ long: 6, when: 28, lastPeriodTime: "2026-03-01" });
    };
    await page.onSetting();
    expect(rig.sent).toEqual([
      { cycle: 30, period: 6, date: iso(2026, 3, 1) },
      { cycle: 28, period: 6, date: iso(2026, 3, 1) },
    ]);
    expect([page.isInForecastPeriods(utc(2026, 3, 29)), page.isInForecastPeriods(utc(2026, 3, 31))]).toEqual([
      true,
      true,
    ]);
    expect(page.isInForecastPeriods(utc(2026, 4, 4))).toBe(false);
    // Settings never rewrite rows: the seeded period stays as it was.
    expect((await rig.rows()).map((r) => r[0])).toEqual([1, 2, 3, 4, 5, 6].map((d) => `2026-03-0${d}`));
    // Without an active watch nothing is sent, and the page works the same.
    rig.watchActive = false;
    await page.onSetting();
    expect(rig.sent).toHaveLength(2);
    expect(rig.backs).toBe(0);
  });

  it("an unreadable stored value is an error and stays stored", async () => {
    vi.setSystemTime(new Date(2026, 2, 10));
    await rig.prefs.setString("female_health_setting", "{not json");
    const c = rig.page();
    await expect(c.onRefreshSetting()).rejects.toThrow(/not JSON/);
    expect(rig.prefs.get("female_health_setting")).toBe("{not json");
    expect(rig.sent).toEqual([]);
  });

  it("the repository stores the defaults when nothing is stored", async () => {
    const repository = new FemaleHealthSettingRepository(rig.preferences);
    expect(await repository.getFromLocal()).toEqual(new FemaleHealthSetting(6, 30, ""));
  });
});
