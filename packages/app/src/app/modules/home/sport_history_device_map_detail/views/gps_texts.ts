// The start lines of the watch-GPS page: numeric date and a 24-hour clock, the same in every language.

const two = (n: number) => String(n).padStart(2, "0");

/** "2024/3/5". */
export function startDateText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** "07:09". */
export function startClockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "2024/3/5 07:09". */
export function startText(date: Date): string {
  return `${startDateText(date)} ${startClockText(date)}`;
}

/** The tab labels' size: 18 at most, smaller for a long "Path" text (`pathLength` characters). */
export function tabLabelSize(scaled: number, pathLength: number): number {
  const n = Math.max(1, pathLength);
  return Math.min(scaled, 18) * Math.min(1, Math.max(0.7, 4 / n));
}
