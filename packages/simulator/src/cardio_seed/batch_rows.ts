import type { SqlBatch, SqlValue } from "@palvinor/platform";

/** Rows per statement: a dozen values each stays far under SQLite's limit of bound values. */
const rowsPerStatement = 200;

/**
 * Adds the statements that store `rows` in `table` to `batch`, many rows a statement; a row of the
 * same key is replaced. `values` appends a row's values in `columns` order.
 */
export function addRowsInBatches<R>(
  batch: SqlBatch,
  table: string,
  columns: readonly string[],
  rows: Iterable<R>,
  values: (row: R, out: SqlValue[]) => void,
): void {
  const one = `(${columns.map(() => "?").join(",")})`;
  const head = `insert or replace into "${table}" (${columns.join(",")}) values `;
  let args: SqlValue[] = [];
  let count = 0;
  const flush = () => {
    if (count === 0) return;
    batch.execute(head + new Array(count).fill(one).join(","), args);
    args = [];
    count = 0;
  };
  for (const row of rows) {
    values(row, args);
    if (++count === rowsPerStatement) flush();
  }
  flush();
}
