/*
 * Narrows the app's services to the members the shell's controller may touch, and builds the live
 * object that hands them over. The interface is the seam: the controller sees just these shapes,
 * so a test can pass a small literal instead of real services. In the running app each property is
 * a getter that asks the Get container again on every read, except the permissions, which are
 * opened once and then kept.
 */
import { openPermissions, type Permissions } from "@palvinor/platform";
import { AppProcess } from "#common/app_process.ts";
import { DevicePrompts } from "#common/device_prompts.ts";
import { MapService } from "#common/map_service.ts";
import { MedalsService } from "#common/net/medals_service.ts";
import { NetHealthService } from "#common/net/net_health_service.ts";
import type { SystemPlugin } from "#common/plugins/system_plugin.ts";
import { type EventBus, Get, GetNavigator, ToastController } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { PermissionService } from "#services/permission_service.ts";
import { PushService } from "#services/push_service.ts";
import { SystemService } from "#services/system_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";

/** What the shell reads of the hub. */
export type ShellHub = Pick<
  BleService,
  | "bleState"
  | "currentDevice"
  | "lastDevice"
  | "isOpenDialog"
  | "activePlugin"
  | "dispatch"
  | "getStatus"
  | "reConnect"
  | "getLastDevice"
  | "getApps"
>;

/** What the shell reads of the settings service and its native bridge. */
export type ShellSystem = Pick<
  SystemService,
  "indexOpened" | "onForground" | "initPlugin" | "setUUIDFromLocal"
> & {
  /**
   * Replaces the full bridge type with two methods; picking "plugin" from SystemService would
   * oblige each implementer to supply a whole SystemPlugin.
   */
  readonly plugin: Pick<SystemPlugin, "ensureCollectorRunning" | "setAlarmMessage">;
};

/** Everything the shell's controller works with, each found when it is first used. */
export interface IndexTabDeps {
  readonly account: Pick<AccountService, "getSPFToken" | "initPlugin" | "isLogin">;
  readonly system: ShellSystem;
  readonly permission: Pick<PermissionService, "requestPermissions">;
  readonly app: Pick<AppService, "onGetInfo" | "setOpenTime" | "getLastCommit" | "sendCloseTime">;
  /**
   * Written as well as called: the controller sets locationPermission to true once the exercises
   * tab's permission is granted.
   */
  readonly map: MapService;
  readonly hub: ShellHub;
  readonly localDevice: Pick<LocalDeviceService, "onRefreshNetDeviceList">;
  readonly push: Pick<PushService, "onForground">;
  readonly user: Pick<UserInfoService, "getFromNet">;
  readonly medals: MedalsService;
  readonly netHealth: Pick<NetHealthService, "downloadData">;
  readonly eventBus: EventBus;
  /** The when-in-use location permission of the exercises tab. */
  readonly permissions: Permissions;
  readonly toasts: ToastController;
  readonly navigator: GetNavigator;
  readonly prompts: DevicePrompts;
  /**
   * Read in the controller's onInit for the lifecycle, outside any chore, so AppProcess must be
   * registered before the shell starts.
   */
  readonly process: AppProcess;
}

/**
 * The running app's services, looked up at each use: a service that is missing fails the chore
 * that needs it, not the building of the shell.
 */
export function locatedIndexTabDeps(permissions: () => Permissions = openPermissions): IndexTabDeps {
  // Belongs to one returned object; a second call of locatedIndexTabDeps opens its own.
  let hostPermissions: Permissions | undefined;
  // Getters, not values: the lookup runs where a property is read, inside the chore's own run, so
  // its error is reported and the next chore goes on. Spreading or destructuring the whole object
  // would run the lookups at once.
  return {
    get account() {
      return Get.find(AccountService);
    },
    get system() {
      return Get.find(SystemService);
    },
    get permission() {
      return Get.find(PermissionService);
    },
    get app() {
      return Get.find(AppService);
    },
    get map() {
      return Get.find(MapService);
    },
    get hub() {
      return Get.find(BleService);
    },
    get localDevice() {
      return Get.find(LocalDeviceService);
    },
    get push() {
      return Get.find(PushService);
    },
    get user() {
      return Get.find(UserInfoService);
    },
    get medals() {
      return Get.find(MedalsService);
    },
    get netHealth() {
      return Get.find(NetHealthService);
    },
    get eventBus() {
      return Get.find(EventBusService).eventBus;
    },
    get permissions() {
      // Opened on the first read, so building the shell opens nothing. If opening throws, nothing
      // is stored and the next read tries again.
      hostPermissions ??= permissions();
      return hostPermissions;
    },
    get toasts() {
      return Get.find(ToastController);
    },
    get navigator() {
      return Get.find(GetNavigator);
    },
    get prompts() {
      return Get.find(DevicePrompts);
    },
    get process() {
      return Get.find(AppProcess);
    },
  };
}
