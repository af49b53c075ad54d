import { makeAutoObservable } from "mobx";
import { asMap, readBool, readInt, readNumber } from "./json_fields.ts";

/** The JSON form of the settings record, in its stored key order. */
export interface SystemJson {
  unit: number;
  tempUnit: number;
  themeMode: number;
  weatherOnOff: number;
  goalStep: number;
  goalTime: number;
  goalDistance: number;
  goalHeat: number;
  shareData: boolean;
}

export interface SystemFields {
  unit: number;
  tempUnit: number;
  themeMode: number;
  weatherOnOff: number;
  goalDistance: number;
  goalTime: number;
  goalStep: number;
  goalHeat: number;
  shareData: boolean;
}

/** The app settings record: units, theme, goals, weather switch, data sharing. Observable. */
export class System implements SystemFields {
  /** 1 metric, 0 imperial. */
  unit = 1;
  /** 1 Celsius, 0 Fahrenheit. */
  tempUnit = 1;
  /** 0 follow the phone, 1 light, 2 dark. */
  themeMode = 1;
  /** 1 the family plugins push weather to the watch. */
  weatherOnOff = 1;
  /** Kilometres; whole or fractional. */
  goalDistance = 5;
  /** Minutes. */
  goalTime = 30;
  goalStep = 10000;
  /** Kilocalories. */
  goalHeat = 500;
  shareData = false;

  constructor(fields: Partial<SystemFields> = {}) {
    Object.assign(this, fields);
    makeAutoObservable(this);
  }

  /**
   * Reads a stored record. A missing key takes its default, except that a missing "themeMode"
   * means follow the phone (0), unlike a new record; a value of the wrong type is an error.
   */
  static fromJson(json: unknown): System {
    const map = asMap(json, "system record");
    return new System({
      unit: readInt(map, "unit", 1),
      tempUnit: readInt(map, "tempUnit", 1),
      themeMode: readInt(map, "themeMode", 0),
      weatherOnOff: readInt(map, "weatherOnOff", 1),
      goalDistance: readNumber(map, "goalDistance", 5),
      goalTime: readInt(map, "goalTime", 30),
      goalStep: readInt(map, "goalStep", 10000),
      goalHeat: readInt(map, "goalHeat", 500),
      shareData: readBool(map, "shareData", false),
    });
  }

  toJson(): SystemJson {
    return {
      unit: this.unit,
      tempUnit: this.tempUnit,
      themeMode: this.themeMode,
      weatherOnOff: this.weatherOnOff,
      goalStep: this.goalStep,
      goalTime: this.goalTime,
      goalDistance: this.goalDistance,
      goalHeat: this.goalHeat,
      shareData: this.shareData,
    };
  }
}
