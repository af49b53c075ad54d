import type { Preferences } from "@palvinor/platform";
import { AppPreferences } from "#common/app_preferences.ts";
import { TobPackages } from "#common/ble/notify_package.ts";
import type { LongSit } from "#common/data/long_sit.ts";
import type { NotDisturb } from "#common/data/not_disturb.ts";
import type { System } from "#common/data/system.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import { Alarm } from "#common/db/alarm.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { insertModels } from "#common/db/row_batch.ts";
import type { TobDrinkWater } from "#common/event/tob_drink_water.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { Get } from "#core/index.ts";
import type { AppLocale } from "#l10n/locale_name.ts";
import { getSystemLanguage } from "./tob_language.ts";
import type { TobChannel, TobPluginState } from "./tob_plugin_state.ts";

/** The all-day do-not-disturb flag: the watch knows only start and end, so the app keeps it. */
export const tobAllDayNotDisturbKey = "tob_all_day_not_disturb_on_off";

/** The settings read none of the plugin's state. */
export type TobSettingsHost = Pick<TobPluginState, never>;

export interface TobSettingsDeps {
  readonly channel: TobChannel;
  /** Holds the alarm table, which keeps the alarms last set on a watch. */
  readonly database: Pick<AppDatabaseHolder, "db">;
  /** The shared preferences (the app's loaded store unless told). */
  readonly prefs?: () => Pick<Preferences, "getBool" | "setBool">;
  /** The locale the app is shown in (`LangHelper.getLocale` unless told). */
  readonly locale?: () => AppLocale;
}

export type TobUnits = Pick<System, "unit" | "tempUnit">;
export type TobGoalSettings = Pick<System, "goalStep" | "goalDistance" | "goalHeat">;
export type TobUser = Pick<UserInfo, "sex" | "height" | "weight" | "age">;

// Stride in thousandths of the height: integer maths, so 200 cm gives 83 and not 82.99….
const strideSexZero = 415;
const strideOtherSex = 413;

/** The watch settings of the Tob family and the phone-side functions; each sends one request. */
export class TobSettings {
  private readonly prefs: () => Pick<Preferences, "getBool" | "setBool">;
  private readonly locale: () => AppLocale;

  constructor(
    readonly host: TobSettingsHost,
    private readonly deps: TobSettingsDeps,
  ) {
    this.prefs = deps.prefs ?? (() => Get.find(AppPreferences).prefs);
    this.locale = deps.locale ?? (() => LangHelper.getLocale());
  }

  private send(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.deps.channel.invokeMethod(method, args);
  }

  setTime(): Promise<unknown> {
    return this.send("setTime");
  }

  // Alarms.

  /**
   * The table is rewritten in one transaction before the watch is told; if the watch then fails,
   * the table holds the new list while the watch keeps the old one.
   */
  async setClock(alarms: readonly Alarm[]): Promise<void> {
    const batch = this.deps.database.db.batch();
    batch.delete("alarm");
    insertModels(batch, alarms);
    await batch.commit({ noResult: true });
    await this.send("cleanClock");
    await this.send("setClocks", { alarms: alarms.map((alarm) => alarm.toJson()) });
  }

  /** The alarms last set, from the table; the watch is not asked. */
  async getClocks(): Promise<Alarm[]> {
    const rows = await this.deps.database.db.query("alarm", { orderBy: "rowid" });
    return rows.map((row) => {
      const alarm = new Alarm();
      alarm.setData(row);
      return alarm;
    });
  }

  // Do-not-disturb.

  getDisturbAllDayOnOff(): boolean {
    return this.prefs().getBool(tobAllDayNotDisturbKey) ?? false;
  }

  async setDisturbAllDayOnOff(on: boolean): Promise<void> {
    await this.prefs().setBool(tobAllDayNotDisturbKey, on);
  }

  async setDisturbSetting(setting: NotDisturb): Promise<void> {
    await this.setDisturbAllDayOnOff(setting.allDay);
    await this.send("setDoNotDisturbCmd", setting.toTob());
  }

  /** Only asks: the setting arrives as the watch's "DoNotDisturbCmd". */
  async getDisturbSetting(): Promise<undefined> {
    await this.send("getDoNotDisturbCmd");
    return undefined;
  }

  // Reminders and switches; each read only asks, the watch's answer becomes an event.

  async setLongSit(longSit: LongSit): Promise<void> {
    await this.send("setSedentaryInfo", { ...longSit.toJson() });
  }

  async getLongSit(): Promise<void> {
    await this.send("getSedentaryInfo");
  }

  async setDrinkReminderInfo(drink: TobDrinkWater): Promise<void> {
    await this.send("setDrinkReminderInfo", drink.toJson());
  }

  async getDrinkReminderInfo(): Promise<void> {
    await this.send("getDrinkReminderInfo");
  }

  async setTimingHrTest(heartOpen: boolean): Promise<void> {
    await this.send("setTimingHrTest", { heartOpen });
  }

  async getTimingHrTest(): Promise<void> {
    await this.send("getTimingHrTest");
  }

  /** True is the 12-hour clock, the watch's type 1 (it reports it back as "HourSelect" 1). */
  async setTimeFormat(twelveHour: boolean): Promise<void> {
    await this.send("setHourSelect", { type: twelveHour ? 1 : 0 });
  }

  async loadTimeFormat(): Promise<void> {
    await this.send("getHourSelect");
  }

  /** Raise-to-wake. */
  async setUpHandler(onOff: boolean): Promise<void> {
    await this.send("setWristOnOff", { onOff });
  }

  async loadUpHandler(): Promise<void> {
    await this.send("loadWristStatus");
  }

  // Language, units, goals, profile.

  getSystemLanguage(): number {
    return getSystemLanguage(this.locale());
  }

  async setLanguage(): Promise<void> {
    await this.send("setLanguage", { language: this.getSystemLanguage() });
  }

  /** The watch counts the other way round: 0 is kilometres and Celsius. */
  async setUnit(system: TobUnits): Promise<void> {
    await this.send("setUnit", { unit: 1 - system.unit, unitTemp: 1 - system.tempUnit });
  }

  async setGoals(system: TobGoalSettings): Promise<void> {
    await this.send("setSportTarget", {
      targetStep: system.goalStep,
      targetMileage: system.goalDistance,
      targetCalorie: system.goalHeat,
    });
  }

  setGoalsData(system: TobGoalSettings): Promise<void> {
    return this.setGoals(system);
  }

  async setUserInfo(user: TobUser): Promise<void> {
    await this.send("setUserInfo", tobUserArgs(user));
  }

  // Phone-side functions.

  /** The text and title are forwarded as they are and never logged. */
  async sendMsg(appKey: string, title: string, text: string): Promise<void> {
    await this.send("sendNotify", { type: TobPackages.getDeviceKey(appKey), msgText: text, title });
  }

  /** Only starting the search is a request; stopping it is the watch's own. */
  async findDevice(on: boolean): Promise<void> {
    if (on) await this.send("findDevice");
  }

  async openCamera(): Promise<void> {
    await this.send("setCameraViewOnOff", { onOff: 1 });
  }

  async closeCamera(): Promise<void> {
    await this.send("setCameraViewOnOff", { onOff: 0 });
  }

  async endCall(): Promise<void> {
    await this.send("endCall");
  }
}

/** The profile as the watch takes it: whole kilograms and centimetres and a stride from the height. */
export function tobUserArgs(user: TobUser): Record<string, number> {
  const perMille = user.sex === 0 ? strideSexZero : strideOtherSex;
  return {
    weight: Math.trunc(user.weight),
    age: user.age,
    height: Math.trunc(user.height),
    stride: Math.trunc((user.height * perMille) / 1000),
  };
}
