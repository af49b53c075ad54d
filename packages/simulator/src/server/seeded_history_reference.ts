// What the home page shows after downloading a seeded history, worked out from the seed alone.
import { seededHistory } from "./seeded_history.ts";

/** Today's figures as the home page holds them. */
export interface SeededHomeFigures {
  readonly steps: number;
  /** Kilocalories. */
  readonly calorie: number;
  /** Kilometres. */
  readonly distance: number;
  /** The latest readings of today; 0 when today has none yet. */
  readonly heartRate: number;
  readonly oxygen: number;
  /** The latest stress reading. */
  readonly pressure: number;
  /** Last night's sleep, milliseconds. */
  readonly sleepTime: number;
  readonly viq: number;
  /** The calories of the latest workout of the history, or none. */
  readonly lastCalorie: number | undefined;
}

/** The home figures of the history `seed` draws up to `until`. */
export function seededHomeFigures(seed: number, until: Date, days = 30): SeededHomeFigures {
  const history = seededHistory(seed, until, days);
  const today = history.days.at(-1);
  if (!today) throw new RangeError("a history of no days");
  let steps = 0;
  let heat = 0;
  let metres = 0;
  for (const slot of today.activity) {
    if (slot.step <= 0) continue;
    steps += slot.step;
    heat += slot.heat;
    metres += slot.distance;
  }
  const latest = (slots: readonly number[]) => slots.findLast((v) => v > 0) ?? 0;
  const sleepMinutes = today.sleep.reduce((sum, s) => sum + s.duration, 0);
  const lastWorkout = history.days.flatMap((d) => d.workouts).at(-1);
  return {
    steps,
    calorie: heat / 1000,
    distance: metres / 1000,
    heartRate: latest(today.heartRate),
    oxygen: latest(today.bloodOxygen),
    pressure: latest(today.stress),
    sleepTime: sleepMinutes * 60_000,
    viq: today.viq,
    lastCalorie: lastWorkout === undefined ? undefined : (lastWorkout.calory as number),
  };
}
