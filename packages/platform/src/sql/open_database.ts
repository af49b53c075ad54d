import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";
import { DriverDatabase, readUserVersion, writeUserVersion } from "./driver_database.ts";
import type { OpenDatabaseOptions, SqlDatabase } from "./sql_database.ts";
import type { SqlDriver, SqlDriverFactory } from "./sql_driver.ts";
import { SqlError } from "./sql_error.ts";

let defaultFactory: SqlDriverFactory | undefined;

/** Installs the factory `openDatabase` uses when given none (the app's start-up, a worker, a test). */
export function setSqlDriverFactory(factory: SqlDriverFactory): Disposable {
  defaultFactory = factory;
  return toDisposable(() => {
    if (defaultFactory === factory) defaultFactory = undefined;
  });
}

export function sqlDriverFactory(): SqlDriverFactory {
  if (!defaultFactory) throw new SqlError("No SQLite driver is installed (setSqlDriverFactory)", "NO_DRIVER");
  return defaultFactory;
}

/**
 * Opens (creating when missing) the database at `path`. With a version: inside one transaction the
 * file's user_version is read; 0 runs onCreate, a lower one onUpgrade, a higher one onDowngrade
 * (failing without it); then the version is written. A throw rolls all of it back and fails the open.
 */
export async function openDatabase(
  path: string,
  options: OpenDatabaseOptions = {},
  factory: SqlDriverFactory = sqlDriverFactory(),
): Promise<SqlDatabase> {
  checkVersionOptions(options);
  const driver = await factory.openDriver(path, { readOnly: options.readOnly === true });
  return openDatabaseWith(driver, options);
}

export async function deleteDatabase(
  path: string,
  factory: SqlDriverFactory = sqlDriverFactory(),
): Promise<void> {
  if (!factory.deleteDatabase)
    throw new SqlError("Only the owner of the database files can delete them", "NOT_OWNER");
  await factory.deleteDatabase(path);
}

export async function databaseExists(
  path: string,
  factory: SqlDriverFactory = sqlDriverFactory(),
): Promise<boolean> {
  if (!factory.databaseExists)
    throw new SqlError("Only the owner of the database files can look for them", "NOT_OWNER");
  return factory.databaseExists(path);
}

/** A consistent copy of the database at `path`, or undefined when it does not exist (see `SqlDriverFactory`). */
export async function exportDatabase(
  path: string,
  factory: Pick<SqlDriverFactory, "exportDatabase"> = sqlDriverFactory(),
): Promise<Uint8Array | undefined> {
  if (!factory.exportDatabase)
    throw new SqlError("Only the owner of the database files can copy them", "NOT_OWNER");
  return factory.exportDatabase(path);
}

/** The version logic over a driver that is already open; the database is closed again if it fails. */
export async function openDatabaseWith(
  driver: SqlDriver,
  options: OpenDatabaseOptions = {},
): Promise<SqlDatabase> {
  checkVersionOptions(options);
  const db = new DriverDatabase(driver, options.readOnly === true);
  try {
    await options.onConfigure?.(db);
    const version = options.version;
    if (version !== undefined) {
      await db.transaction(async (txn) => {
        const old = await readUserVersion(txn);
        if (old === 0) await options.onCreate?.(txn, version);
        else if (old < version) await options.onUpgrade?.(txn, old, version);
        else if (old > version) {
          if (!options.onDowngrade)
            throw new SqlError(`${driver.path} is at version ${old}, newer than ${version}`, "DOWNGRADE");
          await options.onDowngrade(txn, old, version);
        }
        if (old !== version) await writeUserVersion(txn, version);
      });
    }
    await options.onOpen?.(db);
    return db;
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
}

function checkVersionOptions(options: OpenDatabaseOptions): void {
  const { version } = options;
  if (version === undefined) return;
  if (!Number.isInteger(version) || version < 1 || version > 0x7fffffff)
    throw new TypeError(`The database version must be a whole number of 1 or more, not ${version}`);
  if (options.readOnly)
    throw new TypeError("A read-only database cannot be created or upgraded to a version");
}
