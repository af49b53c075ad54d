import { createLogger, type SqlExecutor } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { LineTouchResponse, TouchedLineSpot } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { BpHistory } from "#common/db/health_sample_model.ts";
import { Get } from "#core/index.ts";
import { type Argb, withOpacity } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import {
  type BpSelection,
  handleBpLineTouch,
  handleDayTouch,
  handlePanTouch,
  type ZoomState,
} from "../../../home/cardio/readings/reading_actions.ts";
import {
  loadDayReadingsWhere,
  type Reading,
  summarizeBp,
} from "../../../home/cardio/readings/reading_load.ts";
import { readingsMetrics } from "../../../home/cardio/readings/reading_metrics.ts";
import { queryHistoryDatesOf } from "../../../home/history/controllers/history_queries.ts";
import { BaseHistoryController } from "../../../home/one_page/controllers/base_history_controller.ts";
import {
  dayMean,
  LatestLoad,
  pageOwners,
  queryTrend,
  trendTouchIndex,
  trendX,
} from "../../frame/trend_query.ts";

/** One day of the trend: the day's mean systolic and diastolic values and its stored midnight (ms). */
export interface FzDayMeans {
  readonly avg_ss: number;
  readonly avg_fz: number;
  readonly date: number;
}

const log = createLogger("FzHistory");

/** What the page reads with: the app database and the last watch's address, found on use. */
export interface FzHistoryDeps {
  readonly db: () => Pick<SqlExecutor, "rawQuery">;
  /** The last watch's address; the base's lookup when absent. */
  readonly lastMac?: () => Promise<string>;
}

export function fzHistoryDeps(): FzHistoryDeps {
  return { db: () => Get.find(AppDatabaseHolder).db };
}

/** A pinch starts its window a whole window before the touched minute. */
const PINCH_ANCHOR_SPAN = 1440;

/** The day and trend of blood pressure for the last watch only, systolic and diastolic. */
export class FzHistoryController extends BaseHistoryController {
  todayHistories: BpHistory[] = [];
  allHistories: FzDayMeans[] = [];
  todayMaxSs = 0;
  todayAvgSs = 0;
  todayMinFz = 0;
  todayAvgFz = 0;
  allMinFz = 0;
  allMaxFz = 0;
  allMinSs = 0;
  allMaxSs = 0;
  todaySs = 0;
  todayFz = 0;
  todayX = 0;
  allX = 0;
  allSs = 0;
  allFz = 0;
  dayOffset = 0;
  scaleFocusX = 0;
  dayScale = 1;
  isScaling = false;
  isWhatIsOpen = false;
  /** Whether the day header shows a reading: the day has one with a measured systolic value, or one was touched. */
  hasTodaySelection = false;

  readonly #deps: FzHistoryDeps;
  #readings: readonly Reading<BpHistory>[] = [];
  readonly #todayLoad = new LatestLoad(() => this.isClosed);
  readonly #allLoad = new LatestLoad(() => this.isClosed);

  constructor(deps: FzHistoryDeps = fzHistoryDeps()) {
    super();
    this.#deps = deps;
    makeObservable<FzHistoryController, "publishToday" | "publishAll">(this, {
      todayHistories: observableRef,
      allHistories: observableRef,
      todayMaxSs: observable,
      todayAvgSs: observable,
      todayMinFz: observable,
      todayAvgFz: observable,
      allMinFz: observable,
      allMaxFz: observable,
      allMinSs: observable,
      allMaxSs: observable,
      todaySs: observable,
      todayFz: observable,
      todayX: observable,
      allX: observable,
      allSs: observable,
      allFz: observable,
      dayOffset: observable,
      scaleFocusX: observable,
      dayScale: observable,
      isScaling: observable,
      isWhatIsOpen: observable,
      hasTodaySelection: observable,
      publishToday: action,
      publishAll: action,
      handleDayTouch: action,
      handleLineTouch: action,
      handlePanTouch: action,
      handleAllTouch: action,
      resetScale: action,
      toggleWhatIs: action,
    });
  }

  override getLastMac(): Promise<string> {
    return this.#deps.lastMac?.() ?? super.getLastMac();
  }

  /** The last watch alone, or no one before a watch was bound. */
  private owners(): Promise<string[]> {
    return pageOwners("lastWatch", () => this.getLastMac());
  }

  async refreshToday(): Promise<void> {
    const day = this.currentDate;
    // A newer day's load, or the page's close, makes this one stale.
    await this.#todayLoad.run(
      async () => {
        const [mac] = await this.owners();
        if (mac === undefined) return [];
        const loaded = await loadDayReadingsWhere<BpHistory>(
          this.#deps.db(),
          readingsMetrics.bloodPressure,
          day,
          "mac = ?",
          [mac],
        );
        if (loaded.malformed.length > 0)
          log.warn("blood-pressure rows whose value is no number were skipped", {
            skipped: loaded.malformed.length,
          });
        return loaded.readings;
      },
      (readings) => this.publishToday(readings),
    );
  }

  private publishToday(readings: readonly Reading<BpHistory>[]): void {
    this.#readings = readings;
    this.todayHistories = readings.map((r) => r.row);
    const summary = summarizeBp(readings);
    // A day without a measured systolic value shows no reading, not the previous day's.
    this.todayX = summary.selection?.selectedMinute ?? 0;
    this.todaySs = summary.selection?.selectedSs ?? 0;
    this.todayFz = summary.selection?.selectedFz ?? 0;
    this.hasTodaySelection = summary.selection !== null;
    this.todayMaxSs = summary.maxSs;
    this.todayAvgSs = summary.avgSs;
    this.todayMinFz = summary.minFz;
    this.todayAvgFz = summary.avgFz;
  }

  async refreshAll(): Promise<void> {
    const start = this.getStartDate();
    const end = this.getEndDate();
    await this.#allLoad.run(
      async () => {
        const owners = await this.owners();
        const days = await queryTrend(this.#deps.db(), {
          table: BpHistory,
          columns: ["ss", "fz"],
          // A row without a diastolic value is no reading; a systolic 0 still adds to the day's mean.
          positive: ["fz"],
          owners,
          start,
          end,
        });
        return days.map(
          (d): FzDayMeans => ({ avg_ss: dayMean(d.values.ss), avg_fz: dayMean(d.values.fz), date: d.date }),
        );
      },
      (days) => this.publishAll(days, start),
    );
  }

  private publishAll(days: FzDayMeans[], start: Date): void {
    this.allHistories = days;
    let minS = 0;
    let minD = 0;
    let maxS = 0;
    let maxD = 0;
    for (const { avg_ss: s, avg_fz: d } of days) {
      if (s > 0 && (minS <= 0 || s < minS)) minS = s;
      if (d > 0 && (minD <= 0 || d < minD)) minD = d;
      if (s > maxS) maxS = s;
      if (d > maxD) maxD = d;
    }
    const newest = days[days.length - 1];
    if (newest) {
      this.allX = this.getAllX(newest, start);
      this.allSs = this.getAllSS(newest);
      this.allFz = this.getAllFZ(newest);
    }
    this.allMinSs = Math.trunc(minS);
    this.allMaxSs = Math.trunc(maxS);
    this.allMinFz = Math.trunc(minD);
    this.allMaxFz = Math.trunc(maxD);
  }

  async hasHistoryDateTimes(): Promise<Date[]> {
    return queryHistoryDatesOf(this.#deps.db(), await this.owners(), BpHistory, "fz", this.getEndDate());
  }

  getSS(row: BpHistory): number {
    return Number(row.getField("ss"));
  }

  getFZ(row: BpHistory): number {
    return Number(row.getField("fz"));
  }

  /** Calendar days from the range's first day to the row's day. */
  getAllX(row: FzDayMeans, start: Date = this.getStartDate()): number {
    return trendX(row.date, start);
  }

  getAllSS(row: FzDayMeans): number {
    return Math.trunc(row.avg_ss);
  }

  getAllFZ(row: FzDayMeans): number {
    return Math.trunc(row.avg_fz);
  }

  private get zoom(): ZoomState {
    return {
      scale: this.dayScale,
      offsetX: this.dayOffset,
      scaleFocusX: this.scaleFocusX,
      isScaling: this.isScaling,
    };
  }

  private applyDay(change: Partial<ZoomState> & Partial<BpSelection>): void {
    if (change.scale !== undefined) this.dayScale = change.scale;
    if (change.offsetX !== undefined) this.dayOffset = change.offsetX;
    if (change.scaleFocusX !== undefined) this.scaleFocusX = change.scaleFocusX;
    if (change.isScaling !== undefined) this.isScaling = change.isScaling;
    if (change.selectedMinute !== undefined) {
      this.todayX = change.selectedMinute;
      this.todaySs = change.selectedSs ?? this.todaySs;
      this.todayFz = change.selectedFz ?? this.todayFz;
      this.hasTodaySelection = true;
    }
  }

  handleDayTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    this.applyDay(
      handleDayTouch<BpSelection>(
        this.zoom,
        event,
        response,
        () => handleBpLineTouch(this.#readings, response),
        PINCH_ANCHOR_SPAN,
      ),
    );
  }

  /** Only a touched point selects. */
  handleLineTouch(response: LineTouchResponse | null | undefined): void {
    this.applyDay(handleBpLineTouch(this.#readings, response));
  }

  /** A drag update on the pan strip, with its horizontal movement in logical pixels. */
  handlePanTouch(details: { readonly dx: number }): void {
    this.dayOffset = handlePanTouch({ scale: this.dayScale, offsetX: this.dayOffset }, details.dx).offsetX;
  }

  resetScale(): void {
    this.dayOffset = 0;
    this.dayScale = 1;
  }

  /** The reset button shows while the day is zoomed and no pinch is running. */
  get showsResetScale(): boolean {
    return !this.isScaling && this.dayScale !== 1;
  }

  /**
   * The trend's touch: a touched point selects its day; a touch off the points selects the day
   * nearest the finger's place across the plot.
   */
  handleAllTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    if (!response) return;
    const spots = response.lineBarSpots;
    const first = spots[0];
    if (first) {
      const x = first.spot.x;
      const row = this.allHistories.find((r) => this.getAllX(r) === x);
      const of = (line: number) =>
        spots.find((s: TouchedLineSpot) => s.barIndex === line && s.spot.x === x)?.spot.y;
      this.allX = x;
      this.allSs = of(0) ?? (row ? this.getAllSS(row) : this.allSs);
      this.allFz = of(1) ?? (row ? this.getAllFZ(row) : this.allFz);
      return;
    }
    const start = this.getStartDate();
    const index = trendTouchIndex(
      this.allHistories.map((r) => this.getAllX(r, start)),
      event.localPosition?.x,
      response.plotSize?.width,
      this.getStartDay(),
    );
    const nearest = index === undefined ? undefined : this.allHistories[index];
    if (!nearest) return;
    this.allX = this.getAllX(nearest, start);
    this.allSs = this.getAllSS(nearest);
    this.allFz = this.getAllFZ(nearest);
  }

  toggleWhatIs(): void {
    this.isWhatIsOpen = !this.isWhatIsOpen;
  }

  get allDateBackground(): Argb {
    return isDarkMode() ? withOpacity(0xfff38459, 0.1) : 0xfffef0ea;
  }

  get allDateForground(): Argb {
    return 0xfff26730;
  }
}
