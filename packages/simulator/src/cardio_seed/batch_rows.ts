import type { SqlBatch, SqlValue } from "@palvinor/platform";

/** Rows per statement: a dozen values each stays far under SQLite's limit of bound values. */
const rowsPerStatement = 200;

/**
 * Adds the statements that store `rows` in `table` to `batch`, many rows a statement; a row of the
 * same key is overwritten. `values` appends a row's values in `columns` order.
 */
export function addRowsInBatches<R>(
  batch: SqlBatch,
  table: string,
  columns: readonly string[],
  rows: Iterable<R>,
  values: (row: R, out: SqlValue[]) => void,
): void {
  const one = `(${columns.map(() => "?").join(",")})`;
  const head = `insert into "${table}" (${columns.join(",")}) values `;
  // A row already stored as it is stays untouched: a page seeded again at its next start (a
  // reload) rewrites only what differs, where a replace would delete and insert every row again.
  const tail =
    ` on conflict do update set ${columns.map((c) => `${c} = excluded.${c}`).join(", ")}` +
    ` where (${columns.join(", ")}) is not (${columns.map((c) => `excluded.${c}`).join(", ")})`;
  let args: SqlValue[] = [];
  let count = 0;
  const flush = () => {
    if (count === 0) return;
    batch.execute(head + new Array(count).fill(one).join(",") + tail, args);
    args = [];
    count = 0;
  };
  for (const row of rows) {
    values(row, args);
    if (++count === rowsPerStatement) flush();
  }
  flush();
}

/** What every stored health sample starts with: its owner, its time and its local date parts. */
export interface SampleRow {
  readonly owner: string;
  /** Local midnight of the sample's day, milliseconds. */
  readonly date: number;
  /** The sample's time, microseconds. */
  readonly timestamp: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** The columns of a `SampleRow`, in the order `addSampleValues` gives them. */
export const sampleColumns = [
  "id",
  "date",
  "timestamp",
  "mac",
  "year",
  "month",
  "day",
  "hour",
  "minute",
] as const;

/** A sample's primary key: its owner and time, so the account's copy is a row of its own. */
export function sampleRowId(row: SampleRow): string {
  return `${row.owner} ${row.timestamp}`;
}

/** Appends the values of `sampleColumns` of `row`. */
export function addSampleValues(row: SampleRow, out: SqlValue[]): void {
  out.push(
    sampleRowId(row),
    row.date,
    row.timestamp,
    row.owner,
    row.year,
    row.month,
    row.day,
    row.hour,
    row.minute,
  );
}

/**
 * The sample at `hour`:`minute` of the local day `year`-`month`-`day`, or undefined when that wall
 * minute does not exist (skipped by a clock change).
 */
export function sampleRowAt(
  owner: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): SampleRow | undefined {
  const at = new Date(year, month - 1, day, hour, minute);
  if (at.getHours() !== hour || at.getMinutes() !== minute || at.getDate() !== day) return undefined;
  const date = new Date(year, month - 1, day).getTime();
  return { owner, date, timestamp: at.getTime() * 1000, year, month, day, hour, minute };
}
