import { createLogger, type Logger, type SqlExecutor } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { openRoute } from "#app/widgets/navigation.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { sampleDayAggregates } from "#common/db/day_aggregates.ts";
import { SleepHistory, StepHistory } from "#common/db/health_sample_model.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { binarySearchNearestNonZeroIndex } from "#common/search_helper.ts";
import { readViqDays } from "#common/viq/viq_days.ts";
import { check, Get, onUnexpectedError } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { NetHealthService } from "#services/net_health_service.ts";
import type { Argb } from "#utils/color.ts";
import { ownersOf } from "../../history/controllers/history_queries.ts";
import { BaseHistoryController } from "../../one_page/controllers/base_history_controller.ts";
import {
  dayWindow,
  isoWeekdayOf,
  mondayOf,
  sleepWindow,
  type UsWindow,
  VIQ_BAR_COLORS,
  type ViqDay,
  WEEK_SLOTS,
  weekDayOf,
  weekScoresOf,
} from "./viq_week.ts";

const log = createLogger("viq.page");

/** The Viq card's number among the home cards, as the server counts visits. */
export const viqHomeCard = 1;

export const viqWeeklyReportRoute = "/home/viq-weekly-report";

/** What the Viq page reads, opens and reports with; tests pass their own. */
export interface ViqDeps {
  readonly db: () => Pick<SqlExecutor, "rawQuery">;
  readonly filter: () => BaseNetHealthService;
  readonly onHomeCardClicks: (type: number) => Promise<void>;
  /** Whether the current watch is of the Quorvel family (its sleep turns at noon). */
  readonly isQuorvel: () => boolean;
  /** Whether the last watch offers the weekly reports. */
  readonly hasViqReport: () => boolean;
  readonly open: (name: string) => Promise<unknown>;
  readonly now: () => Date;
}

/**
 * The window's total of `column` over the owners, each sample time once at its larger copy;
 * undefined without an owner. A copy that is no number is left out and told by its count on `logTo`.
 */
export async function viqWindowSum(
  deps: Pick<ViqDeps, "db" | "filter">,
  table: new () => BaseModel,
  column: string,
  window: UsWindow,
  logTo: Logger = log,
): Promise<number | undefined> {
  const owners = await ownersOf(deps.filter());
  if (owners.length === 0) return undefined;
  const [row] = await sampleDayAggregates(deps.db(), {
    table,
    owners,
    values: { total: ["sum", column] },
    range: { from: window.from, before: window.before },
    groupBy: null,
    numbersOnly: true,
  });
  const malformed = Number(row?.malformed ?? 0);
  if (malformed > 0) logTo.warn("stored rows left out", { table: new table().table, count: malformed });
  const total = row?.total;
  return typeof total === "number" ? total : typeof total === "bigint" ? Number(total) : 0;
}

export function viqDeps(): ViqDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    filter: () => Get.find(NetHealthService),
    // Async, so that a missing service rejects the report rather than throwing in `onReady`.
    onHomeCardClicks: async (type) => Get.find(AppService).onHomeCardClicks(type),
    isQuorvel: () => Get.find(BleService).currentDevice.deviceType === BleType.quorvel,
    hasViqReport: () => Get.find(BleService).lastDevice.hasViqReport,
    open: (name) => openRoute(name),
    now: () => new Date(),
  };
}

/**
 * The route's argument: the page takes none, as both homes open it. Anything else is a caller's bug
 * and fails here rather than being read as a date the page does not have.
 */
export function checkViqArguments(value: unknown): void {
  check(value === undefined || value === null, "the Viq page takes no argument");
}

/**
 * The Viq page: today's score, this week's scores from Monday to Sunday, the opened day's steps and
 * sleep, loaded once when the page opens. Every figure reads both owners, each date or sample time
 * once, the larger copy.
 */
export class ViqController extends BaseHistoryController {
  weekRows: readonly ViqDay[] = [];
  weekScores: readonly number[] = new Array<number>(WEEK_SLOTS).fill(0);
  todayViq = 0;
  todaySteps = 0;
  sleepMinutes = 0;
  dayX = 0;
  dayY = 0;
  whatIsExpanded = false;
  improveExpanded = false;
  /** The week's Monday, fixed when the page opens: the slots and the dates below the bars count from it. */
  readonly monday: Date;
  readonly deps: ViqDeps;

  constructor(deps: ViqDeps = viqDeps(), args?: unknown) {
    super();
    checkViqArguments(args);
    this.deps = deps;
    const now = deps.now();
    this.setCurrentDate(now);
    this.monday = mondayOf(now);
    makeObservable<ViqController, "applyWeek" | "applyValue">(this, {
      weekRows: observableRef,
      weekScores: observableRef,
      todayViq: observable,
      todaySteps: observable,
      sleepMinutes: observable,
      dayX: observable,
      dayY: observable,
      whatIsExpanded: observable,
      improveExpanded: observable,
      handleDayTouch: action,
      toggleWhatIs: action,
      toggleImprove: action,
      applyWeek: action,
      applyValue: action,
    });
  }

  // The page shows one day and one week, both fixed: nothing to reload on a day or range change.
  async refreshToday(): Promise<void> {}
  async refreshAll(): Promise<void> {}
  async hasHistoryDateTimes(): Promise<Date[]> {
    return [];
  }
  get allDateBackground(): Argb {
    return VIQ_BAR_COLORS.low;
  }
  get allDateForground(): Argb {
    return VIQ_BAR_COLORS.high;
  }

  override onReady(): void {
    super.onReady();
    // A failed load leaves its figures as they were; the error goes to the app's sink.
    this.refreshViq().catch((e: unknown) => onUnexpectedError(e, "viq.refresh"));
    // The page works the same whether or not the visit reaches the server.
    this.deps.onHomeCardClicks(viqHomeCard).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card: viqHomeCard }, error);
    });
  }

  /** This week's scores, then the opened day's steps and sleep; settles once all three are in. */
  async refreshViq(): Promise<void> {
    const owners = await ownersOf(this.deps.filter());
    const stored = await readViqDays(this.deps.db(), owners, this.monday, weekDayOf(this.monday, 6));
    if (this.isClosed) return;
    const rows = [...stored].map(([date, num]) => ({ date, num })).sort((a, b) => (a.date < b.date ? -1 : 1));
    this.applyWeek(rows);
    // Side by side; each fills its own figure, and one failing leaves the other.
    await Promise.all([
      this.refreshStep().catch((e: unknown) => onUnexpectedError(e, "viq.steps")),
      this.refreshSleep().catch((e: unknown) => onUnexpectedError(e, "viq.sleep")),
    ]);
  }

  /** The steps of the opened calendar day. */
  async refreshStep(): Promise<void> {
    const steps = await this.windowSum(StepHistory, "step_count", dayWindow(this.currentDate));
    if (steps !== undefined && !this.isClosed) this.applyValue("todaySteps", Math.trunc(steps));
  }

  /** The sleep minutes of the opened day's window, whatever their stage. */
  async refreshSleep(): Promise<void> {
    const window = sleepWindow(this.currentDate, this.deps.isQuorvel());
    const minutes = await this.windowSum(SleepHistory, "offset_minute", window);
    if (minutes !== undefined && !this.isClosed) this.applyValue("sleepMinutes", Math.trunc(minutes));
  }

  /**
   * A touched column becomes the chosen day; an empty one gives way to the nearest scored day,
   * earlier ones first. A touch beside every column, or in a week without a score, changes nothing.
   */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null): void {
    const spot = response?.spot;
    if (!spot) return;
    const x = Math.trunc(spot.touchedBarGroup.x);
    const scores = this.weekScores;
    if (x < 0 || x >= scores.length) return;
    const slot = (scores[x] ?? 0) < 1 ? binarySearchNearestNonZeroIndex(scores, (s) => s !== 0, x) : x;
    if (slot < 0) return;
    this.dayX = slot;
    this.dayY = scores[slot] ?? 0;
  }

  toggleWhatIs(): void {
    this.whatIsExpanded = !this.whatIsExpanded;
  }

  toggleImprove(): void {
    this.improveExpanded = !this.improveExpanded;
  }

  /** Opens the list of weekly reports. */
  onHistoryData(): void {
    this.deps.open(viqWeeklyReportRoute).catch((e: unknown) => onUnexpectedError(e, "viq.report"));
  }

  private windowSum(table: new () => BaseModel, column: string, window: UsWindow) {
    return viqWindowSum(this.deps, table, column, window);
  }

  private applyWeek(rows: readonly ViqDay[]): void {
    this.weekRows = rows;
    this.weekScores = weekScoresOf(rows, this.monday);
    this.todayViq = this.weekScores[isoWeekdayOf(this.currentDate) - 1] ?? 0;
  }

  private applyValue(name: "todaySteps" | "sleepMinutes", value: number): void {
    this[name] = value;
  }
}
