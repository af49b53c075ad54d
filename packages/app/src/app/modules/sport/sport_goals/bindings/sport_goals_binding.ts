/*
 * Registers the goals controller lazily: the factory handed to the binding, by default the located
 * one, runs only when the controller is first built.
 */
import { type Bindings, Get } from "#core/index.ts";
import { SportGoalsController } from "../controllers/sport_goals_controller.ts";
import { locatedSportGoalsDeps, type SportGoalsDeps } from "../controllers/sport_goals_deps.ts";

export class SportGoalsBinding implements Bindings {
  constructor(private readonly deps: () => SportGoalsDeps = locatedSportGoalsDeps) {}

  dependencies(): void {
    Get.lazyPut(SportGoalsController, () => new SportGoalsController(this.deps()));
  }
}
