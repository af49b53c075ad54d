/*
 * Gives each test a new preferences store, registered services and a fixed interface language,
 * then empties the registry and restores the language.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach } from "vitest";
import { Get } from "#core/index.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import { SfService } from "#services/sf_service.ts";
import { SystemService } from "#services/system_service.ts";

/** Preferences, the settings service and English for the mood pages; `prefs()` is this test's store. */
export function setUpMoodPages(): { prefs: () => MemoryPreferences } {
  let prefs = new MemoryPreferences();
  let locale = TextLookup.defaultLocale;
  beforeEach(async () => {
    prefs = new MemoryPreferences();
    locale = TextLookup.defaultLocale;
    TextLookup.defaultLocale = "en_US";
    Get.put(await new SfService(async () => prefs).init());
    Get.put(new SystemService());
  });
  afterEach(() => {
    Get.reset();
    TextLookup.defaultLocale = locale;
  });
  // A function and not the store itself: beforeEach replaces the store, so an object handed out
  // here would be out of date by the first test.
  return { prefs: () => prefs };
}
