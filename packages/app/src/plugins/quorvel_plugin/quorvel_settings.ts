import { createLogger } from "@palvinor/platform";
import { type BleCallback, type BleComplete, isMatcherRefusal } from "#common/ble/ble_callback.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { alarmFromQuorvel } from "#common/data/alarm_conversions.ts";
import { QuorvelDrinkWater } from "#common/data/drink_water.ts";
import { type JsonMap, readInt } from "#common/data/json_fields.ts";
import { LongSit } from "#common/data/long_sit.ts";
import { NotDisturb } from "#common/data/not_disturb.ts";
import type { PasswordSetting } from "#common/data/password_setting.ts";
import { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import { QuorvelGoals } from "#common/data/quorvel/quorvel_goals.ts";
import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import type { SummerWorldClock } from "#common/data/quorvel/summer_world_clock.ts";
import type { System } from "#common/data/system.ts";
import type { Alarm } from "#common/db/alarm.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { ReminderHelper } from "#common/reminder_helper.ts";
import { Get } from "#core/index.ts";
import type { QuorvelChannel, QuorvelPluginState } from "./quorvel_plugin_state.ts";
import { readIntList, replyOk } from "./quorvel_reply.ts";

const log = createLogger("quorvel_plugin");

/**
 * One request through the plugin's matcher. `args` is built inside the request action, so nothing
 * of it is computed (or stored) when the matcher refuses. Without `read` it completes with `BleComplete`.
 */
export function quorvelRequest<T = BleComplete>(
  callback: BleCallback,
  channel: QuorvelChannel,
  name: string,
  method: string,
  args?: () => JsonMap,
  read?: (reply: JsonMap) => T | Promise<T>,
): Promise<T | undefined> {
  return callback.start<T>(name, () => channel.invokeMethod(method, args?.()), { onResponse: read });
}

/** What the settings take of the plugin: the records they read and write, and the language code. */
export interface QuorvelSettingsHost
  extends Pick<QuorvelPluginState, "deviceState" | "goals" | "busy" | "callback"> {
  /** The watch language code the app's current language maps to. */
  getSystemLanguage(): number;
}

/** The app settings as far as the watch's state and goals follow them. */
export interface QuorvelAppSettings {
  readonly system: Pick<System, "unit" | "tempUnit">;
  changeGoalDistance(distance: number): void;
  changeGoalStep(steps: number): void;
  changeGoalHeat(calories: number): void;
}

export type QuorvelSettingsDevice = Pick<
  BleDeviceInfo,
  "isQuorvelKWA8" | "isQuorvelKWO3" | "hasFemaleHealthBle"
>;

export interface QuorvelSettingsDeps {
  readonly channel: QuorvelChannel;
  readonly app: QuorvelAppSettings;
  /** The connected watch (the hub's current device unless told). */
  readonly device?: () => QuorvelSettingsDevice;
  /** Switches the app's language to the phone's (`LangHelper` unless told). */
  readonly followPhoneLanguage?: () => Promise<void>;
  /** The period-reminder switch (`ReminderHelper` unless told). */
  readonly periodReminder?: () => boolean;
}

/**
 * How a sleep-plan read ended: the plan, the watch's refusal, or no request at all because the
 * link was down or the matcher held another request (a sync step, say).
 */
export type SleepClockRead =
  | { readonly kind: "plan"; readonly clock: SleepClock }
  | { readonly kind: "refused" }
  | { readonly kind: "notSent"; readonly reason: "busy" | "disconnected" };

/** The watch settings of the Quorvel family: system state, goals, alarms, clocks and reminders. */
export class QuorvelSettings {
  private readonly device: () => QuorvelSettingsDevice;
  private readonly followPhoneLanguage: () => Promise<void>;
  private readonly periodReminder: () => boolean;
  // Whether the last read of each came back; until then the records hold construction defaults.
  private stateRead = false;
  private goalsRead = false;

  constructor(
    private readonly host: QuorvelSettingsHost,
    private readonly deps: QuorvelSettingsDeps,
  ) {
    this.device = deps.device ?? (() => Get.find(BleHub).currentDevice);
    this.followPhoneLanguage = deps.followPhoneLanguage ?? (() => LangHelper.setIsFollowSystem(true));
    this.periodReminder = deps.periodReminder ?? (() => ReminderHelper.getPeriodFromLocal());
  }

  private request<T = BleComplete>(
    name: string,
    method: string,
    args?: () => JsonMap,
    read?: (reply: JsonMap) => T | Promise<T>,
  ): Promise<T | undefined> {
    return quorvelRequest(this.host.callback, this.deps.channel, name, method, args, read);
  }

  /** Runs a direct call only while no request is pending; otherwise drops it. */
  async sendToDevice(action: () => Promise<unknown>): Promise<void> {
    if (this.host.busy || !this.host.callback.isCompleted()) return;
    await action();
  }

  // Device state.

  async getState(): Promise<void> {
    this.stateRead = false;
    await this.request("GetState", "getState", undefined, async (reply) => {
      if (!replyOk(reply)) return;
      const state = QuorvelDeviceState.fromJson(reply);
      this.host.deviceState = state;
      this.stateRead = true;
      if (state.language !== this.host.getSystemLanguage()) await this.followPhoneLanguage();
    });
  }

  /** Sends `state` with the language and both units taken from the app at the moment of sending. */
  setState(state: QuorvelDeviceState): Promise<BleComplete | undefined> {
    return this.request("SetState", "setState", () => {
      const { system } = this.deps.app;
      const sent = new QuorvelDeviceState({
        ...state,
        language: this.host.getSystemLanguage(),
        unitFormat: 1 - system.unit,
        tempFormat: 1 - system.tempUnit,
        // A level of 0 would leave the screen dark.
        screen: state.screen >= 1 ? state.screen : 60,
      });
      this.host.deviceState = sent;
      return sent.toJson();
    });
  }

  /**
   * The sync's and pairing's echo of the state just read. Skipped when that read failed: the record
   * would still hold construction defaults and overwrite the watch's own settings.
   */
  async writeBackState(): Promise<BleComplete | undefined> {
    if (!this.stateRead) {
      log.info("state not read, not written back");
      return undefined;
    }
    return this.setState(this.host.deviceState);
  }

  /**
   * Sends the watch's own state with `edit` applied. The state goes whole, so it must be the one
   * this link read: without a good read it is read first, and nothing goes out when that fails too.
   */
  async changeState(
    edit: (state: QuorvelDeviceState) => QuorvelDeviceState,
  ): Promise<BleComplete | undefined> {
    if (!this.stateRead) await this.getState();
    if (!this.stateRead) {
      log.info("state not read from the watch; the change is not sent");
      return undefined;
    }
    return this.setState(edit(this.host.deviceState));
  }

  async setUnit(system: Pick<System, "unit">): Promise<void> {
    await this.changeState((state) => new QuorvelDeviceState({ ...state, unitFormat: 1 - system.unit }));
  }

  setTimeFormat(twelveHour: boolean): Promise<void> {
    return this.sendToDevice(() =>
      this.changeState((state) => new QuorvelDeviceState({ ...state, timeFormat: twelveHour ? 1 : 0 })),
    );
  }

  setUpHandler(wristUp: boolean): Promise<void> {
    return this.sendToDevice(() =>
      this.changeState((state) => new QuorvelDeviceState({ ...state, wristUp })),
    );
  }

  private hasDateFormat(): boolean {
    const device = this.device();
    return device.isQuorvelKWA8 || device.isQuorvelKWO3;
  }

  /** 0 month/day, 1 day/month; no value on watches without the setting. */
  async getDateFormat(): Promise<number | undefined> {
    if (!this.hasDateFormat()) return undefined;
    return this.request("GetDateFormat", "getDateFormat", undefined, (reply) =>
      replyOk(reply) ? readInt(reply, "date_format") : undefined,
    );
  }

  async setDateFormat(format: number): Promise<BleComplete | undefined> {
    if (!this.hasDateFormat()) return undefined;
    return this.request("SetDateFormat", "setDateFormat", () => ({ date_format: format }));
  }

  // Goals.

  /** Reads the watch's goals; the app settings take them too. A failed read changes nothing. */
  async getGoals(): Promise<void> {
    this.goalsRead = false;
    await this.request("GetGoals", "getGoals", undefined, (reply) => {
      if (!replyOk(reply)) return;
      const goals = QuorvelGoals.fromJson(reply);
      this.host.goals = goals;
      this.goalsRead = true;
      const { app } = this.deps;
      app.changeGoalDistance(goals.distance);
      app.changeGoalStep(goals.steps);
      app.changeGoalHeat(goals.heat);
    });
  }

  /** The app's goals onto the watch; the watch keeps the distance in whole kilometres. */
  async setGoalsData(system: Pick<System, "goalStep" | "goalHeat" | "goalDistance">): Promise<void> {
    this.host.goals = new QuorvelGoals({
      steps: system.goalStep,
      heat: system.goalHeat,
      distance: Math.trunc(system.goalDistance),
    });
    await this.setGoals();
  }

  setGoals(): Promise<BleComplete | undefined> {
    return this.request("SetGoals", "setGoals", () => this.host.goals.toJson());
  }

  /** The sync's echo of the goals just read; skipped when that read failed, as for the state. */
  async writeBackGoals(): Promise<BleComplete | undefined> {
    if (!this.goalsRead) {
      log.info("goals not read, not written back");
      return undefined;
    }
    return this.setGoals();
  }

  // Alarms and the sleep plan.

  /** An empty list when the watch refused, no value when its reply holds no list. */
  getClocks(): Promise<Alarm[] | undefined> {
    return this.request<Alarm[] | undefined>("GetClock", "getClock", undefined, (reply) => {
      log.info("alarms read", { reply: JSON.stringify(reply) });
      // A refused read is no list: the page keeps what it shows rather than erase the watch's alarms.
      if (!replyOk(reply)) return undefined;
      const list = reply.clock_list;
      if (list === undefined || list === null) return undefined;
      if (!Array.isArray(list)) throw new TypeError('"clock_list" must be a list');
      return list.map(alarmFromQuorvel);
    });
  }

  /** Sends the whole list in the watch's weekday order; the result is the reply map. */
  setClock(alarms: readonly Alarm[]): Promise<JsonMap | undefined> {
    return this.request("SetClock", "setClock", () => ({ alarms: alarms.map((a) => a.toJson()) }), same);
  }

  /** The watch's plan; nothing when it refused or the request was never sent (see `readSleepClock`). */
  async getSleepClock(): Promise<SleepClock | undefined> {
    const read = await this.readSleepClock();
    return read.kind === "plan" ? read.clock : undefined;
  }

  /**
   * The plan read, telling a refusal of the watch (a "status" other than 0) from a request the
   * matcher never sent (the link is down, or another request is pending). A time-out and a reply
   * that cannot be read still fail.
   */
  async readSleepClock(): Promise<SleepClockRead> {
    try {
      const read = await this.host.callback.start<SleepClockRead>(
        "GetSleepClock",
        () => this.deps.channel.invokeMethod("getSleepClock"),
        {
          onResponse: (reply) =>
            replyOk(reply) ? { kind: "plan", clock: SleepClock.fromJson(reply) } : { kind: "refused" },
          returnError: true,
        },
      );
      // Never empty: with `returnError` the matcher fails instead, and every reply maps to a value.
      return read ?? { kind: "notSent", reason: "busy" };
    } catch (error) {
      if (isMatcherRefusal(error)) {
        return { kind: "notSent", reason: error.message === "disconnected" ? "disconnected" : "busy" };
      }
      throw error;
    }
  }

  setSleepClock(clock: SleepClock): Promise<JsonMap | undefined> {
    log.info("发送睡眠闹钟", { clock: clock.toString() });
    return this.request("SetSleepClock", "setSleepClock", () => clock.toJson(), same);
  }

  // World clocks: the watch knows a city by its identifier.

  getWorldClocks(): Promise<number[] | undefined> {
    return this.request("GetWorldClocks", "getWorldClocks", undefined, (reply) =>
      replyOk(reply) ? readIntList(reply, "citys") : [],
    );
  }

  /** The ids go out as given, those outside the built-in table too; nothing when the request was refused. */
  setWorldClocks(ids: readonly number[]): Promise<JsonMap | undefined> {
    return this.request("SetWorldClocks", "setWorldClocks", () => ({ citys: [...ids] }), same);
  }

  /** The daylight-saving rules of KWA10-class watches; the native call's own result. */
  setSummerWorldClocks(clocks: readonly SummerWorldClock[]): Promise<unknown> {
    return this.deps.channel.invokeMethod("setSummerWorldClocks", { clocks: clocks.map((c) => c.toJson()) });
  }

  // Reminders.

  getDisturbSetting(): Promise<NotDisturb | undefined> {
    return this.request("GetNotDisturb", "getNotDisturb", undefined, (reply) =>
      replyOk(reply) ? NotDisturb.fromQuorvel(reply) : undefined,
    );
  }

  setDisturbSetting(setting: NotDisturb): Promise<BleComplete | undefined> {
    return this.request("SetNotDisturb", "setNotDisturb", () => setting.toQuorvel());
  }

  getLongSit(): Promise<LongSit | undefined> {
    return this.request("GetLongSit", "getLongSit", undefined, (reply) =>
      replyOk(reply) ? LongSit.fromNormal(reply) : undefined,
    );
  }

  setLongSit(setting: LongSit): Promise<BleComplete | undefined> {
    return this.request("SetLongSit", "setLongSit", () => ({ ...setting.toJson() }));
  }

  getDrinkWater(): Promise<QuorvelDrinkWater | undefined> {
    return this.request("GetDrinkWater", "getDrinkWater", undefined, (reply) =>
      replyOk(reply) ? QuorvelDrinkWater.fromQuorvel(reply) : undefined,
    );
  }

  setDrinkWater(setting: QuorvelDrinkWater): Promise<BleComplete | undefined> {
    return this.request("SetDrinkWater", "setDrinkWater", () => ({ ...setting.toJson() }));
  }

  // Off-wrist PIN and female health.

  /** The watch's PIN state is never read back. */
  async getPassword(): Promise<PasswordSetting | undefined> {
    return undefined;
  }

  setPassword(setting: PasswordSetting): Promise<JsonMap | undefined> {
    return this.request("SetPassword", "setPassword", () => setting.toJson(), same);
  }

  /** `lastPeriodStart` is a UTC date; watches without the feature get nothing. */
  async setFemaleHealth(
    cycleDays: number,
    periodDays: number,
    lastPeriodStart: Date,
  ): Promise<JsonMap | undefined> {
    if (!this.device().hasFemaleHealthBle) return undefined;
    const reminder = this.periodReminder();
    return this.request(
      "SetFemaleHealth",
      "setFemaleHealth",
      () => ({
        numbers_of_days: periodDays,
        cycle_days: cycleDays,
        year: lastPeriodStart.getUTCFullYear(),
        month: lastPeriodStart.getUTCMonth() + 1,
        day: lastPeriodStart.getUTCDate(),
        reminder_on_off: reminder,
      }),
      same,
    );
  }
}

/** Writing operations hand the reply back so the caller can read its "status". */
function same(reply: JsonMap): JsonMap {
  return reply;
}
