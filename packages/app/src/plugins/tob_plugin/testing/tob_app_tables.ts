// The app tables a Tob sync writes, read back in the shape of the simulator's reference rows, and
// the face catalogue the watch's version chain stores.
import type { SqlDatabase } from "@palvinor/platform";
import {
  type HealthDay,
  type SimulatedTobWatch,
  type TobHost,
  type TobReferenceRow,
  type TobReferenceRows,
  type TobReferenceTable,
  tobReferenceTables,
} from "@palvinor/simulator";

type Row = Record<string, unknown>;
export type TobTables = Record<TobReferenceTable, Row[]>;

/** The per-slot history types: steps, heart rate, blood pressure, SpO2, temperature, stress. */
const slotTypes = new Set([1, 2, 3, 7, 8, 10]);

/**
 * The watch's seeded history with each day's slot lists cut to their first `slots` entries: the
 * same kinds of rows, a tenth of them, for suites that sync hundreds of times.
 */
export function shortenHistory(watch: SimulatedTobWatch, slots: number): void {
  const whole = watch.history;
  watch.history = {
    list: (type, day) => {
      const list = whole.list(type, day);
      return slotTypes.has(type) ? list.slice(0, slots) : list;
    },
  };
}

/** The local days a sync of `days` reads, today first. */
export function readDays(today: Date, days: number): HealthDay[] {
  return Array.from({ length: days }, (_, i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  });
}

const byId = (a: Row, b: Row) => String(a.id).localeCompare(String(b.id));

/** The reference as sorted lists per table. */
export function referenceLists(reference: TobReferenceRows): TobTables {
  return Object.fromEntries(
    tobReferenceTables.map((t) => [t, [...reference[t].values()].map((r) => ({ ...r })).sort(byId)]),
  ) as TobTables;
}

/**
 * Every row of `mac` in each table, cut to the reference's columns; a table the reference leaves
 * empty is read whole, so any row there shows up.
 */
export async function storedTobTables(
  db: SqlDatabase,
  mac: string,
  reference: TobReferenceRows,
): Promise<TobTables> {
  const out: Partial<TobTables> = {};
  for (const table of tobReferenceTables) {
    const sample: TobReferenceRow | undefined = reference[table].values().next().value;
    const rows = await db.rawQuery(`SELECT * FROM ${table} WHERE mac = ?`, [mac]);
    out[table] = rows
      .map((row) => (sample ? Object.fromEntries(Object.keys(sample).map((k) => [k, row[k]])) : row))
      .sort(byId);
  }
  return out as TobTables;
}

const catalogueColumns = [
  "dial_id",
  "name",
  "pic_url",
  "file_url",
  "custom_id",
  "width",
  "height",
  "my_order",
  "lable_id",
  "adapter_Id",
] as const;

/** The catalogue rows the face server holds for the watch, keyed by model and face. */
export function referenceFaces(host: TobHost, watch: SimulatedTobWatch): Row[] {
  const model = watch.firmwareType;
  return host.faces
    .faces(Number(model), watch.lib)
    .map((face) => ({
      id: `${model} ${String(face.dial_id)}`,
      model,
      ...Object.fromEntries(catalogueColumns.map((c) => [c, face[c]])),
    }))
    .sort(byId);
}

export async function storedFaces(db: SqlDatabase, model: string): Promise<Row[]> {
  const rows = await db.rawQuery(
    `SELECT id, model, ${catalogueColumns.join(", ")} FROM dial WHERE model = ?`,
    [model],
  );
  return [...rows].sort(byId);
}
