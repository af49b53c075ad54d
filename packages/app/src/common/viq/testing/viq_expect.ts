import type { SqlDatabase } from "@palvinor/platform";
import { expect } from "vitest";
import { viqReference } from "./viq_model.ts";
import { viqRowsOf } from "./viq_rows.ts";

/**
 * After a family's sync, signed out: the `viq` rows the watch `owner` holds are the reference over
 * the rows the sync stored, at least one day of them. Gives the scores.
 */
export async function expectStoredViq(
  db: Pick<SqlDatabase, "rawQuery">,
  owner: string,
  smart: boolean,
): Promise<Map<string, number>> {
  const scores = viqReference(await viqRowsOf(db), { owners: [owner], now: new Date(), smart });
  const stored = await db.rawQuery("SELECT date, num FROM viq WHERE mac = ? ORDER BY date", [owner]);
  expect(new Map(stored.map((r) => [r.date, r.num]))).toEqual(scores);
  expect(scores.size).toBeGreaterThan(0);
  return scores;
}
