import { createLogger, type SqlExecutor } from "@palvinor/platform";
import { readDate, readFormatDate } from "../day_text.ts";

const log = createLogger("viq_days");

/**
 * The stored Viq score of each date from `first` to `last` (local dates, both included), "yyyy-MM-dd"
 * to score. A date the owners both hold (the watch's row and the account's copy) counts once, its
 * larger score. A row whose date is no such text, or whose score is no whole number, is skipped
 * and told once per read by its count, as scores are health values.
 */
export async function readViqDays(
  db: Pick<SqlExecutor, "rawQuery">,
  owners: readonly string[],
  first: Date,
  last: Date,
): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  const list = [...new Set(owners.filter((o) => o !== ""))];
  if (list.length === 0) return out;
  const from = readFormatDate(first);
  const to = readFormatDate(last);
  // A row's id is its owner and date, so each owner's dates are one range of the primary key.
  const rows = await db.rawQuery(
    `SELECT date, num FROM viq WHERE ${list.map(() => "(id >= ? AND id <= ? AND mac = ?)").join(" OR ")}`,
    list.flatMap((owner) => [`${owner} ${from}`, `${owner} ${to}`, owner]),
  );
  let skipped = 0;
  for (const { date, num } of rows) {
    const day = typeof date === "string" ? canonicalDay(date) : undefined;
    if (day === undefined || day < from || day > to || typeof num !== "number" || !Number.isInteger(num)) {
      skipped++;
      continue;
    }
    const held = out.get(day);
    if (held === undefined || num > held) out.set(day, num);
  }
  if (skipped > 0) log.warn("viq rows skipped", { count: skipped });
  return out;
}

/** The text itself when it is a real date written as the score writes it, else undefined. */
function canonicalDay(text: string): string | undefined {
  try {
    const day = readFormatDate(readDate(text));
    return day === text ? day : undefined;
  } catch {
    return undefined;
  }
}
