import { createLogger, secret } from "@palvinor/platform";
import { type AnnotationsMap, observableRef } from "mobx";
import type { SleepLabel } from "#common/data/small_records.ts";
import type { SleepHistory } from "#common/db/health_sample_model.ts";
import type { SleepDayRows } from "#common/sleep/sleep_day.ts";
import { makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import {
  checkScore,
  dayFigures,
  longestDeepMinutes,
  noSelectionDate,
  type ScoreParts,
  type StageMinutes,
  type StageRun,
  selectAt,
  selectStatusStatus,
  sleepLabels,
  sleepSpan,
  stageRuns,
  type TimeRange,
  totalMinutesOf,
} from "./sleep_day_figures.ts";
import {
  type SleepTabDeps,
  sleepAnalysisRoute,
  sleepHistoryNapRoute,
  sleepPageDeps,
  sleepPlanRoute,
} from "./sleep_history_deps.ts";

const log = createLogger("sleep.day");

/** The card's margins: the timeline spans the screen less these, the marker is this wide over 2. */
const TIMELINE_MARGIN = 48;
const MARKER_SHIFT = 3;

/** One day of sleep: the night's stage runs, the sums, the score and the selected run; per day page. */
export class DayHistoryController extends TabPageController {
  readonly date: Date;
  nightRows: readonly SleepHistory[] = [];
  sleepGaps: readonly TimeRange[] = [];
  isSelected = false;
  stageMinutes: StageMinutes = { 1: 0, 2: 0, 3: 0, 4: 0 };
  sleepMinutes = 0;
  napMinutes = 0;
  nightMinutes = 0;
  score = 0;
  wakeCount = 0;
  selectStart: Date = noSelectionDate();
  selectEnd: Date = noSelectionDate();
  selectStatus = 0;
  selectX = 0;
  stageStarts: readonly number[] = [];
  sleepStart: Date = new Date();
  sleepEnd: Date = new Date();
  /** The runs the selection looks in, cut with `stageStarts`. */
  #runs: readonly StageRun[] = [];
  readonly #deps: SleepTabDeps;

  constructor(date: Date, deps: SleepTabDeps = sleepPageDeps()) {
    super("sleep.day");
    this.date = date;
    this.#deps = deps;
    makeControllerObservable(this, {
      date: false,
      loaded: false,
      nightRows: observableRef,
      sleepGaps: observableRef,
      stageMinutes: observableRef,
      stageStarts: observableRef,
      selectStart: observableRef,
      selectEnd: observableRef,
      sleepStart: observableRef,
      sleepEnd: observableRef,
      // Made anew on each read, in the texts of the moment.
      sleepLabels: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  protected startLoad(): Promise<void> {
    return this.refreshDay();
  }

  /** Loads the day's rows by the rule in force and rebuilds every figure from them. */
  async refreshDay(): Promise<void> {
    const rows = await this.#deps.sleepDay.dayRows(this.date);
    if (this.isClosed) return;
    this.publish(rows);
  }

  protected publish(rows: SleepDayRows): void {
    log.debug("day rows", { night: rows.night.length, naps: rows.naps.length });
    const figures = dayFigures(rows);
    this.stageStarts = figures.stageStarts;
    this.stageMinutes = figures.stageMinutes;
    this.nightMinutes = figures.nightMinutes;
    this.napMinutes = figures.napMinutes;
    this.sleepMinutes = figures.sleepMinutes;
    this.wakeCount = figures.wakeCount;
    this.nightRows = rows.night;
    this.#runs = stageRuns(rows.night, figures.stageStarts);
    this.refreshIsSleepStartTimeAndEndTime();
    this.onMinuteTap(0);
    this.checkScore();
  }

  /** The score from the current sums and runs; its parts go to the log without their values. */
  checkScore(): ScoreParts {
    const parts = checkScore(
      {
        stageStarts: this.stageStarts,
        stageMinutes: this.stageMinutes,
        nightMinutes: this.nightMinutes,
        napMinutes: this.napMinutes,
        sleepMinutes: this.sleepMinutes,
        wakeCount: this.wakeCount,
      },
      longestDeepMinutes(this.#runs),
    );
    this.score = parts.score;
    // A sleep score is a health value: the log shows that each part was made, not what it is.
    log.debug("sleep score", {
      duration: secret(String(parts.duration)),
      deepShare: secret(String(parts.deepShare)),
      wakeUps: secret(String(parts.wakeUps)),
      longestDeep: secret(String(parts.longestDeep)),
      score: secret(String(parts.score)),
    });
    return parts;
  }

  refreshIsSleepStartTimeAndEndTime(): void {
    const span = sleepSpan(this.nightRows, this.date);
    this.sleepStart = span.sleepStart;
    this.sleepEnd = span.sleepEnd;
    this.sleepGaps = span.sleepGaps;
  }

  /** Whole minutes from the night's start to its end. */
  get totalMinutes(): number {
    return totalMinutesOf(this.sleepStart, this.sleepEnd);
  }

  /** The timeline's width in logical pixels. */
  get timelineWidth(): number {
    const screen = this.#deps.screen;
    return screen.width - screen.r(TIMELINE_MARGIN);
  }

  /** Selects the run under x of the timeline; a tap moves the marker to the run's middle. */
  onMinuteTap(x: number, { isTap = false }: { isTap?: boolean } = {}): void {
    const selection = selectAt({
      x,
      isTap,
      runs: this.#runs,
      sleepStart: this.sleepStart,
      totalMinutes: this.totalMinutes,
      timelineWidth: this.timelineWidth,
      markerShift: this.#deps.screen.r(MARKER_SHIFT),
    });
    this.isSelected = selection.isSelected;
    this.selectStart = selection.selectStart;
    this.selectEnd = selection.selectEnd;
    this.selectStatus = selection.selectStatus;
    this.selectX = selection.selectX;
  }

  /** The view clears the selection with a tap beside the timeline; the marker stays. */
  setSelected(value: boolean): void {
    this.isSelected = value;
  }

  /** The stage labels in key order 1 to 4, in the texts of the moment. */
  get sleepLabels(): ReadonlyMap<number, SleepLabel> {
    return sleepLabels(S.current);
  }

  /** The selected run's stage as a label key (0 for none). */
  get selectStatusStatus(): number {
    return selectStatusStatus(this.selectStatus);
  }

  onPlan(): void {
    this.openPage(sleepPlanRoute);
  }

  onNap(): void {
    this.openPage(sleepHistoryNapRoute, { date: this.date });
  }

  onAnalysis(): void {
    this.openPage(sleepAnalysisRoute);
  }

  private openPage(route: string, args?: unknown): void {
    this.#deps.open(route, args).catch((error: unknown) => onUnexpectedError(error, `sleep.day ${route}`));
  }
}
