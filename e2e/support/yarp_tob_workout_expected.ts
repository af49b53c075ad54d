import type { SimulatedTobWatch, YarpHistory, YarpWorkout } from "@palvinor/simulator";
import { spotPosition } from "../../packages/app/src/app/widgets/chart/chart_geometry.ts";
import {
  type ExpectedDeviceWorkout,
  expectedDeviceWorkout,
  type ReferenceWorkout,
} from "./sport_detail_expected.ts";

// The workouts a simulated Yarp or Tob watch hands over on a first sync, as the phone stores them and
// the watch workout page shows them, worked out from the watch's own records. Neither family stores
// samples with a workout: the page cuts the watch's heart-rate rows inside the workout into buckets.

/** A listed workout: the stored row's id (the watch's address and the start) and the row. */
export interface ListedWorkout {
  readonly id: string;
  readonly workout: ReferenceWorkout;
}

/** The signed-in profile: centimetres, and the sex code (0 is male). */
export interface Wearer {
  readonly height: number;
  readonly sex: number;
}

/** The app's workout type of each Tob watch type 0 to 23, by index; anything else is 0. */
// biome-ignore format: twelve watch types a line
const tobAppTypes: readonly number[] = [
  2, 4, 1, 14, 3, 25, 19, 6, 8, 7, 26, 17,
  12, 9, 27, 5, 0, 10, 22, 0, 20, 44, 0, 28,
];

/** A first sync reads today and the seven days before it from a Yarp watch, today and six from a Tob. */
const yarpBackDays = 7;
const tobBackDays = 6;

/** A heart-rate row's start in microseconds to its beats per minute. */
type HeartRows = Map<number, number>;

const micros = (at: Date) => at.getTime() * 1000;
const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1_000_000;
const dayBefore = (now: Date, back: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
const stride = (w: Wearer) => Math.trunc(w.height * (w.sex === 0 ? 0.415 : 0.413));
const rowId = (mac: string, timestamp: number) => `${mac} ${timestamp}`;

/**
 * The page's series: the rows strictly inside the workout, in time order, put into buckets as wide
 * as the most common gap between neighbours (the first met of equal counts); an empty bucket is 0.
 */
export function bucketedSeries(rows: HeartRows, startUs: number, seconds: number): number[] {
  const endUs = startUs + seconds * 1_000_000;
  const inside = [...rows]
    .filter(([at, bpm]) => at > startUs && at < endUs && bpm > 0)
    .sort(([a], [b]) => a - b);
  if (inside.length < 2) return [];
  const counts = new Map<number, number>();
  for (let i = 1; i < inside.length; i++) {
    const gap = Math.trunc(((inside[i]?.[0] ?? 0) - (inside[i - 1]?.[0] ?? 0)) / 1_000_000);
    counts.set(gap, (counts.get(gap) ?? 0) + 1);
  }
  let width = 0;
  let most = 0;
  for (const [gap, count] of counts) {
    if (count > most) {
      width = gap;
      most = count;
    }
  }
  const buckets = Math.trunc(seconds / width);
  if (buckets < 1) return [];
  const series = new Array<number>(buckets).fill(0);
  for (const [at, bpm] of inside) {
    const index = Math.trunc(Math.trunc((at - startUs) / 1_000_000) / width);
    series[Math.min(Math.max(index, 0), buckets - 1)] = bpm;
  }
  return series;
}

/** A heart-rate row of the local minute `at` falls in: a later one of the same minute replaces it. */
function putMinute(rows: HeartRows, at: Date, bpm: number): void {
  const minute = new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes());
  rows.delete(micros(minute));
  rows.set(micros(minute), bpm);
}

/**
 * A Yarp watch's workouts of one sync at `now`: the watch's all-day readings of the days read
 * (today back, until a day has neither heart nor stress entries), then each workout's items of 40
 * and more, spread evenly from its start, over the same minutes.
 */
export function expectedYarpWorkouts(
  history: YarpHistory,
  mac: string,
  wearer: Wearer,
  now = new Date(),
): ListedWorkout[] {
  const hearts: HeartRows = new Map();
  for (let back = 0; back <= yarpBackDays; back++) {
    const at = dayBefore(now, back);
    const lists = history.lists(
      { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() },
      now.getTime(),
    );
    for (const entry of lists.heartRateHistories) {
      const bpm = Number(entry.heart_rave_value);
      if (bpm > 0)
        putMinute(
          hearts,
          new Date(at.getFullYear(), at.getMonth(), at.getDate(), Number(entry.hour), Number(entry.minute)),
          bpm,
        );
    }
    if (lists.heartRateHistories.length === 0 && lists.pressureHistories.length === 0) break;
  }
  const workouts: YarpWorkout[] = history.workoutQueue(now.getTime());
  for (const w of workouts) {
    const startMs = wholeSecond(w.date) / 1000;
    const step = Math.floor(w.sport_miss / Math.max(w.hr_items.length, 1));
    w.hr_items.forEach((item, i) => {
      if (item.hr >= 40) putMinute(hearts, new Date(startMs + i * step * 1000), item.hr);
    });
  }
  return workouts.map((w) => {
    const timestamp = wholeSecond(w.date);
    return {
      id: rowId(mac, timestamp),
      workout: {
        timestamp,
        start: new Date(w.date),
        dataType: 1,
        // The watch's own kinds are the app's: stored as they come.
        sportType: Number(w.sport_type),
        seconds: w.sport_miss,
        step: Number(w.step),
        calory: Number(w.calory),
        km: Number(w.distance),
        paceTime: String(w.pace_time),
        heartRate: Number(w.heart_rate),
        stride: stride(wearer),
        heartRates: bucketedSeries(hearts, timestamp, w.sport_miss),
      },
    };
  });
}

/** "m's''" of a pace per kilometre over `km`; no distance is 0'0''. */
function paceOver(seconds: number, km: number): string {
  if (!(km > 0)) return "0'0''";
  const pace = Math.trunc(seconds / km);
  return `${Math.trunc(pace / 60)}'${pace % 60}''`;
}

/**
 * A Tob watch's workouts of one sync at `now`, oldest first: those of today and the six days
 * before, with the watch's quarter-hour readings of the same days around them.
 */
export function expectedTobWorkouts(
  watch: SimulatedTobWatch,
  wearer: Wearer,
  now = new Date(),
): ListedWorkout[] {
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const hearts: HeartRows = new Map();
  const entries: Record<string, number>[] = [];
  for (let back = tobBackDays; back >= 0; back--) {
    const at = dayBefore(now, back);
    const day = { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
    watch.historyList(2, day, today).forEach((bpm, slot) => {
      const when = new Date(
        at.getFullYear(),
        at.getMonth(),
        at.getDate(),
        Math.floor(slot / 4),
        15 * (slot % 4),
      );
      if (Number(bpm) > 0) putMinute(hearts, when, Number(bpm));
    });
    entries.push(...(watch.historyList(11, day, today) as Record<string, number>[]));
  }
  return entries
    .sort((a, b) => Number(a.sportDate) - Number(b.sportDate))
    .map((w) => {
      const timestamp = wholeSecond(Number(w.sportDate));
      const seconds = Number(w.duration) * 60;
      // Metres to kilometres of two decimals: the watch never ends a distance on half a decametre.
      const km = Math.round(Number(w.mileage) / 10) / 100;
      return {
        id: rowId(watch.address, timestamp),
        workout: {
          timestamp,
          start: new Date(Number(w.sportDate)),
          dataType: 1,
          sportType: tobAppTypes[Number(w.sportType)] ?? 0,
          seconds,
          step: Number(w.stepCount),
          calory: Number(w.calories),
          km,
          paceTime: paceOver(seconds, km),
          // The watch gives no average: the page works it out from the series.
          heartRate: 0,
          stride: stride(wearer),
          heartRates: bucketedSeries(hearts, timestamp, seconds),
        },
      };
    });
}

/** The watch workout page of a bucketed series: one point per bucket, the empty ones (0) too. */
export function expectedBucketedPage(w: ReferenceWorkout, locale: string): ExpectedDeviceWorkout {
  const page = expectedDeviceWorkout(w, locale);
  const series = w.heartRates;
  const bounds = { minX: 0, maxX: series.length, minY: 0, maxY: 200 };
  const last = series.findLastIndex((v) => v > 0);
  return {
    ...page,
    points: (plot) => series.map((y, x) => spotPosition({ x, y }, bounds, plot)),
    dot: (plot) =>
      last < 0 ? undefined : spotPosition({ x: last, y: series[last] as number }, bounds, plot),
  };
}
