// What the kinds' tests sync with: the worker's own `BaseNetHealth` over a real app database,
// memory preferences and the simulated server's handle(), with seams a test may set: a hook before
// each request, its own reply bodies, changed server bodies, and the server's day lists.
import {
  type Disposable,
  type LogRecord,
  MemoryPreferences,
  type SqlDatabase,
  setLogSink,
} from "@palvinor/platform";
import { type ServerFailure, SimulatedServer } from "@palvinor/simulator";
import { afterEach, beforeEach } from "vitest";
import { openAppDatabase } from "../../../db/app_database.ts";
import { tempDatabases } from "../../../db/testing/node_databases.ts";
import { type ConnectRequest, ConnectResponse } from "../../connect_response.ts";
import { dayText, OrderHealth, syncTimeKey } from "../base_net_health.ts";
import type {
  BaseNetHealth,
  NetHealthRequest,
  SyncMode,
  SyncStatus,
  ValidDateType,
} from "../net_health_kind.ts";
import { NetHealthProvider, NetHealthRepository } from "../net_health_provider.ts";

export const watchMac = "AA:BB:CC:DD:EE:FF";

/** The server's fault switches, by name. */
export const faults: readonly (readonly [name: string, failure: ServerFailure])[] = [
  ["HTTP 500", { kind: "http", status: 500 }],
  ["a time-out", { kind: "timeout" }],
  ["malformed JSON", { kind: "malformed" }],
  ["body status 500", { kind: "status", status: 500 }],
];

type Body = Record<string, unknown>;

export interface SyncTestHealthOptions {
  readonly server: SimulatedServer;
  readonly db: SqlDatabase;
  readonly bearerToken: string;
  readonly userMac: string | undefined;
  readonly deviceMac: string;
  /** The phone's clock, stopped at a time; undefined runs the real one. */
  readonly now: Date | undefined;
  /** The server's account behind the token, whose days the day lists hold. */
  readonly userId: number;
  readonly tamper?: SyncTestHealth["tamper"];
}

const baseUrl = "https://data.palvinor.test/api";

export class SyncTestHealth implements BaseNetHealth {
  readonly prefs = new MemoryPreferences();
  readonly statuses: SyncStatus[] = [];
  /** How many requests the kinds made. */
  requests = 0;
  /** Runs before the n-th request (from 1) is answered. */
  beforeRequest: (n: number) => void = () => {};
  /** A reply body of the test's own instead of the server's (for shapes the server never sends). */
  answer: ((request: NetHealthRequest) => Body | undefined) | undefined;
  /**
   * The server's days of a type from a start on, read from its groups' own lists: the valid-date
   * endpoint's paging is the worker's concern, not the kinds'.
   */
  validDates: (type: ValidDateType, start: Date) => Promise<string[]>;
  /**
   * Changes a server's reply body before the kind sees it (a malformed reply the server would not
   * send); a throw stands for a reply lost after the server applied the request.
   */
  tamper: ((path: string, body: Body) => Body) | undefined;
  private readonly inner: OrderHealth;

  constructor(private readonly options: SyncTestHealthOptions) {
    const { server, userId, now } = options;
    const provider = new NetHealthProvider(baseUrl, (request, timeoutMs) =>
      this.exchange(request, timeoutMs),
    );
    this.inner = new OrderHealth({
      identity: options,
      db: options.db,
      prefs: this.prefs,
      repository: new NetHealthRepository(provider),
      syncStatus: (status) => this.statuses.push(status),
      now: () => (now === undefined ? new Date() : new Date(now.getTime())),
    });
    this.validDates = async (type, start) => {
      const days = server.healthQueue.validDateSources.flatMap((group) => group.validDates(userId, type));
      const from = dayText(start);
      return [...new Set(days)].filter((day) => day >= from).sort();
    };
    this.tamper = options.tamper;
  }

  /** The same phone afresh: its database, with new preferences and seams, and `changes`. */
  again(changes: Partial<SyncTestHealthOptions> = {}): SyncTestHealth {
    return new SyncTestHealth({ ...this.options, ...changes });
  }

  get bearerToken(): string {
    return this.inner.bearerToken;
  }
  get userMac(): string | undefined {
    return this.inner.userMac;
  }
  get deviceMac(): string {
    return this.inner.deviceMac;
  }
  get db(): SqlDatabase {
    return this.inner.db;
  }

  now(): Date {
    return this.inner.now();
  }

  async request(request: NetHealthRequest): Promise<Body> {
    this.beforeRequest(++this.requests);
    const own = this.answer?.(request);
    if (own !== undefined) return { ...own };
    const body = await this.inner.request(request);
    return this.tamper?.(request.path, body) ?? body;
  }

  /** The preference key of a sync time, as the worker writes it. */
  key(word: string, mode: SyncMode): string {
    return syncTimeKey(this.userMac, word, mode);
  }

  getLastTime(word: string, mode: SyncMode): Date {
    return this.inner.getLastTime(word, mode);
  }

  setLastTime(word: string, mode: SyncMode, at: Date): Promise<void> {
    return this.inner.setLastTime(word, mode, at);
  }

  deleteLastTime(word: string): Promise<boolean> {
    return this.inner.deleteLastTime(word);
  }

  onValidDate(type: ValidDateType, start: Date): Promise<string[]> {
    return this.validDates(type, start);
  }

  syncStatus(status: SyncStatus): void {
    this.inner.syncStatus(status);
  }

  private async exchange(request: ConnectRequest, timeoutMs: number): Promise<ConnectResponse> {
    const url = new URL(request.url);
    const reply = await this.options.server.handle({
      method: request.method,
      path: `${url.pathname}${url.search}`,
      headers: request.headers,
      body: request.body ?? new Uint8Array(),
    });
    if ((reply.delayMs ?? 0) >= timeoutMs)
      return new ConnectResponse(request, undefined, "", undefined, "timeout");
    const text = new TextDecoder().decode(reply.body);
    try {
      return new ConnectResponse(request, reply.status, reply.contentType, JSON.parse(text));
    } catch {
      return new ConnectResponse(request, reply.status, reply.contentType, text, "malformed");
    }
  }
}

export interface SyncTestBed {
  /** A phone of the user (a new database each call) syncing with the one server. */
  phone(options?: { userMac?: string | undefined; now?: Date | undefined }): Promise<SyncTestHealth>;
  readonly server: SimulatedServer;
  readonly userId: number;
  readonly userMac: string;
  readonly token: string;
  /** What the kinds logged in this test. */
  readonly logs: readonly LogRecord[];
}

/** Registers the file's databases and log capture; call at the top of a test file. */
export function syncTestBeds(name: string): () => SyncTestBed {
  const files = tempDatabases(name);
  const opened: SqlDatabase[] = [];
  const logs: LogRecord[] = [];
  let sink: Disposable | undefined;
  beforeEach(() => {
    logs.length = 0;
    sink = setLogSink((record) => logs.push(record));
  });
  afterEach(async () => {
    sink?.dispose();
    for (const db of opened.splice(0)) await db.close();
  });
  return () => {
    const server = new SimulatedServer();
    const user = server.addUser("ann", "pw");
    const token = server.issueToken(user);
    const userMac = `net_user_id_${user.id}`;
    return {
      server,
      userId: user.id,
      userMac,
      token,
      logs,
      async phone(options = {}) {
        const db = await openAppDatabase(`${files.next()}app.db`);
        opened.push(db);
        return new SyncTestHealth({
          server,
          db,
          bearerToken: token,
          userMac: "userMac" in options ? options.userMac : userMac,
          deviceMac: watchMac,
          now: "now" in options ? options.now : new Date(2025, 10, 5, 10, 0),
          userId: user.id,
        });
      },
    };
  };
}

/** One phone of a bed's user: its database, and that phone afresh with changes for each run. */
export interface SyncTestWorld extends SyncTestBed {
  readonly db: SqlDatabase;
  health(changes?: Partial<SyncTestHealthOptions>): SyncTestHealth;
}

export async function syncTestWorld(bed: SyncTestBed, now: Date): Promise<SyncTestWorld> {
  const phone = await bed.phone({ now });
  return { ...bed, db: phone.db, health: (changes) => phone.again(changes) };
}
