import { create, type DescMessage, type MessageShape, toBinary } from "@bufbuild/protobuf";
import {
  type CharacteristicId,
  type Disposable,
  GattConnectionState,
  type GattService,
  normalizeUuid,
} from "@palvinor/platform";
import {
  bind_flag,
  bind_method,
  dial_operate_type,
  dial_type,
  type event_id,
  log_operate_type,
  type protocol_bind_operate,
  protocol_bind_replySchema,
  protocol_connect_status_inquire_replySchema,
  type protocol_device_info,
  protocol_device_infoSchema,
  type protocol_device_time_operate,
  type protocol_log_tran_operate,
  protocol_notice_update_operateSchema,
  type protocol_system_operate,
  type protocol_time,
  protocol_watch_dial_plate_inquire_replySchema,
  type protocol_watch_dial_plate_list_item,
  protocol_watch_dial_plate_list_itemSchema,
  type protocol_watch_dial_plate_operate,
} from "@palvinor/tarvo-sdk";
import type { ReceivedGoals } from "../ble/received_goals.ts";
import { readFacePackage } from "./face_package/face_package_reader.ts";
import { readEphemerisFile } from "./received/received_ephemeris.ts";
import { readPhonebookFile } from "./received/received_phonebook.ts";
import {
  advertisingData,
  tarvoNotifyCharacteristic,
  tarvoWatchService,
  tarvoWatchServices,
  tarvoWriteCharacteristic,
} from "./watch_advertising.ts";
import type { TarvoWatchAnswer, TarvoWatchReceived } from "./watch_answer.ts";
import type { TarvoWatchCmd } from "./watch_cmd.ts";
import { seededDeviceInfo, type TarvoWatchDeviceOptions, watchModelCode } from "./watch_device_info.ts";
import { isUploadFrame } from "./watch_file_frames.ts";
import { type WatchFileReaders, WatchFileTransfer, type WatchReceivedFile } from "./watch_file_transfer.ts";
import { readPhoneFrame, replyBit, type TarvoWatchFrame, writeWatchFrame } from "./watch_frame.ts";
import { type TarvoHealthOptions, WatchHealth } from "./watch_health.ts";
import { cutFramePackets, WatchPacketJoiner } from "./watch_packets.ts";
import { WatchRandom } from "./watch_random.ts";
import {
  receptionOf,
  type TarvoWatchReception,
  type TarvoWatchReceptionCmd,
  type TarvoWatchReceptionMessages,
} from "./watch_receptions.ts";
import { seededReports, type TarvoWatchLanguageOptions } from "./watch_reports.ts";
import { decodeRequest } from "./watch_requests.ts";
import { type TarvoWatchSettingCmd, WatchSettingStore, watchSettings } from "./watch_settings.ts";

export {
  tarvoNotifyCharacteristic,
  tarvoWatchService,
  tarvoWriteCharacteristic,
} from "./watch_advertising.ts";
export type { TarvoWatchAnswer, TarvoWatchReceived } from "./watch_answer.ts";
export type { TarvoWatchDeviceOptions } from "./watch_device_info.ts";
export * from "./watch_file_transfer.ts";
export type {
  TarvoWatchReception,
  TarvoWatchReceptionCmd,
  TarvoWatchReceptionMessages,
} from "./watch_receptions.ts";
export type { TarvoWatchLanguageOptions } from "./watch_reports.ts";
/** Long enough to miss the phone's longest wait for a reply (20 s, or 25 s with resends). */
export const lateReplyMs = 26_000;

/** Answers one received frame; undefined leaves it unanswered. */
export type TarvoWatchHandler = (
  request: TarvoWatchReceived,
  watch: SimulatedTarvoWatch,
) => TarvoWatchAnswer | undefined;

/** A fault a test scripts for the replies to one command. */
export interface TarvoWatchFault {
  /** Result code byte of the reply (0..6 are the listed codes; others are sent as given). */
  readonly code?: number;
  /** No reply at all. */
  readonly silent?: boolean;
  /** The reply after this many milliseconds. */
  readonly delayMs?: number;
  /** The reply only after the phone has given up waiting (`lateReplyMs`). */
  readonly late?: boolean;
  /** The reply twice. */
  readonly double?: boolean;
  /** The reply cut into packets of this size. */
  readonly packetSize?: number;
  /** These payload bytes in place of the handler's (an undecodable payload, say). */
  readonly payload?: Uint8Array;
  /** The link drops in place of the reply. */
  readonly dropLink?: boolean;
  /** The link drops once the reply has gone out, while the phone reads it. */
  readonly dropAfterReply?: boolean;
  /** Only the frames this picks are faulted (and counted); the others are answered as usual. */
  readonly when?: (request: TarvoWatchReceived) => boolean;
}

/** The parts of a GATT link the watch uses (the simulated central's client has them). */
export interface TarvoWatchLink {
  readonly state: GattConnectionState;
  notify(characteristic: CharacteristicId, value: Uint8Array): void;
  drop(): void;
  onStateChange(listener: (state: GattConnectionState) => void): Disposable;
}

export interface SimulatedTarvoWatchOptions {
  /** Everything the watch reports that is not given here is drawn from it. */
  readonly seed: number;
  readonly address?: string;
  readonly name?: string;
  readonly color?: number;
  readonly rssi?: number;
  /** The company identifier of the manufacturer data. */
  readonly companyId?: number;
  /** Size of the watch's reply packets unless a fault says otherwise. */
  readonly packetSize?: number;
  /** The transfer size the `mtu` reply reports. */
  readonly transferSize?: number;
  /** How long a restart keeps the watch away. */
  readonly restartMs?: number;
  /** The health records and their clock; drawn from `seed` unless they name their own. */
  readonly health?: TarvoHealthOptions;
  /** Serial parts, firmware version, platform, screen size and battery; drawn from `seed` unless given. */
  readonly device?: TarvoWatchDeviceOptions;
  /** The languages the watch offers and shows. */
  readonly languages?: TarvoWatchLanguageOptions;
  /** Readers of received face packages, ephemeris files and phonebooks in place of the watch's own. */
  readonly fileReaders?: WatchFileReaders;
  /**
   * The version a received firmware package carries for the watch's model code ("V4.0.1"), undefined
   * for a package not made for it. With it the watch refuses any other ".ota" file and restarts into
   * a verified one; without it a firmware file is kept as it came and nothing else happens.
   */
  readonly firmwarePackages?: (model: string, bytes: Uint8Array) => string | undefined;
}

/** From the end of a verified firmware upload to the restart that runs it: the reply goes out first. */
export const firmwareApplyMs = 300;

/** "V4.0.1" as the record's major, minor and micro numbers; undefined for any other text. */
function versionNumbers(text: string): [number, number, number] | undefined {
  const match = /^[vV]?(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

interface ScriptedFault {
  readonly fault: TarvoWatchFault;
  remaining: number;
}

/**
 * A Tarvo watch behind the simulated central: it advertises service 0x0FF0 with its address and colour
 * in the manufacturer data, reads the phone's packets into frames on the write characteristic and
 * answers on the notify characteristic, cut into packets as the watch cuts them. It keeps its settings
 * (language and user seeded), binding and faces, serves its seeded health records to a sync (`health`),
 * records every frame it received and what it was handed to show (`receptions`), sends notices on
 * demand, and lets a test script faults per command. `handlers` maps each command to its answer; a
 * command without one is refused with result code 1.
 */
export class SimulatedTarvoWatch {
  readonly id: string;
  readonly name: string;
  readonly rssi: number;
  readonly serviceUuids = [tarvoWatchService];
  readonly manufacturerData: Uint8Array;
  readonly color: number;
  readonly gatt: {
    readonly services: readonly GattService[];
    write(characteristic: CharacteristicId, value: Uint8Array): void;
    connected(link: TarvoWatchLink): void;
  };
  readonly handlers = new Map<TarvoWatchCmd, TarvoWatchHandler>();
  /** Every frame received from the phone, oldest first. */
  readonly received: TarvoWatchReceived[] = [];
  /** What the phone handed the watch to show or act on (music, notices, calls, find, weather), oldest first. */
  readonly receptions: TarvoWatchReception[] = [];
  /** Every packet sent to the phone, oldest first. */
  readonly sentPackets: Uint8Array[] = [];
  /** Packets and frames the watch could not read. */
  readonly errors: string[] = [];
  readonly settings: WatchSettingStore;
  /** The health records the watch serves to a sync. */
  readonly health: WatchHealth;
  readonly deviceInfo: protocol_device_info;
  /** Size of reply packets when no fault names one. */
  packetSize: number;
  transferSize: number;
  /** The classic-Bluetooth pairing state the `mtu` reply reports. */
  btConnected = false;
  /** The authorization code this watch holds for the phone it is bound to; undefined while unbound. */
  authorizationCode: Uint8Array | undefined;
  /** The time the phone set last. */
  time: protocol_time | undefined;
  faces: protocol_watch_dial_plate_list_item[];
  shownFace: string;
  /** Files from the phone (D1-D8 frames) and to it (log, voice, raw data). */
  readonly fileTransfer: WatchFileTransfer;
  private readonly random: WatchRandom;
  private readonly restartMs: number;
  private readonly joiner: WatchPacketJoiner;
  private readonly faults = new Map<TarvoWatchCmd, ScriptedFault[]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private link: TarvoWatchLink | undefined;
  private linkWatch: Disposable | undefined;
  private away = false;
  private noticeSequence = 0;
  private pendingPairing: number | undefined;
  /** A verified firmware waiting for its restart; a link drop does not stop it. */
  private pendingFirmware: ReturnType<typeof setTimeout> | undefined;

  /**
   * The goals of the user information the phone last set (its goal part; distance sent in metres),
   * or none before one came.
   */
  get goalsReceived(): ReceivedGoals | undefined {
    const user = this.settings.storedRequest("user") as { goalSetting?: Record<string, number> } | undefined;
    const goals = user?.goalSetting;
    return (
      goals && {
        steps: goals.steps ?? 0,
        distance: (goals.distance ?? 0) / 1000,
        calories: goals.kcal ?? 0,
      }
    );
  }

  constructor(options: SimulatedTarvoWatchOptions) {
    this.random = new WatchRandom(options.seed);
    this.id = options.address ?? seededAddress(this.random);
    this.name = options.name ?? `KWE2-${this.id.slice(-5).replace(":", "")}`;
    this.color = options.color ?? this.random.int(0, 7);
    this.rssi = options.rssi ?? -58;
    this.packetSize = options.packetSize ?? 20;
    this.transferSize = options.transferSize ?? 247;
    this.restartMs = options.restartMs ?? 3000;
    this.manufacturerData = advertisingData(options.companyId ?? 0x0a7c, this.id, this.color);
    this.health = new WatchHealth(options.seed, options.health);
    this.deviceInfo = seededDeviceInfo(
      this.random,
      { address: this.id, name: this.name, color: this.color },
      options.device,
    );
    // A stream of its own, so that what came from the seed before stays as it was.
    this.settings = new WatchSettingStore(
      seededReports(new WatchRandom(options.seed ^ 0x5e771e), options.languages ?? {}),
    );
    this.faces = ["dial_classic", "dial_sport", "dial_digital"].map((name, i) =>
      create(protocol_watch_dial_plate_list_itemSchema, {
        dialType: 0,
        version: 1,
        dialSize: 40_000 + 1000 * i + this.random.int(0, 999),
        dialName: new TextEncoder().encode(name),
      }),
    );
    this.shownFace = "dial_classic";
    this.joiner = new WatchPacketJoiner(
      (frame) => this.onFrame(frame),
      (text) => this.errors.push(text),
    );
    const watch = this;
    this.fileTransfer = new WatchFileTransfer({
      host: {
        get linked() {
          return watch.linked;
        },
        get notifySize() {
          return watch.transferSize - 3;
        },
        notify: (frame) => this.notifyWhole(frame),
        later: (ms, action) => this.later(ms, action),
        dropLink: () => this.dropLink(),
        error: (text) => this.errors.push(text),
      },
      // A stream of its own, so that what came from the seed before stays as it was.
      random: new WatchRandom(options.seed ^ 0xf11e),
      lateReplyMs,
      readers: {
        face: readFacePackage,
        ephemeris: readEphemerisFile,
        phonebook: readPhonebookFile,
        ...(options.firmwarePackages ? { firmware: this.firmwareReader(options.firmwarePackages) } : {}),
        ...options.fileReaders,
      },
      onFile: (file) => this.onFile(file),
    });
    this.gatt = {
      services: tarvoWatchServices,
      write: (characteristic, value) => {
        if (normalizeUuid(characteristic.characteristicId) !== tarvoWriteCharacteristic) return;
        // File-transfer frames come whole, one per write, beside the command packets.
        if (isUploadFrame(value)) this.fileTransfer.receive(value);
        else this.joiner.push(value);
      },
      connected: (link) => this.attach(link),
    };
    this.installHandlers();
  }

  /** The record reports recovery mode (the phone then binds before anything else). */
  get recoveryMode(): boolean {
    return this.deviceInfo.isRecoveryMode;
  }

  set recoveryMode(on: boolean) {
    this.deviceInfo.isRecoveryMode = on;
  }

  /** The record asks the phone to let go of the link after connecting. */
  get heartratePush(): boolean {
    return this.deviceInfo.heartratePush;
  }

  set heartratePush(on: boolean) {
    this.deviceInfo.heartratePush = on;
  }

  /** The model code the serial parts spell (product, factory and customer id). */
  get modelCode(): string {
    return watchModelCode(this.deviceInfo);
  }

  /** The firmware version as the phone shows it: major.minor.micro. */
  get firmwareVersion(): string {
    const { majorVersion, minorVersion, microVersion } = this.deviceInfo;
    return `${majorVersion}.${minorVersion}.${microVersion}`;
  }

  get batteryLevel(): number {
    return this.deviceInfo.battInfo?.battLevel ?? 0;
  }

  /** The battery drains or charges between two device reports. */
  set batteryLevel(level: number) {
    if (this.deviceInfo.battInfo) this.deviceInfo.battInfo.battLevel = level;
  }

  /** Not connectable while restarting. */
  get connectable(): boolean {
    return !this.away;
  }

  get linked(): boolean {
    return this.link?.state === GattConnectionState.connected;
  }

  /** Frames received under one command. */
  receivedOf(cmd: TarvoWatchCmd): TarvoWatchReceived[] {
    return this.received.filter((frame) => frame.cmd === cmd);
  }

  /** The messages received under one reception command, oldest first. */
  receptionsOf<K extends TarvoWatchReceptionCmd>(cmd: K): TarvoWatchReceptionMessages[K][] {
    return this.receptions
      .filter((r) => r.cmd === cmd)
      .map((r) => r.message as TarvoWatchReceptionMessages[K]);
  }

  /**
   * Scripts a fault for the replies to `cmd`, for the next `times` frames of it (every one until
   * cleared when not given). Faults of one command apply one after the other.
   */
  fault(cmd: TarvoWatchCmd, fault: TarvoWatchFault, times = Number.POSITIVE_INFINITY): void {
    const list = this.faults.get(cmd) ?? [];
    list.push({ fault, remaining: times });
    this.faults.set(cmd, list);
  }

  clearFaults(cmd?: TarvoWatchCmd): void {
    if (cmd === undefined) this.faults.clear();
    else this.faults.delete(cmd);
  }

  /** The watch was bound to another phone meanwhile: its code no longer matches the phone's. */
  changeAuthorizationCode(): void {
    this.authorizationCode = this.random.bytes(16);
  }

  /** Sends an `update` notice; false when no phone is connected. */
  sendNotice(notice: { eventId: event_id; eventKey?: number; eventValue?: number }): boolean {
    const payload = toBinary(
      protocol_notice_update_operateSchema,
      create(protocol_notice_update_operateSchema, notice),
    );
    return this.sendUnprompted("update", payload);
  }

  /** Sends a frame the phone did not ask for, with a notice sequence number (bit 7 clear). */
  sendUnprompted(cmd: TarvoWatchCmd, payload: Uint8Array, code = 0): boolean {
    if (!this.linked) return false;
    const sequence = this.noticeSequence;
    this.noticeSequence = (this.noticeSequence + 1) & 0x7f;
    this.send(writeWatchFrame({ cmd, sequence, code, payload }), this.packetSize);
    return true;
  }

  /** The user confirmed the pairing code on the watch: the binding it began completes. */
  confirmPairingCode(): boolean {
    const sequence = this.pendingPairing;
    if (sequence === undefined || !this.linked) return false;
    this.pendingPairing = undefined;
    const payload = this.bindReply(bind_method.BIND_PAIRING_CODE, bind_flag.SUCCESS);
    this.send(writeWatchFrame({ cmd: "binding", sequence: sequence | replyBit, payload }), this.packetSize);
    return true;
  }

  /** The watch goes out of range or switches off; replies still pending are lost. */
  dropLink(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.link?.drop();
  }

  /** Drops the link and stays away (not connectable) for the restart time. */
  restart(): void {
    this.dropLink();
    this.away = true;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.away = false;
    }, this.restartMs);
    this.timers.add(timer);
  }

  private attach(link: TarvoWatchLink): void {
    this.linkWatch?.dispose();
    this.link = link;
    this.joiner.reset();
    this.fileTransfer.linkLost();
    this.linkWatch = link.onStateChange((state) => {
      if (state !== GattConnectionState.disconnected || this.link !== link) return;
      this.link = undefined;
      this.joiner.reset();
      this.fileTransfer.linkLost();
    });
  }

  private onFrame(bytes: Uint8Array): void {
    let frame: TarvoWatchFrame;
    try {
      frame = readPhoneFrame(bytes);
    } catch (error) {
      this.errors.push(error instanceof Error ? error.message : String(error));
      return;
    }
    const received: TarvoWatchReceived = { ...frame, ...decodeRequest(frame.cmd, frame.payload) };
    this.received.push(received);
    const reception = receptionOf(frame.cmd, frame.sequence, received.message);
    if (reception) this.receptions.push(reception);
    const cmd = frame.cmd;
    const fault = cmd === undefined ? undefined : this.takeFault(cmd, received);
    if (fault?.dropLink) {
      this.dropLink();
      return;
    }
    if (fault?.silent) return;
    const handler = cmd === undefined ? undefined : this.handlers.get(cmd);
    // An unreadable request fails the check (code 2); a command the watch lacks is unsupported (code 1).
    let answer: TarvoWatchAnswer | undefined = { code: 1 };
    if (received.decodeError !== undefined) answer = { code: 2 };
    else if (handler) {
      try {
        answer = handler(received, this);
      } catch (error) {
        // A handler that breaks is the watch application's internal error, not the phone's write.
        this.errors.push(`${cmd}: ${error instanceof Error ? error.message : String(error)}`);
        answer = { code: 3 };
      }
    }
    if (answer !== undefined) this.reply(received, answer, fault);
  }

  private reply(
    request: TarvoWatchReceived,
    answer: TarvoWatchAnswer,
    fault: TarvoWatchFault | undefined,
  ): void {
    const frame = writeWatchFrame({
      cmd: request.cmd ?? [request.group, request.sub],
      sequence: request.sequence | replyBit,
      code: fault?.code ?? answer.code ?? 0,
      payload: fault?.payload ?? answer.payload,
      reserved: request.reserved,
      closingBytes: answer.closingBytes,
    });
    const size = fault?.packetSize ?? answer.packetSize ?? this.packetSize;
    const sendIt = () => {
      this.send(frame, size);
      if (fault?.double) this.send(frame, size);
      // The packets reach the phone on its next turn; the link goes at the turn after.
      if (fault?.dropAfterReply) this.later(0, () => this.dropLink());
      // After the reply is on its way: a restart must not swallow it. A refusal does nothing.
      const after = answer.after;
      if (after && (fault?.code ?? answer.code ?? 0) === 0) queueMicrotask(after);
    };
    const delay = fault?.late || answer.late ? lateReplyMs : (fault?.delayMs ?? answer.delayMs ?? 0);
    if (delay <= 0) {
      sendIt();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      sendIt();
    }, delay);
    this.timers.add(timer);
  }

  private send(frame: Uint8Array, size: number): void {
    const link = this.link;
    if (link === undefined || link.state !== GattConnectionState.connected) return;
    const notify = {
      deviceId: this.id,
      serviceId: tarvoWatchService,
      characteristicId: tarvoNotifyCharacteristic,
    };
    for (const packet of cutFramePackets(frame, size)) {
      this.sentPackets.push(packet);
      link.notify(notify, packet);
    }
  }

  /** A file-transfer frame: one notification, never cut into packets. */
  private notifyWhole(frame: Uint8Array): void {
    const link = this.link;
    if (link === undefined || link.state !== GattConnectionState.connected) return;
    this.sentPackets.push(frame);
    link.notify(
      { deviceId: this.id, serviceId: tarvoWatchService, characteristicId: tarvoNotifyCharacteristic },
      frame,
    );
  }

  /** Checks a firmware package: made for this watch's model and whole, else it is refused. */
  private firmwareReader(packages: NonNullable<SimulatedTarvoWatchOptions["firmwarePackages"]>) {
    return (bytes: Uint8Array): { readonly version: [number, number, number] } => {
      const version = versionNumbers(packages(this.modelCode, bytes) ?? "");
      if (version === undefined) throw new Error("not a firmware package for this watch");
      return { version };
    };
  }

  private onFile(file: WatchReceivedFile): void {
    if (file.kind === "face") this.installFace(file);
    const version = (file.content as { version?: [number, number, number] } | undefined)?.version;
    if (file.kind === "firmware" && version) this.applyFirmware(version);
  }

  /** Restarts into a verified firmware once the upload's last reply is out; it reports the new version. */
  private applyFirmware(version: readonly [number, number, number]): void {
    if (this.pendingFirmware !== undefined) clearTimeout(this.pendingFirmware);
    this.pendingFirmware = setTimeout(() => {
      this.pendingFirmware = undefined;
      [this.deviceInfo.majorVersion, this.deviceInfo.minorVersion, this.deviceInfo.microVersion] = version;
      this.restart();
    }, firmwareApplyMs);
  }

  /** A received face package joins the dial plates under its file name, replacing one of that name. */
  private installFace(file: WatchReceivedFile): void {
    const name = new TextEncoder().encode(file.name);
    const decoder = new TextDecoder();
    this.faces = [
      ...this.faces.filter((face) => decoder.decode(face.dialName) !== file.name),
      create(protocol_watch_dial_plate_list_itemSchema, {
        dialType: dial_type.CUSTOM,
        version: 1,
        dialSize: file.bytes.length,
        dialName: name,
      }),
    ];
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private takeFault(cmd: TarvoWatchCmd, request: TarvoWatchReceived): TarvoWatchFault | undefined {
    const list = this.faults.get(cmd);
    const first = list?.[0];
    if (!list || !first) return undefined;
    if (first.fault.when && !first.fault.when(request)) return undefined;
    first.remaining -= 1;
    if (first.remaining <= 0) list.shift();
    return first.fault;
  }

  private bindReply(method: bind_method, flag: bind_flag, pairingCode?: Uint8Array): Uint8Array {
    return toBinary(
      protocol_bind_replySchema,
      create(protocol_bind_replySchema, {
        bindMethod: method,
        bindFlag: flag,
        competentData: this.authorizationCode ?? new Uint8Array(0),
        pairingCode: pairingCode ?? new Uint8Array(0),
      }),
    );
  }

  private installHandlers(): void {
    const encode = <D extends DescMessage>(schema: D, message: MessageShape<D>) => ({
      payload: toBinary(schema, message),
    });
    this.handlers.set("device", () => encode(protocol_device_infoSchema, this.deviceInfo));
    this.handlers.set("binding", (request) => this.bind(request));
    this.handlers.set("mtu", () =>
      encode(
        protocol_connect_status_inquire_replySchema,
        create(protocol_connect_status_inquire_replySchema, {
          operate: 1,
          getTranMtuSize: this.transferSize,
          blePairingStatus: this.authorizationCode !== undefined,
          btPairingStatus: this.btConnected,
          btConnectStatus: this.btConnected,
        }),
      ),
    );
    this.handlers.set("system", (request) => {
      const operate = request.message as protocol_system_operate | undefined;
      return operate?.restart || operate?.powerOff ? { after: () => this.restart() } : {};
    });
    this.handlers.set("time", (request) => {
      this.time = (request.message as protocol_device_time_operate | undefined)?.time;
      return {};
    });
    // The watch answers, then sends its log as a download.
    this.handlers.set("log", (request) =>
      (request.message as protocol_log_tran_operate | undefined)?.logOperate === log_operate_type.LOG_START
        ? { after: () => void this.fileTransfer.sendLog() }
        : {},
    );
    // Shown or acted on at once; the watch keeps nothing to report back.
    for (const cmd of ["music", "callReminder", "callState"] as const) this.handlers.set(cmd, () => ({}));
    this.handlers.set("health", (request) => this.health.answerHealth(request));
    // Records go in packets of the transfer size the watch reports.
    this.handlers.set("healthSync", (request) => this.health.answerSync(request, this.transferSize));
    this.handlers.set("sportVo2", (request) => this.health.answerVo2max(request));
    this.handlers.set("watchDial", (request) =>
      this.watchDial(request.message as protocol_watch_dial_plate_operate),
    );
    for (const cmd of Object.keys(watchSettings) as TarvoWatchSettingCmd[]) {
      this.handlers.set(cmd, (request) => ({
        payload: this.settings.answer(cmd, request.message as MessageShape<DescMessage>),
      }));
    }
  }

  private bind(request: TarvoWatchReceived): TarvoWatchAnswer {
    const method =
      (request.message as protocol_bind_operate | undefined)?.bindMethod ?? bind_method.BIND_ENCRYPTED;
    switch (method) {
      case bind_method.BIND_NORMAL:
        this.authorizationCode = this.random.bytes(16);
        return { payload: this.bindReply(method, bind_flag.SUCCESS) };
      case bind_method.BIND_ENCRYPTED:
        return {
          payload: this.bindReply(method, this.authorizationCode ? bind_flag.SUCCESS : bind_flag.FAILED),
        };
      case bind_method.BIND_REMOVE:
        this.authorizationCode = undefined;
        return { payload: this.bindReply(method, bind_flag.SUCCESS) };
      default: {
        this.authorizationCode = this.random.bytes(16);
        this.pendingPairing = request.sequence;
        const code = new TextEncoder().encode(String(this.random.int(0, 999_999)).padStart(6, "0"));
        return { payload: this.bindReply(bind_method.BIND_PAIRING_CODE, bind_flag.REQUEST, code) };
      }
    }
  }

  private watchDial(request: protocol_watch_dial_plate_operate): TarvoWatchAnswer {
    const decoder = new TextDecoder();
    const names = request.dialName.map((bytes) => decoder.decode(bytes));
    const nameOf = (face: protocol_watch_dial_plate_list_item) => decoder.decode(face.dialName);
    if (request.operate === dial_operate_type.SET) {
      const shown = names.find((name) => this.faces.some((face) => nameOf(face) === name));
      if (shown === undefined) return { code: 3 };
      this.shownFace = shown;
      return {};
    }
    if (request.operate === dial_operate_type.DELETE) {
      this.faces = this.faces.filter((face) => !names.includes(nameOf(face)));
      if (!this.faces.some((face) => nameOf(face) === this.shownFace)) {
        this.shownFace = this.faces[0] ? nameOf(this.faces[0]) : "";
      }
      return {};
    }
    const reply = create(protocol_watch_dial_plate_inquire_replySchema, {
      operate: dial_operate_type.INQUIRE,
      listItem: this.faces,
      nowShowPlateName: new TextEncoder().encode(this.shownFace),
      allPlateSupportMax: 8,
      platePhotoPicSupportNum: 3,
      totalSize: this.faces.reduce((n, face) => n + face.dialSize, 0),
    });
    return { payload: toBinary(protocol_watch_dial_plate_inquire_replySchema, reply) };
  }
}

function seededAddress(random: WatchRandom): string {
  return ["C0", ...Array.from(random.bytes(5), (b) => b.toString(16).padStart(2, "0").toUpperCase())].join(
    ":",
  );
}
