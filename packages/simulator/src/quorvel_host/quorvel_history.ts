import {
  dayNumberOf,
  dayOf,
  type HealthDay,
  localClockNow,
  localDay,
  secondsPerDay,
} from "../tarvo_watch/health_calendar.ts";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";

type WireMap = Record<string, unknown>;

/** The kinds of daily history a Quorvel watch keeps, by the names "historyType" carries. */
export const quorvelHistoryKinds = [
  "Step",
  "Sleep",
  "HeartRate",
  "BloodPressure",
  "BloodOxygen",
  "Pressure",
  "Met",
  "Viq",
  "Temp",
  "BloodSugar",
  "Exercise",
  "RespirationRate",
] as const;

export type QuorvelHistoryKind = (typeof quorvelHistoryKinds)[number];

/** The channel method and reply name of each kind's day request. */
export const historyWire: Readonly<Record<QuorvelHistoryKind, { method: string; reply: string }>> = {
  Step: { method: "getStepHistory", reply: "StepHistory" },
  Sleep: { method: "getSleepHistory", reply: "SleepHistory" },
  HeartRate: { method: "getHeartRateHistory", reply: "HeartRateHistory" },
  BloodPressure: { method: "getBloodPressureHistory", reply: "BloodPressureHistory" },
  BloodOxygen: { method: "getBloodOxygenHistory", reply: "BloodOxygenHistory" },
  Pressure: { method: "getPressureHistory", reply: "PressureHistory" },
  Met: { method: "getMetHistory", reply: "MetHistory" },
  Viq: { method: "getViqHistory", reply: "Viq" },
  Temp: { method: "getTempHistory", reply: "TempHistory" },
  BloodSugar: { method: "getBloodSugarHistory", reply: "BloodSugarHistory" },
  Exercise: { method: "getExerciseHistory", reply: "ExerciseHistory" },
  RespirationRate: { method: "getRespirationRateHistory", reply: "RespirationRateHistory" },
};

/** Kinds whose day comes as a run of replies, "has_next" set on all but the last. */
const multiPart: ReadonlySet<QuorvelHistoryKind> = new Set(["BloodPressure", "Temp"]);

/** One day of one kind as the watch holds it: "interval" and the day's lists, whole. */
export interface QuorvelHistoryDay {
  readonly day: HealthDay;
  /** "interval" and each list key with all its items; a key left out is a list the watch omits. */
  readonly body: WireMap;
  /** How many replies the day goes out in; 1 but for the multi-part kinds. */
  readonly parts: number;
}

export interface QuorvelHistoryOptions {
  /** Days back from today the watch holds, today included; beyond the app's widest window by default. */
  readonly days?: number;
  /**
   * The watch keeps no sleep history of its own (its version record's "sleep_version" is 0), so its
   * step replies carry its sleep in their "sleep_list"; a watch with one leaves that list empty.
   */
  readonly sleepInSteps?: boolean;
}

/** Night stages as the watch codes them: light (1, 2), deep (3), awake (4), REM (5). */
const nightStatuses = [1, 1, 2, 2, 3, 3, 4, 5, 5];
const napStatuses = [129, 130, 131, 132, 133];
const minutesPerDay = 24 * 60;

/** One sleep item: the minute its interval ends, counted from a day's midnight, and its code. */
interface SleepItem {
  readonly end: number;
  readonly status: number;
}

/**
 * A watch's daily history of every kind, derived from the seed and the day alone: the same day of
 * the same watch always holds the same items and is listed or not, whatever day the watch thinks it
 * is. Some days of a kind are empty on the watch (not listed), today among them now and then.
 */
export class QuorvelHistory {
  readonly heldDays: number;
  readonly sleepInSteps: boolean;

  constructor(
    private readonly seed: number,
    options: QuorvelHistoryOptions = {},
  ) {
    this.heldDays = options.days ?? 21;
    this.sleepInSteps = options.sleepInSteps ?? false;
  }

  /** The days the watch lists for `kind`, oldest first, as of `today` (the host's local date by default). */
  days(kind: QuorvelHistoryKind, today: HealthDay = localToday()): HealthDay[] {
    const last = dayNumberOf(today);
    const days: HealthDay[] = [];
    for (let n = last - this.heldDays + 1; n <= last; n++) {
      if (this.lists(kind, dayOf(n))) days.push(dayOf(n));
    }
    return days;
  }

  /** Whether the watch lists `day` for `kind` while it holds the day: the day alone decides. */
  lists(kind: QuorvelHistoryKind, day: HealthDay): boolean {
    return this.random(kind, dayNumberOf(day), 1).next() >= 0.1;
  }

  /** What the watch holds for `kind` on `day`, whether it lists the day or not. */
  reference(kind: QuorvelHistoryKind, day: HealthDay): QuorvelHistoryDay {
    const random = this.random(kind, dayNumberOf(day), 2);
    const body = dayBody(kind, random);
    if (kind === "Sleep") body.sleep_list = this.sleepList(dayNumberOf(day), 10);
    else if (kind === "Step") body.sleep_list = this.sleepInSteps ? this.sleepList(dayNumberOf(day), 15) : [];
    const items = listKeys(kind).reduce(
      (n, key) => Math.max(n, (body[key] as unknown[] | undefined)?.length ?? 0),
      0,
    );
    const parts = multiPart.has(kind) ? Math.max(1, Math.min(items, random.int(1, 3))) : 1;
    return { day, body, parts };
  }

  /**
   * What the watch has recorded of the day by `now`: each list's items timed at or before it (an item
   * closes its interval), all of an earlier day. Lists without times (the day's scores) stay whole.
   */
  recorded(kind: QuorvelHistoryKind, day: HealthDay, now: number = Date.now()): QuorvelHistoryDay {
    const whole = this.reference(kind, day);
    const midnight = new Date(day.year, day.month - 1, day.day).getTime();
    if (midnight + 2 * secondsPerDay * 1000 <= now) return whole;
    const at = (item: WireMap) =>
      new Date(day.year, day.month - 1, day.day, item.hour as number, item.minute as number).getTime();
    const body: WireMap = { ...whole.body };
    let items = 0;
    for (const key of listKeys(kind)) {
      const list = body[key] as WireMap[] | undefined;
      if (list === undefined) continue;
      const kept = list.filter((item) => item.hour === undefined || at(item) <= now);
      body[key] = kept;
      items = Math.max(items, kept.length);
    }
    return { day, body, parts: Math.max(1, Math.min(items, whole.parts)) };
  }

  /** The day's replies as they go out: status 0, the day, "interval" and a slice of each list per part. */
  replies(kind: QuorvelHistoryKind, day: HealthDay, now: number = Date.now()): WireMap[] {
    const { body, parts } = this.recorded(kind, day, now);
    const keys = listKeys(kind).filter((key) => key in body);
    return Array.from({ length: parts }, (_, part) => {
      const reply: WireMap = { status: 0, year: day.year, month: day.month, day: day.day };
      for (const [key, value] of Object.entries(body)) {
        if (!keys.includes(key)) reply[key] = value;
      }
      for (const key of keys) {
        const list = body[key] as WireMap[];
        const size = Math.ceil(list.length / parts);
        reply[key] = list.slice(part * size, (part + 1) * size);
      }
      if (multiPart.has(kind)) reply.has_next = part < parts - 1;
      return reply;
    });
  }

  /** Today's totals and latest readings by `now`, as "HealthDetail" gives them. */
  detail(now: number = Date.now()): WireMap {
    const today = localDay(now);
    const steps = this.recorded("Step", today, now).body.step_list as WireMap[];
    const sum = (key: string) => steps.reduce((total, item) => total + (item[key] as number), 0);
    const latest = (kind: QuorvelHistoryKind, key: string, field: string) => {
      const list = (this.recorded(kind, today, now).body[key] as WireMap[] | undefined) ?? [];
      const item = list.findLast((i) => (i[field] as number) > 0);
      return (item?.[field] as number | undefined) ?? 0;
    };
    // Last night's sleep: the night that ended this morning, or is running, up to now; naps apart.
    const interval = this.sleepInSteps ? 15 : 10;
    const midnight = new Date(today.year, today.month - 1, today.day).getTime();
    const slept = this.night(dayNumberOf(today), interval).filter(
      (item) => item.status >= 1 && item.status <= 5 && midnight + item.end * 60_000 <= now,
    );
    return {
      total_steps: sum("steps"),
      total_heat: sum("calorie"),
      // Step items count distance in tenths of a metre; the total is in metres.
      total_distance: Math.trunc(sum("distance") / 10),
      total_sleep: slept.length * interval,
      current_heart_rate: latest("HeartRate", "heart_rate_list", "heart_rate"),
      current_ss: latest("BloodPressure", "blood_pressure_list", "ss"),
      current_fz: latest("BloodPressure", "blood_pressure_list", "fz"),
      current_blood_oxygen: latest("BloodOxygen", "blood_oxygen_list", "blood_oxygen"),
      current_blood_sugar: latest("BloodSugar", "blood_sugar_list", "blood_sugar"),
      current_pressure: latest("Pressure", "pressure_list", "pressure"),
      current_met: latest("Met", "met_list", "met"),
      current_viq: latest("Viq", "viq_list", "viq"),
      current_temp: Math.round(latest("Temp", "temp_list", "temp") * 10),
      respiration_rate: latest("RespirationRate", "data_list", "value"),
    };
  }

  /**
   * The sleep items of a day's list at `interval` minutes: the end of the night that ends on its
   * morning, the start of the next night (its evening) and the day's nap. Each night is drawn once,
   * from its own stream, so the two days that share it send each item once, and a watch's 10- and
   * 15-minute lists tell the same night.
   */
  private sleepList(dayNumber: number, interval: number): WireMap[] {
    const items = [
      ...this.night(dayNumber, interval).filter((i) => i.end >= 0),
      ...this.night(dayNumber + 1, interval)
        .map((i) => ({ end: i.end + minutesPerDay, status: i.status }))
        .filter((i) => i.end < minutesPerDay),
      ...this.nap(dayNumber, interval),
    ];
    return items
      .filter((i) => i.end >= 0 && i.end < minutesPerDay)
      .sort((a, b) => a.end - b.end)
      .map((i) => ({ hour: Math.floor(i.end / 60), minute: i.end % 60, sleep_status: i.status }));
  }

  /**
   * The night that ends on the morning of day `dayNumber`, minutes counted from that day's midnight:
   * to bed 22:00 to 00:30, up 06:00 to 08:00, one item each `interval` minutes. Now and then an
   * item without a stage (0, or 6 when the watch was off the wrist) just before or after it.
   */
  private night(dayNumber: number, interval: number): SleepItem[] {
    const r = this.random("Sleep", dayNumber, 3);
    const bed = r.int(-12, 3) * 10;
    const wake = r.int(36, 48) * 10;
    const before = r.next() < 0.3 ? [0, 6][r.int(0, 1)] : undefined;
    const after = r.next() < 0.3 ? [0, 6][r.int(0, 1)] : undefined;
    const stages = this.random("Sleep", dayNumber, 4 + interval);
    const first = Math.ceil(bed / interval) * interval;
    const items: SleepItem[] = [];
    if (before !== undefined) items.push({ end: first, status: before });
    for (let end = first + interval; end <= wake; end += interval)
      items.push({ end, status: nightStatuses[stages.int(0, nightStatuses.length - 1)] as number });
    const last = items[items.length - 1]?.end ?? first;
    if (after !== undefined) items.push({ end: last + interval, status: after });
    return items;
  }

  /** Some afternoons a nap of 20 to 90 minutes from 13:00 to 15:30, in nap codes. */
  private nap(dayNumber: number, interval: number): SleepItem[] {
    const r = this.random("Sleep", dayNumber, 5);
    if (r.next() >= 0.4) return [];
    const start = 13 * 60 + r.int(0, 15) * 10;
    const minutes = r.int(2, 9) * 10;
    const stages = this.random("Sleep", dayNumber, 6 + interval);
    const items: SleepItem[] = [];
    for (let end = start + interval; end <= start + minutes; end += interval)
      items.push({ end, status: napStatuses[stages.int(0, napStatuses.length - 1)] as number });
    return items;
  }

  private random(kind: QuorvelHistoryKind, dayNumber: number, stream: number): WatchRandom {
    const k = quorvelHistoryKinds.indexOf(kind) + 1;
    let h = Math.imul(this.seed ^ 0x2c1b3c6d, 0x9e3779b1);
    h = Math.imul(h ^ k, 0x85ebca77);
    h = Math.imul(h ^ dayNumber, 0xc2b2ae3d);
    h = Math.imul(h ^ stream, 0x27d4eb2f);
    return new WatchRandom(h ^ (h >>> 15));
  }
}

export function localToday(): HealthDay {
  return dayOf(Math.floor(localClockNow() / secondsPerDay));
}

function listKeys(kind: QuorvelHistoryKind): string[] {
  switch (kind) {
    case "Step":
      return ["step_list", "sleep_list"];
    case "Sleep":
      return ["sleep_list"];
    case "HeartRate":
      return ["heart_rate_list"];
    case "BloodPressure":
      return ["blood_pressure_list"];
    case "BloodOxygen":
      return ["blood_oxygen_list"];
    case "Pressure":
      return ["pressure_list"];
    case "Met":
      return ["met_list"];
    case "Viq":
      return ["viq_list"];
    case "Temp":
      return ["temp_list"];
    case "BloodSugar":
      return ["blood_sugar_list"];
    case "Exercise":
      return ["exercise_list", "stand_list"];
    case "RespirationRate":
      return ["data_list"];
  }
}

/** Items at every `interval` minutes from `from` to before `to` (hours), each from `item`. */
function every(
  interval: number,
  from: number,
  to: number,
  item: (hour: number, minute: number) => WireMap | null,
) {
  const list: WireMap[] = [];
  for (let t = from * 60; t < to * 60; t += interval) {
    const value = item(Math.floor(t / 60), t % 60);
    if (value !== null) list.push({ hour: Math.floor(t / 60), minute: t % 60, ...value });
  }
  return list;
}

/** Now and then a reading the watch could not take, which it sends as 0. */
const orZero = (random: WatchRandom, value: number) => (random.next() < 0.08 ? 0 : value);

function dayBody(kind: QuorvelHistoryKind, r: WatchRandom): WireMap {
  switch (kind) {
    case "Step":
      // An item closes its interval, so the one at 00:00 counts the last quarter of the day before.
      return {
        interval: 15,
        step_list: every(15, 0, 24, (hour) => {
          const awake = hour >= 7 && hour < 23;
          const steps = awake && r.next() < 0.8 ? r.int(1, 900) : 0;
          // Calories without steps: the watch counts resting energy now and then.
          const calorie = steps > 0 ? steps * 40 + r.int(0, 999) : r.next() < 0.2 ? r.int(1, 900) : 0;
          return { steps, calorie, distance: steps * 7 };
        }),
      };
    case "Sleep":
      // The list is the history's own: a night belongs to two days.
      return { interval: 10 };
    case "HeartRate":
      return {
        interval: 10,
        heart_rate_list: every(10, 0, 24, () => ({ heart_rate: orZero(r, r.int(52, 128)) })),
      };
    case "BloodPressure":
      return {
        interval: 60,
        blood_pressure_list: every(60, 8, 22, () => ({
          ss: orZero(r, r.int(100, 140)),
          fz: orZero(r, r.int(60, 92)),
        })),
      };
    case "BloodOxygen":
      return {
        interval: 60,
        blood_oxygen_list: every(60, 0, 24, () => ({ blood_oxygen: orZero(r, r.int(93, 99)) })),
      };
    case "Pressure":
      // Some days the watch sends no stress list at all.
      if (r.next() < 0.15) return {};
      return { pressure_list: every(60, 9, 21, () => ({ pressure: orZero(r, r.int(10, 80)) })) };
    case "Met":
      return { met_list: Array.from({ length: r.int(1, 3) }, () => ({ met: r.int(0, 60) })) };
    case "Viq":
      return { viq_list: Array.from({ length: r.int(1, 2) }, () => ({ viq: r.int(0, 100) })) };
    case "Temp":
      // Degrees with one decimal, as the watch measures them.
      return { temp_list: every(30, 0, 24, () => ({ temp: orZero(r, r.int(358, 374) / 10) })) };
    case "BloodSugar":
      return {
        blood_sugar_list: every(120, 6, 22, () => ({ blood_sugar: orZero(r, r.int(40, 90)) })),
      };
    case "Exercise":
      return {
        exercise_list: every(60, 7, 22, () => ({ value: orZero(r, r.int(0, 40)) })),
        stand_list: every(60, 7, 22, () => ({ value: r.int(0, 1) })),
      };
    case "RespirationRate":
      return { interval: 30, data_list: every(30, 0, 24, () => ({ value: orZero(r, r.int(12, 20)) })) };
  }
}
