/*
 * Builds a SQLite file from the statements and rows of a fixture kind, and loads a SQLite file
 * back into plain maps and arrays. The two halves share no state and meet only through the file at
 * the given path. The writer returns the rows it inserted, so a test can hold them against what
 * the reader finds after other code has opened the file. The reader takes everything into memory
 * and closes its connection before it returns, so its result stays usable when the file later
 * changes or goes away.
 */
import Database from "better-sqlite3";
import {
  columnsOf,
  type FixtureKind,
  type FixtureRow,
  fixture,
  fixtureRows,
  tableOf,
} from "./old_app_schemas.ts";

// Writes and reads fixture files straight through better-sqlite3, so the upgrade is tested
// against files the code under test did not write.

/** Writes the file and returns the rows it holds, by table. */
export function writeFixture(path: string, kind: FixtureKind): Map<string, FixtureRow[]> {
  const { version, statements, extra } = fixture(kind);
  const db = new Database(path);
  const rows = new Map<string, FixtureRow[]>();
  try {
    // The transaction call only wraps the function, and the trailing parentheses run it. Tables,
    // rows, extra statements and version commit together, and a throw inside rolls all of them
    // back.
    db.transaction(() => {
      for (const statement of statements) {
        db.exec(statement);
        const columns = columnsOf(statement);
        const table = tableOf(statement);
        // The insert can be prepared only after its create statement has run, since SQLite
        // compiles it against the existing schema. Columns id, name and mac would give
        // "(id,name,mac) values (?,?,?)". The table name is quoted but the column names are not,
        // so they must be valid as bare identifiers.
        const insert = db.prepare(
          `insert into "${table}" (${columns.map(([n]) => n).join(",")}) values (${columns.map(() => "?").join(",")})`,
        );
        const written = fixtureRows(statement);
        // Values bind by position, so the keys of each row must come in the same order as
        // columnsOf lists the columns. A differing count makes better-sqlite3 throw.
        for (const row of written) insert.run(...Object.values(row));
        rows.set(table, written);
      }
      // These run after every table is created and filled, so they can refer to any table and act
      // on its rows.
      for (const statement of extra) db.exec(statement);
      db.pragma(`user_version = ${version}`);
    })();
  } finally {
    // Runs on failure too, so the file is not left held open while the error travels to the
    // caller.
    db.close();
  }
  return rows;
}

/** What a table of the file holds, read straight from the file. */
export function readFile(path: string): {
  version: number;
  /**
   * In the order of the schema table's rowids, unlike indexes, which are sorted by name.
   */
  tables: string[];
  rows: (table: string) => FixtureRow[];
  columns: (table: string) => string[];
  /** The declared indexes (not those of primary keys), by name. */
  indexes: { name: string; table: string; columns: string[] }[];
} {
  // Opening read-only makes a missing file an error, where a plain open would create an empty
  // database.
  const db = new Database(path, { readonly: true });
  // The simple option yields the bare value instead of an array of row objects.
  const version = db.pragma("user_version", { simple: true }) as number;
  const tables = (
    db.prepare("select name from sqlite_master where type = 'table' order by rowid").all() as {
      name: string;
    }[]
  ).map((r) => r.name);
  const rowsByTable = new Map<string, FixtureRow[]>();
  const columnsByTable = new Map<string, string[]>();
  for (const table of tables) {
    // Sorting by rowid gives a fixed order to compare, and it needs tables that have a rowid; a
    // text primary key does not take that away. Blobs arrive as Buffer, a subclass of Uint8Array,
    // and are copied into plain Uint8Array values so that they compare by type as well as by
    // bytes.
    rowsByTable.set(
      table,
      (db.prepare(`select * from "${table}" order by rowid`).all() as FixtureRow[]).map((r) =>
        Object.fromEntries(
          Object.entries(r).map(([k, v]) => [k, Buffer.isBuffer(v) ? new Uint8Array(v) : v]),
        ),
      ),
    );
    columnsByTable.set(
      table,
      (db.prepare(`select name from pragma_table_info(?)`).all(table) as { name: string }[]).map(
        (c) => c.name,
      ),
    );
  }
  // SQLite stores no SQL text for the indexes it makes itself for primary key and unique
  // constraints, so the null test drops them. Sorting by seqno keeps the columns in index order,
  // which matters because an index on (a, b) differs from one on (b, a).
  const indexes = (
    db
      .prepare(
        "select name, tbl_name as tbl from sqlite_master where type = 'index' and sql is not null order by name",
      )
      .all() as { name: string; tbl: string }[]
  ).map(({ name, tbl }) => ({
    name,
    table: tbl,
    columns: (
      db.prepare("select name from pragma_index_info(?) order by seqno").all(name) as { name: string }[]
    ).map((c) => c.name),
  }));
  db.close();
  return {
    indexes,
    version,
    tables,
    // A table that does not exist gives the same empty array as one without rows; the tables list
    // tells the two apart.
    rows: (t) => rowsByTable.get(t) ?? [],
    columns: (t) => columnsByTable.get(t) ?? [],
  };
}
