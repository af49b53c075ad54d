// The phone rows of a seeded history's blood pressure, exercise and stand counts, which no cloud
// download brings: what a watch's sync leaves under its owner.
import type { SqlBatch, SqlValue } from "@palvinor/platform";
import {
  addRowsInBatches,
  addSampleValues,
  type SampleRow,
  sampleColumns,
  sampleRowAt,
} from "../cardio_seed/batch_rows.ts";
import { addCardioRows, type CardioRow } from "../cardio_seed/cardio_rows.ts";
import type { SeededDayExtras, SeededHourCount } from "./seeded_day_extras.ts";

export type SeededExtraKind = "bloodPressure" | "exercise" | "stand";

/** A day of extras and its local date, "yyyy-MM-dd". */
export interface SeededExtrasDay extends SeededDayExtras {
  readonly day: string;
}

/** A row of `exercise_history` or `stand_history`: the hour's sample and its count. */
export interface SeededCountRow extends SampleRow {
  readonly count: number;
}

const countTables = {
  exercise: ["exercise_history", "exercise_minute"],
  stand: ["stand_history", "stand_times"],
} as const;

function at(owner: string, day: string, slot: number): SampleRow | undefined {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return sampleRowAt(owner, y, m, d, Math.floor(slot / 60), slot % 60);
}

/** The blood-pressure rows of `days` under `owner`. */
export function seededPressureRows(days: readonly SeededExtrasDay[], owner: string): CardioRow[] {
  const rows: CardioRow[] = [];
  for (const d of days)
    for (const r of d.bloodPressure) {
      const sample = at(owner, d.day, r.slot);
      if (sample) rows.push({ ...sample, values: { ss: r.systolic, fz: r.diastolic } });
    }
  return rows;
}

/** The exercise or stand rows of `days` under `owner`. */
export function seededCountRows(
  days: readonly SeededExtrasDay[],
  kind: "exercise" | "stand",
  owner: string,
): SeededCountRow[] {
  const rows: SeededCountRow[] = [];
  for (const d of days)
    for (const c of d[kind] as readonly SeededHourCount[]) {
      const sample = at(owner, d.day, c.slot);
      if (sample) rows.push({ ...sample, count: c.count });
    }
  return rows;
}

/** Adds the statements that store the `kinds` of `days` under `owner`; a row of the same key is replaced. */
export function addSeededExtraRows(
  batch: SqlBatch,
  days: readonly SeededExtrasDay[],
  owner: string,
  kinds: readonly SeededExtraKind[] = ["bloodPressure", "exercise", "stand"],
): void {
  if (kinds.includes("bloodPressure")) addCardioRows(batch, "bp_history", seededPressureRows(days, owner));
  for (const kind of ["exercise", "stand"] as const) {
    if (!kinds.includes(kind)) continue;
    const [table, column] = countTables[kind];
    addRowsInBatches(
      batch,
      table,
      [...sampleColumns, column],
      seededCountRows(days, kind, owner),
      (r, out: SqlValue[]) => {
        addSampleValues(r, out);
        out.push(r.count);
      },
    );
  }
}
