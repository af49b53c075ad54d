/*
 * Checks the copy from the SDK's database into the app tables from start to finish, on real
 * database files opened anew for each test. The first test rebuilds the expected timestamp and
 * value pairs from the watch's reference by restating the copy's rules (zero values skipped,
 * 15-minute step slots, workout readings over daily ones), then copies again and compares whole
 * rows. The second test compares every written column with reference tables and then looks at how
 * SQLite holds each value. Expected times are built from local date parts, so they follow
 * whichever time zone the suite runs in.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { SqlDatabase } from "@palvinor/platform";
import type { HealthMoment } from "@palvinor/simulator";
import type { DBManager } from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, expect, test } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  copyWeek,
  facadeReaders,
  recordsOfWeek,
  seededHealth,
  seededTarvoDb,
  seededWeek,
} from "./testing/seeded_tarvo_db.ts";
import { referenceTables, storedTables } from "./testing/tarvo_app_reference.ts";

// The six steps over a "tarvo.db" that the SDK's writers filled from the simulated watch's seeded
// week, checked against what the watch recorded (its reference), not against the SDK rows.

const files = tempDatabases("tarvo-records-seeded");
/**
 * The copy stores the watch's address in upper case, and SQLite compares text by case, so a
 * lower-case owner would match no row.
 */
const owner = seededWeek.address.toUpperCase();
const minuteMs = 60_000;

let manager: DBManager;
let db: SqlDatabase;
/**
 * Numbers the SDK folders so that each test gets its own; mkdirSync throws if the folder already
 * exists.
 */
let folders = 0;

beforeEach(async () => {
  const folder = join(files.dir, `sdk-${++folders}`);
  mkdirSync(folder);
  manager = await seededTarvoDb(folder);
  db = await openAppDatabase(`${files.next()}app.db`);
});

afterEach(async () => {
  await db.close();
  await manager.close();
});

const at = (m: HealthMoment) => new Date(m.year, m.month - 1, m.day, m.hour, m.minute, m.second).getTime();
/** The sample's identity time: its local minute, in microseconds. */
const minuteOf = (ms: number) => Math.floor(ms / minuteMs) * minuteMs * 1000;
/**
 * Minutes past 59 roll over into hours on the local clock: 135 becomes 02:15 of that day. The
 * result is in microseconds, like the stored timestamps.
 */
const onDay = (d: { year: number; month: number; day: number }, minutes: number) =>
  new Date(d.year, d.month - 1, d.day, 0, minutes).getTime() * 1000;

type Pairs = [timestamp: number, value: number][];
/**
 * Sorts in place, by number, to match the query's order by timestamp.
 */
const sorted = (pairs: Pairs) => pairs.sort((a, b) => a[0] - b[0]);

/** The rows of `table` are the (timestamp, value) pairs expected; an empty reference would prove nothing. */
async function expectStored(table: string, column: string, expected: Pairs): Promise<void> {
  expect(expected.length).toBeGreaterThan(0);
  expect(await stored(table, column)).toEqual(sorted(expected));
}

async function stored(table: string, column: string): Promise<Pairs> {
  const rows = await db.rawQuery(
    `select timestamp, ${column} as v from "${table}" where mac = ? order by timestamp`,
    [owner],
  );
  return rows.map((r) => [Number(r.timestamp), Number(r.v)]);
}

describeInTimeZones("the seeded week copied into the app tables", () => {
  test("every table holds what the watch recorded, and a second copy changes nothing", async () => {
    const ref = seededHealth().reference();
    // Without a workout the comparison of health_history below could pass with both sides empty.
    expect(ref.workouts.length).toBeGreaterThan(0);
    const records = recordsOfWeek(db, facadeReaders(manager));
    await copyWeek(records);

    // Here a sample's `at` is in minutes of the day; the heart-rate samples further down count
    // seconds.
    const daily = (days: typeof ref.stress): Pairs =>
      days.flatMap((d) =>
        d.samples.filter((s) => s.value > 0).map((s): [number, number] => [onDay(d.date, s.at), s.value]),
      );
    await expectStored("pressure_history", "pressure", daily(ref.stress));
    await expectStored("bo_history", "oxygen", daily(ref.spo2));

    const steps: Pairs = ref.activity.flatMap((d) =>
      d.slots.flatMap(
        (slot, i): Pairs => (slot.stepCount > 0 ? [[onDay(d.date, 15 * i), slot.stepCount]] : []),
      ),
    );
    await expectStored("step_history", "step_count", steps);

    // Daily heart rates by minute, then each workout's readings over them.
    const hearts = new Map<number, number>();
    // The map keeps one value per timestamp, the last one set, as replacing a row by its id does.
    // Second 3725 falls in minute 62, so it lands on 01:02.
    for (const d of ref.heartRate)
      for (const s of d.samples) if (s.value > 0) hearts.set(onDay(d.date, Math.floor(s.at / 60)), s.value);
    for (const w of ref.workouts)
      w.hr.forEach((value, i) => {
        // From a start at 10:00:50, readings 0 and 1 belong to 10:00 and reading 2 opens 10:01. A
        // reading under 40 leaves the minute's earlier value in place.
        if (value >= 40) hearts.set(minuteOf(at(w.sportTime) + 5000 * i), value);
      });
    await expectStored("heart_history", "heart_rave_value", [...hearts]);

    const sleep: Pairs = ref.sleep.flatMap((night) => {
      // Each stage starts where the previous ones end: asleep at 23:10 with durations 30, 0 and 20
      // gives rows at 23:10 and 23:40.
      let minutes = 0;
      return night.stages.flatMap(({ duration }): Pairs => {
        if (duration <= 0) return [];
        const start = at(night.fallAsleepTime) + minutes * minuteMs;
        minutes += duration;
        return [[minuteOf(start), duration]];
      });
    });
    await expectStored("sleep_history", "offset_minute", sleep);

    const workouts = await db.rawQuery(
      "select timestamp, sport_miss, step, calory, heart_rate from health_history where mac = ? order by timestamp",
      [owner],
    );
    // A workout's timestamp keeps the seconds of its start, while sample times are cut to the
    // minute.
    expect(workouts).toEqual(
      ref.workouts
        .map((w) => ({
          timestamp: at(w.sportTime) * 1000,
          sport_miss: w.durations,
          step: w.totalStep,
          calory: w.totalCalories,
          heart_rate: w.avgHrValue,
        }))
        .sort((a, b) => a.timestamp - b.timestamp),
    );
    const points = await db.rawQuery("select count(*) as n from step_location");
    // Only a latitude of exactly 0 counts as no fix; negative ones are southern points and must be
    // stored.
    const fixes = ref.workouts.reduce((n, w) => n + w.track.filter((p) => p.latitude !== 0).length, 0);
    expect(fixes).toBeGreaterThan(0);
    expect(points).toEqual([{ n: fixes }]);

    // Returns full rows ordered by id, so a second copy that altered any column would show, not
    // just one that added rows.
    const counts = async () => {
      const out: unknown[] = [];
      for (const table of [
        "step_history",
        "heart_history",
        "pressure_history",
        "bo_history",
        "sleep_history",
      ])
        out.push(await db.rawQuery(`select * from "${table}" order by id`));
      out.push(await db.rawQuery("select * from health_history order by id"));
      out.push(await db.rawQuery("select * from step_location order by id"));
      return out;
    };
    const first = await counts();
    await copyWeek(records);
    expect(await counts()).toEqual(first);
  });

  test("every column of every row is the reference's, held in its column's declared type", async () => {
    await copyWeek(recordsOfWeek(db, facadeReaders(manager)));
    const want = referenceTables(
      seededHealth().reference(),
      owner,
      { from: { year: 2026, month: 5, day: 13 }, to: { year: 2026, month: 5, day: 20 } },
      { height: 172, sex: 1 },
    );
    const got = await storedTables(db, owner);
    for (const [table, rows] of Object.entries(want)) {
      expect(rows.length, table).toBeGreaterThan(0);
      expect(got[table as keyof typeof got], table).toEqual(rows);
      // The columns the copy writes; the others are left to the table's default.
      const written = new Set(Object.keys(rows[0] ?? {}));
      const columns = await db.rawQuery(`select name, type from pragma_table_info('${table}')`);
      for (const { name, type } of columns.filter((c) => written.has(String(c.name)))) {
        // SQLite may hold a value in another class than its column declares, such as 1.5 in an
        // INTEGER column. Exactly one class is accepted, so a single null among the rows fails
        // too.
        const classes = await db.rawQuery(`select distinct typeof("${name}") as t from "${table}"`);
        const declared = { INTEGER: "integer", REAL: "real", TEXT: "text" }[String(type)];
        expect(classes, `${table}.${name}`).toEqual([{ t: declared }]);
      }
    }
  });
});
