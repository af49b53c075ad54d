export { IndexedDbPreferences } from "./browser/indexed_db_preferences.ts";
export * from "./channel/channel.ts";
export * from "./lifecycle/disposable.ts";
export { MemoryPreferences, MemoryPreferencesStorage } from "./prefs/memory_preferences.ts";
export * from "./prefs/preferences.ts";
export {
  assertNoLeakedDisposables,
  DisposableLeakTracker,
  trackDisposables,
} from "./testing/disposable_leak_tracker.ts";
