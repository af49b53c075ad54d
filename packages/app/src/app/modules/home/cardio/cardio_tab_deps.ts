import type { SqlExecutor } from "@palvinor/platform";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import {
  BoHistory,
  BpHistory,
  HeartHistory,
  RespirationRateHistory,
} from "#common/db/health_sample_model.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { Get } from "#core/index.ts";
import { NetHealthService } from "#services/net_health_service.ts";

/** What a cardio tab controller reads with: the app database and the row-owner filter, found on use. */
export interface CardioTabDeps {
  readonly db: () => Pick<SqlExecutor, "rawQuery" | "query">;
  readonly filter: () => BaseNetHealthService;
}

export function cardioTabDeps(): CardioTabDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    filter: () => Get.find(NetHealthService),
  };
}

export type CardioMetric = "heartRate" | "bloodPressure" | "oxygen" | "respiration";

/** Where each metric's readings live: the table's row class and the column a reading must exceed 0 in. */
export const cardioSources: Readonly<
  Record<
    CardioMetric,
    { readonly table: new () => BaseModel; readonly tableName: string; readonly column: string }
  >
> = {
  heartRate: { table: HeartHistory, tableName: "heart_history", column: "heart_rave_value" },
  bloodPressure: { table: BpHistory, tableName: "bp_history", column: "fz" },
  oxygen: { table: BoHistory, tableName: "bo_history", column: "oxygen" },
  respiration: {
    table: RespirationRateHistory,
    tableName: "respiration_rate_history",
    column: "respiration_rate",
  },
};
