import type { AppLifecycle } from "@palvinor/platform";
import { AppProcess } from "#common/app_process.ts";
import { PressureHelper } from "#common/pressure_helper.ts";
import { AppEventBus, type EventBus, Get } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";

/** The family's side of a stress check: tell the watch to measure, or to stop. */
export interface PressureCheckFamilyModel {
  startCheck(): Promise<void>;
  stopCheck(): Promise<void>;
}

/** What the stress check works with, each found when it is used. */
export interface PressureCheckDeps {
  /** The Bluetooth-on flag: the check is lost once the phone's Bluetooth is off. */
  readonly hub: { readonly isBtOpen: boolean };
  /** Where the watch's answer arrives. */
  readonly eventBus: EventBus;
  /** Sends the result to the rest of the app (the home screen's stress figure). */
  fire(event: object): void;
  /** Foreground and background moves; absent where the host reports none. */
  readonly lifecycle: Pick<AppLifecycle, "onStateChange"> | undefined;
  /** Keeps the value as the last stress check, with the mood it stands for. */
  savePressure(value: number): Promise<void>;
}

export function locatedPressureCheckDeps(): PressureCheckDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    fire: (event) => Get.find(AppEventBus).fire(event),
    get lifecycle() {
      return Get.isRegistered(AppProcess) ? Get.find(AppProcess).lifecycle : undefined;
    },
    savePressure: (value) => PressureHelper.onSavePressure(value),
  };
}
