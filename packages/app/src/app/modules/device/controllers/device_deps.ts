import { type BleCentral, openShare, type SqlDatabase } from "@palvinor/platform";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { showToast } from "#common/net/show_toast.ts";
import { TarvoFirmwareLogs } from "#common/tarvo_firmware_logs.ts";
import { type EventBus, Get, GetNavigator } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { PermissionHelper } from "#services/permission_service.ts";
import { SystemService } from "#services/system_service.ts";
import {
  appDialMallFactory,
  appDialService,
  type DeviceDialMallFactory,
  type DeviceDialService,
} from "./device_dial_mall.ts";
import { type DeviceLogShare, tarvoLogShare } from "./device_log_share.ts";

/** What the add-device flow reads and asks of the hub. */
export type AddDeviceHub = Pick<
  BleService,
  | "stopConnectWithStatus"
  | "disconnect"
  | "checkBluetoothIsOpen"
  | "isBtOpen"
  | "needScanFirst"
  | "setSPFDeviceInfo"
  | "discoverDevice"
  | "connectToMac"
> & { readonly bleCentral: Pick<BleCentral, "status"> };

/** What the device tab reads and asks of the hub. */
export type DeviceHub = AddDeviceHub &
  Pick<BleService, "bleState" | "currentDevice" | "activePlugin" | "refreshInDevice" | "isBind" | "hasApp">;

/** The permission checks before a scan. */
export interface PairingPermissions {
  /** True when the when-in-use location permission is granted. */
  checkLocationPermission(): Promise<boolean>;
  /** Asks for the location and Bluetooth permissions, one after another. */
  openBluetoothPermission(): Promise<void>;
}

export interface AddDeviceDeps {
  readonly hub: AddDeviceHub;
  readonly permissions: PairingPermissions;
  readonly navigator: Pick<GetNavigator, "toNamed" | "dialog" | "prefetch">;
  readonly eventBus: Pick<EventBus, "fire">;
  readonly toast: (text: string) => void;
}

export interface DeviceDeps extends AddDeviceDeps {
  readonly hub: DeviceHub;
  readonly eventBus: EventBus;
  readonly db: () => SqlDatabase;
  /** The build's flavour, as the settings service reports it. */
  readonly flavor: () => string;
  readonly dialMall: DeviceDialMallFactory;
  readonly dialService: DeviceDialService;
  /** Absent while no Tarvo SDK runs in this process: there is no log to pull. */
  readonly logShare: DeviceLogShare | undefined;
}

const pairingPermissions: PairingPermissions = {
  checkLocationPermission: () => PermissionHelper.checkLocationPermission(),
  openBluetoothPermission: () => PermissionHelper.openBluetoothPermission(),
};

/** The pairing flow's services, looked up at each use. */
export function locatedAddDeviceDeps(): AddDeviceDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    permissions: pairingPermissions,
    get navigator() {
      return Get.find(GetNavigator);
    },
    get eventBus() {
      return Get.find(EventBusService).eventBus;
    },
    toast: (text) => showToast(text),
  };
}

/** The running app's services, looked up at each use. */
export function locatedDeviceDeps(): DeviceDeps {
  const pairing = locatedAddDeviceDeps();
  return {
    get hub() {
      return Get.find(BleService);
    },
    permissions: pairing.permissions,
    get navigator() {
      return pairing.navigator;
    },
    get eventBus() {
      return Get.find(EventBusService).eventBus;
    },
    toast: pairing.toast,
    db: () => Get.find(AppDatabaseHolder).db,
    flavor: () => Get.find(SystemService).flavor,
    dialMall: appDialMallFactory,
    dialService: appDialService,
    get logShare() {
      const logs = Get.peek(TarvoFirmwareLogs);
      return logs && tarvoLogShare(logs, () => openShare());
    },
  };
}
