import { action, makeObservable, observableRef } from "mobx";
import { localDateTime, localMidnight, utcDateTime } from "#common/db/local_time.ts";
import { GetxController } from "#core/index.ts";
import { monthCells } from "../../../../widgets/month_cells.ts";
import { addCalendarDays } from "./calendar_days.ts";

/** The UTC midnight of the local calendar date of `date`: the calendar's form of a day. */
export function toUtcTime(date: Date): Date {
  return utcDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The local midnight of a calendar day. */
export function toLocalTime(day: Date): Date {
  return localDateTime(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
}

const sameMonth = (a: Date, b: Date) =>
  a.getUTCFullYear() === b.getUTCFullYear() && a.getUTCMonth() === b.getUTCMonth();

/** The calendar days of the month of a calendar day, after the blanks of a Sunday-first week. */
export function utcMonthCells(focused: Date): { blanks: number; days: Date[] } {
  const { blanks, days } = monthCells(toLocalTime(focused));
  return { blanks, days: days.map(toUtcTime) };
}

export interface CalendarOptions {
  isFemaleHealth?: boolean;
  /** Closes the sheet with the picked local midnight. */
  close?: (day: Date) => void;
  now?: () => Date;
}

/** The calendar sheet's state: the selected day (a local date-time) and the month in view (a calendar day). */
export class CalendarController extends GetxController {
  selectedDay: Date;
  /** The first calendar day of the month in view. */
  focusedDay: Date;
  readonly historyDates: readonly Date[];
  readonly isFemaleHealth: boolean;
  private readonly close: (day: Date) => void;
  private readonly now: () => Date;
  private readonly historyTimes: ReadonlySet<number>;

  constructor(selectedDay: Date, historyDates: readonly Date[], options: CalendarOptions = {}) {
    super();
    this.selectedDay = selectedDay;
    this.historyDates = historyDates;
    this.historyTimes = new Set(historyDates.map((d) => d.getTime()));
    this.isFemaleHealth = options.isFemaleHealth ?? false;
    this.close = options.close ?? (() => {});
    this.now = options.now ?? (() => new Date());
    const start = toUtcTime(selectedDay);
    this.focusedDay = utcDateTime(start.getUTCFullYear(), start.getUTCMonth() + 1, 1);
    makeObservable<CalendarController, "setFocusedDay">(this, {
      selectedDay: observableRef,
      focusedDay: observableRef,
      onPageChanged: action,
      setFocusedDay: action,
    });
  }

  /** The first and last days that can be picked. */
  get firstDay(): Date {
    return toUtcTime(addCalendarDays(this.now(), -1095));
  }

  get lastDay(): Date {
    return toUtcTime(addCalendarDays(this.now(), 365));
  }

  checkHasHistory(day: Date): boolean {
    return this.historyTimes.has(toLocalTime(day).getTime());
  }

  isSelected(day: Date): boolean {
    return (
      day.getTime() === toUtcTime(this.selectedDay).getTime() || day.getTime() === this.selectedDay.getTime()
    );
  }

  isFuture(day: Date): boolean {
    return day.getTime() > toUtcTime(this.now()).getTime();
  }

  /** Whether a day is drawn in the text colour rather than grey. */
  isBright(day: Date): boolean {
    return this.checkHasHistory(day) || (this.isFemaleHealth && !this.isFuture(day));
  }

  isSelectable(day: Date): boolean {
    return day.getTime() >= this.firstDay.getTime() && day.getTime() <= this.lastDay.getTime();
  }

  async onSelectedDay(day: Date, focused: Date): Promise<void> {
    if (this.isFemaleHealth && this.isFuture(day)) return;
    if (!sameMonth(day, focused) || !this.isSelectable(day)) return;
    this.close(toLocalTime(day));
  }

  onPageChanged(focused: Date): void {
    if (!this.isFemaleHealth || this.isFuture(focused)) return;
    const year = focused.getUTCFullYear();
    const month = focused.getUTCMonth() + 1;
    const last = localDateTime(year, month + 1, 0).getDate();
    let day = localDateTime(year, month, Math.min(this.selectedDay.getDate(), last));
    const now = this.now();
    if (day.getTime() > now.getTime()) day = localMidnight(now);
    this.selectedDay = day;
  }

  canPage(step: 1 | -1): boolean {
    const next = this.monthAfter(step);
    const lastOfNext = utcDateTime(next.getUTCFullYear(), next.getUTCMonth() + 2, 0);
    return step > 0
      ? next.getTime() <= this.lastDay.getTime()
      : lastOfNext.getTime() >= this.firstDay.getTime();
  }

  /** The previous or next month, within the selectable range. */
  page(step: 1 | -1): void {
    if (!this.canPage(step)) return;
    this.setFocusedDay(this.monthAfter(step));
    this.onPageChanged(this.focusedDay);
  }

  private monthAfter(step: number): Date {
    return utcDateTime(this.focusedDay.getUTCFullYear(), this.focusedDay.getUTCMonth() + 1 + step, 1);
  }

  private setFocusedDay(day: Date): void {
    this.focusedDay = day;
  }
}
