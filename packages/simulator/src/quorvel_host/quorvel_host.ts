import {
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  PlatformException,
  toDisposable,
} from "@palvinor/platform";
import { startFaceTransfer } from "../ble/face_transfer.ts";
import { FamilyHost } from "../ble/family_host.ts";
import { WatchCamera } from "../ble/watch_camera.ts";
import { type TransferRequest, type WatchTransferOptions, WatchTransfers } from "../ble/watch_transfer.ts";
import { ServerFirmwareCatalogue } from "../server/server_firmware.ts";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";
import {
  type QuorvelAnswer,
  type QuorvelReply,
  type QuorvelWatchMethod,
  reply,
  type WireMap,
} from "./quorvel_answer.ts";
import { checkQuorvelArgs, quorvelMethods } from "./quorvel_args.ts";
import {
  faceFileOf,
  QuorvelDialCatalogue,
  quorvelFaceMethods,
  switchDial,
  takeDial,
} from "./quorvel_faces.ts";
import { type QuorvelFault, QuorvelFaults } from "./quorvel_faults.ts";
import { QuorvelLiveWorkout, type QuorvelLiveWorkoutOptions } from "./quorvel_live_workout.ts";
import { QuorvelPairing } from "./quorvel_pairing.ts";
import { phoneServiceCalls, quorvelPhoneMethods } from "./quorvel_phone.ts";
import { quorvelSettingsMethods } from "./quorvel_settings.ts";
import { otherDayAnswer, quorvelSyncMethods, unpairCheck } from "./quorvel_sync_methods.ts";
import { newerPackage, QuorvelUiCatalogue } from "./quorvel_update_server.ts";
import { SimulatedQuorvelWatch, ZERO_UUID } from "./quorvel_watch.ts";
import { encodeBody, malformedBody } from "./quorvel_wire.ts";

export interface QuorvelHostOptions {
  /** The update server's firmware records; a host of its own holds the default records. */
  readonly firmware?: Pick<ServerFirmwareCatalogue, "answerFor">;
  /** The update server's UI packages; by default one a little newer than each watch's. */
  readonly ui?: Pick<QuorvelUiCatalogue, "answerFor">;
  /** The watches in range; by default a KWA7-class, a KWE3-class, a KWA10-class and a KWN-class watch. */
  readonly watches?: readonly SimulatedQuorvelWatch[];
  /** Time from a request to the watch's reply; 0 answers on the next microtask. */
  readonly replyDelayMs?: number;
  /** How long "connect" tries a watch that is not in range before reporting the link down. */
  readonly connectTimeoutMs?: number;
  /** Time from "healthMeasure" on to the measured stress value. */
  readonly measureMs?: number;
  /** The older face catalogue behind "getDialCenterByLabel"; by default a few faces per watch. */
  readonly dialCatalogue?: Pick<QuorvelDialCatalogue, "answerFor">;
  /** Pace of the update transfers and how the watch reads their packages. */
  readonly updates?: WatchTransferOptions;
  /** How a watch that follows the phone's workout reports. */
  readonly liveWorkout?: QuorvelLiveWorkoutOptions;
}

/**
 * What a stress measurement ends with: the seeded value, a message of the given "status" and
 * "data" (anything, to play a broken watch), or no message at all.
 */
export type QuorvelMeasurement = "seeded" | "silent" | { readonly status: unknown; readonly data: unknown };

/** How long a watch that restarts for a new binding is away before the radio hears it again. */
export const WATCH_RESTART_MS = 2_000;

/**
 * The KWA7-class watch the central advertises, a KWE3-class watch with mutual authentication, a
 * KWA10-class watch, a KWN-class one of the older face market, and a KWA7-class watch sold under a
 * KWN name, which the central hears only when asked (`kwnCheckWatch`).
 */
export function defaultQuorvelWatches(): SimulatedQuorvelWatch[] {
  return [
    new SimulatedQuorvelWatch({
      seed: 4401,
      watchClass: "KWA7",
      address: "C0:11:22:33:44:01",
      name: "KWA7-4401",
      model: "X03M93T117",
    }),
    new SimulatedQuorvelWatch({
      seed: 4406,
      watchClass: "KWE3",
      address: "C0:11:22:33:44:06",
      name: "KWE3-4406",
      model: "X03M72T208",
    }),
    new SimulatedQuorvelWatch({
      seed: 4407,
      watchClass: "KWA10",
      address: "C0:11:22:33:44:07",
      name: "KWA10-4407",
      model: "X03M95T212",
    }),
    new SimulatedQuorvelWatch({
      seed: 4408,
      watchClass: "KWN",
      address: "C0:11:22:33:44:08",
      name: "KWN-4408",
      model: "X01M64T152",
      // The earlier watches with either sleep rule: this one splits its nights itself.
      sleepShowType: 1,
    }),
    new SimulatedQuorvelWatch({
      seed: 4409,
      watchClass: "KWA7",
      address: "C0:11:22:33:44:09",
      name: "KWN-KWA7-4409",
      model: "X03M93T119",
      sleepShowType: 0,
    }),
  ];
}

/** A call the SDK passed on without a reply of the watch, in the order it came. */
export interface QuorvelServiceCall {
  readonly method: string;
  readonly args: WireMap;
}

/** What a transfer method was handed ("updateFirmware", "startSifliDfu", "sendDial" …). */
export type QuorvelTransfer = QuorvelServiceCall;

const faceMethods = new Set([
  "sendDial",
  "sendDialV2",
  "sendCustomDial",
  "sendCustomDialV2Local",
  "startActionWatchface",
]);

/** The firmware installs; the watch restarts into the new version when one ends. */
const firmwareUpdates = new Set([
  "updateFirmware",
  "updateFirmwareDiff",
  "updateFirmwareCustom",
  "startSifliDfu",
  "startSifliDfuNand",
]);

const transferMethods = new Set([...faceMethods, ...firmwareUpdates, "updateUi", "sendFileV2Local"]);

/**
 * The native Quorvel SDK behind "quorvel_plugin" and "quorvel_plugin_stream": the link to one of
 * the watches in range, the handshakes, the settings, the pushes and the update server's answers.
 * Replies and pushes go out as "ble_quorvel_msg" events whose "json" is one MessagePack map. Tests
 * spoil replies through `faults`, steer the handshakes through `pairing` and trigger the pushes.
 */
export class QuorvelHost extends FamilyHost {
  /** What "getServer" answers; null is the SDK giving none. */
  server: string | null = null;
  /** Where "getNetFirmware" looks; hand it the simulated server's `firmware` to share its records. */
  firmware: Pick<ServerFirmwareCatalogue, "answerFor">;
  ui: Pick<QuorvelUiCatalogue, "answerFor">;
  readonly watches: readonly SimulatedQuorvelWatch[];
  readonly faults = new QuorvelFaults();
  readonly pairing = new QuorvelPairing();
  readonly transfers: QuorvelTransfer[] = [];
  /** The maps "sportSyncToDevice" mirrored to the watch. */
  readonly sportSyncs: WireMap[] = [];
  /** The connected watch's side of the phone's workout, when its record allows workout sync. */
  readonly liveWorkout: QuorvelLiveWorkout;
  /** What "getAppBluetoothVersion" answers: the protocol the phone's SDK speaks; null is none. */
  appBluetoothVersion: string | null = "3.9";
  dialCatalogue: Pick<QuorvelDialCatalogue, "answerFor">;
  /** Notifications, calls, music, camera, find and reminders that reached the connected watch. */
  readonly phoneServices: QuorvelServiceCall[] = [];
  /** "gpsSendPglRequestAck" and "sendPgl" calls, in order. */
  readonly assistedGps: QuorvelServiceCall[] = [];
  /** The foreground notification's texts, as "onForground" set them. */
  readonly foreground: { readonly title: string; readonly msg: string }[] = [];
  /** How the next measurements end; `measureMs` after "healthMeasure" turned them on. */
  measurement: QuorvelMeasurement = "seeded";
  /** The watch the link is up to, once "connect" found it. */
  connected: SimulatedQuorvelWatch | undefined;
  /** The interface, resource and firmware installs; tests arm their faults here. */
  readonly updates: WatchTransfers;
  /** The face files the phone sends, reported like the updates; one at a time beside them. */
  readonly faceTransfers: WatchTransfers;
  /** The connected watch's camera screen, which "cameraControl" opens and closes. */
  readonly cameraScreen = new WatchCamera({
    shutter: () => this.cameraControl("TakePhoto"),
    exit: () => this.cameraControl("CameraExit"),
  });
  private readonly replyDelayMs: number;
  private readonly connectTimeoutMs: number;
  private readonly measureMs: number;
  /** Bumped at every link change, so that a reply in flight dies with its link. */
  private link = 0;
  private measuring: ReturnType<typeof setTimeout> | undefined;
  /** Late replies, connect time-outs and measurements still to come; gone with the install. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private pushCount = 0;
  /** The request being answered meets a "dropAfterReply" cut. */
  private dropAfterReply = false;
  /** Watches restarting, and when each is back. */
  private readonly restartingUntil = new Map<SimulatedQuorvelWatch, number>();
  private readonly watchMethods: Readonly<Record<string, QuorvelWatchMethod>>;

  constructor(options: QuorvelHostOptions = {}) {
    super("quorvel_plugin", Object.keys(quorvelMethods));
    this.watches = options.watches ?? defaultQuorvelWatches();
    this.replyDelayMs = options.replyDelayMs ?? 0;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.measureMs = options.measureMs ?? 5_000;
    this.updates = new WatchTransfers(this, options.updates);
    this.faceTransfers = new WatchTransfers(this, options.updates);
    this.liveWorkout = new QuorvelLiveWorkout(
      { connectedWatch: () => this.connected, send: (name, body) => this.send(name, body) },
      options.liveWorkout,
    );
    this.firmware = options.firmware ?? this.cannedFirmware();
    this.ui = options.ui ?? this.cannedUi();
    this.dialCatalogue =
      options.dialCatalogue ??
      QuorvelDialCatalogue.canned(
        this.watches.map((w) => ({
          model: w.modelCode,
          width: w.version.lcd_width as number,
          height: w.version.lcd_height as number,
          ...(w.traits.olderFaces ? { seed: w.seed } : {}),
        })),
      );
    this.watchMethods = {
      power: (watch) => reply("Power", { power: watch.power }),
      getVersion: (watch) => reply("Version", watch.version),
      ...this.pairing.methods,
      ...quorvelSettingsMethods,
      ...quorvelSyncMethods,
      ...quorvelFaceMethods,
      ...quorvelPhoneMethods,
    };
  }

  override install(registry: ChannelRegistry): Disposable {
    const store = new DisposableStore();
    store.add(super.install(registry));
    store.add(
      toDisposable(() => {
        this.link += 1;
        for (const timer of this.timers) clearTimeout(timer);
        this.timers.clear();
        this.measuring = undefined;
        this.updates.abort();
        this.faceTransfers.abort();
        this.liveWorkout.dispose();
      }),
    );
    return store;
  }

  watch(addressOrName: string): SimulatedQuorvelWatch | undefined {
    return this.watches.find((w) => w.address === addressOrName || w.name === addressOrName);
  }

  /** A family message, which the hub hands to the Quorvel plugin. */
  message(data: Readonly<Record<string, unknown>>): boolean {
    return this.emit({ ...data, event: "ble_quorvel_msg" });
  }

  /** One watch message with a MessagePack body; false when nobody listens. */
  send(name: string, body: Readonly<Record<string, unknown>>): boolean {
    return this.sendRaw(name, encodeBody(body));
  }

  /** One watch message with the body bytes as given (broken ones included). */
  sendRaw(name: string, json: Uint8Array): boolean {
    return this.message({ name, json });
  }

  findPhone(isFind: boolean): boolean {
    return this.send("FindPhone", { status: 0, is_find: isFind });
  }

  cameraControl(type: string, status = 0): boolean {
    return this.send("CameraControl", { status, type });
  }

  musicControl(type: string, status = 0): boolean {
    return this.send("MusicControl", { status, type });
  }

  phoneControl(type: string, status = 0): boolean {
    return this.send("PhoneControl", { status, type });
  }

  /** A live reading of the connected watch; `values` replace the seeded ones, null leaves a group out. */
  realTimeData(values: Readonly<Record<string, number | null>> = {}): boolean {
    const watch = this.connected ?? this.watches[0];
    this.pushCount += 1;
    const seeded = watch ? watch.realTimeData(new WatchRandom(watch.seed + this.pushCount)) : {};
    return this.send("RealTimeData", { status: 0, ...seeded, ...values });
  }

  /** The watch asks for assisted-GPS data. */
  gpsSendPglRequest(): boolean {
    return this.send("GpsSendPglRequest", { status: 0 });
  }

  healthMeasure(data: readonly number[], status = 0): boolean {
    return this.send("HealthMeasure", { status, data });
  }

  /** The wearer unpaired on the watch: its binding is gone and the SDK tells the app. */
  unpairNotify(): boolean {
    if (this.connected) {
      this.connected.boundUuid = ZERO_UUID;
      this.connected.bound = false;
    }
    return this.send("UnpairNotify", { status: 0 });
  }

  /** The watch goes out of range: the link drops, and "connect" cannot reach it for `forMs`. */
  loseLink(forMs = 0): void {
    const watch = this.connected;
    if (watch !== undefined && forMs > 0) this.restartingUntil.set(watch, Date.now() + forMs);
    this.drop();
  }

  /** The link to the connected watch dropped. */
  override drop(): void {
    this.link += 1;
    this.connected?.workouts.restart();
    this.connected = undefined;
    this.pairing.restart();
    this.stopMeasuring();
    this.updates.abort();
    this.faceTransfers.abort();
    this.cameraScreen.reset();
    super.drop();
  }

  protected override handle(method: string, args: unknown): unknown {
    if (!(method in quorvelMethods)) return super.handle(method, args);
    this.calls.push({ method, args });
    const map = checkQuorvelArgs(method, args);
    const watch = this.connected;
    const answered = this.answer(method, map);
    if (answered === undefined) return null;
    const dropAfter = this.dropAfterReply;
    this.dropAfterReply = false;
    const after = dropAfter
      ? () => this.drop()
      : answered.restart && watch
        ? () => this.restart(watch)
        : undefined;
    this.deliver(answered.replies ?? [], after);
    return answered.result ?? null;
  }

  private answer(method: string, args: WireMap): QuorvelAnswer | undefined {
    switch (method) {
      case "getStatus":
        if (this.linked) return { result: "ble_state_notify_success" };
        return { result: this.connected ? "ble_state_discovered" : "ble_state_disconnected" };
      case "getDeviceType":
        return { result: 3 };
      case "connect":
        this.connect(args.mac as string);
        return undefined;
      case "disconnect":
        if (this.connected || this.linked) queueMicrotask(() => this.drop());
        return undefined;
      case "reset":
        if (this.connected) {
          this.connected.reset();
          queueMicrotask(() => this.drop());
        }
        return undefined;
      case "unpairByBle":
        if (args.unpair_type !== 0 && args.unpair_type !== 1) throw badArg("unpairByBle", "unpair_type");
        if (this.connected && args.unpair_type === 0) this.connected.bound = false;
        // Type 1 only asks whether the watch can be unpaired; it answers "Unpair".
        if (this.connected && args.unpair_type === 1) {
          return this.askWatch(this.connected, unpairCheck, args);
        }
        return undefined;
      case "getBindStatus":
        return { result: this.watch(args.name as string)?.bound ?? false };
      case "bindDevice":
      case "unbindDevice":
        if (!this.connected?.traits.twoConnect) return { result: false };
        this.connected.bound = method === "bindDevice";
        this.reportCallLink(this.connected);
        return { result: true };
      case "removeBindDevice": {
        const watch = this.watch(args.name as string);
        if (watch) watch.bound = false;
        return undefined;
      }
      case "getServer":
        return { result: this.server };
      case "setServer":
        this.server = args.server as string;
        return undefined;
      case "getNetFirmware":
        // The app compares versions itself, so the newest record goes back whatever the watch runs.
        return { result: this.firmware.answerFor(args.model as string) };
      case "getNetUi":
        return { result: this.ui.answerFor(args.model as string) };
      case "sportSyncToDevice":
        this.sportSyncs.push(args);
        if (this.connected) this.liveWorkout.hear(this.connected, args);
        return undefined;
      case "healthMeasure":
        this.measure(args.historyType as string, args.isOpen as boolean);
        return undefined;
      case "getAppBluetoothVersion":
        return { result: this.appBluetoothVersion };
      case "gpsSendPglRequestAck":
      case "sendPgl":
        this.assistedGps.push({ method, args });
        return undefined;
      case "onForground":
        this.foreground.push({ title: args.title as string, msg: args.msg as string });
        return undefined;
      case "getDialCenterByLabel":
        return { result: this.dialCatalogue.answerFor(args.model as string) };
      case "switchDial":
        if (this.connected) switchDial(this.connected, args.id as number);
        return undefined;
    }
    if (transferMethods.has(method)) {
      this.transfers.push({ method, args });
      const watch = this.connected;
      if (watch && faceMethods.has(method)) {
        startFaceTransfer(this, this.faceTransfers, {
          method,
          args,
          path: faceFileOf(method, args),
          take: () => takeDial(watch, args.id as number),
        });
      }
      if (!faceMethods.has(method)) this.startUpdate(method, args);
      return undefined;
    }
    if (phoneServiceCalls.has(method)) {
      // Without a link the SDK has nobody to pass them to.
      if (this.connected === undefined) return undefined;
      this.phoneServices.push({ method, args });
      if (method === "cameraControl") this.cameraScreen.command(args.cameraControlType === "CameraIn");
      if (method === "setEventReminder") this.connected.reminders = args.reminders as WireMap[];
      return undefined;
    }
    const watchMethod = this.watchMethods[method];
    // Methods without a watch side ("init", "unpairAck", "checkCannotPair") only return.
    if (watchMethod === undefined || this.connected === undefined) return undefined;
    return this.askWatch(this.connected, watchMethod, args);
  }

  private askWatch(watch: SimulatedQuorvelWatch, method: QuorvelWatchMethod, args: WireMap): QuorvelAnswer {
    if (this.faults.countRequest()) {
      queueMicrotask(() => this.drop());
      return {};
    }
    const cut = this.faults.takeCut();
    switch (cut) {
      case "nativeError":
        throw new PlatformException("sdk_error", "the request could not be written to the watch");
      case "noReply":
        return {};
      case "dropAfterReply":
        this.dropAfterReply = true;
        break;
    }
    const before = watch.snapshot();
    const own = method(watch, args);
    const shift = cut === "earlierDay" ? -1 : cut === "laterDay" ? 1 : 0;
    const answer = shift === 0 ? own : otherDayAnswer(watch, own, shift);
    const replies = (answer.replies ?? []).map((r) => this.spoil(r));
    // A watch that answers failure keeps what it had, and has no reason to restart.
    if (replies.some((r) => r.body.status !== 0 && r.fault?.kind === "status")) {
      watch.restore(before);
      return { ...answer, replies, restart: false };
    }
    if (this.pairing.paired && !this.linked) this.linked = true;
    return { ...answer, replies };
  }

  private spoil(r: QuorvelReply): QuorvelReply & { fault?: QuorvelFault } {
    const fault = this.faults.take(r.name, r.body);
    if (fault?.kind === "status") return { ...r, body: { ...r.body, status: fault.status }, fault };
    if (fault?.kind === "body") return { ...r, body: { ...fault.body } };
    return fault === undefined ? r : { ...r, fault };
  }

  /** Sends the replies on their delays; `after` runs once the last of them went out. */
  private deliver(replies: readonly (QuorvelReply & { fault?: QuorvelFault })[], after?: () => void): void {
    const link = this.link;
    let latest = 0;
    for (const r of replies) {
      const fault = r.fault;
      if (fault?.kind === "noReply") continue;
      const json =
        fault?.kind === "malformed" ? malformedBody(r.body, fault.malformation) : encodeBody(r.body);
      const delay = fault?.kind === "late" ? fault.delayMs : this.replyDelayMs;
      latest = Math.max(latest, delay);
      const send = () => {
        if (this.link === link) this.sendRaw(r.name, json);
      };
      if (delay > 0) this.later(send, delay);
      else queueMicrotask(send);
    }
    if (after === undefined) return;
    // Queued after the sends of the same delay, so it runs behind them.
    const then = () => {
      if (this.link === link) after();
    };
    if (latest > 0) this.later(then, latest);
    else queueMicrotask(then);
  }

  /** An update transfer to the connected watch; without one (or to another address) the SDK reports failure. */
  private startUpdate(method: string, args: WireMap): void {
    const watch = this.connected;
    const toOther = typeof args.mac === "string" && args.mac !== watch?.address;
    if (watch === undefined || toOther) {
      queueMicrotask(() => this.emit({ event: "ble_msg_install_failure" }));
      return;
    }
    this.updates.start(this.updateRequest(watch, method, args));
  }

  private updateRequest(watch: SimulatedQuorvelWatch, method: string, args: WireMap): TransferRequest {
    if (method === "updateUi") {
      return {
        method,
        args,
        path: args.uiPath as string,
        installed: () => {
          watch.version.ui_version = args.version;
        },
      };
    }
    if (method === "sendFileV2Local") return { method, args, path: args.filePath as string };
    const offered = this.firmware.answerFor(watch.modelCode)?.version;
    return {
      method,
      args,
      path: args.otaFilePath as string,
      installed: () => {
        // The watch's record carries bare numbers; the server may write a "V" before them.
        if (typeof offered === "string") watch.version.version = offered.replace(/^[vV]/, "");
      },
      restarts: true,
    };
  }

  /** The watch restarts: the link drops, and the radio hears it again `WATCH_RESTART_MS` later. */
  private restart(watch: SimulatedQuorvelWatch): void {
    this.restartingUntil.set(watch, Date.now() + WATCH_RESTART_MS);
    this.drop();
  }

  /** The classic call link of a two-connection watch came up or went down. */
  private reportCallLink(watch: SimulatedQuorvelWatch): void {
    const link = this.link;
    queueMicrotask(() => {
      if (this.link !== link) return;
      this.emit({ event: watch.bound ? "ble_state_binded" : "ble_state_unbinded", device_name: watch.name });
    });
  }

  private connect(mac: string): void {
    if (this.connected) return;
    const link = ++this.link;
    const watch = this.watch(mac);
    this.emit({ event: "ble_state_connecting" });
    const away = watch ? (this.restartingUntil.get(watch) ?? 0) - Date.now() : 0;
    if (watch && away <= 0) this.restartingUntil.delete(watch);
    if (watch === undefined || away > this.connectTimeoutMs) {
      this.later(() => {
        if (this.link === link) this.emit({ event: "ble_state_disconnected" });
      }, this.connectTimeoutMs);
      return;
    }
    // A restarting watch is heard once it is up again; the attempt waits for it.
    if (away > 0) {
      this.later(() => {
        if (this.link !== link) return;
        this.restartingUntil.delete(watch);
        this.linkUp(watch, link);
      }, away);
      return;
    }
    this.linkUp(watch, link);
  }

  private linkUp(watch: SimulatedQuorvelWatch, link: number): void {
    this.connected = watch;
    this.pairing.restart();
    queueMicrotask(() => {
      if (this.link !== link) return;
      this.emit({ event: "ble_state_connected" });
      this.discover();
    });
  }

  private measure(historyType: string, on: boolean): void {
    this.stopMeasuring();
    const watch = this.connected;
    if (!on || watch === undefined || historyType !== "Pressure") return;
    const measurement = this.measurement;
    if (measurement === "silent") return;
    this.pushCount += 1;
    const stress = new WatchRandom(watch.seed + this.pushCount).int(10, 80);
    const body = measurement === "seeded" ? { status: 0, data: [stress] } : { ...measurement };
    const link = this.link;
    this.measuring = this.later(() => {
      this.measuring = undefined;
      if (this.link === link) this.send("HealthMeasure", body);
    }, this.measureMs);
  }

  private stopMeasuring(): void {
    if (this.measuring !== undefined) {
      clearTimeout(this.measuring);
      this.timers.delete(this.measuring);
    }
    this.measuring = undefined;
  }

  private later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cannedFirmware(): ServerFirmwareCatalogue {
    const catalogue = new ServerFirmwareCatalogue();
    for (const watch of this.watches) {
      const model = watch.modelCode;
      catalogue.records.set(model, {
        ...newerPackage("firmware", model, watch.version.version as string),
        chipType: watch.watchClass === "KWE3" ? "5602" : "5201",
      });
    }
    return catalogue;
  }

  private cannedUi(): QuorvelUiCatalogue {
    const catalogue = new QuorvelUiCatalogue();
    for (const watch of this.watches) {
      const model = watch.modelCode;
      catalogue.records.set(model, {
        ...newerPackage("ui", model, watch.version.ui_version as string),
        offset: 4096,
      });
    }
    return catalogue;
  }
}

function badArg(method: string, key: string) {
  return new PlatformException("bad_args", `${method}: "${key}" is out of range`);
}
