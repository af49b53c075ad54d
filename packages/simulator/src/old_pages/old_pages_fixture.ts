// What the earlier pages' reference tests share: the two owners, rows built at a wall minute, and
// New York's clock, which moves on 9 March 2025 inside every run.
import { afterAll, beforeAll } from "vitest";
import { type CardioRow, cardioRowAt } from "../cardio_seed/cardio_rows.ts";

export const watch = "AA:BB:CC:DD:EE:FF";
export const user = "net_user_id_7";

/** The row of `owner` at a wall minute; a minute the clock skips fails the test that asks for it. */
export function cardioAt(
  owner: string,
  y: number,
  mo: number,
  d: number,
  h: number,
  m: number,
  values: Readonly<Record<string, number>>,
): CardioRow {
  const row = cardioRowAt(owner, y, mo, d, h, m, values);
  if (!row) throw new Error("a skipped minute");
  return row;
}

/** Runs the enclosing suite's tests in New York's zone and puts the zone back after them. */
export function inNewYork(): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = "America/New_York";
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
