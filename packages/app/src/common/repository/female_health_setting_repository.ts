import { Get } from "../../core/index.ts";
import { AppPreferences } from "../app_preferences.ts";
import { FemaleHealthSetting } from "../data/female_health_setting.ts";
import { utcDateTime } from "../db/local_time.ts";
import { readDate } from "../time_helper.ts";

const settingKey = "female_health_setting";

/** What a phone with nothing stored starts from. */
export const firstFemaleHealthSetting = new FemaleHealthSetting(6, 30, "");

/** A stored "female_health_setting" that is not of the forms the settings pages write. */
export class FemaleHealthSettingError extends Error {
  override readonly name = "FemaleHealthSettingError";
}

/**
 * The first day of the last period as a UTC midnight, or undefined when never set. The messages name
 * only the form that failed: the date is a health value.
 */
export function lastPeriodDay(setting: FemaleHealthSetting): Date | undefined {
  if (setting.lastPeriodTime === "") return undefined;
  let local: Date;
  try {
    local = readDate(setting.lastPeriodTime);
  } catch {
    throw new FemaleHealthSettingError(`"${settingKey}": "lastPeriodTime" is not a yyyy-MM-dd date`);
  }
  return utcDateTime(local.getFullYear(), local.getMonth() + 1, local.getDate());
}

function parse(text: string): FemaleHealthSetting {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text.
    throw new FemaleHealthSettingError(`"${settingKey}" is not JSON`);
  }
  let setting: FemaleHealthSetting;
  try {
    setting = FemaleHealthSetting.fromJson(json);
  } catch (error) {
    throw new FemaleHealthSettingError(`"${settingKey}": ${(error as Error).message}`);
  }
  lastPeriodDay(setting);
  return setting;
}

/** The menstrual-cycle settings, kept on the phone as one JSON text. */
export class FemaleHealthSettingRepository {
  constructor(private readonly preferences: AppPreferences = Get.find(AppPreferences)) {}

  /**
   * The stored settings, or the first-start ones, stored, when there are none. A stored value that
   * cannot be read is an error and stays as it is, so nothing the user entered is overwritten.
   */
  async getFromLocal(): Promise<FemaleHealthSetting> {
    const prefs = this.preferences.prefs;
    if (!prefs.containsKey(settingKey)) {
      await this.setToLocal(firstFemaleHealthSetting);
      return firstFemaleHealthSetting;
    }
    const text = prefs.get(settingKey);
    if (typeof text !== "string") throw new FemaleHealthSettingError(`"${settingKey}" is not a text`);
    return parse(text);
  }

  /** Refuses what `getFromLocal` could not read back, so a bad write cannot lock the settings. */
  async setToLocal(setting: FemaleHealthSetting): Promise<void> {
    const text = JSON.stringify(setting.toJson());
    parse(text);
    await this.preferences.prefs.setString(settingKey, text);
  }
}
