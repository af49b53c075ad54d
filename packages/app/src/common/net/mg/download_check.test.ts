/*
 * Feeds out-of-range cloud values through each kind's download, then checks which rows stay, how
 * far the download time moves and what count is logged. One list of cases drives a shared test for
 * the kinds fetched day by day, with the reply injected through the phone's answer hook; workouts,
 * fetched as a list, have their own test. The last group looks at requests instead: which of the
 * listed days a download asks for, and how often.
 */
import { describe, expect, it } from "vitest";
import { localDateTime, toMicroseconds } from "../../db/local_time.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { activityHealth } from "./activity_health.ts";
import { bloodOxygenHealth } from "./blood_oxygen_health.ts";
import { heartRateHealth } from "./heart_rate_health.ts";
import { metHealth } from "./met_health.ts";
import { type NetHealthKind, SyncMode } from "./net_health_kind.ts";
import { pressureHealth } from "./pressure_health.ts";
import { respirationRateHealth } from "./respiration_rate_health.ts";
import { sleepHealth } from "./sleep_health.ts";
import { sportHealth } from "./sport_health.ts";
import { tempHealth } from "./temp_health.ts";
import { syncTestBeds } from "./testing/sync_test_health.ts";
import { viqHealth } from "./viq_health.ts";

// What the cloud hands down passes the boundary check row by row: a row the body cannot give is
// dropped and counted, the rest of its day is stored and the day counts as done.

const bed = syncTestBeds("download-check");
// Made per test: the zone is set only when the suite runs.
const now = () => new Date(2026, 10, 5, 10, 0);
/**
 * localDateTime counts months from 1 and the Date constructor from 0, so 11 there and 10 in now()
 * both mean November. The startOf helper and the expected download time repeat this day and must
 * change with it.
 */
const day = "2026-11-02";

/**
 * One slot per minute of the day, so slot 600 is 10:00. Slots left at 0 are neither stored nor
 * counted as dropped, which the cases rely on for their short lists.
 */
function dayWith(entries: readonly [slot: number, value: number][]): number[] {
  const array = new Array<number>(1440).fill(0);
  for (const [slot, value] of entries) array[slot] = value;
  return array;
}

function activityDay(entries: readonly [slot: number, step: number, distance: number, heat: number][]) {
  // The fill with null comes first because map skips empty slots; map then builds a separate
  // object for each minute.
  const slots = new Array(1440).fill(null).map(() => ({ step: 0, distance: 0, heat: 0 }));
  for (const [slot, step, distance, heat] of entries) slots[slot] = { step, distance, heat };
  return slots;
}

const startOf = (hour: number, minute: number) => toMicroseconds(localDateTime(2026, 11, 2, hour, minute));

interface Case {
  readonly name: string;
  readonly kind: NetHealthKind;
  readonly word: string;
  /**
   * A function, because the sleep case works out local times and has to do so inside the test,
   * once the zone is set.
   */
  readonly data: () => unknown;
  /** The table, the column read back and the values that stay, by time. */
  readonly kept: readonly (readonly [table: string, column: string, values: readonly unknown[]])[];
  readonly dropped: Readonly<Record<string, number>>;
}

const cases: Case[] = [
  {
    name: "heart rates of 400 and -5",
    kind: heartRateHealth,
    word: "heart_rate",
    data: () =>
      dayWith([
        [600, 400],
        [601, -5],
        [602, 72],
        [603, 255],
      ]),
    kept: [["heart_history", "heart_rave_value", [72, 255]]],
    dropped: { heart_history: 2 },
  },
  {
    name: "an SpO2 of 150",
    kind: bloodOxygenHealth,
    word: "blood_oxygen",
    data: () =>
      dayWith([
        [600, 150],
        [601, 97],
        [602, 100],
      ]),
    kept: [["bo_history", "oxygen", [97, 100]]],
    dropped: { bo_history: 1 },
  },
  {
    name: "a respiration rate of 101",
    kind: respirationRateHealth,
    word: "respiration_rate",
    data: () =>
      dayWith([
        [600, 101],
        [601, 16],
      ]),
    kept: [["respiration_rate_history", "respiration_rate", [16]]],
    dropped: { respiration_rate_history: 1 },
  },
  {
    name: "a temperature of 60.01 degrees",
    kind: tempHealth,
    word: "temp",
    // Temperatures travel in hundredths of a degree: 6001 is 60.01 and is refused, 3650 is 36.50
    // and stays.
    data: () =>
      dayWith([
        [600, 6001],
        [601, 3650],
      ]),
    kept: [["temp_history", "tmp_handler", [3650]]],
    dropped: { temp_history: 1 },
  },
  {
    name: "a stress of 150, with its mood",
    kind: pressureHealth,
    word: "stress",
    // One stress value fills two tables. The refused 150 leaves no mood row either, but is counted
    // once, under pressure_history.
    data: () =>
      dayWith([
        [600, 150],
        [601, 40],
      ]),
    kept: [
      ["pressure_history", "pressure", [40]],
      ["mood_history", "mood", [40]],
    ],
    dropped: { pressure_history: 1 },
  },
  {
    name: "negative steps and a negative distance",
    kind: activityHealth,
    word: "step",
    // A row stands or falls whole: at slot 601 the 100 steps go too, because the distance is -1.
    data: () =>
      activityDay([
        [600, -5, 1, 1],
        [601, 100, -1, 5],
        [602, 120, 80, 4000],
      ]),
    kept: [["step_history", "step_count", [120]]],
    dropped: { step_history: 2 },
  },
  {
    name: "a sleep stage 2,000 minutes long",
    kind: sleepHealth,
    word: "sleep",
    data: () => [
      // The night's first stage began the evening before the sleep day: it stays.
      { start_time: toMicroseconds(localDateTime(2026, 11, 1, 23, 15)), status: 3, duration: 40 },
      { start_time: startOf(1, 0), status: 3, duration: 2000 },
      { start_time: startOf(2, 0), status: 3, duration: 30 },
    ],
    kept: [["sleep_history", "offset_minute", [40, 30]]],
    dropped: { sleep_history: 1 },
  },
  {
    name: "a MET figure of -3",
    kind: metHealth,
    word: "met",
    // An integer, so it passes the reply parsing and reaches the row check. Refused there, it
    // leaves the table empty but the day done, whereas a fraction would end the download.
    data: () => -3,
    kept: [["met", "num", []]],
    dropped: { met: 1 },
  },
  {
    name: "a Viq of 5000",
    kind: viqHealth,
    word: "viq",
    data: () => 5000,
    kept: [["viq", "num", []]],
    dropped: { viq: 1 },
  },
];

describeInTimeZones("the download's boundary check", () => {
  it.each(cases)("$name: only those rows are dropped and counted, the day is done", async (c) => {
    const { phone, userMac, logs } = bed();
    const b = await phone({ now: now() });
    // Read back to the listed day only, so the window starts at its midnight.
    await b.setLastTime(c.word, SyncMode.Download, localDateTime(2026, 11, 2, 12, 0));
    // The time set as 12:00 is read back as 10:00; these two hours still fall within 2 November,
    // so no earlier day enters the window.
    expect(b.getLastTime(c.word, SyncMode.Download)).toEqual(localDateTime(2026, 11, 2, 10, 0));
    b.validDates = async () => [day];
    const data = c.data();
    b.answer = (request) => (request.path.endsWith(day) ? { status: 200, data } : undefined);
    await c.kind.download(b);
    for (const [table, column, values] of c.kept) {
      const rows = await b.db.rawQuery(`select mac, "${column}" as v from "${table}" order by rowid`);
      expect(
        rows.map((r) => r.v),
        table,
      ).toEqual(values);
      // every is true for an empty list, so for MET and Viq it is the comparison above that proves
      // nothing was stored.
      expect(rows.every((r) => r.mac === userMac)).toBe(true);
    }
    expect(b.prefs.getInt(b.key(c.word, SyncMode.Download))).toBe(toMicroseconds(localDateTime(2026, 11, 2)));
    // Compared as a whole list, so a further entry for another table would fail the test. Heart
    // rates of 400 and -5 give one entry with count 2, not two entries.
    const dropped = logs.filter((r) => r.message === "samples dropped").map((r) => r.fields);
    expect(dropped).toEqual(
      Object.entries(c.dropped).map(([kind, count]) => ({ family: "cloud", step: c.word, kind, count })),
    );
  });

  describe("workouts", () => {
    // A workout that passes the check as it stands; values comes last so that a test can override
    // single fields.
    const record = (values: Record<string, unknown>) => ({
      datetime: toMicroseconds(localDateTime(2026, 11, 2, 7, 0, 15)),
      data_type: 1,
      sport_type: 3,
      sport_miss: 600,
      step: 900,
      calory: 40.5,
      distance: 1.25,
      pace_time: "8'00\"",
      heart_rate: 120,
      stride: 70,
      heart_rate_list: [],
      locations: [],
      ...values,
    });

    it("a workout the check refuses goes with its samples; a refused sample goes alone", async () => {
      const { phone, logs } = bed();
      const b = await phone({ now: now() });
      const sports = [
        record({ heart_rate: 400, heart_rate_list: [100, 101] }),
        record({
          datetime: toMicroseconds(localDateTime(2026, 11, 2, 18, 0)),
          heart_rate_list: [100, 400, 110],
        }),
      ];
      b.answer = (request) =>
        request.path === "/person/health/sport/list" ? { status: 200, count: 2, sports } : undefined;
      await sportHealth.download(b);
      const workouts = await b.db.rawQuery("select hour, heart_rate from health_history");
      expect(workouts).toEqual([{ hour: 18, heart_rate: 120 }]);
      const samples = await b.db.rawQuery(
        "select my_order, heart_rave_value from sport_heart_rate order by my_order",
      );
      // my_order keeps the sample's position in the list, so dropping the 400 at index 1 leaves a
      // gap between 0 and 2.
      expect(samples).toEqual([
        { my_order: 0, heart_rave_value: 100 },
        { my_order: 2, heart_rave_value: 110 },
      ]);
      // The refused workout moved no download time: the kept one did.
      expect(b.prefs.getInt(b.key("sport", SyncMode.Download))).toBe(
        toMicroseconds(localDateTime(2026, 11, 2, 18, 0)),
      );
      // The samples 100 and 101 of the refused workout are not counted; the single
      // sport_heart_rate is the 400 of the kept workout.
      expect(logs.filter((r) => r.message === "samples dropped").map((r) => r.fields)).toEqual([
        { family: "cloud", step: "sport", kind: "health_history", count: 1 },
        { family: "cloud", step: "sport", kind: "sport_heart_rate", count: 1 },
      ]);
    });
  });
});

describeInTimeZones("the days a download asks for", () => {
  const listing: [string, NetHealthKind][] = [
    ["viq", viqHealth],
    ["met", metHealth],
    ["heart rate", heartRateHealth],
    ["respiration rate", respirationRateHealth],
    ["blood oxygen", bloodOxygenHealth],
    ["temperature", tempHealth],
    ["sleep", sleepHealth],
    ["activity", activityHealth],
    ["stress", pressureHealth],
  ];

  it.each(listing)(
    "%s: 30,000 repeats and days outside the window ask for each window day once",
    async (_, kind) => {
      const { phone } = bed();
      const b = await phone({ now: now() });
      // Before the first sync day, two days past now, and no day at all around the repeats.
      b.validDates = async () => [
        "2025-03-09",
        ...new Array<string>(30_000).fill(day),
        "2026-11-04",
        "2026-11-07",
        "2026-11-31",
        "../../medals/check",
        day,
      ];
      const asked: string[] = [];
      // Refused, so the download goes on to the next listed day.
      b.answer = (request) => {
        // A date is ten characters long, so this cuts the day from the path. The entry that is no
        // date would show up as "dals/check".
        asked.push(request.path.slice(-10));
        return { status: 500 };
      };
      await kind.download(b);
      // The day is listed 30,001 times, the last after 2026-11-04, so skipping only neighbouring
      // repeats would not give this result.
      expect(asked).toEqual([day, "2026-11-04"]);
    },
  );
});
