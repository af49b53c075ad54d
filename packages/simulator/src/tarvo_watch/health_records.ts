/*
 * Draws a whole day of health records from a seed and a day number, then shows it as it stands at
 * a given time. `recordDay` builds the day once, with a random stream for each kind of record, so
 * equal arguments give equal days. The functions ending in `AsOf` take that day and a cut in
 * seconds after its midnight, keep what lies up to the cut and work out averages, extremes and
 * totals from it. They return undefined while there is nothing to show, and they leave the
 * recorded day unchanged.
 */
import {
  clockOf,
  dayOf,
  type HealthDay,
  type HealthMoment,
  momentOf,
  secondsPerDay,
} from "./health_calendar.ts";
import { HealthRandom } from "./health_random.ts";

/**
 * One sample of a day: `at` counts from the day's midnight, in seconds for heart rate and in minutes for
 * stress, blood oxygen, noise and HRV (the step the watch writes between samples is in that unit).
 */
export interface DailySample {
  readonly at: number;
  readonly value: number;
}

export interface HeartRateInterval {
  readonly threshold: number;
  /**
   * Counted in samples, which are minutes because heart rate has one sample a minute.
   */
  readonly minute: number;
}

export interface LowHeartRate {
  readonly hour: number;
  readonly minute: number;
  readonly type: number;
  readonly heartRate: number;
}

export interface HeartRateDay {
  readonly date: HealthDay;
  /**
   * The lowest value before 06:00, or of the whole day so far when there is none.
   */
  readonly silentHr: number;
  readonly average: number;
  readonly raisedHr: number;
  readonly intervals: readonly HeartRateInterval[];
  /** The head's ten raw bytes. */
  readonly data: readonly number[];
  readonly lowItems: readonly LowHeartRate[];
  readonly samples: readonly DailySample[];
}

/** A day of stress or blood oxygen. */
export interface SampleDay {
  readonly date: HealthDay;
  /**
   * Rounded mean of the values above 0; a sample of 0 is kept in `samples` but not averaged.
   */
  readonly average: number;
  readonly samples: readonly DailySample[];
}

export interface NoiseDay extends SampleDay {
  /** The head's ten raw bytes. */
  readonly data: readonly number[];
}

export interface HrvDay extends SampleDay {
  readonly sleepHrvMax: number;
  readonly sleepHrvMin: number;
  /** The head's trailing raw bytes. */
  readonly data: readonly number[];
}

/** Stage codes: 1 awake, 2 light, 3 deep, 4 REM; `duration` in minutes. */
export interface SleepStage {
  readonly stage: number;
  readonly duration: number;
}

export interface SleepRecord {
  readonly fallAsleepTime: HealthMoment;
  readonly getUpTime: HealthMoment;
  /**
   * Light, deep and REM minutes together; the waking minutes stay out, so this plus `wakeMin` is
   * the time from falling asleep to getting up.
   */
  readonly totalSleepTimeMin: number;
  readonly wakeMin: number;
  readonly lightSleepMin: number;
  readonly deepSleepMin: number;
  readonly remMin: number;
  readonly wakeCount: number;
  readonly lightSleepCount: number;
  readonly deepSleepCount: number;
  readonly remCount: number;
  readonly sleepScore: number;
  readonly list: readonly number[];
  readonly stages: readonly SleepStage[];
}

/** One quarter hour of a day. */
export interface ActivitySlot {
  readonly stepCount: number;
  readonly exerciseMin: number;
  readonly activityCalories: number;
  readonly restCalories: number;
  readonly distance: number;
  readonly standTime: number;
  readonly wearTime: number;
}

export interface ActivityDay {
  readonly date: HealthDay;
  readonly totalStep: number;
  readonly totalExerciseMin: number;
  readonly totalActivityCalories: number;
  readonly totalRestCalories: number;
  readonly totalDistances: number;
  /** One byte a clock hour: 1 when the wearer stood in it. */
  readonly totalStandTime: readonly number[];
  /**
   * Quarter hours of the full day, 96 even early in the morning; `slots` holds just those gone by,
   * and `activityEntries` fills up the difference.
   */
  readonly activityItemCount: number;
  readonly floorsClimbedSupport: boolean;
  readonly totalFloorsClimbed: number;
  readonly list: readonly number[];
  /** The quarter hours gone by, from midnight. */
  readonly slots: readonly ActivitySlot[];
}

/** Millionths of a degree; negative south and west. */
export interface TrackPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SpeedPace {
  readonly speed: number;
  readonly pace: number;
}

export interface Workout {
  readonly type: number;
  readonly isConnectApp: boolean;
  readonly sportStartType: number;
  readonly sportTime: HealthMoment;
  /**
   * In seconds: 1800 gives 360 heart-rate samples and, outdoors, 1800 track points.
   */
  readonly durations: number;
  readonly sportGoalType: number;
  readonly goalData: number;
  readonly avgHrValue: number;
  readonly maxHrValue: number;
  readonly minHrValue: number;
  readonly warmUpTime: number;
  readonly fatBurningTime: number;
  readonly aerobicExerciseTime: number;
  readonly anaerobicExerciseTime: number;
  readonly extremeExerciseTime: number;
  readonly totalStep: number;
  readonly totalCalories: number;
  readonly totalDistance: number;
  readonly avgKmPace: number;
  readonly fastKmPace: number;
  readonly avgSpeed: number;
  readonly fastSpeed: number;
  readonly avgStepFrequency: number;
  readonly maxStepFrequency: number;
  readonly avgStepStride: number;
  readonly maxStepStride: number;
  readonly trainingEffect: number;
  readonly vozMax: number;
  readonly grade: number;
  readonly runningPower: number;
  readonly hrItemCount: number;
  readonly gpsZeroSupport: boolean;
  readonly travelingTime: number;
  readonly travelingTimeSupport: boolean;
  readonly elevationSupport: boolean;
  readonly avgPowerSupport: boolean;
  readonly avgPower: number;
  readonly swimDistance: number;
  readonly maxElevation: number;
  readonly minElevation: number;
  readonly avgElevation: number;
  readonly climbHeight: number;
  readonly met: number;
  readonly metSupport: boolean;
  readonly speedPaceSupport: boolean;
  readonly restCaloriesSupport: boolean;
  readonly totalRestCalories: number;
  readonly vo2maxSupport: boolean;
  /** The head's trailing raw bytes. */
  readonly buf: readonly number[];
  /** One sample every 5 seconds from the start. */
  readonly hr: readonly number[];
  /**
   * One value for each full kilometre, so it is empty for a workout under 1000 metres.
   */
  readonly kmSpeed: readonly number[];
  readonly step: readonly number[];
  readonly kmPace: readonly number[];
  readonly stepStride: readonly number[];
  /** One point a second from the start; empty indoors. */
  readonly track: readonly TrackPoint[];
  readonly imSpeed: readonly number[];
  readonly imPace: readonly number[];
  /** Metres, signed. */
  readonly elevation: readonly number[];
  readonly speedPace: readonly SpeedPace[];
}

/** Everything a watch records on one day, whole; the store shows it up to the watch's clock. */
export interface RecordedDay {
  readonly dayNumber: number;
  /** The heart-rate head's ten raw bytes. */
  readonly heartData: readonly number[];
  readonly heartSamples: readonly DailySample[];
  /** Second of the day of each low heart-rate event. */
  readonly lowHeart: readonly { readonly at: number; readonly item: LowHeartRate }[];
  readonly stress: readonly DailySample[];
  readonly spo2: readonly DailySample[];
  readonly noise: readonly DailySample[];
  readonly noiseData: readonly number[];
  readonly hrv: readonly DailySample[];
  readonly hrvData: readonly number[];
  /** The night that ends this morning. */
  readonly sleep: SleepRecord;
  /** Wall-clock seconds of the getting up. */
  readonly sleepEnds: number;
  readonly slots: readonly ActivitySlot[];
  readonly floorsClimbedSupport: boolean;
  readonly floors: number;
  readonly activityList: readonly number[];
  readonly workouts: readonly Workout[];
}

/** Thresholds of the five heart-rate zones of the head. */
export const heartRateZones = [95, 114, 133, 152, 171] as const;
/** A step the watch can write: skips add 255 each, so the rest must be 1 to 254. */
const writable = (step: number) => step % 255 !== 0;
/**
 * The numbers must stay unique and below 16, as a day owns 16 streams: day 1 takes 17 to 24 and
 * day 2 takes 33 to 40. Giving a kind another number changes its records for a given seed.
 */
const streams = { workouts: 1, heart: 2, stress: 3, spo2: 4, noise: 5, hrv: 6, sleep: 7, activity: 8 };

/**
 * Workouts come first because both the pulse and the quarter hours ask `inWorkout`. Within one
 * stream the order of the draws is part of the result: a draw added, removed or moved shifts those
 * after it, but leaves the other streams alone.
 */
export function recordDay(seed: number, dayNumber: number): RecordedDay {
  const random = (stream: number) => new HealthRandom(seed, dayNumber * 16 + stream);
  const midnight = dayNumber * secondsPerDay;
  const workouts = dayWorkouts(random(streams.workouts), dayNumber);
  const inWorkout = (minute: number) =>
    workouts.some((w) => {
      // Minutes after midnight, with a fraction when the start is not on a whole minute. The end
      // is exclusive: a start at 08:00 lasting 1800 seconds covers minutes 480 to 509.
      const from = (clockOf(w.sportTime) - midnight) / 60;
      return minute >= from && minute < from + w.durations / 60;
    });

  const heart = random(streams.heart);
  let pulse = 58;
  const heartSamples = series(
    heart,
    { every: 1, unit: 60, gaps: heart.int(1, 3), gapMinutes: [20, 150] },
    (m) => {
      // A workout outranks the time of day, and night runs from 23:00 to 06:00. The clamp makes
      // the change at once: a pulse of 80 moved to 83 becomes 110 in a workout's first minute.
      const [lo, hi] = inWorkout(m) ? [110, 170] : m < 360 || m >= 1380 ? [46, 64] : [62, 105];
      pulse = clamp(pulse + heart.int(-4, 4), lo, hi);
      return pulse;
    },
  );
  // Up to two events between 01:00 and 05:59 on whole minutes; minute 200 gives `at` 12000 and an
  // item of 3:20. They are drawn apart from the heart samples, whose pulse never goes under 46.
  const lowHeart = Array.from({ length: heart.int(0, 2) }, () => {
    const at = heart.int(60, 359) * 60;
    return {
      at,
      item: {
        hour: Math.floor(at / 3600),
        minute: (at / 60) % 60,
        type: heart.int(1, 2),
        heartRate: heart.int(38, 45),
      },
    };
  }).sort((a, b) => a.at - b.at);

  // A random walk that keeps its position between calls. A zero is handed out in place of the
  // position without moving it, so the next value goes on from where the walk was. With no zero
  // chance the extra draw is skipped.
  const walk = (r: HealthRandom, start: number, lo: number, hi: number, step: number, zeroChance = 0) => {
    let v = start;
    return () => {
      v = clamp(v + r.int(-step, step), lo, hi);
      return zeroChance > 0 && r.chance(zeroChance) ? 0 : v;
    };
  };
  const stressR = random(streams.stress);
  const stress = series(
    stressR,
    { every: 5, unit: 1, gaps: stressR.int(0, 2), gapMinutes: [30, 120] },
    walk(stressR, 35, 1, 99, 12, 0.03),
  );
  const spo2R = random(streams.spo2);
  const spo2 = series(
    spo2R,
    { every: 30, unit: 1, gaps: spo2R.int(0, 1), gapMinutes: [60, 300] },
    walk(spo2R, 97, 90, 100, 2),
  );
  const noiseR = random(streams.noise);
  const noiseData = noiseR.bytes(10);
  const noise = series(
    noiseR,
    { every: 10, unit: 1, gaps: noiseR.int(0, 2), gapMinutes: [30, 200] },
    walk(noiseR, 45, 30, 95, 8),
  );
  const hrvR = random(streams.hrv);
  const hrvData = hrvR.bytes(hrvR.int(0, 4));
  const hrvWalk = walk(hrvR, 55, 18, 120, 9);
  // Every 5 minutes through the night, hourly by day.
  const hrv = series(hrvR, { every: 5, unit: 1, gaps: 0, gapMinutes: [0, 0] }, hrvWalk).filter(
    (s) => s.at < 360 || s.at % 60 === 0,
  );

  const sleepR = random(streams.sleep);
  // Falls asleep between 21:30 on the evening before and 00:50, and gets up between 06:20 and
  // 08:20. The night is therefore at least 330 minutes long, which keeps `span` above 0 in
  // `night`.
  const fallAsleep = midnight + sleepR.int(-150, 50) * 60;
  const sleepEnds = midnight + sleepR.int(380, 500) * 60;
  const sleep = night(sleepR, fallAsleep, sleepEnds);

  const activityR = random(streams.activity);
  // The minute 7 after the quarter's start decides for all of it: a workout covering 07:07 makes
  // 07:00 to 07:15 a workout quarter.
  const slots = Array.from({ length: 96 }, (_, q) => quarterHour(activityR, q, inWorkout(q * 15 + 7)));
  // The fields that still draw are evaluated from top to bottom, so reordering the `activityR`
  // ones changes their values. `stepsWritable` draws nothing and leaves the streams untouched.
  return {
    dayNumber,
    heartData: heart.bytes(10),
    heartSamples: stepsWritable(heartSamples),
    lowHeart,
    stress: stepsWritable(stress),
    spo2: stepsWritable(spo2),
    noise: stepsWritable(noise),
    noiseData,
    hrv: stepsWritable(hrv),
    hrvData,
    sleep,
    sleepEnds,
    slots,
    floorsClimbedSupport: activityR.chance(0.8),
    floors: activityR.int(0, 30),
    activityList: activityR.bytes(activityR.int(0, 3)),
    workouts,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

interface SeriesShape {
  /** Minutes between samples. */
  readonly every: number;
  /** Units of `at` per minute. */
  readonly unit: number;
  readonly gaps: number;
  readonly gapMinutes: readonly [number, number];
}

/**
 * Samples start one interval after midnight, as a sample at 0 would be a step of 0 that cannot be
 * written, and stop before 24:00.
 */
function series(r: HealthRandom, shape: SeriesShape, value: (minute: number) => number): DailySample[] {
  const gaps = Array.from({ length: shape.gaps }, () => {
    const from = r.int(0, 1439);
    return [from, from + r.int(shape.gapMinutes[0], shape.gapMinutes[1])] as const;
  });
  const out: DailySample[] = [];
  for (let minute = shape.every; minute < 1440; minute += shape.every) {
    // Must come before the gap check: the walk and its generator then move on through a gap, and a
    // gap changes no value outside it.
    const v = value(minute);
    if (gaps.some(([from, to]) => minute >= from && minute < to)) continue;
    out.push({ at: minute * shape.unit, value: v });
  }
  return out;
}

/** Leaves out a sample whose step from the one before (or from midnight) the watch cannot write. */
function stepsWritable(samples: readonly DailySample[]): DailySample[] {
  const out: DailySample[] = [];
  let last = 0;
  for (const sample of samples) {
    // `last` stays put when a sample is dropped, so the next step grows. After a 33-minute gap the
    // heart-rate step is 2040 seconds, 8 times 255, and that sample goes; the next is 2100 away,
    // which leaves a rest of 60, and stays.
    if (!writable(sample.at - last)) continue;
    out.push(sample);
    last = sample.at;
  }
  return out;
}

/**
 * Fills the span with stages until no minute is left, so their durations add up to it exactly and
 * the last one may be cut short.
 */
function night(r: HealthRandom, from: number, to: number): SleepRecord {
  const span = (to - from) / 60;
  const cycle = [2, 3, 2, 4];
  const stages: SleepStage[] = [];
  let left = span;
  for (let i = 0; left > 0; i++) {
    // An awake stage takes the place of a stage in the cycle rather than pushing it back, since
    // `i` moves on either way.
    const stage = r.chance(0.12) ? 1 : (cycle[i % cycle.length] ?? 2);
    const duration = Math.min(left, stage === 1 ? r.int(1, 12) : r.int(5, 70));
    stages.push({ stage, duration });
    left -= duration;
  }
  const minutes = (stage: number) =>
    stages.filter((s) => s.stage === stage).reduce((n, s) => n + s.duration, 0);
  const count = (stage: number) => stages.filter((s) => s.stage === stage).length;
  return {
    fallAsleepTime: momentOf(from),
    getUpTime: momentOf(to),
    totalSleepTimeMin: minutes(2) + minutes(3) + minutes(4),
    wakeMin: minutes(1),
    lightSleepMin: minutes(2),
    deepSleepMin: minutes(3),
    remMin: minutes(4),
    wakeCount: count(1),
    lightSleepCount: count(2),
    deepSleepCount: count(3),
    remCount: count(4),
    sleepScore: r.int(50, 96),
    list: r.bytes(4),
    stages,
  };
}

function quarterHour(r: HealthRandom, quarter: number, working: boolean): ActivitySlot {
  // Before 06:30 or from 23:00 on. A workout outranks this for steps and exercise minutes but not
  // for standing.
  const asleep = quarter < 26 || quarter >= 92;
  const steps = working ? r.int(1200, 2200) : asleep ? r.int(0, 20) : r.int(0, 900);
  return {
    stepCount: steps,
    exerciseMin: working ? 15 : asleep ? 0 : r.int(0, 4),
    activityCalories: Math.min(255, Math.round(steps / 20)),
    restCalories: r.int(12, 18),
    distance: Math.round(steps * 0.72),
    standTime: asleep ? 0 : r.int(0, 15),
    wearTime: r.chance(0.05) ? r.int(0, 14) : 15,
  };
}

const outdoorTypes = [0, 2, 4, 5];
const indoorTypes = [1, 11, 16];

function dayWorkouts(r: HealthRandom, dayNumber: number): Workout[] {
  const midnight = dayNumber * secondsPerDay;
  // Starts between 06:00 and 11:00 and lasts at most an hour, so it is over before the second can
  // start at 16:00. The second starts by 19:00 and lasts at most 30 minutes, so both end within
  // the day.
  const out = [workout(r, midnight + r.int(6 * 3600, 11 * 3600), true, dayNumber)];
  if (r.chance(0.35)) out.push(workout(r, midnight + r.int(16 * 3600, 19 * 3600), false, dayNumber));
  return out;
}

function workout(r: HealthRandom, start: number, outdoor: boolean, dayNumber: number): Workout {
  const durations = outdoor ? r.int(900, 3600) : r.int(600, 1800);
  const minutes = Math.ceil(durations / 60);
  let pulse = r.int(95, 110);
  const hr = Array.from({ length: Math.floor(durations / 5) }, () => {
    pulse = clamp(pulse + r.int(-3, 4), 90, 185);
    return pulse;
  });
  // Seconds spent in a zone, 5 for each sample, upper bound excluded. A pulse of 90 to 94 lies in
  // no zone, so the five times can add up to less than `durations`.
  const zone = (lo: number, hi: number) => hr.filter((v) => v >= lo && v < hi).length * 5;
  const speed = outdoor ? r.int(220, 380) : r.int(0, 120); // centimetres a second
  // Centimetres to metres: 1800 seconds at 300 give 5400 metres, hence 5 full kilometres and 3
  // full miles below.
  const totalDistance = Math.round((durations * speed) / 100);
  const km = Math.floor(totalDistance / 1000);
  const miles = Math.floor(totalDistance / 1609);
  const step = Array.from({ length: minutes }, () => (outdoor ? r.int(140, 185) : r.int(60, 130)));
  const stepStride = step.map(() => r.int(60, 130));
  const base = r.int(-40, 300);
  const elevation = outdoor
    ? Array.from({ length: minutes }, (_, i) => base + Math.round(30 * Math.sin(i / 5)) + r.int(-3, 3))
    : [];
  // Each day of four has its own quarter of the globe, so a week crosses both hemispheres both ways.
  const north = dayNumber % 2 === 0 ? 1 : -1;
  // Days 0 to 3 give north-east, south-east, north-west and south-west, then the pattern repeats.
  const east = Math.floor(dayNumber / 2) % 2 === 0 ? 1 : -1;
  // The start lies far enough from the equator, and the longitude from 0 and 180 degrees, that the
  // drift below cannot cross them: in 3600 seconds the latitude moves by 108000 at most, about a
  // tenth of a degree.
  let lat = north * r.int(10_000_000, 60_000_000);
  let lon = east * r.int(5_000_000, 150_000_000);
  const track = outdoor
    ? Array.from({ length: durations }, () => {
        lat += r.int(-8, 30);
        lon += r.int(-25, 25);
        return { latitude: lat, longitude: lon };
      })
    : [];
  const kmSpeed = Array.from({ length: km }, () => r.int(700, 1400));
  // A speed of 1000 gives a pace of 360 seconds a kilometre, so these speeds count in hundredths
  // of a kilometre an hour.
  const kmPace = kmSpeed.map((s) => Math.round(360_000 / s));
  const imSpeed = Array.from({ length: miles }, () => r.int(450, 900));
  const imPace = imSpeed.map((s) => Math.round(360_000 / s));
  const speedPace = outdoor
    ? Array.from({ length: minutes }, () => {
        const s = r.int(700, 1400);
        return { speed: s, pace: Math.round(360_000 / s) };
      })
    : [];
  const sum = (list: readonly number[]) => list.reduce((n, v) => n + v, 0);
  const avg = (list: readonly number[]) => (list.length ? Math.round(sum(list) / list.length) : 0);
  // 1800 seconds over 5400 metres give 333. The cap keeps a crawl within 16 bits: 600 seconds over
  // 6 metres would be 100000.
  const pace = totalDistance > 0 ? Math.min(65_535, Math.round(durations / (totalDistance / 1000))) : 0;
  // Several fields draw from `r` as the object is built, top to bottom, so their order here
  // decides their values and those of a second workout drawn after it.
  return {
    type:
      (outdoor ? outdoorTypes : indoorTypes)[r.int(0, (outdoor ? outdoorTypes : indoorTypes).length - 1)] ??
      0,
    isConnectApp: r.chance(0.3),
    sportStartType: r.int(0, 2),
    sportTime: momentOf(start),
    durations,
    sportGoalType: r.int(0, 3),
    goalData: r.int(0, 10_000),
    avgHrValue: avg(hr),
    maxHrValue: Math.max(...hr),
    minHrValue: Math.min(...hr),
    warmUpTime: zone(95, 114),
    fatBurningTime: zone(114, 133),
    aerobicExerciseTime: zone(133, 152),
    anaerobicExerciseTime: zone(152, 171),
    extremeExerciseTime: zone(171, 256),
    totalStep: Math.round(sum(step)),
    totalCalories: Math.round(durations / 6),
    totalDistance,
    avgKmPace: pace,
    fastKmPace: kmPace.length ? Math.min(...kmPace) : pace,
    // Metres an hour.
    avgSpeed: Math.round(speed * 36),
    fastSpeed: kmSpeed.length ? Math.max(...kmSpeed) : 0,
    avgStepFrequency: avg(step),
    maxStepFrequency: Math.max(...step),
    avgStepStride: avg(stepStride),
    maxStepStride: Math.max(...stepStride),
    trainingEffect: r.int(10, 50),
    vozMax: outdoor ? r.int(35, 58) : 0,
    grade: r.int(0, 5),
    runningPower: outdoor ? r.int(150, 320) : 0,
    hrItemCount: hr.length,
    gpsZeroSupport: outdoor,
    travelingTime: durations - r.int(0, 120),
    travelingTimeSupport: true,
    elevationSupport: outdoor,
    avgPowerSupport: outdoor,
    avgPower: outdoor ? r.int(150, 320) : 0,
    swimDistance: 0,
    maxElevation: elevation.length ? Math.max(...elevation) : 0,
    minElevation: elevation.length ? Math.min(...elevation) : 0,
    avgElevation: avg(elevation),
    climbHeight: r.int(0, 400),
    met: r.int(3, 12),
    metSupport: true,
    speedPaceSupport: outdoor,
    restCaloriesSupport: true,
    totalRestCalories: Math.round(durations / 60),
    vo2maxSupport: outdoor,
    buf: r.bytes(r.int(0, 6)),
    hr,
    kmSpeed,
    step,
    kmPace,
    stepStride,
    track,
    imSpeed,
    imPace,
    elevation,
    speedPace,
  };
}

/** The heart rate of a day as far as `cut` (seconds after its midnight). */
export function heartRateDayAsOf(rec: RecordedDay, cut: number): HeartRateDay | undefined {
  // The cut is inclusive. The samples are in order, so the kept ones are an unbroken start of the
  // day and their steps can still be written.
  const samples = rec.heartSamples.filter((s) => s.at <= cut);
  if (samples.length === 0) return undefined;
  const values = samples.map((s) => s.value).filter((v) => v > 0);
  const night = samples.filter((s) => s.at < 6 * 3600 && s.value > 0).map((s) => s.value);
  // Lower bound included, upper excluded: 114 counts in the second zone. 256 closes the last one,
  // and a pulse under 95 counts nowhere.
  const zones = heartRateZones.map((threshold, i) => ({
    threshold,
    minute: values.filter((v) => v >= threshold && v < (heartRateZones[i + 1] ?? 256)).length,
  }));
  return {
    date: dayOf(rec.dayNumber),
    silentHr: night.length ? Math.min(...night) : Math.min(...values),
    average: mean(values),
    raisedHr: Math.max(...values),
    intervals: zones,
    data: rec.heartData,
    lowItems: rec.lowHeart.filter((l) => l.at <= cut).map((l) => l.item),
    samples,
  };
}

/** A minute series of a day as far as `cut` (seconds after its midnight). */
export function sampleDayAsOf(
  rec: RecordedDay,
  samples: readonly DailySample[],
  cut: number,
): SampleDay | undefined {
  // Minutes against seconds: a sample at 30 shows from a cut of 1800 on. Heart-rate samples, whose
  // `at` is already in seconds, must not come through here.
  const shown = samples.filter((s) => s.at * 60 <= cut);
  if (shown.length === 0) return undefined;
  return {
    date: dayOf(rec.dayNumber),
    average: mean(shown.map((s) => s.value).filter((v) => v > 0)),
    samples: shown,
  };
}

export function hrvDayAsOf(rec: RecordedDay, cut: number): HrvDay | undefined {
  const day = sampleDayAsOf(rec, rec.hrv, cut);
  if (!day) return undefined;
  const asleep = day.samples.filter((s) => s.at < 360).map((s) => s.value);
  return {
    ...day,
    sleepHrvMax: asleep.length ? Math.max(...asleep) : 0,
    sleepHrvMin: asleep.length ? Math.min(...asleep) : 0,
    data: rec.hrvData,
  };
}

/** The activity of a day over the quarter hours gone by at `cut`. */
export function activityDayAsOf(rec: RecordedDay, cut: number): ActivityDay | undefined {
  // Only finished quarters count: a cut of 5000 seconds gives 5 slots, and before 00:15 there is
  // no activity day at all.
  const slots = rec.slots.slice(0, Math.min(96, Math.floor(cut / 900)));
  if (slots.length === 0) return undefined;
  const total = (field: keyof ActivitySlot) => slots.reduce((n, s) => n + s[field], 0);
  // An hour counts as stood in once its finished quarters hold 5 standing minutes; hours to come
  // have no slots and give 0. Floors grow evenly with the day, so 20 recorded floors show as 10 at
  // noon.
  return {
    date: dayOf(rec.dayNumber),
    totalStep: total("stepCount"),
    totalExerciseMin: total("exerciseMin"),
    totalActivityCalories: total("activityCalories"),
    totalRestCalories: total("restCalories"),
    totalDistances: total("distance"),
    totalStandTime: Array.from({ length: 24 }, (_, h) =>
      slots.slice(h * 4, h * 4 + 4).reduce((n, s) => n + s.standTime, 0) >= 5 ? 1 : 0,
    ),
    activityItemCount: 96,
    floorsClimbedSupport: rec.floorsClimbedSupport,
    totalFloorsClimbed: Math.round((rec.floors * slots.length) / 96),
    list: rec.activityList,
    slots,
  };
}

/**
 * Rounded to a whole number; an empty list gives 0 instead of NaN.
 */
const mean = (values: readonly number[]) =>
  values.length ? Math.round(values.reduce((n, v) => n + v, 0) / values.length) : 0;
