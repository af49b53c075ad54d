// A Tob sync cut at every item (the link dropped, or an answer lost) and synced again through the
// hub and the simulated watch: the tables end as an uncut sync leaves them, and no sync's progress
// passes the total it announced.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import { ChannelRegistry, DisposableStore, defaultAppDirectories } from "@palvinor/platform";
import { SimulatedPhone, type TobServiceCall, tobReference } from "@palvinor/simulator";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { CurrentUser } from "#common/current_user.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones, testTimeZones } from "#common/db/testing/time_zones.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { Get } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { startTobApp, type TobAppStart, type TobProgressRun } from "#services/testing/tob_app_start.ts";
import { settle, until } from "../tarvo/testing/fake_clock.ts";
import { readDays, referenceLists, storedTobTables } from "./testing/tob_app_tables.ts";
import { tobAnswerTimeoutMs, tobTotalProgress } from "./tob_sync.ts";

const databases = tempDatabases("tob-cuts");
const kwa1 = { name: "KWA1-4403", address: "C0:11:22:33:44:03" };
/** Two days after New York's spring clock change: a seven-day window holds its 23-hour day. */
const now = new Date(2026, 2, 10, 15, 20);
const yesterday = new Date(2026, 2, 9, 21, 45);
const linkMethods = new Set(["init", "connect", "pair", "disconnect", "getStatus"]);
const serverMethods = new Set(["getNetFirmwareInfo", "getNetUIVersion", "getDialFromNet", "getDialLocal"]);

type CutKind = "drop" | "lostAnswer" | "restart";
interface Cut {
  readonly kind: CutKind;
  /** The item, counted from 1 in the order the sync sends them. */
  readonly item: number;
}

/** Faults that progress events or tables show; empty for a sound run. */
function progressFaults(runs: readonly TobProgressRun[]): string[] {
  return runs.flatMap((run, i) => {
    const faults: string[] = [];
    if (run.progress > run.total) faults.push(`run ${i + 1}: ${run.progress} of ${run.total} steps`);
    if (run.end === "success" && run.progress !== run.total)
      faults.push(`run ${i + 1} succeeded at ${run.progress} of ${run.total}`);
    return faults;
  });
}

const toWatch = (call: { readonly method: string }) =>
  !linkMethods.has(call.method) && !serverMethods.has(call.method);

describeInTimeZones("a Tob sync cut and synced again", () => {
  const held = new DisposableStore();
  let app: TobAppStart | undefined;

  afterEach(async () => {
    await close();
    vi.useRealTimers();
  });

  async function close(): Promise<unknown[]> {
    const unexpected = [...(app?.unexpected ?? [])];
    app?.dispose();
    app = undefined;
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    return unexpected;
  }

  async function start(lastSync: Date | undefined): Promise<TobAppStart> {
    vi.useFakeTimers({ now });
    Get.reset();
    const registry = new ChannelRegistry();
    const phone = new SimulatedPhone();
    held.add(phone.install(registry));
    const root = mkdtempSync(join(databases.dir, "databases-"));
    app = await startTobApp({ phone, registry, directories: { ...defaultAppDirectories, databases: root } });
    if (lastSync) await app.recordSyncAt(kwa1.address, lastSync);
    return app;
  }

  /** The watch calls of one uncut sync, in order: one per item. */
  async function uncutItems(lastSync: Date | undefined): Promise<TobServiceCall[]> {
    const app = await start(lastSync);
    let from = -1;
    const seen = Get.find(EventBusService).eventBus.on(BleEvent, (e) => {
      if (e.event === "ble_msg_synchro_start") from = app.host.calls.length;
    });
    await app.pairAndSync(kwa1);
    seen.dispose();
    const total = app.runs[0]?.total ?? 0;
    const items = app.host.calls.slice(from).filter(toWatch).slice(0, total) as TobServiceCall[];
    expect(await close()).toEqual([]);
    return items;
  }

  /**
   * The watch found and connected, its first sync cut at `cut.item`, then synced again: the hub
   * reconnects by itself after a drop; after a lost answer or a restart the app asks again.
   */
  async function cutRun(cut: Cut, items: readonly TobServiceCall[], lastSync: Date | undefined) {
    const app = await start(lastSync);
    const host = app.host;
    const target = items[cut.item - 1];
    if (!target) throw new Error(`no item ${cut.item}`);
    let armed = false;
    const arm = Get.find(EventBusService).eventBus.on(BleEvent, (e) => {
      if (e.event !== "ble_msg_synchro_start" || armed) return;
      armed = true;
      if (cut.kind === "drop") host.faults.dropAtCall(cut.item);
      if (cut.kind === "lostAnswer") {
        const a = (target.args ?? {}) as Record<string, number>;
        const day = { year: 2000 + Number(a.year), month: Number(a.month), day: Number(a.day) };
        const only = a.type === undefined ? { nth: 1 } : { nth: 1, type: a.type, day };
        host.faults.set(target.method, { kind: "noAnswer" }, only);
      }
      if (cut.kind === "restart") {
        // The watch takes its writes a while; the new sync starts while the item's call is still pending.
        host.ackDelayMs = 30;
        let sent = 0;
        const take = host.faults.take.bind(host.faults);
        vi.spyOn(host.faults, "take").mockImplementation((method, args, toWatch) => {
          if (toWatch && ++sent === cut.item) queueMicrotask(() => void app.hub.refresh());
          return take(method, args, toWatch);
        });
      }
    });
    held.add(arm);
    const device = new BleDeviceInfo(kwa1.name, kwa1.address);
    expect(await settle(app.hub.connectToMac(device, { newIsOpenDialog: true }))).toBe(true);
    await until(() => app.runs.length > 0, 30_000, "the first sync");
    await until(() => app.runs[0]?.end !== undefined, 2 * tobAnswerTimeoutMs, "the cut sync's end");
    if (cut.kind === "lostAnswer") {
      expect(app.runs[0]?.end).toBe("fail");
      void app.hub.refresh();
    }
    await until(() => app.runs.at(-1)?.end === "success", 120_000, "the sync after the cut");
    return app;
  }

  /** What shows that the cut took: how the first sync ended, and the failures the app heard. */
  function cutFaults(app: TobAppStart, cut: Cut): string[] {
    const faults: string[] = [];
    const first = app.runs[0]?.end;
    const fails = app.events.filter((e) => e === "ble_msg_synchro_fail").length;
    const want = { drop: "fail", lostAnswer: "fail", restart: "superseded" }[cut.kind];
    if (first !== want) faults.push(`the cut sync ended as ${first}`);
    // One failure: the hub's for a drop, the sync's own for a lost answer, none for a restart.
    if (fails !== (cut.kind === "restart" ? 0 : 1)) faults.push(`${fails} failure events`);
    if (app.events.includes("ble_state_disconnected") !== (cut.kind === "drop"))
      faults.push("the link went otherwise than cut");
    return faults;
  }

  async function faultsOf(app: TobAppStart, days: number, cut: Cut): Promise<string[]> {
    const watch = app.host.watch(kwa1.address);
    if (!watch) throw new Error("the KWA1 watch is not in range");
    const reference = tobReference({ watch, days: readDays(now, days), user: Get.find(CurrentUser).user });
    const want = referenceLists(reference);
    const stored = await storedTobTables(Get.find(AppDatabaseHolder).db, kwa1.address, reference);
    const faults = [...cutFaults(app, cut), ...progressFaults(app.runs)];
    for (const [table, rows] of Object.entries(want)) {
      const got = stored[table as keyof typeof stored];
      const ids = new Set(got.map((r) => r.id));
      const missing = rows.filter((r) => !ids.has(r.id)).length;
      const extra = got.length - (rows.length - missing);
      if (missing > 0 || extra > 0) faults.push(`${table}: ${missing} missing, ${extra} extra`);
      else if (JSON.stringify(got) !== JSON.stringify(rows)) faults.push(`${table}: rows differ`);
    }
    if (app.runs.at(-1)?.total !== tobTotalProgress(days)) faults.push("the last sync read other days");
    return faults;
  }

  describe.each([
    ["synced yesterday", yesterday, 2],
    ["never synced", undefined, 7],
  ] as const)("%s", (_, lastSync, days) => {
    it("an uncut sync sends one watch call per announced item", async () => {
      expect(await uncutItems(lastSync)).toHaveLength(tobTotalProgress(days));
    });
  });

  it.each<CutKind>(["drop", "lostAnswer", "restart"])(
    "synced yesterday, a %s at every item: no row missing or duplicated, progress within its total",
    async (kind) => {
      const items = await uncutItems(yesterday);
      const faults: string[] = [];
      for (let item = 1; item <= items.length; item++) {
        const app = await cutRun({ kind, item }, items, yesterday);
        const found = await faultsOf(app, 2, { kind, item });
        const unexpected = await close();
        if (unexpected.length > 0) found.push(`errors: ${unexpected.map(String).join("; ")}`);
        if (found.length > 0)
          faults.push(`${kind} at item ${item} (${items[item - 1]?.method}): ${found.join(" | ")}`);
      }
      expect(faults).toEqual([]);
    },
    120_000,
  );

  it("never synced, a drop, a lost answer or a restart at random items", async () => {
    const items = await uncutItems(undefined);
    const cut = fc.record({
      kind: fc.constantFrom<CutKind>("drop", "lostAnswer", "restart"),
      item: fc.integer({ min: 1, max: items.length }),
    });
    await fc.assert(
      fc.asyncProperty(cut, async (c) => {
        try {
          const app = await cutRun(c, items, undefined);
          const found = await faultsOf(app, 7, c);
          const unexpected = await close();
          expect([...found, ...unexpected.map(String)]).toEqual([]);
        } finally {
          await close();
        }
      }),
      {
        seed: 1811,
        numRuns: 20,
        // Found by this seed: a restart near the end, when the first sync had all but finished.
        examples: [[{ kind: "restart", item: 71 }]],
      },
    );
  }, 120_000);
}, [testTimeZones[0]]);
