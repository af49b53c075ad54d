import type { ChannelRegistry, Preferences } from "@palvinor/platform";
import { createLogger } from "@palvinor/platform";
import { S } from "../../generated/l10n.ts";
import type { TimeUnit } from "../data/time_unit.ts";
import { readFormatDate } from "../time_helper.ts";
import { answerBool, answerText, NativeBridge } from "./native_bridge.ts";

const log = createLogger("system_plugin");

/** One row of the `app_error` table; `id` is the message, so a repeated error replaces its row. */
export interface AppErrorRow {
  id: string;
  crash_message: string;
  crash_detail: string;
  /** Microseconds since 1970. */
  timestamp: number;
}

/**
 * The part of the app database that the error log writes to. The database service registers
 * itself under this class in the service locator.
 */
export abstract class AppErrorStore {
  /** True once the database is open and upgraded. */
  abstract get isOpen(): boolean;
  /** Inserts the row, replacing one with the same id. */
  abstract insertAppError(row: AppErrorRow): Promise<void>;
}

/** The five localised texts the host shows in its own notifications; `S` provides them. */
export interface AlarmMessageTexts {
  readonly text_msg_alarm_exit: string;
  readonly text_msg_alarm_long_time_exit: string;
  readonly text_msg_alarm_seven_day_report: string;
  readonly text_ai_3day_exit: string;
  readonly tips_ai_3day_exit: string;
}

export interface SystemPluginOptions {
  registry?: ChannelRegistry;
  /** The shared preferences, looked up when needed (they are ready only after start-up). */
  prefs: () => Preferences;
  /** The app database's error table, or undefined while it is not registered. */
  appErrorStore?: () => AppErrorStore | undefined;
  /** The clock, for the alarm guard's day and the error time. */
  now?: () => Date;
}

/** The host's system bridge: notifications, calls, media, alarms, battery and Bluetooth settings, flavour. */
export class SystemPlugin extends NativeBridge {
  static readonly channelName = "system_plugin";

  private readonly prefs: () => Preferences;
  private readonly appErrorStore: () => AppErrorStore | undefined;
  private readonly now: () => Date;

  constructor(options: SystemPluginOptions) {
    super(SystemPlugin.channelName, options.registry);
    this.prefs = options.prefs;
    this.appErrorStore = options.appErrorStore ?? (() => undefined);
    this.now = options.now ?? (() => new Date());
  }

  async init(firstRequest: boolean): Promise<void> {
    await this.channel.invokeMethod("init", { first_request: firstRequest });
  }

  async getFlavor(): Promise<string | null> {
    return answerText("getFlavor", await this.channel.invokeMethod("getFlavor"));
  }

  async setUserId(value: string): Promise<void> {
    await this.channel.invokeMethod("setUserId", { value });
  }

  async putUserData(key: string, value: unknown): Promise<void> {
    await this.channel.invokeMethod("putUserData", { key, value });
  }

  async registerPhoneStateListener(): Promise<void> {
    await this.channel.invokeMethod("registerPhoneStateListener");
  }

  async getPhonePackage(): Promise<string | null> {
    return answerText("getPhonePackage", await this.channel.invokeMethod("getPhonePackage"));
  }

  async getSmsPackage(): Promise<string | null> {
    return answerText("getSmsPackage", await this.channel.invokeMethod("getSmsPackage"));
  }

  async notificationIsOpen(): Promise<boolean> {
    return answerBool("notificationIsOpen", await this.channel.invokeMethod("notificationIsOpen"));
  }

  async ensureCollectorRunning(firstRequest: boolean): Promise<void> {
    await this.channel.invokeMethod("ensureCollectorRunning", { first_request: firstRequest });
  }

  async openBattery(): Promise<void> {
    await this.channel.invokeMethod("openBattery");
  }

  async ignoreBatteryOptimization(): Promise<boolean> {
    return answerBool(
      "ignoreBatteryOptimization",
      await this.channel.invokeMethod("ignoreBatteryOptimization"),
    );
  }

  async openBluetoothSetting(): Promise<void> {
    await this.channel.invokeMethod("openBluetoothSetting");
  }

  async onForground(): Promise<void> {
    await this.channel.invokeMethod("onForground");
  }

  /**
   * Schedules a phone notification. With `alarmOnce` a work id goes out at most once a local day:
   * the day of the last hand-over is kept under "alarm_" + work id.
   */
  async setNormalNotificationAlarm(
    action: string,
    content: string,
    delay: number,
    unit: TimeUnit,
    title: string,
    workId: string,
    { alarmOnce = true }: { alarmOnce?: boolean } = {},
  ): Promise<void> {
    if (alarmOnce) {
      const now = this.now();
      const last = this.getAlarmHistoryFromLocal(workId);
      await this.setAlarmHistoryToLocal(workId, now);
      if (last === readFormatDate(now)) return;
    }
    await this.channel.invokeMethod("setNormalNotificationAlarm", {
      work_id: workId,
      title,
      content,
      action,
      delay_minutes: delay,
      unit_type: unit,
    });
  }

  async setAlarmHistoryToLocal(workId: string, day: Date = this.now()): Promise<void> {
    await this.prefs().setString(alarmKey(workId), readFormatDate(day));
  }

  getAlarmHistoryFromLocal(workId: string): string | undefined {
    return this.prefs().getString(alarmKey(workId));
  }

  async setViqAlarm(): Promise<void> {
    await this.channel.invokeMethod("setViqAlarm");
  }

  /** Hands the host the texts of its own reminders, in the user's language. */
  async setAlarmMessage(texts: AlarmMessageTexts = S.current): Promise<void> {
    await this.channel.invokeMethod("setAlarmMessage", {
      msg_alarm_exit: texts.text_msg_alarm_exit,
      msg_alarm_long_time_exit: texts.text_msg_alarm_long_time_exit,
      msg_alarm_seven_day_report: texts.text_msg_alarm_seven_day_report,
      title_alarm_three_day_exit: texts.text_ai_3day_exit,
      content_alarm_three_day_exit: texts.tips_ai_3day_exit,
    });
  }

  async getUploadDate(): Promise<string | null> {
    return answerText("getUploadDate", await this.channel.invokeMethod("getUploadDate"));
  }

  async playMusicLocal(): Promise<void> {
    await this.channel.invokeMethod("playMusicLocal");
  }

  async nextMusicLocal(): Promise<void> {
    await this.channel.invokeMethod("nextMusicLocal");
  }

  async lastMusic(): Promise<void> {
    await this.channel.invokeMethod("lastMusic");
  }

  async startMediaPlayer(): Promise<void> {
    await this.channel.invokeMethod("startMediaPlayer");
  }

  async stopMediaPlayer(): Promise<void> {
    await this.channel.invokeMethod("stopMediaPlayer");
  }

  async answerRingingCall(): Promise<void> {
    await this.channel.invokeMethod("answerRingingCall");
  }

  async rejectCall(): Promise<void> {
    await this.channel.invokeMethod("rejectCall");
  }

  async addVol(): Promise<void> {
    await this.channel.invokeMethod("addVol");
  }

  async subVol(): Promise<void> {
    await this.channel.invokeMethod("subVol");
  }

  /** `scale` is the volume from 0 to 1. */
  async setVol(scale: number): Promise<void> {
    await this.channel.invokeMethod("setVol", { scale });
  }

  /**
   * Logs an uncaught error in `app_error` once the app database is open; before that the error is
   * dropped. Never throws: a failing write is printed and goes no further, so the error capture
   * cannot loop on its own failure.
   */
  async sendError(error: unknown, stackTrace?: unknown): Promise<void> {
    try {
      const store = this.appErrorStore();
      if (!store?.isOpen) return;
      const message = errorText(error);
      await store.insertAppError({
        id: message,
        crash_message: message,
        crash_detail: stackText(error, stackTrace),
        timestamp: this.now().getTime() * 1000,
      });
    } catch (failure) {
      log.warn("storing the error failed", undefined, failure);
    }
  }
}

function alarmKey(workId: string): string {
  return `alarm_${workId}`;
}

export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function stackText(error: unknown, stackTrace?: unknown): string {
  if (stackTrace !== undefined && stackTrace !== null) return errorText(stackTrace);
  if (error instanceof Error && error.stack) return error.stack;
  return "";
}
