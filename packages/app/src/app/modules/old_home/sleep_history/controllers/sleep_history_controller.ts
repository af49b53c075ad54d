import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { SleepLabel } from "#common/data/small_records.ts";
import { type SleepHistory, sleepShowStatusOf } from "#common/db/health_sample_model.ts";
import { onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { Argb } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { BaseHistoryController } from "../../../home/one_page/controllers/base_history_controller.ts";
import {
  dayFigures,
  type StageKey,
  type StageMinutes,
  type StageRun,
  selectAt,
  sleepSpan,
  stagedRuns,
  type TimeRange,
  totalMinutesOf,
} from "../../../home/sleep_history/controllers/sleep_day_figures.ts";
import {
  type SleepPageDeps,
  type SleepTabDeps,
  sleepHistoryNapRoute,
  sleepPageDeps,
} from "../../../home/sleep_history/controllers/sleep_history_deps.ts";
import { handleTrendTouch, LatestLoad, trendX } from "../../frame/index.ts";

const log = createLogger("old_home.sleep");

/** What the page reads with: the sleep day, the page opener, the screen and the card-click report. */
export type OldSleepDeps = SleepTabDeps & Pick<SleepPageDeps, "onHomeCardClicks">;

export function oldSleepDeps(): OldSleepDeps {
  return sleepPageDeps();
}

/** The timeline spans the screen less the card's margins. */
export const TIMELINE_MARGIN = 48;
/** The home card this page reports as clicked. */
const SLEEP_CARD = 6;
/** The trend's plot stops at this many hours; a longer day reads its own hours in the callout. */
export const TREND_PLOT_TOP = 10;

/** One trend day: the minutes of sleep counted for it (night and naps) and its local midnight (ms). */
export interface SleepTrendRow {
  readonly count_value: number;
  readonly date: number;
}

const STAGE_COLORS: Readonly<Record<StageKey, readonly [light: Argb, dark: Argb]>> = {
  1: [0xff8575e9, 0xff6d72f7],
  2: [0xff81a2f8, 0xff50a9f6],
  3: [0xfffc51fa, 0xfffc51fa],
  4: [0xff5cd67a, 0xff74d880],
};

/** A shown stage's colour; "no stage" (and anything else) is transparent. */
export function stageColor(stage: number, dark: boolean): Argb {
  const pair = STAGE_COLORS[stage as StageKey];
  return pair === undefined ? 0x00000000 : pair[dark ? 1 : 0];
}

/** The stage labels 1 to 4 in the colours of the theme and the texts of the moment. */
export function oldSleepLabels(texts: S, dark: boolean): ReadonlyMap<number, SleepLabel> {
  const names = [
    texts.text_sleep_deep,
    texts.text_sleep_shallow,
    texts.text_sleep_fast,
    texts.text_sleep_sober,
  ];
  return new Map(names.map((name, i) => [i + 1, new SleepLabel(i + 1, stageColor(i + 1, dark), name)]));
}

/** A stage's whole share of the day's sleep in percent; 0 without sleep. */
export function stageShare(stageMinutes: Partial<StageMinutes>, stage: number, sleepMinutes: number): number {
  if (!(sleepMinutes > 0)) return 0;
  return Math.trunc(((stageMinutes[stage as StageKey] ?? 0) * 100) / sleepMinutes);
}

/** Hours to two decimals, halves away from zero. */
export function trendHours(minutes: number): number {
  const v = (minutes / 60) * 100;
  return (Math.sign(v) * Math.round(Math.abs(v))) / 100;
}

/**
 * The earlier sleep page: the chosen day's night (its stage runs, minutes per stage, night, naps,
 * bedtime, wake-up and the run under the cursor) and the hours of sleep per day over a range.
 * Which rows make a day, under either rule and over both owners, is the sleep day's.
 */
export class SleepHistoryController extends BaseHistoryController {
  todayHistories: readonly SleepHistory[] = [];
  sleepGaps: readonly TimeRange[] = [];
  allHistories: readonly SleepTrendRow[] = [];
  stageMinutes: StageMinutes = { 1: 0, 2: 0, 3: 0, 4: 0 };
  sleepMinutes = 0;
  napMinutes = 0;
  nightMinutes = 0;
  /** The picked run's ends; undefined while none is picked. */
  selectStartTime: Date | undefined = undefined;
  selectEndTime: Date | undefined = undefined;
  selectStatus = 0;
  lineX = 0;
  allX = 0;
  allY = 0;
  isWhatIsOpen = false;
  /** Indexes into `todayHistories` of the rows that open a run; each run is its own. */
  blockStarts: readonly number[] = [];
  sleepStartTime: Date = new Date();
  sleepEndTime: Date = new Date();

  #runs: readonly StageRun[] = [];
  readonly #deps: OldSleepDeps;
  readonly #today = new LatestLoad(() => this.isClosed);
  readonly #all = new LatestLoad(() => this.isClosed);

  constructor(deps: OldSleepDeps = oldSleepDeps()) {
    super();
    this.#deps = deps;
    makeObservable<SleepHistoryController, "publishToday" | "publishAll">(this, {
      todayHistories: observableRef,
      sleepGaps: observableRef,
      allHistories: observableRef,
      stageMinutes: observableRef,
      sleepMinutes: observable,
      napMinutes: observable,
      nightMinutes: observable,
      selectStartTime: observableRef,
      selectEndTime: observableRef,
      selectStatus: observable,
      lineX: observable,
      allX: observable,
      allY: observable,
      isWhatIsOpen: observable,
      sleepStartTime: observableRef,
      sleepEndTime: observableRef,
      publishToday: action,
      publishAll: action,
      onMinuteTap: action,
      handleAllTouch: action,
      toggleWhatIs: action,
    });
  }

  override onReady(): void {
    super.onReady();
    this.#deps
      .onHomeCardClicks(SLEEP_CARD)
      .catch((error: unknown) => onUnexpectedError(error, "old_home.sleep card"));
  }

  /** Loads the night and naps of the chosen day's sleep day. */
  async refreshToday(): Promise<void> {
    const day = this.currentDate;
    await this.#today.run(
      () => this.#deps.sleepDay.dayRows(day),
      (rows) => this.publishToday(rows.night, rows.naps, day),
    );
  }

  private publishToday(night: readonly SleepHistory[], naps: readonly SleepHistory[], day: Date): void {
    const figures = dayFigures({ night, naps });
    log.debug("day rows", { night: night.length, naps: naps.length });
    this.blockStarts = figures.stageStarts;
    this.stageMinutes = figures.stageMinutes;
    this.nightMinutes = figures.nightMinutes;
    this.napMinutes = figures.napMinutes;
    this.sleepMinutes = figures.sleepMinutes;
    this.todayHistories = night;
    this.#runs = stagedRuns(night, figures.stageStarts);
    const span = sleepSpan(night, day);
    this.sleepStartTime = span.sleepStart;
    this.sleepEndTime = span.sleepEnd;
    this.sleepGaps = span.sleepGaps;
    this.onMinuteTap(0);
  }

  /** The night's runs, each from its first row's start to its last staged row's end. */
  get runs(): readonly StageRun[] {
    return this.#runs;
  }

  /** Whole minutes from bedtime to wake-up. */
  get totalMinutes(): number {
    return totalMinutesOf(this.sleepStartTime, this.sleepEndTime);
  }

  /** The timeline's drawn width in logical pixels, which the cursor maps over. */
  get timelineWidth(): number {
    const screen = this.#deps.screen;
    return screen.width - screen.r(TIMELINE_MARGIN);
  }

  /** Moves the cursor to x and picks the run under it; a tap moves the cursor to that run's middle. */
  onMinuteTap(x: number, { isTap = false }: { isTap?: boolean } = {}): void {
    const picked = selectAt({
      x,
      isTap,
      runs: this.#runs,
      sleepStart: this.sleepStartTime,
      totalMinutes: this.totalMinutes,
      timelineWidth: this.timelineWidth,
      markerShift: 0,
    });
    const found = picked.selectStart.getFullYear() !== 0;
    this.lineX = picked.selectX;
    this.selectStartTime = found ? picked.selectStart : undefined;
    this.selectEndTime = found ? picked.selectEnd : undefined;
    this.selectStatus = picked.selectStatus;
  }

  get selectStatusStatus(): number {
    return sleepShowStatusOf(this.selectStatus);
  }

  get sleepLabels(): ReadonlyMap<number, SleepLabel> {
    return oldSleepLabels(S.current, isDarkMode());
  }

  /** The stage's whole share of the day's sleep, naps included, in percent. */
  share(stage: number): number {
    return stageShare(this.stageMinutes, stage, this.sleepMinutes);
  }

  /** Loads the minutes of every calendar day of the range, night and naps, and selects the newest. */
  async refreshAll(): Promise<void> {
    const start = this.getStartDate();
    const last = this.dayOfIndex(this.getStartDay());
    await this.#all.run(
      async () => {
        const pairs = await this.#deps.sleepDay.rangePairs(start, last);
        const rows: SleepTrendRow[] = [];
        pairs.forEach(([night, nap], i) => {
          const minutes = night + nap;
          if (minutes > 0) rows.push({ count_value: minutes, date: this.dayOfIndex(i).getTime() });
        });
        return rows;
      },
      (rows) => this.publishAll(rows, start),
    );
  }

  private publishAll(rows: readonly SleepTrendRow[], start: Date): void {
    this.allHistories = rows;
    const newest = rows[rows.length - 1];
    if (newest === undefined) return;
    this.allX = trendX(newest.date, start);
    this.allY = this.getAllY(newest);
  }

  getAllX(row: SleepTrendRow): number {
    return trendX(row.date, this.getStartDate());
  }

  getAllY(row: SleepTrendRow): number {
    return trendHours(row.count_value);
  }

  /** The point as the chart draws it: the day's hours, held under the plot's top. */
  plottedY(row: SleepTrendRow): number {
    return Math.min(Math.max(this.getAllY(row), 0), TREND_PLOT_TOP);
  }

  /** A touched point or the day under the finger; the callout reads the day's own hours either way. */
  handleAllTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    const picked = handleTrendTouch(
      this.allHistories,
      (row) => this.getAllX(row),
      (row) => this.getAllY(row),
      this.getStartDay(),
      event,
      response,
    );
    if (!picked) return;
    const row = this.allHistories.find((r) => this.getAllX(r) === picked.x);
    this.allX = picked.x;
    this.allY = row === undefined ? picked.y : this.getAllY(row);
  }

  async hasHistoryDateTimes(): Promise<Date[]> {
    return this.#deps.sleepDay.markedDates();
  }

  onNap(): void {
    this.#deps
      .open(sleepHistoryNapRoute, { date: this.currentDate })
      .catch((error: unknown) => onUnexpectedError(error, `old_home.sleep ${sleepHistoryNapRoute}`));
  }

  toggleWhatIs(): void {
    this.isWhatIsOpen = !this.isWhatIsOpen;
  }

  get allDateForground(): Argb {
    return isDarkMode() ? 0xffa2a3ff : 0xff6854cc;
  }

  get allDateBackground(): Argb {
    return isDarkMode() ? 0xff39393f : 0xfff7f6fc;
  }
}
