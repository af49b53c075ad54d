// The health-sync bookkeeping endpoints: one queue place per user, the daily goals, the medal
// check over uploaded steps, and the paged list of days that hold a kind's data.

// What the group reads of a request and a user and what it answers; the server's own types fit
// these, and importing them would make a cycle.
interface QueueRequest {
  readonly method: string;
  readonly path: string;
  readonly body: Uint8Array;
}
interface QueueUser {
  readonly id: number;
}
interface QueueReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}

/** A kind group's days ("yyyy-MM-dd", ascending) holding data of a valid-date type for a user. */
export interface ValidDateSource {
  validDates(userId: number, type: number): string[];
}

/** A user's uploaded steps by day, from the activity group. */
export type StepsByDay = (userId: number) => ReadonlyMap<string, number>;

/** Where the medal check hands out what it finds; the medals group's `award` fits it. */
export interface MedalAward {
  award(user: QueueUser, medalType: number, id: number, date: string): void;
}

interface QueuePlace {
  readonly type: number;
  readonly until: number;
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
/** The step medals of the catalogue: a day at or over the count earns the medal once. */
const dailyStepMedals = [
  { medalType: 1, id: 1, steps: 10_000 },
  { medalType: 1, id: 2, steps: 20_000 },
] as const;
/** The streak medal: the step goal reached this many days running. */
const streakMedal = { medalType: 3, id: 1, days: 7 } as const;
const stepGoalType = 1;

/**
 * Per user: a queue place held until released or expired (a worker that died keeps no one out
 * for long), the latest goal of each type by day, and the medals the check already gave.
 */
export class ServerHealthQueue {
  /** How long a queue place holds without a release. */
  placeLifetimeMs = 5 * 60_000;
  /** The server's clock for expiring places. */
  now: () => number = () => Date.now();
  /** The groups whose days the valid-date list serves. */
  readonly validDateSources: ValidDateSource[] = [];
  /** Uploaded steps by user and day; none until the activity group is wired in. */
  steps: StepsByDay = () => new Map();
  readonly medalChecks: number[] = [];
  private readonly places = new Map<number, QueuePlace>();
  private readonly goals = new Map<number, Map<string, Map<number, number>>>();
  private readonly given = new Map<number, Set<string>>();

  constructor(private readonly medals: MedalAward) {}

  /** The place a user holds now, if any. */
  placeOf(userId: number): QueuePlace | undefined {
    const place = this.places.get(userId);
    if (place && place.until <= this.now()) {
      this.places.delete(userId);
      return undefined;
    }
    return place;
  }

  /** The goal of `goalType` (1 steps, 2 metres, 3 kcal) a user set for `date`. */
  goalOf(userId: number, date: string, goalType: number): number | undefined {
    return this.goals.get(userId)?.get(date)?.get(goalType);
  }

  route<R extends QueueRequest>(
    request: R,
    path: string,
    userOf: (request: R) => QueueUser | undefined,
  ): QueueReply | undefined {
    const m = request.method;
    const enqueue = /^\/person\/health\/(enqueue|dequeue)\/type\/(\d+)$/.exec(path);
    const goal = /^\/person\/health\/user_goal\/date\/([^/]+)\/goal_type\/(\d+)$/.exec(path);
    const validDate = /^\/person\/health\/valid_date\/type\/(\d+)$/.exec(path);
    const isCheck = m === "GET" && path === "/person/health/medals/check";
    if (!((m === "PUT" && (enqueue || goal)) || (m === "GET" && validDate) || isCheck)) return undefined;
    const user = userOf(request);
    if (!user) return json({ status: 401, message: "Unauthenticated." });
    if (enqueue) {
      const type = Number(enqueue[2]);
      if (type > 1) return json({ status: 422, errors: { type: ["Unknown queue"] } });
      return enqueue[1] === "enqueue" ? this.enqueue(user, type) : this.dequeue(user, type);
    }
    if (goal) return this.setGoal(user, decodeURIComponent(goal[1] ?? ""), Number(goal[2]), request.body);
    if (validDate) return this.validDates(user, Number(validDate[1]), request.path);
    return this.medalCheck(user);
  }

  private enqueue(user: QueueUser, type: number): QueueReply {
    if (this.placeOf(user.id)) return json({ status: 200, is_busy: true });
    this.places.set(user.id, { type, until: this.now() + this.placeLifetimeMs });
    return json({ status: 200, is_busy: false });
  }

  private dequeue(user: QueueUser, type: number): QueueReply {
    if (this.placeOf(user.id)?.type === type) this.places.delete(user.id);
    return json({ status: 200 });
  }

  private setGoal(user: QueueUser, date: string, goalType: number, raw: Uint8Array): QueueReply {
    const value = bodyOf(raw)?.goal_num;
    if (!dayPattern.test(date) || goalType < 1 || goalType > 3) {
      return json({ status: 422, errors: { goal_type: ["Unknown goal"] } });
    }
    if (typeof value !== "number" || !Number.isFinite(value)) {
      return json({ status: 422, errors: { goal_num: ["required"] } });
    }
    const days = this.goals.get(user.id) ?? new Map<string, Map<number, number>>();
    this.goals.set(user.id, days);
    const day = days.get(date) ?? new Map<number, number>();
    days.set(date, day);
    day.set(goalType, value);
    return json({ status: 200 });
  }

  private validDates(user: QueueUser, type: number, rawPath: string): QueueReply {
    const query = new URLSearchParams(rawPath.split("?")[1] ?? "");
    const start = query.get("start_date") ?? "";
    const page = Number(query.get("page"));
    const limit = Number(query.get("limit"));
    if (
      !dayPattern.test(start) ||
      !Number.isInteger(page) ||
      page < 0 ||
      !Number.isInteger(limit) ||
      limit < 1
    ) {
      return json({ status: 422, errors: { start_date: ["required"] } });
    }
    const days = new Set<string>();
    for (const source of this.validDateSources) {
      for (const day of source.validDates(user.id, type)) if (day >= start) days.add(day);
    }
    const all = [...days].sort();
    return json({ status: 200, count: all.length, data: all.slice(page * limit, (page + 1) * limit) });
  }

  /** Step medals for days at or over their count; the streak medal for each run of goal days. */
  private medalCheck(user: QueueUser): QueueReply {
    this.medalChecks.push(user.id);
    const steps = [...this.steps(user.id)].sort(([a], [b]) => a.localeCompare(b));
    for (const [day, count] of steps) {
      for (const medal of dailyStepMedals) {
        if (count >= medal.steps) this.giveOnce(user, medal.medalType, medal.id, day);
      }
    }
    let run = 0;
    let previous: string | undefined;
    for (const [day, count] of steps) {
      const goal = this.latestGoal(user.id, day);
      const reached = goal !== undefined && count >= goal;
      run = reached ? (previous !== undefined && nextDay(previous) === day ? run + 1 : 1) : 0;
      previous = reached ? day : undefined;
      if (run === streakMedal.days) {
        this.giveOnce(user, streakMedal.medalType, streakMedal.id, day);
        run = 0;
      }
    }
    return json({ status: 200 });
  }

  /** The step goal in force on `day`: the one set on it or the last set before it. */
  private latestGoal(userId: number, day: string): number | undefined {
    const days = this.goals.get(userId);
    if (!days) return undefined;
    let best: string | undefined;
    for (const [date, goals] of days) {
      if (date <= day && goals.has(stepGoalType) && (best === undefined || date > best)) best = date;
    }
    return best === undefined ? undefined : days.get(best)?.get(stepGoalType);
  }

  private giveOnce(user: QueueUser, medalType: number, id: number, day: string): void {
    const given = this.given.get(user.id) ?? new Set<string>();
    this.given.set(user.id, given);
    const key = `${medalType}/${id}/${day}`;
    if (given.has(key)) return;
    given.add(key);
    this.medals.award(user, medalType, id, day);
  }
}

function nextDay(day: string): string {
  const [y, m, d] = day.split("-").map(Number);
  const next = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 1) + 1));
  return next.toISOString().slice(0, 10);
}

function bodyOf(raw: Uint8Array): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(raw));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function json(value: unknown): QueueReply {
  return {
    status: 200,
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}
