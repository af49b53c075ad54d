/*
 * Holds one immutable set of automatic heart-rate settings and converts it from and to a
 * snake_case map: fromNormal fills gaps with defaults, toJson writes the same keys back, and
 * toString is that map as JSON text.
 */
import { asMap, readInt } from "./json_fields.ts";
import { readTimeOfDay, type TimeOfDay } from "./time_of_day.ts";

/** Automatic heart-rate measuring and its alarm, as the Quorvel family speaks it. */
export class HeartRateControl {
  constructor(
    /** Beats per minute above which the watch alarms. */
    readonly alarmThreshold: number,
    readonly startTime: TimeOfDay,
    readonly endTime: TimeOfDay,
    /** Minutes between measurements. */
    readonly period: number,
  ) {}

  static fromNormal(json: unknown): HeartRateControl {
    const map = asMap(json, "heart rate control");
    // Absent, null and 0 all end up as 100, so a map with threshold 0 comes back from toJson with
    // 100, while 120 stays 120.
    const threshold = readInt(map, "alarm_threshold", 0);
    return new HeartRateControl(
      threshold === 0 ? 100 : threshold,
      readTimeOfDay(map, "start_hour", "start_minute", { hour: 9, minute: 0 }),
      readTimeOfDay(map, "end_hour", "end_minute", { hour: 23, minute: 0 }),
      readInt(map, "period", 15),
    );
  }

  toJson(): Record<string, number> {
    return {
      alarm_threshold: this.alarmThreshold,
      start_hour: this.startTime.hour,
      start_minute: this.startTime.minute,
      end_hour: this.endTime.hour,
      end_minute: this.endTime.minute,
      period: this.period,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
