import { openDatabase, type SqlDatabase, type SqlExecutor, type SqlTransaction } from "@palvinor/platform";
import { appTables, tablesBeforeColumnUpgrades } from "./app_tables.ts";
import { noFixCondition } from "./health_history.ts";
import { healthSampleTables } from "./health_sample_model.ts";
import {
  BloodSugarManualHistory,
  BpManualHistory,
  ManualEntryModel,
  TempManualHistory,
  WeightHistory,
} from "./manual_entry_model.ts";

// Opening the app database: the same steps for the app and for the cloud-sync worker, which loads
// this without the UI.

export { appDatabaseFileName, appDatabasePath } from "./app_database_path.ts";

export const appDatabaseVersion = 24;

export interface AppIndex {
  name: string;
  table: string;
  columns: readonly string[];
  /** A partial index holds only the rows this condition selects; it never changes for one name. */
  where?: string;
}

// A sample's identity and time of day; every other column of a sample table is a value it holds.
const sampleTimeColumns = new Set("id date timestamp mac year month day hour index1 minute".split(" "));

/**
 * The sample tables' indexes: the owner with the day (history pages read by day) and the owner
 * with the sample time (scores and reports read time windows). The day index also holds the
 * table's values, so per-day sums and counts read the index alone. Beside them, the route points
 * without a fix. They change no row and no version, so a file of this version gains them, or
 * their present form, when it is next opened.
 */
export const appIndexes: readonly AppIndex[] = [
  ...healthSampleTables.flatMap((Row) => {
    const row = new Row();
    const { table } = row;
    const values = row.fieldKeys.filter((name) => !sampleTimeColumns.has(name));
    return [
      { name: `${table}_mac_date`, table, columns: ["mac", "date", ...values] },
      { name: `${table}_mac_timestamp`, table, columns: ["mac", "timestamp"] },
    ];
  }),
  // A watch's workout clears the track points without a fix: without this, each one scanned every
  // point of every workout ever stored. It holds only those rows, so a track's inserts pay nothing.
  { name: "step_location_no_fix", table: "step_location", columns: ["lat"], where: noFixCondition },
  // A workout's page reads its points and samples in order, and its watch record, by its id: without
  // these each read scanned every point of every workout stored.
  { name: "step_location_sport_order", table: "step_location", columns: ["sport_id", "my_order"] },
  { name: "sport_heart_rate_sport_order", table: "sport_heart_rate", columns: ["sport_id", "my_order"] },
  { name: "kwe3_exercise_other_history_sport", table: "kwe3_exercise_other_history", columns: ["sport_id"] },
];

function indexStatement({ name, table, columns, where }: AppIndex): string {
  const partial = where === undefined ? "" : ` where ${where}`;
  return `create index if not exists "${name}" on "${table}" (${columns.join(", ")})${partial}`;
}

async function createIndexes(db: SqlExecutor): Promise<void> {
  for (const index of appIndexes) await db.execute(indexStatement(index));
}

/** Opens (creating or upgrading) the app database at `path`. */
export function openAppDatabase(path: string): Promise<SqlDatabase> {
  let newer = false;
  return openDatabase(path, {
    version: appDatabaseVersion,
    onCreate: createTables,
    onUpgrade: (db, oldVersion) => upgradeTables(db, oldVersion),
    // A newer app's file: nothing runs, and the version is marked as ours.
    onDowngrade: () => {
      newer = true;
    },
    onOpen: (db) => (newer ? undefined : refreshIndexes(db)),
  });
}

/**
 * A file already at this version may lack the indexes, or hold an earlier form of one (the day
 * index before it held the values): those are made anew. Looking first keeps the usual open a read.
 */
async function refreshIndexes(db: SqlDatabase): Promise<void> {
  const present = await db.rawQuery(
    "select m.name as name, i.name as column_name from sqlite_master m, pragma_index_info(m.name) i" +
      " where m.type = 'index' order by m.name, i.seqno",
  );
  const columns = new Map<unknown, string[]>();
  for (const { name, column_name } of present) {
    const list = columns.get(name) ?? [];
    list.push(String(column_name));
    columns.set(name, list);
  }
  const stale = appIndexes.filter((i) => columns.get(i.name)?.join() !== i.columns.join());
  if (stale.length === 0) return;
  const batch = db.batch();
  for (const index of stale) {
    if (columns.has(index.name)) batch.execute(`drop index "${index.name}"`);
    batch.execute(indexStatement(index));
  }
  await batch.commit({ noResult: true });
}

async function createTables(db: SqlTransaction): Promise<void> {
  for (const Row of appTables) await new Row().onCreate(db);
  await createIndexes(db);
}

/** Tables added since are created; the manual tables gain their owner and upload columns. */
async function upgradeTables(db: SqlTransaction, oldVersion: number): Promise<void> {
  for (const Row of appTables.slice(0, tablesBeforeColumnUpgrades)) await new Row().onCreate(db);
  if (oldVersion < 19) await WeightHistory.onUpdateV19(db);
  if (oldVersion < 20) {
    await BloodSugarManualHistory.onUpdateV20(db);
    await BpManualHistory.onUpdateV20(db);
    await TempManualHistory.onUpdateV20(db);
  }
  if (oldVersion < 24) {
    for (const table of ManualEntryModel.tables) await ManualEntryModel.addUnsentColumn(db, table);
  }
  for (const Row of appTables.slice(tablesBeforeColumnUpgrades)) await new Row().onCreate(db);
  await createIndexes(db);
}
