import { Get } from "../core/index.ts";
import { SfService } from "../services/sf_service.ts";

export class ReminderHelper {
  /** The period-reminder switch; on until something stores otherwise. */
  static getPeriodFromLocal(): boolean {
    return Get.find(SfService).prefs.getBool("key_period_reminder") ?? true;
  }
}
