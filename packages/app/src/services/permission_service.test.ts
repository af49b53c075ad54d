/*
 * Checks how permission answers turn into results, toasts and further requests.
 * SimulatedPermissions holds the phone's answers and logs each request as a list of names, so the
 * cases can compare both what was asked and how it was grouped. PermissionHelper reaches that
 * phone through setPermissions, while the services and the toast controller are found through Get,
 * which is why beforeEach sets up both routes anew for each test.
 */
import {
  ChannelPermissions,
  ChannelRegistry,
  DisposableStore,
  MemoryPreferences,
  MemoryPreferencesStorage,
  type PermissionStatus,
} from "@palvinor/platform";
import { SimulatedPermissions, SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocationPermission, UserPermissionRequest } from "../common/ble/hub_services.ts";
import { MapService } from "../common/map_service.ts";
import { Get, ToastController } from "../core/index.ts";
import {
  PermissionHelper,
  PermissionService,
  PlatformLocationPermission,
  setPermissions,
} from "./permission_service.ts";
import { SfService } from "./sf_service.ts";
import { SystemService } from "./system_service.ts";

let owned: DisposableStore;
let phone: SimulatedPermissions;
let host: SystemHost;
let toasts: ToastController;
let storage: MemoryPreferencesStorage;
let prefs: MemoryPreferences;

/**
 * Keeps the flag in a plain field, so a test can read what the location check wrote, and makes
 * determinePosition do nothing, so no position is looked up.
 */
class MapFlag extends MapService {
  value = false;
  override set locationPermission(value: boolean) {
    this.value = value;
  }
  override get locationPermission(): boolean {
    return this.value;
  }
  override async determinePosition(): Promise<void> {}
}

beforeEach(async () => {
  Get.reset();
  owned = new DisposableStore();
  const registry = new ChannelRegistry();
  phone = new SimulatedPermissions();
  owned.add(phone.install(registry));
  host = new SystemHost();
  owned.add(host.install(registry));
  // The helper's methods are static and take no permissions object, so they must be pointed at
  // this test's registry; otherwise they would go on using the previous test's phone.
  setPermissions(new ChannelPermissions(registry));
  storage = new MemoryPreferencesStorage();
  prefs = new MemoryPreferences(storage);
  Get.put(await new SfService(async () => prefs).init());
  const system = await new SystemService({ registry }).init();
  owned.add({ dispose: () => system.dispose() });
  Get.put(system);
  toasts = Get.put(new ToastController());
  owned.add(toasts);
});

afterEach(() => {
  owned.dispose();
  Get.reset();
});

const texts = () => toasts.toasts.map((t) => t.text);
const storageToast = "Downloading files requires storage permissions";

describe("PermissionHelper.checkStoragePermission", () => {
  // The columns after the label are the storage answer, the photos answer, the result, the toasts
  // and the requests. Photos are asked for only after a plain denial of storage. A permanent
  // denial ends the check at once, even where photos would be granted, and limited access counts
  // as granted.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean, string[], string[][]]>([
    ["storage granted", "granted", undefined, true, [], [["storage"]]],
    ["storage denied, photos granted", "denied", "granted", true, [], [["storage"], ["photos"]]],
    ["storage denied, photos denied", "denied", "denied", false, [storageToast], [["storage"], ["photos"]]],
    [
      "storage denied, photos permanently denied",
      "denied",
      "permanentlyDenied",
      false,
      [storageToast],
      [["storage"], ["photos"]],
    ],
    ["storage permanently denied", "permanentlyDenied", "granted", false, [storageToast], [["storage"]]],
    ["storage limited", "limited", undefined, true, [], [["storage"]]],
  ])("%s", async (_label, storageAnswer, photosAnswer, result, shown, asked) => {
    phone.set("storage", storageAnswer);
    if (photosAnswer) phone.set("photos", photosAnswer);
    expect(await PermissionHelper.checkStoragePermission()).toBe(result);
    expect(texts()).toEqual(shown);
    expect(phone.requests).toEqual(asked);
  });
});

describe("PermissionHelper.checkLocationPermission", () => {
  // Both refusals give false, but only the permanent one shows a toast. The last column is the
  // flag expected on the map service.
  it.each<[PermissionStatus, boolean, string[], boolean]>([
    ["granted", true, [], true],
    ["denied", false, [], false],
    ["permanentlyDenied", false, ["Location permission is required to use Bluetooth."], false],
  ])("when in use %s: %s", async (status, result, shown, flag) => {
    const map = new MapFlag();
    Get.put<MapService>(map, { as: MapService });
    // The status is placed directly in statuses because this check reads the current state and
    // makes no request that could be answered.
    phone.statuses.set("locationWhenInUse", status);
    expect(await PermissionHelper.checkLocationPermission()).toBe(result);
    expect([texts(), map.value]).toEqual([shown, flag]);
    // It reads the status only; it never asks.
    expect(phone.requests).toEqual([]);
  });
});

describe("PermissionService", () => {
  it("the first start stores false; the second reads false and stores nothing", async () => {
    const service = await new PermissionService().init();
    await service.requestPermissions();
    // isFirstRequest describes the current run and stays true, while the stored value is already
    // false for the next start.
    expect([service.isFirstRequest, prefs.getBool("permission_first_request")]).toEqual([true, false]);
    // This instance gets no init, so its false has to come from requestPermissions alone.
    const again = new PermissionService();
    await again.requestPermissions();
    expect(again.isFirstRequest).toBe(false);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])("battery optimisation exempt %s: the settings page opens %i times", async (exempt, opened) => {
    host.batteryOptimizationIgnored = exempt;
    // A permanently refused permission must not cut the request short: all six names still go out
    // together as one list, and the battery check still follows.
    phone.set("contacts", "permanentlyDenied");
    await new PermissionService().requestUserPermission();
    expect(phone.requests).toEqual([
      ["phone", "activityRecognition", "contacts", "scheduleExactAlarm", "storage", "photos"],
    ]);
    expect(host.calls.filter((c) => c.method === "openBattery")).toHaveLength(opened);
  });

  // Here each name is a request of its own, in contrast to the single list of
  // requestUserPermission. The refused bluetoothAdvertise is still followed by bluetoothConnect.
  it("the Bluetooth request asks one permission after another, refusals included", async () => {
    phone.set("bluetoothAdvertise", "denied");
    await PermissionHelper.openBluetoothPermission();
    expect(phone.requests).toEqual([
      ["locationWhenInUse"],
      ["location"],
      ["bluetooth"],
      ["bluetoothScan"],
      ["bluetoothAdvertise"],
      ["bluetoothConnect"],
    ]);
  });
});

describe("the hub's permission keys", () => {
  it("finds the permission service under UserPermissionRequest, and its request reaches the phone", async () => {
    // No key is given to put, yet the lookup under UserPermissionRequest must return this same
    // instance.
    const service = Get.put(await new PermissionService().init());
    await Get.find(UserPermissionRequest).requestUserPermission();
    expect(Get.find(UserPermissionRequest)).toBe(service);
    expect(phone.requests).toHaveLength(1);
  });

  // A restricted status counts as a refusal. No MapService is registered in these cases, so the
  // check has to answer without one.
  it.each<[PermissionStatus, boolean]>([
    ["granted", true],
    ["denied", false],
    ["restricted", false],
  ])("the location check reads the phone's %s as %s", async (status, granted) => {
    Get.put(new PlatformLocationPermission(), { as: LocationPermission });
    phone.statuses.set("locationWhenInUse", status);
    expect(await Get.find(LocationPermission).checkLocationPermission()).toBe(granted);
  });
});
