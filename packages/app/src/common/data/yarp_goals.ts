/*
 * Holds the Yarp watch's goals as integers and converts them from and to the watch's JSON. The
 * field initialisers are the one source of defaults: the constructor lays given values over them,
 * and `fromJson` reads them back as fallbacks for absent keys.
 */
import { asMap, readInt } from "./json_fields.ts";
import type { RecordFields } from "./quorvel/quorvel_fields.ts";

/** The empty common base of the families' goal records. */
export abstract class Goals {}

/** The goals as the Yarp watch takes them. */
export class YarpGoals extends Goals {
  goalStep = 10000;
  /**
   * The two distance goals are independent: setting this one to 8 leaves `goalDistanceLb` at 6.
   */
  goalDistanceKm = 5;
  goalDistanceLb = 6;
  goalCal = 500;
  goalSleep = 8;
  sleepstate = 0;
  stepstate = 1;
  calstate = 0;
  distancestate = 0;

  constructor(fields: Partial<RecordFields<YarpGoals>> = {}) {
    super();
    // Runs after the field initialisers, so passed values win. A key passed as undefined would
    // also overwrite its default.
    Object.assign(this, fields);
  }

  /** The "getGoals" reply; absent keys keep the defaults. */
  static fromJson(json: unknown): YarpGoals {
    const map = asMap(json, "goals reply");
    // A throwaway instance, used only for its default values.
    const d = new YarpGoals();
    return new YarpGoals({
      goalStep: readInt(map, "goalStep", d.goalStep),
      goalDistanceKm: readInt(map, "goalDistanceKm", d.goalDistanceKm),
      goalDistanceLb: readInt(map, "goalDistanceLb", d.goalDistanceLb),
      goalCal: readInt(map, "goalCal", d.goalCal),
      goalSleep: readInt(map, "goalSleep", d.goalSleep),
      sleepstate: readInt(map, "sleepstate", d.sleepstate),
      stepstate: readInt(map, "stepstate", d.stepstate),
      calstate: readInt(map, "calstate", d.calstate),
      distancestate: readInt(map, "distancestate", d.distancestate),
    });
  }

  toJson(): Record<string, number> {
    return {
      goalStep: this.goalStep,
      goalDistanceKm: this.goalDistanceKm,
      goalDistanceLb: this.goalDistanceLb,
      goalCal: this.goalCal,
      goalSleep: this.goalSleep,
      sleepstate: this.sleepstate,
      stepstate: this.stepstate,
      calstate: this.calstate,
      distancestate: this.distancestate,
    };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
