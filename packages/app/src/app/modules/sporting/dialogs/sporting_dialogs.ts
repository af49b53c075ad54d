import { showToast } from "#common/net/show_toast.ts";
import { Get, GetNavigator, type RouteEntry } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { SportingController } from "../controllers/sporting_controller.ts";
import type { LocationGrant, SportingDialogs } from "../controllers/sporting_deps.ts";
import type { GoalUnit } from "../recording/workout_recording.ts";
import { openAchieveGoalsDialog } from "./achieve_goals_dialog.tsx";
import {
  AchieveGoalsDialogController,
  type AchieveGoalsDialogDeps,
} from "./achieve_goals_dialog_controller.ts";
import { type ConnectStatusSource, openDeviceConnectingDialog } from "./device_connecting_dialog.tsx";
import { openLocationExplainedDialog } from "./location_dialogs.tsx";
import { openStartNotConnectDialog, openStopDialog } from "./question_dialogs.tsx";

export interface SportingDialogsDeps {
  readonly navigator: () => GetNavigator;
  /** The running workout, whose reconnection state the connecting dialog follows. */
  readonly connectStatus: () => ConnectStatusSource;
  readonly toast: (text: string) => void;
  /** The goal dialogs' clock, frames and vibrator; the app's by default. */
  readonly goals?: AchieveGoalsDialogDeps;
}

/** A goal's unit as the dialog writes it. */
export function goalUnitText(unit: GoalUnit): string {
  const s = S.current;
  switch (unit) {
    case "km":
      return s.unit_km;
    case "mile":
      return s.unit_mile;
    case "kcal":
      return s.card_unit_calorie;
    case "minute":
      return s.card_unit_min;
  }
}

/** The toast for a location permission refused for good. */
export function locationRefusedText(which: LocationGrant): string {
  return which === "always" ? S.current.text_location_always_open : S.current.text_location_not_open;
}

/** The workout's dialogs on the navigator's overlays; `closeDialogs` closes those still open. */
export function sportingDialogs(deps: SportingDialogsDeps): SportingDialogs {
  const open = new Set<RouteEntry>();
  /** Opens through `show` and keeps its route until it closes, however it closes. */
  const tracked = <T>(show: (navigator: GetNavigator) => Promise<T>): Promise<T> => {
    const navigator = deps.navigator();
    const result = show(navigator);
    const route = navigator.stack.at(-1);
    if (route?.isOverlay) {
      open.add(route);
      void route.result.then(() => open.delete(route));
    }
    return result;
  };
  return {
    achieveGoal(goal) {
      const controller = new AchieveGoalsDialogController(goal.value, goalUnitText(goal.unit), deps.goals);
      void tracked((navigator) => openAchieveGoalsDialog(navigator, controller));
    },
    stopDialog: () => tracked(openStopDialog),
    startNotConnected: () => tracked(openStartNotConnectDialog),
    deviceConnecting: () =>
      tracked((navigator) => openDeviceConnectingDialog(navigator, deps.connectStatus())),
    locationExplained: (which) => tracked((navigator) => openLocationExplainedDialog(navigator, which)),
    locationRefused(which) {
      deps.toast(locationRefusedText(which));
    },
    closeDialogs() {
      const navigator = deps.navigator();
      for (const route of [...open]) {
        open.delete(route);
        navigator.remove(route);
      }
    },
  };
}

/** The workout's dialogs over the app's navigator, its toasts in the app's toast host. */
export function locatedSportingDialogs(): SportingDialogs {
  return sportingDialogs({
    navigator: () => Get.find(GetNavigator),
    connectStatus: () => Get.find(SportingController),
    toast: (text) => showToast(text),
  });
}
