import { createLogger } from "@palvinor/platform";
import { type EventBus, Get, GetNavigator } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { showBleNotOpenDialog } from "../../../widgets/bt_not_open_dialog/bt_not_open_dialog.tsx";

const log = createLogger("find_device");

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

/** Until the pairing help registers, the page says so and goes on; the Bluetooth dialog is real. */
export const defaultFindDeviceSheets: FindDeviceSheets = {
  async showTroubleshooting() {
    log.info("the pairing troubleshooting sheet is not built yet");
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
