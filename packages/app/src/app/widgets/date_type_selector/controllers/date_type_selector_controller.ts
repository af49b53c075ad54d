import { action, makeObservable, observable, observableRef } from "mobx";
import { GetxController } from "#core/index.ts";
import { TextLookup } from "#l10n/index.ts";
import {
  civilOfDayIndex,
  dayIndexOf,
  localDate,
  localDateOfDayIndex,
  monthRange,
  weekRange,
} from "../period_index.ts";

export type DateRangeCallback = (tabIndex: number, firstDate: Date, lastDate: Date) => void;

/** Opens the date-picking page with its argument map and answers what it closed with. */
export type DateSelectRoute = (args: Record<string, unknown>) => Promise<unknown>;

export interface DatePickResult {
  tabIndex: number;
  firstDate: Date;
  lastDate: Date;
  selectedDate: Date;
}

function isPickResult(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A map from the date-picking page; one that names a wrong type is that page's bug and fails loudly. */
export function readPickResult(map: Record<string, unknown>): DatePickResult {
  const { tabIndex, firstDate, lastDate, selectedDate } = map;
  if (!Number.isInteger(tabIndex)) throw new TypeError("date-select result: tabIndex is not an integer");
  for (const [name, value] of Object.entries({ firstDate, lastDate, selectedDate })) {
    if (!(value instanceof Date)) throw new TypeError(`date-select result: ${name} is not a date`);
  }
  return {
    tabIndex: tabIndex as number,
    firstDate: firstDate as Date,
    lastDate: lastDate as Date,
    selectedDate: selectedDate as Date,
  };
}

/** The period type (day, week, month) and the period's dates of one history page. */
export class DateTypeSelectorController extends GetxController {
  tabIndex = 0;
  firstDate = new Date();
  lastDate = new Date();
  selectedDate = new Date();
  onlyMonth = false;
  futureMonthCanSelect = false;
  onTabChanged: ((tabIndex: number) => void) | undefined;
  onDatePicked: DateRangeCallback | undefined;
  onDateRangeChanged: DateRangeCallback | undefined;
  historiesProvider: (() => Promise<readonly unknown[]>) | undefined;

  constructor(
    private readonly openDateSelect: DateSelectRoute,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.firstDate = now();
    this.lastDate = this.firstDate;
    this.selectedDate = this.firstDate;
    makeObservable(this, {
      tabIndex: observable,
      firstDate: observableRef,
      lastDate: observableRef,
      selectedDate: observableRef,
      onlyMonth: observable,
      setRange: action,
      onSelectIndex: action,
      applyPick: action,
    });
  }

  override onInit(): void {
    const today = this.now();
    const index = dayIndexOf(today);
    const { year, month, day } = civilOfDayIndex(index);
    this.setRange(localDate(year, month, day), localDate(year, month, day));
  }

  setDateIndex(index: number): void {
    const date = localDateOfDayIndex(index);
    this.setRange(date, date);
  }

  setWeekIndex(index: number): void {
    const { first, last } = weekRange(index);
    this.setRange(localDateOfDayIndex(first), localDateOfDayIndex(last));
  }

  setMonthIndex(index: number): void {
    const { first, last } = monthRange(index);
    this.setRange(first, last);
  }

  /** @internal sets the period, pulls the selected day into it and tells the listener. */
  setRange(first: Date, last: Date): void {
    this.firstDate = first;
    this.lastDate = last;
    this.notifySelectedDate();
  }

  notifySelectedDate(): void {
    if (this.selectedDate < this.firstDate || this.selectedDate > this.lastDate)
      this.selectedDate = this.firstDate;
    this.notifyDateChanged();
  }

  notifyDateChanged(): void {
    this.onDateRangeChanged?.(this.tabIndex, this.firstDate, this.lastDate);
  }

  onSelectIndex(index: number): void {
    this.tabIndex = index;
    this.onTabChanged?.(index);
  }

  /** The label's tap: opens the date-picking page when the page can list its days with data. */
  async onSelectDate(): Promise<void> {
    const provider = this.historiesProvider;
    if (!provider) return;
    const histories = await provider();
    const result = await this.openDateSelect({
      tabIndex: this.tabIndex,
      firstDate: this.firstDate,
      lastDate: this.lastDate,
      selectedDate: this.selectedDate,
      futureMonthCanSelect: this.futureMonthCanSelect,
      onlyMonth: this.onlyMonth,
      histories,
    });
    if (!isPickResult(result)) return;
    this.applyPick(readPickResult(result));
    this.onDatePicked?.(this.tabIndex, this.firstDate, this.lastDate);
  }

  /** @internal */
  applyPick(pick: DatePickResult): void {
    this.tabIndex = pick.tabIndex;
    this.firstDate = pick.firstDate;
    this.lastDate = pick.lastDate;
    this.selectedDate = pick.selectedDate;
  }
}

/**
 * The label's text for a period: the fixed "y/M/d" shape with the numbers written in the locale's
 * own digits, as a date pattern of the default locale prints them.
 */
export function periodText(
  tabIndex: number,
  first: Date,
  last: Date,
  locale: string = TextLookup.intlLocale,
): string {
  const number = new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 0 });
  const n = (value: number) => number.format(value);
  const md = (d: Date) => `${n(d.getMonth() + 1)}/${n(d.getDate())}`;
  const ymd = (d: Date) => `${n(d.getFullYear())}/${md(d)}`;
  switch (tabIndex) {
    case 0:
      return ymd(first);
    case 1: {
      const tail =
        first.getFullYear() !== last.getFullYear()
          ? ymd(last)
          : first.getMonth() !== last.getMonth()
            ? md(last)
            : n(last.getDate());
      return `${ymd(first)}-${tail}`;
    }
    case 2:
      return `${n(first.getFullYear())}/${n(first.getMonth() + 1)}`;
    default:
      return "";
  }
}
