import type { Preferences } from "@palvinor/platform";

/** The loaded shared-preferences store as the helpers read it (the preferences service is one). */
export abstract class AppPreferences {
  abstract get prefs(): Preferences;
}
