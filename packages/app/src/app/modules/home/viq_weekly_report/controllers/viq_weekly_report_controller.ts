import type { Preferences, SqlExecutor } from "@palvinor/platform";
import { observable, observableRef } from "mobx";
import type { DateRange } from "#app/modules/home/history/controllers/tab_history_controller.ts";
import { openRoute } from "#app/widgets/navigation.ts";
import { AppPreferences } from "#common/app_preferences.ts";
import { readDate, readFormatDate } from "#common/day_text.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import {
  createLogger,
  Get,
  GetxController,
  makeControllerObservable,
  onUnexpectedError,
} from "#core/index.ts";
import { NetHealthService } from "#services/net_health_service.ts";
import { type ListedWeeks, listedWeeks, sameWeek, weekKey, weekOf } from "./viq_weeks.ts";

const log = createLogger("viq_report.list");

export const firstDateViqWeeklyReportKey = "first_date_viq_weekly_report";
export const viqWeeklyReportDetailRoute = "/home/viq-weekly-report-detail";

/** What the list works with, each found on use; tests pass their own. */
export interface ViqWeeklyReportDeps {
  readonly db: () => Pick<SqlExecutor, "rawQuery">;
  readonly filter: () => Pick<BaseNetHealthService, "getDeviceMacWhereArgs">;
  readonly prefs: () => Preferences;
  /** Opens a route; settles when it closes. */
  readonly open: (route: string, args: unknown) => Promise<unknown>;
  /** Tells that the week holds no data; settles when the notice closes. */
  readonly showNoData: () => Promise<unknown>;
  readonly now: () => Date;
}

export function viqWeeklyReportDeps(showNoData: () => Promise<unknown>): ViqWeeklyReportDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    filter: () => Get.find(NetHealthService),
    prefs: () => Get.find(AppPreferences).prefs,
    open: (route, args) => openRoute(route, args),
    showNoData,
    now: () => new Date(),
  };
}

/**
 * The weekly report list: the finished weeks from the one before the first visit's week, and which
 * of them hold a score above 0 of the user's owners. The first visit's day is stored once and never
 * moved.
 *
 * For the page's view: `weeks` (last week, earlier weeks) follows `firstDate`; `onWeek` opens a
 * week's report, or tells that it holds no data, waiting for the load when it is still running.
 */
export class ViqWeeklyReportController extends GetxController {
  /** The weeks holding a score above 0, by week key. */
  readonly weekMap = observable.map<number, DateRange>();
  /** The day the list was first opened; the moment the controller was made until the stored day is read. */
  firstDate: Date;

  readonly #deps: ViqWeeklyReportDeps;
  #refreshing: Promise<void> | undefined;

  constructor(deps: ViqWeeklyReportDeps) {
    super();
    this.#deps = deps;
    this.firstDate = deps.now();
    makeControllerObservable(this, { firstDate: observableRef, weekMap: false });
  }

  /** The weeks the list shows, as of now. */
  get weeks(): ListedWeeks {
    return listedWeeks(this.firstDate, this.#deps.now());
  }

  override onReady(): void {
    this.refreshViq().catch((error: unknown) => onUnexpectedError(error, "viq_report.list"));
  }

  /** Reads the first day and the weeks with data; runs once, later calls wait for the same run. */
  refreshViq(): Promise<void> {
    this.#refreshing ??= this.#refresh();
    return this.#refreshing;
  }

  async #refresh(): Promise<void> {
    await this.getFirstDateViqWeeklyReportFromLocal();
    const args = await this.#deps.filter().getDeviceMacWhereArgs();
    const owners = [...new Set(args.filter((a): a is string => typeof a === "string" && a !== ""))];
    if (owners.length === 0) return;
    // A score's id is its owner and date: each owner's scores are one range of the primary key.
    const rows = await this.#deps.db().rawQuery(
      `SELECT date FROM viq WHERE (${owners.map(() => "(id >= ? AND id < ? AND mac = ?)").join(" OR ")}) AND num > 0`,
      owners.flatMap((owner) => [`${owner} `, `${owner}!`, owner]),
    );
    let skipped = 0;
    for (const { date } of rows) {
      if (this.isClosed) return;
      let day: Date;
      try {
        day = readDate(String(date));
      } catch {
        skipped++;
        continue;
      }
      const week = weekOf(day);
      this.putWeek(weekKey(week), week);
    }
    if (skipped > 0) log.warn("viq rows with no date left out of the list", { count: skipped });
  }

  /** Reads the stored first day; on the first visit stores today's. */
  async getFirstDateViqWeeklyReportFromLocal(): Promise<void> {
    const stored = this.#deps.prefs().getString(firstDateViqWeeklyReportKey);
    if (stored === undefined) {
      await this.setFirstDateViqWeeklyReportFromLocal();
      return;
    }
    try {
      this.setFirstDate(readDate(stored));
    } catch {
      // Kept as it is: the list starts at this visit's week until the stored day reads again.
      log.warn("the stored first day of the weekly reports is no date");
    }
  }

  async setFirstDateViqWeeklyReportFromLocal(): Promise<void> {
    await this.#deps.prefs().setString(firstDateViqWeeklyReportKey, readFormatDate(this.firstDate));
  }

  /** Whether the load saw a score above 0 in `week`. */
  hasData(week: DateRange): boolean {
    const held = this.weekMap.get(weekKey(week));
    return held !== undefined && sameWeek(held, week);
  }

  /** A tap on a week: once the load has ended, opens its report, or tells that it holds no data. */
  async onWeek(week: DateRange): Promise<void> {
    // A failed load keeps what it read; the weeks it did not reach tell that they hold no data.
    await this.refreshViq().catch(() => {});
    if (this.isClosed) return;
    if (this.hasData(week)) await this.onDetail(week);
    else await this.#deps.showNoData();
  }

  async onDetail(week: DateRange): Promise<void> {
    await this.#deps.open(viqWeeklyReportDetailRoute, { start: week.start, end: week.end });
  }

  private setFirstDate(date: Date): void {
    this.firstDate = date;
  }

  private putWeek(key: number, week: DateRange): void {
    this.weekMap.set(key, week);
  }
}
