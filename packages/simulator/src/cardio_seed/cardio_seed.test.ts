/*
 * Draws cardio rows from a fixed seed and checks them in three groups: the rows' own shape and
 * fixed cases, a run across a New York clock change, and storage in a real database. The first
 * group also feeds the fixed days to the page reference functions, so seed and reference are held
 * to the same expected numbers. Most tests share one run built at load time, in the process's own
 * time zone. The second group switches TZ for its duration, so it builds its own run and restores
 * the zone afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  historyDatesRef,
  oxygenDayRef,
  pressureDayRef,
  pressureRangeRef,
  rangeRef,
  readingsDayRef,
} from "./cardio_reference.ts";
import { type CardioRow, type CardioTable, cardioColumns, cardioTables } from "./cardio_rows.ts";
import { addCardioSeed, type CardioSeedOptions, seededCardio, strangerWatch } from "./cardio_seed.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
/**
 * Month 2 is March, so the thirty days run from 19 February to 20 March 2025 and take in the first
 * of a month.
 */
const base: CardioSeedOptions = { seed: 34, lastDay: new Date(2025, 2, 20), days: 30, watch, user };
const seed = seededCardio(base);
/**
 * Compares with the stored local midnight, so a day carrying a time of day matches nothing. An
 * undefined day gives an empty list, on which `some` fails but `every` passes.
 */
const onDay = (rows: readonly CardioRow[], day: Date | undefined) =>
  rows.filter((r) => day !== undefined && r.date === day.getTime());
const at = (rows: readonly CardioRow[], hour: number, minute: number) =>
  rows.filter((r) => r.hour === hour && r.minute === minute);
/**
 * Owner and microsecond timestamp identify a reading; the storage test expects this same text in
 * the id column.
 */
const key = (r: CardioRow) => `${r.owner} ${r.timestamp}`;

describe("the cardio seed", () => {
  it("draws a day the same whatever run holds it, and another seed differently", () => {
    const plain = { ...base, fixtures: false };
    const day = new Date(2025, 2, 12);
    const short = seededCardio({ ...plain, lastDay: new Date(2025, 2, 14), days: 5 });
    const long = seededCardio(plain);
    const other = seededCardio({ ...plain, seed: 35 });
    for (const table of cardioTables) {
      // 12 March is the third day of the short run and the twenty-second of the long one. Random
      // state carried over from earlier days would make the two differ.
      expect(onDay(short.rows[table], day)).toEqual(onDay(long.rows[table], day));
      expect(onDay(other.rows[table], day)).not.toEqual(onDay(long.rows[table], day));
    }
  });

  it.each(cardioTables.map((t) => [t]))(
    "%s: one row per owner and time, each owner's shapes present",
    (table) => {
      const rows = seed.rows[table];
      expect(new Set(rows.map(key)).size).toBe(rows.length);
      const owners = new Map<number, Set<string>>();
      for (const r of rows) owners.set(r.timestamp, (owners.get(r.timestamp) ?? new Set()).add(r.owner));
      // Reduces each time to the sorted owners holding it, so insertion order cannot create a
      // fourth shape. A time held by strangerWatch alone joins to nothing and is removed before
      // the comparison.
      const shapes = new Set(
        [...owners.values()].map((s) =>
          [...s]
            .filter((o) => o !== strangerWatch)
            .sort()
            .join("+"),
        ),
      );
      shapes.delete("");
      expect(shapes).toEqual(new Set([watch, user, [watch, user].sort().join("+")]));
      expect(rows.some((r) => r.owner === strangerWatch)).toBe(true);
      for (const r of rows) {
        // Timestamps are in microseconds while Date takes milliseconds. The stored month counts
        // from 1, hence the +1 here and the -1 below.
        const local = new Date(r.timestamp / 1000);
        expect([
          local.getFullYear(),
          local.getMonth() + 1,
          local.getDate(),
          local.getHours(),
          local.getMinutes(),
        ]).toEqual([r.year, r.month, r.day, r.hour, r.minute]);
        // Unlike the timestamp, `date` is in milliseconds: the local midnight that day lookups
        // compare against.
        expect(new Date(r.date).getTime()).toBe(new Date(r.year, r.month - 1, r.day).getTime());
      }
    },
  );

  it.each([
    ["heart_history", 1],
    ["respiration_rate_history", 5],
    ["bp_history", 60],
    ["bo_history", 10],
  ] as [CardioTable, number][])("%s reads every %i minutes, some of them unmeasured", (table, step) => {
    // The edge day is left out because its 23:59 reading is off the coarser grids: 1439 leaves 4
    // over 5, 9 over 10 and 59 over 60.
    const edges = seed.fixtures.dayEdges?.getTime();
    const rows = seed.rows[table].filter((r) => r.date !== edges);
    expect(rows.every((r) => (r.hour * 60 + r.minute) % step === 0)).toBe(true);
    const values = rows.flatMap((r) => Object.values(r.values));
    expect(values.some((v) => v === 0)).toBe(true);
    expect(values.some((v) => v > 0)).toBe(true);
  });

  it("carries the fixed cases on their days", () => {
    const f = seed.fixtures;
    const week = f.wednesdayOnlyWeek;
    expect(week?.getDay()).toBe(1);
    for (const table of cardioTables) {
      const inWeek = seed.rows[table].filter(
        (r) => week !== undefined && r.date >= week.getTime() && r.date < week.getTime() + 7 * 86_400_000,
      );
      // Day 3 is Wednesday. Comparing whole sets also fails when the week holds no rows at all.
      expect(new Set(inWeek.map((r) => new Date(r.date).getDay()))).toEqual(new Set([3]));
      for (const [h, m] of [
        [0, 0],
        [23, 30],
        [23, 59],
      ] as const)
        expect(
          at(onDay(seed.rows[table], f.dayEdges), h, m).some((r) =>
            Object.values(r.values).every((v) => v > 0),
          ),
        ).toBe(true);
    }
    expect(at(onDay(seed.rows.heart_history, f.pulse200), 12, 0)[0]?.values.heart_rave_value).toBe(200);
    const oxygen = onDay(seed.rows.bo_history, f.oxygenHalfHour);
    expect(
      [at(oxygen, 10, 0), at(oxygen, 10, 10), at(oxygen, 10, 20)].map((rs) => rs[0]?.values.oxygen),
    ).toEqual([97, 98, 0]);
    const bp = (day: Date | undefined) =>
      onDay(seed.rows.bp_history, day).filter((r) => r.owner !== strangerWatch);
    // The length comes first because `every` would also pass on an empty day.
    expect(bp(f.systolicZeroDay).length).toBeGreaterThan(0);
    expect(bp(f.systolicZeroDay).every((r) => r.values.ss === 0 && r.values.fz! > 0)).toBe(true);
    expect(bp(f.diastolicZeroDay).every((r) => r.values.fz === 0)).toBe(true);
    // One row lacks the systolic, the other the diastolic. The reference lists a pressure row by
    // its diastolic, so it would keep 8:00 and drop 9:00.
    const mixed = bp(f.mixedZeroRows);
    expect([at(mixed, 8, 0)[0]?.values, at(mixed, 9, 0)[0]?.values]).toEqual([
      { fz: 80, ss: 0 },
      { fz: 0, ss: 130 },
    ]);
  });

  it("reads its fixed days as the cases they stand for", () => {
    const f = seed.fixtures;
    const owners = [user, watch];
    // Steps by calendar date rather than by 24 hours, so the result stays a local midnight across
    // a clock change.
    const plus = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
    const monday = f.wednesdayOnlyWeek!;
    for (const table of ["heart_history", "respiration_rate_history", "bo_history"] as const) {
      const week = rangeRef(seed.rows[table], table, monday, plus(monday, 6), owners);
      // Slots count from Monday, so Wednesday is slot 2, and the page opens on the last slot with
      // data.
      expect(week.dataList.map(([lo]) => lo > 0)).toEqual([false, false, true, false, false, false, false]);
      expect(week.selectedIndex).toBe(2);
    }
    // Pressure selection falls back to 0 unless some systolic is above 0, so 2 also shows that
    // Wednesday has one.
    expect(pressureRangeRef(seed.rows.bp_history, monday, plus(monday, 6), owners).selectedIndex).toBe(2);
    expect(readingsDayRef(seed.rows.heart_history, "heart_history", f.pulse200!, owners).maxValue).toBe(200);
    const edges = readingsDayRef(seed.rows.heart_history, "heart_history", f.dayEdges!, owners).dataList;
    expect([edges[0]?.minute, edges.at(-1)?.minute]).toEqual([0, 1439]);
    const edgeSlots = oxygenDayRef(seed.rows.bo_history, f.dayEdges!, owners).dataList;
    // Both 23:30 (1410 / 30 = 47) and 23:59 (1439 / 30, truncated) land in slot 47. Slot 48 would
    // need minute 1440, which no row has.
    expect([edgeSlots[0]! > 0, edgeSlots[47]! > 0, edgeSlots[48]]).toEqual([true, true, 0]);
    // 10:00 to 10:20 fall in slot 20 (600 / 30). The mean of 97 and 98 is 97.5, truncated to 97;
    // counting the unmeasured 0 would give 65. Owners' copies double both sum and count, leaving
    // the mean unchanged.
    expect(oxygenDayRef(seed.rows.bo_history, f.oxygenHalfHour!, owners).dataList[20]).toBe(97);
    // The rows are listed for their diastolic, but the dot and selection need a systolic of at
    // least 1.
    const noSystolic = pressureDayRef(seed.rows.bp_history, f.systolicZeroDay!, owners);
    expect([noSystolic.dataList.length > 0, noSystolic.maxSs, noSystolic.showDot]).toEqual([true, 0, false]);
    expect(pressureDayRef(seed.rows.bp_history, f.diastolicZeroDay!, owners).dataList).toEqual([]);
    const bpDays = historyDatesRef(seed.rows.bp_history, "bp_history", owners, seed.days.at(-1)!).map((d) =>
      d.getTime(),
    );
    expect(bpDays).not.toContain(f.diastolicZeroDay!.getTime());
    // The month's first minute holds its lowest reading.
    const march = rangeRef(
      seed.rows.heart_history,
      "heart_history",
      new Date(2025, 2, 1),
      new Date(2025, 2, 31),
      owners,
    );
    // Slot 0 is 1 March. The range includes its 00:00; a window opening any later would miss the
    // 44.
    expect(march.dataList[0]?.[0]).toBe(44);
  });

  it("measures the first minute of every Monday and first of a month that has data", () => {
    for (const table of cardioTables) {
      const firsts = seed.days.filter(
        (d) => (d.getDay() === 1 || d.getDate() === 1) && onDay(seed.rows[table], d).length > 0,
      );
      // The run has Mondays on 24 February and 3, 10 and 17 March, plus 1 March. A bound of four
      // leaves room for the Monday emptied by the Wednesday-only week.
      expect(firsts.length).toBeGreaterThanOrEqual(4);
      for (const d of firsts) {
        const midnight = at(onDay(seed.rows[table], d), 0, 0).filter((r) => r.owner !== strangerWatch);
        expect(midnight.length, `${table} ${d.toDateString()}`).toBeGreaterThan(0);
        expect(midnight.every((r) => Object.values(r.values).every((v) => v > 0))).toBe(true);
      }
    }
  });

  it("with every copy, stores each reading under both owners and nothing else", () => {
    const run = seededCardio({ ...base, days: 3, fixtures: false, copies: "both" });
    for (const table of cardioTables) {
      const rows = run.rows[table];
      const step =
        table === "heart_history" ? 1 : table === "bp_history" ? 60 : table === "bo_history" ? 10 : 5;
      // Two owners times three days of 1440 minutes: 8640 heart-rate rows, 1728 respiration, 864
      // oxygen and 144 pressure.
      expect(rows.length).toBe((2 * 3 * 1440) / step);
      const byTime = new Map<number, CardioRow[]>();
      for (const r of rows) byTime.set(r.timestamp, [...(byTime.get(r.timestamp) ?? []), r]);
      for (const copies of byTime.values()) {
        expect(copies.map((r) => r.owner).sort()).toEqual([watch, user].sort());
        expect(copies[0]?.values).toEqual(copies[1]?.values);
      }
    }
  });

  it("stops at the moment given", () => {
    const until = new Date(2025, 2, 20, 9, 30);
    const cut = seededCardio({ ...base, until });
    for (const table of cardioTables) {
      expect(cut.rows[table].every((r) => r.timestamp < until.getTime() * 1000)).toBe(true);
      // The cut is exclusive, so a 9:30 reading is absent. Matching the filtered full run shows
      // that stopping early leaves the earlier draws unchanged.
      expect(cut.rows[table]).toEqual(seed.rows[table].filter((r) => r.timestamp < until.getTime() * 1000));
    }
  });
});

describe("the cardio seed across a clock change (America/New_York)", () => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = "America/New_York";
    // 300 minutes is New York's winter offset, five hours behind UTC; it proves the runtime took
    // up the new TZ before the test relies on it.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(300);
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it("skips the wall minutes that do not exist and keeps 23 hours of readings", () => {
    const run = seededCardio({ ...base, fixtures: false });
    // Clocks go from 2:00 to 3:00 on this day. The midnight is built inside the test so that it is
    // New York's.
    const change = new Date(2025, 2, 9).getTime();
    const day = run.rows.heart_history.filter((r) => r.date === change);
    expect(day.some((r) => r.hour === 2)).toBe(false);
    expect(day.some((r) => r.hour === 3)).toBe(true);
    // Date moves a nonexistent 2:15 to 3:15, so unskipped minutes would collide with the real 3
    // o'clock readings and repeat their keys.
    expect(new Set(day.map(key)).size).toBe(day.length);
  });
});

describe("the cardio seed's own statements", () => {
  const dir = mkdtempSync(join(tmpdir(), "cardio-seed-"));
  let driver: { dispose(): void } | undefined;
  beforeAll(() => {
    driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  });
  afterAll(() => {
    driver?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it("store every row of every table, and a second run replaces rather than doubles", async () => {
    const db = await openDatabase(join(dir, "seed.db"));
    try {
      // The first column becomes the primary key, which is what lets a second run replace rows
      // instead of adding them.
      for (const table of cardioTables)
        await db.execute(
          `create table "${table}" (${cardioColumns(table)
            .map((c, i) => (i === 0 ? `${c} TEXT primary key` : c))
            .join(",")})`,
        );
      for (let run = 0; run < 2; run++) {
        const batch = db.batch();
        addCardioSeed(batch, seed);
        await batch.commit({ noResult: true });
      }
      for (const table of cardioTables) {
        const [count] = await db.rawQuery(`select count(*) as n from "${table}"`);
        expect(count?.n).toBe(seed.rows[table].length);
      }
      const pulse = seed.rows.heart_history.find((r) => r.values.heart_rave_value === 200)!;
      const [stored] = await db.rawQuery('select * from "heart_history" where id = ?', [key(pulse)]);
      expect(stored).toEqual({
        id: key(pulse),
        date: pulse.date,
        timestamp: pulse.timestamp,
        mac: pulse.owner,
        year: pulse.year,
        month: pulse.month,
        day: pulse.day,
        hour: 12,
        minute: 0,
        offset_minute: 1,
        heart_rave_value: 200,
      });
    } finally {
      // Closes the database even when an expectation fails, before the final hook deletes its
      // directory.
      await db.close();
    }
  });
});
