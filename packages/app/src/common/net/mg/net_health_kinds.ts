// The fourteen kinds in the order they sync.
import { activityHealth, fakeActivityData as fakeActivity } from "./activity_health.ts";
import { bloodOxygenHealth } from "./blood_oxygen_health.ts";
import { heartRateHealth } from "./heart_rate_health.ts";
import { manualBloodPressureHealth } from "./manual_blood_pressure_health.ts";
import { manualBloodSugarHealth } from "./manual_blood_sugar_health.ts";
import { manualTempHealth } from "./manual_temp_health.ts";
import { manualWeightHealth } from "./manual_weight_health.ts";
import { metHealth } from "./met_health.ts";
import type { BaseNetHealth, NetHealthKind } from "./net_health_kind.ts";
import { pressureHealth } from "./pressure_health.ts";
import { respirationRateHealth } from "./respiration_rate_health.ts";
import { sleepHealth } from "./sleep_health.ts";
import { sportHealth } from "./sport_health.ts";
import { tempHealth } from "./temp_health.ts";
import { viqHealth } from "./viq_health.ts";

/**
 * The position here is the only thing that sets the order; it does not follow the SyncStatus
 * numbers. pressureHealth stands ninth, yet it reports 13 on upload and 30 on download, so neither
 * can be worked out from the other. Moving an entry must leave the enum values alone, since their
 * indexes travel in messages. An upload may reject while a download logs its own failure, so a
 * loop over this list has to catch around each upload.
 */
export const netHealthKinds: readonly NetHealthKind[] = [
  viqHealth,
  metHealth,
  heartRateHealth,
  respirationRateHealth,
  bloodOxygenHealth,
  tempHealth,
  sleepHealth,
  activityHealth,
  pressureHealth,
  sportHealth,
  manualWeightHealth,
  manualBloodSugarHealth,
  manualBloodPressureHealth,
  manualTempHealth,
];

/** Writes the fake activity data of the "fake" order. */
export const fakeActivityData: (health: BaseNetHealth) => Promise<void> = (health) => fakeActivity(health);
