/*
 * Runs the sleep upload and download against a simulated server and checks the rows, requests,
 * stored times and logs they leave. Tests seed segments on a phone or put them straight on the
 * server, run a direction and read the table back. A segment has two dates throughout: the
 * calendar day it starts on and the sleep day it counts for, which may be the next one. Uploading
 * moves sent rows from the watch to the user, and downloading replaces the user's rows of a sleep
 * day.
 */
import { formatLogRecord } from "@palvinor/platform";
import { captureLogs } from "@palvinor/platform/testing";
import type { ServerFailure, ServerSleepSegment } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { SleepHistory } from "../../db/health_sample_model.ts";
import { localDateTime, toMicroseconds } from "../../db/local_time.ts";
import { insertModels } from "../../db/row_batch.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { SyncMode } from "./net_health_kind.ts";
import { downloadSleepData, uploadSleepData } from "./sleep_health.ts";
import { type SyncTestHealth, syncTestBeds, watchMac } from "./testing/sync_test_health.ts";

const bed = syncTestBeds("sleep-health");
// Made per test: the zone is set only when the suite runs.
const now = () => new Date(2026, 10, 5, 10, 0);

/**
 * A test's short form of a stored row; what is left out falls back to a ten-minute segment of the
 * watch that starts on its own sleep day.
 */
interface Segment {
  /** The sleep day whose midnight is `date`. */
  day: [number, number, number];
  /** The start; on the sleep day unless given. */
  start?: [number, number, number];
  at: [number, number];
  status: number;
  length?: number;
  mac?: string;
}

function sleepRow({
  day: [y, m, d],
  start,
  at: [hour, minute],
  status,
  length = 10,
  mac = watchMac,
}: Segment) {
  // `date` keeps the sleep day while year, month and day follow the start. A segment of the night
  // to 2 April begun at 22:30 on the 1st thus has day 1 and the `date` of the 2nd.
  const [sy, sm, sd] = start ?? [y, m, d];
  const row = new SleepHistory();
  row.setData({
    date: localDateTime(y, m, d).getTime(),
    year: sy,
    month: sm,
    day: sd,
    hour,
    index1: 0,
    minute,
    offset_minute: length,
    sleep_status: status,
  });
  row.setIdWithMac(mac);
  // Takes the timestamp from the real start, since here `date` and the start lie on different
  // days.
  if (start) row.setField("timestamp", toMicroseconds(localDateTime(sy, sm, sd, hour, minute)));
  return row;
}

async function seed(phone: SyncTestHealth, segments: readonly Segment[]): Promise<void> {
  const batch = phone.db.batch();
  insertModels(
    batch,
    segments.map((s) => sleepRow(s)),
  );
  await batch.commit();
}

/**
 * The order by owner and then start is part of what the tests compare: the watch's rows are
 * expected before the user's.
 */
async function rows(phone: SyncTestHealth) {
  return phone.db.rawQuery(
    "select mac, timestamp, date, year, month, day, hour, minute, offset_minute, sleep_status from sleep_history order by mac, timestamp",
  );
}

const startOf = (y: number, m: number, d: number, h: number, min: number) =>
  toMicroseconds(localDateTime(y, m, d, h, min));

describeInTimeZones("the sleep kind", () => {
  describe("upload", () => {
    it("sends each day's segments with the server's stage codes and hands the sent rows to the user", async () => {
      const { server, userId, userMac, phone } = bed();
      const a = await phone({ now: now() });
      // Local code → sent code; 0 is never sent.
      const codes: [number, number][] = [
        [1, 3],
        [2, 2],
        [3, 5],
        [4, 4],
        [5, 0],
        [129, 0],
        [130, 131],
        [131, 130],
        [132, 132],
        [133, 133],
        [134, 0],
      ];
      // Each code gets its own minute and a length one longer than the last, so the third entry,
      // code 3 at 01:02 for 3 minutes, must arrive as stage 5 with duration 3. The status 0 row at
      // 05:00 must not arrive, and the 23:10 row covers a second day.
      await seed(a, [
        ...codes.map(([status], i) => ({
          day: [2026, 3, 8] as [number, number, number],
          at: [1, i] as [number, number],
          status,
          length: i + 1,
        })),
        { day: [2026, 3, 8], at: [5, 0], status: 0 },
        { day: [2026, 3, 9], at: [23, 10], status: 2, length: 50 },
      ]);
      await uploadSleepData(a);

      expect(server.healthActivitySleep.sleepOf(userId, "2026-03-08")).toEqual(
        codes.map(([, sent], i) => ({
          start_time: startOf(2026, 3, 8, 1, i),
          status: sent,
          duration: i + 1,
        })),
      );
      expect(server.healthActivitySleep.sleepOf(userId, "2026-03-09")).toEqual([
        { start_time: startOf(2026, 3, 9, 23, 10), status: 2, duration: 50 },
      ]);
      const owners = await a.db.rawQuery("select mac, sleep_status from sleep_history where mac = ?", [
        watchMac,
      ]);
      // The unsent stage 0 row is the sole one left with the watch, so ownership tells what has
      // gone up.
      expect(owners).toEqual([{ mac: watchMac, sleep_status: 0 }]);
      const ids = await a.db.rawQuery("select id, timestamp from sleep_history where mac = ?", [userMac]);
      // Twelve rows: the eleven codes and the one of 9 March. Their ids must change along with the
      // owner, as an id is made of owner and start.
      expect(ids).toHaveLength(codes.length + 1);
      for (const { id, timestamp } of ids) expect(id).toBe(`${userMac} ${timestamp}`);
    });

    it("hands a night's segment begun the evening before to the user at its own start, on its night", async () => {
      const { server, userId, userMac, phone } = bed();
      const a = await phone({ now: now() });
      await seed(a, [{ day: [2026, 4, 2], start: [2026, 4, 1], at: [22, 30], status: 2, length: 40 }]);
      await uploadSleepData(a);
      const start = startOf(2026, 4, 1, 22, 30);
      // The server files the segment under 1 April, the day it starts, although the phone counts
      // it for the night of the 2nd. The local row keeps that night in `date`, so handing it over
      // must not derive `date` from the start.
      expect(server.healthActivitySleep.sleepOf(userId, "2026-04-01")).toEqual([
        { start_time: start, status: 2, duration: 40 },
      ]);
      expect(await a.db.rawQuery("select id, mac, timestamp, date, day, hour from sleep_history")).toEqual([
        {
          id: `${userMac} ${start}`,
          mac: userMac,
          timestamp: start,
          date: localDateTime(2026, 4, 2).getTime(),
          day: 1,
          hour: 22,
        },
      ]);
    });

    it.each<[string, ServerFailure, boolean]>([
      ["a body status 500", { kind: "status", status: 500 }, false],
      ["HTTP 503", { kind: "http", status: 503 }, true],
      ["a time-out", { kind: "timeout" }, true],
    ])("under %s on a day keeps that day with the watch", async (_name, failure, rejects) => {
      const { server, userMac, phone } = bed();
      const a = await phone({ now: now() });
      await seed(a, [
        { day: [2026, 4, 1], at: [1, 0], status: 1 },
        { day: [2026, 4, 2], at: [1, 0], status: 1 },
        { day: [2026, 4, 3], at: [1, 0], status: 1 },
      ]);
      server.fail("PUT", "/person/health/sleep/date/2026-04-02", failure, 1);
      const run = uploadSleepData(a);
      if (rejects) await expect(run).rejects.toThrow();
      else await run;
      const owners = Object.fromEntries((await rows(a)).map((r) => [r.day, r.mac]));
      // A body status skips the 2nd and goes on to the 3rd. A failed request rejects and ends the
      // upload there, so the 3rd stays with the watch too.
      expect(owners).toEqual({ 1: userMac, 2: watchMac, 3: rejects ? watchMac : userMac });
    });

    it("forgets its upload time first, so a stored one never narrows the window", async () => {
      const { server, userId, phone } = bed();
      const a = await phone({ now: now() });
      const key = a.key(`sleep${watchMac}`, SyncMode.Upload);
      // The stored time is months after the seeded segment, so a window starting at it would leave
      // 1 April out.
      await a.prefs.setInt(key, toMicroseconds(localDateTime(2026, 11, 4)));
      await seed(a, [{ day: [2026, 4, 1], at: [1, 0], status: 1 }]);
      await uploadSleepData(a);
      expect(a.prefs.getInt(key)).toBeUndefined();
      expect(server.healthActivitySleep.validDates(userId, 8)).toEqual(["2026-04-01"]);
    });

    it("sends nothing without a user", async () => {
      const { server, phone } = bed();
      const a = await phone({ now: now(), userMac: undefined });
      await seed(a, [{ day: [2026, 4, 1], at: [1, 0], status: 1 }]);
      await uploadSleepData(a);
      expect(server.requests).toEqual([]);
    });
  });

  it("logs its texts and days, never a value or the token", async () => {
    const { token, logs, phone } = bed();
    const a = await phone({ now: now() });
    // 437 and 133 are unusual enough not to turn up in a log line by chance, so finding one below
    // would mean that a value was logged.
    await seed(a, [{ day: [2026, 11, 1], at: [1, 7], status: 133, length: 437 }]);
    await uploadSleepData(a);
    const b = await phone({ now: now() });
    // The reply lacks a duration, which makes the download fail and log its failure text. That
    // covers the failure path, where a received value might be printed.
    b.answer = (request) =>
      request.method === "GET" ? { status: 200, data: [{ start_time: 1, status: 133 }] } : undefined;
    await downloadSleepData(b);
    expect(logs.map((r) => r.message)).toEqual([
      "正在上传睡眠数据",
      "上传睡眠完成",
      "正在下载睡眠数据",
      "睡眠数据下载失败",
    ]);
    for (const record of logs) {
      // Fields are checked by name and the formatted line by content, so a value placed in the
      // message itself is caught as well.
      expect(Object.keys(record.fields ?? {}).every((k) => k === "day")).toBe(true);
      const line = formatLogRecord(record);
      for (const secret of [token, "437", "133"]) expect(line).not.toContain(secret);
    }
  });

  describe("download", () => {
    it("brings every stage back with the code the watch stored", async () => {
      const { phone } = bed();
      const a = await phone({ now: now() });
      // These stages survive both mappings: 1 goes up as 3 and comes back as 1, and 130 goes up as
      // 131 and comes back as 130. Stages 5, 129 and 134 are sent as 0 and could not be restored,
      // so they have no place here.
      const stages = [1, 2, 3, 4, 130, 131, 132, 133];
      await seed(a, [
        ...stages.map((status, i) => ({
          day: [2026, 11, 1] as [number, number, number],
          at: [2, i * 7] as [number, number],
          status,
        })),
        { day: [2026, 3, 8], at: [3, 30], status: 2, length: 95 },
      ]);
      await uploadSleepData(a);
      const b = await phone({ now: now() });
      await downloadSleepData(b);
      expect(await rows(b)).toEqual(await rows(a));
      // The stored time is the midnight of the newest day received, 1 November, and not the
      // current time on the 5th.
      expect(b.prefs.getInt(b.key("sleep", SyncMode.Download))).toBe(
        toMicroseconds(localDateTime(2026, 11, 1)),
      );
    });

    it.each([
      [1, 2],
      [2, 2],
      [3, 1],
      [4, 4],
      [5, 3],
      [129, 131],
      [130, 131],
      [131, 130],
      [132, 132],
      [133, 133],
      [0, 0],
      [7, 0],
      [200, 0],
    ])("stores the server's stage %s as %s", async (sent, stored) => {
      // Two server stages may share a local one: 129 and 130 both become 131. Codes without a
      // counterpart, such as 7 and 200, are stored as 0 and not dropped.
      const { server, userId, phone } = bed();
      server.healthActivitySleep.seedSleep(userId, "2026-11-02", [
        { start_time: startOf(2026, 11, 2, 1, 0), status: sent, duration: 5 },
      ]);
      const b = await phone({ now: now() });
      await downloadSleepData(b);
      expect((await rows(b)).map((r) => r.sleep_status)).toEqual([stored]);
    });

    it("replaces the user's rows of the day, keeping the watch's and other days'", async () => {
      const { server, userId, userMac, phone } = bed();
      const b = await phone({ now: now() });
      // The watch and the user both have a row at 04:00 on the 2nd, so clearing the day without
      // regard to the owner would remove the watch's as well.
      await seed(b, [
        { day: [2026, 11, 2], at: [1, 0], status: 1, mac: userMac },
        { day: [2026, 11, 2], at: [4, 0], status: 2, mac: userMac },
        { day: [2026, 11, 2], at: [4, 0], status: 3 },
        { day: [2026, 11, 3], at: [1, 0], status: 4, mac: userMac },
      ]);
      server.healthActivitySleep.seedSleep(userId, "2026-11-02", [
        { start_time: startOf(2026, 11, 2, 2, 0), status: 4, duration: 30 },
      ]);
      await downloadSleepData(b);
      expect((await rows(b)).map((r) => [r.mac, r.day, r.hour, r.sleep_status])).toEqual([
        [watchMac, 2, 4, 3],
        [userMac, 2, 2, 4],
        [userMac, 3, 1, 4],
      ]);
    });

    it("dates a segment that starts on another day on the requested day", async () => {
      const { server, userId, userMac, phone } = bed();
      server.healthActivitySleep.seedSleep(userId, "2026-11-03", [
        { start_time: startOf(2026, 11, 2, 23, 15), status: 3, duration: 40 },
      ]);
      const b = await phone({ now: now() });
      await downloadSleepData(b);
      // `date` follows the day asked for, while year, month and day come from the start. Server
      // stage 3 is stored as 1.
      expect(await rows(b)).toEqual([
        {
          mac: userMac,
          timestamp: startOf(2026, 11, 2, 23, 15),
          date: localDateTime(2026, 11, 3).getTime(),
          year: 2026,
          month: 11,
          day: 2,
          hour: 23,
          minute: 15,
          offset_minute: 40,
          sleep_status: 1,
        },
      ]);
    });

    it("keeps out a stage listed under a day that is neither its own nor the next, and counts it", async () => {
      const { server, userId, phone } = bed();
      // For the 3rd, a stage may start on that day or on the day before. The first entry starts
      // two days earlier and the last a day later, so these two are dropped and counted.
      server.healthActivitySleep.seedSleep(userId, "2026-11-03", [
        { start_time: startOf(2026, 11, 1, 23, 0), status: 3, duration: 40 },
        { start_time: startOf(2026, 11, 2, 22, 0), status: 2, duration: 30 },
        { start_time: startOf(2026, 11, 3, 2, 0), status: 3, duration: 20 },
        { start_time: startOf(2026, 11, 4, 1, 0), status: 1, duration: 10 },
      ]);
      const b = await phone({ now: now() });
      // Capturing must begin before the download, and the `finally` ends it even when an assertion
      // throws, so it does not run on into later tests.
      const logs = captureLogs();
      try {
        await downloadSleepData(b);
        const drops = logs.records.filter((r) => r.message === "samples dropped").map((r) => r.fields);
        expect(drops).toEqual([{ family: "cloud", step: "sleep", kind: "sleep_history", count: 2 }]);
      } finally {
        logs.dispose();
      }
      expect((await rows(b)).map((r) => [r.day, r.hour, r.date])).toEqual([
        [2, 22, localDateTime(2026, 11, 3).getTime()],
        [3, 2, localDateTime(2026, 11, 3).getTime()],
      ]);
    });

    it("a sleep day read again replaces its evening stages and leaves the next day's", async () => {
      const { server, userId, phone } = bed();
      const evening = { start_time: startOf(2026, 11, 1, 22, 30), status: 2, duration: 60 };
      const night = { start_time: startOf(2026, 11, 2, 2, 0), status: 3, duration: 90 };
      // The next sleep day's stage begun on the evening of the 2nd.
      const nextEvening = { start_time: startOf(2026, 11, 2, 23, 10), status: 2, duration: 50 };
      server.healthActivitySleep.seedSleep(userId, "2026-11-02", [evening, night]);
      server.healthActivitySleep.seedSleep(userId, "2026-11-03", [nextEvening]);
      const b = await phone({ now: now() });
      await downloadSleepData(b);
      const stored = async () => (await rows(b)).map((r) => `${r.day} ${r.hour}:${r.minute} ${r.date}`);
      const dated = (d: number) => localDateTime(2026, 11, d).getTime();
      expect(await stored()).toEqual([`1 22:30 ${dated(2)}`, `2 2:0 ${dated(2)}`, `2 23:10 ${dated(3)}`]);

      // The server's 2nd lost its evening stage; its 3rd cannot be read this time.
      server.healthActivitySleep.seedSleep(userId, "2026-11-02", [night]);
      server.fail("GET", "/person/health/sleep/date/2026-11-03", { kind: "http", status: 500 }, 1);
      await downloadSleepData(b);
      // The 23:10 row starts on the 2nd but is dated the 3rd. As the 3rd could not be read again,
      // the row is there because clearing went by `date`; clearing by start day would have removed
      // it.
      expect(await stored()).toEqual([`2 2:0 ${dated(2)}`, `2 23:10 ${dated(3)}`]);
    });

    // Made per test: the zone is set only when the suite runs.
    const kept = (): ServerSleepSegment => ({
      start_time: startOf(2026, 11, 2, 1, 0),
      status: 3,
      duration: 5,
    });
    // The last reply carries a well-formed list, so its status alone must keep the segment from
    // being stored.
    it.each<[string, Record<string, unknown>]>([
      ["an empty list", { status: 200, data: [] }],
      ["no list", { status: 200 }],
      ["a body status 500", { status: 500, data: [kept()] }],
    ])("leaves the day and its download time alone on %s", async (_name, reply) => {
      const { server, userId, userMac, phone } = bed();
      server.healthActivitySleep.seedSleep(userId, "2026-11-02", [kept()]);
      const b = await phone({ now: now() });
      // This row starts at 04:00 and the server's at 01:00, so the hour tells which one is present
      // afterwards.
      await seed(b, [{ day: [2026, 11, 2], at: [4, 0], status: 2, mac: userMac }]);
      b.answer = (request) => (request.method === "GET" ? reply : undefined);
      await downloadSleepData(b);
      expect((await rows(b)).map((r) => [r.hour, r.sleep_status])).toEqual([[4, 2]]);
      expect(b.prefs.getInt(b.key("sleep", SyncMode.Download))).toBeUndefined();
    });

    it.each<[string, unknown]>([
      ["a status that is text", [{ ...kept(), status: "3" }]],
      ["a segment without duration", [{ start_time: kept().start_time, status: 3 }]],
      ["a segment that is no map", [kept(), 7]],
      ["data that is no list", "x"],
    ])("ends the kind's download on %s, leaving that day as it was", async (_name, data) => {
      const { server, userId, userMac, phone } = bed();
      for (const d of [1, 2, 3])
        server.healthActivitySleep.seedSleep(userId, `2026-11-0${d}`, [
          { ...kept(), start_time: startOf(2026, 11, d, 1, 0) },
        ]);
      const b = await phone({ now: now() });
      await seed(b, [{ day: [2026, 11, 2], at: [4, 0], status: 2, mac: userMac }]);
      // The 2nd alone gets the bad reply; `undefined` leaves the other days to the server.
      b.answer = (request) => (request.path.endsWith("2026-11-02") ? { status: 200, data } : undefined);
      await downloadSleepData(b);
      // The 1st is stored, the 3rd is not, and the 2nd keeps its old row even when a valid segment
      // precedes the bad one: a day is replaced whole or not at all.
      expect((await rows(b)).map((r) => [r.date, r.hour])).toEqual([
        [localDateTime(2026, 11, 1).getTime(), 1],
        [localDateTime(2026, 11, 2).getTime(), 4],
      ]);
      // The time stays at the last day stored, so the bad day does not count as received.
      expect(b.prefs.getInt(b.key("sleep", SyncMode.Download))).toBe(
        toMicroseconds(localDateTime(2026, 11, 1)),
      );
    });

    it("ends at a day the server fails, and the next download picks it up", async () => {
      const { server, userId, phone } = bed();
      for (const d of [1, 2]) {
        server.healthActivitySleep.seedSleep(userId, `2026-11-0${d}`, [
          { start_time: startOf(2026, 11, d, 1, 0), status: 3, duration: 5 },
        ]);
      }
      // The failure applies to one request, so the second run gets an answer for the 2nd. The
      // download resolves all the same, unlike an upload, which rejects on a failed request.
      server.fail("GET", "/person/health/sleep/date/2026-11-02", { kind: "http", status: 500 }, 1);
      const b = await phone({ now: now() });
      await downloadSleepData(b);
      expect(await rows(b)).toHaveLength(1);
      await downloadSleepData(b);
      expect(await rows(b)).toHaveLength(2);
    });

    it("asks nothing without a user", async () => {
      const { server, userId, phone } = bed();
      server.healthActivitySleep.seedSleep(userId, "2026-11-02", [kept()]);
      await downloadSleepData(await phone({ now: now(), userMac: undefined }));
      expect(server.requests).toEqual([]);
    });
  });
});
