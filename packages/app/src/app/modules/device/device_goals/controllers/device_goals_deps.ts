import type { System } from "#common/data/system.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { SystemService } from "#services/system_service.ts";
import { GOAL_ROUTES, type GoalKind } from "./goal_wheels.ts";

/** What the goals pages use of the app settings. */
export interface GoalSettings {
  readonly system: System;
  changeGoalStep(steps: number, options?: { toDevice?: boolean }): void;
  changeGoalHeat(calories: number, options?: { toDevice?: boolean }): void;
  changeGoalDistance(kilometres: number, options?: { toDevice?: boolean }): void;
  /** Hands the whole record to the watch's family. */
  sendToDevice(): Promise<void>;
}

export interface DeviceGoalsDeps {
  settings(): GoalSettings;
  /** Opens a goal's picker; its result. */
  openPicker(kind: GoalKind): Promise<unknown>;
  onHomeCardClicks(code: number): Promise<void>;
  onError(error: unknown, where: string): void;
}

export function locatedDeviceGoalsDeps(): DeviceGoalsDeps {
  return {
    settings: () => Get.find(SystemService),
    openPicker: (kind) => Get.find(GetNavigator).toNamed(GOAL_ROUTES[kind]),
    onHomeCardClicks: (code) => Get.find(AppService).onHomeCardClicks(code),
    onError: onUnexpectedError,
  };
}

/** What a goal picker works with: the stored goals and the way out of its route. */
export interface GoalPickerDeps {
  system(): Pick<System, "unit" | "goalStep" | "goalHeat" | "goalDistance">;
  back(result?: unknown): void;
}

export function locatedGoalPickerDeps(): GoalPickerDeps {
  return {
    system: () => Get.find(SystemService).system,
    back: (result) => Get.find(GetNavigator).back(result),
  };
}
