// What the earlier female-health calendar shows and stores for a set of day records and settings,
// worked out from them alone: each day's mark (a stored row's own mark, else the cycle forecast
// counted both ways from the last start; a fertile day where the next cycle is 10 to 19 days off),
// the record a day opens with, and the rows after a period start rewrote the forecast from it.
import type { FemaleHealthRowSeed, FemaleHealthSettingSeed } from "../female_health_seed/index.ts";

const dayMs = 86_400_000;

/** A "yyyy-MM-dd" as its day number (0 is 1970-01-01). */
function dayOf(text: string): number {
  const [y, m, d] = text.split("-").map(Number);
  return Math.round(Date.UTC(y as number, (m as number) - 1, d as number) / dayMs);
}

/** A stored row's day number; its `date` is 00:00 UTC in microseconds. */
const rowDay = (r: FemaleHealthRowSeed) => Math.floor(r.date / 1000 / dayMs);

/** The cycle position of day `d`, 0 to `when` − 1 in both directions; none for a cycle below 1. */
function place(setting: FemaleHealthSettingSeed, d: number): number | undefined {
  const when = setting.when;
  if (!Number.isInteger(when) || when < 1) return undefined;
  let r = (d - dayOf(setting.lastPeriodTime)) % when;
  if (r < 0) r += when;
  return r;
}

export function forecastPeriodRef(setting: FemaleHealthSettingSeed, d: number): boolean {
  const r = place(setting, d);
  return r !== undefined && r < setting.long;
}

export function fertileRef(setting: FemaleHealthSettingSeed, d: number): boolean {
  const r = place(setting, d);
  if (r === undefined) return false;
  const k = setting.when - r;
  return k >= 10 && k <= 19;
}

export type FemaleHealthMarkRef = "period" | "fertile" | "none";

/** The mark of day `d` (a day number) with `rows` stored. */
export function femaleHealthMarkRef(
  rows: readonly FemaleHealthRowSeed[],
  setting: FemaleHealthSettingSeed,
  d: number,
): FemaleHealthMarkRef {
  const row = rows.find((r) => rowDay(r) === d);
  const period = row ? row.is_period === 1 : forecastPeriodRef(setting, d);
  if (period) return "period";
  return fertileRef(setting, d) ? "fertile" : "none";
}

/**
 * The rows after "Period started" on day `start`: that day's row marked (stored with its other
 * values, or a new default one), every row from it on rewritten to the forecast from it, earlier
 * rows as they were.
 */
export function periodStartRef(
  rows: readonly FemaleHealthRowSeed[],
  setting: FemaleHealthSettingSeed,
  start: string,
): { setting: FemaleHealthSettingSeed; rows: FemaleHealthRowSeed[] } {
  const next = { ...setting, lastPeriodTime: start };
  const s = dayOf(start);
  const out = rows.map((r) =>
    rowDay(r) < s ? r : { ...r, is_period: forecastPeriodRef(next, rowDay(r)) ? 1 : 0 },
  );
  const held = out.findIndex((r) => rowDay(r) === s);
  const date = s * dayMs * 1000;
  const marked: FemaleHealthRowSeed =
    held >= 0
      ? { ...(out[held] as FemaleHealthRowSeed), is_period: 1 }
      : { id: String(date), date, is_period: 1, dysmenorrhea: 0, flow: 0, mood: 0, symptoms: "[]", sex: 0 };
  if (held >= 0) out[held] = marked;
  else out.push(marked);
  return { setting: next, rows: out.sort((a, b) => a.date - b.date) };
}

/** The symptoms a record shows: its list when it is one of 0 to 19, else none. */
export function shownSymptomsRef(text: string): number[] {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v) || !v.every((n) => Number.isInteger(n) && n >= 0 && n <= 19)) return [];
  return [...new Set(v as number[])];
}
