/*
 * Runs the workout sync against a simulated server and a local database: the two sport-code
 * tables, the cut of heart-rate readings into a series, upload, download, and the server's own
 * rules. A test builds a world, seeds rows through the helpers, runs a sync, then compares the
 * requests sent, the rows left and the stored download mark. Ownership is the thread through
 * upload: a row's `mac` is empty for the phone, the device's for the watch, and becomes the user's
 * once the server has accepted the workout. Child rows point at their workout by its id, so a
 * workout has to be built before its points and samples.
 */
import type { SqlDatabase, SqlRow } from "@palvinor/platform";
import type { ServerFailure } from "@palvinor/simulator";
import { beforeAll, describe, expect, test } from "vitest";
import type { BaseModel } from "../../db/base_model.ts";
import { HealthHistory, SportHeartRate, SportLocation } from "../../db/health_history.ts";
import { HeartHistory } from "../../db/health_sample_model.ts";
import { insertModels } from "../../db/row_batch.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { heartRateHealth } from "./heart_rate_health.ts";
import { SyncMode } from "./net_health_kind.ts";
import {
  cutHeartRateList,
  downloadSportData,
  downloadSportType,
  uploadSportData,
  uploadSportType,
} from "./sport_health.ts";
import {
  type SyncTestBed,
  type SyncTestWorld,
  syncTestBeds,
  syncTestWorld,
  watchMac as testDeviceMac,
} from "./testing/sync_test_health.ts";

const bed = syncTestBeds("sport-health");

/**
 * Local noon on 16 December 2026. It is a function so that the date is built in the time zone in
 * force while a test runs, not the one in force when the module loads.
 */
const now = () => new Date(2026, 11, 16, 12, 0);

/**
 * The default takes the current test's bed. Passing an earlier world instead puts a second phone
 * on that world's server and user, as the two-phone test does.
 */
async function world(of: SyncTestBed = bed()): Promise<SyncTestWorld> {
  return syncTestWorld(of, now());
}

/** A workout starting at a local time; the start on the clock-change night in New York by default. */
function workout(mac: string, dataType: number, values: Record<string, number | string> = {}): HealthHistory {
  // In New York 01:30:15 happens twice on this night; JavaScript takes the first of the two. A
  // start rebuilt from the hour and minute columns alone could not tell them apart.
  const start = new Date(2026, 10, 1, 1, 30, 15);
  const row = new HealthHistory();
  row.setData({
    date: start.getTime(),
    data_type: dataType,
    sport_type: 16,
    sport_miss: 1800,
    step: 2400,
    calory: 130,
    distance: "3.25",
    pace_time: "9'13\"",
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    day: start.getDate(),
    hour: start.getHours(),
    minute: start.getMinutes(),
    heart_rate: 128,
    stride: 80,
    ...values,
  });
  // The id is made of the owner and the start, so it is set after the data. A test that changes
  // the date later has to set the id again.
  row.setIdWithMac(mac);
  return row;
}

/**
 * The order number takes the owner's place in the id, giving "<sport id> <order>". The longitude
 * is the latitude plus 100, so one number identifies a point, and `minute: order, second: 7` makes
 * order 2 lie 127 seconds into the workout.
 */
function point(sportId: string, order: number, lat: number): SportLocation {
  const row = new SportLocation();
  row.setData({ sport_id: sportId, lat, lng: lat + 100, hour: 0, minute: order, second: 7 });
  row.setIdWithMac(String(order));
  return row;
}

/**
 * Hour, minute and second are time elapsed since the workout's start, not the time of day; order 1
 * is one minute in.
 */
function sample(sportId: string, order: number, value: number): SportHeartRate {
  const row = new SportHeartRate();
  row.setData({ sport_id: sportId, hour: 0, minute: order, second: 0, heart_rave_value: value });
  row.setIdWithMac(String(order));
  return row;
}

/** An all-day heart-rate reading `seconds` after a workout's start (whole minutes apart). */
function heart(mac: string, of: HealthHistory, seconds: number, value: number): HeartHistory {
  // The row carries hour and minute but no second. A default workout starts at 01:30:15, so 45
  // seconds later is exactly 01:31:00 and nothing is lost, and further whole minutes (105, 165,
  // 225) fall on full minutes too.
  const at = new Date(Number(of.getField("date")) + seconds * 1000);
  const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const row = new HeartHistory();
  row.setData({
    date: midnight.getTime(),
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
    offset_minute: 1,
    heart_rave_value: value,
  });
  row.setIdWithMac(mac);
  return row;
}

async function seed(db: SqlDatabase, rows: BaseModel[]): Promise<void> {
  const batch = db.batch();
  insertModels(batch, rows);
  await batch.commit();
}

const rowsOf = (db: SqlDatabase, table: string, orderBy = "id") => db.query(table, { orderBy });
/**
 * Bodies of the workout uploads in the order they were requested, decoded from the raw bytes so
 * the checks see what really went over the wire.
 */
const sent = (w: SyncTestWorld) =>
  w.server
    .requestsTo("PUT", "/person/health/sport/")
    .map((r) => JSON.parse(new TextDecoder().decode(r.body)));

describe("sport codes", () => {
  // 255 is what goes up for a local code without a counterpart: 0, 101, 103 and values outside the
  // table such as -1 and 134.
  test.each([
    [0, 255],
    [1, 0],
    [2, 1],
    [3, 3],
    [13, 13],
    [14, 19],
    [15, 15],
    [16, 22],
    [42, 48],
    [43, 50],
    [97, 104],
    [98, 49],
    [99, 17],
    [100, 21],
    [101, 255],
    [102, 16],
    [103, 255],
    [104, 20],
    [105, 105],
    [113, 113],
    [114, 18],
    [115, 115],
    [133, 133],
    [134, 255],
    [-1, 255],
  ])("local %i goes up as %i", (local, wire) => {
    expect(uploadSportType(local)).toBe(wire);
  });

  // The reverse table is not a plain mirror: 5 is stored as 25, and codes without a local
  // counterpart, such as 255, 114 and -3, become 0.
  test.each([
    [0, 1],
    [1, 2],
    [2, 0],
    [3, 3],
    [4, 4],
    [5, 25],
    [6, 6],
    [13, 13],
    [14, 0],
    [15, 15],
    [16, 102],
    [17, 99],
    [18, 114],
    [19, 14],
    [20, 104],
    [21, 100],
    [22, 16],
    [48, 42],
    [49, 98],
    [50, 43],
    [104, 97],
    [105, 105],
    [114, 0],
    [115, 115],
    [133, 133],
    [255, 0],
    [-3, 0],
  ])("received %i is stored as %i", (wire, local) => {
    expect(downloadSportType(wire)).toBe(local);
  });

  // Code 5 goes up as 5 but is read back as 25, while 101 and 103 go up as 255 and return as 0.
  // Code 0 also travels as 255, yet comes back as 0 and so is no change.
  test("every local code comes back as itself but 5 and the codes the server does not know", () => {
    const changed: Record<number, number> = {};
    for (let local = 0; local <= 133; local++) {
      const back = downloadSportType(uploadSportType(local));
      if (back !== local) changed[local] = back;
    }
    expect(changed).toEqual({ 5: 25, 101: 0, 103: 0 });
  });
});

describe("the heart-rate cut", () => {
  const start = 1_000_000_000_000;
  // Timestamps are microseconds. The value encodes the sample's own time, 30 seconds giving 60.5
  // and 90 giving 61.5, so a value in the result shows which sample landed there.
  const at = (seconds: number) => ({
    timestamp: start + seconds * 1_000_000,
    heart_rave_value: 60 + seconds / 60,
  });
  // Builds one sample at `from` and another after each gap, so n gaps give n + 1 samples.
  const every = (from: number, gaps: number[]) => {
    const list: SqlRow[] = [at(from)];
    let t = from;
    for (const gap of gaps) {
      t += gap;
      list.push(at(t));
    }
    return list;
  };
  test.each([
    {
      name: "one missing minute in 30 stays 0",
      samples: every(
        30,
        new Array(28).fill(60).map((g, i) => (i === 9 ? 120 : g)),
      ),
      sportMiss: 1800,
      // The commonest gap, 60 seconds, is the step, and 1800 / 60 gives 30 slots for 29 samples.
      // The tenth sample is at 570 seconds (slot 9) and the next at 690 (slot 11), so slot 10
      // stays 0 and later samples keep their place in time.
      check: (list: number[]) => {
        expect(list).toHaveLength(30);
        expect(list[10]).toBe(0);
        expect(list.filter((v) => v === 0)).toHaveLength(1);
        expect(list[11]).toBe(60 + 690 / 60);
      },
    },
    {
      name: "a tie goes to the gap met first",
      samples: every(30, [60, 120, 120, 60]),
      sportMiss: 600,
      // Gaps of 60 and 120 both occur twice; 60 came first, so the series has 600 / 60 = 10 slots.
      check: (list: number[]) => expect(list).toHaveLength(10),
    },
    {
      name: "a tie met the other way round",
      samples: every(30, [120, 60, 60, 120]),
      sportMiss: 600,
      // The same counts with 120 met first give 600 / 120 = 5 slots.
      check: (list: number[]) => expect(list).toHaveLength(5),
    },
    {
      name: "one sample has no step",
      samples: every(30, []),
      sportMiss: 600,
      // A step needs two samples, so a lone one yields an empty series rather than a single value.
      check: (list: number[]) => expect(list).toEqual([]),
    },
    {
      name: "the watch's and the user's copy of one minute give no step of 0",
      samples: [at(30), at(30), at(90), at(150)],
      sportMiss: 300,
      // The gaps are 0, 60 and 60, the step is 60 and 300 / 60 makes five slots. The doubled
      // minute fills one slot, and the two slots after the last sample stay 0.
      check: (list: number[]) => expect(list).toEqual([60.5, 61.5, 62.5, 0, 0]),
    },
  ])("$name", ({ samples, sportMiss, check }) => {
    check(cutHeartRateList(samples, start, sportMiss));
  });
});

describeInTimeZones("workout upload", () => {
  test("a phone workout goes up with its track in order and comes under the user, points renumbered", async () => {
    const w = await world();
    const phone = workout("", 0, { sport_type: 5 });
    const id = String(phone.getField("id"));
    // The points are seeded out of order with gaps in their numbering (5, 2, 9), so both the
    // sorting and the renumbering to 0, 1, 2 show.
    await seed(w.db, [phone, point(id, 5, 31.5), point(id, 2, 30.5), point(id, 9, 32.5)]);

    await uploadSportData(w.health());

    const [record] = sent(w);
    // Local data type 0, a phone workout, goes up as 2, and the distance stored as text goes up as
    // a number.
    expect(record).toMatchObject({
      datetime: phone.getField("timestamp"),
      data_type: 2,
      sport_type: 5,
      distance: 3.25,
      calory: 130,
      heart_rate_list: [],
      locations: [
        { lat: 30.5, lng: 130.5, alt: 0 },
        { lat: 31.5, lng: 131.5, alt: 0 },
        { lat: 32.5, lng: 132.5, alt: 0 },
      ],
    });
    const [owned] = await rowsOf(w.db, "health_history");
    const newId = `${w.userMac} ${phone.getField("timestamp")}`;
    expect([owned?.id, owned?.mac]).toEqual([newId, w.userMac]);
    const points = await rowsOf(w.db, "step_location", "my_order");
    // Ids, parent ids and order numbers are rewritten together, because a point's id contains the
    // other two. The elapsed seconds keep the old order numbers: 2, 5 and 9 minutes plus 7 seconds
    // are 127, 307 and 547.
    expect(points.map((p) => [p.id, p.sport_id, p.my_order, p.lat, p.in_seconds])).toEqual([
      [`${newId} 0`, newId, 0, 30.5, 127],
      [`${newId} 1`, newId, 1, 31.5, 307],
      [`${newId} 2`, newId, 2, 32.5, 547],
    ]);
  });

  test("a watch workout with its own samples sends them and leaves the all-day heart rate alone", async () => {
    const w = await world();
    const watch = workout(testDeviceMac, 1);
    const id = String(watch.getField("id"));
    // The samples are inserted in reverse to show that they are sent by order. The all-day reading
    // of 70 lies within the workout and would appear in the list if both sources were mixed.
    await seed(w.db, [watch, sample(id, 1, 101), sample(id, 0, 99), heart(testDeviceMac, watch, 90, 70)]);

    await uploadSportData(w.health());

    expect(sent(w).map((r) => [r.data_type, r.sport_type, r.heart_rate_list])).toEqual([[1, 22, [99, 101]]]);
    const samples = await rowsOf(w.db, "sport_heart_rate", "my_order");
    expect(samples.map((s) => [s.sport_id, s.heart_rave_value])).toEqual([
      [`${w.userMac} ${watch.getField("timestamp")}`, 99],
      [`${w.userMac} ${watch.getField("timestamp")}`, 101],
    ]);
    expect((await rowsOf(w.db, "heart_history")).map((h) => h.mac)).toEqual([testDeviceMac]);
  });

  test("without samples the series is cut from the watch's and the user's heart rate, which stays the heart-rate kind's to hand over", async () => {
    const w = await world();
    const watch = workout(testDeviceMac, 1, { sport_miss: 600 });
    await seed(w.db, [
      watch,
      heart(w.userMac, watch, 45, 70),
      heart(testDeviceMac, watch, 105, 71),
      heart(testDeviceMac, watch, 165, 0),
      heart(testDeviceMac, watch, 225, 73),
      heart(testDeviceMac, watch, 700, 80),
      heart("11:22:33:44:55:66", watch, 285, 90),
    ]);

    await uploadSportData(w.health());

    // With a step of 60 seconds, 600 seconds make ten slots: 45, 105, 165 and 225 seconds fall in
    // slots 0 to 3. The recorded 0 stays a 0, the reading at 700 seconds is past the end, and the
    // one at 285 seconds belongs to another device, so slot 4 is 0.
    expect(sent(w)[0]?.heart_rate_list).toEqual([70, 71, 0, 73, 0, 0, 0, 0, 0, 0]);
    const hearts = await w.db.query("heart_history", { orderBy: "timestamp" });
    expect(hearts.map((h) => [h.heart_rave_value, h.mac])).toEqual([
      [70, w.userMac],
      [71, testDeviceMac],
      [0, testDeviceMac],
      [73, testDeviceMac],
      [90, "11:22:33:44:55:66"],
      [80, testDeviceMac],
    ]);
  });

  test.each([
    ["before", false],
    ["after", true],
  ])(
    "the series cut from the watch's own readings is the same %s the heart-rate kind hands them over",
    async (_, heartFirst) => {
      const w = await world();
      const start = new Date(2026, 10, 3, 13, 0, 30);
      const watch = workout(testDeviceMac, 1, {
        date: start.getTime(),
        day: 3,
        hour: 13,
        minute: 0,
        sport_miss: 600,
      });
      await seed(w.db, [watch]);
      // Readings with their seconds: the user's copy of a minute keeps its latest reading.
      const readings: [minute: number, second: number, value: number][] = [
        [0, 45, 61],
        [1, 10, 70],
        [1, 40, 72],
        [2, 20, 75],
        [3, 5, 77],
        [3, 50, 0],
        [4, 30, 79],
        [10, 40, 90],
      ];
      for (const [minute, second, value] of readings) {
        // Inserted directly so that the id and timestamp carry the seconds, which `heart` does not
        // set. The two readings of 13:01 thus remain separate rows, as do those of 13:03.
        const at = new Date(2026, 10, 3, 13, minute, second);
        const timestamp = at.getTime() * 1000;
        await w.db.insert("heart_history", {
          id: `${testDeviceMac} ${timestamp}`,
          mac: testDeviceMac,
          date: new Date(2026, 10, 3).getTime(),
          timestamp,
          year: 2026,
          month: 11,
          day: 3,
          hour: 13,
          minute,
          offset_minute: 0,
          heart_rave_value: value,
        });
      }
      // The heart-rate upload moves these readings to the user and merges those of one minute; the
      // workout's series must not depend on whether that has happened yet.
      if (heartFirst) await heartRateHealth.upload(w.health());
      await uploadSportData(w.health());
      // Readings count at the start of their minute, the latest one winning. 13:00 is before the
      // 13:00:30 start, so 61 drops out; 13:01 is 30 seconds in and gives slot 0 its 72; the
      // closing 0 of 13:03 replaces 77; 13:10 is 570 seconds in, slot 9.
      expect(sent(w)[0]?.heart_rate_list).toEqual([72, 75, 0, 79, 0, 0, 0, 0, 0, 90]);
      const owners = await w.db.rawQuery("select distinct mac from heart_history");
      expect(owners).toEqual([{ mac: heartFirst ? w.userMac : testDeviceMac }]);
    },
  );

  test("a watch workout with no samples anywhere goes up empty and is still taken over", async () => {
    const w = await world();
    await seed(w.db, [workout(testDeviceMac, 1)]);
    await uploadSportData(w.health());
    expect(sent(w)[0]?.heart_rate_list).toEqual([]);
    expect((await rowsOf(w.db, "health_history")).map((r) => r.mac)).toEqual([w.userMac]);
  });

  // One row for each reason to skip: two data types other than phone and watch, an owner that is
  // already a user, and a start in March 2025, long before the fixed current time. The owners must
  // also stay as they were.
  test("other data types, workouts of a user and those before the window are never sent", async () => {
    const w = await world();
    await seed(w.db, [
      workout(testDeviceMac, 3),
      workout(testDeviceMac, 4, { date: new Date(2026, 10, 2).getTime() }),
      workout("net_user_id_99", 0, { date: new Date(2026, 10, 3).getTime() }),
      workout("", 0, { date: new Date(2025, 2, 9).getTime() }),
    ]);
    await uploadSportData(w.health());
    expect(sent(w)).toEqual([]);
    expect((await rowsOf(w.db, "health_history")).map((r) => r.mac).sort()).toEqual(
      ["", "net_user_id_99", testDeviceMac, testDeviceMac].sort(),
    );
  });

  // A refusal in the body is an answer about one workout, so the upload goes on to the next. A
  // failed request or unreadable answer rejects and ends the run.
  const faults: { name: string; failure: ServerFailure; rejects: boolean }[] = [
    { name: "a body status of 500", failure: { kind: "status", status: 500 }, rejects: false },
    { name: "HTTP 500", failure: { kind: "http", status: 500 }, rejects: true },
    { name: "a time-out", failure: { kind: "timeout" }, rejects: true },
    { name: "malformed JSON", failure: { kind: "malformed" }, rejects: true },
  ];
  test.each(faults)("$name on the first workout keeps it with its recorder", async ({ failure, rejects }) => {
    const w = await world();
    const first = workout("", 0);
    const second = workout("", 0, { date: new Date(2026, 10, 5, 7).getTime() });
    await seed(w.db, [first, point(String(first.getField("id")), 0, 1), second]);
    // The failure applies to one request, so the second workout succeeds if the upload gets that
    // far.
    w.server.fail("PUT", "/person/health/sport/", failure, 1);
    const run = uploadSportData(w.health());
    if (rejects) await expect(run).rejects.toThrow();
    else await run;
    const rows = await w.db.query("health_history", { orderBy: "date" });
    // Sorted by date, the first workout comes first and keeps its empty owner in all four cases.
    // The second changes hands just where the run went on after the refusal.
    expect(rows.map((r) => r.mac)).toEqual(["", rejects ? "" : w.userMac]);
    // The point must still name the old id; moving it without its workout would orphan the track.
    expect((await rowsOf(w.db, "step_location")).map((p) => p.sport_id)).toEqual([first.getField("id")]);
  });

  test("an answer lost after the server stored a workout is sent again, and the server keeps one", async () => {
    const w = await world();
    const phone = workout("", 0);
    await seed(w.db, [phone, point(String(phone.getField("id")), 0, 1)]);
    // `when: "after"` lets the server store the workout before the answer is lost, so the phone
    // cannot know it arrived.
    w.server.faultAt({
      method: "PUT",
      path: /^\/person\/health\/sport\/$/,
      when: "after",
      failure: { kind: "timeout" },
    });
    await expect(uploadSportData(w.health())).rejects.toThrow();
    // Ownership changes after a confirmed answer, so the workout still counts as unsent and the
    // next run picks it up. The server keys workouts by start, which makes the repeat harmless.
    expect((await rowsOf(w.db, "health_history")).map((r) => r.mac)).toEqual([""]);

    await uploadSportData(w.health());

    expect(w.server.healthStressSport.workouts(w.userId)).toHaveLength(1);
    expect((await rowsOf(w.db, "health_history")).map((r) => r.mac)).toEqual([w.userMac]);
    expect(await rowsOf(w.db, "step_location")).toHaveLength(1);
  });

  test("without a user owner nothing is sent or asked for", async () => {
    const w = await world();
    await seed(w.db, [workout("", 0)]);
    const health = w.health({ userMac: undefined });
    await uploadSportData(health);
    await downloadSportData(health);
    expect(w.server.requests).toEqual([]);
  });
});

/** The reply of the list's page `page`: every record on page 0, none after it. */
function pageOf(
  page: string | undefined,
  sports: readonly Record<string, unknown>[],
): Record<string, unknown> {
  // `count` is the total over all pages, not the size of this one, and the page number arrives as
  // query text.
  return { status: 200, count: sports.length, sports: page === "0" ? sports : [] };
}

/** A workout record as the server hands it out. */
function record(datetime: number, values: Record<string, unknown> = {}): Record<string, unknown> {
  // `datetime` is in microseconds. Data type 2 and sport type 255 are wire codes, which the
  // download stores as 0 and 0.
  return {
    datetime,
    data_type: 2,
    sport_type: 255,
    sport_miss: 1800,
    step: 2000,
    calory: 120.5,
    distance: 4.5,
    pace_time: "8'00\"",
    heart_rate: 120,
    stride: 75,
    heart_rate_list: [],
    locations: [],
    ...values,
  };
}

describeInTimeZones("workout download", () => {
  // In microseconds. It is still 0 while the tests are collected, so `test.each` tables cannot use
  // it; the test bodies read it when they run.
  let start = 0;
  // The zone is set when the suite starts, not when it is collected.
  beforeAll(() => {
    start = new Date(2026, 11, 1, 7, 45, 30).getTime() * 1000;
  });

  test("rebuilds the workout, its samples by elapsed time and its points, once however often it comes", async () => {
    const w = await world();
    // 1800 seconds over 30 values is one value a minute. The 39 at index 5 is to be left out,
    // which leaves 29 samples.
    const hearts = Array.from({ length: 30 }, (_, i) => (i === 5 ? 39 : 100 + i));
    const locations = [0, 1, 2].map((j) => ({ lat: 10 + j, lng: 20 + j, alt: 0 }));
    w.server.healthStressSport.putWorkout(w.userId, record(start, { heart_rate_list: hearts, locations }));
    const health = w.health();

    await downloadSportData(health);
    await downloadSportData(health);

    const [row, ...more] = await rowsOf(w.db, "health_history");
    expect(more).toEqual([]);
    const id = `${w.userMac} ${start}`;
    expect(row).toMatchObject({
      id,
      mac: w.userMac,
      data_type: 0,
      sport_type: 0,
      calory: 120.5,
      distance: "4.5",
      hour: 7,
      minute: 45,
      date: start / 1000,
    });
    const samples = await rowsOf(w.db, "sport_heart_rate", "my_order");
    expect(samples).toHaveLength(29);
    // Orders 4 and 6 are neighbours: a dropped value leaves a hole in the numbering, so the later
    // samples keep their elapsed minutes.
    expect(
      samples.slice(4, 6).map((s) => [s.my_order, s.hour, s.minute, s.second, s.heart_rave_value]),
    ).toEqual([
      [4, 0, 4, 0, 104],
      [6, 0, 6, 0, 106],
    ]);
    expect(samples.every((s) => s.sport_id === id && s.id === `${id} ${s.my_order}`)).toBe(true);
    const points = await rowsOf(w.db, "step_location", "my_order");
    expect(points.map((p) => [p.lat, p.lng, p.minute, p.in_seconds])).toEqual([
      [10, 20, 0, 0],
      [11, 21, 10, 600],
      [12, 22, 10, 600],
    ]);
    expect(health.prefs.getInt(health.key("sport", SyncMode.Download))).toBe(start);
  });

  // Pages hold ten workouts and the count tells when to stop, so exactly 10 need no second request
  // while 11 do. Even a count of 0 takes one request to learn.
  test.each([
    { count: 0, pages: 1 },
    { count: 10, pages: 1 },
    { count: 11, pages: 2 },
    { count: 21, pages: 3 },
  ])("$count workouts are read in $pages pages", async ({ count, pages }) => {
    const w = await world();
    for (let i = 0; i < count; i++)
      w.server.healthStressSport.putWorkout(w.userId, record(start + i * 60_000_000));
    await downloadSportData(w.health());
    expect(w.server.requestsTo("GET", "/person/health/sport/list")).toHaveLength(pages);
    expect(await rowsOf(w.db, "health_history")).toHaveLength(count);
  });

  test.each([
    { listed: 4, workouts: 3, transactions: 1 },
    { listed: 2_501, workouts: 2_500, transactions: 3 },
  ])(
    "a page listing $listed workouts, one twice, stores $workouts once each; transactions: $transactions",
    async ({ listed, workouts, transactions }) => {
      const w = await world();
      const at = (i: number) => start + i * 60_000_000;
      // The server ignores the page size asked for and lists them all on the first page; the
      // first workout comes again at the end with other steps and its own samples.
      const sports = Array.from({ length: listed - 1 }, (_, i) =>
        record(at(i), { heart_rate_list: [90, 91, 92] }),
      );
      sports.push(record(at(0), { step: 7, heart_rate_list: [95] }));
      const health = w.health();
      health.answer = (request) =>
        request.path.endsWith("/sport/list") ? pageOf(request.query?.page, sports) : undefined;
      // Counting starts after the world is set up, so just the download's own batches are
      // included. The original method is bound first because it is called without its object.
      let batches = 0;
      const batch = w.db.batch.bind(w.db);
      w.db.batch = () => {
        batches++;
        return batch();
      };
      await downloadSportData(health);
      expect(batches).toBe(transactions);
      const stored = await w.db.rawQuery("select timestamp, step from health_history order by timestamp");
      expect(stored).toHaveLength(workouts);
      expect(stored[0]).toEqual({ timestamp: at(0), step: 7 });
      expect(stored.at(-1)).toEqual({ timestamp: at(workouts - 1), step: 2000 });
      // For 4 listed workouts that is 2 * 3 + 1 = 7 samples. Had the first listing's samples
      // survived, the repeated workout would hold three instead of one.
      const samples = await w.db.rawQuery("select count(*) as n from sport_heart_rate");
      // The first workout's samples are only those it was listed with last.
      expect(samples).toEqual([{ n: (workouts - 1) * 3 + 1 }]);
      // The mark ends at the start of the workout listed last, even though later starts were
      // stored before it.
      expect(health.prefs.getInt(health.key("sport", SyncMode.Download))).toBe(at(0));
    },
  );

  type Listing = { hearts: number[]; points: number };
  // Latitudes run 9, 3 and so on by index, so the stored points can be compared by latitude alone.
  const listed = (at: number, { hearts, points }: Listing) =>
    record(at, {
      heart_rate_list: hearts,
      locations: Array.from({ length: points }, (_, j) => ({ lat: 9 - 6 * j, lng: 3 + j, alt: 0 })),
    });
  const many: Listing = { hearts: [90, 91, 92], points: 2 };
  const few: Listing = { hearts: [95], points: 1 };
  const none: Listing = { hearts: [], points: 0 };
  // Replacing rows by id is not enough here: going from three samples to one would overwrite order
  // 0 and leave 1 and 2 behind. The old child rows have to go first, whether the repeat comes
  // within one download or in the next.
  test.each([
    { name: "fewer on a later page", first: many, last: few, pages: true },
    { name: "more on a later page", first: few, last: many, pages: true },
    { name: "none on a later page", first: many, last: none, pages: true },
    { name: "fewer on the next download", first: many, last: few, pages: false },
    { name: "more on the next download", first: few, last: many, pages: false },
    { name: "none on the next download", first: many, last: none, pages: false },
  ])("a workout listed again with $name is stored as listed last", async ({ first, last, pages }) => {
    const w = await world();
    const id = `${w.userMac} ${start}`;
    // A watch's copy of the same start and another workout of the account keep their rows.
    const watchCopy = workout(testDeviceMac, 1);
    // `workout` made the id from its default date, so it is set again after the change. Now the
    // watch's workout differs from the user's in its owner alone, and a delete by start time would
    // take its rows too.
    watchCopy.setField("date", start / 1000);
    watchCopy.setIdWithMac(testDeviceMac);
    const watchId = String(watchCopy.getField("id"));
    // One hour later, clear of the nine fillers, which lie one to nine minutes after the start.
    // This workout has child rows alone, enough to catch a delete by owner.
    const other = `${w.userMac} ${start + 3_600_000_000}`;
    await seed(w.db, [
      watchCopy,
      ...[0, 1, 2, 3].map((k) => sample(watchId, k, 70 + k)),
      point(watchId, 0, 1),
      sample(other, 0, 88),
      point(other, 0, 2),
    ]);
    const health = w.health();
    let downloads = 0;
    health.answer = (request) => {
      if (!request.path.endsWith("/sport/list")) return undefined;
      const page = Number(request.query?.page);
      if (pages) {
        // Page 1 holds the workout again, after ten others.
        const sports =
          page === 0
            ? [
                listed(start, first),
                ...Array.from({ length: 9 }, (_, i) => record(start + (i + 1) * 60_000_000)),
              ]
            : [listed(start, last)];
        return { status: 200, count: 11, sports: page < 2 ? sports : [] };
      }
      // Counts requests for page 0, one per download, so the first download is given `first` and
      // the second `last`.
      if (page === 0) downloads++;
      return {
        status: 200,
        count: 1,
        sports: page === 0 ? [listed(start, downloads === 1 ? first : last)] : [],
      };
    };
    await downloadSportData(health);
    if (!pages) await downloadSportData(health);

    // Table and column names cannot be bound as SQL parameters and go into the text; the id is
    // bound.
    const of = (table: string, column: string, sportId: string) =>
      w.db.rawQuery(
        `select my_order as k, ${column} as v from ${table} where sport_id = ? order by my_order`,
        [sportId],
      );
    expect(await of("sport_heart_rate", "heart_rave_value", id)).toEqual(
      last.hearts.map((v, k) => ({ k, v })),
    );
    expect((await of("step_location", "lat", id)).map((p) => p.v)).toEqual(
      Array.from({ length: last.points }, (_, j) => 9 - 6 * j),
    );
    expect((await of("sport_heart_rate", "heart_rave_value", watchId)).map((s) => s.v)).toEqual([
      70, 71, 72, 73,
    ]);
    expect(await of("step_location", "lat", watchId)).toHaveLength(1);
    expect(await of("sport_heart_rate", "heart_rave_value", other)).toEqual([{ k: 0, v: 88 }]);
    expect(await of("step_location", "lat", other)).toHaveLength(1);
  });

  test("a count past the workouts stored ends at the first empty page", async () => {
    const w = await world();
    for (let i = 0; i < 3; i++)
      w.server.healthStressSport.putWorkout(w.userId, record(start + i * 60_000_000));
    await downloadSportData(w.health({ tamper: (_path, body) => ({ ...body, count: 10_000_001 }) }));
    // Three workouts on page 0 and an empty page 1 make two requests. Trusting the count alone
    // would mean over a million.
    expect(w.server.requestsTo("GET", "/person/health/sport/list")).toHaveLength(2);
    expect(await rowsOf(w.db, "health_history")).toHaveLength(3);
  });

  type Body = Record<string, unknown>;
  // Applies a change to the second workout of the reply, leaving one good workout before it and
  // one after.
  const second = (change: (r: Body) => Body) => (body: Body) => ({
    ...body,
    sports: (body.sports as Body[]).map((r, i) => (i === 1 ? change(r) : r)),
  });
  // `kept` is 0 where the page as a whole cannot be used and 1 where the second workout is bad:
  // the first is stored, and the third is not reached.
  const bad: { name: string; failure?: ServerFailure; tamper?: (body: Body) => Body; kept: number }[] = [
    { name: "a body status of 500 on the first page", failure: { kind: "status", status: 500 }, kept: 0 },
    { name: "HTTP 503", failure: { kind: "http", status: 503 }, kept: 0 },
    { name: "malformed JSON", failure: { kind: "malformed" }, kept: 0 },
    { name: "no sports list", tamper: ({ sports: _s, ...body }) => body, kept: 0 },
    { name: "a text count", tamper: (body) => ({ ...body, count: "3" }), kept: 0 },
    {
      name: "a workout without its heart-rate list",
      tamper: second(({ heart_rate_list: _h, ...r }) => r),
      kept: 1,
    },
    { name: "a text start", tamper: second((r) => ({ ...r, datetime: String(r.datetime) })), kept: 1 },
    { name: "a text heart rate", tamper: second((r) => ({ ...r, heart_rate_list: [90, "91"] })), kept: 1 },
    { name: "a point without lng", tamper: second((r) => ({ ...r, locations: [{ lat: 1 }] })), kept: 1 },
  ];
  test.each(bad)("$name ends the kind, keeping what came before", async ({ failure, tamper, kept }) => {
    const w = await world();
    for (let i = 0; i < 3; i++)
      w.server.healthStressSport.putWorkout(w.userId, record(start + i * 60_000_000));
    if (failure) w.server.fail("GET", "/person/health/sport/list", failure, 1);
    const health = w.health({ tamper: (_path, body) => (tamper ? tamper(body) : body) });
    // Unlike the upload, the download resolves on a failure, so what was kept is seen in the rows
    // and the mark.
    await expect(downloadSportData(health)).resolves.toBeUndefined();
    expect(await rowsOf(w.db, "health_history")).toHaveLength(kept);
    // The mark moves no further than the stored workout, and stays unset when nothing was stored,
    // so the next download can ask for the rest.
    expect(health.prefs.getInt(health.key("sport", SyncMode.Download))).toBe(kept > 0 ? start : undefined);
  });

  test("a workout goes up from one phone and comes down on another as it was", async () => {
    const first = await world();
    // Type 43 travels as 50 and data type 0 as 2, so equal rows at the end prove that both
    // translations undo each other.
    const phone = workout("", 0, { sport_type: 43 });
    await seed(first.db, [phone, point(String(phone.getField("id")), 0, 45.5)]);
    await uploadSportData(first.health());

    // Another phone of the same user.
    const second = await world(first);
    const health = second.health();
    await downloadSportData(health);

    const columns =
      "id mac data_type sport_type sport_miss step calory distance pace_time heart_rate stride date hour minute".split(
        " ",
      );
    const pick = (row: SqlRow | undefined) => Object.fromEntries(columns.map((c) => [c, row?.[c]]));
    const [up] = await rowsOf(first.db, "health_history");
    const [down] = await rowsOf(second.db, "health_history");
    // Compared after the upload, when the first phone's row already belongs to the user; before
    // it, id and owner would differ.
    expect(pick(down)).toEqual(pick(up));
    expect((await rowsOf(second.db, "step_location")).map((p) => [p.lat, p.sport_id])).toEqual([
      [45.5, up?.id],
    ]);
  });
});

describe("workouts on the server", () => {
  test("are kept by their start, refused when malformed and listed from a start time", async () => {
    const w = await world();
    const health = w.health();
    const put = (body: Record<string, unknown>) =>
      health.request({ method: "PUT", path: "/person/health/sport/", body });
    // A second put with the same start is accepted and replaces the first, which is why the list
    // below shows 2 steps.
    expect((await put(record(3_000_000, { step: 1 }))).status).toBe(200);
    expect((await put(record(3_000_000, { step: 2 }))).status).toBe(200);
    expect((await put(record(1_000_000))).status).toBe(200);
    // Drops `pace_time` to make a record that lacks a required field. Neither this one nor the one
    // with a text latitude may appear among the stored workouts.
    const { pace_time: _p, ...noPace } = record(5_000_000);
    expect((await put(noPace)).status).toBe(422);
    expect((await put(record(6_000_000, { locations: [{ lat: "1", lng: 2 }] }))).status).toBe(422);
    expect(w.server.healthStressSport.workouts(w.userId).map((r) => [r.datetime, r.step])).toEqual([
      [1_000_000, 2000],
      [3_000_000, 2],
    ]);
    const list = await health.request({
      method: "GET",
      path: "/person/health/sport/list",
      query: { start_time: "2000000", page: "0", limit: "10" },
    });
    // The count covers the workouts from the start time on, not all stored: 1,000,000 lies before
    // 2,000,000 and is left out of both the count and the list.
    expect([list.count, (list.sports as { datetime: number }[]).map((r) => r.datetime)]).toEqual([
      1,
      [3_000_000],
    ]);
    const stranger = await w
      .health({ bearerToken: "nobody" })
      .request({ method: "GET", path: "/person/health/sport/list" });
    expect(stranger.status).toBe(401);
  });
});
