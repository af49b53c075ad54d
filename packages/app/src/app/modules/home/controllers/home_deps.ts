/*
 * Names what the home page needs from the rest of the app and supplies it for the running app.
 * HomeDeps narrows the larger services with Pick to the members used here, so a test can pass a
 * small object in their place. locatedHomeDeps builds the object the controller takes by default,
 * with getters that ask the service locator at the moment of reading. Creating it therefore does
 * not require those services to be registered yet.
 */
import type { Preferences, SqlDatabase } from "@palvinor/platform";
import { AppPreferences } from "#common/app_preferences.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { FitnessHelper } from "#common/fitness_helper.ts";
import { HomeCardHelper } from "#common/home_card_helper.ts";
import type { SystemPlugin } from "#common/plugins/system_plugin.ts";
import { FemaleHealthRepository } from "#common/repository/female_health_repository.ts";
import { appSleepDay, type SleepDay } from "#common/sleep/sleep_day.ts";
import { SleepPushHelper } from "#common/sleep_push_helper.ts";
import { type EventBus, Get, GetNavigator } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { AiOutputService } from "#services/ai_output_service.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { MedalsService } from "#services/medals_service.ts";
import { NetHealthService } from "#services/net_health_service.ts";
import { SystemService } from "#services/system_service.ts";
import { AlarmUtils } from "#utils/alarm_utils.ts";

/** What the home page reads of the hub. */
export type HomeHub = Pick<
  BleService,
  "bleState" | "currentDevice" | "lastDevice" | "activePlugin" | "isOld" | "setLastUpdateToLocal"
>;

/** The cloud sync's upload and the row-owner filters the figures read through. */
export type HomeNetHealth = Pick<
  NetHealthService,
  | "uploadData"
  | "getDeviceMacWhere"
  | "getDeviceMacWhereArgs"
  | "getMacWhere"
  | "getMacWhereArgs"
  | "getUserMacOrDeviceMac"
  | "downloadEnded"
>;

/**
 * Picked from the type of AlarmUtils itself, not of an instance, so that locatedHomeDeps can pass
 * AlarmUtils as it is.
 */
export type HomeAlarms = Pick<
  typeof AlarmUtils,
  "setDeviceFullPowerAlarm" | "setDeviceLowPowerAlarm" | "setSleepDurationAlarm" | "setStepAlarm"
>;

export type HomeCardFlags = Pick<
  typeof HomeCardHelper,
  "setHasTempToLocal" | "setHasSmartSleepToLocal" | "getHasSmartSleepFromLocal"
>;

/** Everything the home controller works with, each found when it is first used. */
export interface HomeDeps {
  readonly eventBus: EventBus;
  readonly prefs: Preferences;
  readonly db: SqlDatabase;
  readonly hub: HomeHub;
  readonly account: Pick<AccountService, "isLogin">;
  readonly aiOutput: Pick<AiOutputService, "status" | "isSyncing" | "logout" | "getAiOutputSleepV2">;
  readonly medals: Pick<MedalsService, "getUserNewMedals">;
  readonly netHealth: HomeNetHealth;
  readonly fitness: Pick<FitnessHelper, "syncData">;
  readonly localDevice: Pick<LocalDeviceService, "onUserBindDevice">;
  /** The data-sharing switch of the settings record. */
  readonly shareData: boolean;
  readonly systemPlugin: Pick<SystemPlugin, "setNormalNotificationAlarm" | "setViqAlarm">;
  readonly navigator: Pick<GetNavigator, "toNamed">;
  readonly alarms: HomeAlarms;
  readonly cardFlags: HomeCardFlags;
  readonly sleepPushRead: () => Promise<Date | null>;
  /** The sleep page's day, so that the card totals what the page shows. */
  readonly sleepDay: Pick<SleepDay, "dayRows">;
  /**
   * A factory: the one in locatedHomeDeps builds a new repository on each call, so a caller that
   * wants to share one must keep it.
   */
  readonly femaleHealth: () => FemaleHealthRepository;
  /**
   * The clock is a function, so that date logic reads the time when it runs and a test can set the
   * day.
   */
  readonly now: () => Date;
}

/** The running app's services, looked up at each use. */
export function locatedHomeDeps(): HomeDeps {
  // The getters work only while this object is used as it is: copying it with a spread would run
  // them all at once and keep those values from then on.
  return {
    get eventBus() {
      return Get.find(EventBusService).eventBus;
    },
    get prefs() {
      return Get.find(AppPreferences).prefs;
    },
    get db() {
      return Get.find(AppDatabaseHolder).db;
    },
    get hub() {
      return Get.find(BleService);
    },
    get account() {
      return Get.find(AccountService);
    },
    get aiOutput() {
      return Get.find(AiOutputService);
    },
    get medals() {
      return Get.find(MedalsService);
    },
    get netHealth() {
      return Get.find(NetHealthService);
    },
    get fitness() {
      return FitnessHelper.instance;
    },
    get localDevice() {
      return Get.find(LocalDeviceService);
    },
    // Read afresh, so a change of the switch counts from the next read without a new deps object.
    get shareData() {
      return Get.find(SystemService).system.shareData;
    },
    get systemPlugin() {
      return Get.find(SystemService).plugin;
    },
    get navigator() {
      return Get.find(GetNavigator);
    },
    alarms: AlarmUtils,
    cardFlags: HomeCardHelper,
    // The arrow keeps SleepPushHelper as the receiver of the call and puts the reading off until
    // someone asks.
    sleepPushRead: () => SleepPushHelper.onGetReadDateTime(),
    get sleepDay() {
      return appSleepDay();
    },
    femaleHealth: () => new FemaleHealthRepository(),
    now: () => new Date(),
  };
}
