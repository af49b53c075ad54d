import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BleType } from "#common/ble/ble_type.ts";
import { AppEventBus, type EventBus, Get, GetNavigator } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";

/** A family's side of the app detail page: writes the whole list of switched-on apps. */
export interface AppMarketDetailFamilyModel {
  readonly family: BleType;
  /** Completes once the watch has taken the list; fails when it did not. */
  setApps(apps: readonly number[]): Promise<void>;
}

/** What the detail page works with, each found when it is used. */
export interface AppMarketDetailDeps {
  /** The Bluetooth-on flag and the current watch (its name and model go into the page's address). */
  readonly hub: { readonly isBtOpen: boolean; readonly currentDevice: BleDeviceInfo };
  readonly eventBus: EventBus;
  fire(event: object): void;
  /** The route's arguments map. */
  readonly arguments: unknown;
}

export function locatedAppMarketDetailDeps(): AppMarketDetailDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    fire: (event) => Get.find(AppEventBus).fire(event),
    get arguments() {
      return Get.find(GetNavigator).arguments;
    },
  };
}
