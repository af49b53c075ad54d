/*
 * Feeds watch messages as JSON text to a `TobHistory` and checks two outcomes: the rows it leaves
 * in a freshly opened app database, and the health events it fires. `open` builds the database,
 * host, user, clock and event list and puts them in the shared `fx`, which tests then change in
 * place to move the day, the watch, the user or the clock. Stored rows are read back with plain
 * SQL, so the checks do not go through the code that wrote them. The per-slot messages share one
 * table of cases, as do the malformed entries. The last suite repeats the slot checks on
 * clock-change days in different time zones.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { captureLogs } from "@palvinor/platform/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { setSleepStatusFromTob, TobHistory, type TobHistoryHost } from "./tob_history.ts";
import { tobSportType } from "./tob_sport_type.ts";

const files = tempDatabases("tob-history");
const mac = "C0:11:22:33:44:03";

/**
 * What one test works with. The history holds the same `host` and `user` objects, so changing
 * their fields after `open` changes what its next message sees.
 */
interface Fixture {
  db: SqlDatabase;
  host: { historyDate: Date; readFrom: Date; currentMac(): string };
  user: { id: number; sex: number; birthday: Date; height: number; weight: number };
  /**
   * Read through `fx` at each call of the history's clock, so a test may assign a new time after
   * `open`.
   */
  now: Date;
  fired: HealthEvent[];
  history: TobHistory;
}

/**
 * Replaced by each `open`. The bus and clock callbacks look it up when they run, not when they are
 * made, so it must be assigned before the first message is handled.
 */
let fx: Fixture;

/**
 * Opens a fresh app database with the history reading `historyDate`, the clock at `now` and the
 * sync's window from a week before it.
 */
async function open(historyDate: Date, now = new Date(historyDate.getTime() + 10 * 3_600_000)) {
  const db = await openAppDatabase(`${files.next()}app.db`);
  // Local midnight six calendar days earlier, so that the window covers seven days with
  // `historyDate` itself: 14 May gives 8 May. Going through the day of the month keeps it at
  // midnight across a clock change, and a day below 1 rolls back into the previous month.
  const readFrom = new Date(historyDate.getFullYear(), historyDate.getMonth(), historyDate.getDate() - 6);
  const host: TobHistoryHost & Fixture["host"] = { historyDate, readFrom, currentMac: () => mac };
  const partial = {
    db,
    host,
    user: { id: 1, sex: 1, birthday: new Date(1990, 0, 1), height: 175, weight: 70 },
    now,
    fired: [] as HealthEvent[],
  };
  const history = new TobHistory(host, {
    database: { db },
    bus: { fire: (event) => fx.fired.push(event as HealthEvent) },
    currentUser: { user: partial.user },
    // Together with the default of ten hours after `historyDate`, this makes the day being read
    // "today" unless a test says otherwise.
    now: () => fx.now,
  });
  fx = { ...partial, history };
}

// Closes the database of the latest `open` only, so a test opens at most one; a second call would
// lose the handle of the first.
afterEach(async () => {
  await fx.db.close();
});

type Row = Record<string, unknown>;

/**
 * Gives rows a fixed order so that tests can compare by position. The `met` table has one row per
 * day and no timestamp column, hence its own order; elsewhere the id settles ties between rows of
 * the same time, such as those of two watches.
 */
function rows(table: string): Promise<Row[]> {
  return fx.db.rawQuery(`select * from "${table}" order by ${table === "met" ? "id" : "timestamp, id"}`);
}

/**
 * The tables `rowCounts` looks at. A check that nothing was written covers just these, so a new
 * history table has to be added here to be included.
 */
const historyTables = [
  "step_history",
  "heart_history",
  "bp_history",
  "bo_history",
  "pressure_history",
  "temp_history",
  "met",
  "sleep_history",
  "health_history",
];

async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of historyTables) {
    const [row] = await fx.db.rawQuery(`select count(*) as n from "${table}"`);
    counts[table] = Number(row?.n);
  }
  return counts;
}

/**
 * Key and value pairs in the order they were fired, so the comparisons below also fix the order of
 * the events within one message.
 */
const events = () => fx.fired.map((e) => [e.key, e.value]);
const json = (value: unknown) => JSON.stringify(value);
const times = <T>(n: number, entry: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => entry(i));

/**
 * The handlers that take a body and the day it belongs to and store one row per quarter hour. The
 * union lets the shared cases call them by name with the same two arguments.
 */
type SlotHandler =
  | "notifyStepHistory"
  | "notifyHeartRateHistory"
  | "notifyBpHistory"
  | "notifyBoHistory"
  | "notifyPressureHistory"
  | "notifyTempHistory";

/** Each per-slot message: its list key, a distinct entry per slot and the columns that entry gives. */
const slotMessages: readonly {
  handler: SlotHandler;
  table: string;
  listKey: string;
  entry: (i: number) => unknown;
  /**
   * Only the columns that depend on the entry or the kind; the date, time, watch and id columns
   * are the same for all six and are checked in the test itself.
   */
  columns: (i: number) => Row;
}[] = [
  {
    handler: "notifyStepHistory",
    table: "step_history",
    listKey: "stepList",
    // The half metres show that the distance keeps its fraction: slot 3 sends 31.5 and 31.5 is
    // stored.
    entry: (i) => ({ calories: i + 1, mileage: i * 10.5, stepCount: i * 3 }),
    columns: (i) => ({ calory: i + 1, distance: i * 10.5, step_count: i * 3 }),
  },
  {
    handler: "notifyHeartRateHistory",
    table: "heart_history",
    listKey: "hrList",
    entry: (i) => 60 + i,
    columns: (i) => ({ offset_minute: 15, heart_rave_value: 60 + i }),
  },
  {
    handler: "notifyBpHistory",
    table: "bp_history",
    listKey: "bpList",
    entry: (i) => ({ hp: 100 + i, lp: 60 + i }),
    columns: (i) => ({ offset_minute: 15, ss: 100 + i, fz: 60 + i }),
  },
  {
    handler: "notifyBoHistory",
    table: "bo_history",
    listKey: "boList",
    // The added 0.9 tells cutting off from rounding: 90.9 must be stored as 90, not 91. The
    // remainder keeps the values between 90.9 and 99.9 however long the list is.
    entry: (i) => 90 + (i % 10) + 0.9,
    columns: (i) => ({ offset_minute: 15, oxygen: 90 + (i % 10) }),
  },
  {
    handler: "notifyPressureHistory",
    table: "pressure_history",
    listKey: "pressureList",
    entry: (i) => i + 1,
    columns: (i) => ({ pressure: i + 1 }),
  },
  {
    handler: "notifyTempHistory",
    table: "temp_history",
    listKey: "tempList",
    // Hundredths of a degree such as 36.01 have no exact binary form, so multiplying by 100 may
    // miss the whole number slightly. The expected 3600 + i holds for all slots only if the
    // product is rounded.
    entry: (i) => 36 + i / 100,
    columns: (i) => ({ tmp_handler: 3600 + i, tmp_forehead: 0 }),
  },
];

const slotBody = (listKey: string, n: number, entry: (i: number) => unknown) =>
  json({ [listKey]: times(n, entry) });

describe("the Tob history records", () => {
  // A function, so that each use gets its own `Date` and no test can alter another's. The month
  // counts from 0 here, so 4 is May, while `localDateTime` and the stored `month` column count
  // from 1.
  const day = () => new Date(2024, 4, 14);

  describe("per-slot lists", () => {
    beforeEach(() => open(day()));

    it.each(slotMessages)(
      "$listKey: 96 entries are the slots 00:00 to 23:45 of the asked-for day",
      async ({ handler, table, listKey, entry, columns }) => {
        await fx.history[handler](slotBody(listKey, 96, entry), fx.host.historyDate);
        const stored = await rows(table);
        expect(stored).toHaveLength(96);
        const midnight = day().getTime();
        // Relies on `rows` sorting by timestamp: the position in the result is then the slot
        // number. Slot 5 is hour 1 (5 / 4 cut down) and minute 15 (remainder 1 times 15).
        stored.forEach((row, i) => {
          const hour = Math.floor(i / 4);
          const minute = (i % 4) * 15;
          // Row timestamps are microseconds since the epoch, hence the factor 1000 on the
          // milliseconds of `getTime()`. The `date` column stays in milliseconds and is the day's
          // local midnight. The id joins the watch address and the timestamp, which is what makes
          // a second reading of a slot hit the same row.
          const timestamp = localDateTime(2024, 5, 14, hour, minute).getTime() * 1000;
          expect(row).toMatchObject({
            date: midnight,
            year: 2024,
            month: 5,
            day: 14,
            hour,
            minute,
            mac,
            timestamp,
            id: `${mac} ${timestamp}`,
            ...columns(i),
          });
        });
        // A hand-written anchor: the loop above computes hours and minutes by formula, and this
        // pins one slot to a known time.
        expect(stored[5]).toMatchObject({ hour: 1, minute: 15 });
      },
    );

    it.each(slotMessages)(
      "$listKey: the same day read again replaces each slot",
      async ({ handler, table, listKey, entry, columns }) => {
        await fx.history[handler](slotBody(listKey, 96, entry), fx.host.historyDate);
        // Shifts the values by three, so slot 10 now carries what entry 13 gives. Still 96 rows
        // means that the second read replaced by id instead of adding.
        await fx.history[handler](
          slotBody(listKey, 96, (i) => entry(i + 3)),
          fx.host.historyDate,
        );
        const stored = await rows(table);
        expect(stored).toHaveLength(96);
        expect(stored[10]).toMatchObject(columns(13));
      },
    );

    // Pairs each of the six messages with both lengths, twelve cases in all. A day has 24 × 4 = 96
    // quarter hours, and a longer list is refused whole instead of being cut to the first 96.
    it.each(
      slotMessages.flatMap((m) => [
        { ...m, n: 97 },
        { ...m, n: 98 },
      ]),
    )("$listKey: $n entries are no day and store nothing", async ({ handler, table, listKey, entry, n }) => {
      await fx.history[handler](slotBody(listKey, 96, entry), fx.host.historyDate);
      const before = await rows(table);
      // The values are moved by one against the stored day, so even a single written slot would
      // make the comparison with `before` fail.
      await fx.history[handler](
        slotBody(listKey, n, (i) => entry(i + 1)),
        fx.host.historyDate,
      );
      expect(await rows(table)).toEqual(before);
    });

    it("a short list writes only its slots", async () => {
      await fx.history.notifyHeartRateHistory(json({ hrList: [70, 71, 72] }), fx.host.historyDate);
      expect((await rows("heart_history")).map((r) => [r.hour, r.minute, r.heart_rave_value])).toEqual([
        [0, 0, 70],
        [0, 15, 71],
        [0, 30, 72],
      ]);
    });

    // Guards against anything remembered from the previous message, such as a day or a watch
    // address. The day and the watch change between calls on the same `TobHistory`, and a row
    // built from stale values would have a wrong id, date or owner.
    it("slots keep their own day and watch from one message to the next", async () => {
      // The fixture's default clock stands at 10:00 on the 14th, before the second day read here;
      // this puts both days behind it.
      fx.now = new Date(2024, 4, 15, 20);
      const other = "C0:11:22:33:44:09";
      const sent: [Date, string, number][] = [
        [day(), mac, 3],
        [day(), mac, 96],
        [new Date(2024, 4, 15), mac, 96],
        [new Date(2024, 4, 15), other, 8],
      ];
      for (const [date, owner, n] of sent) {
        fx.host.historyDate = date;
        fx.host.currentMac = () => owner;
        await fx.history.notifyHeartRateHistory(
          slotBody("hrList", n, (i) => 50 + i),
          fx.host.historyDate,
        );
      }
      const stored = await rows("heart_history");
      // The first message's three slots are overwritten by the full day after it, which leaves 96
      // for the 14th, 96 for the 15th and 8 of the other watch. Those 8 share their times with
      // slots of the 15th and stay apart because the address is part of the id.
      expect(stored).toHaveLength(96 + 96 + 8);
      for (const row of stored) {
        // Rebuilds the time from the row's own day, hour and minute, so that the columns, the
        // timestamp and the id must agree with each other, whichever message wrote the row.
        const at = localDateTime(2024, 5, Number(row.day), Number(row.hour), Number(row.minute));
        const timestamp = at.getTime() * 1000;
        expect(row).toMatchObject({ timestamp, id: `${row.mac} ${timestamp}` });
        expect(row.date).toBe(localDateTime(2024, 5, Number(row.day)).getTime());
      }
      expect(stored.filter((r) => r.mac === other).map((r) => r.day)).toEqual(times(8, () => 15));
    });
  });

  describe("temperatures", () => {
    beforeEach(() => open(day()));

    // The sample separates three possible choices: 37.3 is the highest, 0 is the last entry, and
    // 36.6 is the last one above 0, which is the one announced. The zeros are still stored as rows
    // of their own slots.
    it("stores rounded hundredths and announces the watch's latest positive reading", async () => {
      await fx.history.notifyTempHistory(json({ tempList: [36.5, 37.3, 36.6, 0, 0] }), fx.host.historyDate);
      const stored = await rows("temp_history");
      expect(stored.map((r) => r.tmp_handler)).toEqual([3650, 3730, 3660, 0, 0]);
      expect(events()).toEqual([[HealthKey.currentTemp, "36.6"]]);
    });

    // The event carries text with one decimal, so 37 becomes "37.0". A list of zeros has no
    // reading to announce and must not fire "0.0".
    it("announces a whole degree with its decimal, and nothing while no reading is above 0", async () => {
      await fx.history.notifyTempHistory(json({ tempList: [0, 0] }), fx.host.historyDate);
      expect(events()).toEqual([]);
      await fx.history.notifyTempHistory(json({ tempList: [37] }), fx.host.historyDate);
      expect(events()).toEqual([[HealthKey.currentTemp, "37.0"]]);
    });
  });

  describe("MET", () => {
    // The clock alone differs between the two cases. The row is written either way, but the sum 3
    // + 4 + 5 = 12 is announced only if the day read is the clock's current day.
    it.each([
      { label: "today", now: () => new Date(2024, 4, 14, 18, 30), events: [[HealthKey.currentMet, 12]] },
      { label: "an earlier day", now: () => new Date(2024, 4, 16, 9), events: [] },
    ])("[3, 4, 5] for $label: one day row holding the sum", async ({ now, events: expected }) => {
      await open(day(), now());
      await fx.history.notifyMetHistory(json({ mettList: [3, 4, 5] }), fx.host.historyDate);
      expect(await fx.db.rawQuery("select * from met")).toEqual([
        { id: `${mac} 2024-05-14`, date: "2024-05-14", mac, num: 12 },
      ]);
      expect(events()).toEqual(expected);
    });

    // The row's id is the watch and the date, so the second sum replaces the first: 2, not 12 + 2
    // = 14.
    it("a day read again replaces its row", async () => {
      await open(day());
      await fx.history.notifyMetHistory(json({ mettList: [3, 4, 5] }), fx.host.historyDate);
      await fx.history.notifyMetHistory(json({ mettList: [1, 1] }), fx.host.historyDate);
      expect(await fx.db.rawQuery("select num from met")).toEqual([{ num: 2 }]);
    });

    // The three fractions are exact in binary, so 4.25 can be compared without a tolerance.
    it("values with a decimal are summed, not refused", async () => {
      await open(day());
      await fx.history.notifyMetHistory(json({ mettList: [1.5, 2.5, 0.25] }), fx.host.historyDate);
      expect(await fx.db.rawQuery("select num from met")).toEqual([{ num: 4.25 }]);
    });
  });

  describe("sleep", () => {
    beforeEach(() => open(day()));

    // Builds a segment as the watch sends it, from year, month, day, hour and minute. The year has
    // two digits, so 24 is stored as 2024, and the month counts from 1.
    const segment = (start: number[], end: number[], type: number) => ({
      startYear: start[0],
      startMonth: start[1],
      startDay: start[2],
      startHour: start[3],
      startMinute: start[4],
      endYear: end[0],
      endMonth: end[1],
      endDay: end[2],
      endHour: end[3],
      endMinute: end[4],
      type,
    });

    // Two dates meet in one row: year to minute, timestamp and id come from the start on the 13th,
    // while `date` is the midnight of the day asked for, the 14th. From 23:10 to 06:40 is 450
    // minutes, and the end minute counts too, which gives 451.
    it("a segment begun before midnight is keyed at its own start and dated the asked-for night", async () => {
      await fx.history.notifySleepHistory(
        json({ sleepList: [segment([24, 5, 13, 23, 10], [24, 5, 14, 6, 40], 1)] }),
        fx.host.historyDate,
      );
      const start = new Date(2024, 4, 13, 23, 10).getTime();
      expect(await rows("sleep_history")).toEqual([
        {
          id: `${mac} ${start * 1000}`,
          date: day().getTime(),
          timestamp: start * 1000,
          mac,
          year: 2024,
          month: 5,
          day: 13,
          hour: 23,
          index1: 0,
          minute: 10,
          offset_minute: 451,
          sleep_status: 1,
        },
      ]);
    });

    // Types 1 and 2 keep their number and 3 becomes 4. Types outside these give status 0, and the
    // segment is still stored instead of being dropped.
    it.each([
      [1, 1],
      [2, 2],
      [3, 4],
      [4, 0],
      [0, 0],
      [7, 0],
    ])("type %i is stored as sleep status %i", async (type, status) => {
      expect(setSleepStatusFromTob(type)).toBe(status);
      await fx.history.notifySleepHistory(
        json({ sleepList: [segment([24, 5, 14, 1, 0], [24, 5, 14, 1, 29], type)] }),
        fx.host.historyDate,
      );
      // 01:00 to 01:29 is 29 minutes plus the counted end minute.
      expect(await rows("sleep_history")).toMatchObject([{ sleep_status: status, offset_minute: 30 }]);
    });

    // The first segment ends at 01:00, where the second begins. Since the key is the start, both
    // are kept, and reading the night twice still leaves two rows.
    it("a night read again replaces its segments", async () => {
      const night = json({
        sleepList: [
          segment([24, 5, 13, 23, 10], [24, 5, 14, 1, 0], 2),
          segment([24, 5, 14, 1, 0], [24, 5, 14, 6, 40], 1),
        ],
      });
      await fx.history.notifySleepHistory(night, fx.host.historyDate);
      await fx.history.notifySleepHistory(night, fx.host.historyDate);
      expect((await rows("sleep_history")).map((r) => [r.day, r.hour, r.minute])).toEqual([
        [13, 23, 10],
        [14, 1, 0],
      ]);
    });
  });

  describe("workouts", () => {
    beforeEach(() => open(day()));

    // A workout as the watch sends it: the start in epoch milliseconds, the duration in whole
    // minutes and the distance in metres. Tests override single fields.
    const workout = (fields: Record<string, number> = {}) => ({
      sportDate: new Date(2024, 4, 14, 7, 5, 42).getTime(),
      duration: 30,
      mileage: 3456,
      sportType: 0,
      stepCount: 4100,
      calories: 210,
      ...fields,
    });

    // The distance is stored as text in kilometres, 3456 m giving "3.46". The 30 minutes become
    // 1800 seconds, and 1800 / 3.46 is about 520 seconds per kilometre, or 8 minutes 40.
    it("3,456 m over 30 minutes", async () => {
      const start = new Date(2024, 4, 14, 7, 5, 42).getTime();
      await fx.history.notifySportHistory(json({ sportList: [workout()] }));
      // Whole seconds turned into microseconds, the unit of the other history timestamps. The
      // row's `date` keeps the start itself in milliseconds, unlike the slot tables, where it is
      // midnight.
      const timestamp = Math.floor(start / 1000) * 1_000_000;
      expect(await rows("health_history")).toEqual([
        {
          id: `${mac} ${timestamp}`,
          date: start,
          timestamp,
          mac,
          data_type: 1,
          sport_type: 2,
          sport_miss: 1800,
          step: 4100,
          calory: 210,
          distance: "3.46",
          pace_time: "8'40''",
          year: 2024,
          month: 5,
          day: 14,
          hour: 7,
          minute: 5,
          heart_rate: 0,
          stride: 72,
          isSportSync: null,
        },
      ]);
    });

    // Pace is time divided by distance, so a zero on either side has to end in 0'0''. Four metres
    // are 0.004 km, shown as 0.00, and count as no distance; dividing anyway would give 1800 /
    // 0.004 = 450,000 seconds. In the third case 960 / 3.16 is 303.8 seconds, cut to 303: 5
    // minutes and 3, with no leading zero.
    it.each<{ label: string; fields: Record<string, number>; distance: string; pace: string }>([
      { label: "no distance", fields: { mileage: 0 }, distance: "0.00", pace: "0'0''" },
      { label: "a distance that rounds to 0.00", fields: { mileage: 4 }, distance: "0.00", pace: "0'0''" },
      {
        label: "seconds under ten",
        fields: { mileage: 3160, duration: 16 },
        distance: "3.16",
        pace: "5'3''",
      },
      { label: "no time", fields: { duration: 0 }, distance: "3.46", pace: "0'0''" },
    ])("$label: distance $distance, pace $pace", async ({ fields, distance, pace }) => {
      await fx.history.notifySportHistory(json({ sportList: [workout(fields)] }));
      expect(await rows("health_history")).toMatchObject([{ distance, pace_time: pace }]);
    });

    // The user changes after `open`, so the stride must be worked out from the profile at the time
    // of the message. Sex 1 and 2 share one result, 74 at height 181, while 0 gives 75.
    it.each([
      { sex: 1, height: 181, stride: 74 },
      { sex: 2, height: 181, stride: 74 },
      { sex: 0, height: 181, stride: 75 },
      { sex: 0, height: 160, stride: 66 },
    ])("stride of height $height, sex $sex: $stride", async ({ sex, height, stride }) => {
      fx.user.sex = sex;
      fx.user.height = height;
      await fx.history.notifySportHistory(json({ sportList: [workout()] }));
      expect(await rows("health_history")).toMatchObject([{ stride }]);
    });

    // Workouts are dated by their own start, here two days before the day the host is reading,
    // which is why this handler needs no day argument. The unmapped type 24 is stored as 0 and
    // does not cost the workout its row.
    it("several workouts in one message, each with its own type", async () => {
      const at = (h: number) => new Date(2024, 4, 12, h).getTime();
      await fx.history.notifySportHistory(
        json({
          sportList: [
            workout({ sportDate: at(8), sportType: 3 }),
            workout({ sportDate: at(9), sportType: 21 }),
            workout({ sportDate: at(10), sportType: 24 }),
          ],
        }),
      );
      expect((await rows("health_history")).map((r) => [r.day, r.hour, r.sport_type])).toEqual([
        [12, 8, 14],
        [12, 9, 44],
        [12, 10, 0],
      ]);
    });
  });

  describe("real-time readings", () => {
    beforeEach(() => open(day()));

    // Each case gives a label, a call and the events it must fire in order. Units change on the
    // way: 3850 m become 3.85 km, 368 tenths of a degree become "36.8", and the oxygen text "97.6"
    // is cut to the number 97. Sleep counts its end minute as the history does, so 00:30 to 07:00
    // is 391. An empty start time fires nothing.
    it.each<[string, (h: TobHistory) => void, unknown[][]]>([
      [
        "Step_realTime",
        (h) => h.notifyStep(json({ stepNum: 5320, stepCalorie: 212, stepMileage: 3850 })),
        [
          [HealthKey.currentSteps, 5320],
          [HealthKey.currentCalorie, 212],
          [HealthKey.currentTotalDistance, 3.85],
        ],
      ],
      ["HrLast", (h) => h.notifyHrData(json({ heartRate: 72 })), [[HealthKey.slientHeart, 72]]],
      [
        "SleepDay",
        (h) =>
          h.notifySleep(json({ sleepStartTime: "2024-05-13 23:10:00", sleepEndTime: "2024-05-14 06:40:00" })),
        [[HealthKey.currentSleepTime, 451]],
      ],
      [
        "SleepDay with a T and no seconds",
        (h) => h.notifySleep(json({ sleepStartTime: "2024-05-14T00:30", sleepEndTime: "2024-05-14T07:00" })),
        [[HealthKey.currentSleepTime, 391]],
      ],
      ["SleepDay without a start", (h) => h.notifySleep(json({ sleepStartTime: "", sleepEndTime: "" })), []],
      [
        "BpLast",
        (h) => h.notifyBpData(json({ bpHp: 121, bpLp: 79 })),
        [
          [HealthKey.ss, 121],
          [HealthKey.fz, 79],
        ],
      ],
      ["BoLast", (h) => h.notifyBoData(json({ boRate: "97.6" })), [[HealthKey.oxygen, 97]]],
      ["TempTest 368", (h) => h.notifyTempData(json({ userTemp: 368 })), [[HealthKey.currentTemp, "36.8"]]],
      ["TempTest 370", (h) => h.notifyTempData(json({ userTemp: 370 })), [[HealthKey.currentTemp, "37.0"]]],
    ])("%s", async (_, handle, expected) => {
      // The events are compared straight after the call, without waiting, so these handlers must
      // fire before they return.
      handle(fx.history);
      expect(events()).toEqual(expected);
      expect(fx.fired.every((e) => e instanceof HealthEvent)).toBe(true);
      // Real-time readings are announced only; none of the history tables may gain a row.
      expect(await rowCounts()).toEqual(Object.fromEntries(historyTables.map((t) => [t, 0])));
    });
  });

  describe("bodies that cannot be read", () => {
    beforeEach(() => open(day()));

    // Listed as constants so that the malformed cases below can only name handlers that exist
    // here.
    const handlers = [
      "notifyStepHistory",
      "notifyHeartRateHistory",
      "notifyBpHistory",
      "notifyBoHistory",
      "notifyPressureHistory",
      "notifyTempHistory",
      "notifyMetHistory",
      "notifySleepHistory",
      "notifySportHistory",
      "notifyStep",
      "notifyHrData",
      "notifySleep",
      "notifyBpData",
      "notifyBoData",
      "notifyTempData",
    ] as const;

    // An empty body counts as no data: no error, no row and no event. It is thus treated
    // differently from a body that has text but is not JSON, which fails.
    it.each(handlers)("%s ignores the empty body", async (handler) => {
      await fx.history[handler]("", fx.host.historyDate);
      expect(await rowCounts()).toEqual(Object.fromEntries(historyTables.map((t) => [t, 0])));
      expect(events()).toEqual([]);
    });

    // A sound segment, sent below where a list is expected. Only the missing list can then be the
    // reason for the failure; `goodSport` serves the same end as a list sent without its
    // surrounding object.
    const goodSleep = {
      startYear: 24,
      startMonth: 5,
      startDay: 14,
      startHour: 1,
      startMinute: 0,
      endYear: 24,
      endMonth: 5,
      endDay: 14,
      endHour: 2,
      endMinute: 0,
      type: 1,
    };
    const goodSport = { sportDate: 1, duration: 1, mileage: 1, sportType: 1, stepCount: 1, calories: 1 };

    // Each body breaks one expectation, and the error must name the field at fault. A body that is
    // a list has no field to name, so there the message name stands in. The oxygen reading is the
    // odd one: it must be text, so the number 97 is refused.
    it.each<[(typeof handlers)[number], unknown, string]>([
      ["notifyStepHistory", { stepList: "96" }, '"stepList"'],
      ["notifyStepHistory", {}, '"stepList"'],
      ["notifyHeartRateHistory", { hrList: { 0: 70 } }, '"hrList"'],
      ["notifyMetHistory", { mettList: null }, '"mettList"'],
      ["notifySleepHistory", { sleepList: goodSleep }, '"sleepList"'],
      ["notifySportHistory", [goodSport], "Sport_History_Data"],
      ["notifyStep", { stepNum: 1, stepCalorie: "2", stepMileage: 3 }, '"stepCalorie"'],
      ["notifyHrData", { heartRate: "72" }, '"heartRate"'],
      ["notifySleep", { sleepStartTime: "2024-05-14 01:00:00", sleepEndTime: 5 }, '"sleepEndTime"'],
      [
        "notifySleep",
        { sleepStartTime: "yesterday", sleepEndTime: "2024-05-14 07:00:00" },
        '"sleepStartTime"',
      ],
      ["notifyBpData", { bpHp: 121, bpLp: 79.5 }, '"bpLp"'],
      ["notifyBoData", { boRate: 97 }, '"boRate"'],
      ["notifyBoData", { boRate: "high" }, '"boRate"'],
      ["notifyTempData", { userTemp: "368" }, '"userTemp"'],
    ])("%s of %j: a TypeError naming %s, nothing written", async (handler, body, key) => {
      // Stores one step row first, so that "nothing written" is measured against a table with
      // content and a wrongly emptied table would show up too.
      const slotFirst = json({ stepList: [{ calories: 1, mileage: 1, stepCount: 1 }] });
      await fx.history.notifyStepHistory(slotFirst, fx.host.historyDate);
      const before = await rowCounts();
      // Forgets what the preparation may have fired, leaving only events of the failing call.
      fx.fired.length = 0;
      // Real-time handlers throw at once while the history handlers reject a promise. The async
      // wrapper turns both into a rejection, and the catch hands the error back as a value.
      // Without a failure the value is no `TypeError` and the next check fails.
      const error = await (async () => fx.history[handler](json(body), fx.host.historyDate))().catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(TypeError);
      expect((error as TypeError).message).toContain(key);
      expect(await rowCounts()).toEqual(before);
      expect(events()).toEqual([]);
    });

    // The text of a JavaScript engine's own JSON error can include part of the input, which here
    // would be health readings. The error must still be a `SyntaxError` but may not contain the
    // values.
    it("a body that is not JSON fails without quoting it", async () => {
      const body = '{"hrList": [71, 72, 7';
      // Kept as a promise without awaiting, so that both expectations look at the same single
      // call.
      const failure = fx.history.notifyHeartRateHistory(body, fx.host.historyDate);
      await expect(failure).rejects.toThrow(SyntaxError);
      await expect(failure).rejects.not.toThrow("71");
      // Thrown directly, not as a rejection, and matched from start to end, so that no part of the
      // body can follow the message name.
      expect(() => fx.history.notifyHrData("{heartRate: 72}")).toThrow(/^HrLast: the body is not JSON$/);
      expect(await rows("heart_history")).toEqual([]);
    });
  });

  describe("entries no watch can measure", () => {
    beforeEach(() => open(day()));

    const stepEntry = { calories: 12, mileage: 210, stepCount: 300 };
    const bp = { hp: 121, lp: 79 };
    // An override of `undefined` removes the field, since turning the object into JSON leaves such
    // keys out. That is how the case without a type is made.
    const sleep = (fields: Record<string, unknown> = {}) => ({
      startYear: 24,
      startMonth: 5,
      startDay: 14,
      startHour: 1,
      startMinute: 0,
      endYear: 24,
      endMonth: 5,
      endDay: 14,
      endHour: 2,
      endMinute: 0,
      type: 1,
      ...fields,
    });
    const sport = (fields: Record<string, unknown> = {}) => ({
      sportDate: new Date(2024, 4, 14, 7, 5).getTime(),
      duration: 30,
      mileage: 3456,
      sportType: 0,
      stepCount: 4100,
      calories: 210,
      ...fields,
    });
    type Case = {
      label: string;
      handler: (typeof handlersOf)[keyof typeof handlersOf];
      table: keyof typeof handlersOf;
      listKey: string;
      sound: unknown;
      bad: unknown;
    };
    // Ties each table to the handler that fills it. `entry` looks the handler up here, so a case
    // names only its table and cannot pair it with the wrong message.
    const handlersOf = {
      step_history: "notifyStepHistory",
      heart_history: "notifyHeartRateHistory",
      bp_history: "notifyBpHistory",
      bo_history: "notifyBoHistory",
      pressure_history: "notifyPressureHistory",
      temp_history: "notifyTempHistory",
      met: "notifyMetHistory",
      sleep_history: "notifySleepHistory",
      health_history: "notifySportHistory",
    } as const;
    const entry = (
      label: string,
      table: keyof typeof handlersOf,
      listKey: string,
      sound: unknown,
      bad: unknown,
    ): Case => ({
      label,
      handler: handlersOf[table],
      table,
      listKey,
      sound,
      bad,
    });
    // Each case pairs an entry that must be stored with one that must be dropped: out of range, of
    // the wrong type, missing a field or not whole. Text such as "98" is refused even though it
    // reads as a number. The segment from the 12th at 01:00 to the 14th at 02:00 lasts 49 hours,
    // over the limit of a day.
    const cases: Case[] = [
      entry("heart rate 256", "heart_history", "hrList", 70, 256),
      entry("a heart rate with a fraction", "heart_history", "hrList", 70, 71.5),
      entry("SpO2 -902", "bo_history", "boList", 97, -902),
      entry("SpO2 as a text", "bo_history", "boList", 97, "98"),
      entry("blood pressure -100/790", "bp_history", "bpList", bp, { hp: -100, lp: 790 }),
      entry("blood pressure without its low value", "bp_history", "bpList", bp, { hp: 120, lp: null }),
      entry("calories 4294967295", "step_history", "stepList", stepEntry, {
        ...stepEntry,
        calories: 4294967295,
      }),
      entry("a step count past 2^53", "step_history", "stepList", stepEntry, {
        ...stepEntry,
        stepCount: 2 ** 53 + 2,
      }),
      entry("a step count as a text", "step_history", "stepList", stepEntry, {
        ...stepEntry,
        stepCount: "9",
      }),
      entry("a step entry that is no map", "step_history", "stepList", stepEntry, 5),
      entry("stress as a flag", "pressure_history", "pressureList", 30, true),
      entry("a temperature of null", "temp_history", "tempList", 36.5, null),
      entry("a temperature of 75 degrees", "temp_history", "tempList", 36.5, 75),
      entry("a MET entry as a text", "met", "mettList", 3, "4"),
      entry("a MET entry below 0", "met", "mettList", 3, -1),
      entry(
        "a segment of the year 0, stored in 2000, lasting 13.7 million minutes",
        "sleep_history",
        "sleepList",
        sleep(),
        sleep({ startYear: 0, startMonth: 1, startDay: 1, startHour: 0 }),
      ),
      entry("a segment longer than a day", "sleep_history", "sleepList", sleep(), sleep({ startDay: 12 })),
      entry(
        "a segment starting on 31 April",
        "sleep_history",
        "sleepList",
        sleep(),
        sleep({ startMonth: 4, startDay: 31 }),
      ),
      entry(
        'a segment ending at minute "5"',
        "sleep_history",
        "sleepList",
        sleep(),
        sleep({ endMinute: "5" }),
      ),
      entry("a segment without its type", "sleep_history", "sleepList", sleep(), sleep({ type: undefined })),
      entry(
        "a workout at sportDate 300, on 1 January 1970",
        "health_history",
        "sportList",
        sport(),
        sport({ sportDate: 300 }),
      ),
      entry(
        "a workout starting past 2^53",
        "health_history",
        "sportList",
        sport(),
        sport({ sportDate: 2 ** 53 + 2 }),
      ),
      entry(
        "a workout starting at 1.5 ms",
        "health_history",
        "sportList",
        sport(),
        sport({ sportDate: 1.5 }),
      ),
      entry("a workout of 1e300 metres", "health_history", "sportList", sport(), sport({ mileage: 1e300 })),
      entry(
        "a workout's distance as a text",
        "health_history",
        "sportList",
        sport(),
        sport({ mileage: "3456" }),
      ),
      entry("a workout of half a minute", "health_history", "sportList", sport(), sport({ duration: 0.5 })),
      entry(
        "a workout of 4294967295 calories",
        "health_history",
        "sportList",
        sport(),
        sport({ calories: 4294967295 }),
      ),
      entry("a workout type as a text", "health_history", "sportList", sport(), sport({ sportType: "3" })),
    ];

    it.each(cases)(
      "$label: dropped and counted, the rest stored as alone",
      async ({ handler, table, listKey, sound, bad }) => {
        // The bad entry second, so that a slot list keeps the sound one at its own slot.
        await fx.history[handler](json({ [listKey]: [sound] }), fx.host.historyDate);
        // The sound entry's rows when sent alone are the yardstick, so no expected columns need
        // spelling out for each table.
        const alone = await rows(table);
        // Without this the second message would be compared against rows left by the first, and a
        // handler that stored nothing would pass.
        await fx.db.rawQuery(`delete from "${table}"`);
        const logs = captureLogs();
        try {
          await fx.history[handler](json({ [listKey]: [sound, bad] }), fx.host.historyDate);
          const drops = logs.records.filter((r) => r.message === "samples dropped").map((r) => r.fields);
          // Exactly one log record per message, with the table as its kind and the number of
          // dropped entries. It holds no reading, because the whole set of fields is compared.
          expect(drops).toEqual([{ family: "tob", step: expect.any(String), kind: table, count: 1 }]);
        } finally {
          // In a `finally`, so that a failed expectation does not leave the capture running for
          // later tests.
          logs.dispose();
        }
        // A day's MET is one sum: a bad entry spoils the whole row.
        expect(await rows(table)).toEqual(table === "met" ? [] : alone);
      },
    );

    // Dropping an entry leaves its slot alone instead of clearing it: 400 is refused, so 00:15
    // keeps the 71 of the first read while its neighbours become 80 and 82. The entries after a
    // refused one also keep their own slots.
    it("a refused slot keeps what an earlier read stored there", async () => {
      await fx.history.notifyHeartRateHistory(json({ hrList: [70, 71, 72] }), fx.host.historyDate);
      await fx.history.notifyHeartRateHistory(json({ hrList: [80, 400, 82] }), fx.host.historyDate);
      expect((await rows("heart_history")).map((r) => r.heart_rave_value)).toEqual([80, 71, 82]);
    });

    // The day is the clock's today, when a sound sum would be announced. A partial sum of 3 must
    // not go out in its place.
    it("today's MET with a spoilt entry announces nothing", async () => {
      fx.now = new Date(2024, 4, 14, 18);
      await fx.history.notifyMetHistory(json({ mettList: [3, "4"] }), fx.host.historyDate);
      expect(events()).toEqual([]);
    });
  });

  describe("watch workout types", () => {
    // A watch type without a counterpart gives 0. That includes 16, which lies between mapped
    // numbers, as well as values below, above or between the whole numbers.
    it.each([
      [0, 2],
      [3, 14],
      [5, 25],
      [11, 17],
      [16, 0],
      [21, 44],
      [23, 28],
      [24, 0],
      [-1, 0],
      [2.5, 0],
    ])("sportType %d → %d", (watch, app) => {
      expect(tobSportType(watch)).toBe(app);
    });
  });
});

// Spring forward (02:00 → 03:00 in New York) and fall back (02:00 → 01:00): slot i stays the wall-clock
// quarter hour i, and a row's time is never that of another slot.
describeInTimeZones("Tob slots on a clock-change day", (zone) => {
  // In New York the spring day has no 02:00 to 02:45. Slots 8 to 11 then fall on the times of
  // slots 12 to 15, share their ids and are replaced, which leaves 96 − 4 = 92 rows. In autumn the
  // repeated hour adds no slot, so 96 remain. Kolkata does not change its clocks on these days and
  // serves as the control.
  it.each([
    { label: "spring forward", date: [2024, 3, 10], rowsIn: { "America/New_York": 92, "Asia/Kolkata": 96 } },
    { label: "fall back", date: [2024, 11, 3], rowsIn: { "America/New_York": 96, "Asia/Kolkata": 96 } },
  ] as const)("$label", async ({ date: [y, m, d], rowsIn }) => {
    await open(new Date(y, m - 1, d));
    await fx.history.notifyHeartRateHistory(json({ hrList: times(96, (i) => 40 + i) }), fx.host.historyDate);
    const stored = await rows("heart_history");
    expect(stored).toHaveLength(rowsIn[zone as keyof typeof rowsIn]);
    for (const row of stored) {
      const hour = Number(row.hour);
      const minute = Number(row.minute);
      // The slot's own value: in a skipped hour the next hour's slot, written later, takes its place.
      expect(row.heart_rave_value).toBe(40 + hour * 4 + minute / 15);
      // Back from microseconds to milliseconds. Reading the date, hour and minute in local time
      // proves that the stored instant shows the same wall-clock time as the row's columns.
      const at = new Date(Number(row.timestamp) / 1000);
      expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([d, hour, minute]);
      expect(row.timestamp).toBe(localDateTime(y, m, d, hour, minute).getTime() * 1000);
    }
    const slot = (h: number, min: number) => stored.find((r) => r.hour === h && r.minute === min);
    // Slot 16, 40 + 16 = 56, and below it slot 95, 40 + 95 = 135. Both lie after the change, so
    // slots counted as elapsed time from midnight would be an hour off here.
    expect(slot(4, 0)?.heart_rave_value).toBe(56);
    expect(slot(23, 45)?.heart_rave_value).toBe(135);
  });
});
