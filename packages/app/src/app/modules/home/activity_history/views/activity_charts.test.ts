/*
 * Checks the chart data, axis labels, callout texts and marker that the activity charts are built
 * from, without rendering a component. A small helper builds a chart from a kind, a tab, values
 * and a y step; tests then read its data directly or hand it to the chart geometry to see which
 * column a touch hits. The callout cases switch the unit setting first, as the distance figure
 * depends on it. The range labels run again in several time zones, because their dates are local
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BarChartData, TextRun } from "#app/widgets/chart/chart_data.ts";
import { barLayout, barTouchAt } from "#app/widgets/chart/chart_geometry.ts";
import { FlRangeSpot } from "#app/widgets/chart/fl_range_spot.ts";
import type { BubbleLine } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { System } from "#common/data/system.ts";
import { Get, r, w } from "#core/index.ts";
import { SystemService } from "#services/system_service.ts";
import { TRANSPARENT } from "#utils/color.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import type { ActivityKind } from "../controllers/activity_state.ts";
import {
  type ActivityCalloutStyles,
  activityCallout,
  activityChart,
  activityDayBottomTitle,
  activityDot,
  activityLeftTitle,
  activityMonthBottomTitle,
  activityWeekBottomTitle,
  type ChartTab,
} from "./activity_charts.ts";
import { lookOf } from "./activity_look.ts";

/**
 * Replaced before each test, so a unit chosen in one callout case does not carry over into the
 * next.
 */
let settings: SystemService;
beforeEach(() => {
  settings = Get.put(new SystemService());
});
afterEach(() => Get.reset());

/**
 * Uses the real look of the kind, so colours and strips are the ones the pages get. Titles and the
 * touch callback do nothing, since its callers read only data and geometry.
 */
const chartOf = (
  kind: ActivityKind,
  tab: ChartTab,
  values: readonly number[],
  yInterval: number,
): BarChartData =>
  activityChart({
    look: lookOf(kind),
    tab,
    values,
    yInterval,
    dark: false,
    leftTitle: () => null,
    bottomTitle: () => null,
    touch: () => {},
  });

describe("the axes", () => {
  it.each([
    ["an empty steps week", 500, ["0", "500", "1000", ""]],
    ["an empty steps day", 1000, ["0", "1000", "2000", ""]],
    ["a day of 3.4 km in the busiest hour", 2, ["0", "2", "4", ""]],
    ["a day of 45 kcal in the busiest hour", 30, ["0", "30", "60", ""]],
  ])("%s labels 0, one and two steps, and nothing at the top", (_name, step, labels) => {
    // With a step of 500 the values are 0, 500, 1000 and 1500; the last equals three steps, the
    // axis top, so its label is empty.
    expect([0, 1, 2, 3].map((k) => activityLeftTitle(k * step, step))).toEqual(labels);
  });

  it("a day's x labels are 00:00, 06:00, 12:00, 18:00 and 24:00, and nothing between", () => {
    // There are 25 positions because the axis has both ends, 0 and 24. The index stays beside its
    // label so that filtering out the empty ones does not lose the hour.
    const shown = Array.from({ length: 25 }, (_, x) => [x, activityDayBottomTitle(x)]).filter(
      ([, t]) => t !== "",
    );
    expect(shown).toEqual([
      [0, "00:00"],
      [6, "06:00"],
      [12, "12:00"],
      [18, "18:00"],
      [24, "24:00"],
    ]);
  });

  it("the y axis runs to three steps, with a dashed grid line at every step and the bottom border only", () => {
    // The values are all 0, yet the axis keeps its height: its top comes from the step alone, 3 ×
    // 2000 = 6000.
    const chart = chartOf("step", "day", Array(25).fill(0), 2000);
    expect([chart.minY, chart.maxY]).toEqual([0, 6000]);
    expect(chart.gridData).toMatchObject({
      horizontalInterval: 2000,
      drawVerticalLine: false,
      dashArray: [2, 2],
    });
    expect(chart.borderData).toMatchObject({ left: 0, top: 0, right: 0, bottom: 1 });
    expect(chart.barTouchData).toMatchObject({ enabled: false, handleBuiltInTouches: false });
  });

  // On a day the strip depends on the kind and is a plain 16; on a range it is the scaled w(12). A
  // strip of 0 leaves the right titles out altogether, hence undefined and not 0.
  it.each([
    ["step", "day", 16],
    ["distance", "day", undefined],
    ["heat", "day", undefined],
    ["distance", "week", w(12)],
    ["heat", "month", w(12)],
  ] as const)("a %s %s chart keeps %s px of empty strip on its right", (kind, tab, strip) => {
    expect(chartOf(kind, tab, [0], 1).titlesData?.right?.reservedSize).toBe(strip);
  });
});

describe("the bars", () => {
  it.each([
    ["day", 25, 7, 7],
    ["week", 7, 18, 30],
    ["month", 31, 5, 5],
  ] as const)(
    "a %s has %d groups, each a clear touch rod to two steps under the value's bar, %d wide",
    (tab, count, width, touchWidth) => {
      // The values differ from slot to slot, so a bar built from the wrong slot would show.
      const values = Array.from({ length: count }, (_, i) => i * 10);
      const chart = chartOf("heat", tab, values, 100);
      expect(chart.barGroups.map((g) => g.x)).toEqual(values.map((_, i) => i));
      for (const [i, group] of chart.barGroups.entries()) {
        // Order counts here: the clear rod comes first and the coloured bar last. With a step of
        // 100 the clear rod ends at 200 in every group, even in the month's slot 30, whose own bar
        // ends at 300.
        expect(group.barRods.map((rod) => [rod.toY, rod.color, rod.width])).toEqual([
          [200, TRANSPARENT, w(touchWidth)],
          [i * 10, lookOf("heat").color, w(width)],
        ]);
      }
    },
  );

  it.each([
    ["day", 25, 320],
    ["month", 31, 320],
    ["week", 7, 414],
  ] as const)(
    "every %s column takes a touch in its lower two thirds, and only its own, on a %d px screen",
    (tab, count, screen) => {
      // The plot on the narrowest layout: the page, the card and the left labels take their share.
      const size = { width: screen - 32 - 32 - 35 - 16, height: 170 };
      // With every value at 0 the coloured bars have no height, which leaves just the clear rods
      // for the touches below to land on.
      const chart = chartOf("step", tab, Array(count).fill(0), 1000);
      const centres = barLayout(chart, size.width).map((g) => g.center);
      const pitch = (centres[1] ?? 0) - (centres[0] ?? 0);
      for (const [x, centre] of centres.entries()) {
        // y grows downwards: the first point is 2 px above the base, the second 8 px below the top
        // of the clear rod, at about 170 / 3 + 8 = 64.7.
        for (const y of [size.height - 2, size.height / 3 + 8]) {
          expect(barTouchAt(chart, size, { x: centre, y })?.spot.x).toBe(x);
        }
      }
      // Between two columns a touch goes to one of the two, never further.
      for (let px = centres[0] ?? 0; px <= (centres.at(-1) ?? 0); px += 0.5) {
        // A gap that hits nothing is accepted; a hit a full pitch or more away is not. The NaN
        // fallback makes an index without a column fail, since no comparison with NaN holds.
        const hit = barTouchAt(chart, size, { x: px, y: size.height - 2 })?.spot.x;
        if (hit !== undefined) expect(Math.abs((centres[hit] ?? Number.NaN) - px)).toBeLessThan(pitch);
      }
      // The top third, where the headline stands, takes none.
      expect(barTouchAt(chart, size, { x: size.width / 2, y: 10 })).toBeNull();
    },
  );
});

describe("the selection callout", () => {
  const styles: ActivityCalloutStyles = {
    figure: { fontSize: 35, color: 0xff000000 },
    unit: { fontSize: 16, color: 0x99000000 },
    when: { fontSize: 14, color: 0x99000000 },
  };
  // A line of several runs becomes an array of texts and a single run a bare string, which is why
  // the expected values below are nested.
  const texts = (items: ReturnType<typeof activityCallout>) =>
    items.map((item) =>
      "runs" in item ? (item as BubbleLine).runs.map((run) => run.text) : (item as TextRun).text,
    );

  // Steps and calories are cut, so 45.9 reads 45, while distance is rounded to two decimals, so
  // 3.456 reads 3.46. In unit 0 the 3.4 km become about 2.11 miles. Slots count from 0: slot 2 of
  // a week starting on 3 March is 3/5.
  it.each([
    ["step", 1, "day", 9, 1234.7, [["1234 ", "steps"], "09:00"]],
    ["heat", 1, "day", 23, 45.9, [["45 ", "kcal"], "23:00"]],
    ["distance", 1, "day", 0, 3.456, [["3.46 ", "km"], "00:00"]],
    ["distance", 0, "week", 2, 3.4, [["2.11 ", "miles"], "3/5"]],
    ["step", 1, "month", 30, 8000, [["8000 ", "steps"], "3/31"]],
  ] as const)("%s in unit %d, %s slot %d of %d reads %j", (kind, unit, tab, index, value, lines) => {
    // Has to be set before the look is asked for its figure and unit text, or the distance cases
    // would not get the unit they name.
    settings.system = new System({ unit });
    const look = lookOf(kind);
    const callout = activityCallout(
      look,
      tab,
      { selectIndex: index, selectValue: value, start: new Date(2025, 2, tab === "week" ? 3 : 1) },
      look.unit({ text_unit_step: "steps", card_unit_calorie: "kcal" } as never),
      styles,
    );
    expect(texts(callout)).toEqual(lines);
  });

  it("the marker shows over the selected group only, while its value is above 0", () => {
    const look = lookOf("step");
    const hidden = activityDot(look, "day", { selectIndex: 4, selectValue: 0 }, [], 1000);
    const shown = activityDot(look, "day", { selectIndex: 4, selectValue: 120 }, [], 1000);
    expect([hidden.show, shown.show]).toEqual([false, true]);
    // The slot check looks at the index alone; whether the value is above 0 is decided separately
    // by `show`.
    expect([0, 3, 4, 5].map((x) => shown.checkToShowDot(x))).toEqual([false, false, true, false]);
    // The clear rod under the bar is a touch target, not a second marker.
    expect(shown.lastRodOnly).toBe(true);
  });

  // Only the step look brings a box of its own, narrower on a day than on a range. The other kinds
  // pass no size, so 4 × 4 is what the painter falls back to.
  it.each([
    ["step", "day", r(60), r(50)],
    ["step", "week", r(81), r(50)],
    ["step", "month", r(81), r(50)],
    ["distance", "day", 4, 4],
    ["heat", "week", 4, 4],
  ] as const)(
    "a %s %s callout sits at 2.1 steps over a guide line to 2 steps, its box at least %d × %d",
    (kind, tab, width, height) => {
      const dot = activityDot(lookOf(kind), tab, { selectIndex: 1, selectValue: 5 }, [], 500);
      // Any spot would do: the builder returns the same painter whatever it is given.
      const painter = dot.getDotPainter(new FlRangeSpot(1, 5, 0)) as DayDotPainter;
      expect(painter).toBeInstanceOf(DayDotPainter);
      expect([painter.maxY, painter.showMaxY, painter.lineMaxY, painter.minY]).toEqual([1500, 1050, 1000, 0]);
      expect([painter.width, painter.height, painter.showDot, painter.drawBehind]).toEqual([
        width,
        height,
        false,
        true,
      ]);
      expect(painter.color).toBe(lookOf(kind).color);
    },
  );
});

/**
 * Registers its hooks in the describe block that calls it, so the zone holds for that block's
 * tests only. Dates must therefore be built inside the tests, because the zone is not yet set
 * while the tests are being collected.
 */
function withZone(zone: string) {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined would store the text "undefined" in the environment, so a variable that
    // was absent has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

const week = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

// Months count from 0 as in `Date`: [2025, 2, 3] is Monday 3 March 2025, whose week ends on the
// Sunday when New York moves its clocks forward.
describe.each([
  // The week of the spring clock change, the autumn one and a week without one.
  ["America/New_York", [2025, 2, 3], [2025, 9, 27], [2025, 2, 1], [2025, 10, 1]],
  ["Australia/Sydney", [2025, 2, 31], [2025, 8, 29], [2025, 3, 1], [2025, 9, 1]],
  ["Asia/Shanghai", [2025, 2, 3], [2024, 11, 30], [2025, 1, 1], [2024, 1, 1]],
] as const)("the range labels in %s", (zone, weekA, weekB, monthA, monthB) => {
  withZone(zone);

  it.each([weekA, weekB])("the week from %j reads Monday to Sunday, one name per day", (y, m, d) => {
    const start = new Date(y, m, d);
    // A local day can last 23 or 25 hours here, so stepping by fixed 24-hour spans could repeat or
    // skip a weekday name.
    const names = Array.from({ length: 7 }, (_, x) => activityWeekBottomTitle(start, x));
    // Comparing three letters accepts both short and full weekday names.
    expect(names.map((n) => n.slice(0, 3))).toEqual(week);
  });

  it.each([monthA, monthB])(
    "the month from %j labels its first day, the fifteenth and its last only",
    (y, m) => {
      const start = new Date(y, m, 1);
      // Day 0 of the next month is the last day of this one: for February 2025 it gives the 28th.
      const end = new Date(y, m + 1, 0);
      const count = dataCountOf(start, end);
      expect(count).toBe(end.getDate());
      const shown = Array.from({ length: count }, (_, x) => activityMonthBottomTitle(start, count, x));
      expect(shown.filter((t) => t !== "")).toEqual(["1", "15", String(count)]);
      // The filtered list above loses positions, so the last label's slot is checked on its own.
      expect(shown[count - 1]).toBe(String(count));
    },
  );
});
