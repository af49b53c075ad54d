import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { SleepHistory, StepHistory } from "#common/db/health_sample_model.ts";
import { readViqDays } from "#common/viq/viq_days.ts";
import { onUnexpectedError, screenUtil, w } from "#core/index.ts";
import type { Argb } from "#utils/color.ts";
import { ownersOf } from "../../../home/history/controllers/history_queries.ts";
import { BaseHistoryController } from "../../../home/one_page/controllers/base_history_controller.ts";
import { type ViqDeps, viqDeps, viqWindowSum } from "../../../home/viq/controllers/viq_controller.ts";
import { LatestLoad } from "../../frame/index.ts";
import {
  balloonOffsetOf,
  barDateText,
  nightWindow,
  stepWindow,
  type UsWindow,
  VIQ_BAND_COLORS,
  type ViqDayRow,
  WEEK_DAYS,
  weekDay,
  weekStartOf,
  weekViqsOf,
} from "./viq_week.ts";

const log = createLogger("old_home.viq");

export type { ViqDeps } from "../../../home/viq/controllers/viq_controller.ts";

/** A two-dimensional offset of the balloon; (0, 0) hides it. */
export interface BalloonOffset {
  readonly x: number;
  readonly y: number;
}

const hidden: BalloonOffset = { x: 0, y: 0 };

/**
 * The earlier Viq page: the scores of the seven calendar days ending today, today's steps and the
 * night before today, loaded once when the page opens. Every figure reads both owners, each date or
 * sample time once, the larger copy.
 */
export class ViqController extends BaseHistoryController {
  viqHistories: readonly ViqDayRow[] = [];
  weekViqs: readonly number[] = new Array<number>(WEEK_DAYS).fill(0);
  todayViq = 0;
  todaySteps = 0;
  sleepMinutes = 0;
  dayTouchX = 0;
  dayTouchY = 0;
  dayTouchOffset: BalloonOffset = hidden;
  isWhatIsOpen = false;
  isHighViqOpen = false;
  /** Six calendar days before the opening day, fixed when the page opens. */
  readonly weekStart: Date;
  readonly deps: ViqDeps;

  readonly #viq = new LatestLoad(() => this.isClosed);
  readonly #steps = new LatestLoad(() => this.isClosed);
  readonly #sleep = new LatestLoad(() => this.isClosed);

  constructor(deps: ViqDeps = viqDeps()) {
    super();
    this.deps = deps;
    const now = deps.now();
    this.setCurrentDate(now);
    this.weekStart = weekStartOf(now);
    makeObservable<ViqController, "publishWeek" | "publishValue">(this, {
      viqHistories: observableRef,
      weekViqs: observableRef,
      todayViq: observable,
      todaySteps: observable,
      sleepMinutes: observable,
      dayTouchX: observable,
      dayTouchY: observable,
      dayTouchOffset: observableRef,
      isWhatIsOpen: observable,
      isHighViqOpen: observable,
      handleDayTouch: action,
      toggleWhatIs: action,
      toggleHighViq: action,
      publishWeek: action,
      publishValue: action,
    });
  }

  // One fixed week and day: nothing to reload on a day or range change, no calendar.
  async refreshToday(): Promise<void> {}
  async refreshAll(): Promise<void> {}
  async hasHistoryDateTimes(): Promise<Date[]> {
    return [];
  }
  get allDateBackground(): Argb {
    return VIQ_BAND_COLORS.low;
  }
  get allDateForground(): Argb {
    return VIQ_BAND_COLORS.high;
  }

  override onReady(): void {
    super.onReady();
    // A failed load leaves its figures as they were; the error goes to the app's sink.
    this.refreshViq().catch((e: unknown) => onUnexpectedError(e, "old_home.viq.refresh"));
  }

  /** The week's scores, then today's steps and last night's sleep side by side. */
  async refreshViq(): Promise<void> {
    const start = this.weekStart;
    const published = await this.#viq.run(
      async () => {
        const owners = await ownersOf(this.deps.filter());
        return readViqDays(this.deps.db(), owners, start, weekDay(start, WEEK_DAYS - 1));
      },
      (stored) => this.publishWeek(stored, start),
    );
    if (!published) return;
    await Promise.all([
      this.refreshStep().catch((e: unknown) => onUnexpectedError(e, "old_home.viq.steps")),
      this.refreshSleep().catch((e: unknown) => onUnexpectedError(e, "old_home.viq.sleep")),
    ]);
  }

  /** The opened day's steps, 00:00 included. */
  async refreshStep(): Promise<void> {
    const window = stepWindow(this.currentDate);
    await this.#steps.run(
      () => this.windowSum(StepHistory, "step_count", window),
      (steps) => this.publishValue("todaySteps", steps),
    );
  }

  /** The minutes of the night before the opened day, whatever their stage. */
  async refreshSleep(): Promise<void> {
    const window = nightWindow(this.currentDate, this.deps.isQuorvel());
    await this.#sleep.run(
      () => this.windowSum(SleepHistory, "offset_minute", window),
      (minutes) => this.publishValue("sleepMinutes", minutes),
    );
  }

  /** A touched bar becomes the selection and its balloon shows; a touch beside the bars changes nothing. */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const spot = response?.spot;
    if (!spot) return;
    // The bar's own score: the group's first rod is the touch column, not the value.
    const x = Math.trunc(spot.touchedBarGroup.x);
    const y = this.weekViqs[x];
    if (y === undefined) return;
    this.dayTouchX = x;
    this.dayTouchY = y;
    this.dayTouchOffset = balloonOffsetOf(x, y, screenUtil.width, w(1));
  }

  /** The date of the selected bar, as its bottom label writes it. */
  getTodayTime(): string {
    return barDateText(this.weekStart, this.dayTouchX);
  }

  toggleWhatIs(): void {
    this.isWhatIsOpen = !this.isWhatIsOpen;
  }

  toggleHighViq(): void {
    this.isHighViqOpen = !this.isHighViqOpen;
  }

  /** The window's total of `column`, each sample time once at its larger copy; 0 without an owner. */
  private async windowSum(table: new () => BaseModel, column: string, window: UsWindow): Promise<number> {
    return Math.trunc((await viqWindowSum(this.deps, table, column, window, log)) ?? 0);
  }

  private publishWeek(stored: ReadonlyMap<string, number>, start: Date): void {
    const rows = [...stored].map(([date, num]) => ({ date, num })).sort((a, b) => (a.date < b.date ? -1 : 1));
    this.viqHistories = rows;
    this.weekViqs = weekViqsOf(rows, start);
    const today = this.weekViqs[WEEK_DAYS - 1] ?? 0;
    this.dayTouchX = WEEK_DAYS - 1;
    this.dayTouchY = today;
    this.dayTouchOffset = hidden;
    this.todayViq = today;
  }

  private publishValue(name: "todaySteps" | "sleepMinutes", value: number): void {
    this[name] = value;
  }
}
