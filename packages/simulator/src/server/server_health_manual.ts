// Hand-entered health records, per user and kind, keyed by their create_time. A deletion keeps the
// record as a tombstone with a new update_time, so every phone hears of it in its next download.

import { jsonReply, parseJsonObject } from "./server_replies.ts";
import type { ServerReply, ServerRequest, ServerUser } from "./server_types.ts";

/** The kinds by their path segment. */
export type ServerManualKind = "weight" | "blood_glucose" | "blood_pressure" | "temp";

/** The values each kind carries on the wire; integer ones are codes. */
const kindValues: Readonly<Record<ServerManualKind, readonly { key: string; integer: boolean }[]>> = {
  weight: [{ key: "num", integer: false }],
  blood_glucose: [
    { key: "num", integer: false },
    { key: "state", integer: true },
  ],
  blood_pressure: [
    { key: "sbp", integer: false },
    { key: "dbp", integer: false },
  ],
  temp: [{ key: "num", integer: false }],
};

/**
 * Records are replaced, not changed in place: put and delete both set a new object under the same
 * createTime.
 */
export interface ServerManualRecord {
  readonly timestamp: number;
  readonly values: Readonly<Record<string, number>>;
  readonly createTime: number;
  /** Microseconds; grows with every change of this user's records. */
  readonly updateTime: number;
  /**
   * Sent as status 0 in a list, 1 otherwise. A later put with the same createTime sets it back to
   * false.
   */
  readonly deleted: boolean;
}

/**
 * The slash after the kind is required: "/person/health/manual/weight/" matches with no action,
 * while the same path without the slash is left to other handlers. The end anchor means the path
 * must arrive without its query.
 */
const pattern = /^\/person\/health\/manual\/(weight|blood_glucose|blood_pressure|temp)\/(list|delete)?$/;
const maxLimit = 100;

/**
 * Requests enter at route, which hands them to put, delete or list. Writers get their map from
 * recordsOf and stamp the change with tick; list reads through records and orders by that stamp.
 */
export class ServerHealthManual {
  /**
   * User id, then kind, then createTime. Inner maps are created on first use by recordsOf, so a
   * lookup may find none.
   */
  private readonly byUser = new Map<number, Map<ServerManualKind, Map<number, ServerManualRecord>>>();
  /**
   * The last stamp given out, shared by all users and kinds.
   */
  private lastUpdate = 0;

  /** A user's records of a kind, deleted ones included, by create_time. */
  records(userId: number, kind: ServerManualKind): ServerManualRecord[] {
    // Reads without creating maps; an unknown user or kind gives an empty array. The result is a
    // new array, so callers may sort it freely.
    const records = this.byUser.get(userId)?.get(kind);
    return records ? [...records.values()].sort((a, b) => a.createTime - b.createTime) : [];
  }

  /** Stores a record as a phone's upload of it would, for a seeded account. */
  seedRecord(
    userId: number,
    kind: ServerManualKind,
    record: { timestamp: number; values: Record<string, number>; createTime: number },
  ): void {
    // No validation here, unlike put. The spread comes first so that the stamp and the deleted
    // flag below win over anything in `record`.
    this.recordsOf(userId, kind).set(record.createTime, {
      ...record,
      updateTime: this.tick(),
      deleted: false,
    });
  }

  /** Manual records have no valid-date type: they list no days. */
  validDates(_userId: number, _type: number): string[] {
    return [];
  }

  /**
   * lastUpdate is kept, so records stored afterwards still get later stamps than those dropped
   * here.
   */
  clear(): void {
    this.byUser.clear();
  }

  /**
   * Undefined means the path is not one of these endpoints; a matching path always gets a reply.
   * The method is checked before the sign-in, so a wrong method answers 405 even without a user.
   */
  route(
    request: ServerRequest,
    path: string,
    userOf: (request: ServerRequest) => ServerUser | undefined,
  ): ServerReply | undefined {
    const match = pattern.exec(path);
    if (!match) return undefined;
    const kind = match[1] as ServerManualKind;
    const action = match[2] ?? "record";
    const allowed = { record: "PUT", list: "GET", delete: "POST" }[action];
    if (request.method !== allowed) return jsonReply({ message: "method not allowed" }, 405);
    const user = userOf(request);
    if (!user) return jsonReply({ status: 401, message: "Unauthenticated." });
    // A list takes its input from the query, so it branches off before the body is parsed.
    if (action === "list") return this.list(user.id, kind, request);
    const body = parseJsonObject(request.body);
    if (!body) return jsonReply({ message: "the body is not a JSON object" }, 400);
    return action === "record" ? this.put(user.id, kind, body) : this.delete(user.id, kind, body);
  }

  /**
   * Collects the errors of all fields before answering, and stores nothing unless there are none.
   */
  private put(userId: number, kind: ServerManualKind, body: Record<string, unknown>): ServerReply {
    const errors: Record<string, string[]> = {};
    // Returns 0 for a bad value just to keep the type simple; the error it notes stops the put
    // before that 0 could be stored.
    const int = (key: string) => {
      const value = body[key];
      if (Number.isSafeInteger(value) && (value as number) >= 0) return value as number;
      errors[key] = ["must be a whole number"];
      return 0;
    };
    const timestamp = int("timestamp");
    const createTime = int("create_time");
    const values: Record<string, number> = {};
    // Copies the kind's own keys and drops any others: a weight body with num 70 and sbp 120
    // stores num alone.
    for (const { key, integer } of kindValues[kind]) {
      const value = body[key];
      const fits = integer
        ? Number.isSafeInteger(value)
        : typeof value === "number" && Number.isFinite(value);
      if (fits) values[key] = value as number;
      else errors[key] = [integer ? "must be a whole number" : "must be a number"];
    }
    if (Object.keys(errors).length > 0) return jsonReply({ status: 422, errors });
    // Replaces whatever has this createTime, a tombstone included, which brings a deleted record
    // back.
    this.recordsOf(userId, kind).set(createTime, {
      timestamp,
      values,
      createTime,
      updateTime: this.tick(),
      deleted: false,
    });
    return jsonReply({ status: 200 });
  }

  private delete(userId: number, kind: ServerManualKind, body: Record<string, unknown>): ServerReply {
    const createTimes = body.create_times;
    // One wrong entry refuses the whole list before any record is touched. An empty list passes
    // and changes nothing.
    if (!Array.isArray(createTimes) || !createTimes.every((t) => Number.isSafeInteger(t))) {
      return jsonReply({ status: 422, errors: { create_times: ["must be a list of whole numbers"] } });
    }
    const records = this.recordsOf(userId, kind);
    for (const createTime of createTimes as number[]) {
      const record = records.get(createTime);
      // Tombstones are skipped so they keep their first deletion stamp: for [7, 7] the second 7
      // finds the record already deleted.
      if (record && !record.deleted) {
        records.set(createTime, { ...record, updateTime: this.tick(), deleted: true });
      }
    }
    return jsonReply({ status: 200 });
  }

  private list(userId: number, kind: ServerManualKind, request: ServerRequest): ServerReply {
    // The URL constructor needs a base for a bare path; the host is a filler and just the query is
    // read.
    const query = new URL(request.path, "http://server.invalid").searchParams;
    const startTime = wholeNumber(query.get("start_time"));
    const page = wholeNumber(query.get("page"));
    const limit = wholeNumber(query.get("limit"));
    if (
      startTime === undefined ||
      page === undefined ||
      limit === undefined ||
      limit < 1 ||
      limit > maxLimit
    ) {
      return jsonReply({ message: "start_time, page and limit must be whole numbers" }, 400);
    }
    // The bound is inclusive: a record changed exactly at startTime is sent again rather than
    // missed.
    const changed = this.records(userId, kind)
      .filter((r) => r.updateTime >= startTime)
      .sort((a, b) => a.updateTime - b.updateTime);
    // Page 1 with limit 10 takes items 10 to 19; a page past the end is empty. The count in the
    // reply is the total before paging.
    const data = changed.slice(page * limit, page * limit + limit).map((r) => ({
      timestamp: r.timestamp,
      ...r.values,
      create_time: r.createTime,
      update_time: r.updateTime,
      status: r.deleted ? 0 : 1,
    }));
    return jsonReply({ status: 200, count: changed.length, data });
  }

  /**
   * Returns the live map, so what the caller sets in it is stored at once.
   */
  private recordsOf(userId: number, kind: ServerManualKind): Map<number, ServerManualRecord> {
    let kinds = this.byUser.get(userId);
    if (!kinds) {
      kinds = new Map();
      this.byUser.set(userId, kinds);
    }
    let records = kinds.get(kind);
    if (!records) {
      records = new Map();
      kinds.set(kind, records);
    }
    return records;
  }

  /** Now in microseconds, always past the last change, so a download from a change time misses none. */
  private tick(): number {
    // Two changes in millisecond 2,000 get 2,000,000 and 2,000,001. If the clock steps back, the
    // stamps still rise by one.
    this.lastUpdate = Math.max(this.lastUpdate + 1, Date.now() * 1000);
    return this.lastUpdate;
  }
}

/**
 * Digits only, because Number alone would turn "" into 0 and "1e3" into 1000.
 */
function wholeNumber(text: string | null): number | undefined {
  if (text === null || !/^\d{1,16}$/.test(text)) return undefined;
  const value = Number(text);
  // Sixteen digits can still pass 2^53 - 1: 9999999999999999 is refused because it can't be held
  // exactly.
  return Number.isSafeInteger(value) ? value : undefined;
}
