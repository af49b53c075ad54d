import { AppEventBus, Get } from "../core/index.ts";
import { AppPreferences } from "./app_preferences.ts";
import { SleepPushHaveReadEvent } from "./event/weight_changed_event.ts";
import { readDate, readFormatDate } from "./time_helper.ts";

const readDayKey = "last_sleep_push_have_read";

/** The day whose AI sleep notice the user has read. */
export class SleepPushHelper {
  /** The stored day's local midnight; null when none is stored or the stored text is not a day. */
  static async onGetReadDateTime(): Promise<Date | null> {
    const text = Get.find(AppPreferences).prefs.getString(readDayKey);
    if (text === undefined) return null;
    try {
      return readDate(text);
    } catch {
      return null;
    }
  }

  static async onSetReadDateTime(date: Date): Promise<void> {
    await Get.find(AppPreferences).prefs.setString(readDayKey, readFormatDate(date));
    Get.find(AppEventBus).fire(new SleepPushHaveReadEvent());
  }
}
