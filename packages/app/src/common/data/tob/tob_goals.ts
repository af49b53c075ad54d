import { asMap, type JsonMap, readInt } from "../json_fields.ts";
import type { RecordFields } from "../quorvel/quorvel_fields.ts";
import { Goals } from "../yarp_goals.ts";

/** The goal record of the Tob family. The goals sent to the watch come from the app settings. */
export class TobGoals extends Goals {
  goalStep = 10000;
  goalDistanceKm = 5;
  goalDistanceLb = 6;
  goalCal = 500;
  goalSleep = 8;
  stepstate: number | null = 1;
  sleepstate: number | null = null;
  calstate: number | null = null;
  distancestate: number | null = null;

  constructor(fields: Partial<RecordFields<TobGoals>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** A stored record; absent keys take a new record's values, a wrong type is an error. */
  static fromJson(json: unknown): TobGoals {
    const map = asMap(json, "goals");
    const d = new TobGoals();
    return new TobGoals({
      goalStep: readInt(map, "goalStep", d.goalStep),
      goalDistanceKm: readInt(map, "goalDistanceKm", d.goalDistanceKm),
      goalDistanceLb: readInt(map, "goalDistanceLb", d.goalDistanceLb),
      goalCal: readInt(map, "goalCal", d.goalCal),
      goalSleep: readInt(map, "goalSleep", d.goalSleep),
      stepstate: readState(map, "stepstate", d.stepstate),
      sleepstate: readState(map, "sleepstate", d.sleepstate),
      calstate: readState(map, "calstate", d.calstate),
      distancestate: readState(map, "distancestate", d.distancestate),
    });
  }

  toJson(): Record<string, number | null> {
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

// A state may be empty: absent keeps the default, null stays empty.
function readState(map: JsonMap, key: string, fallback: number | null): number | null {
  if (!(key in map)) return fallback;
  return map[key] === null ? null : readInt(map, key);
}
