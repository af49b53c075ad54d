import { AppSettings } from "#common/app_settings.ts";
import { TimeUnit } from "#common/data/time_unit.ts";
import { SleepHelper } from "#common/sleep_helper.ts";
import { check, Get, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";

const SLEEP_WORK_ID = "ai_sleep_info_changed";
const SLEEP_DELAY_MINUTES = 20;
/** Nights of at most three hours say nothing about sleep quality. */
const MIN_NIGHT_MINUTES = 180;
const EFFICIENCY_CHANGE_MINUTES = 30;

/** Hands a notification to the system bridge, whose guard lets each work id out once a day. */
function request(action: string, title: string, content: string, workId: string, delay: number): void {
  const plugin = Get.find(AppSettings).plugin;
  check(plugin !== undefined, "notification requested before the system bridge is up");
  // Not awaited: the caller goes on, and a bridge failure reaches the error zone.
  plugin
    .setNormalNotificationAlarm(action, content, delay, TimeUnit.MINUTES, title, workId)
    .catch((error: unknown) => onUnexpectedError(error, "alarm.notify"));
}

const wholeMinutes = (ms: number) => Math.floor(ms / 60_000);

/** Local notifications for watch events and for the last night's sleep. */
export class AlarmUtils {
  static setDeviceLowPowerAlarm(level: number): void {
    if (level !== 10) return;
    const s = S.current;
    request(
      "RECEIVE_INTENT_DEVICE",
      s.notification_low_battery_warning,
      s.tips_low_battery_warning,
      "device_low_power",
      0,
    );
  }

  static setDeviceFullPowerAlarm(level: number): void {
    if (level !== 100) return;
    const s = S.current;
    request(
      "RECEIVE_INTENT_DEVICE",
      s.notification_fully_charged,
      s.tips_full_charged,
      "device_full_power",
      0,
    );
  }

  /** Compares last night with the night before, then looks at last night's REM share. */
  static async setSleepDurationAlarm(): Promise<void> {
    const now = new Date();
    if (now.getHours() === 23) return;
    // The calendar day before, at noon: 24 hours back can stay on today after a 25-hour day.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    const night = await SleepHelper.getNightSleep(now);
    const t = wholeMinutes(night.total);
    const y = wholeMinutes(await SleepHelper.getDateTimeDuration(yesterday));
    const s = S.current;
    if (t > MIN_NIGHT_MINUTES && y > MIN_NIGHT_MINUTES) {
      if (t - y <= -EFFICIENCY_CHANGE_MINUTES) {
        sleepNotice(
          "RECEIVE_INTENT_Ai_SUGGEST",
          s.notification_sleep_efficiency_down,
          s.tips_sleep_efficiency_down,
        );
      } else if (t - y >= EFFICIENCY_CHANGE_MINUTES) {
        sleepNotice(
          "RECEIVE_INTENT_Ai_SUGGEST",
          s.notification_better_sleep_detected,
          s.tips_better_sleep_detected,
        );
      }
    }
    const rem = wholeMinutes(night.rem);
    if (t > MIN_NIGHT_MINUTES && rem > 0) {
      // After an efficiency notice the shared work id's daily guard drops this one.
      const share = rem / t;
      if (share < 0.1) {
        sleepNotice(
          "RECEIVE_INTENT_Ai_SLEEP_DETAIL",
          s.notification_rem_sleep_alert,
          s.tips_rem_sleep_alert_low,
        );
      } else if (share > 0.3) {
        sleepNotice(
          "RECEIVE_INTENT_Ai_SLEEP_DETAIL",
          s.notification_rem_sleep_alert,
          s.tips_rem_sleep_alert_high,
        );
      }
    }
  }

  /** Nothing to check after a download yet; the home page calls it all the same. */
  static async setStepAlarm(): Promise<void> {}
}

function sleepNotice(action: string, title: string, content: string): void {
  request(action, title, content, SLEEP_WORK_ID, SLEEP_DELAY_MINUTES);
}
