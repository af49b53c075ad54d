// The stress day arrays and the workouts of the health sync, per user and in memory.

import { jsonReply } from "./server_replies.ts";
import type { ServerEndpoints, ServerReply, ServerRequest, ServerUser } from "./server_types.ts";

const daySlots = 1440;
const sportPageLimit = 10;
/** The valid-date type of stress days. */
export const validStressType = 9;

/** A workout as the server keeps it: the record as sent. */
export type ServerWorkout = Readonly<Record<string, unknown>>;

interface UserStressSport {
  /** Day text to its 1,440 slots. */
  readonly stress: Map<string, number[]>;
  /** Start in microseconds to the workout. */
  readonly sports: Map<number, ServerWorkout>;
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const stressPath = "/person/health/stress/date/";

function readBody(request: ServerRequest): unknown {
  if (request.body.length === 0) return undefined;
  try {
    return JSON.parse(new TextDecoder().decode(request.body));
  } catch {
    return undefined;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isIntList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((v) => Number.isSafeInteger(v));
}

const workoutNumbers = ["sport_miss", "step", "calory", "distance", "heart_rate", "stride"] as const;
const workoutIntegers = ["datetime", "data_type", "sport_type"] as const;

/** Why a workout record is refused, or undefined when it is whole. */
function workoutFault(record: Record<string, unknown>): string | undefined {
  for (const key of workoutIntegers) if (!Number.isSafeInteger(record[key])) return key;
  for (const key of workoutNumbers) if (!isNumber(record[key])) return key;
  if (typeof record.pace_time !== "string") return "pace_time";
  if (!isIntList(record.heart_rate_list)) return "heart_rate_list";
  const locations = record.locations;
  if (!Array.isArray(locations) || !locations.every((p) => isMap(p) && isNumber(p.lat) && isNumber(p.lng))) {
    return "locations";
  }
  return undefined;
}

function queryOf(request: ServerRequest): URLSearchParams {
  const at = request.path.indexOf("?");
  return new URLSearchParams(at < 0 ? "" : request.path.slice(at + 1));
}

/**
 * Stress days merged slot by slot (a zero keeps what the server held) and workouts keyed by their
 * start (a second upload replaces the first), listed from a start time ten to a page.
 */
export class ServerHealthStressSport implements ServerEndpoints {
  private readonly users = new Map<number, UserStressSport>();

  /** The user's stress day, 1,440 slots, zeros when none was sent. */
  stressDay(userId: number, day: string): number[] {
    return [...(this.of(userId).stress.get(day) ?? new Array<number>(daySlots).fill(0))];
  }

  /** Stores slots as an upload would, for tests that seed the server. */
  putStressDay(userId: number, day: string, slots: readonly number[]): void {
    const held = this.of(userId).stress.get(day) ?? new Array<number>(daySlots).fill(0);
    slots.forEach((value, i) => {
      if (value !== 0) held[i] = value;
    });
    this.of(userId).stress.set(day, held);
  }

  /** The user's workouts by start, ascending. */
  workouts(userId: number): ServerWorkout[] {
    return [...this.of(userId).sports.entries()].sort(([a], [b]) => a - b).map(([, w]) => w);
  }

  putWorkout(userId: number, record: ServerWorkout): void {
    this.of(userId).sports.set(record.datetime as number, { ...record });
  }

  /** The days holding data of a valid-date type, ascending. */
  validDates(userId: number, type: number): string[] {
    if (type !== validStressType) return [];
    return [...this.of(userId).stress.entries()]
      .filter(([, slots]) => slots.some((v) => v !== 0))
      .map(([day]) => day)
      .sort();
  }

  route(
    request: ServerRequest,
    path: string,
    userOf: (request: ServerRequest) => ServerUser | undefined,
  ): ServerReply | undefined {
    const isStress = path.startsWith(stressPath);
    const isSport = path === "/person/health/sport/" || path === "/person/health/sport/list";
    if (!isStress && !isSport) return undefined;
    const user = userOf(request);
    if (!user) return jsonReply({ status: 401, message: "Unauthenticated." });
    if (isStress) return this.stress(request, user.id, path.slice(stressPath.length));
    if (request.method === "PUT" && path === "/person/health/sport/") return this.setSport(request, user.id);
    if (request.method === "GET" && path === "/person/health/sport/list")
      return this.sportList(request, user.id);
    return jsonReply({ message: "not found" }, 404);
  }

  private stress(request: ServerRequest, userId: number, day: string): ServerReply {
    if (!dayPattern.test(day)) return jsonReply({ status: 422, errors: { date: ["Not a day"] } });
    if (request.method === "GET") return jsonReply({ status: 200, data: this.stressDay(userId, day) });
    if (request.method !== "PUT") return jsonReply({ message: "not found" }, 404);
    const body = readBody(request);
    const data = isMap(body) ? body.data : undefined;
    if (!isIntList(data) || data.length !== daySlots) {
      return jsonReply({ status: 422, errors: { data: ["1440 integers required"] } });
    }
    this.putStressDay(userId, day, data);
    return jsonReply({ status: 200 });
  }

  private setSport(request: ServerRequest, userId: number): ServerReply {
    const body = readBody(request);
    if (!isMap(body)) return jsonReply({ status: 422, errors: { body: ["A workout required"] } });
    const fault = workoutFault(body);
    if (fault !== undefined) return jsonReply({ status: 422, errors: { [fault]: ["Invalid"] } });
    this.putWorkout(userId, body);
    return jsonReply({ status: 200 });
  }

  private sportList(request: ServerRequest, userId: number): ServerReply {
    const query = queryOf(request);
    const startTime = Number(query.get("start_time") ?? "0");
    const page = Number(query.get("page") ?? "0");
    const limit = Number(query.get("limit") ?? String(sportPageLimit));
    if (![startTime, page, limit].every(Number.isSafeInteger) || page < 0 || limit < 1) {
      return jsonReply({ status: 422, errors: { page: ["Invalid paging"] } });
    }
    const all = this.workouts(userId).filter((w) => (w.datetime as number) >= startTime);
    const sports = all.slice(page * limit, (page + 1) * limit);
    return jsonReply({ status: 200, count: all.length, sports });
  }

  private of(userId: number): UserStressSport {
    let user = this.users.get(userId);
    if (user === undefined) {
      user = { stress: new Map(), sports: new Map() };
      this.users.set(userId, user);
    }
    return user;
  }
}
