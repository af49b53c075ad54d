import type { System } from "#common/data/system.ts";
import { Get } from "#core/index.ts";
import { SystemService } from "#services/system_service.ts";
import { openSportGoalDialog } from "../views/sport_goal_dialog.tsx";
import type { SportGoalChoice } from "./sport_goal_wheels.ts";

/** What the goals page uses of the app settings. */
export interface SportGoalSettings {
  readonly system: System;
  changeGoalDistance(kilometres: number, options?: { toDevice?: boolean }): void;
  changeGoalHeat(calories: number, options?: { toDevice?: boolean }): void;
  changeGoalTime(minutes: number): void;
}

export interface SportGoalsDeps {
  settings(): SportGoalSettings;
  /** Shows a wheel's dialog; the chosen item's value, or undefined when it closes without one. */
  choose(choice: SportGoalChoice): Promise<number | undefined>;
}

export function locatedSportGoalsDeps(): SportGoalsDeps {
  return {
    settings: () => Get.find(SystemService),
    choose: openSportGoalDialog,
  };
}
