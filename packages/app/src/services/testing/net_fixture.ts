import {
  ChannelHostRecords,
  type ChannelRegistry,
  DisposableStore,
  MemoryPreferences,
  MemoryPreferencesStorage,
  MemorySecureStore,
  type SecureStore,
  toDisposable,
} from "@palvinor/platform";
import { currentTransport, setHttpTransport } from "../../common/net/base_connect.ts";
import type { ConnectRequest } from "../../common/net/connect_response.ts";
import { ConnectedDevice, NoWatch } from "../../common/net/connected_device.ts";
import {
  registerServerClients,
  routeServersTo,
  unregisterServerClients,
} from "../../common/net/server_clients.ts";
import { AccountRepository } from "../../common/repository/account_repository.ts";
import { WxRepository } from "../../common/repository/wx_repository.ts";
import { Get, ToastController } from "../../core/index.ts";
import { AccountService } from "../account_service.ts";
import { EventBusService } from "../event_bus_service.ts";
import { SfService } from "../sf_service.ts";
import { SystemService } from "../system_service.ts";

/** A watch as a test sets it. */
export class TestWatch extends ConnectedDevice {
  isConnected = false;
  watchName = "";
  watchVersion = "";
  firmwareVersion = "";
  lastMac = "";
  lastDeviceIsSmartSleep = false;
  async getLastMac(): Promise<string> {
    return this.lastMac;
  }
}

export interface NetFixtureOptions {
  /** The registry where the test installed the simulated host (system bridge, host records). */
  readonly registry: ChannelRegistry;
  /** The loopback server's port. */
  readonly port: number;
  /** Preferences that survive a restart of the fixture. */
  readonly storage?: MemoryPreferencesStorage;
  readonly secureStore?: SecureStore;
  readonly device?: ConnectedDevice;
}

export interface NetFixture {
  readonly prefs: MemoryPreferences;
  readonly system: SystemService;
  readonly account: AccountService;
  readonly toasts: ToastController;
  readonly secureStore: SecureStore;
  /** Every request the wrapper sent, as it built it. */
  readonly sent: ConnectRequest[];
  /** Events fired on the bus, in order. */
  readonly events: object[];
  readonly owned: DisposableStore;
  dispose(): void;
}

/** Texts on screen now. */
export function toastTexts(toasts: ToastController): string[] {
  return toasts.toasts.map((t) => t.text);
}

/**
 * The app's start-up as far as the server calls need it, pointed at a loopback server: preferences,
 * event bus, settings service, the watch view, providers and repositories, toasts, account service.
 */
export async function startNetFixture(options: NetFixtureOptions): Promise<NetFixture> {
  const owned = new DisposableStore();
  owned.add(routeServersTo(`http://127.0.0.1:${options.port}`));
  const sent: ConnectRequest[] = [];
  const inner = currentTransport();
  owned.add(
    setHttpTransport((request, timeoutMs) => {
      sent.push(request);
      return inner(request, timeoutMs);
    }),
  );

  const prefs = new MemoryPreferences(options.storage ?? new MemoryPreferencesStorage());
  Get.put(await new SfService(async () => prefs).init());
  const bus = Get.put(new EventBusService());
  const events: object[] = [];
  const originalFire = bus.fire.bind(bus);
  bus.fire = (event: object) => {
    events.push(event);
    originalFire(event);
  };
  const hostRecords = owned.add(await ChannelHostRecords.open(options.registry));
  const system = await new SystemService({ registry: options.registry, hostRecords }).init();
  owned.add(toDisposable(() => system.dispose()));
  Get.put(system);
  Get.put(options.device ?? new NoWatch(), { as: ConnectedDevice });
  const toasts = Get.put(new ToastController());
  owned.add(toasts);
  registerServerClients();
  const secureStore = options.secureStore ?? new MemorySecureStore();
  const account = await new AccountService(Get.find(AccountRepository), new WxRepository(options.registry), {
    secureStore,
    registry: options.registry,
  }).init();
  owned.add(toDisposable(() => account.dispose()));
  Get.put(account);
  return {
    prefs,
    system,
    account,
    toasts,
    secureStore,
    sent,
    events,
    owned,
    dispose: () => {
      owned.dispose();
      unregisterServerClients();
      Get.reset();
    },
  };
}
