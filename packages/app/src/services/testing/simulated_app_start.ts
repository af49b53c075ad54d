// The app's start-up over a simulated phone, for the end-to-end tests of a watch family: entry and
// splash as the app runs them, the family's plugin loaded, the hub's events and errors recorded.
import {
  type AppDirectories,
  type BleCentral,
  ChannelInAppReview,
  ChannelPermissions,
  type ChannelRegistry,
  DisposableStore,
  MemoryPreferences,
  MemorySecureStore,
  openHostRecords,
  toDisposable,
} from "@palvinor/platform";
import { type SimulatedPhone, simulatedApp } from "@palvinor/simulator";
import { expect } from "vitest";
import { BleDeviceInfo } from "../../common/ble/ble_device_info.ts";
import { BlePluginRegistry } from "../../common/ble/ble_plugin_registry.ts";
import type { BleType } from "../../common/ble/ble_type.ts";
import type { AppNewVersion } from "../../common/data/app_new_version.ts";
import { BleEvent } from "../../common/event/ble_event.ts";
import { EventDeviceDiscovered } from "../../common/event/event_device_discovered.ts";
import { HealthEvent } from "../../common/event/health_event.ts";
import { HostLanguages } from "../../common/host_languages.ts";
import { WeatherService } from "../../common/weather_helper.ts";
import { Get, setUnexpectedErrorSink, ToastController } from "../../core/index.ts";
import { settle, until } from "../../plugins/tarvo/testing/fake_clock.ts";
import { AppDialogs } from "../app_service.ts";
import { BleService } from "../ble_service.ts";
import { EventBusService } from "../event_bus_service.ts";
import { ServiceGraph, type ServiceGraphOptions } from "../service_graph.ts";

class NoDialogs extends AppDialogs {
  showUpdateApp(_version: AppNewVersion, _force: boolean): void {}
  showCommit(_openType: number): void {}
}

export interface SimulatedAppStartOptions {
  readonly phone: SimulatedPhone;
  /** Where the phone's native sides are installed. */
  readonly registry: ChannelRegistry;
  readonly central: BleCentral;
  readonly directories: AppDirectories;
  /** The family whose plugin is loaded before the first connect. */
  readonly family: BleType;
  /** The Tarvo SDK's options, made once the host records are open; what they open goes in `owned`. */
  readonly tarvo?: (owned: DisposableStore) => Promise<ServiceGraphOptions["tarvo"]>;
  /** The phone's location gives its seeded fix; off by default. */
  readonly locationFix?: boolean;
}

export interface SimulatedAppStart {
  readonly graph: ServiceGraph;
  readonly hub: BleService;
  /** The hub's events on the bus, in order. */
  readonly events: readonly string[];
  /** Today's figures the home page was told, in order. */
  readonly health: readonly HealthEvent[];
  /** Errors that reached the unexpected-error sink; a clean run has none. */
  readonly unexpected: readonly unknown[];
  /** Syncs that ended with "ble_msg_synchro_success". */
  synced(): number;
  /** The watch's advertisement as a scan from the pairing page finds it. Needs fake timers. */
  find(address: string): Promise<BleDeviceInfo>;
  /**
   * From the pairing page: the connect, the hub's pairing once the watch is discovered, and the
   * sync the hub starts 1.5 s after the ready state, to its success. Needs fake timers.
   */
  pairAndSync(watch: BleDeviceInfo | { readonly name: string; readonly address: string }): Promise<void>;
  dispose(): void;
}

export async function startSimulatedApp(o: SimulatedAppStartOptions): Promise<SimulatedAppStart> {
  const owned = new DisposableStore();
  // The user allowed it on an earlier run: a connect checks it and never asks.
  o.phone.permissions.set("locationWhenInUse", "granted");
  // Without a fix no weather is pushed, so a sync's watch calls are its items alone.
  if (!o.locationFix) o.phone.location.serviceEnabled = false;
  const hostRecords = owned.add(await openHostRecords(simulatedApp, o.registry));
  const tarvo = await o.tarvo?.(owned);
  const toasts = owned.add(new ToastController());
  const prefs = new MemoryPreferences();
  const graph = new ServiceGraph({
    openPreferences: async () => prefs,
    hostRecords,
    languages: HostLanguages.of({
      languages: () => hostRecords.locales().languages,
      onDidChange: () => toDisposable(() => {}),
    }),
    toasts,
    openCentral: async () => o.central,
    openSecureStore: async () => new MemorySecureStore(),
    directories: o.directories,
    review: new ChannelInAppReview(o.registry),
    dialogs: new NoDialogs(),
    registry: o.registry,
    permissions: new ChannelPermissions(o.registry),
    blePlugins: new BlePluginRegistry(),
    tarvo,
  });
  owned.add(graph);
  // The development host registers the phone's weather service the same way.
  Get.put<WeatherService>(o.phone.weather, { as: WeatherService });
  const unexpected: unknown[] = [];
  owned.add(setUnexpectedErrorSink((error) => unexpected.push(error)));
  await graph.startEntry();
  await graph.startSplash();
  const events: string[] = [];
  const health: HealthEvent[] = [];
  const bus = Get.find(EventBusService).eventBus;
  owned.add(bus.on(BleEvent, (e) => events.push(e.event)));
  owned.add(bus.on(HealthEvent, (e) => health.push(e)));
  const hub = Get.find(BleService);
  // The family's chunk loads on first need; loading it here, in real time, keeps the module loader's
  // I/O out of the fake clock's steps.
  await hub.pluginReady(o.family);
  const synced = () => events.filter((e) => e === "ble_msg_synchro_success").length;
  return {
    graph,
    hub,
    events,
    health,
    unexpected,
    synced,
    async find(address) {
      let found: BleDeviceInfo | undefined;
      const seen = bus.on(EventDeviceDiscovered, (e) => {
        if (e.device.mac === address) found ??= e.device;
      });
      try {
        hub.discoverDevice({ isOpenDialog: true });
        await until(() => found !== undefined, 30_000, `the advertisement of ${address}`);
      } finally {
        hub.stopDiscoverDevice();
        seen.dispose();
      }
      return found as BleDeviceInfo;
    },
    async pairAndSync(watch) {
      const before = synced();
      const device = watch instanceof BleDeviceInfo ? watch : new BleDeviceInfo(watch.name, watch.address);
      expect(await settle(hub.connectToMac(device, { newIsOpenDialog: true }))).toBe(true);
      await until(() => events.includes("ble_state_notify_success"), 30_000, "the pairing");
      const paired = events.indexOf("ble_state_notify_success");
      expect(events.slice(0, paired)).toContain("ble_state_discovered");
      await until(() => synced() > before || events.includes("ble_msg_synchro_fail"), 120_000, "the sync");
      expect(events).not.toContain("ble_msg_synchro_fail");
    },
    dispose: () => {
      owned.dispose();
      Get.reset();
    },
  };
}
