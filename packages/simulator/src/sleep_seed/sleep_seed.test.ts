/*
 * Checks generated sleep rows in two stages: first as plain objects, then after a round trip
 * through a SQLite file in a temporary directory. The rows are built from local wall-clock times,
 * so the zone is set to New York before the tests run, and dates that depend on it are built
 * inside the tests or in functions they call. The small helpers pick out one owner, the
 * well-formed rows or one date, and chain grouping turns a flat list back into nights and naps.
 * Most cases count how often something occurs in a fixed seed's run, so a change in the order of
 * random draws can move those counts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SleepRow, sleepRowEnd, sleepRowId, sleepTable } from "./sleep_rows.ts";
import { type SleepSeedOptions, seededSleep, sleepSeedRows, writeSeededSleep } from "./sleep_seed.ts";

const watch = "AA:BB:CC:DD:EE:FF";
/**
 * The same name that `writeSeededSleep` builds from user id 7 in the database test.
 */
const user = "net_user_id_7";
// 150 days up to 10 November 2025 hold New York's autumn clock change (2 November); a March run
// holds the spring one (9 March). Built at load in UTC: 20:00 there is the same date in New York.
const autumn: SleepSeedOptions = {
  seed: 36,
  today: new Date(2025, 10, 10, 20),
  days: 150,
  owners: [watch, user],
};
/**
 * Thirty days ending on 20 March begin on 19 February, so the night into 9 March lies well inside
 * the run.
 */
const spring: SleepSeedOptions = {
  seed: 36,
  today: new Date(2025, 2, 20, 20),
  days: 30,
  owners: [watch, user],
};

let saved: string | undefined;
beforeAll(() => {
  saved = process.env.TZ;
  process.env.TZ = "America/New_York";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (saved === undefined) delete process.env.TZ;
  else process.env.TZ = saved;
});

const of = (rows: readonly SleepRow[], owner: string) => rows.filter((r) => r.owner === owner);
const code = (r: SleepRow) => r.sleepStatus;
/**
 * False for a start with a fraction, a text code or a row of no minutes, which are the forms a bad
 * row takes.
 */
const isGood = (r: SleepRow) =>
  Number.isInteger(r.timestamp) && typeof r.sleepStatus === "number" && r.offsetMinute >= 1;
/**
 * Row times are in microseconds, while `Date` takes milliseconds.
 */
const local = (micros: number) => new Date(Math.floor(micros / 1000));
/**
 * `day` must be a local midnight. Rows are matched by the date they start on, so one date can hold
 * the end of one night and the beginning of the next.
 */
const onDate = (rows: readonly SleepRow[], day: Date) => rows.filter((r) => r.date === day.getTime());

/** Good rows of `rows` in start order, grouped into chains (each row starts where the last ended). */
function chains(rows: readonly SleepRow[], night: boolean): SleepRow[][] {
  // Pass one owner's rows only, since a second owner's copies share the same starts. Codes under
  // 128 go to the night side, so a 129 segment inside a night ends one night chain and the next
  // row opens another.
  const kept = rows
    .filter(isGood)
    .filter((r) => (r.sleepStatus as number) < 128 === night)
    .sort((a, b) => a.timestamp - b.timestamp);
  const out: SleepRow[][] = [];
  for (const r of kept) {
    const last = out[out.length - 1];
    const tail = last?.[last.length - 1];
    // The match is exact: a 30-minute row from 23:00 is continued by one at 23:30, while one at
    // 23:35 opens a new chain.
    if (tail !== undefined && sleepRowEnd(tail) === r.timestamp) last?.push(r);
    else out.push([r]);
  }
  return out;
}

describe("the sleep seed", () => {
  it("draws the same rows for the same options, a day the same in any run, and another seed otherwise", () => {
    const a = seededSleep(autumn);
    expect(seededSleep(autumn).rows).toEqual(a.rows);
    const day = new Date(2025, 9, 20);
    // The short run covers 18 to 22 October. It has to reach past the 20th because a bedtime on
    // that evening is drawn by the stream of the 21st.
    const short = seededSleep({ ...autumn, today: new Date(2025, 9, 22), days: 5 });
    expect(onDate(short.rows, day)).toEqual(onDate(a.rows, day));
    expect(onDate(short.rows, day).length).toBeGreaterThan(5);
    expect(onDate(seededSleep({ ...autumn, seed: 37 }).rows, day)).not.toEqual(onDate(a.rows, day));
    expect(a.days).toHaveLength(150);
    expect(a.days[149]).toEqual(new Date(2025, 10, 10));
  });

  it("keeps one row per owner and start, the watch's good rows apart, with the start's local date parts", () => {
    for (const seed of [36, 37, 38, 39, 40]) {
      const { rows } = seededSleep({ ...autumn, seed });
      // An id is made of owner and start, so equal sizes mean that no owner has two rows at one
      // start.
      expect(new Set(rows.map(sleepRowId)).size).toBe(rows.length);
      const good = of(rows, watch)
        .filter(isGood)
        .sort((a, b) => a.timestamp - b.timestamp);
      // Touching rows are allowed, as chained segments end exactly where the next begins; only an
      // overlap fails.
      for (let i = 1; i < good.length; i++)
        expect(sleepRowEnd(good[i - 1]!)).toBeLessThanOrEqual(good[i]!.timestamp);
      for (const r of rows) {
        const t = local(r.timestamp);
        expect([r.year, r.month, r.day, r.hour, r.minute]).toEqual([
          t.getFullYear(),
          t.getMonth() + 1,
          t.getDate(),
          t.getHours(),
          t.getMinutes(),
        ]);
        expect(r.date).toBe(new Date(r.year, r.month - 1, r.day).getTime());
      }
    }
  });

  it("draws every case: chained nights over midnight, split nights, stage and nap codes, 12:00 and 18:00", () => {
    const rows = of(seededSleep(autumn).rows, watch);
    const nights = chains(rows, true);
    // Finds a chain in which two neighbouring rows start on different local dates, so the night
    // runs on across midnight without a gap.
    const overMidnight = nights.filter((c) => c.some((r, i) => i > 0 && r.date !== c[i - 1]?.date));
    expect(overMidnight.length).toBeGreaterThan(60);
    // A hole inside the night hours: a night of two blocks.
    const holes = nights.filter((c, i) => {
      const next = nights[i + 1]?.[0];
      const tail = c[c.length - 1] as SleepRow;
      // Gap in minutes up to the next night chain. The last chain has none after it and gets 0,
      // which the lower bound of 5 rejects.
      const hole = next === undefined ? 0 : (next.timestamp - sleepRowEnd(tail)) / 60_000_000;
      return hole >= 5 && hole <= 60 && local(sleepRowEnd(tail)).getHours() < 11;
    });
    // About 150 × 0.93 × 0.15 ≈ 21 split nights are to be expected, so the bound leaves room for
    // chance.
    expect(holes.length).toBeGreaterThan(5);
    const counts = new Map<unknown, number>();
    for (const r of rows.filter(isGood)) counts.set(code(r), (counts.get(code(r)) ?? 0) + 1);
    // All the numeric codes the seed can draw for a good row: 0 to 4 and 129 in nights, 130 to 133
    // in naps.
    for (const c of [0, 1, 2, 3, 4, 129, 130, 131, 132, 133])
      expect(counts.get(c), `code ${c}`).toBeGreaterThan(0);
    // Code 129 is drawn with a chance of 0.01 and code 0 with 0.04.
    expect(counts.get(129)).toBeLessThan(counts.get(0) ?? 0);
    const naps = chains(rows, false);
    expect(naps.filter((c) => c.length > 1).length).toBeGreaterThan(5);
    expect(naps.filter((c) => c.length === 1).length).toBeGreaterThan(5);
    const over = (hour: number) =>
      rows.filter((r) => {
        // The given hour on the row's own start date. Both comparisons are strict, so a row that
        // starts or ends exactly on the hour does not count as lying over it.
        const turn = new Date(r.year, r.month - 1, r.day, hour).getTime() * 1000;
        return isGood(r) && r.timestamp < turn && sleepRowEnd(r) > turn;
      });
    expect(over(12).length).toBeGreaterThan(3);
    expect(over(18).length).toBeGreaterThan(3);
    // Evening sleeps take night codes or nap codes with equal chance, and both have to turn up
    // across 18:00.
    expect(over(18).some((r) => (r.sleepStatus as number) < 128)).toBe(true);
    expect(over(18).some((r) => (r.sleepStatus as number) > 128)).toBe(true);
  });

  // `at` is a function because this table is built before the zone is set. In spring 03:00 is the
  // first moment after the jump; in autumn 01:59 means the first of the two, a minute before the
  // clock goes back.
  it.each([
    { change: "spring", options: spring, at: () => new Date(2025, 2, 9, 3), wallHours: 1 },
    { change: "autumn", options: autumn, at: () => new Date(2025, 10, 2, 1, 59), wallHours: -1 },
  ])("draws a night over the $change clock change", ({ options, at, wallHours }) => {
    const nights = chains(seededSleep({ ...options, owners: [watch] }).rows, true);
    const t = at().getTime() * 1000;
    const night = nights.find((c) => (c[0] as SleepRow).timestamp < t && sleepRowEnd(c[c.length - 1]!) > t)!;
    expect(night).toBeDefined();
    const first = night[0] as SleepRow;
    const last = night[night.length - 1] as SleepRow;
    const elapsed = (sleepRowEnd(last) - first.timestamp) / 3_600_000_000;
    const endAt = local(sleepRowEnd(last));
    // Adding 24 keeps the difference positive when the night starts before midnight, and the
    // remainder below removes it otherwise. From 23:00, 8 elapsed hours end at 08:00 in spring: 8
    // + 24 - 23 = 9, which is 8 + 1. In autumn they end at 06:00, giving 7.
    const wall = endAt.getHours() + endAt.getMinutes() / 60 + 24 - (first.hour + first.minute / 60);
    // The rows chain in elapsed time; the wall clock gains or loses the hour.
    expect(wall % 24).toBeCloseTo((elapsed + wallHours) % 24, 6);
  });

  it.each([
    {
      eve: "8 March (a 23-hour day follows)",
      options: spring,
      // The next day is short, so the forced naps start in the hour before 12:00 and 18:00,
      // between 10 and 50 minutes past 11 and 17.
      day: () => new Date(2025, 2, 8),
      hours: [11, 17],
    },
    {
      eve: "1 November (a 25-hour day follows)",
      options: autumn,
      // Day 32 of October rolls over to 1 November. The next day is long, so the forced starts
      // fall in the hour after 12:00 and 18:00.
      day: () => new Date(2025, 9, 32),
      hours: [12, 18],
    },
  ])(
    "starts rows on the eve of a clock change in the hours a ± 24 h window gets wrong, $eve",
    ({ options, day, hours }) => {
      const eve = onDate(seededSleep({ ...options, owners: [watch] }).rows, day());
      for (const hour of hours)
        expect(
          eve.some((r) => isGood(r) && r.hour === hour),
          `${hour}:00`,
        ).toBe(true);
    },
  );

  it("gives the second owner the same rows, on some days one longer or a few missing on either side", () => {
    const { rows } = seededSleep(autumn);
    const mine = new Map(of(rows, watch).map((r) => [r.timestamp, r]));
    const copies = new Map(of(rows, user).map((r) => [r.timestamp, r]));
    let same = 0;
    let longer = 0;
    for (const [t, c] of copies) {
      const w = mine.get(t);
      // A start only the copy has is one the watch lacks; those are counted at the end.
      if (w === undefined) continue;
      if (w.offsetMinute === c.offsetMinute && w.sleepStatus === c.sleepStatus) same++;
      else {
        // Where the lengths differ, the copy gains 1 to 15 minutes and keeps its code; it is never
        // shorter.
        expect(c.offsetMinute).toBeGreaterThan(w.offsetMinute);
        expect(c.sleepStatus).toBe(w.sleepStatus);
        longer++;
      }
    }
    // `rows` holds both owners, so matching pairs can make up at most half of its length.
    expect(same).toBeGreaterThan(rows.length / 3);
    expect(longer).toBeGreaterThan(5);
    // Rows missing from the copy come from the end of a day's list, those missing from the watch
    // from its beginning.
    expect([...mine.keys()].filter((t) => !copies.has(t)).length).toBeGreaterThan(5);
    expect([...copies.keys()].filter((t) => !mine.has(t)).length).toBeGreaterThan(5);
  });

  it("draws each kind of bad row inside a night, at a start no good row has", () => {
    const rows = of(seededSleep(autumn).rows, watch);
    const starts = new Set(rows.filter(isGood).map((r) => r.timestamp));
    const bad = rows.filter((r) => !isGood(r));
    const kinds = {
      real: bad.filter((r) => !Number.isInteger(r.timestamp)),
      text: bad.filter((r) => typeof r.sleepStatus === "string"),
      noMinutes: bad.filter((r) => r.offsetMinute === 0 && r.sleepStatus !== 4),
      awakeNoMinutes: bad.filter((r) => r.offsetMinute === 0 && r.sleepStatus === 4),
    };
    for (const [kind, list] of Object.entries(kinds)) expect(list.length, kind).toBeGreaterThan(0);
    // Flooring takes the half microsecond off a REAL start, so it is compared as the whole instant
    // it was drawn from.
    for (const r of bad) expect(starts.has(Math.floor(r.timestamp))).toBe(false);
  });

  it("draws none of the cases it is told to leave out, and nothing from `until` on", () => {
    // In the middle of the run's last day, so the cut falls inside a day rather than between two.
    const until = new Date(2025, 10, 10, 11, 45);
    const plain = seededSleep({
      ...autumn,
      owners: [watch],
      until,
      features: {
        codeZero: false,
        splitNights: false,
        naps: false,
        noonRows: false,
        eveningRows: false,
        badRows: false,
        code129: false,
        differingCopies: false,
      },
    }).rows;
    expect(plain.every((r) => r.owner === watch && isGood(r))).toBe(true);
    expect(plain.every((r) => [1, 2, 3, 4].includes(r.sleepStatus as number))).toBe(true);
    expect(plain.every((r) => r.timestamp < until.getTime() * 1000)).toBe(true);
    // One chain a night, none left out: no hole.
    const nights = chains(plain, true);
    // A night is drawn with a chance of 0.93, about 140 in 150 days. With splits and 129 segments
    // off, a day can add at most one chain.
    expect(nights.length).toBeGreaterThan(130);
    expect(nights.length).toBeLessThanOrEqual(150);
    // The other cases stay on here, so bad rows, naps and split nights must be copied unchanged
    // too, and in the same order.
    const sameCopies = [...sleepSeedRows({ ...autumn, features: { differingCopies: false } })];
    expect(of(sameCopies, user).map((r) => ({ ...r, owner: watch }))).toEqual(of(sameCopies, watch));
  });
});

describe("the sleep seed's own statements", () => {
  const dir = mkdtempSync(join(tmpdir(), "sleep-seed-"));
  let driver: { dispose(): void } | undefined;
  beforeAll(() => {
    driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  });
  afterAll(() => {
    driver?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it("store every row once, bad values with their own types, and a second write replaces", async () => {
    const db = await openDatabase(join(dir, "seed.db"));
    try {
      // The table's stored layout: INTEGER affinity keeps a REAL start and a text code as they are.
      await db.execute(
        `create table "${sleepTable}" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,index1 INTEGER,minute INTEGER,offset_minute INTEGER,sleep_status INTEGER)`,
      );
      const now = new Date(2025, 10, 10, 20);
      let seed = await writeSeededSleep(db, { seed: 36, days: 150, watch, userId: 7, now });
      // Written twice on purpose: the count below equals the number of rows only if the second
      // write replaces the first.
      seed = await writeSeededSleep(db, { seed: 36, days: 150, watch, userId: 7, now });
      const [count] = await db.rawQuery(`select count(*) as n from "${sleepTable}"`);
      expect(count?.n).toBe(seed.rows.length);
      const types = await db.rawQuery(
        `select typeof(timestamp) as t, typeof(sleep_status) as s, count(*) as n from "${sleepTable}" group by 1, 2 order by 1, 2`,
      );
      // There is no pair of real and text, because a bad row has either a fractional start or a
      // text code, never both.
      expect(types.map((r) => [r.t, r.s])).toEqual([
        ["integer", "integer"],
        ["integer", "text"],
        ["real", "integer"],
      ]);
      const row = seed.rows.find((r) => r.owner === watch && r.sleepStatus === 131)!;
      const [stored] = await db.rawQuery(`select * from "${sleepTable}" where id = ?`, [sleepRowId(row)]);
      // Compares the whole stored row, so a column filled from the wrong field fails here.
      expect(stored).toEqual({
        id: `${watch} ${row.timestamp}`,
        date: row.date,
        timestamp: row.timestamp,
        mac: watch,
        year: row.year,
        month: row.month,
        day: row.day,
        hour: row.hour,
        index1: 0,
        minute: row.minute,
        offset_minute: row.offsetMinute,
        sleep_status: 131,
      });
    } finally {
      // Closed even when a check fails, before `afterAll` deletes the directory that holds the
      // file.
      await db.close();
    }
  });
});
