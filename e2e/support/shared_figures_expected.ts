import { seededSharedFigures } from "@palvinor/simulator";

/** One figure row of the sharing details page as it reads: its value, and the sleep row's times. */
export interface SharedRowText {
  readonly value: string;
  readonly detail: string | null;
}

type DayFigures = ReturnType<typeof seededSharedFigures>[number]["figures"];

const none: SharedRowText = { value: "--", detail: null };

/** "7 Hr 5 Min", "45 Min". */
function duration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${hours >= 1 ? `${hours} Hr ` : ""}${minutes % 60} Min`;
}

/** "4.2 km", "3.0 km": kilometres as they come, a whole number with its ".0". */
function kilometres(metres: number): string {
  const km = metres / 1000;
  return `${Number.isInteger(km) ? km.toFixed(1) : String(km)} km`;
}

/** "HH:mm" of the server's "yyyy-MM-dd HH:mm:ss". */
const clock = (text: string | null) => (text ?? "").slice(11, 16);

/**
 * The seven rows (steps, distance, calories, heart rate, oxygen, sleep, exercise) of one day in
 * English with metric units, from the figures the seed gives; a zero shows "--".
 */
export function expectedSharedRows(f: DayFigures): SharedRowText[] {
  const row = (shown: boolean, value: string, detail: string | null = null) =>
    shown ? { value, detail } : none;
  const exerciseMinutes = Math.trunc(f.sport_seconds / 60);
  return [
    row(f.step_sum !== 0, `${f.step_sum} steps`),
    row(f.distance_sum !== 0, kilometres(f.distance_sum)),
    row(Math.trunc(f.heat_sum) !== 0, `${Math.trunc(f.heat_sum)} kcal`),
    row(f.heart_rate_max !== 0, `${f.heart_rate_min}-${f.heart_rate_max} bpm`),
    row(f.oxygen_max !== 0, `${f.oxygen_min}%-${f.oxygen_max}%`),
    row(
      f.sleep_duration >= 1,
      duration(f.sleep_duration),
      `${clock(f.sleep_start_time)}-${clock(f.sleep_end_time)}`,
    ),
    row(f.sport_seconds >= 1, duration(exerciseMinutes)),
  ];
}

/** The reference the development server gives of its second account, and the moment its seed runs to. */
export interface SharingReference {
  readonly username: string;
  readonly nickname: string;
  readonly seed: number;
  readonly figures: ReturnType<typeof seededSharedFigures>;
}

/**
 * Today's and the seven earlier days' figures of the second account, newest first, worked out
 * here from its seed up to the moment the server seeded it; checked against what the development
 * server says of itself.
 */
export async function sharedFiguresReference(
  appUrl: string,
): Promise<{ account: SharingReference; days: ReturnType<typeof seededSharedFigures> }> {
  const read = async <T>(path: string) => (await (await fetch(new URL(path, appUrl))).json()) as T;
  const account = await read<SharingReference>("/__dev__/sharing-account");
  const { until } = await read<{ until: string }>("/__dev__/seeded-history");
  const days = seededSharedFigures(account.seed, new Date(until));
  return { account, days };
}
