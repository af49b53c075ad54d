// The sleep page's controllers over a small fixture sleep day: the day page's published figures
// for worked nights, its navigation and a load that ends after its page; the week and month
// selection, kept over a thinner reload, and the bar touch; the page's period reports, opening on
// a pushed report, marking it read once, and the cancels at close.
import type { Disposable } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import { weekIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { SleepDateType } from "#common/data/small_records.ts";
import { SleepHistory } from "#common/db/health_sample_model.ts";
import type { SleepDayRows } from "#common/sleep/sleep_day.ts";
import { Get, ScreenUtil, setUnexpectedErrorSink } from "#core/index.ts";
import { SleepHistoryArguments } from "../../controllers/sleep_push_types.ts";
import { SleepHistoryBinding } from "../bindings/sleep_history_binding.ts";
import { DayHistoryController } from "./day_history_controller.ts";
import { MonthHistoryController } from "./month_history_controller.ts";
import { SleepHistoryController } from "./sleep_history_controller.ts";
import type { SleepDayReader, SleepPageDeps } from "./sleep_history_deps.ts";
import { WeekHistoryController } from "./week_history_controller.ts";

/**
 * `minutes` is the row's length, not an end time. Status 1 to 4 are the stages the label test
 * names: deep, light, REM and awake. The nap rows below use 131 and 0 instead.
 */
type Row = readonly [day: number, clock: string, minutes: number, status: number];

/** A row on `day` of May 2024 at "HH:MM", local. */
function row([day, clock, minutes, status]: Row): SleepHistory {
  // "23:00" splits into 23 and 0. The defaults only cover a missing part; text that is no number
  // would still come through as NaN.
  const [hh = 0, mm = 0] = clock.split(":").map(Number);
  const r = new SleepHistory();
  // The timestamp is in microseconds, hence the factor 1000 on the milliseconds of `getTime`. It
  // is built in local time, as are the dates the tests compare it with.
  r.setData({
    timestamp: new Date(2024, 4, day, hh, mm).getTime() * 1000,
    offset_minute: minutes,
    sleep_status: status,
    mac: "W",
  });
  return r;
}

/**
 * The caller decides which rows are night and which are naps, and nothing here sorts them, so list
 * them in time order.
 */
const dayOf = (night: readonly Row[], naps: readonly Row[] = []): SleepDayRows => ({
  night: night.map(row),
  naps: naps.map(row),
});

interface Noted {
  routes: [string, unknown][];
  reports: [Date, number][];
  cancels: string[];
  read: Date[];
  cards: number[];
  errors: unknown[];
}

/** A sleep day answering from fixed tables, and the page's outside world writing down what it was asked. */
function fixture(
  answers: { days?: Map<number, SleepDayRows>; pairs?: [number, number][]; marked?: Date[] } = {},
): { deps: SleepPageDeps; noted: Noted } {
  // Made anew on each call, so one test's notes never show up in another's.
  const noted: Noted = { routes: [], reports: [], cancels: [], read: [], cards: [], errors: [] };
  const sleepDay: SleepDayReader = {
    smart: false,
    // Days are looked up by day of the month alone, so the month plays no part. A day without an
    // entry answers with no rows rather than failing.
    dayRows: async (date) => answers.days?.get(date.getDate()) ?? { night: [], naps: [] },
    // The range asked for is ignored: whatever week or month a page covers, it gets the same
    // pairs.
    rangePairs: async () => answers.pairs ?? [],
    markedDates: async () => answers.marked ?? [],
  };
  const deps: SleepPageDeps = {
    sleepDay,
    open: async (route, args) => {
      noted.routes.push([route, args]);
    },
    screen: new ScreenUtil(375, 669),
    ai: () => ({
      onGetAiOutput: async (date, kind) => {
        noted.reports.push([date, kind]);
      },
      onWeekDebouncerCancel: () => noted.cancels.push("week"),
      onMonthDebouncerCancel: () => noted.cancels.push("month"),
    }),
    setReadDateTime: async (date) => {
      noted.read.push(date);
    },
    onHomeCardClicks: async (card) => {
      noted.cards.push(card);
    },
  };
  return { deps, noted };
}

/**
 * Whatever the code reports as unexpected lands here, and the check after each test demands an
 * empty list. A test that provokes an error must therefore take it out itself.
 */
let errors: unknown[] = [];
let sink: Disposable | undefined;
beforeEach(() => {
  errors = [];
  sink = setUnexpectedErrorSink((error) => errors.push(error));
});
afterEach(() => {
  // The sink goes first, so a failing expectation below cannot leave it installed for the next
  // test.
  sink?.dispose();
  expect(errors).toEqual([]);
});

const hm = (d: Date) => `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;

/**
 * The rows are filed under the day of `date`, the same day the controller asks for. `loaded` is
 * awaited only after `startLifecycle`, which sets the load off.
 */
async function loadedDay(rows: SleepDayRows, date = new Date(2024, 4, 3)): Promise<DayHistoryController> {
  const { deps } = fixture({ days: new Map([[date.getDate(), rows]]) });
  const c = new DayHistoryController(date, deps);
  c.startLifecycle();
  await c.loaded;
  return c;
}

describe("the sleep day page", () => {
  it("publishes a full night's figures and a score of 100", async () => {
    const c = await loadedDay(
      dayOf([
        [2, "23:00", 90, 1],
        [3, "00:30", 200, 2],
        [3, "03:50", 30, 1],
        [3, "04:20", 150, 3],
        [3, "06:50", 10, 4],
      ]),
    );
    // The awake row counts as night time: 90 + 200 + 30 + 150 + 10 = 480. The score is 30 for the
    // length, 30 for 120 deep minutes of 480, 20 for a single wake-up and 20 for a longest deep
    // run of 90. Each row starts where the one before ends, so there is no gap.
    expect(c).toMatchObject({
      nightMinutes: 480,
      napMinutes: 0,
      sleepMinutes: 480,
      wakeCount: 1,
      score: 100,
      stageMinutes: { 1: 120, 2: 200, 3: 150, 4: 10 },
      stageStarts: [0, 1, 2, 3, 4],
      sleepGaps: [],
      totalMinutes: 480,
    });
    expect(c.nightRows).toHaveLength(5);
    // The end is the last row's start plus its length: 06:50 and 10 minutes make 07:00.
    expect([c.sleepStart, c.sleepEnd]).toEqual([new Date(2024, 4, 2, 23), new Date(2024, 4, 3, 7)]);
    // The load ends reset: the first run picked but not selected, the marker 3 left of the picture.
    expect([c.isSelected, c.selectStatus, c.selectX, hm(c.selectStart), hm(c.selectEnd)]).toEqual([
      false,
      1,
      -3,
      "23:00",
      "00:30",
    ]);
  });

  it("counts naps into the deep share's base: 400 night minutes and 40 of naps score 61", async () => {
    const c = await loadedDay(
      dayOf(
        [
          [2, "22:00", 45, 1],
          [2, "22:45", 5, 4],
          [2, "22:50", 100, 2],
          [3, "00:30", 5, 4],
          [3, "00:35", 15, 1],
          [3, "00:50", 100, 2],
          [3, "02:30", 5, 4],
          [3, "02:35", 120, 3],
          [3, "04:35", 5, 4],
        ],
        [
          [3, "14:00", 40, 131],
          [3, "15:00", 20, 0],
        ],
      ),
    );
    // The 20-minute row with status 0 adds nothing, so the naps come to 40, not 60. The 60 deep
    // minutes earn trunc(60 x 120 / 440) = 16 points; over the 400 night minutes alone they would
    // earn 18 and the score would be 63.
    expect(c).toMatchObject({
      nightMinutes: 400,
      napMinutes: 40,
      sleepMinutes: 440,
      wakeCount: 4,
      score: 61,
    });
  });

  it("shows an empty day as midnight to midnight with the wake-up part alone", async () => {
    const c = await loadedDay({ night: [], naps: [] });
    expect(c).toMatchObject({ nightMinutes: 0, sleepMinutes: 0, score: 20, nightRows: [], stageStarts: [] });
    expect([c.sleepStart, c.sleepEnd]).toEqual([new Date(2024, 4, 3), new Date(2024, 4, 4)]);
  });

  it("selects on the timeline at the screen's width and clears the selection without moving the marker", async () => {
    // 23:00 to 03:00 over a timeline of 375 - 48 = 327 px.
    const c = await loadedDay(
      dayOf([
        [2, "23:00", 60, 1],
        [3, "00:00", 120, 2],
        [3, "02:00", 60, 3],
      ]),
    );
    // Half of 327 px over 240 minutes is minute 120, or 01:00, which lies inside the light run
    // from 00:00 to 02:00. The whole run becomes the selection, not just the touched minute.
    c.onMinuteTap(327 / 2, { isTap: true });
    expect([c.isSelected, c.selectStatus, c.selectStatusStatus, hm(c.selectStart), hm(c.selectEnd)]).toEqual([
      true,
      2,
      2,
      "00:00",
      "02:00",
    ]);
    // The marker follows the finger, less its 3 px offset, and does not snap to the start of the
    // run. The comparison is approximate because the position is a computed fraction.
    expect(c.selectX).toBeCloseTo(327 / 2 - 3, 9);
    expect(c.sleepLabels.get(c.selectStatusStatus)?.title).toBe("Light");
    c.setSelected(false);
    expect(c.isSelected).toBe(false);
    expect(c.selectX).toBeCloseTo(327 / 2 - 3, 9);
  });

  it("gives the four stage labels in key order", async () => {
    const c = await loadedDay({ night: [], naps: [] });
    expect([...c.sleepLabels.values()].map((l) => [l.stage, l.color.toString(16), l.title])).toEqual([
      [1, "ff5856d6", "Deep"],
      [2, "ff8a71f8", "Light"],
      [3, "ffaf52de", "REM"],
      [4, "ffffcc00", "Awake"],
    ]);
  });

  // `as const` keeps the action names as literals, so that `c[action]()` type-checks. The
  // controller is never started: these actions need no loaded day.
  it.each([
    ["onNap", "/home/sleep-history-nap", { date: new Date(2024, 4, 3) }],
    ["onPlan", "/home/sleep-plan", undefined],
    ["onAnalysis", "/home/sleep-analysis", undefined],
  ] as const)("%s opens %s", (action, route, args) => {
    const { deps, noted } = fixture();
    const c = new DayHistoryController(new Date(2024, 4, 3), deps);
    c[action]();
    expect(noted.routes).toEqual([[route, args]]);
  });

  it("reports a failed load and keeps its first values", async () => {
    const { deps } = fixture();
    const failure = new Error("no table");
    // Only `dayRows` is replaced. The fixture's sleep day is a plain object, so spreading it keeps
    // the other answers.
    const c = new DayHistoryController(new Date(2024, 4, 3), {
      ...deps,
      sleepDay: { ...deps.sleepDay, dayRows: async () => Promise.reject(failure) },
    });
    c.startLifecycle();
    await c.loaded;
    // `splice(0)` reads the errors and empties the list in one go; left in place, the failure
    // would trip the check after the test. `loaded` itself resolves even though the load failed.
    expect(errors.splice(0)).toEqual([failure]);
    // A score of 0 tells a failed load from an empty day, which would score 20.
    expect([c.nightMinutes, c.score, c.stageStarts, c.selectStatus]).toEqual([0, 0, [], 0]);
  });

  it("publishes nothing when its page closed before the rows came", async () => {
    // Holds the promise's `resolve` once `dayRows` has been called, which lets the test choose
    // when the rows arrive. The load must reach `dayRows` within `startLifecycle`, or this would
    // still be the empty function.
    let answer: (rows: SleepDayRows) => void = () => {};
    const { deps } = fixture();
    const c = new DayHistoryController(new Date(2024, 4, 3), {
      ...deps,
      sleepDay: { ...deps.sleepDay, dayRows: () => new Promise((resolve) => (answer = resolve)) },
    });
    c.startLifecycle();
    // Closing before answering is the order under test: the 60-minute night that follows must not
    // be published.
    c.dispose();
    answer(dayOf([[3, "01:00", 60, 1]]));
    await c.loaded;
    expect([c.nightMinutes, c.score, c.nightRows]).toEqual([0, 0, []]);
  });
});

describe("the sleep week and month pages", () => {
  // Builds only the part of a response that `handleDayTouch` reads, the bar's `x`, which is the
  // day's index in the range. The cast covers the rest.
  const touch = (x: number): BarTouchResponse =>
    ({ spot: { touchedBarGroup: { x, barRods: [] } } }) as unknown as BarTouchResponse;
  const tap = { kind: "FlTapDownEvent", localPosition: { x: 0, y: 0 } } as const;

  it("selects the week's last day with sleep and steps the axis by its largest", async () => {
    // Index 0 is Monday 6 May. Index 3, with 650 night and 50 nap minutes, is the last day with
    // sleep and so the one selected.
    const pairs: [number, number][] = [
      [0, 0],
      [300, 0],
      [0, 0],
      [650, 50],
      [0, 0],
      [0, 0],
      [0, 0],
    ];
    const { deps } = fixture({ pairs });
    const c = new WeekHistoryController(new Date(2024, 4, 6), new Date(2024, 4, 12), deps);
    c.startLifecycle();
    await c.loaded;
    expect(c).toMatchObject({
      dayValues: pairs,
      selectIndex: 3,
      selectNight: 650,
      selectNap: 50,
      yInterval: 240,
      hasData: true,
      currentHasData: true,
    });
    // A touch on an empty Thursday looks back to Tuesday; no response changes nothing.
    c.handleDayTouch(tap, touch(2));
    c.handleDayTouch(tap, null);
    c.handleDayTouch(tap, { spot: null });
    // Days 1 and 3 both lie one step from the touched day 2; the earlier one wins. The two touches
    // without a spot return early and leave that selection alone.
    expect([c.selectIndex, c.selectNight, c.selectNap]).toEqual([1, 300, 0]);
  });

  it("keeps the selection and step over a reload with less sleep", async () => {
    // The `rangePairs` below reads this variable on each call, so assigning new pairs changes what
    // the next load gets.
    let pairs: [number, number][] = [
      [700, 0],
      [0, 0],
    ];
    const { deps } = fixture();
    const c = new MonthHistoryController(new Date(2024, 4, 1), new Date(2024, 4, 2), {
      ...deps,
      sleepDay: { ...deps.sleepDay, rangePairs: async () => pairs },
    });
    c.startLifecycle();
    await c.loaded;
    pairs = [
      [0, 0],
      [0, 0],
    ];
    await c.refreshAll();
    // The new, empty pairs are published, but without a day with sleep there is no new selection,
    // so `publish` stops there. The 700 minutes, the step and `hasData` remain from the first
    // load.
    expect(c).toMatchObject({
      dayValues: pairs,
      selectIndex: 0,
      selectNight: 700,
      yInterval: 240,
      hasData: true,
    });
  });

  it("shows a week without sleep as seven empty days and no selection", async () => {
    const pairs = Array.from({ length: 7 }, (): [number, number] => [0, 0]);
    const { deps } = fixture({ pairs });
    const c = new WeekHistoryController(new Date(2024, 4, 6), new Date(2024, 4, 12), deps);
    c.startLifecycle();
    await c.loaded;
    // Apart from `dayValues`, these are the fields' initial values, since no selection was ever
    // published.
    expect(c).toMatchObject({
      dayValues: pairs,
      selectIndex: 0,
      selectNight: 0,
      yInterval: 120,
      hasData: false,
    });
    // With no day to fall back on, the touch finds no target and the selection stays at 0 rather
    // than moving to 4.
    c.handleDayTouch(tap, touch(4));
    expect(c.selectIndex).toBe(0);
  });
});

describe("the sleep history page", () => {
  // Wednesday 15 May 2024.
  const now = new Date(2024, 4, 15, 10, 0);
  const open: SleepHistoryController[] = [];
  // Each page made by `page` is closed here, which also ends its read watcher. `splice(0)` empties
  // the list for the next test.
  afterEach(() => {
    for (const c of open.splice(0)) c.closeLifecycle();
  });

  function page(args: unknown, answers: Parameters<typeof fixture>[0] = {}) {
    const { deps, noted } = fixture(answers);
    const c = new SleepHistoryController(args, deps, {
      now: () => now,
      openDateSelect: async () => undefined,
    });
    open.push(c);
    // The order matters: the init step hooks up the selector's range callback, and the ready step
    // then selects the report's tab. Without the callback in place, that selection would ask for
    // no report.
    c.startLifecycle();
    c.readyLifecycle();
    return { c, noted };
  }

  it("opens on a weekly report: its week, its report asked for, marked read at once", () => {
    const monday = new Date(2024, 4, 6);
    const { c, noted } = page(new SleepHistoryArguments(SleepDateType.weekly, monday));
    expect(c.currentTab).toBe(1);
    expect(c.weekPageController.page).toBe(weekIndexOf(monday));
    expect(c.dateTypeSelectorController.firstDate).toEqual(monday);
    // Nothing is awaited: selecting the tab moves the range and triggers the read watcher at once,
    // and the fixture's functions note their call before they return. The single entry shows that
    // the current week was not asked for on the way.
    expect(noted.reports).toEqual([[monday, 2]]);
    expect(noted.read).toEqual([now]);
    expect(noted.cards).toEqual([6]);
  });

  it("opens on a monthly report on its month", () => {
    const first = new Date(2024, 2, 1);
    const { c, noted } = page(new SleepHistoryArguments(SleepDateType.monthly, first));
    expect(c.currentTab).toBe(2);
    expect(noted.reports).toEqual([[first, 3]]);
    expect(noted.read).toEqual([now]);
  });

  it("opened without a report asks nothing until the week tab, then marks read only once", async () => {
    const marked = [new Date(2024, 4, 2), new Date(2024, 4, 14)];
    const { c, noted } = page(undefined, { marked });
    await c.refreshHistoryDateTimes();
    expect(c.historyDateTimes).toEqual(marked);
    // The selector starts on the day's range, which asks for no report, and the read watcher fires
    // only on a change of tab. The visit is reported regardless.
    expect([c.currentTab, noted.reports, noted.read, noted.cards]).toEqual([0, [], [], [6]]);
    c.dateTypeSelectorController.onSelectIndex(1);
    // Without an argument the week is that of `now`: Wednesday the 15th belongs to the week
    // starting on Monday the 13th.
    expect(noted.reports).toEqual([[new Date(2024, 4, 13), 2]]);
    expect(noted.read).toEqual([now]);
    c.dateTypeSelectorController.onSelectIndex(2);
    c.dateTypeSelectorController.onSelectIndex(0);
    expect(noted.reports).toEqual([
      [new Date(2024, 4, 13), 2],
      [new Date(2024, 4, 1), 3],
    ]);
    // The watcher disposes of itself at the first switch, so the two later ones mark nothing.
    expect(noted.read).toHaveLength(1);
  });

  it("asks for each month swiped to", () => {
    const { c, noted } = page(new SleepHistoryArguments(SleepDateType.monthly, new Date(2024, 4, 1)));
    c.monthPageController.previousPage();
    c.monthPageController.previousPage();
    // The first entry comes from opening on May, the other two from the swipes. Months count from
    // 0 in a `Date`, hence the + 1.
    expect(noted.reports.map(([d, kind]) => [d.getMonth() + 1, d.getDate(), kind])).toEqual([
      [5, 1, 3],
      [4, 1, 3],
      [3, 1, 3],
    ]);
  });

  it("cancels both pending reports at close", () => {
    const { c, noted } = page(undefined);
    // Takes the page off the list, because this test closes it itself and the cleanup must not
    // close it a second time.
    open.splice(0);
    c.closeLifecycle();
    expect(noted.cancels).toEqual(["week", "month"]);
    expect(noted.read).toEqual([]);
  });

  it.each([
    ["a plain map", { type: "weekly", date: new Date(2024, 4, 6) }],
    ["a report of no known type", new SleepHistoryArguments("yearly" as SleepDateType, new Date(2024, 4, 6))],
    ["a report without a valid date", new SleepHistoryArguments(SleepDateType.weekly, new Date(Number.NaN))],
  ])("refuses %s as its argument", (_name, args) => {
    const { deps } = fixture();
    // The constructor checks its argument, so it throws before any lifecycle step and there is no
    // page to close. The pattern fits the messages of all three checks.
    expect(() => new SleepHistoryController(args, deps)).toThrow(/SleepHistoryArguments/);
  });
});

describe("the sleep history binding", () => {
  // The lookup keeps its instance, so it is cleared after the test or a later one would find this
  // page.
  afterEach(() => Get.reset());

  it("makes the page on the first lookup, once, on the route's argument", () => {
    const monday = new Date(2024, 4, 6);
    const { deps, noted } = fixture();
    const made = vi.fn(() => deps);
    new SleepHistoryBinding(
      made,
      () => new SleepHistoryArguments(SleepDateType.weekly, monday),
    ).dependencies();
    // `dependencies` only registers how to build the page; the deps are not made until something
    // looks it up.
    expect(made).not.toHaveBeenCalled();
    const c = Get.find(SleepHistoryController);
    expect(c.initialized).toBe(true);
    expect(Get.find(SleepHistoryController)).toBe(c);
    expect(made).toHaveBeenCalledTimes(1);
    // The lookup has already run the init step, so only the ready step is left, and that is where
    // the argument takes effect.
    c.readyLifecycle();
    expect(noted.reports).toEqual([[monday, 2]]);
  });
});
