import { createLogger, type SqlExecutor } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { Get, GetxController, onUnexpectedError } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { NetHealthService } from "#services/net_health_service.ts";
import type { Argb } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { emptyMetWeek, type MetDay, type MetWeek, metWeekOf, queryMetDays, sundayOf } from "./met_week.ts";

const log = createLogger("met.page");

/** The MET card's number among the home cards, as the server counts visits. */
export const metHomeCard = 10;

/** What the MET page reads and reports with; tests pass their own. */
export interface MetDeps {
  readonly db: () => Pick<SqlExecutor, "rawQuery">;
  readonly filter: () => BaseNetHealthService;
  readonly onHomeCardClicks: (type: number) => Promise<void>;
  /** Whether the watch uses the earlier one-page health pages (its chevron turns the other way). */
  readonly isOld: () => boolean;
  readonly now: () => Date;
}

export function metDeps(): MetDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    filter: () => Get.find(NetHealthService),
    // Async, so that a missing service rejects the report rather than throwing in `onReady`.
    onHomeCardClicks: async (type) => Get.find(AppService).onHomeCardClicks(type),
    isOld: () => Get.find(BleService).isOld,
    now: () => new Date(),
  };
}

/** The week's MET page: the days from Sunday to Saturday of the week holding today, loaded once. */
export class MetController extends GetxController {
  metRows: readonly MetDay[] = [];
  weekValues: readonly number[] = emptyMetWeek.weekValues;
  weekTotal = 0;
  selectedValue = 0;
  selectedIndex = 0;
  showWhatIsMet = false;
  /** The week's Sunday, fixed when the page opens: the titles and the query count from it. */
  readonly sunday: Date;
  readonly deps: MetDeps;

  constructor(deps: MetDeps = metDeps()) {
    super();
    this.deps = deps;
    this.sunday = sundayOf(deps.now());
    makeObservable<MetController, "apply">(this, {
      metRows: observableRef,
      weekValues: observableRef,
      weekTotal: observable,
      selectedValue: observable,
      selectedIndex: observable,
      showWhatIsMet: observable,
      toggleWhatIsMet: action,
      handleDayTouch: action,
      apply: action,
    });
  }

  override onReady(): void {
    super.onReady();
    // A failed load leaves the empty week; the error goes to the app's sink.
    this.refreshMet().catch((e: unknown) => onUnexpectedError(e, "met.refresh"));
    // The page works the same whether or not the visit reaches the server.
    this.deps.onHomeCardClicks(metHomeCard).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card: metHomeCard }, error);
    });
  }

  async refreshMet(): Promise<void> {
    const rows = await queryMetDays(this.deps.db(), this.deps.filter(), this.sunday);
    if (this.isClosed) return;
    this.apply(rows, metWeekOf(rows, this.deps.now()));
  }

  /** A touched bar becomes the selected day; a touch beside every bar changes nothing. */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null): void {
    const spot = response?.spot;
    if (!spot) return;
    // The group's last rod is the day's value; the rods before it only widen the touch target.
    const rods = spot.touchedBarGroup.barRods;
    const value = rods[rods.length - 1]?.toY ?? 0;
    this.selectedIndex = spot.touchedBarGroup.x;
    this.selectedValue = Math.trunc(value);
  }

  toggleWhatIsMet(): void {
    this.showWhatIsMet = !this.showWhatIsMet;
  }

  /** The chart's bottom border and grid lines. */
  get borderColor(): Argb {
    return isDarkMode() ? 0xff404040 : 0xffefefef;
  }

  private apply(rows: readonly MetDay[], week: MetWeek): void {
    this.metRows = rows;
    this.weekValues = week.weekValues;
    this.weekTotal = week.weekTotal;
    this.selectedIndex = week.selectedIndex;
    this.selectedValue = week.selectedValue;
  }
}
