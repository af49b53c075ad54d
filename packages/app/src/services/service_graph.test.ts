import {
  ChannelInAppReview,
  ChannelPermissions,
  ChannelRegistry,
  DisposableStore,
  MemoryPreferences,
  MemorySecureStore,
  openHostRecords,
  toDisposable,
} from "@palvinor/platform";
import { type SimulatedPermissions, SimulatedPhone, simulatedApp } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleHub } from "../common/ble/ble_hub.ts";
import { BlePluginRegistry } from "../common/ble/ble_plugin_registry.ts";
import { LocationPermission, UserPermissionRequest } from "../common/ble/hub_services.ts";
import { LocalDeviceTable } from "../common/ble/local_device_table.ts";
import { CurrentUser } from "../common/current_user.ts";
import type { AppNewVersion } from "../common/data/app_new_version.ts";
import { tempDatabases } from "../common/db/testing/node_databases.ts";
import { HostLanguages } from "../common/host_languages.ts";
import { BearerTokenSource } from "../common/net/base_proto_connect.ts";
import { ConnectedDevice } from "../common/net/connected_device.ts";
import { AppErrorStore } from "../common/plugins/system_plugin.ts";
import { Get, type ServiceClass, ToastController } from "../core/index.ts";
import { AccountService } from "./account_service.ts";
import { AppDialogs, AppService } from "./app_service.ts";
import { BleService } from "./ble_service.ts";
import { EventBusService } from "./event_bus_service.ts";
import { LocalDeviceService } from "./local_device_service.ts";
import { NotifyService } from "./notify_service.ts";
import { PermissionService, PlatformLocationPermission } from "./permission_service.ts";
import { PushService } from "./push_service.ts";
import { MissingServiceError, ServiceGraph } from "./service_graph.ts";
import { SfService } from "./sf_service.ts";
import { SqlService } from "./sql_service.ts";
import { ActivePluginHolder, SystemService } from "./system_service.ts";
import { UserInfoService } from "./user_info_service.ts";

class NoDialogs extends AppDialogs {
  showUpdateApp(_version: AppNewVersion, _force: boolean): void {}
  showCommit(_openType: number): void {}
}

const databases = tempDatabases("service-graph");
let owned: DisposableStore;
let phone: SimulatedPermissions;
let graph: ServiceGraph;

beforeEach(async () => {
  Get.reset();
  owned = new DisposableStore();
  const registry = new ChannelRegistry();
  const simulated = new SimulatedPhone({ locales: { languages: ["es-MX"], country: "MX" } });
  phone = simulated.permissions;
  owned.add(simulated.install(registry));
  const hostRecords = owned.add(await openHostRecords(simulatedApp, registry));
  const toasts = owned.add(new ToastController());
  graph = new ServiceGraph({
    openPreferences: async () => new MemoryPreferences(),
    hostRecords,
    languages: HostLanguages.of({
      languages: () => hostRecords.locales().languages,
      onDidChange: () => toDisposable(() => {}),
    }),
    toasts,
    openCentral: async () => simulated.central,
    openSecureStore: async () => new MemorySecureStore(),
    directories: { databases: databases.next() },
    review: new ChannelInAppReview(registry),
    dialogs: new NoDialogs(),
    registry,
    permissions: new ChannelPermissions(registry),
    blePlugins: new BlePluginRegistry(),
  });
});

afterEach(async () => {
  if (Get.isRegistered(SqlService)) await Get.find(SqlService).db.close();
  graph.dispose();
  owned.dispose();
  Get.reset();
  vi.restoreAllMocks();
});

describe("the start-up graph", () => {
  it("starts every landed service over the simulated phone, each found under its keys", async () => {
    await graph.startEntry();
    expect(Get.isRegistered(EventBusService)).toBe(false);
    await graph.startSplash();

    const found: [ServiceClass<unknown>, ServiceClass<unknown>][] = [
      [SfService, SfService],
      [SystemService, SystemService],
      [EventBusService, EventBusService],
      [AccountService, AccountService],
      [BearerTokenSource, AccountService],
      [UserInfoService, UserInfoService],
      [CurrentUser, UserInfoService],
      [PermissionService, PermissionService],
      [UserPermissionRequest, PermissionService],
      [LocationPermission, PlatformLocationPermission],
      [NotifyService, NotifyService],
      [SqlService, SqlService],
      [AppErrorStore, SqlService],
      [LocalDeviceService, LocalDeviceService],
      [LocalDeviceTable, LocalDeviceService],
      [BleService, BleService],
      [BleHub, BleService],
      [ActivePluginHolder, ActivePluginHolder],
      [ConnectedDevice, ConnectedDevice],
      [AppService, AppService],
      [AppDialogs, NoDialogs],
      [PushService, PushService],
      [HostLanguages, HostLanguages],
      [ToastController, ToastController],
    ];
    for (const [key, kind] of found) expect(Get.find(key), key.name).toBeInstanceOf(kind);
    expect(Get.find(SqlService).isOpen).toBe(true);
  });

  it("the services it starts work against the simulated host", async () => {
    await graph.startEntry();
    await graph.startSplash();
    // The hub reads the host's language list: no last watch on a Spanish phone is an old one.
    expect(Get.find(BleService).isOld).toBe(true);
    phone.statuses.set("locationWhenInUse", "granted");
    expect(await Get.find(LocationPermission).checkLocationPermission()).toBe(true);
    await Get.find(UserPermissionRequest).requestUserPermission();
    expect(phone.requests).toEqual([
      ["phone", "activityRecognition", "contacts", "scheduleExactAlarm", "storage", "photos"],
    ]);
  });

  it.each<[ServiceClass<object>, string]>([
    [SfService, "SystemService"],
    [EventBusService, "AccountService"],
    [AccountService, "UserInfoService"],
    [SqlService, "LocalDeviceService"],
    [LocalDeviceService, "BleService"],
    [PermissionService, "BleService"],
  ])("without %o the start-up stops at once at %s, naming what is missing", async (removed, stopsAt) => {
    const steps = graph.steps.filter((s) => s.key !== removed);
    const missing = removed === PermissionService ? "UserPermissionRequest" : removed.name;
    const failure = graph.start(steps);
    await expect(failure).rejects.toThrow(MissingServiceError);
    await expect(failure).rejects.toThrow(`"${stopsAt}" needs "${missing}"`);
    // Nothing after the stop has started.
    expect(Get.isRegistered(PushService)).toBe(false);
  });
});
