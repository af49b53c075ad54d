import { asMap, readInt } from "../json_fields.ts";
import type { RecordFields } from "./quorvel_fields.ts";

/** A world-clock city's daylight-saving rule, as the server sends it. */
export class SummerWorldClock {
  cityId = 0;
  startMonth = 0;
  startWeek = 0;
  endMonth = 0;
  endWeek = 0;
  timeOffset = 0;

  constructor(fields: Partial<RecordFields<SummerWorldClock>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SummerWorldClock {
    const map = asMap(json, "summer-time rule");
    return new SummerWorldClock({
      cityId: readInt(map, "city_id", 0),
      startMonth: readInt(map, "start_month", 0),
      startWeek: readInt(map, "start_week", 0),
      endMonth: readInt(map, "end_month", 0),
      endWeek: readInt(map, "end_week", 0),
      timeOffset: readInt(map, "time_offset", 0),
    });
  }

  toJson(): Record<string, number> {
    return {
      city_id: this.cityId,
      start_month: this.startMonth,
      start_week: this.startWeek,
      end_month: this.endMonth,
      end_week: this.endWeek,
      time_offset: this.timeOffset,
    };
  }
}
