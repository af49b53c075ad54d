// Syncs of a simulated Tarvo watch through the app, one of whose steps is cut: the watch's reply
// (a dropped link, a refusal, silence, a drop once the reply is out) or a step on the phone (the
// SDK database's reader or the vitality score failing, or the link dropping around them). What the
// app tables and "tarvo.db" hold once a later sync ran is compared with an uncut run of the seed.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import {
  ChannelRegistry,
  DisposableStore,
  defaultAppDirectories,
  openDatabase,
  PlatformException,
  PluginAppLifecycle,
  type SqlRow,
  toDisposable,
} from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import {
  SimulatedBleCentral,
  SimulatedPhone,
  SimulatedTarvoWatch,
  type TarvoWatchFault,
  type TarvoWatchReceived,
} from "@palvinor/simulator";
import { language, TarvoImplementation, tarvoDatabasePath } from "@palvinor/tarvo-sdk";
import { beforeAll, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { NodeDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones, type testTimeZones } from "#common/db/testing/time_zones.ts";
import { TimeoutException } from "#common/timeout_exception.ts";
import { Get } from "#core/index.ts";
import type { TarvoPlugin } from "#plugins/tarvo/tarvo_plugin.ts";
import type { TarvoRecordReaders } from "#plugins/tarvo/tarvo_records.ts";
import { settle, until } from "#plugins/tarvo/testing/fake_clock.ts";
import { type AppTables, storedTables } from "#plugins/tarvo/testing/tarvo_app_reference.ts";
import { type SimulatedAppStart, startSimulatedApp } from "./simulated_app_start.ts";

const address = "C0:11:22:33:44:05";
const name = "KWE2-4405";
const owner = address.toUpperCase();

/**
 * How a step is cut. The last, only for a step on the phone: the link drops and the step answers
 * only once the watch is back and the reconnection has started its own sync.
 */
export type CutWay =
  "link drop" | "native error" | "no answer" | "drop after the reply" | "drop, answer after the reconnection";
export const cutWays: readonly CutWay[] = ["link drop", "native error", "no answer", "drop after the reply"];

/** The scenario: the watch's first sync, or the one of the next day after a whole first. */
export type CutSync = "first" | "next day";

export interface CutOptions {
  readonly seed: number;
  /** The watch's clock, "YYYY-MM-DD HH:MM". */
  readonly now: string;
  /** Days the watch recorded. */
  readonly days: number;
}

/** The record readers of the SDK's facade, which the record steps call, by step. */
const readerOfStep: Record<string, keyof TarvoRecordReaders> = {
  getActivityData: "getActivityTimeData",
  getHeartRateData: "getHeartRateTimeData",
  getStressData: "getStressTimeData",
  getOxygenData: "getSpoTimeData",
  getSleepData: "getSleepTimeData",
  getSportHistory: "getSportTimeData",
};

const inquire = 1;
const set = 2;
const operateOf = (request: TarvoWatchReceived) =>
  (request.message as { operate?: number } | undefined)?.operate;

export type FramePick = (request: TarvoWatchReceived) => boolean;

/** The watch's command of each step that talks to it, and which of its frames in the step to cut. */
const watchStep: Record<
  string,
  { cmd: Parameters<SimulatedTarvoWatch["fault"]>[0]; picks: () => FramePick }
> = {
  // The middle of the pull: kinds before it are stored, kinds after it are still on the watch.
  sync: { cmd: "healthSync", picks: () => nth(3) },
  getFirmware: { cmd: "device", picks: () => () => true },
  getLanguageSupports: { cmd: "language", picks: () => (r) => operateOf(r) === inquire },
  setLanguage: { cmd: "language", picks: () => (r) => operateOf(r) === set },
  getUserInfo: { cmd: "user", picks: () => (r) => operateOf(r) === inquire },
  setUserInfo: { cmd: "user", picks: () => (r) => operateOf(r) === set },
  setWeather: { cmd: "weather", picks: () => () => true },
};

/** The fourteen steps in the order of a sync. */
export const syncSteps = [
  "sync",
  "getFirmware",
  "getLanguageSupports",
  "setLanguage",
  "getUserInfo",
  "setUserInfo",
  "getActivityData",
  "getHeartRateData",
  "getStressData",
  "getOxygenData",
  "getSleepData",
  "getSportHistory",
  "setWeather",
  "getViq",
] as const;

function nth(n: number): () => boolean {
  let seen = 0;
  return () => ++seen === n;
}

const faultOf: Record<Exclude<CutWay, "drop, answer after the reconnection">, TarvoWatchFault> = {
  "link drop": { dropLink: true },
  "native error": { code: 3 },
  "no answer": { silent: true },
  "drop after the reply": { dropAfterReply: true },
};

/** How long the watch records between the first sync and the next day's. */
export const nightMinutes = 600;

/** The tables of "tarvo.db" that hold the watch's records, each row without its row number. */
const recordTables = [
  "ACTIVITY_DATA_HEAD",
  "HEART_RATE_DATA_HEAD",
  "STRESS_DATA_HEAD",
  "SPO_DATA_HEAD",
  "NOISE_DATA_HEAD",
  "HRV_DATA_HEAD",
  "SLEEP_DATA_HEAD",
  "SPORT_DATA_HEAD",
];

export interface SyncedTables {
  readonly app: AppTables;
  readonly sdk: Record<string, string[]>;
}

/** The app and its watch, with one step's cut armed at a time. */
export class CutWorld {
  readonly held = new DisposableStore();
  app!: SimulatedAppStart;
  watch!: SimulatedTarvoWatch;
  /** The cut armed for a step on the phone, taken by the step's first call in a sync. */
  private phoneCut: { step: string; way: CutWay } | undefined;
  /** The armed cut met its step. */
  hit = false;
  /** The watch's command the armed cut is scripted on. */
  private cutCmd: Parameters<SimulatedTarvoWatch["fault"]>[0] | undefined;
  private root = "";

  constructor(
    private readonly options: CutOptions,
    private readonly folder: string,
  ) {}

  async start(): Promise<void> {
    const { seed, now, days } = this.options;
    const [year, month, day, hour, minute] = now.split(/[- :]/).map(Number) as number[];
    vi.useFakeTimers({ now: new Date(year!, month! - 1, day, hour, minute) });
    Get.reset();
    const registry = new ChannelRegistry();
    const phone = new SimulatedPhone();
    this.held.add(phone.install(registry));
    // A watch showing Portuguese: the phone's English goes to it, so the language step writes.
    this.watch = new SimulatedTarvoWatch({
      seed,
      address,
      name,
      health: { now, days },
      languages: { current: language.PORTUGUESE },
    });
    const watch = this.watch;
    this.held.add(toDisposable(() => watch.dropLink()));
    const central = new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 });
    this.root = mkdtempSync(join(this.folder, "databases-"));
    const directories = { ...defaultAppDirectories, databases: this.root };
    this.spyOnPhoneSteps();
    this.app = await startSimulatedApp({
      phone,
      registry,
      central,
      directories,
      family: BleType.tarvo,
      tarvo: async (owned) => {
        const lifecycle = owned.add(await PluginAppLifecycle.open(phone.app));
        return {
          openFiles: () => NodeFileSystem.open(this.folder),
          directories,
          lifecycle: () => lifecycle,
          collaborators: {
            map: { position: { latitude: 48.85, longitude: 2.35 }, getCity: async () => "Paris" },
            viqHelper: () => ({ getViq: () => this.phoneStep("getViq", async () => undefined) }),
          },
        };
      },
    });
  }

  /** The app's databases folder, "tarvo.db" among them. */
  get databases(): string {
    return this.root;
  }

  get plugin(): TarvoPlugin {
    return this.app.hub.tarvoPlugin as TarvoPlugin;
  }

  private get syncing(): boolean {
    return this.plugin.refreshSteps.size > 0;
  }

  /**
   * Arms a cut of `step` for the next sync. Silence lasts until `disarm`: the SDK sends a command
   * again when its answer is late, and an answer to that would be no cut.
   */
  arm(step: string, way: CutWay, frame?: FramePick): void {
    this.hit = false;
    const onWatch = watchStep[step];
    if (onWatch === undefined || way === "drop, answer after the reconnection") {
      this.phoneCut = { step, way };
      return;
    }
    const picks = frame ?? onWatch.picks();
    this.cutCmd = onWatch.cmd;
    this.watch.fault(
      onWatch.cmd,
      {
        ...faultOf[way],
        when: (request) => {
          if (!this.syncing || !picks(request)) return false;
          this.hit = true;
          return true;
        },
      },
      way === "no answer" ? Number.POSITIVE_INFINITY : 1,
    );
  }

  /** The cut run is over: the watch answers as usual again. */
  disarm(): void {
    this.phoneCut = undefined;
    if (this.cutCmd !== undefined) this.watch.clearFaults(this.cutCmd);
    this.cutCmd = undefined;
  }

  /** Runs a step on the phone under the armed cut, if it is this step's. */
  private async phoneStep<T>(step: string, run: () => Promise<T>): Promise<T> {
    const cut = this.phoneCut;
    if (cut?.step !== step || !this.syncing) return run();
    this.phoneCut = undefined;
    this.hit = true;
    switch (cut.way) {
      case "link drop":
        this.watch.dropLink();
        return run();
      case "native error":
        throw new PlatformException("sqlite_error", "disk I/O error");
      case "no answer":
        await new Promise((resolve) => setTimeout(resolve, 5000));
        throw new TimeoutException("no answer from the database", 5000);
      case "drop after the reply": {
        const answer = await run();
        this.watch.dropLink();
        return answer;
      }
      case "drop, answer after the reconnection": {
        const ready = this.count("ble_state_notify_success");
        this.watch.dropLink();
        await until(() => this.count("ble_state_notify_success") > ready, 60_000, "the reconnection");
        // The hub starts the reconnection's sync 1.5 s after the watch is ready.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        return run();
      }
    }
  }

  private spyOnPhoneSteps(): void {
    for (const [step, reader] of Object.entries(readerOfStep)) {
      const original = TarvoImplementation.prototype[reader] as (
        this: TarvoImplementation,
        start: string,
        end: string,
      ) => Promise<never[]>;
      const world = this;
      const spy = vi.spyOn(TarvoImplementation.prototype, reader).mockImplementation(function (
        this: TarvoImplementation,
        start: string,
        end: string,
      ) {
        return world.phoneStep(step, () => original.call(this, start, end));
      });
      this.held.add(toDisposable(() => spy.mockRestore()));
    }
  }

  /** The connect from the pairing page; the hub pairs and starts the sync once the watch is ready. */
  async connect(): Promise<void> {
    expect(
      await settle(this.app.hub.connectToMac(new BleDeviceInfo(name, address), { newIsOpenDialog: true })),
    ).toBe(true);
  }

  /** The sync the user asks for. */
  async refresh(): Promise<void> {
    await settle(this.app.hub.refresh());
  }

  count(event: string): number {
    return this.app.events.filter((e) => e === event).length;
  }

  /** Waits for the sync under way (or the pairing's) to end in its outcome. */
  async outcome(successes: number, failures: number, what: string): Promise<void> {
    await until(
      () =>
        this.count("ble_msg_synchro_success") > successes || this.count("ble_msg_synchro_fail") > failures,
      180_000,
      what,
    );
  }

  /**
   * The night: the watch records 10 h more and the clock moves past midnight. The watch forgets
   * the settings the phone sent, its language among them, so the next sync sends them again.
   */
  async nextDay(): Promise<void> {
    const minutes = nightMinutes;
    this.watch.settings.clear();
    this.watch.health.advanceMinutes(minutes);
    await vi.advanceTimersByTimeAsync(minutes * 60_000);
  }

  async tables(): Promise<SyncedTables> {
    const app = await storedTables(Get.find(AppDatabaseHolder).db, owner);
    const db = await openDatabase(tarvoDatabasePath(this.root));
    try {
      const sdk: Record<string, string[]> = {};
      for (const table of recordTables) {
        const rows = await db.rawQuery(`SELECT * FROM "${table}"`);
        sdk[table] = rows.map(withoutRowNumber).sort();
      }
      return { app, sdk };
    } finally {
      await db.close();
    }
  }

  async dispose(): Promise<unknown[]> {
    const unexpected = [...(this.app?.unexpected ?? [])];
    this.app?.dispose();
    this.held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    return unexpected;
  }
}

function withoutRowNumber(row: SqlRow): string {
  const { id: _id, ...rest } = row;
  return JSON.stringify(rest);
}

/**
 * The uncut run of `sync`: the first sync, or the first and the next day's. Errors that reached
 * the sink fail it.
 */
export async function uncutTables(options: CutOptions, folder: string, sync: CutSync): Promise<SyncedTables> {
  const world = new CutWorld(options, folder);
  try {
    await world.start();
    await world.connect();
    await world.outcome(0, 0, "the first sync");
    if (sync === "next day") {
      await world.nextDay();
      await world.refresh();
      await world.outcome(1, 0, "the next day's sync");
    }
    expect(world.app.events).not.toContain("ble_msg_synchro_fail");
    expect(world.count("ble_msg_synchro_success")).toBe(sync === "first" ? 1 : 2);
    return await world.tables();
  } finally {
    expect(await world.dispose()).toEqual([]);
  }
}

/**
 * The cut run of `sync` with `step` cut `way` (at the frames `frame` picks, when given), then the
 * next whole sync: the reconnection's after a dropped link, otherwise one the test asks for. Gives
 * the tables after it and the errors that reached the sink.
 */
export async function cutTables(
  options: CutOptions,
  folder: string,
  sync: CutSync,
  step: string,
  way: CutWay,
  frame?: FramePick,
): Promise<{ tables: SyncedTables; unexpected: unknown[]; events: string[] }> {
  const world = new CutWorld(options, folder);
  let tables: SyncedTables;
  let unexpected: unknown[];
  let events: string[];
  try {
    await world.start();
    if (sync === "next day") {
      await world.connect();
      await world.outcome(0, 0, "the first sync");
      await world.nextDay();
    }
    const successes = world.count("ble_msg_synchro_success");
    const failures = world.count("ble_msg_synchro_fail");
    world.arm(step, way, frame);
    if (sync === "first") await world.connect();
    else await world.refresh();
    await world.outcome(successes, failures, "the cut sync");
    world.disarm();
    expect(world.hit, "the cut met its step").toBe(true);
    // The cut run never reports success, and reports its failure once.
    expect(world.count("ble_msg_synchro_success")).toBe(successes);
    expect(world.count("ble_msg_synchro_fail")).toBe(failures + 1);
    const dropped = way !== "native error" && way !== "no answer";
    if (!dropped) await world.refresh();
    await world.outcome(successes, failures + 1, "the sync after the cut");
    expect(world.count("ble_msg_synchro_success")).toBe(successes + 1);
    expect(world.count("ble_msg_synchro_fail")).toBe(failures + 1);
    tables = await world.tables();
    events = [...world.app.events];
  } finally {
    unexpected = await world.dispose();
  }
  return { tables, unexpected, events };
}

/**
 * The suite of `sync` cut at every step in every way, in one zone: each cut's next whole sync
 * leaves both databases as the uncut run does. Returns the uncut run's tables, once read, for
 * the caller's own cases.
 */
export function describeStepCuts(o: {
  readonly name: string;
  readonly options: CutOptions;
  readonly databases: NodeDatabases;
  readonly sync: CutSync;
  readonly zone: (typeof testTimeZones)[number];
  readonly caseMs: number;
  readonly more?: (uncut: () => SyncedTables) => void;
}): void {
  describeInTimeZones(o.name, () => {
    let uncut: SyncedTables;
    beforeAll(async () => {
      uncut = await uncutTables(o.options, o.databases.dir, o.sync);
    }, o.caseMs);

    it.each(syncSteps.flatMap((step) => cutWays.map((way) => [step, way] as const)))(
      "%s, %s",
      async (step, way) => {
        const { tables, unexpected } = await cutTables(o.options, o.databases.dir, o.sync, step, way);
        expect(tables.app).toEqual(uncut.app);
        expect(tables.sdk).toEqual(uncut.sdk);
        // A step the watch left unanswered is the run's failure, no fault.
        expect(unexpected).toEqual([]);
      },
      o.caseMs,
    );

    o.more?.(() => uncut);
  }, [o.zone]);
}
