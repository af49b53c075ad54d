import type { SqlDatabase, SqlDriverFactory } from "@palvinor/platform";
import { recordKinds, WatchHealth } from "@palvinor/simulator";
import {
  DBManager,
  SqlTarvoProcedureReaders,
  SyncTool,
  TarvoRecordWriters,
  tarvoRecordReaders,
} from "@palvinor/tarvo-sdk";
import { type TarvoRecordReaders, TarvoRecords } from "../tarvo_records.ts";

/** The simulated watch's seeded week: its address and clock, and the records it holds. */
export const seededWeek = {
  seed: 0x7a5e,
  address: "c4:7a:11:20:5e:01",
  now: "2026-05-20 23:40:00",
  days: 7,
} as const;

export function seededHealth(): WatchHealth {
  return new WatchHealth(seededWeek.seed, { now: seededWeek.now, days: seededWeek.days });
}

/** A "tarvo.db" in `folder` holding the seeded week, stored by the SDK's own record writers. */
export async function seededTarvoDb(folder: string, factory?: SqlDriverFactory): Promise<DBManager> {
  const manager = new DBManager({ directories: { databases: folder }, ...(factory ? { factory } : {}) });
  const writers = new TarvoRecordWriters({
    database: manager,
    syncData: { userID: 1 },
    devices: { getDeviceInfo: async () => ({ macAddress: seededWeek.address }) },
  });
  const health = seededHealth();
  for (const kind of recordKinds) {
    const store = SyncTool.storeOf(kind);
    const read = (tarvoRecordReaders as Record<number, (block: Uint8Array) => { data: unknown }>)[kind];
    if (store === undefined || read === undefined) continue;
    const write = writers[store.writer] as (data: unknown) => Promise<boolean>;
    if (!(await write.call(writers, read(health.block(kind)).data)))
      throw new Error(`the seeded ${SyncTool.typeName(kind)} records were not stored`);
  }
  return manager;
}

/** The facade's six record readers over an SDK database. */
export function facadeReaders(manager: DBManager): TarvoRecordReaders {
  const r = new SqlTarvoProcedureReaders({ dbManager: manager });
  return {
    getActivityTimeData: (s, e) => r.getActivityNewTimeData(s, e),
    getHeartRateTimeData: (s, e) => r.getHeartRateNewTimeData(s, e),
    getStressTimeData: (s, e) => r.getStressNewTimeData(s, e),
    getSpoTimeData: (s, e) => r.getSpoNewTimeData(s, e),
    getSleepTimeData: (s, e) => r.getSleepNewTimeData(s, e),
    getSportTimeData: (s, e) => r.getSportTimeData(s, e),
  };
}

/** The record steps over `sdk` into `db`, a week back from shortly after the watch's clock. */
export function recordsOfWeek(db: SqlDatabase, sdk: TarvoRecordReaders): TarvoRecords {
  return new TarvoRecords(
    { syncDays: 7 },
    {
      facade: sdk,
      database: { db },
      currentUser: { user: { height: 172, sex: 1 } },
      eventBus: { fire() {} },
      onSavePressure: async () => {},
      now: () => new Date(2026, 4, 20, 23, 50),
    },
  );
}

/** The six steps in the order of the sync. */
export async function copyWeek(records: TarvoRecords): Promise<void> {
  await records.getActivityData();
  await records.getHeartRateData();
  await records.getStressData();
  await records.getOxygenData();
  await records.getSleepData();
  await records.getSportHistory();
}
