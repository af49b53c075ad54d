/*
 * Stores two yes/no flags in the app's preferences and supplies a default where a flag was never
 * written.
 */
import { Get } from "../core/index.ts";
import { AppPreferences } from "./app_preferences.ts";

const smartSleepKey = "has_smart_sleep";
const tempKey = "has_home_card_temp";

/** Which optional home cards the last watch supports, kept while no watch is connected. */
export class HomeCardHelper {
  /**
   * Looked up at each access, so a newly registered store is used at once; one must be registered
   * first.
   */
  private static get prefs() {
    return Get.find(AppPreferences).prefs;
  }

  static getHasSmartSleepFromLocal(): boolean {
    return HomeCardHelper.prefs.getBool(smartSleepKey) ?? false;
  }

  static async setHasSmartSleepToLocal(value: boolean): Promise<void> {
    await HomeCardHelper.prefs.setBool(smartSleepKey, value);
  }

  static getHasTempFromLocal(): boolean {
    // Never stored counts as true, unlike smart sleep; `??` keeps a stored false.
    return HomeCardHelper.prefs.getBool(tempKey) ?? true;
  }

  static async setHasTempToLocal(value: boolean): Promise<void> {
    await HomeCardHelper.prefs.setBool(tempKey, value);
  }
}
