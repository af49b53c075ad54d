// The app as start-up builds it finds, connects and syncs the simulated Yarp watches; every health
// table is checked row by row against the simulator's reference worked out from each watch's seed.
import { DisposableStore } from "@palvinor/platform";
import type { HealthDay, SimulatedYarpWatch, YarpTable } from "@palvinor/simulator";
import { afterEach, expect, it, vi } from "vitest";
import { CurrentUser } from "#common/current_user.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { RefreshHistory } from "#common/db/history_device_info.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { NetHealthService } from "#common/net/net_health_service.ts";
import { expectStoredViq } from "#common/viq/testing/viq_expect.ts";
import { Get } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { startOnNewPhone } from "#services/testing/new_phone.ts";
import { startYarpApp, type YarpAppStart } from "#services/testing/yarp_app_start.ts";
import {
  comparable,
  countsOf,
  expectedYarpTables,
  storedYarpTables,
  tableCounts,
  yarpTables,
} from "./testing/yarp_app_tables.ts";

const databases = tempDatabases("yarp-e2e");

const watches = [
  { name: "KWA2-4402", address: "C0:11:22:33:44:02", hasTemp: true, hasMet: true },
  { name: "Y90-4405", address: "C0:11:22:33:44:05", hasTemp: false, hasMet: false },
] as const;

// Midsummer has no clock change in the window; the March week holds New York's spring one. The
// watches record nothing past now, and a day with no heart or stress reading yet ends the heart
// pull: the March hour is one after the KWA2's first stress reading of that day in every zone.
const weeks = [
  ["midsummer", new Date(2026, 5, 14, 15, 20)],
  ["the week of the spring clock change", new Date(2026, 2, 12, 13, 40)],
] as const;

const histories = [
  // Today and the seven days before.
  { history: "never synced", back: 7, lastSync: undefined },
  // Today and the three days before.
  {
    history: "synced yesterday",
    back: 3,
    lastSync: (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 21, 5),
  },
] as const;

/** A whole start-up and sync; on a loaded machine that takes longer than a unit test's limit. */
const walkMs = 30_000;

describeInTimeZones("simulated Yarp watches through the app", (zone) => {
  const cases = watches.flatMap((watch) =>
    (zone === "America/New_York" ? weeks : weeks.slice(0, 1)).flatMap(([week, now]) =>
      histories.map((h) => ({ ...watch, ...h, week, now })),
    ),
  );
  const held = new DisposableStore();
  let app: YarpAppStart | undefined;

  afterEach(async () => {
    const unexpected = [...(app?.unexpected ?? [])];
    app?.dispose();
    app = undefined;
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    expect(unexpected).toEqual([]);
  });

  it.each(cases)(
    "$name $history, $week: connected and synced into tables equal to the seed's",
    async ({ name, address, hasTemp, hasMet, back, lastSync, now }) => {
      app = await startOnNewPhone({ now, folder: databases.dir, held }, startYarpApp);
      const db = Get.find(AppDatabaseHolder).db;
      if (lastSync !== undefined) {
        // As the hub keeps a finished sync: its row, read again once the watch is discovered.
        const row = new RefreshHistory();
        row.setData({ mac: address, name, timestamp: lastSync(now).getTime() * 1000 });
        row.setIdWithMac();
        await db.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
      }
      const progress: BleEvent[] = [];
      held.add(
        Get.find(EventBusService).eventBus.on(BleEvent, (e) => {
          if (e.event.startsWith("ble_msg_synchro_")) progress.push(e);
        }),
      );
      const watch = app.host.watch(address) as SimulatedYarpWatch;
      const found = await app.find(address);
      expect(found.name).toBe(name);
      expect([found.hasTemp, found.hasMet]).toEqual([hasTemp, hasMet]);
      await app.pairAndSync(found);

      // The per-day readers asked for the window's days, today first, and no day outside it.
      const asked = app.host.calls
        .filter((c) => c.method === "getSleepOrStepTime")
        .map((c) => c.args as { year: number; month: number; day: number });
      const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.length).toBeLessThanOrEqual(back + 1);
      expect(asked[0]).toEqual({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
      for (const d of asked)
        expect(new Date(d.year, d.month - 1, d.day).getTime()).toBeGreaterThanOrEqual(first.getTime());

      const want = expectedYarpTables(watch, {
        now: now.getTime(),
        back,
        wearer: Get.find(CurrentUser).user,
        hasTemp,
        hasMet,
      });
      const stored = await storedYarpTables(db, address);
      for (const table of yarpTables) expect(comparable(want, stored)[table], table).toEqual(want[table]);
      expect(await tableCounts(db)).toEqual(countsOf(want));
      // The score step scored the week from the rows just stored.
      await expectStoredViq(db, address, Get.find(NetHealthService).sleepIsSmart);
      // The tables the model fills; a reference that lost them would prove nothing.
      for (const table of yarpTables) {
        const fills = (table !== "temp_history" || hasTemp) && (table !== "met" || hasMet);
        expect(want[table].length > 0, `${table} has reference rows`).toBe(fills);
      }

      // One run: its start announces 17 steps and exactly as many progress events follow.
      expect(progress.map((e) => e.event)).toEqual([
        "ble_msg_synchro_start",
        ...Array(17).fill("ble_msg_synchro_progress"),
        "ble_msg_synchro_success",
      ]);
      expect(progress[0]?.data).toEqual({ totalProgress: 17 });
    },
    walkMs,
  );

  // The first heart entry of a day, with a reading, gets a value no body or calendar gives. Its rows
  // that the value spoils are not stored; every other row of the sync is.
  const entryRows = ["heart_history", "bp_history", "bo_history"] as const;
  it.each<[string, string, unknown, readonly YarpTable[]]>([
    ["a heart rate of 72.5", "heart_rave_value", 72.5, ["heart_history"]],
    ["a heart rate past 2^53", "heart_rave_value", 2 ** 53 + 2, ["heart_history"]],
    ["an SpO2 of 98.5", "oxygen", 98.5, ["bo_history"]],
    ["text in a blood-pressure column", "ss", "120/80", ["bp_history"]],
    ["month 13", "month", 13, entryRows],
    ["hour 25", "hour", 25, entryRows],
    ["minute 150", "minute", 150, entryRows],
    ["year 256", "year", 256, entryRows],
    ["a minute of -2^53", "minute", -(2 ** 53), entryRows],
  ])(
    "KWA2 synced yesterday, %s: only the rows it spoils are kept out",
    async (_, key, value, spoilt) => {
      const [name, address] = ["KWA2-4402", "C0:11:22:33:44:02"];
      const now = new Date(2026, 5, 14, 15, 20);
      app = await startOnNewPhone({ now, folder: databases.dir, held }, startYarpApp);
      const db = Get.find(AppDatabaseHolder).db;
      const last = new RefreshHistory();
      last.setData({ mac: address, name, timestamp: new Date(2026, 5, 13, 21, 5).getTime() * 1000 });
      last.setIdWithMac();
      await db.insert(last.table, last.toMap(), { conflictAlgorithm: "replace" });
      const watch = app.host.watch(address) as SimulatedYarpWatch;
      const dayOf = (back: number): HealthDay => {
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
        return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
      };
      // The window's first day whose first heart entry is a reading: a spoilt "no reading" would
      // make rows the reference does not have.
      const day = [0, 1, 2, 3]
        .map(dayOf)
        .find(
          (d) => Number(watch.history.lists(d, now.getTime()).heartRateHistories[0]?.heart_rave_value) > 0,
        );
      if (day === undefined) throw new Error("no day of the window starts with a heart reading");
      app.host.faults.set("getHeartHistory", { kind: "value", key, value }, 1, { day });
      const ended: string[] = [];
      held.add(
        Get.find(EventBusService).eventBus.on(BleEvent, (e) => {
          if (e.event === "ble_msg_synchro_success" || e.event === "ble_msg_synchro_fail")
            ended.push(e.event);
        }),
      );
      await app.pairAndSync(await app.find(address));

      const want = expectedYarpTables(watch, {
        now: now.getTime(),
        back: 3,
        wearer: Get.find(CurrentUser).user,
        hasTemp: true,
        hasMet: true,
      });
      const first = watch.history.lists(day, now.getTime()).heartRateHistories[0] as {
        hour: number;
        minute: number;
      };
      const id = `${address} ${new Date(day.year, day.month - 1, day.day, first.hour, first.minute).getTime() * 1000}`;
      for (const table of spoilt) {
        expect(want[table].some((r) => r.id === id)).toBe(true);
        want[table] = want[table].filter((r) => r.id !== id);
      }
      const stored = await storedYarpTables(db, address);
      for (const table of yarpTables) expect(comparable(want, stored)[table], table).toEqual(want[table]);
      expect(await tableCounts(db)).toEqual(countsOf(want));
      // The sync itself went well: a value kept out is no failed step.
      expect(ended).toEqual(["ble_msg_synchro_success"]);
    },
    walkMs,
  );
});
