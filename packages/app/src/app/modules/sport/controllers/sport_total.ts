import { createLogger, type SqlDatabase } from "@palvinor/platform";
import { parseNumber } from "#common/db/health_history.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";

const log = createLogger("sport");

export type OwnerFilter = Pick<BaseNetHealthService, "getMacWhere" | "getMacWhereArgs">;

/** Kilometres of a stored distance text; undefined when it is no finite number. */
export function storedKilometres(distance: unknown): number | undefined {
  if (typeof distance !== "string") return undefined;
  try {
    const km = parseNumber(distance);
    return Number.isFinite(km) ? km : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The kilometres of every stored workout of `sportType` that the workout list shows (its owner
 * filter). A row whose distance cannot be read is left out and counted in the log, so one bad
 * row neither hides the rest nor goes unnoticed.
 */
export async function workoutTotal(
  db: Pick<SqlDatabase, "query">,
  filter: OwnerFilter,
  sportType: number,
): Promise<number> {
  const owners = await filter.getMacWhere();
  const owner = await filter.getMacWhereArgs();
  const rows = await db.query("health_history", {
    columns: ["distance"],
    where: `sport_type = ? ${owners}`,
    whereArgs: [sportType, owner],
  });
  let total = 0;
  let skipped = 0;
  for (const row of rows) {
    const km = storedKilometres(row.distance);
    if (km === undefined) skipped += 1;
    else total += km;
  }
  if (skipped > 0) log.warn("workout distances unreadable, left out of the total", { sportType, skipped });
  return total;
}
