import type { AppLifecycle } from "@palvinor/platform";
import { AppProcess } from "#common/app_process.ts";
import { showToast } from "#common/net/show_toast.ts";
import { type EventBus, Get, GetNavigator } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SystemService } from "#services/system_service.ts";

/** What the call-connection dialog reads of the hub and asks of it. */
export type FindDeviceDialogHub = Pick<
  BleService,
  | "bleState"
  | "connectFailed"
  | "connectTiming"
  | "currentDevice"
  | "clearDevices"
  | "discoverDevice"
  | "stopConnectWithStatus"
  | "disconnect"
  | "connectToMac"
  | "bindDevice"
>;

export interface FindDeviceDialogDeps {
  readonly hub: FindDeviceDialogHub;
  /** Where the scan's discoveries arrive. */
  readonly eventBus: EventBus;
  /** Foreground and background moves; absent where the host reports none. */
  readonly lifecycle: Pick<AppLifecycle, "onStateChange"> | undefined;
  /** Opens the phone's Bluetooth settings. */
  openBluetoothSetting(): Promise<void>;
  /** Opens the QR scanner and resolves with what it closed with. */
  scanCode(): Promise<unknown>;
  toast(text: string): void;
}

/** The running app's services, looked up at each use. */
export function locatedFindDeviceDialogDeps(): FindDeviceDialogDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    get eventBus() {
      return Get.find(EventBusService).eventBus;
    },
    get lifecycle() {
      return Get.isRegistered(AppProcess) ? Get.find(AppProcess).lifecycle : undefined;
    },
    openBluetoothSetting: () => Get.find(SystemService).plugin.openBluetoothSetting(),
    scanCode: () => Get.find(GetNavigator).toNamed<unknown>("/scanner"),
    toast: (text) => showToast(text),
  };
}
