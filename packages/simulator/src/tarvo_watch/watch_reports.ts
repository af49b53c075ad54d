import { gender_type, language } from "@palvinor/tarvo-sdk";
import type { WatchRandom } from "./watch_random.ts";
import { languageReport, type WatchSettingReports } from "./watch_settings.ts";

export interface TarvoWatchLanguageOptions {
  /** The languages the watch offers; drawn from the seed, always with English and Portuguese, when not given. */
  readonly supported?: readonly language[];
  /** The language shown before the phone sets one; English unless given. */
  readonly current?: language;
}

/** Languages a seeded watch may offer beside English and Portuguese. */
const furtherLanguages = [
  language.CHINESE,
  language.GERMAN,
  language.SPANISH,
  language.FRENCH,
  language.ITALIAN,
  language.RUSSIAN,
  language.HEBREW,
  language.TURKEY,
] as const;

/** The languages a watch of this seed offers: English, Portuguese and two more. */
export function seededLanguages(random: WatchRandom): language[] {
  const pool: language[] = [...furtherLanguages];
  const chosen: language[] = [language.ENGLISH, language.PORTUGUESE];
  for (let i = 0; i < 2; i++) chosen.push(...pool.splice(random.int(0, pool.length - 1), 1));
  return chosen;
}

/** What a watch reports of its language and its user before the phone sets them. */
export function seededReports(
  random: WatchRandom,
  languages: TarvoWatchLanguageOptions,
): WatchSettingReports {
  const seeded = seededLanguages(random);
  const user = {
    personalInfo: {
      height: random.int(150, 195),
      weight: random.int(50, 100) * 100,
      gender: random.next() < 0.5 ? gender_type.GENDER_MALE : gender_type.GENDER_FEMALE,
      year: random.int(1960, 2005),
      month: random.int(1, 12),
      day: random.int(1, 28),
    },
    // 1 is the 24-hour clock.
    perferences: { distUnit: 0, weightUnit: 0, airTempUnit: 0, is12hourFormat: 1, weekStartDay: 1 },
    goalSetting: {
      steps: random.int(5, 12) * 1000,
      kcal: random.int(2, 6) * 100,
      distance: random.int(3, 8) * 1000,
      exerciseMin: 30,
      standingHour: 12,
    },
  };
  return {
    language: languageReport(languages.current ?? language.ENGLISH, languages.supported ?? seeded),
    user,
  };
}
