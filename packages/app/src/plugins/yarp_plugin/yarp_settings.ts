import { createLogger } from "@palvinor/platform";
import { runInAction } from "mobx";
import { YarpPackages } from "#common/ble/notify_package.ts";
import { alarmFromYarp, alarmToYarp } from "#common/data/alarm_conversions.ts";
import { asMap, readBool, readInt } from "#common/data/json_fields.ts";
import type { LongSit } from "#common/data/long_sit.ts";
import { NotDisturb } from "#common/data/not_disturb.ts";
import type { System } from "#common/data/system.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import { SportMode } from "#common/data/yarp/sport_mode.ts";
import { YarpDrinkWater } from "#common/data/yarp/yarp_drink_water.ts";
import { YarpDevice, YarpDeviceState } from "#common/data/yarp_device.ts";
import { YarpGoals } from "#common/data/yarp_goals.ts";
import type { Alarm } from "#common/db/alarm.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { onUnexpectedError } from "#core/index.ts";
import type { AppLocale } from "#l10n/locale_name.ts";
import { getSystemLanguage } from "./yarp_language.ts";
import type { YarpChannel, YarpPluginState } from "./yarp_plugin_state.ts";

const log = createLogger("yarp_plugin");

/** What the settings take of the plugin: the records they replace and the one-at-a-time command path. */
export interface YarpSettingsHost
  extends Pick<YarpPluginState, "power" | "device" | "deviceState" | "goals"> {
  /** Runs `action` unless a command or sync runs or the watch is not connected; null when refused. */
  sendToDevice<T>(action: () => Promise<T>, name: string): Promise<T | null>;
}

/** The app settings as far as the watch's state and goals follow them. */
export interface YarpAppSettings {
  readonly system: Pick<System, "unit" | "tempUnit">;
  changeGoalDistance(distance: number): void;
  changeGoalStep(steps: number): void;
  changeGoalHeat(calories: number): void;
}

export interface YarpSettingsDeps {
  readonly channel: YarpChannel;
  readonly app: YarpAppSettings;
  /** The locale the watch should show (the phone's, or the one chosen in the app). */
  readonly locale: () => AppLocale;
  /** Waits `ms` milliseconds (a timer unless told). */
  readonly pause?: (ms: number) => Promise<void>;
}

/** What the watch takes of the user for its calorie and distance estimates. */
export type YarpUser = Pick<UserInfo, "weight" | "sex" | "age" | "height" | "birthday">;

// Gives the watch time to finish drawing the previous notice.
const messagePauseMs = 200;
const incomingCall = 0;

/** The Yarp watch's settings, messages and remote controls. */
export class YarpSettings {
  /** Whether `deviceState` holds what this link read from the watch. */
  private stateRead = false;
  private readonly pause: (ms: number) => Promise<void>;

  constructor(
    private readonly host: YarpSettingsHost,
    private readonly deps: YarpSettingsDeps,
  ) {
    this.pause = deps.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private call(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.deps.channel.invokeMethod(method, args);
  }

  /** A command its caller does not wait for; a failure goes to the app's error capture. */
  private command(name: string, action: () => Promise<unknown>): void {
    this.host.sendToDevice(action, name).catch((error: unknown) => onUnexpectedError(error, `yarp.${name}`));
  }

  /** Starts a watch call inside a command and ends the command at once, without waiting for the watch. */
  private fireAndForget(name: string, method: string, args?: Record<string, unknown>): Promise<void> {
    this.call(method, args).catch((error: unknown) => onUnexpectedError(error, `yarp.${name}`));
    return Promise.resolve();
  }

  // Identity and battery.

  async getPower(): Promise<number | null> {
    const reply = await this.call("getPower");
    if (reply === null || reply === undefined) return null;
    const power = readInt({ power: reply }, "power");
    // The plugin's records are observed by the device pages: each change is an action.
    runInAction(() => {
      this.host.device = this.host.device.withPower(power);
      this.host.power = power;
    });
    return power;
  }

  async getDeviceInfo(): Promise<void> {
    const reply = await this.call("getDeviceInfo");
    if (reply === null || reply === undefined) return;
    const device = YarpDevice.fromJson(reply);
    runInAction(() => {
      this.host.device = device;
    });
  }

  // System state.

  getSystemLanguage(): number {
    return getSystemLanguage(this.deps.locale());
  }

  /** 1 when the app shows Fahrenheit. */
  getSystemTempUnit(system: Pick<System, "tempUnit"> = this.deps.app.system): number {
    return system.tempUnit === 0 ? 1 : 0;
  }

  /** The watch keeps its own language code; the app's language replaces it. */
  async getDeviceState(): Promise<void> {
    this.stateRead = false;
    const reply = await this.call("getDeviceState");
    if (reply === null || reply === undefined) return;
    const map = { ...asMap(reply, "device state reply"), language: this.getSystemLanguage() };
    const state = YarpDeviceState.fromJson(map);
    runInAction(() => {
      this.host.deviceState = state;
    });
    this.stateRead = true;
  }

  /** A new link: the state held may be another watch's, so the next change reads it first. */
  forgetState(): void {
    this.stateRead = false;
  }

  /**
   * Sends the watch's own state with `edit` applied. The state goes whole, so one not read over
   * this link is read first; nothing goes out when that read gives none.
   */
  async changeDeviceState(
    edit: (state: YarpDeviceState) => YarpDeviceState,
    system?: Pick<System, "unit" | "tempUnit">,
  ): Promise<unknown> {
    if (!this.stateRead) await this.getDeviceState();
    if (!this.stateRead) {
      log.info("device state not read from the watch; the change is not sent");
      return null;
    }
    return this.setDeviceState(edit(this.host.deviceState), system);
  }

  /**
   * Sends `state` with the units taken from the app and notifications on, whatever the caller set:
   * the app filters notifications itself, so the watch must never drop them.
   */
  setDeviceState(
    state: YarpDeviceState,
    system: Pick<System, "unit" | "tempUnit"> = this.deps.app.system,
  ): Promise<unknown> {
    const sent = new YarpDeviceState({
      ...state,
      unit: system.unit === 0 ? 1 : 0,
      isNotice: 1,
      tempUnit: this.getSystemTempUnit(system),
    });
    runInAction(() => {
      this.host.deviceState = sent;
    });
    return this.call("setDeviceState", sent.toJson());
  }

  async setDeviceDate(): Promise<void> {
    await this.call("setDeviceDate");
  }

  async setUnit(system: Pick<System, "unit" | "tempUnit">): Promise<void> {
    await this.changeDeviceState((state) => state, system);
  }

  async setOpenNotify(open: boolean): Promise<void> {
    await this.changeDeviceState((state) => new YarpDeviceState({ ...state, isNotice: open ? 1 : 0 }));
  }

  async setUpHandler(on: boolean): Promise<void> {
    this.command("setUpHandler", () =>
      this.changeDeviceState((state) => new YarpDeviceState({ ...state, upHander: on ? 1 : 0 })),
    );
  }

  async setTimeFormat(flag: boolean): Promise<void> {
    this.command("setTimeFormat", () =>
      this.changeDeviceState((state) => new YarpDeviceState({ ...state, timeFormat: flag ? 1 : 0 })),
    );
  }

  // Profile and goals.

  async setUserData(user: YarpUser): Promise<void> {
    const birthday = user.birthday;
    await this.call("setUserData", {
      weight: user.weight,
      sex: user.sex,
      age: user.age,
      height: Math.trunc(user.height),
      y: birthday.getFullYear(),
      m: birthday.getMonth() + 1,
      d: birthday.getDate(),
    });
  }

  /** The watch's goals become the app's, distance first. */
  async getGoals(): Promise<void> {
    const reply = await this.call("getGoals");
    if (reply === null || reply === undefined) return;
    const goals = YarpGoals.fromJson(reply);
    runInAction(() => {
      this.host.goals = goals;
    });
    const { app } = this.deps;
    app.changeGoalDistance(goals.goalDistanceKm);
    app.changeGoalStep(goals.goalStep);
    app.changeGoalHeat(goals.goalCal);
  }

  setGoals(goals: YarpGoals): Promise<unknown> {
    return this.call("setGoals", goals.toJson());
  }

  /** The app's step, calorie and distance goals onto the held record; the watch takes whole kilometres. */
  async setGoalsData(system: Pick<System, "goalStep" | "goalHeat" | "goalDistance">): Promise<void> {
    const goals = new YarpGoals({
      ...this.host.goals,
      goalStep: system.goalStep,
      goalCal: system.goalHeat,
      goalDistanceKm: Math.trunc(system.goalDistance),
    });
    runInAction(() => {
      this.host.goals = goals;
    });
    await this.setGoals(goals);
  }

  // Health switches and reminders.

  async getHeartOpen(): Promise<boolean> {
    const reply = await this.call("getHeartOpen");
    if (reply === null || reply === undefined) return false;
    return readBool({ heartOpen: reply }, "heartOpen");
  }

  async setHeartOpen(open: boolean): Promise<void> {
    await this.call("setHeartOpen", { heartOpen: open });
  }

  async getDrinkWater(): Promise<YarpDrinkWater> {
    const reply = await this.call("getDrink");
    if (reply === null || reply === undefined) return YarpDrinkWater.empty();
    return YarpDrinkWater.fromJson(reply);
  }

  async setDrinkWater(drink: YarpDrinkWater): Promise<void> {
    await this.call("setDrink", drink.toJson());
  }

  async setLongSit(longSit: LongSit): Promise<void> {
    await this.call("setLongSit", { ...longSit.toJson() });
  }

  async getDisturbSetting(): Promise<NotDisturb | null> {
    const reply = await this.call("getDisturbSetting");
    // Only whether there was one: the period says when the user sleeps.
    log.info("do-not-disturb read", { present: reply !== null && reply !== undefined });
    if (reply === null || reply === undefined) return null;
    return NotDisturb.fromYarp(reply);
  }

  /** Ends when the watch took it, so a page can send its next change only then. */
  async setDisturbSetting(setting: NotDisturb): Promise<void> {
    await this.host.sendToDevice(() => this.call("setDisturbSetting", setting.toYarp()), "setDisturbSetting");
  }

  // Sport modes and alarms.

  async getSportMode(): Promise<SportMode[] | null> {
    const reply = await this.call("getSportMode");
    if (reply === null || reply === undefined) return null;
    return readList(asMap(reply, "sport mode reply"), "sportModeList").map((mode) =>
      SportMode.fromJson(mode),
    );
  }

  async setSportMode(modes: readonly SportMode[]): Promise<void> {
    await this.call("setSportMode", { sportModes: modes.map((mode) => mode.toJson()) });
  }

  /** No answer is no list, not an empty one. */
  async getClocks(): Promise<Alarm[] | undefined> {
    const reply = await this.call("getClocks");
    if (reply === null || reply === undefined) return undefined;
    return readList(asMap(reply, "alarm reply"), "alarms").map((alarm) => alarmFromYarp(alarm));
  }

  async setClock(alarms: readonly Alarm[]): Promise<void> {
    await this.call("setClock", { alarms: alarms.map((alarm) => alarmToYarp(alarm)) });
  }

  // Contacts, messages and calls.

  /** The call's result, or null when the command was refused. */
  sendContacts(contacts: readonly LocalContact[]): Promise<unknown> {
    return this.host.sendToDevice(
      () =>
        this.call("sendContacts", {
          contacts: contacts.map((contact) => ({
            id: contact.getField("id"),
            name: contact.getField("name") ?? "",
            phone_number: contact.getField("phone_number") ?? "",
          })),
        }),
      "sendContacts",
    );
  }

  /** The call's result, or null when the command was refused. */
  sendSos(contact: LocalContact): Promise<unknown> {
    return this.host.sendToDevice(
      () =>
        this.call("sendSos", {
          name: contact.getField("name") ?? "",
          phone_number: contact.getField("phone_number") ?? "",
        }),
      "sendSos",
    );
  }

  /** A phone notification onto the watch; an incoming call goes as a call. The texts are never logged. */
  async sendMsg(key: string, title: string, text: string): Promise<void> {
    this.command("sendMsg", async () => {
      log.info("向设备发送消息", { key });
      await this.pause(messagePauseMs);
      const type = YarpPackages.getDeviceKey(key);
      if (type === incomingCall) {
        await this.call("sendCall", { type: incomingCall, msgText: text, title });
      } else {
        await this.call("sendMsg", { type, msgText: text, title });
      }
    });
  }

  async endCall(): Promise<void> {
    this.command("endCall", () => this.call("endCall"));
  }

  // Remote controls: the watch may take long to answer these, so the command ends at once.

  async findDevice(find: boolean): Promise<void> {
    this.command("findDevice", () =>
      find ? this.fireAndForget("findDevice", "findDevice") : Promise.resolve(),
    );
  }

  async openCamera(): Promise<void> {
    this.command("openCamera", () => this.fireAndForget("openCamera", "setOpenCamera"));
  }

  async closeCamera(): Promise<void> {
    this.command("closeCamera", () => this.fireAndForget("closeCamera", "setCloseCamera"));
  }

  async reset(): Promise<void> {
    this.command("reset", () => this.fireAndForget("reset", "reset"));
  }

  // What this family does not have.

  async getPassword(): Promise<null> {
    return null;
  }

  async getWorldClocks(): Promise<null> {
    return null;
  }

  async setFemaleHealth(_setting: unknown): Promise<void> {}
}

function readList(map: Readonly<Record<string, unknown>>, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}
