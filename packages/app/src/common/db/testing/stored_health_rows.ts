import type { SqlDatabase, SqlRow } from "@palvinor/platform";
import { expect } from "vitest";
import { type SampleWindow, sampleProblem } from "../sample_check.ts";

// The invariant over every stored health row that the sync and download fuzz tests hold a database
// to, whatever the watch or the server sent: each row passes the sample check, no number column
// holds a text or an endless number, and the file is sound.

/** A row as stored, without its NULL columns: a column the row never got is missing, and not checked. */
export function withoutNulls(row: SqlRow): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null));
}

/** Every row of `table`, by id, so that two reads list them alike. */
export async function storedHealthRows(db: SqlDatabase, table: string): Promise<SqlRow[]> {
  return db.rawQuery(`SELECT * FROM "${table}" ORDER BY id`);
}

export interface StoredRowsCheck {
  /** The tables of health rows the sample check knows. */
  readonly tables: readonly string[];
  /** The window of the run that wrote a table's rows. */
  readonly window: SampleWindow | ((table: string) => SampleWindow);
  /** A row's fault where a table stores otherwise than the sample check reads; that check's own unless given. */
  readonly problem?: (table: string, row: SqlRow) => string | undefined;
  /** Written along with the health rows but no table of the sample check: only their number columns are checked. */
  readonly typedOnly?: readonly string[];
}

/** Per table and column, the rows holding a text (or a blob) or an endless number in a number column. */
async function numberColumnProblems(db: SqlDatabase, table: string): Promise<string[]> {
  const columns = await db.rawQuery("SELECT name, type FROM pragma_table_info(?)", [table]);
  const names = columns
    .filter((c) => ["INTEGER", "REAL"].includes(String(c.type).toUpperCase()))
    .map((c) => String(c.name));
  if (names.length === 0) return [];
  const counts = names.map(
    (name) =>
      `total(typeof("${name}") not in ('integer', 'real', 'null') or abs("${name}") > 1.7976931348623157e308) as "${name}"`,
  );
  const [found = {}] = await db.rawQuery(`SELECT ${counts.join(", ")} FROM "${table}"`);
  return Object.entries(found)
    .filter(([, n]) => n !== 0)
    .map(([name, n]) => `${table}.${name}: ${String(n)} texts or endless numbers`);
}

/** Every fault of the stored rows; empty for a sound store. */
export async function storedRowProblems(db: SqlDatabase, check: StoredRowsCheck): Promise<string[]> {
  const windowOf = typeof check.window === "function" ? check.window : () => check.window as SampleWindow;
  const problemOf =
    check.problem ??
    ((table: string, row: SqlRow) => sampleProblem(table, withoutNulls(row), windowOf(table)));
  const problems: string[] = [];
  for (const table of check.tables) {
    for (const row of await storedHealthRows(db, table)) {
      const problem = problemOf(table, row);
      if (problem !== undefined) problems.push(`${table} ${String(row.id)}: ${problem}`);
    }
  }
  for (const table of [...check.tables, ...(check.typedOnly ?? [])])
    problems.push(...(await numberColumnProblems(db, table)));
  return problems;
}

/** The stored rows hold the invariant and the database file is sound. */
export async function expectSoundHealthRows(db: SqlDatabase, check: StoredRowsCheck): Promise<void> {
  expect(await storedRowProblems(db, check)).toEqual([]);
  expect(await db.rawQuery("PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
}
