/*
 * Reads the health blocks that `WatchHealth` writes with a second, separate set of readers and
 * compares the result with the reference the same object gives. `walkBlock` splits a block into
 * keyed entries, `byHead` groups them into a head and the entries that belong to it, and one
 * reader per record kind takes the head apart with `Fields`. The `kinds` table ties each sync type
 * to its reader and reference field, so the main test runs alike for all of them. Further tests
 * cover repeatable seeds, the cut at the current clock and blocks spoiled on purpose.
 */
import { sync_type } from "@palvinor/tarvo-sdk";
import { describe, expect, it } from "vitest";
import { clockOf, parseClock } from "./health_calendar.ts";
import { byHead, Fields, samplesOf, type WalkedEntry, walkBlock } from "./testing/health_walk.ts";
import { type TarvoHealthReference, WatchHealth } from "./watch_health.ts";

/**
 * `walkBlock` reports a fault as a string; throwing it makes the test fail with that text instead
 * of a type error further on.
 */
const walked = (block: Uint8Array): WalkedEntry[] => {
  const entries = walkBlock(block);
  if (typeof entries === "string") throw new Error(entries);
  return entries;
};
/**
 * A missing entry reads as empty, so a record without, say, a track yields an empty list.
 */
const entryValue = (rest: readonly WalkedEntry[], key: number) =>
  rest.find((e) => e.key === key)?.value ?? new Uint8Array(0);
/**
 * Cuts the bytes into records of `size` bytes, not only of two; an incomplete record at the end is
 * dropped.
 */
const pairs = (bytes: Uint8Array, size: number) =>
  Array.from(
    { length: Math.floor(bytes.length / size) },
    (_, j) => new Fields(bytes.subarray(j * size, j * size + size)),
  );
const shorts = (bytes: Uint8Array, signed = false) =>
  pairs(bytes, 2).map((f) => (signed ? f.i16() : f.u16()));

/** Each day's head fields the reference leaves out, and the day as the reference has it. */
interface Read {
  /**
   * Must be 0 in every day of a first sync; readers whose head has no such field return 0
   * themselves.
   */
  readonly startTime: number;
  readonly headLength: number;
  readonly value: unknown;
}

function heartRate(block: Uint8Array): Read[] {
  // Every read moves `f` forward, so the reads have to stay in the order of the head's fields.
  return byHead(walked(block)).map(({ head, rest }) => {
    const f = new Fields(head);
    const date = f.date();
    const startTime = f.u32();
    const silentHr = f.u8();
    // Five groups of three bytes each, threshold first.
    const intervals = Array.from({ length: 5 }, () => ({ threshold: f.u8(), minute: f.u16() }));
    const dataSize = f.u32();
    const items = entryValue(rest, 2);
    // The head gives the size of the sample entry in bytes, not the number of samples.
    expect(dataSize).toBe(items.length);
    const [average, raisedHr, data] = [f.u8(), f.u8(), f.list(10)];
    // Key 3 holds the low readings, four bytes each.
    const lowItems = pairs(entryValue(rest, 3), 4).map((l) => ({
      hour: l.u8(),
      minute: l.u8(),
      type: l.u8(),
      heartRate: l.u8(),
    }));
    const samples = samplesOf(items, startTime);
    return {
      startTime,
      headLength: head.length,
      value: { date, silentHr, average, raisedHr, intervals, data, lowItems, samples },
    };
  });
}

/**
 * One reader for stress, blood oxygen and noise, whose heads share a layout. Only noise fills the
 * ten bytes after the average.
 */
function sampleDays(withData: boolean) {
  return (block: Uint8Array): Read[] =>
    byHead(walked(block)).map(({ head, rest }) => {
      const f = new Fields(head);
      const date = f.date();
      const startTime = f.u32();
      const items = entryValue(rest, 2);
      expect(f.u32()).toBe(items.length);
      const average = f.u8();
      const tail = f.list(10);
      // For the other two kinds the ten bytes have to be zero. They are checked here because
      // `data` is then left out of the value and the comparison with the reference would not see
      // them.
      if (!withData) expect(tail).toEqual(new Array(10).fill(0));
      const value = {
        date,
        average,
        samples: samplesOf(items, startTime),
        ...(withData ? { data: tail } : {}),
      };
      return { startTime, headLength: head.length, value };
    });
}

function hrv(block: Uint8Array): Read[] {
  return byHead(walked(block)).map(({ head, rest }) => {
    const f = new Fields(head);
    const date = f.date();
    const startTime = f.u32();
    const [average, sleepHrvMax, sleepHrvMin] = [f.u8(), f.u8(), f.u8()];
    const samples = samplesOf(entryValue(rest, 2), startTime);
    // The returned `headLength` is the fixed 11 from `kinds`, not a measured one; whatever follows
    // the three sleep and average bytes is compared as `data`.
    return {
      startTime,
      headLength: 11,
      value: { date, average, samples, sleepHrvMax, sleepHrvMin, data: f.rest },
    };
  });
}

function sleep(block: Uint8Array): Read[] {
  return byHead(walked(block)).map(({ head, rest }) => {
    const f = new Fields(head);
    const [fallAsleepTime, getUpTime] = [f.moment(), f.moment()];
    const [totalSleepTimeMin, wakeMin, lightSleepMin, deepSleepMin, remMin] = [
      f.u16(),
      f.u16(),
      f.u16(),
      f.u16(),
      f.u16(),
    ];
    const [wakeCount, lightSleepCount, deepSleepCount, remCount, sleepScore] = [
      f.u8(),
      f.u8(),
      f.u8(),
      f.u8(),
      f.u8(),
    ];
    // Unlike the sizes in the sample heads, this counts items: the number of two-byte stages under
    // key 2.
    const itemCount = f.u16();
    const list = f.list(4);
    const stages = pairs(entryValue(rest, 2), 2).map((s) => ({ stage: s.u8(), duration: s.u8() }));
    expect(itemCount).toBe(stages.length);
    return {
      startTime: 0,
      headLength: head.length,
      value: {
        fallAsleepTime,
        getUpTime,
        totalSleepTimeMin,
        wakeMin,
        lightSleepMin,
        deepSleepMin,
        remMin,
        wakeCount,
        lightSleepCount,
        deepSleepCount,
        remCount,
        sleepScore,
        list,
        stages,
      },
    };
  });
}

function activity(block: Uint8Array): Read[] {
  return byHead(walked(block)).map(({ head, rest }) => {
    const f = new Fields(head);
    const date = f.date();
    // Two bytes here, where the heart rate and sample heads use four.
    const startTime = f.u16();
    const [totalStep, totalExerciseMin, totalActivityCalories, totalRestCalories, totalDistances] = [
      f.u32(),
      f.u32(),
      f.u32(),
      f.u32(),
      f.u32(),
    ];
    const totalStandTime = f.list(24);
    const [activityItemCount, floorsClimbedSupport, totalFloorsClimbed] = [f.u16(), f.flag(), f.u16()];
    // Nine bytes a quarter hour: 2 + 1 + 1 + 1 + 2 + 1 + 1.
    const items = pairs(entryValue(rest, 2), 9).map((s) => ({
      stepCount: s.u16(),
      exerciseMin: s.u8(),
      activityCalories: s.u8(),
      restCalories: s.u8(),
      distance: s.u16(),
      standTime: s.u8(),
      wearTime: s.u8(),
    }));
    // Compared before the filter below, because the count in the head includes the quarter hours
    // still to come.
    expect(items).toHaveLength(activityItemCount);
    return {
      startTime,
      headLength: 55,
      value: {
        date,
        totalStep,
        totalExerciseMin,
        totalActivityCalories,
        totalRestCalories,
        totalDistances,
        totalStandTime,
        activityItemCount,
        floorsClimbedSupport,
        totalFloorsClimbed,
        list: f.rest,
        // Quarter hours still to come are sent with exercise minutes 255.
        slots: items.filter((s) => s.exerciseMin !== 255),
      },
    };
  });
}

function workouts(block: Uint8Array): Read[] {
  return byHead(walked(block)).map(({ head, rest }) => {
    const f = new Fields(head);
    // Properties of an object literal are evaluated in written order, so this list is the byte
    // order of the head. Moving, adding or dropping a line shifts every field after it. `buf`
    // takes what is left of the head, and the lists after it come from the entries under keys 2 to
    // 11, whose order here is free.
    const read = {
      type: f.u8(),
      isConnectApp: f.flag(),
      sportStartType: f.u8(),
      sportTime: f.moment(),
      durations: f.u32(),
      sportGoalType: f.u8(),
      goalData: f.u32(),
      avgHrValue: f.u8(),
      maxHrValue: f.u8(),
      minHrValue: f.u8(),
      warmUpTime: f.u32(),
      fatBurningTime: f.u32(),
      aerobicExerciseTime: f.u32(),
      anaerobicExerciseTime: f.u32(),
      extremeExerciseTime: f.u32(),
      totalStep: f.u32(),
      totalCalories: f.u32(),
      totalDistance: f.u32(),
      avgKmPace: f.u16(),
      fastKmPace: f.u16(),
      avgSpeed: f.u16(),
      fastSpeed: f.u16(),
      avgStepFrequency: f.u8(),
      maxStepFrequency: f.u8(),
      avgStepStride: f.u8(),
      maxStepStride: f.u8(),
      trainingEffect: f.u8(),
      vozMax: f.u16(),
      grade: f.u8(),
      runningPower: f.u16(),
      hrItemCount: f.u32(),
      gpsZeroSupport: f.flag(),
      travelingTime: f.u16(),
      travelingTimeSupport: f.flag(),
      elevationSupport: f.flag(),
      avgPowerSupport: f.flag(),
      avgPower: f.u16(),
      swimDistance: f.u32(),
      maxElevation: f.i16(),
      minElevation: f.i16(),
      avgElevation: f.i16(),
      climbHeight: f.u16(),
      met: f.u8(),
      metSupport: f.flag(),
      speedPaceSupport: f.flag(),
      restCaloriesSupport: f.flag(),
      totalRestCalories: f.u32(),
      vo2maxSupport: f.flag(),
      buf: f.rest,
      hr: Array.from(entryValue(rest, 2)),
      kmSpeed: shorts(entryValue(rest, 3)),
      step: shorts(entryValue(rest, 4)),
      kmPace: shorts(entryValue(rest, 5)),
      stepStride: shorts(entryValue(rest, 6)),
      track: pairs(entryValue(rest, 7), 8).map((p) => ({ latitude: p.i32(), longitude: p.i32() })),
      imSpeed: shorts(entryValue(rest, 8)),
      imPace: shorts(entryValue(rest, 9)),
      elevation: shorts(entryValue(rest, 10), true),
      speedPace: pairs(entryValue(rest, 11), 4).map((p) => ({ speed: p.u16(), pace: p.u16() })),
    };
    return { startTime: 0, headLength: 105, value: read };
  });
}

/**
 * Each row holds the test name, sync type, reader, field of the reference and the least head
 * length. Stress and blood oxygen share `sampleDays(false)`, since they differ only in the sync
 * type and the reference field.
 */
const kinds: [string, sync_type, (block: Uint8Array) => Read[], keyof TarvoHealthReference, number][] = [
  ["heart rate", sync_type.SYNC_HEART_RATE, heartRate, "heartRate", 40],
  ["stress", sync_type.SYNC_STRESS, sampleDays(false), "stress", 23],
  ["blood oxygen", sync_type.SYNC_SPO2, sampleDays(false), "spo2", 23],
  ["noise", sync_type.SYNC_NOISE, sampleDays(true), "noise", 23],
  ["HRV", sync_type.SYNC_HRV, hrv, "hrv", 11],
  ["sleep", sync_type.SYNC_SLEEP, sleep, "sleep", 35],
  ["activity", sync_type.SYNC_ACTIVITY, activity, "activity", 55],
  ["workouts", sync_type.SYNC_WORKOUT, workouts, "workouts", 105],
];

/**
 * The window ends on the day of `now` and counts it: seven days up to 30 May start on the 24th.
 */
const week = (seed: number, now = "2024-05-30 10:00", days = 7) => new WatchHealth(seed, { now, days });

describe("WatchHealth record blocks", () => {
  describe.each(kinds)("%s", (_name, kind, read, field, headLength) => {
    it.each([1, 42, 9001])("walked apart from the writer, gives the reference of seed %i", (seed) => {
      const health = week(seed);
      const days = read(health.block(kind));
      expect(days.map((d) => d.value)).toEqual(health.reference()[field]);
      // Two empty lists would also be equal, so the comparison above needs at least one day to
      // mean anything.
      expect(days.length).toBeGreaterThan(0);
      // A first sync starts every day afresh.
      expect(days.every((d) => d.startTime === 0 && d.headLength >= headLength)).toBe(true);
    });
  });

  it("gives the same week for the same seed, another for another, each day whatever the window", () => {
    const blocks = (h: WatchHealth) => kinds.map(([, kind]) => Array.from(h.block(kind)));
    expect(blocks(week(5))).toEqual(blocks(week(5)));
    expect(week(5).reference()).toEqual(week(5).reference());
    expect(week(6).reference().heartRate).not.toEqual(week(5).reference().heartRate);
    // A day's records must depend on the seed and the date, not on how many days are asked for;
    // otherwise the end of a long window would differ from a short one.
    expect(week(5).reference().workouts.slice(-2)).toEqual(
      week(5, "2024-05-30 10:00", 2).reference().workouts.slice(-2),
    );
    expect(week(5, "2024-05-30 10:00", 3).reference().stress).toEqual(week(5).reference().stress.slice(-3));
  });

  it("records what the watch records: gaps written as skips, 5-s heart rate and 1-s tracks in all four quarters of the globe", () => {
    const health = week(11);
    // Looks at the raw pairs under key 2, because the skips are gone once they are turned into
    // samples.
    const items = walked(health.block(sync_type.SYNC_HEART_RATE))
      .filter((e) => e.key === 2)
      .flatMap((e) => pairs(e.value, 2).map((p) => [p.u8(), p.u8()]));
    // The pair 255, 0 is a skip, so at least one gap must be long enough to need a full one.
    expect(items).toContainEqual([255, 0]);
    const { workouts, sleep, heartRate } = health.reference();
    // One a minute between the gaps.
    expect(heartRate.flatMap((d) => d.samples).every((s) => s.at % 60 === 0)).toBe(true);
    // Workouts without a track are left out, since the lengths below hold only where positions
    // were recorded.
    const outdoor = workouts.filter((w) => w.track.length > 0);
    // A workout of 1800 seconds has 1800 track points and 360 heart rates.
    for (const w of outdoor)
      expect([w.track.length, w.hr.length]).toEqual([w.durations, Math.floor(w.durations / 5)]);
    // Only the first point of each track counts. The sets must be equal, so seed 11 has to give a
    // start in all four quarters and none on the equator or the zero meridian.
    const quarters = new Set(
      outdoor.map((w) => `${Math.sign(w.track[0]!.latitude)} ${Math.sign(w.track[0]!.longitude)}`),
    );
    expect(quarters).toEqual(new Set(["1 1", "-1 1", "1 -1", "-1 -1"]));
    // Signed fields below zero too.
    expect(workouts.some((w) => w.elevation.some((e) => e < 0))).toBe(true);
    // Stage durations are minutes and must fill the night without a remainder: from 23:00 to 07:00
    // they add up to 480.
    for (const night of sleep) {
      const span = (clockOf(night.getUpTime) - clockOf(night.fallAsleepTime)) / 60;
      expect(night.stages.reduce((n, s) => n + s.duration, 0)).toBe(span);
    }
  });

  it("shows today only up to the clock", () => {
    const health = week(3, "2024-05-30 10:00");
    const ref = health.reference();
    // The day of the month is enough, as the 30th occurs once in a window of seven days.
    const today = (d: { date: { day: number } }) => d.date.day === 30;
    // Heart rate times are seconds of the day: 10:00 is 10 x 3600 = 36,000.
    expect(
      Math.max(...ref.heartRate.filter(today).flatMap((d) => d.samples.map((s) => s.at))),
    ).toBeLessThanOrEqual(36_000);
    // Stress times are minutes of the day, so the same clock gives 600.
    expect(
      Math.max(...ref.stress.filter(today).flatMap((d) => d.samples.map((s) => s.at))),
    ).toBeLessThanOrEqual(600);
    // Ten hours hold 40 quarter hours; the ones to come are in the block but were filtered out of
    // the slots. The single number also shows that today occurs once.
    expect(ref.activity.filter(today).map((d) => d.slots.length)).toEqual([40]);
    // The end of a workout counts, not its start, so one still running at 10:00 would fail.
    const ends = ref.workouts.map((w) => clockOf(w.sportTime) + w.durations);
    expect(Math.max(...ends)).toBeLessThanOrEqual(parseClock("2024-05-30 10:00"));
    expect(ref.heartRate.map((d) => d.date.day)).toEqual([24, 25, 26, 27, 28, 29, 30]);
  });

  it.each([
    ["overrun", /runs past the block/],
    ["trailing", /2 bytes left/],
  ] as const)("spoils a block on demand: %s", (malformation, fault) => {
    // Calls `walkBlock` directly, because `walked` would throw the fault text that is matched
    // here.
    expect(walkBlock(week(2).block(sync_type.SYNC_STRESS, malformation))).toMatch(fault);
  });

  // These two blocks can still be walked, and the fault lies in an entry: a head of 22 bytes, one
  // short of the 23 in `kinds`, or a second entry under key 14, which no reader here looks up.
  it.each([
    ["shortHead", (e: WalkedEntry[]) => e[0]!.value.length, 22],
    ["unknownKey", (e: WalkedEntry[]) => e[1]!.key, 14],
  ] as const)("spoils a block on demand: %s", (malformation, pick, expected) => {
    expect(pick(walked(week(2).block(sync_type.SYNC_STRESS, malformation)))).toBe(expected);
  });
});
