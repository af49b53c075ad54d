import type { SqlExecutor } from "@palvinor/platform";
import { openRoute } from "#app/widgets/navigation.ts";
import type { System } from "#common/data/system.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { Get } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { NetHealthService } from "#services/net_health_service.ts";
import { SystemService } from "#services/system_service.ts";

/** The goal setters the activity pages use; each stores the record and, with `toDevice`, sends it. */
export type GoalSettings = Pick<SystemService, "changeGoalStep" | "changeGoalDistance" | "changeGoalHeat"> & {
  readonly system: Pick<System, "unit" | "goalStep" | "goalDistance" | "goalHeat">;
};

/** What the activity pages read and write with; the app's are found on use. */
export interface ActivityDeps {
  readonly db: () => Pick<SqlExecutor, "rawQuery">;
  readonly filter: () => BaseNetHealthService;
  readonly settings: () => GoalSettings;
  readonly open: (route: string, args?: unknown) => Promise<unknown>;
  readonly onHomeCardClicks: (type: number) => Promise<unknown>;
  readonly now: () => Date;
}

export function activityDeps(): ActivityDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    filter: () => Get.find(NetHealthService),
    settings: () => Get.find(SystemService),
    open: (route, args) => openRoute(route, args),
    // Async, so that a missing service rejects the report rather than throwing in `onReady`.
    onHomeCardClicks: async (type) => Get.find(AppService).onHomeCardClicks(type),
    now: () => new Date(),
  };
}
