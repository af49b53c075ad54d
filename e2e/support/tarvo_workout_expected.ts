import type { QuorvelTrack, QuorvelWorkout, Workout } from "@palvinor/simulator";
import { seededWatch } from "./history_pages.ts";

// What the watch-GPS and KWE3 pages show of workouts the simulated Tarvo and KWE3 watches recorded,
// worked out from each watch's own records.

/** The app's workout type of each watch type the simulated watch records: run, indoor run, walk, hike, ride, yoga, elliptical. */
const appType: Readonly<Record<number, number>> = { 0: 2, 1: 4, 2: 1, 4: 19, 5: 3, 11: 17, 16: 26 };
const onFoot = [1, 2, 4, 12, 18, 19];
const climbs = [1, 2, 3, 12, 19];
const counted = [1, 2, 9, 19, 25];

export interface ExpectedTarvoWorkout {
  /** The list row's and the stored row's id: the watch's address and the start in microseconds. */
  readonly id: string;
  readonly start: Date;
  readonly distance: string;
  readonly figures: Record<string, string>;
  readonly track: readonly { lat: number; lng: number }[];
}

const two = (n: number) => String(n).padStart(2, "0");

export function expectedTarvoWorkout(w: Workout): ExpectedTarvoWorkout {
  const t = w.sportTime;
  const start = new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  const type = appType[w.type];
  if (type === undefined) throw new Error(`no app type for watch type ${w.type}`);
  const h = Math.floor(w.durations / 3600);
  const m = Math.floor((w.durations % 3600) / 60);
  const figures: Record<string, string> = {
    time: `${two(h)}:${two(m)}:${two(w.durations % 60)}`,
    calory: String(w.totalCalories),
  };
  if (onFoot.includes(type)) figures.pace = `${Math.floor(w.avgKmPace / 60)}'${w.avgKmPace % 60}''`;
  if (type === 3) figures.speed = (Math.trunc(w.avgSpeed / 10) / 100).toFixed(2);
  if (onFoot.includes(type)) {
    figures.cadence = String(w.avgStepFrequency);
    figures.stride = String(w.avgStepStride);
  }
  if (counted.includes(type)) figures.steps = String(w.totalStep);
  figures.heart = String(w.avgHrValue);
  if (climbs.includes(type)) {
    figures.elevationMax = String(w.maxElevation);
    figures.elevationGain = String(w.climbHeight);
  }
  return {
    id: `${seededWatch.mac} ${Math.floor(start.getTime() / 1000) * 1_000_000}`,
    start,
    distance: (w.totalDistance / 1000).toFixed(2),
    figures,
    track: w.track
      .filter((p) => p.latitude !== 0)
      .map((p) => ({ lat: p.latitude / 1_000_000, lng: p.longitude / 1_000_000 })),
  };
}

/** The Quorvel KWE3 watch the phone remembers in the KWE3 walk. */
export const kwe3Watch = { name: "KWE3-4406", mac: "C0:11:22:33:44:06" } as const;

export interface ExpectedKwe3Workout {
  readonly id: string;
  readonly start: Date;
  /** The cells the watch's record fills, by their keys. */
  readonly figures: Record<string, string>;
  readonly track: readonly { lat: number; lng: number }[];
}

/** A workout of the KWE3 watch as its page shows it, from the watch's record and stored track. */
export function expectedKwe3Workout(w: QuorvelWorkout, track: QuorvelTrack | undefined): ExpectedKwe3Workout {
  const start = new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  const h = Math.floor(w.sportSeconds / 3600);
  const m = Math.floor((w.sportSeconds % 3600) / 60);
  const effect = w.aerobicEffect / 100;
  return {
    id: `${kwe3Watch.mac} ${Math.floor(start.getTime() / 1000) * 1_000_000}`,
    start,
    figures: {
      time: `${two(h)}:${two(m)}:${two(w.sportSeconds % 60)}`,
      calory: String(Math.trunc(w.calorie / 1000)),
      pace: `${Math.floor(w.paceTime / 60)}'${w.paceTime % 60}''`,
      speed: (Math.trunc(w.speed / 10) / 100).toFixed(2),
      steps: String(w.steps),
      elevationMax: String(w.altitude),
      "watch-aerobicEffect": Number.isInteger(effect) ? effect.toFixed(1) : String(effect),
      "watch-altitude": String(w.altitude),
      "watch-trainingLoad": String(w.trainingLoad),
      "watch-recoveryTime": String(w.recoveryTime),
    },
    track: (track?.points ?? []).map((p) => ({ lat: p.lat / 10_000_000, lng: p.lng / 10_000_000 })),
  };
}
