import type { SqlExecutor } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { BarTouchResponse, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { StepHistory } from "#common/db/health_sample_model.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { screenUtil } from "#core/index.ts";
import type { Argb } from "#utils/color.ts";
import type { ActivityModule } from "../../home/activity_history/activity_module.ts";
import { activityDeps } from "../../home/activity_history/controllers/activity_deps.ts";
import {
  loadActivityDay,
  loadActivityRange,
} from "../../home/activity_history/controllers/activity_loads.ts";
import { queryHistoryDates } from "../../home/history/controllers/history_queries.ts";
import { BaseHistoryController } from "../../home/one_page/controllers/base_history_controller.ts";
import { midnightAfter } from "../../home/one_page/controllers/calendar_days.ts";
import { LatestLoad, selectTrendTouch, trendX } from "../frame/index.ts";
import {
  type ActivityFamilyMember,
  type ActivityKind,
  activityFamily,
  lastActiveSlot,
  NO_TIP,
  nextDayInterval,
  nextRangeInterval,
  type TipOffset,
  tipOffset,
} from "./activity_family.ts";

/** What the activity pages read with; the app's are found on use. */
export interface ActivityFamilyDeps {
  readonly db: () => Pick<SqlExecutor, "rawQuery">;
  readonly filter: () => BaseNetHealthService;
}

export function activityFamilyDeps(): ActivityFamilyDeps {
  const deps = activityDeps();
  return { db: deps.db, filter: deps.filter };
}

/** One trend day: the day's sum of the page's column as stored, and its local midnight (ms). */
export interface ActivityTrendRow {
  readonly sum_value: number;
  readonly date: number;
}

interface LoadedDay {
  readonly slots: number[];
  readonly total: number;
}

/**
 * The earlier steps, distance or calories page: the chosen day's 25 hourly sums with the callout
 * over the selected hour, and the daily sums of the chosen range. Days run from local midnight
 * (included) to the next; a sample time both owners hold counts once.
 */
export class ActivityFamilyController extends BaseHistoryController {
  readonly member: ActivityFamilyMember;
  todayHistories: readonly number[];
  todayTotal = 0;
  allHistories: readonly ActivityTrendRow[] = [];
  todayX = 0;
  todayY = 0;
  todayInterval: number;
  allX = 0;
  allY = 0;
  allInterval: number;
  todayTipOffset: TipOffset = NO_TIP;

  readonly #deps: ActivityFamilyDeps;
  /** The current pages' loads, summing the column as stored. */
  readonly #module: ActivityModule;
  readonly #today = new LatestLoad(() => this.isClosed);
  readonly #all = new LatestLoad(() => this.isClosed);

  constructor(kind: ActivityKind, deps: ActivityFamilyDeps = activityFamilyDeps()) {
    super();
    this.member = activityFamily[kind];
    this.#deps = deps;
    const raw = (v: number) => v;
    this.#module = { ...this.member.module, hourValue: raw, totalValue: raw, dayValue: raw };
    this.todayHistories = new Array<number>(this.member.initialSlots).fill(0);
    this.todayInterval = this.member.initialInterval;
    this.allInterval = this.member.initialInterval;
    makeObservable<ActivityFamilyController, "publishToday" | "publishAll">(this, {
      todayHistories: observableRef,
      todayTotal: observable,
      allHistories: observableRef,
      todayX: observable,
      todayY: observable,
      todayInterval: observable,
      allX: observable,
      allY: observable,
      allInterval: observable,
      todayTipOffset: observableRef,
      publishToday: action,
      publishAll: action,
      handleDayTouch: action,
      handleDayOffset: action,
      handleAllTouch: action,
    });
  }

  get kind(): ActivityKind {
    return this.member.kind;
  }

  async refreshToday(): Promise<void> {
    const day = this.currentDate;
    await this.#today.run(
      () => this.loadDay(day),
      (loaded) => this.publishToday(loaded),
    );
  }

  private async loadDay(day: Date): Promise<LoadedDay> {
    const loaded = await loadActivityDay(this.#deps.db(), this.#deps.filter(), this.#module, day);
    const { fromStored } = this.member;
    return { slots: loaded.hourValues.map(fromStored), total: fromStored(loaded.total) };
  }

  private publishToday({ slots, total }: LoadedDay): void {
    this.todayHistories = slots;
    this.todayTotal = total;
    // A day without activity keeps the last day's scale, selection and callout place.
    if (!(total > 0)) return;
    let m = 0;
    for (const v of slots) if (v > m) m = v;
    this.todayInterval = nextDayInterval(this.member, m, this.todayInterval);
    this.todayX = lastActiveSlot(slots);
    this.todayY = slots[this.todayX] ?? 0;
    this.handleDayOffset();
  }

  async refreshAll(): Promise<void> {
    const start = this.getStartDate();
    const lastDay = midnightAfter(this.getEndDate(), -1);
    await this.#all.run(
      async () => {
        const range = await loadActivityRange(
          this.#deps.db(),
          this.#deps.filter(),
          this.#module,
          start,
          lastDay,
        );
        const rows: ActivityTrendRow[] = [];
        range.dayValues.forEach((sum, i) => {
          if (sum > 0) rows.push({ sum_value: sum, date: midnightAfter(start, i).getTime() });
        });
        return rows;
      },
      (rows) => this.publishAll(rows, start),
    );
  }

  private publishAll(rows: readonly ActivityTrendRow[], start: Date): void {
    this.allHistories = rows;
    let m = 0;
    for (const row of rows) m = Math.max(m, this.member.fromStored(row.sum_value));
    if (!(m > 0)) return;
    this.allInterval = nextRangeInterval(this.member, m, this.allInterval);
    const newest = rows[rows.length - 1] as ActivityTrendRow;
    this.allX = trendX(newest.date, start);
    this.allY = this.getAllY(newest);
  }

  /** The days with activity; a reading at tomorrow's first instant marks it on distance and calories. */
  hasHistoryDateTimes(): Promise<Date[]> {
    const end = this.getEndDate();
    const through = this.member.module.datesThroughEnd ? end : new Date(end.getTime() - 1);
    return queryHistoryDates(
      this.#deps.db(),
      this.#deps.filter(),
      StepHistory,
      this.member.module.column,
      through,
    );
  }

  /** Whole calendar days from the range's first day to the row's day. */
  getAllX(row: ActivityTrendRow): number {
    return trendX(row.date, this.getStartDate());
  }

  /** Steps and calories whole, distance in kilometres. */
  getAllY(row: ActivityTrendRow): number {
    return this.kind === "distance" ? this.member.fromStored(row.sum_value) : Math.trunc(row.sum_value);
  }

  /** The trend's top: four intervals, five on the distance page. */
  get allMaxY(): number {
    return this.member.trendSteps * this.allInterval;
  }

  handleAllTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    selectTrendTouch(this, event, response);
  }

  /** A touched bar, empty ones too, selects its hour; any kind of touch. */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const spot = response?.spot;
    if (!spot) return;
    const x = Math.trunc(spot.touchedBarGroup.x);
    if (!(x >= 0 && x < this.todayHistories.length)) return;
    this.todayX = x;
    this.todayY = this.todayHistories[x] ?? 0;
    this.handleDayOffset();
  }

  handleDayOffset(): void {
    this.todayTipOffset = tipOffset(
      this.member,
      this.todayX,
      this.todayY,
      this.todayInterval,
      screenUtil.width,
      screenUtil.scaleWidth,
    );
  }

  get allDateForground(): Argb {
    return this.member.series();
  }

  get allDateBackground(): Argb {
    return this.member.chip();
  }
}
