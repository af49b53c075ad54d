// A user's recent history in the health server's own shapes, drawn from a seed: steps, sleep,
// heart rate, blood oxygen, stress, Viq and workouts for the days up to a moment, with the blood
// pressure, exercise and stand counts only a watch's sync brings. Each day draws from its own
// stream, so a day comes out the same whatever window holds it. Its Viq is the score a phone that
// synced every day, last at the moment, left for it: the six latest days hold their heart rate
// against the day before's, older ones against the resting rate, as each was last scored as the
// first day of its week.
import { QuorvelHistory } from "../quorvel_host/quorvel_history.ts";
import { dayNumberOf, dayOf, type HealthDay } from "../tarvo_watch/health_calendar.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";
import { type SeededDayExtras, seededDayExtras } from "../viq_seed/seeded_day_extras.ts";
import { seededDayViq } from "../viq_seed/seeded_viq.ts";
import type { ServerActivitySlot, ServerSleepSegment } from "./server_health_activity_sleep.ts";
import type { ServerWorkout } from "./server_health_stress_sport.ts";
import type { SimulatedServer } from "./simulated_server.ts";

const slotsPerDay = 1440;
/** Readings start at 04:00: no wall-clock minute before then is skipped or doubled by a clock change. */
const firstReadingSlot = 4 * 60;
/** The days a phone's score rewrites, today and the six before it. */
const scoredWeekDays = 7;

/**
 * One local day of the history, as the server's day endpoints hold it, and the extras no endpoint
 * carries.
 */
export interface SeededDay extends SeededDayExtras {
  /** "yyyy-MM-dd" of the local day. */
  readonly day: string;
  readonly activity: readonly ServerActivitySlot[];
  readonly sleep: readonly ServerSleepSegment[];
  readonly heartRate: readonly number[];
  readonly bloodOxygen: readonly number[];
  readonly stress: readonly number[];
  /** The day's score; 0 for a day without readings, which holds no score. */
  readonly viq: number;
  readonly workouts: readonly ServerWorkout[];
}

export interface SeededHistory {
  readonly seed: number;
  /** The moment the history reaches: today holds only what happened before it. */
  readonly until: Date;
  /** Oldest first; the last is the day of `until`. */
  readonly days: readonly SeededDay[];
}

/** The `days` local days up to `until`, drawn from `seed`. */
export function seededHistory(seed: number, until: Date, days = 30): SeededHistory {
  const list: SeededDay[] = [];
  const watch = accountWatches.get(seed);
  let before: Omit<SeededDay, "viq"> | undefined;
  for (let back = days - 1; back >= 0; back--) {
    const midnight = new Date(until.getFullYear(), until.getMonth(), until.getDate() - back);
    const limit = back === 0 ? until.getHours() * 60 + until.getMinutes() : slotsPerDay;
    const drawn = seededDay(seed, midnight, limit, until.getTime());
    const uploaded = watch === undefined ? undefined : uploadedSteps(watch, midnight, until.getTime());
    const day = uploaded === undefined ? drawn : { ...drawn, activity: uploaded };
    list.push({ ...day, viq: seededDayViq(day, back < scoredWeekDays - 1 ? before : undefined) });
    before = day;
  }
  return { seed, until, days: list };
}

/**
 * The watch an account's steps came from, by the account's seed: on every day the watch lists, the
 * account holds the steps the phone uploaded from it, so that a phone pairing the same watch again
 * uploads the same minutes and no day holds two watches' steps. The development account's is the
 * development host's KWA7-4401.
 */
const accountWatches: ReadonlyMap<number, QuorvelHistory> = new Map([[21, new QuorvelHistory(4401)]]);

/**
 * A day's minute slots as a phone uploads the watch's step rows: each item closes its interval, so
 * its steps belong to the minute the interval opened (the next day's 00:00 item to this day's last
 * quarter); only items with steps go up. None when the watch never listed the day.
 */
function uploadedSteps(
  watch: QuorvelHistory,
  midnight: Date,
  untilMs: number,
): ServerActivitySlot[] | undefined {
  const day = healthDayOf(midnight);
  if (!watch.lists("Step", day) || midnight.getTime() > untilMs) return undefined;
  const slots = new Array<ServerActivitySlot>(slotsPerDay).fill({ step: 0, distance: 0, heat: 0 });
  const next = dayOf(dayNumberOf(day) + 1);
  const parts = [
    { day, shift: 0 },
    ...(watch.lists("Step", next) ? [{ day: next, shift: slotsPerDay }] : []),
  ];
  for (const part of parts) {
    const body = watch.recorded("Step", part.day, untilMs).body;
    const interval = body.interval as number;
    for (const item of body.step_list as Record<string, number>[]) {
      const slot = part.shift + (item.hour as number) * 60 + (item.minute as number) - interval;
      const steps = item.steps as number;
      if (slot < 0 || slot >= slotsPerDay || steps <= 0) continue;
      // The phone stores the calories in kilocalories and sends them back in calories, truncated.
      const calory = (item.calorie as number) / 1000;
      slots[slot] = {
        step: steps,
        distance: (item.distance as number) / 10,
        heat: Math.trunc(calory * 1000),
      };
    }
  }
  return slots;
}

function healthDayOf(date: Date): HealthDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Puts the history into `userId`'s stores, as if its watch had uploaded it. */
export function putSeededHistory(server: SimulatedServer, userId: number, history: SeededHistory): void {
  for (const d of history.days) {
    server.healthActivitySleep.seedActivity(userId, d.day, d.activity);
    if (d.sleep.length > 0) server.healthActivitySleep.seedSleep(userId, d.day, d.sleep);
    server.healthMinute.putDayArray(userId, "heart_rate", d.day, d.heartRate);
    server.healthMinute.putDayArray(userId, "blood_oxygen", d.day, d.bloodOxygen);
    server.healthStressSport.putStressDay(userId, d.day, d.stress);
    if (d.viq > 0) server.healthMinute.putDayValue(userId, "viq", d.day, d.viq);
    for (const w of d.workouts) server.healthStressSport.putWorkout(userId, w);
  }
}

/** The development account: signed in with these, the app's cloud download brings the seeded days. */
export const developmentAccount = {
  username: "demo@palvinor.example",
  password: "demo-password",
  seed: 21,
} as const;

/** Adds the development account to `server` with its history up to `until`; returns that history. */
export function addDevelopmentAccount(server: SimulatedServer, until: Date): SeededHistory {
  const { username, password, seed } = developmentAccount;
  const user = server.addUser(username, password, { nickname: "Demo", sex: 1 });
  const history = seededHistory(seed, until);
  putSeededHistory(server, user.id, history);
  // A saved two-sound mix, so the favourites have one from the start.
  server.faces.seedMix(user.id, [
    { whiteNoiseId: 11, volume: 0.5 },
    { whiteNoiseId: 12, volume: 0.8 },
  ]);
  return history;
}

/**
 * A local day: slots before `limit` (a minute of the day) and segments ended by `untilMs`; its score
 * is the caller's.
 */
function seededDay(seed: number, midnight: Date, limit: number, untilMs: number): Omit<SeededDay, "viq"> {
  const day = dayText(midnight);
  const random = new HealthRandom(
    seed,
    midnight.getFullYear() * 10_000 + (midnight.getMonth() + 1) * 100 + midnight.getDate(),
  );
  const at = (slot: number) =>
    new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 0, slot);

  // The night: from shortly after midnight to the morning, deep, light and REM in turns.
  const sleep: ServerSleepSegment[] = [];
  let minute = random.int(15, 75);
  const wake = random.int(390, 480);
  const stages = [3, 2, 5, 2] as const;
  for (let i = 0; minute < wake; i++) {
    const duration = Math.min(random.int(15, 60), wake - minute);
    // Counted on the clock, not the wall: a night across a clock change stays one block.
    const start = midnight.getTime() + minute * 60_000;
    if (start + duration * 60_000 > untilMs) break;
    sleep.push({ start_time: start * 1000, status: stages[i % stages.length]!, duration });
    minute += duration;
  }

  const activity = new Array<ServerActivitySlot>(slotsPerDay).fill({ step: 0, distance: 0, heat: 0 });
  const heartRate = new Array<number>(slotsPerDay).fill(0);
  const bloodOxygen = new Array<number>(slotsPerDay).fill(0);
  const stress = new Array<number>(slotsPerDay).fill(0);
  const end = Math.min(limit, slotsPerDay);
  for (let slot = firstReadingSlot; slot < end; slot++) {
    const awake = slot >= wake && slot < 23 * 60;
    if (awake && random.chance(0.25)) {
      const step = random.int(20, 130);
      // Whole metres and whole kilocalories (heat counts calories), so every sum is exact.
      activity[slot] = { step, distance: Math.round(step * 0.7), heat: 1000 * random.int(1, 6) };
    }
    if (slot % 5 === 0) heartRate[slot] = awake ? random.int(62, 112) : random.int(50, 68);
    if (slot % 60 === 30) bloodOxygen[slot] = random.int(94, 99);
    if (slot % 30 === 15) stress[slot] = random.int(12, 78);
  }

  // The evening's watch workout. Its figures come first in the day's stream and its kind after
  // them, so the calories and durations of the days stay what they were before the kinds varied.
  const workoutSlot = 18 * 60 + random.int(0, 60);
  const minutes = random.int(20, 50);
  let watchWorkout: ServerWorkout | undefined;
  if (random.chance(0.35) && workoutSlot + minutes < end) {
    const step = minutes * random.int(90, 140);
    const heartRates = Array.from({ length: minutes }, () => random.int(95, 160));
    const calory = minutes * random.int(6, 10);
    watchWorkout = {
      datetime: at(workoutSlot).getTime() * 1000,
      data_type: 1,
      sport_type: watchKinds[random.int(0, watchKinds.length - 1)] ?? 1,
      sport_miss: minutes * 60,
      step,
      calory,
      // Kilometres, as the phone stores them, to the metre.
      distance: Math.round(step * 0.75) / 1000,
      heart_rate: Math.round(heartRates.reduce((a, b) => a + b, 0) / minutes),
      stride: 75,
      pace_time: "",
      heart_rate_list: heartRates,
      locations: [],
    };
  }
  const phoneWorkout = seededPhoneWorkout(random, at, end);
  // In the order of their starts: the morning's phone workout before the evening's.
  const workouts = [phoneWorkout, watchWorkout].filter((w): w is ServerWorkout => w !== undefined);

  return {
    day,
    activity,
    sleep,
    heartRate,
    bloodOxygen,
    stress,
    workouts,
    ...seededDayExtras(seed, midnight, end),
  };
}

/**
 * The watch workouts' kinds in the server's numbering: run, walk, cycling, indoor run, hiking,
 * power walking, jump rope and basketball (the phone stores them as 2, 1, 3, 4, 19, 25, 9 and 7).
 */
const watchKinds = [1, 0, 3, 4, 25, 5, 9, 7] as const;

/** The phone's own workouts in the server's numbering: run, walk and ride (stored as 2, 1 and 3). */
const phoneKinds = [
  { kind: 1, metresPerMinute: 160, stepsPerMinute: 160, kcalPerMinute: 11 },
  { kind: 0, metresPerMinute: 85, stepsPerMinute: 110, kcalPerMinute: 5 },
  { kind: 3, metresPerMinute: 320, stepsPerMinute: 0, kcalPerMinute: 8 },
] as const;

/** Where the phone's tracks start: a park outside China, drawn as stored on either map. */
const trackOrigin = { lat: 52.5145, lng: 13.3501 } as const;
const metresPerDegreeLat = 111_320;

/**
 * Some mornings' workout recorded on the phone, uploaded with its track: a point every 30 s along a
 * loop around the origin, the distance in kilometres that loop's length to the metre.
 */
function seededPhoneWorkout(
  random: HealthRandom,
  at: (slot: number) => Date,
  end: number,
): ServerWorkout | undefined {
  const slot = 7 * 60 + random.int(0, 45);
  const minutes = random.int(12, 40);
  const pick = phoneKinds[random.int(0, phoneKinds.length - 1)] ?? phoneKinds[0];
  const turn = random.int(0, 359);
  if (!random.chance(0.3) || slot + minutes >= end) return undefined;
  const metres = pick.metresPerMinute * minutes;
  // A circle whose circumference is the workout's distance.
  const radius = metres / (2 * Math.PI);
  const count = minutes * 2 + 1;
  const cosLat = Math.cos((trackOrigin.lat * Math.PI) / 180);
  const locations = Array.from({ length: count }, (_, i) => {
    const angle = ((turn + (360 * i) / (count - 1)) * Math.PI) / 180;
    const round = (v: number) => Math.round(v * 1e6) / 1e6;
    return {
      lat: round(trackOrigin.lat + (radius * Math.sin(angle)) / metresPerDegreeLat),
      lng: round(trackOrigin.lng + (radius * (Math.cos(angle) - 1)) / (metresPerDegreeLat * cosLat)),
      alt: 0,
    };
  });
  const paceSeconds = Math.round((minutes * 60) / (metres / 1000));
  return {
    datetime: at(slot).getTime() * 1000,
    data_type: 2,
    sport_type: pick.kind,
    sport_miss: minutes * 60,
    step: pick.stepsPerMinute * minutes,
    calory: pick.kcalPerMinute * minutes,
    distance: Math.round(metres) / 1000,
    heart_rate: 0,
    stride: 0,
    pace_time: `${Math.trunc(paceSeconds / 60)}'${paceSeconds % 60}''`,
    heart_rate_list: [],
    locations,
  };
}

function dayText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}
