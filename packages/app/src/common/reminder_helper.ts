import { Get } from "../core/index.ts";
import { AppPreferences } from "./app_preferences.ts";

export class ReminderHelper {
  /** The period-reminder switch; on until something stores otherwise. */
  static getPeriodFromLocal(): boolean {
    return Get.find(AppPreferences).prefs.getBool("key_period_reminder") ?? true;
  }
}
