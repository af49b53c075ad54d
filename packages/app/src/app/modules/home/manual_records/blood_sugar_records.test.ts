/*
 * Exercises the blood-sugar records list: which readings it shows, how it refreshes, and how
 * selecting and deleting work on the phone and on the server. The `records` helper starts a
 * controller and waits for its first refresh; later changes are awaited through `lastRefresh`,
 * because deleting or closing an entry page starts a new read of the list. Delete is a two-step
 * action on the same method, `onSelect`: the first call enters select mode, the next one deletes
 * what is selected. Results are checked in the stored rows, the list and the delete requests the
 * server received.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { startLoopbackServer } from "@palvinor/simulator/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BloodSugarManualHistory } from "#common/db/manual_entry_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { serveOnLoopback } from "#common/net/testing/loopback.ts";
import { SqlService } from "#services/sql_service.ts";
import { BloodSugarManualHistoryController } from "../blood_sugar_manual_history/controllers/blood_sugar_manual_history_controller.ts";
import { BLOOD_SUGAR_HISTORY_INPUT_ROUTE, bloodSugarMetric } from "./blood_sugar_metric.ts";
import {
  allTimestamps,
  buildHistoryMap,
  type HistoryMap,
  ManualDeleteRefused,
  TIMESTAMPS_PER_STATEMENT,
} from "./manual_records_controller.ts";
import {
  depsOf,
  type ManualWorld,
  RecordingNavigator,
  storedSugar,
  storeSugar,
  worldOn,
} from "./testing/manual_fixture.ts";

const served = serveOnLoopback();
const files = tempDatabases("sugar-records");
const deletePath = "/person/health/manual/blood_glucose/delete";
const us = (d: Date) => d.getTime() * 1000;

let db: SqlDatabase;
let world: ManualWorld;
let nav: RecordingNavigator;
const controllers: BloodSugarManualHistoryController[] = [];
beforeEach(async () => {
  db = await SqlService.openByOther(`${files.next()}app.db`);
  world = worldOn(served.server, served.loopback.origin);
  nav = new RecordingNavigator();
});
afterEach(async () => {
  for (const c of controllers.splice(0)) {
    c.closeLifecycle();
    // A refresh may still be querying when a test ends; waiting for it keeps the database from
    // being closed underneath it.
    await c.lastRefresh;
  }
  await db.close();
});

/**
 * The database is passed as a function, so that a test can put a slowed one in its place.
 */
async function records(database: () => Pick<SqlDatabase, "query" | "transaction" | "batch"> = () => db) {
  const c = new BloodSugarManualHistoryController(depsOf(world, database, nav));
  controllers.push(c);
  c.startLifecycle();
  c.readyLifecycle();
  await c.lastRefresh;
  return c;
}

/**
 * Turns the nested month, day and reading maps into arrays, which makes their order part of the
 * comparison.
 */
const shape = (map: HistoryMap) =>
  [...map].map(([month, days]) => [month, [...days].map(([day, readings]) => [day, [...readings.values()]])]);
const userMac = () => `net_user_id_${world.user.id}`;
/**
 * Decodes the bodies of the delete requests, so an empty array means that the server was not asked
 * at all.
 */
const deleteBodies = () =>
  served.server.requestsTo("POST", deletePath).map((r) => JSON.parse(new TextDecoder().decode(r.body)));

describe("month sections and day cards", () => {
  it("hold [value, meal state], newest first; a missing meal state stays listed, unrated", () => {
    const { map, malformed } = buildHistoryMap(
      bloodSugarMetric,
      [
        { timestamp: us(new Date(2025, 2, 10, 9, 0)), num: 6, state: 1 },
        { timestamp: us(new Date(2026, 2, 10, 7, 0)), num: 5.8, state: 0 },
        { timestamp: us(new Date(2026, 2, 10, 21, 0)), num: 8.4, state: null },
        { timestamp: us(new Date(2025, 0, 1)), num: null, state: 0 },
      ],
      "en-US",
    );
    // Only the row whose value is null counts as malformed; the 8.4 without a state stays listed
    // with NaN as its state.
    expect(malformed).toBe(1);
    expect(shape(map)).toEqual([
      [
        "2026/3",
        [
          [
            "3/10",
            [
              [8.4, Number.NaN],
              [5.8, 0],
            ],
          ],
        ],
      ],
      ["2025/3", [["3/10", [[6, 1]]]]],
    ]);
    expect(bloodSugarMetric.band([8.4, Number.NaN])).toBeUndefined();
  });
});

describe("the list", () => {
  it("signed in shows the user's and the signed-out readings; signed out only those no user owns", async () => {
    const mine = new Date(2025, 2, 3, 8, 0);
    const anonymous = new Date(2025, 2, 4, 8, 0);
    await storeSugar(db, mine, 5.1, 0, userMac());
    await storeSugar(db, anonymous, 6.2, 2, "");
    // A reading of some other user on the same phone; it must not appear whether signed in or out.
    await storeSugar(db, new Date(2025, 2, 5, 8, 0), 7.3, 3, "net_user_id_999999");
    const c = await records();
    // Newest first, so the signed-out reading of 4 March comes before the user's own of 3 March.
    expect(allTimestamps(c.historyMap)).toEqual([us(anonymous), us(mine)]);
    world.signedIn = false;
    // The controller is asked to read again after the sign-out, since the test merely flips a flag
    // in the world.
    await c.startRefresh();
    expect(allTimestamps(c.historyMap)).toEqual([us(anonymous)]);
  });

  it("a refresh overtaken by a newer one publishes nothing, so deleted readings do not come back", async () => {
    const kept = new Date(2025, 2, 3, 8, 0);
    const deleted = new Date(2025, 2, 4, 8, 0);
    await storeSugar(db, kept, 5, 0, userMac());
    await storeSugar(db, deleted, 6, 1, userMac());
    let release: (() => void) | undefined;
    let holdNext = false;
    // A database whose next query can be held back. The rows are read first and withheld
    // afterwards, so the held refresh carries a result that is out of date by the time it is
    // released.
    const slow = {
      query: async (...args: Parameters<SqlDatabase["query"]>) => {
        const rows = await db.query(...args);
        if (holdNext) {
          holdNext = false;
          await new Promise<void>((resolve) => {
            release = resolve;
          });
        }
        return rows;
      },
      transaction: db.transaction.bind(db),
      batch: db.batch.bind(db),
    } as unknown as SqlDatabase;
    const c = await records(() => slow);
    // Set after `records()` has finished its first refresh, so it is the next refresh that gets
    // held.
    holdNext = true;
    const older = c.startRefresh();
    await db.delete("blood_sugar_manual_history", { where: "timestamp = ?", whereArgs: [us(deleted)] });
    await c.startRefresh();
    // The newer refresh has already published the list without the deleted row. Releasing the
    // older one now, with both rows in hand, would bring that row back if its result were still
    // accepted.
    release?.();
    await older;
    expect(allTimestamps(c.historyMap)).toEqual([us(kept)]);
  });

  it("add and edit open the blood-sugar entry page, and its closing reads the list again", async () => {
    const c = await records();
    c.onAdd();
    const at = new Date(2025, 2, 6, 7, 0);
    await storeSugar(db, at, 4.2, 3, "");
    c.onInput(us(at));
    expect(nav.opened.map((o) => [o.name, o.args])).toEqual([
      [BLOOD_SUGAR_HISTORY_INPUT_ROUTE, undefined],
      [BLOOD_SUGAR_HISTORY_INPUT_ROUTE, us(at)],
    ]);
    // Closes the page opened by `onInput`, the second of the two.
    nav.opened[1]?.close();
    // The controller reacts to the closing asynchronously. One turn of the event loop lets it
    // start its refresh; read at once, `lastRefresh` could still be the earlier one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await c.lastRefresh;
    expect(shape(c.historyMap)).toEqual([["2025/3", [["3/6", [[4.2, 3]]]]]]);
  });
});

describe("selecting and deleting", () => {
  // Stores `n` readings a minute apart, so that each has its own timestamp, and returns those
  // timestamps oldest first.
  async function stored(n: number, owner: () => string) {
    const times = Array.from({ length: n }, (_, i) => new Date(2025, 0, 1, 0, i));
    for (const t of times) await storeSugar(db, t, 5.5, 0, owner());
    return times.map(us);
  }

  it("Delete: nothing without readings; with nothing selected in select mode it leaves, deleting nothing", async () => {
    const empty = await records();
    await empty.onSelect();
    expect(empty.isSelect).toBe(false);
    await stored(2, userMac);
    const c = await records();
    // First press: enters select mode. The second, with nothing chosen, leaves it again, and
    // neither the rows nor the server are touched.
    await c.onSelect();
    expect(c.isSelect).toBe(true);
    await c.onSelect();
    expect([c.isSelect, (await storedSugar(db)).length, deleteBodies()]).toEqual([false, 2, []]);
  });

  it("signed out removes the rows on the phone only", async () => {
    world.signedIn = false;
    const ts = await stored(3, () => "");
    const c = await records();
    await c.onSelect();
    // Selects the first and last of three, so a deletion reaching over the whole span would also
    // take the middle one and be noticed.
    c.selectTimestamp(ts[0]!);
    c.selectTimestamp(ts[2]!);
    await c.onSelect();
    await c.lastRefresh;
    expect((await storedSugar(db)).map((r) => r.timestamp)).toEqual([ts[1]]);
    expect([allTimestamps(c.historyMap), c.isSelect, deleteBodies()]).toEqual([[ts[1]], false, []]);
  });

  it("signed in deletes on the server by create_time first, then on the phone", async () => {
    // The reading was first saved on 31 December and later moved to 1 February, so `create_time`
    // and `timestamp` differ and the request shows which of them is used.
    const firstSave = us(new Date(2024, 11, 31, 8, 0));
    const moved = new Date(2025, 1, 1, 9, 0);
    await storeSugar(db, moved, 7.7, 2, userMac(), firstSave);
    // Puts the same reading on the server by calling its handler directly, under the same
    // `create_time`, so that the deletion has a record to find.
    await served.server.handle({
      method: "PUT",
      path: "/api/person/health/manual/blood_glucose/",
      headers: [["Authorization", `Bearer ${world.token}`]],
      body: new TextEncoder().encode(
        JSON.stringify({ timestamp: us(moved), num: 7.7, state: 2, create_time: firstSave }),
      ),
    });
    const c = await records();
    await c.onSelect();
    c.onSelectAll();
    await c.onSelect();
    await c.lastRefresh;
    expect(deleteBodies()).toEqual([{ create_times: [firstSave] }]);
    // The server keeps the record and marks it deleted, while the phone's row is gone altogether.
    expect(served.server.healthManual.records(world.user.id, "blood_glucose").map((r) => r.deleted)).toEqual([
      true,
    ]);
    expect([(await storedSugar(db)).length, c.historyMap.size, c.isSelect]).toEqual([0, 0, false]);
  });

  it("readings over several statements' worth are all looked up and deleted, none lost at a chunk's edge", async () => {
    // Two full statements and one timestamp over, so the last chunk holds a single entry, where an
    // error at the edge would show.
    const n = TIMESTAMPS_PER_STATEMENT * 2 + 1;
    const batch = db.batch();
    for (let i = 0; i < n; i++) {
      const row = new BloodSugarManualHistory();
      // 60,000,000 microseconds are one minute, which keeps the timestamps distinct; `i % 4` runs
      // through the four meal states.
      row.setData({ timestamp: us(new Date(2024, 0, 1)) + i * 60_000_000, num: 5, state: i % 4 });
      row.setIdWithMac(userMac());
      batch.insert(row.table, row.toMap());
    }
    await batch.commit({ noResult: true });
    const c = await records();
    await c.onSelect();
    c.onSelectAll();
    await c.onSelect();
    await c.lastRefresh;
    // Counted through a set, so a timestamp sent twice could not hide one that was lost.
    expect(new Set(deleteBodies()[0]?.create_times).size).toBe(n);
    expect([(await storedSugar(db)).length, c.historyMap.size]).toEqual([0, 0]);
  });

  it("two quick presses of Delete delete once and leave select mode", async () => {
    const ts = await stored(2, userMac);
    const c = await records();
    await c.onSelect();
    c.selectTimestamp(ts[0]!);
    // Both presses come in select mode. If the second were handled separately, it could send
    // another delete request or enter select mode again.
    await Promise.all([c.onSelect(), c.onSelect()]);
    await c.lastRefresh;
    expect([deleteBodies().length, c.isSelect, (await storedSugar(db)).length]).toEqual([1, false, 1]);
  });

  it.each([
    ["the server is down", "down"],
    ["the server answers 500", "500"],
    ["the server refuses in the body", "refused"],
  ])(
    "signed in, when %s nothing is deleted and select mode keeps its selection; Delete again retries",
    async (_n, how) => {
      const ts = await stored(2, userMac);
      const c = await records();
      const url = world.baseUrl;
      const token = world.token;
      // Three ways to fail: no server at the address, an error status for one request, and a token
      // the server no longer accepts, which it reports in the reply.
      if (how === "down") {
        const gone = await startLoopbackServer(served.server);
        await gone.close();
        world.baseUrl = `${gone.origin}/api`;
      } else if (how === "500") served.server.fail("POST", deletePath, { kind: "http", status: 500 }, 1);
      else world.token = "stale";
      await c.onSelect();
      c.selectTimestamp(ts[0]!);
      // The refusal has its own error type; for the other two any `Error` will do.
      await expect(c.onSelect()).rejects.toThrow(how === "refused" ? ManualDeleteRefused : Error);
      // The server is asked before the phone deletes, so after a failure both rows are still there
      // and the selection stands ready for another try.
      expect([c.isSelect, [...c.selectMap.keys()], (await storedSugar(db)).length]).toEqual([
        true,
        [ts[0]],
        2,
      ]);
      // Restoring both values does no harm in the cases that changed just one of them or neither.
      world.baseUrl = url;
      world.token = token;
      // Pressed without selecting again: the kept selection is enough to delete the first reading
      // and leave the second.
      await c.onSelect();
      await c.lastRefresh;
      expect([c.isSelect, allTimestamps(c.historyMap)]).toEqual([false, [ts[1]]]);
    },
  );
});
