import { type EventBus, Get, GetNavigator } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { showBleNotOpenDialog } from "../../../widgets/bt_not_open_dialog/bt_not_open_dialog.tsx";
import { openDeviceTroubleshootDialog } from "../../../widgets/device_troubleshoot_dialog/device_troubleshoot_dialog.tsx";

/** What the search page reads of the hub and asks of it. */
export type FindDeviceHub = Pick<
  BleService,
  | "isScanning"
  | "isBtOpen"
  | "bleState"
  | "connectTiming"
  | "clearDevices"
  | "discoverDevice"
  | "stopConnectWithStatus"
  | "disconnect"
  | "connectToMac"
>;

/** The sheets and dialogs the page opens; each resolves once it has closed. */
export interface FindDeviceSheets {
  /** The pairing troubleshooting sheet, full height allowed. */
  showTroubleshooting(): Promise<void>;
  /** The Bluetooth-off dialog (one at a time across the pairing pages). */
  showBleNotOpen(): Promise<boolean>;
}

export interface FindDeviceDeps {
  readonly hub: FindDeviceHub;
  readonly eventBus: EventBus;
  readonly sheets: FindDeviceSheets;
}

/** The pairing help and the Bluetooth-off dialog on the app's navigator. */
export const defaultFindDeviceSheets: FindDeviceSheets = {
  showTroubleshooting() {
    return openDeviceTroubleshootDialog(Get.find(GetNavigator));
  },
  showBleNotOpen() {
    return showBleNotOpenDialog(Get.find(GetNavigator));
  },
};

/** The running app's services, looked up at each use. */
export function locatedFindDeviceDeps(sheets: FindDeviceSheets = defaultFindDeviceSheets): FindDeviceDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    get eventBus() {
      return Get.find(EventBusService).eventBus;
    },
    sheets,
  };
}
