import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BleType } from "#common/ble/ble_type.ts";
import type { DeviceApp } from "#common/data/device_app.ts";
import type { DeviceEx } from "#common/db/dial.ts";
import { AppEventBus, type EventBus, Get, GetNavigator } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";

/** A family's side of the app market: the model's built-in apps, the ones switched on, the ex list. */
export interface AppMarketFamilyModel {
  readonly family: BleType;
  getDefaultApps(): DeviceApp[];
  /** The ids switched on on the watch; none when the watch gave no list. */
  getApps(): Promise<number[] | undefined>;
  getExs(): Promise<DeviceEx[] | undefined>;
}

/** What the market works with, each found when it is used. */
export interface AppMarketDeps {
  /** The list the hub last stored for the watch, and the watch used last (for the tab label). */
  readonly hub: { readonly apps: readonly number[]; readonly lastDevice: BleDeviceInfo };
  readonly eventBus: EventBus;
  fire(event: object): void;
  toNamed(name: string, args: unknown): void;
}

export function locatedAppMarketDeps(): AppMarketDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    fire: (event) => Get.find(AppEventBus).fire(event),
    toNamed: (name, args) => void Get.find(GetNavigator).toNamed(name, { arguments: args }),
  };
}
