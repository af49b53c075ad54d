import { Get } from "../core/index.ts";
import { AppPreferences } from "./app_preferences.ts";

const pressureKey = "pressure_check_result";
const moodKey = "mood_check_result";
const upgradeTimeKey = "pressure_upgrade_time";

/** Opaque ARGB colours of the moods 0 (very unpleasant) to 4 (very pleasant). */
const moodColors = [0xff7f8e9f, 0xff88b3d4, 0xffb5da63, 0xfffec649, 0xffffa851] as const;

/** The mood a stress value stands for: 80 and above 0, down to 4 for 1 to 29. */
export function moodOfPressure(pressure: number): number {
  if (pressure >= 80) return 0;
  if (pressure >= 70) return 1;
  if (pressure >= 60) return 2;
  if (pressure >= 30) return 3;
  return 4;
}

/** The last stress check and the mood derived from it. */
export class PressureHelper {
  private static get prefs() {
    return Get.find(AppPreferences).prefs;
  }

  /** Stores a stress value above 0 and its mood; 0 or less (no reading) changes nothing. */
  static async onSavePressure(pressure: number): Promise<void> {
    if (pressure <= 0) return;
    await PressureHelper.prefs.setInt(pressureKey, pressure);
    await PressureHelper.onSaveMood(moodOfPressure(pressure));
  }

  /** Stores the mood and when it was set, in microseconds. */
  static async onSaveMood(mood: number, now: Date = new Date()): Promise<void> {
    await PressureHelper.prefs.setInt(moodKey, mood);
    await PressureHelper.prefs.setInt(upgradeTimeKey, now.getTime() * 1000);
  }

  static getMoodColor(mood: number): number {
    const color = moodColors[mood];
    if (!Number.isInteger(mood) || color === undefined)
      throw new RangeError(`No mood ${mood}; moods are 0 to 4`);
    return color;
  }
}
