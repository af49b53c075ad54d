import type { AppDirectories, SqlDatabase } from "@palvinor/platform";
import {
  appDatabaseFileName,
  appDatabasePath,
  appDatabaseVersion,
  openAppDatabase,
} from "../common/db/app_database.ts";
import { AppDatabaseHolder } from "../common/db/app_database_holder.ts";
import { AppError } from "../common/db/app_error.ts";
import type { AppErrorRow } from "../common/plugins/system_plugin.ts";

/**
 * Owns the app's own SQLite database and hands out its handle. Registered in the service locator,
 * it is also the error log's store (found under `AppErrorStore`).
 */
export class SqlService extends AppDatabaseHolder {
  static readonly fileName = appDatabaseFileName;
  static readonly version = appDatabaseVersion;

  private handle: SqlDatabase | undefined;
  isReady = false;

  constructor(private readonly directories: Pick<AppDirectories, "databases">) {
    super();
  }

  /** The open database; reading it before `init` has finished is a bug. */
  get db(): SqlDatabase {
    if (!this.handle) throw new Error("SqlService.db read before init finished");
    return this.handle;
  }

  /** The file's path for a databases directory: the name appended without a separator. */
  static pathIn(databasesPath: string): string {
    return appDatabasePath(databasesPath);
  }

  /** `opening`: the file's open, begun earlier so that its I/O overlaps other work; made here otherwise. */
  async init(opening?: Promise<SqlDatabase>): Promise<SqlService> {
    if (opening) this.handle = await opening;
    else await this.open(SqlService.pathIn(this.directories.databases));
    this.isReady = true;
    return this;
  }

  async open(path: string): Promise<void> {
    this.handle = await SqlService.openByOther(path);
  }

  /** Opens (creating or upgrading) the app database at `path`; the worker passes its own path. */
  static openByOther(path: string): Promise<SqlDatabase> {
    return openAppDatabase(path);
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
}
