// The stress day, week and month controllers over a real app database, and the pure actions they
// apply: slots, statistics, range bounds, owners, touches, and the selection both views share.
import type { SqlDatabase } from "@palvinor/platform";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BarTouchResponse, FlSpot, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { PressureHistory } from "#common/db/health_sample_model.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { SqlService } from "#services/sql_service.ts";
import { cardioDeps, stranger, user, watch } from "../../cardio/slots/testing/cardio_rows.ts";
import { DayPressureHistoryController } from "../controllers/day_pressure_history_controller.ts";
import { MonthPressureHistoryController } from "../controllers/month_pressure_history_controller.ts";
import { WeekPressureHistoryController } from "../controllers/week_pressure_history_controller.ts";
import { dayBarTouch, dayMoodTouch, emptyHourSlots } from "./day_slots.ts";
import { type DayAverage, periodTouch } from "./period_days.ts";
import { moodLevelOf, stressText } from "./stress_bands.ts";
import {
  dayBarChart,
  dayMoodChart,
  dayMoodSpots,
  hourRange,
  monthBottomTitle,
  periodMoodSpots,
  periodStressChart,
  weekBottomTitle,
} from "./stress_charts.ts";

const files = tempDatabases("stress-tabs");

/** [owner, "YYYY-MM-DD HH:MM", stress]. */
type Row = readonly [owner: string, at: string, pressure: number];

function model([owner, at, pressure]: Row): PressureHistory {
  const [date = "", time = "00:00"] = at.split(" ");
  const [y = 0, m = 1, d = 1] = date.split("-").map(Number);
  const [hour, minute] = time.split(":").map(Number);
  const row = new PressureHistory();
  row.setData({ date: new Date(y, m - 1, d).getTime(), year: y, month: m, day: d, hour, minute, pressure });
  row.setIdWithMac(owner);
  return row;
}

// March 2025: New York springs forward on Sunday the 9th, the last day of the week of the 3rd.
const rows: Row[] = [
  // Wednesday the 12th: three readings in one hour over two owners, an unmeasured one, a stranger's.
  [watch, "2025-03-12 14:00", 40],
  [user, "2025-03-12 14:15", 65],
  [watch, "2025-03-12 14:45", 55],
  [watch, "2025-03-12 15:00", 0],
  [stranger, "2025-03-12 16:00", 99],
  // Sunday the 9th: its first and last minutes, one after the clock change, and the next midnight.
  [watch, "2025-03-09 00:00", 30],
  [watch, "2025-03-09 03:30", 70],
  [watch, "2025-03-09 23:59", 50],
  [watch, "2025-03-10 00:00", 90],
  // Monday the 3rd: the week's first midnight, and the account's reading of the same day.
  [watch, "2025-03-03 00:00", 60],
  [user, "2025-03-03 10:00", 30],
  // Wednesday the 5th: zeros only.
  [watch, "2025-03-05 08:00", 0],
  [watch, "2025-03-05 09:00", 0],
  // June: means 45.6 on the 3rd and 50.9 on the 10th.
  ...[45, 46, 46, 46, 45].map((v, i): Row => [watch, `2025-06-03 0${i}:00`, v]),
  ...[51, 51, 51, 51, 51, 51, 51, 51, 51, 50].map((v, i): Row => [watch, `2025-06-10 1${i}:00`, v]),
];

const slotsWith = (entries: Record<number, number>) => {
  const slots = emptyHourSlots();
  for (const [k, v] of Object.entries(entries)) slots[Number(k)] = v;
  return slots;
};

describeInTimeZones(
  "stress tabs over the app database",
  () => {
    let db: SqlDatabase;
    beforeAll(async () => {
      db = await SqlService.openByOther(`${files.next()}app.db`);
      const batch = db.batch();
      insertModels(batch, rows.map(model));
      await batch.commit({ noResult: true });
    });
    afterAll(() => db.close());

    async function day(date: Date, signedIn = true) {
      const c = new DayPressureHistoryController(date, cardioDeps(db, signedIn));
      c.startLifecycle();
      await c.loaded;
      return c;
    }

    it.each([
      {
        name: "three readings in one hour, signed in: the hour's highest; zeros and strangers count nowhere",
        date: () => new Date(2025, 2, 12),
        signedIn: true,
        want: {
          dataList: slotsWith({ 14: 65 }),
          minValue: 40,
          maxValue: 65,
          avgValue: 53,
          selectedIndex: 14,
          selectedValue: 65,
        },
      },
      {
        name: "the same day signed out: the watch's readings only",
        date: () => new Date(2025, 2, 12),
        signedIn: false,
        want: {
          dataList: slotsWith({ 14: 55 }),
          minValue: 40,
          maxValue: 55,
          avgValue: 47,
          selectedIndex: 14,
          selectedValue: 55,
        },
      },
      {
        name: "a day with a clock change: its own midnight counts, the next one does not",
        date: () => new Date(2025, 2, 9),
        signedIn: true,
        want: {
          dataList: slotsWith({ 0: 30, 3: 70, 23: 50 }),
          minValue: 30,
          maxValue: 70,
          avgValue: 50,
          selectedIndex: 23,
          selectedValue: 50,
        },
      },
      {
        name: "a day of zeros only: nothing",
        date: () => new Date(2025, 2, 5),
        signedIn: true,
        want: {
          dataList: emptyHourSlots(),
          minValue: 0,
          maxValue: 0,
          avgValue: 0,
          selectedIndex: 0,
          selectedValue: 0,
        },
      },
    ])("day: $name", async ({ date, signedIn, want }) => {
      const c = await day(date(), signedIn);
      expect({
        dataList: c.dataList,
        minValue: c.minValue,
        maxValue: c.maxValue,
        avgValue: c.avgValue,
        selectedIndex: c.selectedIndex,
        selectedValue: c.selectedValue,
      }).toEqual(want);
      expect(c.showDot).toBe(false);
    });

    it("the day's numbers read as the page writes them", async () => {
      const c = await day(new Date(2025, 2, 12));
      expect(stressText(c.selectedValue)).toBe(S.current.tips_pressure_secondary);
      // The lower card's band is the average's own: 53 is normal.
      expect(stressText(c.avgValue)).toBe(S.current.tips_pressure_normal);
      expect(hourRange(c.selectedIndex)).toBe("14:00-15:00");
      expect(dayMoodSpots(c.dataList)).toEqual([{ x: 14, y: 2 }]);
    });

    it("a stored hour outside the day's slots is left out, a value that is no number reported", async () => {
      const day14 = (hour: number, minute: number) => new Date(2025, 2, 14, hour, minute).getTime() * 1000;
      const date = new Date(2025, 2, 14).getTime();
      const insert =
        "insert into pressure_history (id, date, timestamp, mac, year, month, day, hour, minute, pressure) values (?, ?, ?, ?, 2025, 3, 14, ?, ?, ?)";
      await db.execute(insert, ["a", date, day14(10, 0), watch, 10, 0, 50]);
      await db.execute(insert, ["b", date, day14(11, 0), watch, 30, 0, 90]);
      await db.execute(insert, ["c", date, day14(12, 0), watch, 12, 0, "high"]);
      const errors: unknown[] = [];
      const sink = setUnexpectedErrorSink((e) => errors.push(e));
      try {
        const c = await day(new Date(2025, 2, 14));
        expect([c.dataList, c.maxValue, c.avgValue]).toEqual([slotsWith({ 10: 50 }), 50, 50]);
        expect(errors).toHaveLength(1);
      } finally {
        sink.dispose();
      }
    });

    it("a load that ends after its page closed publishes nothing", async () => {
      const c = new DayPressureHistoryController(new Date(2025, 2, 12), cardioDeps(db, true));
      c.startLifecycle();
      c.dispose();
      await c.loaded;
      expect(c.maxValue).toBe(0);
      const w = new WeekPressureHistoryController(
        new Date(2025, 2, 3),
        new Date(2025, 2, 9),
        cardioDeps(db, true),
      );
      w.startLifecycle();
      w.dispose();
      await w.loaded;
      expect(w.dataList).toEqual([]);
    });

    async function period(kind: "week" | "month", start: Date, end: Date, signedIn = true) {
      const Controller = kind === "week" ? WeekPressureHistoryController : MonthPressureHistoryController;
      const c = new Controller(start, end, cardioDeps(db, signedIn));
      c.startLifecycle();
      await c.loaded;
      return {
        c,
        seen: {
          points: c.dataList.map((r) => [c.getX(r), c.getY(r)]),
          minValue: c.minValue,
          maxValue: c.maxValue,
          avgValue: c.avgValue,
          selectedIndex: c.selectedIndex,
        },
      };
    }

    it.each([
      {
        name: "week: its first midnight counts, the last minutes of Sunday too, not the next midnight; zeros give no day",
        kind: "week" as const,
        range: () => [new Date(2025, 2, 3), new Date(2025, 2, 9)] as const,
        signedIn: true,
        want: {
          points: [
            [0, 45],
            [6, 50],
          ],
          minValue: 45,
          maxValue: 50,
          avgValue: 47,
          selectedIndex: 6,
        },
      },
      {
        name: "week signed out: the account's reading is not the watch's",
        kind: "week" as const,
        range: () => [new Date(2025, 2, 3), new Date(2025, 2, 9)] as const,
        signedIn: false,
        want: {
          points: [
            [0, 60],
            [6, 50],
          ],
          minValue: 50,
          maxValue: 60,
          avgValue: 55,
          selectedIndex: 6,
        },
      },
      {
        name: "month: means 45.6 and 50.9 on the 3rd and the 10th",
        kind: "month" as const,
        range: () => [new Date(2025, 5, 1), new Date(2025, 5, 30)] as const,
        signedIn: true,
        want: {
          points: [
            [2, 45],
            [9, 50],
          ],
          minValue: 45,
          maxValue: 50,
          avgValue: 47,
          selectedIndex: 9,
        },
      },
      {
        name: "a month without readings",
        kind: "month" as const,
        range: () => [new Date(2025, 3, 1), new Date(2025, 3, 30)] as const,
        signedIn: true,
        want: { points: [], minValue: 0, maxValue: 0, avgValue: 0, selectedIndex: 0 },
      },
    ])("$name", async ({ kind, range, signedIn, want }) => {
      const [start, end] = range();
      const { seen } = await period(kind, start, end, signedIn);
      expect(seen).toEqual(want);
    });

    it("the month's mood points, callout and labels", async () => {
      const { c } = await period("month", new Date(2025, 5, 1), new Date(2025, 5, 30));
      expect(periodMoodSpots(c.startDate, c.dataList)).toEqual([
        { x: 2, y: 3 },
        { x: 9, y: 3 },
      ]);
      const chart = periodStressChart({
        startDate: c.startDate,
        axisEnd: c.axisEnd,
        tab: "month",
        records: c.dataList,
        selectedIndex: c.selectedIndex,
        palette: { dark: false, surface: 0xffffffff, outline: 0xff8a8a8a },
        labels: { text: (t) => t, face: (l) => l },
        avgText: "Avg",
        touch: () => {},
      });
      const line = chart.lineBarsData[0]!;
      const dotted = line.spots.filter((s) => line.dotData?.checkToShowDot?.(s, 0, 0));
      expect(dotted).toEqual([{ x: 9, y: 50 }]);
      const painter = line.dotData?.getDotPainter?.(dotted[0]!, 0, 0) as unknown as { contents: unknown[] };
      expect(JSON.stringify(painter.contents)).toMatch(/"Avg ".*"50 ".*"Normal".*"6\/10"/);
      expect(c.axisEnd).toBe(29);
      expect([0, 13, 14, 28, 29].map((x) => monthBottomTitle(c.startDate, c.axisEnd, x))).toEqual([
        "6/1",
        "",
        "6/15",
        "",
        "6/30",
      ]);
    });
  },
  calendarTimeZones.filter((z) => z.zone !== "Australia/Sydney"),
);

const tap = (x: number): ChartTouchEvent => ({ kind: "FlTapDownEvent", localPosition: { x, y: 10 } });
const barAt = (x: number, y: number): BarTouchResponse =>
  ({ spot: { touchedBarGroup: { x, barRods: [] }, spot: { x, y } } }) as unknown as BarTouchResponse;
const lineAt = (spots: readonly FlSpot[], width = 290): LineTouchResponse => ({
  lineBarSpots: spots.map((spot, i) => ({ barIndex: 0, spotIndex: i, spot, position: { x: 0, y: 0 } })),
  plotSize: { width, height: 200 },
});

describe("stress touches", () => {
  const filled = slotsWith({ 5: 35, 14: 65 });
  it.each([
    { name: "a bar with a reading", slots: filled, response: barAt(14, 65), want: 14 },
    { name: "an empty hour: the nearest earlier one", slots: filled, response: barAt(20, 0), want: 14 },
    {
      name: "an empty hour between: earlier wins over nearer later",
      slots: filled,
      response: barAt(13, 0),
      want: 5,
    },
    {
      name: "an empty hour before every reading: the first later one",
      slots: filled,
      response: barAt(2, 0),
      want: 5,
    },
    {
      name: "a day without readings: nothing",
      slots: emptyHourSlots(),
      response: barAt(3, 0),
      want: undefined,
    },
    { name: "no bar under the finger", slots: filled, response: { spot: null }, want: undefined },
    { name: "no response", slots: filled, response: null, want: undefined },
  ])("bars: $name", ({ slots, response, want }) => {
    expect(dayBarTouch(slots, response)?.selectedIndex).toBe(want);
  });

  it("a touch on the mood curve picks the hour and its stress value, not its mood", () => {
    expect(dayMoodTouch(filled, lineAt([{ x: 5, y: 3 }]))).toEqual({ selectedIndex: 5, selectedValue: 35 });
    expect(dayMoodTouch(filled, lineAt([]))).toBeUndefined();
    expect(dayMoodTouch(filled, null)).toBeUndefined();
  });

  const start = new Date(2025, 5, 1);
  const records: DayAverage[] = [
    { avg_value: 45.6, date: new Date(2025, 5, 3).getTime() },
    { avg_value: 50.9, date: new Date(2025, 5, 10).getTime() },
  ];
  // A 290-wide plot of a 30-day month: x = position / 10.
  it.each([
    { name: "a touched point", event: tap(20), response: lineAt([{ x: 2, y: 45 }]), want: 2 },
    { name: "off the line, nearer the 3rd", event: tap(50), response: lineAt([]), want: 2 },
    { name: "off the line, exactly between: the later day", event: tap(55), response: lineAt([]), want: 9 },
    { name: "the plot's right end: the last day with data", event: tap(290), response: lineAt([]), want: 9 },
    { name: "no response", event: tap(50), response: null, want: undefined },
  ])("week and month: $name", ({ event, response, want }) => {
    expect(periodTouch(start, 29, records, event, response)).toBe(want);
  });

  it("off the line in a period without days: nothing", () => {
    expect(periodTouch(start, 29, [], tap(50), lineAt([]))).toBeUndefined();
  });

  it.each([
    [80, 0],
    [79, 1],
    [70, 1],
    [69, 2],
    [60, 2],
    [59, 3],
    [45.6, 3],
    [30, 3],
    [29, 4],
    [1, 4],
    [0.9, null],
    [0, null],
  ])("stress %s is mood %s", (value, mood) => {
    expect(moodLevelOf(value)).toBe(mood);
  });

  it("the week's labels read Monday to Sunday", () => {
    const monday = new Date(2025, 2, 3);
    const s = S.current;
    expect([0, 1, 2, 3, 4, 5, 6].map((x) => weekBottomTitle(monday, x))).toEqual([
      s.text_mon,
      s.text_tues,
      s.text_wed,
      s.text_thur,
      s.text_fri,
      s.text_sat,
      s.text_sun,
    ]);
  });
});

describe("one selection for both day views", () => {
  const palette = { dark: false, surface: 0xffffffff, outline: 0xff8a8a8a };
  const labels = { text: (t: string) => t, face: (l: number) => l };
  const noDb = {
    db: () => {
      throw new Error("no load here");
    },
    filter: () => {
      throw new Error("no load here");
    },
  };

  function dotted(c: DayPressureHistoryController): number[] {
    const line = dayMoodChart({
      dataList: c.dataList,
      selectedIndex: c.selectedIndex,
      faceReady: () => false,
      palette,
      labels,
      touch: () => {},
    }).lineBarsData[0]!;
    return line.spots.filter((s) => line.dotData?.checkToShowDot?.(s, 0, 0)).map((s) => s.x);
  }
  function picked(c: DayPressureHistoryController): number[] {
    const chart = dayBarChart({ ...c, palette, labels, touch: () => {} });
    return chart.barGroups
      .filter((g) => g.barRods[0]?.color === 0xff51969d || g.barRods[0]?.color === 0xffbf9500)
      .map((g) => g.x);
  }

  it("a bar picked in the stress view is the mood view's dot, and the reverse", () => {
    const c = new DayPressureHistoryController(new Date(2025, 2, 12), noDb as never);
    c.dataList = slotsWith({ 5: 35, 14: 65 });
    c.selectedIndex = 14;
    c.selectedValue = 65;
    expect(dotted(c)).toEqual([14]);
    expect(picked(c)).toEqual([]);
    c.handleDayTouch(tap(0), barAt(7, 0));
    expect([c.selectedIndex, c.selectedValue, c.showDot]).toEqual([5, 35, true]);
    expect(dotted(c)).toEqual([5]);
    expect(picked(c)).toEqual([5]);
    c.handleMoonDayTouch(tap(0), lineAt([{ x: 14, y: 2 }]));
    expect([c.selectedIndex, c.selectedValue]).toEqual([14, 65]);
    expect(picked(c)).toEqual([14]);
  });

  it("a touch on the week's mood line moves the stress line's dot", () => {
    const w = new WeekPressureHistoryController(new Date(2025, 2, 3), new Date(2025, 2, 9), noDb as never);
    w.dataList = [
      { avg_value: 45, date: new Date(2025, 2, 3).getTime() },
      { avg_value: 76, date: new Date(2025, 2, 9).getTime() },
    ];
    w.selectedIndex = 6;
    w.handleDayTouch(tap(0), lineAt([{ x: 0, y: 3 }]));
    expect(w.selectedIndex).toBe(0);
  });
});
