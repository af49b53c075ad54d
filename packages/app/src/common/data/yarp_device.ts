import { asMap, readInt } from "./json_fields.ts";
import { type RecordFields, readText } from "./quorvel/quorvel_fields.ts";

/** The Yarp watch's settings state; every value an integer. */
export class YarpDeviceState {
  screenLight = 0;
  screenTime = 0;
  theme = 0;
  language = 0;
  /** 0 metric, 1 imperial. */
  unit = 0;
  timeFormat = 0;
  /** Raise-to-wake: 1 on. */
  upHander = 0;
  isMusic = 0;
  isNotice = 0;
  handHabits = 0;
  /** 0 Celsius, 1 Fahrenheit. */
  tempUnit = 0;

  constructor(fields: Partial<RecordFields<YarpDeviceState>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The "getDeviceState" reply; absent keys take the watch's factory values. Notifications always
   * read as on: the app forwards them whatever the watch reports.
   */
  static fromJson(json: unknown): YarpDeviceState {
    const map = asMap(json, "device state reply");
    return new YarpDeviceState({
      screenLight: readInt(map, "screenLight", 100),
      screenTime: readInt(map, "screenTime", 5),
      theme: readInt(map, "theme", 1),
      language: readInt(map, "language", 0),
      unit: readInt(map, "unit", 1),
      timeFormat: readInt(map, "timeFormat", 0),
      upHander: readInt(map, "upHander", 0),
      isMusic: readInt(map, "isMusic", 0),
      isNotice: 1,
      handHabits: readInt(map, "handHabits", 0),
      tempUnit: readInt(map, "tempUnit", 0),
    });
  }

  toJson(): Record<string, number> {
    return {
      screenLight: this.screenLight,
      screenTime: this.screenTime,
      theme: this.theme,
      language: this.language,
      unit: this.unit,
      timeFormat: this.timeFormat,
      upHander: this.upHander,
      isMusic: this.isMusic,
      isNotice: this.isNotice,
      handHabits: this.handHabits,
      tempUnit: this.tempUnit,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A Yarp watch as its SDK describes it. */
export class YarpDevice {
  constructor(
    readonly deviceName: string = "",
    readonly deviceAddress: string = "",
    readonly deviceProduct: string = "",
    readonly deviceVersion: string = "",
    readonly power: number = 0,
    readonly rssi: number = 0,
  ) {}

  /** The "getDeviceInfo" reply; absent keys read as empty or 0. */
  static fromJson(json: unknown): YarpDevice {
    const map = asMap(json, "device info reply");
    return new YarpDevice(
      readText(map, "deviceName", ""),
      readText(map, "deviceAddress", ""),
      readText(map, "deviceProduct", ""),
      readText(map, "deviceVersion", ""),
      readInt(map, "power", 0),
      readInt(map, "rssi", 0),
    );
  }

  /** The same watch with a newer battery level. */
  withPower(power: number): YarpDevice {
    return new YarpDevice(
      this.deviceName,
      this.deviceAddress,
      this.deviceProduct,
      this.deviceVersion,
      power,
      this.rssi,
    );
  }

  toJson(): Record<string, string | number> {
    return {
      deviceName: this.deviceName,
      deviceAddress: this.deviceAddress,
      deviceProduct: this.deviceProduct,
      deviceVersion: this.deviceVersion,
      power: this.power,
      rssi: this.rssi,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
