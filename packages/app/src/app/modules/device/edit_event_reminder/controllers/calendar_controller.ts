import type { TimeOfDay } from "#common/data/time_of_day.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";

/** How far back and ahead the calendar reaches, in whole days. */
export const calendarDaysBack = 1095;
export const calendarDaysAhead = 365;

/** The local calendar day of a date at 00:00. */
export function toLocalTime(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** The reminder's date-and-time sheet: a day on the calendar, then a time on the wheel. */
export class CalendarController extends GetxController {
  selectedDate: Date;
  selectedTime: TimeOfDay;
  showTime = false;
  /** A day of the month shown; the calendar opens on the chosen day's month. */
  focusedDay: Date;

  constructor(
    start: Date,
    private readonly close: (result?: Date) => void,
  ) {
    super();
    this.selectedDate = start;
    this.focusedDay = start;
    this.selectedTime = { hour: start.getHours(), minute: start.getMinutes() };
    makeControllerObservable(this, { close: false } as never);
  }

  /** A tap counts only on a day of the month shown; the grid's edges belong to its neighbours. */
  onSelectedDay(day: Date, focusedDay: Date): void {
    if (!sameMonth(day, focusedDay)) return;
    this.selectedDate = toLocalTime(day);
    this.focusedDay = this.selectedDate;
  }

  /** Pages the calendar by whole months within its range; the chosen day stays as it is. */
  onPage(months: number, now: Date = new Date()): void {
    const f = this.focusedDay;
    const next = localDateTime(f.getFullYear(), f.getMonth() + 1 + months, 1);
    const { first, latest } = calendarRange(now);
    const monthOf = (d: Date) => d.getFullYear() * 12 + d.getMonth();
    if (monthOf(next) < monthOf(first) || monthOf(next) > monthOf(latest)) return;
    this.focusedDay = next;
  }

  onChangeTime(time: TimeOfDay | undefined): void {
    if (time !== undefined) this.selectedTime = time;
    this.showTime = !this.showTime;
  }

  onShowTime(): void {
    this.showTime = true;
  }

  onNext(): void {
    const d = this.selectedDate;
    this.close(
      localDateTime(
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        this.selectedTime.hour,
        this.selectedTime.minute,
      ),
    );
  }
}

/** The first and last day the calendar offers, as local midnights. */
export function calendarRange(now: Date): { first: Date; latest: Date } {
  const today = toLocalTime(now);
  const day = (offset: number) =>
    localDateTime(today.getFullYear(), today.getMonth() + 1, today.getDate() + offset);
  return { first: day(-calendarDaysBack), latest: day(calendarDaysAhead) };
}

/** The weekday heading's text size: smaller in languages whose word for "Average" runs long. */
export function weekdayFontSize(averageText: string): number {
  const n = [...averageText].length;
  return 16 * Math.min(Math.max(6 / Math.max(n, 1), 0.8), 1);
}
