import type { InsertOptions, SqlBatch } from "@palvinor/platform";
import type { BaseModel, FieldValue } from "./base_model.ts";

/**
 * The table and ordered columns of rows that a writer of many rows of one shape builds straight as
 * values, without a model per row: a row is its values in `columns` order, rows one after another.
 * The columns are checked against the row class once.
 */
export class RowShape {
  readonly table: string;

  constructor(
    Row: new () => BaseModel,
    readonly columns: readonly string[],
  ) {
    const row = new Row();
    this.table = row.table;
    const known = new Set(row.fieldKeys);
    for (const name of columns)
      if (!known.has(name)) throw new TypeError(`${name} is no column of ${this.table}`);
    if (new Set(columns).size !== columns.length)
      throw new TypeError(`a column of ${this.table} is named twice`);
  }

  /** Adds the rows held in `values` to the batch as one set of rows; no rows add nothing. */
  insert(batch: SqlBatch, values: readonly FieldValue[], options?: InsertOptions): void {
    if (values.length > 0) batch.insertRows(this.table, this.columns, values, options);
  }
}

/**
 * Adds the rows to a batch in their order. Each run of rows of one class holding the same columns
 * in the same order becomes one set of rows (one prepared insert, no map per row); the columns a
 * run holds no value for take the table's default. A row holding a key that is no column is
 * inserted alone with the columns it has.
 */
export function insertModels(batch: SqlBatch, rows: Iterable<BaseModel>, options?: InsertOptions): void {
  let runClass: unknown;
  let runTable = "";
  let runNames: readonly string[] = [];
  // The batch copies the values, so one list serves every run.
  const values: FieldValue[] = [];
  const flush = () => {
    if (values.length > 0) batch.insertRows(runTable, runNames, values, options);
    values.length = 0;
    runClass = undefined;
  };
  for (const row of rows) {
    if (row.constructor === runClass && row.appendValues(runNames, values)) continue;
    flush();
    const names = row.columnOrder();
    if (names === null) {
      batch.insert(row.table, row.toMap(), options);
      continue;
    }
    runClass = row.constructor;
    runTable = row.table;
    runNames = names;
    row.appendValues(names, values);
  }
  flush();
}

/**
 * The values of a watch's map that are columns of the row, keys that are no column left out; a
 * column holding a list or a map is a TypeError naming it.
 */
export function columnsOf(
  row: BaseModel,
  map: Readonly<Record<string, unknown>>,
): Record<string, string | number | boolean | null> {
  const out: Record<string, string | number | boolean | null> = {};
  for (const key of row.fieldKeys) {
    if (!Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (
      value === null ||
      typeof value === "string" ||
      typeof value === "number" ||
      typeof value === "boolean"
    ) {
      out[key] = value;
    } else if (value !== undefined) {
      throw new TypeError(`"${key}" must be a plain value`);
    }
  }
  return out;
}
