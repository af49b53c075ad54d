import type { QuorvelMalformation } from "./quorvel_wire.ts";

/** What can go wrong with one reply. */
export type QuorvelFault =
  | { readonly kind: "noReply" }
  | { readonly kind: "status"; readonly status: number }
  | { readonly kind: "late"; readonly delayMs: number }
  | { readonly kind: "malformed"; readonly malformation: QuorvelMalformation };

interface Armed {
  readonly fault: QuorvelFault;
  /** How many more replies it spoils; Infinity until cleared. */
  remaining: number;
}

/**
 * Fault controls of the simulated SDK, set by tests: a fault per reply name (for its next reply,
 * or every one until cleared), and a link that drops at the n-th request that awaits a reply.
 */
export class QuorvelFaults {
  private readonly byReply = new Map<string, Armed>();
  private dropAt: number | undefined;
  private requests = 0;

  /** Spoils the replies named `reply`: the next `times` of them (every one when omitted). */
  set(reply: string, fault: QuorvelFault, times = Number.POSITIVE_INFINITY): void {
    this.byReply.set(reply, { fault, remaining: times });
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

  /** The fault for the next reply named `reply`, used up as it is taken. */
  take(reply: string): QuorvelFault | undefined {
    const armed = this.byReply.get(reply);
    if (armed === undefined) return undefined;
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.byReply.delete(reply);
    return armed.fault;
  }
}
