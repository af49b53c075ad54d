import { CallFaults } from "../ble/call_faults.ts";
import type { HealthDay } from "../tarvo_watch/health_calendar.ts";

type WireMap = Record<string, unknown>;

/** What can go wrong with one call. */
export type TobFault =
  /** The call returns but the watch never answers. */
  | { readonly kind: "noAnswer" }
  /** The link drops while the call is pending; it fails with a platform error. */
  | { readonly kind: "drop" }
  /** The watch answers, then the link drops before anything else is sent. */
  | { readonly kind: "dropAfterAnswer" }
  /** The SDK refuses the call. */
  | { readonly kind: "platformError"; readonly code?: string }
  /** A value of the answer turns into a text: `key`, its entry `entry`, or that entry's `field`. */
  | { readonly kind: "wrongType"; readonly key: string; readonly entry?: number; readonly field?: string }
  /** The answer comes with the body "" (a result: null). */
  | { readonly kind: "emptyBody" }
  /** The answer comes `ms` after the call instead of the usual delay. */
  | { readonly kind: "delay"; readonly ms: number }
  /** The answer comes with this body instead. */
  | { readonly kind: "body"; readonly body: WireMap };

/** Which calls of a method a fault spoils. */
export interface TobFaultTarget {
  /** Only the n-th matching call from now (1 is the next), once. */
  readonly nth?: number;
  /** How many matching calls it spoils; every one until cleared by default. */
  readonly times?: number;
  /** Only "getHistoryData" of this type. */
  readonly type?: number;
  /** Only "getHistoryData" of this day. */
  readonly day?: HealthDay;
}

/** A history call's day in full years; the call carries the year without its century. */
const dayOfCall = (args: WireMap): WireMap =>
  typeof args.year === "number" ? { year: 2000 + (args.year % 100), month: args.month, day: args.day } : {};

/**
 * Fault controls of the simulated SDK, set by tests: a fault per method (a history type of it, a
 * day, its n-th call), and a link that drops at the n-th call from now that goes to the watch.
 */
export class TobFaults {
  private readonly calls = new CallFaults<TobFault>();

  set(method: string, fault: TobFault, target: TobFaultTarget = {}): void {
    if (target.nth !== undefined && (!Number.isInteger(target.nth) || target.nth < 1)) {
      throw new RangeError("call numbers start at 1");
    }
    const key = target.type === undefined ? method : `${method} ${target.type}`;
    const times = target.nth === undefined ? target.times : 1;
    this.calls.set(key, fault, times, { day: target.day, after: (target.nth ?? 1) - 1 });
  }

  /** The link drops at the n-th call from now that goes to the watch (1 is the next). */
  dropAtCall(n: number): void {
    this.calls.dropAtRequest(n);
  }

  clear(): void {
    this.calls.clear();
  }

  /** The fault for this call, used up as it is taken. */
  take(method: string, args: WireMap, toWatch: boolean): TobFault | undefined {
    if (toWatch && this.calls.countRequest()) return { kind: "drop" };
    const day = dayOfCall(args);
    const typed =
      args.type === undefined ? undefined : this.calls.take(`${method} ${String(args.type)}`, day);
    return typed ?? this.calls.take(method, day);
  }
}

/** The body with the fault's value turned into a text. */
export function wrongTyped(body: WireMap, fault: Extract<TobFault, { kind: "wrongType" }>): WireMap {
  const copy: WireMap = { ...body };
  const value = copy[fault.key];
  if (fault.entry === undefined || !Array.isArray(value)) {
    copy[fault.key] = JSON.stringify(value ?? null);
    return copy;
  }
  const list = [...value];
  const item = list[fault.entry];
  if (fault.field !== undefined && typeof item === "object" && item !== null) {
    const entry = { ...(item as WireMap) };
    entry[fault.field] = String(entry[fault.field]);
    list[fault.entry] = entry;
  } else {
    list[fault.entry] = String(item);
  }
  copy[fault.key] = list;
  return copy;
}
