import {
  defaultAppDirectories,
  IndexedDbPreferences,
  type Preferences,
  SqlWorkerDriverFactory,
} from "@palvinor/platform";
import { appDatabasePath } from "./common/db/app_database_path.ts";

/** What the start-up waits on that can begin before any of the app's code runs. */
export interface ProcessStart {
  /** The database worker, spawned; the splash opens the files through it later. */
  readonly databases: SqlWorkerDriverFactory;
  /** The preferences store, opening. */
  readonly preferences: Promise<Preferences>;
}

/**
 * Spawns the database worker and starts opening the preferences. An entry calls it from the first
 * module it imports, so both run on their own threads while React and the app are evaluated.
 */
export function startProcess(): ProcessStart {
  const databases = new SqlWorkerDriverFactory();
  // Spawns the worker, which readies the app database's files while the app loads; the splash
  // opens it later. A failure here is met again, and reported, by that open.
  databases.prepare(appDatabasePath(defaultAppDirectories.databases)).catch(() => {});
  const preferences = IndexedDbPreferences.open();
  // The entry's preferences step awaits it; a start-up that fails before then must not leave it unhandled.
  preferences.catch(() => {});
  return { databases, preferences };
}
