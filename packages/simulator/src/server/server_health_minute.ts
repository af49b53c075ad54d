import { jsonReply, parseJsonObject } from "./server_replies.ts";
import type { ServerEndpoints, ServerReply, ServerRequest, ServerUser } from "./server_types.ts";

// The health server's day arrays (heart rate, respiration rate, blood oxygen, temperature: 1,440
// minute slots a day) and day values (MET, Viq), per user. An uploaded array is merged by slot:
// a zero is "no reading" and keeps what the day held.

const slotsPerDay = 1440;

/** The array kinds by path word, with the index of their valid-date list. */
const arrayKinds = {
  heart_rate: 4,
  respiration_rate: 7,
  blood_oxygen: 2,
  temp: 10,
} as const;

const valueKinds = {
  met: 6,
  viq: 5,
} as const;

export type ServerMinuteKind = keyof typeof arrayKinds;
export type ServerDayValueKind = keyof typeof valueKinds;

const dayPath = /^\/person\/health\/([a-z_]+)\/date\/([^/]+)$/;

interface UserDays {
  readonly arrays: Map<ServerMinuteKind, Map<string, number[]>>;
  readonly values: Map<ServerDayValueKind, Map<string, number>>;
}

export class ServerHealthMinute implements ServerEndpoints {
  private readonly byUser = new Map<number, UserDays>();

  /** The day's slots for `user` (a copy), or none when nothing was uploaded for it. */
  dayArray(userId: number, kind: ServerMinuteKind, day: string): number[] | undefined {
    const slots = this.byUser.get(userId)?.arrays.get(kind)?.get(day);
    return slots && [...slots];
  }

  dayValue(userId: number, kind: ServerDayValueKind, day: string): number | undefined {
    return this.byUser.get(userId)?.values.get(kind)?.get(day);
  }

  /** Stores a day as an upload would (merged by slot). */
  putDayArray(userId: number, kind: ServerMinuteKind, day: string, data: readonly number[]): void {
    const days = mapOf(this.of(userId).arrays, kind);
    const slots = days.get(day) ?? new Array<number>(slotsPerDay).fill(0);
    data.forEach((value, slot) => {
      if (value !== 0) slots[slot] = value;
    });
    days.set(day, slots);
  }

  putDayValue(userId: number, kind: ServerDayValueKind, day: string, value: number): void {
    mapOf(this.of(userId).values, kind).set(day, value);
  }

  /**
   * The days, ascending, that hold data of the valid-date type `type`: an array with a reading, or
   * a stored value. A type of no kind here has none.
   */
  validDates(userId: number, type: number): string[] {
    const user = this.byUser.get(userId);
    if (!user) return [];
    const days: string[] = [];
    for (const [kind, index] of Object.entries(arrayKinds)) {
      if (index !== type) continue;
      for (const [day, slots] of user.arrays.get(kind as ServerMinuteKind) ?? []) {
        if (slots.some((v) => v !== 0)) days.push(day);
      }
    }
    for (const [kind, index] of Object.entries(valueKinds)) {
      if (index === type) days.push(...(user.values.get(kind as ServerDayValueKind)?.keys() ?? []));
    }
    return days.sort();
  }

  clear(): void {
    this.byUser.clear();
  }

  route(
    request: ServerRequest,
    path: string,
    userOf: (request: ServerRequest) => ServerUser | undefined,
  ): ServerReply | undefined {
    const match = dayPath.exec(path);
    if (!match) return undefined;
    const [, word = "", day = ""] = match;
    const arrayKind = Object.hasOwn(arrayKinds, word) ? (word as ServerMinuteKind) : undefined;
    const valueKind = Object.hasOwn(valueKinds, word) ? (word as ServerDayValueKind) : undefined;
    if (!arrayKind && !valueKind) return undefined;
    const user = userOf(request);
    if (!user) return jsonReply({ status: 401, message: "Unauthenticated." });
    if (!isDay(day)) return jsonReply({ status: 422, errors: { date: ["The date must be yyyy-MM-dd."] } });
    if (request.method === "GET") {
      const data = arrayKind
        ? this.dayArray(user.id, arrayKind, day)
        : this.dayValue(user.id, valueKind!, day);
      if (data === undefined) return jsonReply({ status: 404, message: "No data for this day." });
      return jsonReply({ status: 200, data });
    }
    if (request.method !== "PUT") return jsonReply({ message: "method not allowed" }, 405);
    const body = parseJsonObject(request.body);
    if (!body) return jsonReply({ message: "the body is not a JSON object" }, 400);
    const { data } = body;
    if (arrayKind) {
      if (!isDayArray(data)) {
        return jsonReply({ status: 422, errors: { data: [`The data must be ${slotsPerDay} integers.`] } });
      }
      this.putDayArray(user.id, arrayKind, day, data);
    } else {
      if (!Number.isSafeInteger(data))
        return jsonReply({ status: 422, errors: { data: ["The data must be an integer."] } });
      this.putDayValue(user.id, valueKind!, day, data as number);
    }
    return jsonReply({ status: 200 });
  }

  private of(userId: number): UserDays {
    let user = this.byUser.get(userId);
    if (!user) {
      user = { arrays: new Map(), values: new Map() };
      this.byUser.set(userId, user);
    }
    return user;
  }
}

function mapOf<K, V>(maps: Map<K, Map<string, V>>, key: K): Map<string, V> {
  let map = maps.get(key);
  if (!map) {
    map = new Map();
    maps.set(key, map);
  }
  return map;
}

/** A real calendar day as "yyyy-MM-dd". */
function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function isDayArray(data: unknown): data is number[] {
  return Array.isArray(data) && data.length === slotsPerDay && data.every((v) => Number.isSafeInteger(v));
}
