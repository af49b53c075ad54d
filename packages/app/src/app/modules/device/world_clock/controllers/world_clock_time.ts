import type { WorldClock } from "#common/data/world_clock.ts";
import type { S } from "#generated/l10n.ts";

/** A city's time of day as its row shows it. */
export interface CityTime {
  /** "hh:mm" in Latin digits. */
  readonly text: string;
  /** `text_am` or `text_pm`, by the 24-hour hour. */
  readonly period: string;
}

const hourCycles = new Map<string, boolean>();

/** Whether the language writes the hour of a 12-hour clock when the 24-hour clock is not forced. */
export function usesTwelveHours(locale: string): boolean {
  let twelve = hourCycles.get(locale);
  if (twelve === undefined) {
    let cycle: string | undefined;
    try {
      cycle = new Intl.DateTimeFormat(locale, { hour: "numeric" }).resolvedOptions().hourCycle;
    } catch {
      cycle = undefined;
    }
    twelve = cycle === "h11" || cycle === "h12";
    hourCycles.set(locale, twelve);
  }
  return twelve;
}

/** The city's wall-clock hour and minute at `now`: its zone's time, or UTC plus the fixed offset. */
export function cityWallClock(clock: WorldClock, now: Date): { hour: number; minute: number } {
  const wall = new Date(now.getTime() + clock.offsetMinutesAt(now) * 60_000);
  return { hour: wall.getUTCHours(), minute: wall.getUTCMinutes() };
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The row's time: 00:05 reads 12:05 AM in a 12-hour language, 00:05 AM in a 24-hour one. */
export function cityTime(clock: WorldClock, now: Date, locale: string, s: S): CityTime {
  const { hour, minute } = cityWallClock(clock, now);
  const shown = usesTwelveHours(locale) ? (hour % 12 === 0 ? 12 : hour % 12) : hour;
  return { text: `${two(shown)}:${two(minute)}`, period: hour >= 12 ? s.text_pm : s.text_am };
}
