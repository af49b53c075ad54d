import { openDatabase, type SqlDatabase, type SqlTransaction } from "@palvinor/platform";
import { AppError } from "../common/db/app_error.ts";
import { appTables, tablesBeforeColumnUpgrades } from "../common/db/app_tables.ts";
import {
  BloodSugarManualHistory,
  BpManualHistory,
  TempManualHistory,
  WeightHistory,
} from "../common/db/manual_entry_model.ts";
import type { AppErrorRow, AppErrorStore } from "../common/plugins/system_plugin.ts";

/** What `init` asks of the platform. */
export interface DatabasesDirectory {
  getDatabasesPath(): Promise<string>;
}

/**
 * Owns the app's own SQLite database and hands out its handle. The cloud-sync worker opens the
 * same file with `openByOther`.
 */
export class SqlService implements AppErrorStore {
  static readonly fileName = "quorvelapp.db";
  static readonly version = 23;

  private handle: SqlDatabase | undefined;
  isReady = false;

  constructor(private readonly directory: DatabasesDirectory) {}

  /** The open database; reading it before `init` has finished is a bug. */
  get db(): SqlDatabase {
    if (!this.handle) throw new Error("SqlService.db read before init finished");
    return this.handle;
  }

  /**
   * The file lies beside the databases directory, its name appended without a separator
   * ("/data/x/databases" gives "/data/x/databasesquorvelapp.db"): installed apps keep their data
   * there, so the path must stay exactly so.
   */
  static pathIn(databasesPath: string): string {
    return databasesPath + SqlService.fileName;
  }

  async init(): Promise<SqlService> {
    await this.open(SqlService.pathIn(await this.directory.getDatabasesPath()));
    this.isReady = true;
    return this;
  }

  /** The error log writes only once the database is open and upgraded. */
  get isOpen(): boolean {
    return this.isReady;
  }

  /** One row per distinct message: a repeat replaces the earlier row with its time and stack. */
  async insertAppError(error: AppErrorRow): Promise<void> {
    const row = new AppError();
    row.setData({ ...error });
    row.setIdWithMac();
    await this.db.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
  }

  async open(path: string): Promise<void> {
    this.handle = await SqlService.openByOther(path);
  }

  /** Opens (creating or upgrading) the app database at `path`; the worker passes its own path. */
  static openByOther(path: string): Promise<SqlDatabase> {
    return openDatabase(path, {
      version: SqlService.version,
      onCreate: (db) => SqlService.onCreate(db),
      onUpgrade: (db, oldVersion) => SqlService.onUpgrade(db, oldVersion),
      // A newer app's file: nothing runs, and the version is marked as ours.
      onDowngrade: () => {},
    });
  }

  private static async onCreate(db: SqlTransaction): Promise<void> {
    for (const Row of appTables) await new Row().onCreate(db);
  }

  /** Tables added since are created; the manual tables gain their owner columns. */
  private static async onUpgrade(db: SqlTransaction, oldVersion: number): Promise<void> {
    for (const Row of appTables.slice(0, tablesBeforeColumnUpgrades)) await new Row().onCreate(db);
    if (oldVersion < 19) await WeightHistory.onUpdateV19(db);
    if (oldVersion < 20) {
      await BloodSugarManualHistory.onUpdateV20(db);
      await BpManualHistory.onUpdateV20(db);
      await TempManualHistory.onUpdateV20(db);
    }
    for (const Row of appTables.slice(tablesBeforeColumnUpgrades)) await new Row().onCreate(db);
  }
}
