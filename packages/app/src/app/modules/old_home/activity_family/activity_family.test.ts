/*
 * Checks the rules that set the steps, distance and calories pages apart, mostly as plain function
 * calls with no database. Each table row feeds one member of the family a largest hour, largest
 * day, slot or total and compares the interval, offset or text that comes out. Two sweeps then
 * confirm that the chart's top covers the data between the hand-picked values. The painter is
 * checked through the operations it leaves on a recording canvas, and the bindings through the
 * moment their dependencies are first asked for. The text cases share one unit setting, so each
 * sets it before reading a text.
 */
import { describe, expect, it } from "vitest";
import { type CanvasOp, RecordingCanvas } from "#app/widgets/chart/painter/recording_canvas.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { unitSettings } from "../../home/activity_history/testing/activity_fixture.ts";
import { DistanceHistoryBinding } from "../distance_history/bindings/distance_history_binding.ts";
import { DistanceHistoryController } from "../distance_history/controllers/distance_history_controller.ts";
import { HeatHistoryBinding } from "../heat_history/bindings/heat_history_binding.ts";
import { HeatHistoryController } from "../heat_history/controllers/heat_history_controller.ts";
import { StepHistoryBinding } from "../step_history/bindings/step_history_binding.ts";
import { StepHistoryController } from "../step_history/controllers/step_history_controller.ts";
import {
  type ActivityKind,
  activityFamily,
  NO_TIP,
  nextDayInterval,
  nextRangeInterval,
  realText,
  tipOffset,
  tipShows,
} from "./activity_family.ts";
import { TodayStepPainter } from "./today_step_painter.ts";

/**
 * Switches the user's distance unit for a test: the cases below read kilometres after 1 and miles
 * after 0.
 */
const useUnit = unitSettings();

describe("the day interval from the largest hour", () => {
  // The third column is the interval before the load, kept when the rule gives 0: 999 steps fill
  // no whole thousand, so trunc((0 + 1) / 2) is 0 and 2000 stays 2000. At 2999 the rule gives
  // trunc((2 + 1) / 2) = 1 thousand, at 3000 trunc((3 + 1) / 2) = 2.
  it.each([
    ["step", 999, 1000, 1000],
    ["step", 999, 2000, 2000],
    ["step", 1000, 7000, 1000],
    ["step", 2999, 7000, 1000],
    ["step", 3000, 1000, 2000],
    ["step", 4999, 1000, 2000],
    ["step", 9999, 1000, 5000],
    ["heat", 9, 100, 100],
    ["heat", 10, 100, 10],
    ["heat", 35, 100, 20],
    ["distance", 0.05, 1, 1],
    ["distance", 0.1, 1, 0.1],
    // 0.3 / 0.1 is 2.9999999999999996, so 0.3 km stays with 0.35's neighbours below.
    ["distance", 0.3, 1, 0.1],
    ["distance", 0.31, 1, 0.2],
    ["distance", 0.49, 1, 0.2],
    ["distance", 1.0, 1, 0.5],
  ] as [ActivityKind, number, number, number][])("%s: %d from %d gives %d", (kind, m, previous, interval) => {
    expect(nextDayInterval(activityFamily[kind], m, previous)).toBe(interval);
  });

  // The top is three intervals. With q whole units in m the rule gives at least q / 2 units, so q
  // = 2 yields one unit and a top of 3, still above any m below 3 units.
  it("leaves every day's largest hour under the chart's top", () => {
    for (const kind of ["step", "distance", "heat"] as const)
      for (let m = 0.01; m < 12_000; m = m * 1.07 + 0.01) {
        // Small values make the rule return 0, so the sweep also relies on the initial interval
        // being tall enough for them.
        const interval = nextDayInterval(activityFamily[kind], m, activityFamily[kind].initialInterval);
        expect(3 * interval, `${kind} ${m}`).toBeGreaterThanOrEqual(m);
      }
  });
});

describe("the trend interval from the largest day", () => {
  // Steps and calories take one more than the whole quotient: 8000 / 4000 + 1 = 3 thousands, and
  // 500 / 40 gives 12 + 1 = 13 tens. Distance can come out too low: 1.05 km gives trunc(11 / 4) =
  // 2 tenths, a top of 1.0, so the interval grows to 3 tenths. For 0.3 km the rule gives 0 and the
  // previous 0.4 stays.
  it.each([
    ["step", 3999, 1000, 1000],
    ["step", 8000, 1000, 3000],
    ["step", 12000, 1000, 4000],
    ["heat", 39, 100, 10],
    ["heat", 500, 100, 130],
    ["distance", 0.25, 1, 1],
    ["distance", 0.3, 0.4, 0.4],
    ["distance", 0.35, 1, 0.1],
    ["distance", 0.5, 1, 0.1],
    // The rule's 0.1 has five steps to 0.5: the interval grows until the day fits.
    ["distance", 0.55, 1, 0.2],
    ["distance", 0.69, 1, 0.2],
    ["distance", 1.05, 1, 0.30000000000000004],
    ["distance", 2.0, 1, 0.5],
  ] as [ActivityKind, number, number, number][])("%s: %d from %d gives %d", (kind, m, previous, interval) => {
    // Exact equality is meant: the grown interval is a count times 0.1, so three tenths come out
    // as 0.30000000000000004.
    expect(nextRangeInterval(activityFamily[kind], m, previous)).toBe(interval);
  });

  it("tops every trend at or above its largest day: four steps, five for distance", () => {
    // The order step, distance, heat is the key order of the table itself.
    expect(Object.values(activityFamily).map((f) => f.trendSteps)).toEqual([4, 5, 4]);
    for (const kind of ["step", "distance", "heat"] as const) {
      const member = activityFamily[kind];
      for (let m = 0.01; m < 60_000; m = m * 1.05 + 0.01) {
        const interval = nextRangeInterval(member, m, member.initialInterval);
        // For steps and calories the rule alone guarantees this; distance needs the growth loop,
        // as 0.55 km shows above.
        expect(member.trendSteps * interval, `${kind} ${m}`).toBeGreaterThanOrEqual(m);
      }
    }
  });
});

describe("the callout's place", () => {
  // At 375 px the usable width is 375 - 90 = 285, or 277 for distance. Slot 13 with 1500 on
  // interval 1000 sits (3000 - 1500) / 3000 × 150 = 75 below the top. The calories case would be
  // 145 down and is held at 100.
  it.each([
    // kind, x, y, interval, screen width: the offset
    ["step", 13, 1500, 1000, 375, { x: (13 / 24) * 285 - 2, y: 75 }],
    ["step", 0, 2999, 1000, 375, { x: -2, y: 0.05 }],
    // An empty bar, and a low one, stand 100 below the chart's top.
    ["step", 5, 0, 1000, 375, { x: (5 / 24) * 285 - 2, y: 100 }],
    ["heat", 24, 10, 100, 375, { x: 283, y: 100 }],
    ["distance", 12, 0.4, 0.2, 375, { x: 0.5 * 277 - 2, y: 50 }],
    [
      "distance",
      12,
      0.4,
      0.2,
      320,
      { x: 0.5 * (320 - 98 * (320 / 375)) - 2 * (320 / 375), y: 50 * (320 / 375) },
    ],
  ] as [ActivityKind, number, number, number, number, { x: number; y: number }][])(
    "%s: slot %d of %d on interval %d at %d px",
    (kind, x, y, interval, width, want) => {
      // The last argument is pixels per design unit on a 375-unit wide design, so at 320 px the
      // deduction, the shift of 2 and the height all shrink together.
      const got = tipOffset(activityFamily[kind], x, y, interval, width, width / 375);
      expect(got.x).toBeCloseTo(want.x, 9);
      expect(got.y).toBeCloseTo(want.y, 9);
    },
  );

  // Unplaced means both coordinates are 0. A zero x alone still counts as a place, and a total of
  // 0 hides the callout wherever it stands.
  it("shows only once placed and while the day has activity", () => {
    expect(tipShows(NO_TIP, 5)).toBe(false);
    expect(tipShows({ x: 0, y: 100 }, 5)).toBe(true);
    expect(tipShows({ x: 10, y: 100 }, 0)).toBe(false);
  });
});

describe("the texts", () => {
  // A function, so the current strings are looked up while a test runs and not while the suite is
  // being collected.
  const s = () => S.current;

  // The dash has two thresholds: steps need at least 1, so 0.5 reads "--", while any distance
  // above 0 is written out, even when 0.004 km rounds to "0.00".
  it.each([
    ["step", 1, 0, "--"],
    ["step", 1, 0.5, "--"],
    ["step", 1, 8412, "8412"],
    ["distance", 1, 0, "--"],
    ["distance", 1, 0.004, "0.00"],
    ["distance", 1, 10, "10.00"],
    ["distance", 0, 10, "6.21"],
    ["heat", 1, 0, "--"],
    ["heat", 1, 57, "57.00"],
  ] as [ActivityKind, number, number, string][])(
    "%s in unit %d: a day total of %d reads %s",
    (kind, unit, total, text) => {
      useUnit(unit);
      expect(activityFamily[kind].totalText(total)).toBe(text);
    },
  );

  // Unlike the day's total, an empty hour reads "0.00", since an empty bar can be selected. 0.345
  // reads "0.34" because its double lies just under the decimal value.
  it.each([
    ["step", 1, 1500, "1500"],
    ["distance", 1, 0.345, "0.34"],
    ["distance", 0, 1, "0.62"],
    ["distance", 1, 0, "0.00"],
    ["heat", 1, 12, "12.00"],
    ["heat", 1, 0, "0.00"],
  ] as [ActivityKind, number, number, string][])(
    "%s in unit %d: the callout of %d reads %s",
    (kind, unit, y, text) => {
      useUnit(unit);
      expect(activityFamily[kind].tipText(y)).toBe(text);
    },
  );

  // Calories are cut to a whole number and then written with a decimal point, hence "95.0";
  // distance keeps two decimals in the display unit.
  it.each([
    ["step", 1, 8412, "8412"],
    ["heat", 1, 95, "95.0"],
    ["heat", 1, 1234, "1234.0"],
    ["distance", 1, 5, "5.00"],
    ["distance", 0, 5, "3.11"],
  ] as [ActivityKind, number, number, string][])(
    "%s in unit %d: the trend point %d reads %s",
    (kind, unit, y, text) => {
      useUnit(unit);
      expect(activityFamily[kind].trendValueText(y)).toBe(text);
    },
  );

  it("labels the distance axes in the display unit, the kilometre grid kept; none at the trend's top", () => {
    useUnit(0);
    const distance = activityFamily.distance;
    // The grid values stay in kilometres and only the text converts: 0.5 km is about 0.31 miles
    // and reads "0.3".
    expect([0, 0.5, 1.0].map(distance.dayLabel)).toEqual(["0.0", "0.3", "0.6"]);
    useUnit(1);
    // The fourth value is three times 0.1 in doubles; one decimal place hides the excess.
    expect([0, 0.1, 0.2, 0.30000000000000004, 0.4].map((v) => distance.trendLabel(v, false))).toEqual([
      "0.0",
      "0.1",
      "0.2",
      "0.3",
      "0.4",
    ]);
    expect(distance.trendLabel(0.5, true)).toBe("");
    // Steps and calories keep their top label, whole.
    expect(activityFamily.step.trendLabel(12000, true)).toBe("12000");
    // Calorie labels are truncated, not rounded, so 20.5 reads "20".
    expect(activityFamily.heat.dayLabel(20.5)).toBe("20");
  });

  it("names the units, titles and totals of each page", () => {
    useUnit(1);
    const texts = (kind: ActivityKind) => {
      const m = activityFamily[kind];
      return [m.title(s()), m.totalLabel(s()), m.trendTitle(s()), m.unit(s())];
    };
    expect(texts("step")).toEqual([
      s().title_steps,
      s().text_sport_step_total,
      s().text_step_history,
      "steps",
    ]);
    expect(texts("distance")).toEqual([
      s().title_distance,
      s().text_distance_total,
      s().text_distance_history,
      "km",
    ]);
    expect(texts("heat")).toEqual([s().title_heat, s().text_heat_total, s().text_heat_history, "kcal"]);
    useUnit(0);
    // The distance unit follows the setting and not the strings object, so the same call gives
    // another label after the switch.
    expect(activityFamily.distance.unit(s())).toBe("miles");
  });

  it("writes a real in its shortest form with a decimal point", () => {
    expect([8, 7.52, 0, 1234, 0.1].map(realText)).toEqual(["8.0", "7.52", "0.0", "1234.0", "0.1"]);
  });
});

describe("the callout painter", () => {
  // The 58 of height includes the pointer. With the anchor at (100, 80) the tip is at y 40, the
  // box's bottom at 36 and its top at 40 - 58 = -18; half of 76 on either side of 100 gives 62 and
  // 138.
  it("draws the box with its pointer 40 above the anchor, the value, its unit beside it and the hour", () => {
    const canvas = new RecordingCanvas(375, false);
    const painter = new TodayStepPainter(
      0xffffffff,
      0xff404040,
      76,
      58,
      { x: 100, y: 80 },
      "1500",
      "steps",
      "13:00",
    );
    // The zero size shows that the drawing is placed from the anchor alone.
    painter.paint(canvas, { width: 0, height: 0 });
    // The order matters: texts recorded after the polygon are painted over it, not under it.
    const [path, value, unit, time] = canvas.ops;
    expect(path).toMatchObject({
      op: "polygon",
      color: 0xffffffff,
      shadow: { color: 0xff404040, elevation: 1 },
      points: [
        { x: 62, y: -18 },
        { x: 138, y: -18 },
        { x: 138, y: 36 },
        { x: 104, y: 36 },
        { x: 100, y: 40 },
        { x: 96, y: 36 },
        { x: 62, y: 36 },
      ],
    });
    expect(value).toMatchObject({ op: "text", left: 67, top: -16, content: { text: "1500", fontSize: 16 } });
    // The unit starts where the value ends, so the value is measured in the font family the
    // painter chose; another family could give a different width.
    const valueSize = canvas.measure({
      text: "1500",
      fontSize: 16,
      color: 0,
      fontFamily: (value as { content: { fontFamily?: string } }).content.fontFamily,
    });
    expect(unit).toMatchObject({
      op: "text",
      left: 67 + valueSize.width + 4,
      top: -16 + valueSize.height / 4,
    });
    expect(unit).toMatchObject({ content: { text: "steps", fontSize: 9 } });
    const timeHeight = canvas.measure({ text: "13:00", fontSize: 9, color: 0 }).height;
    expect(time).toMatchObject({
      op: "text",
      left: 64,
      top: 40 - timeHeight - 5,
      content: { text: "13:00" },
    });
  });

  it("scales every length by its unit", () => {
    const canvas = new RecordingCanvas(320, true);
    new TodayStepPainter(1, 2, 76, 58, { x: 50, y: 60 }, "0.00", "km", "18:00", 0.5).paint(canvas);
    const path = canvas.ops[0] as Extract<CanvasOp, { op: "polygon" }>;
    // Half of 76 × 0.5 is 19, so the left edge is 50 - 19 = 31. The tip is 40 × 0.5 above 60, at
    // 40, and the top another 29 higher, at 11.
    expect(path.points[0]).toEqual({ x: 31, y: 11 });
    expect(path.points[4]).toEqual({ x: 50, y: 40 });
    expect((canvas.ops[1] as { content: { fontSize: number } }).content.fontSize).toBe(8);
  });
});

describe("the bindings", () => {
  it("register each page's controller lazily, on its own member of the family", () => {
    // The filter's promise never settles, so a load waiting on it cannot finish during this test.
    const deps = () => ({
      db: () => ({ rawQuery: async () => [] }),
      filter: () => ({ getDeviceMacWhereArgs: () => new Promise(() => {}) }) as never,
    });
    let made = 0;
    const counted = () => {
      made++;
      return deps();
    };
    new StepHistoryBinding(counted).dependencies();
    new DistanceHistoryBinding(counted).dependencies();
    new HeatHistoryBinding(counted).dependencies();
    // Registering must not ask for dependencies yet; the count reaches 3 only after each
    // controller has been found once.
    expect(made).toBe(0);
    const kinds = [StepHistoryController, DistanceHistoryController, HeatHistoryController].map(
      (type) => Get.find(type).kind,
    );
    expect(kinds).toEqual(["step", "distance", "heat"]);
    expect(made).toBe(3);
  });
});
