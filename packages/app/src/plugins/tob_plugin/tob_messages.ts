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

const log = createLogger("tob_plugin");

/** The history concern's handlers; each takes the message body text and ends when its rows are committed. */
export interface TobHistoryHandlers {
  notifyStep(json: string): Promise<void>;
  notifyHrData(json: string): Promise<void>;
  notifySleep(json: string): Promise<void>;
  notifyBpData(json: string): Promise<void>;
  notifyBoData(json: string): Promise<void>;
  notifyTempData(json: string): Promise<void>;
  notifyStepHistory(json: string): Promise<void>;
  notifyHeartRateHistory(json: string): Promise<void>;
  notifyBpHistory(json: string): Promise<void>;
  notifyBoHistory(json: string): Promise<void>;
  notifySleepHistory(json: string): Promise<void>;
  notifyTempHistory(json: string): Promise<void>;
  notifyMetHistory(json: string): Promise<void>;
  /** Stores the day's stress rows only; the sync runs the end of the day. */
  notifyPressureHistory(json: string): Promise<void>;
  notifySportHistory(json: string): Promise<void>;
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
  /** The sync queue: whether an answer is awaited, and moving it on. */
  readonly sync: {
    readonly running: boolean;
    awaits(name: string): boolean;
    answered(name: string): Promise<void>;
    /** The awaited answer `name` could not be read. */
    failed(name: string, error: unknown): void;
  };
  readonly bus: { fire(event: object): void };
  /** Where a message that cannot be handled goes; the hub only logs. */
  readonly reportError: (error: unknown, context: string) => void;
}

type Handler = (messages: TobMessages, body: string) => Promise<void> | void;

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
function settingsAnswer(name: string): Handler {
  return (m) => m.answer(name);
}

function realTime(name: string, notify: (host: TobHistoryHandlers, body: string) => Promise<void>): Handler {
  return async (m, body) => {
    await notify(m.host, body);
    await m.answer(name);
  };
}

/** A history answer is stored only when the sync asked for that type; any other is dropped. */
function history(name: string, notify: (host: TobHistoryHandlers, body: string) => Promise<void>): Handler {
  return async (m, body) => {
    if (!m.deps.sync.awaits(name)) {
      log.info("history message not asked for; dropped", { name });
      return;
    }
    await notify(m.host, body);
    await m.answer(name);
  };
}

const handlers: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ["battery", (m, body) => m.battery(body)],
  ["SetTime", settingsAnswer("SetTime")],
  ["language", settingsAnswer("language")],
  ["SportTarget", settingsAnswer("SportTarget")],
  ["SettingUnit", settingsAnswer("SettingUnit")],
  ["UserInfo", settingsAnswer("UserInfo")],
  ["Step_realTime", (m, body) => m.stepRealTime(body)],
  ["HrLast", realTime("HrLast", (h, b) => h.notifyHrData(b))],
  ["TimingHrTest", (m, body) => m.fire(new TimingHrTestEvent(readBool(parse(body), "OnOff")))],
  ["SleepDay", realTime("SleepDay", (h, b) => h.notifySleep(b))],
  ["BpLast", realTime("BpLast", (h, b) => h.notifyBpData(b))],
  ["BoLast", realTime("BoLast", (h, b) => h.notifyBoData(b))],
  ["TempTest", realTime("TempTest", (h, b) => h.notifyTempData(b))],
  ["GetClock", () => {}],
  ["Step_History_Data", history("Step_History_Data", (h, b) => h.notifyStepHistory(b))],
  ["Hr_History_Data", history("Hr_History_Data", (h, b) => h.notifyHeartRateHistory(b))],
  ["Bp_History_Data", history("Bp_History_Data", (h, b) => h.notifyBpHistory(b))],
  ["Bo_History_Data", history("Bo_History_Data", (h, b) => h.notifyBoHistory(b))],
  ["Sleep_History_Data", history("Sleep_History_Data", (h, b) => h.notifySleepHistory(b))],
  ["Temp_History_Data", history("Temp_History_Data", (h, b) => h.notifyTempHistory(b))],
  ["Mett_History_Data", history("Mett_History_Data", (h, b) => h.notifyMetHistory(b))],
  ["Pressure_History_Data", history("Pressure_History_Data", (h, b) => h.notifyPressureHistory(b))],
  ["Sport_History_Data", history("Sport_History_Data", (h, b) => h.notifySportHistory(b))],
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
    try {
      const event = readEvent(map);
      name = event.name;
      const music = bodyless.get(name);
      if (music !== undefined) {
        this.fire(new BleEvent(music, {}));
        return;
      }
      const handler = handlers.get(name);
      if (handler === undefined || event.body === "") return;
      await handler(this, event.body);
    } catch (error) {
      if (this.deps.sync.awaits(name)) {
        // The sync's answer: its item fails, which the sync reports. Only what is no fault of the
        // body is unexpected.
        this.deps.sync.failed(name, error);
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

  answer(name: string): Promise<void> {
    return this.deps.sync.answered(name);
  }

  battery(body: string): void {
    const battery = TobBattery.fromJson(readJson(body));
    // The device page observes these; the message arrives outside any action.
    runInAction(() => {
      this.host.battery = battery;
      this.host.power = battery.batteryState === 0 ? battery.battery : battery.battery * 100;
    });
  }

  async stepRealTime(body: string): Promise<void> {
    await this.host.notifyStep(body);
    // A report the watch sends by itself must not stand for the answer to "getStep".
    const pending = this.host.stepPending;
    this.host.stepPending = false;
    if (pending) await this.answer("Step_realTime");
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
