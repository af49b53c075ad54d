export { IndexedDbPreferences } from "./browser/indexed_db_preferences.ts";
export { OpfsFileSystem } from "./browser/opfs_file_system.ts";
export * from "./channel/channel.ts";
export * from "./files/app_directories.ts";
export * from "./files/file_system.ts";
export * from "./lifecycle/disposable.ts";
export { MemoryPreferences, MemoryPreferencesStorage } from "./prefs/memory_preferences.ts";
export * from "./prefs/preferences.ts";
export {
  assertNoLeakedDisposables,
  DisposableLeakTracker,
  trackDisposables,
} from "./testing/disposable_leak_tracker.ts";
