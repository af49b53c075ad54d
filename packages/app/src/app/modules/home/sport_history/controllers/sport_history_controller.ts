import { createLogger, type SqlDatabase } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { Get, GetNavigator, GetxController, onUnexpectedError } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { NetHealthService } from "#services/net_health_service.ts";
import { SqlService } from "#services/sql_service.ts";
import { withHistoryDateTimes } from "../../history/controllers/history_datetimes_provider.ts";
import { groupWorkouts, type ListedWorkout, sportDetailRoutes, type WorkoutMonth } from "./sport_months.ts";

const log = createLogger("sport_history");

/** The workout card's number among the home cards, as the server counts visits. */
export const sportHomeCard = 8;

/** What the workout list reads, reports and opens with; tests pass their own. */
export interface SportHistoryDeps {
  readonly db: () => Pick<SqlDatabase, "query">;
  readonly filter: () => BaseNetHealthService;
  readonly onHomeCardClicks: (card: number) => Promise<unknown>;
  /** Whether the watch uses the earlier pages (its chevrons turn the other way). */
  readonly isOld: () => boolean;
  readonly navigator: () => Pick<GetNavigator, "toNamed">;
}

export function sportHistoryDeps(): SportHistoryDeps {
  return {
    db: () => Get.find(SqlService).db,
    filter: () => Get.find(NetHealthService),
    // Async, so that a missing service rejects the report rather than throwing in `onReady`.
    onHomeCardClicks: async (card) => Get.find(AppService).onHomeCardClicks(card),
    isOld: () => Get.find(BleService).isOld,
    navigator: () => Get.find(GetNavigator),
  };
}

/** Every workout of the current owners by month, newest first, under the distance and calorie totals. */
export class SportHistoryController extends withHistoryDateTimes(GetxController) {
  static readonly routeName = "/home/sport-history";

  monthRecords: ReadonlyMap<string, WorkoutMonth> = new Map();
  totalDistance = 0;
  totalCalories = 0;
  /** Whether the one load has answered (or failed): until then an empty list is not yet known empty. */
  isLoaded = false;
  readonly deps: SportHistoryDeps;

  constructor(deps: SportHistoryDeps = sportHistoryDeps()) {
    super();
    this.deps = deps;
    makeObservable<SportHistoryController, "apply" | "markLoaded">(this, {
      monthRecords: observableRef,
      totalDistance: observable,
      totalCalories: observable,
      isLoaded: observable,
      apply: action,
      markLoaded: action,
    });
  }

  override onReady(): void {
    super.onReady();
    // A failed load leaves the zeros and no month; the error goes to the app's sink.
    this.refreshHistoryDateTimes().catch((e: unknown) => onUnexpectedError(e, "sport_history.load"));
    // The page works the same whether or not the visit reaches the server.
    this.deps.onHomeCardClicks(sportHomeCard).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card: sportHomeCard }, error);
    });
  }

  /** Loads the list once: the months and totals appear together when the query has answered. */
  async hasHistoryDateTimes(): Promise<Date[]> {
    try {
      const filter = this.deps.filter();
      const where = await filter.getMacWhere({ prefix: "" });
      const arg = await filter.getMacWhereArgs();
      const rows = await this.deps.db().query("health_history", {
        where,
        whereArgs: [arg],
        orderBy: "date desc",
      });
      const months = groupWorkouts(rows);
      if (!this.isClosed) this.apply(months.monthRecords, months.totalDistance, months.totalCalories);
      return months.startTimes;
    } finally {
      if (!this.isClosed) this.markLoaded();
    }
  }

  /** The route a workout's row opens, or undefined for a source without a page. */
  routeOf(workout: Pick<ListedWorkout, "dataType">): string | undefined {
    return sportDetailRoutes.get(workout.dataType);
  }

  /** Opens the tapped workout's page with its row; a row of no known source does nothing. */
  onOpen(workout: ListedWorkout): void {
    const route = this.routeOf(workout);
    if (route === undefined) return;
    void this.deps.navigator().toNamed(route, { arguments: workout.history });
  }

  private markLoaded(): void {
    this.isLoaded = true;
  }

  private apply(monthRecords: ReadonlyMap<string, WorkoutMonth>, distance: number, calories: number): void {
    this.monthRecords = monthRecords;
    this.totalDistance = distance;
    this.totalCalories = calories;
  }
}
