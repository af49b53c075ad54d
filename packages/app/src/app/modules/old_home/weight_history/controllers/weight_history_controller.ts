import { createLogger, type SqlDatabase, type SqlExecutor } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { fromMicroseconds, localMidnight, toMicroseconds } from "#common/db/local_time.ts";
import { WeightHistory } from "#common/db/manual_entry_model.ts";
import { Get, onUnexpectedError } from "#core/index.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import type { Argb } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { NeedleAnimation } from "../../../home/blood_sugar_history/controllers/needle_animation.ts";
import { BaseHistoryController } from "../../../home/one_page/controllers/base_history_controller.ts";
import { midnightAfter } from "../../../home/one_page/controllers/calendar_days.ts";
import { weightHistoryInputRoute } from "../../../home/weight_history/controllers/weight_deps.ts";
import {
  GAUGE_LOWER,
  GAUGE_UPPER,
  gaugeBaseOf,
  needleTarget,
} from "../../../home/weight_history/controllers/weight_figures.ts";
import { LatestLoad, selectTrendTouch } from "../../frame/index.ts";
import {
  dailyWeightMeans,
  holdsWeight,
  queryWeightDays,
  queryWeightReadings,
  type WeightTrendRow,
  weightRowOf,
} from "./weight_loads.ts";

const log = createLogger("old_home.weight");

/** The series, the selection and the sheet's "Confirm", light and dark. */
export const WEIGHT_MAIN: Readonly<{ light: Argb; dark: Argb }> = { light: 0xffffc021, dark: 0xfffff48c };

/** What the sheet asked on opening answers: the weight did not change, it did, or no answer. */
export type WeightSheetAnswer = "cancel" | "confirm" | undefined;

/** What the page reads, writes and opens with, each found on use; tests pass their own. */
export interface OldWeightDeps {
  readonly db: () => Pick<SqlExecutor, "rawQuery"> & Pick<SqlDatabase, "transaction">;
  readonly user: () => UserInfo;
  /** Opens a route; settles when it closes. */
  readonly open: (route: string) => Promise<unknown>;
  /** Shows "Has your weight changed?" and settles with the answer. */
  readonly askWeightChanged: () => Promise<WeightSheetAnswer>;
}

/** The app's database and profile; the sheet and routes as the binding gives them. */
export function oldWeightDeps(
  open: OldWeightDeps["open"],
  askWeightChanged: OldWeightDeps["askWeightChanged"],
): OldWeightDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    user: () => Get.find(UserInfoService).user,
    open,
    askWeightChanged,
  };
}

/** The trend's y axis: five steps of `interval` from `minY`. */
export interface WeightTrendAxis {
  readonly interval: number;
  readonly minY: number;
}

/** The y axis before any data: 55 to 80 kg. */
export const INITIAL_WEIGHT_AXIS: WeightTrendAxis = { interval: 5, minY: 55 };
const AXIS_STEPS = 5;

/**
 * The trend's axis for the daily means, or null without one above 0 (the axis stays). The step is
 * 5 kg a 20 kg of spread, and grows by 5 kg until the top covers the largest mean: a spread just
 * under 20 kg would otherwise run off a five-step axis.
 */
export function weightTrendAxis(means: readonly number[]): WeightTrendAxis | null {
  let max = 0;
  let min = 400;
  for (const v of means) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  if (!(max > 0)) return null;
  const bottom = (interval: number) => Math.max(0, (Math.trunc(min / interval) - 1) * interval);
  let interval = (Math.trunc((max - min) / 20) + 1) * 5;
  while (bottom(interval) + AXIS_STEPS * interval < max) interval += 5;
  return { interval, minY: bottom(interval) };
}

interface LoadedDay {
  readonly records: WeightHistory[];
}

/**
 * The earlier weight page: the chosen day's readings of every owner on a dial, the daily means of
 * the chosen range on an axis that follows them, and, on opening a day without a reading, the
 * offer to keep the profile's weight as the day's.
 */
export class WeightHistoryController extends BaseHistoryController {
  todayHistories: readonly WeightHistory[] = [];
  allHistories: readonly WeightTrendRow[] = [];
  allX = 0;
  allY = 0;
  /** The dial's first mark, kg. */
  dialBase = 60;
  allMinY = INITIAL_WEIGHT_AXIS.minY;
  allInterval = INITIAL_WEIGHT_AXIS.interval;
  /** The needle in turns; made in `onInit`, ended with the page. */
  animationController: NeedleAnimation | undefined = undefined;

  readonly #deps: OldWeightDeps;
  readonly #today = new LatestLoad(() => this.isClosed);
  readonly #all = new LatestLoad(() => this.isClosed);

  constructor(deps: OldWeightDeps) {
    super();
    this.#deps = deps;
    makeObservable<WeightHistoryController, "publishToday" | "publishAll">(this, {
      todayHistories: observableRef,
      allHistories: observableRef,
      allX: observable,
      allY: observable,
      dialBase: observable,
      allMinY: observable,
      allInterval: observable,
      animationController: observableRef,
      publishToday: action,
      publishAll: action,
      handleAllTouch: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.animationController = this.disposables.add(
      new NeedleAnimation(Date.now, { lower: GAUGE_LOWER, upper: GAUGE_UPPER }),
    );
  }

  override onReady(): void {
    super.onReady();
    this.offerProfileWeight().catch((error: unknown) => onUnexpectedError(error, "old_home.weight.sheet"));
  }

  /** The local midnight of the chosen day. */
  get startTime(): Date {
    return localMidnight(this.currentDate);
  }

  /** The needle's angle in turns: at rest on the first mark until the animation exists. */
  get needleValue(): number {
    return this.animationController?.value ?? GAUGE_LOWER;
  }

  /** The day's latest reading, kg; 0 without one. */
  get todayWeight(): number {
    const latest = this.todayHistories.at(-1);
    return latest === undefined ? 0 : Number(latest.getField("num"));
  }

  get mainColor(): Argb {
    return isDarkMode() ? WEIGHT_MAIN.dark : WEIGHT_MAIN.light;
  }

  get allDateForground(): Argb {
    return WEIGHT_MAIN.light;
  }

  get allDateBackground(): Argb {
    return isDarkMode() ? 0x1affdb85 : 0xfffff7e4;
  }

  async refreshToday(): Promise<void> {
    const day = this.currentDate;
    await this.#today.run(
      async (): Promise<LoadedDay> => {
        const readings = await queryWeightReadings(
          this.#deps.db(),
          localMidnight(day),
          midnightAfter(day, 1),
          "day",
        );
        return { records: readings.map(weightRowOf) };
      },
      (loaded) => this.publishToday(loaded),
    );
  }

  private publishToday({ records }: LoadedDay): void {
    this.todayHistories = records;
    const weight = this.todayWeight;
    this.dialBase = gaugeBaseOf(weight);
    this.animationController?.animateTo(needleTarget(weight));
  }

  async refreshAll(): Promise<void> {
    const start = this.getStartDate();
    const end = this.getEndDate();
    await this.#all.run(
      async () => dailyWeightMeans(await queryWeightReadings(this.#deps.db(), start, end, "range")),
      (rows) => this.publishAll(rows, start),
    );
  }

  private publishAll(rows: readonly WeightTrendRow[], start: Date): void {
    this.allHistories = rows;
    const axis = weightTrendAxis(rows.map((r) => r.avg_value));
    const newest = rows.at(-1);
    if (axis === null || newest === undefined) return;
    this.allInterval = axis.interval;
    this.allMinY = axis.minY;
    this.allX = this.dayOffset(newest, start);
    this.allY = this.getAllY(newest);
  }

  private dayOffset(row: Pick<WeightTrendRow, "timestamp">, start: Date): number {
    return dayIndexOf(fromMicroseconds(row.timestamp)) - dayIndexOf(start);
  }

  /** Calendar days from the range's first day to the day of the row's reading. */
  getAllX(row: Pick<WeightTrendRow, "timestamp">): number {
    return this.dayOffset(row, this.getStartDate());
  }

  /** The day's mean cut to whole kilograms. */
  getAllY(row: Pick<WeightTrendRow, "avg_value">): number {
    return Math.trunc(row.avg_value);
  }

  /** The trend's top: five steps over its bottom. */
  get allMaxY(): number {
    return this.allMinY + AXIS_STEPS * this.allInterval;
  }

  /** A touched point, else the row the finger's day picks. */
  handleAllTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    selectTrendTouch<WeightTrendRow>(this, event, response);
  }

  /** The days with a weight above 0 before tomorrow, of every owner. */
  hasHistoryDateTimes(): Promise<Date[]> {
    return queryWeightDays(this.#deps.db(), this.getEndDate());
  }

  /** On opening a day without any reading, asks whether the weight changed. */
  async offerProfileWeight(): Promise<void> {
    const day = this.currentDate;
    if (await holdsWeight(this.#deps.db(), localMidnight(day), midnightAfter(day, 1))) return;
    if (this.isClosed) return;
    const answer = await this.#deps.askWeightChanged();
    if (this.isClosed) return;
    if (answer === "cancel")
      this.refreshUserWeight().catch((error: unknown) => onUnexpectedError(error, "old_home.weight.store"));
    else if (answer === "confirm") await this.onWeightInput();
  }

  /**
   * Keeps the profile's weight as the chosen day's reading, at the chosen moment, with no owner.
   * Nothing is written once the day holds a reading of any owner (the check and the write are one
   * transaction, so a reading stored meanwhile is never replaced), nor for a profile still holding
   * the defaults, whose weight nobody gave.
   */
  async refreshUserWeight(): Promise<boolean> {
    const user = this.#deps.user();
    const weight = user.weight;
    if (user.needReset || !Number.isFinite(weight) || !(weight > 0)) {
      log.info("no profile weight to keep");
      return false;
    }
    const moment = this.currentDate;
    const row = new WeightHistory();
    row.setData({ timestamp: toMicroseconds(moment), num: weight });
    row.setIdWithMac("");
    return this.#deps.db().transaction(async (txn) => {
      if (await holdsWeight(txn, localMidnight(moment), midnightAfter(moment, 1))) return false;
      await txn.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
      return true;
    });
  }

  /** Opens the weight entry page; once it closes, reloads the day and the trend. */
  async onWeightInput(): Promise<void> {
    try {
      await this.#deps.open(weightHistoryInputRoute);
    } catch (error) {
      onUnexpectedError(error, "old_home.weight.entry");
    }
    if (this.isClosed) return;
    this.refreshToday().catch((error: unknown) => onUnexpectedError(error, "old_home.weight.today"));
    this.refreshAll().catch((error: unknown) => onUnexpectedError(error, "old_home.weight.all"));
  }
}
