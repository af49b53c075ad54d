import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import { sampleDayAggregates } from "#common/db/day_aggregates.ts";
import { TempHistory } from "#common/db/health_sample_model.ts";
import type { Argb } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { cardioTabDeps } from "../../../home/cardio/cardio_tab_deps.ts";
import { slotOwners, storedNumber } from "../../../home/cardio/slots/slot_owners.ts";
import {
  loadTempDay,
  summarizeDay,
  type TempReading,
  tenthsOfHundredths,
} from "../../../home/temp_history/controllers/temp_loads.ts";
import type { TempTabDeps } from "../../../home/temp_history/controllers/temp_tab_deps.ts";
import {
  type DayFigures,
  LatestLoad,
  type MeanTrendRow,
  SingleValueController,
  trendX,
} from "../../frame/index.ts";

const log = createLogger("old_home.temp");

/** The trend line, the selection and the range chips' colour. */
export const TEMP_SERIES: Argb = 0xff5bb8fd;
/** The day chart's bars: below 36 °C, from 36 up to 37.3 °C, from 37.3 °C. */
export const TEMP_BAR = { low: 0xffffa621, normal: 0xff26a8ff, high: 0xfff35d5d } as const;
/** The legend's mark of the band below 36 °C (the bars of that band stay orange). */
export const TEMP_LEGEND_LOW: Argb = 0xffde49f2;

/** The reads the page needs; the entry route of the current pages is never opened here. */
export type OldTempDeps = Pick<TempTabDeps, "db" | "filter">;

export function oldTempDeps(): OldTempDeps {
  return cardioTabDeps();
}

/** A day's reading as a row: its moment, its time of day and its hundredths. */
function rowOf(reading: TempReading): TempHistory {
  const row = new TempHistory();
  row.setData({
    timestamp: reading.timestamp,
    hour: Math.trunc(reading.minute / 60),
    minute: reading.minute % 60,
    tmp_handler: reading.hundredths,
  });
  return row;
}

/**
 * Each calendar day's mean of the readings above 0 (hundredths) from `start` to `end`, over the
 * page's owners, each sample time once (the larger copy where they differ); oldest first.
 */
export async function queryTempTrend(deps: OldTempDeps, start: Date, end: Date): Promise<MeanTrendRow[]> {
  const owners = await slotOwners(deps.filter());
  if (owners.length === 0) return [];
  const rows = await sampleDayAggregates(deps.db(), {
    table: TempHistory,
    owners,
    values: { sum: ["sum", "tmp_handler"], n: ["count", "*"] },
    positive: ["tmp_handler"],
    range: { from: start.getTime() * 1000, before: end.getTime() * 1000 },
    numbersOnly: true,
  });
  // Groups whose stored midnights name one calendar day (one written in another zone) are one day.
  const days = new Map<number, { sum: number; n: number }>();
  let leftOut = 0;
  for (const row of rows) {
    leftOut += storedNumber(row.malformed) ?? 0;
    const date = storedNumber(row.day);
    const sum = storedNumber(row.sum);
    const n = storedNumber(row.n) ?? 0;
    if (!(n > 0)) continue;
    if (date === undefined || sum === undefined) {
      leftOut += n;
      continue;
    }
    const key = dayIndexOf(new Date(date));
    const day = days.get(key) ?? { sum: 0, n: 0 };
    day.sum += sum;
    day.n += n;
    days.set(key, day);
  }
  if (leftOut > 0) log.warn("temperature rows left out of the trend", { rows: leftOut });
  return [...days.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([key, d]) => ({ avg_value: d.sum / d.n, date: localDateOfDayIndex(key).getTime() }));
}

/** The lowest and highest daily mean in degrees; both 0 without days. */
export function tempTrendExtremes(rows: readonly MeanTrendRow[]): { min: number; max: number } {
  let lo = 0;
  let hi = 0;
  for (const { avg_value: a } of rows) {
    if (!(a > 0)) continue;
    if (lo === 0 || a < lo) lo = a;
    if (a > hi) hi = a;
  }
  return { min: lo / 100, max: hi / 100 };
}

/**
 * The earlier skin-temperature page: the chosen day's readings at their minutes with the day's
 * lowest, average and highest, and the daily means of the chosen range with their extremes. Values
 * in degrees Celsius; only texts take the user's unit.
 */
export class TempHistoryController extends SingleValueController<TempHistory> {
  /** The page's scroll offset in pixels, which the header's background follows. */
  scrollOffset = 0;
  readonly #deps: OldTempDeps;
  readonly #trend = new LatestLoad(() => this.isClosed);

  constructor(deps: OldTempDeps = oldTempDeps()) {
    super(deps, { table: TempHistory, column: "tmp_handler" }, []);
    this.#deps = deps;
    makeObservable<TempHistoryController, "publishTrend">(this, {
      scrollOffset: observable,
      publishTrend: action,
      handleDayTouch: action,
      setScrollOffset: action,
    });
  }

  protected async loadToday(day: Date): Promise<DayFigures<TempHistory>> {
    // The current page's reads, so both count a day's readings alike; only `filter` and `db` are used.
    const readings = await loadTempDay({ ...this.#deps, open: async () => undefined }, day);
    const summary = summarizeDay(readings);
    return {
      histories: readings.map(rowOf),
      min: summary.minValue,
      max: summary.maxValue,
      avg: summary.avgValue,
      x: summary.selectMinute,
      y: summary.selectValue,
    };
  }

  override async refreshAll(): Promise<void> {
    const start = this.getStartDate();
    const end = this.getEndDate();
    await this.#trend.run(
      () => queryTempTrend(this.#deps, start, end),
      (rows) => this.publishTrend(rows, start),
    );
  }

  private publishTrend(rows: readonly MeanTrendRow[], start: Date): void {
    const { min, max } = tempTrendExtremes(rows);
    this.allHistories = rows;
    const newest = rows.at(-1);
    if (newest !== undefined) {
      this.allX = trendX(newest.date, start);
      this.allY = this.getAllY(newest);
    }
    this.allMin = min;
    this.allMax = max;
  }

  /** The day's mean in degrees, to one decimal, halves away from zero (3655 gives 36.6). */
  override getAllY(row: MeanTrendRow): number {
    return tenthsOfHundredths(row.avg_value);
  }

  /** A reading in degrees Celsius. */
  getY(row: TempHistory): number {
    return Number(row.getField("tmp_handler") ?? 0) / 100;
  }

  /** A touched bar selects its reading: its minute and degrees. */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const spot = response?.spot;
    if (!spot) return;
    this.todayX = spot.spot.x;
    this.todayY = spot.spot.y;
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  get allDateForground(): Argb {
    return TEMP_SERIES;
  }

  get allDateBackground(): Argb {
    return isDarkMode() ? 0x1a98d3ff : 0xffe5f4ff;
  }
}
