import { asMap, readInt } from "../json_fields.ts";

/** The watch's last battery report. */
export class TobBattery {
  constructor(
    readonly battery = 0,
    readonly batteryState = 0,
  ) {}

  /** The "battery" message; a missing key is 0, a wrong type an error. */
  static fromJson(json: unknown): TobBattery {
    const map = asMap(json, "battery message");
    return new TobBattery(readInt(map, "battery", 0), readInt(map, "batteryState", 0));
  }

  toJson(): Record<string, number> {
    return { battery: this.battery, batteryState: this.batteryState };
  }
}
