/*
 * Holds the state of a day, week or month picker and turns a picked date into the period it stands
 * for. The opener's arguments are checked and copied into observable fields by onInit, which also
 * places the day and year lists at the first date. A pick stores the date, derives the period for
 * the current tab through periodOf, and then closes with the result; a tab switch only derives.
 * Local calendar dates are used throughout, so clock changes don't shift a period's time of day.
 */
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { dayIndexOf, localDate, monthIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { ListScrollController } from "#app/widgets/extent_list/list_scroll_controller.ts";
import { MONTH_EXTENT, MONTH_LEAD, monthListCount } from "#app/widgets/month_calendar.tsx";
import { bug, GetxController } from "#core/index.ts";

export const YEAR_EXTENT = 300;

/** The date `days` calendar days away at the same time of day, whatever clock change lies between. */
export function shiftDays(date: Date, days: number): Date {
  // Works on a copy, so the caller's date stays as it was. setDate rolls over month ends and keeps
  // the wall time, which adding multiples of 24 hours would not do across a clock change.
  const shifted = new Date(date.getTime());
  shifted.setDate(shifted.getDate() + days);
  return shifted;
}

/** The period a pick selects on a tab: the day itself, its Monday-to-Sunday week, or its month. */
export function periodOf(tabIndex: number, selected: Date): { firstDate: Date; lastDate: Date } | undefined {
  switch (tabIndex) {
    case 0:
      return { firstDate: selected, lastDate: selected };
    case 1: {
      // getDay gives 0 for Sunday; as 7 it closes its own week. Sunday 19 January 2025 goes back 7
      // to the 12th, giving the 13th to the 19th; with 0 it would give the 20th to the 26th.
      const weekday = selected.getDay() === 0 ? 7 : selected.getDay();
      const sundayBefore = shiftDays(selected, -weekday);
      return { firstDate: shiftDays(sundayBefore, 1), lastDate: shiftDays(sundayBefore, 7) };
    }
    case 2: {
      const year = selected.getFullYear();
      const month = selected.getMonth() + 1;
      // Day 0 of the next month is the last day of this one: for February 2024, month 3 day 0 is
      // 29 February. December passes month 13, which has to roll into the next year.
      return { firstDate: localDate(year, month, 1), lastDate: localDate(year, month + 1, 0) };
    }
    default:
      return undefined;
  }
}

function dateArg(args: Record<string, unknown>, key: string): Date {
  const value = args[key];
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) bug(`date-select: "${key}" is not a date`);
  return value;
}

function boolArg(args: Record<string, unknown>, key: string, missing?: boolean): boolean {
  const value = args[key];
  // Only undefined takes the fallback; null still fails the type check below, and without a
  // fallback a missing entry fails too.
  if (value === undefined && missing !== undefined) return missing;
  if (typeof value !== "boolean") bug(`date-select: "${key}" is not a bool`);
  return value;
}

export interface DateSelectArguments {
  tabIndex: number;
  firstDate: Date;
  lastDate: Date;
  selectedDate: Date;
  onlyMonth: boolean;
  futureMonthCanSelect: boolean;
  histories: Date[];
}

/** The opener's map; a missing or mistyped entry is the opener's bug. */
export function readDateSelectArguments(args: unknown): DateSelectArguments {
  if (typeof args !== "object" || args === null) bug("date-select: the arguments are not a map");
  const map = args as Record<string, unknown>;
  const { tabIndex, histories } = map;
  // Any integer passes, even one without a tab; periodOf then returns undefined and the dates stay
  // as given.
  if (!Number.isInteger(tabIndex)) bug('date-select: "tabIndex" is not an integer');
  if (!Array.isArray(histories) || !histories.every((d) => d instanceof Date && !Number.isNaN(d.getTime())))
    bug('date-select: "histories" is not a list of dates');
  return {
    tabIndex: tabIndex as number,
    firstDate: dateArg(map, "firstDate"),
    lastDate: dateArg(map, "lastDate"),
    selectedDate: dateArg(map, "selectedDate"),
    onlyMonth: boolArg(map, "onlyMonth"),
    futureMonthCanSelect: boolArg(map, "futureMonthCanSelect", false),
    histories: (histories as Date[]).map((d) => localDate(d.getFullYear(), d.getMonth() + 1, d.getDate())),
  };
}

/** What a month cell of the year list shows and whether it takes a tap. */
export type MonthCellState = "selected" | "future" | "normal";

/** The day, week or month picker: holds the pick and closes with it. */
export class DateSelectController extends GetxController {
  /**
   * firstDate and lastDate normally follow from selectedDate and tabIndex, but the opener's own
   * values stand until a pick or tab switch derives them again.
   */
  selectedDate: Date;
  firstDate: Date;
  lastDate: Date;
  tabIndex = 0;
  onlyMonth = false;
  futureMonthCanSelect = false;
  histories: Date[] = [];
  dayController = new ListScrollController(MONTH_EXTENT);
  yearController = new ListScrollController(YEAR_EXTENT);

  constructor(
    private readonly args: unknown,
    private readonly close: (result: Record<string, unknown>) => void,
    readonly now: () => Date = () => new Date(),
  ) {
    super();
    // One clock reading fills all three dates, so they agree until onInit replaces them.
    this.selectedDate = now();
    this.firstDate = this.selectedDate;
    this.lastDate = this.selectedDate;
    makeObservable(this, {
      selectedDate: observableRef,
      firstDate: observableRef,
      lastDate: observableRef,
      tabIndex: observable,
      onlyMonth: observable,
      futureMonthCanSelect: observable,
      histories: observableRef,
      historyDays: computed,
      onSetTabIndex: action,
      onSelectDate: action,
      setDates: action,
    });
  }

  override onInit(): void {
    // The whole map is checked before the first field is set, so a bad entry leaves no half-filled
    // state.
    const args = readDateSelectArguments(this.args);
    this.tabIndex = args.tabIndex;
    this.firstDate = args.firstDate;
    this.lastDate = args.lastDate;
    this.selectedDate = args.selectedDate;
    this.onlyMonth = args.onlyMonth;
    this.futureMonthCanSelect = args.futureMonthCanSelect;
    this.histories = args.histories;
    // A little of the month before shows above the selection's month.
    this.dayController = new ListScrollController(
      MONTH_EXTENT,
      monthIndexOf(this.firstDate) * MONTH_EXTENT - MONTH_LEAD,
    );
    // Year 0 is item 0, so 2025 opens at 2025 * 300 = 607500.
    this.yearController = new ListScrollController(YEAR_EXTENT, this.firstDate.getFullYear() * YEAR_EXTENT);
  }

  /** The days holding data, by day index. */
  get historyDays(): ReadonlySet<number> {
    // Computed from the `histories` reference: replacing the array refreshes the set, changing it
    // in place does not. Several entries on one day collapse into one index.
    return new Set(this.histories.map(dayIndexOf));
  }

  get monthCount(): number {
    return monthListCount(this.now());
  }

  /** Years 0 to next year. */
  get yearCount(): number {
    // In 2025 this gives 2027 items, years 0 to 2026.
    return this.now().getFullYear() + 2;
  }

  onSetTabIndex(tab: number): void {
    this.tabIndex = tab;
    this.setDates();
  }

  /**
   * The order matters: setDates must run before the close, or the result would carry the previous
   * period.
   */
  onSelectDate(date: Date): void {
    this.selectedDate = date;
    this.setDates();
    this.onLeadingBack();
  }

  /**
   * The clock's time of day is kept, so on the day tab all three dates in the result are this very
   * moment.
   */
  onSelectCurrent(): void {
    this.onSelectDate(this.now());
  }

  /**
   * Leaving without a pick also reports a result: the fields as they stand, including a tab
   * switched to in the meantime.
   */
  onLeadingBack(): void {
    this.close({
      tabIndex: this.tabIndex,
      firstDate: this.firstDate,
      lastDate: this.lastDate,
      selectedDate: this.selectedDate,
    });
  }

  setDates(): void {
    const period = periodOf(this.tabIndex, this.selectedDate);
    if (!period) return;
    this.firstDate = period.firstDate;
    this.lastDate = period.lastDate;
  }

  /** The highlight needs the very moment, so a pick that carries a time of day marks no cell. */
  isSelectedDay(day: Date): boolean {
    return day.getTime() === this.selectedDate.getTime();
  }

  monthCellState(year: number, month: number): MonthCellState {
    // Selection is tested before the future, so a selected month that lies ahead reads "selected"
    // and stays pickable even when future months are not.
    if (year === this.selectedDate.getFullYear() && month === this.selectedDate.getMonth() + 1)
      return "selected";
    // The month's first midnight is compared with now, so the running month counts as normal: on
    // 12 March, 1 March has passed and 1 April has not.
    if (localDate(year, month, 1).getTime() > this.now().getTime()) return "future";
    return "normal";
  }

  canPickMonth(state: MonthCellState): boolean {
    return state !== "future" || this.futureMonthCanSelect;
  }
}
