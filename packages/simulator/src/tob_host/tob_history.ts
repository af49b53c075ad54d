import { dayNumberOf, dayOf, type HealthDay, localDay } from "../tarvo_watch/health_calendar.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";

type WireMap = Record<string, unknown>;

/** The history types "getHistoryData" takes, each with the message that answers it and its list key. */
export const tobHistoryTypes: Readonly<Record<number, { readonly name: string; readonly list: string }>> = {
  5: { name: "Sleep_History_Data", list: "sleepList" },
  1: { name: "Step_History_Data", list: "stepList" },
  2: { name: "Hr_History_Data", list: "hrList" },
  3: { name: "Bp_History_Data", list: "bpList" },
  7: { name: "Bo_History_Data", list: "boList" },
  8: { name: "Temp_History_Data", list: "tempList" },
  9: { name: "Mett_History_Data", list: "mettList" },
  11: { name: "Sport_History_Data", list: "sportList" },
  10: { name: "Pressure_History_Data", list: "pressureList" },
};

export const slotsPerDay = 96;

export { localDay };

/** `day` moved by `n` calendar days (negative goes back). */
export function addDays(day: HealthDay, n: number): HealthDay {
  return dayOf(dayNumberOf(day) + n);
}

/** Milliseconds of a local wall-clock moment. */
export function localMs(day: HealthDay, hour = 0, minute = 0): number {
  return new Date(day.year, day.month - 1, day.day, hour, minute).getTime();
}

/**
 * Seconds of `day`'s wall clock gone by at `now`: the whole of an earlier day, none of a later one.
 * A watch has recorded nothing past its own now.
 */
export function dayElapsedAt(day: HealthDay, now: number): number {
  const today = localDay(now);
  const n = dayNumberOf(day) - dayNumberOf(today);
  if (n < 0) return Number.POSITIVE_INFINITY;
  if (n > 0) return -1;
  const at = new Date(now);
  return at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds();
}

/** The part of a day's list the watch has recorded by `now`: quarter hours and hours gone by, sleep and workouts ended. */
export function recordedBy(type: number, day: HealthDay, list: readonly unknown[], now: number): unknown[] {
  const elapsed = dayElapsedAt(day, now);
  if (elapsed === Number.POSITIVE_INFINITY && type !== 5) return [...list];
  switch (type) {
    case 5:
      return (list as WireMap[]).filter((s) => sleepEndMs(s) <= now);
    case 9:
      return list.slice(0, Math.max(0, Math.floor(elapsed / 3600)));
    case 11:
      return (list as WireMap[]).filter(
        (w) => (w.sportDate as number) + (w.duration as number) * 60_000 <= now,
      );
    default:
      return list.slice(0, Math.max(0, Math.floor(elapsed / 900)));
  }
}

function sleepEndMs(segment: WireMap): number {
  const n = (key: string) => segment[key] as number;
  return new Date(
    2000 + n("endYear"),
    n("endMonth") - 1,
    n("endDay"),
    n("endHour"),
    n("endMinute"),
  ).getTime();
}

const worn = (slot: number) => slot >= 28 && slot < 90;
const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** Where a watch's day lists come from: the seeded history, or a fixture in tests. */
export interface TobDayLists {
  list(type: number, day: HealthDay): unknown[];
}

/**
 * A Tob watch's history: every list of a day comes from (seed, day, type) alone, so the same day
 * reads the same whatever was asked before it and whatever day the watch thinks it is.
 */
export class TobHistory implements TobDayLists {
  constructor(readonly seed: number) {}

  /** The day's list for a history type, whole (the watch holds it whether it is asked or not). */
  list(type: number, day: HealthDay): unknown[] {
    const random = new HealthRandom(this.seed, dayNumberOf(day) * 16 + type);
    switch (type) {
      case 1:
        return slots((slot) => {
          if (!worn(slot) || random.chance(0.3)) return { calories: 0, mileage: 0, stepCount: 0 };
          const steps = random.int(10, 1800);
          return {
            calories: Math.round(steps * 0.04),
            mileage: Math.round(steps * 0.7),
            stepCount: steps,
          };
        });
      case 2:
        return slots(() => (random.chance(0.15) ? 0 : random.int(52, 140)));
      case 3:
        return slots(() => {
          if (random.chance(0.2)) return { hp: 0, lp: 0 };
          return { hp: random.int(100, 140), lp: random.int(60, 90) };
        });
      case 7:
        // Some readings come as reals, which the phone truncates.
        return slots(() => (random.chance(0.3) ? random.int(950, 999) / 10 : random.int(94, 99)));
      case 8:
        return slots(() => (random.chance(0.1) ? 0 : random.int(358, 374) / 10));
      case 9:
        return Array.from({ length: 24 }, () => oneDecimal(random.int(10, 80) / 10));
      case 10:
        return slots(() => (random.chance(0.1) ? 0 : random.int(10, 85)));
      case 5:
        return this.sleep(day, random);
      case 11:
        return this.workouts(day, random);
      default:
        throw new RangeError(`no history type ${type}`);
    }
  }

  /** Last night: segments from the evening before to the morning of `day`, back to back. */
  private sleep(day: HealthDay, random: HealthRandom): WireMap[] {
    const segments: WireMap[] = [];
    // Minutes from the day's midnight; the night begins before it.
    let at = -random.int(20, 110);
    const end = random.int(330, 450);
    // Types 1 to 4 are the stages; the watch sometimes reports a code of its own (6).
    const types = [1, 2, 2, 3, 4, 1, 2, 6];
    while (at < end) {
      const length = Math.min(random.int(15, 95), end - at);
      const start = momentAt(day, at);
      const stop = momentAt(day, at + length);
      segments.push({
        startYear: start.year - 2000,
        startMonth: start.month,
        startDay: start.day,
        startHour: start.hour,
        startMinute: start.minute,
        endYear: stop.year - 2000,
        endMonth: stop.month,
        endDay: stop.day,
        endHour: stop.hour,
        endMinute: stop.minute,
        type: types[random.int(0, types.length - 1)],
      });
      at += length;
    }
    return segments;
  }

  private workouts(day: HealthDay, random: HealthRandom): WireMap[] {
    const count = random.int(0, 3);
    const list: WireMap[] = [];
    for (let n = 0; n < count; n++) {
      const duration = random.int(5, 90);
      // Types beyond the watch's 0 to 23 turn up from newer firmware.
      const sportType = random.int(0, 25);
      const steps = random.int(0, duration * 150);
      // Indoor workouts carry no distance; a distance never ends on half a decametre.
      let mileage = random.chance(0.3) ? 0 : random.int(30, 1500) * 10 + random.int(0, 8);
      if (mileage % 10 === 5) mileage += 1;
      list.push({
        sportDate: localMs(day, 6 + n * 5 + random.int(0, 3), random.int(0, 59)),
        duration,
        mileage,
        sportType,
        stepCount: steps,
        calories: random.int(10, duration * 12),
      });
    }
    return list;
  }
}

/** The current values as the watch reports them today, drawn from that day's history. */
export function currentValues(lists: TobDayLists, day: HealthDay) {
  const steps = lists.list(1, day) as { calories: number; mileage: number; stepCount: number }[];
  const hr = (lists.list(2, day) as number[]).filter((v) => v > 0);
  const bp = (lists.list(3, day) as { hp: number; lp: number }[]).filter((v) => v.hp > 0);
  const bo = (lists.list(7, day) as number[]).filter((v) => v > 0);
  const temp = (lists.list(8, day) as number[]).filter((v) => v > 0);
  const sleep = lists.list(5, day) as WireMap[];
  const sum = (key: "calories" | "mileage" | "stepCount") => steps.reduce((n, s) => n + s[key], 0);
  return {
    stepNum: sum("stepCount"),
    stepCalorie: sum("calories"),
    stepMileage: sum("mileage"),
    heartRate: hr.at(-1) ?? 0,
    bpHp: bp.at(-1)?.hp ?? 0,
    bpLp: bp.at(-1)?.lp ?? 0,
    boRate: String(Math.trunc(bo.at(-1) ?? 0)),
    userTemp: Math.round((temp.at(-1) ?? 36.5) * 10),
    sleepStartTime: sleep.length === 0 ? "" : sleepText(sleep[0] as WireMap, "start"),
    sleepEndTime: sleep.length === 0 ? "" : sleepText(sleep.at(-1) as WireMap, "end"),
  };
}

function slots<T>(make: (slot: number) => T): T[] {
  return Array.from({ length: slotsPerDay }, (_, slot) => make(slot));
}

/** A wall-clock moment `minutes` from the day's midnight, by calendar, not by elapsed time. */
function momentAt(day: HealthDay, minutes: number) {
  const offset = Math.floor(minutes / 1440);
  const inDay = minutes - offset * 1440;
  const d = addDays(day, offset);
  return { ...d, hour: Math.floor(inDay / 60), minute: inDay % 60 };
}

const two = (n: unknown) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" of a sleep segment's start or end. */
function sleepText(segment: WireMap, side: "start" | "end"): string {
  const y = 2000 + (segment[`${side}Year`] as number);
  return `${y}-${two(segment[`${side}Month`])}-${two(segment[`${side}Day`])} ${two(segment[`${side}Hour`])}:${two(segment[`${side}Minute`])}:00`;
}
