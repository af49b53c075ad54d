import { BaseModel, checkedInt, col, type FieldType } from "./base_model.ts";

// The twelve per-sample tables that watches fill per day, one row per sample time. Each begins
// with id, date (local midnight, ms), timestamp (local sample time, µs) and mac (owner).

function sampleColumns(...rest: FieldType[]): FieldType[] {
  return [col.id(), col.int("date"), col.int("timestamp"), col.text("mac"), ...rest];
}

function dateParts(): FieldType[] {
  return [col.int("year"), col.int("month"), col.int("day"), col.int("hour"), col.int("minute")];
}

/** A sample's time in µs: `hour`:`minute` on the local day whose midnight is `date` (ms). */
export function sampleTimestamp(date: number, hour: number, minute: number): number {
  // Setting the time of day on that date keeps its local calendar day, one local-time conversion
  // each way and right for every year.
  return new Date(date).setHours(hour, minute, 0, 0) * 1000;
}

/**
 * The sample time of a row of `table` whose identity `setIdWithMac` makes, its parts checked as the
 * row's typed reads check them: each must be an integer.
 */
export function checkedSampleTimestamp(table: string, date: unknown, hour: unknown, minute: unknown): number {
  return sampleTimestamp(
    checkedInt(table, "date", date),
    checkedInt(table, "hour", hour),
    checkedInt(table, "minute", minute),
  );
}

/** The identity text of a sample of `owner` at `timestamp` (µs). */
export function sampleId(owner: string, timestamp: number): string {
  return `${owner} ${timestamp}`;
}

export abstract class HealthSampleModel extends BaseModel {
  /**
   * The sample's identity: the owner and the minute of the day, so that a rewrite of the same
   * watch's sample replaces it and the account's copy of it is a row of its own.
   */
  setIdWithMac(owner: string): void {
    const timestamp = checkedSampleTimestamp(
      this.table,
      this.getField("date"),
      this.getField("hour"),
      this.getField("minute"),
    );
    this.setIdentity(owner, timestamp);
  }

  /**
   * The identity setIdWithMac gives a sample at `timestamp` (µs); `id` is that identity's text, for
   * a writer that made it once for many rows.
   */
  setIdentity(owner: string, timestamp: number, id = sampleId(owner, timestamp)): void {
    const values = this.ownValues();
    values.mac = owner;
    values.timestamp = timestamp;
    values.id = id;
  }

  /** Position on a day chart of 1,440 minutes. */
  get currentDayMinute(): number {
    return this.getInt("hour") * 60 + this.getInt("minute");
  }
}

export class HeartHistory extends HealthSampleModel {
  get table(): string {
    return "heart_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(...dateParts(), col.int("offset_minute"), col.int("heart_rave_value"));
  }
}

export class BpHistory extends HealthSampleModel {
  get table(): string {
    return "bp_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(...dateParts(), col.int("offset_minute"), col.int("fz"), col.int("ss"));
  }
  get timestamp(): number {
    return this.getInt("timestamp");
  }
}

export class BoHistory extends HealthSampleModel {
  get table(): string {
    return "bo_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(...dateParts(), col.int("offset_minute"), col.int("oxygen"));
  }
}

export class PressureHistory extends HealthSampleModel {
  get table(): string {
    return "pressure_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(...dateParts(), col.int("pressure"));
  }
}

/** Display stages of the stored sleep codes 130 to 133. */
const highRangeStages: Record<number, number> = { 130: 1, 131: 2, 132: 4, 133: 3 };

/** The stage a sleep code is coloured and labelled as: 0 to 4 and the nap codes 130 to 133; light otherwise. */
export function sleepShowStatusOf(status: number): number {
  if (Number.isInteger(status) && status >= 0 && status <= 4) return status;
  return highRangeStages[status] ?? 2;
}

export class SleepHistory extends HealthSampleModel {
  get table(): string {
    return "sleep_history";
  }
  get fields(): FieldType[] {
    // index1 stands between hour and minute in the stored format.
    return sampleColumns(
      col.int("year"),
      col.int("month"),
      col.int("day"),
      col.int("hour"),
      col.int("index1"),
      col.int("minute"),
      col.int("offset_minute"),
      col.int("sleep_status"),
    );
  }
  get sleepStatus(): number {
    return this.getInt("sleep_status");
  }
  /** The stage the sleep pages colour and label: writers store codes 0 to 4 and 130 to 133. */
  get sleepShowStatus(): number {
    return sleepShowStatusOf(this.sleepStatus);
  }
}

export class StepHistory extends HealthSampleModel {
  get table(): string {
    return "step_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(col.int("calory"), col.real("distance"), col.int("step_count"), ...dateParts());
  }
}

export class TempHistory extends HealthSampleModel {
  get table(): string {
    return "temp_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(
      ...dateParts(),
      col.int("off_time"),
      col.text("remark"),
      col.int("tmp_forehead"),
      col.int("tmp_handler"),
    );
  }
}

export class BloodSugarHistory extends HealthSampleModel {
  get table(): string {
    return "blood_sugar_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(...dateParts(), col.real("blood_sugar"));
  }
}

/** Mood samples have no identity operation of their own. */
export class MoodHistory extends BaseModel {
  get table(): string {
    return "mood_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(...dateParts(), col.int("mood"));
  }
}

export class StandHistory extends HealthSampleModel {
  get table(): string {
    return "stand_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(...dateParts(), col.int("stand_times"));
  }
}

export class ExerciseHistory extends HealthSampleModel {
  get table(): string {
    return "exercise_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(...dateParts(), col.int("exercise_minute"));
  }
}

export class RespirationRateHistory extends HealthSampleModel {
  get table(): string {
    return "respiration_rate_history";
  }
  get fields(): FieldType[] {
    return sampleColumns(...dateParts(), col.int("offset_minute"), col.int("respiration_rate"));
  }
}

/** The twelve per-sample tables, in create order. */
export const healthSampleTables: readonly (new () => BaseModel)[] = [
  HeartHistory,
  BpHistory,
  BoHistory,
  PressureHistory,
  SleepHistory,
  StepHistory,
  TempHistory,
  BloodSugarHistory,
  MoodHistory,
  ExerciseHistory,
  StandHistory,
  RespirationRateHistory,
];
