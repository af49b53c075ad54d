/*
 * Gives cardio tests stored readings and the sources through which a tab reads them. Short tuples
 * become model rows and are committed in one batch; the deps then wrap a database with an owner
 * filter built on the constants below. Pass the same database to both, or the tab will not see the
 * rows.
 */
import type { SqlDatabase } from "@palvinor/platform";
import type { BaseModel } from "#common/db/base_model.ts";
import {
  BoHistory,
  BpHistory,
  HeartHistory,
  RespirationRateHistory,
} from "#common/db/health_sample_model.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import type { CardioTabDeps } from "../../cardio_tab_deps.ts";

export const watch = "AA:BB:CC:DD:EE:FF";
export const userId = 42;
/**
 * Must equal the identifier the filter derives from `userId`, or the user's rows would not match.
 */
export const user = `net_user_id_${userId}`;
/**
 * Known to neither the filter's user nor its device.
 */
export const stranger = "11:22:33:44:55:66";

/** [owner, "YYYY-MM-DD HH:MM", values]: one stored reading. */
export type CardioRow = readonly [owner: string, at: string, values: Record<string, number | string>];

/**
 * The keys also form the CardioTable type, so a table added here is accepted by storeRows at once.
 */
const tables = {
  heart_history: HeartHistory,
  bp_history: BpHistory,
  bo_history: BoHistory,
  respiration_rate_history: RespirationRateHistory,
} as const;

export type CardioTable = keyof typeof tables;

function model(table: CardioTable, [owner, at, values]: CardioRow): BaseModel {
  const [date, time] = at.split(" ");
  const [y, m, d] = (date ?? "").split("-").map(Number);
  const [hour, minute] = (time ?? "00:00").split(":").map(Number);
  const row = new tables[table]();
  // `values` is spread last and can override any field before it, `offset_minute` included. `date`
  // is local midnight, while the time of day sits in `hour` and `minute`.
  row.setData({
    date: new Date(y ?? 0, (m ?? 1) - 1, d).getTime(),
    year: y,
    month: m,
    day: d,
    hour,
    minute,
    offset_minute: 0,
    ...values,
  });
  row.setIdWithMac(owner);
  return row;
}

/** Stores the rows as the sync writes them: ids, dates and timestamps from their local times. */
export async function storeRows(
  db: SqlDatabase,
  table: CardioTable,
  rows: readonly CardioRow[],
): Promise<void> {
  const batch = db.batch();
  insertModels(
    batch,
    rows.map((row) => model(table, row)),
  );
  await batch.commit({ noResult: true });
}

/** The page's sources: this database, and the owner filter signed in (the user and the watch) or out. */
export function cardioDeps(db: SqlDatabase, signedIn: boolean): CardioTabDeps {
  // The device stub has `getLastMac` and nothing else, hence the cast; a filter method that needs
  // more of the device would fail here.
  const filter = new BaseNetHealthService({
    isLogin: () => signedIn,
    bearerToken: () => "",
    userId: () => userId,
    device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
  });
  return { db: () => db, filter: () => filter };
}
