// A few seeded cycles of the female-health calendar: the cycle settings as the settings page
// stores them, and the day records of the period days and of some days between, up to today.
// Days are the UTC midnights of their local dates, so a day's record has one key in every zone.
import type { SqlBatch, SqlValue } from "@palvinor/platform";
import { addRowsInBatches } from "../cardio_seed/batch_rows.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";

const dayMs = 86_400_000;

/** The settings' JSON keys and values, in the order the settings page writes them. */
export interface FemaleHealthSettingSeed {
  /** Period length, days. */
  readonly long: number;
  /** Cycle length, days. */
  readonly when: number;
  /** First day of the last period, "yyyy-MM-dd". */
  readonly lastPeriodTime: string;
}

/** A stored day record, by column. */
export interface FemaleHealthRowSeed {
  /** The decimal text of `date`. */
  readonly id: string;
  /** 00:00 UTC of the day's date, microseconds. */
  readonly date: number;
  readonly is_period: number;
  readonly dysmenorrhea: number;
  readonly flow: number;
  readonly mood: number;
  /** A JSON list of symptom numbers in the order chosen. */
  readonly symptoms: string;
  readonly sex: number;
}

export interface FemaleHealthSeed {
  readonly setting: FemaleHealthSettingSeed;
  /** The recorded periods, oldest first: first day ("yyyy-MM-dd") and recorded days (up to today). */
  readonly periods: readonly { readonly first: string; readonly days: number }[];
  /** One per day, ascending. */
  readonly rows: readonly FemaleHealthRowSeed[];
  /** The days ("yyyy-MM-dd") of the records a page must show as empty, still stored; none unless asked. */
  readonly unreadable: {
    /** Symptoms that are no JSON list. */
    readonly symptomsText?: string;
    /** Symptom numbers outside 0 to 19. */
    readonly symptomNumbers?: string;
    /** Flow, cramps, mood and sex past their levels. */
    readonly levels?: string;
  };
}

export interface FemaleHealthSeedOptions {
  readonly seed: number;
  /** The local date of today; records reach it, none after. */
  readonly today: Date;
  /** How many periods are recorded, the last one the settings' last period. */
  readonly cycles?: number;
  /** Adds the three unreadable records of `FemaleHealthSeed.unreadable`. */
  readonly unreadable?: boolean;
}

export const femaleHealthColumns = [
  "id",
  "date",
  "is_period",
  "dysmenorrhea",
  "flow",
  "mood",
  "symptoms",
  "sex",
] as const;

/** 00:00 UTC of the local date of `d`, milliseconds. */
export function femaleHealthDay(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}

/** "yyyy-MM-dd" of a day given as its UTC midnight in milliseconds. */
export function femaleHealthDayText(dayMsUtc: number): string {
  const d = new Date(dayMsUtc);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** A stored row of the day at UTC midnight `day` (ms): nothing marked unless `values` says so. */
export function femaleHealthRowSeed(
  day: number,
  values: Partial<Omit<FemaleHealthRowSeed, "id" | "date">> = {},
): FemaleHealthRowSeed {
  const date = day * 1000;
  return {
    id: String(date),
    date,
    is_period: 0,
    dysmenorrhea: 0,
    flow: 0,
    mood: 0,
    symptoms: "[]",
    sex: 0,
    ...values,
  };
}

/** Up to three distinct symptom numbers, in the order drawn. */
function symptoms(random: HealthRandom): string {
  const chosen: number[] = [];
  for (let n = random.int(0, 3); chosen.length < n; ) {
    const s = random.int(0, 19);
    if (!chosen.includes(s)) chosen.push(s);
  }
  return JSON.stringify(chosen);
}

/**
 * The cycles of `seed` up to `today`: a 5-day period every 28 days in the settings, the recorded
 * periods a day longer or shorter and their starts up to two days off the cycle, as real ones are.
 */
export function seededFemaleHealth(options: FemaleHealthSeedOptions): FemaleHealthSeed {
  const { seed, cycles = 4 } = options;
  const today = femaleHealthDay(options.today);
  const random = new HealthRandom(seed, 0x5eed_f4);
  const long = 5;
  const when = 28;
  const starts = [today - random.int(2, 20) * dayMs];
  while (starts.length < cycles) starts.unshift((starts[0] as number) - (when + random.int(-2, 2)) * dayMs);

  const byDay = new Map<number, FemaleHealthRowSeed>();
  const periods: { first: string; days: number }[] = [];
  for (const first of starts) {
    const length = long + random.int(-1, 1);
    let days = 0;
    for (let i = 0; i < length && first + i * dayMs <= today; i++, days++) {
      const heavy = i < 2;
      byDay.set(
        first + i * dayMs,
        femaleHealthRowSeed(first + i * dayMs, {
          is_period: 1,
          flow: heavy ? random.int(2, 3) : random.int(1, 2),
          dysmenorrhea: heavy && random.chance(0.7) ? random.int(1, 4) : 0,
          mood: random.chance(0.6) ? random.int(1, 5) : 0,
          symptoms: random.chance(0.5) ? symptoms(random) : "[]",
        }),
      );
    }
    periods.push({ first: femaleHealthDayText(first), days });
  }
  for (let day = starts[0] as number; day <= today; day += dayMs) {
    if (byDay.has(day) || !random.chance(0.3)) continue;
    byDay.set(
      day,
      femaleHealthRowSeed(day, {
        mood: random.int(1, 5),
        sex: random.chance(0.3) ? random.int(1, 2) : 0,
        symptoms: random.chance(0.4) ? symptoms(random) : "[]",
      }),
    );
  }

  const unreadable: { symptomsText?: string; symptomNumbers?: string; levels?: string } = {};
  if (options.unreadable) {
    // Between the last two periods, whatever the draw: the last one starts at least 24 days later.
    const last = starts.at(-1) as number;
    const put = (back: number, values: Parameters<typeof femaleHealthRowSeed>[1]) => {
      const day = last - back * dayMs;
      byDay.set(day, femaleHealthRowSeed(day, values));
      return femaleHealthDayText(day);
    };
    unreadable.symptomsText = put(10, { mood: 2, symptoms: "[3," });
    unreadable.symptomNumbers = put(11, { mood: 3, symptoms: "[2,25,-1]" });
    unreadable.levels = put(12, { flow: 7, dysmenorrhea: 9, mood: 6, sex: 3 });
  }

  return {
    setting: { long, when, lastPeriodTime: femaleHealthDayText(starts.at(-1) as number) },
    periods,
    rows: [...byDay.values()].sort((a, b) => a.date - b.date),
    unreadable,
  };
}

/** The settings as the phone stores them under "female_health_setting". */
export function femaleHealthSettingText(setting: FemaleHealthSettingSeed): string {
  return JSON.stringify({ long: setting.long, when: setting.when, lastPeriodTime: setting.lastPeriodTime });
}

/** Adds the statements that store the records to `batch`; a record of the same day is replaced. */
export function addFemaleHealthRows(batch: SqlBatch, rows: Iterable<FemaleHealthRowSeed>): void {
  addRowsInBatches(batch, "female_health", femaleHealthColumns, rows, (r, out: SqlValue[]) => {
    for (const column of femaleHealthColumns) out.push(r[column]);
  });
}
