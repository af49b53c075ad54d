import type { JsonMap } from "#common/data/json_fields.ts";
import { asMap } from "#common/data/json_fields.ts";
import type { System } from "#common/data/system.ts";
import { TobBattery } from "#common/data/tob/tob_battery.ts";
import { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import { TobUi } from "#common/data/tob/tob_ui.ts";
import { TobWatchScreenInfo } from "#common/data/tob/tob_watch_screen_info.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import { EventBus } from "#core/index.ts";
import type { TobMessagesHost } from "../tob_messages.ts";
import { type TobChannel, type TobQueueItem, tobHistoryAnswers } from "../tob_plugin_state.ts";
import type { TobSyncHost } from "../tob_sync.ts";

export interface TobCall {
  readonly method: string;
  readonly args: JsonMap | undefined;
}

/** The answer message each request of a sync gets from the watch. */
const stepAnswers: Readonly<Record<string, string>> = {
  setTime: "SetTime",
  setLanguage: "language",
  setSportTarget: "SportTarget",
  setUnit: "SettingUnit",
  setUserInfo: "UserInfo",
  getHrData: "HrLast",
  getStep: "Step_realTime",
  getSleep: "SleepDay",
  getBpData: "BpLast",
  getBoData: "BoLast",
  getTempData: "TempTest",
};

/** The list key each history answer carries. */
const historyLists: Readonly<Record<string, string>> = {
  Sleep_History_Data: "sleepList",
  Step_History_Data: "stepList",
  Hr_History_Data: "hrList",
  Bp_History_Data: "bpList",
  Bo_History_Data: "boList",
  Temp_History_Data: "tempList",
  Mett_History_Data: "mettList",
  Sport_History_Data: "sportList",
  Pressure_History_Data: "pressureList",
};

/** The body of a history answer with an empty list. */
export function emptyHistoryBody(name: string): string {
  return JSON.stringify({ [historyLists[name] ?? ""]: [] });
}

/** A "ble_tob_msg" event. */
export function tobMessage(name: string, json: unknown = "{}"): Record<string, unknown> {
  return { event: "ble_tob_msg", name, json };
}

/**
 * The native side of "tob_plugin" for the queue: records each call and, a millisecond later, answers it
 * through `deliver` as the watch would. Tests silence, refuse or slow single methods.
 */
export class FakeTobWatch implements TobChannel {
  readonly calls: TobCall[] = [];
  /** Methods the watch takes but never answers. */
  readonly silent = new Set<string>();
  /** Methods whose call fails with the given error (and goes unanswered). */
  readonly refused = new Map<string, Error>();
  /** Milliseconds before a method's call completes; its answer still comes a tick after the call. */
  readonly callDelay = new Map<string, number>();
  /** Methods whose call never completes; their answer still comes unless silenced. */
  readonly hung = new Set<string>();
  /** When each method was last called. */
  readonly sentAt = new Map<string, number>();
  deliver: (message: Record<string, unknown>) => unknown = () => undefined;

  async invokeMethod(method: string, args?: JsonMap): Promise<unknown> {
    this.calls.push({ method, args });
    this.sentAt.set(method, Date.now());
    const refusal = this.refused.get(method);
    if (refusal) throw refusal;
    const answer = method === "getHistoryData" ? tobHistoryAnswers[Number(args?.type)] : stepAnswers[method];
    if (answer !== undefined && !this.silent.has(method)) {
      const body = historyLists[answer] === undefined ? "{}" : emptyHistoryBody(answer);
      setTimeout(() => this.deliver(tobMessage(answer, body)), 0);
    }
    const delay = this.callDelay.get(method);
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.hung.has(method)) await new Promise(() => {});
    return null;
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The history reads in order, as "type@year-month-day". */
  historyReads(): string[] {
    return this.calls
      .filter((call) => call.method === "getHistoryData")
      .map((call) => `${call.args?.type}@${call.args?.year}-${call.args?.month}-${call.args?.day}`);
  }
}

/**
 * The plugin as the queue and the message router see it: state, progress announcements in order,
 * the settings steps sent to the watch, and the history handlers recording what they stored.
 */
export class FakeTobHost implements TobSyncHost, TobMessagesHost {
  power = 0;
  busy = false;
  battery = new TobBattery();
  firmware = new TobFirmware();
  screenInfo = new TobWatchScreenInfo();
  ui = new TobUi();
  initialised = false;
  historyDate = new Date();
  readFrom = new Date();
  queue: TobQueueItem[] = [];
  days = 7;
  dayOffset = 0;
  stepPending = false;

  /** "start N", "progress", "success" and "fail" in order. */
  readonly progress: string[] = [];
  /** The first unread day of each failed run. */
  readonly unreadFrom: (Date | undefined)[] = [];
  /** History messages stored, by name. */
  readonly stored: string[] = [];
  /** The day each stored history message was stored under, in the same order. */
  readonly storedDays: Date[] = [];
  /** The body of each stored history message, in the same order. */
  readonly storedBodies: string[] = [];
  /** Calls of the other concerns, by name. */
  readonly concernCalls: string[] = [];
  allDay = false;
  currPressureCalls = 0;

  constructor(private readonly watch: FakeTobWatch) {}

  onRefreshStart(total: number): void {
    this.progress.push(`start ${total}`);
  }
  onRefreshProgress(): void {
    this.progress.push("progress");
  }
  onRefreshSuccess(): void {
    this.progress.push("success");
  }
  /** Logs "fail" and the day the run left unread. */
  onRefreshFail(unreadFrom?: Date): void {
    this.progress.push("fail");
    this.unreadFrom.push(unreadFrom);
  }
  progressCount(): number {
    return this.progress.filter((p) => p === "progress").length;
  }

  setTime(): Promise<unknown> {
    return this.watch.invokeMethod("setTime");
  }
  setLanguage(): Promise<unknown> {
    return this.watch.invokeMethod("setLanguage", { language: 1 });
  }
  setGoals(system: System): Promise<unknown> {
    return this.watch.invokeMethod("setSportTarget", { targetStep: system.goalStep });
  }
  setUnit(system: System): Promise<unknown> {
    return this.watch.invokeMethod("setUnit", { unit: 1 - system.unit });
  }
  setUserInfo(user: UserInfo): Promise<unknown> {
    return this.watch.invokeMethod("setUserInfo", { height: Math.trunc(user.height) });
  }
  setWeather(): Promise<unknown> {
    return this.watch.invokeMethod("setWeather");
  }
  async getCurrPressure(): Promise<void> {
    this.currPressureCalls += 1;
  }
  getDisturbAllDayOnOff(): boolean {
    return this.allDay;
  }

  private concern(name: string): Promise<unknown> {
    this.concernCalls.push(name);
    return Promise.resolve();
  }
  getVersion(): Promise<unknown> {
    return this.concern("getVersion");
  }
  getDialCenterInfoList(firmwareType: string): Promise<unknown> {
    return this.concern(`getDialCenterInfoList ${firmwareType}`);
  }
  getNetFirmwareInfo(): Promise<unknown> {
    return this.concern("getNetFirmwareInfo");
  }
  getUiVersion(): Promise<unknown> {
    return this.concern("getUiVersion");
  }
  getNetUIVersion(): Promise<unknown> {
    return this.concern("getNetUIVersion");
  }

  notifyStep(json: string): Promise<void> {
    return this.current("Step_realTime", json);
  }
  notifyHrData(json: string): Promise<void> {
    return this.current("HrLast", json);
  }
  notifySleep(json: string): Promise<void> {
    return this.current("SleepDay", json);
  }
  notifyBpData(json: string): Promise<void> {
    return this.current("BpLast", json);
  }
  notifyBoData(json: string): Promise<void> {
    return this.current("BoLast", json);
  }
  notifyTempData(json: string): Promise<void> {
    return this.current("TempTest", json);
  }
  /** Reads the body as JSON, as the history concern would: a body that is none fails the message. */
  private async current(name: string, json: string): Promise<void> {
    JSON.parse(json);
    this.concernCalls.push(name);
  }

  notifyStepHistory(json: string, day: Date): Promise<void> {
    return this.store("Step_History_Data", json, day);
  }
  notifyHeartRateHistory(json: string, day: Date): Promise<void> {
    return this.store("Hr_History_Data", json, day);
  }
  notifyBpHistory(json: string, day: Date): Promise<void> {
    return this.store("Bp_History_Data", json, day);
  }
  notifyBoHistory(json: string, day: Date): Promise<void> {
    return this.store("Bo_History_Data", json, day);
  }
  notifySleepHistory(json: string, day: Date): Promise<void> {
    return this.store("Sleep_History_Data", json, day);
  }
  notifyTempHistory(json: string, day: Date): Promise<void> {
    return this.store("Temp_History_Data", json, day);
  }
  notifyMetHistory(json: string, day: Date): Promise<void> {
    return this.store("Mett_History_Data", json, day);
  }
  notifyPressureHistory(json: string, day: Date): Promise<void> {
    return this.store("Pressure_History_Data", json, day);
  }
  notifySportHistory(json: string, day: Date): Promise<void> {
    return this.store("Sport_History_Data", json, day);
  }

  /** Reads the body's list as the history concern would: a list that is not one fails the message. */
  private async store(name: string, json: string, day: Date): Promise<void> {
    const key = historyLists[name] ?? "";
    if (!Array.isArray(asMap(JSON.parse(json), name)[key])) throw new TypeError(`"${key}" must be a list`);
    this.stored.push(name);
    this.storedDays.push(day);
    this.storedBodies.push(json);
  }
}

/** An event bus that also keeps what was fired. */
export class RecordingBus {
  readonly bus = new EventBus();
  readonly fired: object[] = [];

  fire(event: object): void {
    this.fired.push(event);
    this.bus.fire(event);
  }
  on: EventBus["on"] = (type, handler) => this.bus.on(type, handler);
}
