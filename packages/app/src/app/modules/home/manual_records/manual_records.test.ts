import type { SqlDatabase, SqlRow } from "@palvinor/platform";
import { startLoopbackServer } from "@palvinor/simulator/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BpManualHistory } from "#common/db/manual_entry_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { serveOnLoopback } from "#common/net/testing/loopback.ts";
import { SqlService } from "#services/sql_service.ts";
import { bloodPressureBand, bloodPressureMetric, FZ_HISTORY_INPUT_ROUTE } from "./blood_pressure_metric.ts";
import {
  allTimestamps,
  buildHistoryMap,
  chunked,
  type HistoryMap,
  ManualDeleteRefused,
  ManualRecordsController,
} from "./manual_records_controller.ts";
import {
  depsOf,
  type ManualWorld,
  RecordingNavigator,
  storeBp,
  storedBp,
  worldOn,
} from "./testing/manual_fixture.ts";

const served = serveOnLoopback();
const files = tempDatabases("manual-records");
const deletePath = "/person/health/manual/blood_pressure/delete";
const us = (d: Date) => d.getTime() * 1000;

let db: SqlDatabase;
let world: ManualWorld;
let nav: RecordingNavigator;
const controllers: ManualRecordsController[] = [];
beforeEach(async () => {
  db = await SqlService.openByOther(`${files.next()}app.db`);
  world = worldOn(served.server, served.loopback.origin);
  nav = new RecordingNavigator();
});
afterEach(async () => {
  for (const c of controllers.splice(0)) {
    c.closeLifecycle();
    await c.lastRefresh;
  }
  await db.close();
});

async function records(database: () => Pick<SqlDatabase, "query" | "transaction" | "batch"> = () => db) {
  const c = new ManualRecordsController(bloodPressureMetric, depsOf(world, database, nav));
  controllers.push(c);
  c.startLifecycle();
  c.readyLifecycle();
  await c.lastRefresh;
  return c;
}

/** The map as plain nested entries. */
const shape = (map: HistoryMap) =>
  [...map].map(([month, days]) => [month, [...days].map(([day, readings]) => [day, [...readings.values()]])]);
const userMac = () => `net_user_id_${world.user.id}`;

describe("the band of a reading", () => {
  it.each([
    [140, 90, "tips_pressure_normal"],
    [141, 80, "tips_pressure_high"],
    [120, 91, "tips_pressure_high"],
    [150, 160, "tips_pressure_high"],
    [100, 110, "text_abnormal"],
    [89, 70, "tips_sleep_low"],
    [100, 59, "tips_sleep_low"],
    [90, 60, "tips_pressure_normal"],
  ])("%i/%i is %s", (ss, fz, text) => {
    expect(bloodPressureBand(ss, fz).text).toBe(text);
    expect(bloodPressureMetric.band([ss, fz])).toEqual(bloodPressureBand(ss, fz));
  });

  it("each band has its colour", () => {
    expect(
      [
        [150, 80],
        [80, 90],
        [85, 70],
        [120, 80],
      ].map(([s, d]) => bloodPressureBand(s!, d!).color),
    ).toEqual([0xfff26730, 0xffe10a0a, 0xff1760ff, 0xff1ec095]);
  });
});

describe("timestamps bound in chunks", () => {
  it.each([
    [0, 3, []],
    [5, 2, [2, 2, 1]],
    [4, 2, [2, 2]],
    [1001, 500, [500, 500, 1]],
  ])("%i items by %i", (n, size, lengths) => {
    const items = Array.from({ length: n }, (_, i) => i);
    const chunks = chunked(items, size);
    expect(chunks.map((c) => c.length)).toEqual(lengths);
    expect(chunks.flat()).toEqual(items);
  });
});

describeInTimeZones(
  "month sections and day cards",
  () => {
    it("newest first, by local month and day, across a clock change; one entry per timestamp", () => {
      const row = (d: Date, ss: number, fz: number): SqlRow => ({ timestamp: us(d), ss, fz });
      const rows = [
        row(new Date(2025, 2, 10, 9, 0), 120.9, 79.9),
        row(new Date(2026, 2, 10, 23, 59), 130, 85),
        row(new Date(2025, 2, 9, 0, 0), 110, 70),
        row(new Date(2025, 2, 9, 23, 30), 111, 71),
        row(new Date(2025, 2, 9, 23, 30), 200, 100),
        row(new Date(2026, 2, 11, 0, 0), 131, 86),
        { timestamp: "x", ss: 1, fz: 1 },
        { timestamp: us(new Date(2025, 0, 1)), ss: null, fz: 2 },
      ];
      const { map, malformed } = buildHistoryMap(bloodPressureMetric, rows, "en-US");
      expect(malformed).toBe(2);
      expect(shape(map)).toEqual([
        [
          "2026/3",
          [
            ["3/11", [[131, 86]]],
            ["3/10", [[130, 85]]],
          ],
        ],
        [
          "2025/3",
          [
            ["3/10", [[120.9, 79.9]]],
            [
              "3/9",
              [
                [111, 71],
                [110, 70],
              ],
            ],
          ],
        ],
      ]);
    });
  },
  calendarTimeZones.filter((z) => z.zone !== "Australia/Sydney"),
);

describe("the list", () => {
  it("signed in shows the user's and the signed-out readings; signed out only those no user owns", async () => {
    const mine = new Date(2025, 2, 3, 8, 0);
    const anonymous = new Date(2025, 2, 4, 8, 0);
    const stranger = new Date(2025, 2, 5, 8, 0);
    await storeBp(db, mine, 120, 80, userMac());
    await storeBp(db, anonymous, 121, 81, "");
    await storeBp(db, stranger, 122, 82, "net_user_id_999999");
    const c = await records();
    expect(allTimestamps(c.historyMap)).toEqual([us(anonymous), us(mine)]);
    world.signedIn = false;
    await c.startRefresh();
    expect(allTimestamps(c.historyMap)).toEqual([us(anonymous)]);
  });

  it("a refresh overtaken by a newer one publishes nothing, so deleted readings do not come back", async () => {
    const kept = new Date(2025, 2, 3, 8, 0);
    const deleted = new Date(2025, 2, 4, 8, 0);
    await storeBp(db, kept, 120, 80, userMac());
    await storeBp(db, deleted, 121, 81, userMac());
    let hold: (() => void) | undefined;
    let holdNext = false;
    const slow = {
      query: async (...args: Parameters<SqlDatabase["query"]>) => {
        const rows = await db.query(...args);
        if (holdNext) {
          holdNext = false;
          await new Promise<void>((resolve) => {
            hold = resolve;
          });
        }
        return rows;
      },
      transaction: db.transaction.bind(db),
      batch: db.batch.bind(db),
    } as unknown as SqlDatabase;
    const c = await records(() => slow);
    holdNext = true;
    const older = c.startRefresh();
    await db.delete("bp_manual_history", { where: "timestamp = ?", whereArgs: [us(deleted)] });
    await c.startRefresh();
    expect(allTimestamps(c.historyMap)).toEqual([us(kept)]);
    hold?.();
    await older;
    expect(allTimestamps(c.historyMap)).toEqual([us(kept)]);
  });

  it("add and edit open the entry page, and its closing reads the list again, saved or not", async () => {
    const c = await records();
    expect(c.historyMap.size).toBe(0);
    c.onAdd();
    const at = new Date(2025, 2, 6, 7, 0);
    await storeBp(db, at, 125, 82, "");
    c.onInput(us(at));
    expect(nav.opened.map((o) => [o.name, o.args])).toEqual([
      [FZ_HISTORY_INPUT_ROUTE, undefined],
      [FZ_HISTORY_INPUT_ROUTE, us(at)],
    ]);
    nav.opened[0]?.close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await c.lastRefresh;
    expect(allTimestamps(c.historyMap)).toEqual([us(at)]);
  });
});

describe("selecting", () => {
  async function withThree() {
    const times = [1, 2, 3].map((d) => new Date(2025, 2, d, 8, 0));
    for (const t of times) await storeBp(db, t, 120, 80, userMac());
    return { c: await records(), ts: times.map(us).reverse() };
  }

  it("without readings Delete does nothing: select mode cannot be entered", async () => {
    const c = await records();
    await c.onSelect();
    expect(c.isSelect).toBe(false);
  });

  it("Select all with one selected clears; again it selects every reading", async () => {
    const { c, ts } = await withThree();
    await c.onSelect();
    c.selectTimestamp(ts[1]!);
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
      c.selectTimestamp(ts[0]!);
      if (how === "Cancel") c.onCancel();
      else {
        c.selectTimestamp(ts[0]!);
        await c.onSelect();
      }
      expect([c.isSelect, c.selectMap.size, (await storedBp(db)).length]).toEqual([false, 0, 3]);
      expect(served.server.requestsTo("POST", deletePath)).toEqual([]);
    },
  );
});

describe("deleting", () => {
  async function stored(n: number, owner: () => string) {
    const times = Array.from({ length: n }, (_, i) => new Date(2025, 0, 1, 0, i));
    for (const t of times) await storeBp(db, t, 120, 80, owner());
    return times.map(us);
  }
  const deleteBodies = () =>
    served.server.requestsTo("POST", deletePath).map((r) => JSON.parse(new TextDecoder().decode(r.body)));

  it("signed out removes the rows on the phone only", async () => {
    world.signedIn = false;
    const ts = await stored(3, () => "");
    const c = await records();
    await c.onSelect();
    c.selectTimestamp(ts[0]!);
    c.selectTimestamp(ts[2]!);
    await c.onSelect();
    await c.lastRefresh;
    expect((await storedBp(db)).map((r) => r.timestamp)).toEqual([ts[1]]);
    expect(allTimestamps(c.historyMap)).toEqual([ts[1]]);
    expect([c.isSelect, c.selectMap.size, deleteBodies()]).toEqual([false, 0, []]);
  });

  it("signed in deletes on the server by create_time first, then on the phone", async () => {
    const firstSave = us(new Date(2024, 11, 31, 8, 0));
    const moved = new Date(2025, 1, 1, 9, 0);
    await storeBp(db, moved, 130, 85, userMac(), firstSave);
    await served.server.handle({
      method: "PUT",
      path: "/api/person/health/manual/blood_pressure/",
      headers: [["Authorization", `Bearer ${world.token}`]],
      body: new TextEncoder().encode(
        JSON.stringify({ timestamp: us(moved), sbp: 130, dbp: 85, create_time: firstSave }),
      ),
    });
    const c = await records();
    await c.onSelect();
    c.onSelectAll();
    await c.onSelect();
    await c.lastRefresh;
    expect(deleteBodies()).toEqual([{ create_times: [firstSave] }]);
    expect(served.server.healthManual.records(world.user.id, "blood_pressure").map((r) => r.deleted)).toEqual(
      [true],
    );
    expect([(await storedBp(db)).length, c.historyMap.size, c.isSelect]).toEqual([0, 0, false]);
  });

  it("two quick presses of Delete delete once and leave select mode", async () => {
    const ts = await stored(2, userMac);
    const c = await records();
    await c.onSelect();
    c.selectTimestamp(ts[0]!);
    await Promise.all([c.onSelect(), c.onSelect()]);
    await c.lastRefresh;
    expect([deleteBodies().length, c.isSelect, (await storedBp(db)).length]).toEqual([1, false, 1]);
  });

  it("more readings than SQLite binds in one statement are looked up in chunks and all deleted", async () => {
    // Above the 32,766 host parameters one statement may bind.
    const n = 33_000;
    const batch = db.batch();
    const ts = new Set<number>();
    for (let i = 0; i < n; i++) {
      const row = new BpManualHistory();
      row.setData({ timestamp: us(new Date(2024, 0, 1)) + i * 60_000_000, ss: 120, fz: 80 });
      row.setIdWithMac(userMac());
      ts.add(row.getField("timestamp") as number);
      batch.insert(row.table, row.toMap());
    }
    await batch.commit({ noResult: true });
    const c = await records();
    await c.onSelect();
    c.onSelectAll();
    await c.onSelect();
    await c.lastRefresh;
    const sent = deleteBodies()[0]?.create_times as number[];
    expect([sent.length, new Set(sent).size, sent.every((t) => ts.has(t))]).toEqual([n, n, true]);
    expect([(await storedBp(db)).length, c.historyMap.size]).toEqual([0, 0]);
  });

  it.each([
    ["the server is down", "down"],
    ["the server answers 500", "500"],
    ["the server refuses in the body", "refused"],
  ])("signed in, when %s nothing is deleted and select mode keeps its selection", async (_name, how) => {
    const ts = await stored(2, userMac);
    const c = await records();
    if (how === "down") {
      const gone = await startLoopbackServer(served.server);
      await gone.close();
      world.baseUrl = `${gone.origin}/api`;
    } else if (how === "500") served.server.fail("POST", deletePath, { kind: "http", status: 500 });
    else world.token = "stale";
    await c.onSelect();
    c.selectTimestamp(ts[0]!);
    const failed = c.onSelect();
    await expect(failed).rejects.toThrow(how === "refused" ? ManualDeleteRefused : Error);
    expect([c.isSelect, [...c.selectMap.keys()], (await storedBp(db)).length]).toEqual([true, [ts[0]], 2]);
  });
});
