/*
 * Seeds a phone's database file and checks that the app's own heart-rate, Viq and sleep code reads
 * from it what the simulator's references say. `seedDevCardio` writes the file, `SqlService` opens
 * it, and a controller or `SleepDay` loads from it through a filter for the signed-in user and the
 * watch. The reference is worked out from the seed in memory, so a fault in either writing or
 * reading shows as a difference. This holds only while seed, page and reference share the same
 * watch, user and time. Smaller tests cover the switch that asks for the seed, the account path,
 * and which watches keep Viq scores.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { cardioUserOwner, oldViqRef, readingsDayRef, SleepModel } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { DayHistoryController } from "../src/app/modules/home/heart_rate_history/controllers/day_history_controller.ts";
import { ViqController } from "../src/app/modules/old_home/viq/controllers/viq_controller.ts";
import { appDatabasePath } from "../src/common/db/app_database_path.ts";
import type { HeartHistory } from "../src/common/db/health_sample_model.ts";
import { tempDatabases } from "../src/common/db/testing/node_databases.ts";
import { BaseNetHealthService } from "../src/common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "../src/common/net/connected_device.ts";
import { SleepDay } from "../src/common/sleep/sleep_day.ts";
import { SqlService } from "../src/services/sql_service.ts";
import {
  devActivitySeed,
  devCardioAccountPath,
  devOldViqScores,
  devSleepSeed,
  devSleepSeedDays,
  keepsOwnViqScores,
  seedDevCardio,
  wantsDevCardioSeed,
} from "./dev_cardio_seed.ts";
import { developmentServer } from "./dev_server.ts";

const files = tempDatabases("dev-cardio-seed");
const watch = "C0:11:22:33:44:04";
/** The simulator's earlier (KWN-named) Quorvel watches; 44:04 is the Tarvo watch, 44:01 a current Quorvel one. */
const earlierWatch = "C0:11:22:33:44:08";

/**
 * Builds the app's real filter over a fake session. The user id and the last watch's address are
 * the two owners whose rows the pages read; the cast is there because the fake device has
 * `getLastMac` and nothing else.
 */
function signedInFilter(userId: number, lastMac: string): BaseNetHealthService {
  return new BaseNetHealthService({
    isLogin: () => true,
    bearerToken: () => "",
    userId: () => userId,
    device: () => ({ getLastMac: async () => lastMac }) as unknown as ConnectedDevice,
  });
}

describe("the development phone's cardio readings", () => {
  // The query parameter counts even without a value and beside other parameters, whereas the
  // stored entry must say "1": a stored "0" leaves the seed off.
  it.each([
    { search: "", stored: null, wanted: false },
    { search: "?cardio-seed", stored: null, wanted: true },
    { search: "?x=1&cardio-seed=1", stored: null, wanted: true },
    { search: "", stored: "1", wanted: true },
    { search: "", stored: "0", wanted: false },
  ])("are asked for by $search / $stored: $wanted", ({ search, stored, wanted }) => {
    // The fake storage answers the same for every key, so this test doesn't pin down the entry's
    // name.
    expect(wantsDevCardioSeed({ search }, { getItem: () => stored })).toBe(wanted);
  });

  it("name the development account the stand-in server holds", () => {
    const { plugins, server } = developmentServer(new Date(2025, 2, 12, 14, 37));
    type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
    const handlers: Handler[] = [];
    for (const p of plugins)
      (p as { configureServer(dev: unknown): void }).configureServer({
        middlewares: { use: (h: Handler) => handlers.push(h) },
      });
    let body = "";
    const res = { writeHead: () => res, end: (text: string) => (body = text) } as unknown as ServerResponse;
    // Passing the last handler does nothing, so an unanswered path leaves `body` empty and
    // `JSON.parse` throws below. The body is read straight after `run(0)`, so the handler has to
    // answer synchronously.
    const run = (i: number): void =>
      handlers[i]?.({ method: "GET", url: devCardioAccountPath } as IncomingMessage, res, () => run(i + 1));
    run(0);
    const id = server.users.get("demo@palvinor.example")?.id;
    // Fails for a missing account too, since undefined is not a number above 0.
    expect(id).toBeGreaterThan(0);
    expect(JSON.parse(body)).toEqual({ userId: id });
  });

  it("reach the app's own file before it opens, and show on today's heart-rate page up to now", async () => {
    const databases = files.next();
    const now = new Date(2025, 2, 20, 9, 30);
    const seed = await seedDevCardio(databases, watch, async () => ({ userId: 3 }), now);
    const db = await SqlService.openByOther(appDatabasePath(databases));
    try {
      const [count] = await db.rawQuery("select count(*) as n, max(timestamp) as last from heart_history");
      expect(count?.n).toBe(seed.rows.heart_history.length);
      // Stored timestamps are in microseconds and `getTime()` gives milliseconds. No reading may
      // lie at or after `now`, which is 09:30.
      expect(Number(count?.last)).toBeLessThan(now.getTime() * 1000);
      const filter = new BaseNetHealthService({
        isLogin: () => true,
        bearerToken: () => "",
        userId: () => 3,
        device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
      });
      const today = new Date(2025, 2, 20);
      const page = new DayHistoryController(today, { db: () => db, filter: () => filter });
      page.startLifecycle();
      // The readings are loaded asynchronously; `dataList` is compared only once that load is
      // done.
      await page.loaded;
      const expected = readingsDayRef(seed.rows.heart_history, "heart_history", today, [
        "net_user_id_3",
        watch,
      ]);
      // Makes sure that the comparison below isn't between two empty or nearly empty lists.
      expect(expected.dataList.length).toBeGreaterThan(300);
      expect(page.dataList.map((r: HeartHistory) => Number(r.getField("heart_rave_value")))).toEqual(
        expected.dataList.map((r) => r.value),
      );
      // The page is let go before its database is closed in the `finally` block.
      page.dispose();
    } finally {
      await db.close();
    }
  });

  // The two addresses that keep scores are the earlier watches; a current Quorvel watch, the Tarvo
  // watch and an empty address hold none.
  it.each([
    { address: earlierWatch, keeps: true },
    { address: "C0:11:22:33:44:09", keeps: true },
    { address: "C0:11:22:33:44:01", keeps: false },
    { address: watch, keeps: false },
    { address: "", keeps: false },
  ])("hold stored Viq scores for watch $address: $keeps", ({ address, keeps }) => {
    expect(keepsOwnViqScores(address)).toBe(keeps);
  });

  it("hold an earlier watch's own Viq scores under both owners, which the earlier Viq page shows as the reference does; a current watch's phone holds none", async () => {
    const now = new Date(2025, 2, 20, 15, 30, 1);
    const userId = 3;
    // The watch and the account. The same pair is what the filter should yield for the page and
    // what the reference gets below.
    const owners = [earlierWatch, cardioUserOwner(userId)];
    const earlier = files.next();
    await seedDevCardio(earlier, earlierWatch, async () => ({ userId }), now);
    const db = await SqlService.openByOther(appDatabasePath(earlier));
    try {
      // Grouping gives one row for each owner that has scores, so an owner without any would be
      // missing from the list. The expected owners are sorted because the query orders by `mac`;
      // "C0..." comes before "net..." in both.
      const stored = await db.rawQuery("select mac, count(*) as n from viq group by mac order by mac");
      // Both owners hold scores, the account's download being stood in for.
      expect(stored.map((r) => r.mac)).toEqual([...owners].sort());
      // The page gets the seed's clock through `now`; with the real time, its today and its week
      // would fall outside the seeded days.
      const page = new ViqController({
        db: () => db,
        filter: () => signedInFilter(userId, earlierWatch),
        onHomeCardClicks: async () => {},
        isQuorvel: () => true,
        hasViqReport: () => false,
        open: async () => {},
        now: () => now,
      });
      page.startLifecycle();
      // Awaited explicitly so that the week, steps and sleep fields are filled before they are
      // compared.
      await page.refreshViq();
      // The three inputs are generated again from the same watch, user and time instead of being
      // read from the database, which keeps the reference independent of the file under test.
      const want = oldViqRef(
        {
          viq: devOldViqScores(earlierWatch, userId, now),
          steps: devActivitySeed(earlierWatch, userId, now).steps,
          sleep: devSleepSeed(earlierWatch, userId, now).rows,
        },
        now,
        owners,
        true,
      );
      // A week of zeros would prove nothing.
      expect(want.todayViq).toBeGreaterThan(0);
      // At least four of the week's days must have a score.
      expect(want.weekViqs.filter((v) => v > 0).length).toBeGreaterThan(3);
      // Compared as one object, so a failure shows all four fields together.
      expect({
        weekViqs: page.weekViqs,
        todayViq: page.todayViq,
        todaySteps: page.todaySteps,
        sleepMinutes: page.sleepMinutes,
      }).toEqual({
        weekViqs: want.weekViqs,
        todayViq: want.todayViq,
        todaySteps: want.todaySteps,
        sleepMinutes: want.sleepMinutes,
      });
      page.closeLifecycle();
    } finally {
      await db.close();
    }

    // A second phone with its own file; user and time stay the same and only the watch differs, so
    // the watch alone accounts for the missing scores.
    const current = files.next();
    await seedDevCardio(current, watch, async () => ({ userId }), now);
    const other = await SqlService.openByOther(appDatabasePath(current));
    try {
      // The count also needs the `viq` table to exist: it must be there and empty, as a missing
      // table would make the query throw.
      const [count] = await other.rawQuery("select count(*) as n from viq");
      expect(count?.n).toBe(0);
    } finally {
      await other.close();
    }
  });

  it("hold over a year of both owners' nights, which the sleep page reads as the reference does", async () => {
    const databases = files.next();
    const now = new Date(2025, 2, 20, 9, 30);
    await seedDevCardio(databases, watch, async () => ({ userId: 3 }), now);
    // Regenerated with the arguments the file was seeded with, to serve as both the expected row
    // count and the reference's input.
    const seed = devSleepSeed(watch, 3, now);
    const db = await SqlService.openByOther(appDatabasePath(databases));
    try {
      const [count] = await db.rawQuery("select count(*) as n from sleep_history");
      expect(count?.n).toBe(seed.rows.length);
      const owners = ["net_user_id_3", watch];
      const filter = new BaseNetHealthService({
        isLogin: () => true,
        bearerToken: () => "",
        userId: () => 3,
        device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
      });
      // Signed in, the smart rule holds.
      const day = new SleepDay({
        // `lastIsQuorvel` is false because this phone's watch is the Tarvo one.
        db: () => db,
        filter: () => filter,
        lastIsQuorvel: () => false,
        now: () => now,
      });
      // `smart` has to be set by hand here, while the app's side gets the rule from the filter's
      // signed-in state.
      const reference = new SleepModel(seed.rows, { smart: true, owners, now });
      const marks = await day.markedDates();
      // Up to 29 of the seed's days may lack a mark; one more and the test fails.
      expect(marks.length).toBeGreaterThan(devSleepSeedDays - 30);
      // Compared in order as well as by value, so both sides must list the nights the same way
      // round.
      expect(marks.map((d) => d.getTime())).toEqual(reference.markedDates().map((d) => d.getTime()));
      const first = new Date(2025, 2, 1);
      const last = new Date(2025, 2, 20);
      // The range ends on the day of `now`, so today's unfinished day is compared along with the
      // nineteen before it.
      expect(await day.rangePairs(first, last)).toEqual(reference.rangePairs(first, last));
    } finally {
      await db.close();
    }
  });
});
