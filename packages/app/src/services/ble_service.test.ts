/*
 * Runs the whole hub against a simulated radio, simulated native hosts and recording family
 * plugins, and checks what it does by the plugin calls, the bus events, the saved records and the
 * link state. Time is faked, so the delays for ready, reconnect, scan and connect timeout are
 * stepped to the exact millisecond. Each test starts from the services that `beforeEach`
 * registers, then creates the hub with `startHub` and mostly brings it to a state with the connect
 * helpers. The teardown also fails a test that leaves a disposable behind.
 */
import {
  assertNoLeakedDisposables,
  BleStatus,
  ChannelRegistry,
  DisposableStore,
  MemoryPreferences,
  MemoryPreferencesStorage,
  ScanMode,
  toDisposable,
  trackDisposables,
} from "@palvinor/platform";
import {
  QuorvelHost,
  SimulatedBleCentral,
  type SimulatedWatch,
  SystemHost,
  TobHost,
  YarpHost,
} from "@palvinor/simulator";
import { autorun, makeObservable, observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { BleDeviceInfo } from "../common/ble/ble_device_info.ts";
import { BlePlugin } from "../common/ble/ble_plugin.ts";
import { BlePluginRegistry, type PluginFamily } from "../common/ble/ble_plugin_registry.ts";
import { BleState, BleType } from "../common/ble/ble_type.ts";
import { AiOutputReload, LocationPermission, UserPermissionRequest } from "../common/ble/hub_services.ts";
import { DeviceAppType } from "../common/data/device_app.ts";
import { tempDatabases } from "../common/db/testing/node_databases.ts";
import { BleEvent, SystemEvent } from "../common/event/ble_event.ts";
import { EventDeviceDiscovered } from "../common/event/event_device_discovered.ts";
import { HostLanguages } from "../common/host_languages.ts";
import type { DeviceRepository } from "../common/repository/device_repository.ts";
import type { PersonDeviceRepository } from "../common/repository/person_device_repository.ts";
import { CancellationError, Get, setUnexpectedErrorSink, ToastController } from "../core/index.ts";
import { BleService } from "./ble_service.ts";
import { EventBusService } from "./event_bus_service.ts";
import { LocalDeviceService } from "./local_device_service.ts";
import { NotifyService } from "./notify_service.ts";
import { SfService } from "./sf_service.ts";
import { SqlService } from "./sql_service.ts";
import { SystemService } from "./system_service.ts";

/** A family plugin that records what the hub asks of it. */
class TestPlugin extends BlePlugin {
  readonly calls: string[] = [];
  /**
   * The default answer is "not bound", so a watch with a second connection goes on to be asked to
   * bind.
   */
  bindAnswer: boolean | undefined = false;
  deviceTypeAnswer: number | undefined = 3;
  /**
   * When set, `refresh` still records its call and then rejects, so a test can tell a sync that
   * failed from one that never started.
   */
  refreshError: Error | undefined;
  constructor(readonly family: BleType) {
    super();
  }
  override async connect(mac: string) {
    this.calls.push(`connect ${mac}`);
  }
  override async checkCannotPair(name: string) {
    this.calls.push(`checkCannotPair ${name}`);
  }
  override async pair(isOpenDialog: boolean) {
    this.calls.push(`pair ${isOpenDialog}`);
  }
  override async disconnect() {
    this.calls.push("disconnect");
  }
  override async getStatus() {
    return "ble_state_notify_success";
  }
  override async getBindStatus(name: string) {
    this.calls.push(`getBindStatus ${name}`);
    return this.bindAnswer;
  }
  override async getDeviceType() {
    return this.deviceTypeAnswer;
  }
  override async bindDevice() {
    this.calls.push("bindDevice");
    return true;
  }
  override async refresh() {
    this.calls.push("refresh");
    if (this.refreshError) throw this.refreshError;
  }
}

/** The phone's location answer before a connect. */
class LocationCheck extends LocationPermission {
  granted = true;
  override async checkLocationPermission() {
    return this.granted;
  }
}

class RecordingPermissionRequest extends UserPermissionRequest {
  requests = 0;
  override async requestUserPermission() {
    this.requests++;
  }
}

const databases = tempDatabases("ble-hub");

/**
 * The start of the name decides the family: in these tests KWA5 and KWA7 go to the Quorvel plugin,
 * KWA1 to Tob and KWA2 to Yarp. KWA7 is the one with a second connection to bind.
 */
const quorvelWatch: SimulatedWatch = { id: "C0:00:00:00:00:01", name: "KWA5-0001" };
const kwa7Watch: SimulatedWatch = { id: "C0:00:00:00:00:07", name: "KWA7-0007" };
const tobWatch: SimulatedWatch = { id: "C0:00:00:00:00:03", name: "KWA1-0003" };
const yarpWatch: SimulatedWatch = { id: "C0:00:00:00:00:02", name: "KWA2-0002" };

let owned: DisposableStore;
let system: SystemHost;
let toasts: ToastController;
let permissionRequests: RecordingPermissionRequest;
let registry: ChannelRegistry;
let storage: MemoryPreferencesStorage;
let central: SimulatedBleCentral;
let hosts: { quorvel: QuorvelHost; yarp: YarpHost; tob: TobHost };
let plugins: Record<"quorvel" | "yarp" | "tob" | "tarvo", TestPlugin>;
/**
 * Holds event names in the order they arrive on the bus. Tests empty it in place with `length =
 * 0`, so the listener goes on filling the same array.
 */
let events: string[];
let discovered: BleDeviceInfo[];

beforeEach(async () => {
  // `Date` is faked together with the timers because the scanner compares its deadline with
  // `Date.now()`; with a real clock the two would drift apart. Functions not listed here, such as
  // `setImmediate`, stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
  Get.reset();
  // Must run before the first disposable is made, or the leak check at the end of the test would
  // not know of it.
  trackDisposables();
  owned = new DisposableStore();
  registry = new ChannelRegistry();
  storage = new MemoryPreferencesStorage();
  hosts = { quorvel: new QuorvelHost(), yarp: new YarpHost(), tob: new TobHost() };
  for (const host of Object.values(hosts)) owned.add(host.install(registry));
  // A watch is heard every 500 ms, so tests that wait for an advertisement have to advance at
  // least that far.
  central = new SimulatedBleCentral({
    watches: [quorvelWatch, kwa7Watch, tobWatch, yarpWatch],
    advertiseIntervalMs: 500,
  });
  plugins = {
    quorvel: new TestPlugin(BleType.quorvel),
    yarp: new TestPlugin(BleType.yarp),
    tob: new TestPlugin(BleType.tob),
    tarvo: new TestPlugin(BleType.tarvo),
  };
  // These services are registered before a hub exists, because the hub's units look them up
  // through `Get` as they work and have no other way to reach them.
  Get.put(await new SfService(async () => new MemoryPreferences(storage)).init());
  Get.put(await new EventBusService().init());
  Get.put(await new SqlService({ databases: databases.next() }).init());
  Get.put(new LocationCheck(), { as: LocationPermission });
  // What the app always starts before the hub: the system bridge, toasts, notification switches and
  // the permission prompts.
  system = new SystemHost();
  owned.add(system.install(registry));
  const settings = await new SystemService({ registry }).init();
  owned.add(toDisposable(() => settings.dispose()));
  Get.put(settings);
  toasts = owned.add(Get.put(new ToastController()));
  Get.put(await new NotifyService().init());
  permissionRequests = new RecordingPermissionRequest();
  Get.put(permissionRequests, { as: UserPermissionRequest });
  events = [];
  discovered = [];
  owned.add(Get.find(EventBusService).eventBus.on(BleEvent, (e) => events.push(e.event)));
  owned.add(Get.find(EventBusService).eventBus.on(EventDeviceDiscovered, (e) => discovered.push(e.device)));
});

afterEach(async () => {
  // The hub goes first, while the services and hosts it uses still exist. Some tests never
  // register one, hence the check.
  if (Get.isRegistered(BleService)) Get.find(BleService).dispose();
  owned.dispose();
  await Get.find(SqlService).db.close();
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Comes last, since anything not yet disposed at this point counts as a leak.
  assertNoLeakedDisposables();
});

async function startHub(saved?: SimulatedWatch): Promise<BleService> {
  if (saved) {
    // Written before `init`, because the hub reads the saved watch while it starts; a record
    // written later would not become the current watch.
    await Get.find(SfService).prefs.setString(
      "ble_device_info",
      JSON.stringify({ mac: saved.id, name: saved.name }),
    );
  }
  const pluginRegistry = new BlePluginRegistry();
  // `plugins` is read at this moment, so a test that wants a different double has to replace it
  // before calling `startHub`.
  for (const plugin of Object.values(plugins)) {
    owned.add(pluginRegistry.register(plugin.family as PluginFamily, () => plugin));
  }
  const hub = await new BleService({
    central,
    registry,
    plugins: pluginRegistry,
    phoneLanguage: () => "en",
  }).init();
  hub.register();
  return hub;
}

/**
 * The async form lets promise callbacks run between timers. `advance(0)` is therefore used to let
 * pending work and stream events settle without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const savedWatch = () => Get.find(SfService).prefs.getString("ble_device_info");
const info = (w: SimulatedWatch) => new BleDeviceInfo(w.name, w.id);

/** Connects the hub to a watch the way a pairing page does, up to the ready state. */
async function connectReady(hub: BleService, watch: SimulatedWatch, host: QuorvelHost | YarpHost | TobHost) {
  // `false` means no pairing flow, so a watch that pairs only in such a flow gets ready by the
  // delay alone.
  expect(await connect(hub, watch, false)).toBe(true);
  host.discover();
  await advance(1500);
  expect(hub.bleState).toBe(BleState.connected);
  // The sync starts 1.5 s after the ready state.
  await advance(1500);
}

/** A watch that always pairs: ready once the pairing reply comes. */
async function pairedReady(hub: BleService, watch: SimulatedWatch) {
  await connect(hub, watch, false);
  hosts.quorvel.discover();
  await advance(1500);
  expect(plugins.quorvel.calls).toContain("pair false");
  // The plugin double answers `pair` with nothing more than a record of the call, so the native
  // reply has to be sent by hand to reach the ready state.
  hosts.quorvel.ready();
  await advance(1500);
  expect(hub.bleState).toBe(BleState.connected);
}

async function connect(hub: BleService, watch: SimulatedWatch, isOpenDialog: boolean) {
  // The promise is kept while the clock moves. Awaiting it at once would block on a delay that
  // only `advance` can end.
  const result = hub.connectToMac(info(watch), { newIsOpenDialog: isOpenDialog });
  await advance(500);
  return result;
}

describe("BleService connect, ready and sync start", () => {
  // Checks the timeline from discovery on: still connecting after 1499 ms, connected at 1500 ms,
  // and the sync at 3000 ms. Stepping 1499 and then 1 pins the delay from both sides.
  it("connects a Quorvel watch, reaches the ready state 1.5 s after discovery and starts the sync 1.5 s later", async () => {
    const hub = await startHub();
    expect(await connect(hub, quorvelWatch, false)).toBe(true);
    expect(plugins.quorvel.calls).toEqual(["checkCannotPair KWA5-0001", "connect C0:00:00:00:00:01"]);
    expect(JSON.parse(savedWatch() ?? "")).toEqual({ mac: quorvelWatch.id, name: quorvelWatch.name });
    hosts.quorvel.discover();
    await advance(0);
    expect(hub.bleState).toBe(BleState.connecting);
    await advance(1499);
    expect(hub.bleState).toBe(BleState.connecting);
    await advance(1);
    expect(hub.bleState).toBe(BleState.connected);
    expect(hub.lastDevice.name).toBe("KWA5-0001");
    expect(plugins.quorvel.calls).toContain("getBindStatus KWA5-0001");
    expect(plugins.quorvel.calls).not.toContain("refresh");
    await advance(1500);
    expect(plugins.quorvel.calls.filter((c) => c === "refresh")).toHaveLength(1);
    // The host sent only the discovery event; the second one is sent by the hub itself, because
    // this connect needs no pairing.
    expect(events).toEqual(["ble_state_discovered", "ble_state_notify_success"]);
    const rows = await Get.find(SqlService).db.query("history_device_info");
    expect(rows.map((r) => [r.id, r.name, r.mac])).toEqual([[quorvelWatch.id, "KWA5-0001", quorvelWatch.id]]);
  });

  it.each([
    [
      "Quorvel from a pairing flow pairs through its plugin",
      quorvelWatch,
      "quorvel",
      true,
      ["pair true"],
      [],
    ],
    ["Quorvel reconnecting skips pairing", quorvelWatch, "quorvel", false, [], []],
    // A Tob watch never pairs after discovery, even from a pairing flow.
    ["Tob is ready without pairing", tobWatch, "tob", true, [], []],
  ] as const)("%s", async (_label, watch, family, isOpenDialog, pluginPairs, hostPairs) => {
    const hub = await startHub();
    await connect(hub, watch, isOpenDialog);
    hosts[family].discover();
    await advance(1500);
    expect(plugins[family].calls.filter((c) => c.startsWith("pair"))).toEqual(pluginPairs);
    // The plugin double does not forward `pair` to its channel, so a "pair" at the host would mean
    // that the hub had gone round the plugin.
    expect(hosts[family].calls.map((c) => c.method).filter((m) => m === "pair")).toEqual(hostPairs);
    // Where pairing was asked for, no reply has come yet, so the link must still be connecting.
    // Where it was skipped, the same 1500 ms already end in connected.
    expect(hub.bleState).toBe(pluginPairs.length > 0 ? BleState.connecting : BleState.connected);
  });

  it("pairs a Tob watch through the raw channel call, whose reply brings the ready state", async () => {
    const hub = await startHub(tobWatch);
    await hub.pair(true);
    await advance(0);
    // The host sees the call and the plugin double does not, which shows that the Tob pairing
    // bypasses the plugin. The bind question in the next check belongs to the ready state that
    // follows the reply.
    expect(hosts.tob.calls.map((c) => c.method)).toEqual(["pair"]);
    expect(plugins.tob.calls).toEqual(["getBindStatus KWA1-0003"]);
    expect(hub.bleState).toBe(BleState.connected);
  });

  it("refuses a connect while another link is being made", async () => {
    const hub = await startHub();
    await connect(hub, quorvelWatch, false);
    // Discovery puts the link into the connecting state, and that is what the second connect has
    // to be turned away by; its plugin is not even asked whether it can pair.
    hosts.quorvel.discover();
    await advance(0);
    expect(await connect(hub, yarpWatch, false)).toBe(false);
    expect(plugins.yarp.calls).toEqual([]);
  });

  it.each([
    [BleStatus.locationServicesDisabled, "There is no search permission for nearby devices"],
    [BleStatus.unauthorized, "There is no Bluetooth permission"],
    [BleStatus.poweredOff, "Bluetooth is off on your phone"],
    [BleStatus.unsupported, "Bluetooth is off on your phone"],
  ])("with Bluetooth %s a connect is refused with a toast", async (status, text) => {
    // The spy still calls the real method, so the toast list fills as usual, and it keeps the
    // returned handles that are disposed below.
    const shown = vi.spyOn(toasts, "show");
    const hub = await startHub();
    central.setStatus(status);
    expect(await connect(hub, yarpWatch, false)).toBe(false);
    expect(hub.isBtOpen).toBe(false);
    // Compares only the beginning of the toast, as the shown text may go on after the expected
    // words.
    expect(toasts.toasts.map((t) => t.text.slice(0, text.length))).toEqual([text]);
    expect(plugins.yarp.calls).toEqual([]);
    // Toasts hide by themselves; their early-hide handles are released here.
    for (const handle of shown.mock.results) (handle.value as { dispose(): void }).dispose();
  });

  it.each([
    ["no location check is registered", () => Get.delete(LocationPermission)],
    [
      "the location permission is refused",
      () => {
        (Get.find(LocationPermission) as LocationCheck).granted = false;
      },
    ],
  ])("a connect is refused when %s", async (_label, arrange) => {
    const hub = await startHub();
    arrange();
    expect(await connect(hub, quorvelWatch, false)).toBe(false);
    expect(plugins.quorvel.calls).toEqual([]);
  });

  it("asks for the user's permissions once the watch is ready", async () => {
    const hub = await startHub();
    await connectReady(hub, quorvelWatch, hosts.quorvel);
    expect(permissionRequests.requests).toBe(1);
  });

  // Takes the lookup through its three answers: with no history it is the saved watch, with syncs
  // at 5 and 9 it is the later one, "B2", and once connected it is the watch in use although "B2"
  // has the newer row.
  it("takes the watch that synced last only while none is connected", async () => {
    const hub = await startHub(quorvelWatch);
    expect(await hub.getLastMac()).toBe(quorvelWatch.id);
    const db = Get.find(SqlService).db;
    await db.insert("refresh_history", { id: "B1", name: "W", mac: "B1", timestamp: 5 });
    await db.insert("refresh_history", { id: "B2", name: "W", mac: "B2", timestamp: 9 });
    expect(await hub.getLastMac()).toBe("B2");
    await connectReady(hub, quorvelWatch, hosts.quorvel);
    expect(await hub.getLastMac()).toBe(quorvelWatch.id);
  });

  // The ready event itself is swallowed, so the only event seen is the one the disconnect brings
  // along. Announcing the ready state here would send listeners to a watch that does not exist.
  it("a ready report while no watch is known removes the saved one and passes nothing on", async () => {
    const hub = await startHub();
    hub.dispatch({ event: "ble_state_notify_success" });
    await advance(0);
    expect(events).toEqual(["ble_msg_stop_find_phone"]);
    expect(hub.bleState).toBe(BleState.disconnected);
  });
});

describe("BleService disconnect and reconnect", () => {
  it("reconnects 1 s after the link drops, keeping the saved watch", async () => {
    const hub = await startHub(quorvelWatch);
    await connectReady(hub, quorvelWatch, hosts.quorvel);
    // Drops what connecting and the first sync recorded, so the checks below see only what the
    // drop caused.
    plugins.quorvel.calls.length = 0;
    events.length = 0;
    hosts.quorvel.drop();
    await advance(0);
    expect(hub.bleState).toBe(BleState.disconnected);
    // The order matters: the hub's own two events are fired while the drop is being handled, and
    // the drop itself is passed on afterwards.
    expect(events).toEqual(["ble_msg_synchro_fail", "ble_msg_stop_find_phone", "ble_state_disconnected"]);
    // 1000 ms are the reconnect delay; the other 500 ms are what the `connect` helper also allows
    // a connect to get going.
    await advance(1500);
    expect(plugins.quorvel.calls).toEqual(["checkCannotPair KWA5-0001", "connect C0:00:00:00:00:01"]);
    expect(savedWatch()).toBeDefined();
  });

  it("a connect that times out after 30 s forgets the watch; a later drop removes instead of reconnecting", async () => {
    const hub = await startHub();
    await connect(hub, quorvelWatch, true);
    expect(hub.connectTiming).toBe(true);
    // The `connect` helper has already moved the clock by 500 ms, yet the full 30 s are still to
    // come. The timer so starts when the connect goes out, not when it is requested.
    await advance(29_999);
    expect(hub.connectFailed).toBe(false);
    await advance(1);
    expect([hub.connectFailed, hub.connectTiming]).toEqual([true, false]);
    expect(savedWatch()).toBeUndefined();
    expect(hub.currentDevice.name).toBe("");
    plugins.quorvel.calls.length = 0;
    hosts.quorvel.drop();
    // Twice the reconnect delay, so a reconnect that was wrongly planned would have shown up by
    // now.
    await advance(2000);
    expect(plugins.quorvel.calls).toEqual([]);
  });

  it("discovery ends the connect timer: its 30 s pass without effect", async () => {
    const hub = await startHub();
    await connect(hub, quorvelWatch, true);
    hosts.quorvel.discover();
    // Goes 10 s past the connect timeout. The pairing stays unanswered the whole time, which must
    // not count as a failed connect.
    await advance(40_000);
    expect(hub.connectFailed).toBe(false);
    expect(savedWatch()).toBeDefined();
  });

  it("a connect failure report drops the link and forgets the watch", async () => {
    const hub = await startHub(quorvelWatch);
    await connectReady(hub, quorvelWatch, hosts.quorvel);
    // The report has no "mac", which is why the link state drops to disconnected; the KWA10 test
    // below sends one and keeps its link.
    hosts.quorvel.emit({ event: "ble_state_notify_failure", info: "pairing refused" });
    await advance(0);
    expect(hub.bleState).toBe(BleState.disconnected);
    expect(savedWatch()).toBeUndefined();
    expect(events).toContain("ble_msg_synchro_fail");
  });

  it("disconnect without removal reloads the saved watch; Yarp and Tob are told over their channels", async () => {
    const hub = await startHub(yarpWatch);
    await connectReady(hub, yarpWatch, hosts.yarp);
    await hub.disconnect({ removeSpf: false });
    expect(hub.currentDevice.name).toBe("KWA2-0002");
    expect(hosts.yarp.calls.map((c) => c.method)).toContain("disconnect");
    // The native side must hear of the disconnect over one way only, and for Yarp that is the
    // channel checked above.
    expect(plugins.yarp.calls).not.toContain("disconnect");
  });
});

describe("BleService during a firmware update", () => {
  it("neither reconnects nor forgets the watch when the link drops; the fail events still fire", async () => {
    const hub = await startHub(quorvelWatch);
    await connectReady(hub, quorvelWatch, hosts.quorvel);
    hub.isUpgrading = true;
    plugins.quorvel.calls.length = 0;
    events.length = 0;
    hosts.quorvel.drop();
    // Well past the 1 s reconnect delay, so an unwanted reconnect would have been recorded.
    await advance(5000);
    expect(plugins.quorvel.calls).toEqual([]);
    expect(savedWatch()).toBeDefined();
    // A view that waits for the sync, or a phone that is ringing to be found, must be released
    // even though the link itself is left alone.
    expect(events).toEqual(["ble_msg_synchro_fail", "ble_msg_stop_find_phone", "ble_state_disconnected"]);
  });
});

describe("BleService and the phone's Bluetooth", () => {
  it("off drops the link but keeps the watch; on again scans for a KWA7-class watch first, then connects directly", async () => {
    const hub = await startHub(kwa7Watch);
    await connectReady(hub, kwa7Watch, hosts.quorvel);
    central.setStatus(BleStatus.poweredOff);
    await advance(0);
    expect(hub.bleState).toBe(BleState.disconnected);
    expect(hub.isBtOpen).toBe(false);
    expect(plugins.quorvel.calls).toContain("disconnect");
    expect(hub.currentDevice.name).toBe("KWA7-0007");
    plugins.quorvel.calls.length = 0;
    central.setStatus(BleStatus.ready);
    await advance(0);
    // Balanced mode is used when the scan looks for an address, so this shows that the hub
    // searches for the saved watch and not for watches in general.
    expect(central.scanLog.at(-1)?.scanMode).toBe(ScanMode.balanced);
    expect(hub.scanMacs).toEqual([kwa7Watch.id]);
    // The first 500 ms bring the watch's advertisement, the second 500 ms give the connect its
    // time.
    await advance(1000);
    expect(plugins.quorvel.calls).toContain(`connect ${kwa7Watch.id}`);
    expect(hub.isScanning).toBe(false);
    plugins.quorvel.calls.length = 0;
    hub.reConnect();
    await advance(500);
    // Starting the scan cleared the need to scan first, so this reconnect goes straight to the
    // watch and the log keeps its one entry.
    expect(central.scanLog).toHaveLength(1);
    expect(plugins.quorvel.calls).toContain(`connect ${kwa7Watch.id}`);
  });
});

describe("BleService binding", () => {
  it("asks a two-connection watch to bind once, retrying after 10 s only when the retry guard was reset", async () => {
    const hub = await startHub(kwa7Watch);
    hosts.quorvel.linked = true;
    // Held as a promise and awaited only at the end, because the waits around binding pass on fake
    // time.
    const status = hub.getStatus();
    await advance(0);
    expect(hub.bleState).toBe(BleState.connected);
    await advance(10_000);
    expect(plugins.quorvel.calls.filter((c) => c === "bindDevice")).toHaveLength(1);
    // Follows the retry guard through both waits: it is 1 after the first 10 s and back at 0 after
    // the second, with `bindDevice` called once in all.
    expect(hub.bindRetry).toBe(1);
    await advance(10_000);
    await status;
    expect(plugins.quorvel.calls.filter((c) => c === "bindDevice")).toHaveLength(1);
    expect(hub.bindRetry).toBe(0);
  });

  it("a bind report for this watch stops the retry; one for another watch changes nothing but is passed on", async () => {
    const hub = await startHub(kwa7Watch);
    hosts.quorvel.linked = true;
    const status = hub.getStatus();
    await advance(10_000);
    // The name differs from the current watch's, so the bound flag must not move; the report still
    // reaches the bus, which is why two events are counted at the end.
    hosts.quorvel.emit({ event: "ble_state_binded", device_name: "KWA7-9999" });
    await advance(0);
    expect(hub.isBind).toBe(false);
    hosts.quorvel.emit({ event: "ble_state_binded", device_name: "KWA7-0007" });
    await advance(10_000);
    await status;
    expect(hub.isBind).toBe(true);
    expect(hub.bindRetry).toBe(0);
    expect(events.filter((e) => e === "ble_state_binded")).toHaveLength(2);
  });

  // Covers the two reasons one after the other: first a direct call while nothing is connected,
  // then a connected KWA5, which has no second connection to bind.
  it("does nothing for a watch without a second connection or while not connected", async () => {
    const hub = await startHub(quorvelWatch);
    await hub.bindDevice();
    hosts.quorvel.linked = true;
    const status = hub.getStatus();
    await advance(20_000);
    await status;
    expect(plugins.quorvel.calls).not.toContain("bindDevice");
  });
});

describe("BleService scanning", () => {
  it("announces watches of known families; a wanted address merges into the running scan with a 60 s deadline", async () => {
    central.addWatch({ id: "C0:00:00:00:00:09", name: "Headphones" });
    const hub = await startHub(quorvelWatch);
    hub.discoverDevice();
    expect(central.scanLog.at(-1)?.scanMode).toBe(ScanMode.lowPower);
    await advance(600);
    // "Headphones" advertises as well but belongs to no known family, so it is missing here.
    expect(discovered.map((d) => d.name)).toEqual(["KWA5-0001", "KWA7-0007", "KWA1-0003", "KWA2-0002"]);
    // Takes the watch off the air, so the address wanted below is never heard and the scan has to
    // run into its deadline.
    central.removeWatch(quorvelWatch.id);
    await advance(4400);
    hub.discoverDevice({ mac: quorvelWatch.id });
    // One entry means the second request joined the running scan and did not open another.
    expect(central.scanLog).toHaveLength(1);
    // 15 s after the first call the merged scan still runs.
    await advance(10_000);
    expect(hub.isScanning).toBe(true);
    // The address was added at 5 s, which moves the deadline to 65 s. The clock stood at 15 s, so
    // this step reaches 64.999 s, and the next millisecond ends the scan.
    await advance(49_999);
    expect(hub.isScanning).toBe(true);
    await advance(1);
    expect(hub.isScanning).toBe(false);
    await advance(0);
    expect(events).toContain("ble_state_scan_fail");
    // The scan failure reconnects 1 s later.
    plugins.quorvel.calls.length = 0;
    await advance(1500);
    // The failed search falls back to a direct connect with the saved watch, even though it was
    // not heard.
    expect(plugins.quorvel.calls).toContain(`connect ${quorvelWatch.id}`);
  });

  it("connects as soon as the wanted address advertises", async () => {
    const hub = await startHub();
    hub.discoverDevice({ mac: tobWatch.id, isOpenDialog: false });
    await advance(1000);
    expect(plugins.tob.calls).toEqual([`checkCannotPair ${tobWatch.name}`, `connect ${tobWatch.id}`]);
    expect(hub.currentDevice.name).toBe(tobWatch.name);
    // The flag given to the scan has to survive until the connect, as it later decides whether the
    // watch is paired.
    expect(hub.isOpenDialog).toBe(false);
  });

  it("a plain scan in a quiet place ends after 15 s without a failure report", async () => {
    // Replaced before `startHub`, which hands the hub whatever `central` holds at that moment.
    // With no advertisements, only the timer can end this scan.
    central = new SimulatedBleCentral({ watches: [] });
    const hub = await startHub();
    hub.discoverDevice();
    await advance(15_000);
    expect(hub.isScanning).toBe(false);
    expect(events).not.toContain("ble_state_scan_fail");
  });

  it("a scan error reports the failure when addresses were wanted", async () => {
    const hub = await startHub();
    central.failNextScan(new Error("scan throttled"));
    hub.discoverDevice({ mac: yarpWatch.id });
    await advance(0);
    expect(hub.isScanning).toBe(false);
    // Only the report itself is expected: the clock has not moved, so the reconnect it leads to is
    // still 1 s away.
    expect(events).toEqual(["ble_state_scan_fail"]);
  });
});

describe("BleService event dispatch and records", () => {
  it("passes an unknown event on unchanged and ignores input that is no event map", async () => {
    const hub = await startHub();
    hub.dispatch({ event: "ble_msg_find_phone", stop_control: true });
    // Looks like a known event but is a plain string, so it is dropped, as is the map below whose
    // name is a number.
    hub.dispatch("ble_state_connected");
    hub.dispatch({ event: 7 });
    await advance(0);
    expect(events).toEqual(["ble_msg_find_phone"]);
  });

  it("refresh with no watch reports success at once; a failing sync reports failure", async () => {
    const hub = await startHub();
    await hub.refresh();
    await advance(0);
    expect(events).toEqual(["ble_msg_synchro_success"]);
    await hub.setSPFDeviceInfo(info(quorvelWatch));
    // Reaches the ready state without a connect, which is enough for `refresh` to see a connected
    // link.
    hub.dispatch({ event: "ble_state_notify_success" });
    await advance(0);
    plugins.quorvel.refreshError = new Error("step failed");
    // Removes the events of the ready state. Its own delayed sync is still 1.5 s off and the clock
    // does not move, so the one failure seen below comes from this `refresh`.
    events.length = 0;
    await hub.refresh();
    await advance(0);
    expect(events).toEqual(["ble_msg_synchro_fail"]);
  });

  it("a sync that fails after the ready state reports failure and keeps the link", async () => {
    const hub = await startHub();
    await connect(hub, quorvelWatch, false);
    hosts.quorvel.discover();
    await advance(1500);
    // Set between the ready state and the sync, so connecting works and only the sync fails.
    plugins.quorvel.refreshError = new Error("step failed");
    await advance(1500);
    expect(events.at(-1)).toBe("ble_msg_synchro_fail");
    expect(hub.bleState).toBe(BleState.connected);
  });

  it("watch records take their model codes from the local device service's name table", async () => {
    // Put in place before the hub starts, as the saved watch's record is made during that start
    // and takes its code from this table.
    Get.put(new LocalDeviceService({} as DeviceRepository, {} as PersonDeviceRepository));
    const hub = await startHub({ id: "M7", name: "KORV-Pro-1A2B" });
    expect(hub.currentDevice.modelCode).toBe(207);
    expect(hub.currentDevice.isQuorvelKWA7).toBe(true);
  });

  it("an unreadable saved watch is no watch", async () => {
    await Get.find(SfService).prefs.setString("ble_device_info", "{not json");
    const hub = await startHub();
    expect(hub.currentDevice.toJson()).toEqual({ mac: "", name: "" });
    expect(hub.activePlugin).toBeUndefined();
  });

  it("keeps the last sync per watch and reads the last watch back after a restart", async () => {
    const hub = await startHub(quorvelWatch);
    await hub.setLastUpdateToLocal();
    // The stored time is in microseconds, hence the factor of 1000 on the date's milliseconds.
    expect(hub.lastUpdate).toBe(new Date(2026, 5, 1, 12).getTime() * 1000);
    expect(await hub.getLastMac()).toBe(quorvelWatch.id);
    hub.dispose();
    // `Get` still holds the disposed hub, so it is taken out before a second one registers.
    Get.delete(BleService);
    // With the saved watch gone, the second hub can know the last watch only from the sync
    // history.
    await Get.find(SfService).prefs.remove("ble_device_info");
    const again = await startHub();
    expect(again.lastDevice.toJson()).toEqual({ mac: quorvelWatch.id, name: quorvelWatch.name });
    expect(await again.getLastMac()).toBe(quorvelWatch.id);
  });

  it.each([
    ["no last watch and a Spanish phone", "", "es", true],
    ["no last watch and an English phone", "", "en", false],
    ["a last watch whose name holds KWN", "KWN-0001", "en", true],
    ["a last KWA5 on a Spanish phone", "KWA5-0001", "es", false],
  ])("isOld with %s: %s", async (_label, lastName, language, old) => {
    const hub = new BleService({
      central,
      registry,
      plugins: new BlePluginRegistry(),
      phoneLanguage: () => language,
    });
    // The hub is neither initialised nor registered here: the answer depends only on the last
    // watch's name and the phone language. That is also why the test disposes it itself.
    hub.lastDevice = new BleDeviceInfo(lastName, "");
    expect(hub.isOld).toBe(old);
    hub.dispose();
  });

  it("without a language of its own the hub reads the host's language list", () => {
    const languages = { languages: () => ["es-ES"], onDidChange: () => toDisposable(() => {}) };
    Get.put(HostLanguages.of(languages), { as: HostLanguages });
    // The browser says English and the host Spanish, so the answer `true` can only come from the
    // host's list.
    vi.stubGlobal("navigator", { languages: ["en-US"], language: "en-US" });
    // Registered as a callback so that the global is restored even when an assertion below fails.
    onTestFinished(() => void vi.unstubAllGlobals());
    const hub = new BleService({ central, registry, plugins: new BlePluginRegistry() });
    expect(hub.isOld).toBe(true);
    hub.dispose();
  });

  it("watch apps follow the stored list of the last watch only, with the alarm clock added where it always is", async () => {
    const hub = await startHub();
    hub.lastDevice = new BleDeviceInfo("KWU2-0001", "M1");
    await Get.find(SfService).prefs.setString(
      "last_device_app_info",
      JSON.stringify({ mac: "M2", apps: [1] }),
    );
    hub.getApps();
    // The stored list belongs to "M2" while the last watch is "M1", so it must not be taken over.
    expect(hub.apps).toEqual([]);
    await Get.find(SfService).prefs.setString(
      "last_device_app_info",
      JSON.stringify({ mac: "M1", apps: [1, 10] }),
    );
    hub.getApps();
    // The stored list was [1, 10]; 7, the alarm clock, is appended because this watch has an app
    // clock.
    expect(hub.apps).toEqual([1, 10, 7]);
    expect([hub.hasApp(DeviceAppType.worldClock), hub.hasApp(DeviceAppType.alarm)]).toEqual([true, true]);
    hub.lastDevice = new BleDeviceInfo("KWA5-0001", "M1");
    expect(hub.hasApp(DeviceAppType.alarm)).toBe(true);
  });
});

/** A Quorvel plugin with the hooks the hub calls on it. */
class HookedQuorvelPlugin extends TestPlugin {
  readonly messages: unknown[] = [];
  supportSyncSport = true;
  constructor() {
    super(BleType.quorvel);
  }
  handleMsg(map: unknown) {
    this.messages.push(map);
  }
  checkForceUpdate() {
    this.calls.push("checkForceUpdate");
  }
}

describe("BleService and the family plugins' own hooks", () => {
  it("hands family messages to their plugin and a KWA10 characteristic failure to the forced-update check", async () => {
    const hooked = new HookedQuorvelPlugin();
    plugins.quorvel = hooked;
    const kwa10 = { id: "C0:00:00:00:00:10", name: "KWA10-0010" };
    central.addWatch(kwa10);
    const hub = await startHub(kwa10);
    await pairedReady(hub, kwa10);
    expect(hub.sportCanSync).toBe(true);
    hosts.quorvel.message({ type: "battery", value: 80 });
    await advance(0);
    // The message arrives with its event name added, because the plugin is given the whole event
    // map.
    expect(hooked.messages).toEqual([{ type: "battery", value: 80, event: "ble_quorvel_msg" }]);
    hosts.quorvel.emit({
      event: "ble_state_fail",
      mac: kwa10.id,
      info: "BleCharacteristicNotFoundException",
    });
    await advance(0);
    expect(hooked.calls).toContain("checkForceUpdate");
    expect(savedWatch()).toBeDefined();
    // The watch still counts as connected because the report carried its address; the update check
    // needs the watch kept, not forgotten.
    expect(hub.bleState).toBe(BleState.connected);
  });

  it("without the hooks, sport sync is off and the same failure forgets the watch", async () => {
    const kwa10 = { id: "C0:00:00:00:00:10", name: "KWA10-0010" };
    central.addWatch(kwa10);
    const hub = await startHub(kwa10);
    await pairedReady(hub, kwa10);
    expect(hub.sportCanSync).toBe(false);
    // The plain `TestPlugin` has no update hook, so the same failure takes the ordinary way:
    // disconnect and remove the saved watch.
    hosts.quorvel.emit({ event: "ble_state_fail", info: "BleCharacteristicNotFoundException" });
    await advance(0);
    expect(savedWatch()).toBeUndefined();
  });
});

describe("BleService and the phone side", () => {
  it("tells the native side the watch's name on discovery and forwards phone events from the bus", async () => {
    const hub = await startHub(quorvelWatch);
    await connectReady(hub, quorvelWatch, hosts.quorvel);
    expect(system.userData.get("device_name")).toBe("KWA5-0001");
    hub.isUpgrading = true;
    // An error event from the phone ends the update mode; if it stayed on, the hub would not
    // reconnect after a later drop.
    Get.find(EventBusService).fire(new SystemEvent("event_msg_catch_error", {}));
    await advance(0);
    expect(hub.isUpgrading).toBe(false);
  });

  it("records the model the watch reports and keeps the watch-app list", async () => {
    const hub = await startHub({ id: "M1", name: "KWU2-0001" });
    await hub.refreshModel("X03M93T642");
    expect(hub.currentDevice.model).toBe("X03M93T642");
    const rows = await Get.find(SqlService).db.query("history_device_model");
    expect(rows.map((r) => [r.mac, r.model])).toEqual([["M1", "X03M93T642"]]);
    hub.lastDevice = BleDeviceInfo.fromOther(hub.currentDevice);
    await hub.changeApps([2]);
    // The caller passed only 2. The clock's 7 is added, and the saved text below must hold the
    // same completed list.
    expect(hub.apps).toEqual([2, 7]);
    expect(JSON.parse(Get.find(SfService).prefs.getString("last_device_app_info") ?? "")).toEqual({
      mac: "M1",
      apps: [2, 7],
    });
  });
});

describe("BleService and the lifetime of its parts", () => {
  it("dispose stops every pending timer and subscription of the hub, so nothing runs afterwards", async () => {
    const hub = await startHub(kwa7Watch);
    // A connect timer, a scan with its deadline, a delayed reconnect, a bind wait and a connect delay.
    await connect(hub, kwa7Watch, true);
    hub.discoverDevice();
    hub.dispatch({ event: "ble_state_scan_fail" });
    hosts.quorvel.linked = true;
    void hub.getStatus();
    await advance(0);
    void hub.connectToMac(info(quorvelWatch));
    // Guards the test itself: if nothing were pending here, the zero after `dispose` would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    plugins.quorvel.calls.length = 0;
    events.length = 0;
    hub.dispose();
    expect(vi.getTimerCount()).toBe(0);
    hosts.quorvel.drop();
    // Covers the 30 s connect timeout and the 60 s of a scan for an address, so a timer that
    // survived would have run.
    await advance(60_000);
    expect(plugins.quorvel.calls).toEqual([]);
    expect(events).toEqual([]);
    // Neither the connect timeout nor the scan end ran: the attempt is not marked as failed, and
    // disposing also leaves the scan flag off.
    expect([hub.connectFailed, hub.isScanning]).toEqual([false, false]);
  });

  it("observers of the current watch hear each new record once, and nothing of events that leave it", async () => {
    const hub = await startHub(quorvelWatch);
    // An observer view reruns on every change it hears of, as this autorun does.
    const seen: BleDeviceInfo[] = [];
    owned.add(toDisposable(autorun(() => seen.push(hub.currentDevice))));
    // An autorun runs once as soon as it is made; that first record is not a change.
    seen.length = 0;
    hub.dispatch({ event: "ble_msg_find_phone" });
    hosts.quorvel.emit({ event: "ble_state_connecting" });
    hosts.quorvel.emit({ event: "ble_state_binded", device_name: quorvelWatch.name });
    await advance(0);
    // Sets the very same object again. Observers compare by reference, so this must not wake them.
    await hub.setSPFDeviceInfo(hub.currentDevice);
    expect(seen).toEqual([]);
    await hub.refreshModel("X03M93T117");
    await hub.setSPFDeviceInfo(info(yarpWatch));
    expect(seen.map((d) => [d.name, d.model])).toEqual([
      ["KWA5-0001", "X03M93T117"],
      ["KWA2-0002", null],
    ]);
  });

  it("a model reported while the watch is ready is on the last watch too", async () => {
    const hub = await startHub(quorvelWatch);
    await connectReady(hub, quorvelWatch, hosts.quorvel);
    // After the ready state both fields hold the same object. The model goes onto a copy, so both
    // have to be moved to it, or the last watch would keep a record without the model.
    await hub.refreshModel("X03M93T117");
    expect([hub.currentDevice.model, hub.lastDevice.model]).toEqual(["X03M93T117", "X03M93T117"]);
  });
});

describe("BleService background failures", () => {
  // Each path that runs without a caller to answer: its failure reaches the error sink once, under
  // its path's name; a cancellation reaches nothing.
  const paths: ReadonlyArray<{
    path: string;
    context: string;
    /**
     * False where the host builds the failure from a text, so a `CancellationError` cannot travel
     * that way.
     */
    cancellable: boolean;
    inject: (hub: BleService, error: Error) => Promise<void>;
  }> = [
    {
      path: "sync start",
      context: "ble.sync",
      cancellable: true,
      inject: async (hub, error) => {
        // Set before connecting, because `connectReady` runs on until the sync has started and
        // failed.
        plugins.quorvel.refreshError = error;
        await connectReady(hub, quorvelWatch, hosts.quorvel);
      },
    },
    {
      path: "scan",
      context: "ble.scan",
      cancellable: true,
      inject: async (hub, error) => {
        central.failNextScan(error);
        hub.discoverDevice({ mac: tobWatch.id, isOpenDialog: false });
        await advance(0);
      },
    },
    {
      path: "link stream",
      context: "ble.quorvel_plugin_stream",
      cancellable: false,
      inject: async (_hub, error) => {
        hosts.quorvel.failStream("io", error.message);
        await advance(0);
      },
    },
    {
      path: "phone event send",
      context: "ble.phone_event",
      cancellable: true,
      inject: async (hub, error) => {
        await connectReady(hub, quorvelWatch, hosts.quorvel);
        // Replaced on this one plugin object; `beforeEach` makes new plugins, so later tests are
        // not affected.
        plugins.quorvel.endCall = () => Promise.reject(error);
        Get.find(EventBusService).fire(new SystemEvent("event_msg_end_call", {}));
        await advance(0);
      },
    },
  ];

  async function failuresOf(inject: (hub: BleService) => Promise<void>): Promise<[string, string][]> {
    const seen: [string, string][] = [];
    // Installed before the hub starts, so failures during the start would be counted too. The
    // returned handle goes to `owned`, which takes the sink out again after the test.
    owned.add(setUnexpectedErrorSink((error, context) => seen.push([String(error), context])));
    await inject(await startHub());
    return seen;
  }

  it.each(paths)("$path reaches the sink once as $context", async ({ context, inject }) => {
    const seen = await failuresOf((hub) => inject(hub, new Error("radio gone")));
    // Comparing the whole list checks the count as well: a failure reported twice, or under a
    // second name, would fail here.
    expect(seen.map(([, c]) => c)).toEqual([context]);
    expect(seen[0]?.[0]).toContain("radio gone");
  });

  it.each(paths.filter((p) => p.cancellable))("a cancelled $path reaches nothing", async ({ inject }) => {
    expect(await failuresOf((hub) => inject(hub, new CancellationError()))).toEqual([]);
  });
});

/** The AI insight as the home panel observes it. */
class ObservedInsight extends AiOutputReload {
  reload = false;
  message = "kept";
  constructor(private readonly answered: number) {
    super();
    makeObservable(this, { reload: observable, message: observable });
  }
  get status(): number {
    return this.answered;
  }
}

describe("BleService and the AI insight", () => {
  it.each([
    ["an insight not answered asks again and empties its message", 400, true, ""],
    ["an answered insight stays", 200, false, "kept"],
  ])("once ready, %s, in an action", async (_, status, reload, message) => {
    const insight = Get.put(new ObservedInsight(status), { as: AiOutputReload });
    // MobX reports a change made outside an action through `console.warn`, so the spy both keeps
    // the output quiet and collects the proof.
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Keeps both fields observed. By default MobX warns only about observed values, so without
    // this reader a missing action would go unnoticed.
    const stop = autorun(() => void [insight.reload, insight.message]);
    let mobxWarnings: unknown[][];
    try {
      await connectReady(await startHub(), quorvelWatch, hosts.quorvel);
    } finally {
      stop();
      // Read before the spies are restored, and limited to MobX's own messages, so an unrelated
      // warning does not fail the test.
      mobxWarnings = warnings.mock.calls.filter(([text]) => String(text).includes("[MobX]"));
    }
    expect([insight.reload, insight.message]).toEqual([reload, message]);
    expect(mobxWarnings).toEqual([]);
  });
});
