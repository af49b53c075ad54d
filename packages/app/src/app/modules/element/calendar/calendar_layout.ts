/** The month view's cells: leading blanks for a Sunday-first week, then one local midnight per day. */
export function monthCells(now: Date): { blanks: number; days: Date[] } {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  // Counted on the calendar, so a daylight-saving change cannot lose or double a day.
  const count = last.getDate();
  const isoWeekday = first.getDay() === 0 ? 7 : first.getDay();
  const days = Array.from({ length: count }, (_, i) => new Date(now.getFullYear(), now.getMonth(), i + 1));
  return { blanks: isoWeekday % 7, days };
}

/** A day after the current moment is in the future; today's midnight is not. */
export function isFutureDay(day: Date, now: Date): boolean {
  return day.getTime() > now.getTime();
}

/** The one font size the twelve month names share: the smallest any of them needs, down to `min`. */
export function sharedFontSize(
  names: readonly string[],
  fits: (name: string, size: number) => boolean,
  max: number,
  min = 6,
): number {
  let size = max;
  for (const name of names) {
    while (size > min && !fits(name, size)) size -= 1;
  }
  return Math.max(min, size);
}
