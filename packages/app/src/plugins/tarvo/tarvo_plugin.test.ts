/*
 * Exercises the plugin through its public methods, with the SDK's facade replaced by a fake that
 * each test scripts. Input goes in through the callbacks the plugin hands to the fake, and results
 * are read from three places: the recording hub's calls, the events fired on the bus, and the rows
 * of a real database. The hub, bus and database are registered in Get before every test, since the
 * plugin finds them there. Time is faked, so delayed dispatches, tips and timeouts are checked to
 * the millisecond by moving the clock.
 */
import { BugError, DisposableStore, toDisposable } from "@palvinor/platform";
import {
  bind_method,
  ConnectionStatus,
  create,
  DeviceModel,
  DeviceSnModel,
  event_id,
  protocol_connect_status_inquire_replySchema,
  protocol_notice_update_operateSchema,
} from "@palvinor/tarvo-sdk";
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { Get, ToastController } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SqlService } from "#services/sql_service.ts";
import { TarvoSdkFailure } from "./tarvo_completion.ts";
import type { TarvoEphemerisManageModel, TarvoLinkDeps, TarvoLinkFacade } from "./tarvo_link.ts";
import { modelCodeOfText } from "./tarvo_model_code.ts";
import { TarvoPlugin, type TarvoPluginDeps, type TarvoPluginFacade } from "./tarvo_plugin.ts";

const mac = "C0:11:22:33:44:05";

/**
 * Starts with the watch at `mac` as its current device, so methods that act on the current
 * address, such as getStatus and removeDevice, have one to use.
 */
class Hub extends RecordingBleHub {
  constructor() {
    super(new BleDeviceInfo("KWE9-0005", mac));
  }
}

type Reply = { btConnectStatus: boolean };

/** A facade whose watch answers as each test sets it; `null` leaves a request unanswered. */
class FakeFacade implements TarvoLinkFacade {
  /**
   * Undefined until the plugin's start assigns it, which is how announce can model a status that
   * nobody hears.
   */
  connectionStatusCallback: TarvoLinkFacade["connectionStatusCallback"];
  noticeListener: ((notice: never) => void) | undefined;
  /**
   * When set, initSDK throws it. Clearing it again lets the next start succeed, as the retry case
   * does.
   */
  initFailure: Error | undefined;
  inits = 0;
  readonly connected: string[] = [];
  readonly bindings: [bind_method, string][] = [];
  /**
   * Decides how bindingDevice ends: the matching callback runs at once, or with null both are kept
   * for answerBind.
   */
  bindOutcome: "success" | "failure" | null = "success";
  /**
   * An object is sent as the reply, a string goes to the failure callback, and null calls neither.
   */
  statusReply: Reply | string | null = { btConnectStatus: true };
  statusRequests = 0;
  pairs = 0;
  /**
   * What queryBlueDeviceState answers. disconnect clears it, but connect does not set it, so a
   * test that needs the link up sets it by hand.
   */
  linkUp = false;
  readonly queried: string[] = [];
  private pendingBind: { failure: () => void; success: () => void } | undefined;

  async initSDK(): Promise<void> {
    // Counted before the throw, so a failed start is counted too and the retry case sees two.
    this.inits++;
    if (this.initFailure) throw this.initFailure;
  }
  noticeUpdateListen(listener: (notice: never) => void): void {
    this.noticeListener = listener;
  }
  /** The SDK's answer to a connect, given at once; `undefined` leaves it for the test to give. */
  connectAnswer: boolean | undefined;
  connectListen: ((connected: boolean) => void) | undefined;
  async connect(device: { address: string }, listen: (connected: boolean) => void): Promise<void> {
    this.connected.push(device.address);
    // Kept so that a test can give the answer later, or repeat it after a status, as the
    // "answered" step does.
    this.connectListen = listen;
    if (this.connectAnswer !== undefined) listen(this.connectAnswer);
  }
  /** A status the SDK posts; before the start sets the callback, nobody hears it. */
  announce(status: ConnectionStatus): void {
    this.connectionStatusCallback?.(status, "KWE9-0005");
  }
  queryBlueDeviceState(device: { address: string }): boolean {
    this.queried.push(device.address);
    return this.linkUp;
  }
  /** What the phone had still stored of its watches whenever it let the link go. */
  readonly disconnects: unknown[][] = [];
  async disconnect(): Promise<void> {
    // Reads the table at the moment of the call. The list therefore proves the order: a watch
    // missing from it had its row deleted before the link was let go.
    const stored = await Get.find(SqlService).db.query("history_device_info", { columns: ["mac"] });
    this.disconnects.push(stored.map((r) => r.mac));
    this.linkUp = false;
  }
  async bindingDevice(method: bind_method, failure: () => void, success: () => void, id = ""): Promise<void> {
    this.bindings.push([method, id]);
    if (this.bindOutcome === "success") success();
    else if (this.bindOutcome === "failure") failure();
    else this.pendingBind = { failure, success };
  }
  /** The watch answers a bind that was left waiting. */
  answerBind(outcome: "success" | "failure"): void {
    const pending = this.pendingBind;
    // Cleared before the callback runs, so one bind is answered at most once and an answer with
    // nothing waiting does nothing.
    this.pendingBind = undefined;
    pending?.[outcome]();
  }
  async androidPair(): Promise<void> {
    this.pairs++;
  }
  async bluetoothStatus(reply: (r: never) => void, failure: (text: string) => void): Promise<void> {
    this.statusRequests++;
    const answer = this.statusReply;
    if (answer === null) return;
    if (typeof answer === "string") failure(answer);
    else reply(create(protocol_connect_status_inquire_replySchema, answer) as never);
  }
}

const databases = tempDatabases("tarvo-plugin");
/**
 * Holds what a test opens, and is cleared after each one rather than disposed, because the next
 * test adds to it again.
 */
const owned = new DisposableStore();
let hub: Hub;
let fired: BleEvent[];
let facade: FakeFacade;
let toasts: ToastController;

function newPlugin(extra: Partial<Omit<TarvoLinkDeps, "facade">> = {}): TarvoPlugin {
  // These cases use only the link's share of the facade; the other concerns have tests of their own.
  const plugin = new TarvoPlugin({
    facade: facade as unknown as TarvoPluginFacade,
    command: {} as TarvoPluginDeps["command"],
    ...extra,
  });
  // Disposing cancels the delayed dispatches and tips, so a test that ends early leaves no timer
  // running.
  owned.add(toDisposable(() => plugin.dispose()));
  return plugin;
}

/** Lets the event bus deliver and the fake clock move. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  Get.reset();
  hub = new Hub();
  Get.put(hub, { as: BleHub });
  toasts = owned.add(new ToastController());
  Get.put(toasts);
  const bus = Get.put(await new EventBusService().init());
  fired = [];
  // Collects the events as the bus delivers them; delivery is not immediate, so tests call settle
  // before reading `fired`.
  owned.add(bus.eventBus.on(BleEvent, (e) => fired.push(e)));
  Get.put(await new SqlService({ databases: databases.next() }).init());
  facade = new FakeFacade();
  // Comes last so that the bus and the database are set up on the real clock.
  vi.useFakeTimers();
});

afterEach(async () => {
  // Done while the clock is still fake, so the plugin's timers are cancelled on the clock that
  // created them.
  owned.clear();
  vi.useRealTimers();
  // Must come before Get.reset, which drops the registration this lookup needs.
  await Get.find(SqlService).db.close();
  Get.reset();
});

describe("the model code", () => {
  // Each id is read as characters with the low byte first. 0x3245 holds 0x45 "E" and 0x32 "2",
  // 0x4b is "K" and 0x57 is "W", so the three join to "E2KW". In the blanks row the ids give " ",
  // "AB" and " ", and trimming the joined text leaves "AB".
  it.each<[string, DeviceSnModel | undefined, string]>([
    ["no serial part", undefined, ""],
    ["all-zero ids", new DeviceSnModel({ productId: 0, factoryId: 0, customerId: 0 }), ""],
    ["three ids joined", new DeviceSnModel({ productId: 0x3245, factoryId: 0x4b, customerId: 0x57 }), "E2KW"],
    ["a missing id counts as empty", new DeviceSnModel({ productId: 0x4b57, customerId: 0x33 }), "WK3"],
    ["blanks trimmed", new DeviceSnModel({ productId: 0x20, factoryId: 0x4241, customerId: 0x20 }), "AB"],
    ["the other serial parts are not read", new DeviceSnModel({ productId: 0x41, serialNum: 0x42 }), "A"],
  ])("%s", (_, sn, code) => {
    const plugin = newPlugin();
    plugin.deviceModel = Object.assign(new DeviceModel(), { deviceSnModel: sn });
    expect(plugin.model).toBe(code);
    expect(plugin.dialModel).toEqual({ model: code, dialVersion: "1.0.0" });
  });

  // The unset code is matched as a prefix of seven zeros. More text after it still reads as unset,
  // while six zeros fall short of it and are kept as they are.
  it.each([
    ["0.0.0.0.0.0.0", ""],
    ["0.0.0.0.0.0.0.1", ""],
    ["0.0.0.0.0.0", "0.0.0.0.0.0"],
    [" KW3 ", "KW3"],
  ])("the joined text %j reads %j", (joined, code) => {
    expect(modelCodeOfText(joined)).toBe(code);
  });

  it("follows a replaced device record", () => {
    const plugin = newPlugin();
    const seen: string[] = [];
    // A reaction skips its effect for the starting value, so `seen` holds just the code that came
    // with the new record.
    owned.add(
      toDisposable(
        reaction(
          () => plugin.model,
          (code) => seen.push(code),
        ),
      ),
    );
    plugin.deviceModel = Object.assign(new DeviceModel(), {
      deviceSnModel: new DeviceSnModel({ productId: 0x41 }),
    });
    // No clock step is needed: the setter replaces the record inside an action, and the reaction
    // runs as soon as that action ends.
    expect(seen).toEqual(["A"]);
  });
});

describe("connection statuses", () => {
  const connected = { event: "ble_state_connected" };
  const discovered = { event: "ble_state_discovered" };
  // The first list is what the hub holds right after the status, the second what it holds one
  // second later. Only connect gains an entry in between, and the last four statuses reach the hub
  // not at all.
  it.each<[ConnectionStatus, unknown[], unknown[]]>([
    [ConnectionStatus.connect, [connected], [connected, discovered]],
    [ConnectionStatus.connecting, [{ event: "ble_state_connecting" }], [{ event: "ble_state_connecting" }]],
    [
      ConnectionStatus.unconnected,
      [{ event: "ble_state_disconnected" }],
      [{ event: "ble_state_disconnected" }],
    ],
    [ConnectionStatus.none, [], []],
    [ConnectionStatus.inTransition, [], []],
    [ConnectionStatus.sync, [], []],
    [ConnectionStatus.syncComplete, [], []],
  ])("%s dispatches %j at once and %j after a second", async (status, atOnce, later) => {
    const plugin = newPlugin();
    // The start alone installs the status callback, so no connect is needed here.
    await plugin.init();
    facade.connectionStatusCallback?.(status, "KWE9-0005");
    expect(hub.calls).toEqual(atOnce);
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await settle(999);
    expect(hub.calls).toEqual(atOnce);
    await settle(1);
    expect(hub.calls).toEqual(later);
  });

  // The drop comes at 400 ms and the discovery still arrives at 400 + 600 = 1000 ms. This fixes
  // the rule that a drop does not cancel a discovery already scheduled.
  it("dispatches the discovery also when the link dropped within the second", async () => {
    const plugin = newPlugin();
    await plugin.init();
    facade.connectionStatusCallback?.(ConnectionStatus.connect, "KWE9-0005");
    await settle(400);
    facade.connectionStatusCallback?.(ConnectionStatus.unconnected, "KWE9-0005");
    await settle(600);
    expect(hub.calls).toEqual([
      { event: "ble_state_connected" },
      { event: "ble_state_disconnected" },
      { event: "ble_state_discovered" },
    ]);
  });
});

describe("connected once per link", () => {
  const connected = { event: "ble_state_connected" };
  const discovered = { event: "ble_state_discovered" };
  const connecting = { event: "ble_state_connecting" };
  const disconnected = { event: "ble_state_disconnected" };
  const { connect, unconnected } = ConnectionStatus;
  /** A status, or the SDK's answer to the plugin's connect. */
  type Step = ConnectionStatus | "answered";

  // Columns are the SDK's immediate answer to connect, the later steps and what the hub hears. In
  // the drop row the answer gives "connected", the connect status adds nothing for the same link,
  // the drop gives "disconnected", the next status opens a new link with a second "connected", and
  // the late answer is again ignored. Each "connected" started its own timer, hence two
  // discoveries at the end.
  it.each<[string, boolean | undefined, Step[], unknown[]]>([
    // The SDK's own reconnect won: its "connected" went out before the plugin listened.
    ["the SDK connected before the plugin's connect", true, [], [connected, discovered]],
    ["the answer came before the SDK's handshake ended", true, [connect], [connected, discovered]],
    [
      "the normal road, answer first",
      undefined,
      [ConnectionStatus.connecting, "answered", connect],
      [connecting, connected, discovered],
    ],
    [
      "the normal road, status first",
      undefined,
      [ConnectionStatus.connecting, connect, "answered"],
      [connecting, connected, discovered],
    ],
    ["a refused connect, its failure told by status", false, [unconnected], [disconnected]],
    ["a handshake that fails after the answer", true, [unconnected], [connected, disconnected, discovered]],
    [
      "a drop, then the link again",
      true,
      [connect, unconnected, connect, "answered"],
      [connected, disconnected, connected, discovered, discovered],
    ],
    [
      "another link begun without a drop",
      true,
      [ConnectionStatus.connecting, connect],
      [connected, connecting, connected, discovered, discovered],
    ],
  ])("%s: the hub hears it as it happened", async (_, answer, steps, heard) => {
    const plugin = newPlugin();
    // An SDK that answers "connected" at once had posted it before the start, to nobody.
    if (answer) facade.announce(connect);
    facade.connectAnswer = answer;
    // Starts the SDK first, which installs the status callback, and then connects. With a defined
    // answer the listener has already been called when this resolves.
    await plugin.connect(mac);
    // The steps run without moving the clock, so every discovery lands after all of them, whatever
    // order they came in.
    for (const step of steps) {
      if (step === "answered") facade.connectListen?.(true);
      else facade.announce(step);
    }
    await settle(1000);
    expect(hub.calls).toEqual(heard);
    // Comparing by identity works because the rows share the one `disconnected` object. The
    // counter must match the number of drops the hub heard.
    expect(plugin.linkDrops).toBe(heard.filter((e) => e === disconnected).length);
  });
});

describe("watch notices", () => {
  const music = event_id.MUSIC_CONTROL;
  const find = event_id.FINE_PHONE;
  // The value 9 travels with every music event, while the find-phone events carry a stop_control
  // flag instead. Keys 0 and 7 fire the same music event, and find keys 0 and 2 fire the same
  // event with opposite flags. The last two rows show that other notices are dropped silently.
  it.each<[event_id, number, BleEvent[]]>([
    [music, 0, [new BleEvent("ble_msg_play_music_local", { value: 9 })]],
    [music, 1, [new BleEvent("ble_msg_play_exit_music", { value: 9 })]],
    [music, 2, [new BleEvent("ble_msg_play_last_music", { value: 9 })]],
    [music, 3, [new BleEvent("ble_msg_play_next_music", { value: 9 })]],
    [music, 4, [new BleEvent("ble_msg_add_vol", { value: 9 })]],
    [music, 5, [new BleEvent("ble_msg_sub_vol", { value: 9 })]],
    [music, 6, [new BleEvent("ble_msg_set_vol", { value: 9 })]],
    [music, 7, [new BleEvent("ble_msg_play_music_local", { value: 9 })]],
    [find, 0, [new BleEvent("ble_msg_find_phone", { stop_control: true })]],
    [find, 1, [new BleEvent("ble_msg_stop_find_phone", { stop_control: true })]],
    [find, 2, [new BleEvent("ble_msg_find_phone", { stop_control: false })]],
    [event_id.FINE_WATCH, 1, []],
    [event_id.SYNC_DATA, 0, []],
  ])("event %i, key %i fires %j", async (eventId, eventKey, events) => {
    const plugin = newPlugin();
    await plugin.init();
    facade.noticeListener?.(
      create(protocol_notice_update_operateSchema, { eventId, eventKey, eventValue: 9 }) as never,
    );
    // The bus has to deliver before `fired` is read; without this step the rows that expect an
    // event would find an empty list.
    await settle();
    expect(fired).toEqual(events);
  });
});

describe("connect and the SDK's start", () => {
  it("starts the SDK once: a second connect goes straight to the link", async () => {
    const plugin = newPlugin();
    await plugin.connect(mac);
    await plugin.connect(mac);
    expect(facade.inits).toBe(1);
    expect(plugin.isInitSdk).toBe(true);
    expect(facade.connected).toEqual([mac, mac]);
  });

  // Times run from the failed connect: nothing at 1999 ms, the tip at 2000 ms, still shown at
  // 11999 ms, hidden at 12000 ms and out of the list once its fade is over.
  it("after a failed start shows the tip 2 s later for 10 s, connects nothing, and retries next time", async () => {
    const plugin = newPlugin();
    facade.initFailure = new Error("no database");
    // Resolves although the start failed. The flag left false is what tells the caller, and what
    // makes the next connect start the SDK again.
    await plugin.connect(mac);
    expect(plugin.isInitSdk).toBe(false);
    expect(facade.connected).toEqual([]);
    await settle(1999);
    expect(toasts.toasts).toEqual([]);
    await settle(1);
    expect(toasts.toasts.map((t) => t.text)).toEqual([S.current.tips_init_fail]);
    await settle(9999);
    expect(toasts.toasts.map((t) => t.shown)).toEqual([true]);
    // A hidden toast stays in the list while it fades, so the fade time is added to the last
    // millisecond.
    await settle(1 + toasts.fadeMs);
    expect(toasts.toasts).toEqual([]);

    facade.initFailure = undefined;
    await plugin.connect(mac);
    expect(facade.inits).toBe(2);
    expect(plugin.isInitSdk).toBe(true);
    expect(facade.connected).toEqual([mac]);
  });

  // An ordinary Error from the start becomes a tip, but a BugError must reject, so that a
  // programming mistake is not shown to the user as a failed start.
  it("lets a bug in the start reach the caller", async () => {
    const plugin = newPlugin();
    facade.initFailure = new BugError("wired wrong");
    await expect(plugin.connect(mac)).rejects.toBeInstanceOf(BugError);
    // Passes the moment at which the tip would have appeared, so the empty list means that none
    // was scheduled.
    await settle(2000);
    expect(toasts.toasts).toEqual([]);
  });

  // Degrees are sent as whole millionths: -33.8688197 becomes -33868819.7 and is cut to -33868819,
  // where rounding down would give -33868820. Altitude is cut without scaling, 58.9 to 58.
  it("hands the assisted-GPS manager the settings and a position source cut towards zero", async () => {
    const init = vi.fn<(source: () => Promise<TarvoEphemerisManageModel>, settings: unknown) => void>();
    const settings = { keyId: "key", publicKey: "public", baseUrl: "https://ephemeris.test" };
    const plugin = newPlugin({
      ephemeris: { init },
      ephemerisSettings: settings,
      position: () => ({ latitude: -33.8688197, longitude: 151.2092955, altitude: 58.9 }),
    });
    await plugin.init();
    expect(init).toHaveBeenCalledWith(expect.any(Function), settings);
    // init receives a function rather than a position, so the test calls it itself to see what the
    // manager would read.
    const source = init.mock.calls[0]?.[0];
    expect(await source?.()).toEqual({
      isVaild: true,
      latitude: -33868819,
      longitude: 151209295,
      altitude: 58,
    });
  });
});

describe("pairing and link status", () => {
  it.each<["success" | "failure", string]>([
    ["success", "ble_state_notify_success"],
    ["failure", "ble_state_notify_failure"],
  ])("a bind's %s is dispatched", async (outcome, event) => {
    facade.bindOutcome = outcome;
    await newPlugin().pair(true);
    expect(facade.bindings).toEqual([[bind_method.BIND_NORMAL, ""]]);
    expect(hub.calls).toEqual([{ event }]);
  });

  // A caller of pair learns nothing of the outcome from its promise; the result reaches the hub at
  // the moment the watch answers.
  it("returns from pair before the watch answers", async () => {
    facade.bindOutcome = null;
    await newPlugin().pair(false);
    expect(hub.calls).toEqual([]);
    facade.answerBind("success");
    expect(hub.calls).toEqual([{ event: "ble_state_notify_success" }]);
  });

  // The status is asked of the SDK at each call for the hub's current address, not remembered from
  // earlier events.
  it.each([
    [true, "ble_state_notify_success"],
    [false, "ble_state_disconnected"],
  ])("the link up %s reads %s for the current address", async (up, status) => {
    facade.linkUp = up;
    expect(await newPlugin().getStatus()).toBe(status);
    expect(facade.queried).toEqual([mac]);
  });

  it("is of device type 3", async () => {
    expect(await newPlugin().getDeviceType()).toBe(3);
  });
});

describe("the call link", () => {
  // Replaces the current device with one that has a second link for calls. Without this flag
  // bindDevice returns early, so the cases that expect a request to the watch set it first.
  const twoLinks = () => {
    hub.currentDevice = Object.assign(new BleDeviceInfo("KWE9-0005", mac), { twoConnectFlag: true });
  };

  it("while the health sync runs answers true without asking the watch", async () => {
    twoLinks();
    const plugin = newPlugin();
    plugin.isSyncing = true;
    // Set to false so that the expected true cannot have come from the watch.
    facade.statusReply = { btConnectStatus: false };
    expect(await plugin.getBindStatus("KWE9-0005")).toBe(true);
    expect(await plugin.bindDevice()).toBe(true);
    expect(facade.statusRequests).toBe(0);
    expect(facade.pairs).toBe(0);
    expect(hub.calls).toEqual([]);
  });

  // The flag is left unset here. A true result therefore means there was nothing to bind, not that
  // the watch confirmed a link.
  it("for a watch without a second link binds as true and dispatches nothing", async () => {
    facade.statusReply = { btConnectStatus: false };
    expect(await newPlugin().bindDevice()).toBe(true);
    expect(facade.pairs).toBe(0);
    expect(facade.statusRequests).toBe(0);
    expect(hub.calls).toEqual([]);
  });

  it.each([
    [true, "ble_state_binded"],
    [false, "ble_state_unbinded"],
  ])("reports a call link up %s as %s", async (up, event) => {
    twoLinks();
    facade.statusReply = { btConnectStatus: up };
    const plugin = newPlugin();
    expect(await plugin.bindDevice()).toBe(up);
    expect(facade.pairs).toBe(1);
    expect(hub.calls).toEqual([{ event, device_name: "KWE9-0005" }]);
    // The name passed in has no effect on the answer, which again comes from the watch's reply.
    expect(await plugin.getBindStatus("ignored")).toBe(up);
  });

  // Both methods reject with the text the SDK gave. A failed request is not reported as unbinded,
  // so the hub hears nothing.
  it("fails with the SDK's text", async () => {
    twoLinks();
    facade.statusReply = "time out";
    const plugin = newPlugin();
    await expect(plugin.bindDevice()).rejects.toEqual(new TarvoSdkFailure("time out"));
    await expect(plugin.getBindStatus("")).rejects.toEqual(new TarvoSdkFailure("time out"));
    expect(hub.calls).toEqual([]);
  });
});

describe("removing the watch", () => {
  // Ordered by address so that the lists compare reliably: the row ending in 05 comes before the
  // one ending in 99.
  const rows = async () =>
    (await Get.find(SqlService).db.query("history_device_info", { columns: ["mac"], orderBy: "mac" })).map(
      (r) => r.mac,
    );
  const other = "C0:11:22:33:44:99";
  let dialogs: { opened: number; closed: number };
  let plugin: TarvoPlugin;

  // Runs after the outer setup, so the database is already open. The second row is there to show
  // that removing one watch leaves the others stored.
  beforeEach(async () => {
    const db = Get.find(SqlService).db;
    for (const m of [mac, other]) await db.insert("history_device_info", { id: m, mac: m, name: "KWE9" });
    dialogs = { opened: 0, closed: 0 };
    plugin = newPlugin({
      waitUnbindDialog: {
        // The plugin closes the dialog by disposing what show returns, so `closed` counts those
        // disposals.
        show: () => {
          dialogs.opened++;
          return toDisposable(() => dialogs.closed++);
        },
      },
    });
  });

  // The calls the hub records when a watch is forgotten, in this order.
  const forgotten = [{ stopConnectWithStatus: false }, { stopConnectWithStatus: false }, "disconnect"];

  // `letGo` lists the rows still stored at each SDK disconnect. With the link up there is one
  // disconnect and it sees just the other watch; with the link already down the SDK is not asked
  // to disconnect.
  it.each([
    ["up", true, [[other]]],
    ["already down", false, []],
  ])("forgets only this watch once it is unbound, then lets its link go when %s", async (_l, up, letGo) => {
    facade.linkUp = up;
    await plugin.removeDevice();
    expect(facade.bindings).toEqual([[bind_method.BIND_REMOVE, mac]]);
    expect(dialogs).toEqual({ opened: 1, closed: 1 });
    expect(hub.calls).toEqual(forgotten);
    expect(await rows()).toEqual([other]);
    // Only once the watch's rows are gone, so the tab that hears the link end lists no stale watch.
    expect(facade.disconnects).toEqual(letGo);
  });

  // The dialog closes on failure too. Nothing is forgotten and the link stays up, so the user can
  // try again.
  it('fails with "reset failed" and keeps the watch when the unbind is refused', async () => {
    facade.bindOutcome = "failure";
    facade.linkUp = true;
    await expect(plugin.removeDevice()).rejects.toEqual(new TarvoSdkFailure("reset failed"));
    expect(dialogs).toEqual({ opened: 1, closed: 1 });
    expect(hub.calls).toEqual([]);
    expect(await rows()).toEqual([mac, other]);
    expect(facade.disconnects).toEqual([]);
  });

  // The promise resolves at 10000 ms although the watch has not answered. A caller must not take
  // it as proof of removal, since the row is still there until an answer comes.
  it("gives up waiting after 10 s with the row kept, and still forgets on a late answer", async () => {
    facade.bindOutcome = null;
    let done = false;
    const removal = plugin.removeDevice().then(() => {
      done = true;
    });
    await settle(9999);
    expect(done).toBe(false);
    expect(dialogs.closed).toBe(0);
    await settle(1);
    await removal;
    expect(dialogs).toEqual({ opened: 1, closed: 1 });
    expect(hub.calls).toEqual([]);
    expect(await rows()).toEqual([mac, other]);

    facade.answerBind("success");
    // Forgetting goes through the database and finishes some time after the callback, so the test
    // polls for it.
    await vi.waitFor(() => expect(hub.calls).toEqual(forgotten));
    // The timeout had closed the dialog already; the late answer must not close it a second time.
    expect(dialogs.closed).toBe(1);
    expect(await rows()).toEqual([other]);
  });

  // The first reset succeeds and the second is refused. Both send the same remove binding as
  // removeDevice, but neither opens the dialog nor deletes a row.
  it('resets without a dialog, failing with "reset failed"', async () => {
    await plugin.reset();
    facade.bindOutcome = "failure";
    await expect(plugin.reset()).rejects.toEqual(new TarvoSdkFailure("reset failed"));
    expect(facade.bindings).toEqual([
      [bind_method.BIND_REMOVE, mac],
      [bind_method.BIND_REMOVE, mac],
    ]);
    expect(dialogs.opened).toBe(0);
    expect(await rows()).toEqual([mac, other]);
  });
});
