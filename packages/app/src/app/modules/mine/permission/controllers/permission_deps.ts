import { openAppSettingsOpener, type Permission, type PermissionStatus } from "@palvinor/platform";
import { MapService } from "#common/map_service.ts";
import { Get } from "#core/index.ts";
import { currentPermissions } from "#services/permission_service.ts";
import { SystemService } from "#services/system_service.ts";

/** What the permission page asks the phone, each found when it is used. */
export interface PermissionDeps {
  /** Whether the app's notification access is on. */
  notificationIsOpen(): Promise<boolean>;
  /** Whether the app is exempt from battery optimisation. */
  ignoreBatteryOptimization(): Promise<boolean>;
  status(permission: Permission): Promise<PermissionStatus>;
  /** The user's answer; none when the phone gave none for it. */
  request(permission: Permission): Promise<PermissionStatus | undefined>;
  /** Asks for notification access; resolves when the host has returned. */
  ensureCollectorRunning(): Promise<void>;
  /** Opens the phone's battery settings for the app; resolves when the host has returned. */
  openBattery(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** Tells the location service that the permission was granted here. */
  locationGranted(): void;
  flavor(): string;
}

export function locatedPermissionDeps(): PermissionDeps {
  const plugin = () => Get.find(SystemService).plugin;
  return {
    notificationIsOpen: () => plugin().notificationIsOpen(),
    ignoreBatteryOptimization: () => plugin().ignoreBatteryOptimization(),
    status: (permission) => currentPermissions().status(permission),
    request: async (permission) => (await currentPermissions().request([permission])).get(permission),
    ensureCollectorRunning: () => plugin().ensureCollectorRunning(true),
    openBattery: () => plugin().openBattery(),
    openAppSettings: async () => {
      await openAppSettingsOpener().openAppSettings();
    },
    locationGranted: () => {
      Get.find(MapService).locationPermission = true;
    },
    flavor: () => Get.find(SystemService).flavor,
  };
}
