// What the Yarp sync cut suites share: the app started on a new phone with the Yarp watch, one
// sync run through a list of cuts (the link drops instead of the answer or just after it, the watch
// refuses a call or leaves it unanswered, the link drops between two steps, a second sync starts in
// the course of the first, or the database refuses every write from one on), and the tables
// compared with the seed's reference afterwards.
// Importing it registers the databases' and the app's cleanup on the importing file.
import { isDeepStrictEqual } from "node:util";
import { DisposableStore, SqlError } from "@palvinor/platform";
import type { SimulatedYarpWatch, YarpFault } from "@palvinor/simulator";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BleState } from "#common/ble/ble_type.ts";
import { CurrentUser } from "#common/current_user.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { RefreshHistory } from "#common/db/history_device_info.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { RefusingWrites, type WriteRefusal } from "#common/db/testing/refusing_writes.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { Get } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { startOnNewPhone } from "#services/testing/new_phone.ts";
import { startYarpApp, type YarpAppStart } from "#services/testing/yarp_app_start.ts";
import { settle, until } from "../../tarvo/testing/fake_clock.ts";
import {
  comparable,
  countsOf,
  expectedYarpTables,
  storedYarpTables,
  tableCounts,
  type YarpAppTables,
  yarpTables,
} from "./yarp_app_tables.ts";

const databases = tempDatabases("yarp-sync-cuts");

export const watches = [
  { name: "KWA2-4402", address: "C0:11:22:33:44:02", hasTemp: true, hasMet: true },
  { name: "Y90-4405", address: "C0:11:22:33:44:05", hasTemp: false, hasMet: false },
] as const;
export type Watch = (typeof watches)[number];

const now = new Date(2026, 5, 14, 15, 20);
/** The last sync as the hub keeps it: the runs read today and the three days before. */
const syncedYesterday = { lastSync: new Date(2026, 5, 13, 21, 5) as Date | undefined, back: 3 };
const neverSynced = { lastSync: undefined, back: 7 };
/** Last synced on the 10th, nothing on the three days after: today and the four days before. */
const idleThreeDays = { lastSync: new Date(2026, 5, 10, 19, 40) as Date | undefined, back: 4 };
export const stepCount = 17;

/** What befalls one watch call: never answered (the watchdog tears the link down), refused, or answered just before the link drops. */
export const callFaults = {
  silent: { kind: "noAnswer" },
  error: { kind: "platformError", code: "refused" },
  dropAfter: { kind: "dropAfter" },
} as const satisfies Record<string, YarpFault>;
export type CallFault = keyof typeof callFaults;

/**
 * What befalls one run: the link drops at its n-th watch call, or after its k-th progress event
 * (0: once it started), a watch call meets a fault, a second sync starts after its k-th progress
 * event, or the database refuses the run's n-th write and every one after it, until the next run.
 */
export type Cut =
  | { readonly kind: "call"; readonly n: number }
  /** The `after`+1-th call of `method` meets the fault. */
  | { readonly kind: CallFault; readonly method: string; readonly after: number }
  | { readonly kind: "step"; readonly k: number }
  | { readonly kind: "restart"; readonly k: number }
  | { readonly kind: "writes"; readonly n: number; readonly code: WriteRefusal };

/** The cuts that leave the link up: the user syncs again. */
const keepsLink = (cut: Cut | undefined) => cut?.kind === "error" || cut?.kind === "writes";
/** The cuts that drop the link; a refused call or write leaves it up. */
const dropsLink = (cut: Cut) => cut.kind !== "restart" && !keepsLink(cut);

const held = new DisposableStore();
let app: YarpAppStart | undefined;

afterEach(async () => {
  app?.dispose();
  app = undefined;
  held.clear();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

/** The sync events of a run, from its start to the next start. */
interface Run {
  readonly total: number;
  progress: number;
  success: boolean;
}

/** What was wrong with the runs' progress: more than announced, or a completed run short of it. */
function progressFaults(runs: readonly Run[]): string[] {
  return runs.flatMap((run, i) => {
    if (run.progress > run.total) return [`run ${i + 1}: ${run.progress} of ${run.total} progress events`];
    if (run.success && run.progress !== run.total)
      return [`run ${i + 1} completed at ${run.progress} of ${run.total}`];
    return [];
  });
}

interface Outcome {
  /** Problems found; none for a sound run. */
  readonly problems: string[];
  /** The watch calls of the first run that count for a link drop. */
  readonly calls: string[];
  /** The database writes of the first run, to its end event. */
  readonly writes: number;
}

/** The reference tables by watch and window: the same seed and wearer every time. */
const references = new Map<string, YarpAppTables>();

/**
 * Starts the app, connects `watch` and lets the hub sync it; run i (from 0) meets `cuts[i]`, the
 * run after the last cut completes. Then the tables are compared with the reference.
 */
export async function syncThrough(
  watch: Watch,
  cuts: readonly Cut[],
  history = syncedYesterday,
): Promise<Outcome> {
  app?.dispose();
  held.clear();
  const started = await startOnNewPhone({ now, folder: databases.dir, held }, startYarpApp);
  app = started;
  const { host, hub } = started;
  const holder = Get.find(AppDatabaseHolder);
  const db = holder.db;
  const storage = new RefusingWrites(db);
  storage.install(holder);
  /** The writes before the first run, then those of the first run once it ended. */
  let writesBefore = 0;
  let firstRunWrites: number | undefined;
  let refusedBefore = 0;
  if (history.lastSync !== undefined) {
    const last = new RefreshHistory();
    last.setData({ mac: watch.address, name: watch.name, timestamp: history.lastSync.getTime() * 1000 });
    last.setIdWithMac();
    await db.insert(last.table, last.toMap(), { conflictAlgorithm: "replace" });
  }

  const runs: Run[] = [];
  const calls: string[] = [];
  // Which runs' cuts came to pass: a retry reads only what the cut run missed, so a cut planned
  // from the first run's calls may find no such call in a later run, which then just completes.
  const fired = new Set<number>();
  const countRequest = host.faults.countRequest.bind(host.faults);
  vi.spyOn(host.faults, "countRequest").mockImplementation(() => {
    if (runs.length === 1) calls.push(host.calls.at(-1)?.method ?? "");
    const drops = countRequest();
    if (drops) fired.add(runs.length - 1);
    return drops;
  });
  const take = host.faults.take.bind(host.faults);
  vi.spyOn(host.faults, "take").mockImplementation((reply, body) => {
    const fault = take(reply, body);
    if (fault !== undefined) fired.add(runs.length - 1);
    return fault;
  });
  const problems: string[] = [];
  const bus = Get.find(EventBusService).eventBus;
  const fire = bus.fire.bind(bus);
  // A run's end is taken as it is fired, before any listener writes what follows from it (the
  // last sync's time), which is no part of the run.
  vi.spyOn(bus, "fire").mockImplementation((event) => {
    const e = event as Partial<BleEvent>;
    if (e.event === "ble_msg_synchro_success" || e.event === "ble_msg_synchro_fail") {
      if (runs.length === 1) firstRunWrites ??= storage.writes - writesBefore;
      if (storage.refused > refusedBefore) fired.add(runs.length - 1);
      storage.accept();
    }
    fire(event);
  });
  held.add(
    bus.on(BleEvent, (e) => {
      const run = runs.at(-1);
      if (e.event === "ble_msg_synchro_start") {
        runs.push({ total: Number(e.data.totalProgress), progress: 0, success: false });
        host.faults.clear();
        storage.accept();
        if (runs.length === 1) writesBefore = storage.writes;
        refusedBefore = storage.refused;
        const cut = cuts[runs.length - 1];
        if (cut?.kind === "writes") storage.refuseFrom(cut.n, cut.code);
        if (cut?.kind === "call") host.faults.dropAtRequest(cut.n);
        if (cut !== undefined && cut.kind in callFaults && "method" in cut)
          host.faults.set(cut.method, callFaults[cut.kind], 1, { after: cut.after });
        if (cut?.kind === "step" && cut.k === 0) {
          fired.add(runs.length - 1);
          host.drop();
        }
        return;
      }
      if (run === undefined) return;
      if (e.event === "ble_msg_synchro_success") run.success = true;
      const ended = e.event === "ble_msg_synchro_success" || e.event === "ble_msg_synchro_fail";
      // With the link up nothing syncs again by itself: the user pulls down, whatever the run said.
      if (ended && keepsLink(cuts[runs.length - 1]) && hub.bleState === BleState.connected)
        void hub.refresh();
      if (e.event !== "ble_msg_synchro_progress") return;
      run.progress++;
      const cut = cuts[runs.length - 1];
      if ((cut?.kind === "step" || cut?.kind === "restart") && cut.k === run.progress) {
        fired.add(runs.length - 1);
        if (cut.kind === "step") host.drop();
        else void hub.refresh();
      }
    }),
  );

  await started.pairAndSync({ name: watch.name, address: watch.address }).catch((e: unknown) => {
    // A cut run may fail while the hub already reconnects: the waiting below decides.
    if (cuts.length === 0) throw e;
  });
  const done = () =>
    runs.at(-1)?.success === true && (runs.length > cuts.length || !fired.has(runs.length - 1));
  await until(done, 120_000, `run ${cuts.length + 1} to complete`).catch((e: unknown) =>
    problems.push(String(e)),
  );
  // Anything still under way after the last run, which must change nothing.
  await settle(new Promise((resolve) => setTimeout(resolve, 1000)));

  // The first run makes the calls its cut was planned on; a later cut that found no call to meet
  // ends the plan there, with its run completing.
  if (cuts.length > 0 && !fired.has(0)) problems.push(`the first cut (${label(cuts[0] as Cut)}) never came`);
  const unmet = cuts.findIndex((_, i) => !fired.has(i));
  const met = unmet < 0 ? cuts : cuts.slice(0, unmet);
  const cutRuns = met.filter((c) => c.kind !== "restart").length;
  const linkCuts = met.filter(dropsLink).length;
  const drops = started.events.filter((e) => e === "ble_state_disconnected").length;
  if (drops !== linkCuts) problems.push(`${drops} link drops for ${linkCuts} cuts of the link`);
  if (hub.bleState !== BleState.connected) problems.push("the link is not up at the end");
  if (runs.length !== met.length + 1) problems.push(`${runs.length} runs for ${met.length} cuts`);
  problems.push(...progressFaults(runs));
  // A cut or superseded run claims no success: the home page would keep it as the last sync.
  const claimed = runs.slice(0, -1).filter((r) => r.success).length;
  if (claimed > 0) problems.push(`${claimed} cut runs announced success`);
  const failed = started.events.filter((e) => e === "ble_msg_synchro_fail").length;
  if (failed !== cutRuns) problems.push(`${failed} failed syncs reported for ${cutRuns} cuts`);
  const plugin = started.plugin;
  if (plugin.busy || plugin.syncSteps.size > 0) problems.push("the plugin is still busy");
  // Storage refusing a write ends the run that met it with the refusal, which is reported.
  const refusals = new Set(met.flatMap((c) => (c.kind === "writes" ? [c.code] : [])));
  const unexpected = started.unexpected.filter(
    (e) => !(e instanceof SqlError && refusals.has(e.code as WriteRefusal)),
  );
  if (unexpected.length > 0) problems.push(`errors: ${unexpected.map(String).join("; ")}`);

  const key = `${watch.name} ${history.back}`;
  const want =
    references.get(key) ??
    expectedYarpTables(host.watch(watch.address) as SimulatedYarpWatch, {
      now: now.getTime(),
      back: history.back,
      wearer: Get.find(CurrentUser).user,
      hasTemp: watch.hasTemp,
      hasMet: watch.hasMet,
    });
  references.set(key, want);
  const stored = comparable(want, await storedYarpTables(db, watch.address));
  for (const table of yarpTables) {
    const ids = new Set(stored[table].map((r) => String(r.id)));
    const missing = want[table].filter((r) => !ids.has(String(r.id))).length;
    if (missing > 0) problems.push(`${table}: ${missing} of ${want[table].length} rows missing`);
    else if (!isDeepStrictEqual(stored[table], want[table]))
      problems.push(`${table}: rows differ (${stored[table].length} stored, ${want[table].length} expected)`);
  }
  const counts = await tableCounts(db);
  for (const [table, n] of Object.entries(countsOf(want)))
    if (counts[table as keyof typeof counts] !== n)
      problems.push(`${table}: ${counts[table as keyof typeof counts]} rows in all, ${n} expected`);
  return { problems, calls, writes: firstRunWrites ?? 0 };
}

export function label(cut: Cut): string {
  if (cut.kind === "call") return `call ${cut.n}`;
  if (cut.kind === "writes") return `${cut.code} from write ${cut.n}`;
  if ("method" in cut) return `${cut.kind} ${cut.method} #${cut.after + 1}`;
  return `${cut.kind} after ${cut.k}`;
}

/** The n-th watch call of a run (from 1) meets `fault`. */
export function faultAt(fault: CallFault, calls: readonly string[], n: number): Cut {
  const method = calls[n - 1] ?? "";
  return { kind: fault, method, after: calls.slice(0, n - 1).filter((m) => m === method).length };
}

export const histories = {
  "synced yesterday": syncedYesterday,
  "never synced": neverSynced,
  "idle three days": idleThreeDays,
} as const;
export type HistoryName = keyof typeof histories;

/** The watch calls of an uncut first sync, by watch and history, once asked. */
const uncutCalls = new Map<string, readonly string[]>();
export async function callsOf(watch: Watch, history: HistoryName): Promise<readonly string[]> {
  const key = `${watch.name} ${history}`;
  const known = uncutCalls.get(key);
  if (known) return known;
  const uncut = await syncThrough(watch, [], histories[history]);
  expect(uncut.problems).toEqual([]);
  uncutCalls.set(key, uncut.calls);
  return uncut.calls;
}

/** For each case, the run cut at every watch call, refused or left unanswered there, cut between every two steps, and restarted. */
export function everyCallCuts(
  cases: readonly { readonly watch: Watch; readonly history: HistoryName }[],
): void {
  describe.each(cases)("a sync of $watch.name, $history", ({ watch, history }) => {
    it("cut, refused or left unanswered at every watch call, cut between every two steps, or restarted, then synced again, ends as an uncut sync", async () => {
      const calls = await callsOf(watch, history);
      // Every step that calls the watch, each day of the per-day readers and each workout batch.
      expect(calls.filter((m) => m === "getSleepOrStepTime").length).toBe(histories[history].back + 1);
      expect(calls.filter((m) => m === "getSportHistory").length).toBeGreaterThan(1);
      expect(calls).toContain("getDeviceInfo");

      // A fault's outcome does not depend on which day of the window a reader was at: over the long
      // window, the first and the last call of each step are enough.
      const faulted =
        history === "never synced"
          ? calls.flatMap((m, i) => (calls[i - 1] !== m || calls[i + 1] !== m ? [i + 1] : []))
          : calls.map((_, i) => i + 1);
      const cuts: Cut[] = [
        ...calls.map((_, i): Cut => ({ kind: "call", n: i + 1 })),
        ...(Object.keys(callFaults) as CallFault[]).flatMap((fault) =>
          faulted.map((n) => faultAt(fault, calls, n)),
        ),
        ...Array.from({ length: stepCount }, (_, k): Cut => ({ kind: "step", k })),
        ...Array.from({ length: stepCount - 1 }, (_, k): Cut => ({ kind: "restart", k: k + 1 })),
      ];
      const faults: string[] = [];
      for (const cut of cuts) {
        const { problems } = await syncThrough(watch, [cut], histories[history]);
        if (problems.length > 0) faults.push(`${label(cut)}: ${problems.join(" | ")}`);
      }
      expect(faults).toEqual([]);
    }, 300_000);
  });
}
