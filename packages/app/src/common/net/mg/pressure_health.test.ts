/*
 * Drives the stress upload and download against a simulated server and a real table, and checks
 * what each run leaves behind. Every test builds a world with a fixed clock, seeds watch rows or
 * server days, and plants any failure before the run starts. The outcome is then read from up to
 * three places: the requests the server recorded, the owner of each stored row, and the sync time
 * in the preferences. Owner and sync time matter most, because they decide what a later run sends
 * or fetches again. The last group talks to the server directly to pin the merge rule the uploads
 * rely on.
 */
import type { SqlDatabase, SqlRow } from "@palvinor/platform";
import type { ServerFailure } from "@palvinor/simulator";
import { describe, expect, test } from "vitest";
import { PressureHistory } from "../../db/health_sample_model.ts";
import { localDateTime } from "../../db/local_time.ts";
import { insertModels } from "../../db/row_batch.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { SyncMode } from "./net_health_kind.ts";
import { downloadStressData, uploadStressData } from "./pressure_health.ts";
import {
  type SyncTestWorld,
  syncTestBeds,
  syncTestWorld,
  watchMac as testDeviceMac,
} from "./testing/sync_test_health.ts";

const bed = syncTestBeds("pressure-health");

/**
 * A function and not a constant: the Date is built from local parts at each call, so noon belongs
 * to the time zone in force at that moment. The month counts from 0, so 11 is December and both
 * test days lie in the past.
 */
const now = () => new Date(2026, 11, 16, 12, 0);

async function world(): Promise<SyncTestWorld> {
  return syncTestWorld(bed(), now());
}

/** A stress reading of `owner` at a local wall-clock minute. */
function stress(owner: string, day: string, hour: number, minute: number, pressure: number): PressureHistory {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const row = new PressureHistory();
  // The date is the day's local midnight in milliseconds, and the clock time stands apart in hour
  // and minute. localDateTime counts months from 1, unlike the Date constructor, so the parsed
  // month goes in unchanged.
  row.setData({ date: localDateTime(y, m, d).getTime(), year: y, month: m, day: d, hour, minute, pressure });
  row.setIdWithMac(owner);
  return row;
}

async function seed(db: SqlDatabase, rows: PressureHistory[]): Promise<void> {
  const batch = db.batch();
  insertModels(batch, rows);
  await batch.commit();
}

/**
 * An owner without rows has no key at all, so comparing the whole object also proves that nobody
 * else holds a row.
 */
async function owners(db: SqlDatabase): Promise<Record<string, number>> {
  const rows = await db.rawQuery("select mac, count(*) as n from pressure_history group by mac");
  return Object.fromEntries(rows.map((r) => [String(r.mac), Number(r.n)]));
}

function sentDays(w: SyncTestWorld): Map<string, number[]> {
  const days = new Map<string, number[]>();
  for (const r of w.server.requests) {
    // Recorded paths carry the "/api" prefix, while the paths given to the client and to the
    // planted failures do not. The map keeps days in the order they were first sent; a day sent
    // twice would show only its last array.
    const match = /^\/api\/person\/health\/stress\/date\/(.+)$/.exec(r.path);
    if (r.method === "PUT" && match) days.set(match[1]!, JSON.parse(new TextDecoder().decode(r.body)).data);
  }
  return days;
}

// A clock-change day in New York (back at 02:00) and an ordinary one.
const changeDay = "2026-11-01";
const plainDay = "2026-12-10";

describeInTimeZones("stress upload", () => {
  test("fills each day's slots from the wall-clock minute and hands the sent rows to the user", async () => {
    const w = await world();
    // Five rows belong to the synced watch, one to another watch and one already to the user.
    // After the run the five have moved, which makes six for the user.
    await seed(w.db, [
      stress(testDeviceMac, changeDay, 0, 0, 30),
      stress(testDeviceMac, changeDay, 3, 20, 44),
      stress(testDeviceMac, changeDay, 13, 5, 0),
      stress(testDeviceMac, changeDay, 23, 59, 70),
      stress(testDeviceMac, plainDay, 8, 0, 50),
      stress("11:22:33:44:55:66", plainDay, 9, 0, 61),
      stress(w.userMac, plainDay, 10, 0, 62),
    ]);
    const health = w.health();
    // A stored upload time does not narrow the window: it is removed before it is read.
    await health.prefs.setInt(health.key(`stress${testDeviceMac}`, SyncMode.Upload), now().getTime() * 1000);

    await uploadStressData(health);

    const sent = sentDays(w);
    expect([...sent.keys()]).toEqual([changeDay, plainDay]);
    const first = sent.get(changeDay)!;
    expect(first).toHaveLength(1440);
    // The slot is hour * 60 + minute: 03:20 gives 200, 13:05 gives 785 and 23:59 gives 1439. In
    // New York 260 minutes have really passed by 03:20 on this day, so counting elapsed time would
    // miss slot 200.
    expect([first[0], first[200], first[785], first[1439]]).toEqual([30, 44, 0, 70]);
    expect(first.filter((v) => v !== 0)).toHaveLength(3);
    const second = sent.get(plainDay)!;
    // Slots 540 and 600 would hold 61 and 62 if the upload picked up rows of the other watch or
    // rows the user already owns.
    expect([second[480], second[540], second[600]]).toEqual([50, 0, 0]);
    // The zero reading goes with its day; the other watch's row stays where it was.
    expect(await owners(w.db)).toEqual({ [w.userMac]: 6, "11:22:33:44:55:66": 1 });
    // A finished upload does not write the time back, so the next run is not narrowed by it
    // either. The key includes the watch's address, unlike the download key.
    expect(health.prefs.containsKey(health.key(`stress${testDeviceMac}`, SyncMode.Upload))).toBe(false);
  });

  // A body status of 500 comes inside an accepted HTTP reply, so the request resolves and the run
  // goes on to the next day. The other three make the request itself reject, which ends the upload
  // before the second day.
  const faults: { name: string; failure: ServerFailure; rejects: boolean }[] = [
    { name: "a body status of 500", failure: { kind: "status", status: 500 }, rejects: false },
    { name: "HTTP 503", failure: { kind: "http", status: 503 }, rejects: true },
    { name: "a time-out", failure: { kind: "timeout" }, rejects: true },
    { name: "malformed JSON", failure: { kind: "malformed" }, rejects: true },
  ];
  test.each(faults)("$name on the first day keeps that day with the watch", async ({ failure, rejects }) => {
    const w = await world();
    await seed(w.db, [stress(testDeviceMac, changeDay, 7, 0, 20), stress(testDeviceMac, plainDay, 7, 0, 21)]);
    w.server.fail("PUT", `/person/health/stress/date/${changeDay}`, failure, 1);
    const run = uploadStressData(w.health());
    if (rejects) await expect(run).rejects.toThrow();
    else await run;
    const rows = await w.db.query("pressure_history", { orderBy: "timestamp" });
    // The first day stays with the watch in every case, which leaves it to be sent by a later run.
    // The second day changes owner only when the run got that far.
    expect(rows.map((r) => [r.mac, r.pressure])).toEqual([
      [testDeviceMac, 20],
      [rejects ? testDeviceMac : w.userMac, 21],
    ]);
  });

  test("an answer lost after the server stored a day is sent again, and nothing doubles", async () => {
    const w = await world();
    await seed(w.db, [stress(testDeviceMac, changeDay, 7, 0, 20), stress(testDeviceMac, plainDay, 7, 1, 21)]);
    // The second matching PUT is stored by the server and only then answered with 502, so the two
    // sides disagree about that day.
    w.server.faultAt({
      method: "PUT",
      path: /^\/person\/health\/stress\/date\//,
      at: 2,
      when: "after",
      failure: { kind: "http", status: 502 },
    });
    await expect(uploadStressData(w.health())).rejects.toThrow();
    expect(await owners(w.db)).toEqual({ [w.userMac]: 1, [testDeviceMac]: 1 });

    await uploadStressData(w.health());

    expect(await owners(w.db)).toEqual({ [w.userMac]: 2 });
    // 07:01 is slot 7 * 60 + 1 = 421. Repeating the day is harmless because a slot is set to the
    // reading and not added to.
    expect(w.server.healthStressSport.stressDay(w.userId, plainDay)[421]).toBe(21);
    expect(w.server.healthStressSport.validDates(w.userId, 9)).toEqual([changeDay, plainDay]);
  });

  test("without a user owner nothing is sent and nothing changes", async () => {
    const w = await world();
    await seed(w.db, [stress(testDeviceMac, plainDay, 7, 0, 20)]);
    // The server holds a full day so that a download without the owner check would have something
    // to fetch; an empty request list then means both directions stopped before their first call.
    w.server.healthStressSport.putStressDay(w.userId, plainDay, new Array(1440).fill(9));
    const health = w.health({ userMac: undefined });
    await uploadStressData(health);
    await downloadStressData(health);
    expect(w.server.requests).toEqual([]);
    expect(await owners(w.db)).toEqual({ [testDeviceMac]: 1 });
  });
});

/**
 * Builds a full day from the few slots that matter, with zero meaning no reading. Object.entries
 * returns the keys as text, hence the conversion back to a number.
 */
function slots(values: Record<number, number>): number[] {
  const list = new Array<number>(1440).fill(0);
  for (const [i, v] of Object.entries(values)) list[Number(i)] = v;
  return list;
}

describeInTimeZones("stress download", () => {
  test("writes a stress row and a mood row of the same identity per minute held, a second run replacing them", async () => {
    const w = await world();
    w.server.healthStressSport.putStressDay(w.userId, changeDay, slots({ 0: 31, 200: 45, 1439: 72 }));
    // The watch has a reading at the same minute as slot 200 but with another value, so a download
    // that ignored the owner would overwrite the 12 with 45.
    await seed(w.db, [stress(testDeviceMac, changeDay, 3, 20, 12)]);
    const health = w.health();

    await downloadStressData(health);
    // The repeat must leave three rows and not six: the batch inserts with "replace", and a row
    // written again keeps its identity.
    await downloadStressData(health);

    const stressRows = await w.db.query("pressure_history", { where: "mac = ?", whereArgs: [w.userMac] });
    const moodRows = await w.db.query("mood_history", { orderBy: "timestamp" });
    const minutes = (rows: SqlRow[], value: string) => rows.map((r) => [r.hour, r.minute, r[value]]);
    expect(minutes(stressRows, "pressure")).toEqual([
      [0, 0, 31],
      [3, 20, 45],
      [23, 59, 72],
    ]);
    expect(minutes(moodRows, "mood")).toEqual(minutes(stressRows, "pressure"));
    const midnight = localDateTime(2026, 11, 1);
    for (const [i, row] of stressRows.entries()) {
      const mood = moodRows[i]!;
      expect([mood.id, mood.mac, mood.timestamp]).toEqual([row.id, row.mac, row.timestamp]);
      // Slot 200 is 03:20 on the clock, also on the day the clock went back.
      const at = new Date(Number(row.timestamp) / 1000);
      expect([at.getHours(), at.getMinutes()]).toEqual([row.hour, row.minute]);
      // The stress row is dated by the day's midnight, its mood row by the minute itself: slot 200
      // gives 00:00 for one and 03:20 for the other.
      expect([row.date, mood.date]).toEqual([midnight.getTime(), at.getTime()]);
    }
    // The watch's own reading of that day stays.
    expect(await owners(w.db)).toEqual({ [w.userMac]: 3, [testDeviceMac]: 1 });
    // The download time is the midnight of the last finished day in microseconds, not the moment
    // of the run.
    expect(health.prefs.getInt(health.key("stress", SyncMode.Download))).toBe(midnight.getTime() * 1000);
  });

  const days = ["2026-12-01", "2026-12-02", "2026-12-03"];
  const second = `/person/health/stress/date/${days[1]}`;
  type Case = {
    name: string;
    failure?: ServerFailure;
    tamper?: (body: Record<string, unknown>) => Record<string, unknown>;
    written: string[];
    /** The last day the download time reached, when not the last written. */
    cursor?: string;
  };
  // A refused day is skipped and the third is still written, but the download time stays at the
  // first day so that the gap remains inside the next window. The other faults throw, and the
  // third day is not written.
  const cases: Case[] = [
    { name: "every day answered", written: days },
    {
      name: "a body status of 500 skips the day, and the download time stays before it",
      failure: { kind: "status", status: 500 },
      written: [days[0]!, days[2]!],
      cursor: days[0]!,
    },
    { name: "HTTP 503 ends the kind", failure: { kind: "http", status: 503 }, written: [days[0]!] },
    { name: "a time-out ends the kind", failure: { kind: "timeout" }, written: [days[0]!] },
    { name: "malformed JSON ends the kind", failure: { kind: "malformed" }, written: [days[0]!] },
    {
      name: "1,439 slots",
      tamper: (b) => ({ ...b, data: (b.data as number[]).slice(1) }),
      written: [days[0]!],
    },
    {
      name: "a text slot",
      // Text is not converted to a number, and one bad slot rejects the whole day before its batch
      // is made.
      tamper: (b) => ({ ...b, data: ["7", ...(b.data as number[]).slice(1)] }),
      written: [days[0]!],
    },
    {
      name: "a fraction",
      tamper: (b) => ({ ...b, data: [1.5, ...(b.data as number[]).slice(1)] }),
      written: [days[0]!],
    },
    { name: "no data", tamper: ({ data: _data, ...rest }) => rest, written: [days[0]!] },
  ];
  test.each(cases)("$name", async ({ failure, tamper, written, cursor }) => {
    const w = await world();
    for (const day of days)
      w.server.healthStressSport.putStressDay(w.userId, day, slots({ 600: 40, 601: 41 }));
    if (failure) w.server.fail("GET", second, failure, 1);
    const health = w.health({
      tamper: (path, body) => (tamper && path === second ? tamper(body) : body),
    });

    await expect(downloadStressData(health)).resolves.toBeUndefined();

    const stored = await w.db.rawQuery("select distinct date from pressure_history order by date");
    const moods = await w.db.rawQuery("select count(*) as n from mood_history");
    // A date with a time but no offset is read as local time; the bare "yyyy-MM-dd" form would be
    // read as UTC and miss midnight in most zones.
    expect(stored.map((r) => r.date)).toEqual(written.map((d) => new Date(`${d}T00:00`).getTime()));
    // Slots 600 and 601 are the only ones filled, so each written day adds two mood rows.
    expect(moods[0]?.n).toBe(written.length * 2);
    const last = cursor ?? written[written.length - 1]!;
    expect(health.prefs.getInt(health.key("stress", SyncMode.Download))).toBe(
      new Date(`${last}T00:00`).getTime() * 1000,
    );
  });
});

describe("stress on the server", () => {
  test("a day is merged slot by slot, zeros keeping what was held, and listed once it holds a value", async () => {
    const w = await world();
    const health = w.health();
    await health.request({
      method: "PUT",
      path: `/person/health/stress/date/${plainDay}`,
      body: { data: slots({ 1: 5, 2: 6 }) },
    });
    await health.request({
      method: "PUT",
      path: `/person/health/stress/date/${plainDay}`,
      body: { data: slots({ 2: 7, 3: 8 }) },
    });
    await health.request({
      method: "PUT",
      path: `/person/health/stress/date/${changeDay}`,
      body: { data: slots({}) },
    });
    const reply = await health.request({ method: "GET", path: `/person/health/stress/date/${plainDay}` });
    // Slot 1 keeps its 5 although the second array sent 0 there, and slot 2 goes from 6 to 7. A
    // zero can therefore not clear a stored reading.
    expect((reply.data as number[]).slice(0, 5)).toEqual([0, 5, 7, 8, 0]);
    expect(w.server.healthStressSport.validDates(w.userId, 9)).toEqual([plainDay]);
    const short = await health.request({
      method: "PUT",
      path: `/person/health/stress/date/${plainDay}`,
      body: { data: [1] },
    });
    // The refusal arrives as a status in the body, so the request resolves and a caller has to
    // look at the status.
    expect(short.status).toBe(422);
  });
});
