import type { HealthDay } from "../tarvo_watch/health_calendar.ts";

type WireMap = Record<string, unknown>;

/** What can go wrong with one call. */
export type TobFault =
  /** The call returns but the watch never answers. */
  | { readonly kind: "noAnswer" }
  /** The link drops while the call is pending; it fails with a platform error. */
  | { readonly kind: "drop" }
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

interface Armed {
  readonly fault: TobFault;
  readonly target: TobFaultTarget;
  seen: number;
  remaining: number;
}

/** Fault controls of the simulated SDK, per method and call, set by tests. */
export class TobFaults {
  private readonly byMethod = new Map<string, Armed[]>();

  set(method: string, fault: TobFault, target: TobFaultTarget = {}): void {
    if (target.nth !== undefined && (!Number.isInteger(target.nth) || target.nth < 1)) {
      throw new RangeError("call numbers start at 1");
    }
    const remaining = target.nth === undefined ? (target.times ?? Number.POSITIVE_INFINITY) : 1;
    const list = this.byMethod.get(method) ?? [];
    // The narrower fault goes first, so it wins over one for every call of the method.
    const narrow = target.type !== undefined || target.day !== undefined || target.nth !== undefined;
    const entry = { fault, target, seen: 0, remaining };
    this.byMethod.set(method, narrow ? [entry, ...list] : [...list, entry]);
  }

  clear(): void {
    this.byMethod.clear();
  }

  /** The fault for this call, used up as it is taken. */
  take(method: string, args: WireMap): TobFault | undefined {
    const list = this.byMethod.get(method);
    if (list === undefined) return undefined;
    let taken: TobFault | undefined;
    for (const armed of list.filter((a) => matches(a.target, args))) {
      armed.seen += 1;
      if (taken !== undefined) continue;
      if (armed.target.nth !== undefined && armed.seen !== armed.target.nth) continue;
      armed.remaining -= 1;
      taken = armed.fault;
    }
    const rest = list.filter((a) => a.remaining > 0);
    if (rest.length === 0) this.byMethod.delete(method);
    else this.byMethod.set(method, rest);
    return taken;
  }
}

function matches(target: TobFaultTarget, args: WireMap): boolean {
  if (target.type !== undefined && args.type !== target.type) return false;
  const day = target.day;
  if (day === undefined) return true;
  return (
    typeof args.year === "number" &&
    (args.year % 100) + 2000 === day.year &&
    args.month === day.month &&
    args.day === day.day
  );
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
