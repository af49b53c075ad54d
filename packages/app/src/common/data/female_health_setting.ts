import { asMap, readInt } from "./json_fields.ts";

/** The female-health cycle settings; stored as JSON under "female_health_setting". */
export class FemaleHealthSetting {
  constructor(
    /** Length of a period in days. */
    readonly long: number = 0,
    /** Length of the cycle in days. */
    readonly when: number = 30,
    /** First day of the last period as yyyy-MM-dd, or "" when not set. */
    readonly lastPeriodTime: string = "",
  ) {}

  static fromJson(json: unknown): FemaleHealthSetting {
    const map = asMap(json, "female health setting");
    const last = map.lastPeriodTime;
    if (last !== undefined && last !== null && typeof last !== "string") {
      throw new TypeError('"lastPeriodTime" must be a text');
    }
    return new FemaleHealthSetting(readInt(map, "long", 0), readInt(map, "when", 30), last ?? "");
  }

  toJson(): { long: number; when: number; lastPeriodTime: string } {
    return { long: this.long, when: this.when, lastPeriodTime: this.lastPeriodTime };
  }
}
