// The notification page over the real notification service, memory preferences and the simulated
// system host; the watch, its family and its plugin are the test's. Failures and visits are recorded.
import {
  ChannelRegistry,
  DisposableStore,
  type InstalledApps,
  MemoryPreferences,
  MemoryPreferencesStorage,
  openInstalledApps,
  toDisposable,
} from "@palvinor/platform";
import { SimulatedInstalledApps, SystemHost } from "@palvinor/simulator";
import { vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BleType } from "#common/ble/ble_type.ts";
import { Get } from "#core/index.ts";
import { NotifyService } from "#services/notify_service.ts";
import { SfService } from "#services/sf_service.ts";
import { ActivePluginHolder, SystemService } from "#services/system_service.ts";
import { DeviceNotifyBinding } from "../bindings/device_notify_binding.ts";
import { DeviceNotifyController } from "../controllers/device_notify_controller.ts";
import type { DeviceNotifyDeps, IconUrls } from "../controllers/device_notify_deps.ts";

/** A plugin of a family; `setOpenNotify` and `setCallSwitch` as the family has them. */
export interface RigPlugin {
  readonly family: BleType;
  setOpenNotify?(on: boolean): Promise<unknown>;
  setCallSwitch?(): Promise<void>;
}

class RigPluginHolder extends ActivePluginHolder {
  plugin: RigPlugin | undefined;
  get activePlugin() {
    return this.plugin as ActivePluginHolder["activePlugin"];
  }
}

/** Addresses "icon:N"; which are still open. */
export class CountingIconUrls implements IconUrls {
  readonly open = new Set<string>();
  made = 0;
  create(): string {
    const url = `icon:${++this.made}`;
    this.open.add(url);
    return url;
  }
  revoke(url: string): void {
    this.open.delete(url);
  }
}

export interface NotifyRig {
  storage: MemoryPreferencesStorage;
  prefs: MemoryPreferences;
  host: SystemHost;
  phoneApps: SimulatedInstalledApps;
  notify: NotifyService;
  holder: RigPluginHolder;
  device: BleDeviceInfo;
  isBind: boolean;
  callSwitches: number;
  visits: number[];
  errors: [unknown, string][];
  icons: CountingIconUrls;
  deps: DeviceNotifyDeps;
  /** Sets the active plugin and the current watch by its name. */
  watch(plugin: RigPlugin | undefined, name?: string): void;
  /** A watch became ready: the service collects the phone's apps. */
  connected(): Promise<void>;
  /** Binds and opens the page, waiting until its opening steps ran. */
  open(): Promise<DeviceNotifyController>;
  close(): void;
  /** The stored switches, as a map. */
  stored(): unknown;
  dispose(): void;
}

/** A fresh locator with the services; `stored` is written to the preferences before they open. */
export async function notifyRig(
  options: { stored?: Record<string, string | boolean>; apps?: InstalledApps } = {},
): Promise<NotifyRig> {
  Get.reset();
  const owned = new DisposableStore();
  const registry = new ChannelRegistry();
  const host = new SystemHost();
  owned.add(host.install(registry));
  const phoneApps = new SimulatedInstalledApps();
  owned.add(phoneApps.install(registry));
  const storage = new MemoryPreferencesStorage();
  const prefs = new MemoryPreferences(storage);
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    if (typeof value === "boolean") await prefs.setBool(key, value);
    else await prefs.setString(key, value);
  }
  Get.put(await new SfService(async () => prefs).init());
  const system = await new SystemService({ registry }).init();
  owned.add(toDisposable(() => system.dispose()));
  Get.put(system);
  const holder = new RigPluginHolder();
  Get.put(holder, { as: ActivePluginHolder });
  const notify = await new NotifyService(options.apps ?? openInstalledApps(registry)).init();
  Get.put(notify);
  const icons = new CountingIconUrls();
  const rig: NotifyRig = {
    storage,
    prefs,
    host,
    phoneApps,
    notify,
    holder,
    device: BleDeviceInfo.empty(),
    isBind: false,
    callSwitches: 0,
    visits: [],
    errors: [],
    icons,
    deps: undefined as unknown as DeviceNotifyDeps,
    watch(plugin, name) {
      holder.plugin = plugin;
      rig.device = name === undefined ? BleDeviceInfo.empty() : new BleDeviceInfo(name, "C0:11:22:33:44:01");
    },
    connected: () => notify.getPackages(),
    async open() {
      const visits = rig.visits.length;
      const failures = rig.errors.length;
      new DeviceNotifyBinding(() => rig.deps).dependencies();
      const controller = Get.find(DeviceNotifyController);
      await until(
        () =>
          rig.visits.length > visits ||
          rig.errors.slice(failures).some(([, at]) => at === "device_notify.open"),
      );
      return controller;
    },
    close: () => Get.delete(DeviceNotifyController),
    stored: () => JSON.parse(prefs.getString("is_open_notify") ?? "null"),
    dispose() {
      Get.reset();
      owned.dispose();
    },
  };
  rig.deps = {
    notify: () => notify,
    family: () => holder.plugin?.family,
    device: () => rig.device,
    isBind: () => rig.isBind,
    setCallSwitch: async () => {
      rig.callSwitches++;
      await holder.plugin?.setCallSwitch?.();
    },
    ensureCollectorRunning: () => system.plugin.ensureCollectorRunning(true),
    onHomeCardClicks: async (code) => {
      rig.visits.push(code);
    },
    onError: (error, where) => rig.errors.push([error, where]),
    iconUrls: icons,
  };
  return rig;
}

/** Waits until `done` holds: on the event loop, or moving fake time on 50 ms a step. */
export async function until(done: () => boolean, tries = 200): Promise<void> {
  for (let i = 0; i < tries && !done(); i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(50);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!done()) throw new Error("the awaited state never came");
}
