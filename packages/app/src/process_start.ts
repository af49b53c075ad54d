import { IndexedDbPreferences, type Preferences, SqlWorkerDriverFactory } from "@palvinor/platform";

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
  databases.start();
  const preferences = IndexedDbPreferences.open();
  // The entry's preferences step awaits it; a start-up that fails before then must not leave it unhandled.
  preferences.catch(() => {});
  return { databases, preferences };
}
