import type { Workout } from "@palvinor/simulator";
import { seededWatch } from "./history_pages.ts";

// What the watch-GPS page shows of a workout the simulated Tarvo watch recorded, worked out from
// the watch's own record of it.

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
