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
import { type WatchTransferOptions, WatchTransfers } from "../ble/watch_transfer.ts";
import { packageCrc, seededPackage } from "../server/server_firmware.ts";
import type { HealthDay } from "../tarvo_watch/health_calendar.ts";
import { checkTobArgs, tobMethods } from "./tob_args.ts";
import { TobFaceCatalogue } from "./tob_faces.ts";
import { type TobFault, TobFaults, wrongTyped } from "./tob_faults.ts";
import { currentValues, localDay, tobHistoryTypes } from "./tob_history.ts";
import { defaultTobWatches, type SimulatedTobWatch } from "./tob_watch.ts";

type WireMap = Record<string, unknown>;

export interface TobHostOptions {
  /** The watches in range; by default "KWA1-4403". */
  readonly watches?: readonly SimulatedTobWatch[];
  /** Time from a call to the watch's answer on the stream. */
  readonly answerDelayMs?: number;
  /** Time until a call completes, once the watch took the write; 0 (the default) completes it at once. */
  readonly ackDelayMs?: number;
  /** Time from "connect" to the watch's services being found. */
  readonly connectMs?: number;
  /** Time from the services being found to the watch's first own reports (battery, screen). */
  readonly reportMs?: number;
  readonly faces?: TobFaceCatalogue;
  /** The face server's origin, where the canned catalogue's previews are; the page's own by default. */
  readonly faceOrigin?: string;
  /** Pace of the firmware transfer and how the watch reads its package. */
  readonly updates?: WatchTransferOptions;
}

/** One call the SDK passed on to the watch or a transfer, in the order it came. */
export interface TobServiceCall {
  readonly method: string;
  readonly args: WireMap;
}

export type TobMusicKey =
  "Music_Next" | "Start_Or_Pause" | "Music_Previous" | "Volume_Decrease" | "Volume_Increase";

interface Answer {
  readonly name: string;
  readonly body: WireMap;
}

const linkMethods = new Set(["init", "connect", "pair", "disconnect", "getStatus"]);
const serverMethods = new Set(["getNetFirmwareInfo", "getNetUIVersion", "getDialFromNet", "getDialLocal"]);
const transferMethods = new Set(["sendDial", "sendCustomDial", "startOTA", "compareFile"]);
const phoneMethods = new Set(["sendNotify", "findDevice", "setCameraViewOnOff", "endCall", "setWeather"]);

const two = (n: number) => String(n).padStart(2, "0");

/** The interface version the canned update server offers; the watches ship with 3. */
export const newestTobUi = 4;

/**
 * The native Tob SDK behind "tob_plugin" and "tob_plugin_stream": the link to a watch in range,
 * its settings and seeded history, the face and update server. The watch answers as "ble_tob_msg"
 * events {name, json}; tests spoil calls through `faults` and make the watch speak by itself.
 */
export class TobHost extends FamilyHost {
  readonly watches: readonly SimulatedTobWatch[];
  readonly faults = new TobFaults();
  faces: TobFaceCatalogue;
  /** What "getNetFirmwareInfo" answers for a firmware type; null is no offer. */
  firmwareOffer: (firmwareType: string, firmwareVersion: string) => WireMap | null;
  /** What "getNetUIVersion" answers; null is no offer. */
  uiOffer: (firmwareType: string, firmwareVersion: string, uiVersion: string) => WireMap | null;
  answerDelayMs: number;
  ackDelayMs: number;
  readonly transfers: TobServiceCall[] = [];
  /** Notifications, weather, find, camera and call control that reached the watch. */
  readonly phoneServices: TobServiceCall[] = [];
  /** The watch the link is up to, once "connect" found it. */
  connected: SimulatedTobWatch | undefined;
  /** A "connect" is finding its watch. */
  private connecting = false;
  /** "pair" came while connecting: the watch pairs as the link comes up. */
  private pairOnConnect = false;
  /** The firmware install "startOTA" starts; tests arm its faults here. */
  readonly updates: WatchTransfers;
  /** The face files the phone sends, reported like the updates; one at a time beside them. */
  readonly faceTransfers: WatchTransfers;
  /** The connected watch's camera screen, which "setCameraViewOnOff" opens and closes. */
  readonly cameraScreen = new WatchCamera({ shutter: () => this.camera(3), exit: () => this.camera(0) });
  private readonly connectMs: number;
  private readonly reportMs: number;
  /** Bumped at every link change, so that an answer in flight dies with its link. */
  private link = 0;
  private reported = false;
  private readonly pending = new Set<(error: PlatformException) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: TobHostOptions = {}) {
    super("tob_plugin", Object.keys(tobMethods));
    this.watches = options.watches ?? defaultTobWatches();
    this.answerDelayMs = options.answerDelayMs ?? 5;
    this.ackDelayMs = options.ackDelayMs ?? 0;
    this.connectMs = options.connectMs ?? 20;
    this.reportMs = options.reportMs ?? 1600;
    this.faces = options.faces ?? TobFaceCatalogue.canned(72, 1.5, undefined, options.faceOrigin);
    this.updates = new WatchTransfers(this, options.updates);
    this.faceTransfers = new WatchTransfers(this, options.updates);
    this.firmwareOffer = (type) => {
      const binUrl = `https://files.palvinor.example/tob/${type}/1.0.10.bin`;
      // The check value of the very bytes the file host serves at that address.
      return { binUrl, crcCode: packageCrc(seededPackage(binUrl)), newVersion: "1.0.10" };
    };
    // One interface newer than the watches ship with; a watch that took it is offered none.
    this.uiOffer = (type, _version, ui) => ({
      uiNowUrl: `https://files.palvinor.example/tob/${type}/ui-${newestTobUi}.bin`,
      uiLastUrl: `https://files.palvinor.example/tob/${type}/ui-${ui}.bin`,
      hasNewVersion: Number(ui) < newestTobUi,
    });
  }

  override install(registry: ChannelRegistry): Disposable {
    const store = new DisposableStore();
    store.add(super.install(registry));
    store.add(
      toDisposable(() => {
        this.link += 1;
        for (const timer of this.timers) clearTimeout(timer);
        this.timers.clear();
        this.updates.abort();
        this.faceTransfers.abort();
        const failures = [...this.pending];
        this.pending.clear();
        for (const fail of failures) fail(new PlatformException("detached", "the SDK was taken down"));
      }),
    );
    return store;
  }

  watch(addressOrName: string): SimulatedTobWatch | undefined {
    return this.watches.find((w) => w.address === addressOrName || w.name === addressOrName);
  }

  /** A family message, which the hub hands to the Tob plugin. */
  message(data: Readonly<Record<string, unknown>>): boolean {
    return this.emit({ ...data, event: "ble_tob_msg" });
  }

  /** One watch message; a text body goes out as it is (broken JSON included). */
  send(name: string, body: Readonly<WireMap> | string): boolean {
    return this.message({ name, json: typeof body === "string" ? body : JSON.stringify(body) });
  }

  /** The watch reports its battery; `battery` and `batteryState` replace its own. */
  batteryReport(battery?: number, batteryState?: number): boolean {
    const watch = this.connected ?? this.watches[0];
    if (watch && battery !== undefined) watch.battery = battery;
    if (watch && batteryState !== undefined) watch.batteryState = batteryState;
    return this.send("battery", { battery: watch?.battery ?? 0, batteryState: watch?.batteryState ?? 0 });
  }

  screenInfo(): boolean {
    const watch = this.connected ?? this.watches[0];
    return this.send("WatchScreenInfo", {
      width: 240,
      height: 280,
      platform: 1,
      shape: 0,
      lib: watch?.lib ?? 0,
    });
  }

  findPhone(isFindApp = true): boolean {
    return this.send("FindLostDevice", { isFindApp });
  }

  /** The camera key on the watch: 3 takes a photo, 0 leaves the camera. */
  camera(viewOnOff: number, isDevice = true): boolean {
    return this.send("CameraView", { viewOnOff, isDevice });
  }

  musicKey(key: TobMusicKey): boolean {
    return this.send(key, "");
  }

  hangUp(): boolean {
    return this.send("HangUpPhone", "");
  }

  /** The current steps the watch sends by itself now and then. */
  stepReport(): boolean {
    const watch = this.connected ?? this.watches[0];
    const now = watch ? currentValues(watch.recorded, localDay()) : undefined;
    return this.send("Step_realTime", {
      stepNum: now?.stepNum ?? 0,
      stepCalorie: now?.stepCalorie ?? 0,
      stepMileage: now?.stepMileage ?? 0,
    });
  }

  /** The link to the connected watch dropped: pending calls fail, answers in flight are lost. */
  override drop(): void {
    this.link += 1;
    this.connecting = false;
    this.pairOnConnect = false;
    this.connected = undefined;
    this.reported = false;
    this.updates.abort();
    this.faceTransfers.abort();
    this.cameraScreen.reset();
    const failures = [...this.pending];
    this.pending.clear();
    for (const fail of failures) fail(new PlatformException("disconnected", "the link to the watch dropped"));
    super.drop();
  }

  protected override handle(method: string, args: unknown): unknown {
    if (!(method in tobMethods)) return super.handle(method, args);
    this.calls.push({ method, args });
    const map = checkTobArgs(method, args);
    const toWatch = !linkMethods.has(method) && !serverMethods.has(method);
    const fault = this.faults.take(method, map, toWatch);
    if (fault?.kind === "platformError") {
      throw new PlatformException(fault.code ?? "tob_error", `${method} failed`);
    }
    // The link calls know no answer to spoil; a refusal is all that can go wrong with them.
    if (linkMethods.has(method)) return this.linkCall(method, map);
    if (serverMethods.has(method)) return this.complete(fault, this.serverResult(method, map, fault));
    const watch = this.connected;
    if (watch === undefined) throw new PlatformException("not_connected", `${method}: no watch is connected`);
    if (fault?.kind === "drop") return this.complete(fault, null);
    const answer = this.watchAnswer(watch, method, map);
    if (answer !== undefined) this.post(answer, fault);
    // A call the watch answers only by taking it: the link goes once it has.
    else if (fault?.kind === "dropAfterAnswer") this.later(this.link, () => this.drop(), this.answerDelayMs);
    return this.complete(fault, null);
  }

  private linkCall(method: string, args: WireMap): unknown {
    switch (method) {
      case "getStatus":
        if (this.linked) return "ble_state_notify_success";
        return this.connected ? "ble_state_discovered" : "ble_state_disconnected";
      case "connect":
        this.connect(args.mac as string);
        return null;
      case "pair":
        if (this.connected) {
          const link = this.link;
          queueMicrotask(() => this.becomeReady(link, true));
        } else if (this.connecting) {
          // Asked before the link is up, the SDK pairs once it is.
          this.pairOnConnect = true;
        } else queueMicrotask(() => this.ready());
        return null;
      case "disconnect":
        if (this.connected || this.linked) queueMicrotask(() => this.drop());
        return null;
      default:
        return null;
    }
  }

  private connect(mac: string): void {
    if (this.connected) return;
    const link = ++this.link;
    this.emit({ event: "ble_state_connecting" });
    const watch = this.watch(mac);
    // A watch out of range never answers; the SDK gives up after a while.
    if (watch === undefined) {
      this.later(link, () => this.emit({ event: "ble_state_disconnected" }), 10_000);
      return;
    }
    this.connecting = true;
    this.later(
      link,
      () => {
        this.connecting = false;
        this.connected = watch;
        this.discover();
        this.later(link, () => this.becomeReady(link, this.pairOnConnect), this.reportMs);
      },
      this.connectMs,
    );
  }

  /**
   * Notifications are on: the watch reports its battery and screen once per link. Only a pairing
   * announces the ready state; without one the hub announces it itself, and a second would start a
   * second sync.
   */
  private becomeReady(link: number, paired: boolean): void {
    if (this.link !== link || this.connected === undefined) return;
    this.pairOnConnect = false;
    if (paired) this.ready();
    else this.linked = true;
    if (this.reported) return;
    this.reported = true;
    this.batteryReport();
    this.screenInfo();
  }

  /** Completes a call after the watch took it, or fails it when the link drops first. */
  private complete(fault: TobFault | undefined, result: unknown): unknown {
    const dropping = fault?.kind === "drop";
    if (!dropping && this.ackDelayMs <= 0) return result;
    const link = this.link;
    return new Promise((resolve, reject) => {
      const fail = (error: PlatformException) => reject(error);
      this.pending.add(fail);
      this.later(
        link,
        () => {
          if (dropping) {
            this.drop();
            return;
          }
          this.pending.delete(fail);
          resolve(result);
        },
        Math.max(this.ackDelayMs, 0),
      );
    });
  }

  private post(answer: Answer, fault: TobFault | undefined): void {
    if (fault?.kind === "noAnswer") return;
    let json: string;
    if (fault?.kind === "emptyBody") json = "";
    else if (fault?.kind === "wrongType") json = JSON.stringify(wrongTyped(answer.body, fault));
    else if (fault?.kind === "body") json = JSON.stringify(fault.body);
    else json = JSON.stringify(answer.body);
    const delay = fault?.kind === "delay" ? fault.ms : this.answerDelayMs;
    this.later(
      this.link,
      () => {
        this.message({ name: answer.name, json });
        if (fault?.kind === "dropAfterAnswer") this.drop();
      },
      delay,
    );
  }

  private serverResult(method: string, args: WireMap, fault: TobFault | undefined): unknown {
    if (fault?.kind === "noAnswer" || fault?.kind === "emptyBody") return null;
    if (fault?.kind === "body") return fault.body;
    let result: WireMap | null;
    switch (method) {
      case "getNetFirmwareInfo":
        result = this.firmwareOffer(args.firmwareType as string, args.firmwareVersion as string);
        break;
      case "getNetUIVersion":
        result = this.uiOffer(
          args.firmwareType as string,
          args.firmwareVersion as string,
          args.uiVersion as string,
        );
        break;
      case "getDialFromNet":
        result = this.faces.page(
          args.firmwareType as number,
          args.lib as number,
          args.page as number,
          args.limit as number,
        );
        break;
      default:
        result = {
          dials: this.installedFaces(args.firmwareType as number, args.installedDialIndex as number),
        };
    }
    return result !== null && fault?.kind === "wrongType" ? wrongTyped(result, fault) : result;
  }

  /**
   * A face that went over takes its catalogue slot and is shown; answers how to put the slots back.
   * A face the catalogue does not hold (a custom one) keeps the slots as they are.
   */
  private takeFace(watch: SimulatedTobWatch, customId: number): () => void {
    const { installedDials, currentDial } = watch;
    const slot = this.faces
      .faces(Number(watch.firmwareType), watch.lib)
      .findIndex((face) => face.custom_id === customId);
    if (slot >= 0 && slot < 31) {
      watch.installedDials = (installedDials | (1 << slot)) >>> 0;
      watch.currentDial = slot;
    }
    return () => {
      watch.installedDials = installedDials;
      watch.currentDial = currentDial;
    };
  }

  /** The faces at the set bits of an installed-face index, from the watch's own catalogue. */
  private installedFaces(firmwareType: number, index: number): WireMap[] {
    const lib = this.connected?.lib ?? this.watches[0]?.lib ?? 0;
    return this.faces.faces(firmwareType, lib).filter((_, i) => i < 31 && (index & (1 << i)) !== 0);
  }

  private watchAnswer(watch: SimulatedTobWatch, method: string, args: WireMap): Answer | undefined {
    if (method.startsWith("set") || phoneMethods.has(method)) watch.received.set(method, args);
    if (phoneMethods.has(method)) this.phoneServices.push({ method, args });
    if (transferMethods.has(method)) this.transfers.push({ method, args });
    const today = localDay();
    const now = () => currentValues(watch.recorded, today);
    switch (method) {
      case "clearData":
        return { name: "clearData", body: { clear: true } };
      case "setCameraViewOnOff":
        this.cameraScreen.command(args.onOff === 1);
        return undefined;
      case "sendDial":
      case "sendCustomDial": {
        // A custom face's picture is the phone's own drawing, not a download.
        const picture = method === "sendCustomDial" && args.imgPath !== "";
        startFaceTransfer(this, this.faceTransfers, {
          method,
          args,
          path: String((method === "sendDial" ? args.filePath : args.binPath) ?? ""),
          trusted: picture,
          take: () => this.takeFace(watch, args.id as number),
        });
        return undefined;
      }
      case "startOTA": {
        const offered = this.firmwareOffer(watch.firmwareType, watch.firmwareVersion)?.newVersion;
        this.updates.start({
          method,
          args,
          path: args.filePath as string,
          // The watch checks the package against the value the phone passes on from the offer.
          accepts: (bytes) => packageCrc(bytes) === String(args.crcCode).toUpperCase(),
          installed: () => {
            if (typeof offered === "string") watch.firmwareVersion = offered;
          },
          restarts: true,
        });
        return undefined;
      }
      case "compareFile":
        // The pair of interface packages: the watch takes what changed and runs the new interface.
        this.updates.start({
          method,
          args,
          path: args.nowUiPath as string,
          installed: () => {
            watch.uiVersion = String(newestTobUi);
          },
        });
        return undefined;
      case "getSystem":
        // The watch answers with its own reports.
        this.later(
          this.link,
          () => {
            this.batteryReport();
            this.screenInfo();
          },
          this.answerDelayMs,
        );
        return undefined;
      case "setTime": {
        const d = new Date();
        const text = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
        return { name: "SetTime", body: { time: text } };
      }
      case "setLanguage":
        return { name: "language", body: args };
      case "setSportTarget":
        return { name: "SportTarget", body: args };
      case "setUnit":
        return { name: "SettingUnit", body: args };
      case "setUserInfo":
        return { name: "UserInfo", body: args };
      case "getHrData":
        return { name: "HrLast", body: { heartRate: now().heartRate } };
      case "getStep": {
        const { stepNum, stepCalorie, stepMileage } = now();
        return { name: "Step_realTime", body: { stepNum, stepCalorie, stepMileage } };
      }
      case "getSleep": {
        const { sleepStartTime, sleepEndTime } = now();
        return { name: "SleepDay", body: { sleepStartTime, sleepEndTime } };
      }
      case "getBpData":
        return { name: "BpLast", body: { bpHp: now().bpHp, bpLp: now().bpLp } };
      case "getBoData":
        return { name: "BoLast", body: { boRate: now().boRate } };
      case "getTempData":
        return { name: "TempTest", body: { userTemp: now().userTemp } };
      case "getHistoryData":
        return historyAnswer(watch, args, today);
      case "cleanClock":
        watch.alarms = [];
        return undefined;
      case "setClocks":
        watch.alarms = args.alarms as WireMap[];
        return undefined;
      case "setDoNotDisturbCmd":
        watch.notDisturb = { OnOff: args.OnOff, startTime: args.startTime, endTime: args.endTime };
        return undefined;
      case "getDoNotDisturbCmd":
        return { name: "DoNotDisturbCmd", body: watch.notDisturb };
      case "setSedentaryInfo":
        watch.longSit = {
          turn: args.on_off,
          startHour: args.start_hour,
          startMinute: args.start_minute,
          endHour: args.end_hour,
          endMinute: args.end_minute,
          interval: args.interval,
        };
        return undefined;
      case "getSedentaryInfo":
        return { name: "SettingSedentaryInfo", body: watch.longSit };
      case "setDrinkReminderInfo":
        watch.drinkWater = { ...args };
        return undefined;
      case "getDrinkReminderInfo":
        return { name: "Drink_Reminder_Info", body: watch.drinkWater };
      case "setTimingHrTest":
        watch.timingHr = args.heartOpen as boolean;
        return undefined;
      case "getTimingHrTest":
        return { name: "TimingHrTest", body: { OnOff: watch.timingHr } };
      case "setHourSelect":
        watch.hourSelect = args.type as number;
        return undefined;
      case "getHourSelect":
        return { name: "HourSelect", body: { HourSelect: watch.hourSelect } };
      case "setWristOnOff":
        watch.wrist = args.onOff as boolean;
        return undefined;
      case "loadWristStatus":
        return { name: "Wrist", body: { wrist: watch.wrist } };
      case "getVersion":
        return {
          name: "version",
          body: { firmwareVersion: watch.firmwareVersion, firmwareType: watch.firmwareType },
        };
      case "getUiVersion":
        return { name: "UI_VERSION", body: { isUp: false, uiVersion: watch.uiVersion } };
      case "getInstalledDialIndex":
        return {
          name: "Dial_Index",
          body: {
            currentDialIndex: watch.currentDial,
            hasEnableInstalledDial: true,
            installedDialIndex: watch.installedDials,
          },
        };
      case "chanceLocalDial":
        watch.currentDial = args.position as number;
        return { name: "Chance_Dial_Index", body: { currentDialIndex: watch.currentDial } };
      default:
        return undefined;
    }
  }

  private later(link: number, run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.link === link) run();
    }, ms);
    this.timers.add(timer);
  }
}

function historyAnswer(watch: SimulatedTobWatch, args: WireMap, today: HealthDay): Answer {
  const type = args.type as number;
  const wire = tobHistoryTypes[type];
  if (wire === undefined) throw new PlatformException("bad_args", `getHistoryData: no history type ${type}`);
  const day = {
    year: 2000 + ((args.year as number) % 100),
    month: args.month as number,
    day: args.day as number,
  };
  const date = new Date(day.year, day.month - 1, day.day);
  if (date.getMonth() !== day.month - 1 || date.getDate() !== day.day) {
    throw new PlatformException("bad_args", `getHistoryData: no day ${day.year}-${day.month}-${day.day}`);
  }
  return { name: wire.name, body: { [wire.list]: watch.historyList(type, day, today) } };
}
