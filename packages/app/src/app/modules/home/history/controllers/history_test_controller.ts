import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { dataCountOf, withChartMonthData } from "./chart_month_data_provider.tsx";
import { TabHistoryController, type TabHistoryOptions } from "./tab_history_controller.ts";

/** The framework's own page: its days with data are a fixed list, so paging and picks can be tried alone. */
export class HistoryTestController extends TabHistoryController {
  constructor(
    private readonly days: readonly Date[] = [],
    options: TabHistoryOptions = {},
  ) {
    super(options);
  }

  async hasHistoryDateTimes(): Promise<Date[]> {
    const end = dayIndexOf(this.getEndDate());
    return this.days.filter((d) => dayIndexOf(d) <= end).sort((a, b) => a.getTime() - b.getTime());
  }

  /** How many of the listed days fall in a period, both ends included. */
  daysWithData(start: Date, end: Date): number {
    const first = dayIndexOf(start);
    const last = dayIndexOf(end);
    return this.historyDateTimes.filter((d) => {
      const i = dayIndexOf(d);
      return i >= first && i <= last;
    }).length;
  }
}

/** One week or month page of the test page; made anew each time its page is built. */
export class HistoryTestRangeController extends withChartMonthData(Object) {
  static created = 0;

  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {
    super();
    HistoryTestRangeController.created++;
  }

  get currentStartDate(): Date {
    return this.start;
  }

  get dataCount(): number {
    return dataCountOf(this.start, this.end);
  }
}
