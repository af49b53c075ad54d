// What the development phone holds for the Viq weekly reports and the female-health pages beside
// its seeded readings: the exercise and stand counts of the development account's seeded days
// (no download brings them; they stay the watch's), the day the report list was first opened, and
// a few cycles of the female-health calendar with its settings. Written with the cardio readings
// under "?cardio-seed", replacing themselves on every start.
import type { Preferences, SqlBatch } from "@palvinor/platform";
import {
  addFemaleHealthRows,
  addSeededExtraRows,
  developmentAccount,
  type FemaleHealthSeed,
  femaleHealthSettingText,
  type SeededHistory,
  seededFemaleHealth,
  seededHistory,
} from "@palvinor/simulator";
import { readFormatDate } from "../src/common/day_text.ts";
import { RefreshHistory } from "../src/common/db/history_device_info.ts";

export const firstDateViqWeeklyReportKey = "first_date_viq_weekly_report";
export const femaleHealthSettingKey = "female_health_setting";
/** The report list was first opened two weeks ago, so its weeks lie within the seeded days. */
export const devViqReportFirstOpenedDaysAgo = 14;
export const devFemaleHealthSeedNumber = 34;

export interface DevViqSeed {
  /** The development account's seeded days up to now, as the stand-in server holds them. */
  readonly history: SeededHistory;
  /** "yyyy-MM-dd" stored under `firstDateViqWeeklyReportKey`. */
  readonly firstDateViqWeeklyReport: string;
  /** With its three unreadable records. */
  readonly femaleHealth: FemaleHealthSeed;
}

/** The seed the development phone holds at `now`. */
export function devViqSeed(now: Date): DevViqSeed {
  const opened = new Date(now.getFullYear(), now.getMonth(), now.getDate() - devViqReportFirstOpenedDaysAgo);
  return {
    history: seededHistory(developmentAccount.seed, now),
    firstDateViqWeeklyReport: readFormatDate(opened),
    femaleHealth: seededFemaleHealth({ seed: devFemaleHealthSeedNumber, today: now, unreadable: true }),
  };
}

/**
 * The exercise and stand rows under the watch (the report's sub-scores count the current watch's
 * only) and the female-health records. The seeded days' blood pressure stays out: the cardio
 * readings already fill that table, and the pages read from them.
 */
export function addDevViqRows(batch: SqlBatch, seed: DevViqSeed, watch: string): void {
  addSeededExtraRows(batch, seed.history.days, watch, ["exercise", "stand"]);
  addFemaleHealthRows(batch, seed.femaleHealth.rows);
}

/** The report list's first day and the cycle settings. */
export async function putDevViqPreferences(
  prefs: Pick<Preferences, "setString">,
  seed: DevViqSeed,
): Promise<void> {
  await prefs.setString(firstDateViqWeeklyReportKey, seed.firstDateViqWeeklyReport);
  await prefs.setString(femaleHealthSettingKey, femaleHealthSettingText(seed.femaleHealth.setting));
}

/**
 * The development page's local-storage key naming a watch (its name) that last synced at the seed's
 * moment: the home page then offers its Viq card, the one way in to the Viq page from a home whose
 * start read the account. Off unless set, so other pages' homes stay as they are.
 */
export const devLastSyncKey = "palvinor-dev-last-sync";

/** The sync record of `watch` at `now`, replacing the one it had. */
export function addDevLastSync(batch: SqlBatch, watch: { name: string; mac: string }, now: Date): void {
  const row = new RefreshHistory();
  row.setData({ mac: watch.mac, name: watch.name, timestamp: now.getTime() * 1000 });
  row.setIdWithMac();
  batch.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
}
