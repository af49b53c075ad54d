/*
 * Checks how minute readings travel between a phone's database and a simulated server, for four
 * kinds of reading. A test sets up a server and a phone, stores readings or puts day arrays on the
 * server, runs an upload or download, and then compares the server's arrays, the stored rows and
 * the remembered sync times. Ownership is the thread through the upload tests: a reading belongs
 * to the watch until its day is accepted, then to the user. The whole suite runs under several
 * time zones, so dates are built from local wall-clock parts.
 */
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import type { ServerMinuteKind } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { readDate } from "../../day_text.ts";
import type { BaseModel } from "../../db/base_model.ts";
import {
  BoHistory,
  HeartHistory,
  RespirationRateHistory,
  TempHistory,
} from "../../db/health_sample_model.ts";
import { localMidnight, toMicroseconds } from "../../db/local_time.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { bloodOxygenHealth } from "./blood_oxygen_health.ts";
import { heartRateHealth } from "./heart_rate_health.ts";
import { SyncMode, SyncStatus } from "./net_health_kind.ts";
import { respirationRateHealth } from "./respiration_rate_health.ts";
import { tempHealth } from "./temp_health.ts";
import { faults, syncTestBeds, watchMac } from "./testing/sync_test_health.ts";

const watch = watchMac;
/**
 * A second watch whose readings must stay as they are, since an upload takes only the rows of
 * `watch`.
 */
const otherWatch = "11:22:33:44:55:66";

/**
 * What differs between the kinds. `watchColumns` are the extra columns a watch's row is stored
 * with, `downloadColumns` those a downloaded row must hold; three kinds use `offset_minute` 0 for
 * the first and 1 for the second. `removesUploadTime` tells whether an upload forgets its stored
 * time, and `statuses` holds the upload status, then the download status. `value` is the real
 * column name, odd spelling included, because it goes into SQL.
 */
const kinds = [
  {
    name: "heart rate",
    health: heartRateHealth,
    Row: HeartHistory,
    word: "heart_rate",
    server: "heart_rate" as ServerMinuteKind,
    value: "heart_rave_value",
    watchColumns: { offset_minute: 0 },
    downloadColumns: { offset_minute: 1 },
    removesUploadTime: true,
    statuses: [SyncStatus.uploadHeartRateData, SyncStatus.downloadHeartRateData],
  },
  {
    name: "respiration rate",
    health: respirationRateHealth,
    Row: RespirationRateHistory,
    word: "respiration_rate",
    server: "respiration_rate" as ServerMinuteKind,
    value: "respiration_rate",
    watchColumns: { offset_minute: 0 },
    downloadColumns: { offset_minute: 1 },
    removesUploadTime: false,
    statuses: [SyncStatus.uploadRespirationRateData, SyncStatus.downloadRespirationRateData],
  },
  {
    name: "blood oxygen",
    health: bloodOxygenHealth,
    Row: BoHistory,
    word: "blood_oxygen",
    server: "blood_oxygen" as ServerMinuteKind,
    value: "oxygen",
    watchColumns: { offset_minute: 0 },
    downloadColumns: { offset_minute: 1 },
    removesUploadTime: false,
    statuses: [SyncStatus.uploadBloodOxygenData, SyncStatus.downloadBloodOxygenData],
  },
  {
    name: "temperature",
    health: tempHealth,
    Row: TempHistory,
    word: "temp",
    server: "temp" as ServerMinuteKind,
    value: "tmp_handler",
    watchColumns: { off_time: 0, remark: "", tmp_forehead: 0 },
    downloadColumns: { tmp_forehead: 0 },
    removesUploadTime: true,
    statuses: [SyncStatus.uploadTempData, SyncStatus.downloadTempData],
  },
] as const;
type Kind = (typeof kinds)[number];
/**
 * Stands in where a test does not depend on the kind. The zero-reading test also picks kinds by
 * position, 0 and 2, so the order of the list matters.
 */
const heart = kinds[0];

const bed = syncTestBeds("minute-sync");

/**
 * Months count from 0 in `Date`, so the default clock is noon on 20 December 2026. The clock
 * matters because the sync window is reckoned from it.
 */
async function setUp({ signedIn = true, now = new Date(2026, 11, 20, 12, 0) } = {}) {
  const { server, userId, userMac, phone } = bed();
  // Signed out means a phone without a `userMac`; the address is still returned below, so a test
  // can use it either way.
  const health = await phone({ userMac: signedIn ? userMac : undefined, now });
  /** Another phone of the same user, on its own clock. */
  const secondPhone = (at: Date) => phone({ userMac, now: at });
  return { server, user: { id: userId }, db: health.db, health, userMac, secondPhone };
}

/** A reading as a watch stores it, at local `at` (seconds kept in the timestamp). */
async function addReading(db: SqlDatabase, kind: Kind, owner: string, at: Date, value: number) {
  const row: BaseModel & { setIdWithMac(owner: string): void } = new kind.Row();
  row.setData({
    date: localMidnight(at).getTime(),
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
    ...kind.watchColumns,
    [kind.value]: value,
  });
  // This must come before the two `setField` calls. The row's fields hold only hour and minute, so
  // timestamp and id are then written again from the full time. Readings at 08:00:10 and 08:00:40
  // thus remain two rows with two ids.
  row.setIdWithMac(owner);
  row.setField("timestamp", toMicroseconds(at));
  row.setField("id", `${owner} ${toMicroseconds(at)}`);
  await db.insert(row.table, row.toMap());
}

interface Stored {
  id: string;
  mac: string;
  timestamp: number;
  value: number;
}
/**
 * The kind's value column is read under the name `value`, so one shape fits all four kinds.
 * Sorting by timestamp, then address, lets the tests compare rows by position.
 */
async function stored(db: SqlDatabase, kind: Kind): Promise<Stored[]> {
  const rows = await db.rawQuery(
    `select id, mac, timestamp, ${kind.value} as value from "${new kind.Row().table}" order by timestamp, mac`,
  );
  return rows as unknown as Stored[];
}

/** The non-zero slots of an array as [slot, value]. */
function slots(array: readonly number[] | undefined): [number, number][] {
  // A missing day and a day of zeros both come out as an empty list; a test that must tell them
  // apart looks at the array itself.
  return (array ?? []).flatMap((v, slot) => (v === 0 ? [] : [[slot, v] as [number, number]]));
}

/**
 * Starts from a full day of 1,440 zeros because a shorter list would be rejected on download. The
 * entry [785, 42] puts 42 at 13:05, as 13 × 60 + 5 = 785.
 */
function dayWith(entries: readonly [slot: number, value: number][]): number[] {
  const array = new Array<number>(1440).fill(0);
  for (const [slot, value] of entries) array[slot] = value;
  return array;
}

/**
 * Sets the wall clock instead of adding minutes to midnight. On a day that skips 02:00 to 03:00,
 * midnight plus 180 minutes would be 04:00, not 03:00.
 */
const at = (day: string, hour: number, minute: number, second = 0) => {
  const d = readDate(day);
  d.setHours(hour, minute, second, 0);
  return d;
};

describeInTimeZones("minute-array sync", () => {
  describe("upload", () => {
    it.each(kinds)("$name: each reading in its slot, the day handed to the user", async (kind) => {
      const { server, user, db, health, userMac } = await setUp({ now: new Date(2026, 5, 20, 12, 0) });
      // Covers both ends of the array, 00:00 in slot 0 and 23:59 in slot 1439, and two
      // neighbouring minutes, 08:00 and 08:01, in slots 480 and 481.
      const times: [number, number, number][] = [
        [0, 0, 91],
        [8, 0, 92],
        [8, 1, 93],
        [13, 5, 94],
        [22, 30, 95],
        [23, 59, 96],
      ];
      for (const [h, m, v] of times) await addReading(db, kind, watch, at("2026-06-01", h, m), v);
      await addReading(db, kind, otherWatch, at("2026-06-01", 9, 0), 97);
      // A reading the user already owns: it must not be sent again, so slot 600 stays empty in the
      // array checked below.
      await addReading(db, kind, userMac, at("2026-06-01", 10, 0), 98);
      // Before the first day the window reaches.
      await addReading(db, kind, watch, at("2025-03-09", 12, 0), 99);
      // The upload time is kept per watch, hence the address in the key. A download key has the
      // word alone.
      const uploadKey = health.key(`${kind.word}${watch}`, SyncMode.Upload);
      // Kept by the kinds that do not forget it, it must not move their window past the day.
      await health.prefs.setInt(uploadKey, toMicroseconds(readDate("2026-05-01")));

      await kind.health.upload(health);

      // One request for six readings: a day travels whole, and the 2025 reading and the other
      // watch's cause no request of their own.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        `PUT /api/person/health/${kind.server}/date/2026-06-01`,
      ]);
      expect(slots(server.healthMinute.dayArray(user.id, kind.server, "2026-06-01"))).toEqual([
        [0, 91],
        [480, 92],
        [481, 93],
        [785, 94],
        [1350, 95],
        [1439, 96],
      ]);
      const rows = await stored(db, kind);
      // Rows come in time order, so the 98 the user held at 10:00 stands between 93 at 08:01 and
      // 94 at 13:05.
      expect(rows.filter((r) => r.mac === userMac).map((r) => r.value)).toEqual([91, 92, 93, 98, 94, 95, 96]);
      // Handing a row over also changes its id, which starts with the owner's address; an id left
      // with the watch's address would no longer match its row.
      for (const row of rows.filter((r) => r.mac === userMac))
        expect(row.id).toBe(`${userMac} ${row.timestamp}`);
      expect(rows.filter((r) => r.mac !== userMac).map((r) => [r.mac, r.value])).toEqual([
        [watch, 99],
        [otherWatch, 97],
      ]);
      // A kind that forgets its upload time must leave no key behind, even though one was set just
      // before the upload.
      expect(health.prefs.containsKey(uploadKey)).toBe(!kind.removesUploadTime);
      expect(kind.health.uploadStatus).toBe(kind.statuses[0]);
    });

    it.each([
      { kind: kinds[0], rule: "sent as 0 and handed over", handed: [0, 75], kept: [] as number[] },
      { kind: kinds[2], rule: "neither sent nor handed over", handed: [97], kept: [0] },
    ])("$kind.name: a zero reading is $rule", async ({ kind, handed, kept }) => {
      const { server, user, db, health, userMac } = await setUp();
      // The last value handed over is the non-zero one, 75 for heart rate and 97 for blood oxygen;
      // it goes in at 07:01.
      const reading = handed.at(-1) ?? 0;
      await addReading(db, kind, watch, at("2026-06-01", 7, 0), 0);
      await addReading(db, kind, watch, at("2026-06-01", 7, 1), reading);
      await kind.health.upload(health);
      // The server side looks the same for both kinds, since a sent 0 equals an empty slot: only
      // slot 7 × 60 + 1 = 421 shows. The stored rows below tell the two rules apart.
      expect(slots(server.healthMinute.dayArray(user.id, kind.server, "2026-06-01"))).toEqual([
        [421, reading],
      ]);
      const rows = await stored(db, kind);
      expect(rows.filter((r) => r.mac === userMac).map((r) => r.value)).toEqual(handed);
      expect(rows.filter((r) => r.mac === watch).map((r) => r.value)).toEqual(kept);
    });

    // Readings are inserted out of order on purpose, 2 June before 1 June and 08:00:40 before
    // 08:00:10, so neither result can come from insertion order.
    it("sends the days in ascending order; of two readings in one minute the later wins", async () => {
      const { server, user, db, health, userMac } = await setUp();
      await addReading(db, heart, watch, at("2026-06-02", 0, 0), 61);
      await addReading(db, heart, watch, at("2026-06-01", 8, 0, 40), 71);
      await addReading(db, heart, watch, at("2026-06-01", 8, 0, 10), 70);
      await addReading(db, heart, watch, at("2026-06-01", 23, 59), 62);
      await heart.health.upload(health);
      // The last ten characters of the path are the date.
      expect(server.requests.map((r) => r.path.slice(-10))).toEqual(["2026-06-01", "2026-06-02"]);
      expect(slots(server.healthMinute.dayArray(user.id, "heart_rate", "2026-06-01"))).toEqual([
        [480, 71],
        [1439, 62],
      ]);
      // Both readings of 08:00 become the user's one reading of that minute, the one sent.
      expect((await stored(db, heart)).map((r) => [r.mac, r.value])).toEqual([
        [userMac, 71],
        [userMac, 62],
        [userMac, 61],
      ]);
    });

    // Where the clocks change at 02:00 on these dates, 03:00 comes 240 minutes after midnight on
    // the first day and 120 on the second. Slot 180 on both shows that the slot follows the clock
    // reading, not the time elapsed.
    it.each([
      ["the clocks go back", "2026-11-01"],
      ["the clocks go forward", "2026-03-08"],
    ])("on a day %s a reading goes into the slot of its wall-clock minute", async (_, day) => {
      const { server, user, db, health } = await setUp();
      await addReading(db, heart, watch, at(day, 3, 0), 80);
      await addReading(db, heart, watch, at(day, 23, 59), 81);
      await heart.health.upload(health);
      expect(slots(server.healthMinute.dayArray(user.id, "heart_rate", day))).toEqual([
        [180, 80],
        [1439, 81],
      ]);
    });

    // The two large numbers are written as bigints because a plain number cannot hold every
    // integer beyond 2^53.
    it.each([
      ["a value of 72.5", "heart_rave_value", 72.5],
      ["a value past 2^53", "heart_rave_value", 2n ** 53n + 2n],
      ["a time past 2^53", "timestamp", 2n ** 53n + 2n],
    ] as const)(
      "a reading with %s: what it blocks stays with the watch, the rest goes",
      async (_, column, bad) => {
        const { server, user, db, health, userMac } = await setUp();
        await addReading(db, heart, watch, at("2026-06-01", 8, 0), 70);
        await addReading(db, heart, watch, at("2026-06-02", 8, 0), 71);
        await addReading(db, heart, watch, at("2026-06-02", 9, 0), 72);
        await addReading(db, heart, watch, at("2026-06-03", 8, 0), 73);
        const table = new heart.Row().table;
        const id = `${watch} ${toMicroseconds(at("2026-06-02", 9, 0))}`;
        // The bad content is written straight into the stored row. The id keeps the original time,
        // so the row can still be found by it when its timestamp has become unreadable.
        await db.execute(`update "${table}" set "${column}" = ? where id = ?`, [bad, id]);
        const logs = captureLogs();
        try {
          await heart.health.upload(health);
        } finally {
          // Disposed of in `finally`, so a failing upload does not leave the log capture running
          // for later tests.
          logs.dispose();
        }
        const serverDay = (day: string) => slots(server.healthMinute.dayArray(user.id, "heart_rate", day));
        const rows = await stored(db, heart);
        if (column === "timestamp") {
          // A reading without a time belongs to no day: its day goes without it.
          expect(["2026-06-01", "2026-06-02", "2026-06-03"].map(serverDay)).toEqual([
            [[480, 70]],
            [[480, 71]],
            [[480, 73]],
          ]);
          expect(rows.filter((r) => r.mac === watch).map((r) => r.id)).toEqual([id]);
        } else {
          // An unreadable value holds back its whole day: 2 June never reaches the server, and the
          // good reading of 08:00 stays with the watch beside the bad one. The days on either side
          // still go.
          expect(server.healthMinute.dayArray(user.id, "heart_rate", "2026-06-02")).toBeUndefined();
          expect(["2026-06-01", "2026-06-03"].map(serverDay)).toEqual([[[480, 70]], [[480, 73]]]);
          expect(rows.filter((r) => r.mac === watch).map((r) => r.value)).toEqual([71, bad]);
        }
        // Four readings went in. A bad time keeps back one, leaving 3 with the user; a bad value
        // keeps back both of its day, leaving 2.
        expect(rows.filter((r) => r.mac === userMac)).toHaveLength(column === "timestamp" ? 3 : 2);
        // Exactly one line reports what was left. It names the day where there is one, and only a
        // count where the time is unreadable.
        expect(logs.lines().filter((l) => l.includes("left"))).toEqual([
          column === "timestamp"
            ? "[NetHealth] Info: NetHealth left rows without a readable time for the next upload kind=heart_history count=1"
            : expect.stringContaining("kind=heart_history day=2026-06-02"),
        ]);
        // The offending value itself must not appear in any log line.
        expect(logs.lines().filter((l) => l.includes(String(bad)))).toEqual([]);
      },
    );

    // Without a user there is nobody to hand the readings to, so they stay with the watch for a
    // later upload.
    it("sends nothing without a user identifier", async () => {
      const { server, db, health } = await setUp({ signedIn: false });
      await addReading(db, heart, watch, at("2026-06-01", 8, 0), 70);
      await heart.health.upload(health);
      expect(server.requests).toEqual([]);
      expect((await stored(db, heart)).map((r) => r.mac)).toEqual([watch]);
    });

    // Each fault runs twice: `before` means the server never applied the day, `after` that it did
    // but the phone was not told so.
    it.each(
      faults.flatMap(([name, failure]) =>
        (["before", "after"] as const).map((when) => [name, when, failure] as const),
      ),
    )(
      "%s %s the server applied the second of three days loses no reading, on a second phone too",
      async (_, when, failure) => {
        const { server, user, db, health, userMac, secondPhone } = await setUp();
        // Four days apart: the day missed lies well before the newest one the second phone holds.
        const days = ["2026-06-01", "2026-06-05", "2026-06-09"];
        for (const [i, day] of days.entries()) await addReading(db, heart, watch, at(day, 12, 0), 60 + i);
        // The second matching PUT is the one for 5 June, since days go in ascending order.
        server.faultAt({
          method: "PUT",
          path: /^\/person\/health\/heart_rate\/date\//,
          at: 2,
          when,
          failure,
        });
        // Not awaited yet, because whether it resolves or rejects depends on the fault.
        const upload = heart.health.upload(health);
        const bodyStatus = failure.kind === "status";
        // Only a refused day lets the upload go on; anything at the HTTP level ends the order.
        if (bodyStatus) await upload;
        else await expect(upload).rejects.toThrow();
        // The reading of 5 June stays with the watch even when the server did apply it, as the
        // phone saw no success. The one of 9 June is handed over only if the upload went on after
        // a refusal.
        expect((await stored(db, heart)).map((r) => [r.mac, r.value])).toEqual([
          [userMac, 60],
          [watch, 61],
          [bodyStatus ? userMac : watch, 62],
        ]);
        const serverDay = (day: string) => slots(server.healthMinute.dayArray(user.id, "heart_rate", day));
        // Noon is slot 720. The server holds 5 June only in the `after` case, although the phone's
        // rows look the same in both.
        expect(serverDay("2026-06-05")).toEqual(when === "after" ? [[720, 61]] : []);
        expect(serverDay("2026-06-09")).toEqual(bodyStatus ? [[720, 62]] : []);
        // The second phone downloads what the server holds now, the newest day included.
        const second = await secondPhone(new Date(2026, 5, 10, 12, 0));
        await heart.health.download(second);

        // The next upload sends what is left and hands it over; a day sent twice is merged, not doubled.
        server.clearFailures();
        await heart.health.upload(health);
        expect((await stored(db, heart)).map((r) => [r.mac, r.value])).toEqual([
          [userMac, 60],
          [userMac, 61],
          [userMac, 62],
        ]);
        // All three days are complete whichever fault came first, and 5 June holds its 61 once
        // even if it was sent twice.
        expect(days.map(serverDay)).toEqual([[[720, 60]], [[720, 61]], [[720, 62]]]);
        // A day that reached the server after a newer one still reaches the second phone.
        await heart.health.download(second);
        // The second phone may already hold 9 June from its first download, so a download time
        // moved past 5 June would have lost that day for good.
        expect((await stored(second.db, heart)).map((r) => [r.mac, r.value])).toEqual([
          [userMac, 60],
          [userMac, 61],
          [userMac, 62],
        ]);
      },
    );
  });

  describe("download", () => {
    it.each(kinds)(
      "$name: a user-owned row per non-zero slot; a second download changes nothing",
      async (kind) => {
        const { server, user, db, health, userMac } = await setUp();
        server.healthMinute.putDayArray(
          user.id,
          kind.server,
          "2026-06-01",
          dayWith([
            [0, 41],
            [785, 42],
            [1439, 43],
          ]),
        );

        await kind.health.download(health);

        const midnight = readDate("2026-06-01");
        const table = new kind.Row().table;
        const read = () => db.rawQuery(`select * from "${table}" order by timestamp`);
        const rows = await read();
        // Slots are turned back into clock times: 785 gives hour 13 and minute 5.
        // `objectContaining` leaves other columns of the row unchecked.
        const expected = [
          [0, 0, 41],
          [13, 5, 42],
          [23, 59, 43],
        ].map(([hour = 0, minute = 0, value]) => {
          const timestamp = toMicroseconds(at("2026-06-01", hour, minute));
          return expect.objectContaining({
            id: `${userMac} ${timestamp}`,
            mac: userMac,
            date: midnight.getTime(),
            timestamp,
            year: 2026,
            month: 6,
            day: 1,
            hour,
            minute,
            ...kind.downloadColumns,
            [kind.value]: value,
          });
        });
        expect(rows).toEqual(expected);
        // The stored download time is the local midnight of the newest day written, in
        // microseconds.
        expect(health.prefs.getInt(health.key(kind.word, SyncMode.Download))).toBe(toMicroseconds(midnight));
        expect(kind.health.downloadStatus).toBe(kind.statuses[1]);

        // With the time removed, the second download starts as the first did and gets the same day
        // again. The rows carry the same ids, so they must come out equal and not doubled.
        await health.prefs.remove(health.key(kind.word, SyncMode.Download));
        await kind.health.download(health);
        expect(await read()).toEqual(rows);
      },
    );

    // The mirror of the upload case: slot 180 must become 03:00 on the clock, whatever number of
    // minutes has passed since midnight.
    it.each([
      ["the clocks go back", "2026-11-01"],
      ["the clocks go forward", "2026-03-08"],
    ])("on a day %s slot 180 is written at 03:00", async (_, day) => {
      const { server, user, db, health } = await setUp();
      server.healthMinute.putDayArray(user.id, "heart_rate", day, dayWith([[180, 80]]));
      await heart.health.download(health);
      expect((await stored(db, heart)).map((r) => r.timestamp)).toEqual([toMicroseconds(at(day, 3, 0))]);
    });

    it("asks only for the days from the stored download time on", async () => {
      const { server, user, health } = await setUp();
      for (const day of ["2026-12-01", "2026-12-12", "2026-12-15"]) {
        server.healthMinute.putDayArray(user.id, "heart_rate", day, dayWith([[600, 70]]));
      }
      // The stored day itself is included: 12 December is asked for again, and only 1 December is
      // left out.
      await health.setLastTime("heart_rate", SyncMode.Download, readDate("2026-12-12"));
      await heart.health.download(health);
      expect(server.requests.map((r) => r.path.slice(-10))).toEqual(["2026-12-12", "2026-12-15"]);
    });

    // The server does hold a day here, so an empty table shows that the download stopped before
    // its first request.
    it("writes nothing without a user identifier", async () => {
      const { server, user, db, health } = await setUp({ signedIn: false });
      server.healthMinute.putDayArray(user.id, "heart_rate", "2026-06-01", dayWith([[600, 70]]));
      await heart.health.download(health);
      expect(server.requests).toEqual([]);
      expect(await stored(db, heart)).toEqual([]);
    });

    // The middle of the three days, written as the client asks for it, without the `/api` in front
    // that the server's request list shows.
    const path = "/person/health/heart_rate/date/2026-12-02";
    // The days hold 70, 71 and 72 at 10:00, so a stored value tells which day it came from.
    const threeDays = async () => {
      const set = await setUp();
      for (const [i, day] of ["2026-12-01", "2026-12-02", "2026-12-03"].entries()) {
        set.server.healthMinute.putDayArray(set.user.id, "heart_rate", day, dayWith([[600, 70 + i]]));
      }
      return set;
    };

    // All these replies have status 200, so they are not taken as a refused day and fail when the
    // array is read. The lengths 1,439 and 1,441 lie on either side of the required 1,440.
    it.each([
      ["no data", { status: 200 }],
      ["a map", { status: 200, data: { 0: 70 } }],
      ["1,439 values", { status: 200, data: new Array(1439).fill(70) }],
      ["1,441 values", { status: 200, data: new Array(1441).fill(70) }],
      ["a text among them", { status: 200, data: ["70", ...new Array(1439).fill(70)] }],
      ["a fraction among them", { status: 200, data: [70.5, ...new Array(1439).fill(70)] }],
      ["a null among them", { status: 200, data: [null, ...new Array(1439).fill(70)] }],
    ])("a reply with %s ends the kind and writes nothing of that day", async (_, reply) => {
      const { db, health } = await threeDays();
      // Only the middle day gets the made-up reply; for other paths `undefined` leaves the answer
      // to the simulated server.
      health.answer = (request) => (request.path === path ? reply : undefined);
      const logs = captureLogs();
      try {
        // This resolves even though the reply is bad, because the download catches the error and
        // logs it.
        await heart.health.download(health);
      } finally {
        logs.dispose();
      }
      // Only the first day's 70 is there: the second day wrote nothing, and the third was not
      // reached.
      expect((await stored(db, heart)).map((r) => r.value)).toEqual([70]);
      // The time stays at the last good day, so the next download asks for the bad day again.
      expect(health.prefs.getInt(health.key("heart_rate", SyncMode.Download))).toBe(
        toMicroseconds(readDate("2026-12-01")),
      );
      expect(logs.lines().filter((l) => l.includes('"data" is not a list of 1440 integers'))).toHaveLength(1);
    });

    it.each(faults)("%s on the second of three days", async (_, failure) => {
      const { server, db, health } = await threeDays();
      // The failure applies once, so the second download below gets the day.
      server.fail("GET", path, failure, 1);
      await heart.health.download(health);
      const bodyStatus = failure.kind === "status";
      // A refused day is skipped; the others end the kind.
      expect((await stored(db, heart)).map((r) => r.value)).toEqual(bodyStatus ? [70, 72] : [70]);
      // Either way the download time stays before the day missed, so the next download fetches it.
      const key = health.key("heart_rate", SyncMode.Download);
      // This holds even where 3 December was already written: moving the time to it would skip 2
      // December next time.
      expect(health.prefs.getInt(key)).toBe(toMicroseconds(readDate("2026-12-01")));
      await heart.health.download(health);
      expect((await stored(db, heart)).map((r) => r.value)).toEqual([70, 71, 72]);
      // With no gap left, the time moves on to the newest day.
      expect(health.prefs.getInt(key)).toBe(toMicroseconds(readDate("2026-12-03")));
    });
  });

  it("logs the texts and days, never a value or the token", async () => {
    const { server, user, db, health } = await setUp();
    // The uploaded 173 and the downloaded 174 differ, so the log is checked for readings in both
    // directions.
    await addReading(db, heart, watch, at("2026-06-01", 8, 0), 173);
    server.healthMinute.putDayArray(user.id, "heart_rate", "2026-06-02", dayWith([[600, 174]]));
    const logs = captureLogs();
    try {
      await heart.health.upload(health);
      await heart.health.download(health);
    } finally {
      logs.dispose();
    }
    const lines = logs.lines();
    expect(lines.some((l) => l.includes("正在上传心率数据") && l.includes("2026-06-01"))).toBe(true);
    expect(lines.some((l) => l.includes("下载心率完成"))).toBe(true);
    // Matches either reading, or the start of a token, anywhere in a line.
    expect(lines.filter((l) => /173|174|tok-/.test(l))).toEqual([]);
  });
});
