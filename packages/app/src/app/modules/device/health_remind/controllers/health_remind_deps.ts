import type { Preferences } from "@palvinor/platform";
import { AppPreferences } from "#common/app_preferences.ts";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";

/** What the reminder pages open. */
export interface RemindNavigator {
  toNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined>;
}

/** Everything the health-reminders page works with, each found when first used. */
export interface HealthRemindDeps {
  prefs(): Pick<Preferences, "getString" | "setString" | "getBool" | "setBool">;
  readonly navigator: RemindNavigator;
  /** The watch whose rows the page shows. */
  currentDevice(): BleDeviceInfo;
  onHomeCardClicks(code: number): Promise<void>;
  /** A failure nobody waits for: the app's error capture. */
  onError(error: unknown, context: string): void;
}

export function locatedHealthRemindDeps(): HealthRemindDeps {
  return {
    prefs: () => Get.find(AppPreferences).prefs,
    get navigator() {
      return Get.find(GetNavigator);
    },
    currentDevice: () => Get.find(ActiveWatch).currentDevice,
    onHomeCardClicks: (code) => Get.find(AppService).onHomeCardClicks(code),
    onError: onUnexpectedError,
  };
}
