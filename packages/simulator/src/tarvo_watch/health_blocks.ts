/*
 * Packs health records into the bytes of a record block. The functions that take a record or a
 * day's batch write its fixed head through a `Bytes` writer as key 1 and put the variable-length
 * parts under further keys; `writeBlock` then frames those entries one after the other. Fields
 * carry no names in the output, so the order and width of the chained writer calls are the layout
 * itself. Samples of a day pass through `sampleItems`, which turns their times into steps of one
 * byte.
 */
import type { HealthMoment } from "./health_calendar.ts";
import type {
  ActivityDay,
  DailySample,
  HeartRateDay,
  HrvDay,
  NoiseDay,
  SampleDay,
  SleepRecord,
  Workout,
} from "./health_records.ts";

/** One key/length/value entry of a record block. */
export interface BlockEntry {
  readonly key: number;
  readonly value: Uint8Array;
}

/** Ways a test can have the watch spoil a block. */
export type TarvoHealthMalformation =
  /** The last entry claims one byte more than the block holds. */
  | "overrun"
  /** The first head is one byte short of its layout. */
  | "shortHead"
  /** An entry of key 0x0E after the first one. */
  | "unknownKey"
  /** Two stray bytes after the last entry. */
  | "trailing";

/** Little-endian writer that grows as it goes. */
class Bytes {
  private buffer = new Uint8Array(64);
  private at = 0;

  /**
   * Keeps the low 8 bits without a range check, so 300 goes out as 44 and -1 as 255. The wider
   * writers rest on this masking.
   */
  u8(v: number): this {
    this.room(1);
    this.buffer[this.at++] = v & 0xff;
    return this;
  }

  u16(v: number): this {
    return this.u8(v).u8(v >>> 8);
  }

  /**
   * The operators work on the 32-bit pattern, so a negative value comes out as two's complement:
   * -2 gives FE FF FF FF. Track coordinates south and west rely on that.
   */
  u32(v: number): this {
    return this.u16(v & 0xffff).u16(v >>> 16);
  }

  flag(v: boolean): this {
    return this.u8(v ? 1 : 0);
  }

  list(values: readonly number[]): this {
    for (const v of values) this.u8(v);
    return this;
  }

  time(m: HealthMoment): this {
    return this.u16(m.year).u8(m.month).u8(m.day).u8(m.hour).u8(m.minute).u8(m.second);
  }

  date(d: { year: number; month: number; day: number }): this {
    return this.u16(d.year).u8(d.month).u8(d.day);
  }

  done(): Uint8Array {
    return this.buffer.slice(0, this.at);
  }

  /**
   * Must run before a byte is stored: a typed array silently ignores a store past its end, and the
   * byte would be lost. Doubling keeps the copying rare.
   */
  private room(n: number): void {
    if (this.at + n <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.at + n));
    grown.set(this.buffer);
    this.buffer = grown;
  }
}

/**
 * The (offset, value) items of samples, each offset the step from the sample before (or from `from`);
 * a step above 254 goes first as skip items of 255 with value 0.
 */
export function sampleItems(samples: readonly DailySample[], from: number): Uint8Array {
  const out = new Bytes();
  let last = from;
  for (const sample of samples) {
    let step = sample.at - last;
    // A multiple of 255 would end on a real sample with offset 255, which reads as a skip item; a
    // step of zero or less means the samples do not rise strictly from `from`.
    if (step <= 0 || step % 255 === 0) throw new RangeError(`step ${step} cannot be written`);
    // A step of 600 goes out as (255, 0), (255, 0), (90, value).
    for (; step > 255; step -= 255) out.u8(255).u8(0);
    out.u8(step).u8(sample.value);
    last = sample.at;
  }
  return out.done();
}

/** A day's batch: the head as the day stands, the samples after `from`; `from` 0 starts the day afresh. */
export interface DayBatch<D> {
  readonly day: D;
  readonly samples: readonly DailySample[];
  /**
   * Same unit as the samples' `at` and below the first of them, since the first step counts from
   * it.
   */
  readonly from: number;
}

/**
 * The low events come in apart from `day.lowItems`, so the caller settles which of them go into
 * this batch. Their entry is left out when there are none, and otherwise sits between head and
 * samples although its key is 3.
 */
export function heartRateEntries(
  batch: DayBatch<HeartRateDay>,
  lowItems: HeartRateDay["lowItems"],
): BlockEntry[] {
  const { day } = batch;
  const items = sampleItems(batch.samples, batch.from);
  const head = new Bytes().date(day.date).u32(batch.from).u8(day.silentHr);
  // No count precedes the intervals, so their number is part of the layout: five of them and ten
  // data bytes make a head of 40 bytes.
  for (const interval of day.intervals) head.u8(interval.threshold).u16(interval.minute);
  // The length of the items in bytes, not the number of samples; skip items count too.
  head.u32(items.length).u8(day.average).u8(day.raisedHr).list(day.data);
  const entries = [{ key: 1, value: head.done() }];
  if (lowItems.length > 0) {
    const low = new Bytes();
    for (const l of lowItems) low.u8(l.hour).u8(l.minute).u8(l.type).u8(l.heartRate);
    entries.push({ key: 3, value: low.done() });
  }
  entries.push({ key: 2, value: items });
  return entries;
}

/** Stress and blood oxygen keep ten reserved bytes after the average, noise ten of its own. */
export function sampleDayEntries(batch: DayBatch<SampleDay | NoiseDay>): BlockEntry[] {
  const items = sampleItems(batch.samples, batch.from);
  const tail = "data" in batch.day ? batch.day.data : new Array<number>(10).fill(0);
  const head = new Bytes()
    .date(batch.day.date)
    .u32(batch.from)
    .u32(items.length)
    .u8(batch.day.average)
    .list(tail);
  return [
    { key: 1, value: head.done() },
    { key: 2, value: items },
  ];
}

/**
 * Unlike the heart-rate and stress heads, this one holds no byte length of its items, so only the
 * entry's own length tells where they end.
 */
export function hrvEntries(batch: DayBatch<HrvDay>): BlockEntry[] {
  const { day } = batch;
  const head = new Bytes()
    .date(day.date)
    .u32(batch.from)
    .u8(day.average)
    .u8(day.sleepHrvMax)
    .u8(day.sleepHrvMin)
    .list(day.data);
  return [
    { key: 1, value: head.done() },
    { key: 2, value: sampleItems(batch.samples, batch.from) },
  ];
}

export function sleepEntries(sleep: SleepRecord): BlockEntry[] {
  const head = new Bytes()
    .time(sleep.fallAsleepTime)
    .time(sleep.getUpTime)
    .u16(sleep.totalSleepTimeMin)
    .u16(sleep.wakeMin)
    .u16(sleep.lightSleepMin)
    .u16(sleep.deepSleepMin)
    .u16(sleep.remMin)
    .u8(sleep.wakeCount)
    .u8(sleep.lightSleepCount)
    .u8(sleep.deepSleepCount)
    .u8(sleep.remCount)
    .u8(sleep.sleepScore)
    .u16(sleep.stages.length)
    .list(sleep.list);
  const items = new Bytes();
  for (const s of sleep.stages) items.u8(s.stage).u8(s.duration);
  return [
    { key: 1, value: head.done() },
    { key: 2, value: items.done() },
  ];
}

/** Quarter hours still to come go as items of 0xFF (exercise minutes 255). */
export function activityEntries(day: ActivityDay, startTime: number): BlockEntry[] {
  const head = new Bytes()
    .date(day.date)
    .u16(startTime)
    .u32(day.totalStep)
    .u32(day.totalExerciseMin)
    .u32(day.totalActivityCalories)
    .u32(day.totalRestCalories)
    .u32(day.totalDistances)
    .list(day.totalStandTime)
    .u16(day.activityItemCount)
    .flag(day.floorsClimbedSupport)
    .u16(day.totalFloorsClimbed)
    .list(day.list);
  const items = new Bytes();
  // Nine bytes a slot, the same width as the filler below. With 40 slots gone by out of 96, 56
  // fillers follow, and the entry stays at 864 bytes.
  for (const s of day.slots) {
    items.u16(s.stepCount).u8(s.exerciseMin).u8(s.activityCalories).u8(s.restCalories);
    items.u16(s.distance).u8(s.standTime).u8(s.wearTime);
  }
  for (let q = day.slots.length; q < day.activityItemCount; q++) items.list(new Array<number>(9).fill(0xff));
  return [
    { key: 1, value: head.done() },
    { key: 2, value: items.done() },
  ];
}

export function workoutEntries(w: Workout): BlockEntry[] {
  const head = new Bytes()
    .u8(w.type)
    .flag(w.isConnectApp)
    .u8(w.sportStartType)
    .time(w.sportTime)
    .u32(w.durations)
    .u8(w.sportGoalType)
    .u32(w.goalData)
    .u8(w.avgHrValue)
    .u8(w.maxHrValue)
    .u8(w.minHrValue)
    .u32(w.warmUpTime)
    .u32(w.fatBurningTime)
    .u32(w.aerobicExerciseTime)
    .u32(w.anaerobicExerciseTime)
    .u32(w.extremeExerciseTime)
    .u32(w.totalStep)
    .u32(w.totalCalories)
    .u32(w.totalDistance)
    .u16(w.avgKmPace)
    .u16(w.fastKmPace)
    .u16(w.avgSpeed)
    .u16(w.fastSpeed)
    .u8(w.avgStepFrequency)
    .u8(w.maxStepFrequency)
    .u8(w.avgStepStride)
    .u8(w.maxStepStride)
    .u8(w.trainingEffect)
    .u16(w.vozMax)
    .u8(w.grade)
    .u16(w.runningPower)
    .u32(w.hrItemCount)
    .flag(w.gpsZeroSupport)
    .u16(w.travelingTime)
    .flag(w.travelingTimeSupport)
    .flag(w.elevationSupport)
    .flag(w.avgPowerSupport)
    .u16(w.avgPower)
    .u32(w.swimDistance)
    // Two's complement falls out of the low 16 bits.
    .u16(w.maxElevation)
    .u16(w.minElevation)
    .u16(w.avgElevation)
    .u16(w.climbHeight)
    .u8(w.met)
    .flag(w.metSupport)
    .flag(w.speedPaceSupport)
    .flag(w.restCaloriesSupport)
    .u32(w.totalRestCalories)
    .flag(w.vo2maxSupport)
    .list(w.buf);
  const shorts = (values: readonly number[]) => {
    const out = new Bytes();
    for (const v of values) out.u16(v);
    return out.done();
  };
  const track = new Bytes();
  for (const p of w.track) track.u32(p.latitude).u32(p.longitude);
  const speedPace = new Bytes();
  for (const p of w.speedPace) speedPace.u16(p.speed).u16(p.pace);
  const series: [number, Uint8Array][] = [
    [2, Uint8Array.from(w.hr)],
    [3, shorts(w.kmSpeed)],
    [4, shorts(w.step)],
    [5, shorts(w.kmPace)],
    [6, shorts(w.stepStride)],
    [7, track.done()],
    [8, shorts(w.imSpeed)],
    [9, shorts(w.imPace)],
    [10, shorts(w.elevation)],
    [11, speedPace.done()],
  ];
  // Empty series are dropped but the others keep their keys, so without a track key 8 can follow
  // key 6.
  return [
    { key: 1, value: head.done() },
    ...series.filter(([, value]) => value.length > 0).map(([key, value]) => ({ key, value })),
  ];
}

/** Entries one after the other, the index byte counting them; `malformation` spoils the result. */
export function writeBlock(
  entries: readonly BlockEntry[],
  malformation?: TarvoHealthMalformation,
): Uint8Array {
  // A copy, since the spoiling below replaces and inserts elements and the caller's array must
  // stay as it was.
  const list = [...entries];
  if (malformation === "shortHead" && list[0]) list[0] = { ...list[0], value: list[0].value.subarray(0, -1) };
  // Goes in before the index bytes are given out, so the indexes stay consecutive and later
  // entries move up by one.
  if (malformation === "unknownKey") list.splice(1, 0, { key: 0x0e, value: Uint8Array.of(1, 2, 3, 4) });
  const size = list.reduce((n, e) => n + 6 + e.value.length, 0);
  const block = new Uint8Array(size + (malformation === "trailing" ? 2 : 0));
  let at = 0;
  list.forEach((entry, i) => {
    // Only the stated length grows, not the bytes behind it, which is why `at` advances by the
    // true length.
    const length = entry.value.length + (malformation === "overrun" && i === list.length - 1 ? 1 : 0);
    // Little-endian length: a second entry with key 2 and 300 bytes starts 02 01 2C 01 00 00.
    block.set(
      [entry.key, i & 0xff, length & 0xff, (length >>> 8) & 0xff, (length >>> 16) & 0xff, length >>> 24],
      at,
    );
    block.set(entry.value, at + 6);
    at += 6 + entry.value.length;
  });
  if (malformation === "trailing") block.set([0x5a, 0xa5], at);
  return block;
}
