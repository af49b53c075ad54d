// A `BaseNetHealth` for the kinds' tests: the worker's own one over a real app database, memory
// preferences and the simulated server's handle(), with two seams a test may set: its own reply
// bodies, and the server's day lists.
import { MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import type { SimulatedServer } from "@palvinor/simulator";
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

export interface SyncTestHealthOptions {
  readonly server: SimulatedServer;
  readonly db: SqlDatabase;
  readonly bearerToken: string;
  readonly userMac: string | undefined;
  readonly deviceMac: string;
  readonly now: Date;
  /** The server's account behind the token, whose days the day lists hold. */
  readonly userId: number;
}

const baseUrl = "https://data.palvinor.test/api";

export class SyncTestHealth implements BaseNetHealth {
  readonly prefs = new MemoryPreferences();
  readonly statuses: SyncStatus[] = [];
  /** Every request as the kinds made it. */
  readonly sent: NetHealthRequest[] = [];
  /** A reply body of the test's own instead of the server's (for shapes the server never sends). */
  answer: ((request: NetHealthRequest) => Record<string, unknown> | undefined) | undefined;
  /** The server's days of a type from a start on, read from the endpoint groups of these kinds. */
  validDates: (type: ValidDateType, start: Date) => Promise<string[]>;
  private readonly inner: OrderHealth;

  constructor(private readonly options: SyncTestHealthOptions) {
    const { server, userId } = options;
    const provider = new NetHealthProvider(baseUrl, (request) => this.exchange(request));
    this.inner = new OrderHealth({
      identity: options,
      db: options.db,
      prefs: this.prefs,
      repository: new NetHealthRepository(provider),
      syncStatus: (status) => this.statuses.push(status),
      now: () => new Date(options.now.getTime()),
    });
    this.validDates = async (type, start) =>
      server.healthActivitySleep.validDates(userId, type).filter((day) => day >= dayText(start));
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

  request(request: NetHealthRequest): Promise<Record<string, unknown>> {
    this.sent.push(request);
    const own = this.answer?.(request);
    return own === undefined ? this.inner.request(request) : Promise.resolve(own);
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

  private async exchange(request: ConnectRequest): Promise<ConnectResponse> {
    const url = new URL(request.url);
    const reply = await this.options.server.handle({
      method: request.method,
      path: `${url.pathname}${url.search}`,
      headers: request.headers,
      body: request.body ?? new Uint8Array(),
    });
    if (reply.delayMs !== undefined) return new ConnectResponse(request, undefined, "", undefined, "timeout");
    const text = new TextDecoder().decode(reply.body);
    try {
      return new ConnectResponse(request, reply.status, reply.contentType, JSON.parse(text));
    } catch {
      return new ConnectResponse(request, reply.status, reply.contentType, text, "malformed");
    }
  }
}
