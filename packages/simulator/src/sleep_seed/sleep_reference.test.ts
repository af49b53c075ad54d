/*
 * Checks a reference model of sleep figures against hand-worked numbers. Small helpers build rows
 * from local wall-clock times; the tests pass them to a SleepModel, or straight to sleepFigures or
 * sleepScore when merging and dating are not in question. Dates, windows and midnights are local,
 * so a describe block pins the process time zone first, and rows have to be built inside the tests
 * for that zone to apply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SleepModel, type SleepRefOptions, sleepFigures, sleepScore } from "./sleep_reference.ts";
import { type SleepRow, sleepMinuteMicros, sleepRowAt } from "./sleep_rows.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";

/**
 * Registers hooks for the enclosing describe block. The zone is set in beforeAll, after the
 * describe body has run, so a Date built directly in that body would still use the machine's own
 * zone.
 */
function inZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/** A row starting at a local wall-clock time; `day` counts from 1 May 2025 (day 1). */
function at(day: number, hhmm: string, minutes: number, code: number | string, owner = watch): SleepRow {
  // The month index 4 is May, and the Date constructor reads the parts in the process's current
  // zone.
  const [h, m] = hhmm.split(":").map(Number) as [number, number];
  return sleepRowAt(owner, new Date(2025, 4, day, h, m).getTime() * 1000, minutes, code);
}

/** Consecutive rows from `hhmm`, each [minutes, code], chained end to start. */
function chained(
  day: number,
  hhmm: string,
  parts: readonly (readonly [number, number])[],
  owner = watch,
): SleepRow[] {
  // The zero-minute row is discarded; it serves to turn the wall-clock time into microseconds.
  const first = at(day, hhmm, 0, 0, owner).timestamp;
  let t = first;
  return parts.map(([minutes, code]) => {
    const row = sleepRowAt(owner, t, minutes, code);
    // Steps in elapsed time, so a row's end equals the next row's start exactly. Runs and smart
    // blocks compare these instants for equality, and one microsecond of difference would split
    // them.
    t += minutes * sleepMinuteMicros;
    return row;
  });
}

const may = (day: number) => new Date(2025, 4, day);
const clock = (micros: number) => {
  const d = new Date(micros / 1000);
  return `${d.getDate()} ${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
};
const classic: SleepRefOptions = { smart: false, owners: [watch] };
const smart: SleepRefOptions = { smart: true, owners: [watch] };

describe("the sleep reference's day figures", () => {
  inZone("America/New_York");

  it.each([
    {
      name: "480 night minutes, 120 deep, one awake run, a 90-minute deep run",
      night: [
        [90, 1],
        [240, 2],
        [30, 1],
        [110, 3],
        [10, 4],
      ],
      naps: [],
      parts: { duration: 30, deepShare: 30, wakeUps: 20, longestDeep: 20, total: 100 },
    },
    {
      name: "400 night minutes, 60 deep, 40 nap minutes, four awake runs, a 45-minute deep run",
      night: [
        [45, 1],
        [50, 2],
        [5, 4],
        [100, 2],
        [15, 1],
        [50, 3],
        [5, 4],
        [50, 2],
        [5, 4],
        [60, 2],
        [15, 4],
      ],
      naps: [[40, 131]],
      parts: { duration: 25, deepShare: 16, wakeUps: 10, longestDeep: 10, total: 61 },
    },
    {
      name: "300 night minutes, 100 deep, six awake runs",
      night: [
        [100, 1],
        [10, 4],
        [20, 2],
        [10, 4],
        [20, 2],
        [10, 4],
        [20, 2],
        [10, 4],
        [20, 2],
        [10, 4],
        [20, 2],
        [10, 4],
        [40, 3],
      ],
      naps: [],
      parts: { duration: 18, deepShare: 30, wakeUps: 5, longestDeep: 20, total: 73 },
    },
    {
      name: "no rows",
      night: [],
      naps: [],
      parts: { duration: 0, deepShare: 0, wakeUps: 20, longestDeep: 0, total: 20 },
    },
  ] as const)("scores $name as $parts.total", ({ night, naps, parts }) => {
    // In the second case the night starts at 23:00 and lasts 400 minutes. Its deep share is 60 /
    // (400 + 40) = 0.136, which over 0.25 and times 30 gives 16.4, cut to 16. The nap at 10:00 is
    // before the 12:00 turn, so it lands on the same date as the night.
    const rows = [...chained(1, "23:00", night), ...chained(2, "10:00", naps)];
    const model = new SleepModel(rows, classic);
    const figures = model.day(may(2));
    expect(figures.score).toEqual(parts);
    // Awake rows are part of the night minutes, so the plain sum of the case's row lengths is
    // expected.
    const total = night.reduce((s, [m]) => s + m, 0);
    expect(figures.nightMinutes).toBe(total);
    // The zero pairs on both sides show that no minute leaks to a neighbouring date.
    expect(model.rangePairs(may(1), may(3))).toEqual([
      [0, 0],
      [total, naps.reduce((s, [m]) => s + m, 0)],
      [0, 0],
    ]);
  });

  it("scores the parts as given, each truncated and clamped", () => {
    const f = {
      nightMinutes: 300,
      sleepMinutes: 300,
      deepMinutes: 100,
      wakeCount: 6,
      longestDeepMinutes: 200,
    };
    // 300 / 480 * 30 is 18.75 and becomes 18. The deep share would reach 40 and the longest run
    // 44, so the clamps hold them at 30 and 20.
    expect(sleepScore(f)).toEqual({ duration: 18, deepShare: 30, wakeUps: 5, longestDeep: 20, total: 73 });
    // Values just under full marks: 479 minutes give 29.9 and 89 deep minutes give 19.8, and
    // rounding instead of truncating would make them 30 and 20.
    expect(
      sleepScore({ ...f, nightMinutes: 479, deepMinutes: 0, wakeCount: 3, longestDeepMinutes: 89 }),
    ).toEqual({ duration: 29, deepShare: 0, wakeUps: 15, longestDeep: 19, total: 63 });
    // The deep share divides by night and nap minutes together.
    expect(sleepScore({ ...f, nightMinutes: 100, sleepMinutes: 200, deepMinutes: 25 }).deepShare).toBe(15);
  });

  it("keeps the empty day's start and end at its midnights, a 23-hour day included", () => {
    // Clocks go forward in New York on this date. The end is built as the next calendar midnight;
    // adding 24 hours to the start would overshoot it by one.
    const figures = new SleepModel([], classic).day(new Date(2025, 2, 9));
    expect([figures.sleepStart, figures.sleepEnd]).toEqual([
      new Date(2025, 2, 9).getTime() * 1000,
      new Date(2025, 2, 10).getTime() * 1000,
    ]);
    expect(figures.gaps).toEqual([]);
  });

  it("joins chained rows of one stage into a run and splits at a hole, which is a gap", () => {
    const joined = sleepFigures(
      chained(2, "02:00", [
        [10, 1],
        [20, 1],
      ]),
      [],
      may(2),
    );
    expect(joined.runs.map((r) => [clock(r.start), clock(r.end)])).toEqual([["2 02:00", "2 02:30"]]);
    expect([joined.longestDeepMinutes, joined.gaps.length]).toEqual([30, 0]);
    const holed = sleepFigures([at(2, "02:00", 10, 1), at(2, "02:15", 15, 1)], [], may(2));
    expect(holed.runs.map((r) => [clock(r.start), clock(r.end)])).toEqual([
      ["2 02:00", "2 02:10"],
      ["2 02:15", "2 02:30"],
    ]);
    expect(holed.gaps.map(([a, b]) => [clock(a), clock(b)])).toEqual([["2 02:10", "2 02:15"]]);
  });

  it("lets a code-0 row split runs and end the run before it, which then is no deep run", () => {
    const night = chained(2, "02:00", [
      [40, 1],
      [10, 0],
      [30, 1],
    ]);
    // The middle row leaves the last counted end at 02:40, so the deep row at 02:50 opens a new
    // run. The first run still stretches over the code-0 row to 02:50, but its last row is not
    // deep, so its 40 deep minutes are passed over and 30 is the longest.
    const f = sleepFigures(night, [], may(2));
    expect(f.night).toHaveLength(3);
    expect(f.runs.map((r) => [r.first, r.last, clock(r.end)])).toEqual([
      [0, 1, "2 02:50"],
      [2, 2, "2 03:20"],
    ]);
    expect(f.longestDeepMinutes).toBe(30);
    expect([f.nightMinutes, f.stageMinutes[1]]).toEqual([70, 70]);
    expect(f.gaps.map(([a, b]) => [clock(a), clock(b)])).toEqual([["2 02:40", "2 02:50"]]);
  });

  // The 0-minute row once counted a third wake-up (3 awake runs).
  it("counts an awake run per wake-up; a 0-minute awake row is none and no run", () => {
    // The 0-minute row starts inside the deep row that runs from 00:15 to 01:15. If it survived
    // merging, it would also cut that deep row to 15 minutes.
    const rows = [
      ...chained(1, "23:00", [
        [60, 2],
        [10, 4],
        [5, 4],
        [60, 1],
      ]),
      at(2, "00:30", 0, 4),
    ];
    const f = new SleepModel(rows, classic).day(may(2));
    expect([f.wakeCount, f.nightMinutes, f.stageMinutes[4], f.runs.length, f.night.length]).toEqual([
      1, 135, 15, 3, 4,
    ]);
    expect(new SleepModel(rows, classic).markedDates()).toEqual([may(2)]);
  });
});

describe("the sleep reference's rows and dates", () => {
  inZone("America/New_York");

  it("dates rows by the classic window, 12:00 or after a Quorvel watch 18:00, naps alike", () => {
    // The 11:59 row comes last on purpose of order: merging sorts by start, so input order does
    // not matter.
    const rows = [
      at(3, "14:00", 30, 131),
      at(3, "17:30", 20, 2),
      at(3, "18:30", 20, 2),
      at(3, "11:59", 20, 2),
    ];
    const plain = new SleepModel(rows, classic);
    const quorvel = new SleepModel(rows, { ...classic, quorvel: true });
    expect(plain.rangePairs(may(3), may(4))).toEqual([
      [20, 0],
      [40, 30],
    ]);
    expect(quorvel.rangePairs(may(3), may(4))).toEqual([
      [40, 30],
      [20, 0],
    ]);
  });

  it("cuts today's classic page at now, not the range", () => {
    const rows = chained(3, "08:00", [
      [30, 2],
      [30, 3],
      [30, 3],
    ]);
    const now = new Date(2025, 4, 3, 8, 45);
    const model = new SleepModel(rows, { ...classic, now });
    // The cut looks at a row's start. The 08:30 row began before 08:45 and keeps its full 30
    // minutes, while the 09:00 row is dropped.
    expect(model.day(may(3)).nightMinutes).toBe(60);
    expect(model.rangePairs(may(3), may(3))).toEqual([[90, 0]]);
    expect(model.nightSleep(may(3))).toEqual({ sleepMs: 3_600_000, remMs: 1_800_000 });
  });

  it("turns the classic day at the local 12:00 on the clock-change dates", () => {
    // 9 March has 23 hours: its window opens at 12:00 on 8 March, not 24 hours before its end.
    const rows = [
      sleepRowAt(watch, new Date(2025, 2, 8, 11, 30).getTime() * 1000, 20, 2),
      sleepRowAt(watch, new Date(2025, 2, 8, 12, 0).getTime() * 1000, 20, 2),
      sleepRowAt(watch, new Date(2025, 10, 2, 11, 50).getTime() * 1000, 20, 1),
      sleepRowAt(watch, new Date(2025, 10, 2, 12, 10).getTime() * 1000, 20, 1),
    ];
    // Counting 24 hours back from 12:00 on 9 March would open the window at 11:00 on the 8th and
    // wrongly take in the 11:30 row.
    const model = new SleepModel(rows, classic);
    expect(model.rangePairs(new Date(2025, 2, 8), new Date(2025, 2, 9))).toEqual([
      [20, 0],
      [20, 0],
    ]);
    expect(model.rangePairs(new Date(2025, 10, 2), new Date(2025, 10, 3))).toEqual([
      [20, 0],
      [20, 0],
    ]);
    // The range steps by calendar date, so the short day neither drops nor repeats a pair.
    expect(model.rangePairs(new Date(2025, 2, 1), new Date(2025, 2, 31))).toHaveLength(31);
  });

  it("gives a smart block to its end's date, carried in or out, and a block ended before midnight to its own", () => {
    const crossing = chained(1, "23:30", [
      [20, 2],
      [20, 1],
      [380, 2],
    ]);
    // A block takes the date on which its last row starts, here 00:10 on 2 May, and the two rows
    // from before midnight follow it.
    const model = new SleepModel(crossing, smart);
    expect(model.dayRows(may(1)).night).toEqual([]);
    expect(model.dayRows(may(2)).night).toEqual(crossing);
    // A hole from 00:50 to 01:00: the evening's block stays on its own date.
    const evening = chained(1, "22:00", [
      [60, 2],
      [110, 1],
    ]);
    // The evening's last row starts at 23:00, so the block stays on 1 May although it runs until
    // 00:50.
    const two = new SleepModel([...evening, ...chained(2, "01:00", [[300, 2]])], smart);
    expect(two.rangePairs(may(1), may(2))).toEqual([
      [170, 0],
      [300, 0],
    ]);
    expect(two.markedDates()).toEqual([may(1), may(2)]);
    // A row starting at 00:40 is no hole but an overlap: the 23:00 row ends there, one block.
    const one = new SleepModel([...evening, ...chained(2, "00:40", [[300, 2]])], smart);
    // The 23:00 row is trimmed from 110 to 100 minutes, which makes its end meet the 00:40 start:
    // 60 + 100 + 300 = 460.
    expect(one.rangePairs(may(1), may(2))).toEqual([
      [0, 0],
      [460, 0],
    ]);
  });

  it("splits night and nap by the rule: 129 is a night row when smart and a nap when classic", () => {
    const rows = chained(1, "23:00", [
      [60, 2],
      [30, 129],
      [60, 1],
      [20, 130],
    ]);
    expect(new SleepModel(rows, smart).rangePairs(may(2), may(2))).toEqual([[150, 20]]);
    // As a nap, the 129 row leaves the night rows, so a hole from 00:00 to 00:30 separates the two
    // runs.
    const f = new SleepModel(rows, classic).day(may(2));
    expect([f.nightMinutes, f.napMinutes, f.runs.length, f.gaps.length]).toEqual([120, 50, 2, 1]);
    // Light by its stage, so no REM on the home card either way.
    expect(new SleepModel(rows, smart).nightSleep(may(2))).toEqual({ sleepMs: 150 * 60_000, remMs: 0 });
  });

  it("merges two owners by start: the longer copy stands, then the larger code; strangers count nowhere", () => {
    const rows = [
      at(2, "01:00", 30, 2),
      at(2, "01:00", 40, 2, user),
      at(2, "02:00", 30, 2),
      at(2, "02:00", 30, 3, user),
      at(2, "03:00", 10, 1, user),
      at(2, "04:00", 50, 1, "11:22:33:44:55:66"),
    ];
    // At 01:00 the 40-minute copy wins, at 02:00 equal lengths leave it to code 3 over 2, and the
    // 03:00 row stands though one owner alone has it.
    const both = new SleepModel(rows, { ...classic, owners: [watch, user] }).day(may(2));
    expect(both.night.map((r) => [clock(r.timestamp), r.offsetMinute, r.sleepStatus])).toEqual([
      ["2 01:00", 40, 2],
      ["2 02:00", 30, 3],
      ["2 03:00", 10, 1],
    ]);
    expect(new SleepModel(rows, classic).day(may(2)).nightMinutes).toBe(60);
  });

  it("counts no bad row: a REAL start, a text code, no minutes, code 0", () => {
    const base = at(2, "01:00", 30, 1);
    const rows = [
      { ...base, timestamp: base.timestamp + 0.5 },
      at(2, "02:00", 30, "deep"),
      at(2, "03:00", 0, 2),
      at(2, "04:00", 30, 0),
      at(2, "05:00", -5, 4),
    ];
    for (const rule of [classic, smart]) {
      const model = new SleepModel(rows, rule);
      // The code-0 row passes the row check and stays in the night list, but it adds no minutes,
      // so its date is not marked.
      expect(model.day(may(2)).night.map((r) => r.sleepStatus)).toEqual([0]);
      expect(model.markedDates()).toEqual([]);
    }
  });
});

describe("the sleep reference in a zone far from its 1970 offset", () => {
  inZone("Asia/Shanghai");

  it("dates a smart nap by its local date and a night by its end's", () => {
    const rows = [
      ...chained(6, "22:00", [
        [240, 2],
        [240, 1],
      ]),
      at(7, "07:00", 30, 131),
    ];
    // Shanghai is eight hours ahead of UTC, so the nap at 07:00 on the 7th is 23:00 UTC on the
    // 6th. Dating by UTC would put both the nap and the night on the wrong day.
    const model = new SleepModel(rows, smart);
    expect(model.rangePairs(may(6), may(7))).toEqual([
      [0, 0],
      [480, 30],
    ]);
  });
});
