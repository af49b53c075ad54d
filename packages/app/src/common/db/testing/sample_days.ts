import type { SqlDatabase } from "@palvinor/platform";
import type { BaseModel } from "../base_model.ts";
import { HealthSampleModel, healthSampleTables } from "../health_sample_model.ts";
import { insertModels } from "../row_batch.ts";

// Days of per-minute samples in the twelve sample tables of one watch, as a sync stores them: the
// same set for the write benchmarks and for comparing what the drivers write.

export const sampleOwner = "AA:BB:CC:DD:EE:FF";
export const minutesPerDay = 1440;

type RowClass = new () => BaseModel;
export type SampleValues = Record<string, number | string>;
export type SampleInput = [Row: RowClass, values: SampleValues[]][];

/** The values a watch delivers for one sample, before the row gives itself an identity. */
function sampleValues(Row: RowClass, day: Date, minute: number): SampleValues {
  const values: SampleValues = {
    date: day.getTime(),
    year: day.getFullYear(),
    month: day.getMonth() + 1,
    day: day.getDate(),
    hour: Math.floor(minute / 60),
    minute: minute % 60,
  };
  for (const field of new Row().fields) {
    if (field.name in values || ["id", "timestamp", "mac"].includes(field.name)) continue;
    values[field.name] =
      field.type === "real" ? 0.5 + (minute % 7) : field.type === "text" ? "" : minute % 120;
  }
  return values;
}

/** Per table, the watch's values of every minute of `days` days from 1 May 2024. */
export function sampleInput(days: number): SampleInput {
  return healthSampleTables.map((Row) => [
    Row,
    Array.from({ length: days * minutesPerDay }, (_, i) => {
      const day = new Date(2024, 4, 1 + Math.floor(i / minutesPerDay));
      return sampleValues(Row, day, i % minutesPerDay);
    }),
  ]);
}

/** A sample as the app stores it. Mood rows carry no identity of their own; one is given here so
 * that rewriting a day replaces its rows instead of growing the table. */
export function sampleRow(Row: RowClass, values: SampleValues): BaseModel {
  const row = new Row();
  row.setData(values);
  if (row instanceof HealthSampleModel) row.setIdWithMac(sampleOwner);
  else row.setData({ id: `${sampleOwner} ${values.date} ${values.hour}:${values.minute}`, mac: sampleOwner });
  return row;
}

/** The app's way: rows built and identified, inserted with "replace" in one batch. */
export function writeSamples(db: SqlDatabase, input: SampleInput): Promise<unknown> {
  const batch = db.batch();
  for (const [Row, list] of input)
    insertModels(
      batch,
      list.map((values) => sampleRow(Row, values)),
      { conflictAlgorithm: "replace" },
    );
  return batch.commit({ noResult: true });
}

/** A 53-bit string hash (cyrb53), the same in every JavaScript engine. */
function hashInto(state: [number, number], text: string): void {
  let [h1, h2] = state;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  state[0] = h1;
  state[1] = h2;
}

/**
 * Per sample table, its row count and a hash of every row in id order. SQL's quote() writes each
 * value with its storage class (5 and 5.0 differ, texts are quoted), so the hash sees types too.
 */
export async function sampleDigest(db: SqlDatabase): Promise<Record<string, string>> {
  const digest: Record<string, string> = {};
  for (const Row of healthSampleTables) {
    const { table } = new Row();
    const columns = (await db.rawQuery(`PRAGMA table_info("${table}")`)).map(
      (c) => `quote("${String(c.name)}")`,
    );
    const rows = await db.rawQuery(`SELECT ${columns.join(" || ',' || ")} AS r FROM "${table}" ORDER BY id`);
    const state: [number, number] = [0xdeadbeef, 0x41c6ce57];
    for (const row of rows) hashInto(state, String(row.r));
    digest[table] = `${rows.length} ${(state[0] >>> 0).toString(16)}${(state[1] >>> 0).toString(16)}`;
  }
  return digest;
}
