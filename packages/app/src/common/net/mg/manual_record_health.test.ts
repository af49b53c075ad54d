/*
 * Runs the manual kinds' sync, set and delete functions against a simulated server and compares
 * each phone's rows with the server's records. Phones of one account share the server's records
 * but have separate databases, so a value read back on a second phone has crossed the wire both
 * ways. Faults are planted on the server or through hooks on the health object, and several tests
 * then run the sync again to see what it catches up on. The closing sections check the list reader
 * alone and repeat the sync over the provider's own request path.
 */
import { captureLogs, LogLevel, MemoryPreferences, type SqlDatabase, type SqlRow } from "@palvinor/platform";
import type { ServerFailure, ServerManualKind } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import type { BloodSugarManualHistory, ManualEntryModel } from "../../db/manual_entry_model.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { send, setHttpTransport } from "../base_connect.ts";
import { inProcessTransport } from "../testing/in_process_transport.ts";
import { OrderHealth } from "./base_net_health.ts";
import {
  manualBloodPressureRecords,
  onDeleteManualBloodPressure,
  onSetManualBloodPressure,
} from "./manual_blood_pressure_health.ts";
import {
  manualBloodSugarRecords,
  onSetManualBloodSugarByHistory,
  uploadManualBloodSugarData,
} from "./manual_blood_sugar_health.ts";
import {
  downloadManualRecords,
  type ManualRecordKind,
  readManualListPage,
  uploadManualRecords,
} from "./manual_record_health.ts";
import { manualTempRecords } from "./manual_temp_health.ts";
import {
  downloadWeightData,
  manualWeightRecords,
  onDeleteManualWeight,
  onSetManualWeight,
  uploadWeightData,
} from "./manual_weight_health.ts";
import { SyncMode } from "./net_health_kind.ts";
import { NetHealthProvider, NetHealthRepository } from "./net_health_provider.ts";
import { type SyncTestHealth, syncTestBeds } from "./testing/sync_test_health.ts";

const bed = syncTestBeds("manual-health");

interface Phone {
  readonly health: SyncTestHealth;
  readonly db: SqlDatabase;
}

/** A user whose phones run on the real clock; the manual kinds list no days, so asking is a fault. */
function account() {
  const acct = bed();
  return {
    ...acct,
    // The spread keeps a missing userMac apart from one given as undefined: without the key the
    // phone belongs to the account's user, with undefined it has no owner.
    async phone(options: { userMac?: string | undefined } = {}): Promise<Phone> {
      const health = await acct.phone({ ...options, now: undefined });
      health.validDates = () => {
        throw new Error("the manual kinds list no days");
      };
      return { db: health.db, health };
    },
  };
}

/**
 * Typed on the shared base model so that one table can hold all four kinds and one test body can
 * run them.
 */
type AnyKind = ManualRecordKind<ManualEntryModel>;

/**
 * An entry as a page saves it: owned by `mac` ("" while signed out), create_time its first save,
 * `unsent` as given (none: a row from before the mark).
 */
async function saveEntry(
  db: SqlDatabase,
  kind: AnyKind,
  at: Date,
  values: Record<string, number>,
  { mac = "", createdAt, unsent }: { mac?: string; createdAt?: Date; unsent?: number } = {},
): Promise<ManualEntryModel> {
  // The order matters: the id is built from create_time and mac, so setIdWithMac comes last.
  // Without `createdAt` the create_time equals the timestamp.
  const row = new kind.Row();
  row.setData({ timestamp: at.getTime() * 1000, ...values });
  if (createdAt) row.setField("create_time", createdAt.getTime() * 1000);
  if (unsent !== undefined) row.setField("unsent", unsent);
  row.setIdWithMac(mac);
  await db.insert(row.table, row.toMap());
  return row;
}

async function rowsOf(db: SqlDatabase, kind: AnyKind): Promise<SqlRow[]> {
  // The mac breaks the tie when an unowned row and the user's row share a create_time, so
  // comparisons don't depend on insertion order.
  return db.query(new kind.Row().table, { orderBy: "create_time, mac" });
}

/**
 * Seconds and milliseconds are zeroed, so calling it again with the same arguments gives the same
 * moment, and expected values can be recomputed instead of kept. The hours are set after the day
 * is moved, so a clock change in between doesn't shift the wall time.
 */
const daysAgo = (days: number, hour: number, minute: number) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, minute, 0, 0);
  return d;
};
const us = (date: Date) => date.getTime() * 1000;
/**
 * Built from the calendar parts, not by subtracting hours: ten in the morning after a spring
 * change is only nine hours past midnight.
 */
const midnightUs = (date: Date) => us(new Date(date.getFullYear(), date.getMonth(), date.getDate()));

/**
 * The fractions tell truncation from rounding: 120.6 must become 120, not 121, and 3650.7 must
 * become 3650.
 */
const kinds: {
  name: string;
  kind: AnyKind;
  /**
   * The simulator's own name for the kind, which can differ from the kind's word: blood_glucose
   * against manual_blood_sugar.
   */
  server: ServerManualKind;
  /**
   * Keyed by database column, while `wire` is keyed as the request body is; only blood pressure
   * uses different names for the two.
   */
  stored: Record<string, number>;
  wire: Record<string, number>;
  downloaded: Record<string, number>;
}[] = [
  {
    name: "weight",
    kind: manualWeightRecords,
    server: "weight",
    stored: { num: 72.55 },
    wire: { num: 72.55 },
    downloaded: { num: 72.55 },
  },
  {
    name: "blood sugar",
    kind: manualBloodSugarRecords,
    server: "blood_glucose",
    stored: { num: 5.6, state: 2 },
    wire: { num: 5.6, state: 2 },
    downloaded: { num: 5.6, state: 2 },
  },
  {
    name: "blood pressure",
    kind: manualBloodPressureRecords,
    server: "blood_pressure",
    stored: { ss: 120.6, fz: 80.4 },
    wire: { sbp: 120, dbp: 80 },
    downloaded: { ss: 120, fz: 80 },
  },
  {
    name: "temperature",
    kind: manualTempRecords,
    server: "temp",
    stored: { num: 3650.7 },
    wire: { num: 3650 },
    downloaded: { num: 3650 },
  },
];

describeInTimeZones("manual records sync", () => {
  describe("upload", () => {
    it.each(kinds)(
      "sends $name entries no user owns in their wire form, makes them the user's, and a second phone reads them back",
      async ({ kind, server: serverKind, stored, wire, downloaded }) => {
        const acct = account();
        const { db, health } = await acct.phone();
        const logs = captureLogs();
        // Of these three entries only the first may be sent. The second is the user's and has no
        // unsent mark, and the third is unowned but lies too far back. The first has a create_time
        // a day before its timestamp, so swapping the two fields would show.
        const moved = await saveEntry(db, kind, daysAgo(2, 8, 5), stored, { createdAt: daysAgo(3, 21, 40) });
        const mine = await saveEntry(db, kind, daysAgo(1, 9, 0), stored, { mac: acct.userMac });
        const tooOld = await saveEntry(db, kind, new Date(2025, 2, 1, 12, 0), stored);

        await uploadManualRecords(kind, health);
        logs.dispose();

        const puts = acct.server.requestsTo("PUT", kind.path);
        expect(puts).toHaveLength(1);
        const body = JSON.parse(new TextDecoder().decode(puts[0]?.body));
        // toEqual ignores the order of keys, so the order of the body's fields is checked on its
        // own.
        expect(Object.keys(body)).toEqual(["timestamp", ...Object.keys(wire), "create_time"]);
        expect(body).toEqual({
          timestamp: us(daysAgo(2, 8, 5)),
          ...wire,
          create_time: us(daysAgo(3, 21, 40)),
        });
        const created = us(daysAgo(3, 21, 40));
        // The expected rows are sorted by create_time because rowsOf returns them that way.
        expect((await rowsOf(db, kind)).map((r) => [r.id, r.mac, r.create_time])).toEqual(
          [
            [`${acct.userMac} ${created}`, acct.userMac, created],
            [mine.getField("id"), acct.userMac, mine.getField("create_time")],
            [tooOld.getField("id"), "", tooOld.getField("create_time")],
          ].sort((a, b) => Number(a[2]) - Number(b[2])),
        );
        // An unowned row's id is its create_time alone; an owned one has the mac and a space in
        // front. Taking a row over therefore changes its id, and the list above shows that no copy
        // stays under the old one.
        expect(moved.getField("id")).toBe(`${created}`);
        expect(acct.server.healthManual.records(acct.userId, serverKind).map((r) => r.values)).toEqual([
          wire,
        ]);
        const token = acct.token;
        // Neither the token nor the reading may reach the log; the first wire value, such as 72.55
        // for weight, stands for the reading.
        expect(
          logs.lines().filter((l) => l.includes(token) || l.includes(String(Object.values(wire)[0]))),
        ).toEqual([]);

        const second = await acct.phone();
        await downloadManualRecords(kind, second.health);
        const [row] = await rowsOf(second.db, kind);
        expect(await rowsOf(second.db, kind)).toHaveLength(1);
        // The date is not part of the request body, so this phone has to derive it from the
        // timestamp. The row arrives with unsent 0, which keeps it out of this phone's own
        // uploads.
        expect(row).toEqual({
          id: `${acct.userMac} ${created}`,
          timestamp: us(daysAgo(2, 8, 5)),
          date: midnightUs(daysAgo(2, 8, 5)),
          ...downloaded,
          mac: acct.userMac,
          create_time: created,
          unsent: 0,
        });
      },
    );

    it("sends an entry from an old file (create_time 0) under its timestamp, each its own record", async () => {
      const acct = account();
      const { db, health } = await acct.phone();
      const times = [daysAgo(4, 7, 0), daysAgo(4, 19, 30)];
      // Inserted directly, since saveEntry would fill in a create_time. Both rows have 0 there, so
      // without the timestamp in its place the two would share one key.
      for (const [i, at] of times.entries()) {
        await db.insert("weight_history", {
          id: `old${i}`,
          timestamp: us(at),
          date: 0,
          num: 70 + i,
          mac: "",
          create_time: 0,
        });
      }

      await uploadWeightData(health);

      expect(
        acct.server.healthManual.records(acct.userId, "weight").map((r) => [r.createTime, r.values]),
      ).toEqual(times.map((at, i) => [us(at), { num: 70 + i }]));
      // The upload repairs the stored rows too: create_time and date were 0 and now hold the
      // timestamp and its local midnight.
      expect((await rowsOf(db, manualWeightRecords)).map((r) => [r.id, r.create_time, r.date])).toEqual(
        times.map((at) => [`${acct.userMac} ${us(at)}`, us(at), midnightUs(at)]),
      );
    });

    // Three entries; the fault hits the second request, before the server applies it or, for a
    // lost reply, after.
    it.each<[string, ServerFailure | "lost", "resolves" | "rejects", boolean[], number]>([
      ["a body status other than 200", { kind: "status", status: 500 }, "resolves", [true, false, true], 2],
      ["an HTTP error", { kind: "http", status: 503 }, "rejects", [true, false, false], 1],
      ["a time-out", { kind: "timeout" }, "rejects", [true, false, false], 1],
      ["malformed JSON", { kind: "malformed" }, "rejects", [true, false, false], 1],
      ["a reply lost after the server stored the record", "lost", "rejects", [true, false, false], 2],
    ])(
      "after %s the rows the server took are the user's, the rest stay for the next run",
      async (_, failure, outcome, owned, onServer) => {
        const acct = account();
        const { db, health } = await acct.phone();
        // The value carries the hour, 3608 for eight o'clock, so each row can be recognised later.
        for (const hour of [8, 12, 18])
          await saveEntry(db, manualTempRecords, daysAgo(5, hour, 0), { num: 3600 + hour });
        if (failure === "lost") {
          // The hook works on the reply, so by the time it throws the server has already stored
          // the second record.
          health.tamper = (_path, body) => {
            if (health.requests === 2) throw new Error("the connection closed");
            return body;
          };
        } else {
          // Armed just before the second request and for one failure only, so the first entry gets
          // through and later requests are answered normally.
          health.beforeRequest = (n) => {
            if (n === 2) acct.server.fail("PUT", manualTempRecords.path, failure, 1);
          };
        }

        // Not awaited here, because the same promise is expected to resolve in one case and to
        // reject in the others.
        const run = uploadManualRecords(manualTempRecords, health);
        await (outcome === "resolves" ? expect(run).resolves.toBeUndefined() : expect(run).rejects.toThrow());

        const rows = await rowsOf(db, manualTempRecords);
        // A refused status skips one entry and goes on to the third; a thrown error ends the run,
        // so the third is never tried. After a lost reply the server holds two records while only
        // one row is the user's.
        expect(rows.map((r) => r.mac === acct.userMac)).toEqual(owned);
        expect(rows.map((r) => r.num)).toEqual([3608, 3612, 3618]);
        expect(acct.server.healthManual.records(acct.userId, "temp")).toHaveLength(onServer);

        // The next run sends what is left, and nothing twice.
        health.tamper = undefined;
        // An entry whose reply was lost is still unowned and goes out again under the same
        // create_time, so the server ends with three records, not four.
        await uploadManualRecords(manualTempRecords, health);
        expect((await rowsOf(db, manualTempRecords)).map((r) => r.mac)).toEqual(Array(3).fill(acct.userMac));
        expect(acct.server.healthManual.records(acct.userId, "temp").map((r) => r.values.num)).toEqual([
          3608, 3612, 3618,
        ]);
      },
    );

    it("leaves a row a page already sent while signed in to the page", async () => {
      const acct = account();
      const { db, health } = await acct.phone();
      const row = await saveEntry(
        db,
        manualBloodSugarRecords,
        daysAgo(1, 7, 15),
        { num: 6.1, state: 1 },
        { mac: acct.userMac },
      );

      expect(await onSetManualBloodSugarByHistory(health, row as BloodSugarManualHistory)).toEqual({
        status: 200,
      });
      await uploadManualBloodSugarData(health);

      // One request in total, the page's own: the row is the user's and has no unsent mark, so the
      // upload passes over it.
      expect(acct.server.requestsTo("PUT", manualBloodSugarRecords.path)).toHaveLength(1);
      expect(acct.server.healthManual.records(acct.userId, "blood_glucose")).toMatchObject([
        { createTime: row.getField("create_time"), values: { num: 6.1, state: 1 } },
      ]);
    });
  });

  describe("readings the phone has not sent", () => {
    // The columns are the owner, the unsent mark and whether the upload sends the row. An unowned
    // row goes even with mark 0, the user's own row goes only with mark 1, and another user's row
    // stays even when marked.
    it.each<[string, "user" | "other" | "", number | undefined, boolean]>([
      ["the user's, unsent", "user", 1, true],
      ["the user's, sent", "user", 0, false],
      ["the user's, stored before the mark", "user", undefined, false],
      ["another user's, unsent", "other", 1, false],
      ["no user's", "", 0, true],
    ])("%s: sent by the upload %s", async (_, owner, unsent, sent) => {
      const acct = account();
      const { db, health } = await acct.phone();
      const mac = owner === "user" ? acct.userMac : owner === "other" ? "net_user_id_999999" : "";
      const at = daysAgo(1, 7, 30);
      await saveEntry(db, manualWeightRecords, at, { num: 64.5 }, { mac, unsent });
      const before = await rowsOf(db, manualWeightRecords);

      await uploadWeightData(health);

      const records = acct.server.healthManual.records(acct.userId, "weight");
      expect(records.map((r) => [r.createTime, r.values])).toEqual(sent ? [[us(at), { num: 64.5 }]] : []);
      // Whole rows are compared, so a sent row may differ only in id, mac and unsent, and a row
      // left alone may not differ at all.
      expect(await rowsOf(db, manualWeightRecords)).toEqual(
        sent ? [{ ...before[0], id: `${acct.userMac} ${us(at)}`, mac: acct.userMac, unsent: 0 }] : before,
      );
      // Sent once: the next run finds nothing left.
      await uploadWeightData(health);
      // The count covers both runs, so 1 means that the second sent nothing.
      expect(acct.server.requestsTo("PUT", manualWeightRecords.path)).toHaveLength(sent ? 1 : 0);
    });

    it("a reading saved again while its send is under way stays unsent, and the next run sends the newer values", async () => {
      const acct = account();
      const { db, health } = await acct.phone();
      const at = daysAgo(2, 21, 0);
      const row = await saveEntry(db, manualTempRecords, at, { num: 3650 }, { mac: acct.userMac, unsent: 1 });
      let saved: Promise<number> | undefined;
      // The save starts while the first request is on its way, after the upload has read 3650. Its
      // promise is kept so the test can wait for the write before looking at the row.
      health.beforeRequest = (n) => {
        if (n === 1)
          saved = db.update(
            "temp_manual_history",
            { num: 3710 },
            { where: "id = ?", whereArgs: [row.getField("id") as string] },
          );
      };

      await uploadManualRecords(manualTempRecords, health);
      await saved;

      // The server took 3650, but the row now holds 3710, so the mark must stay. Clearing it by id
      // alone would leave the newer value on this phone for good.
      expect((await rowsOf(db, manualTempRecords)).map((r) => [r.num, r.unsent])).toEqual([[3710, 1]]);
      health.beforeRequest = () => {};
      await uploadManualRecords(manualTempRecords, health);
      expect(acct.server.healthManual.records(acct.userId, "temp").map((r) => r.values.num)).toEqual([3710]);
      expect((await rowsOf(db, manualTempRecords)).map((r) => [r.num, r.unsent])).toEqual([[3710, 0]]);
    });

    // The two rules pull apart here: the local 131 wins over the server's 118, but the unsent mark
    // does not save a row whose record was deleted.
    it("a download keeps an unsent reading over the server's copy and still applies a deletion", async () => {
      const acct = account();
      const other = await acct.phone();
      const edited = daysAgo(3, 8, 0);
      const deleted = daysAgo(3, 9, 0);
      for (const [at, ss] of [
        [edited, 118],
        [deleted, 125],
      ] as const)
        await onSetManualBloodPressure(other.health, {
          timestamp: us(at),
          sbp: ss,
          dbp: 79,
          create_time: us(at),
        });
      expect(await onDeleteManualBloodPressure(other.health, [us(deleted)])).toEqual({ status: 200 });
      const { db, health } = await acct.phone();
      // Edited on this phone, its send failed; the other one deleted elsewhere.
      for (const at of [edited, deleted])
        await saveEntry(
          db,
          manualBloodPressureRecords,
          at,
          { ss: 131, fz: 84 },
          { mac: acct.userMac, unsent: 1 },
        );

      await downloadManualRecords(manualBloodPressureRecords, health);

      expect(
        (await rowsOf(db, manualBloodPressureRecords)).map((r) => [r.create_time, r.ss, r.unsent]),
      ).toEqual([[us(edited), 131, 1]]);
      await uploadManualRecords(manualBloodPressureRecords, health);
      // The simulator keeps deleted records and flags them, so they are filtered out before
      // comparing.
      expect(
        acct.server.healthManual
          .records(acct.userId, "blood_pressure")
          .filter((r) => !r.deleted)
          .map((r) => [r.createTime, r.values]),
      ).toEqual([[us(edited), { sbp: 131, dbp: 84 }]]);
    });
  });

  it("without a user owner sends nothing and downloads nothing", async () => {
    const acct = account();
    const writer = await acct.phone();
    // Puts a record on the server first, so that an empty download would not pass merely for lack
    // of data.
    await onSetManualWeight(writer.health, { timestamp: us(daysAgo(1, 8, 0)), num: 70, create_time: 1 });
    const { db, health } = await acct.phone({ userMac: undefined });
    await saveEntry(db, manualWeightRecords, daysAgo(2, 8, 0), { num: 71 });
    const before = await rowsOf(db, manualWeightRecords);

    await uploadWeightData(health);
    await downloadWeightData(health);

    // Zero requests shows that both directions stop before asking the server, not just before
    // writing.
    expect(health.requests).toBe(0);
    expect(await rowsOf(db, manualWeightRecords)).toEqual(before);
  });

  describe("download", () => {
    it("writes the server's records as the user's, deletes only the user's row of a deleted record, and keeps the change time", async () => {
      const acct = account();
      const other = await acct.phone();
      // The morning of the spring clock change in New York.
      const changeDay = new Date(2026, 2, 8, 10, 0);
      const gone = us(daysAgo(6, 9, 0));
      await onSetManualWeight(other.health, {
        timestamp: us(changeDay),
        num: 68.2,
        create_time: us(changeDay),
      });
      // Sent with create_time 0, yet expected below under its timestamp, in the id as well as in
      // the column.
      await onSetManualWeight(other.health, { timestamp: us(daysAgo(3, 6, 30)), num: 69, create_time: 0 });
      await onSetManualWeight(other.health, { timestamp: gone, num: 70, create_time: gone });
      expect(await onDeleteManualWeight(other.health, [gone])).toEqual({ status: 200 });

      const { db, health } = await acct.phone();
      // Two rows with the same create_time, one the user's and one unowned. The deletion has to
      // match the owner too, or the unowned row would vanish with it.
      await saveEntry(db, manualWeightRecords, daysAgo(6, 9, 0), { num: 70 }, { mac: acct.userMac });
      await saveEntry(db, manualWeightRecords, daysAgo(6, 9, 0), { num: 70 });

      await downloadWeightData(health);

      const rows = (await rowsOf(db, manualWeightRecords)).map((r) => [r.id, r.date, r.num, r.create_time]);
      expect(rows).toEqual(
        [
          [`${acct.userMac} ${us(changeDay)}`, midnightUs(changeDay), 68.2, us(changeDay)],
          [
            `${acct.userMac} ${us(daysAgo(3, 6, 30))}`,
            midnightUs(daysAgo(3, 6, 30)),
            69,
            us(daysAgo(3, 6, 30)),
          ],
          [`${gone}`, midnightUs(daysAgo(6, 9, 0)), 70, gone],
        ].sort((a, b) => Number(a[3]) - Number(b[3])),
      );
      const last = Math.max(
        ...acct.server.healthManual.records(acct.userId, "weight").map((r) => r.updateTime),
      );
      const stored = health.prefs.getInt(health.key("weight", SyncMode.Download));
      // The stored time may fall short of the server's newest change by less than 1000 but may not
      // pass it, since a later start could miss a change made in between.
      expect(stored).toBeLessThanOrEqual(last);
      expect(stored).toBeGreaterThan(last - 1000);

      // A start just short of the newest change can bring that record again, so a repeated
      // download must leave the rows as they are.
      const again = await rowsOf(db, manualWeightRecords);
      await downloadWeightData(health);
      expect(await rowsOf(db, manualWeightRecords)).toEqual(again);
    });

    // Pages of ten while (page + 1) × 10 is at most the count: 30 also asks an empty fourth page.
    it.each([
      [0, 1],
      [9, 1],
      [10, 2],
      [25, 3],
      [30, 4],
    ])("with %i records asks %i list pages and stores every record", async (count, pages) => {
      const acct = account();
      const other = await acct.phone();
      for (let i = 0; i < count; i++) {
        // The minute is the loop index, which keeps all create_times distinct for up to 30
        // records.
        const at = us(daysAgo(10, 0, i));
        await onSetManualWeight(other.health, { timestamp: at, num: 60 + i, create_time: at });
      }
      const { db, health } = await acct.phone();

      await downloadWeightData(health);

      const lists = acct.server.requestsTo("GET", `${manualWeightRecords.path}list`);
      // The recorded path is relative and URL needs a base, whose value doesn't matter. Pages
      // count from 0: with 10 records, 10 is not above the count after page 0, so page 1 is asked
      // as well and comes back empty.
      expect(lists.map((r) => new URL(r.path, "http://x").searchParams.get("page"))).toEqual(
        Array.from({ length: pages }, (_, p) => `${p}`),
      );
      expect(await rowsOf(db, manualWeightRecords)).toHaveLength(count);
    });

    it.each<[string, ServerFailure]>([
      ["an HTTP error", { kind: "http", status: 500 }],
      ["a time-out", { kind: "timeout" }],
      ["malformed JSON", { kind: "malformed" }],
      ["a body status other than 200", { kind: "status", status: 500 }],
    ])(
      "after %s on the list ends the kind quietly, writes nothing, and the next run catches up",
      async (_, failure) => {
        const acct = account();
        const other = await acct.phone();
        for (let i = 0; i < 5; i++) {
          await onSetManualBloodSugarByHistory(
            other.health,
            (await saveEntry(
              other.db,
              manualBloodSugarRecords,
              daysAgo(2, 8, i),
              { num: 5 + i / 10, state: 1 },
              { mac: acct.userMac },
            )) as BloodSugarManualHistory,
          );
        }
        const { db, health } = await acct.phone();
        // A row already on the phone, to show that a failed download leaves existing data in
        // place.
        await saveEntry(
          db,
          manualBloodSugarRecords,
          daysAgo(1, 8, 0),
          { num: 7, state: 0 },
          { mac: acct.userMac },
        );
        acct.server.fail("GET", `${manualBloodSugarRecords.path}list`, failure, 1);
        const logs = captureLogs();

        // Unlike the upload, which rejects on an HTTP error, the download resolves after each of
        // these failures.
        await expect(downloadManualRecords(manualBloodSugarRecords, health)).resolves.toBeUndefined();
        logs.dispose();

        expect(await rowsOf(db, manualBloodSugarRecords)).toHaveLength(1);
        // No download time is stored after a failure, so the next run starts from the same point
        // and adds all five records to the one already here.
        expect(health.prefs.getInt(health.key("manual_blood_sugar", SyncMode.Download))).toBeUndefined();
        expect(logs.lines().some((l) => l.includes(health.bearerToken))).toBe(false);
        await downloadManualRecords(manualBloodSugarRecords, health);
        expect(await rowsOf(db, manualBloodSugarRecords)).toHaveLength(6);
      },
    );

    it("writes nothing of a page with a malformed item and names the key in the logged error", async () => {
      const acct = account();
      const other = await acct.phone();
      for (let i = 0; i < 3; i++) {
        const at = us(daysAgo(2, 9, i));
        await onSetManualWeight(other.health, { timestamp: at, num: 80 + i, create_time: at });
      }
      const { db, health } = await acct.phone();
      // Only the third item is spoiled. The first two are valid, so an empty table afterwards
      // means the page is checked in full before anything is written.
      health.tamper = (_path, body) => {
        const data = body.data as Record<string, unknown>[];
        return { ...body, data: data.map((item, i) => (i === 2 ? { ...item, num: "82" } : item)) };
      };
      const logs = captureLogs();

      await downloadWeightData(health);
      logs.dispose();

      expect(await rowsOf(db, manualWeightRecords)).toEqual([]);
      const errors = logs.atLeast(LogLevel.error);
      expect(errors).toHaveLength(1);
      expect(String(errors[0]?.error)).toContain('"num" must be a number');
      // The error may name the key but not repeat the value it refused.
      expect(logs.lines().join("\n")).not.toContain("82");
    });
  });
});

describe("list replies", () => {
  // A valid item; the item cases below change one field of it, so the error can come from that
  // field only.
  const good = { timestamp: 5, sbp: 120, dbp: 80, create_time: 5, update_time: 9, status: 1 };
  it.each<[string, Record<string, unknown>, string]>([
    ["a count that is text", { status: 200, count: "3", data: [] }, '"count" must be a whole number'],
    ["no data list", { status: 200, count: 3 }, '"data" must be a list'],
    ["an item that is a list", { status: 200, count: 1, data: [[1]] }, "item 0 must be a map"],
    [
      "a create_time that is text",
      { status: 200, count: 1, data: [{ ...good, create_time: "5" }] },
      '"create_time" must be an integer',
    ],
    [
      "no update_time",
      { status: 200, count: 1, data: [{ ...good, update_time: undefined }] },
      '"update_time" must be an integer',
    ],
    [
      "a diastolic value missing",
      { status: 200, count: 2, data: [good, { ...good, dbp: null }] },
      'item 1: "dbp" must be a number',
    ],
  ])("refuse %s", (_, reply, message) => {
    // Escaped so the text is matched literally, and unanchored so it may follow a prefix such as
    // the item's index, which counts from 0.
    expect(() => readManualListPage(manualBloodPressureRecords, reply)).toThrow(
      new RegExp(message.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")),
    );
  });

  it("read a deletion without its values, and a blood-sugar state only as a whole number", () => {
    // A status of 0 marks a deletion, for which create_time and update_time are enough; the
    // missing timestamp reads as 0 and the values stay empty.
    expect(
      readManualListPage(manualBloodPressureRecords, {
        status: 200,
        count: 1,
        data: [{ create_time: 5, update_time: 9, status: 0 }],
      }).items,
    ).toEqual([{ timestamp: 0, values: {}, createTime: 5, updateTime: 9, exists: false }]);
    // The fraction in num is accepted, so the error can only come from state.
    const sugar = { timestamp: 5, num: 5.5, state: 1.5, create_time: 5, update_time: 9, status: 1 };
    expect(() =>
      readManualListPage(manualBloodSugarRecords, { status: 200, count: 1, data: [sugar] }),
    ).toThrow('"state" must be an integer');
  });
});

describe("manual records through the worker's own request path", () => {
  it("go up from one phone and come down on another, and an HTTP failure ends only the download", async () => {
    const acct = account();
    // The transport is set for the whole module, so it is disposed in the finally block even when
    // an expectation fails.
    const transport = setHttpTransport(inProcessTransport(acct.server));
    try {
      const repository = new NetHealthRepository(
        new NetHealthProvider("https://data.palvinor.example/api", send),
      );
      // Each call makes new preferences, so no sync time carries over from the failed download to
      // the one after it.
      const orderHealth = (db: SqlDatabase) =>
        new OrderHealth({
          identity: { bearerToken: acct.token, userMac: acct.userMac, deviceMac: "" },
          db,
          prefs: new MemoryPreferences(),
          repository,
          syncStatus: () => {},
        });
      // Only the phone's database is used; the requests go through orderHealth instead of the
      // test's health object.
      const first = await acct.phone();
      await saveEntry(first.db, manualBloodPressureRecords, daysAgo(1, 7, 45), { ss: 131.9, fz: 85.2 });
      await uploadManualRecords(manualBloodPressureRecords, orderHealth(first.db));

      const second = await acct.phone();
      acct.server.fail("GET", `${manualBloodPressureRecords.path}list`, { kind: "http", status: 502 }, 1);
      await expect(
        downloadManualRecords(manualBloodPressureRecords, orderHealth(second.db)),
      ).resolves.toBeUndefined();
      expect(await rowsOf(second.db, manualBloodPressureRecords)).toEqual([]);
      await downloadManualRecords(manualBloodPressureRecords, orderHealth(second.db));

      const [sent] = await rowsOf(first.db, manualBloodPressureRecords);
      // The rows match in id, times, owner and mark; only the values differ from what was entered,
      // 131.9 and 85.2 having lost their fractions on the way up.
      expect(await rowsOf(second.db, manualBloodPressureRecords)).toEqual([{ ...sent, ss: 131, fz: 85 }]);
    } finally {
      transport.dispose();
    }
  });
});
