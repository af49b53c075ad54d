/*
 * Checks the weekly and monthly sleep bar charts as data, without rendering them: day values go
 * into the chart builders, and the resulting groups, titles, callout runs and marker are compared
 * with expected figures. Values are minutes, each day a pair of night and naps, and a day's
 * position in the range is its x on the chart. Dates are counted from the start of the range,
 * which is why some cases run under a time zone with clock changes. The last group feeds touch
 * answers to a loaded week controller and reads back its selection, then tests the hit area of the
 * chart itself.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BarTouchResponse, TextRun } from "#app/widgets/chart/chart_data.ts";
import { barTouchAt, gridValues, yPixel } from "#app/widgets/chart/chart_geometry.ts";
import { FlRangeSpot } from "#app/widgets/chart/fl_range_spot.ts";
import type { BubbleItem, BubbleLine } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { S } from "#generated/l10n.ts";
import { TRANSPARENT } from "#utils/color.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import {
  type CalloutStyles,
  durationPieces,
  gridLineColor,
  NAP_BAR,
  NAP_FIGURE,
  NIGHT_BAR,
  NIGHT_FIGURE,
  rangeHasNaps,
  sleepCallout,
  sleepCalloutLabel,
  sleepLeftTitle,
  sleepMonthBottomTitle,
  sleepRangeChart,
  sleepRangeDot,
  sleepRangeGroups,
  sleepWeekBottomTitle,
} from "./sleep_range_charts.ts";
import { loadedRange, sleepDays } from "./sleep_range_fixture.ts";

/** A chart answer naming the touched group's x, as the bar chart gives it. */
function touched(x: number): BarTouchResponse {
  const group = { x, barRods: [] };
  // Cases differ by x alone; the other fields are neutral values that complete the answer.
  return {
    spot: {
      touchedBarGroup: group,
      touchedBarGroupIndex: x,
      touchedRodData: { toY: 0, color: 0 },
      touchedRodDataIndex: 0,
      touchedStackItemIndex: -1,
      touchedStackItem: null,
      spot: { x, y: 0 },
      offset: { x: 0, y: 0 },
    },
  };
}

/**
 * Sunday comes first, matching the numbering of Date.getDay.
 */
const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
/**
 * Months count from 0, so this is 3 March 2025; index 1 is then the 4th, written "3/4" in the
 * callouts below.
 */
const monday = new Date(2025, 2, 3);

/**
 * Every style has its own font size, so a size found in a run tells which style was used. The
 * figures are black here, so a night or nap colour in a result must come from the callout code.
 */
const styles: CalloutStyles = {
  figureAlone: { fontSize: 35, fontWeight: 500, color: 0xff000000 },
  figurePair: { fontSize: 24, fontWeight: 500, color: 0xff000000 },
  unit: { fontSize: 16, fontWeight: 400, color: 0x993c3c43 },
  date: { fontSize: 14, fontWeight: 600, color: 0x993c3c43 },
};

/** The chart of `dayValues` without labels or a touch handler. */
const chartOf = (dayValues: readonly (readonly number[])[], yInterval: number, barWidth = 18, dark = false) =>
  sleepRangeChart({
    dayValues,
    yInterval,
    barWidth,
    dark,
    // The title functions are tested by direct calls, so the chart can do without them.
    leftTitle: () => null,
    bottomTitle: () => null,
    touch: undefined,
  });

const lineText = (item: BubbleItem | undefined) =>
  (item as BubbleLine).runs.map((run) => `${run.text}`).join("");

describe("the day groups", () => {
  it("stands a touch rod to five steps, night plus naps, then the night, at one x per day", () => {
    // Three kinds of day: night with naps, naps alone and nothing. Even the empty day keeps its
    // three rods.
    const groups = sleepRangeGroups(
      [
        [425, 30],
        [0, 45],
        [0, 0],
      ],
      120,
      18,
    );
    expect(groups.map((g) => g.x)).toEqual([0, 1, 2]);
    expect(groups.every((g) => g.groupVertically)).toBe(true);
    // Rods start at 0 and overlap rather than stack, so the middle one holds the sum: 425 + 30 =
    // 455, which is 30 above the night's 425. The first rod reaches 5 × 120 = 600 whatever the day
    // holds.
    expect(groups.map((g) => g.barRods.map((rod) => [rod.fromY, rod.toY]))).toEqual([
      [
        [0, 600],
        [0, 455],
        [0, 425],
      ],
      [
        [0, 600],
        [0, 45],
        [0, 0],
      ],
      [
        [0, 600],
        [0, 0],
        [0, 0],
      ],
    ]);
    const rods = groups[0]?.barRods ?? [];
    // The touch rod is transparent: it takes part in the layout but is not seen.
    expect(rods.map((rod) => rod.color)).toEqual([TRANSPARENT, NAP_BAR, NIGHT_BAR]);
    expect(rods.map((rod) => [rod.width, rod.borderRadius])).toEqual([
      [18, 2],
      [18, 2],
      [18, 2],
    ]);
  });

  it.each([
    [
      "no day has naps",
      [
        [300, 0],
        [0, 0],
      ],
      false,
    ],
    [
      "one day has naps",
      [
        [300, 0],
        [0, 20],
      ],
      true,
    ],
    ["nothing loaded", [], false],
  ] as const)("names naps in the legend when %s", (_name, days, expected) => {
    // One day with naps is enough, even if it has no night sleep.
    expect(rangeHasNaps(days)).toBe(expected);
  });
});

describe("the axes", () => {
  // Labels are hours, so a step of 240 minutes advances by 4. The axis has six steps and data is
  // meant to fill five: 5 × 120 = 600 cannot hold 601 minutes, and 5 × 240 = 1200 cannot hold
  // 1,300.
  it.each([
    ["the initial interval", 120, ["0", "2", "4", "6", "8", "10", ""]],
    ["601 minutes at most (interval 240)", 240, ["0", "4", "8", "12", "16", "20", ""]],
    ["1,300 minutes at most (interval 360)", 360, ["0", "6", "12", "18", "24", "30", ""]],
  ] as const)("reads whole hours at every grid line with %s, nothing at the top", (_name, step, labels) => {
    const chart = chartOf([], step);
    expect(chart.maxY).toBe(6 * step);
    const lines = gridValues(chart.minY ?? 0, chart.maxY ?? 0, chart.gridData?.horizontalInterval);
    // The lines include both ends, hence seven labels for six steps; the seventh, at the top, is
    // blank.
    expect(lines.map((v) => sleepLeftTitle(v, step))).toEqual(labels);
  });

  it("names each weekday under a week that starts on a Monday", () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((x) => sleepWeekBottomTitle(monday, x, weekdays))).toEqual([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
    // An x between two days belongs to neither and gets no label.
    expect(sleepWeekBottomTitle(monday, 0.5, weekdays)).toBe("");
  });

  it.each([
    ["a month of 31 days", new Date(2025, 0, 1), new Date(2025, 0, 31), { 0: "1", 14: "15", 30: "31" }],
    ["February of 28 days", new Date(2025, 1, 1), new Date(2025, 1, 28), { 0: "1", 14: "15", 27: "28" }],
  ] as const)("labels only the first, fifteenth and last day of %s", (_name, start, end, labels) => {
    const count = dataCountOf(start, end);
    // Blank titles are dropped, so a label in an unexpected place fails as surely as a missing
    // one. The last day sits at count - 1: 30 for January, 27 for February.
    const shown = Object.fromEntries(
      Array.from({ length: count }, (_, x) => [x, sleepMonthBottomTitle(start, count, x)]).filter(
        ([, text]) => text !== "",
      ),
    );
    expect(shown).toEqual(labels);
  });

  it("draws the grid dashed at every step and only a bottom border, in the theme's line colour", () => {
    for (const dark of [false, true]) {
      const chart = chartOf([[60, 0]], 120, 5, dark);
      // toMatchObject compares just the listed grid fields, while the border below must match in
      // full.
      expect(chart.gridData).toMatchObject({
        drawVerticalLine: false,
        horizontalInterval: 120,
        dashArray: [2, 2],
        strokeWidth: 1,
        color: dark ? 0xff404040 : 0xffededed,
      });
      expect(chart.borderData).toEqual({
        show: true,
        color: gridLineColor(dark),
        left: 0,
        top: 0,
        right: 0,
        bottom: 1,
      });
      expect(chart.alignment).toBe("spaceBetween");
      // chartOf passes no touch handler, and the chart then has touches switched off.
      expect(chart.barTouchData?.enabled).toBe(false);
    }
  });
});

describe("the axes and the callout's date across New York's clock changes", () => {
  // The zone belongs to the whole process, so the old value is kept and put back after each test.
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = "America/New_York";
  });
  afterEach(() => {
    // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
    // to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it.each([
    ["March 2025 (the short day on the 9th)", 2],
    ["November 2025 (the long day on the 2nd)", 10],
  ] as const)("keeps one label per calendar day in %s", (_name, month) => {
    const start = new Date(2025, month, 1);
    // Day 0 of the next month is the last day of this one: 31 March or 30 November.
    const end = new Date(2025, month + 1, 0);
    // Midnight to midnight, 1 to 31 March is 30 days less an hour, or 719 hours. Dividing by 24
    // and rounding down would lose a day, and with it the label on the 31st.
    const count = dataCountOf(start, end);
    const shown = Array.from({ length: count }, (_, x) => sleepMonthBottomTitle(start, count, x));
    expect(shown.filter((text) => text !== "")).toEqual(["1", "15", String(end.getDate())]);
    // The date is the callout's last item. The 30 minutes are there because a day without minutes
    // has no callout at all.
    const last = sleepCallout({
      start,
      selectIndex: count - 1,
      selectNight: 30,
      selectNap: 0,
      minuteUnit: "Min",
      locale: "en-US",
      styles,
    }).at(-1) as TextRun;
    expect(last.text).toBe(`${month + 1}/${end.getDate()}`);
  });

  // The Mondays are 3 March and 27 October 2025; the clocks change on the Sundays that end those
  // weeks.
  it.each([
    ["the week of the short Sunday", 2, 3],
    ["the week of the long Sunday", 9, 27],
  ] as const)("names Monday to Sunday under %s", (_name, month, day) => {
    const start = new Date(2025, month, day);
    expect([0, 1, 2, 3, 4, 5, 6].map((x) => sleepWeekBottomTitle(start, x, weekdays))).toEqual([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
  });
});

describe("the callout durations", () => {
  // A part that is zero is left out: 60 has no minutes and 45 no hours. A fraction is cut, not
  // rounded, since 59.9 rounded would read as an hour; 425 splits into 7 × 60 + 5.
  it.each([
    ["7 h 5 min", 425, "7 hours 5 Min", ["7", "5"]],
    ["an hour exactly", 60, "1 hour", ["1"]],
    ["under an hour", 45, "45 Min", ["45"]],
    ["a fraction of a minute dropped", 59.9, "59 Min", ["59"]],
    ["two hours", 120, "2 hours", ["2"]],
    ["nothing", 0, "", []],
  ] as const)("writes %s", (_name, minutes, text, figures) => {
    const pieces = durationPieces(minutes, "Min", "en-US");
    expect(pieces.map((p) => p.text).join("")).toBe(text);
    expect(pieces.filter((p) => p.kind === "figure").map((p) => p.text)).toEqual(figures);
  });
});

describe("the callout", () => {
  const callout = (selectNight: number, selectNap: number, selectIndex = 1) =>
    sleepCallout({
      start: monday,
      selectIndex,
      selectNight,
      selectNap,
      minuteUnit: S.current.text_minute,
      locale: "en-US",
      styles,
    });
  // Figures are recognised by their digits, so the remaining runs are the unit words.
  const figureRuns = (item: BubbleItem | undefined) =>
    (item as BubbleLine).runs.filter((run) => /\d/.test(run.text));

  it("shows a night alone in 35 sp figures in the night colour, then the date", () => {
    const items = callout(425, 0);
    expect(items).toHaveLength(2);
    expect(lineText(items[0])).toBe("7 hours 5 Min");
    // A single line uses the large figure style for both the hours and the minutes.
    expect(figureRuns(items[0]).map((run) => [run.fontSize, run.color])).toEqual([
      [35, NIGHT_FIGURE],
      [35, NIGHT_FIGURE],
    ]);
    expect(
      (items[0] as BubbleLine).runs.filter((run) => !/\d/.test(run.text)).map((run) => run.fontSize),
    ).toEqual([16, 16]);
    expect((items[1] as TextRun).text).toBe("3/4");
    expect((items[1] as TextRun).fontSize).toBe(14);
  });

  it("shows night and naps as two lines of 24 sp figures, each in its colour", () => {
    const items = callout(480, 30, 6);
    // A line of runs has a `kind` field and the date's plain text run has none, which is how the
    // two are told apart.
    expect(items.map((item) => ("kind" in item ? lineText(item) : item.text))).toEqual([
      "8 hours",
      "30 Min",
      "3/9",
    ]);
    // With two lines, the smaller pair style replaces the size of 35.
    expect(figureRuns(items[0]).map((run) => [run.fontSize, run.color])).toEqual([[24, NIGHT_FIGURE]]);
    expect(figureRuns(items[1]).map((run) => [run.fontSize, run.color])).toEqual([[24, NAP_FIGURE]]);
  });

  it("shows naps alone in 35 sp in the nap colour", () => {
    const items = callout(0, 90, 0);
    expect(items.map((item) => ("kind" in item ? lineText(item) : item.text))).toEqual([
      "1 hour 30 Min",
      "3/3",
    ]);
    expect(figureRuns(items[0]).map((run) => [run.fontSize, run.color])).toEqual([
      [35, NAP_FIGURE],
      [35, NAP_FIGURE],
    ]);
  });

  it.each([
    ["a night alone", 425, 0, "Night sleep 7 hours 5 Min, 3/4"],
    ["night and naps", 480, 30, "Night sleep 8 hours, Naps 30 Min, 3/4"],
    ["naps alone", 0, 61, "Naps 1 hour 1 Min, 3/4"],
    ["nothing", 0, 0, "No data"],
  ] as const)("names %s for a screen reader", (_name, selectNight, selectNap, label) => {
    // The names are passed in, so the label holds no wording of its own apart from durations and
    // the date. With no minutes it is the empty text alone, without a date.
    const names = { night: "Night sleep", naps: "Naps", empty: "No data" };
    const input = {
      start: monday,
      selectIndex: 1,
      selectNight,
      selectNap,
      minuteUnit: "Min",
      locale: "en-US",
    };
    expect(sleepCalloutLabel(input, names)).toBe(label);
  });

  it("lays a right-to-left language's runs out from the right, the chart itself left to right", () => {
    const line = (locale: string) =>
      sleepCallout({
        start: monday,
        selectIndex: 1,
        selectNight: 425,
        selectNap: 0,
        minuteUnit: "Min",
        locale,
        styles,
      })[0] as BubbleLine;
    const english = line("en-US").runs.map((run) => run.text);
    const arabic = line("ar-EG").runs.map((run) => run.text);
    expect(english).toEqual(["7", " hours ", "5", " Min"]);
    // The runs come in reverse order, so the hours stand last and the minutes second. The figures
    // are still expected as the digits 7 and 5; the unit words depend on the language and are
    // merely counted.
    expect(arabic[arabic.length - 1]).toBe("7");
    expect(arabic[1]).toBe("5");
    expect(arabic).toHaveLength(4);
  });

  it("is empty and its marker hidden when the selected day has no minutes", () => {
    expect(callout(0, 0)).toEqual([]);
    // An empty callout also hides the marker, so no dot or guide is left on an empty day.
    expect(sleepRangeDot(0, [], 120, 80).show).toBe(false);
  });

  it("marks only the selected day, with the callout over five steps and the guide to five", () => {
    const dot = sleepRangeDot(3, callout(425, 0, 3), 240, 80);
    expect(dot.show).toBe(true);
    // A day has three rods at the same x; the flag is checked along with the day so that the
    // marker is not repeated for each rod.
    expect(dot.lastRodOnly).toBe(true);
    expect([0, 1, 2, 3, 4].filter((x) => dot.checkToShowDot(x))).toEqual([3]);
    const painter = dot.getDotPainter(new FlRangeSpot(3, 425, 0)) as DayDotPainter;
    expect(painter).toBeInstanceOf(DayDotPainter);
    // With a step of 240 the axis ends at 6 × 240 = 1440, the guide at 5 × 240 = 1200, and the
    // callout stands a tenth of a step above the guide, at 1224.
    expect([painter.color, painter.maxY, painter.showMaxY, painter.lineMaxY]).toEqual([
      0xffc9c9c9,
      1440,
      5.1 * 240,
      1200,
    ]);
    expect([painter.width, painter.pointSize, painter.showDot, painter.drawBehind]).toEqual([
      140,
      8,
      false,
      true,
    ]);
    // At least the fixed room; more only when the callout needs it.
    expect(dot.headroom?.(250)).toBeGreaterThanOrEqual(80);
  });
});

describe("a touch on the chart", () => {
  // Days 2 and 4 have minutes, day 3 is empty; day 6 has naps only.
  const days = [
    [0, 0],
    [0, 0],
    [400, 0],
    [0, 0],
    [380, 20],
    [0, 0],
    [0, 45],
  ] as const;
  // Builds a real week controller and waits until it has loaded; the pair at position i becomes
  // the day i days after Monday.
  const weekOf = (pairs: readonly (readonly [number, number])[]) =>
    loadedRange(
      (start, end, deps) => new WeekHistoryController(start, end, deps),
      monday,
      new Date(2025, 2, 9),
      sleepDays(pairs.map(([night, nap], i) => [new Date(2025, 2, 3 + i), night, nap])),
    );
  const only5: readonly (readonly [number, number])[] = [
    [0, 0],
    [0, 0],
    [0, 0],
    [0, 0],
    [0, 0],
    [300, 0],
    [0, 0],
  ];

  const event = { kind: "FlPanUpdateEvent", localPosition: { x: 0, y: 0 } } as const;
  /** A selection no touch makes, so that "nothing changes" shows. */
  const mark = (week: WeekHistoryController) =>
    runInAction(() => {
      week.selectIndex = -1;
      week.selectNight = -1;
      week.selectNap = -1;
    });
  const unchanged = [-1, -1, -1] as const;

  // The search goes backwards first: from empty day 3, days 2 and 4 are equally near and day 2
  // wins. It goes forwards when nothing earlier has minutes, however far that is, as from day 0 to
  // day 5.
  it.each([
    ["a day with night sleep selects itself", days, 4, [4, 380, 20]],
    ["an empty day selects the nearest earlier day, not the later", days, 3, [2, 400, 0]],
    ["an empty day with none before selects the first after", days, 1, [2, 400, 0]],
    ["a day with naps only selects itself", days, 6, [6, 0, 45]],
    ["with only day 5 holding minutes, day 0 selects day 5", only5, 0, [5, 300, 0]],
    ["a group beyond the days changes nothing", days, 9, unchanged],
    ["a range without minutes changes nothing", [], 3, unchanged],
  ] as const)("%s", async (_name, pairs, x, selection) => {
    const week = await weekOf(pairs);
    // The mark must follow the loading, so that a selection made while loading cannot pass for the
    // result of the touch.
    mark(week);
    week.handleDayTouch(event, touched(x));
    expect([week.selectIndex, week.selectNight, week.selectNap]).toEqual(selection);
    week.dispose();
  });

  it("without a response or a touched bar changes nothing", async () => {
    const week = await weekOf(days);
    mark(week);
    week.handleDayTouch(event, null);
    // A missing answer and an answer without a bar are separate cases, and both must leave the
    // selection alone.
    week.handleDayTouch(event, { spot: null });
    expect([week.selectIndex, week.selectNight, week.selectNap]).toEqual(unchanged);
    week.dispose();
  });

  it("hits a day anywhere under its fifth step, and nothing higher than 4 px above it", () => {
    const chart = chartOf(days, 120);
    const size = { width: 300, height: 170 };
    // Pixels count from the top. 600 of 720 leaves a sixth of the height above it, so this is
    // about 28 px of 170.
    const fifth = yPixel(600, 0, 720, size.height);
    // Seven groups from edge to edge: day 3 stands at the middle.
    const x = 150;
    // Day 3 has no minutes, so a hit here can come from nothing but the transparent touch rod.
    expect(barTouchAt(chart, size, { x, y: size.height - 1 })?.touchedBarGroup.x).toBe(3);
    expect(barTouchAt(chart, size, { x, y: fifth - 3 })?.touchedBarGroup.x).toBe(3);
    expect(barTouchAt(chart, size, { x, y: fifth - 5 })).toBeNull();
    // The bar is 18 wide, so its edge lies 9 from the middle. The same 4 px of slack applies
    // sideways: 3 beyond the edge hits and 5 misses.
    expect(barTouchAt(chart, size, { x: x + 9 + 3, y: fifth + 10 })?.touchedBarGroup.x).toBe(3);
    expect(barTouchAt(chart, size, { x: x + 9 + 5, y: fifth + 10 })).toBeNull();
  });
});
