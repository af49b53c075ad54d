import { asMap, readInt } from "../data/json_fields.ts";

/** A live workout's figures as the watch reports them while it runs. */
export class SportSyncEvent {
  constructor(
    readonly status: number,
    readonly steps: number,
    readonly calorie: number,
    readonly paceTime: number,
    readonly heartRate: number,
    readonly sportSeconds: number,
  ) {}

  /** Every one of the ten keys must hold an integer, also the four that are not kept. */
  static fromJson(json: unknown): SportSyncEvent {
    const map = asMap(json, "sport sync");
    readInt(map, "sport_type");
    const status = readInt(map, "sport_status");
    const steps = readInt(map, "steps");
    readInt(map, "distance");
    readInt(map, "speed");
    const calorie = readInt(map, "calorie");
    const paceTime = readInt(map, "pace_time");
    readInt(map, "step_frequency");
    const heartRate = readInt(map, "heart_rate");
    const sportSeconds = readInt(map, "sport_seconds");
    // The high bits of the status carry other flags; the state is the low four.
    return new SportSyncEvent(status & 0x0f, steps, calorie, paceTime, heartRate, sportSeconds);
  }
}
