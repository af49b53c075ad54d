/*
 * Builds synthetic watch records and a bench of real writers over a test database, so that a test
 * can store records and then read the rows back. The builders turn short texts and number pairs
 * into head and data entries, with fixed defaults that an `extra` argument can override where a
 * builder takes one. Those entries go to the bench's writers, which look up the bound watch anew
 * on each call. A table of the daily kinds lets one test body run against each of them.
 */
import type { SqlDatabase, SqlRow } from "@palvinor/platform";
import type { TarvoTestDatabases } from "../../testing/tarvo_databases.ts";
import type {
  ActivityHead,
  ActivityItem,
  HeartRateHead,
  HrvHead,
  RateItem,
  RecordEntry,
  SleepHead,
  SleepTime,
  SportHead,
  StressHead,
} from "../record_entries.ts";
import { TarvoRecordWriters } from "../tarvo_record_writers.ts";

/** Writers over a fresh "tarvo.db", the bound watch switchable, the log lines collected. */
export interface WriterBench {
  /**
   * The writers file rows under whichever watch is bound when a call begins, so `bind` has to come
   * before the insert it is meant to affect.
   */
  readonly writers: TarvoRecordWriters;
  readonly db: SqlDatabase;
  readonly logs: string[];
  /** The MAC address of the bound watch; undefined for none. */
  bind(mac: string | undefined): void;
  rows(table: string): Promise<SqlRow[]>;
}

/**
 * Leaving out `mac` starts the bench with no watch bound, and rows are then filed under the
 * placeholder device id "1".
 */
export async function writerBench(files: TarvoTestDatabases, mac?: string): Promise<WriterBench> {
  const manager = files.manager();
  const db = await manager.db;
  const logs: string[] = [];
  // Shared by `getDeviceInfo` and `bind`: the lookup reads this variable when it is called, so a
  // new address takes effect without rebuilding the writers.
  let bound = mac;
  const writers = new TarvoRecordWriters({
    database: manager,
    syncData: { userID: 1 },
    devices: { getDeviceInfo: async () => (bound === undefined ? undefined : { macAddress: bound }) },
    log: (text) => logs.push(text),
  });
  return {
    writers,
    db,
    logs,
    bind: (next) => {
      bound = next;
    },
    // SQL cannot bind a table name as a parameter, so it goes into the text. Ordering by id keeps
    // row positions predictable for assertions.
    rows: (table) => db.rawQuery(`SELECT * FROM ${table} ORDER BY id`),
  };
}

/**
 * The caller picks the head type `H`; nothing here checks that the key and the data belong
 * together.
 */
const entry = <H>(key: string, data: RecordEntry<H>["data"]): RecordEntry<H> => ({ key, data });
/** An item-list entry, which fits the entry list of any kind. */
const items = (key: string, data: readonly unknown[] | null): RecordEntry<never> => ({ key, data });

/** "2024-05-10" as head fields. */
export function dayParts(day: string): { year: number; month: number; day: number } {
  // "2024-05-10" gives 2024, 5 and 10, the leading zero lost in the conversion. A part that is
  // absent becomes 0, while one that is not a number stays NaN.
  const [year, month, d] = day.split("-").map(Number);
  return { year: year ?? 0, month: month ?? 0, day: d ?? 0 };
}

/**
 * The value is named `hrValue` for heart rate, stress, SpO2 and HRV alike; noise items need
 * another name and are built in `dailyKinds`.
 */
export const rateItems = (pairs: readonly (readonly [number, number])[]): RateItem[] =>
  pairs.map(([offset, hrValue]) => ({ offset, hrValue }));

/**
 * `extra` is spread last, so it can replace even the date and the start time. The averages and
 * intervals are fixed and do not follow from any samples.
 */
export function heartRateHead(day: string, startTime = 0, extra: Partial<HeartRateHead> = {}): HeartRateHead {
  return {
    ...dayParts(day),
    startTime,
    average: 70,
    silentHr: 55,
    raisedHr: 120,
    hrInterval: [
      { threshold: 100, minute: 5 },
      { threshold: 130, minute: 0 },
    ],
    ...extra,
  };
}

/**
 * Also serves as the head for SpO2 and noise, which differ here only in the average passed in.
 */
export const stressHead = (day: string, startTime = 0, average = 40): StressHead => ({
  ...dayParts(day),
  startTime,
  average,
});

export const hrvHead = (day: string, startTime = 0): HrvHead => ({
  ...stressHead(day, startTime, 45),
  sleepHrvMax: 80,
  sleepHrvMin: 30,
});

/** A day of one kind: its head entry, then a data entry of (offset, value) items. */
export function sampleDay<H>(head: H, pairs: readonly (readonly [number, number])[]): RecordEntry<H>[] {
  // Both entries are built apart, so the head's average need not agree with the values in `pairs`.
  return [entry("head", head), items("data", rateItems(pairs))];
}

export const headEntry = <H>(head: H): RecordEntry<H> => entry("head", head);
/**
 * Null is passed through as it is, which lets a test hand the writers a data entry without a list.
 */
export const dataEntry = (data: readonly unknown[] | null): RecordEntry<never> => items("data", data);

export type SamplePairs = readonly (readonly [number, number])[];

/** One of the five daily sample kinds, written a day at a time from (offset, value) pairs. */
export interface DailyKindCase {
  readonly name: string;
  readonly table: string;
  /** The day in the kind's offset unit: seconds for heart rate, minutes for the others. */
  readonly dayLength: number;
  /**
   * Resolves to the writer's own result: false when a day of the call failed and was counted.
   */
  write(bench: WriterBench, day: string, startTime: number, pairs: SamplePairs): Promise<boolean>;
}

export const dailyKinds: readonly DailyKindCase[] = [
  {
    name: "heart rate",
    table: "HEART_RATE_DATA_HEAD",
    dayLength: 86_400,
    write: (bench, day, startTime, pairs) =>
      bench.writers.insertHeartRateData(sampleDay(heartRateHead(day, startTime), pairs)),
  },
  {
    name: "stress",
    table: "STRESS_DATA_HEAD",
    dayLength: 1_440,
    write: (bench, day, startTime, pairs) =>
      bench.writers.insertStressData(sampleDay(stressHead(day, startTime, 41), pairs)),
  },
  {
    name: "SpO2",
    table: "SPO_DATA_HEAD",
    dayLength: 1_440,
    write: (bench, day, startTime, pairs) =>
      bench.writers.insertSpoData(sampleDay(stressHead(day, startTime, 97), pairs)),
  },
  {
    name: "noise",
    table: "NOISE_DATA_HEAD",
    dayLength: 1_440,
    // Noise items carry `noiseValue` instead of `hrValue`, so `sampleDay` does not fit and the two
    // entries are put together by hand.
    write: (bench, day, startTime, pairs) =>
      bench.writers.insertNoiseData([
        entry("head", stressHead(day, startTime, 50)),
        items(
          "data",
          pairs.map(([offset, noiseValue]) => ({ offset, noiseValue })),
        ),
      ]),
  },
  {
    name: "HRV",
    table: "HRV_DATA_HEAD",
    dayLength: 1_440,
    write: (bench, day, startTime, pairs) =>
      bench.writers.insertHrvData(sampleDay(hrvHead(day, startTime), pairs)),
  },
];

/** A stored datas list as the place of each sample in the day. */
export function samplePlaces(datas: unknown): number[] {
  // Each stored offset is read as the gap from the sample before it, so a running sum gives the
  // places: offsets 10, 5, 5 become 10, 15, 20.
  let at = 0;
  return (JSON.parse(String(datas)) as { offset: number }[]).map((s) => (at += s.offset));
}

export function sleepTime(text: string): SleepTime {
  // "2024-05-10 23:15:00" gives hour 23, minute 15, second 0. Without a time part the hour is 0,
  // because `Number("")` is 0, and minute and second are undefined.
  const [date = "", time = ""] = text.split(" ");
  const [hour, minute, second] = time.split(":").map(Number);
  return { ...dayParts(date), hour, minute, second };
}

export function sleepHead(from: string, to: string, extra: Partial<SleepHead> = {}): SleepHead {
  // The minutes agree with each other (20 + 200 + 100 + 80 = 400) but are not worked out from
  // `from` and `to`. A test that depends on the length of the night must pass matching totals in
  // `extra`.
  return {
    fallAsleepTime: sleepTime(from),
    getUpTime: sleepTime(to),
    totalSleepTimeMin: 400,
    wakeMin: 20,
    lightSleepMin: 200,
    deepSleepMin: 100,
    remMin: 80,
    wakeCount: 2,
    lightSleepCount: 5,
    deepSleepCount: 3,
    remCount: 2,
    sleepScore: 81,
    ...extra,
  };
}

/** A sleep record: head, then its stage items (stage, minutes). */
export function sleepRecord(
  from: string,
  to: string,
  stages: readonly (readonly [number, number])[] = [
    [1, 30],
    [2, 60],
  ],
): RecordEntry<SleepHead>[] {
  // The default stages last 90 minutes while the head still says 400; the head is not adjusted to
  // the stages.
  return [
    entry("head", sleepHead(from, to)),
    items(
      "data",
      stages.map(([stage, duration]) => ({ stage, duration })),
    ),
  ];
}

export function activityHead(day: string, extra: Partial<ActivityHead> = {}): ActivityHead {
  // A new array for each call, so changing one head's hours leaves the others alone. Slots 8, 9
  // and 10 hold 1, 1 and 2, and the rest are 0.
  const stand = new Array<number>(24).fill(0);
  stand[8] = 1;
  stand[9] = 1;
  stand[10] = 2;
  // `activityItemCount` stays 2 however many items a test adds, unless `extra` replaces it.
  return {
    ...dayParts(day),
    totalStep: 5000,
    totalExerciseMin: 30,
    totalActivityCalories: 200,
    totalRestCalories: 1500,
    totalDistances: 3500,
    totalStandTime: stand,
    activityItemCount: 2,
    floorsClimbedSupport: true,
    totalFloorsClimbed: 4,
    ...extra,
  };
}

/**
 * The fixed fields hold different numbers, 3 to 7, so a value stored in the wrong column shows up
 * in a comparison.
 */
export const activityItem = (stepCount: number, exerciseMin = 1): ActivityItem => ({
  stepCount,
  exerciseMin,
  activityCalories: 3,
  restCalories: 4,
  distance: 5,
  standTime: 6,
  wearTime: 7,
});

/** A workout head starting at "YYYY-MM-DD HH:MM:SS" and lasting `durations` seconds. */
export function sportHead(start: string, durations: number, extra: Partial<SportHead> = {}): SportHead {
  // Only the start and `durations` vary by argument. The zone times add up to 515 seconds whatever
  // the duration, and `hrItemCount` is 3 whatever items follow, so tests that relate these must
  // override them.
  return {
    type: 5,
    isConnectApp: false,
    sportStartType: 1,
    sportTime: sleepTime(start),
    durations,
    sportGoalType: 2,
    goalData: 3000,
    avgHrValue: 130,
    maxHrValue: 170,
    minHrValue: 90,
    warmUpTime: 60,
    fatBurningTime: 120,
    aerobicExerciseTime: 300,
    anaerobicExerciseTime: 30,
    extremeExerciseTime: 5,
    totalStep: 4000,
    totalCalories: 250,
    totalDistance: 3100,
    avgKmPace: 330,
    fastKmPace: 300,
    avgSpeed: 110,
    fastSpeed: 130,
    avgStepFrequency: 160,
    maxStepFrequency: 180,
    avgStepStride: 95,
    maxStepStride: 110,
    trainingEffect: 3,
    vozMax: 48,
    grade: 2,
    runningPower: 210,
    hrItemCount: 3,
    gpsZeroSupport: true,
    travelingTime: 900,
    travelingTimeSupport: null,
    avgPower: 200,
    swimDistance: 0,
    maxElevation: 120,
    minElevation: -5,
    avgElevation: 40,
    climbHeight: 33,
    met: 7,
    metSupport: true,
    elevationSupport: true,
    avgPowerSupport: false,
    speedPaceSupport: true,
    restCaloriesSupport: false,
    totalRestCalories: 70,
    vo2maxSupport: true,
    ...extra,
  };
}
