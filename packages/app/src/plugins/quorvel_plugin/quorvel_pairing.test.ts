/*
 * These tests drive QuorvelPairing through connecting, mutual authentication, binding, unpairing
 * and time-outs. Most run against a scripted watch whose replies reach a real BleCallback after a
 * short delay on a fake clock; the last group swaps in the simulator's host behind real channels.
 * Results are read from three records: the requests the watch got, the events and calls the hub
 * got, and the dialogs shown. Since replies depend on the fake clock, a test starts an operation,
 * advances the time and only then awaits it. Teardown also checks that neither binding UUID was
 * logged.
 */
import {
  ChannelRegistry,
  type Disposable,
  DisposableStore,
  EventChannel,
  formatLogRecord,
  type LogRecord,
  MethodChannel,
  setLogSink,
  toDisposable,
} from "@palvinor/platform";
import { QuorvelHost, WATCH_RESTART_MS } from "@palvinor/simulator";
import { autorun, makeObservable, observableRef } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallback } from "#common/ble/ble_callback.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { CancellationError, Get, setUnexpectedErrorSink } from "#core/index.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { SqlService } from "#services/sql_service.ts";
import { readQuorvelMessage } from "./quorvel_event.ts";
import {
  configureDelayMs,
  QuorvelPairing,
  type QuorvelPairingChannel,
  type QuorvelPairingDialogs,
  type QuorvelPairingHost,
  QuorvelResetFailed,
  removeDeviceLimitMs,
  verifiedReadyDelayMs,
} from "./quorvel_pairing.ts";
import { emptyQuorvelUuid as zeroUuid } from "./quorvel_plugin_state.ts";

const mac = "C0:11:22:33:44:10";
/**
 * The binding the fake server issues by default; the one below stands for a watch bound to another
 * account. Keep them distinct, since the dialog cases depend on the difference.
 */
const mine = "5c1e0b8e-7d2a-4f49-9a51-3b7f2d0c9e11";
const theirs = "a9d4f0c2-1b3e-4c5d-8e6f-7a8b9c0d1e2f";
/** The binding the local-device service writes without an account. */
const guest = LocalDeviceService.placeholderToken;
/** How long the scripted watch takes to answer. */
const answerMs = 50;

/** A hub that, like the real one, leaves "connecting" on the connection's outcome. */
class Hub extends RecordingBleHub {
  /**
   * A pairing runs while the link is still connecting, and a step that times out reports a failure
   * in that state. A test that begins on a ready link sets connected itself.
   */
  override bleState = BleState.connecting;

  override dispatch(map: unknown): void {
    // The event is recorded before the state moves. Other events, such as the mutual
    // authentication ones, leave the state as it is.
    super.dispatch(map);
    const event = (map as { event?: string }).event;
    if (event === "ble_state_notify_failure") this.bleState = BleState.disconnected;
    if (event === "ble_state_notify_success") this.bleState = BleState.connected;
  }

  override async disconnect(): Promise<void> {
    await super.disconnect();
    this.bleState = BleState.disconnected;
  }
}

/** What the scripted watch does; each request not named in `silent` is answered after `answerMs`. */
interface WatchScript {
  supportMutualAuth: boolean;
  /** The binding it carries. */
  uuid: string;
  /** Its answer to the pairing request (plain or mutual). */
  acceptPair: boolean;
  /** It takes the binding the phone writes. */
  verifyUuid: boolean;
  /** It unpairs when asked. */
  unpair: boolean;
  /** Methods it never answers. */
  silent: string[];
}

/** The native SDK as far as pairing goes: every call is recorded, replies reach the matcher. */
class ScriptedWatch implements QuorvelPairingChannel {
  readonly calls: [string, JsonMap?][] = [];
  /**
   * By default the watch knows no mutual authentication, carries no binding and agrees to
   * everything, so a test names just what differs.
   */
  script: WatchScript = {
    supportMutualAuth: false,
    uuid: zeroUuid,
    acceptPair: true,
    verifyUuid: true,
    unpair: true,
    silent: [],
  };
  /**
   * Methods listed here answer through the call's own return value and never reach the matcher.
   * They are looked up before the scripted replies.
   */
  native: Record<string, unknown> = { getBindStatus: true, bindDevice: true, unbindDevice: true };

  /**
   * The matcher is fetched on use because the watch is built before the host that owns it.
   */
  constructor(private readonly matcher: () => BleCallback) {}

  async invokeMethod(method: string, args?: JsonMap): Promise<unknown> {
    // A call without arguments is stored as a one-element tuple, so an expectation can tell "no
    // arguments" from an empty map. Silent methods are recorded as well, which lets a test see the
    // request that went unanswered.
    this.calls.push(args === undefined ? [method] : [method, args]);
    if (method in this.native) return this.native[method];
    const reply = this.reply(method, args ?? {});
    if (reply && !this.script.silent.includes(method)) {
      // The timer belongs to the fake clock: the answer arrives once a test has advanced 50 ms
      // past the request.
      setTimeout(() => void this.matcher().onHandle(reply[0], reply[1]), answerMs);
    }
    return undefined;
  }

  private reply(method: string, args: JsonMap): [string, JsonMap] | undefined {
    const s = this.script;
    // Mutual replies share one name and differ by type: 0 answers the pairing request, 1 the
    // user's answer, 3 the binding write, 4 the binding read and 5 the unpairing.
    const auth = (type: number, pairStatus: number, extra: JsonMap = {}): [string, JsonMap] => [
      "Kwa10MutualAuth",
      { type, status: 0, pair_status: pairStatus, ...extra },
    ];
    switch (method) {
      case "getVersion":
        return ["Version", { status: 0, model: "X03M63T517", support_mutual_auth: s.supportMutualAuth }];
      case "getState":
        return ["GetState", { status: 0 }];
      case "setState":
        return ["SetState", { status: 0 }];
      case "pair":
      // Both plain requests are answered under the same reply name, so the matcher waits for
      // "Pair" whichever was sent.
      case "pairHaveNode":
        return ["Pair", { status: 0, pair_status: s.acceptPair ? 1 : 0 }];
      case "pairMutualAuth":
        return auth(0, s.acceptPair ? 1 : 0);
      case "pairMutualAuthReply":
        // The watch echoes the user's choice: a declined dialog comes back as pair status 0.
        return auth(1, args.is_success === true ? 1 : 0);
      case "mutualAuthGetUUID":
        return auth(4, 0, { uuid: s.uuid });
      case "mutualAuthSendUUID":
        // An accepted write changes what a later binding read returns; a refused one leaves the
        // old binding in place.
        if (s.verifyUuid) s.uuid = String(args.uuid);
        // The success value differs by type: a verified write is 2, whereas an accepted pairing is
        // 1.
        return auth(3, s.verifyUuid ? 2 : 0);
      case "mutualAuthUnpair":
        // Here the sense is reversed: 0 means the watch unpaired and 1 that it refused.
        return auth(5, s.unpair ? 0 : 1);
      default:
        return undefined;
    }
  }
}

/** The plugin state and its version and state reads, over the same matcher. */
class Host implements QuorvelPairingHost {
  device = new QuorvelDevice();
  deviceState = new QuorvelDeviceState();
  /**
   * The update records and the refresh list start with values unlike the fresh ones, so that the
   * reset at the start of a pairing can be seen.
   */
  firmware = new QuorvelFirmware("9.9.9", "https://fw.example/f.bin");
  ui = new QuorvelUi("3.1.0", 12, "https://fw.example/u.bin");
  refreshList = [async () => undefined];
  uuid = zeroUuid;
  readonly unitsSet: number[] = [];
  readonly callback: BleCallback;

  constructor(
    hub: Hub,
    private readonly channel: QuorvelPairingChannel,
  ) {
    // The matcher asks the hub for its state each time, so a state set later in a test takes
    // effect without rebuilding the host.
    this.callback = new BleCallback(30_000, () => hub.bleState);
  }

  /**
   * The device record is replaced when a reply comes; after five seconds without one the request
   * times out and the old record stays.
   */
  async getVersion(): Promise<void> {
    await this.callback.start("Version", () => this.channel.invokeMethod("getVersion"), {
      onResponse: (reply) => {
        this.device = QuorvelDevice.fromJson(reply);
      },
      timeLimitMs: 5000,
    });
  }
  private stateRead = false;
  async getState(): Promise<void> {
    // Cleared before each read, so that an unanswered read cannot leave the flag of an earlier one
    // standing. While it is false, writeBackState sends nothing and the watch is not given a state
    // it never reported.
    this.stateRead = false;
    await this.callback.start("GetState", () => this.channel.invokeMethod("getState"), {
      onResponse: (reply) => {
        this.deviceState = QuorvelDeviceState.fromJson(reply);
        this.stateRead = true;
      },
    });
  }
  async writeBackState(): Promise<unknown> {
    if (!this.stateRead) return undefined;
    return this.callback.start("SetState", () =>
      this.channel.invokeMethod("setState", this.deviceState.toJson()),
    );
  }
  async setUnitsFromPhoneLanguage(): Promise<void> {
    // Each call leaves a time stamp; the tests look at how many there are.
    this.unitsSet.push(Date.now());
  }
}

/**
 * Openings and closings go into one list, so a test can check their order as well as their
 * presence.
 */
class Dialogs implements QuorvelPairingDialogs {
  readonly shown: string[] = [];
  unpairAnswer = true;
  showMutualAuthDiffUuid(): void {
    this.shown.push("diff uuid");
  }
  async showMutualAuthUnpairCheck(): Promise<boolean> {
    this.shown.push("unpair check");
    return this.unpairAnswer;
  }
  showNormalTips(text: string): Disposable {
    this.shown.push(`tips: ${text}`);
    // Disposing of the tip is what records its closing; a tip that is never disposed of leaves no
    // "closed tips" entry.
    return toDisposable(() => this.shown.push(`closed tips: ${text}`));
  }
  closeAllDialogs(): void {
    this.shown.push("close all");
  }
}

class Server {
  /**
   * The binding handed out on the next bind. Changing it in the middle of a test plays a sign-in
   * or a signed-out phone.
   */
  issued = mine;
  readonly binds: [string, string, string][] = [];
  unbinds = 0;
  async onUserBindDevice(deviceName: string, deviceMac: string, model: string): Promise<string> {
    this.binds.push([deviceName, deviceMac, model]);
    return this.issued;
  }
  async onUserUnBindDevice(): Promise<unknown> {
    this.unbinds++;
    return "";
  }
}

const databases = tempDatabases("quorvel-pairing");
const owned = new DisposableStore();
/**
 * These are replaced for each test, and the helpers below read them when called. A closure made
 * before setUp therefore still sees the current objects.
 */
let hub: Hub;
let host: Host;
let watch: ScriptedWatch;
let dialogs: Dialogs;
let server: Server;
let bound: boolean;
let pairing: QuorvelPairing;
let logs: LogRecord[];
let faults: unknown[];

/**
 * Builds a fresh hub, watch, host and pairing for a watch of this name. The name matters: it
 * decides the model class and with it the requests that are sent. The script is merged over the
 * defaults into a new object, so later changes to it stay within the test.
 */
function setUp(name: string, script: Partial<WatchScript> = {}): void {
  hub = new Hub(new BleDeviceInfo(name, mac));
  Get.put(hub, { as: BleHub });
  watch = new ScriptedWatch(() => host.callback);
  watch.script = { ...watch.script, ...script };
  host = new Host(hub, watch);
  owned.add(host.callback);
  pairing = new QuorvelPairing(host, {
    channel: watch,
    server,
    // Read at call time, so a test may set the flag after setUp.
    isBind: () => bound,
    dialogs,
    guestUuid: guest,
  });
  owned.add(pairing);
}

/** The connection events handed to the hub, in order. */
const handOnFailure = () => hub.dispatch({ event: "ble_state_notify_failure" });
/**
 * Hub calls are a mixture of plain strings such as "disconnect" and maps; those without an event
 * name are dropped here, and their order is checked on hub.calls itself.
 */
const events = () =>
  hub.calls.flatMap((c) => (typeof c === "object" && c !== null && "event" in c ? [String(c.event)] : []));
const methods = () => watch.calls.map((c) => c[0]);
/**
 * Advances the fake clock and lets promise callbacks run between timers, so a chain of requests,
 * each started by the reply before it, can finish in one call.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  Get.reset();
  vi.useFakeTimers();
  Get.put(await new SqlService({ databases: databases.next() }).init());
  dialogs = new Dialogs();
  server = new Server();
  bound = false;
  logs = [];
  faults = [];
  owned.add(setLogSink((record) => logs.push(record)));
  owned.add(setUnexpectedErrorSink((error) => faults.push(error)));
});

afterEach(async () => {
  // Disposal comes first, so that no pairing or open request outlives the test. The database is
  // closed before Get is reset, because the service has to be found there.
  owned.clear();
  vi.useRealTimers();
  await Get.find(SqlService).db.close();
  Get.reset();
  // Binding UUIDs never reach a log line.
  const text = logs.map(formatLogRecord).join("\n");
  // Runs after every test in the file, so a log line that prints a binding fails the test that
  // caused it.
  for (const uuid of [mine, theirs]) expect(text).not.toContain(uuid);
});

describe("plain pairing", () => {
  it.each<[string, string, boolean, boolean, [string, JsonMap?], string[]]>([
    [
      "a watch without mutual authentication, accepted",
      "KWA2-0001",
      true,
      true,
      ["pair"],
      ["ble_state_notify_success"],
    ],
    ["the same, refused", "KWA2-0001", true, false, ["pair"], ["ble_state_notify_failure"]],
    [
      "a KWA10-class watch, user-started",
      "KWA10-0001",
      true,
      true,
      ["pairHaveNode", { node: 0 }],
      ["ble_state_notify_success"],
    ],
    [
      "a KWA10-class watch, reconnecting",
      "KWA10-0001",
      false,
      true,
      ["pairHaveNode", { node: 1 }],
      ["ble_state_notify_success"],
    ],
  ])("%s", async (_label, name, userStarted, acceptPair, request, outcome) => {
    setUp(name, { acceptPair });
    const done = pairing.pair(userStarted);
    // Four requests at 50 ms each need 200 ms, so a second leaves ample room. Awaiting the pairing
    // before this would hang, as the answers wait on the fake clock.
    await settle(1000);
    await done;
    // The version and state are read and the state written back before the pairing request goes
    // out. Node 0 marks a pairing the user started and node 1 a reconnect.
    expect(watch.calls).toEqual([["getVersion"], ["getState"], ["setState", expect.any(Object)], request]);
    expect(events()).toEqual(outcome);
    expect(faults).toEqual([]);
  });

  it("starts from fresh update records and an empty step list", async () => {
    setUp("KWA2-0001");
    void pairing.pair(true);
    // Checked without advancing the clock or awaiting anything, so the reset has to happen in the
    // synchronous part of pair, before the first reply.
    expect(host.ui).toEqual(new QuorvelUi("1.0.0", 0, ""));
    expect(host.firmware).toEqual(new QuorvelFirmware("0.0.0", ""));
    expect(host.refreshList).toEqual([]);
    await settle(1000);
  });

  it("resets the observed offers inside an action: MobX's strict mode stays quiet", async () => {
    setUp("KWA2-0001");
    makeObservable(host, { ui: observableRef, firmware: observableRef });
    // The autorun keeps both fields observed. By default MobX warns about changes outside an
    // action for observed values, so without it the check would pass whatever the code did.
    const stop = autorun(() => void `${host.ui.version} ${host.firmware.version}`);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await Promise.all([pairing.pair(true), settle(1000)]);
    } finally {
      stop();
    }
    const mobxWarnings = warn.mock.calls.filter(([text]) => String(text).includes("[MobX]"));
    warn.mockRestore();
    expect(mobxWarnings).toEqual([]);
  });

  it("sets a Y5_3 watch's units from the phone language before anything is asked", async () => {
    setUp("QM311-0001");
    await Promise.all([pairing.pair(true), settle(1000)]);
    expect(host.unitsSet).toHaveLength(1);
    expect(events()).toEqual(["ble_state_notify_success"]);
  });

  it.each<[string, JsonMap]>([
    ["the status is not 0", { status: 1, pair_status: 1 }],
    ["the pair status is missing", { status: 0 }],
    ["the pair status is another value", { status: 0, pair_status: 2 }],
  ])("a Pair reply where %s fails the connect", async (_label, reply) => {
    // The scripted reply is silenced so that the test can hand in its own. Acceptance needs status
    // 0 together with pair status 1; each row breaks one of the two.
    setUp("KWA2-0001", { silent: ["pair"] });
    void pairing.pair(true);
    await settle(1000);
    // Makes sure the request is open before the reply is delivered; a reply that came earlier
    // would test nothing.
    expect(methods().at(-1)).toBe("pair");
    await host.callback.onHandle("Pair", reply);
    await settle(1000);
    expect(events()).toEqual(["ble_state_notify_failure"]);
  });
});

describe("first mutual authentication", () => {
  it("runs request, the user's answer, the binding write and the ready link in order", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true });
    await Promise.all([pairing.pair(true), settle(1000)]);
    // The binding is read before the request is chosen. The watch reports none, so a full mutual
    // request follows instead of pairHaveNode.
    expect(methods()).toEqual(["getVersion", "getState", "setState", "mutualAuthGetUUID", "pairMutualAuth"]);
    expect(events()).toEqual(["ble_state_mutual_auth_request_sended", "ble_state_mutual_auth_success"]);

    // The confirmation dialog answers.
    await Promise.all([pairing.mutualAuthReply(true), settle(answerMs)]);
    expect(watch.calls.at(-1)).toEqual(["pairMutualAuthReply", { is_success: true }]);
    // The watch's answer has already arrived, so the pause is running. One millisecond short of
    // its end there must be no write; the next step adds that millisecond and the 50 ms of the
    // write's answer.
    await settle(configureDelayMs - 1);
    expect(methods()).not.toContain("mutualAuthSendUUID");
    await settle(1 + answerMs);
    // The model is the one from the version reply, which shows that the bind uses the record read
    // earlier in the same connect.
    expect(server.binds).toEqual([["KWA10-0001", mac, "X03M63T517"]]);
    expect(watch.calls.at(-1)).toEqual(["mutualAuthSendUUID", { uuid: mine }]);
    expect(events().at(-1)).toBe("ble_state_mutual_auth_uuid_verifyed");
    // The verified binding does not make the link ready by itself; the success event follows after
    // a further pause.
    await settle(verifiedReadyDelayMs);
    expect(events()).toEqual([
      "ble_state_mutual_auth_request_sended",
      "ble_state_mutual_auth_success",
      "ble_state_mutual_auth_uuid_verifyed",
      "ble_state_notify_success",
    ]);
    expect(watch.script.uuid).toBe(mine);
    expect(dialogs.shown).toEqual([]);
    expect(faults).toEqual([]);
  });

  it("treats a reconnecting watch that reports no binding as a first pairing", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true, uuid: zeroUuid });
    // The pairing is not user-started, yet the empty binding outweighs that: node 1 is for a watch
    // that still carries one.
    await Promise.all([pairing.pair(false), settle(1000)]);
    expect(methods()).toContain("pairMutualAuth");
    expect(methods()).not.toContain("pairHaveNode");
  });

  it('asks other watches with plain "pair" and waits for the mutual reply', async () => {
    setUp("KWA2-0001", { supportMutualAuth: true });
    void pairing.pair(true);
    await settle(1000);
    expect(methods().at(-1)).toBe("pair");
    // The scripted watch has already sent its accepted "Pair" reply by now, and that must not
    // count: with mutual authentication the connect waits for the mutual reply.
    expect(events()).toEqual([]);
    await host.callback.onHandle("Kwa10MutualAuth", { type: 0, status: 0, pair_status: 1 });
    expect(events()).toEqual(["ble_state_mutual_auth_success"]);
  });

  it("the watch refuses the request: one failure and no binding written", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true, acceptPair: false });
    // The time covers the pause before a binding write too, so a write scheduled by mistake would
    // show.
    await Promise.all([pairing.pair(true), settle(1000 + configureDelayMs)]);
    expect(events()).toEqual(["ble_state_mutual_auth_request_sended", "ble_state_notify_failure"]);
    expect(methods()).not.toContain("mutualAuthSendUUID");
    expect(server.binds).toEqual([]);
  });

  it("the user declines: the connect fails and no binding is written", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true });
    await Promise.all([pairing.pair(true), settle(1000)]);
    await Promise.all([pairing.mutualAuthReply(false), settle(configureDelayMs + 1000)]);
    expect(watch.calls.at(-1)).toEqual(["pairMutualAuthReply", { is_success: false }]);
    expect(events()).toContain("ble_state_notify_failure");
    expect(events()).not.toContain("ble_state_notify_success");
    // The failure event moved the hub to disconnected, and no binding was asked of the server.
    expect(hub.bleState).toBe(BleState.disconnected);
    expect(server.binds).toEqual([]);
  });
});

describe("a new pairing", () => {
  it("drops the request left pending, which ends silently and never completes", async () => {
    setUp("KWA2-0001");
    // A request that nobody answers, whose time-out would report a connection failure. The new
    // pairing has to drop it without that handler running.
    const left = host.callback.start("GetPower", () => undefined, { onTimeout: () => handOnFailure() });
    // Both handlers are attached at once, so the cancellation is handled when it comes and can be
    // compared as a word later.
    const outcome = left.then(
      () => "completed",
      (error: unknown) => (error instanceof CancellationError ? "cancelled" : "failed"),
    );
    // A minute is twice the matcher's limit of 30 seconds, so a time-out that was still armed
    // would have fired.
    await Promise.all([pairing.pair(true), settle(60_000)]);
    expect(await outcome).toBe("cancelled");
    expect(methods()).toEqual(["getVersion", "getState", "setState", "pair"]);
    expect(events()).toEqual(["ble_state_notify_success"]);
    expect(faults).toEqual([]);
  });

  it("keeps its own connect when it drops an unanswered step of the one before", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true, silent: ["pairMutualAuthReply"] });
    await Promise.all([pairing.pair(true), settle(1000)]);
    const answer = pairing.mutualAuthReply(true);
    await settle(answerMs);
    // The second connect is left open on its own mutual request, so its state stays connecting. A
    // failure reported for the dropped answer of the first would be visible as disconnected.
    watch.script.silent = ["pairMutualAuth"];
    void pairing.pair(true);
    // This ends because the second pairing dropped the open answer; no reply to it ever comes.
    await answer;
    await settle(1000);
    expect(events()).not.toContain("ble_state_notify_failure");
    expect(hub.bleState).toBe(BleState.connecting);
  });

  it("cancels the pauses of the handshake it replaces", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true });
    await Promise.all([pairing.pair(true), settle(1000)]);
    await Promise.all([pairing.mutualAuthReply(true), settle(answerMs)]);
    // The 3 s pause runs; the hub connects again and pairs anew.
    watch.script.silent = ["pairMutualAuth"];
    void pairing.pair(true);
    // Runs past the end of the first handshake's pause. Had the pause survived, it would have
    // written a binding in the middle of the second handshake.
    await settle(configureDelayMs + 1000);
    expect(methods()).not.toContain("mutualAuthSendUUID");
    expect(events()).toEqual([
      "ble_state_mutual_auth_request_sended",
      "ble_state_mutual_auth_success",
      "ble_state_mutual_auth_request_sended",
    ]);
  });
});

describe("a bound watch reconnecting", () => {
  it("pairs with node 1 and writes the same binding again", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true, uuid: mine });
    await Promise.all([pairing.pair(false), settle(1000)]);
    expect(methods()).toEqual([
      "getVersion",
      "getState",
      "setState",
      "mutualAuthGetUUID",
      "pairHaveNode",
      "mutualAuthSendUUID",
    ]);
    expect(watch.calls[4]).toEqual(["pairHaveNode", { node: 1 }]);
    // The binding read from the watch is kept on the host, where it is compared with the one the
    // server issues.
    expect(host.uuid).toBe(mine);
    await settle(verifiedReadyDelayMs);
    expect(events()).toEqual(["ble_state_mutual_auth_uuid_verifyed", "ble_state_notify_success"]);
    expect(dialogs.shown).toEqual([]);
  });
});

describe("a watch bound elsewhere", () => {
  it("opens the other-account dialog, writes this account's binding and leaves the outcome to that dialog", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true, uuid: theirs });
    // The wait includes the ready pause, so the missing success event is a real absence and not
    // one that is merely still to come.
    await Promise.all([pairing.pair(false), settle(1000 + verifiedReadyDelayMs)]);
    expect(dialogs.shown).toEqual(["diff uuid"]);
    expect(watch.calls.at(-1)).toEqual(["mutualAuthSendUUID", { uuid: mine }]);
    expect(events()).toEqual(["ble_state_mutual_auth_uuid_verifyed"]);
  });

  it("disconnects when the watch refuses the binding", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true, uuid: theirs, verifyUuid: false });
    await Promise.all([pairing.pair(false), settle(1000 + verifiedReadyDelayMs)]);
    // The order counts: the event is dispatched first and the link is dropped after it.
    expect(hub.calls.slice(-2)).toEqual([{ event: "ble_state_mutual_uuid_not_verifyed" }, "disconnect"]);
    expect(events()).not.toContain("ble_state_notify_success");
  });
});

describe("mutualAuthConfigureUUID", () => {
  it.each<[string, string, string, boolean]>([
    ["the guest binding on the watch, the account's from the server", guest, mine, false],
    ["the guest binding in capitals on the watch", guest.toUpperCase(), mine, false],
    ["the server's binding in capitals on the watch", mine.toUpperCase(), mine, false],
    ["the nil binding in capitals", zeroUuid.toUpperCase(), mine, false],
    ["the old fixed binding of this phone is another's", "00000000-0000-0000-0000-000000000001", mine, true],
    ["no binding on the watch", zeroUuid, mine, false],
    ["the server's binding on the watch", mine, mine, false],
    ["another account's binding", theirs, mine, true],
    ["another binding and no server binding", theirs, guest, true],
  ])("%s", async (_label, local, issued, dialog) => {
    // No pairing runs here, so the device record and the binding read from the watch are set by
    // hand. The dialog is expected when the watch's binding is neither empty, nor the guest one,
    // nor the server's, all compared without regard to case. Whatever the dialog does, the
    // server's binding is written.
    setUp("KWA10-0001", { supportMutualAuth: true });
    host.device = new QuorvelDevice({ supportMutualAuth: true, model: "X03M63T517" });
    host.uuid = local;
    server.issued = issued;
    const [ok] = await Promise.all([pairing.mutualAuthConfigureUUID(false), settle(answerMs)]);
    expect(ok).toBe(true);
    expect(watch.calls).toEqual([["mutualAuthSendUUID", { uuid: issued }]]);
    expect(dialogs.shown).toEqual(dialog ? ["diff uuid"] : []);
  });

  it("reads the watch's binding first after a sign-in, and the link needs no second ready event", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true, uuid: theirs });
    // The link is already up, so after the verified write no success event may follow, even once
    // the ready pause has passed.
    hub.bleState = BleState.connected;
    host.device = new QuorvelDevice({ supportMutualAuth: true });
    // With true the binding is read from the watch first, hence two answers' worth of time. The
    // dialog proves the fresh value was used, as the host still held the empty binding.
    const [ok] = await Promise.all([pairing.mutualAuthConfigureUUID(true), settle(2 * answerMs)]);
    expect(ok).toBe(true);
    expect(methods()).toEqual(["mutualAuthGetUUID", "mutualAuthSendUUID"]);
    expect(dialogs.shown).toEqual(["diff uuid"]);
    await settle(verifiedReadyDelayMs);
    expect(events()).toEqual(["ble_state_mutual_auth_uuid_verifyed"]);
  });

  it("is true without a call for a watch without mutual authentication", async () => {
    setUp("KWA10-0001");
    expect(await pairing.mutualAuthConfigureUUID(true)).toBe(true);
    expect(watch.calls).toEqual([]);
    // The shortcut comes before the server is asked, so such a watch creates no bind there either.
    expect(server.binds).toEqual([]);
  });
});

describe("Kwa10MutualAuth replies", () => {
  it.each<[string, JsonMap, boolean, string[], boolean]>([
    [
      "type 0 accepted",
      { type: 0, status: 0, pair_status: 1 },
      true,
      ["ble_state_mutual_auth_success"],
      false,
    ],
    ["type 0 refused", { type: 0, status: 0, pair_status: 0 }, true, ["ble_state_notify_failure"], false],
    ["type 0 failed", { type: 0, status: 1, pair_status: 1 }, true, ["ble_state_notify_failure"], false],
    ["type 1 accepted from the pairing", { type: 1, status: 0, pair_status: 1 }, true, [], true],
    ["type 1 accepted outside the pairing", { type: 1, status: 0, pair_status: 1 }, false, [], false],
    ["type 1 refused", { type: 1, status: 0, pair_status: 0 }, true, ["ble_state_notify_failure"], false],
    ["type 2", { type: 2, status: 0, pair_status: 1 }, true, [], false],
  ])("%s", async (_label, reply, fromPair, outcome, writes) => {
    setUp("KWA10-0001", { supportMutualAuth: true });
    host.device = new QuorvelDevice({ supportMutualAuth: true });
    // The reply is handed over directly, with no request open. Of all the rows, just an accepted
    // type 1 that belongs to a pairing leads to a binding write.
    pairing.setMutualAuth(reply, fromPair);
    await settle(configureDelayMs + answerMs);
    // The verified event is left out because it follows from the write, which the last check
    // covers on its own.
    expect(events().filter((e) => e !== "ble_state_mutual_auth_uuid_verifyed")).toEqual(outcome);
    expect(methods().includes("mutualAuthSendUUID")).toBe(writes);
  });

  it("fails once and writes nothing when the user declined but the watch says accepted", async () => {
    setUp("KWA10-0001", { supportMutualAuth: true, silent: ["pairMutualAuthReply"] });
    host.device = new QuorvelDevice({ supportMutualAuth: true });
    void pairing.mutualAuthReply(false);
    // The reply contradicts the user: it says accepted after a decline. The user's answer wins, so
    // there is one failure and the pause leads to no write.
    await host.callback.onHandle("Kwa10MutualAuth", { type: 1, status: 0, pair_status: 1 });
    await settle(configureDelayMs + answerMs);
    expect(events()).toEqual(["ble_state_notify_failure"]);
    expect(methods()).not.toContain("mutualAuthSendUUID");
  });
});

describe("time-outs", () => {
  it.each<[string, Partial<WatchScript>, boolean, string[]]>([
    ["the version read", { silent: ["getVersion"] }, false, ["getVersion"]],
    ["the state read", { silent: ["getState"] }, false, ["getVersion", "getState"]],
    [
      "the UUID read",
      { supportMutualAuth: true, silent: ["mutualAuthGetUUID"] },
      true,
      ["getVersion", "getState", "setState", "mutualAuthGetUUID"],
    ],
    ["the pairing request", { silent: ["pair"] }, false, ["getVersion", "getState", "setState", "pair"]],
    [
      "the mutual request",
      { supportMutualAuth: true, silent: ["pairMutualAuth"] },
      true,
      ["getVersion", "getState", "setState", "mutualAuthGetUUID", "pairMutualAuth"],
    ],
  ])("%s unanswered ends the connect with one failure", async (_label, script, kwa10, asked) => {
    setUp(kwa10 ? "KWA10-0001" : "KWA2-0001", script);
    const done = pairing.pair(true);
    // Longer than both the 5 second limit of the version read and the matcher's 30 seconds, so
    // whichever step is silent has timed out.
    await settle(60_000);
    await done;
    // The last request in each list is the silent one, which shows that nothing more is sent after
    // a time-out.
    expect(methods()).toEqual(asked);
    expect(events().filter((e) => e !== "ble_state_mutual_auth_request_sended")).toEqual([
      "ble_state_notify_failure",
    ]);
    expect(hub.bleState).toBe(BleState.disconnected);
    expect(faults).toEqual([]);
    // The matcher is free for the next request.
    expect(host.callback.isCompleted()).toBe(true);
  });

  it("adds no failure when the link had already left connecting", async () => {
    setUp("KWA2-0001", { silent: ["getVersion"] });
    hub.bleState = BleState.connected;
    // The version read times out after 5 seconds, but the hub is no longer connecting, so the late
    // time-out must not bring down a link that is up.
    await Promise.all([pairing.pair(true), settle(10_000)]);
    expect(events()).toEqual([]);
  });

  it.each<[string, Partial<WatchScript>]>([
    ["the user's answer", { silent: ["pairMutualAuthReply"] }],
    ["the binding write", { silent: ["mutualAuthSendUUID"] }],
  ])("%s unanswered fails the connect once", async (label, script) => {
    setUp("KWA10-0001", { supportMutualAuth: true, ...script });
    await Promise.all([pairing.pair(true), settle(1000)]);
    // The pause plus 40 seconds is enough for the write to go out and then reach its 30 second
    // limit.
    await Promise.all([pairing.mutualAuthReply(true), settle(configureDelayMs + 40_000)]);
    expect(events()).toEqual([
      "ble_state_mutual_auth_request_sended",
      "ble_state_mutual_auth_success",
      "ble_state_notify_failure",
    ]);
    // With the user's answer unanswered the handshake never gets as far as the write; with the
    // write itself silent it was sent.
    expect(methods().includes("mutualAuthSendUUID")).toBe(label === "the binding write");
    expect(faults).toEqual([]);
  });
});

describe("binding of two-connection watches", () => {
  // The calls are wrapped in functions because the table is built before setUp has assigned a
  // pairing. A watch with one connection needs no system bond, so binding it succeeds without a
  // native call and unbinding it reports false.
  it.each<[string, string, boolean, () => Promise<unknown>, [string, JsonMap?][], unknown]>([
    [
      "bind status",
      "KWA7-0001",
      false,
      () => pairing.getBindStatus("KWA7-0001"),
      [["getBindStatus", { name: "KWA7-0001" }]],
      true,
    ],
    ["bind, two connections", "KWA7-0001", false, () => pairing.bindDevice(), [["bindDevice"]], true],
    ["bind, one connection", "KWA2-0001", false, () => pairing.bindDevice(), [], true],
    ["unbind, bound", "KWA7-0001", true, () => pairing.unbindDevice(), [["unbindDevice"]], true],
    ["unbind, not bound", "KWA7-0001", false, () => pairing.unbindDevice(), [], false],
    ["unbind, one connection", "KWA2-0001", true, () => pairing.unbindDevice(), [], false],
    [
      "remove binding of a KWA10",
      "KWA10-0001",
      false,
      () => pairing.removeBindDevice(),
      [["removeBindDevice", { name: mac }]],
      undefined,
    ],
    ["remove binding of another", "KWA7-0001", false, () => pairing.removeBindDevice(), [], undefined],
    [
      "can-pair check of a KWA5",
      "KWA5-0001",
      false,
      () => pairing.checkCannotPair("KWA5-0001"),
      [["checkCannotPair", { name: "KWA5-0001" }]],
      undefined,
    ],
    [
      "can-pair check of another",
      "KWA7-0001",
      false,
      () => pairing.checkCannotPair("KWA7-0001"),
      [],
      undefined,
    ],
  ])("%s", async (_label, name, isBind, call, calls, result) => {
    setUp(name);
    bound = isBind;
    expect(await call()).toBe(result);
    expect(watch.calls).toEqual(calls);
  });

  it("reads a native answer that is not a bool as none", async () => {
    setUp("KWA7-0001");
    watch.native.getBindStatus = "yes";
    expect(await pairing.getBindStatus("KWA7-0001")).toBeUndefined();
  });
});

describe("unpairing and removing a watch", () => {
  // A second remembered watch, so that removing one row can be told from emptying the table. Its
  // address sorts after the first, which fixes the order of the expected lists.
  const other = "C0:11:22:33:44:99";
  const rows = async () =>
    (await Get.find(SqlService).db.query("history_device_info", { columns: ["mac"], orderBy: "mac" })).map(
      (r) => r.mac,
    );

  beforeEach(async () => {
    setUp("KWA10-0001", { supportMutualAuth: true });
    // Unpairing starts on a ready link, and the device record is set by hand because no version
    // read runs in this group.
    hub.bleState = BleState.connected;
    host.device = new QuorvelDevice({ supportMutualAuth: true });
    const db = Get.find(SqlService).db;
    for (const m of [mac, other]) await db.insert("history_device_info", { id: m, mac: m, name: "KWA10" });
  });

  it("forgets only this watch once it unpaired", async () => {
    await Promise.all([pairing.removeDevice(), settle(answerMs)]);
    expect(watch.calls).toEqual([["mutualAuthUnpair", { need_restore: true }]]);
    expect(dialogs.shown).toEqual([
      "unpair check",
      "tips: Device unbinding...",
      "closed tips: Device unbinding...",
    ]);
    // Reconnecting is stopped before the link is dropped, so the hub does not go looking for the
    // watch just removed.
    expect(hub.calls).toEqual([
      { stopConnectWithStatus: false },
      { stopConnectWithStatus: false },
      "disconnect",
    ]);
    expect(await rows()).toEqual([other]);
    expect(server.unbinds).toBe(1);
  });

  it('fails with "reset failed" and keeps the watch and its binding when the watch refuses', async () => {
    watch.script.unpair = false;
    const done = pairing.removeDevice();
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const checked = expect(done).rejects.toEqual(new QuorvelResetFailed());
    await settle(answerMs);
    await checked;
    expect(dialogs.shown.slice(-2)).toEqual(["close all", "closed tips: Device unbinding..."]);
    // A refusal leaves everything as it was: the remembered row, the server's binding and the
    // link.
    expect(await rows()).toEqual([mac, other]);
    expect(server.unbinds).toBe(0);
    expect(hub.calls).toEqual([]);
  });

  it("closes the dialogs and finishes when the watch does not answer in time", async () => {
    watch.script.silent = ["mutualAuthUnpair"];
    const done = pairing.removeDevice();
    // One millisecond short of the limit the tip is still open; the next step reaches it. Unlike a
    // refusal, the time-out resolves the call instead of rejecting it, and the watch is kept.
    await settle(removeDeviceLimitMs - 1);
    expect(dialogs.shown.at(-1)).toBe("tips: Device unbinding...");
    await settle(1);
    await done;
    expect(dialogs.shown.slice(-2)).toEqual(["close all", "closed tips: Device unbinding..."]);
    expect(await rows()).toEqual([mac, other]);
    expect(hub.calls).toEqual([]);
  });

  it("does nothing when the user does not confirm", async () => {
    dialogs.unpairAnswer = false;
    await pairing.removeDevice();
    expect(watch.calls).toEqual([]);
    expect(dialogs.shown).toEqual(["unpair check"]);
  });

  it.each<[string, boolean, number]>([
    ["the watch unpaired", true, 1],
    ["the watch refused", false, 0],
  ])("mutualAuthUnpair: %s", async (_label, unpair, unbinds) => {
    watch.script.unpair = unpair;
    await Promise.all([pairing.mutualAuthUnpair(), settle(answerMs)]);
    expect(watch.calls).toEqual([["mutualAuthUnpair", { need_restore: true }]]);
    // The server's binding is released after the watch has confirmed, so a refusal does not leave
    // a bound watch without its account.
    expect(server.unbinds).toBe(unbinds);
  });

  it("asks nothing of a watch without mutual authentication", async () => {
    host.device = new QuorvelDevice();
    await pairing.mutualAuthUnpair();
    await pairing.removeDevice();
    expect(await pairing.mutualAuthGetUUID()).toBeUndefined();
    // Sending a binding counts as done for a watch that has no place for one; callers need no
    // check of their own.
    expect(await pairing.mutualAuthSendUUID(mine, false, false)).toBe(true);
    expect(watch.calls).toEqual([]);
    expect(dialogs.shown).toEqual([]);
  });
});

describe("against the simulated host", () => {
  const kwa7 = { name: "KWA7-4401", mac: "C0:11:22:33:44:01" };
  const kwe3 = { name: "KWE3-4406", mac: "C0:11:22:33:44:06" };
  let sim: QuorvelHost;
  // Within this group the name is the method channel and hides the helper of the same name above;
  // requests are listed with simCalls instead.
  let methods: MethodChannel;

  /** Links the plugin's side to the host: its replies reach the matcher as the core hands them on. */
  async function connect(watchOf: { name: string; mac: string }): Promise<void> {
    const registry = new ChannelRegistry();
    sim = new QuorvelHost();
    owned.add(sim.install(registry));
    methods = new MethodChannel("quorvel_plugin", registry);
    hub = new Hub(new BleDeviceInfo(watchOf.name, watchOf.mac));
    Get.put(hub, { as: BleHub });
    host = new Host(hub, methods);
    owned.add(host.callback);
    owned.add(
      new EventChannel("quorvel_plugin_stream", registry).listen((event) => {
        const map = event as JsonMap;
        // Connection events travel on the same stream and are skipped; the watch's messages alone
        // go on to the matcher.
        if (map.event !== "ble_quorvel_msg") return;
        const message = readQuorvelMessage(map);
        void host.callback.onHandle(message.name, message.body);
      }),
    );
    pairing = new QuorvelPairing(host, {
      channel: methods,
      server,
      isBind: () => bound,
      dialogs,
      guestUuid: guest,
    });
    owned.add(pairing);
    // The simulated watch has to be connected before it can answer, so this comes before any
    // pairing.
    await methods.invokeMethod("connect", { mac: watchOf.mac, needRefreshCache: false });
    await settle(0);
  }

  const simCalls = () => sim.calls.map((c) => c.method);
  const simWatch = () => sim.watch(kwe3.name) as NonNullable<ReturnType<QuorvelHost["watch"]>>;

  it("plain pairing of a watch without mutual authentication", async () => {
    await connect(kwa7);
    await Promise.all([pairing.pair(true), settle(100)]);
    // The connect call comes earlier in the record, so just the last four are compared.
    expect(simCalls().slice(-4)).toEqual(["getVersion", "getState", "setState", "pair"]);
    expect(events()).toEqual(["ble_state_notify_success"]);
  });

  it("first mutual authentication ends with the account's binding on the watch", async () => {
    await connect(kwe3);
    await Promise.all([pairing.pair(true), settle(100)]);
    expect(events()).toEqual(["ble_state_mutual_auth_request_sended", "ble_state_mutual_auth_success"]);
    await Promise.all([pairing.mutualAuthReply(true), settle(configureDelayMs + verifiedReadyDelayMs + 100)]);
    expect(events().slice(2)).toEqual(["ble_state_mutual_auth_uuid_verifyed", "ble_state_notify_success"]);
    expect(simWatch().boundUuid).toBe(mine);
  });

  it("a bound watch reconnecting takes its binding again without asking anyone", async () => {
    await connect(kwe3);
    // Set after connecting and before pairing, because the handshake reads the binding from the
    // watch.
    simWatch().boundUuid = mine;
    await Promise.all([pairing.pair(false), settle(verifiedReadyDelayMs + 100)]);
    expect(sim.calls.find((c) => c.method === "pairHaveNode")?.args).toEqual({ node: 1 });
    expect(events()).toEqual(["ble_state_mutual_auth_uuid_verifyed", "ble_state_notify_success"]);
    expect(dialogs.shown).toEqual([]);
  });

  it("a watch bound elsewhere gets this account's binding behind the other-account dialog", async () => {
    await connect(kwe3);
    simWatch().boundUuid = theirs;
    await Promise.all([pairing.pair(false), settle(verifiedReadyDelayMs + 100)]);
    expect(dialogs.shown).toEqual(["diff uuid"]);
    expect(events()).toEqual(["ble_state_mutual_auth_uuid_verifyed"]);
    expect(simWatch().boundUuid).toBe(mine);
  });

  it("a watch bound while signed out meets no hand-over notice at the sign-in check", async () => {
    await connect(kwe3);
    // While signed out the server side yields the guest binding, and the first pairing writes that
    // one to the watch.
    server.issued = guest;
    await Promise.all([pairing.pair(true), settle(100)]);
    await Promise.all([pairing.mutualAuthReply(true), settle(configureDelayMs + verifiedReadyDelayMs + 100)]);
    expect(simWatch().boundUuid).toBe(guest);
    // Signed in: the me tab reads the watch's binding again and writes the account's.
    server.issued = mine;
    // Emptied so that the events below belong to the sign-in check alone.
    hub.calls.length = 0;
    const [ok] = await Promise.all([pairing.mutualAuthConfigureUUID(true), settle(100)]);
    expect(ok).toBe(true);
    // The guest binding is not another account's, so replacing it with the account's own needs no
    // notice.
    expect(dialogs.shown).toEqual([]);
    expect(events()).toEqual(["ble_state_mutual_auth_uuid_verifyed"]);
    expect(simWatch().boundUuid).toBe(mine);
  });

  it("a watch bound to another account takes this one's binding, restarts and then comes up ready", async () => {
    await connect(kwe3);
    simWatch().boundUuid = simWatch().otherAccountUuid;
    await Promise.all([pairing.pair(false), settle(100)]);
    expect(dialogs.shown).toEqual(["diff uuid"]);
    expect(events()).toEqual(["ble_state_mutual_auth_uuid_verifyed"]);
    // Taking over from another account makes the simulated watch restart, so the binding is
    // already written while the link is gone.
    expect([simWatch().boundUuid, sim.connected]).toEqual([mine, undefined]);
    // The hub's reconnect finds the watch once it is up again, bound to this account now.
    hub.calls.length = 0;
    await methods.invokeMethod("connect", { mac: kwe3.mac, needRefreshCache: false });
    await settle(WATCH_RESTART_MS);
    expect(sim.connected?.name).toBe(kwe3.name);
    await Promise.all([pairing.pair(false), settle(verifiedReadyDelayMs + 100)]);
    expect(events()).toEqual(["ble_state_mutual_auth_uuid_verifyed", "ble_state_notify_success"]);
    // Still the one dialog of the first connect: the second finds this account's binding and asks
    // nothing.
    expect(dialogs.shown).toEqual(["diff uuid"]);
  });

  it.each<[string, (h: QuorvelHost) => void, boolean, string[]]>([
    [
      "the wearer refuses",
      (h) => (h.pairing.wearerAccepts = false),
      true,
      ["ble_state_mutual_auth_request_sended", "ble_state_notify_failure"],
    ],
    [
      "the watch refuses the binding",
      (h) => (h.pairing.verifiesUuid = false),
      false,
      ["ble_state_mutual_uuid_not_verifyed"],
    ],
    [
      "the pairing request is not answered",
      (h) => h.faults.set("Pair", { kind: "noReply" }),
      false,
      ["ble_state_notify_failure"],
    ],
    [
      "the version reply fails",
      (h) => h.faults.set("Version", { kind: "noReply" }),
      false,
      ["ble_state_notify_failure"],
    ],
  ])("%s", async (_label, spoil, userStarted, outcome) => {
    await connect(kwe3);
    // The watch is already bound to this account, so the reconnecting rows take the node 1 path.
    // The user-started row sends a mutual request despite the binding, which is what gives the
    // wearer something to refuse.
    simWatch().boundUuid = mine;
    // Faults are set after the connection is up, so they touch the handshake and not the connect
    // call.
    spoil(sim);
    const done = pairing.pair(userStarted);
    await settle(60_000);
    await done;
    expect(events()).toEqual(outcome);
    expect(events()).not.toContain("ble_state_notify_success");
    // No row may leave a request open, or the next connect would find the matcher taken.
    expect(host.callback.isCompleted()).toBe(true);
    expect(faults).toEqual([]);
  });
});
