import { applyChange, CachedPreferences, type PreferenceChange } from "./cached_preferences.ts";
import type { PreferenceEntry } from "./preferences.ts";

/**
 * Preferences held in memory only, for tests and for hosts without storage. Instances made over
 * one `MemoryPreferencesStorage` see each other's writes after `reload`, as two workers would.
 */
export class MemoryPreferences extends CachedPreferences {
  constructor(private readonly storage: MemoryPreferencesStorage = new MemoryPreferencesStorage()) {
    super();
    this.seed(storage.entries);
  }

  protected async readAll(): Promise<Map<string, PreferenceEntry>> {
    return new Map(this.storage.entries);
  }

  protected async write(change: PreferenceChange): Promise<void> {
    applyChange(this.storage.entries, change);
  }
}

/** The backing of one or more `MemoryPreferences`. */
export class MemoryPreferencesStorage {
  readonly entries = new Map<string, PreferenceEntry>();
}
