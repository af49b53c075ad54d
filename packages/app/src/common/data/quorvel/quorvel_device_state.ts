import { asMap, readBool, readInt } from "../json_fields.ts";
import type { RecordFields } from "./quorvel_fields.ts";

/** The watch's system state: clock and unit formats, language, screen and raise-to-wake. */
export class QuorvelDeviceState {
  /** 0 = 24-hour clock, 1 = 12-hour clock. */
  timeFormat = 0;
  /** 0 = metric, 1 = imperial. */
  unitFormat = 0;
  /** 0 = Celsius, 1 = Fahrenheit. */
  tempFormat = 0;
  /** The watch's language code. */
  language = 1;
  /** Screen-on time, in the watch's unit. */
  backlighting = 5;
  /** Brightness level. */
  screen = 0;
  wristUp = false;

  constructor(fields: Partial<RecordFields<QuorvelDeviceState>> = {}) {
    Object.assign(this, fields);
  }

  /** The "GetState" reply; absent keys take the defaults. */
  static fromJson(json: unknown): QuorvelDeviceState {
    const map = asMap(json, "state reply");
    const d = new QuorvelDeviceState();
    return new QuorvelDeviceState({
      timeFormat: readInt(map, "time_format", d.timeFormat),
      unitFormat: readInt(map, "unit_format", d.unitFormat),
      tempFormat: readInt(map, "temp_format", d.tempFormat),
      language: readInt(map, "language", d.language),
      backlighting: readInt(map, "backlighting", d.backlighting),
      screen: readInt(map, "screen", d.screen),
      wristUp: readBool(map, "wrist_up", d.wristUp),
    });
  }

  toJson(): Record<string, number | boolean> {
    return {
      time_format: this.timeFormat,
      unit_format: this.unitFormat,
      temp_format: this.tempFormat,
      language: this.language,
      backlighting: this.backlighting,
      screen: this.screen,
      wrist_up: this.wristUp,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
