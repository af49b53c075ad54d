import { asMap, readBool, readInt } from "../json_fields.ts";
import type { RecordFields } from "./quorvel_fields.ts";

/** The watch's automatic-measurement switches. */
export class HealthOpen {
  heartRate = false;
  bloodPressure = false;
  bloodOxygen = false;
  /** Stress. */
  pressure = false;
  temp = false;
  bloodSugar = false;
  respirationRate = false;
  /** The watch's record has the respiration-rate switch at all. */
  hasRespirationRate = false;

  constructor(fields: Partial<RecordFields<HealthOpen>> = {}) {
    Object.assign(this, fields);
  }

  /** The "GetHealthOpen" reply: a record longer than seven switches has respiration rate. */
  static fromJson(json: unknown): HealthOpen {
    const map = asMap(json, "health switches reply");
    return new HealthOpen({
      heartRate: readBool(map, "heart_rate", false),
      bloodPressure: readBool(map, "blood_pressure", false),
      bloodOxygen: readBool(map, "blood_oxygen", false),
      pressure: readBool(map, "pressure", false),
      temp: readBool(map, "temp", false),
      bloodSugar: readBool(map, "blood_sugar", false),
      respirationRate: readBool(map, "respiration_rate", false),
      hasRespirationRate: readInt(map, "data_length", 0) > 7,
    });
  }

  toJson(): Record<string, boolean> {
    return {
      heart_rate: this.heartRate,
      blood_pressure: this.bloodPressure,
      blood_oxygen: this.bloodOxygen,
      pressure: this.pressure,
      temp: this.temp,
      blood_sugar: this.bloodSugar,
      respiration_rate: this.respirationRate,
      has_respiration_rate: this.hasRespirationRate,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The watch's live-measurement switches. */
export class RealTimeOpen {
  gsensor = false;
  steps = false;
  heartRate = false;
  bloodPressure = false;
  bloodOxygen = false;
  temp = false;
  bloodSugar = false;

  constructor(fields: Partial<RecordFields<RealTimeOpen>> = {}) {
    Object.assign(this, fields);
  }

  toJson(): Record<string, boolean> {
    return {
      gsensor: this.gsensor,
      steps: this.steps,
      heart_rate: this.heartRate,
      blood_pressure: this.bloodPressure,
      blood_oxygen: this.bloodOxygen,
      temp: this.temp,
      blood_sugar: this.bloodSugar,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
