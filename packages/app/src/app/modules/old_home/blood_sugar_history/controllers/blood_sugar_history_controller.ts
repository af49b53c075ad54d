import type { SqlExecutor } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { BloodSugarHistory } from "#common/db/health_sample_model.ts";
import { Get } from "#core/index.ts";
import { type Argb, withOpacity } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import {
  meanOf,
  NEEDLE_END,
  NEEDLE_START,
  needleTurns,
} from "../../../home/blood_sugar_history/controllers/blood_sugar_bands.ts";
import { queryHistoryDatesOf } from "../../../home/history/controllers/history_queries.ts";
import { BaseHistoryController } from "../../../home/one_page/controllers/base_history_controller.ts";
import { midnightAfter } from "../../../home/one_page/controllers/calendar_days.ts";
import { LatestLoad, pageOwners, queryTrend } from "../../frame/trend_query.ts";
import { GaugeAnimation } from "./gauge_animation.ts";

/** What the page reads with: the app database, the last watch's address and the clock. */
export interface BloodSugarHistoryDeps {
  readonly db: () => Pick<SqlExecutor, "rawQuery">;
  /** The last watch's address; the base's lookup when absent. */
  readonly lastMac?: () => Promise<string>;
  readonly now?: () => Date;
}

export function bloodSugarHistoryDeps(): BloodSugarHistoryDeps {
  return { db: () => Get.find(AppDatabaseHolder).db };
}

/** A full sweep of the gauge takes 2 s. */
export const GAUGE_SWEEP_MS = 2000;

const ACCENT = 0xfff26730;

/**
 * The one-page blood glucose of the last watch: the chosen day's mean on a gauge and the mean of
 * every reading of the chosen range. Both are 0 without readings.
 */
export class BloodSugarHistoryController extends BaseHistoryController {
  todayAvg = 0;
  allAvg = 0;
  isWhatIsOpen = false;
  /** Turns the gauge's needle; made in `onInit`, stopped with the page. */
  animationController: GaugeAnimation | undefined = undefined;

  readonly #deps: BloodSugarHistoryDeps;
  readonly #todayLoad = new LatestLoad(() => this.isClosed);
  readonly #allLoad = new LatestLoad(() => this.isClosed);

  constructor(deps: BloodSugarHistoryDeps = bloodSugarHistoryDeps()) {
    super();
    this.#deps = deps;
    makeObservable<BloodSugarHistoryController, "publishToday" | "publishAll">(this, {
      todayAvg: observable,
      allAvg: observable,
      isWhatIsOpen: observable,
      animationController: observableRef,
      publishToday: action,
      publishAll: action,
      toggleWhatIs: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.animationController = this.disposables.add(
      new GaugeAnimation({ lowerBound: NEEDLE_START, upperBound: NEEDLE_END, durationMs: GAUGE_SWEEP_MS }),
    );
  }

  override onClose(): void {
    this.#todayLoad.close();
    this.#allLoad.close();
    super.onClose();
  }

  override getLastMac(): Promise<string> {
    return this.#deps.lastMac?.() ?? super.getLastMac();
  }

  #now(): Date {
    return this.#deps.now?.() ?? new Date();
  }

  /** The mean of every reading above 0 of the last watch from `start` (included) to `end`. */
  async #meanBetween(start: Date, end: Date): Promise<number> {
    const owners = await pageOwners("lastWatch", () => this.getLastMac());
    const days = await queryTrend(this.#deps.db(), {
      table: BloodSugarHistory,
      columns: ["blood_sugar"],
      owners,
      start,
      end,
    });
    let sum = 0;
    let count = 0;
    for (const day of days) {
      sum += day.values.blood_sugar.sum;
      count += day.values.blood_sugar.count;
    }
    return meanOf(count, sum);
  }

  async refreshToday(): Promise<void> {
    const day = this.currentDate;
    // A newer day's load, or the page's close, makes this one stale.
    await this.#todayLoad.run(
      () => this.#meanBetween(midnightAfter(day, 0), midnightAfter(day, 1)),
      (mean) => this.publishToday(mean),
    );
  }

  async refreshAll(): Promise<void> {
    const now = this.#now();
    await this.#allLoad.run(
      () => this.#meanBetween(this.getStartDate(now), this.getEndDate(now)),
      (mean) => this.publishAll(mean),
    );
  }

  async hasHistoryDateTimes(): Promise<Date[]> {
    const owners = await pageOwners("lastWatch", () => this.getLastMac());
    return queryHistoryDatesOf(
      this.#deps.db(),
      owners,
      BloodSugarHistory,
      "blood_sugar",
      this.getEndDate(this.#now()),
    );
  }

  private publishToday(mean: number): void {
    this.todayAvg = mean;
    this.animationController?.animateTo(needleTurns(mean));
  }

  private publishAll(mean: number): void {
    this.allAvg = mean;
  }

  toggleWhatIs(): void {
    this.isWhatIsOpen = !this.isWhatIsOpen;
  }

  get allDateForground(): Argb {
    return isDarkMode() ? 0xfff77d4d : ACCENT;
  }

  get allDateBackground(): Argb {
    return isDarkMode() ? 0xff533b31 : withOpacity(ACCENT, 0.13);
  }
}
