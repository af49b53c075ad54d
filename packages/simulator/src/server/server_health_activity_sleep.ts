// The activity and sleep endpoints of the health sync, per user: activity days as 1,440 minute
// slots merged by slot (a slot without steps keeps what is stored), sleep days as segment lists
// that each upload replaces.

// The server's request, reply and user, by shape: importing its types would make a cycle.
interface HealthRequest {
  readonly method: string;
  readonly body: Uint8Array;
}
interface HealthReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}
interface HealthUser {
  readonly id: number;
}

export interface ServerActivitySlot {
  readonly step: number;
  readonly distance: number;
  readonly heat: number;
}

export interface ServerSleepSegment {
  readonly start_time: number;
  readonly status: number;
  readonly duration: number;
}

interface UserDays {
  readonly activity: Map<string, ServerActivitySlot[]>;
  readonly sleep: Map<string, ServerSleepSegment[]>;
}

/** The valid-date types these endpoints list. */
export const activityValidDateType = 0;
export const sleepValidDateType = 8;

const slotsPerDay = 1440;
const emptySlot: ServerActivitySlot = { step: 0, distance: 0, heat: 0 };
const dayPath = /^\/person\/health\/(activity|sleep)\/date\/([^/]+)$/;

const json = (value: unknown, status = 200): HealthReply => ({
  status,
  contentType: "application/json; charset=utf-8",
  body: new TextEncoder().encode(JSON.stringify(value)),
});

class Invalid extends Error {}

function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

function dataList(request: HealthRequest): unknown[] {
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(request.body));
  } catch {
    throw new Invalid("the body is not JSON");
  }
  const data = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Invalid("data must be a list");
  return data;
}

function field(item: unknown, key: string, integer: boolean): number {
  const value =
    typeof item === "object" && item !== null ? (item as Record<string, unknown>)[key] : undefined;
  if (typeof value !== "number" || !Number.isFinite(value) || (integer && !Number.isInteger(value))) {
    throw new Invalid(`${key} must be ${integer ? "an integer" : "a number"}`);
  }
  return value;
}

/**
 * The activity and sleep days of every user. `stepsByDay` gives the step totals (the medal check
 * reads them); `validDates` the days that hold data of a valid-date type.
 */
export class ServerHealthActivitySleep {
  private readonly users = new Map<number, UserDays>();

  /** The stored slots of a day, or none. */
  activityOf(userId: number, day: string): readonly ServerActivitySlot[] | undefined {
    return this.users.get(userId)?.activity.get(day);
  }

  sleepOf(userId: number, day: string): readonly ServerSleepSegment[] | undefined {
    return this.users.get(userId)?.sleep.get(day);
  }

  /** A user's step totals by day, for the medal check. */
  stepsByDay(userId: number): ReadonlyMap<string, number> {
    const totals = new Map<string, number>();
    for (const [day, slots] of this.users.get(userId)?.activity ?? []) {
      totals.set(
        day,
        slots.reduce((sum, slot) => sum + slot.step, 0),
      );
    }
    return totals;
  }

  /** Ascending day texts holding data of `type`; other types hold none here. */
  validDates(userId: number, type: number): string[] {
    const days = this.users.get(userId);
    if (!days) return [];
    let found: string[] = [];
    if (type === activityValidDateType) {
      found = [...days.activity].filter(([, slots]) => slots.some((s) => s.step !== 0)).map(([d]) => d);
    } else if (type === sleepValidDateType) {
      found = [...days.sleep].filter(([, list]) => list.length > 0).map(([d]) => d);
    }
    return found.sort();
  }

  /** Puts a day in place, as if uploaded earlier (a test's starting state). */
  seedActivity(userId: number, day: string, slots: readonly ServerActivitySlot[]): void {
    this.of(userId).activity.set(day, [...slots]);
  }

  seedSleep(userId: number, day: string, segments: readonly ServerSleepSegment[]): void {
    this.of(userId).sleep.set(day, [...segments]);
  }

  clear(): void {
    this.users.clear();
  }

  route<R extends HealthRequest>(
    request: R,
    path: string,
    userOf: (request: R) => HealthUser | undefined,
  ): HealthReply | undefined {
    const match = dayPath.exec(path);
    if (!match) return undefined;
    const [, kind, day] = match as unknown as [string, "activity" | "sleep", string];
    if (request.method !== "GET" && request.method !== "PUT")
      return json({ message: "method not allowed" }, 405);
    const user = userOf(request);
    if (!user) return json({ status: 401, message: "Unauthenticated." });
    if (!isDay(day)) return json({ message: "the date is no day" }, 400);
    const days = this.of(user.id);
    if (request.method === "GET") {
      const data = kind === "activity" ? days.activity.get(day) : days.sleep.get(day);
      return json({ status: 200, data: data ?? [] });
    }
    try {
      if (kind === "activity") this.putActivity(days, day, dataList(request));
      else days.sleep.set(day, readSegments(dataList(request)));
    } catch (error) {
      if (error instanceof Invalid) return json({ message: error.message }, 400);
      throw error;
    }
    return json({ status: 200 });
  }

  private putActivity(days: UserDays, day: string, data: unknown[]): void {
    if (data.length !== slotsPerDay) throw new Invalid(`data must hold ${slotsPerDay} slots`);
    const incoming = data.map((s) => ({
      step: field(s, "step", true),
      distance: field(s, "distance", false),
      heat: field(s, "heat", true),
    }));
    const stored = days.activity.get(day) ?? new Array<ServerActivitySlot>(slotsPerDay).fill(emptySlot);
    days.activity.set(
      day,
      stored.map((old, i) => {
        const slot = incoming[i]!;
        return slot.step === 0 ? old : slot;
      }),
    );
  }

  private of(userId: number): UserDays {
    let days = this.users.get(userId);
    if (!days) {
      days = { activity: new Map(), sleep: new Map() };
      this.users.set(userId, days);
    }
    return days;
  }
}

function readSegments(data: unknown[]): ServerSleepSegment[] {
  return data.map((s) => ({
    start_time: field(s, "start_time", true),
    status: field(s, "status", true),
    duration: field(s, "duration", true),
  }));
}
