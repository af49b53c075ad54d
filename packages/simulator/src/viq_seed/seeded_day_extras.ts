// What a seeded day holds beside the server's own kinds: blood pressure, exercise minutes and
// stand counts, which only a watch's sync brings to the phone. Drawn from a stream of their own,
// so the day's other readings stay as they were.
import { HealthRandom } from "../tarvo_watch/health_random.ts";

/** A blood-pressure reading at a minute of the local day. */
export interface SeededPressureReading {
  readonly slot: number;
  readonly systolic: number;
  readonly diastolic: number;
}

/** An hour's count (exercise minutes or stand times), at the hour's first minute of the local day. */
export interface SeededHourCount {
  readonly slot: number;
  readonly count: number;
}

export interface SeededDayExtras {
  readonly bloodPressure: readonly SeededPressureReading[];
  readonly exercise: readonly SeededHourCount[];
  readonly stand: readonly SeededHourCount[];
}

const pressureSlots = [8 * 60 + 30, 12 * 60 + 30, 16 * 60 + 30, 20 * 60 + 30];
/** The waking hours that hold exercise and stand counts; all after any clock change. */
const firstHour = 8;
const lastHour = 21;

/**
 * The extras of the local day `midnight` from `seed`, only at minutes before `limit` (a minute of
 * the day). Most days' pressure is normal; some lie in the border bands or are high with a normal
 * diastolic, so a week holds days of each score and abnormal days.
 */
export function seededDayExtras(seed: number, midnight: Date, limit: number): SeededDayExtras {
  const stream =
    100_000_000 + midnight.getFullYear() * 10_000 + (midnight.getMonth() + 1) * 100 + midnight.getDate();
  const random = new HealthRandom(seed, stream);
  const kind = random.int(0, 9);
  const bloodPressure: SeededPressureReading[] = [];
  for (const slot of pressureSlots) {
    const [systolic, diastolic] =
      kind < 7
        ? [random.int(100, 132), random.int(62, 84)]
        : kind < 9
          ? [random.int(141, 148), random.int(91, 98)]
          : [random.int(142, 150), random.int(70, 84)];
    if (slot < limit) bloodPressure.push({ slot, systolic, diastolic });
  }
  const exercise: SeededHourCount[] = [];
  const stand: SeededHourCount[] = [];
  const active = random.chance(0.85);
  for (let hour = firstHour; hour <= lastHour; hour++) {
    const slot = hour * 60;
    const minutes = active && random.chance(0.3) ? random.int(3, 25) : 0;
    const times = random.chance(0.6) ? random.int(1, 2) : 0;
    if (slot >= limit) continue;
    if (minutes > 0) exercise.push({ slot, count: minutes });
    if (times > 0) stand.push({ slot, count: times });
  }
  return { bloodPressure, exercise, stand };
}
