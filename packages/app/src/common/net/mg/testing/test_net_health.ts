import { MemoryPreferences, type Preferences, type SqlDatabase } from "@palvinor/platform";
import type { ServerFailure, SimulatedServer } from "@palvinor/simulator";
import { readFormatDate } from "../../../day_text.ts";
import { fromMicroseconds, localDateTime, toMicroseconds } from "../../../db/local_time.ts";
import {
  type BaseNetHealth,
  type NetHealthRequest,
  SyncMode,
  type SyncStatus,
  type ValidDateType,
} from "../net_health_kind.ts";

const dayMs = 24 * 60 * 60 * 1000;

/** A failure at the HTTP level: no reply, a status outside 200..299, or a body that is no map. */
export class TestHttpFailure extends Error {}

/**
 * What the kinds work with, over a real app database, memory preferences and the simulated server's
 * `handle()` (a reply that would arrive only after a delay is a time-out). The valid dates come
 * from the minute group's own list, without paging.
 */
export class TestNetHealth implements BaseNetHealth {
  readonly statuses: SyncStatus[] = [];
  /** Bodies answered instead of the server's, by path (after "/api"), for replies it never sends. */
  readonly replies = new Map<string, Record<string, unknown>>();
  readonly prefs: Preferences = new MemoryPreferences();

  constructor(
    readonly server: SimulatedServer,
    readonly db: SqlDatabase,
    readonly bearerToken: string,
    readonly userId: number | undefined,
    readonly deviceMac: string,
    private readonly clock: Date,
  ) {}

  get userMac(): string | undefined {
    return this.userId === undefined ? undefined : `net_user_id_${this.userId}`;
  }

  async request({ method, path, query, body }: NetHealthRequest): Promise<Record<string, unknown>> {
    const canned = this.replies.get(path);
    if (canned) return { ...canned };
    const search = query ? `?${new URLSearchParams(query)}` : "";
    const reply = await this.server.handle({
      method,
      path: `/api${path}${search}`,
      headers: [
        ["Accept", "application/json"],
        ["Authorization", `Bearer ${this.bearerToken}`],
      ],
      body: body === undefined ? new Uint8Array() : new TextEncoder().encode(JSON.stringify(body)),
    });
    if (reply.delayMs !== undefined) throw new TestHttpFailure("timed out");
    if (reply.status < 200 || reply.status > 299) throw new TestHttpFailure(`HTTP ${reply.status}`);
    const value: unknown = JSON.parse(new TextDecoder().decode(reply.body));
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new TestHttpFailure("the body is not a map");
    }
    return { ...(value as Record<string, unknown>) };
  }

  key(word: string, mode: SyncMode): string {
    return `${this.userMac ?? ""}_${word}${mode === SyncMode.Upload ? "_upload_time" : "_download_time"}`;
  }

  getLastTime(word: string, mode: SyncMode): Date {
    const now = this.now();
    const stored = this.prefs.getInt(this.key(word, mode));
    let days: number;
    if (stored === undefined) {
      days = Math.trunc((now.getTime() - localDateTime(2025, 3, 10).getTime()) / dayMs);
    } else {
      const since = (now.getTime() - fromMicroseconds(stored).getTime()) / dayMs;
      days = since <= 0 ? 90 : Math.min(90, Math.ceil(since));
    }
    return new Date(now.getTime() - days * dayMs);
  }

  async setLastTime(word: string, mode: SyncMode, at: Date): Promise<void> {
    await this.prefs.setInt(this.key(word, mode), toMicroseconds(at));
  }

  deleteLastTime(word: string): Promise<boolean> {
    return this.prefs.remove(this.key(word, SyncMode.Upload));
  }

  async onValidDate(type: ValidDateType, start: Date): Promise<string[]> {
    if (this.userId === undefined) return [];
    const from = readFormatDate(start);
    return this.server.healthMinute.validDates(this.userId, type).filter((day) => day >= from);
  }

  syncStatus(status: SyncStatus): void {
    this.statuses.push(status);
  }

  now(): Date {
    return new Date(this.clock);
  }
}

/** The server's fault switches, by name. */
export const faults: readonly (readonly [name: string, failure: ServerFailure])[] = [
  ["HTTP 500", { kind: "http", status: 500 }],
  ["a time-out", { kind: "timeout" }],
  ["malformed JSON", { kind: "malformed" }],
  ["body status 500", { kind: "status", status: 500 }],
];
