import { action, makeObservable, observable, observableRef } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import type { CardioTabDeps } from "../../home/cardio/cardio_tab_deps.ts";
import { queryHistoryDates } from "../../home/history/controllers/history_queries.ts";
import { BaseHistoryController } from "../../home/one_page/controllers/base_history_controller.ts";
import {
  handleTrendTouch,
  LatestLoad,
  type MeanTrendRow,
  queryMeanTrend,
  type TouchTie,
  trendX,
} from "./trend_query.ts";

/** Where a one-value trend reads: the row class and the value column. */
export interface MeanTrendSource {
  readonly table: new () => BaseModel;
  readonly column: string;
}

/** The lowest and highest daily mean of the rows, truncated; both 0 without rows. */
export function meanTrendExtremes(rows: readonly MeanTrendRow[]): { min: number; max: number } {
  let min = 0;
  let max = 0;
  for (const { avg_value: a } of rows) {
    if (min === 0 || a < min) min = a;
    if (a > max) max = a;
  }
  return { min: Math.trunc(min), max: Math.trunc(max) };
}

/** What a trend touch moves: the rows, how they plot, and the selected point. */
export interface TrendTouchPage<R> {
  readonly allHistories: readonly R[];
  getAllX(row: R): number;
  getAllY(row: R): number;
  getStartDay(): number;
  allX: number;
  allY: number;
}

/** Selects the touched point, else the row the finger's day picks; the selection stays on a miss. */
export function selectTrendTouch<R>(
  page: TrendTouchPage<R>,
  event: ChartTouchEvent,
  response: LineTouchResponse | null | undefined,
  tie: TouchTie = "later",
): void {
  const picked = handleTrendTouch(
    page.allHistories,
    (row) => page.getAllX(row),
    (row) => page.getAllY(row),
    page.getStartDay(),
    event,
    response,
    tie,
  );
  if (!picked) return;
  page.allX = picked.x;
  page.allY = picked.y;
}

/** A chosen day as a page shows it: what it draws, its lowest, average and highest, the selected point. */
export interface DayFigures<H> {
  readonly histories: readonly H[];
  readonly min: number;
  readonly max: number;
  readonly avg: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Base of the earlier pages of one value: the chosen day as the subclass loads it (what it draws,
 * its lowest, average and highest value, the selected point), and the trend of the value's daily
 * means over the last watch's and, signed in, the account's rows, with their extremes, the
 * selected day (the newest on each load) and the trend's touch.
 */
export abstract class SingleValueController<H> extends BaseHistoryController {
  todayHistories: readonly H[];
  todayMin = 0;
  todayMax = 0;
  todayAvg = 0;
  todayX = 0;
  todayY = 0;
  allHistories: readonly MeanTrendRow[] = [];
  allMin = 0;
  allMax = 0;
  allX = 0;
  allY = 0;
  isWhatIsOpen = false;

  readonly #deps: CardioTabDeps;
  readonly #source: MeanTrendSource;
  readonly #today = new LatestLoad(() => this.isClosed);
  readonly #all = new LatestLoad(() => this.isClosed);

  /** `emptyDay` is what the day draws before its first load. */
  constructor(deps: CardioTabDeps, source: MeanTrendSource, emptyDay: readonly H[]) {
    super();
    this.#deps = deps;
    this.#source = source;
    this.todayHistories = emptyDay;
    makeObservable<SingleValueController<H>, "publishToday" | "publishAll">(this, {
      todayHistories: observableRef,
      todayMin: observable,
      todayMax: observable,
      todayAvg: observable,
      todayX: observable,
      todayY: observable,
      allHistories: observableRef,
      allMin: observable,
      allMax: observable,
      allX: observable,
      allY: observable,
      isWhatIsOpen: observable,
      publishToday: action,
      publishAll: action,
      handleAllTouch: action,
      toggleWhatIs: action,
    });
  }

  /** The figures of the local day of `day`. */
  protected abstract loadToday(day: Date): Promise<DayFigures<H>>;

  async refreshToday(): Promise<void> {
    const day = this.currentDate;
    await this.#today.run(
      () => this.loadToday(day),
      (figures) => this.publishToday(figures),
    );
  }

  private publishToday(day: DayFigures<H>): void {
    this.todayHistories = day.histories;
    this.todayMin = day.min;
    this.todayMax = day.max;
    this.todayAvg = day.avg;
    this.todayX = day.x;
    this.todayY = day.y;
  }

  async refreshAll(): Promise<void> {
    const start = this.getStartDate();
    const end = this.getEndDate();
    const { table, column } = this.#source;
    await this.#all.run(
      () => queryMeanTrend(this.#deps, table, column, start, end),
      (rows) => this.publishAll(rows, start),
    );
  }

  private publishAll(rows: readonly MeanTrendRow[], start: Date): void {
    const { min, max } = meanTrendExtremes(rows);
    this.allHistories = rows;
    const newest = rows[rows.length - 1];
    if (newest !== undefined) {
      this.allX = trendX(newest.date, start);
      this.allY = this.getAllY(newest);
    }
    this.allMin = min;
    this.allMax = max;
  }

  async hasHistoryDateTimes(): Promise<Date[]> {
    const { table, column } = this.#source;
    return queryHistoryDates(this.#deps.db(), this.#deps.filter(), table, column, this.getEndDate());
  }

  /** Whole calendar days from the range's first day to the row's day. */
  getAllX(row: MeanTrendRow): number {
    return trendX(row.date, this.getStartDate());
  }

  getAllY(row: MeanTrendRow): number {
    return Math.trunc(row.avg_value);
  }

  /** Which of two rows equally near a touch off the points it picks; the later unless a page says. */
  protected allTouchTie(_event: ChartTouchEvent, _response: LineTouchResponse | null | undefined): TouchTie {
    return "later";
  }

  /** A touched point, else the row the finger's day picks. */
  handleAllTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    selectTrendTouch(this, event, response, this.allTouchTie(event, response));
  }

  toggleWhatIs(): void {
    this.isWhatIsOpen = !this.isWhatIsOpen;
  }
}
