/** What a health kind's seeded run is drawn for: its days, its owners and where it stops. */
export interface SeedRunOptions {
  readonly seed: number;
  /** Any time on the last day of the run. */
  readonly lastDay: Date;
  /** Days of the run, the last one included. */
  readonly days: number;
  /** The watch's address. */
  readonly watch: string;
  /** The account's owner, "net_user_id_" and its id. */
  readonly user: string;
  /** Nothing at or after this moment (the phone's now on a day still running). */
  readonly until?: Date;
  /** The fixed days (default true); false gives drawn days only. */
  readonly fixtures?: boolean;
}

/** The local midnights of the `days` days that end on the day of `last`, oldest first. */
export function runDaysEnding(last: Date, days: number): Date[] {
  const out: Date[] = [];
  for (let back = days - 1; back >= 0; back--)
    out.push(new Date(last.getFullYear(), last.getMonth(), last.getDate() - back));
  return out;
}
