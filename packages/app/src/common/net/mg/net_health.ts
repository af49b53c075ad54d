// The sync worker's object: it takes orders from the main side, runs them one after another and
// reports its progress as "cmd" messages.
import { createLogger, type Preferences, type SqlDatabase } from "@palvinor/platform";
import { type NetHealthIdentity, OrderHealth } from "./base_net_health.ts";
import { onSetUserGoal } from "./goal_health.ts";
import { type BaseNetHealth, type NetHealthKind, QueueType, SyncStatus } from "./net_health_kind.ts";
import { fakeActivityData, netHealthKinds } from "./net_health_kinds.ts";
import { NetHealthProvider, NetHealthRepository, type NetHealthSend } from "./net_health_provider.ts";
import { onDequeue, onEnqueue, onMedalCheck } from "./queue_health.ts";

const log = createLogger("NetHealth");

/** The values the worker is started with. */
export interface NetHealthStart extends NetHealthIdentity {
  readonly isDomestic: boolean;
  /** The data API address of the region, with "/api". */
  readonly baseUrl: string;
}

/** Daily goals by key: 0 steps, 1 metres, 2 kcal. */
export type NetHealthGoals = Readonly<Partial<Record<0 | 1 | 2, number>>>;

/** One order from the main side; any "cmd" but "upload" and "fake" is a download. */
export interface NetHealthOrder extends NetHealthIdentity {
  readonly cmd: string;
  readonly goals?: NetHealthGoals;
}

/** A progress message to the main side: the index of a `SyncStatus`. */
export interface NetHealthStatusMessage {
  readonly cmd: number;
}

/**
 * The worker's first message: it stands for the worker's send port, telling the main side that
 * the worker opened its handles and listens, so orders sent from now on are heard.
 */
export const netHealthReady = { ready: true } as const;

/** What the background worker hands the sync: its start values, handles, HTTP and the two message directions. */
export interface NetHealthWorkerHost {
  readonly start: NetHealthStart;
  /** The worker's own connection to the app database. */
  openDatabase(): Promise<SqlDatabase>;
  openPreferences(): Promise<Preferences>;
  /** Sends one health-sync request (no request modifier) and reads its reply. */
  readonly send: NetHealthSend;
  /** To the main side: `netHealthReady` once, then status messages. */
  post(message: typeof netHealthReady | NetHealthStatusMessage): void;
  /** Orders from the main side, as they arrive. */
  onMessage(handler: (message: unknown) => void): void;
}

export interface NetHealthParts {
  readonly start: NetHealthStart;
  readonly send: NetHealthSend;
  readonly post: (message: NetHealthStatusMessage) => void;
  readonly db: SqlDatabase;
  readonly prefs: Preferences | undefined;
  /** The fourteen kinds in the order they sync. */
  readonly kinds?: readonly NetHealthKind[];
  /** Writes fake activity data for the "fake" order. */
  readonly fakeActivity?: (health: BaseNetHealth) => Promise<void>;
  readonly now?: () => Date;
}

/** The worker's object: orders queue up and run one at a time, each under its own identity. */
export class NetHealth {
  readonly isDomestic: boolean;
  readonly repository: NetHealthRepository;
  goals: NetHealthGoals = {};
  private readonly kinds: readonly NetHealthKind[];
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly parts: NetHealthParts) {
    this.isDomestic = parts.start.isDomestic;
    this.repository = new NetHealthRepository(new NetHealthProvider(parts.start.baseUrl, parts.send));
    this.kinds = parts.kinds ?? netHealthKinds;
  }

  syncStatus(status: SyncStatus): void {
    this.parts.post({ cmd: status });
  }

  /** Queues the order behind the running one; resolves when it ended, however it ended. */
  order(order: NetHealthOrder): Promise<void> {
    const run = async () => {
      if (order.cmd === "upload") await this.uploadData(order);
      else if (order.cmd === "fake") await this.fakeData(order);
      else {
        this.goals = order.goals ?? {};
        await this.downloadData(order);
      }
    };
    this.tail = this.tail.then(run).catch((error: unknown) => {
      log.error("Info: NetHealth order ended early", { cmd: order.cmd }, error);
    });
    return this.tail;
  }

  private health(identity: NetHealthIdentity): OrderHealth {
    return new OrderHealth({
      identity: {
        bearerToken: identity.bearerToken,
        userMac: identity.userMac,
        deviceMac: identity.deviceMac,
      },
      db: this.parts.db,
      prefs: this.parts.prefs,
      repository: this.repository,
      syncStatus: (status) => this.syncStatus(status),
      now: this.parts.now,
    });
  }

  async uploadData(identity: NetHealthIdentity): Promise<void> {
    log.debug("Info: NetHealth 开始上传健康数据到服务器");
    const health = this.health(identity);
    const done = await this.queued(health, QueueType.Write, async () => {
      for (const kind of this.kinds) {
        health.syncStatus(kind.uploadStatus);
        try {
          await kind.upload(health);
        } catch (error) {
          // What a failed kind did not send stays with the watch for the next upload; the other
          // kinds and the download still run.
          log.error("Info: NetHealth an upload ended early", { status: kind.uploadStatus }, error);
        }
      }
      health.syncStatus(SyncStatus.uploadSuccess);
    });
    if (done) await this.downloadData(identity);
  }

  async downloadData(identity: NetHealthIdentity): Promise<void> {
    log.debug("Info: NetHealth 开始从服务器下载健康数据");
    const health = this.health(identity);
    await this.queued(health, QueueType.Read, async () => {
      for (const kind of this.kinds) {
        health.syncStatus(kind.downloadStatus);
        try {
          await kind.download(health);
        } catch (error) {
          // A kind's failed download ends that kind only; the next one still runs.
          log.error("Info: NetHealth a download ended early", { status: kind.downloadStatus }, error);
        }
      }
      health.syncStatus(SyncStatus.downloadSuccess);
      await onSetUserGoal(health, this.goals);
      health.syncStatus(SyncStatus.setGoal);
      await onMedalCheck(health);
      health.syncStatus(SyncStatus.medalCheck);
    });
  }

  async fakeData(identity: NetHealthIdentity): Promise<void> {
    log.debug("Info: NetHealth 正在生成数据");
    const health = this.health(identity);
    health.syncStatus(SyncStatus.fakeActivityData);
    const fake = this.parts.fakeActivity ?? fakeActivityData;
    if (fake) await fake(health);
    else log.warn("Info: NetHealth no fake data generator here");
    health.syncStatus(SyncStatus.fakeSuccess);
  }

  /**
   * Runs `steps` inside a queue place; the place is released on every way out, so a failed
   * call does not leave it held against every later order. True when the steps all ran.
   */
  private async queued(health: OrderHealth, type: QueueType, steps: () => Promise<void>): Promise<boolean> {
    if (!(await onEnqueue(health, type))) {
      health.syncStatus(SyncStatus.enqueueFail);
      return false;
    }
    health.syncStatus(SyncStatus.enqueueSuccess);
    let failed = false;
    let failure: unknown;
    try {
      await steps();
    } catch (error) {
      failed = true;
      failure = error;
    }
    try {
      await onDequeue(health, type);
    } catch (error) {
      // The release's own failure ends the order; keep the one that came first in the log.
      if (failed) log.error("Info: NetHealth order ended early", undefined, failure);
      throw error;
    }
    health.syncStatus(SyncStatus.dequeue);
    if (failed) throw failure;
    return true;
  }
}

/** Reads an order as it came over the message channel; undefined for anything else. */
export function readOrder(message: unknown): NetHealthOrder | undefined {
  if (typeof message !== "object" || message === null) return undefined;
  const m = message as Record<string, unknown>;
  if (typeof m.cmd !== "string" || typeof m.bearerToken !== "string" || typeof m.deviceMac !== "string") {
    return undefined;
  }
  if (m.userMac !== undefined && m.userMac !== null && typeof m.userMac !== "string") return undefined;
  const goals: Partial<Record<0 | 1 | 2, number>> = {};
  if (typeof m.goals === "object" && m.goals !== null) {
    const given = m.goals as Record<string, unknown>;
    for (const key of [0, 1, 2] as const) {
      const value = given[key];
      if (typeof value === "number" && Number.isFinite(value)) goals[key] = value;
    }
  }
  return {
    cmd: m.cmd,
    bearerToken: m.bearerToken,
    userMac: typeof m.userMac === "string" ? m.userMac : undefined,
    deviceMac: m.deviceMac,
    goals,
  };
}

/**
 * The worker's entry: opens its preferences and database, listens for orders, then posts
 * `netHealthReady` (its send port) so the main side starts sending.
 */
export async function callNetHealth(host: NetHealthWorkerHost): Promise<NetHealth> {
  const prefs = await host.openPreferences();
  const db = await host.openDatabase();
  const health = new NetHealth({ start: host.start, send: host.send, post: (m) => host.post(m), db, prefs });
  host.onMessage((message) => {
    const order = readOrder(message);
    if (order === undefined) {
      log.warn("Info: NetHealth ignored a message that is not an order");
      return;
    }
    void health.order(order);
  });
  host.post(netHealthReady);
  return health;
}
