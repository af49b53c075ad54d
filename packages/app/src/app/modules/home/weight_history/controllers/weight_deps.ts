import type { SqlExecutor } from "@palvinor/platform";
import { openRoute } from "#app/widgets/navigation.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { AppEventBus, type EventBus, Get } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { NetHealthService } from "#services/net_health_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";

export {
  WEIGHT_HISTORY_INPUT_ROUTE as weightHistoryInputRoute,
  WEIGHT_MANUAL_HISTORY_ROUTE as weightManualHistoryRoute,
} from "../../manual_records/weight_metric.ts";
export const weightBmiRoute = "/home/weight-bmi";

/** The profile figures the day tab reads: centimetres and kilograms. */
export interface WeightProfile {
  readonly height: number;
  readonly weight: number;
}

/** What the weight page and its tab controllers work with, each found on use; tests pass their own. */
export interface WeightDeps {
  readonly db: () => Pick<SqlExecutor, "query">;
  /** The manual records' owner clause and its argument. */
  readonly filter: () => BaseNetHealthService;
  readonly profile: () => WeightProfile;
  /** Where `WeightChangedEvent` is heard and fired. */
  readonly eventBus: () => EventBus;
  /** Opens a route; settles when that route closes. */
  readonly open: (route: string, args?: unknown) => Promise<unknown>;
  readonly onHomeCardClicks: (card: number) => Promise<unknown>;
  readonly delay: (ms: number) => Promise<void>;
  readonly now: () => Date;
}

export function weightDeps(): WeightDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    filter: () => Get.find(NetHealthService),
    profile: () => Get.find(UserInfoService).user,
    eventBus: () => Get.find(AppEventBus).eventBus,
    open: (route, args) => openRoute(route, args),
    // Async, so that a missing service rejects the report rather than throwing in `onReady`.
    onHomeCardClicks: async (card) => Get.find(AppService).onHomeCardClicks(card),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => new Date(),
  };
}
