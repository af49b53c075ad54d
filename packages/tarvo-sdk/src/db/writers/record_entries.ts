// What the writers read of the record models: the fields they use and nothing more, so any richer
// model of the same shape plugs in.

import type { DateParts } from "./row_texts.ts";

/** One entry of a record model's `data` list: a head, an item list, or (unread) anything else. */
export interface RecordEntry<H> {
  /**
   * A plain string, so checking it does not narrow `data`: the compiler cannot tell a head from a
   * list by the key, and code using `data` has to establish its shape itself.
   */
  readonly key: string;
  readonly data?: H | readonly unknown[] | ArrayLike<number> | null;
}

/**
 * These numbers are required and not nullable, unlike the `Count` fields of the sleep, activity
 * and sport heads.
 */
interface DayHead {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly startTime: number;
  readonly average: number;
}

export interface RateHeadInterval {
  readonly threshold: number;
  readonly minute: number;
}

export interface HeartRateHead extends DayHead {
  readonly silentHr: number;
  readonly raisedHr: number;
  readonly hrInterval?: readonly RateHeadInterval[] | null;
}

/**
 * Three names for one shape. The compiler accepts any of them in place of another, so mixing up
 * stress, SpO and noise heads is not a type error.
 */
export type StressHead = DayHead;
export type SpoHead = DayHead;
export type NoiseHead = DayHead;

export interface HrvHead extends DayHead {
  readonly sleepHrvMax: number;
  readonly sleepHrvMin: number;
}

/** `HeartRateItem`, `StressItem`, `SpoItem`, `HrvItem`. */
export interface RateItem {
  /**
   * A gap from the previous sample rather than a position in the day, as the heart-rate test
   * shows: 10, 3 and 4 end at 17. Reordering or dropping items therefore moves the ones after
   * them.
   */
  readonly offset: number;
  readonly hrValue: number;
}

export interface NoiseItem {
  readonly offset: number;
  readonly noiseValue: number;
}

/**
 * Only the head type is a parameter. Items arrive as `unknown`, so `RateItem` and the other item
 * types are assertions made by the code that reads the list.
 */
export type HeartRateData = RecordEntry<HeartRateHead>;
export type StressData = RecordEntry<StressHead>;
export type SpoData = RecordEntry<SpoHead>;
export type NoiseData = RecordEntry<NoiseHead>;
export type HrvData = RecordEntry<HrvHead>;

/**
 * Null and undefined are kept apart from a real 0. A field declared with `?` may be left out; one
 * without it must be present, even if its value is undefined.
 */
type Count = number | null | undefined;

/**
 * The object is required in a head but its parts may be null; `shiftedMomentText` counts a null
 * part as 0.
 */
export type SleepTime = DateParts;

export interface SleepHead {
  readonly fallAsleepTime: SleepTime;
  readonly getUpTime: SleepTime;
  readonly totalSleepTimeMin?: Count;
  readonly wakeMin?: Count;
  readonly lightSleepMin?: Count;
  readonly deepSleepMin?: Count;
  readonly remMin?: Count;
  readonly wakeCount?: Count;
  readonly lightSleepCount?: Count;
  readonly deepSleepCount?: Count;
  readonly remCount?: Count;
  readonly sleepScore?: Count;
}

/**
 * An item has no start of its own, so only its place in the list tells when the stage came.
 */
export interface SleepItem {
  readonly stage: number;
  readonly duration: number;
}

export type SleepData = RecordEntry<SleepHead>;

export interface ActivityHead {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly totalStep: Count;
  readonly totalExerciseMin: Count;
  readonly totalActivityCalories: Count;
  readonly totalRestCalories: Count;
  readonly totalDistances: Count;
  /**
   * `ArrayLike` promises just a length and indexes. `integerListText` writes "[]" for one that is
   * neither a real array nor a typed array.
   */
  readonly totalStandTime?: ArrayLike<number> | null;
  readonly activityItemCount: Count;
  readonly floorsClimbedSupport?: boolean | null;
  readonly totalFloorsClimbed: Count;
}

export interface ActivityItem {
  readonly stepCount: number;
  readonly exerciseMin: number;
  readonly activityCalories: number;
  readonly restCalories: number;
  readonly distance: number;
  readonly standTime: number;
  readonly wearTime: number;
}

export type ActivityData = RecordEntry<ActivityHead>;

type Flag = boolean | null | undefined;

export type SportTime = DateParts;

/**
 * No field is optional, so a model lacking one fails to compile instead of silently storing
 * nothing; the value itself may still be null or undefined.
 */
export interface SportHead {
  readonly type: Count;
  readonly isConnectApp: Flag;
  readonly sportStartType: Count;
  readonly sportTime: SportTime;
  /**
   * Seconds, added to `sportTime` to get the end: 23:59:50 with 20 gives 00:00:10 on the next day.
   */
  readonly durations: Count;
  readonly sportGoalType: Count;
  readonly goalData: Count;
  readonly avgHrValue: Count;
  readonly maxHrValue: Count;
  readonly minHrValue: Count;
  readonly warmUpTime: Count;
  readonly fatBurningTime: Count;
  readonly aerobicExerciseTime: Count;
  readonly anaerobicExerciseTime: Count;
  readonly extremeExerciseTime: Count;
  readonly totalStep: Count;
  readonly totalCalories: Count;
  readonly totalDistance: Count;
  readonly avgKmPace: Count;
  readonly fastKmPace: Count;
  readonly avgSpeed: Count;
  readonly fastSpeed: Count;
  readonly avgStepFrequency: Count;
  readonly maxStepFrequency: Count;
  readonly avgStepStride: Count;
  readonly maxStepStride: Count;
  readonly trainingEffect: Count;
  readonly vozMax: Count;
  readonly grade: Count;
  readonly runningPower: Count;
  readonly hrItemCount: Count;
  readonly gpsZeroSupport: Flag;
  readonly travelingTime: Count;
  readonly travelingTimeSupport: Flag;
  readonly avgPower: Count;
  readonly swimDistance: Count;
  readonly maxElevation: Count;
  readonly minElevation: Count;
  readonly avgElevation: Count;
  readonly climbHeight: Count;
  readonly met: Count;
  readonly metSupport: Flag;
  readonly elevationSupport: Flag;
  readonly avgPowerSupport: Flag;
  readonly speedPaceSupport: Flag;
  readonly restCaloriesSupport: Flag;
  readonly totalRestCalories: Count;
  readonly vo2maxSupport: Flag;
}

/**
 * Whole millionths of a degree in the workout test, so 31230000 is 31.23 degrees. Structurally
 * this is the point type `trackPointsValue` takes.
 */
export interface TrailData {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SpeedPaceItem {
  readonly speed: number;
  readonly pace: number;
}

export type SportData = RecordEntry<SportHead>;
