// A small `BaseNetHealth` for the kinds' tests: a real app database, memory preferences and the
// simulated server's handle(), with the sync-time rules the worker keeps.
import { MemoryPreferences, type Preferences, type SqlDatabase } from "@palvinor/platform";
import type { SimulatedServer } from "@palvinor/simulator";
import { toMicroseconds } from "../../../db/local_time.ts";
import { dayText } from "../health_day.ts";
import {
  type BaseNetHealth,
  SyncMode as Mode,
  type NetHealthRequest,
  type SyncMode,
  type SyncStatus,
  type ValidDateType,
} from "../net_health_kind.ts";

const dayMs = 24 * 60 * 60 * 1000;
const firstSyncDay = () => new Date(2025, 2, 10);

export class HttpFailure extends Error {}

export interface SyncTestHealthOptions {
  readonly server: SimulatedServer;
  readonly db: SqlDatabase;
  readonly bearerToken: string;
  readonly userMac: string | undefined;
  readonly deviceMac: string;
  readonly now: Date;
  /** The server's account behind the token, whose days the valid-date lists hold. */
  readonly userId: number;
  readonly prefs?: Preferences;
}

export class SyncTestHealth implements BaseNetHealth {
  readonly server: SimulatedServer;
  readonly db: SqlDatabase;
  readonly prefs: Preferences;
  readonly bearerToken: string;
  userMac: string | undefined;
  readonly deviceMac: string;
  clock: Date;
  readonly userId: number;
  /** The server's days of a type from a start on; the list endpoint is not part of these kinds. */
  validDates: (type: ValidDateType, start: Date) => Promise<string[]>;
  readonly statuses: SyncStatus[] = [];
  /** Every request as the kinds made it. */
  readonly sent: NetHealthRequest[] = [];

  constructor(options: SyncTestHealthOptions) {
    this.server = options.server;
    this.db = options.db;
    this.prefs = options.prefs ?? new MemoryPreferences();
    this.bearerToken = options.bearerToken;
    this.userMac = options.userMac;
    this.deviceMac = options.deviceMac;
    this.clock = options.now;
    this.userId = options.userId;
    this.validDates = async (type, start) =>
      this.server.healthActivitySleep.validDates(this.userId, type).filter((day) => day >= dayText(start));
  }

  now(): Date {
    return new Date(this.clock.getTime());
  }

  /** A reply body of the test's own instead of the server's (for shapes the server never sends). */
  answer: ((request: NetHealthRequest) => Record<string, unknown> | undefined) | undefined;

  async request(request: NetHealthRequest): Promise<Record<string, unknown>> {
    this.sent.push(request);
    const own = this.answer?.(request);
    if (own !== undefined) return own;
    const query = request.query ? `?${new URLSearchParams(request.query)}` : "";
    const extra = (request as { headers?: Record<string, string> }).headers ?? {};
    const reply = await this.server.handle({
      method: request.method,
      path: `/api${request.path}${query}`,
      headers: [
        ["Accept", "application/json"],
        ["Authorization", `Bearer ${this.bearerToken}`],
        ...Object.entries(extra),
      ],
      body:
        request.body === undefined
          ? new Uint8Array()
          : new TextEncoder().encode(JSON.stringify(request.body)),
    });
    if (reply.delayMs !== undefined) throw new HttpFailure("time-out");
    if (reply.status < 200 || reply.status > 299) throw new HttpFailure(`HTTP ${reply.status}`);
    const body: unknown = JSON.parse(new TextDecoder().decode(reply.body));
    if (typeof body !== "object" || body === null || Array.isArray(body)) throw new TypeError("not a map");
    return { ...(body as Record<string, unknown>) };
  }

  key(word: string, mode: SyncMode): string {
    return `${this.userMac ?? ""}_${word}${mode === Mode.Upload ? "_upload_time" : "_download_time"}`;
  }

  getLastTime(word: string, mode: SyncMode): Date {
    const now = this.now();
    const stored = this.prefs.getInt(this.key(word, mode));
    if (stored === undefined) {
      return new Date(now.getTime() - Math.trunc((now.getTime() - firstSyncDay().getTime()) / dayMs) * dayMs);
    }
    const since = (now.getTime() - stored / 1000) / dayMs;
    const days = since < 0 ? 90 : Math.min(90, Math.ceil(since));
    return new Date(now.getTime() - days * dayMs);
  }

  async setLastTime(word: string, mode: SyncMode, at: Date): Promise<void> {
    await this.prefs.setInt(this.key(word, mode), toMicroseconds(at));
  }

  deleteLastTime(word: string): Promise<boolean> {
    return this.prefs.remove(this.key(word, Mode.Upload));
  }

  onValidDate(type: ValidDateType, start: Date): Promise<string[]> {
    return this.validDates(type, start);
  }

  syncStatus(status: SyncStatus): void {
    this.statuses.push(status);
  }
}
