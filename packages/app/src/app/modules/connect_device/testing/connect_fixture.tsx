// The connect page over the real hub: its link events come from the simulator's family hosts, its
// connect timer runs on fake timers, and the families' plugins record what the hub asks of them.
import {
  ChannelRegistry,
  DisposableStore,
  MemoryPreferences,
  MemoryPreferencesStorage,
  toDisposable,
} from "@palvinor/platform";
import {
  QuorvelHost,
  SimulatedBleCentral,
  type SimulatedWatch,
  SystemHost,
  TobHost,
} from "@palvinor/simulator";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BlePluginRegistry, type PluginFamily } from "#common/ble/ble_plugin_registry.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { LocationPermission, UserPermissionRequest } from "#common/ble/hub_services.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { OnIndexEvent } from "#common/event/index_event.ts";
import { Get, GetNavigator, NavigatorView, ToastController, withName } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { NotifyService } from "#services/notify_service.ts";
import { SfService } from "#services/sf_service.ts";
import { SqlService } from "#services/sql_service.ts";
import { SystemService } from "#services/system_service.ts";
import { putTheme, renderWithTexts } from "../../../widgets/testing/kit_fixture.tsx";
import { ConnectDeviceBinding } from "../bindings/connect_device_binding.ts";
import { type ConnectDeviceSheets, defaultConnectSheets } from "../controllers/connect_device_deps.ts";
import { ConnectDeviceView } from "../views/connect_device_view.tsx";

/** A family plugin that records the hub's connects and pairings and leaves the link to the host. */
class RecordingPlugin extends BlePlugin {
  /**
   * Entries stay in call order, and a pairing also keeps its argument, as in "pair true", so a
   * test can compare the whole sequence at once.
   */
  readonly calls: string[] = [];
  constructor(readonly family: BleType) {
    super();
  }
  /**
   * Resolves at once without changing any state. A test moves the link on by emitting events on a
   * host.
   */
  override async connect(mac: string) {
    this.calls.push(`connect ${mac}`);
  }
  /**
   * Resolves without an entry in calls, so this step does not show up in a recorded sequence.
   */
  override async checkCannotPair() {}
  override async pair(isOpenDialog: boolean) {
    this.calls.push(`pair ${isOpenDialog}`);
  }
  override async disconnect() {
    this.calls.push("disconnect");
  }
  /**
   * A constant answer, so the hub gets the same bind status from the four plugins.
   */
  override async getBindStatus() {
    return true;
  }
  override async refresh() {}
}

/**
 * Answers without a prompt. It is registered under its base class, so a lookup of
 * LocationPermission finds this one.
 */
class GrantedLocation extends LocationPermission {
  override async checkLocationPermission() {
    return true;
  }
}

class NoPermissionPrompts extends UserPermissionRequest {
  override async requestUserPermission() {}
}

/** The sheets the page opened, each open until the test closes it. */
export class RecordingSheets implements ConnectDeviceSheets {
  /**
   * A queue: new sheets join at the end and closeFirst takes from the front. A closed sheet leaves
   * this list but stays in opened, which is the full history.
   */
  readonly open: { kind: "tips" | "bluetooth"; close: (confirmed?: boolean) => void }[] = [];
  opened: string[] = [];
  /** Shows the app's own Bluetooth-off dialog instead of recording it. */
  realBluetoothDialog = false;

  showTroubleshooting(): Promise<void> {
    this.opened.push("tips");
    return new Promise((resolve) => this.open.push({ kind: "tips", close: () => resolve() }));
  }

  /**
   * The history entry is written before the branch, so the real dialog is counted too. That dialog
   * never joins open, so closeFirst cannot close it and a test has to use its buttons.
   */
  showBleNotOpen(): Promise<boolean> {
    this.opened.push("bluetooth");
    if (this.realBluetoothDialog) return defaultConnectSheets.showBleNotOpen();
    // Closing without an argument resolves false, the same as a dialog the user did not confirm.
    return new Promise((resolve) =>
      this.open.push({ kind: "bluetooth", close: (confirmed = false) => resolve(confirmed) }),
    );
  }

  /** Closes the oldest open sheet. */
  async closeFirst(confirmed?: boolean): Promise<void> {
    // Taken off the queue before it closes, so a following call reaches the next sheet. An empty
    // queue throws, which makes a test fail where the expected sheet did not open.
    const first = this.open.shift();
    if (!first) throw new Error("no sheet is open");
    // The async act lets the code awaiting the sheet run on and React re-render before the caller
    // makes its checks.
    await act(async () => first.close(confirmed));
  }
}

export const quorvelWatch: SimulatedWatch = { id: "C0:00:00:00:00:01", name: "KWA5-0001" };
export const tobWatch: SimulatedWatch = { id: "C0:00:00:00:00:03", name: "KWA1-0003" };

export interface ConnectRig {
  readonly hub: BleService;
  readonly central: SimulatedBleCentral;
  readonly hosts: { quorvel: QuorvelHost; tob: TobHost };
  readonly plugins: Record<"quorvel" | "yarp" | "tob" | "tarvo", RecordingPlugin>;
  readonly sheets: RecordingSheets;
  readonly navigator: GetNavigator;
  /**
   * The index of each OnIndexEvent on the bus, in the order fired.
   */
  readonly homeRequests: number[];
  /** The address and name the hub has saved, or none. */
  savedWatch(): { mac: string; name: string } | undefined;
}

const databases = tempDatabases("connect-device");

/** Each test gets a fresh hub and page stack on fake timers; returns the current rig. */
export function setUpConnectTests(): () => ConnectRig {
  // Filled at the end of beforeEach; until then the returned getter throws.
  let rig: ConnectRig | undefined;
  let owned: DisposableStore;
  beforeEach(async () => {
    // Installed before any service can start a timer. Microtasks and setImmediate stay real, so
    // the awaited steps below finish although the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
    // Has to come before the first put, because it empties the registry.
    Get.reset();
    putTheme(false);
    // Collects what must be undone after the test, so a registration added here needs no line of
    // its own in afterEach.
    owned = new DisposableStore();
    const registry = new ChannelRegistry();
    const hosts = { quorvel: new QuorvelHost(), tob: new TobHost() };
    for (const host of Object.values(hosts)) owned.add(host.install(registry));
    const system = new SystemHost();
    owned.add(system.install(registry));
    const central = new SimulatedBleCentral({ watches: [quorvelWatch, tobWatch], advertiseIntervalMs: 500 });
    const plugins = {
      quorvel: new RecordingPlugin(BleType.quorvel),
      yarp: new RecordingPlugin(BleType.yarp),
      tob: new RecordingPlugin(BleType.tob),
      tarvo: new RecordingPlugin(BleType.tarvo),
    };
    // Made outside the factory, so preferences created by a later call would still see the values
    // already stored.
    const storage = new MemoryPreferencesStorage();
    Get.put(await new SfService(async () => new MemoryPreferences(storage)).init());
    Get.put(await new EventBusService().init());
    Get.put(await new SqlService({ databases: databases.next() }).init());
    Get.put(new GrantedLocation(), { as: LocationPermission });
    const settings = await new SystemService({ registry }).init();
    owned.add(toDisposable(() => settings.dispose()));
    Get.put(settings);
    owned.add(Get.put(new ToastController()));
    Get.put(await new NotifyService().init());
    Get.put(new NoPermissionPrompts(), { as: UserPermissionRequest });
    const pluginRegistry = new BlePluginRegistry();
    for (const plugin of Object.values(plugins)) {
      // The factory hands back the one recording instance, so the calls the hub makes can be read
      // through rig.plugins.
      owned.add(pluginRegistry.register(plugin.family as PluginFamily, () => plugin));
    }
    // Shares its registry with the hosts installed above. That is how an event emitted on a host
    // reaches the hub.
    const hub = await new BleService({
      central,
      registry,
      plugins: pluginRegistry,
      phoneLanguage: () => "en",
    }).init();
    hub.register();
    const sheets = new RecordingSheets();
    // Put into Get because the page's back arrow looks the navigator up there. The stub "/" page
    // gives teardown something to return to.
    const navigator = Get.put(
      new GetNavigator([
        { name: "/", page: () => <span data-stub="/">/</span> },
        { name: "/connect-device", page: ConnectDeviceView, binding: new ConnectDeviceBinding(sheets) },
      ]),
    );
    act(() => navigator.start("/"));
    renderWithTexts(<NavigatorView navigator={navigator} />);
    const homeRequests: number[] = [];
    owned.add(Get.find(EventBusService).eventBus.on(OnIndexEvent, (e) => homeRequests.push(e.index)));
    const prefs = Get.find(SfService).prefs;
    rig = {
      hub,
      central,
      hosts,
      plugins,
      sheets,
      navigator,
      homeRequests,
      // Reads the preferences at each call, so it shows the state at that moment. Only mac and
      // name are picked, which keeps other saved fields out of comparisons.
      savedWatch: () => {
        const text = prefs.getString("ble_device_info");
        if (!text) return undefined;
        const { mac, name } = JSON.parse(text) as { mac: string; name: string };
        return { mac, name };
      },
    };
  });
  // The order matters: pages close while their services still exist, the hub is disposed before
  // the hosts and plugins it uses, and the registry is emptied only after the last lookup.
  afterEach(async () => {
    // Closing the pages closes their controllers.
    if (rig) act(() => rig?.navigator.until(withName("/")));
    cleanup();
    if (Get.isRegistered(BleService)) Get.find(BleService).dispose();
    owned.dispose();
    await Get.find(SqlService).db.close();
    Get.reset();
    vi.useRealTimers();
  });
  // Call the getter inside a test, not while the suite is being described, when no rig exists yet.
  return () => {
    if (!rig) throw new Error("the rig is made before each test");
    return rig;
  };
}

/**
 * The async variant also runs promise callbacks between timers, so chains of timer and await move
 * on in one call.
 */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

export const infoOf = (watch: SimulatedWatch) => new BleDeviceInfo(watch.name, watch.id);

/** Starts a connect as the search page does and opens the page as the shell does on "ble_state_connecting". */
export async function startPairing(rig: ConnectRig, watch: SimulatedWatch, host: QuorvelHost | TobHost) {
  // Held, not awaited, because the clock must move while the hub works. Watches advertise every
  // 500 ms, so the step below covers one advert.
  const started = rig.hub.connectToMac(infoOf(watch), { newIsOpenDialog: true });
  await advance(500);
  if (!(await started)) throw new Error("the connect did not start");
  // The host must be the one of the watch's own family, as the event is emitted there and not
  // chosen from the watch.
  host.emit({ event: "ble_state_connecting" });
  await openPage(rig);
}

export async function openPage(rig: ConnectRig) {
  await act(async () => {
    void rig.navigator.toNamed("/connect-device");
  });
  await advance(0);
}

export const page = () => document.querySelector<HTMLElement>('[data-page="connect-device"]');
export const display = () => page()?.getAttribute("data-display");
export const title = () => page()?.querySelector("[data-title]")?.textContent;
/**
 * Gives "" both for a page without a subtitle and for no page at all.
 */
export const subtitle = () => page()?.querySelector("[data-subtitle]")?.textContent ?? "";
/**
 * Null while pairing, when the bar is rendered without a button.
 */
export const button = () => page()?.querySelector<HTMLButtonElement>("[data-bottom-bar] button") ?? null;
/**
 * Leaves out stack entries of other kinds, so an open dialog does not change the result.
 */
export const pageNames = (rig: ConnectRig) =>
  rig.navigator.stack.filter((entry) => entry.kind === "page").map((entry) => entry.name);

/**
 * Throws on a missing target, so a test cannot go on after tapping nothing.
 */
export async function tap(target: HTMLElement | null | undefined) {
  if (!target) throw new Error("nothing to tap");
  await act(async () => {
    fireEvent.click(target);
  });
  await advance(0);
}

/** The system back action; true when the page closed. */
export async function systemBack(rig: ConnectRig): Promise<boolean> {
  let closed = false;
  await act(async () => {
    closed = await rig.navigator.handleBackButton();
  });
  await advance(0);
  return closed;
}

export const toastTexts = () => Get.find(ToastController).toasts.map((toast) => toast.text);
