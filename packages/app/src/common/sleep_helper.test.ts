import { SimulatedBleCentral } from "@palvinor/simulator";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Get } from "../core/index.ts";
import { BleService } from "../services/ble_service.ts";
import { SqlService } from "../services/sql_service.ts";
import { BleDeviceInfo } from "./ble/ble_device_info.ts";
import { tempDatabases } from "./db/testing/node_databases.ts";
import { describeInTimeZones } from "./db/testing/time_zones.ts";
import { SleepHelper, SleepOwners } from "./sleep_helper.ts";

class Owners extends SleepOwners {
  constructor(
    readonly ownerMark: string,
    readonly owners: readonly string[],
    readonly smartSleep: boolean,
  ) {
    super();
  }
}

const databases = tempDatabases("sleep");
beforeEach(async () => {
  Get.reset();
  Get.put(await new SqlService({ databases: databases.next() }).init());
});
afterEach(async () => {
  if (Get.isRegistered(BleService)) Get.find(BleService).dispose();
  await Get.find(SqlService).db.close();
  Get.reset();
});

/** Records of `minutes` each from a local start, one after the other. */
async function night(mac: string, start: Date, pieces: readonly [minutes: number, status: number][]) {
  const db = Get.find(SqlService).db;
  let at = start.getTime();
  for (const [minutes, status] of pieces) {
    const d = new Date(at);
    await db.insert("sleep_history", {
      id: `${mac} ${at}`,
      date: 0,
      timestamp: at * 1000,
      mac,
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      index1: 0,
      minute: d.getMinutes(),
      offset_minute: minutes,
      sleep_status: status,
    });
    at += minutes * 60_000;
  }
}

const eightHours: [number, number][] = Array.from({ length: 8 }, (_, i) => [60, i % 2 === 0 ? 1 : 2]);
const minutes = (ms: number) => ms / 60_000;

function watch(name: string) {
  const hub = new BleService({ central: new SimulatedBleCentral({ watches: [] }) });
  hub.lastDevice = new BleDeviceInfo(name, "W1");
  Get.put(hub);
}

describeInTimeZones("SleepHelper", () => {
  it("without an owner mark answers zero without reading the table", async () => {
    Get.put(new Owners("", ["W1"], true), { as: SleepOwners });
    const query = vi.spyOn(Get.find(SqlService).db, "query");
    expect(await SleepHelper.getDateTimeDuration(new Date(2026, 0, 10))).toBe(0);
    expect(query).not.toHaveBeenCalled();
  });

  it("smart path: a night from 23:00 to 07:00 counts from the wake day's midnight", async () => {
    Get.put(new Owners("W1", ["W1"], true), { as: SleepOwners });
    await night("W1", new Date(2026, 0, 9, 23, 0), eightHours);
    expect(minutes(await SleepHelper.getDateTimeDuration(new Date(2026, 0, 10, 15)))).toBe(420);
    expect(await SleepHelper.getDateTimeDuration(new Date(2026, 0, 12))).toBe(0);
  });

  it("smart path: a nap ending the same day joins the night's group; codes 128 and 129 do not count but keep a block whole", async () => {
    Get.put(new Owners("W1", ["W1"], true), { as: SleepOwners });
    await night("W1", new Date(2026, 6, 10, 0, 0), [
      [120, 1],
      [30, 128],
      [90, 2],
    ]);
    await night("W1", new Date(2026, 6, 10, 14, 0), [[40, 2]]);
    expect(minutes(await SleepHelper.getDateTimeDuration(new Date(2026, 6, 10)))).toBe(250);
  });

  it("smart path signed in: the account's rows and the watch's rows are separate groups, the last one answers", async () => {
    Get.put(new Owners("net_user_id_7", ["net_user_id_7", "W1"], true), { as: SleepOwners });
    await night("net_user_id_7", new Date(2026, 6, 10, 1, 0), [[100, 1]]);
    await night("W1", new Date(2026, 6, 10, 2, 0), [[30, 1]]);
    expect(minutes(await SleepHelper.getDateTimeDuration(new Date(2026, 6, 10)))).toBe(30);
  });

  it("REM minutes come from the code-3 records of the group that the total answers with", async () => {
    Get.put(new Owners("net_user_id_7", ["net_user_id_7", "W1"], true), { as: SleepOwners });
    await night("net_user_id_7", new Date(2026, 6, 10, 1, 0), [[100, 3]]);
    await night("W1", new Date(2026, 6, 10, 2, 0), [
      [60, 1],
      [25, 3],
      [20, 133],
      [50, 2],
      [15, 3],
    ]);
    const sleep = await SleepHelper.getNightSleep(new Date(2026, 6, 10, 9));
    // 133 is REM on the sleep pages but, like every code from 128, not counted in the night.
    expect([minutes(sleep.total), minutes(sleep.rem)]).toEqual([150, 40]);
    expect(await SleepHelper.getDateTimeDuration(new Date(2026, 6, 10, 9))).toBe(sleep.total);
  });

  it.each([
    ["a Quorvel watch (6 h shift)", "KWA5-0001", 480],
    ["another family (12 h shift)", "KWA2-0001", 480],
  ])("plain path with %s: the evening's sleep counts toward the next day", async (_label, name, total) => {
    watch(name);
    Get.put(new Owners("W1", ["W1"], false), { as: SleepOwners });
    for (const month of [0, 6]) {
      await night("W1", new Date(2026, month, 9, 23, 0), eightHours);
      expect(
        minutes(await SleepHelper.getDateTimeDuration(new Date(2026, month, 10, 9))),
        `month ${month}`,
      ).toBe(total);
      expect(
        minutes(await SleepHelper.getDateTimeDuration(new Date(2026, month, 9, 9))),
        `month ${month}`,
      ).toBe(0);
    }
  });

  it("plain path: an afternoon nap counts toward the next day with a 12 h shift but today with 6 h", async () => {
    Get.put(new Owners("W1", ["W1"], false), { as: SleepOwners });
    await night("W1", new Date(2026, 0, 10, 13, 0), [[45, 2]]);
    watch("KWA5-0001");
    expect(minutes(await SleepHelper.getDateTimeDuration(new Date(2026, 0, 10)))).toBe(45);
    watch("KWA2-0001");
    expect(minutes(await SleepHelper.getDateTimeDuration(new Date(2026, 0, 11)))).toBe(45);
  });
});
