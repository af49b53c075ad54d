import { type EventBus, Get, GetNavigator, ToastController } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { showBleNotOpenDialog } from "../../../widgets/bt_not_open_dialog/bt_not_open_dialog.tsx";
import { openDeviceTroubleshootDialog } from "../../../widgets/device_troubleshoot_dialog/device_troubleshoot_dialog.tsx";

/** What the connect page reads of the hub and asks of it. */
export type ConnectHub = Pick<
  BleService,
  | "bleState"
  | "connectFailed"
  | "connectTiming"
  | "isBtOpen"
  | "currentDevice"
  | "stopConnectWithStatus"
  | "reConnect"
  | "disconnect"
>;

/** The sheets and dialogs the page opens; each resolves once it has closed. */
export interface ConnectDeviceSheets {
  /** The pairing troubleshooting sheet, full height allowed. */
  showTroubleshooting(): Promise<void>;
  /** The Bluetooth-off dialog; true when the user confirmed it. */
  showBleNotOpen(): Promise<boolean>;
}

export interface ConnectDeviceDeps {
  readonly hub: ConnectHub;
  readonly eventBus: EventBus;
  readonly navigator: GetNavigator;
  readonly toasts: ToastController;
  readonly sheets: ConnectDeviceSheets;
}

/** The pairing help and the Bluetooth-off dialog on the app's navigator. */
export const defaultConnectSheets: ConnectDeviceSheets = {
  showTroubleshooting() {
    return openDeviceTroubleshootDialog(Get.find(GetNavigator));
  },
  showBleNotOpen() {
    return showBleNotOpenDialog(Get.find(GetNavigator));
  },
};

/** The running app's services, looked up at each use. */
export function locatedConnectDeviceDeps(
  sheets: ConnectDeviceSheets = defaultConnectSheets,
): ConnectDeviceDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    get eventBus() {
      return Get.find(EventBusService).eventBus;
    },
    get navigator() {
      return Get.find(GetNavigator);
    },
    get toasts() {
      return Get.find(ToastController);
    },
    sheets,
  };
}
