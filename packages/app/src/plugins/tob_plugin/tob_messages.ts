import { createLogger } from "@palvinor/platform";
import { runInAction } from "mobx";
import { asMap, type JsonMap, readBool, readInt, readString } from "#common/data/json_fields.ts";
import { LongSit } from "#common/data/long_sit.ts";
import { NotDisturb } from "#common/data/not_disturb.ts";
import { TobBattery } from "#common/data/tob/tob_battery.ts";
import { TobWatchScreenInfo } from "#common/data/tob/tob_watch_screen_info.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import {
  HourUnitEvent,
  LongSitEvent,
  NotDisturbEvent,
  TimingHrTestEvent,
  TobDialIndexEvent,
  TobDrinkWaterEvent,
  WristEvent,
} from "#common/event/tob_dial_index_event.ts";
import { TobDrinkWater } from "#common/event/tob_drink_water.ts";
import type { TobPluginState } from "./tob_plugin_state.ts";
import type { TobClaim } from "./tob_sync.ts";

const log = createLogger("tob_plugin");

/**
 * The history concern's handlers; each takes the message body text (a history one also the day
 * its request asked for) and ends when its rows are committed.
 */
export interface TobHistoryHandlers {
  notifyStep(json: string): Promise<void>;
  notifyHrData(json: string): Promise<void>;
  notifySleep(json: string): Promise<void>;
  notifyBpData(json: string): Promise<void>;
  notifyBoData(json: string): Promise<void>;
  notifyTempData(json: string): Promise<void>;
  notifyStepHistory(json: string, day: Date): Promise<void>;
  notifyHeartRateHistory(json: string, day: Date): Promise<void>;
  notifyBpHistory(json: string, day: Date): Promise<void>;
  notifyBoHistory(json: string, day: Date): Promise<void>;
  notifySleepHistory(json: string, day: Date): Promise<void>;
  notifyTempHistory(json: string, day: Date): Promise<void>;
  notifyMetHistory(json: string, day: Date): Promise<void>;
  /** Stores the day's stress rows only; the sync runs the end of the day. */
  notifyPressureHistory(json: string, day: Date): Promise<void>;
  notifySportHistory(json: string, day: Date): Promise<void>;
}

/** What message handling needs of the plugin: its state and the other concerns' operations. */
export interface TobMessagesHost extends TobPluginState, TobHistoryHandlers {
  /** The stored all-day flag of do-not-disturb (the settings concern). */
  getDisturbAllDayOnOff(): boolean | Promise<boolean>;
  // The faces concern's version chain.
  getVersion(): Promise<unknown>;
  getDialCenterInfoList(firmwareType: string): Promise<unknown>;
  getNetFirmwareInfo(): Promise<unknown>;
  getUiVersion(): Promise<unknown>;
  getNetUIVersion(): Promise<unknown>;
}

export interface TobMessagesDeps {
  /** The sync queue: which request an answer is of, and moving it on. */
  readonly sync: {
    readonly running: boolean;
    /**
     * The arrived message `name` as the answer its run still waits for; undefined for any other. It
     * is taken at the arrival, and may be known only later.
     */
    claim(name: string): TobClaim | Promise<TobClaim | undefined> | undefined;
    answered(claim: TobClaim): Promise<void>;
    /** The claimed answer could not be read. */
    failed(claim: TobClaim, error: unknown): void;
  };
  readonly bus: { fire(event: object): void };
  /** Where a message that cannot be handled goes; the hub only logs. */
  readonly reportError: (error: unknown, context: string) => void;
}

/** `claim`: the sync's request the message answers, if any. */
type Handler = (messages: TobMessages, body: string, claim: TobClaim | undefined) => Promise<void> | void;

/** Messages acted on with or without a body. */
const bodyless: ReadonlyMap<string, string> = new Map([
  ["Music_Next", "ble_msg_play_next_music"],
  ["Start_Or_Pause", "ble_msg_play_exit_music"],
  ["Music_Previous", "ble_msg_play_last_music"],
  ["Volume_Decrease", "ble_msg_sub_vol"],
  ["Volume_Increase", "ble_msg_add_vol"],
  ["HangUpPhone", "ble_msg_end_ringing_call"],
]);

/** An answer to a settings step: it only moves the queue on. */
const settingsAnswer: Handler = (m, _body, claim) => m.answer(claim);

function realTime(notify: (host: TobHistoryHandlers, body: string) => Promise<void>): Handler {
  return async (m, body, claim) => {
    await notify(m.host, body);
    await m.answer(claim);
  };
}

/**
 * A history answer is stored only as the answer of a read its run still waits for, under that
 * read's day; any other (not asked for, or late) is dropped.
 */
function history(
  name: string,
  notify: (host: TobHistoryHandlers, body: string, day: Date) => Promise<void>,
): Handler {
  return async (m, body, claim) => {
    if (claim?.day === undefined) {
      log.info("history message not awaited; dropped", { name });
      return;
    }
    await notify(m.host, body, claim.day);
    await m.answer(claim);
  };
}

const handlers: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ["battery", (m, body) => m.battery(body)],
  ["SetTime", settingsAnswer],
  ["language", settingsAnswer],
  ["SportTarget", settingsAnswer],
  ["SettingUnit", settingsAnswer],
  ["UserInfo", settingsAnswer],
  ["Step_realTime", (m, body, claim) => m.stepRealTime(body, claim)],
  ["HrLast", realTime((h, b) => h.notifyHrData(b))],
  ["TimingHrTest", (m, body) => m.fire(new TimingHrTestEvent(readBool(parse(body), "OnOff")))],
  ["SleepDay", realTime((h, b) => h.notifySleep(b))],
  ["BpLast", realTime((h, b) => h.notifyBpData(b))],
  ["BoLast", realTime((h, b) => h.notifyBoData(b))],
  ["TempTest", realTime((h, b) => h.notifyTempData(b))],
  ["GetClock", () => {}],
  ["Step_History_Data", history("Step_History_Data", (h, b, day) => h.notifyStepHistory(b, day))],
  ["Hr_History_Data", history("Hr_History_Data", (h, b, day) => h.notifyHeartRateHistory(b, day))],
  ["Bp_History_Data", history("Bp_History_Data", (h, b, day) => h.notifyBpHistory(b, day))],
  ["Bo_History_Data", history("Bo_History_Data", (h, b, day) => h.notifyBoHistory(b, day))],
  ["Sleep_History_Data", history("Sleep_History_Data", (h, b, day) => h.notifySleepHistory(b, day))],
  ["Temp_History_Data", history("Temp_History_Data", (h, b, day) => h.notifyTempHistory(b, day))],
  ["Mett_History_Data", history("Mett_History_Data", (h, b, day) => h.notifyMetHistory(b, day))],
  ["Pressure_History_Data", history("Pressure_History_Data", (h, b, day) => h.notifyPressureHistory(b, day))],
  ["Sport_History_Data", history("Sport_History_Data", (h, b, day) => h.notifySportHistory(b, day))],
  ["SettingSedentaryInfo", (m, body) => m.fire(new LongSitEvent(LongSit.fromTob(parse(body))))],
  ["Wrist", (m, body) => m.fire(new WristEvent(readBool(parse(body), "wrist")))],
  ["HourSelect", (m, body) => m.fire(new HourUnitEvent(readInt(parse(body), "HourSelect") === 1))],
  ["DoNotDisturbCmd", (m, body) => m.doNotDisturb(body)],
  ["WatchScreenInfo", (m, body) => m.watchScreenInfo(body)],
  ["version", (m, body) => m.version(body)],
  ["Drink_Reminder_Info", (m, body) => m.fire(new TobDrinkWaterEvent(TobDrinkWater.fromTob(parse(body))))],
  ["Dial_Index", (m, body) => m.fire(TobDialIndexEvent.fromJson(parse(body)))],
  ["Chance_Dial_Index", () => {}],
  ["FindLostDevice", (m, body) => m.findLostDevice(body)],
  ["CameraView", (m, body) => m.cameraView(body)],
  ["clearData", () => {}],
  ["UI_VERSION", (m, body) => m.uiVersion(body)],
]);

/** What the body readers throw for a body that is not what its message carries. */
function isReadingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof SyntaxError || error instanceof RangeError;
}

function parse(body: string): JsonMap {
  return asMap(readJson(body), "message body");
}

// The parser's own message quotes the text, which may carry health readings.
function readJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new SyntaxError("the message body is not JSON");
  }
}

/** Reads "name" (a text) and "json" (a text, null or absent) of a "ble_tob_msg" event. */
function readEvent(map: JsonMap): { name: string; body: string } {
  const name = readString(map, "name");
  const json = map.json;
  if (json !== undefined && json !== null && typeof json !== "string") {
    throw new TypeError('"json" must be a text or null');
  }
  return { name, body: json ?? "" };
}

/**
 * Routes the watch's messages: answers of the sync, history bodies, and what the watch sends by
 * itself (battery, keys, settings changed on the watch, the version chain).
 */
export class TobMessages {
  constructor(
    readonly host: TobMessagesHost,
    readonly deps: TobMessagesDeps,
  ) {}

  /** Handles one message; a failure drops it and reaches the error capture, and moves nothing. */
  async handleMsg(map: JsonMap): Promise<void> {
    let name = "";
    let claim: TobClaim | undefined;
    try {
      const event = readEvent(map);
      name = event.name;
      const music = bodyless.get(name);
      if (music !== undefined) {
        this.fire(new BleEvent(music, {}));
        return;
      }
      const handler = handlers.get(name);
      if (handler === undefined) return;
      // At its arrival, before any wait: answers are told apart by the order they come in. A
      // report the watch sends by itself must not stand for the answer to "getStep".
      if (name !== "Step_realTime" || this.host.stepPending) {
        const taken = this.deps.sync.claim(name);
        // Held until the sync can tell whose it is.
        claim = taken instanceof Promise ? await taken : taken;
      }
      if (event.body === "") return;
      await handler(this, event.body, claim);
    } catch (error) {
      if (claim !== undefined) {
        // The sync's answer: its item fails, which the sync reports. Only what is no fault of the
        // body is unexpected.
        this.deps.sync.failed(claim, error);
        if (!isReadingError(error)) this.deps.reportError(error, `tob.handleMsg ${name}`);
        return;
      }
      log.warn("message dropped", { name });
      this.deps.reportError(error, `tob.handleMsg ${name}`);
    }
  }

  fire(event: object): void {
    this.deps.bus.fire(event);
  }

  /** Moves the sync on when the message answered one of its requests. */
  async answer(claim: TobClaim | undefined): Promise<void> {
    if (claim !== undefined) await this.deps.sync.answered(claim);
  }

  battery(body: string): void {
    const battery = TobBattery.fromJson(readJson(body));
    // The device page observes these; the message arrives outside any action.
    runInAction(() => {
      this.host.battery = battery;
      this.host.power = battery.batteryState === 0 ? battery.battery : battery.battery * 100;
    });
  }

  async stepRealTime(body: string, claim: TobClaim | undefined): Promise<void> {
    await this.host.notifyStep(body);
    this.host.stepPending = false;
    await this.answer(claim);
  }

  async doNotDisturb(body: string): Promise<void> {
    const json = parse(body);
    const allDay = await this.host.getDisturbAllDayOnOff();
    this.fire(new NotDisturbEvent(NotDisturb.fromTob(json, allDay)));
  }

  async watchScreenInfo(body: string): Promise<void> {
    const screenInfo = TobWatchScreenInfo.fromJson(readJson(body));
    runInAction(() => {
      this.host.screenInfo = screenInfo;
    });
    // A request between a sync's item and its answer would be taken for that answer's delay.
    if (this.host.busy || this.deps.sync.running) return;
    await this.host.getVersion();
  }

  async version(body: string): Promise<void> {
    const firmware = this.host.firmware.withVersion(readJson(body));
    runInAction(() => {
      this.host.firmware = firmware;
    });
    await this.host.getDialCenterInfoList(this.host.firmware.firmwareType);
    await this.host.getNetFirmwareInfo();
    await this.host.getUiVersion();
  }

  async uiVersion(body: string): Promise<void> {
    const ui = this.host.ui.withVersion(readJson(body));
    runInAction(() => {
      this.host.ui = ui;
    });
    await this.host.getNetUIVersion();
  }

  findLostDevice(body: string): void {
    if (readBool(parse(body), "isFindApp")) this.fire(new BleEvent("ble_msg_find_phone", {}));
  }

  cameraView(body: string): void {
    const map = parse(body);
    const viewOnOff = readInt(map, "viewOnOff");
    if (!readBool(map, "isDevice")) return;
    if (viewOnOff === 3) this.fire(new BleEvent("ble_msg_take_photo", {}));
    else if (viewOnOff === 0) this.fire(new BleEvent("ble_msg_take_photo_exit", {}));
  }
}
