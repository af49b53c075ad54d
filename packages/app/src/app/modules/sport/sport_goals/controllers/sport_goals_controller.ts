import { GetxController } from "#core/index.ts";
import { goalChoice, type SportGoalChoice, type SportGoalKind } from "./sport_goal_wheels.ts";
import { locatedSportGoalsDeps, type SportGoalsDeps } from "./sport_goals_deps.ts";

/**
 * The workout goals. Nothing is kept here: the settings record holds the goals, and a chosen value
 * is stored there for this phone only (the watches' goals are set on their own page).
 */
export class SportGoalsController extends GetxController {
  readonly #deps: SportGoalsDeps;

  constructor(deps: SportGoalsDeps = locatedSportGoalsDeps()) {
    super();
    this.#deps = deps;
  }

  get system() {
    return this.#deps.settings().system;
  }

  /** The wheel of `kind` as it would open on the goals stored now. */
  choice(kind: SportGoalKind): SportGoalChoice {
    return goalChoice(kind, this.system);
  }

  /** Opens the wheel of `kind` and stores what it closes with; closing without a value changes nothing. */
  async onGoal(kind: SportGoalKind): Promise<void> {
    const value = await this.#deps.choose(this.choice(kind));
    if (value === undefined) return;
    if (kind === "distance") this.onGoalsDistanceChanged(value);
    else if (kind === "heat") this.onGoalsHeatChanged(value);
    else this.onGoalsTimeChanged(value);
  }

  onGoalsDistanceChanged(kilometres: number): void {
    this.#deps.settings().changeGoalDistance(kilometres, { toDevice: false });
  }

  onGoalsHeatChanged(calories: number): void {
    this.#deps.settings().changeGoalHeat(calories, { toDevice: false });
  }

  onGoalsTimeChanged(minutes: number): void {
    this.#deps.settings().changeGoalTime(minutes);
  }
}
