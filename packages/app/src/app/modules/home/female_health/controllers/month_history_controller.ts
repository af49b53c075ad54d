import { paginate } from "#common/page_helper.ts";
import { DAY_MS, utcDayOfLocal } from "./female_health_days.ts";

/** A cell of the month grid: a calendar day (00:00 UTC), or a blank before the 1st or after the last. */
export type MonthCell = Date | null;

/**
 * One month page of the female-health calendar, from its first and last local midnights. Each page
 * makes and owns its own; it holds no observable state, the marks are the page controller's.
 */
export class MonthHistoryController {
  /** The first calendar day, 00:00 UTC. */
  readonly first: Date;
  /** The last calendar day, 00:00 UTC. */
  readonly last: Date;

  constructor(
    /** The month's first day, local midnight. */
    readonly start: Date,
    /** The month's last day, local midnight. */
    readonly end: Date,
  ) {
    this.first = utcDayOfLocal(start);
    this.last = utcDayOfLocal(end);
    if (this.last.getTime() < this.first.getTime()) throw new RangeError("a month ends before it starts");
  }

  /** Counted between the UTC days, so a clock change inside the month cannot lose or add one. */
  get dayCount(): number {
    return Math.round((this.last.getTime() - this.first.getTime()) / DAY_MS) + 1;
  }

  /** Blank cells before the 1st: Sunday 0 to Saturday 6. */
  get blanks(): number {
    return this.first.getUTCDay() % 7;
  }

  get days(): Date[] {
    return Array.from({ length: this.dayCount }, (_, i) => new Date(this.first.getTime() + i * DAY_MS));
  }

  /** Rows of seven, Sunday first; the last row filled up with blanks. */
  get rows(): MonthCell[][] {
    const cells: MonthCell[] = [...Array.from({ length: this.blanks }, () => null), ...this.days];
    const rows = paginate(cells, 7);
    const lastRow = rows[rows.length - 1];
    while (lastRow && lastRow.length < 7) lastRow.push(null);
    return rows;
  }
}
