/*
 * Exercises the operations a plugin inherits from its base class against a recording hub, an event
 * bus and a temporary database, all reached through `Get`. Setup registers those three before each
 * test, since the plugin looks them up at the moment of a call. Both event kinds land in one
 * `fired` array, so a test can check their order as well as their content. Tests call the plugin,
 * await `flush`, and then read `fired`.
 */
import { DisposableStore } from "@palvinor/platform";
import { afterEach, beforeEach, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import { EventBusService } from "../../services/event_bus_service.ts";
import { SqlService } from "../../services/sql_service.ts";
import { PressureHistory } from "../db/health_sample_model.ts";
import { tempDatabases } from "../db/testing/node_databases.ts";
import { describeInTimeZones } from "../db/testing/time_zones.ts";
import { BleEvent } from "../event/ble_event.ts";
import { HealthEvent, HealthKey } from "../event/health_event.ts";
import { BleDeviceInfo } from "./ble_device_info.ts";
import { BleHub } from "./ble_hub.ts";
import { BlePlugin } from "./ble_plugin.ts";
import { BleType } from "./ble_type.ts";
import { RecordingBleHub } from "./testing/recording_ble_hub.ts";

/**
 * Its current watch has the mac "M1", which the rows inserted below must carry for the plugin's
 * queries to find them.
 */
class Hub extends RecordingBleHub {
  constructor() {
    super(new BleDeviceInfo("KWA1-0001", "M1"));
  }
}

/**
 * `family` is the one abstract member, so everything else under test is the base class's own
 * behaviour.
 */
class Plugin extends BlePlugin {
  readonly family = BleType.tob;
}

const databases = tempDatabases("ble-plugin");
let hub: Hub;
let fired: object[];
let listeners: DisposableStore;
beforeEach(async () => {
  Get.reset();
  hub = new Hub();
  // Registered under the abstract class because the plugin asks for `BleHub`, not for the concrete
  // type.
  Get.put(hub, { as: BleHub });
  const bus = Get.put(await new EventBusService().init());
  fired = [];
  listeners = new DisposableStore();
  listeners.add(bus.eventBus.on(BleEvent, (e) => fired.push(e)));
  listeners.add(bus.eventBus.on(HealthEvent, (e) => fired.push(e)));
  Get.put(await new SqlService({ databases: databases.next() }).init());
});
afterEach(async () => {
  listeners.dispose();
  // The database has to be closed before the reset, which drops the registration this lookup
  // needs.
  await Get.find(SqlService).db.close();
  Get.reset();
});

/**
 * Waits one timer turn, so promise callbacks already queued run before the caller reads `fired`.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

it("leaves unimplemented operations empty and announces sync progress", async () => {
  const plugin = new Plugin();
  expect(await plugin.getPassword()).toBeUndefined();
  // Set by hand so that the check below proves `catchError` clears it.
  plugin.busy = true;
  await plugin.catchError();
  expect(plugin.busy).toBe(false);
  plugin.onRefreshStart(5);
  plugin.onRefreshProgress();
  plugin.onRefreshSuccess();
  await flush();
  expect(fired).toEqual([
    new BleEvent("ble_msg_synchro_start", { totalProgress: 5 }),
    new BleEvent("ble_msg_synchro_progress", {}),
    new BleEvent("ble_msg_synchro_success", {}),
  ]);
});

it.each([
  ["a day left unread", new Date(2026, 2, 5)],
  ["every day read", undefined],
])(
  "a failed run with %s fires one failure and moves the last sync to the first unread day",
  async (_name, unreadFrom) => {
    const plugin = new Plugin();
    const before = Date.now();
    plugin.onRefreshFail(unreadFrom);
    await flush();
    expect(fired).toEqual([new BleEvent("ble_msg_synchro_fail", {})]);
    // The hub keeps microseconds and `Date` milliseconds, hence the division.
    const recorded = hub.lastUpdate / 1000;
    if (unreadFrom) expect(recorded).toBe(unreadFrom.getTime());
    else expect(recorded).toBeGreaterThanOrEqual(before);
    // The next window begins on that day: three to seven days back from it.
    if (unreadFrom)
      expect(plugin.getStartTime(new Date(2026, 2, 9, 10)).getTime()).toBe(new Date(2026, 2, 5).getTime());
  },
);

it("is a first connect until the watch has a sync row", async () => {
  const plugin = new Plugin();
  expect(await plugin.isFirstConnect()).toBe(true);
  // `isFirstConnect` looks only for a row with the current watch's mac; the timestamp plays no
  // part.
  await Get.find(SqlService).db.insert("refresh_history", {
    id: "M1",
    mac: "M1",
    name: "KWA1-0001",
    timestamp: 1,
  });
  expect(await plugin.isFirstConnect()).toBe(false);
});

describeInTimeZones("BlePlugin dates", () => {
  // Built inside the tests: the zone is switched only when the suite starts.
  const now = () => new Date(2026, 2, 10, 15, 30);
  // `lastUpdate` and the `timestamp` column both count microseconds.
  const us = (date: Date) => date.getTime() * 1000;
  it.each([
    ["never synced", undefined, 7],
    ["synced yesterday evening", [2026, 2, 9, 21], 3],
    // Calendar days, not whole 24-hour spans: the 4th is six dates back, across the spring change too.
    ["synced 5 days and 2 hours before today", [2026, 2, 4, 22], 6],
    ["synced early on the 5th", [2026, 2, 5, 0, 30], 5],
    ["synced ten days ago", [2026, 1, 28, 12], 7],
  ] as const)("getStartTime when %s goes back %s days", (_label, synced, days) => {
    // 0 stands for never synced and gives the full 7 days. Otherwise the distance is held between
    // 3 and 7: yesterday is 1 day back and becomes 3, 28 February is 10 back and becomes 7.
    hub.lastUpdate = synced ? us(new Date(synced[0], synced[1], synced[2], synced[3], synced[4] ?? 0)) : 0;
    const start = new Plugin().getStartTime(now());
    // Local midnight of that calendar date, whatever the clock changes in between.
    expect(start).toEqual(new Date(2026, 2, 10 - days));
  });

  it("getCurrPressure announces the latest hour's mean of today, skipping zeros", async () => {
    const db = Get.find(SqlService).db;
    const rows: [number, number, number, string][] = [
      [9, 10, 40, "M1"],
      [9, 50, 51, "M1"],
      [13, 5, 0, "M1"],
      [14, 0, 90, "M2"],
    ];
    // Hour 9 averages (40 + 51) / 2 = 45.5, cut to 45. The zero at 13:05 is skipped, so hour 13
    // has no mean and hour 9 stays the latest; the 90 at 14:00 belongs to another watch and is
    // left out by the query.
    for (const [hour, minute, pressure, mac] of rows) {
      const row = new PressureHistory();
      const at = new Date(2026, 2, 10, hour, minute);
      row.setData({ date: 0, timestamp: us(at), mac, year: 2026, month: 3, day: 10, hour, minute, pressure });
      row.setField("id", `${mac}${hour}${minute}`);
      await db.insert(row.table, row.toMap());
    }
    await new Plugin().getCurrPressure(now());
    await flush();
    expect(fired).toEqual([new HealthEvent(HealthKey.pressure, 45)]);
    fired.length = 0;
    // On the next day the query window starts at midnight of the 11th, so no row matches and
    // nothing is announced.
    await new Plugin().getCurrPressure(new Date(2026, 2, 11, 8));
    await flush();
    expect(fired).toEqual([]);
  });
});
