import {
  type AppDirectories,
  createLogger,
  openDatabase,
  type SqlDatabase,
  type SqlDriverFactory,
  type SqlTransaction,
  sqlDriverFactory,
} from "@palvinor/platform";
import { TarvoLog } from "../log/tarvo_log.ts";
import {
  addColumnSql,
  createTableSql,
  lateTarvoTables,
  singleRowTarvoTables,
  type TarvoTableName,
  tarvoColumn,
  tarvoDatabaseFileName,
  tarvoDatabaseVersion,
  tarvoTable,
  tarvoTables,
  tarvoUpgradeColumns,
  tarvoUserId,
} from "./tarvo_tables.ts";

const log = createLogger("tarvo.db");

/**
 * Page size of a new file. A sync writes long JSON texts; with larger pages they take fewer overflow
 * pages, and the write of a week costs far less. Files made before keep theirs.
 */
export const tarvoPageSize = 16384;

/** The file's path: unlike the app's database, the name is joined to the folder with "/". */
export function tarvoDatabasePath(databasesPath: string): string {
  return `${databasesPath}/${tarvoDatabaseFileName}`;
}

/** What the SDK's writers and readers hold of the database manager. */
export interface TarvoDatabaseSource {
  readonly db: Promise<SqlDatabase>;
}

export interface DBManagerOptions {
  readonly directories: Pick<AppDirectories, "databases">;
  /** The installed driver factory when not given. */
  readonly factory?: SqlDriverFactory;
}

/** Owns "tarvo.db": opens it once, creating or upgrading it inside the open's transaction. */
export class DBManager implements TarvoDatabaseSource {
  static readonly version = tarvoDatabaseVersion;

  private opened: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase> | undefined;

  constructor(private readonly options: DBManagerOptions) {}

  get path(): string {
    return tarvoDatabasePath(this.options.directories.databases);
  }

  /** The open database; the first call opens the file, overlapping first calls share that open. */
  get db(): Promise<SqlDatabase> {
    if (this.opened) return Promise.resolve(this.opened);
    this.opening ??= this._initDB().then(
      (db) => {
        this.opened = db;
        return db;
      },
      (error: unknown) => {
        // Only a success is kept: the next call tries the file again.
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  private _initDB(): Promise<SqlDatabase> {
    const path = this.path;
    log.info("Opening the SDK database", { path });
    return openDatabase(
      path,
      {
        version: DBManager.version,
        onConfigure: (db) => setNewFilePageSize(db),
        onCreate: (txn) => this._onCreate(txn),
        onUpgrade: (txn, oldVersion, newVersion) => this._onUpgrade(txn, oldVersion, newVersion),
        // A newer app's file opens with its tables and rows as they are.
        onDowngrade: () => {},
      },
      this.options.factory ?? sqlDriverFactory(),
    );
  }

  async _onCreate(txn: SqlTransaction): Promise<void> {
    for (const table of tarvoTables) await txn.execute(createTableSql(table));
    for (const name of singleRowTarvoTables) await insertUserRow(txn, name);
  }

  async _onUpgrade(txn: SqlTransaction, oldVersion: number, newVersion: number): Promise<void> {
    TarvoLog.info(`Old version：${oldVersion}--new version${newVersion}`);
    if (oldVersion < newVersion) await this.updateDatabase(txn);
  }

  /** Looks at the file, not its version: adds the missing late tables, then the missing columns. */
  async updateDatabase(txn: SqlTransaction): Promise<void> {
    const listed = (await txn.rawQuery("SELECT name FROM sqlite_master WHERE type='table'")).map((r) =>
      String(r.name),
    );
    if (listed.length === 0) return;
    const present = new Set(listed);
    for (const name of lateTarvoTables) {
      if (present.has(name)) continue;
      await txn.execute(createTableSql(tarvoTable(name)));
      if (singleRowTarvoTables.includes(name)) await insertUserRow(txn, name);
    }
    // Tables made above are not in the list and already have every column.
    for (const name of listed) {
      const wanted = tarvoUpgradeColumns.get(name as TarvoTableName);
      if (!wanted) continue;
      const table = name as TarvoTableName;
      const have = new Set(
        (await txn.rawQuery("SELECT name FROM pragma_table_info(?)", [table])).map((r) => r.name),
      );
      for (const column of wanted)
        if (!have.has(column)) await txn.execute(addColumnSql(table, tarvoColumn(table, column)));
    }
  }

  /** Closes the file once the work already started is done; the next `db` opens it again. */
  async close(): Promise<void> {
    const db = this.opened ?? (await this.opening?.catch(() => undefined));
    this.opened = undefined;
    this.opening = undefined;
    await db?.close();
  }
}

async function pragmaValue(db: SqlDatabase, name: string): Promise<unknown> {
  return Object.values((await db.rawQuery(`PRAGMA ${name}`))[0] ?? {})[0];
}

/**
 * Gives a file without tables the larger page size. A file in WAL mode keeps its page size, so the
 * journal mode the driver chose is left for the change and set again after it.
 */
async function setNewFilePageSize(db: SqlDatabase): Promise<void> {
  if ((await pragmaValue(db, "page_size")) === tarvoPageSize) return;
  const tables = await db.rawQuery("SELECT 1 FROM sqlite_master LIMIT 1");
  if (tables.length > 0) return;
  const journal = String(await pragmaValue(db, "journal_mode")).toLowerCase();
  // The names are fixed here; a pragma takes no bound parameters.
  if (!["delete", "truncate", "persist", "memory", "wal", "off"].includes(journal))
    throw new Error(`Unexpected journal mode ${journal}`);
  if (journal === "wal") await db.execute("PRAGMA journal_mode = DELETE");
  await db.execute(`PRAGMA page_size = ${tarvoPageSize}`);
  await db.execute("VACUUM");
  if (journal === "wal") await db.execute("PRAGMA journal_mode = WAL");
}

function insertUserRow(txn: SqlTransaction, table: TarvoTableName): Promise<number> {
  return txn.insert(table, { userID: tarvoUserId });
}
