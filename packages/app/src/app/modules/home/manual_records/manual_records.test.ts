/*
 * The controller behind the records pages is tested here without rendering: how it splits
 * timestamps into chunks, groups rows by month and day, refreshes, selects and deletes. Every page
 * test goes through the shared suite `t`, which supplies the database, the simulated server, the
 * navigation and the signed-in state. Rows are stored first, because `t.records` returns a
 * controller whose list is already loaded. A deletion takes `onSelect` to enter select mode, a
 * selection, `onSelect` again, and then a wait for `lastRefresh` before the list is checked.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { startLoopbackServer } from "@palvinor/simulator/node";
import { describe, expect, it } from "vitest";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  allTimestamps,
  buildHistoryMap,
  chunked,
  type HistoryMap,
  ManualDeleteRefused,
} from "./manual_records_controller.ts";
import { manualSuite, us } from "./testing/manual_suite.ts";
import {
  byName,
  deletePathOf,
  metricCases,
  putPathOf,
  rowOf,
  storedReadings,
  storeReading,
} from "./testing/metric_cases.ts";

const t = manualSuite("manual-records");

/** The map as plain nested entries. */
const shape = (map: HistoryMap) =>
  [...map].map(([month, days]) => [month, [...days].map(([day, readings]) => [day, [...readings.values()]])]);

// The cases cover no items, which give no chunk at all and not one empty chunk, an exact multiple,
// and a remainder: 1001 by 500 gives 500, 500 and 1.
describe("timestamps bound in chunks", () => {
  it.each([
    [0, 3, []],
    [5, 2, [2, 2, 1]],
    [4, 2, [2, 2]],
    [1001, 500, [500, 500, 1]],
  ])("%i items by %i", (n, size, lengths) => {
    // Each item is its own index, so comparing the flattened chunks with the input reveals a lost,
    // repeated or misplaced item, which the lengths alone would not.
    const items = Array.from({ length: n }, (_, i) => i);
    const chunks = chunked(items, size);
    expect(chunks.map((c) => c.length)).toEqual(lengths);
    expect(chunks.flat()).toEqual(items);
  });
});

describeInTimeZones(
  "month sections and day cards",
  () => {
    it.each(byName(metricCases))(
      "%s: newest first, by local month and day, across a clock change; one entry per timestamp",
      (_name, kase) => {
        const [a, b] = kase.samples;
        const { initial, offLabel } = kase;
        const row = (d: Date, reading: readonly (number | null)[]) => rowOf(kase, us(d), reading);
        // The rows are deliberately out of order, so the order of the result is the work of
        // `buildHistoryMap`. 9 March 2025 is the day clocks go forward in the United States:
        // there, 00:00 and 23:30 lie only 22.5 hours apart and must still share one day card.
        const rows = [
          row(new Date(2025, 2, 10, 9, 0), offLabel.stored),
          row(new Date(2026, 2, 10, 23, 59), a),
          row(new Date(2025, 2, 9, 0, 0), initial),
          row(new Date(2025, 2, 9, 23, 30), a),
          row(new Date(2025, 2, 9, 23, 30), b),
          row(new Date(2026, 2, 11, 0, 0), b),
          rowOf(kase, "x", initial),
          row(new Date(2025, 0, 1), [null, ...initial.slice(1)]),
        ];
        const { map, malformed } = buildHistoryMap(kase.metric, rows, "en-US");
        // The two are the row whose timestamp is "x" and the one whose first value is null. The
        // latter is the only row of January 2025, and no empty section may appear for that month.
        expect(malformed).toBe(2);
        // Of the two rows at 23:30 on 9 March the first one, `a`, is kept and `b` is dropped. 10
        // and 11 March 2026 are a minute apart but get separate cards.
        expect(shape(map)).toEqual([
          [
            "2026/3",
            [
              ["3/11", [b]],
              ["3/10", [a]],
            ],
          ],
          [
            "2025/3",
            [
              ["3/10", [offLabel.stored]],
              ["3/9", [a, initial]],
            ],
          ],
        ]);
      },
    );
  },
  calendarTimeZones.filter((z) => z.zone !== "Australia/Sydney"),
);

describe.each(byName(metricCases))("the %s records page", (_name, kase) => {
  const stored = () => storedReadings(t.db, kase);
  const [reading] = kase.samples;

  describe("the list", () => {
    it("signed in shows the user's and the signed-out readings; signed out only those no user owns", async () => {
      const mine = new Date(2025, 2, 3, 8, 0);
      const anonymous = new Date(2025, 2, 4, 8, 0);
      await storeReading(t.db, kase, mine, reading, t.userMac());
      await storeReading(t.db, kase, anonymous, reading, "");
      // This owner is not the signed-in user, so the reading of 5 March must be missing from both
      // lists although it is the newest.
      await storeReading(t.db, kase, new Date(2025, 2, 5, 8, 0), reading, "net_user_id_999999");
      const c = await t.records(kase);
      expect(allTimestamps(c.historyMap)).toEqual([us(anonymous), us(mine)]);
      t.world.signedIn = false;
      await c.startRefresh();
      expect(allTimestamps(c.historyMap)).toEqual([us(anonymous)]);
    });

    it("a refresh overtaken by a newer one publishes nothing, so deleted readings do not come back", async () => {
      const kept = new Date(2025, 2, 3, 8, 0);
      const deleted = new Date(2025, 2, 4, 8, 0);
      await storeReading(t.db, kase, kept, reading, t.userMac());
      await storeReading(t.db, kase, deleted, reading, t.userMac());
      const db = t.db;
      let release: (() => void) | undefined;
      let holdNext = false;
      const slow = {
        query: async (...args: Parameters<SqlDatabase["query"]>) => {
          const rows = await db.query(...args);
          if (holdNext) {
            // Cleared before the wait, so only one query is held. Otherwise the newer refresh
            // would hang as well. The rows were read before this point, so the held result can go
            // stale.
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
      const c = await t.records(kase, () => slow);
      // Set only after the page has loaded, so the first load is not held. The next refresh is
      // started without `await`, since it cannot finish until `release` is called.
      holdNext = true;
      const older = c.startRefresh();
      await db.delete(kase.table, { where: "timestamp = ?", whereArgs: [us(deleted)] });
      await c.startRefresh();
      expect(allTimestamps(c.historyMap)).toEqual([us(kept)]);
      // The older refresh now finishes with rows that may still include the deleted reading; the
      // list must stay as the newer refresh left it.
      release?.();
      await older;
      expect(allTimestamps(c.historyMap)).toEqual([us(kept)]);
    });

    it.each([
      ["the add page", 0],
      ["the edit page", 1],
    ])(
      "add and edit open the entry page; closing %s reads the list again, saved or not",
      async (_n, closed) => {
        const c = await t.records(kase);
        expect(c.historyMap.size).toBe(0);
        c.onAdd();
        const at = new Date(2025, 2, 6, 7, 0);
        // Stored straight into the database after the list was read as empty, so it can show up
        // only if closing the page triggers another read.
        await storeReading(t.db, kase, at, reading, "");
        c.onInput(us(at));
        expect(t.nav.opened.map((o) => [o.name, o.args])).toEqual([
          [kase.entryRoute, undefined],
          [kase.entryRoute, us(at)],
        ]);
        t.nav.opened[closed]?.close();
        // Lets the work that follows the closing run first, so that `lastRefresh` is the refresh
        // it started and not the one before.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await c.lastRefresh;
        expect(shape(c.historyMap)).toEqual([["2025/3", [["3/6", [reading]]]]]);
      },
    );
  });

  describe("selecting", () => {
    async function withThree() {
      const times = [1, 2, 3].map((d) => new Date(2025, 2, d, 8, 0));
      for (const at of times) await storeReading(t.db, kase, at, reading, t.userMac());
      // Reversed to match the list, newest first: `ts[0]` is 3 March and `ts[2]` is 1 March.
      return { c: await t.records(kase), ts: times.map(us).reverse() };
    }

    it("without readings Delete does nothing: select mode cannot be entered", async () => {
      const c = await t.records(kase);
      await c.onSelect();
      expect(c.isSelect).toBe(false);
    });

    it("Select all with one selected clears; again it selects every reading", async () => {
      const { c, ts } = await withThree();
      await c.onSelect();
      c.selectTimestamp(ts[1]!);
      // With any reading selected this clears; with none it selects all. So one selected goes to
      // none, then to three, and pressing a selected reading afterwards takes just that one out.
      c.onSelectAll();
      expect([[...c.selectMap.keys()], c.isSelectAll]).toEqual([[], false]);
      c.onSelectAll();
      expect([[...c.selectMap.keys()], c.isSelectAll]).toEqual([ts, true]);
      c.selectTimestamp(ts[0]!);
      expect([...c.selectMap.keys()]).toEqual([ts[1], ts[2]]);
    });

    it.each(["Cancel", "Delete with nothing selected"])(
      "%s leaves select mode, deleting nothing, selection emptied",
      async (how) => {
        const { c, ts } = await withThree();
        await c.onSelect();
        expect(c.isSelect).toBe(true);
        c.selectTimestamp(ts[0]!);
        if (how === "Cancel") c.onCancel();
        else {
          // A second press on the same reading unselects it, so the `onSelect` below finds an
          // empty selection and leaves select mode without a request.
          c.selectTimestamp(ts[0]!);
          await c.onSelect();
        }
        expect([c.isSelect, c.selectMap.size, (await stored()).length]).toEqual([false, 0, 3]);
        expect(t.deleteBodies(kase)).toEqual([]);
      },
    );
  });

  describe("deleting", () => {
    async function storeMany(n: number, owner: () => string) {
      // One minute apart, so no two timestamps collide; here `ts[0]` is the oldest, unlike in
      // `withThree`.
      const times = Array.from({ length: n }, (_, i) => new Date(2025, 0, 1, 0, i));
      for (const at of times) await storeReading(t.db, kase, at, reading, owner());
      return times.map(us);
    }

    it("signed out removes the rows on the phone only", async () => {
      t.world.signedIn = false;
      const ts = await storeMany(3, () => "");
      const c = await t.records(kase);
      await c.onSelect();
      c.selectTimestamp(ts[0]!);
      c.selectTimestamp(ts[2]!);
      await c.onSelect();
      await c.lastRefresh;
      // The first and third of three are selected and the middle one survives, which shows that
      // the deletion goes by timestamp and not by a range.
      expect((await stored()).map((r) => r.timestamp)).toEqual([ts[1]]);
      expect(allTimestamps(c.historyMap)).toEqual([ts[1]]);
      expect([c.isSelect, c.selectMap.size, t.deleteBodies(kase)]).toEqual([false, 0, []]);
    });

    it("signed in deletes on the server by create_time first, then on the phone", async () => {
      // The reading was first saved for 31 December and later moved to 1 February, so its create
      // time and timestamp differ. Were the timestamp sent instead, the request body below would
      // not match.
      const firstSave = us(new Date(2024, 11, 31, 8, 0));
      const moved = new Date(2025, 1, 1, 9, 0);
      await storeReading(t.db, kase, moved, reading, t.userMac(), firstSave);
      // Puts the same record on the server with its original `create_time`, so the deletion has
      // something to find there.
      await t.served.server.handle({
        method: "PUT",
        path: `/api${putPathOf(kase)}`,
        headers: [["Authorization", `Bearer ${t.world.token}`]],
        body: new TextEncoder().encode(
          JSON.stringify({ timestamp: us(moved), ...kase.body(reading), create_time: firstSave }),
        ),
      });
      const c = await t.records(kase);
      await c.onSelect();
      c.onSelectAll();
      await c.onSelect();
      await c.lastRefresh;
      expect(t.deleteBodies(kase)).toEqual([{ create_times: [firstSave] }]);
      // The server keeps the record and marks it deleted, whereas the phone's row is gone
      // altogether.
      expect(
        t.served.server.healthManual.records(t.world.user.id, kase.server).map((r) => r.deleted),
      ).toEqual([true]);
      expect([(await stored()).length, c.historyMap.size, c.isSelect]).toEqual([0, 0, false]);
    });

    it("two quick presses of Delete delete once and leave select mode", async () => {
      const ts = await storeMany(2, t.userMac);
      const c = await t.records(kase);
      await c.onSelect();
      c.selectTimestamp(ts[0]!);
      // Both presses start before either has finished. The second must neither send another
      // request nor, finding select mode already left, enter it again.
      await Promise.all([c.onSelect(), c.onSelect()]);
      await c.lastRefresh;
      expect([t.deleteBodies(kase).length, c.isSelect, (await stored()).length]).toEqual([1, false, 1]);
    });

    it("more readings than SQLite binds in one statement are looked up in chunks and all deleted, none lost at a chunk's edge", async () => {
      // Above the 32,766 host parameters one statement may bind, and not a whole number of chunks.
      const n = 33_001;
      // One batch for all inserts, as storing 33,001 rows one by one would be far slower.
      const batch = t.db.batch();
      const ts = new Set<number>();
      for (let i = 0; i < n; i++) {
        const row = new kase.metric.kind.Row();
        // 60,000,000 microseconds is one minute, so the rows spread over about 23 days, each with
        // its own timestamp.
        row.setData(rowOf(kase, us(new Date(2024, 0, 1)) + i * 60_000_000, reading));
        row.setIdWithMac(t.userMac());
        ts.add(row.getField("timestamp") as number);
        batch.insert(row.table, row.toMap());
      }
      await batch.commit({ noResult: true });
      const c = await t.records(kase);
      await c.onSelect();
      c.onSelectAll();
      await c.onSelect();
      await c.lastRefresh;
      const sent = t.deleteBodies(kase)[0]?.create_times as number[];
      // Three checks together: the right number, no repeats, and nothing unknown. A reading lost
      // at a chunk's edge and made up for by a duplicate would pass the first but fail the second.
      expect([sent.length, new Set(sent).size, sent.every((at) => ts.has(at))]).toEqual([n, n, true]);
      expect([(await stored()).length, c.historyMap.size]).toEqual([0, 0]);
    });

    it.each([
      ["the server is down", "down"],
      ["the server answers 500", "500"],
      ["the server refuses in the body", "refused"],
    ])(
      "signed in, when %s nothing is deleted and select mode keeps its selection; Delete again retries",
      async (_n, how) => {
        const ts = await storeMany(2, t.userMac);
        const c = await t.records(kase);
        // Remembered because two of the cases spoil the address or the token; both are put back
        // before the retry.
        const { token, baseUrl } = t.world;
        if (how === "down") {
          // Started and closed at once to get an address where nothing listens any more, so the
          // request fails to connect.
          const gone = await startLoopbackServer(t.served.server);
          await gone.close();
          t.world.baseUrl = `${gone.origin}/api`;
        } else if (how === "500")
          t.served.server.fail("POST", deletePathOf(kase), { kind: "http", status: 500 }, 1);
        else t.world.token = "stale";
        await c.onSelect();
        c.selectTimestamp(ts[0]!);
        // The rejection reaches the caller. A refusal in the body has its own error class, while
        // the other two need only be some `Error`.
        await expect(c.onSelect()).rejects.toThrow(how === "refused" ? ManualDeleteRefused : Error);
        expect([c.isSelect, [...c.selectMap.keys()], (await stored()).length]).toEqual([true, [ts[0]], 2]);
        Object.assign(t.world, { token, baseUrl });
        // One press is enough, as select mode and the selection outlived the failure. The 500 was
        // set for a single request, so this one goes through.
        await c.onSelect();
        await c.lastRefresh;
        expect([c.isSelect, allTimestamps(c.historyMap)]).toEqual([false, [ts[1]]]);
      },
    );
  });
});
