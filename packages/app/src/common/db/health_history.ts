import { BaseModel, col, type FieldType } from "./base_model.ts";

// Workouts and their samples. A workout's date is its start in milliseconds and its timestamp
// the start to the whole second in microseconds; samples point to it through sport_id.

export class HealthHistory extends BaseModel {
  get table(): string {
    return "health_history";
  }
  get fields(): FieldType[] {
    return [
      col.id(),
      col.int("date"),
      col.int("timestamp"),
      col.text("mac"),
      col.int("data_type"),
      col.int("sport_type"),
      col.int("sport_miss"),
      col.int("step"),
      col.int("calory"),
      col.text("distance"),
      col.text("pace_time"),
      col.int("year"),
      col.int("month"),
      col.int("day"),
      col.int("hour"),
      col.int("minute"),
      col.int("heart_rate"),
      col.int("stride"),
      col.bool("isSportSync"),
    ];
  }

  /**
   * The workout's identity: owner and start to the whole second. The second is cut off the
   * instant itself rather than rebuilt from local parts, which would put a start in the repeated
   * hour of a daylight-saving change an hour early.
   */
  setIdWithMac(owner: string): void {
    const timestamp = Math.floor(this.getInt("date") / 1000) * 1_000_000;
    this.setField("timestamp", timestamp);
    this.setField("mac", owner);
    this.setField("id", `${owner} ${timestamp}`);
  }

  get sport_miss(): number {
    return this.getInt("sport_miss");
  }

  /** Steps per minute; 0 for a workout of no length. */
  get step_frequency(): number {
    const seconds = this.sport_miss;
    if (seconds === 0) return 0;
    return Math.trunc((this.getInt("step") / seconds) * 60);
  }

  /** Distance per hour with two decimals; "0.00" for a workout of no length. */
  get pace_distance(): string {
    const distance = parseNumber(this.getText("distance"));
    const seconds = this.sport_miss;
    if (seconds === 0) return (0).toFixed(2);
    return ((distance / seconds) * 60 * 60).toFixed(2);
  }
}

// One way only to split the digits (\d+\.?\d* had n, quadratic on a long run of digits).
const numberText = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

// The errors name the length only: the text is a stored health value.

/** Parses a decimal text, failing on anything else (Number() would read "" as 0). */
export function parseNumber(text: string): number {
  if (!numberText.test(text)) throw new SyntaxError(`Invalid number: a text of ${text.length} characters`);
  return Number(text);
}

/** Parses an integer text strictly. */
export function parseInteger(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text))
    throw new SyntaxError(`Invalid integer: a text of ${text.length} characters`);
  return Number(text);
}

/** A sample of a workout: its time since the start (or the previous point) split into parts. */
abstract class WorkoutSampleModel extends BaseModel {
  setIdWithMac(order: string): void {
    const hour = this.getInt("hour");
    const minute = this.getInt("minute");
    const second = this.getInt("second");
    const sportId = this.getText("sport_id");
    this.setField("my_order", parseInteger(order));
    this.setField("in_seconds", hour * 3600 + minute * 60 + second);
    this.setField("id", `${sportId} ${order}`);
  }
}

function sampleTimeColumns(): FieldType[] {
  return [col.int("hour"), col.int("minute"), col.int("second"), col.int("my_order"), col.int("in_seconds")];
}

/**
 * The route points without a fix (latitude 0), as a literal: the planner takes their partial index
 * only for a condition it can match when the statement is prepared.
 */
export const noFixCondition = "lat = 0";

/** A route point; table step_location. */
export class SportLocation extends WorkoutSampleModel {
  get table(): string {
    return "step_location";
  }
  get fields(): FieldType[] {
    return [col.id(), col.text("sport_id"), col.real("lat"), col.real("lng"), ...sampleTimeColumns()];
  }
  get lat(): number {
    return this.getReal("lat");
  }
  get lng(): number {
    return this.getReal("lng");
  }
}

export class SportHeartRate extends WorkoutSampleModel {
  get table(): string {
    return "sport_heart_rate";
  }
  get fields(): FieldType[] {
    return [col.id(), col.text("sport_id"), ...sampleTimeColumns(), col.int("heart_rave_value")];
  }
}

/** The full workout message of a KWE3 watch, kept as received. */
export class Kwe3ExerciseOtherHistory extends BaseModel {
  get table(): string {
    return "kwe3_exercise_other_history";
  }
  get fields(): FieldType[] {
    return [col.id(), col.text("sport_id"), col.bytes("buf")];
  }
  setIdWithMac(): void {
    this.setField("id", this.getText("sport_id"));
  }
}
