import { action, makeObservable, observable } from "mobx";
import {
  type DateSelectRoute,
  DateTypeSelectorController,
} from "#app/widgets/date_type_selector/controllers/date_type_selector_controller.ts";
import {
  dayIndexOf,
  localDateOfDayIndex,
  monthIndexOf,
  monthRange,
  weekIndexOf,
  weekRange,
} from "#app/widgets/date_type_selector/period_index.ts";
import { openRoute } from "#app/widgets/navigation.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import { withHistoryDateTimes } from "./history_datetimes_provider.ts";
import { HistoryPagerController } from "./history_pager_controller.ts";

export const HistoryTab = { day: 0, week: 1, month: 2 } as const;

/** A shown period: local dates at 00:00, `end` included. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export function getDayDateTime(index: number): Date {
  return localDateOfDayIndex(index);
}

/** Monday to Sunday of week `index`; the end is the Sunday itself. */
export function getWeekDateTimeRange(index: number): DateRange {
  const { first, last } = weekRange(index);
  return { start: localDateOfDayIndex(first), end: localDateOfDayIndex(last) };
}

export function getMonthDateTimeRange(index: number): DateRange {
  const { first, last } = monthRange(index);
  return { start: first, end: last };
}

/** Tomorrow's local date at 00:00: the inclusive upper bound of the history queries' timestamps. */
export function getEndDate(now: Date = new Date()): Date {
  return localDateOfDayIndex(dayIndexOf(now) + 1);
}

/** The page index of a date under tab 0, 1 or 2; undefined for any other tab. */
export function pageIndexOf(tab: number, date: Date): number | undefined {
  switch (tab) {
    case HistoryTab.day:
      return dayIndexOf(date);
    case HistoryTab.week:
      return weekIndexOf(date);
    case HistoryTab.month:
      return monthIndexOf(date);
    default:
      return undefined;
  }
}

export interface TabHistoryOptions {
  now?: () => Date;
  openDateSelect?: DateSelectRoute;
}

const openDateSelectPage: DateSelectRoute = (args) => openRoute("/home/date-select", args);

/**
 * Base of the day/week/month history pages: one pager per tab whose page numbers are day, week and
 * month indexes, kept in step with the app bar's selector.
 */
export abstract class TabHistoryController extends withHistoryDateTimes(GetxController) {
  currentTab = 0;
  readonly dateTypeSelectorController: DateTypeSelectorController;
  todayDayIndex = 0;
  todayWeekIndex = 0;
  todayMonthIndex = 0;
  #pagers: readonly [HistoryPagerController, HistoryPagerController, HistoryPagerController] | undefined;
  readonly #now: () => Date;

  constructor(options: TabHistoryOptions = {}) {
    super();
    this.#now = options.now ?? (() => new Date());
    this.dateTypeSelectorController = new DateTypeSelectorController(
      options.openDateSelect ?? openDateSelectPage,
      this.#now,
    );
    makeObservable<TabHistoryController, "onTabChanged" | "onDatePicked">(this, {
      currentTab: observable,
      todayDayIndex: observable,
      todayWeekIndex: observable,
      todayMonthIndex: observable,
      onTabChanged: action,
      onDatePicked: action,
    });
  }

  get dayPageController(): HistoryPagerController {
    return this.pager(HistoryTab.day);
  }

  get weekPageController(): HistoryPagerController {
    return this.pager(HistoryTab.week);
  }

  get monthPageController(): HistoryPagerController {
    return this.pager(HistoryTab.month);
  }

  /** The pager of tab 0, 1 or 2. */
  pager(tab: number): HistoryPagerController {
    const pager = this.#pagers?.[tab];
    if (!pager) throw new Error(`no pager for tab ${tab}: onInit has not run or the tab is unknown`);
    return pager;
  }

  override onInit(): void {
    const today = this.#now();
    this.todayDayIndex = dayIndexOf(today);
    this.todayWeekIndex = weekIndexOf(today);
    this.todayMonthIndex = monthIndexOf(today);
    const day = new HistoryPagerController(
      this.todayDayIndex,
      this.lastPageOf(HistoryTab.day, this.todayDayIndex),
    );
    const week = new HistoryPagerController(
      this.todayWeekIndex,
      this.lastPageOf(HistoryTab.week, this.todayWeekIndex),
    );
    const month = new HistoryPagerController(
      this.todayMonthIndex,
      this.lastPageOf(HistoryTab.month, this.todayMonthIndex),
    );
    this.#pagers = [day, week, month];
    const selector = this.dateTypeSelectorController;
    // Swipes and jumps move the selector's range and label; the pagers drop these on dispose.
    day.onPageChanged((i) => selector.setDateIndex(i));
    week.onPageChanged((i) => selector.setWeekIndex(i));
    month.onPageChanged((i) => selector.setMonthIndex(i));
    selector.onTabChanged = (tab) => this.onTabChanged(tab);
    selector.onDatePicked = (tab, _first, last) => this.onDatePicked(tab, last);
    selector.historiesProvider = () => this.refreshHistoryDateTimes();
    selector.startLifecycle();
    super.onInit();
    this.refreshHistoryDateTimes().catch((error: unknown) => onUnexpectedError(error, "history.dates"));
  }

  override onClose(): void {
    for (const pager of this.#pagers ?? []) pager.dispose();
    this.dateTypeSelectorController.closeLifecycle();
    super.onClose();
  }

  /** The last page of tab `tab`'s pager: today's, unless a page shows periods ahead of it. */
  protected lastPageOf(_tab: number, todayIndex: number): number {
    return todayIndex;
  }

  getDayDateTime(index: number): Date {
    return getDayDateTime(index);
  }

  getWeekDateTimeRange(index: number): DateRange {
    return getWeekDateTimeRange(index);
  }

  getMonthDateTimeRange(index: number): DateRange {
    return getMonthDateTimeRange(index);
  }

  getEndDate(): Date {
    return getEndDate(this.#now());
  }

  protected onTabChanged(tab: number): void {
    this.currentTab = tab;
    const index = pageIndexOf(tab, this.dateTypeSelectorController.selectedDate);
    if (index === undefined) return;
    const pager = this.pager(tab);
    const before = pager.page;
    // A jump reports its page, which sets the selector; without one the setter still runs.
    pager.jumpToPage(index);
    if (pager.page === before) this.setSelectorIndex(tab, pager.page);
  }

  protected onDatePicked(tab: number, last: Date): void {
    this.currentTab = tab;
    const index = pageIndexOf(tab, last);
    if (index === undefined) return;
    this.pager(tab).jumpToPage(index);
  }

  private setSelectorIndex(tab: number, index: number): void {
    const selector = this.dateTypeSelectorController;
    if (tab === HistoryTab.day) selector.setDateIndex(index);
    else if (tab === HistoryTab.week) selector.setWeekIndex(index);
    else selector.setMonthIndex(index);
  }
}
