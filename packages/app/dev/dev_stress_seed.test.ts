/*
 * Writes the development phone's seed to a temporary database, then opens today's stress page on
 * it through the app's own controller. The expected rows come from a second, separate call of the
 * seed with the same watch, user and clock, so the comparison holds only while the seed gives the
 * same result for the same input.
 */
import { stressDayRef } from "@palvinor/simulator";
import { expect, it } from "vitest";
import { DayPressureHistoryController } from "../src/app/modules/home/pressure_history/controllers/day_pressure_history_controller.ts";
import { appDatabasePath } from "../src/common/db/app_database_path.ts";
import { tempDatabases } from "../src/common/db/testing/node_databases.ts";
import { BaseNetHealthService } from "../src/common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "../src/common/net/connected_device.ts";
import { SqlService } from "../src/services/sql_service.ts";
import { devStressSeed, seedDevCardio } from "./dev_cardio_seed.ts";

const files = tempDatabases("dev-stress-seed");
const watch = "C0:11:22:33:44:04";

it("the development phone's stress readings reach the app's file and show on today's stress page up to now", async () => {
  const databases = files.next();
  const now = new Date(2025, 2, 20, 9, 30);
  // User 3 must be the same here, in the seed below and in the filter, or the page would look for
  // rows of another owner.
  await seedDevCardio(databases, watch, async () => ({ userId: 3 }), now);
  const seed = devStressSeed(watch, 3, now);
  const db = await SqlService.openByOther(appDatabasePath(databases));
  try {
    const [count] = await db.rawQuery("select count(*) as n, max(timestamp) as last from pressure_history");
    expect(count?.n).toBe(seed.rows.length);
    // Stored timestamps are microseconds, so the clock's milliseconds are scaled by 1000 before
    // the comparison.
    expect(Number(count?.last)).toBeLessThan(now.getTime() * 1000);
    const filter = new BaseNetHealthService({
      isLogin: () => true,
      bearerToken: () => "",
      userId: () => 3,
      device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
    });
    const today = new Date(2025, 2, 20);
    const page = new DayPressureHistoryController(today, { db: () => db, filter: () => filter });
    page.startLifecycle();
    await page.loaded;
    const expected = stressDayRef(seed.rows, today, ["net_user_id_3", watch]);
    // Without a reading above zero, an empty page would equal an empty expectation and the
    // comparison below would prove nothing.
    expect(expected.maxValue).toBeGreaterThan(0);
    // The clock stands at 9:30, so the entries from index 10 on must still be zero.
    expect(expected.dataList.slice(10).every((v) => v === 0)).toBe(true);
    expect([page.dataList, page.avgValue, page.selectedIndex]).toEqual([
      expected.dataList,
      expected.avgValue,
      expected.selectedIndex,
    ]);
    page.dispose();
  } finally {
    await db.close();
  }
});
