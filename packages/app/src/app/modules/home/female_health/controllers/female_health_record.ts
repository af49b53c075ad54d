import type { SqlRow } from "@palvinor/platform";
import type { FieldValue } from "#common/db/base_model.ts";
import { FemaleHealth } from "#common/db/female_health.ts";
import { toMicroseconds } from "#common/db/local_time.ts";

/** Symptom numbers run 0 to 19, the positions of their texts. */
export const SYMPTOM_LAST = 19;

/** The default record of a calendar day (00:00 UTC): all levels 0, no symptoms. */
export function defaultRecord(day: Date): FemaleHealth {
  const record = new FemaleHealth();
  record.setField("date", toMicroseconds(day));
  for (const name of ["dysmenorrhea", "flow", "mood", "sex", "is_period"]) record.setField(name, 0);
  record.setField("symptoms", "[]");
  record.setIdWithMac();
  return record;
}

/** A row read from `female_health` as a record; its values stay as stored. */
export function dayRecord(row: SqlRow): FemaleHealth {
  const record = new FemaleHealth();
  record.setData(row as Record<string, FieldValue | null>);
  return record;
}

/** A copy to edit, so that the shown record is replaced rather than changed under its observers. */
export function recordCopy(record: FemaleHealth): FemaleHealth {
  const copy = new FemaleHealth();
  copy.setData({ ...record.toMap() });
  return copy;
}

/** An integer column, or 0 when the stored value is not an integer. */
export function intField(record: FemaleHealth, name: string): number {
  const value = record.getField(name);
  if (typeof value === "bigint") return Number(value);
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

/** The text column, or "" when not a text. */
export function textField(record: FemaleHealth, name: string): string {
  const value = record.getField(name);
  return typeof value === "string" ? value : "";
}

/** The record's day, 00:00 UTC. */
export function recordDay(record: FemaleHealth): Date {
  return new Date(Math.trunc(intField(record, "date") / 1000));
}

/** `value` when it is one of 1 to `max`; else 0, which shows as "not recorded". */
export function shownLevel(value: number, max: number): number {
  return Number.isInteger(value) && value >= 1 && value <= max ? value : 0;
}

/**
 * The stored symptom numbers in stored order, duplicates once. A text that is not a list of numbers
 * 0 to 19 shows none; the row keeps it until the user stores a new choice.
 */
export function shownSymptoms(text: string): readonly number[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const ok = value.every((v) => typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= SYMPTOM_LAST);
  return ok ? [...new Set(value as number[])] : [];
}
