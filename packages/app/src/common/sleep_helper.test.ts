/*
 * Checks the sleep total and REM time of a day against rows in a temporary database, with the
 * helper finding its services through the `Get` registry. Each test registers an owner filter and
 * a watch with `rule`, stores rows with `chain`, then asks for one or two days. `rule` must run
 * after the setup hook, whose reset empties the registry. The suite is wrapped so that its day
 * boundaries are tried under several time zones.
 */
import { SimulatedBleCentral } from "@palvinor/simulator";
import { afterEach, beforeEach, expect, it } from "vitest";
import { Get } from "../core/index.ts";
import { BleService } from "../services/ble_service.ts";
import { SqlService } from "../services/sql_service.ts";
import { BleDeviceInfo } from "./ble/ble_device_info.ts";
import { tempDatabases } from "./db/testing/node_databases.ts";
import { describeInTimeZones } from "./db/testing/time_zones.ts";
import { NetHealthService } from "./net/net_health_service.ts";
import { chain, type Piece } from "./sleep/testing/sleep_rows.ts";
import { SleepHelper } from "./sleep_helper.ts";

/** The sync's owner filters with fixed answers, registered where the app finds them. */
class FixedNetHealth extends NetHealthService {
  constructor(
    private readonly args: (string | null)[],
    private readonly smart: boolean,
  ) {
    super({
      isLogin: () => false,
      bearerToken: () => "",
      userId: () => 0,
      device: () => {
        throw new Error("the fixed filter answers itself");
      },
    });
  }
  /**
   * Returns the owner list a test chose, so no login or device lookup runs; the throwing `device`
   * source would reveal one.
   */
  override async getDeviceMacWhereArgs(): Promise<(string | null)[]> {
    return this.args;
  }
  override get sleepIsSmart(): boolean {
    return this.smart;
  }
  async downloadData(): Promise<void> {}
}

const databases = tempDatabases("sleep");
beforeEach(async () => {
  Get.reset();
  Get.put(await new SqlService({ databases: databases.next() }).init());
});
// The hub exists only in tests that called `rule`. The database must close before the reset,
// because it is found through the registry.
afterEach(async () => {
  if (Get.isRegistered(BleService)) Get.find(BleService).dispose();
  await Get.find(SqlService).db.close();
  Get.reset();
});

const db = () => Get.find(SqlService).db;
const minutes = (ms: number) => ms / 60_000;

function rule(args: (string | null)[], smart: boolean, watchName = "KWA2-0001") {
  Get.put(new FixedNetHealth(args, smart));
  const hub = new BleService({ central: new SimulatedBleCentral({ watches: [] }) });
  hub.lastDevice = new BleDeviceInfo(watchName, "W1");
  Get.put(hub);
}

/**
 * Starts at 23:30 in the tests. Without the code 0 piece it totals 60 + 30 + 90 + 25 + 15 = 220
 * minutes, of which 30 + 25 = 55 are stage 3.
 */
const night: Piece[] = [
  [60, 1],
  [30, 3],
  [20, 0],
  [90, 2],
  [25, 3],
  [15, 4],
];

describeInTimeZones("SleepHelper", () => {
  it("totals the day page's night: codes 0 and naps left out, REM from its stage-3 rows", async () => {
    rule(["W1"], true);
    await chain(db(), "W1", new Date(2026, 6, 9, 23, 30), night);
    await chain(db(), "W1", new Date(2026, 6, 10, 14, 0), [[40, 133]]);
    const sleep = await SleepHelper.getNightSleep(new Date(2026, 6, 10, 9));
    expect([minutes(sleep.total), minutes(sleep.rem)]).toEqual([220, 55]);
    expect(minutes(await SleepHelper.getDateTimeDuration(new Date(2026, 6, 10)))).toBe(220);
    // The night began on the 9th at 23:30 but belongs wholly to the 10th.
    expect(await SleepHelper.getDateTimeDuration(new Date(2026, 6, 9))).toBe(0);
  });

  it("signed in, the account's and the watch's copies count once and a night split between them counts whole", async () => {
    rule(["net_user_id_7", "W1"], true);
    await chain(db(), "net_user_id_7", new Date(2026, 6, 9, 23, 30), night);
    await chain(db(), "W1", new Date(2026, 6, 9, 23, 30), night.slice(0, 3));
    // The first three pieces last 110 minutes, so the rest resumes at 01:20 and the two parts meet
    // without a gap.
    await chain(db(), "W1", new Date(2026, 6, 10, 1, 20), night.slice(3));
    expect(minutes(await SleepHelper.getDateTimeDuration(new Date(2026, 6, 10)))).toBe(220);
  });

  it.each([
    ["a Quorvel watch", "KWA5-0001", 10],
    ["another family", "KWA2-0001", 11],
  ])(
    "classic rule with %s: an afternoon's row counts for the day its sleep day holds",
    async (_name, watch, wanted) => {
      rule(["W1"], false, watch);
      // In summer time too: the boundary stays at 12:00 (or 18:00) on the clock.
      await chain(db(), "W1", new Date(2026, 6, 10, 12, 15), [[45, 2]]);
      // Asking both days shows that the row is counted once: 12:15 lies past a noon boundary but
      // before an 18:00 one.
      for (const d of [10, 11]) {
        expect(minutes(await SleepHelper.getDateTimeDuration(new Date(2026, 6, d))), `day ${d}`).toBe(
          d === wanted ? 45 : 0,
        );
      }
    },
  );

  it("without an owner it answers zero", async () => {
    rule([null], true);
    await chain(db(), "W1", new Date(2026, 6, 9, 23, 30), night);
    expect(await SleepHelper.getNightSleep(new Date(2026, 6, 10))).toEqual({ total: 0, rem: 0 });
  });
});
