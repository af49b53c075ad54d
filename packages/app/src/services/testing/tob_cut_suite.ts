// The cut suite of the Tob sync: a sync cut at an item (the link dropped at the call or after the
// answer, the call refused, the answer lost, another sync started) and synced again through the hub
// and the simulated watch, its tables then checked against the seed's and its events against the cut.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import { ChannelRegistry, DisposableStore, defaultAppDirectories } from "@palvinor/platform";
import { SimulatedPhone, type TobServiceCall, tobReference } from "@palvinor/simulator";
import { afterEach, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { CurrentUser } from "#common/current_user.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones, testTimeZones } from "#common/db/testing/time_zones.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { Get } from "#core/index.ts";
import { settle, until } from "#plugins/tarvo/testing/fake_clock.ts";
import {
  readDays,
  referenceLists,
  shortenHistory,
  storedTobTables,
} from "#plugins/tob_plugin/testing/tob_app_tables.ts";
import { tobHistoryTypes } from "#plugins/tob_plugin/tob_plugin_state.ts";
import { tobAnswerTimeoutMs, tobTotalProgress } from "#plugins/tob_plugin/tob_sync.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { startTobApp, type TobAppStart, type TobProgressRun } from "#services/testing/tob_app_start.ts";

const kwa1 = { name: "KWA1-4403", address: "C0:11:22:33:44:03" };
const linkMethods = new Set(["init", "connect", "pair", "disconnect", "getStatus"]);
const serverMethods = new Set(["getNetFirmwareInfo", "getNetUIVersion", "getDialFromNet", "getDialLocal"]);

type CutKind = "drop" | "nativeError" | "noAnswer" | "dropAfterAnswer" | "restart";
const cutKinds: readonly CutKind[] = ["drop", "nativeError", "noAnswer", "dropAfterAnswer", "restart"];
/** Cuts the sync itself sees fail; the hub reports a drop, and a restart is no failure. */
const failedBySync = new Set<CutKind>(["nativeError", "noAnswer"]);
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

/**
 * The suite of a sync of `days` days at `now`, the last one recorded at `lastSync`: an uncut sync
 * first, then each cut kind at each item `cutItems` picks.
 */
export function describeTobCuts(options: {
  readonly name: string;
  readonly now: Date;
  readonly lastSync: Date | undefined;
  readonly days: number;
}): void {
  const { now, lastSync, days } = options;
  const databases = tempDatabases(`tob-cuts-${days}`);
  describeInTimeZones(`a Tob sync cut and synced again, ${options.name}`, () => {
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
      app = await startTobApp({
        phone,
        registry,
        directories: { ...defaultAppDirectories, databases: root },
      });
      const watch = app.host.watch(kwa1.address);
      if (!watch) throw new Error("the KWA1 watch is not in range");
      shortenHistory(watch, 8);
      if (lastSync) await app.recordSyncAt(kwa1.address, lastSync);
      return app;
    }

    /** The watch calls of one uncut sync, in order, from its start to its success: one per item. */
    async function uncutItems(lastSync: Date | undefined): Promise<TobServiceCall[]> {
      const app = await start(lastSync);
      let from = -1;
      let to = -1;
      const seen = Get.find(EventBusService).eventBus.on(BleEvent, (e) => {
        if (e.event === "ble_msg_synchro_start") from = app.host.calls.length;
        if (e.event === "ble_msg_synchro_success") to = app.host.calls.length;
      });
      await app.pairAndSync(kwa1);
      seen.dispose();
      const items = app.host.calls.slice(from, to).filter(toWatch) as TobServiceCall[];
      expect(await close()).toEqual([]);
      return items;
    }

    /**
     * The watch found and connected, its first sync cut at `cut.item`, then synced again: the hub
     * reconnects by itself after a drop; after a failed sync the app asks again.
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
        const fault = {
          nativeError: { kind: "platformError" },
          noAnswer: { kind: "noAnswer" },
          dropAfterAnswer: { kind: "dropAfterAnswer" },
        } as const;
        if (cut.kind in fault) {
          const a = (target.args ?? {}) as Record<string, number>;
          const day = { year: 2000 + Number(a.year), month: Number(a.month), day: Number(a.day) };
          const only = a.type === undefined ? { nth: 1 } : { nth: 1, type: a.type, day };
          host.faults.set(target.method, fault[cut.kind as keyof typeof fault], only);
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
      if (failedBySync.has(cut.kind)) {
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
      const want = cut.kind === "restart" ? "superseded" : "fail";
      if (first !== want) faults.push(`the cut sync ended as ${first}`);
      if (app.runs.slice(0, -1).some((run) => run.end === "success")) faults.push("a cut sync succeeded");
      // One failure: the hub's for a drop, the sync's own for a failed item, none for a restart.
      if (fails !== (cut.kind === "restart" ? 0 : 1)) faults.push(`${fails} failure events`);
      const dropped = cut.kind === "drop" || cut.kind === "dropAfterAnswer";
      if (app.events.includes("ble_state_disconnected") !== dropped)
        faults.push("the link went otherwise than cut");
      return faults;
    }

    async function faultsOf(app: TobAppStart, days: number, cut: Cut): Promise<string[]> {
      // A sync that failed only at its closing temperature read every day: the next reads two.
      const closing = cut.item > tobTotalProgress(days);
      const lastDays = closing && failedBySync.has(cut.kind) ? 2 : days;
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
      if (app.runs.at(-1)?.total !== tobTotalProgress(lastDays)) faults.push("the last sync read other days");
      return faults;
    }

    /**
     * The items a table cuts: every one of a sync of two days. Of a first sync, each step and
     * closing read, every read of the first and of the last day, and the first read of each day
     * between: the items that differ by where they stand, at a third of the cost of all.
     */
    function cutItems(days: number, count: number): number[] {
      const all = Array.from({ length: count }, (_, i) => i + 1);
      if (days <= 2) return all;
      const perDay = tobHistoryTypes.length;
      const day = (item: number) => Math.floor((item - 11) / perDay);
      return all.filter((item) => {
        if (item <= 10 || item > tobTotalProgress(days)) return true;
        const d = day(item);
        return d === 0 || d === days - 1 || (item - 11) % perDay === 0;
      });
    }

    let items: TobServiceCall[] = [];

    it("an uncut sync sends one watch call per announced item, then its closing temperature", async () => {
      items = await uncutItems(lastSync);
      expect(items).toHaveLength(tobTotalProgress(days) + 1);
      expect(items.at(-1)?.method).toBe("getTempData");
    });

    it.each(cutKinds)(
      "a %s at each item: no row missing, duplicated or wrong, and no cut sync succeeds",
      async (kind) => {
        if (items.length === 0) items = await uncutItems(lastSync);
        const faults: string[] = [];
        for (const item of cutItems(days, items.length)) {
          const app = await cutRun({ kind, item }, items, lastSync);
          const found = await faultsOf(app, days, { kind, item });
          const unexpected = await close();
          if (unexpected.length > 0) found.push(`errors: ${unexpected.map(String).join("; ")}`);
          if (found.length > 0)
            faults.push(`${kind} at item ${item} (${items[item - 1]?.method}): ${found.join(" | ")}`);
        }
        expect(faults).toEqual([]);
      },
      120_000,
    );
  }, [testTimeZones[0]]);
}
