// A small BaseNetHealth for testing one kind at a time: a real app database, memory preferences and
// the simulated server's handle(), with a clock the test sets.
import { MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import type { ServerReply, SimulatedServer } from "@palvinor/simulator";
import { openAppDatabase } from "../../../db/app_database.ts";
import { dayText } from "../base_net_health.ts";
import {
  type BaseNetHealth,
  type NetHealthRequest,
  SyncMode,
  type SyncStatus,
  type ValidDateType,
} from "../net_health_kind.ts";

/** A reply the test server gave with an HTTP status outside 200..299, or none in time. */
export class TestHttpFailure extends Error {}

const dayMs = 24 * 60 * 60 * 1000;

export interface KindTestHealthOptions {
  readonly server: SimulatedServer;
  readonly db: SqlDatabase;
  readonly token: string;
  readonly userMac: string | undefined;
  readonly deviceMac: string;
  readonly now: Date;
  /** Answers the valid-date lists, which the queue's group serves on the real server. */
  readonly validDates?: (type: ValidDateType) => string[];
  /** Changes a reply body before the kind sees it (a malformed reply the server would not send). */
  readonly tamper?: (path: string, body: Record<string, unknown>) => Record<string, unknown>;
}

export class KindTestHealth implements BaseNetHealth {
  readonly bearerToken: string;
  readonly userMac: string | undefined;
  readonly deviceMac: string;
  readonly db: SqlDatabase;
  readonly prefs = new MemoryPreferences();
  readonly statuses: SyncStatus[] = [];
  clock: Date;

  constructor(private readonly options: KindTestHealthOptions) {
    this.bearerToken = options.token;
    this.userMac = options.userMac;
    this.deviceMac = options.deviceMac;
    this.db = options.db;
    this.clock = options.now;
  }

  async request(request: NetHealthRequest): Promise<Record<string, unknown>> {
    const query = request.query ? `?${new URLSearchParams(request.query).toString()}` : "";
    const reply: ServerReply = await this.options.server.handle({
      method: request.method,
      path: `/api${request.path}${query}`,
      headers: [
        ["Accept", "application/json"],
        ["Authorization", `Bearer ${this.bearerToken}`],
      ],
      body: request.body ? new TextEncoder().encode(JSON.stringify(request.body)) : new Uint8Array(),
    });
    if (reply.delayMs !== undefined) throw new TestHttpFailure("timed out");
    if (reply.status < 200 || reply.status > 299) throw new TestHttpFailure(`HTTP ${reply.status}`);
    const body: unknown = JSON.parse(new TextDecoder().decode(reply.body));
    if (typeof body !== "object" || body === null || Array.isArray(body)) throw new TypeError("not a map");
    const map = { ...(body as Record<string, unknown>) };
    return this.options.tamper?.(request.path, map) ?? map;
  }

  key(word: string, mode: SyncMode): string {
    return `${this.userMac ?? ""}_${word}_${mode === SyncMode.Upload ? "upload" : "download"}_time`;
  }

  getLastTime(word: string, mode: SyncMode): Date {
    const now = this.now();
    const stored = this.prefs.getInt(this.key(word, mode));
    if (stored === undefined) {
      const fallback = new Date(2025, 2, 10);
      return new Date(now.getTime() - Math.trunc((now.getTime() - fallback.getTime()) / dayMs) * dayMs);
    }
    const since = (now.getTime() - stored / 1000) / dayMs;
    const days = since < 0 ? 90 : Math.min(Math.ceil(since), 90);
    return new Date(now.getTime() - days * dayMs);
  }

  async setLastTime(word: string, mode: SyncMode, at: Date): Promise<void> {
    await this.prefs.setInt(this.key(word, mode), at.getTime() * 1000);
  }

  deleteLastTime(word: string): Promise<boolean> {
    return this.prefs.remove(this.key(word, SyncMode.Upload));
  }

  async onValidDate(type: ValidDateType, start: Date): Promise<string[]> {
    const from = dayText(start);
    return (this.options.validDates?.(type) ?? []).filter((day) => day >= from);
  }

  syncStatus(status: SyncStatus): void {
    this.statuses.push(status);
  }

  now(): Date {
    return this.clock;
  }
}

export const testDeviceMac = "AA:BB:CC:DD:EE:FF";

export interface KindTestWorld {
  readonly server: SimulatedServer;
  readonly userId: number;
  readonly userMac: string;
  readonly token: string;
  readonly db: SqlDatabase;
  /** A health of the world's user, owner and watch, with `options` changed. */
  health(options?: Partial<KindTestHealthOptions>): KindTestHealth;
}

/** A server with one signed-in user, and an app database at `dbPath`. */
export async function kindTestWorld(
  server: SimulatedServer,
  dbPath: string,
  now: Date,
): Promise<KindTestWorld> {
  const user = server.addUser(`user-${crypto.randomUUID()}`, "secret");
  const token = server.issueToken(user);
  const db = await openAppDatabase(dbPath);
  const userMac = `net_user_id_${user.id}`;
  return {
    server,
    userId: user.id,
    userMac,
    token,
    db,
    health: (options = {}) =>
      new KindTestHealth({ server, db, token, userMac, deviceMac: testDeviceMac, now, ...options }),
  };
}
