// One walk of the health sync against simulated watches into "tarvo.db", run by the Node and the
// Chromium tests.

import {
  ChannelRegistry,
  DisposableStore,
  MemorySecureStore,
  PluginAppLifecycle,
  type SqlRow,
  toDisposable,
} from "@palvinor/platform";
import {
  type HealthDay,
  type HealthMoment,
  SimulatedAppPlugin,
  SimulatedBleCentral,
  SimulatedTarvoWatch,
  type TarvoHealthFault,
  type TarvoHealthFrameEnd,
  type TarvoHealthReference,
  TarvoProtocolHost,
  type Workout,
} from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DBManager } from "../../db/tarvo_db_manage.ts";
import { ConnectionStatus } from "../../device/connection_status.ts";
import { sync_type } from "../../generated/health_pb.ts";
import { sync_operate } from "../../generated/healthhead_pb.ts";
import type { TarvoFileContext } from "../../log/tarvo_files.ts";
import { tarvoLogFileName } from "../../log/tarvo_log.ts";
import { installTarvoLogs } from "../../log/tarvo_logs.ts";
import type { BlueDeviceInfo } from "../../model/blue_device_info.ts";
import { SyncModel, TaskLevel, TaskModel, TaskType } from "../../task/task_model.ts";
import { TarvoSdk } from "../tarvo_sdk.ts";

/**
 * What a runner supplies to the walk. Each test's set-up opens files and a database once;
 * afterwards the database is removed first and the files are closed last.
 */
export interface SyncWalkEnvironment {
  openFiles(): Promise<TarvoFileContext & { close(): Promise<void> }>;
  /** A fresh "tarvo.db", and how to close and remove it after the test. */
  openDatabase(): Promise<{ readonly manager: DBManager; remove(): Promise<void> }>;
  /** Only the main cases: a run that checks another SQL driver, not every exchange again. */
  readonly mainCasesOnly?: boolean;
  /** The watch's wall clock at the start, "YYYY-MM-DD HH:MM:SS"; the phone's local clock reads the same. */
  readonly watchNow?: string;
}

/**
 * Both watches advertise in each test, and a case picks one by name. The seeds differ, so the two
 * recorded weeks are generated separately.
 */
const first = { address: "C0:11:22:33:55:01", name: "KWE2-5501", seed: 5501 };
const second = { address: "C0:11:22:33:55:02", name: "KWE2-5502", seed: 5502 };
/** Rows are filed under the device record's MAC text, which is lower case. */
const rowsOf = (watch: { address: string }) => watch.address.toLowerCase();
// Midsummer: no clock change inside the week.
const defaultWatchNow = "2026-06-14 15:20:00";

/** A wall-clock text as the phone's local time. */
function localDate(text: string): Date {
  // "2026-06-14 15:20:00" splits at hyphens, space and colons into 2026, 6, 14, 15, 20, 0; the
  // month drops by one because Date counts from zero. The text must have all six parts, since the
  // cast does not check them.
  const [year, month, day, hour, minute, second] = text.split(/[- :]/).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(year, month - 1, day, hour, minute, second);
}

async function until(done: () => boolean, limitMs: number, what: string): Promise<void> {
  // The condition is tested before each 50 ms step, so one that already holds moves no time. The
  // timeout is measured on the fake clock and names what was awaited.
  for (let waited = 0; !done(); waited += 50) {
    if (waited > limitMs) throw new Error(`gave up waiting for ${what}`);
    await vi.advanceTimersByTimeAsync(50);
  }
}

/**
 * Two digits for each part, 5 becoming "05", keep day and moment texts equally long, so comparing
 * them as strings also compares them in time. The sorting and range checks below depend on that.
 */
const two = (n: number) => String(n).padStart(2, "0");
const dayText = (d: HealthDay) => `${d.year}-${two(d.month)}-${two(d.day)}`;
const momentText = (m: HealthMoment) => `${dayText(m)} ${two(m.hour)}:${two(m.minute)}:${two(m.second)}`;

/** A wall-clock moment read in the host's zone, as seconds since 1970 UTC. */
const localSeconds = (m: HealthMoment) =>
  new Date(m.year, m.month - 1, m.day, m.hour, m.minute, m.second).getTime() / 1000;

/** A datas list of relative offsets, as (at, value) pairs counted from midnight. */
function samplesOf(datas: unknown): { at: number; value: number }[] {
  // Each offset counts from the sample before it, and the first from midnight: offsets 5, 10, 5
  // become positions 5, 15, 20.
  let at = 0;
  return (JSON.parse(String(datas)) as { offset: number; value: number }[]).map((s) => {
    at += s.offset;
    return { at, value: s.value };
  });
}

/**
 * A label for failure messages, the table, and the key of the same kind in the watch's reference.
 * These five tables share the columns read in expectRowsOf, so one loop covers them; `as const`
 * keeps the keys literal, which lets them index the reference with its types.
 */
const dailyTables = [
  ["heart rate", "HEART_RATE_DATA_HEAD", "heartRate"],
  ["stress", "STRESS_DATA_HEAD", "stress"],
  ["blood oxygen", "SPO_DATA_HEAD", "spo2"],
  ["HRV", "HRV_DATA_HEAD", "hrv"],
  ["noise", "NOISE_DATA_HEAD", "noise"],
] as const;

/**
 * Runs one statement on the current test's database; arguments fill the question marks in order.
 */
type Query = (sql: string, args?: readonly (string | number)[]) => Promise<SqlRow[]>;

/** Every kind's rows of one watch against its reference: each day's samples, sleep, activity, workouts. */
async function expectRowsOf(query: Query, deviceId: string, reference: TarvoHealthReference): Promise<void> {
  // Daily rows are read oldest first, the order in which the reference lists its days, and
  // filtered by device so that another watch's rows play no part.
  for (const [kind, table, key] of dailyTables) {
    const rows = await query(
      `SELECT creat_time, average, min, max, offset_last, datas FROM ${table} WHERE deviceId = ? ORDER BY creat_time`,
      [deviceId],
    );
    // offset_last joins min and max as the third figure of `range`: it has to be the last sample's
    // position from midnight, not that sample's offset from its predecessor.
    const stored = rows.map((r) => ({
      day: r.creat_time,
      average: r.average,
      range: [r.min, r.max, r.offset_last],
      samples: samplesOf(r.datas),
    }));
    // Samples 0, 62, 80 give a range of 62 to 80 while the 0 stays in the list. A day needs at
    // least one value other than zero here, because Math.min over nothing is Infinity. The average
    // is taken from the reference and not worked out from the samples.
    const expected = reference[key].map((d) => {
      // Zero values are kept but say nothing about the day's range.
      const values = d.samples.map((s) => s.value).filter((v) => v !== 0);
      return {
        day: dayText(d.date),
        average: d.average,
        range: [Math.min(...values), Math.max(...values), d.samples.at(-1)?.at],
        samples: d.samples.map((s) => ({ at: s.at, value: s.value })),
      };
    });
    // Comparing whole lists catches a missing day, a doubled day and a wrong order as well as
    // wrong values.
    expect(stored, kind).toEqual(expected);
  }

  const heart = await query(
    "SELECT silent_hr, raisedHr, hr_interval FROM HEART_RATE_DATA_HEAD WHERE deviceId = ? ORDER BY creat_time",
    [deviceId],
  );
  // The intervals are parsed before comparing, so the spacing or key order of the stored text does
  // not matter here.
  expect(
    heart.map((r) => [r.silent_hr, r.raisedHr, JSON.parse(String(r.hr_interval))]),
    "heart-rate heads",
  ).toEqual(reference.heartRate.map((d) => [d.silentHr, d.raisedHr, d.intervals]));

  // The lowest and highest HRV during sleep have columns of their own, apart from the day's min
  // and max checked in the loop above.
  const hrv = await query(
    "SELECT sleepMin, sleepMax FROM HRV_DATA_HEAD WHERE deviceId = ? ORDER BY creat_time",
    [deviceId],
  );
  expect(hrv, "HRV heads").toEqual(
    reference.hrv.map((d) => ({ sleepMin: d.sleepHrvMin, sleepMax: d.sleepHrvMax })),
  );

  // Nights are ordered by the time of getting up, and their day is the get-up day: a night from
  // 23:10 to 06:40 belongs to the second date.
  const sleep = await query(
    "SELECT get_up_date, fall_asleep_time, get_up_time, total_sleep_time_mins, wake_mins, light_sleep_mins, " +
      "deep_sleep_mins, rem_mins, wake_count, light_sleep_count, deep_sleep_count, rem_count, sleep_score, datas " +
      "FROM SLEEP_DATA_HEAD WHERE deviceId = ? ORDER BY get_up_time",
    [deviceId],
  );
  // `datas` is compared as text, not parsed, so the stored stages must match the reference down to
  // the order of their keys.
  expect(sleep, "sleep").toEqual(
    reference.sleep.map((n) => ({
      get_up_date: dayText(n.getUpTime),
      fall_asleep_time: momentText(n.fallAsleepTime),
      get_up_time: momentText(n.getUpTime),
      total_sleep_time_mins: n.totalSleepTimeMin,
      wake_mins: n.wakeMin,
      light_sleep_mins: n.lightSleepMin,
      deep_sleep_mins: n.deepSleepMin,
      rem_mins: n.remMin,
      wake_count: n.wakeCount,
      light_sleep_count: n.lightSleepCount,
      deep_sleep_count: n.deepSleepCount,
      rem_count: n.remCount,
      sleep_score: n.sleepScore,
      datas: JSON.stringify(n.stages),
    })),
  );

  const activity = await query(
    "SELECT creat_time, total_step, total_exercise_min, total_activity_calories, total_rest_calories, " +
      "total_distances, total_stand_hour, stand_details, activity_item_count, floors_climbed_support, " +
      "total_floors_climbed, datas FROM ACTIVITY_DATA_HEAD WHERE deviceId = ? ORDER BY creat_time",
    [deviceId],
  );
  // total_stand_hour is the number of entries equal to 1, so 1, 0, 1, 1 gives 3, while
  // stand_details keeps the whole list. The slots are rebuilt with the column names of the stored
  // JSON, and their key order counts because the texts are compared.
  expect(activity, "activity").toEqual(
    reference.activity.map((d) => ({
      creat_time: dayText(d.date),
      total_step: d.totalStep,
      total_exercise_min: d.totalExerciseMin,
      total_activity_calories: d.totalActivityCalories,
      total_rest_calories: d.totalRestCalories,
      total_distances: d.totalDistances,
      total_stand_hour: d.totalStandTime.filter((h) => h === 1).length,
      stand_details: JSON.stringify(d.totalStandTime),
      activity_item_count: d.activityItemCount,
      floors_climbed_support: Number(d.floorsClimbedSupport),
      total_floors_climbed: d.totalFloorsClimbed,
      datas: JSON.stringify(
        d.slots.map((q) => ({
          step_count: q.stepCount,
          exercise_min: q.exerciseMin,
          activity_calories: q.activityCalories,
          rest_calories: q.restCalories,
          distance: q.distance,
          stand_time: q.standTime,
          wear_time: q.wearTime,
        })),
      ),
    })),
  );

  const workouts = await query("SELECT * FROM SPORT_DATA_HEAD WHERE deviceId = ? ORDER BY startTime", [
    deviceId,
  ]);
  // Both sides are brought into one shape, keyed by column name, before they are compared. ORDER
  // BY startTime gives the order expected of the reference's workouts.
  expect(workouts.map(storedWorkout), "workouts").toEqual(reference.workouts.map(recordedWorkout));
}

/** Workout head fields by column; flags are stored as 1 and 0. */
const workoutColumns: readonly (readonly [string, keyof Workout])[] = [
  ["sportType", "type"],
  ["isConnectApp", "isConnectApp"],
  ["sportStartType", "sportStartType"],
  ["durations", "durations"],
  ["goalType", "sportGoalType"],
  ["goalData", "goalData"],
  ["avgHrValue", "avgHrValue"],
  ["maxHrValue", "maxHrValue"],
  ["minHrValue", "minHrValue"],
  ["warmUpTime", "warmUpTime"],
  ["fatBurningTime", "fatBurningTime"],
  ["aerobicExerciseTime", "aerobicExerciseTime"],
  ["anaerobicExerciseTime", "anaerobicExerciseTime"],
  ["extremeExerciseTime", "extremeExerciseTime"],
  ["totalStep", "totalStep"],
  ["totalCalories", "totalCalories"],
  ["totalDistance", "totalDistance"],
  ["avgKmPace", "avgKmPace"],
  ["fastKmPace", "fastKmPace"],
  ["avgSpeed", "avgSpeed"],
  ["fastSpeed", "fastSpeed"],
  ["avgStepFrequency", "avgStepFrequency"],
  ["maxStepFrequency", "maxStepFrequency"],
  ["avgStepStride", "avgStepStride"],
  ["maxStepStride", "maxStepStride"],
  ["trainingEffect", "trainingEffect"],
  ["vozmax", "vozMax"],
  ["grade", "grade"],
  ["hrItemCount", "hrItemCount"],
  ["travelingTime", "travelingTime"],
  ["travelingTimeSupport", "travelingTimeSupport"],
  ["gpsZeroSupport", "gpsZeroSupport"],
  ["avgPower", "avgPower"],
  ["swimDistance", "swimDistance"],
  ["maxElevation", "maxElevation"],
  ["minElevation", "minElevation"],
  ["avgElevation", "avgElevation"],
  ["climbHeight", "climbHeight"],
  ["met", "met"],
  ["metSupport", "metSupport"],
  ["elevationSupport", "elevationSupport"],
  ["avgPowerSupport", "avgPowerSupport"],
  ["speedPaceSupport", "speedPaceSupport"],
  ["restCaloriesSupport", "restCaloriesSupport"],
  ["vo2maxSupport", "vo2maxSupport"],
  ["runningPower", "runningPower"],
  ["totalRestCalories", "totalRestCalories"],
];

/**
 * Columns that hold a list as JSON text, each beside the workout field it comes from. Some names
 * differ between the two sides, as miSpeedItem and imSpeed do, so a new series needs its pair here
 * to be checked at all.
 */
const workoutSeries: readonly (readonly [string, keyof Workout])[] = [
  ["hrValueItem", "hr"],
  ["kmSpeedItem", "kmSpeed"],
  ["stepFrequencyItem", "step"],
  ["kmPaceItem", "kmPace"],
  ["stepStrideItem", "stepStride"],
  ["trailData", "track"],
  ["miSpeedItem", "imSpeed"],
  ["miPaceItem", "imPace"],
  ["elevationItem", "elevation"],
  ["speedPaceItem", "speedPace"],
];

/**
 * Picks the listed columns out of a `SELECT *` row; others, such as the row id, have no
 * counterpart in the reference and are left out.
 */
function storedWorkout(row: SqlRow): Record<string, unknown> {
  const out: Record<string, unknown> = { creatTime: row.creatTime, startTime: row.startTime };
  for (const [column] of workoutColumns) out[column] = row[column];
  // The series are parsed, so a failing comparison shows the element that differs and not two long
  // texts.
  for (const [column] of workoutSeries) out[column] = JSON.parse(String(row[column]));
  return out;
}

/**
 * The reference's side of storedWorkout: the same keys in the same two groups, with the day and
 * the start both taken from sportTime.
 */
function recordedWorkout(w: Workout): Record<string, unknown> {
  const out: Record<string, unknown> = {
    creatTime: dayText(w.sportTime),
    startTime: momentText(w.sportTime),
  };
  for (const [column, field] of workoutColumns) {
    const value = w[field];
    // SQLite has no boolean type, so true is expected as 1 and false as 0; other values pass
    // through unchanged.
    out[column] = typeof value === "boolean" ? Number(value) : value;
  }
  // The round trip through JSON puts the reference through the same conversion as the stored text,
  // so whatever JSON drops or alters is dropped or altered on both sides.
  for (const [column, field] of workoutSeries) out[column] = JSON.parse(JSON.stringify(w[field]));
  return out;
}

/** Cumulative offsets of row models' values, as (at, value) pairs. */
function atsOf(values: readonly { offset?: number; value?: number }[] | undefined) {
  // The same running sum as in samplesOf, but over model objects whose fields are optional: a
  // missing offset adds nothing, and a missing list gives an empty result.
  let at = 0;
  return (values ?? []).map((v) => {
    at += v.offset ?? 0;
    return { at, value: v.value };
  });
}

/**
 * Reduces reference samples to the two fields that atsOf yields, so that further fields do not
 * upset the comparison.
 */
const plainSamples = (d: { samples: readonly { at: number; value: number }[] }) =>
  d.samples.map((s) => ({ at: s.at, value: s.value }));

/** The facade's readers give the same week back as models, newest first. */
async function expectReadersAgree(sdk: TarvoSdk, reference: TarvoHealthReference): Promise<void> {
  const reader = sdk.interfaceProtocol;
  // The range runs from the first to the last heart-rate day and is used for each reader below, so
  // the reference must hold at least one such day.
  const from = dayText(reference.heartRate[0]!.date);
  const to = dayText(reference.heartRate.at(-1)!.date);
  // Copies before reversing, because reverse works in place and would turn the reference itself
  // around for later checks.
  const newestFirst = <T>(list: readonly T[]) => [...list].reverse();

  const heart = await reader.getHeartRateNewTimeData(from, to);
  expect(
    heart.map((m) => [m.createTime, atsOf(m.values), m.intervals?.map((i) => [i.threshold, i.minute])]),
  ).toEqual(
    newestFirst(reference.heartRate).map((d) => [
      dayText(d.date),
      plainSamples(d),
      d.intervals.map((i) => [i.threshold, i.minute]),
    ]),
  );
  // These two readers return models that can be compared in the same way, so they share a loop.
  // HRV and noise are not read through the facade here; their tables are checked in expectRowsOf.
  for (const [models, days] of [
    [await reader.getStressNewTimeData(from, to), reference.stress],
    [await reader.getSpoNewTimeData(from, to), reference.spo2],
  ] as const) {
    expect(models.map((m) => [m.createTime, atsOf(m.values)])).toEqual(
      newestFirst(days).map((d) => [dayText(d.date), plainSamples(d)]),
    );
  }
  const activity = await reader.getActivityNewTimeData(from, to);
  // Step counts stand for the whole slot here, since expectRowsOf compares the other slot fields
  // in the table.
  expect(activity.map((m) => [m.createTime, m.values?.map((v) => v.stepCount)])).toEqual(
    newestFirst(reference.activity).map((d) => [dayText(d.date), d.slots.map((s) => s.stepCount)]),
  );
  const sleep = await reader.getSleepNewTimeData(from, to);
  // The week's first night may end on a day before `from`, outside the range asked for. Such
  // nights are left out of the expectation; comparing the day texts is enough because they are of
  // equal length.
  expect(sleep.map((m) => [m.getUpTime, m.values?.map((v) => [v.stage, v.duration])])).toEqual(
    newestFirst(reference.sleep.filter((n) => dayText(n.getUpTime) >= from)).map((n) => [
      momentText(n.getUpTime),
      n.stages.map((st) => [st.stage, st.duration]),
    ]),
  );
  // By day, newest first: workouts of one day come in no set order, so they are put in start order.
  const workouts = (await reader.getSportTimeData(from, to)).sort((a, b) =>
    String(b.startTime).localeCompare(String(a.startTime)),
  );
  // The reference gets the same descending order by start text as the models, on a copy so that
  // the original order survives.
  const started = [...reference.workouts].sort((a, b) =>
    momentText(b.sportTime).localeCompare(momentText(a.sportTime)),
  );
  // Track points are compared by latitude and longitude, and heart rate by its full list. Both
  // sides carry the start text, so a mismatch can be traced to its workout.
  expect(
    workouts.map((m) => [m.startTime, m.hrValueItem, m.trailData?.map((p) => [p.latitude, p.longitude])]),
  ).toEqual(
    started.map((w) => [momentText(w.sportTime), w.hr, w.track.map((p) => [p.latitude, p.longitude])]),
  );
}

/** The end-to-end cases over the files and the database that the runner's environment provides. */
export function describeSyncWalkthrough(env: SyncWalkEnvironment): void {
  const watchNow = env.watchNow ?? defaultWatchNow;
  describe(`the health sync against the simulated watch, from ${watchNow}`, () => {
    // One store serves all tests of the walk: setUp fills it and afterEach empties it.
    const held = new DisposableStore();
    let sdk: TarvoSdk;
    let watches: SimulatedTarvoWatch[];
    let statuses: ConnectionStatus[];
    let query: Query;
    let execute: (sql: string, args: readonly (string | number)[]) => Promise<unknown>;
    let closeAll: () => Promise<void>;
    let readLog: () => Promise<string>;

    /** The SDK over a fresh tarvo.db, beside two watches whose records reach the same clock. */
    async function setUp(frameEnd: TarvoHealthFrameEnd): Promise<void> {
      // The phone's clock starts at the wall-clock time that the watches are given below. Reading
      // the text as local time keeps both on the same calendar day in whichever zone the test
      // runs.
      vi.useFakeTimers({ now: localDate(watchNow) });
      const files = await env.openFiles();
      const database = await env.openDatabase();
      const logs = held.add(installTarvoLogs({ ...files, secureStore: new MemorySecureStore() }));
      const registry = new ChannelRegistry();
      held.add(new TarvoProtocolHost().install(registry));
      // Both watches end their week at the same moment and use the same way of ending frames;
      // seed, address and name set them apart.
      watches = [first, second].map(
        (w) =>
          new SimulatedTarvoWatch({
            seed: w.seed,
            address: w.address,
            name: w.name,
            health: { now: watchNow, days: 7, frameEnd },
          }),
      );
      const central = new SimulatedBleCentral({ watches, advertiseIntervalMs: 200 });
      const lifecycle = held.add(await PluginAppLifecycle.open(new SimulatedAppPlugin()));
      // The SDK writes through the same manager that `query` and `execute` use, so the tests read
      // the very database the sync fills.
      sdk = held.add(new TarvoSdk({ central, lifecycle, logs, registry, database: database.manager }));
      statuses = [];
      await sdk.deviceManager.setConnectionStatusNotify({
        tarvoBlueConnectionStatusListen: (status) => statuses.push(status),
      });
      // Drops a link still up at the end of a test, along with the other things held.
      for (const watch of watches) held.add(toDisposable(() => watch.dropLink()));
      readLog = async () => {
        await logs.flush();
        // The file name comes from the fake clock's current date, so what is read is the log of
        // the day the test has reached, not of the day it began.
        const path = await logs.fileManage2.getLocalFile(tarvoLogFileName(new Date()));
        return path === undefined ? "" : files.fs.readText(path);
      };
      // The database is taken from the manager at each call, so `query` can be assigned before
      // anything has asked for it to open.
      query = async (sql, args = []) => (await database.manager.db).rawQuery(sql, args);
      execute = async (sql, args) => (await database.manager.db).rawUpdate(sql, args);
      closeAll = async () => {
        // The log writer finishes first, while its files still exist; the database is closed and
        // removed next, and the files go last.
        await logs.flush();
        await database.remove();
        await files.close();
      };
      await sdk.deviceManager.ready;
    }

    beforeEach(() => {
      // Should setUp fail before it assigns its own closeAll, afterEach must not run the previous
      // test's again on files and a database already removed.
      closeAll = async () => {};
    });

    afterEach(async () => {
      // The SDK and the links are released first, then the pending timers run while the clock is
      // still fake, and only then does the storage they may write to go away.
      held.clear();
      await vi.runOnlyPendingTimersAsync();
      vi.useRealTimers();
      await closeAll();
    });

    // Takes a watch from scan to bound, the state a sync starts from here. The steps depend on
    // each other: the scan yields the device object to connect, and the binding needs the link.
    async function connect(name: string): Promise<void> {
      let found: BlueDeviceInfo[] = [];
      await sdk.deviceManager.startScan(
        (results) => {
          found = results;
        },
        () => {},
      );
      await until(() => found.some((r) => r.device?.name === name), 5_000, "the scan result");
      let answered: boolean | undefined;
      await sdk.deviceManager.connectionDevice(found.find((r) => r.device?.name === name)!.device!, {
        connectStateListen: (connected) => {
          answered = connected;
        },
      });
      // A refusal ends this wait as well, so the result is asserted separately on the next line.
      await until(() => answered !== undefined, 30_000, "the connect listener");
      expect(answered).toBe(true);
      // 20 is the size before the watch's transfer size is applied. Waiting for a change makes
      // sure that the sync runs with the size the test chose.
      await until(() => sdk.packetSize.packetSize !== 20, 10_000, "the packet size");
      let bound = false;
      await sdk.foundationCommand.bindingDevice(1, () => {
        bound = true;
      });
      await until(() => bound, 30_000, "the binding");
    }

    /** One sync through the task runner; resolves with its outcome and every progress figure. */
    async function sync(): Promise<{ ok: boolean; progress: number[] }> {
      // A run that fails resolves with `ok` false and does not throw, so tests can assert on
      // failures. An exception means that neither callback came within 120 s of fake time.
      const progress: number[] = [];
      let outcome: boolean | undefined;
      // The task is queued and not awaited; its callbacks report how it ended while the wait below
      // moves the clock for it.
      sdk.backgroundTask.addTask(
        new TaskModel(
          TaskLevel.front,
          TaskType.sync,
          new SyncModel({
            facade: sdk.interfaceProtocol,
            success: () => {
              outcome = true;
            },
            failure: () => {
              outcome = false;
            },
            // Figures are kept in order of arrival with repeats, so tests can check that they do
            // not fall back.
            progress: (figure) => progress.push(figure),
          }),
        ),
      );
      await until(() => outcome !== undefined, 120_000, "the sync's outcome");
      return { ok: outcome!, progress };
    }

    // The kinds whose end request reached the watch, in order. Requests are counted, not answers:
    // a kind whose end was answered with an error is listed too, which the fault cases have to
    // allow for.
    const ended = (watch: SimulatedTarvoWatch) =>
      watch
        .receivedOf("healthSync")
        .map((f) => f.message as { syncOperate: sync_operate; syncType: sync_type })
        .filter((m) => m.syncOperate === sync_operate.END_SYNC)
        .map((m) => m.syncType);

    // Packets of the largest transfer size, and of the smallest, where frame ends and headers straddle packets.
    const packetCases: [TarvoHealthFrameEnd, number][] = [
      ["closingBytes", 247],
      ["declaredLength", 247],
      ["closingBytes", 23],
      ["declaredLength", 23],
    ];
    const main = env.mainCasesOnly === true;
    // Registers the case unless the runner asked for the main ones; otherwise no test exists, so
    // it is not reported as skipped either.
    const extra = (name: string, body: () => Promise<void>) => {
      if (!main) it(name, body);
    };
    // The first two entries pair both frame endings with 247-byte packets, so a main-only run
    // still covers each ending and leaves out the small packets.
    describe.each(main ? packetCases.slice(0, 2) : packetCases)(
      "frames ending %s, in packets of %i bytes",
      (frameEnd, transferSize) => {
        it("stores a seeded week as the watch recorded it, reports progress to 100 and sends the VO2max history", async () => {
          await setUp(frameEnd);
          const [watch] = watches as [SimulatedTarvoWatch];
          // Set before connecting, because connect() waits for the packet size that results from
          // it.
          watch.transferSize = transferSize;
          await connect(first.name);
          // Statuses from connecting are dropped, so the ones checked below come from the sync.
          statuses.length = 0;
          const run = await sync();

          expect(run.ok).toBe(true);
          expect(run.progress.at(-1)).toBe(100);
          // The bytes counted against the announced total: the figures climb near the top before the end.
          expect(run.progress.at(-2)).toBeGreaterThanOrEqual(90);
          // Equal to its own sorted copy means that progress never went back; the same figure may
          // come twice.
          expect(run.progress).toEqual([...run.progress].sort((a, b) => a - b));
          expect(run.progress.some((p) => p > 0 && p < 100)).toBe(true);
          expect(statuses).toContain(ConnectionStatus.sync);
          expect(statuses.at(-1)).toBe(ConnectionStatus.syncComplete);
          // Sets are compared, so this says that each supported kind was ended and no other,
          // without fixing the order.
          expect(new Set(ended(watch))).toEqual(new Set(watch.health.supported));
          // The tables are checked by SQL first and the facade's readers second, so a failure
          // shows whether storing or reading went wrong.
          await expectRowsOf(query, rowsOf(first), watch.health.reference());
          await expectReadersAgree(sdk, watch.health.reference());

          // The log names each kind's days and entry count, never a sample or a track point.
          const log = await readLog();
          const days = watch.health.reference().heartRate.map((d) => dayText(d.date));
          expect(log).toContain(`HeartRateDataModel{days: [${days.join(", ")}], entries: `);
          for (const leak of ["hrValue", "latitude", "stepCount", "RateItem{"])
            expect(log).not.toContain(leak);

          // The ten newest workouts' VO2max and end times, newest first, once the newest supports it.
          const newest = [...watch.health.reference().workouts]
            .sort((a, b) => momentText(b.sportTime).localeCompare(momentText(a.sportTime)))
            .slice(0, 10);
          // A precondition of the next check: the history is sent when the newest workout supports
          // VO2max, so the seeded week must contain such a case.
          expect(newest[0]?.vo2maxSupport).toBe(true);
          // The outer list has one entry, so the history was sent exactly once. A workout's end is
          // its start plus its duration in seconds: one that starts at 10:00:00 and lasts 1800 is
          // reported with the UTC time of 10:30:00.
          expect(watch.health.vo2maxHistories).toEqual([
            newest.map((w) => ({ vo2max: w.vozMax, utcTime: localSeconds(w.sportTime) + w.durations })),
          ]);
        });
      },
    );

    // Later the same day, then past midnight: the first sync's today goes on, and a new day starts.
    it.each([
      ["later the same day", [190]],
      ["past midnight, then after getting up", [600, 450]],
    ])("a sync %s continues the stored days instead of doubling them", async (_, steps) => {
      await setUp("closingBytes");
      const [watch] = watches as [SimulatedTarvoWatch];
      await connect(first.name);
      expect((await sync()).ok).toBe(true);
      const kept = await query("SELECT id, creat_time FROM HEART_RATE_DATA_HEAD ORDER BY id");
      // The row with the highest id is taken as today's. Its samples are read before time moves
      // on, to be compared with the start of the longer list later.
      const today = kept.at(-1)!;
      const before = samplesOf(
        (await query("SELECT datas FROM HEART_RATE_DATA_HEAD WHERE id = ?", [Number(today.id)]))[0]!.datas,
      );

      // From 15:20, 190 minutes lead to 18:30 the same day. In the other case 600 lead to 01:20 on
      // the next day, and 450 more to 08:50, when the night has ended. The rows are checked after
      // each step, not just at the end.
      for (const minutes of steps) {
        watch.health.advanceMinutes(minutes);
        // The watch's records and the phone's fake clock are separate, so both are moved by the
        // same amount; moving one alone would leave the two on different times, and past midnight
        // on different days.
        await vi.advanceTimersByTimeAsync(minutes * 60_000);
        expect((await sync()).ok).toBe(true);
        await expectRowsOf(query, rowsOf(first), watch.health.reference());
      }

      // The stored days kept their rows; the continued day gained samples after its last one.
      const now = await query("SELECT id, creat_time FROM HEART_RATE_DATA_HEAD ORDER BY id");
      // The ids are compared along with the days, so a row that was deleted and written anew would
      // fail here even with the right contents. Rows for new days may follow.
      expect(now.slice(0, kept.length)).toEqual(kept);
      const after = samplesOf(
        (await query("SELECT datas FROM HEART_RATE_DATA_HEAD WHERE id = ?", [Number(today.id)]))[0]!.datas,
      );
      expect(after.length).toBeGreaterThan(before.length);
      // The earlier samples must be an unchanged prefix: new ones are appended, and nothing is
      // rewritten or stored twice.
      expect(after.slice(0, before.length)).toEqual(before);
    });

    // Each damage to today's stored samples of every daily kind, and what of them can still be read.
    type Stored = { offset: number; value: number };
    // Each entry turns a stored list into the damaged text and says how many leading samples can
    // still be read from it.
    const damages: [string, (list: readonly Stored[]) => { text: string; kept: number }][] = [
      ["a text that is not JSON", () => ({ text: "not json", kept: 0 })],
      ["an empty text", () => ({ text: "", kept: 0 })],
      [
        "a list cut inside a sample",
        (list) => {
          // With five samples `kept` is 2: the first two stay whole, the closing bracket is
          // removed, and a comma and the first eight characters of the third follow. The list
          // needs at least two samples, or nothing whole would remain before the cut.
          const kept = Math.floor(list.length / 2);
          const head = JSON.stringify(list.slice(0, kept)).slice(0, -1);
          return { text: `${head},${JSON.stringify(list[kept]).slice(0, 8)}`, kept };
        },
      ],
    ];
    // One case per kind of damage, registered through `extra` and so absent from a main-only run.
    for (const [name, damage] of damages)
      extra(
        `a stored today whose samples are ${name} fails no block; the next syncs go on from what can be read`,
        async () => {
          await setUp("closingBytes");
          const [watch] = watches as [SimulatedTarvoWatch];
          await connect(first.name);
          expect((await sync()).ok).toBe(true);
          const today = dayText(watch.health.reference().heartRate.at(-1)!.date);
          const keptOf = new Map<string, { kept: { at: number; value: number }[]; last: number }>();
          for (const [, table, key] of dailyTables) {
            // No device filter is needed: this test syncs the first watch alone, so a table has a
            // single row for today.
            const [row] = await query(`SELECT datas FROM ${table} WHERE creat_time = ?`, [today]);
            const list = JSON.parse(String(row!.datas)) as Stored[];
            // Guards the damage that cuts the list, which needs one whole sample and another to
            // break off in.
            expect(list.length, key).toBeGreaterThan(1);
            const { text, kept } = damage(list);
            await execute(`UPDATE ${table} SET datas = ? WHERE creat_time = ?`, [text, today]);
            // Taken from the text as it was before the damage: `kept` is the readable start,
            // `last` the position up to which the watch had already delivered.
            const samples = samplesOf(row!.datas);
            keptOf.set(key, { kept: samples.slice(0, kept), last: samples.at(-1)!.at });
          }

          // The first sync after the damage stores each kind's block and acknowledges it.
          const acknowledged = ended(watch).length;
          watch.health.advanceMinutes(190);
          await vi.advanceTimersByTimeAsync(190 * 60_000);
          expect((await sync()).ok).toBe(true);
          // Order and further kinds are left open; what counts is that none of the five damaged
          // kinds was held back because of its stored row.
          expect(ended(watch).slice(acknowledged)).toEqual(
            expect.arrayContaining([
              sync_type.SYNC_HEART_RATE,
              sync_type.SYNC_STRESS,
              sync_type.SYNC_SPO2,
              sync_type.SYNC_HRV,
              sync_type.SYNC_NOISE,
            ]),
          );
          // A second round shows that the row written over the damage is itself a sound base to
          // continue from. The clock has gone from 15:20 to 18:30 and now to 21:40, still the same
          // day, so one log file covers the test.
          watch.health.advanceMinutes(190);
          await vi.advanceTimersByTimeAsync(190 * 60_000);
          expect((await sync()).ok).toBe(true);

          // Today holds what could be read of it, then every sample the watch recorded after.
          const reference = watch.health.reference();
          // Builds the expected days of one kind. With samples at 5, 10, 15, 20 of which two were
          // kept, and new ones at 25 and 30, today becomes 5, 10, 25, 30: those at 15 and 20 had
          // been delivered before the damage and do not come again.
          const mended = <D extends { date: HealthDay; samples: readonly { at: number }[] }>(
            key: string,
            days: readonly D[],
          ): D[] =>
            days.map((d) => {
              if (dayText(d.date) !== today) return d;
              const { kept, last } = keptOf.get(key)!;
              const after = d.samples.filter((s) => s.at > last);
              // Without new samples the comparison would say nothing about continuing, so each
              // kind must have recorded some.
              expect(after.length, `${key} recorded after the damage`).toBeGreaterThan(0);
              // The average stays the one the watch gives for the full day, while expectRowsOf
              // derives the range from this shortened list.
              return { ...d, samples: [...kept, ...after] };
            });
          const expected: TarvoHealthReference = {
            ...reference,
            heartRate: mended("heartRate", reference.heartRate),
            stress: mended("stress", reference.stress),
            spo2: mended("spo2", reference.spo2),
            hrv: mended("hrv", reference.hrv),
            noise: mended("noise", reference.noise),
          };
          // Kinds that were not damaged keep their plain reference, so sleep, activity and
          // workouts are checked as usual.
          await expectRowsOf(query, rowsOf(first), expected);
          const log = await readLog();
          // Splitting at the message gives one piece more than it has occurrences. One per table
          // is expected: the first sync repairs the row, so the second finds a whole list and has
          // nothing to report.
          expect(log.split(`The stored datas of ${today} is not a whole list`).length - 1).toBe(
            dailyTables.length,
          );
        },
      );

    extra("a sync with nothing new succeeds at 100 and leaves the rows as they were", async () => {
      await setUp("declaredLength");
      const [watch] = watches as [SimulatedTarvoWatch];
      await connect(first.name);
      expect((await sync()).ok).toBe(true);
      // All columns are kept, not just the samples, so any rewrite that changes a value shows up.
      const rows = await query("SELECT * FROM HEART_RATE_DATA_HEAD ORDER BY id");

      // The watch's records are not advanced between the two runs, so the second finds nothing
      // new; it must still end with 100 and not stop short.
      const run = await sync();
      expect(run).toMatchObject({ ok: true });
      expect(run.progress.at(-1)).toBe(100);
      expect(await query("SELECT * FROM HEART_RATE_DATA_HEAD ORDER BY id")).toEqual(rows);
      await expectRowsOf(query, rowsOf(first), watch.health.reference());
    });

    extra(
      "a link lost mid-sync fails the run; once reconnected, the next sync makes the rows whole",
      async () => {
        await setUp("closingBytes");
        const [watch] = watches as [SimulatedTarvoWatch];
        // Delaying the watch's answer to the workout start by 3 s opens a gap in which the link
        // can be dropped while that kind is surely unfinished.
        watch.health.fault(
          { kind: sync_type.SYNC_WORKOUT, operate: sync_operate.START_SYNC, delayMs: 3_000 },
          1,
        );
        await connect(first.name);
        // Not awaited here, because the link has to go down while the run is under way. Its own
        // wait and the one below move the same fake clock.
        const pending = sync();
        await until(
          () =>
            watch
              .receivedOf("healthSync")
              .some((f) => (f.message as { syncType: sync_type }).syncType === sync_type.SYNC_WORKOUT),
          60_000,
          "the workout request",
        );
        // Emptied before the drop, so the `connect` awaited further down must come from the
        // reconnection.
        statuses.length = 0;
        watch.dropLink();
        expect((await pending).ok).toBe(false);
        // Since the workouts were not acknowledged, the watch still has them to give, and the next
        // sync can fill the gap.
        expect(ended(watch)).not.toContain(sync_type.SYNC_WORKOUT);

        await until(() => statuses.at(-1) === ConnectionStatus.connect, 40_000, "the reconnection");
        expect((await sync()).ok).toBe(true);
        await expectRowsOf(query, rowsOf(first), watch.health.reference());
      },
    );

    extra("a start reply that comes after its run gave up is not taken for the next run's", async () => {
      await setUp("closingBytes");
      const [watch] = watches as [SimulatedTarvoWatch];
      const start = { kind: sync_type.SYNC_STRESS, operate: sync_operate.START_SYNC };
      // The first run's reply comes half a second after it gave up, while the second run waits for its own.
      watch.health.fault({ ...start, delayMs: 15_500 }, 1);
      // The two delays are used up in order, 15.5 s by the first run's request and 2 s by the
      // second's. If the second run took the first one's late reply as its own, it would go on
      // before its real answer had come.
      watch.health.fault({ ...start, delayMs: 2_000 }, 1);
      await connect(first.name);
      expect((await sync()).ok).toBe(false);

      expect((await sync()).ok).toBe(true);
      const stressEnds = ended(watch).filter((k) => k === sync_type.SYNC_STRESS);
      // One end in total: the failed run never got that far, and the second acknowledged stress
      // once.
      expect(stressEnds).toEqual([sync_type.SYNC_STRESS]);
      await expectRowsOf(query, rowsOf(first), watch.health.reference());
    });

    it("keeps each watch's rows apart", async () => {
      await setUp("declaredLength");
      const [a, b] = watches as [SimulatedTarvoWatch, SimulatedTarvoWatch];
      await connect(first.name);
      expect((await sync()).ok).toBe(true);
      // Switching watches: no reconnecting to the first one meanwhile.
      sdk.deviceManager.setIsAuto(false);
      // After this the first watch is still advertising, but the scan in connect() picks by name
      // and so finds the second.
      await sdk.deviceManager.disconnectDevice();
      await connect(second.name);
      expect((await sync()).ok).toBe(true);

      // The first watch's rows are read after the second has synced, so anything the second run
      // overwrote or added under the wrong device would show.
      await expectRowsOf(query, rowsOf(first), a.health.reference());
      await expectRowsOf(query, rowsOf(second), b.health.reference());
    });

    // Stress is the second kind pulled: what the run does with the kinds after it depends on the fault.
    const faults: [string, TarvoHealthFault, "goes on" | "ends"][] = [
      ["a block that overruns its end", { malformed: "overrun" }, "goes on"],
      ["a head short of its layout", { malformed: "shortHead" }, "goes on"],
      ["an unknown key", { malformed: "unknownKey" }, "goes on"],
      ["two stray bytes after the last entry", { malformed: "trailing" }, "goes on"],
      ["another kind's records", { otherKind: sync_type.SYNC_SPO2 }, "goes on"],
      ["an error code to the start", { operate: sync_operate.START_SYNC, code: 4 }, "ends"],
      ["silence", { operate: sync_operate.START_SYNC, silent: true }, "ends"],
      ["a late start reply", { operate: sync_operate.START_SYNC, late: true }, "ends"],
      ["an error code to the end", { operate: sync_operate.END_SYNC, code: 4 }, "ends"],
    ];

    // A main-only run keeps the first fault, one after which the run goes on with the other kinds.
    it.each(main ? faults.slice(0, 1) : faults)(
      "leaves stress with the watch after %s, and the next sync makes the rows whole",
      async (_, fault, rest) => {
        await setUp("closingBytes");
        const [watch] = watches as [SimulatedTarvoWatch];
        // The kind is added here, so the table above lists just the misbehaviour. The fault
        // applies once, which leaves the next sync with a watch that answers normally.
        watch.health.fault({ ...fault, kind: sync_type.SYNC_STRESS }, 1);
        await connect(first.name);
        // The supported kinds are listed in the order they are pulled, so the expectations below
        // can use positions: heart rate first, stress second.
        const kinds = [...watch.health.supported];
        const run = await sync();

        expect(run.ok).toBe(false);
        const acknowledged = ended(watch);
        // A list and its set have the same size only without repeats, so no kind was acknowledged
        // twice within the run.
        expect(new Set(acknowledged).size, "each kind ended once").toBe(acknowledged.length);
        if (rest === "goes on") {
          // The run goes on past the bad block and ends the other kinds in order, yet reports
          // failure. Stress gets no end request, which leaves its records with the watch, and
          // nothing of the block is stored.
          expect(acknowledged).toEqual(kinds.filter((k) => k !== sync_type.SYNC_STRESS));
          expect(await query("SELECT id FROM STRESS_DATA_HEAD")).toEqual([]);
        } else {
          // The run is over at the fault: nothing after stress is asked for.
          const asked = watch
            .receivedOf("healthSync")
            .map((f) => (f.message as { syncType: sync_type }).syncType);
          // A kind is asked for with more than one request, hence the set: heart rate and stress,
          // and none after them.
          expect(new Set(asked)).toEqual(new Set(kinds.slice(0, 2)));
          // Stress is filtered out because, in the case of an error to the end, its end request
          // did reach the watch; in the others it is not there. Heart rate remains as the one kind
          // finished.
          expect(acknowledged.filter((k) => k !== sync_type.SYNC_STRESS)).toEqual(kinds.slice(0, 1));
        }
        // What was stored before the fault stays: a failed run does not undo the kinds it had
        // finished.
        expect((await query("SELECT id FROM HEART_RATE_DATA_HEAD")).length).toBe(
          watch.health.reference().heartRate.length,
        );

        // Straight on, late replies of the failed run still on their way: they must not count here.
        const again = await sync();
        expect(again.ok).toBe(true);
        // The complete comparison shows that the second run fetched stress and the kinds not
        // reached, without doubling what the first had stored.
        await expectRowsOf(query, rowsOf(first), watch.health.reference());
      },
    );
  });
}
