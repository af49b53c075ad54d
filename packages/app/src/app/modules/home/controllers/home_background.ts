import { onUnexpectedError } from "#core/index.ts";

/** Starts work nobody waits for; its failure reaches the error zone. */
export function background(work: Promise<unknown>, context: string): void {
  work.catch((error: unknown) => onUnexpectedError(error, context));
}

/** The local midnight `days` calendar days after that of `date` (negative: before). */
export function dayOffset(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Monday 1 to Sunday 7. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}
