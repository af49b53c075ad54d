function twoDigits(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** The local calendar day of `date` as "yyyy-MM-dd" (year without leading zeros). */
export function readFormatDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
