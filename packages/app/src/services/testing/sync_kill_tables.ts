// The app's health tables cut into slices (a table's rows of one local day, or of one workout) and
// a digest of each, for the kill tests: the child that syncs takes them after every transaction,
// the test that killed it takes them of what the file holds.
import { createHash } from "node:crypto";
import type { SqlRow } from "@palvinor/platform";
import {
  HealthHistory,
  Kwe3ExerciseOtherHistory,
  SportHeartRate,
  SportLocation,
} from "../../common/db/health_history.ts";
import { healthSampleTables } from "../../common/db/health_sample_model.ts";
import { Met, Viq } from "../../common/db/viq.ts";

/** Every table a watch's sync fills with health rows. */
export const healthTables: readonly string[] = [
  ...healthSampleTables,
  HealthHistory,
  SportHeartRate,
  SportLocation,
  Kwe3ExerciseOtherHistory,
  Met,
  Viq,
].map((Row) => new Row().table);

const workoutTable = new HealthHistory().table;

/** Runs a read on one connection. */
export type ReadRows = (sql: string) => readonly SqlRow[];

/**
 * A slice's name: a table's rows of one local day ("heart_history 2026-06-14", "met 2026-06-14";
 * for health_history the day a workout starts) or of one workout ("sport_heart_rate workout <sport_id>").
 */
export type SliceName = string;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** SQL for a row's slice and for the row as text (every column; SQLite's own quoting). */
function sliceSql(read: ReadRows, table: string): { slice: string; text: string } {
  const columns = read(`SELECT name FROM pragma_table_info('${table}')`).map((r) => String(r.name));
  const has = (c: string) => columns.includes(c);
  const name = `'${table} '`;
  // Workout samples by their workout; the per-sample tables and the workouts by their local date
  // parts; met and viq by their day text.
  const slice = has("sport_id")
    ? `${name} || 'workout ' || sport_id`
    : has("year")
      ? `${name} || printf('%04d-%02d-%02d', year, month, day)`
      : `${name} || date`;
  const text = columns.map((c) => `quote(${quoted(c)})`).join(" || ',' || ");
  return { slice, text };
}

/** Whether a slice is a day of workouts (a table's rows of a day otherwise). */
export const isWorkoutSlice = (slice: SliceName): boolean => slice.startsWith(`${workoutTable} `);

/** Whether a slice holds one local day of a table (not a workout's samples). */
export const isDaySlice = (slice: SliceName): boolean => !slice.includes(" workout ");

export const tableOf = (slice: SliceName): string => slice.slice(0, slice.indexOf(" "));

/** A stored row: its identity and the whole row as text. */
export interface RowText {
  readonly id: string;
  readonly text: string;
}

/** A table's rows by slice, in a fixed order. */
export function sliceRows(read: ReadRows, table: string): Map<SliceName, RowText[]> {
  const { slice, text } = sliceSql(read, table);
  const out = new Map<SliceName, RowText[]>();
  const sql = `SELECT ${slice} AS slice, quote(id) AS id, ${text} AS text FROM ${quoted(table)} ORDER BY text`;
  for (const row of read(sql)) {
    const name = String(row.slice);
    const rows = out.get(name) ?? [];
    if (rows.length === 0) out.set(name, rows);
    rows.push({ id: String(row.id), text: String(row.text) });
  }
  return out;
}

const digestOf = (text: string) => createHash("sha256").update(text).digest("base64");

/** The digest of each slice of `tables`; a slice without rows is absent. */
export function sliceDigests(
  read: ReadRows,
  tables: readonly string[] = healthTables,
): Map<SliceName, string> {
  const out = new Map<SliceName, string>();
  for (const table of tables) {
    const { slice, text } = sliceSql(read, table);
    // The rows' texts put together by SQLite: one string per slice crosses over.
    const sql = `SELECT ${slice} AS slice, group_concat(${text}, char(10) ORDER BY ${text}) AS rows FROM ${quoted(table)} GROUP BY 1`;
    for (const row of read(sql)) out.set(String(row.slice), digestOf(String(row.rows)));
  }
  return out;
}

/** One digest for a whole state of the health tables. */
export function stateDigest(slices: ReadonlyMap<SliceName, string>): string {
  return digestOf(
    [...slices]
      .map(([slice, digest]) => `${slice} ${digest}`)
      .sort()
      .join("\n"),
  );
}

export const syncKillFamilies = ["yarp", "quorvel", "tob", "tarvo"] as const;
export type SyncKillFamily = (typeof syncKillFamilies)[number];

/** The health tables after one transaction of the sync: their digest and the slices it changed. */
export interface CensusTransaction {
  readonly state: string;
  readonly changed: readonly SliceName[];
}

export type SyncKillMessage =
  /** The watch was found; the connect, and with it the counting of writes, starts now. */
  | { readonly kind: "syncing" }
  | {
      readonly kind: "synced";
      readonly writes: number;
      /** Real time from the connect to the end, less what the census spent reading. */
      readonly syncMs: number;
      /** Errors that reached the app's unexpected-error sink. */
      readonly unexpected: number;
      /** "census": the health tables before the sync's first write, then after each transaction. */
      readonly initial?: string;
      readonly transactions?: readonly CensusTransaction[];
    };

/** The watch each family's sync reads. */
export const syncKillWatches: Record<SyncKillFamily, { readonly name: string; readonly address: string }> = {
  yarp: { name: "KWA2-4402", address: "C0:11:22:33:44:02" },
  quorvel: { name: "KWA7-4401", address: "C0:11:22:33:44:01" },
  tob: { name: "KWA1-4403", address: "C0:11:22:33:44:03" },
  tarvo: { name: "KWE2-4404", address: "C0:11:22:33:44:04" },
};
