import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";

/** What the system settings page opens. */
export interface DeviceSystemNavigator {
  toNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined>;
}

/** Everything the system settings page works with, each found when first used. */
export interface DeviceSystemDeps {
  /** The current watch, observed: the rows follow it. */
  device(): BleDeviceInfo;
  readonly navigator: DeviceSystemNavigator;
  onHomeCardClicks(code: number): Promise<void>;
  /** A failure nobody waits for: the app's error capture. */
  onError(error: unknown, context: string): void;
}

export function locatedDeviceSystemDeps(): DeviceSystemDeps {
  return {
    device: () =>
      Get.isRegistered(ActiveWatch) ? Get.find(ActiveWatch).currentDevice : BleDeviceInfo.empty(),
    get navigator() {
      return Get.find(GetNavigator);
    },
    onHomeCardClicks: (code) => Get.find(AppService).onHomeCardClicks(code),
    onError: onUnexpectedError,
  };
}
