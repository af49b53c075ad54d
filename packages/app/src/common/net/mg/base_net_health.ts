// What one order's kinds work with: the order's owner, device and token, the worker's handles,
// the server, the sync times and the server's list of days.
import { createLogger, type Preferences, type SqlDatabase } from "@palvinor/platform";
import { readFormatDate } from "../../day_text.ts";
import {
  calendarDaysBefore,
  fromMicroseconds,
  localDateTime,
  localMidnight,
  toMicroseconds,
} from "../../db/local_time.ts";
import {
  type BaseNetHealth,
  type NetHealthRequest,
  SyncMode,
  type SyncStatus,
  type ValidDateType,
} from "./net_health_kind.ts";
import { acceptedPage, type NetHealthRepository } from "./net_health_provider.ts";

const log = createLogger("NetHealth");

/** The owner, device and token an order came with; they stay with that order to its end. */
export interface NetHealthIdentity {
  readonly bearerToken: string;
  /** "net_user_id_" and the user's identifier; undefined when the user has none. */
  readonly userMac: string | undefined;
  readonly deviceMac: string;
}

export interface OrderHealthParts {
  readonly identity: NetHealthIdentity;
  readonly db: SqlDatabase;
  readonly prefs: Preferences | undefined;
  readonly repository: NetHealthRepository;
  readonly syncStatus: (status: SyncStatus) => void;
  readonly now?: () => Date;
}

/** Before any sync time is stored, windows reach back to this local day. */
const firstSyncDay = { year: 2025, month: 3, day: 10 };
const maxWindowDays = 90;

/** The local midnight of the first sync day: no window reaches back before it. */
export function firstSyncDate(): Date {
  return localDateTime(firstSyncDay.year, firstSyncDay.month, firstSyncDay.day);
}
const dayMs = 24 * 60 * 60 * 1000;
export const validDatePageSize = 30;

/** The local calendar day of `date` as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return readFormatDate(date);
}

/** The sync-time key of a key word: the owner (or nothing), the word and the mode's ending. */
export function syncTimeKey(userMac: string | undefined, word: string, mode: SyncMode): string {
  return `${userMac ?? ""}_${word}_${mode === SyncMode.Upload ? "upload" : "download"}_time`;
}

/** A local date-time's wall-clock reading as a count of milliseconds, clock changes left out. */
function wallMs(d: Date): number {
  return Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** `BaseNetHealth` for one order. */
export class OrderHealth implements BaseNetHealth {
  readonly bearerToken: string;
  readonly userMac: string | undefined;
  readonly deviceMac: string;
  readonly db: SqlDatabase;
  readonly prefs: Preferences | undefined;
  private readonly repository: NetHealthRepository;
  private readonly report: (status: SyncStatus) => void;
  private readonly clock: () => Date;

  constructor(parts: OrderHealthParts) {
    this.bearerToken = parts.identity.bearerToken;
    this.userMac = parts.identity.userMac;
    this.deviceMac = parts.identity.deviceMac;
    this.db = parts.db;
    this.prefs = parts.prefs;
    this.repository = parts.repository;
    this.report = parts.syncStatus;
    this.clock = parts.now ?? (() => new Date());
  }

  now(): Date {
    return this.clock();
  }

  request(request: NetHealthRequest): Promise<Record<string, unknown>> {
    return this.repository.request(this.bearerToken, request);
  }

  syncStatus(status: SyncStatus): void {
    this.report(status);
  }

  /**
   * A stored time in the past reaches back the days since it, rounded up, at most 90, so days
   * missed while the phone was away still come; a time in the future (a clock set back) gives 90.
   * Nothing stored reaches back to the first sync day.
   */
  getLastTime(word: string, mode: SyncMode): Date {
    const now = this.now();
    const stored = this.prefs?.getInt(syncTimeKey(this.userMac, word, mode));
    if (stored === undefined) {
      const first = localDateTime(firstSyncDay.year, firstSyncDay.month, firstSyncDay.day);
      return calendarDaysBefore(now, Math.trunc((wallMs(now) - wallMs(first)) / dayMs));
    }
    // Counted on the wall clock, so the window still reaches the stored day across a clock change.
    const elapsed = wallMs(now) - wallMs(fromMicroseconds(stored));
    const days = elapsed < 0 ? maxWindowDays : Math.min(maxWindowDays, Math.ceil(elapsed / dayMs));
    return calendarDaysBefore(now, days);
  }

  async setLastTime(word: string, mode: SyncMode, at: Date): Promise<void> {
    await this.prefs?.setInt(syncTimeKey(this.userMac, word, mode), toMicroseconds(at));
  }

  async deleteLastTime(word: string): Promise<boolean> {
    if (this.prefs === undefined) return false;
    return this.prefs.remove(syncTimeKey(this.userMac, word, SyncMode.Upload));
  }

  /**
   * Pages through the server's days. A page whose body status is not 200 fails the list as a failed
   * request does: a list without its days would let the download time pass them. The pages asked
   * for are at most those of the days from `start` to tomorrow (the download's window), so a count
   * past them asks for nothing more.
   */
  async onValidDate(type: ValidDateType, start: Date): Promise<string[]> {
    const days: string[] = [];
    const first = localMidnight(start);
    const startDate = dayText(first);
    // Today and tomorrow count, as the window reaches a day past now.
    const windowDays = Math.max(
      0,
      Math.round((wallMs(localMidnight(this.now())) - wallMs(first)) / dayMs) + 2,
    );
    let count = 10;
    for (let page = 0; page * validDatePageSize <= count; page++) {
      const path = `/person/health/valid_date/type/${type}`;
      const body = acceptedPage(
        await this.request({
          method: "GET",
          path,
          query: { start_date: startDate, page: String(page), limit: String(validDatePageSize) },
        }),
        `${path} page ${page}`,
      );
      count = Math.min(readCount(body.count), windowDays);
      days.push(...readDays(body.data));
    }
    log.debug("Info: NetHealth valid dates", { type, days: days.length });
    return days;
  }
}

function readCount(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 0) {
    throw new TypeError('valid dates: "count" is not a count');
  }
  return value as number;
}

function readDays(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((d) => typeof d === "string")) {
    throw new TypeError('valid dates: "data" is not a list of day texts');
  }
  return value as string[];
}
