/*
 * Runs the record steps of TarvoRecords against a real database file, with the watch SDK replaced
 * by in-memory arrays. A test fills fx.readers with SDK rows, calls a step, then reads the tables
 * back with SQL and compares the events and pressures the step sent out. beforeEach builds a fresh
 * fixture for each test, and the step reads its window, user and clock from that fixture, so a
 * test changes them before it calls the step. The main suite runs once per time zone because
 * stored times are local; the failure cases at the end run outside it.
 */
import type { SqlDatabase, SqlValue } from "@palvinor/platform";
import { captureLogs } from "@palvinor/platform/testing";
import {
  TarvoActivityModel,
  TarvoActivityValueModel,
  TarvoHeartRateModel,
  TarvoHeartRateValueModel,
  TarvoOxygenModel,
  TarvoOxygenValueModel,
  TarvoSleepModel,
  TarvoSleepValueModel,
  TarvoSportLocationModel,
  TarvoSportModel,
  TarvoStressModel,
  TarvoStressValueModel,
} from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, expect, test } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import { HeartHistory, SleepHistory, StepHistory } from "#common/db/health_sample_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { type HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { type TarvoRecordReaders, TarvoRecords } from "./tarvo_records.ts";

/**
 * Each call of next() gives a new path prefix, to which the file name is appended directly. Each
 * test therefore works on its own database, and no row of one test can be counted by another.
 */
const files = tempDatabases("tarvo-records");
const watch = "c4:7a:11:20:5e:01";
/**
 * The SDK rows carry the lower-case address and the stored mac is expected in upper case. Rows
 * that a test inserts beforehand must use this form, otherwise the step would not treat them as
 * rows of the same watch.
 */
const owner = "C4:7A:11:20:5E:01";

/**
 * Drops the readonly of the reader interface and turns each reader into a plain array, so that a
 * test can assign the rows a reader will hand out. The element type is unknown because the readers
 * return different models.
 */
type Readers = { -readonly [K in keyof TarvoRecordReaders]: unknown[] };

interface Fixture {
  db: SqlDatabase;
  records: TarvoRecords;
  readers: Readers;
  /** The date texts each reader was asked for. */
  asked: [string, string][];
  /**
   * Events in the order they were fired; tests compare the whole list, so an extra event fails as
   * much as an absent one.
   */
  events: HealthEvent[];
  pressures: number[];
  /** How many events had fired when each pressure was stored. */
  firedAtSave: number[];
  /**
   * The records object holds this same object, so a test has to change syncDays in place.
   * Assigning a new host to the fixture would not reach the step.
   */
  host: { syncDays: number };
  /**
   * Shared with the records object in the same way as host: change its fields, don't replace it.
   */
  user: { height: number; sex: number };
  now: Date;
}

let fx: Fixture;

// The order matters: the lists must exist before the callbacks that push to them, and the records
// object must exist before the fixture is complete.
beforeEach(async () => {
  const db = await openAppDatabase(`${files.next()}app.db`);
  const readers: Readers = {
    getActivityTimeData: [],
    getHeartRateTimeData: [],
    getStressTimeData: [],
    getSpoTimeData: [],
    getSleepTimeData: [],
    getSportTimeData: [],
  };
  const asked: [string, string][] = [];
  // Looks the array up when the step calls the reader, not when the reader is made. That is why a
  // test can replace fx.readers.getStressTimeData after setup and still have its rows delivered.
  const reader =
    (name: keyof Readers) =>
    async (start: string, end: string): Promise<never> => {
      // Both dates are noted before the rows are returned. The stub doesn't filter by them, so
      // rows outside the window do reach the step and its own checks can be tested.
      asked.push([start, end]);
      return readers[name] as never;
    };
  // Builds one stub for each key of readers, so the fake SDK follows that object: a reader added
  // there gets a stub without further code.
  const sdk = Object.fromEntries(
    (Object.keys(readers) as (keyof Readers)[]).map((name) => [name, reader(name)]),
  ) as unknown as TarvoRecordReaders;
  // The fixture without its records, because the TarvoRecords constructor needs the lists and
  // settings first. The clock starts at 20 May 2024, 10:30 local time, as the month argument
  // counts from 0.
  const partial: Omit<Fixture, "records"> = {
    db,
    readers,
    asked,
    events: [],
    pressures: [],
    firedAtSave: [],
    host: { syncDays: 2 },
    user: { height: 170, sex: 0 },
    now: new Date(2024, 4, 20, 10, 30),
  };
  const records = new TarvoRecords(partial.host, {
    facade: sdk,
    database: { db },
    currentUser: { user: partial.user },
    eventBus: { fire: (event) => partial.events.push(event as HealthEvent) },
    // Notes the number of events next to the value, which turns the order of two side effects into
    // something a test can compare: 1 means that one event was already out when the pressure was
    // stored.
    onSavePressure: async (value) => {
      partial.pressures.push(value);
      partial.firedAtSave.push(partial.events.length);
    },
    // Reads the clock from fx and not from partial, since tests assign a new Date to fx.now. A
    // read through partial would keep returning the starting time, because the spread below copies
    // the reference only once.
    now: () => fx.now,
  });
  // The spread is shallow: fx shares its arrays, host and user with the objects the callbacks and
  // the records object already hold.
  fx = { ...partial, records };
});

afterEach(async () => {
  await fx.db.close();
});

// SDK row builders: the fields a record step reads, with the watch's lower-case address.

const today = "2024-05-20";
/**
 * With fx.now on 20 May and syncDays at 2, the window runs from 18 to 20 May, so both of these
 * days lie inside it. Only rows of today are expected to fire events.
 */
const yesterday = "2024-05-19";

/**
 * Pairs offsets and values by position. An offset is the distance from the sample before, not from
 * midnight, so [0, 60, 60] stands for the positions 0, 60 and 120. An undefined value stays in the
 * list as a sample without a reading.
 */
function samples<T extends object>(
  Value: new () => T,
  offsets: number[],
  values: (number | undefined)[],
): T[] {
  return offsets.map((offset, i) => Object.assign(new Value(), { offset, value: values[i] }));
}

function heartDay(createTime: string, offsets: number[], values: number[]): TarvoHeartRateModel {
  return Object.assign(new TarvoHeartRateModel(), {
    deviceId: watch,
    createTime,
    values: samples(TarvoHeartRateValueModel, offsets, values),
  });
}

function stressDay(createTime: string, offsets: number[], values: (number | undefined)[]): TarvoStressModel {
  return Object.assign(new TarvoStressModel(), {
    deviceId: watch,
    createTime,
    values: samples(TarvoStressValueModel, offsets, values),
  });
}

function oxygenDay(createTime: string, offsets: number[], values: (number | undefined)[]): TarvoOxygenModel {
  return Object.assign(new TarvoOxygenModel(), {
    deviceId: watch,
    createTime,
    values: samples(TarvoOxygenValueModel, offsets, values),
  });
}

/**
 * The totals are fixed and unrelated to the slots, which shows whether an event came from the
 * totals or from a sum. Calories and distance follow the slot index, so slot 95 carries 95 and 190
 * and a shifted slot would be noticed.
 */
function activityDay(createTime: string, steps: (number | undefined)[]): TarvoActivityModel {
  return Object.assign(new TarvoActivityModel(), {
    deviceId: watch,
    createTime,
    totalStep: 9000,
    totalCalories: 310,
    totalDistances: 6420,
    values: steps.map((stepCount, i) =>
      Object.assign(new TarvoActivityValueModel(), { stepCount, activityCalories: i, distance: 2 * i }),
    ),
  });
}

/**
 * The total stays at 75 minutes whatever the intervals add up to. Passing undefined for the
 * intervals leaves the night without values, which differs from a night with an empty list.
 */
function night(
  fallAsleepTime: string,
  getUpTime: string,
  intervals: [stage: number, duration: number][] | undefined,
): TarvoSleepModel {
  return Object.assign(new TarvoSleepModel(), {
    deviceId: watch,
    fallAsleepTime,
    getUpTime,
    totalSleepTimeMin: 75,
    values: intervals?.map(([stage, duration]) =>
      Object.assign(new TarvoSleepValueModel(), { stage, duration }),
    ),
  });
}

/**
 * The given fields are applied last and win over the defaults. A field passed as undefined also
 * overwrites its default, which is how tests make a workout without a start or a distance.
 */
function workout(fields: Partial<TarvoSportModel> = {}): TarvoSportModel {
  return Object.assign(
    new TarvoSportModel(),
    {
      deviceId: watch,
      startTime: "2024-05-20 07:15:42",
      sportType: 0,
      durations: 1830,
      totalStep: 5100,
      totalCalories: 280,
      totalDistance: 5234,
      avgHrValue: 141,
      avgKmPace: 330,
    },
    fields,
  );
}

/**
 * Coordinates are whole millionths of a degree, as the watch gives them: 51_501_000 is stored as
 * 51.501.
 */
function point(latitude: number, longitude: number): TarvoSportLocationModel {
  return Object.assign(new TarvoSportLocationModel(), { latitude, longitude });
}

async function rows(sql: string, args: SqlValue[] = []): Promise<Record<string, unknown>[]> {
  return fx.db.rawQuery(sql, args);
}

/** "HH:MM" of a stored timestamp (µs), in local time. */
function clock(timestamp: unknown): string {
  // Timestamps are stored in microseconds while Date takes milliseconds, hence the division by
  // 1000.
  const at = new Date(Number(timestamp) / 1000);
  // The day of month comes first, as in "19 00:01". Without it a sample that slipped into the next
  // day would look the same as one at the right time.
  return `${String(at.getDate()).padStart(2, "0")} ${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
}

/** Day of month and local time of the rows of a sample table, with one value column. */
async function samplesOf(table: string, column: string): Promise<[string, unknown][]> {
  // The alias v lets one mapping serve each table whatever its value column is called. Sorting by
  // timestamp makes the result independent of the order in which the rows were written.
  const list = await rows(`select timestamp, ${column} as v from "${table}" order by timestamp`);
  return list.map((r) => [clock(r.timestamp), r.v]);
}

// The zone name is passed in because one case below expects different rows where the local clock
// skips an hour.
describeInTimeZones("the record steps", (zone) => {
  test.each([
    { syncDays: 2, start: "2024-05-18", end: today },
    { syncDays: 7, start: "2024-05-13", end: today },
  ])("the window of $syncDays days reads from $start through today", async ({ syncDays, start, end }) => {
    fx.host.syncDays = syncDays;
    // The window counts back from today and includes both ends: 2 days from 20 May start on 18
    // May, which makes three calendar days. Both bounds are local midnights.
    const range = fx.records.getDateTimeRange();
    expect(range.end).toEqual(new Date(2024, 4, 20));
    expect([range.start.getHours(), range.start.getMinutes()]).toEqual([0, 0]);
    await fx.records.getActivityData();
    await fx.records.getSportHistory();
    // Two different readers are called and both must be asked for the same date texts, in
    // year-month-day form and with the start first.
    expect(fx.asked).toEqual([
      [start, end],
      [start, end],
    ]);
  });

  test("the window stays on midnights across a daylight-saving change", () => {
    // New York's clocks go forward on 10 March 2024, inside this window. Subtracting 7 times 24
    // hours from midnight on 12 March would give 23:00 on 4 March there, so the start has to be
    // found by calendar days to be 5 March at 00:00.
    fx.now = new Date(2024, 2, 12, 9, 0);
    fx.host.syncDays = 7;
    const { start } = fx.records.getDateTimeRange();
    expect([start.getDate(), start.getHours()]).toEqual([5, 0]);
  });

  // Offsets add up along the row, and the unit depends on the kind. [0, 60, 60] gives 00:00, 00:01
  // and 00:02 for heart rate, counted in seconds, but 00:00, 01:00 and 02:00 for stress and
  // oxygen, counted in minutes. A skipped sample must still move the sum: [0, 60, 60, 30] without
  // its first two readings leaves 02:00 and 02:30.
  test.each<{
    name: string;
    step: "heart" | "stress" | "oxygen";
    offsets: number[];
    values: (number | undefined)[];
    expected: [string, number][];
  }>([
    {
      name: "heart offsets are seconds",
      step: "heart",
      offsets: [0, 60, 60],
      values: [70, 71, 72],
      expected: [
        ["19 00:00", 70],
        ["19 00:01", 71],
        ["19 00:02", 72],
      ],
    },
    {
      name: "a zero heart sample is skipped but its offset counts",
      step: "heart",
      offsets: [0, 60, 60],
      values: [70, 0, 72],
      expected: [
        ["19 00:00", 70],
        ["19 00:02", 72],
      ],
    },
    {
      name: "stress offsets are minutes",
      step: "stress",
      offsets: [0, 60, 60],
      values: [30, 40, 50],
      expected: [
        ["19 00:00", 30],
        ["19 01:00", 40],
        ["19 02:00", 50],
      ],
    },
    {
      name: "absent and zero stress samples are skipped but counted",
      step: "stress",
      offsets: [0, 60, 60, 30],
      values: [undefined, 0, 50, 55],
      expected: [
        ["19 02:00", 50],
        ["19 02:30", 55],
      ],
    },
    {
      name: "oxygen offsets are minutes",
      step: "oxygen",
      offsets: [0, 60, 60],
      values: [97, 98, 99],
      expected: [
        ["19 00:00", 97],
        ["19 01:00", 98],
        ["19 02:00", 99],
      ],
    },
  ])("$name", async ({ step, offsets, values, expected }) => {
    const table = { heart: "heart_history", stress: "pressure_history", oxygen: "bo_history" }[step];
    const column = { heart: "heart_rave_value", stress: "pressure", oxygen: "oxygen" }[step];
    if (step === "heart") {
      // The cast is needed because the shared case type allows undefined, while heartDay takes
      // numbers only; the heart cases contain no undefined.
      fx.readers.getHeartRateTimeData = [heartDay(yesterday, offsets, values as number[])];
      await fx.records.getHeartRateData();
    } else if (step === "stress") {
      fx.readers.getStressTimeData = [stressDay(yesterday, offsets, values)];
      await fx.records.getStressData();
    } else {
      fx.readers.getSpoTimeData = [oxygenDay(yesterday, offsets, values)];
      await fx.records.getOxygenData();
    }
    expect(await samplesOf(table, column)).toEqual(expected);
    // Checks the owner and the form of the id together. The id must begin with the mac and one
    // space, and distinct folds the result into a single row only if every stored row agrees.
    const owners = await rows(`select distinct mac, substr(id, 1, length(mac) + 1) as head from "${table}"`);
    expect(owners).toEqual([{ mac: owner, head: `${owner} ` }]);
    // Yesterday's row fires nothing.
    expect(fx.events).toEqual([]);
    expect(fx.pressures).toEqual([]);
  });

  // A changed offset byte moves the rest of yesterday's samples past its last minute. The SDK hands
  // the newest day first, so those samples would land on today's 00:xx rows after they were written.
  test.each<{ name: string; table: string; column: string; run: () => Promise<void> }>([
    {
      name: "heart seconds",
      table: "heart_history",
      column: "heart_rave_value",
      // 86_340 seconds is 23:59, so the next two offsets reach 86_400 and 86_460, which are 00:00
      // and 00:01 of the following day. Those are the minutes that today's row has just filled
      // with 70 and 71.
      run: () => {
        fx.readers.getHeartRateTimeData = [
          heartDay(today, [0, 60], [70, 71]),
          heartDay(yesterday, [86_340, 60, 60], [60, 61, 62]),
        ];
        return fx.records.getHeartRateData();
      },
    },
    {
      name: "stress minutes",
      table: "pressure_history",
      column: "pressure",
      // The same overrun in minutes: 1439 is 23:59, and the next two samples fall on 1440 and
      // 1441.
      run: () => {
        fx.readers.getStressTimeData = [
          stressDay(today, [0, 1], [70, 71]),
          stressDay(yesterday, [1439, 1, 1], [60, 61, 62]),
        ];
        return fx.records.getStressData();
      },
    },
    {
      name: "oxygen minutes",
      table: "bo_history",
      column: "oxygen",
      run: () => {
        fx.readers.getSpoTimeData = [
          oxygenDay(today, [0, 1], [70, 71]),
          oxygenDay(yesterday, [1439, 1, 1], [60, 61, 62]),
        ];
        return fx.records.getOxygenData();
      },
    },
  ])(
    "$name past the day's last minute are dropped, never written over the next day's rows",
    async ({ table, column, run }) => {
      await run();
      // The values tell the rows apart: 61 or 62 on the 20th would mean that yesterday's overrun
      // replaced today's readings.
      expect(await samplesOf(table, column)).toEqual([
        ["19 23:59", 60],
        ["20 00:00", 70],
        ["20 00:01", 71],
      ]);
      // Guards the other way an overrun could show up: a row kept under yesterday with an hour of
      // 24. The timestamps alone would not reveal a wrong hour column.
      expect(await rows(`select count(*) as n from "${table}" where hour > 23`)).toEqual([{ n: 0 }]);
    },
  );

  test("activity slots past the 96th are dropped", async () => {
    // A slot is 15 minutes, so 96 of them fill a day. Of the 98 slots here, numbers 96 and 97
    // would fall on 00:00 and 00:15 of the 20th; the first would replace the 11 and the second
    // would add a row.
    fx.readers.getActivityTimeData = [activityDay(today, [11]), activityDay(yesterday, Array(98).fill(5))];
    await fx.records.getActivityData();
    expect(await samplesOf("step_history", "step_count")).toEqual([
      ...Array.from({ length: 96 }, (_, i): [string, number] => [
        `19 ${String(Math.trunc(i / 4)).padStart(2, "0")}:${String((i % 4) * 15).padStart(2, "0")}`,
        5,
      ]),
      ["20 00:00", 11],
    ]);
  });

  test("values no sensor gives are dropped one by one; today's figures follow the readings stored", async () => {
    // Each row mixes usable readings with unusable ones, to show that a bad sample doesn't take
    // its neighbours with it. The heart offset of 256 still counts, so 72 stays at 00:02.
    fx.readers.getHeartRateTimeData = [heartDay(today, [0, 60, 60], [70, 256, 72])];
    fx.readers.getStressTimeData = [stressDay(today, [0, 1, 1], [40, 45, 101])];
    fx.readers.getSpoTimeData = [oxygenDay(today, [0, 1, 1], [97, 150, Number.NaN])];
    await fx.records.getHeartRateData();
    await fx.records.getStressData();
    await fx.records.getOxygenData();
    expect(await samplesOf("heart_history", "heart_rave_value")).toEqual([
      ["20 00:00", 70],
      ["20 00:02", 72],
    ]);
    expect(await samplesOf("pressure_history", "pressure")).toEqual([
      ["20 00:00", 40],
      ["20 00:01", 45],
    ]);
    expect(await samplesOf("bo_history", "oxygen")).toEqual([["20 00:00", 97]]);
    // A dropped reading must not become today's figure: stress reports 45 and not 101. Oxygen
    // fires after each sample, including the two that are dropped, and repeats the last good
    // reading, hence 97 three times.
    expect(fx.events.filter((e) => e.key !== HealthKey.slientHeart).map((e) => [e.key, e.value])).toEqual([
      [HealthKey.pressure, 45],
      [HealthKey.oxygen, 97],
      [HealthKey.oxygen, 97],
      [HealthKey.oxygen, 97],
    ]);
    expect(fx.pressures).toEqual([45]);
  });

  test("each step reports its drops once, by table and count, also when it fails", async () => {
    const logs = captureLogs();
    try {
      // The workout lasts over a week; its second minute's reading is 300.
      fx.readers.getSportTimeData = [
        workout({
          startTime: "2024-05-20 07:00:00",
          hrValueItem: [100, ...Array<number>(11).fill(0), 300],
          durations: 8 * 86_400,
        }),
      ];
      // Two drops of different tables come from one workout: its row, because of the 8 days, and
      // the reading of 300. The eleven zeros in between are left out without being counted as
      // drops.
      await fx.records.getSportHistory();
      // One drop comes from the reading of 300 and one from the row dated 30 February, a day that
      // doesn't exist. Both belong to the same step and table, so they are reported as one entry
      // with a count of 2.
      fx.readers.getHeartRateTimeData = [
        heartDay(today, [0, 60], [300, 70]),
        heartDay("2024-02-30", [0], [70]),
      ];
      await fx.records.getHeartRateData();
      // Picks out the drop reports by their message and looks only at the fields. The log keeps
      // growing during the test, so each call returns the reports of the earlier steps as well.
      const dropped = () =>
        logs.records.filter((r) => r.message === "samples dropped").map((r) => r.fields as unknown);
      expect(dropped()).toEqual([
        { family: "tarvo", step: "sport", kind: "health_history", count: 1 },
        { family: "tarvo", step: "sport", kind: "heart_history", count: 1 },
        { family: "tarvo", step: "heart rate", kind: "heart_history", count: 2 },
      ]);
      // The database gone after a drop: the step fails, its drop still reported.
      fx.readers.getStressTimeData = [stressDay(today, [0], [101]), stressDay(yesterday, [0], [50])];
      // Bound to the database because the method is called detached from it below. Only commit is
      // replaced on the real batch, so the step gathers its rows as usual and fails at the moment
      // of writing.
      const batch = fx.db.batch.bind(fx.db);
      fx.db.batch = () =>
        Object.assign(batch(), {
          commit: async () => {
            throw new Error("database closed");
          },
        });
      await expect(fx.records.getStressData()).rejects.toThrow("database closed");
      // The reading of 101 is dropped before the commit fails, and the report must survive the
      // exception. The last entry is taken because the reports of the sport and heart rate steps
      // precede it.
      expect(dropped().at(-1)).toEqual({
        family: "tarvo",
        step: "stress",
        kind: "pressure_history",
        count: 1,
      });
      // Reports name a table and a count but must not reveal the reading itself. The word
      // boundaries keep longer numbers that merely contain these digits from matching.
      expect(logs.lines().join("\n")).not.toMatch(/\b(300|101)\b/);
    } finally {
      // Runs even when an expectation fails, so that the log capture doesn't stay active for later
      // tests.
      logs.dispose();
    }
  });

  test("a workout the check refuses writes neither its row nor its track; its readings stand alone", async () => {
    // The first workout is refused for its length of 8 days, the second is accepted. In the
    // second, a latitude of 91 degrees lies beyond the pole, so only that point is dropped and not
    // the workout.
    fx.readers.getSportTimeData = [
      workout({ durations: 8 * 86_400, hrValueItem: [100], trailData: [point(1_000_000, 1)] }),
      workout({ startTime: "2024-05-20 09:00:00", trailData: [point(91_000_000, 1), point(2_000_000, 2)] }),
    ];
    await fx.records.getSportHistory();
    // The id of a workout is the owner, a space and the start in microseconds. Track points extend
    // it with their position, and the surviving point keeps position 1 although it is the only one
    // stored.
    const kept = `${owner} ${new Date(2024, 4, 20, 9).getTime() * 1000}`;
    expect(await rows("select id from health_history")).toEqual([{ id: kept }]);
    expect(await rows("select id, lat from step_location")).toEqual([{ id: `${kept} 1`, lat: 2 }]);
    // The reading of the refused workout is stored all the same: heart samples are judged one by
    // one and don't depend on the workout row.
    expect(await samplesOf("heart_history", "heart_rave_value")).toEqual([["20 07:15", 100]]);
  });

  // The window starts at 00:00 on 18 May. The workout misses it by one minute, the heart row by a
  // day, and the night both began and ended before it. The stub readers hand these rows over
  // regardless of the dates asked for, so the step itself has to refuse them.
  test.each<[string, () => Promise<void>, string]>([
    [
      "a workout",
      () => {
        fx.readers.getSportTimeData = [workout({ startTime: "2024-05-17 23:59:00" })];
        return fx.records.getSportHistory();
      },
      "health_history",
    ],
    [
      "a night begun two evenings before",
      () => {
        fx.readers.getSleepTimeData = [night("2024-05-16 22:00:00", "2024-05-17 06:00:00", [[2, 30]])];
        return fx.records.getSleepData();
      },
      "sleep_history",
    ],
    [
      "a day",
      () => {
        fx.readers.getHeartRateTimeData = [heartDay("2024-05-17", [0], [70])];
        return fx.records.getHeartRateData();
      },
      "heart_history",
    ],
  ])("%s before the window is not written", async (_name, run, table) => {
    await run();
    expect(await rows(`select count(*) as n from "${table}"`)).toEqual([{ n: 0 }]);
  });

  // Nights get one evening of leeway, since their first part normally lies on the day before. The
  // interval at 23:30 on the 17th is kept although it starts before the window; cutting it would
  // leave a night with its beginning gone.
  test("a night begun the evening before the window is written whole", async () => {
    fx.readers.getSleepTimeData = [
      night("2024-05-17 23:30:00", "2024-05-18 01:00:00", [
        [2, 30],
        [3, 60],
      ]),
    ];
    await fx.records.getSleepData();
    expect(await samplesOf("sleep_history", "offset_minute")).toEqual([
      ["17 23:30", 30],
      ["18 00:00", 60],
    ]);
  });

  test("a night whose fall-asleep time changed to long ago clears nothing before the window", async () => {
    // A row of 10 May, older than the window but between the changed fall-asleep time in April and
    // the get-up time in May.
    const stale = new SleepHistory();
    stale.setData({
      date: new Date(2024, 4, 10).getTime(),
      year: 2024,
      month: 5,
      day: 10,
      hour: 23,
      index1: 0,
      minute: 0,
      offset_minute: 5,
      sleep_status: 2,
    });
    stale.setIdWithMac(owner);
    await fx.db.insert("sleep_history", stale.toMap());
    // Rewriting a night first clears the stored rows within its span. Here that span would be a
    // month long and take the row of 10 May with it, so the night must be refused before anything
    // is deleted. Its own interval is not written either.
    fx.readers.getSleepTimeData = [night("2024-04-19 23:10:00", "2024-05-20 06:40:00", [[2, 30]])];
    await fx.records.getSleepData();
    expect(await samplesOf("sleep_history", "offset_minute")).toEqual([["10 23:00", 5]]);
  });

  // Apart from the stress day without a reading, each case includes a row of yesterday with a
  // figure of its own. As the whole event list is compared, an event from yesterday would show up
  // as an extra entry.
  test.each<{ name: string; run: () => Promise<void>; events: [HealthKey, unknown][]; pressures: number[] }>([
    {
      name: "activity: steps, calories and kilometres",
      // The figures are the day totals, 9000 steps and 310 calories, and not the 5 steps of the
      // single slot. The distance is turned from metres into kilometres: 6420 becomes 6.42.
      run: async () => {
        fx.readers.getActivityTimeData = [activityDay(today, [5]), activityDay(yesterday, [7])];
        await fx.records.getActivityData();
      },
      events: [
        [HealthKey.currentSteps, 9000],
        [HealthKey.currentCalorie, 310],
        [HealthKey.currentTotalDistance, 6.42],
      ],
      pressures: [],
    },
    {
      name: "heart rate: the last sample, also when it is 0",
      // A reading of 0 is not stored, yet it is still reported when it is the last sample of the
      // day.
      run: async () => {
        fx.readers.getHeartRateTimeData = [heartDay(today, [0, 60], [70, 0]), heartDay(yesterday, [0], [80])];
        await fx.records.getHeartRateData();
      },
      events: [[HealthKey.slientHeart, 0]],
      pressures: [],
    },
    {
      name: "stress: the last reading above 0, saved for the mood",
      // Differs from heart rate: the closing 0 is passed over and 45 is reported, being the last
      // reading above 0.
      run: async () => {
        fx.readers.getStressTimeData = [
          stressDay(today, [0, 5, 5], [40, 45, 0]),
          stressDay(yesterday, [0], [90]),
        ];
        await fx.records.getStressData();
      },
      events: [[HealthKey.pressure, 45]],
      pressures: [45],
    },
    {
      name: "stress: a day without a reading reports 0",
      run: async () => {
        fx.readers.getStressTimeData = [stressDay(today, [0, 5], [0, undefined])];
        await fx.records.getStressData();
      },
      events: [[HealthKey.pressure, 0]],
      pressures: [0],
    },
    {
      name: "oxygen: after every sample, the last reading so far",
      // One event per sample, three in all. The first is 0 because no reading has been seen yet,
      // and the closing 0 repeats the 97 before it.
      run: async () => {
        fx.readers.getSpoTimeData = [
          oxygenDay(today, [0, 5, 5], [0, 97, 0]),
          oxygenDay(yesterday, [0], [90]),
        ];
        await fx.records.getOxygenData();
      },
      events: [
        [HealthKey.oxygen, 0],
        [HealthKey.oxygen, 97],
        [HealthKey.oxygen, 97],
      ],
      pressures: [],
    },
    {
      name: "sleep: the minutes of a night ending today",
      // The day a night belongs to is the day it ends, so the night begun on the 19th counts as
      // today's. Both nights carry a total of 75, so it is the number of events that shows the
      // other one stayed silent.
      run: async () => {
        fx.readers.getSleepTimeData = [
          night("2024-05-19 23:10:00", "2024-05-20 06:40:00", [[2, 75]]),
          night("2024-05-18 23:10:00", "2024-05-19 06:40:00", [[2, 90]]),
        ];
        await fx.records.getSleepData();
      },
      events: [[HealthKey.currentSleepTime, 75]],
      pressures: [],
    },
  ])("today's row fires its events, yesterday's none — $name", async ({ run, events, pressures }) => {
    await run();
    expect(fx.events.map((e) => [e.key, e.value])).toEqual(events);
    expect(fx.pressures).toEqual(pressures);
    // The stress event is out before its value is stored for the mood.
    expect(fx.firedAtSave).toEqual(pressures.map(() => 1));
  });

  test("96 activity slots cover 00:00 to 23:45; an empty slot writes nothing and keeps what it held", async () => {
    // A count of slot 1 from an earlier sync, which the watch now reports as empty.
    const earlier = new StepHistory();
    earlier.setData({
      date: new Date(2024, 4, 19).getTime(),
      year: 2024,
      month: 5,
      day: 19,
      hour: 0,
      minute: 15,
      calory: 3,
      distance: 4,
      step_count: 44,
    });
    earlier.setIdWithMac(owner);
    await fx.db.insert("step_history", earlier.toMap());
    // Slots 1, 4, 7 up to 94 are 0, which makes 32 of them, and slot 5 has no count at all. The
    // remaining slots hold 100 plus their index.
    const steps = Array.from({ length: 96 }, (_, i) => (i % 3 === 1 ? 0 : i === 5 ? undefined : 100 + i));
    fx.readers.getActivityTimeData = [activityDay(yesterday, steps)];
    await fx.records.getActivityData();
    const stored = await rows(
      "select hour, minute, step_count, calory, distance from step_history order by timestamp",
    );
    // 96 slots less 32 zeros and one absent count leave 63 written rows; the row inserted
    // beforehand makes 64.
    expect(stored).toHaveLength(96 - 32 - 1 + 1);
    expect(stored[0]).toEqual({ hour: 0, minute: 0, step_count: 100, calory: 0, distance: 0 });
    // Slot 1 is 00:15 and reports 0, so the earlier 44 steps stay, together with their calories
    // and distance. An empty slot neither overwrites nor deletes.
    expect(stored[1]).toEqual({ hour: 0, minute: 15, step_count: 44, calory: 3, distance: 4 });
    expect(stored.at(-1)).toEqual({ hour: 23, minute: 45, step_count: 195, calory: 95, distance: 190 });
    // Slot 5 is 01:15. It had no count and no earlier row, so nothing may appear there.
    expect(stored.some((r) => r.hour === 1 && r.minute === 15)).toBe(false);
  });

  test("sleep stages map onto the app's codes", async () => {
    // Intervals of ten minutes give each stage its own minute in the result, so the pairs can be
    // read off directly: stage 1 becomes 4, 3 becomes 1 and 4 becomes 3, while 2 stays 2. Stage 5,
    // which has no code of its own, becomes 0 just as stage 0 does.
    fx.readers.getSleepTimeData = [
      night("2024-05-19 22:00:00", "2024-05-19 23:00:00", [
        [1, 10],
        [2, 10],
        [3, 10],
        [4, 10],
        [0, 10],
        [5, 10],
      ]),
    ];
    await fx.records.getSleepData();
    expect(await rows("select minute, sleep_status from sleep_history order by timestamp")).toEqual([
      { minute: 0, sleep_status: 4 },
      { minute: 10, sleep_status: 2 },
      { minute: 20, sleep_status: 1 },
      { minute: 30, sleep_status: 3 },
      { minute: 40, sleep_status: 0 },
      { minute: 50, sleep_status: 0 },
    ]);
  });

  test("a night is rewritten: its old rows go, an empty interval is skipped and takes no time", async () => {
    // Builds the map of a stored row for a chosen owner and time. Its length of 5 minutes occurs
    // in no interval of the night, so a leftover is easy to recognise.
    const stale = (mac: string, hour: number, minute: number) => {
      const row = new SleepHistory();
      row.setData({
        date: new Date(2024, 4, 19).getTime(),
        year: 2024,
        month: 5,
        day: 19,
        hour,
        index1: 0,
        minute,
        offset_minute: 5,
        sleep_status: 2,
      });
      row.setIdWithMac(mac);
      return row.toMap();
    };
    // Inside the night of this watch, inside it of another watch, and before it.
    for (const row of [stale(owner, 23, 30), stale("OTHER", 23, 30), stale(owner, 22, 0)])
      await fx.db.insert("sleep_history", row);
    // The intervals last 45, 0 and 30 minutes, which fills the span from 23:10 to 00:25. The empty
    // one in the middle writes no row, and the next one starts at 23:55, right where the first
    // ended.
    fx.readers.getSleepTimeData = [
      night("2024-05-19 23:10:00", "2024-05-20 00:25:00", [
        [3, 45],
        [1, 0],
        [2, 30],
      ]),
    ];
    await fx.records.getSleepData();
    // The old row at 23:30 is gone because it lies inside the night and has the same owner. The
    // row at 22:00 is outside the span and the other watch's row has another mac, so both must
    // remain.
    expect(
      await rows(
        "select mac, day, hour, minute, offset_minute, sleep_status from sleep_history order by mac, timestamp",
      ),
    ).toEqual([
      { mac: owner, day: 19, hour: 22, minute: 0, offset_minute: 5, sleep_status: 2 },
      { mac: owner, day: 19, hour: 23, minute: 10, offset_minute: 45, sleep_status: 1 },
      { mac: owner, day: 19, hour: 23, minute: 55, offset_minute: 30, sleep_status: 2 },
      { mac: "OTHER", day: 19, hour: 23, minute: 30, offset_minute: 5, sleep_status: 2 },
    ]);
  });

  test("a night crossing midnight dates each interval by its own day", async () => {
    // Starts are worked out by adding up the durations: 23:40 plus 30 minutes is 00:10 of the next
    // day. The second row must take its date, day and hour from that moment and not from the start
    // of the night.
    fx.readers.getSleepTimeData = [
      night("2024-05-19 23:40:00", "2024-05-20 01:00:00", [
        [2, 30],
        [3, 50],
      ]),
    ];
    await fx.records.getSleepData();
    expect(await rows("select date, day, hour, minute from sleep_history order by timestamp")).toEqual([
      { date: new Date(2024, 4, 19).getTime(), day: 19, hour: 23, minute: 40 },
      { date: new Date(2024, 4, 20).getTime(), day: 20, hour: 0, minute: 10 },
    ]);
  });

  test("the workout row", async () => {
    fx.readers.getSportTimeData = [workout()];
    await fx.records.getSportHistory();
    const start = new Date(2024, 4, 20, 7, 15, 42);
    // The distance is stored as text with two decimals, 5234 metres as "5.23", and the pace of 330
    // seconds as 5'30''. Unlike the sleep rows, whose date is a midnight, date here is the exact
    // start in milliseconds. isSportSync is left unset.
    expect(await rows("select * from health_history")).toEqual([
      {
        id: `${owner} ${start.getTime() * 1000}`,
        date: start.getTime(),
        timestamp: start.getTime() * 1000,
        mac: owner,
        data_type: 3,
        sport_type: 2,
        sport_miss: 1830,
        step: 5100,
        calory: 280,
        distance: "5.23",
        pace_time: "5'30''",
        year: 2024,
        month: 5,
        day: 20,
        hour: 7,
        minute: 15,
        heart_rate: 141,
        stride: 70,
        isSportSync: null,
      },
    ]);
  });

  // Seconds of the pace are not padded, so 305 gives 5'5''. A workout without a distance still
  // gets the text "0.00", and 42195 metres round up to "42.20". A type the app doesn't know falls
  // back to 0 instead of losing the workout.
  test.each([
    { name: "pace under a minute", fields: { avgKmPace: 59 }, column: "pace_time", value: "0'59''" },
    {
      name: "pace with single-digit seconds",
      fields: { avgKmPace: 305 },
      column: "pace_time",
      value: "5'5''",
    },
    { name: "no distance", fields: { totalDistance: undefined }, column: "distance", value: "0.00" },
    { name: "a marathon", fields: { totalDistance: 42195 }, column: "distance", value: "42.20" },
    { name: "an unknown watch type", fields: { sportType: 250 }, column: "sport_type", value: 0 },
    { name: "a shared app type", fields: { sportType: 91 }, column: "sport_type", value: 13 },
  ])("workout: $name", async ({ fields, column, value }) => {
    fx.readers.getSportTimeData = [workout(fields)];
    await fx.records.getSportHistory();
    expect(await rows(`select ${column} as v from health_history`)).toEqual([{ v: value }]);
  });

  test.each([
    { sex: 0, height: 200, stride: 83 },
    { sex: 1, height: 200, stride: 82 },
    { sex: 2, height: 200, stride: 82 },
    { sex: 0, height: 0, stride: 0 },
  ])("stride of sex $sex at $height cm is $stride", async ({ sex, height, stride }) => {
    // Changes the user in place, since the records object was given this very object. A value of
    // sex other than 0 is treated like 1 here, and a height of 0 gives a stride of 0, not an
    // error.
    Object.assign(fx.user, { sex, height });
    fx.readers.getSportTimeData = [workout()];
    await fx.records.getSportHistory();
    expect(await rows("select stride from health_history")).toEqual([{ stride }]);
  });

  // Heart rows hold one reading a minute, and the last reading of at least 40 wins. From 10:00:00
  // the three readings share a minute, so 120 is kept. From 10:00:55 the first stays in 10:00 and
  // the other two fall in 10:01, where 39 is ignored and 120 is stored.
  test.each([
    { start: "2024-05-20 10:00:00", expected: [["20 10:00", 120]] },
    {
      start: "2024-05-20 10:00:55",
      expected: [
        ["20 10:00", 100],
        ["20 10:01", 120],
      ],
    },
  ])("workout heart rates 100, 39, 120 from $start", async ({ start, expected }) => {
    // The daily row of the workout's first minute, which the workout's reading replaces.
    const daily = new HeartHistory();
    daily.setData({
      date: new Date(2024, 4, 20).getTime(),
      year: 2024,
      month: 5,
      day: 20,
      hour: 10,
      minute: 0,
      offset_minute: 1,
      heart_rave_value: 66,
    });
    daily.setIdWithMac(owner);
    // Inserted with a value of 66 that is expected in neither case: the workout's row has to
    // replace it under the same id and not stand beside it.
    await fx.db.insert("heart_history", daily.toMap());
    fx.readers.getSportTimeData = [workout({ startTime: start, hrValueItem: [100, 39, 120] })];
    await fx.records.getSportHistory();
    expect(await samplesOf("heart_history", "heart_rave_value")).toEqual(expected);
  });

  // The expected rows fit readings five seconds apart. From 10:00:40 the first four fall in 10:00
  // and the fifth in 10:01; the two of 39 at the end of the first minute are ignored, so 110
  // remains. The case past midnight also shows that a reading may be stored on a day after the
  // window's last one, as long as the workout started inside it.
  test.each<{
    name: string;
    start: string;
    hr: number[];
    /** By zone; `any` for the others. */
    expected: { any: [string, number][] } & Record<string, [string, number][]>;
  }>([
    {
      name: "a minute's last reading below 40 leaves the one before",
      start: "2024-05-20 10:00:40",
      hr: [100, 110, 39, 39, 120],
      expected: {
        any: [
          ["20 10:00", 110],
          ["20 10:01", 120],
        ],
      },
    },
    {
      name: "a workout past midnight goes on in the next day",
      start: "2024-05-20 23:59:50",
      hr: [100, 110, 120],
      expected: {
        any: [
          ["20 23:59", 110],
          ["21 00:00", 120],
        ],
      },
    },
    {
      // New York skips from 02:00 to 03:00 that night.
      name: "a workout across a clock change follows the local clock",
      start: "2024-03-10 01:59:50",
      hr: [100, 110, 120],
      expected: {
        "America/New_York": [
          ["10 01:59", 110],
          ["10 03:00", 120],
        ],
        any: [
          ["10 01:59", 110],
          ["10 02:00", 120],
        ],
      },
    },
  ])("workout heart rates: $name", async ({ start, hr, expected }) => {
    // Sets the clock to noon on the day of the workout. Otherwise the case from March would lie
    // far before the window of May and be refused.
    fx.now = new Date(
      Number(start.slice(0, 4)),
      Number(start.slice(5, 7)) - 1,
      Number(start.slice(8, 10)),
      12,
    );
    fx.readers.getSportTimeData = [workout({ startTime: start, hrValueItem: hr })];
    await fx.records.getSportHistory();
    // Zones without an entry of their own use the common rows. In New York the minute after 01:59
    // is 03:00 that night, elsewhere in the list it is 02:00.
    const want = ((expected as Record<string, [string, number][]>)[zone] ?? expected.any) as [
      string,
      number,
    ][];
    expect(await samplesOf("heart_history", "heart_rave_value")).toEqual(want);
    // The stored hour and minute are the local time of the reading too.
    const columns = await rows("select day, hour, minute from heart_history order by timestamp");
    // The timestamp and the separate day, hour and minute columns are filled for the same moment
    // and can drift apart, above all at a clock change. Both are therefore compared with the same
    // expected texts.
    expect(
      columns.map((r) => `${r.day} ${String(r.hour).padStart(2, "0")}:${String(r.minute).padStart(2, "0")}`),
    ).toEqual(want.map(([at]) => at));
  });

  test("track points in both hemispheres are kept; rows without a latitude are cleared", async () => {
    // Two points of another workout, one at latitude 0 and one at 10.5. The first has to vanish
    // although the synced workout doesn't own it, which shows that the clearing covers the whole
    // table.
    const other = { id: "X 0", sport_id: "X", hour: 0, minute: 0, second: 2, my_order: 0, in_seconds: 2 };
    await fx.db.insert("step_location", { ...other, lat: 0, lng: 5 });
    await fx.db.insert("step_location", { ...other, id: "X 1", my_order: 1, lat: 10.5, lng: 5 });
    // Only a latitude of exactly 0 counts as absent, so negative values must pass. The last point,
    // one millionth of a degree south of the equator, makes sure that the test for 0 isn't applied
    // to a rounded value.
    fx.readers.getSportTimeData = [
      workout({
        trailData: [
          point(51_501_000, -141_000),
          point(0, 2_000_000),
          point(-33_868_800, 151_209_300),
          point(-1, 2),
        ],
      }),
    ];
    await fx.records.getSportHistory();
    const sportId = `${owner} ${new Date(2024, 4, 20, 7, 15, 42).getTime() * 1000}`;
    expect(
      await rows(
        "select id, sport_id, lat, lng, second, my_order, in_seconds from step_location order by id",
      ),
    ).toEqual([
      {
        id: `${sportId} 0`,
        sport_id: sportId,
        lat: 51.501,
        lng: -0.141,
        second: 2,
        my_order: 0,
        in_seconds: 2,
      },
      {
        id: `${sportId} 2`,
        sport_id: sportId,
        lat: -33.8688,
        lng: 151.2093,
        second: 2,
        my_order: 2,
        in_seconds: 2,
      },
      {
        id: `${sportId} 3`,
        sport_id: sportId,
        lat: -0.000001,
        lng: 0.000002,
        second: 2,
        my_order: 3,
        in_seconds: 2,
      },
      { id: "X 1", sport_id: "X", lat: 10.5, lng: 5, second: 2, my_order: 1, in_seconds: 2 },
    ]);
  });

  test("a row without its day, start or samples writes nothing and fires nothing", async () => {
    // Three ways for a heart row to be unusable: no day, no samples, and a day that doesn't exist.
    // The second is dated today, so it would also reveal an event fired without a reading.
    fx.readers.getHeartRateTimeData = [
      Object.assign(new TarvoHeartRateModel(), {
        deviceId: watch,
        values: samples(TarvoHeartRateValueModel, [0], [70]),
      }),
      Object.assign(new TarvoHeartRateModel(), { deviceId: watch, createTime: today }),
      heartDay("2024-13-40", [0], [70]),
    ];
    // Sleep rows fail on absent intervals, an absent or unreadable fall-asleep time, a get-up time
    // on 30 February, and an hour of 24. Out-of-range parts must be refused, because Date would
    // quietly roll them over to another day.
    fx.readers.getSleepTimeData = [
      night("2024-05-19 23:10:00", "2024-05-20 06:00:00", undefined),
      Object.assign(night("", "", [[2, 10]]), { fallAsleepTime: undefined }),
      night("yesterday", "2024-05-20 06:00:00", [[2, 10]]),
      night("2024-05-19 23:10:00", "2024-02-30 06:00:00", [[2, 10]]),
      night("2024-05-19 24:10:00", "2024-05-20 06:00:00", [[2, 10]]),
    ];
    // Both workouts carry a heart reading, so the check also covers readings that would be stored
    // without a usable start.
    fx.readers.getSportTimeData = [
      workout({ startTime: undefined, hrValueItem: [100] }),
      workout({ startTime: "2024-05-20 07:61:00", hrValueItem: [100] }),
    ];
    await fx.records.getHeartRateData();
    await fx.records.getSleepData();
    await fx.records.getSportHistory();
    // Adding the three counts is enough, as counts can't be negative: the sum is 0 only when each
    // table is empty.
    const counts = await rows(
      "select (select count(*) from heart_history) + (select count(*) from sleep_history) + (select count(*) from health_history) as n",
    );
    expect(counts).toEqual([{ n: 0 }]);
    expect(fx.events).toEqual([]);
  });

  test("an address-less row is owned by the empty text", async () => {
    fx.readers.getHeartRateTimeData = [
      Object.assign(heartDay(yesterday, [0], [70]), { deviceId: undefined }),
    ];
    await fx.records.getHeartRateData();
    expect(await rows("select mac, substr(id, 1, 1) as head from heart_history")).toEqual([
      { mac: "", head: " " },
    ]);
  });

  test("each SDK row is committed before the next: a failure keeps the rows before it", async () => {
    fx.readers.getActivityTimeData = [activityDay(yesterday, [10]), activityDay(today, [20])];
    const failure = new Error("listener gone");
    // A separate records object is needed because its event bus throws. It has just the one reader
    // that this step calls, and shares the database, host and user of the fixture.
    const records = new TarvoRecords(fx.host, {
      facade: {
        getActivityTimeData: async () => fx.readers.getActivityTimeData,
      } as unknown as TarvoRecordReaders,
      database: { db: fx.db },
      currentUser: { user: fx.user },
      eventBus: {
        fire: () => {
          throw failure;
        },
      },
      onSavePressure: async () => {},
      now: () => fx.now,
    });
    // Compares the error object itself, so the failure must reach the caller as it was thrown and
    // not wrapped in another error.
    await expect(records.getActivityData()).rejects.toBe(failure);
    // Yesterday's row comes first, fires nothing and is committed. Today's row then fails in its
    // event, and its 20 steps are absent, so the events of a row are fired before its samples are
    // committed.
    expect(await rows("select day, step_count from step_history")).toEqual([{ day: 19, step_count: 10 }]);
  });

  // A bad offset spoils the running sum and with it each later position. After 1.5 the next offset
  // of 1 gives 2.5 minutes, still not whole, and after NaN the sum stays NaN.
  test.each([
    ["a stress offset of no whole minute", "stress", 1.5],
    ["an oxygen offset that is no number", "oxygen", Number.NaN],
    ["a heart-rate offset that is no number", "heart", Number.NaN],
  ] as const)(
    "%s drops the samples it moves; the samples before it and the other days stay",
    async (_l, kind, offset) => {
      const step = (
        {
          stress: {
            day: stressDay,
            reader: "getStressTimeData",
            table: "pressure_history",
            run: () => fx.records.getStressData(),
          },
          oxygen: {
            day: oxygenDay,
            reader: "getSpoTimeData",
            table: "bo_history",
            run: () => fx.records.getOxygenData(),
          },
          heart: {
            day: heartDay,
            reader: "getHeartRateTimeData",
            table: "heart_history",
            run: () => fx.records.getHeartRateData(),
          },
        } as const
      )[kind];
      // The faulty day comes first, so the row of yesterday shows that the step goes on to the
      // next day instead of stopping. In the faulty day only the sample at offset 0 comes before
      // the fault and stays.
      fx.readers[step.reader] = [
        step.day(today, [0, offset, 1], [60, 61, 62]),
        step.day(yesterday, [0], [50]),
      ];
      await step.run();
      expect(await rows(`select day, hour, minute from ${step.table} order by timestamp`)).toEqual([
        { day: 19, hour: 0, minute: 0 },
        { day: 20, hour: 0, minute: 0 },
      ]);
    },
  );

  test("a second copy of the same records rewrites them without duplicates", async () => {
    // Each kind of record is filled at once, with an empty slot in the steps, so that one pass
    // writes to all seven tables.
    fx.readers.getActivityTimeData = [activityDay(today, [10, 0, 30]), activityDay(yesterday, [5])];
    fx.readers.getHeartRateTimeData = [heartDay(today, [0, 60], [70, 71])];
    fx.readers.getStressTimeData = [stressDay(today, [0, 5], [40, 41])];
    fx.readers.getSpoTimeData = [oxygenDay(today, [0, 5], [97, 98])];
    fx.readers.getSleepTimeData = [
      night("2024-05-19 23:10:00", "2024-05-20 06:40:00", [
        [2, 30],
        [3, 40],
      ]),
    ];
    fx.readers.getSportTimeData = [
      workout({ hrValueItem: [100, 120, 130], trailData: [point(1_000_000, 1), point(-2_000_000, 2)] }),
    ];
    const all = async () => {
      // The steps run one after another on the same database. The heart rate and workout steps
      // both write to heart_history, so a fixed order keeps the two passes comparable.
      for (const step of [
        () => fx.records.getActivityData(),
        () => fx.records.getHeartRateData(),
        () => fx.records.getStressData(),
        () => fx.records.getOxygenData(),
        () => fx.records.getSleepData(),
        () => fx.records.getSportHistory(),
      ])
        await step();
      const tables = ["step_history", "heart_history", "pressure_history", "bo_history", "sleep_history"];
      const out: Record<string, unknown[]> = {};
      for (const table of [...tables, "health_history", "step_location"])
        out[table] = await rows(`select * from "${table}" order by id`);
      return out;
    };
    const first = await all();
    // Proves that the first pass wrote something; two empty results would also be equal. The 3
    // step rows are two from today and one from yesterday, and the 3 heart rows are two daily
    // samples plus one from the workout, whose three readings share the minute 07:15.
    expect(Object.values(first).map((list) => list.length)).toEqual([3, 3, 2, 2, 2, 1, 2]);
    // Compares complete rows including their ids, so the second pass may neither add a row nor
    // change a column.
    expect(await all()).toEqual(first);
  });
});

test.each([
  ["the watch's reader fails", "reader"],
  ["the database is closed", "database"],
])("a step ends with the failure when %s", async (_name, what) => {
  fx.readers.getHeartRateTimeData = [heartDay(yesterday, [0], [70])];
  // Closed before the step starts: the reader still delivers its row and the failure comes from
  // the database.
  if (what === "database") await fx.db.close();
  // Built inside the test because the fixture's stub readers have no way to throw.
  const failing = new TarvoRecords(fx.host, {
    facade: {
      getHeartRateTimeData: async () => {
        if (what === "reader") throw new Error("reader failed");
        return fx.readers.getHeartRateTimeData;
      },
    } as unknown as TarvoRecordReaders,
    database: { db: fx.db },
    currentUser: { user: fx.user },
    eventBus: { fire: () => {} },
    onSavePressure: async () => {},
    now: () => fx.now,
  });
  // No message is given, as the two causes raise different errors. What counts is that the step
  // rejects and doesn't end as if it had stored the row.
  await expect(failing.getHeartRateData()).rejects.toThrow();
  // Puts an open database back into the fixture, because afterEach closes fx.db after each test
  // and this one was already closed.
  if (what === "database") fx.db = await openAppDatabase(`${files.next()}app.db`);
});
