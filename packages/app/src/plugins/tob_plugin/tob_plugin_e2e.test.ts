// The app as start-up builds it finds, pairs and syncs the simulated Tob watch; the health tables
// and the face catalogue are checked against what the simulator works out from the watch's seed.
import { DisposableStore } from "@palvinor/platform";
import { captureLogs } from "@palvinor/platform/testing";
import { tobReference } from "@palvinor/simulator";
import { afterEach, expect, it, vi } from "vitest";
import { reconnectDelayMs } from "#app/modules/device/firmware/controllers/firmware_controller.ts";
import { tobUiItems } from "#app/modules/device/firmware/view_models/tob_packages.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { CurrentUser } from "#common/current_user.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { NetHealthService } from "#common/net/net_health_service.ts";
import { expectStoredViq } from "#common/viq/testing/viq_expect.ts";
import { Get } from "#core/index.ts";
import { startOnNewPhone } from "#services/testing/new_phone.ts";
import { startTobApp, type TobAppStart } from "#services/testing/tob_app_start.ts";
import { settle, until } from "../tarvo/testing/fake_clock.ts";
import {
  readDays,
  referenceFaces,
  referenceLists,
  storedFaces,
  storedTobTables,
} from "./testing/tob_app_tables.ts";
import { tobHistoryAnswers } from "./tob_plugin_state.ts";
import { tobAnswerTimeoutMs, tobTotalProgress } from "./tob_sync.ts";

const databases = tempDatabases("tob-e2e");
const kwa1 = { name: "KWA1-4403", address: "C0:11:22:33:44:03" };
/** Two days after New York's spring clock change: a seven-day window holds its 23-hour day. */
const now = new Date(2026, 2, 10, 15, 20);
/** A whole start-up, pairing and sync; on a loaded machine that takes longer than a unit test's limit. */
const walkMs = 30_000;
const today = { year: 2026, month: 3, day: 10 };
const yesterday = { year: 2026, month: 3, day: 9 };
const droppedLines = new Set(["late answer dropped"]);

describeInTimeZones("the simulated Tob watch through the app", () => {
  const held = new DisposableStore();
  let app: TobAppStart | undefined;

  afterEach(async () => {
    const unexpected = [...(app?.unexpected ?? [])];
    app?.dispose();
    app = undefined;
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    expect(unexpected).toEqual([]);
  });

  async function start(): Promise<TobAppStart> {
    app = await startOnNewPhone({ now, folder: databases.dir, held }, startTobApp);
    return app;
  }

  /** The app started, `lastSync` recorded for the KWA1 watch (none by default), and that watch. */
  async function startWithWatch(lastSync?: Date) {
    const app = await start();
    if (lastSync) await app.recordSyncAt(kwa1.address, lastSync);
    const watch = app.host.watch(kwa1.address);
    if (!watch) throw new Error("the KWA1 watch is not in range");
    return { app, watch };
  }

  /** The evening before: each run reads today and yesterday. */
  const yesterdayEvening = () => new Date(2026, 2, 9, 21, 45);

  it.each([
    ["never synced", undefined, 7],
    ["synced yesterday", new Date(2026, 2, 9, 21, 45), 2],
  ] as const)(
    "%s: found, paired and synced into tables equal to the seed's, with the face catalogue",
    async (_, lastSync, days) => {
      const { app, watch } = await startWithWatch(lastSync);
      const found = await app.find(kwa1.address);
      expect(found.name).toBe(kwa1.name);
      await app.pairAndSync(found);

      const reads = app.host.calls.filter((c) => c.method === "getHistoryData");
      expect(reads).toHaveLength(9 * days);
      const db = Get.find(AppDatabaseHolder).db;
      const reference = tobReference({
        watch,
        days: readDays(now, days),
        user: Get.find(CurrentUser).user,
      });
      const want = referenceLists(reference);
      const stored = await storedTobTables(db, kwa1.address, reference);
      for (const [table, rows] of Object.entries(want)) {
        expect(rows.length, `${table} has reference rows`).toBeGreaterThan(0);
        expect(stored[table as keyof typeof stored], table).toEqual(rows);
      }

      // The version chain the watch starts on connect stores the face catalogue of its firmware type.
      const faces = referenceFaces(app.host, watch);
      expect(faces.length).toBeGreaterThan(12);
      expect(await storedFaces(db, watch.firmwareType)).toEqual(faces);

      expect(app.runs).toEqual([
        { total: tobTotalProgress(days), progress: tobTotalProgress(days), end: "success" },
      ]);
      expect(app.synced()).toBe(1);
      // The run's scores, from the rows it stored; the second run finds the same.
      const scores = await expectStoredViq(db, kwa1.address, Get.find(NetHealthService).sleepIsSmart);

      // A second sync the same day reads two days and changes nothing.
      const asked = app.host.calls.length;
      await settle(app.hub.refresh());
      await until(() => app.synced() === 2, 120_000, "the second sync");
      expect(app.host.calls.slice(asked).filter((c) => c.method === "getHistoryData")).toHaveLength(18);
      expect(await storedTobTables(db, kwa1.address, reference)).toEqual(stored);
      expect(await expectStoredViq(db, kwa1.address, Get.find(NetHealthService).sleepIsSmart)).toEqual(
        scores,
      );
      expect(app.runs.at(-1)).toEqual({
        total: tobTotalProgress(2),
        progress: tobTotalProgress(2),
        end: "success",
      });
    },
    walkMs,
  );

  it(
    "values no watch can measure are left out, the rest of each day stored, and the sync succeeds",
    async () => {
      const { app, watch } = await startWithWatch(yesterdayEvening());
      const day = { year: 2026, month: 3, day: 9 };
      const listKeys: Record<number, string> = { 1: "stepList", 2: "hrList", 3: "bpList", 7: "boList" };
      const slotTables = { 1: "step_history", 2: "heart_history", 3: "bp_history", 7: "bo_history" } as const;
      const entry = (e: unknown) => e as Record<string, unknown>;
      // The reviewer's values, one slot each, and entries added to the night and the workouts.
      const slots: [keyof typeof slotTables, number, (e: unknown) => unknown][] = [
        [2, 40, () => 256],
        [7, 41, () => -902],
        [3, 42, () => ({ hp: -100, lp: 790 })],
        [1, 43, (e) => ({ ...entry(e), calories: 4294967295 })],
        [1, 44, (e) => ({ ...entry(e), stepCount: 2 ** 53 + 2 })],
      ];
      const reply = (type: number, key: string, list: unknown[]) =>
        app.host.faults.set("getHistoryData", { kind: "body", body: { [key]: list } }, { type, day });
      for (const type of [1, 2, 3, 7] as const) {
        const list = [...watch.historyList(type, day)];
        for (const [t, slot, value] of slots) if (t === type) list[slot] = value(list[slot]);
        reply(type, listKeys[type] ?? "", list);
      }
      const sleep = watch.historyList(5, day);
      const yearZero = { ...entry(sleep[0]), startYear: 0, startMonth: 1, startDay: 1, endYear: 26 };
      reply(5, "sleepList", [...sleep, yearZero]);
      const sport = watch.historyList(11, day);
      const workout = { duration: 30, mileage: 3000, sportType: 0, stepCount: 10, calories: 10 };
      const inDay = new Date(2026, 2, 9, 20, 0).getTime();
      reply(11, "sportList", [
        ...sport,
        { ...workout, sportDate: 300 },
        { ...workout, sportDate: inDay, stepCount: 2 ** 53 + 2 },
      ]);

      await app.pairAndSync(await app.find(kwa1.address));
      expect(app.runs.map((r) => r.end)).toEqual(["success"]);

      const reference = tobReference({ watch, days: readDays(now, 2), user: Get.find(CurrentUser).user });
      const want = referenceLists(reference);
      for (const [type, slot] of slots) {
        const table = slotTables[type];
        const at = { day: day.day, hour: slot >> 2, minute: (slot & 3) * 15 };
        want[table] = want[table].filter(
          (r) => r.day !== at.day || r.hour !== at.hour || r.minute !== at.minute,
        );
      }
      const stored = await storedTobTables(Get.find(AppDatabaseHolder).db, kwa1.address, reference);
      expect(stored).toEqual(want);
    },
    walkMs,
  );

  it(
    "an interface install the watch reports successful: the app holds the watch's new interface, offered no more after the reconnect",
    async () => {
      const { app, watch } = await startWithWatch(yesterdayEvening());
      await app.pairAndSync(await app.find(kwa1.address));
      const shipped = watch.uiVersion;
      expect(app.plugin.ui.uiVersion).toBe(shipped);
      expect(tobUiItems(app.plugin.ui)).toHaveLength(2);
      // The package check is the transfer's own concern; these paths hold no download.
      app.host.updates.readPackage = undefined;
      const installed = app.events.length;
      await settle(app.plugin.compareFile("/save/ui.bin", "/save/ui_2.bin"));
      await until(() => app.events.includes("ble_msg_install_success"), 30_000, "the install");
      expect(watch.uiVersion).not.toBe(shipped);
      // The firmware page's reconnect once the update is over; the link never went.
      app.hub.reConnect();
      await until(() => app.plugin.ui.uiVersion === watch.uiVersion, 30_000, "the interface version");
      await vi.advanceTimersByTimeAsync(reconnectDelayMs);
      expect(app.plugin.ui.uiVersion).toBe(watch.uiVersion);
      expect(app.plugin.ui.hasNewVersion).toBe(false);
      expect(tobUiItems(app.plugin.ui)).toEqual([]);
      expect(app.events.slice(installed)).not.toContain("ble_msg_ui_update");
    },
    walkMs,
  );

  /**
   * Synced yesterday evening, so each run reads today then yesterday. The first run waits in vain
   * for yesterday's read of `type`, whose answer comes 14 s after it was sent; the app asks again
   * at the failure, and the second run's read of today of that type is answered after the late one.
   */
  async function lateAnswerRuns(type: number) {
    const { app, watch } = await startWithWatch(yesterdayEvening());
    const faults = app.host.faults;
    faults.set("getHistoryData", { kind: "delay", ms: 14_000 }, { type, day: yesterday, nth: 1 });
    // The first run's read of today is answered as usual, the second run's in 6 s.
    faults.set("getHistoryData", { kind: "delay", ms: 6_000 }, { type, day: today, nth: 2 });

    const logs = captureLogs();
    held.add({ dispose: () => logs.dispose() });
    const device = new BleDeviceInfo(kwa1.name, kwa1.address);
    expect(await settle(app.hub.connectToMac(device, { newIsOpenDialog: true }))).toBe(true);
    await until(() => app.runs.length > 0, 30_000, "the first run");
    await until(() => app.runs[0]?.end !== undefined, 2 * tobAnswerTimeoutMs, "the first run's end");
    void app.hub.refresh();
    await until(() => app.runs[1]?.end !== undefined, 60_000, "the second run's end");

    const reference = tobReference({ watch, days: readDays(now, 2), user: Get.find(CurrentUser).user });
    const stored = await storedTobTables(Get.find(AppDatabaseHolder).db, kwa1.address, reference);
    const dropped = logs.records.filter((r) => droppedLines.has(r.message));
    return { runs: app.runs, want: referenceLists(reference), stored, dropped, watch };
  }

  it.each(Object.entries(tobHistoryAnswers).map(([type, name]) => [name, Number(type)] as const))(
    "%s answered after its deadline: dropped; the next run stores the watch's today and succeeds",
    async (name, type) => {
      const { runs, want, stored, dropped } = await lateAnswerRuns(type);
      expect(runs.map((run) => run.end)).toEqual(["fail", "success"]);
      expect(runs[1]).toMatchObject({ total: tobTotalProgress(2), progress: tobTotalProgress(2) });
      expect(stored).toEqual(want);
      // The late answer, and any answer of the type the run had moved past.
      expect(dropped.length).toBeGreaterThan(0);
      expect(new Set(dropped.map((r) => r.fields?.answer))).toEqual(new Set([name]));
    },
    walkMs,
  );

  /** The history reads the watch received from call `from` on, as "type@month-day". */
  function historyReads(app: TobAppStart, from = 0): string[] {
    return app.host.calls
      .slice(from)
      .filter((c) => c.method === "getHistoryData")
      .map((c) => {
        const { type, month, day } = c.args as Record<string, unknown>;
        return `${String(type)}@${String(month)}-${String(day)}`;
      });
  }

  it(
    "an answer lost, then three more runs at once: each read sent once, and the rows the watch's",
    async () => {
      const { app, watch } = await startWithWatch(yesterdayEvening());
      // The first run's heart rate of yesterday is never answered.
      app.host.faults.set("getHistoryData", { kind: "noAnswer" }, { type: 2, day: yesterday, nth: 1 });
      const logs = captureLogs();
      held.add({ dispose: () => logs.dispose() });
      const device = new BleDeviceInfo(kwa1.name, kwa1.address);
      expect(await settle(app.hub.connectToMac(device, { newIsOpenDialog: true }))).toBe(true);
      await until(() => app.runs[0]?.end !== undefined, 30_000 + tobAnswerTimeoutMs, "the first run's end");
      expect(app.runs.map((run) => run.end)).toEqual(["fail"]);

      const reads: string[][] = [];
      for (let run = 1; run <= 3; run++) {
        const before = app.host.calls.length;
        void app.hub.refresh();
        await until(() => app.runs[run]?.end !== undefined, 60_000, `run ${run + 1}'s end`);
        reads.push(historyReads(app, before));
      }
      expect(app.runs.map((run) => run.end)).toEqual(["fail", "success", "success", "success"]);
      for (const sent of reads) {
        expect(sent).toHaveLength(9 * 2);
        expect(new Set(sent).size).toBe(sent.length);
      }
      expect(logs.records.filter((r) => droppedLines.has(r.message))).toEqual([]);
      const reference = tobReference({ watch, days: readDays(now, 2), user: Get.find(CurrentUser).user });
      const stored = await storedTobTables(Get.find(AppDatabaseHolder).db, kwa1.address, reference);
      expect(stored).toEqual(referenceLists(reference));
    },
    walkMs,
  );

  it.each([
    ["10.001 s", 10_001],
    ["14 s", 14_000],
    ["a minute", 60_000],
    ["just over two minutes", 121_000],
    ["five minutes", 300_000],
  ])(
    "yesterday's heart rate answered %s late, while a later run waits for today's: not stored under today; that run stores the watch's rows",
    async (_, lateMs) => {
      const { app, watch } = await startWithWatch(yesterdayEvening());
      const faults = app.host.faults;
      faults.set("getHistoryData", { kind: "delay", ms: lateMs }, { type: 2, day: yesterday, nth: 1 });
      // The later run's read of today goes out shortly before the late answer comes, and is answered
      // after it, as the watch answers in order.
      const leadMs = 6_000;
      faults.set("getHistoryData", { kind: "delay", ms: leadMs + 1_000 }, { type: 2, day: today, nth: 2 });
      const logs = captureLogs();
      held.add({ dispose: () => logs.dispose() });
      const device = new BleDeviceInfo(kwa1.name, kwa1.address);
      expect(await settle(app.hub.connectToMac(device, { newIsOpenDialog: true }))).toBe(true);
      const late = `2@${yesterday.month}-${yesterday.day}`;
      await until(() => historyReads(app).includes(late), 30_000, "yesterday's heart rate read");
      const sentAt = Date.now();
      // A run still waiting is superseded; one that failed is followed.
      await until(() => Date.now() >= sentAt + lateMs - leadMs, lateMs, "the later run's start");
      const before = app.host.calls.length;
      void app.hub.refresh();
      await until(() => app.runs[1]?.end !== undefined, 60_000, "the later run's end");

      expect(app.runs.map((run) => run.end)).toEqual([
        lateMs < leadMs + tobAnswerTimeoutMs ? "superseded" : "fail",
        "success",
      ]);
      const sent = historyReads(app, before);
      expect(sent).toHaveLength(9 * 2);
      expect(new Set(sent).size).toBe(sent.length);
      const dropped = logs.records.filter((r) => droppedLines.has(r.message));
      expect(dropped.map((r) => r.fields)).toEqual([{ answer: tobHistoryAnswers[2] }]);
      const reference = tobReference({ watch, days: readDays(now, 2), user: Get.find(CurrentUser).user });
      const stored = await storedTobTables(Get.find(AppDatabaseHolder).db, kwa1.address, reference);
      expect(stored).toEqual(referenceLists(reference));
    },
    walkMs,
  );

  it(
    "heart rate at 00:15 of 10 March holds the watch's reading of that day after a late answer of the day before",
    async () => {
      const { stored, watch } = await lateAnswerRuns(2);
      const reading = (day: typeof today) => watch.historyList(2, day, today)[1];
      expect(reading(today)).not.toBe(reading(yesterday));
      const row = stored.heart_history.find((r) => r.day === 10 && r.hour === 0 && r.minute === 15);
      expect(row?.heart_rave_value).toBe(reading(today));
    },
    walkMs,
  );
});
