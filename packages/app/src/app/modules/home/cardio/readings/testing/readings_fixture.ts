import type { SqlDatabase } from "@palvinor/platform";
import type { BaseModel } from "#common/db/base_model.ts";
import type { HealthSampleModel } from "#common/db/health_sample_model.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { NoWatch } from "#common/net/connected_device.ts";
import type { CardioTabDeps } from "../../cardio_tab_deps.ts";

// Readings stored as the sync stores them, and the owner filter of a signed-in or signed-out
// phone, for the readings day controllers' tests over a real app database.

export const WATCH = "AA:BB:CC:DD:EE:FF";
export const OTHER_WATCH = "11:22:33:44:55:66";
export const USER_ID = 42;
export const USER_OWNER = `net_user_id_${USER_ID}`;

class FixedWatch extends NoWatch {
  constructor(private readonly mac: string) {
    super();
  }
  override async getLastMac(): Promise<string> {
    return this.mac;
  }
}

export function ownerFilter(signedIn: boolean, lastMac = WATCH, userId = USER_ID): BaseNetHealthService {
  return new BaseNetHealthService({
    isLogin: () => signedIn,
    bearerToken: () => (signedIn ? "token" : ""),
    userId: () => userId,
    device: () => new FixedWatch(lastMac),
  });
}

export function depsOf(db: SqlDatabase, signedIn: boolean): CardioTabDeps {
  const filter = ownerFilter(signedIn);
  return { db: () => db, filter: () => filter };
}

export interface StoredReading {
  readonly owner: string;
  /** The reading's local day (any time of it). */
  readonly day: Date;
  readonly hour: number;
  readonly minute: number;
  readonly values: Record<string, number | string>;
}

/** Stores readings in `Row`'s table with the identity a synced row gets. */
export async function storeReadings(
  db: SqlDatabase,
  Row: new () => HealthSampleModel,
  readings: readonly StoredReading[],
): Promise<void> {
  for (const r of readings) {
    const row = new Row();
    const midnight = new Date(r.day.getFullYear(), r.day.getMonth(), r.day.getDate());
    row.setData({
      date: midnight.getTime(),
      year: midnight.getFullYear(),
      month: midnight.getMonth() + 1,
      day: midnight.getDate(),
      hour: r.hour,
      minute: r.minute,
      offset_minute: 0,
      ...r.values,
    });
    row.setIdWithMac(r.owner);
    await db.insert(row.table, (row as BaseModel).toMap() as Record<string, number | string>);
  }
}
