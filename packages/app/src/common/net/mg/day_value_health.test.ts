/*
 * Runs MET and Viq uploads and downloads against a test server and a phone database, under the
 * suite's time zones. The shared tests take table names, key words and expected statuses from one
 * list of kinds, so both must behave alike except where that list differs. Each test seeds phone
 * rows or server values, syncs, then compares requests, stored rows, sync times or log lines. The
 * closing group covers fractions, which the two kinds treat differently on upload.
 */
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import type { ServerDayValueKind } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { readDate } from "../../day_text.ts";
import { toMicroseconds } from "../../db/local_time.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { metHealth } from "./met_health.ts";
import { SyncMode, SyncStatus } from "./net_health_kind.ts";
import { faults, syncTestBeds, watchMac } from "./testing/sync_test_health.ts";
import { viqHealth } from "./viq_health.ts";

const watch = watchMac;

/**
 * The order counts: the decimal tests at the end pick MET as kinds[0] and Viq as kinds[1].
 * removesUploadTime says whether the stored upload time is gone after an upload.
 */
const kinds = [
  {
    name: "MET",
    health: metHealth,
    table: "met",
    word: "met",
    server: "met" as ServerDayValueKind,
    removesUploadTime: false,
    statuses: [SyncStatus.uploadMetData, SyncStatus.downloadMetData],
  },
  {
    name: "Viq",
    health: viqHealth,
    table: "viq",
    word: "viq",
    server: "viq" as ServerDayValueKind,
    removesUploadTime: true,
    statuses: [SyncStatus.uploadViqData, SyncStatus.downloadViqData],
  },
] as const;
type Kind = (typeof kinds)[number];

const bed = syncTestBeds("day-value-sync");

/**
 * The clock stands at 1 August 2025, 09:00 local time (month index 7), after all the days the
 * tests use. Signed out, the phone gets no userMac, yet the user's id is still returned so a test
 * can place values on the server.
 */
async function setUp({ signedIn = true } = {}) {
  const { server, userId, userMac, phone } = bed();
  const health = await phone({ userMac: signedIn ? userMac : undefined, now: new Date(2025, 7, 1, 9) });
  return { server, user: { id: userId }, db: health.db, health, userMac };
}

async function addDay(db: SqlDatabase, kind: Kind, owner: string, date: string, num: number) {
  await db.insert(kind.table, { id: `${owner} ${date}`, mac: owner, date, num });
}

async function stored(db: SqlDatabase, kind: Kind) {
  return db.rawQuery(`select id, mac, date, num from "${kind.table}" order by date, mac`);
}

describeInTimeZones("day-value sync", () => {
  describe.each(kinds)("$name", (kind) => {
    it("sends each day's value and hands the day to the user; a zero day stays with the watch", async () => {
      const { server, user, db, health, userMac } = await setUp();
      await addDay(db, kind, watch, "2025-06-01", 73);
      await addDay(db, kind, watch, "2025-06-02", 0);
      await addDay(db, kind, "11:22:33:44:55:66", "2025-06-03", 50);
      await addDay(db, kind, watch, "2025-03-09", 40);
      // The upload time is kept per watch, with the address in the key; the download key further
      // down is the word alone.
      const uploadKey = health.key(`${kind.word}${watch}`, SyncMode.Upload);
      await health.prefs.setInt(uploadKey, toMicroseconds(readDate("2025-05-01")));

      await kind.health.upload(health);

      // Of the four rows only 2025-06-01 qualifies: 2025-06-02 is not above zero, 2025-06-03
      // belongs to another address and 2025-03-09 lies before the upload's start.
      expect(server.requests.map((r) => [r.method, r.path])).toEqual([
        ["PUT", `/api/person/health/${kind.server}/date/2025-06-01`],
      ]);
      expect(server.healthMinute.dayValue(user.id, kind.server, "2025-06-01")).toBe(73);
      expect(await stored(db, kind)).toEqual([
        { id: `${watch} 2025-03-09`, mac: watch, date: "2025-03-09", num: 40 },
        { id: `${userMac} 2025-06-01`, mac: userMac, date: "2025-06-01", num: 73 },
        { id: `${watch} 2025-06-02`, mac: watch, date: "2025-06-02", num: 0 },
        { id: "11:22:33:44:55:66 2025-06-03", mac: "11:22:33:44:55:66", date: "2025-06-03", num: 50 },
      ]);
      expect(health.prefs.containsKey(uploadKey)).toBe(!kind.removesUploadTime);
      expect([kind.health.uploadStatus, kind.health.downloadStatus]).toEqual(kind.statuses);
    });

    it("sends nothing without a user identifier", async () => {
      const { server, db, health } = await setUp({ signedIn: false });
      await addDay(db, kind, watch, "2025-06-01", 73);
      await kind.health.upload(health);
      expect(server.requests).toEqual([]);
    });

    // Each fault runs twice: before the server applied the value, and after, when the value is
    // stored but the phone gets no success. The failure object goes last in the tuple so that the
    // two %s in the title take the name and the moment.
    it.each(
      faults.flatMap(([name, failure]) =>
        (["before", "after"] as const).map((when) => [name, when, failure] as const),
      ),
    )("upload: %s %s the server applied the first of two days loses nothing", async (_, when, failure) => {
      const { server, user, db, health, userMac } = await setUp();
      await addDay(db, kind, watch, "2025-06-01", 73);
      await addDay(db, kind, watch, "2025-06-02", 74);
      server.faultAt({ method: "PUT", path: /\/date\/2025-06-01$/, when, failure });
      const upload = kind.health.upload(health);
      // A status fault comes back as a reply other than 200, so the upload skips that day and goes
      // on to the next. Another fault throws out of the request, nothing in the upload catches it,
      // and the second day is not tried.
      const bodyStatus = failure.kind === "status";
      if (bodyStatus) await upload;
      else await expect(upload).rejects.toThrow();
      const owners = async () => (await stored(db, kind)).map((r) => [r.mac, r.num]);
      expect(await owners()).toEqual([
        [watch, 73],
        [bodyStatus ? userMac : watch, 74],
      ]);
      // With "after" the server holds 73 while the phone's row still belongs to the watch. The
      // next run therefore sends the day again, and the PUT writes the same value over it.
      expect(server.healthMinute.dayValue(user.id, kind.server, "2025-06-01")).toBe(
        when === "after" ? 73 : undefined,
      );
      server.clearFailures();
      await kind.health.upload(health);
      expect(await owners()).toEqual([
        [userMac, 73],
        [userMac, 74],
      ]);
      expect(server.healthMinute.dayValue(user.id, kind.server, "2025-06-01")).toBe(73);
    });

    it("writes a user-owned row per day, replacing the one an earlier download wrote", async () => {
      const { server, user, db, health, userMac } = await setUp();
      server.healthMinute.putDayValue(user.id, kind.server, "2025-06-01", 80);
      await kind.health.download(health);
      server.healthMinute.putDayValue(user.id, kind.server, "2025-06-01", 73);
      // The second run has to ask for 2025-06-01 again although the first already finished that
      // day. Both build the same id from owner and date, so the insert replaces 80 with 73 instead
      // of adding a row.
      await kind.health.download(health);
      expect(await stored(db, kind)).toEqual([
        { id: `${userMac} 2025-06-01`, mac: userMac, date: "2025-06-01", num: 73 },
      ]);
      expect(health.prefs.getInt(health.key(kind.word, SyncMode.Download))).toBe(
        toMicroseconds(readDate("2025-06-01")),
      );
    });

    it("writes nothing without a user identifier", async () => {
      const { server, user, db, health } = await setUp({ signedIn: false });
      server.healthMinute.putDayValue(user.id, kind.server, "2025-06-01", 73);
      await kind.health.download(health);
      expect(await stored(db, kind)).toEqual([]);
    });

    // These replies have status 200, so the day is not treated as refused; readDayValue throws
    // instead. The fraction fails for MET too, since rounding belongs to the upload alone.
    it.each([
      ["no data", { status: 200 }],
      ["a text", { status: 200, data: "73" }],
      ["a fraction", { status: 200, data: 7.5 }],
      ["a list", { status: 200, data: [73] }],
    ])("a reply with %s ends the kind, that day unwritten", async (_, reply) => {
      const { server, user, db, health } = await setUp();
      for (const day of ["2025-07-01", "2025-07-02", "2025-07-03"]) {
        server.healthMinute.putDayValue(user.id, kind.server, day, 70);
      }
      const path = `/person/health/${kind.server}/date/2025-07-02`;
      health.answer = (request) => (request.path === path ? reply : undefined);
      const logs = captureLogs();
      try {
        await kind.health.download(health);
      } finally {
        logs.dispose();
      }
      expect((await stored(db, kind)).map((r) => r.date)).toEqual(["2025-07-01"]);
      expect(logs.lines().filter((l) => l.includes('"data" is not an integer'))).toHaveLength(1);
    });

    it.each(faults)("download: %s on the second of three days", async (_, failure) => {
      const { server, user, db, health } = await setUp();
      for (const [i, day] of ["2025-07-01", "2025-07-02", "2025-07-03"].entries()) {
        server.healthMinute.putDayValue(user.id, kind.server, day, 70 + i);
      }
      server.fail("GET", `/person/health/${kind.server}/date/2025-07-02`, failure, 1);
      await kind.health.download(health);
      const bodyStatus = failure.kind === "status";
      expect((await stored(db, kind)).map((r) => r.num)).toEqual(bodyStatus ? [70, 72] : [70]);
      const key = health.key(kind.word, SyncMode.Download);
      // The download time stays at 2025-07-01 even when 2025-07-03 was stored, so the next run
      // starts early enough to fetch the missing day.
      expect(health.prefs.getInt(key)).toBe(toMicroseconds(readDate("2025-07-01")));
      await kind.health.download(health);
      expect((await stored(db, kind)).map((r) => r.num)).toEqual([70, 71, 72]);
    });
  });

  describe("a stored value with decimals", () => {
    it("MET goes up as the server's whole number, and the row keeps the watch's value", async () => {
      const { server, user, db, health, userMac } = await setUp();
      const met = kinds[0];
      // Math.round makes 12.6 into 13 and 7.5 into 8 for the server. The text "high" is no number,
      // so it is not rounded, fails the integer check and leaves its day with the watch.
      await db.insert("met", { id: `${watch} 2025-06-01`, mac: watch, date: "2025-06-01", num: 12.6 });
      await db.insert("met", { id: `${watch} 2025-06-02`, mac: watch, date: "2025-06-02", num: 7.5 });
      await db.insert("met", { id: `${watch} 2025-06-03`, mac: watch, date: "2025-06-03", num: "high" });
      const logs = captureLogs();
      try {
        await met.health.upload(health);
      } finally {
        logs.dispose();
      }
      expect(
        ["2025-06-01", "2025-06-02"].map((day) => server.healthMinute.dayValue(user.id, "met", day)),
      ).toEqual([13, 8]);
      expect((await stored(db, met)).map((r) => [r.mac, r.date, r.num])).toEqual([
        [userMac, "2025-06-01", 12.6],
        [userMac, "2025-06-02", 7.5],
        [watch, "2025-06-03", "high"],
      ]);
      expect(logs.lines().filter((l) => l.includes("met.num is not an integer"))).toHaveLength(1);
    });

    it("a Viq score is whole by nature: a fraction stays with the watch", async () => {
      const { server, user, db, health } = await setUp();
      const viq = kinds[1];
      // Viq has no rounding step, so 61.5 fails the integer check before a request is made, and
      // the row keeps its owner.
      await db.insert("viq", { id: `${watch} 2025-06-01`, mac: watch, date: "2025-06-01", num: 61.5 });
      await viq.health.upload(health);
      expect(server.healthMinute.dayValue(user.id, "viq", "2025-06-01")).toBeUndefined();
      expect((await stored(db, viq)).map((r) => r.mac)).toEqual([watch]);
    });
  });
});
