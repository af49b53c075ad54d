import { createLogger, openPermissions, type Permission, type Permissions } from "@palvinor/platform";
import { LocationPermission, UserPermissionRequest } from "../common/ble/hub_services.ts";
import { MapService } from "../common/map_service.ts";
import { showToast } from "../common/net/show_toast.ts";
import { Get } from "../core/index.ts";
import { S } from "../generated/l10n.ts";
import { SfService } from "./sf_service.ts";
import { SystemService } from "./system_service.ts";

const log = createLogger("permission");

const firstRequestKey = "permission_first_request";

let permissions: Permissions | undefined;

/** Where the permission requests go; the native host's handler or the browser's by default. */
export function setPermissions(next: Permissions): void {
  permissions = next;
}

/** The permission requests' current handler. */
export function currentPermissions(): Permissions {
  permissions ??= openPermissions();
  return permissions;
}

/**
 * The first-start flag and the bulk request made after a watch has connected; the hub finds it
 * under `UserPermissionRequest`.
 */
export class PermissionService extends UserPermissionRequest {
  isFirstRequest = false;

  async init(): Promise<PermissionService> {
    return this;
  }

  private get prefs() {
    return Get.find(SfService).prefs;
  }

  async getFirstRequestFromLocal(): Promise<void> {
    this.isFirstRequest = this.prefs.getBool(firstRequestKey) ?? true;
  }

  async setFirstRequestToLocal(): Promise<void> {
    await this.prefs.setBool(firstRequestKey, false);
  }

  /** Asks for nothing itself: it only marks that the shell has started once. */
  async requestPermissions(): Promise<void> {
    await this.getFirstRequestFromLocal();
    if (this.isFirstRequest) await this.setFirstRequestToLocal();
  }

  override async requestUserPermission(): Promise<void> {
    await currentPermissions().request([
      "phone",
      "activityRecognition",
      "contacts",
      "scheduleExactAlarm",
      "storage",
      "photos",
    ]);
    const plugin = Get.find(SystemService).plugin;
    if ((await plugin.ignoreBatteryOptimization()) !== true) await plugin.openBattery();
  }
}

/** The Bluetooth, location and storage checks of the pairing, connecting and download code. */
export class PermissionHelper {
  static async openBluetoothPermission(): Promise<void> {
    const asked: Permission[] = [
      "locationWhenInUse",
      "location",
      "bluetooth",
      "bluetoothScan",
      "bluetoothAdvertise",
      "bluetoothConnect",
    ];
    for (const permission of asked) await currentPermissions().request([permission]);
  }

  static async checkLocationPermission(): Promise<boolean> {
    const status = await currentPermissions().status("locationWhenInUse");
    log.info("location when in use", { status });
    if (status === "granted") {
      // Registered by the splash (a stand-in until the map service lands); absent only before it.
      if (Get.isRegistered(MapService)) Get.find(MapService).locationPermission = true;
      return true;
    }
    if (status === "permanentlyDenied") showToast(S.current.text_location_not_open);
    return false;
  }

  static async checkStoragePermission(): Promise<boolean> {
    const storage = (await currentPermissions().request(["storage"])).get("storage");
    if (storage === "permanentlyDenied") {
      showToast(S.current.text_storage_not_open);
      return false;
    }
    if (storage === "denied") {
      const photos = (await currentPermissions().request(["photos"])).get("photos");
      if (photos === "denied" || photos === "permanentlyDenied") {
        showToast(S.current.text_storage_not_open);
        return false;
      }
    }
    return true;
  }
}

/** The hub's location check before a connect, read from the platform's permissions. */
export class PlatformLocationPermission extends LocationPermission {
  override checkLocationPermission(): Promise<boolean> {
    return PermissionHelper.checkLocationPermission();
  }
}
