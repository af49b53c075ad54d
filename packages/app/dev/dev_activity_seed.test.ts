/*
 * Compares the seeded activity and body history with the simulator's reference functions in the
 * two places it ends up: the phone's database file and the development server's account. The first
 * test seeds a file, opens it through the app's `SqlService` and sets row counts and per-day sums
 * beside references worked out from the seed in memory. The second builds one server with the long
 * history and one without, and looks the seed's values up in both. Both rely on `devActivitySeed`
 * giving the same rows whenever it gets the same watch, user and time.
 */
import {
  activityRangeRef,
  developmentAccount,
  manualOwned,
  metWeekRef,
  seededHistory,
  tempRangeRef,
} from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { appDatabasePath } from "../src/common/db/app_database_path.ts";
import { sampleDayAggregates } from "../src/common/db/day_aggregates.ts";
import { StepHistory, TempHistory } from "../src/common/db/health_sample_model.ts";
import { tempDatabases } from "../src/common/db/testing/node_databases.ts";
import { SqlService } from "../src/services/sql_service.ts";
import { devActivitySeed, devActivitySeedDays, seedDevCardio } from "./dev_cardio_seed.ts";
import { developmentServer } from "./dev_server.ts";

const files = tempDatabases("dev-activity-seed");
const watch = "C0:11:22:33:44:04";
/**
 * The seed has rows under the account and under the watch, so sums and references must be given
 * the same pair.
 */
const owners = ["net_user_id_3", watch];

describe("the development phone's activity and body history", () => {
  it("reaches the app's own tables, every row, and the app's per-day sums equal the reference's", async () => {
    const databases = files.next();
    const now = new Date(2025, 2, 20, 9, 30);
    // Awaited before the database is opened below, so that the rows are already in the file. The
    // callback stands in for asking the server which account is signed in.
    await seedDevCardio(databases, watch, async () => ({ userId: 3 }), now);
    const seed = devActivitySeed(watch, 3, now);
    expect(seed.days).toHaveLength(devActivitySeedDays);
    const db = await SqlService.openByOther(appDatabasePath(databases));
    try {
      for (const [table, rows] of [
        ["step_history", seed.steps.length],
        ["temp_history", seed.temps.length],
        ["met", seed.met.length],
        ["weight_history", seed.weights.length],
        ["temp_manual_history", seed.manualTemps.length],
      ] as const) {
        // A table name can't be bound as a parameter, so it is put into the text; the names come
        // from the fixed list above.
        const [count] = await db.rawQuery(`select count(*) as n from "${table}"`);
        expect(count?.n).toBe(rows);
      }
      // A month across the whole seed's last weeks: the app's helper keeps each minute once.
      const first = new Date(2025, 1, 1);
      const last = new Date(2025, 2, 20);
      const reference = activityRangeRef(seed.steps, "steps", first, last, owners);
      // Timestamps are in microseconds, hence the factor of 1000. The range excludes its end, so
      // midnight of 21 March takes in the whole of the 20th.
      const sums = await sampleDayAggregates(db, {
        table: StepHistory,
        values: { total: ["sum", "step_count"] },
        owners,
        range: { from: first.getTime() * 1000, before: new Date(2025, 2, 21).getTime() * 1000 },
      });
      const byDay = new Map(sums.map((r) => [Number(r.day), Number(r.total)]));
      // Day numbers past the end of February roll over: `k` = 28 asks for 29 February 2025, which
      // `Date` turns into 1 March. A day without rows has no entry and counts as 0, as in the
      // reference.
      const shown = reference.dayValues.map((_, k) => byDay.get(new Date(2025, 1, 1 + k).getTime()) ?? 0);
      expect(reference.total).toBeGreaterThan(0);
      expect(shown).toEqual(reference.dayValues);
      const extremes = await sampleDayAggregates(db, {
        table: TempHistory,
        values: { low: ["min", "tmp_handler"], high: ["max", "tmp_handler"] },
        owners,
        positive: ["tmp_handler"],
        range: { from: first.getTime() * 1000, before: new Date(2025, 2, 21).getTime() * 1000 },
      });
      const temps = tempRangeRef(seed.temps, first, last, owners);
      // Brings the stored numbers to one decimal: 3657 / 10 rounds to 366, and 366 / 10 gives
      // 36.6. The reference's day values have to be in that same form to match.
      const tempByDay = new Map(
        extremes.map((r) => [
          Number(r.day),
          [Number(r.low), Number(r.high)].map((c) => Math.round(c / 10) / 10),
        ]),
      );
      expect(
        temps.dayValues.map((_, k) => tempByDay.get(new Date(2025, 1, 1 + k).getTime()) ?? [0, 0]),
      ).toEqual(temps.dayValues);
      // 16 March 2025 is the Sunday before `now`. Dates written year first with padded parts sort
      // as text in calendar order, so `>=` works on them.
      const metRows = await db.rawQuery("select mac, date, num from met where date >= ?", ["2025-03-16"]);
      const week = metWeekRef(
        metRows.map((r) => ({ owner: String(r.mac), day: String(r.date), num: Number(r.num) })),
        owners,
        now,
      );
      // The reference over the whole seed must equal the one over the rows read since Sunday, so
      // leaving out the earlier rows may not change the week.
      expect(week).toEqual(metWeekRef(seed.met, owners, now));
      // Counts the account's rows and those under no account at all; rows of another account would
      // be left out.
      const weights = await db.rawQuery(
        "select count(*) as n from weight_history where mac = ? or mac not like 'net_user_id_%'",
        ["net_user_id_3"],
      );
      expect(weights[0]?.n).toBe(manualOwned(seed.weights, "net_user_id_3").length);
    } finally {
      // Runs after a failed expectation too, so the file isn't left open.
      await db.close();
    }
  });

  it("grows the development account to the seed's 400 days on the server only when asked, its 30 days kept", () => {
    const now = new Date(2025, 11, 12, 14, 37);
    // Same clock for both servers, so the option is the one difference between them.
    const plain = developmentServer(now, { activityHistory: false }).server;
    const { server } = developmentServer(now, { activityHistory: true });
    // The id comes from the server because the seed's account rows are named after it.
    const id = server.users.get(developmentAccount.username)!.id;
    const seed = devActivitySeed(watch, id, now);
    const user = `net_user_id_${id}`;
    const met = seed.met.filter((r) => r.owner === user);
    expect(met.length).toBeGreaterThan(200);
    expect(met.map((r) => server.healthMinute.dayValue(id, "met", r.day))).toEqual(met.map((r) => r.num));
    // Without the option none of these days has a value, which shows that the matches above come
    // from the added history.
    expect(met.map((r) => plain.healthMinute.dayValue(id, "met", r.day)).every((v) => v === undefined)).toBe(
      true,
    );
    expect(server.healthManual.records(id, "weight")).toHaveLength(
      seed.weights.filter((r) => r.owner === user).length,
    );
    // The account's recent days are the 30 the home page's figures come from.
    for (const day of seededHistory(developmentAccount.seed, now).days)
      expect(server.healthActivitySleep.activityOf(id, day.day)).toEqual(day.activity);
    // The first account row with steps, in seed order; a row with 0 steps would prove little.
    const older = seed.steps.find((r) => r.owner === user && r.steps > 0)!;
    const olderDay = new Date(older.date);
    const text = `${olderDay.getFullYear()}-${String(olderDay.getMonth() + 1).padStart(2, "0")}-${String(olderDay.getDate()).padStart(2, "0")}`;
    // A day's activity is indexed by minute from midnight, so 07:30 is entry 450. A missing day or
    // minute gives undefined and fails.
    expect(server.healthActivitySleep.activityOf(id, text)?.[older.hour * 60 + older.minute]?.step).toBe(
      older.steps,
    );
  });
});
