import { Get } from "../core/index.ts";
import { AppPreferences } from "./app_preferences.ts";

const weightKey = "last_input_weight_kg";

/** The weight typed in last, in kilograms, offered again on the next entry. */
export class WeightHelper {
  static async onGetKgWeight(): Promise<number | null> {
    return Get.find(AppPreferences).prefs.getDouble(weightKey) ?? null;
  }

  static async onSetKgWeight(kilograms: number): Promise<void> {
    await Get.find(AppPreferences).prefs.setDouble(weightKey, kilograms);
  }
}
