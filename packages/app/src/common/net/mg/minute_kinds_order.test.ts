/*
 * Carries health rows from one phone's database to another through an in-process simulated server
 * and checks that nothing is lost on the way. `seed` fills the first database under the watch's
 * address, the uploads send those rows and leave them under the user's address, and the downloads
 * rebuild them in a second, empty database. `dump` reads both sides for the comparison. The
 * server, the transport and the list of open databases are module state set up and cleared around
 * each test, so `phone` works only inside a test.
 */
import { type Disposable, MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { afterEach, beforeEach, expect, it } from "vitest";
import { readDate, readFormatDate } from "../../day_text.ts";
import { appDatabasePath, openAppDatabase } from "../../db/app_database.ts";
import {
  BoHistory,
  HeartHistory,
  RespirationRateHistory,
  TempHistory,
} from "../../db/health_sample_model.ts";
import { tempDatabases } from "../../db/testing/node_databases.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { send, setHttpTransport } from "../base_connect.ts";
import { inProcessTransport } from "../testing/in_process_transport.ts";
import { OrderHealth } from "./base_net_health.ts";
import { bloodOxygenHealth } from "./blood_oxygen_health.ts";
import { heartRateHealth } from "./heart_rate_health.ts";
import { metHealth } from "./met_health.ts";
import { NetHealthProvider, NetHealthRepository } from "./net_health_provider.ts";
import { respirationRateHealth } from "./respiration_rate_health.ts";
import { tempHealth } from "./temp_health.ts";
import { viqHealth } from "./viq_health.ts";

// The six kinds through an order's own BaseNetHealth: the provider's headers and replies, the
// paged valid-date list and the sync times as the worker keeps them.

const kinds = [viqHealth, metHealth, heartRateHealth, respirationRateHealth, bloodOxygenHealth, tempHealth];
/**
 * The tables behind `kinds`, in the same order, though no step pairs the two lists by index.
 */
const tables = ["viq", "met", "heart_history", "respiration_rate_history", "bo_history", "temp_history"];
const watch = "AA:BB:CC:DD:EE:FF";

const databases = tempDatabases("minute-order");
let server: SimulatedServer;
let transport: Disposable;
/**
 * `phone` adds to this list and the teardown empties it, so a failed expectation still leaves no
 * connection open.
 */
const opened: SqlDatabase[] = [];

beforeEach(() => {
  server = new SimulatedServer();
  // The server is new for each test, so its source of valid dates has to be added again each time.
  server.healthQueue.validDateSources.push(server.healthMinute);
  transport = setHttpTransport(inProcessTransport(server));
});
afterEach(async () => {
  transport.dispose();
  // `splice(0)` hands over the databases and empties the list at once, so a later teardown does
  // not close them again.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * A phone is a fresh database plus fresh preferences. `health` builds a new `OrderHealth` on each
 * call over those same two, so what one kind leaves for the next has to be in the database, the
 * preferences or the server, not in the object.
 */
async function phone(token: string, userMac: string, now: Date) {
  const db = await openAppDatabase(appDatabasePath(databases.next()));
  opened.push(db);
  const prefs = new MemoryPreferences();
  const health = () =>
    new OrderHealth({
      identity: { bearerToken: token, userMac, deviceMac: watch },
      db,
      prefs,
      repository: new NetHealthRepository(new NetHealthProvider("https://data.palvinor.example/api", send)),
      syncStatus: () => {},
      now: () => now,
    });
  return { db, health };
}

/**
 * Day number `i` shifts each value, so a row stored under the wrong day shows up in the
 * comparison: the third day (i = 2) at 12:34 gets 30 + 12 + 2 = 44.
 */
async function seed(db: SqlDatabase, days: readonly string[]) {
  for (const [i, day] of days.entries()) {
    const midnight = readDate(day);
    await db.insert("viq", { id: `${watch} ${day}`, mac: watch, date: day, num: 60 + i });
    await db.insert("met", { id: `${watch} ${day}`, mac: watch, date: day, num: 5 + i });
    for (const [Row, value, extra] of [
      [HeartHistory, "heart_rave_value", { offset_minute: 1 }],
      [RespirationRateHistory, "respiration_rate", { offset_minute: 1 }],
      [BoHistory, "oxygen", { offset_minute: 1 }],
      [TempHistory, "tmp_handler", { tmp_forehead: 0, off_time: 0, remark: "" }],
    ] as const) {
      // 0:00 and 23:59 are the edges of a day, where an hour's shift would push a row into a
      // neighbouring date.
      for (const [hour, minute] of [
        [0, 0],
        [3, 0],
        [12, 34],
        [23, 59],
      ] as const) {
        const row = new Row();
        row.setData({
          date: midnight.getTime(),
          year: midnight.getFullYear(),
          month: midnight.getMonth() + 1,
          day: midnight.getDate(),
          hour,
          minute,
          ...extra,
          [value]: 30 + hour + i,
        });
        row.setIdWithMac(watch);
        await db.insert(row.table, row.toMap());
      }
    }
  }
}

/** The rows with the columns that travel (a watch's off_time and remark do not). */
async function dump(db: SqlDatabase, table: string) {
  // Sorting by id makes the comparison independent of the order in which rows were inserted.
  const rows = await db.rawQuery(`select * from "${table}" order by id`);
  return rows.map(({ off_time: _o, remark: _r, ...carried }) => carried);
}

describeInTimeZones("the minute kinds through an order's BaseNetHealth", () => {
  it("an empty phone of the same user downloads, row for row, what the first one uploaded", async () => {
    const ann = server.addUser("ann", "pw");
    const token = server.issueToken(ann);
    const userMac = `net_user_id_${ann.id}`;
    // Forty days across a clock change, so the valid-date list takes two pages.
    const first = readDate("2026-10-10");
    // `setDate` steps by calendar day: 10 + 39 overflows October and gives 18 November. Adding 24
    // hours at a time would land on 23:00 of the same date after a 25-hour day and list that date
    // twice.
    const days = Array.from({ length: 40 }, (_, i) => {
      const d = new Date(first);
      d.setDate(d.getDate() + i);
      return readFormatDate(d);
    });
    const now = new Date(2026, 10, 25, 18, 0);
    const a = await phone(token, userMac, now);
    await seed(a.db, days);
    for (const kind of kinds) await kind.upload(a.health());
    // The rows were seeded under the watch's address, so a count of 0 shows that the upload moved
    // them to the user.
    for (const table of tables) {
      expect(
        (await a.db.rawQuery(`select count(*) as n from "${table}" where mac <> ?`, [userMac]))[0],
      ).toEqual({
        n: 0,
      });
    }

    const b = await phone(token, userMac, now);
    for (const kind of kinds) await kind.download(b.health());
    for (const table of tables) expect(await dump(b.db, table)).toEqual(await dump(a.db, table));
    // Downloaded again, every row stays as it was.
    for (const kind of kinds) await kind.download(b.health());
    for (const table of tables) expect(await dump(b.db, table)).toEqual(await dump(a.db, table));
  });
});
