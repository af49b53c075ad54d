/*
 * Drives the check on health rows from outside with valid rows that have one part spoiled, and
 * names the reason sampleProblem must return, or undefined for a row that may be stored. The check
 * stops at the first problem, time rules before value ranges, so a case that means to reach a
 * value rule needs valid time columns. The last tests run SampleCheck itself, which applies the
 * same rules to lists of rows, counts refusals per table and holds the counts until report logs
 * and clears them.
 */
import { captureLogs } from "@palvinor/platform/testing";
import { describe, expect, test } from "vitest";
import { HealthHistory } from "./health_history.ts";
import { HeartHistory, SleepHistory, StepHistory } from "./health_sample_model.ts";
import { localDateTime } from "./local_time.ts";
import { SampleCheck, sampleProblem, sampleWindow } from "./sample_check.ts";
import { describeInTimeZones } from "./testing/time_zones.ts";
import { Met } from "./viq.ts";

const owner = "AA:BB";

/** A heart row as setIdWithMac makes it, with any part changed afterwards by `change`. */
function heart(
  parts: {
    year?: number;
    month?: number;
    day?: number;
    hour?: number;
    minute?: number;
    value?: unknown;
  } = {},
  change: Record<string, unknown> = {},
): Record<string, unknown> {
  // Without arguments the row stands at 10:30 on 8 March 2026, the day New York's clocks go
  // forward. DayCache does not treat that day as regular there and falls back to the shared
  // sampleTimestamp; midnight plus 630 minutes would be an hour late.
  const { year = 2026, month = 3, day = 8, hour = 10, minute = 30, value = 72 } = parts;
  const row = new HeartHistory();
  row.setData({
    date: localDateTime(year, month, day).getTime(),
    year,
    month,
    day,
    hour,
    minute,
    offset_minute: 1,
  });
  row.setIdWithMac(owner);
  // `parts` shape the row before its date, timestamp and id are derived, so it stays consistent.
  // `change` is laid over the finished row: { month: 13 } leaves the derived columns as they were,
  // which is how the mismatch cases are made.
  return { ...row.ownValues(), heart_rave_value: value, ...change };
}

describeInTimeZones("sample check", () => {
  // The window of a sync on 10 March 2026 at noon reading back to 5 March.
  const window = () => sampleWindow(localDateTime(2026, 3, 5), localDateTime(2026, 3, 10, 12));

  // Rows and window come from functions because local dates must be built after the zone has
  // switched. The window ends a day past noon on the 10th, and that end is exclusive: 11:59 on the
  // 11th passes, 12:00 does not. 2 ** 53 + 2 has no fraction but lies beyond the safe integers, so
  // it gets the same reason as 72.5.
  test.each<[string, () => Record<string, unknown>, string | undefined]>([
    ["a plain reading", () => heart(), undefined],
    ["0 stored for no reading", () => heart({ value: 0 }), undefined],
    ["200 bpm, the highest a page shows", () => heart({ value: 200 }), undefined],
    ["the window's first minute", () => heart({ day: 5, hour: 0, minute: 0 }), undefined],
    [
      "a minute before the window",
      () => heart({ day: 4, hour: 23, minute: 59 }),
      "the time is outside the window",
    ],
    ["within a day past now", () => heart({ day: 11, hour: 11, minute: 59 }), undefined],
    [
      "more than a day past now",
      () => heart({ day: 11, hour: 12, minute: 0 }),
      "the time is outside the window",
    ],
    ["heart rate 256", () => heart({ value: 256 }), "heart_rave_value is out of range"],
    ["heart rate -5", () => heart({ value: -5 }), "heart_rave_value is out of range"],
    ["heart rate 72.5", () => heart({ value: 72.5 }), "heart_rave_value is not a whole number"],
    ["heart rate past 2^53", () => heart({ value: 2 ** 53 + 2 }), "heart_rave_value is not a whole number"],
    ["heart rate as text", () => heart({ value: "72" }), "heart_rave_value is not a whole number"],
    ["heart rate NaN", () => heart({ value: Number.NaN }), "heart_rave_value is not a whole number"],
    ["offset minute 65536", () => heart({}, { offset_minute: 65536 }), "offset_minute is out of range"],
    ["month 13", () => heart({}, { month: 13 }), "not a real day"],
    ["31 April", () => heart({}, { month: 4, day: 31 }), "not a real day"],
    ["hour 25", () => heart({}, { hour: 25 }), "not a real time of day"],
    ["minute 150", () => heart({}, { minute: 150 }), "not a real time of day"],
    ["year 0", () => heart({}, { year: 0 }), "not a real day"],
    ["a fractional minute", () => heart({}, { minute: 1.5 }), "minute is not a whole number"],
    [
      "date not the day's midnight",
      () => heart({}, { date: localDateTime(2026, 3, 9).getTime() }),
      "date is not the midnight of its day",
    ],
    ["timestamp of another minute", () => heart({}, { timestamp: 5 }), "timestamp does not match the time"],
    ["id of another minute", () => heart({}, { id: `${owner} NaN` }), "id does not match the time"],
    ["a column left to its NULL default", () => heart({}, { offset_minute: null }), undefined],
    ["an unknown table's row", () => ({}), "unknown is not a table of health rows"],
  ])("%s", (_name, make, problem) => {
    const values = make();
    // An empty row marks the unknown-table case, which is refused for its missing rule before a
    // value is read.
    const table = Object.keys(values).length === 0 ? "unknown" : "heart_history";
    expect(sampleProblem(table, values, window())).toBe(problem);
  });

  test.each([
    ["sleep_history", 9, undefined],
    ["sleep_history", 10, "date is not the midnight of its day"],
    ["heart_history", 9, "date is not the midnight of its day"],
  ])("a %s row begun on the 8th, dated the %ith", (table, dated, problem) => {
    // A night's first segment may start the evening before the day it is dated to.
    const values: Record<string, unknown> = { ...heart({ hour: 22 }), sleep_status: 2 };
    // `date` is replaced after timestamp and id were made. Those are compared with the parts,
    // still 22:30 on the 8th, so only the date rule is under test.
    values.date = localDateTime(2026, 3, dated).getTime();
    delete values.heart_rave_value;
    expect(sampleProblem(table, values, window())).toBe(problem);
  });

  test("the parts of a sample on the day clocks go forward still pass", () => {
    const w = sampleWindow(localDateTime(2026, 3, 1), localDateTime(2026, 3, 31));
    // 02:30 does not exist in New York on 8 March 2026; the writers' id is the instant setHours gives.
    expect(sampleProblem("heart_history", heart({ hour: 2, minute: 30 }), w)).toBeUndefined();
  });

  // A day is kept if any part of it lies in the window. 4 March ends exactly where the window
  // begins, at midnight of the 5th, and is refused. The sum 97.3 passes because the range of `num`
  // allows fractions.
  test.each<[string, Record<string, unknown>, string | undefined]>([
    [
      "a day in the window",
      { id: `${owner} 2026-03-07`, date: "2026-03-07", mac: owner, num: 30 },
      undefined,
    ],
    ["the window's first day, before its start", { date: "2026-03-05", mac: owner, num: 1 }, undefined],
    ["a day before the window", { date: "2026-03-04", mac: owner, num: 1 }, "date is outside the window"],
    ["not a day", { date: "2026-3-7", mac: owner, num: 1 }, "date is not a day"],
    ["30 February", { date: "2026-02-30", mac: owner, num: 1 }, "date is not a real day"],
    ["a negative MET", { date: "2026-03-07", mac: owner, num: -1 }, "num is out of range"],
    ["a MET sum with a decimal", { date: "2026-03-07", mac: owner, num: 97.3 }, undefined],
  ])("a day row: %s", (_name, values, problem) => {
    expect(sampleProblem(new Met().table, values, window())).toBe(problem);
  });

  // Each change replaces columns of a valid workout begun on 9 March at 07:15:20. The start of 300
  // ms has its matching timestamp, floor(300 / 1000) * 1,000,000 = 0, so the window is what
  // refuses it. Year 60 and 24 April are real dates and fail only against the start's local parts.
  // " 1.25e1 " is read as 12.5, while "1e999" overflows to Infinity.
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ["a workout in the window", {}, undefined],
    ["a start of 300 ms after 1970", { date: 300, timestamp: 0 }, "the start is outside the window"],
    ["a timestamp not of its start", { timestamp: 1 }, "timestamp does not match date"],
    ["calories of 4294967295", { calory: 4294967295 }, "calory is out of range"],
    ["a length past a week", { sport_miss: 7 * 86_400 + 1 }, "sport_miss is out of range"],
    ["text where a number is", { step: "12" }, "step is not a whole number"],
    // The watch's own parts beside a start in the window.
    ["year 60", { year: 60 }, "the parts are not the local time of date"],
    ["day 24 of a month to come", { month: 4, day: 24 }, "the parts are not the local time of date"],
    ["an hour off", { hour: 8 }, "the parts are not the local time of date"],
    ["a minute off", { minute: 16 }, "the parts are not the local time of date"],
    ["a sport code of the widest range", { sport_type: 2 ** 53 - 1, data_type: -1 }, undefined],
    // The distance is a number kept as a text, read as its readers read it.
    ["a distance with spaces and an exponent", { distance: " 1.25e1 " }, undefined],
    ["no distance", { distance: "0" }, undefined],
    ["a distance of -1", { distance: "-1" }, "distance is out of range"],
    ["a distance of -1,000,000,000", { distance: "-1000000000" }, "distance is out of range"],
    ["a distance past any body's", { distance: "10000000.5" }, "distance is out of range"],
    ["an endless distance", { distance: "1e999" }, "distance is not a finite number"],
    ["a distance of NaN", { distance: "NaN" }, "distance is not a finite number"],
    ["an empty distance", { distance: "" }, "distance is not a finite number"],
    ["a distance held as a number", { distance: 2.5 }, "distance is not a text"],
  ])("a workout: %s", (_name, change, problem) => {
    const workout = new HealthHistory();
    const start = localDateTime(2026, 3, 9, 7, 15, 20);
    workout.setData({
      date: start.getTime(),
      year: 2026,
      month: 3,
      day: 9,
      hour: 7,
      minute: 15,
      sport_miss: 1800,
      step: 3000,
      calory: 200,
      distance: "2.5",
      heart_rate: 140,
    });
    workout.setIdWithMac(owner);
    expect(sampleProblem("health_history", { ...workout.ownValues(), ...change }, window())).toBe(problem);
  });

  test.each<[string, number | string, string | undefined]>([
    ["two hours off the wrist", 120, undefined],
    ["a whole day", 1440, undefined],
    ["year 1 in milliseconds", -62_135_596_800_000, "off_time is out of range"],
    ["65,535", 65_535, "off_time is out of range"],
    ["-1", -1, "off_time is out of range"],
    ["text", "120", "off_time is not a whole number"],
  ])("a temperature's off time: %s", (_name, offTime, problem) => {
    const { heart_rave_value: _h, offset_minute: _o, ...time } = heart();
    const values = { ...time, off_time: offTime, tmp_handler: 3650, tmp_forehead: 0, remark: "" };
    expect(sampleProblem("temp_history", values, window())).toBe(problem);
  });

  // Times of workout points count from the workout's start, so the window does not apply to them.
  const point = { id: "w 0", sport_id: "w", hour: 0, minute: 0, second: 0, my_order: 0, in_seconds: 0 };
  const bases: Record<string, () => Record<string, unknown>> = {
    sport_heart_rate: () => ({ ...point, heart_rave_value: 90 }),
    step_location: () => ({ ...point, lat: 1, lng: 1 }),
    sleep_history: () => {
      const { heart_rave_value: _h, ...time } = heart();
      return { ...time, sleep_status: 2, index1: 0 };
    },
  };
  // Each column is judged alone: hour 2 passes beside an `in_seconds` of 0. A week is 168 hours or
  // 604,800 seconds, and both limits are inclusive. 2 ** 40 is beyond 32 bits but still a safe
  // integer, which is all `index1` has to be.
  test.each<[string, string, Record<string, unknown>, string | undefined]>([
    ["a heart-rate point 2 h 5 min in", "sport_heart_rate", { hour: 2, minute: 5 }, undefined],
    ["a point a week in", "sport_heart_rate", { hour: 168 }, undefined],
    ["a point past a week", "sport_heart_rate", { hour: 169 }, "hour is out of range"],
    ["minute 60", "sport_heart_rate", { minute: 60 }, "minute is out of range"],
    ["second -1", "step_location", { second: -1 }, "second is out of range"],
    ["a track point past a week", "step_location", { in_seconds: 604_801 }, "in_seconds is out of range"],
    ["a sleep row's index of 2^40", "sleep_history", { index1: 2 ** 40 }, undefined],
    ["a sleep row's index of 0.5", "sleep_history", { index1: 0.5 }, "index1 is not a whole number"],
  ])("a column of no unit: %s", (_name, table, change, problem) => {
    const base = bases[table]?.() ?? {};
    expect(sampleProblem(table, { ...base, ...change }, window())).toBe(problem);
  });

  test("a step's check keeps the good rows in order, counts the rest by table and logs counts only", () => {
    const check = new SampleCheck("yarp", "getHeartHistory", window());
    // The first and third rows are good. The second breaks a value rule, as 400 is above 255, and
    // the fourth a time rule; both count against the heart table.
    const rows = [heart(), heart({ value: 400 }), heart({ minute: 31 }), heart({}, { month: 13 })].map(
      (values) => {
        const row = new HeartHistory();
        row.setData(values as Record<string, number | string>);
        return row;
      },
    );
    const sleep = new SleepHistory();
    sleep.setData({ ...heart({}, { year: 0 }), sleep_status: 2 } as Record<string, number | string>);
    const kept = check.filter([...rows, sleep]);
    expect(kept).toEqual([rows[0], rows[2]]);
    // An entry that gave no row at all.
    check.drop("heart_history");
    // Two refused heart rows and the dropped entry make 3. Tables stand in the order of their
    // first refusal.
    expect([...check.dropped]).toEqual([
      ["heart_history", 3],
      ["sleep_history", 1],
    ]);
    const logs = captureLogs();
    try {
      check.report();
      expect(logs.records.map((r) => [r.message, r.fields])).toEqual([
        ["samples dropped", { family: "yarp", step: "getHeartHistory", kind: "heart_history", count: 3 }],
        ["samples dropped", { family: "yarp", step: "getHeartHistory", kind: "sleep_history", count: 1 }],
      ]);
      expect(logs.lines().join("\n")).not.toContain("400");
    } finally {
      logs.dispose();
    }
    // report empties the counts, so a second call would log nothing.
    expect(check.dropped.size).toBe(0);
  });

  test("all rows passing gives the same list back", () => {
    const check = new SampleCheck("tob", "steps", window());
    const row = new HeartHistory();
    row.setData(heart() as Record<string, number | string>);
    const rows = [row];
    // toBe asks for the very same array: filter starts a new one only at the first refusal, so a
    // caller must not take the result for its own copy.
    expect(check.filter(rows)).toBe(rows);
  });

  test("a flat value list is checked by its column order and offset", () => {
    const check = new SampleCheck("tarvo", "steps", window());
    const good = heart();
    // acceptValues keeps its plan by the identity of this array, so a writer does best to pass the
    // same one for each row; an equal copy would be planned again.
    const columns = Object.keys(good);
    const bad = heart({ value: 999 });
    // Two rows lie end to end in one list, the refused one at offset 0 and the good one at offset
    // `columns.length`.
    const list = [...columns.map((c) => bad[c]), ...columns.map((c) => good[c])];
    expect(check.acceptValues("heart_history", columns, list, 0)).toBe(false);
    expect(check.acceptValues("heart_history", columns, list, columns.length)).toBe(true);
    const step = new StepHistory();
    step.setData({ ...heart(), step_count: 120, calory: 4, distance: 80.5 } as Record<
      string,
      number | string
    >);
    const stepColumns = Object.keys(step.ownValues());
    expect(check.acceptValues("step_history", stepColumns, Object.values(step.ownValues()))).toBe(true);
    expect([...check.dropped]).toEqual([["heart_history", 1]]);
  });
});

describe("sample window", () => {
  test("runs from its start to a day past now", () => {
    const w = sampleWindow(new Date(1000), new Date(5000));
    // The end is 24 hours of elapsed time past now, 5000 + 86,400,000 = 86,405,000, not the same
    // wall-clock time on the next local day.
    expect(w).toEqual({ from: 1000, to: 5000 + 86_400_000 });
  });
});
