/*
 * Checks the seeded activity history three ways: as rows in memory, again under two time zones
 * with clock changes, and as stored in a real database. Most tests read one 400-day run built once
 * per group, so they must leave its rows untouched. Sample rows are grouped by day or by timestamp
 * and compared with the kind the seed reports for that day, while the fixed days go through the
 * reference readers to get page figures. The database group needs its driver set before it opens a
 * file, then writes the same seed twice.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { strangerWatch } from "../cardio_seed/cardio_seed.ts";
import {
  activityDayRef,
  activityRangeRef,
  manualListRef,
  tempDayRef,
  tempShowRef,
  weightDayRef,
  weightRangeRef,
} from "./activity_reference.ts";
import {
  manualColumns,
  manualRowId,
  metColumns,
  type StepRow,
  stepColumns,
  tempColumns,
} from "./activity_rows.ts";
import {
  type ActivitySeed,
  type ActivitySeedOptions,
  addActivitySeed,
  seededActivity,
  strangerAccount,
} from "./activity_seed.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
const both = [user, watch];
/**
 * The month index 11 is December, so the run ends on 10 December 2025. Its 400 days span more than
 * a year, which brings in both clock changes of a zone and enough days for the rarer kinds to turn
 * up.
 */
const base: ActivitySeedOptions = { seed: 34, lastDay: new Date(2025, 11, 10), days: 400, watch, user };
/**
 * Also the `id` under which a step row is stored, as the database test at the end looks its row up
 * by this text.
 */
const sampleKey = (r: { owner: string; timestamp: number }) => `${r.owner} ${r.timestamp}`;
/**
 * Fits step and temperature rows, whose `date` is in milliseconds; a hand-entered row's `date` is
 * in microseconds and would match no day. An undefined day, as a short run's missing fixture
 * gives, yields an empty list.
 */
const onDay = <R extends { date: number }>(rows: readonly R[], day: Date | undefined) =>
  rows.filter((r) => day !== undefined && r.date === day.getTime());

/** Rows by their `date`, for tests that walk every day. */
function byDate<R extends { date: number }>(rows: readonly R[]): Map<number, R[]> {
  const days = new Map<number, R[]>();
  for (const r of rows) {
    const list = days.get(r.date);
    if (list) list.push(r);
    else days.set(r.date, [r]);
  }
  return days;
}

/** Each time's owners on the day, joined; stranger rows left out. */
function shapes(rows: readonly StepRow[]): Map<number, StepRow[]> {
  // Copies keep the order they were drawn in, the watch's before the account's. A stranger's row
  // would add a third owner to a minute and spoil the comparison of shapes.
  const byTime = new Map<number, StepRow[]>();
  for (const r of rows)
    if (r.owner !== strangerWatch) byTime.set(r.timestamp, [...(byTime.get(r.timestamp) ?? []), r]);
  return byTime;
}

describe("the activity seed", () => {
  let seed: ActivitySeed;
  beforeAll(() => {
    seed = seededActivity(base);
  });

  it("draws a day the same whatever run holds it but as its last, and another seed differently", () => {
    // Fixed days are picked by counting back from a run's end, so with fixtures on the short and
    // long runs would put them on different dates and could not match.
    const plain = { ...base, fixtures: false };
    const short = seededActivity({ ...plain, lastDay: new Date(2025, 5, 14), days: 5 });
    const long = seededActivity(plain);
    const other = seededActivity({ ...plain, seed: 35 });
    const from = short.days[0]!.getTime();
    // The short run's last day is held (see below), so may differ from the same day in the long run.
    const to = new Date(2025, 5, 14).getTime();
    // Timestamps are microseconds and the bounds milliseconds, hence the factor of 1000. The range
    // is half-open and stops at the last day's midnight, leaving that held day out.
    const within = <R extends { timestamp: number }>(rows: readonly R[]) =>
      rows.filter((r) => r.timestamp >= from * 1000 && r.timestamp < to * 1000);
    const tables: ((s: ActivitySeed) => readonly { readonly timestamp: number }[])[] = [
      (s) => s.steps,
      (s) => s.temps,
      (s) => s.weights,
    ];
    for (const pick of tables) {
      // Without this, two empty lists would pass the equality check below.
      expect(within(pick(short)).length).toBeGreaterThan(0);
      expect(within(pick(short))).toEqual(within(pick(long)));
      expect(within(pick(other))).not.toEqual(within(pick(long)));
    }
  });

  it("gives the run's last day, the day a page opens on, steps, a temperature and MET, whatever it draws", () => {
    const empty: string[] = [];
    for (let back = 0; back < 120; back++) {
      // The day number drops to zero and below, and Date rolls it into earlier months: at `back`
      // 14 it is day 0 of June, which is 31 May. As `until` is 15:30, later walks are cut off; the
      // 40 steps at 00:00 that a held day gets are what guarantee a count.
      const lastDay = new Date(2025, 5, 14 - back, 15, 30);
      const run = seededActivity({ ...base, fixtures: false, lastDay, days: 1, until: lastDay });
      const mine = (r: { owner: string }) => r.owner === base.watch || r.owner === base.user;
      if (!run.steps.some((r) => mine(r) && r.steps > 0)) empty.push(`${lastDay.toDateString()} steps`);
      if (!run.temps.some((r) => mine(r) && r.centi > 0)) empty.push(`${lastDay.toDateString()} temperature`);
      if (!run.met.some((r) => mine(r) && r.num > 0)) empty.push(`${lastDay.toDateString()} MET`);
    }
    expect(empty).toEqual([]);
  });

  it("keeps one row per owner and time in every table, its local parts its own", () => {
    for (const rows of [seed.steps, seed.temps]) {
      expect(new Set(rows.map(sampleKey)).size).toBe(rows.length);
      // Rows store months from 1 and Date counts them from 0, so one side adds 1 and the other
      // subtracts it. A row placed in a wall minute that a clock change skips would read back as a
      // different hour and be caught here.
      const wrong = rows.filter((r) => {
        const local = new Date(r.timestamp / 1000);
        const parts = [
          local.getFullYear(),
          local.getMonth() + 1,
          local.getDate(),
          local.getHours(),
          local.getMinutes(),
        ];
        return (
          parts.join() !== [r.year, r.month, r.day, r.hour, r.minute].join() ||
          r.date !== new Date(r.year, r.month - 1, r.day).getTime()
        );
      });
      expect(wrong).toEqual([]);
    }
    expect(new Set(seed.met.map((r) => `${r.owner} ${r.day}`)).size).toBe(seed.met.length);
    // Hand-entered rows are keyed by their first save, not by the time they show, so two rows
    // moved to the same time remain distinct.
    for (const rows of [seed.weights, seed.manualTemps])
      expect(new Set(rows.map(manualRowId)).size).toBe(rows.length);
  });

  it("gives every day kind its owners: equal copies, larger ones, one owner, the upload's split, none, zeros", () => {
    const counts = new Map<string, number>();
    const days = byDate(seed.steps);
    for (const midnight of seed.days.slice(0, -1)) {
      const kind = seed.stepKinds.get(midnight.getTime())!;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
      const times = [...shapes(days.get(midnight.getTime()) ?? []).values()];
      // Sorting makes the shape independent of drawing order. Capitals sort before small letters,
      // so a shared minute reads "AA:BB:CC:DD:EE:FF+net_user_id_7".
      const owners = times.map((copies) =>
        copies
          .map((c) => c.owner)
          .sort()
          .join("+"),
      );
      const all = (shape: string) => owners.every((o) => o === shape);
      switch (kind) {
        case "equal":
          expect(all([user, watch].sort().join("+"))).toBe(true);
          expect(times.every(([a, b]) => a!.steps === b!.steps && a!.metres === b!.metres)).toBe(true);
          break;
        case "larger":
          expect(all([user, watch].sort().join("+"))).toBe(true);
          break;
        case "watch":
        case "user":
          expect(all(kind === "watch" ? watch : user)).toBe(true);
          break;
        case "split": {
          // The account holds the morning, the watch the rest, both a few minutes at the cut:
          // neither owner's sum is the day's.
          const minutes = (shape: string) =>
            times.filter((_, i) => owners[i] === shape).map((c) => c[0]!.hour * 60 + c[0]!.minute);
          const userOnly = minutes(user);
          const watchOnly = minutes(watch);
          const copied = minutes([user, watch].sort().join("+"));
          if (userOnly.length > 0 && watchOnly.length > 0)
            expect(Math.max(...userOnly)).toBeLessThan(Math.min(...watchOnly));
          // Both owners hold minutes up to 10 either side of the cut, a spread of 20 at most. With
          // the cut at 600, minutes 590 to 610 are copied, 589 is the account's alone and 611 the
          // watch's alone.
          if (copied.length > 0) expect(Math.max(...copied) - Math.min(...copied)).toBeLessThanOrEqual(20);
          break;
        }
        case "empty":
          expect(times).toEqual([]);
          break;
        case "zeros":
          expect(times.length).toBeGreaterThan(0);
          expect(times.flat().every((r) => r.steps === 0 && r.metres === 0 && r.kcal === 0)).toBe(true);
      }
    }
    // A kind that was not drawn would leave its case above unrun, so the list of kinds seen is
    // checked as well.
    expect([...counts.keys()].sort()).toEqual([
      "empty",
      "equal",
      "larger",
      "split",
      "user",
      "watch",
      "zeros",
    ]);
    // Some larger copies are the watch's, some the account's.
    const larger = seed.steps.filter(
      (r) => seed.stepKinds.get(r.date) === "larger" && r.owner !== strangerWatch,
    );
    const winners = new Set<string>();
    // Only some minutes of a "larger" day get a raised copy, so equal pairs are passed over.
    for (const copies of shapes(larger).values())
      if (copies[0]!.steps !== copies[1]!.steps)
        winners.add(copies[0]!.steps > copies[1]!.steps ? copies[0]!.owner : copies[1]!.owner);
    expect(winners).toEqual(new Set([watch, user]));
  });

  it("derives distance and calories from the steps, and never leaves a week's or month's first 00:00 empty", () => {
    const edges = seed.fixtures.dayEdges!.getTime();
    // The fixed noon minute has 1,700 steps but 1,234 m, where the 62 cm stride would give 1,054
    // m, so it would rule out the real stride below.
    const steps = seed.steps.filter((r) => !(r.date === edges && r.hour === 12 && r.minute === 0));
    expect(steps.filter((r) => r.kcal !== Math.floor((r.steps * 4) / 100))).toEqual([]);
    // One stride in whole centimetres gives every minute's whole metres.
    const strides = Array.from({ length: 51 }, (_, i) => 50 + i).filter((cm) =>
      steps.every((r) => r.metres === Math.round((r.steps * cm) / 100)),
    );
    // Seed 34 gives a stride of 62 + 34 % 17 = 62 cm. Rounding lets one minute fit several
    // strides, but busy minutes separate them: 125 steps make 78 m at 62 cm and 79 m at 63 cm.
    expect(strides).toHaveLength(1);
    const days = byDate(seed.steps);
    const starts = seed.days.filter((d) => d.getDay() === 1 || d.getDate() === 1);
    const unread = starts.filter(
      (d) => !(days.get(d.getTime()) ?? []).some((r) => r.hour === 0 && r.minute === 0 && r.steps > 0),
    );
    expect(starts.length).toBeGreaterThan(60);
    expect(unread).toEqual([]);
    expect(seed.steps.some((r) => r.owner === strangerWatch)).toBe(true);
  });

  it("holds MET copies equal and differing, days of one owner, days over the axis", () => {
    const byDay = new Map<string, number[]>();
    for (const r of seed.met)
      if (r.owner !== strangerWatch) byDay.set(r.day, [...(byDay.get(r.day) ?? []), r.num]);
    const pairs = [...byDay.values()];
    expect(pairs.some((v) => v.length === 2 && v[0] === v[1])).toBe(true);
    expect(pairs.some((v) => v.length === 2 && v[0] !== v[1])).toBe(true);
    expect(pairs.some((v) => v.length === 1)).toBe(true);
    // About a tenth of days draw no MET row at all, so fewer days than the run holds appear here.
    expect(byDay.size).toBeLessThan(seed.days.length);
    // A stranger's row adds 5 to the day's value, which reaches only 19 on an ordinary day (14 +
    // 5), so a number over 20 needs a day drawn from 21 to 26.
    expect(seed.met.some((r) => r.num > 20)).toBe(true);
  });

  it("enters weights and temperatures by hand under every kind of owner, some moved after their first save", () => {
    for (const rows of [seed.weights, seed.manualTemps]) {
      expect(new Set(rows.map((r) => r.owner))).toEqual(new Set([user, "", watch, strangerAccount]));
      // A moved row was first saved 1 to 600 minutes before its timestamp, plus one microsecond,
      // so the two times differ. Its `date` still follows the timestamp, as the loop below checks.
      expect(rows.some((r) => r.createTime !== r.timestamp)).toBe(true);
      for (const r of rows) {
        const at = new Date(r.timestamp / 1000);
        expect(r.date).toBe(new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime() * 1000);
      }
    }
  });

  it("reads its fixed days as the cases they stand for", () => {
    const f = seed.fixtures;
    const edges = activityDayRef(seed.steps, "steps", f.dayEdges!, both);
    // Walks start at 05:30 or later, so the first hour holds just the 00:00 minute. Its two equal
    // copies count once: 40, not 80.
    expect(edges.hourValues[0]).toBe(40);
    const lastMinute = onDay(seed.steps, f.dayEdges).filter((r) => r.hour === 23 && r.minute === 59);
    expect(lastMinute.map((r) => r.steps)).toEqual([25, 25]);
    const distance = activityDayRef(seed.steps, "distance", f.dayEdges!, both);
    // The fixed minute of 1,234 m accounts for 1.23 by itself; walks in the same hour may add to
    // it.
    expect(distance.hourValues[12]).toBeGreaterThanOrEqual(1.23);
    const pair = tempDayRef(seed.temps, f.tempPair!, both);
    // 21:15 is minute 21 × 60 + 15 = 1275, where the watch's 37.5 is used and the account's 37.4
    // is not. The mean is (36.2 + 37.5) / 2 = 36.85; counting the third row too would give about
    // 37.03.
    expect([pair.selectMinute, pair.selectValue, pair.minValue, pair.maxValue, pair.avgValue]).toEqual([
      1275, 37.5, 36.2, 37.5, 36.85,
    ]);
    const edgeTemps = tempDayRef(seed.temps, f.dayEdges!, both).readings;
    expect([edgeTemps[0]?.minute, edgeTemps.at(-1)?.minute]).toEqual([0, 1410]);
    const three = weightDayRef(seed.weights, f.threeWeights!, user, { height: 175, weight: 66 });
    expect([three.records.length, three.todayWeight, three.lastWeight]).toEqual([3, 73.5, 71]);
    const monday = f.midnightWeight!;
    expect(monday.getDay()).toBe(1);
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    const week = weightRangeRef(seed.weights, monday, sunday, user);
    // The weight is stamped exactly at Monday's midnight, so it appears only if the range includes
    // its own first instant.
    expect(week.dayAverages[0]).toMatchObject({ x: 0, avg: 72.3 });
    const listed = manualListRef(seed.manualTemps, user)
      .flatMap((m) => m.days.flatMap((x) => x.records))
      .filter(([t]) => Math.floor(t / 1000) >= f.fahrenheitEdges!.getTime());
    // 106.1 °F is stored as (106.1 − 32) × 500 / 9, about 4116.67 hundredths, unrounded, and must
    // come back as 106.1. Later entries are listed too, so the checks ask only that both values
    // are present.
    const shown = listed.map(([, num]) => tempShowRef(num / 100, false));
    expect(shown).toContain(106.1);
    expect(shown).toContain(107);
  });

  it("stops at `until`: nothing at or after it, and today's rows before it", () => {
    const until = new Date(2025, 11, 10, 9, 30);
    const run = seededActivity({ ...base, days: 3, until });
    for (const rows of [run.steps, run.temps, run.weights, run.manualTemps])
      expect(rows.every((r) => r.timestamp < until.getTime() * 1000)).toBe(true);
    // Text comparison orders these dates correctly because year, month and day are zero-padded.
    expect(run.met.map((r) => r.day).every((d) => d <= "2025-12-10")).toBe(true);
    const today = new Date(2025, 11, 10).getTime();
    expect(run.temps.some((r) => r.date === today)).toBe(true);
  });
});

// Each change is a date with its month counted from 0, then the wall hour skipped when clocks go
// forward, or undefined where they go back and an hour repeats.
for (const { zone, changes } of [
  {
    zone: "America/New_York",
    changes: [
      [[2025, 2, 9], 2],
      [[2025, 10, 2], undefined],
    ],
  },
  {
    zone: "Australia/Sydney",
    changes: [
      [[2025, 9, 5], 2],
      [[2025, 3, 6], undefined],
    ],
  },
] as const) {
  describe(`the activity seed across clock changes (${zone})`, () => {
    let saved: string | undefined;
    let seed: ActivitySeed;
    beforeAll(() => {
      saved = process.env.TZ;
      process.env.TZ = zone;
      // Proves that the new zone took effect before any dates are drawn: on 1 July New York is 240
      // minutes behind UTC and Sydney 600 ahead.
      expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(zone === "America/New_York" ? 240 : -600);
      seed = seededActivity({ ...base, fixtures: false });
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });

    it("runs on local midnights, one calendar day apart, and skips the wall hour that does not exist", () => {
      for (const [i, midnight] of seed.days.entries()) {
        expect([midnight.getHours(), midnight.getMinutes()]).toEqual([0, 0]);
        const previous = seed.days[i - 1];
        // Stepping by calendar day matters: a day with a clock change lasts 23 or 25 hours, so
        // adding 24 would miss the next midnight.
        if (previous)
          expect(new Date(previous.getFullYear(), previous.getMonth(), previous.getDate() + 1)).toEqual(
            midnight,
          );
      }
      for (const [[y, m, d], skipped] of changes) {
        const day = new Date(y, m, d);
        const rows = [...onDay(seed.steps, day), ...onDay(seed.temps, day)];
        expect(rows.length).toBeGreaterThan(0);
        // The half-hourly temperatures are what test the gap, at 02:00 and 02:30; steps have
        // nothing between 00:00 and 05:30.
        if (skipped !== undefined) expect(rows.some((r) => r.hour === skipped)).toBe(false);
        expect(rows.every((r) => r.date === day.getTime())).toBe(true);
      }
    });

    it("sums a week holding a change as its calendar days", () => {
      for (const [[y, m, d]] of changes) {
        const day = new Date(y, m, d);
        // `(getDay() + 6) % 7` counts the days since Monday, 0 for Monday and 6 for Sunday. For
        // Sunday 9 March it goes back 6 days to 3 March.
        const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
        const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
        const week = activityRangeRef(seed.steps, "steps", monday, sunday, both);
        const days = Array.from({ length: 7 }, (_, k) =>
          activityDayRef(
            seed.steps,
            "steps",
            new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + k),
            both,
          ),
        );
        expect(week.dayValues).toEqual(days.map((p) => p.total));
      }
    });
  });
}

describe("the activity seed's own statements", () => {
  const dir = mkdtempSync(join(tmpdir(), "activity-seed-"));
  let driver: { dispose(): void } | undefined;
  beforeAll(() => {
    driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  });
  afterAll(() => {
    driver?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it("store every row of every table, and a second run replaces rather than doubles", async () => {
    const seed = seededActivity({ ...base, days: 20 });
    const db = await openDatabase(join(dir, "seed.db"));
    const tables: [string, readonly string[], number][] = [
      ["step_history", stepColumns, seed.steps.length],
      ["temp_history", tempColumns, seed.temps.length],
      ["met", metColumns, seed.met.length],
      ["weight_history", manualColumns, seed.weights.length],
      ["temp_manual_history", manualColumns, seed.manualTemps.length],
    ];
    try {
      // The first column becomes the primary key, which lets a second run replace rows. The others
      // have no declared type, so SQLite keeps numbers and text as they were bound.
      for (const [table, columns] of tables)
        await db.execute(
          `create table "${table}" (${columns.map((c, i) => (i === 0 ? `${c} TEXT primary key` : c)).join(",")})`,
        );
      for (let run = 0; run < 2; run++) {
        const batch = db.batch();
        addActivitySeed(batch, seed);
        await batch.commit({ noResult: true });
      }
      for (const [table, , rows] of tables) {
        const [count] = await db.rawQuery(`select count(*) as n from "${table}"`);
        expect(count?.n).toBe(rows);
      }
      // Prefers a row made signed out, whose key is its create_time alone and whose `mac` is
      // stored as empty text; failing that, the first weight serves.
      const moved = seed.weights.find((r) => r.owner === "") ?? seed.weights[0]!;
      const [stored] = await db.rawQuery('select * from "weight_history" where id = ?', [manualRowId(moved)]);
      expect(stored).toEqual({
        id: manualRowId(moved),
        timestamp: moved.timestamp,
        date: moved.date,
        num: moved.num,
        mac: moved.owner,
        create_time: moved.createTime,
      });
      const step = seed.steps.find((r) => r.steps > 0)!;
      const [stepStored] = await db.rawQuery(
        "select calory, distance, step_count, mac, hour, minute from step_history where id = ?",
        [sampleKey(step)],
      );
      expect(stepStored).toEqual({
        calory: step.kcal,
        distance: step.metres,
        step_count: step.steps,
        mac: step.owner,
        hour: step.hour,
        minute: step.minute,
      });
    } finally {
      // Closed even when a check fails, so that the file is released before the directory is
      // removed.
      await db.close();
    }
  });
});
