import { openDatabase, type SqlDatabase, type SqlTransaction } from "@palvinor/platform";
import { appTables, tablesBeforeColumnUpgrades } from "./app_tables.ts";
import {
  BloodSugarManualHistory,
  BpManualHistory,
  TempManualHistory,
  WeightHistory,
} from "./manual_entry_model.ts";

// Opening the app database: the same steps for the app and for the cloud-sync worker, which loads
// this without the UI.

export const appDatabaseFileName = "quorvelapp.db";
export const appDatabaseVersion = 23;

/**
 * The file lies beside the databases directory, its name appended without a separator
 * ("/data/x/databases" gives "/data/x/databasesquorvelapp.db"): installed apps keep their data
 * there, so the path must stay exactly so.
 */
export function appDatabasePath(databasesPath: string): string {
  return databasesPath + appDatabaseFileName;
}

/** Opens (creating or upgrading) the app database at `path`. */
export function openAppDatabase(path: string): Promise<SqlDatabase> {
  return openDatabase(path, {
    version: appDatabaseVersion,
    onCreate: createTables,
    onUpgrade: (db, oldVersion) => upgradeTables(db, oldVersion),
    // A newer app's file: nothing runs, and the version is marked as ours.
    onDowngrade: () => {},
  });
}

async function createTables(db: SqlTransaction): Promise<void> {
  for (const Row of appTables) await new Row().onCreate(db);
}

/** Tables added since are created; the manual tables gain their owner columns. */
async function upgradeTables(db: SqlTransaction, oldVersion: number): Promise<void> {
  for (const Row of appTables.slice(0, tablesBeforeColumnUpgrades)) await new Row().onCreate(db);
  if (oldVersion < 19) await WeightHistory.onUpdateV19(db);
  if (oldVersion < 20) {
    await BloodSugarManualHistory.onUpdateV20(db);
    await BpManualHistory.onUpdateV20(db);
    await TempManualHistory.onUpdateV20(db);
  }
  for (const Row of appTables.slice(tablesBeforeColumnUpgrades)) await new Row().onCreate(db);
}
