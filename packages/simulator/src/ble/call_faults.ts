import type { HealthDay } from "../tarvo_watch/health_calendar.ts";

/** Which replies of a name a fault spoils. */
export interface FaultTarget {
  /** Only the replies of this day (a history reply's "year", "month" and "day"). */
  readonly day?: HealthDay;
  /** Lets this many matching replies pass first: 2 spoils the third part of a day. */
  readonly after?: number;
}

interface Armed<F> {
  readonly fault: F;
  readonly day: string | undefined;
  /** How many more replies it spoils; Infinity until cleared. */
  remaining: number;
  skip: number;
}

const dayKey = (day: HealthDay) => `${day.year}-${day.month}-${day.day}`;

/**
 * Fault controls of a simulated SDK, set by tests: a fault per reply name (for its next reply,
 * or every one until cleared), and a link that drops at the n-th request that awaits a reply.
 */
export class CallFaults<F> {
  private readonly byReply = new Map<string, Armed<F>[]>();
  private dropAt: number | undefined;
  private requests = 0;

  /**
   * Spoils the replies named `reply`: the next `times` of them (every one when omitted), of one day
   * only when `target.day` is given. A fault set again for the same name and day replaces the old one.
   */
  set(reply: string, fault: F, times = Number.POSITIVE_INFINITY, target: FaultTarget = {}): void {
    const day = target.day === undefined ? undefined : dayKey(target.day);
    const armed = (this.byReply.get(reply) ?? []).filter((a) => a.day !== day);
    // Day faults go first, so they win over a fault for every day of the same name.
    const entry = { fault, day, remaining: times, skip: target.after ?? 0 };
    this.byReply.set(reply, day === undefined ? [...armed, entry] : [entry, ...armed]);
  }

  /** The link drops instead of answering the n-th request from now that awaits a reply (1 is the next). */
  dropAtRequest(n: number): void {
    if (!Number.isInteger(n) || n < 1) throw new RangeError("request numbers start at 1");
    this.dropAt = n;
    this.requests = 0;
  }

  clear(): void {
    this.byReply.clear();
    this.dropAt = undefined;
    this.requests = 0;
  }

  /** Counts one request that awaits a reply; true when the link drops at it. */
  countRequest(): boolean {
    if (this.dropAt === undefined) return false;
    this.requests += 1;
    if (this.requests < this.dropAt) return false;
    this.dropAt = undefined;
    return true;
  }

  /** The fault for this reply named `reply` with `body`, used up as it is taken. */
  take(reply: string, body: Readonly<Record<string, unknown>> = {}): F | undefined {
    const list = this.byReply.get(reply);
    if (list === undefined) return undefined;
    const day = `${String(body.year)}-${String(body.month)}-${String(body.day)}`;
    const armed = list.find((a) => a.day === undefined || a.day === day);
    if (armed === undefined) return undefined;
    if (armed.skip > 0) {
      armed.skip -= 1;
      return undefined;
    }
    armed.remaining -= 1;
    if (armed.remaining <= 0) {
      const rest = list.filter((a) => a !== armed);
      if (rest.length === 0) this.byReply.delete(reply);
      else this.byReply.set(reply, rest);
    }
    return armed.fault;
  }
}
