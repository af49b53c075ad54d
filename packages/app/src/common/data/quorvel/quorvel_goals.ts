import { asMap, readInt } from "../json_fields.ts";
import { Goals } from "../yarp_goals.ts";
import type { RecordFields } from "./quorvel_fields.ts";

/** The watch's daily goals. */
export class QuorvelGoals extends Goals {
  steps = 10000;
  /** Kilometres. */
  distance = 5;
  /** Kilocalories. */
  heat = 500;

  constructor(fields: Partial<RecordFields<QuorvelGoals>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** The "GetGoals" reply; absent keys take the defaults. */
  static fromJson(json: unknown): QuorvelGoals {
    const map = asMap(json, "goals reply");
    const d = new QuorvelGoals();
    return new QuorvelGoals({
      steps: readInt(map, "steps", d.steps),
      distance: readInt(map, "distance", d.distance),
      heat: readInt(map, "heat", d.heat),
    });
  }

  toJson(): Record<string, number> {
    return { steps: this.steps, distance: this.distance, heat: this.heat };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
