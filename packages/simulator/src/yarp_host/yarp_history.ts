import { dayNumberOf, dayOf, type HealthDay } from "../tarvo_watch/health_calendar.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";

export type WireMap = Record<string, unknown>;

/** One day of the minute lists the watch keeps, each entry in the phone's table column names. */
export type YarpDayLists = {
  readonly sleepHistories: WireMap[];
  readonly stepHistories: WireMap[];
  readonly heartRateHistories: WireMap[];
  readonly pressureHistories: WireMap[];
  readonly tempHistories: WireMap[];
};

/** A workout as the SDK reports it: the row's keys, its heart-rate items and its length in seconds. */
export type YarpWorkout = WireMap & {
  readonly date: number;
  readonly sport_miss: number;
  readonly hr_items: readonly { readonly hr: number }[];
};

// One stream per kind and day, so a kind's values never shift with another kind's draws.
const kinds = { sleep: 0, step: 1, heart: 2, pressure: 3, temp: 4, workout: 5, met: 6, batch: 7 } as const;
type Kind = keyof typeof kinds;

/** Days back from today the watch holds when not told otherwise. */
export const yarpHeldDays = 21;
/** Days of workouts (today and the days before it) the watch offers each sync. */
export const yarpWorkoutDays = 8;
/** Day offsets "getMets" answers: today and the six days before. */
export const yarpMetDays = 7;

export function localToday(now = Date.now()): HealthDay {
  const date = new Date(now);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The calendar day `offset` days before `day`. */
export function daysBefore(day: HealthDay, offset: number): HealthDay {
  return dayOf(dayNumberOf(day) - offset);
}

const localMidnight = (day: HealthDay) => new Date(day.year, day.month - 1, day.day).getTime();

/**
 * A watch's history derived from its seed and the calendar day alone: any day asked, in any order
 * and on any clock, holds the same entries. Each entry is on the watch's local wall clock.
 */
export class YarpHistory {
  constructor(
    readonly seed: number,
    readonly heldDays = yarpHeldDays,
  ) {}

  private random(kind: Kind, day: HealthDay, extra = 0): HealthRandom {
    return new HealthRandom(this.seed, (dayNumberOf(day) * 16 + kinds[kind]) * 64 + extra);
  }

  /** Whether the watch still holds `day`, as of `today`. */
  holds(day: HealthDay, today: HealthDay): boolean {
    const n = dayNumberOf(day);
    return n <= dayNumberOf(today) && n >= dayNumberOf(today) - this.heldDays;
  }

  /**
   * The day's lists as the watch holds them at `now`: all empty for a day before its first or after
   * its today; of today only what it had recorded by then (readings taken, sleep runs and step hours
   * ended).
   */
  lists(day: HealthDay, now: number = Date.now()): YarpDayLists {
    const today = localToday(now);
    if (!this.holds(day, today)) {
      return {
        sleepHistories: [],
        stepHistories: [],
        heartRateHistories: [],
        pressureHistories: [],
        tempHistories: [],
      };
    }
    const by = (lasting: (e: WireMap) => number) => (e: WireMap) =>
      new Date(
        day.year,
        day.month - 1,
        day.day,
        e.hour as number,
        (e.minute as number) + lasting(e),
      ).getTime() <= now;
    const taken = by(() => 0);
    return {
      sleepHistories: this.sleep(day).filter(by((e) => e.offset_minute as number)),
      stepHistories: this.steps(day).filter(by(() => 60)),
      heartRateHistories: this.heart(day).filter(taken),
      pressureHistories: this.pressure(day).filter(taken),
      tempHistories: this.temp(day).filter(taken),
    };
  }

  private entry(day: HealthDay, hour: number, minute: number): WireMap {
    return { date: localMidnight(day), year: day.year, month: day.month, day: day.day, hour, minute };
  }

  /** The night's end before noon and, some days, the evening's start; a few codes the phone drops. */
  sleep(day: HealthDay): WireMap[] {
    const r = this.random("sleep", day);
    if (r.chance(0.12)) return [];
    const out: WireMap[] = [];
    const run = (from: number, until: number) => {
      let at = from;
      while (at < until) {
        const length = Math.min(r.int(10, 70), until - at);
        const status = r.chance(0.06) ? 6 : r.int(1, 5);
        out.push({
          ...this.entry(day, Math.floor(at / 60), at % 60),
          offset_minute: length,
          sleep_status: status,
        });
        at += length;
      }
    };
    run(r.int(0, 90), r.int(380, 480));
    if (r.chance(0.6)) run(r.int(22 * 60, 23 * 60), 23 * 60 + 59);
    return out;
  }

  /** One entry per hour; the night's hours count no steps. */
  steps(day: HealthDay): WireMap[] {
    const r = this.random("step", day);
    return Array.from({ length: 24 }, (_, hour) => {
      const idle = hour < 6 || hour > 22 || r.chance(0.15);
      const steps = idle ? 0 : r.int(40, 2400);
      return {
        ...this.entry(day, hour, 0),
        step_count: steps,
        calory: Math.round(steps * 0.04),
        distance: Math.round(steps * 0.7) / 1000,
      };
    });
  }

  /** A reading every half hour with pressure and oxygen; the sensor sometimes reads nothing. */
  heart(day: HealthDay): WireMap[] {
    const r = this.random("heart", day);
    if (r.chance(0.1)) return [];
    return Array.from({ length: 48 }, (_, i) => {
      const missed = r.chance(0.08);
      return {
        ...this.entry(day, Math.floor(i / 2), (i % 2) * 30),
        offset_minute: 30,
        heart_rave_value: missed ? 0 : r.int(52, 128),
        fz: r.int(65, 90),
        ss: r.int(100, 140),
        oxygen: r.int(92, 99),
      };
    });
  }

  /** Stress once an hour during the waking hours. */
  pressure(day: HealthDay): WireMap[] {
    const r = this.random("pressure", day);
    if (r.chance(0.1)) return [];
    return Array.from({ length: 16 }, (_, i) => ({ ...this.entry(day, i + 7, 15), pressure: r.int(8, 92) }));
  }

  /** Wrist and forehead temperature, hundredths of a degree, once every two hours; "date" is the reading's instant. */
  temp(day: HealthDay): WireMap[] {
    const r = this.random("temp", day);
    if (r.chance(0.1)) return [];
    return Array.from({ length: 12 }, (_, i) => {
      const hour = i * 2;
      return {
        ...this.entry(day, hour, 40),
        date: new Date(day.year, day.month - 1, day.day, hour, 40).getTime(),
        off_time: 120,
        remark: "",
        tmp_forehead: r.int(3600, 3740),
        tmp_handler: r.int(3420, 3660),
      };
    });
  }

  /** The day's workouts, earliest first; some carry no heart-rate items, some items read below 40. */
  workouts(day: HealthDay): YarpWorkout[] {
    const r = this.random("workout", day);
    const count = r.int(0, 2);
    const out: YarpWorkout[] = [];
    for (let i = 0; i < count; i++) {
      const hour = i === 0 ? r.int(6, 11) : r.int(15, 20);
      const minute = r.int(0, 59);
      const second = r.int(0, 59);
      const seconds = r.int(8, 75) * 60 + r.int(0, 59);
      const steps = r.int(800, 9000);
      const km = Math.round(steps * 0.75) / 1000;
      const items = r.chance(0.15)
        ? []
        : Array.from({ length: r.int(3, 14) }, () => ({ hr: r.int(34, 165) }));
      const pace = km === 0 ? 0 : Math.round(seconds / km);
      out.push({
        date: new Date(day.year, day.month - 1, day.day, hour, minute, second).getTime(),
        year: day.year,
        month: day.month,
        day: day.day,
        hour,
        minute,
        data_type: 1,
        sport_type: r.int(0, 6),
        sport_miss: seconds,
        step: steps,
        calory: Math.round(steps * 0.05),
        distance: km.toFixed(2),
        pace_time: `${Math.floor(pace / 60)}'${pace % 60}''`,
        heart_rate: items.length === 0 ? 0 : Math.round(items.reduce((s, x) => s + x.hr, 0) / items.length),
        hr_items: items,
      });
    }
    return out;
  }

  /** The workouts one sync at `now` is offered: the last days' workouts ended by then, oldest first. */
  workoutQueue(now: number = Date.now()): YarpWorkout[] {
    const today = localToday(now);
    const days = Array.from({ length: yarpWorkoutDays }, (_, i) =>
      daysBefore(today, yarpWorkoutDays - 1 - i),
    );
    return days
      .filter((d) => this.holds(d, today))
      .flatMap((d) => this.workouts(d))
      .filter((w) => w.date + w.sport_miss * 1000 <= now);
  }

  /** How many workouts the `index`-th batch of a sync begun on `today` carries: 2 or 3. */
  batchSize(today: HealthDay, index: number): number {
    return this.random("batch", today, index % 64).int(2, 3);
  }

  /** The day's MET value. */
  met(day: HealthDay): number {
    return this.random("met", day).int(18, 64);
  }

  /** The "getMets" answer: day offset (0 today) to that day's value, for the days the watch holds. */
  mets(today: HealthDay): WireMap {
    const out: WireMap = {};
    for (let offset = 0; offset < yarpMetDays; offset++) {
      const day = daysBefore(today, offset);
      if (this.holds(day, today)) out[String(offset)] = this.met(day);
    }
    return out;
  }
}
