import type {
  AppDirectories,
  BleCentral,
  Contacts,
  Disposable,
  InAppReview,
  InstalledApps,
  Permissions,
  SecureStore,
} from "@palvinor/platform";
import type { BlePluginRegistry } from "../common/ble/ble_plugin_registry.ts";
import { LocationPermission, UserPermissionRequest } from "../common/ble/hub_services.ts";
import { registerServerClients, unregisterServerClients } from "../common/net/server_clients.ts";
import type { SocialKitSettings } from "../common/net/social_kits.ts";
import { AccountRepository } from "../common/repository/account_repository.ts";
import { AppRepository } from "../common/repository/app_repository.ts";
import { DeviceRepository } from "../common/repository/device_repository.ts";
import { PersonDeviceRepository } from "../common/repository/person_device_repository.ts";
import { UserRepository } from "../common/repository/user_repository.ts";
import { WxRepository } from "../common/repository/wx_repository.ts";
import { Get, type ServiceClass } from "../core/index.ts";
import { AccountService } from "./account_service.ts";
import { AppDialogs, AppService } from "./app_service.ts";
import { BleService } from "./ble_service.ts";
import { EventBusService } from "./event_bus_service.ts";
import { LocalDeviceService } from "./local_device_service.ts";
import { NotifyService } from "./notify_service.ts";
import { PermissionService, PlatformLocationPermission, setPermissions } from "./permission_service.ts";
import { PushService } from "./push_service.ts";
import { type EntryOptions, entrySteps, type ServiceStep, startSteps } from "./service_steps.ts";
import { SfService } from "./sf_service.ts";
import { SqlService } from "./sql_service.ts";
import { SystemService } from "./system_service.ts";
import { UserInfoService } from "./user_info_service.ts";

export { MissingServiceError, type ServiceStep } from "./service_steps.ts";

export interface ServiceGraphOptions extends EntryOptions {
  /** Opened when the hub starts, not before. */
  openCentral: () => Promise<BleCentral>;
  openSecureStore: () => Promise<SecureStore>;
  directories: Pick<AppDirectories, "databases">;
  review: InAppReview;
  /** The update and rate-us dialogs; the dialog kit above the services fills them. */
  dialogs: AppDialogs;
  permissions?: Permissions;
  installedApps?: InstalledApps;
  contacts?: Contacts;
  socialKits?: SocialKitSettings;
  blePlugins?: BlePluginRegistry;
}

/**
 * Every landed service with its dependencies, in the start-up order: the entry starts the
 * preferences and the settings services before anything is drawn; the splash registers the server
 * clients and starts the rest, each once the one before has finished its init.
 */
export class ServiceGraph implements Disposable {
  readonly steps: readonly ServiceStep[];
  private readonly started: Disposable[] = [];
  private clientsRegistered = false;

  constructor(private readonly options: ServiceGraphOptions) {
    const o = options;
    const registry = o.registry;
    const step = (
      key: ServiceClass<object>,
      phase: ServiceStep["phase"],
      needs: readonly ServiceClass<unknown>[],
      start: () => Promise<Disposable | undefined>,
    ): ServiceStep => ({ key, phase, needs, start });
    this.steps = [
      ...entrySteps(o),
      step(EventBusService, "splash", [], async () => {
        Get.put(await new EventBusService().init());
        return undefined;
      }),
      step(AccountService, "splash", [SfService, EventBusService], async () => {
        const account = new AccountService(Get.find(AccountRepository), Get.find(WxRepository), {
          secureStore: await o.openSecureStore(),
          registry,
          socialKits: o.socialKits,
        });
        Get.put(await account.init());
        return account;
      }),
      step(
        UserInfoService,
        "splash",
        [SfService, SystemService, EventBusService, AccountService],
        async () => {
          const user = Get.put(await new UserInfoService(Get.find(UserRepository)).init());
          return { dispose: () => user.dispose() };
        },
      ),
      step(PermissionService, "splash", [SfService, SystemService], async () => {
        if (o.permissions) setPermissions(o.permissions);
        const permissions = Get.put(await new PermissionService().init());
        Get.put<UserPermissionRequest>(permissions, { as: UserPermissionRequest });
        Get.put<LocationPermission>(new PlatformLocationPermission(), { as: LocationPermission });
        return undefined;
      }),
      step(NotifyService, "splash", [SfService, SystemService], async () => {
        Get.put(await new NotifyService(o.installedApps).init());
        return undefined;
      }),
      step(SqlService, "splash", [], async () => {
        // The database stays open for the process; it has nothing to release before that.
        Get.put(await new SqlService(o.directories).init());
        return undefined;
      }),
      step(LocalDeviceService, "splash", [SfService, SqlService, AccountService], async () => {
        const service = new LocalDeviceService(Get.find(DeviceRepository), Get.find(PersonDeviceRepository));
        Get.put(await service.init());
        return undefined;
      }),
      step(
        BleService,
        "splash",
        [
          SfService,
          EventBusService,
          SqlService,
          SystemService,
          LocalDeviceService,
          NotifyService,
          UserPermissionRequest,
          LocationPermission,
        ],
        async () => {
          const hub = new BleService({
            central: await o.openCentral(),
            registry,
            plugins: o.blePlugins,
            contacts: o.contacts,
          });
          (await hub.init()).register();
          return hub;
        },
      ),
      step(AppService, "splash", [SfService, SystemService, SqlService], async () => {
        Get.put(o.dialogs, { as: AppDialogs });
        const app = new AppService(Get.find(AppRepository), {
          review: o.review,
          locales: () => o.hostRecords.locales(),
        });
        Get.put(await app.init());
        return undefined;
      }),
      step(PushService, "splash", [], async () => {
        Get.put(await new PushService().init());
        return undefined;
      }),
    ];
  }

  /** The entry's services; a failure ends start-up before anything is drawn. */
  startEntry(): Promise<void> {
    return this.start(this.steps.filter((s) => s.phase === "entry"));
  }

  /** The splash's part: the server clients, registered to be built on first lookup, then the services. */
  startSplash(): Promise<void> {
    return this.start(this.steps.filter((s) => s.phase === "splash"));
  }

  /** Starts `steps` one after the other; the first whose needs are not met stops the start-up. */
  async start(steps: readonly ServiceStep[]): Promise<void> {
    if (!this.clientsRegistered && steps.some((s) => s.phase === "splash")) {
      registerServerClients();
      Get.lazyPut(WxRepository, () => new WxRepository(this.options.registry));
      this.clientsRegistered = true;
    }
    await startSteps(steps, this.started);
  }

  /** Releases the started services, the last started first; for tests and a development reload. */
  dispose(): void {
    for (const owned of this.started.splice(0).reverse()) owned.dispose();
    if (this.clientsRegistered) {
      unregisterServerClients();
      Get.delete(WxRepository, undefined, { force: true });
      this.clientsRegistered = false;
    }
  }
}
