/*
 * Seeds one phone with thirty days of rows, uploads them to a simulated server and downloads them
 * to a second, empty phone of the same user. The expected result is derived from the seeded rows,
 * not from the server, and both phones are held against it. What the first phone keeps beyond that
 * must fall under the listed exceptions or still belong to the watch. A second upload on both
 * phones then has to leave server and databases as they were. The steps build on each other and
 * must run in this order.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { beforeEach, expect, it } from "vitest";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { inProcessTransport } from "../testing/in_process_transport.ts";
import { netTestFiles } from "./testing/net_test_files.ts";
import {
  expectedDownload,
  lastDays,
  ownedBy,
  phoneOf,
  readTables,
  seedPhone,
  serverHolds,
  type Tables,
  watch,
} from "./testing/round_trip_model.ts";

const net = netTestFiles("round-trip");
let server: SimulatedServer;

beforeEach(() => {
  server = new SimulatedServer();
  net.serve(inProcessTransport(server));
});

const database = (): Promise<SqlDatabase> => net.open();

/**
 * The lookahead leaves out `enqueue`, `dequeue` and `user_goal` requests, so that these do not
 * count when the second run is checked for sending no data.
 */
const dataPuts = () =>
  server.requests.filter(
    (r) => r.method !== "GET" && /\/person\/health\/(?!enqueue|dequeue|user_goal)/.test(r.path),
  );

/** Rows an upload hands to the user but a download never writes. */
const notDownloaded: Record<string, (row: Tables[string][number]) => boolean> = {
  heart_history: (r) => r.heart_rave_value === 0,
  respiration_rate_history: (r) => r.respiration_rate === 0,
  pressure_history: (r) => r.pressure === 0,
  sport_heart_rate: (r) => Number(r.heart_rave_value) < 40,
};

const count = (tables: Tables) => Object.values(tables).reduce((n, rows) => n + rows.length, 0);

// The thirty days end after the autumn clock change in New York (1 November 2026).
const now = () => new Date(2026, 10, 20, 12, 0);

describeInTimeZones("the round trip of every kind", () => {
  it("an empty phone of the same user downloads what the model derives; a second run changes nothing", async () => {
    const user = server.addUser("ann", "pw");
    const token = server.issueToken(user);
    const userMac = `net_user_id_${user.id}`;
    const days = lastDays(now());
    // Guards the fixture: without the clock-change day in the range, the test would pass without
    // having covered it.
    expect(days).toContain("2026-11-01");

    const a = phoneOf(await database(), token, userMac, now);
    await seedPhone(a.db, days);
    const seeded = await readTables(a.db);
    const expected = expectedDownload(seeded, userMac);
    // Every kind takes part, so an empty table on both sides cannot pass for a match.
    for (const [table, rows] of Object.entries(expected)) expect(rows.length, table).toBeGreaterThan(0);

    const upload = await a.run("upload");
    // The upload run reports its own statuses and then the same sequence as the download below.
    // The comparison covers the order as well as the members.
    expect(upload).toEqual([
      ...[0, 11, 12, 2, 3, 4, 7, 8, 9, 13, 10, 14, 15, 16, 17, 18, 38],
      ...[0, 28, 29, 19, 20, 21, 24, 25, 26, 30, 27, 31, 32, 33, 34, 35, 36, 37, 38],
    ]);

    const b = phoneOf(await database(), token, userMac, now);
    expect(await b.run("download")).toEqual([
      0, 28, 29, 19, 20, 21, 24, 25, 26, 30, 27, 31, 32, 33, 34, 35, 36, 37, 38,
    ]);
    const onB = await readTables(b.db);
    for (const table of Object.keys(expected)) expect(onB[table], table).toEqual(expected[table]);

    // The first phone ends with the same rows under the user, besides those it handed over whose
    // value never comes down (a zero minute, a workout sample below 40); of the watch's only what
    // never goes up.
    const onA = await readTables(a.db);
    const mine = ownedBy(onA, userMac);
    const kept: Tables = {};
    for (const [table, rows] of Object.entries(mine)) {
      const silent = notDownloaded[table] ?? (() => false);
      expect(
        rows.filter((r) => !silent(r)),
        table,
      ).toEqual(expected[table]);
      kept[table] = rows.filter(silent);
    }
    // Workout samples are recognised by their `sport_id` and excused from the owner check.
    expect(Object.values(kept).every((rows) => rows.every((r) => r.mac === userMac || "sport_id" in r))).toBe(
      true,
    );
    // Without at least one such row, the exceptions would go untested.
    expect(count(kept)).toBeGreaterThan(0);
    const leftWithWatch = ownedBy(onA, watch);
    expect(leftWithWatch.bo_history?.every((r) => r.oxygen === 0)).toBe(true);
    expect(leftWithWatch.met?.every((r) => r.num === 0)).toBe(true);
    expect(leftWithWatch.step_history?.every((r) => r.step_count === 0)).toBe(true);
    expect(leftWithWatch.sleep_history?.every((r) => r.sleep_status === 0)).toBe(true);
    expect(leftWithWatch.health_history?.every((r) => r.data_type === 3)).toBe(true);
    // Mood rows all stay with the watch, one for each seeded day.
    expect(leftWithWatch.mood_history).toHaveLength(days.length);
    for (const table of [
      "heart_history",
      "respiration_rate_history",
      "temp_history",
      "pressure_history",
      "viq",
    ]) {
      expect(leftWithWatch[table], table).toEqual([]);
    }

    // Again on both phones: nothing goes up, nothing changes anywhere.
    const held = serverHolds(server, user.id, days);
    const puts = dataPuts().length;
    await a.run("upload");
    await b.run("upload");
    expect(dataPuts()).toHaveLength(puts);
    expect(serverHolds(server, user.id, days)).toEqual(held);
    expect(await readTables(a.db)).toEqual(onA);
    expect(await readTables(b.db)).toEqual(onB);
    // The total also covers tables that `expected` does not name, so stray rows there would show.
    expect(count(onB)).toBe(count(expected));
  });
});
