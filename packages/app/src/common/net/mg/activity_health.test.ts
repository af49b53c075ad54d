/*
 * Checks the activity sync from end to end: rows seeded in a phone's database are uploaded to a
 * simulated server, downloaded to another phone, or made up by the generator. Each test takes its
 * server, user and phone factory from one test bed, then compares requests, server days and table
 * rows. The sync tests run under several time zones, because a minute's slot is its wall-clock
 * time and has to survive clock changes. Failing and malformed replies show which days are kept
 * and which are left for the next run.
 */
import { formatLogRecord } from "@palvinor/platform";
import type { ServerFailure } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { StepHistory } from "../../db/health_sample_model.ts";
import { localDateTime, toMicroseconds } from "../../db/local_time.ts";
import { insertModels } from "../../db/row_batch.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import {
  type ActivitySlot,
  downloadActivityData,
  fakeActivityData,
  heatOf,
  uploadActivityData,
} from "./activity_health.ts";
import { SyncMode } from "./net_health_kind.ts";
import { type SyncTestHealth, syncTestBeds, watchMac } from "./testing/sync_test_health.ts";

const bed = syncTestBeds("activity-health");
// Made per test: the zone is set only when the suite runs.
const now = () => new Date(2026, 10, 5, 10, 0);

interface Minute {
  /**
   * Year, month and day with the month counted from 1, unlike the Date constructor in now(), where
   * month 10 is November.
   */
  day: [number, number, number];
  at: [number, number];
  step: number;
  distance?: number;
  calory?: number;
  /**
   * Left out, the row belongs to the watch, which is what the upload looks for.
   */
  mac?: string;
}

function stepRow({
  day: [y, m, d],
  at: [hour, minute],
  step,
  distance = 0,
  calory = 0,
  mac = watchMac,
}: Minute) {
  const row = new StepHistory();
  // The date column holds the day's local midnight; the minute itself is carried by hour and
  // minute.
  row.setData({
    date: localDateTime(y, m, d).getTime(),
    year: y,
    month: m,
    day: d,
    hour,
    minute,
    step_count: step,
    distance,
    calory,
  });
  // The id joins owner and timestamp, so the time fields are filled in first.
  row.setIdWithMac(mac);
  return row;
}

async function seed(phone: SyncTestHealth, minutes: readonly Minute[]): Promise<void> {
  // Rows are queued on one batch and written at commit, so a test has to await this before it
  // starts a sync.
  const batch = phone.db.batch();
  insertModels(
    batch,
    minutes.map((m) => stepRow(m)),
  );
  await batch.commit();
}

/**
 * The fixed order by owner and time lets the rows of two phones be compared as whole lists.
 */
async function rows(phone: SyncTestHealth) {
  return phone.db.rawQuery(
    "select mac, timestamp, date, year, month, day, hour, minute, step_count, distance, calory from step_history order by mac, timestamp",
  );
}

function slots(entries: Record<number, ActivitySlot>): ActivitySlot[] {
  // All the empty slots are one shared object. That works because entries are replaced, not
  // changed in place.
  const list = new Array<ActivitySlot>(1440).fill({ step: 0, distance: 0, heat: 0 });
  for (const [i, slot] of Object.entries(entries)) list[Number(i)] = slot;
  return list;
}

describe("heatOf", () => {
  // 0.1237 × 1000 is 123.7 and is cut to 123, not rounded to 124. 1.005 × 1000 comes out just
  // under 1005 in binary, and plain truncation would give 1004, so a product that close to a whole
  // number takes the whole number.
  it.each([
    [0.1237, 123],
    [1.005, 1005],
    [0.29, 290],
    [0, 0],
    [12.3459, 12345],
  ])("%s kcal goes up as %s", (calory, heat) => {
    expect(heatOf(calory)).toBe(heat);
  });
});

describeInTimeZones("the activity kind", () => {
  describe("upload", () => {
    it("sends each day's minutes in their wall-clock slots and hands the day's rows to the user", async () => {
      const { server, userId, userMac, phone } = bed();
      const a = await phone({ now: now() });
      // 8 March and 1 November 2026 are clock-change days in New York. There 03:30 on 8 March
      // comes two and a half hours after midnight, yet it has to land in slot 3 × 60 + 30 = 210.
      await seed(a, [
        { day: [2026, 3, 8], at: [0, 0], step: 12, distance: 8.5, calory: 0.1237 },
        { day: [2026, 3, 8], at: [3, 30], step: 40, distance: 30, calory: 1.005 },
        { day: [2026, 3, 8], at: [13, 5], step: 7, distance: 5, calory: 0.2 },
        { day: [2026, 3, 8], at: [23, 59], step: 1, distance: 0.7, calory: 0.01 },
        // No steps: never sent, even with distance and calories, and stays with the watch.
        { day: [2026, 3, 8], at: [14, 0], step: 0, distance: 4, calory: 0.5 },
        { day: [2026, 11, 1], at: [1, 30], step: 9, distance: 6, calory: 0.3 },
        { day: [2026, 3, 8], at: [15, 0], step: 50, mac: "11:22:33:44:55:66" },
        // Before the first sync day: outside every window.
        { day: [2025, 3, 9], at: [9, 0], step: 70 },
      ]);
      await uploadActivityData(a);

      // The day's minutes share a single PUT rather than going up one by one.
      const puts = server.requestsTo("PUT", "/person/health/activity/date/2026-03-08");
      expect(puts).toHaveLength(1);
      expect(puts[0]!.headers).toContainEqual(["Try-Goals", "1"]);
      // Comparing the whole day also shows that slots 840 and 900 stay empty: the 14:00 row has no
      // steps and the 15:00 row belongs to another watch.
      expect(server.healthActivitySleep.activityOf(userId, "2026-03-08")).toEqual(
        slots({
          0: { step: 12, distance: 8.5, heat: 123 },
          210: { step: 40, distance: 30, heat: 1005 },
          785: { step: 7, distance: 5, heat: 200 },
          1439: { step: 1, distance: 0.7, heat: 10 },
        }),
      );
      // 01:30 is slot 90, and 0.3 kcal goes up as 300.
      expect(server.healthActivitySleep.activityOf(userId, "2026-11-01")?.[90]).toEqual({
        step: 9,
        distance: 6,
        heat: 300,
      });
      // The days go up oldest first, and 9 March 2025 is absent because the first sync day is 10
      // March 2025.
      expect(server.requests.map((r) => r.path)).toEqual([
        "/api/person/health/activity/date/2026-03-08",
        "/api/person/health/activity/date/2026-11-01",
      ]);
      // Ownership marks what was sent: uploaded rows now carry the user's mac, and the rows left
      // out keep the mac they were seeded with.
      const owners = (await rows(a)).map((r) => [r.mac, r.hour, r.minute]);
      expect(owners).toEqual(
        expect.arrayContaining([
          [userMac, 0, 0],
          [userMac, 3, 30],
          [userMac, 13, 5],
          [userMac, 23, 59],
          [userMac, 1, 30],
          [watchMac, 14, 0],
          [watchMac, 9, 0],
          ["11:22:33:44:55:66", 15, 0],
        ]),
      );
      // arrayContaining tolerates extra rows, so the count makes sure that the eight seeded rows
      // were re-owned and not copied.
      expect(owners).toHaveLength(8);
      // Ids follow the new owner, so the next upload finds nothing of the watch to send again.
      const ids = await a.db.rawQuery("select id, timestamp from step_history where mac = ?", [userMac]);
      for (const { id, timestamp } of ids) expect(id).toBe(`${userMac} ${timestamp}`);
      // Emptied so that the next check sees the second upload alone.
      server.requests.length = 0;
      await uploadActivityData(a);
      expect(server.requests).toEqual([]);
    });

    it.each<[string, ServerFailure, boolean]>([
      ["a body status 500", { kind: "status", status: 500 }, false],
      ["HTTP 500", { kind: "http", status: 500 }, true],
      ["a time-out", { kind: "timeout" }, true],
      ["malformed JSON", { kind: "malformed" }, true],
    ])("under %s on a day keeps that day with the watch", async (_name, failure, rejects) => {
      const { server, userMac, phone } = bed();
      const a = await phone({ now: now() });
      await seed(a, [
        { day: [2026, 4, 1], at: [8, 0], step: 10 },
        { day: [2026, 4, 2], at: [8, 0], step: 20 },
        { day: [2026, 4, 3], at: [8, 0], step: 30 },
      ]);
      // The fault is used up by the first run, which lets the second upload below succeed.
      server.fail("PUT", "/person/health/activity/date/2026-04-02", failure, 1);
      const run = uploadActivityData(a);
      // A body status arrives inside an ordinary reply, so the run resolves. The other failures
      // throw out of the request and end the run at that day.
      if (rejects) await expect(run).rejects.toThrow();
      else await run;
      // One row was seeded per day, so the day can serve as the key without hiding a row.
      const owners = Object.fromEntries((await rows(a)).map((r) => [r.day, r.mac]));
      // Only a body status lets the run go on to the next day.
      expect(owners).toEqual({ 1: userMac, 2: watchMac, 3: rejects ? watchMac : userMac });
      // The retry picks up what the watch still owns: day 2 after a body status, days 2 and 3
      // after a throw.
      await uploadActivityData(a);
      expect((await rows(a)).every((r) => r.mac === userMac)).toBe(true);
    });

    it("forgets its upload time first, so a stored one never narrows the window", async () => {
      const { server, userId, phone } = bed();
      const a = await phone({ now: now() });
      // The upload key joins the word and the watch's mac, so each watch has an upload time of its
      // own.
      const key = a.key(`step${watchMac}`, SyncMode.Upload);
      // Were this time honoured, the window would start in November and miss the row of 1 April.
      await a.prefs.setInt(key, toMicroseconds(localDateTime(2026, 11, 4)));
      await seed(a, [{ day: [2026, 4, 1], at: [8, 0], step: 10 }]);
      await uploadActivityData(a);
      // The key is gone afterwards as well: the upload stores no new time in its place.
      expect(a.prefs.getInt(key)).toBeUndefined();
      expect(server.healthActivitySleep.validDates(userId, 0)).toEqual(["2026-04-01"]);
    });

    it("sends nothing without a user", async () => {
      const { server, phone } = bed();
      const a = await phone({ now: now(), userMac: undefined });
      await seed(a, [{ day: [2026, 4, 1], at: [8, 0], step: 10 }]);
      await uploadActivityData(a);
      expect(server.requests).toEqual([]);
      // Without a user there is nobody to hand the row to, so it stays with the watch and can go
      // up later.
      expect((await rows(a)).map((r) => r.mac)).toEqual([watchMac]);
    });
  });

  describe("download", () => {
    it("gives a second phone of the user the same minutes, wall-clock minute for minute", async () => {
      const { phone } = bed();
      const a = await phone({ now: now() });
      // In New York 02:00 to 03:00 is skipped on 8 March and 01:00 to 02:00 comes twice on 1
      // November. These minutes lie on either side of those hours, so each has one clear
      // wall-clock time.
      const minutes: Minute[] = [
        { day: [2026, 3, 8], at: [0, 0], step: 12, distance: 8.5, calory: 0.1237 },
        { day: [2026, 3, 8], at: [3, 30], step: 40, distance: 30.25, calory: 1.005 },
        { day: [2026, 3, 8], at: [23, 59], step: 1, distance: 0.7, calory: 0.01 },
        { day: [2026, 11, 1], at: [0, 59], step: 3, distance: 2, calory: 0.3 },
        { day: [2026, 11, 1], at: [2, 30], step: 4, distance: 3, calory: 0.4 },
        { day: [2026, 11, 4], at: [12, 0], step: 5, distance: 4, calory: 0.5 },
      ];
      await seed(a, minutes);
      // The upload also gives the rows to the user, which is why the mac column can match on both
      // phones.
      await uploadActivityData(a);
      const b = await phone({ now: now() });
      await downloadActivityData(b);
      // Calories lose their fourth decimal on the way: 0.1237 goes up as 123 and comes back as
      // 0.123. The expected rows are put through the same conversion.
      const expected = (await rows(a)).map((r) => ({ ...r, calory: heatOf(Number(r.calory)) / 1000 }));
      expect(await rows(b)).toEqual(expected);
      // Guards against two empty tables passing as equal.
      expect(expected).toHaveLength(minutes.length);
      // The download time is the last day's local midnight; a second download writes no new rows.
      expect(b.prefs.getInt(b.key("step", SyncMode.Download))).toBe(
        toMicroseconds(localDateTime(2026, 11, 4)),
      );
      await downloadActivityData(b);
      expect(await rows(b)).toEqual(expected);
    });

    it("makes no row of a slot without steps and stores heat / 1000", async () => {
      const { server, userId, userMac, phone } = bed();
      // Slot 5 has distance and heat but no steps, so it has to be dropped in spite of its other
      // values.
      server.healthActivitySleep.seedActivity(
        userId,
        "2026-11-02",
        slots({ 5: { step: 0, distance: 9, heat: 900 }, 6: { step: 2, distance: 1.5, heat: 123 } }),
      );
      const b = await phone({ now: now() });
      await downloadActivityData(b);
      // Slot 6 becomes 00:06, and its heat of 123 becomes 0.123 kcal.
      expect(await rows(b)).toEqual([
        expect.objectContaining({
          mac: userMac,
          hour: 0,
          minute: 6,
          step_count: 2,
          distance: 1.5,
          calory: 0.123,
        }),
      ]);
    });

    it("skips a day whose data is empty or whose body status is not 200, without moving the download time", async () => {
      const { server, userId, phone } = bed();
      server.healthActivitySleep.seedActivity(
        userId,
        "2026-11-02",
        slots({ 6: { step: 2, distance: 1, heat: 1 } }),
      );
      server.healthActivitySleep.seedActivity(
        userId,
        "2026-11-03",
        slots({ 6: { step: 2, distance: 1, heat: 1 } }),
      );
      const b = await phone({ now: now() });
      // A returned object replaces the server's reply; undefined lets the request go on to the
      // simulated server.
      b.answer = (request) =>
        request.path.endsWith("2026-11-02")
          ? { status: 200, data: [] }
          : request.path.endsWith("2026-11-03")
            ? { status: 500 }
            : undefined;
      await downloadActivityData(b);
      expect(await rows(b)).toEqual([]);
      // With no time stored, neither day counts as downloaded.
      expect(b.prefs.getInt(b.key("step", SyncMode.Download))).toBeUndefined();
    });

    const good = slots({ 6: { step: 2, distance: 1, heat: 1 } });
    // The altered slots are number 9, while slot 6 before it stays valid. The whole list is read
    // before a row is made, so even that good slot must not be written.
    it.each<[string, unknown]>([
      ["a list of 1,439 slots", good.slice(1)],
      ["a step that is text", good.map((s, i) => (i === 9 ? { ...s, step: "4" } : s))],
      ["a heat that is no integer", good.map((s, i) => (i === 9 ? { ...s, step: 4, heat: 1.5 } : s))],
      ["a slot without distance", good.map((s, i) => (i === 9 ? { step: 4, heat: 1 } : s))],
      ["data that is no list", { 6: good[6] }],
    ])("ends the kind's download on %s, writing nothing of that day", async (_name, data) => {
      const { server, userId, phone } = bed();
      for (const day of ["2026-11-01", "2026-11-02", "2026-11-03"]) {
        server.healthActivitySleep.seedActivity(userId, day, good);
      }
      const b = await phone({ now: now() });
      b.answer = (request) => (request.path.endsWith("2026-11-02") ? { status: 200, data } : undefined);
      // Unlike the upload, the download catches the error and logs it, so the promise still
      // resolves.
      await expect(downloadActivityData(b)).resolves.toBeUndefined();
      // Day 3 is missing too: the bad day ends the run instead of being skipped.
      expect((await rows(b)).map((r) => r.day)).toEqual([1]);
      // The time stays at the last day that was written, so the bad day is still ahead of it.
      expect(b.prefs.getInt(b.key("step", SyncMode.Download))).toBe(
        toMicroseconds(localDateTime(2026, 11, 1)),
      );
    });

    it.each<[string, ServerFailure]>([
      ["HTTP 500", { kind: "http", status: 500 }],
      ["a time-out", { kind: "timeout" }],
      ["malformed JSON", { kind: "malformed" }],
    ])("ends at a day failing with %s, keeping the days before", async (_name, failure) => {
      const { server, userId, phone } = bed();
      for (const day of ["2026-11-01", "2026-11-02", "2026-11-03"]) {
        server.healthActivitySleep.seedActivity(userId, day, slots({ 6: { step: 2, distance: 1, heat: 1 } }));
      }
      server.fail("GET", "/person/health/activity/date/2026-11-02", failure, 1);
      const b = await phone({ now: now() });
      await downloadActivityData(b);
      // Each day is committed on its own, so day 1 survives the failure of day 2.
      expect((await rows(b)).map((r) => r.day)).toEqual([1]);
      // The fault was for one request, so this run gets through. Day 1 shows up once in the
      // result, not twice.
      await downloadActivityData(b);
      expect((await rows(b)).map((r) => r.day)).toEqual([1, 2, 3]);
    });

    it("asks nothing without a user, and refuses a valid date that is no day", async () => {
      const { server, userId, phone } = bed();
      server.healthActivitySleep.seedActivity(
        userId,
        "2026-11-02",
        slots({ 6: { step: 2, distance: 1, heat: 1 } }),
      );
      // Without a user the download returns before it asks for the list of days.
      const none = await phone({ now: now(), userMac: undefined });
      await downloadActivityData(none);
      expect(server.requests).toEqual([]);
      const b = await phone({ now: now() });
      // Replacing validDates means no request is made for the day list, so the empty log shows
      // that this text was refused before it could become part of a path.
      b.validDates = async () => ["../../medals/check"];
      await downloadActivityData(b);
      expect(server.requests).toEqual([]);
    });
  });

  it("logs its texts and days, never a value or the token", async () => {
    const { token, logs, phone } = bed();
    const a = await phone({ now: now() });
    // The values are distinctive, so a hit in a log line can hardly be chance.
    await seed(a, [
      { day: [2026, 11, 1], at: [8, 0], step: 4321, distance: 987.5, calory: 65.4321 },
      { day: [2026, 11, 2], at: [8, 0], step: 4321, distance: 987.5, calory: 65.4321 },
    ]);
    await uploadActivityData(a);
    const b = await phone({ now: now() });
    // The bad reply carries a step value too, which puts the failure record to the same test.
    b.answer = (request) =>
      request.path.endsWith("2026-11-02") ? { status: 200, data: [{ step: 4321 }] } : undefined;
    await downloadActivityData(b);
    // One line per day in each direction. The upload ends with its completion text, the download
    // with its failure text in place of one.
    expect(logs.map((r) => r.message)).toEqual([
      "正在上传活动数据",
      "正在上传活动数据",
      "上传活动数据完成",
      "正在下载活动数据",
      "正在下载活动数据",
      "活动数据下载失败",
    ]);
    for (const record of logs) {
      // A record without fields passes; one with fields may name the day and nothing else.
      expect(Object.keys(record.fields ?? {}).every((k) => k === "day")).toBe(true);
      const line = formatLogRecord(record);
      // 65432 is the heat that 65.4321 kcal goes up as, so the converted value is looked for as
      // well as the stored one.
      for (const secret of [token, "4321", "987", "65432", "65.4"]) expect(line).not.toContain(secret);
    }
  });

  describe("fake data", () => {
    // Per slot the generator draws step, distance and heat: every other slot gets no steps.
    function cycling(values: readonly number[]) {
      // The position is kept between calls, so six values serve two slots of three draws each and
      // then start over, across days as well.
      let i = 0;
      return () => values[i++ % values.length]!;
    }

    it("fills the first 144 minutes of the last eight calendar days for the watch", async () => {
      const { server, userId, phone } = bed();
      // Just after midnight following the spring change: eight calendar days, not eight times 24 h.
      const a = await phone({ now: new Date(2026, 2, 9, 0, 30) });
      // The first three draws give step 0, so even slots are dropped. The next three give
      // floor(1.5) = 1 step, a distance of 250 and a heat of 123 × 100 = 12300, stored as 12.3
      // kcal.
      await fakeActivityData(a, cycling([0, 0.5, 0.5, 0.0015, 0.25, 0.123]));
      const written = await rows(a);
      // Half of the 144 slots have steps, which leaves 72 rows a day.
      expect(written).toHaveLength(8 * 72);
      expect(new Set(written.map((r) => `${r.month}-${r.day}`))).toEqual(
        new Set(["3-2", "3-3", "3-4", "3-5", "3-6", "3-7", "3-8", "3-9"]),
      );
      for (const r of written) {
        expect(r).toMatchObject({ mac: watchMac, step_count: 1, distance: 250, calory: 12.3 });
        // Slot 144 would be 02:24, so each row has to lie before that.
        expect(Number(r.hour) * 60 + Number(r.minute)).toBeLessThan(144);
        expect(Number(r.minute) % 2).toBe(1);
      }
      // Owned by the watch, they go up with the next upload like its own.
      await uploadActivityData(a);
      expect(server.healthActivitySleep.validDates(userId, 0)).toHaveLength(8);
    });

    it("writes nothing for slots whose steps all come out 0", async () => {
      const { phone } = bed();
      const a = await phone({ now: now() });
      // A source stuck at 0 makes each step floor(0) = 0, so the batches are committed without
      // rows.
      await fakeActivityData(a, () => 0);
      expect(await rows(a)).toEqual([]);
    });
  });
});
