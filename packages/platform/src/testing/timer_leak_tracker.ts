import { type CreationSite, creationSite, hideFramesOf } from "./creation_site.ts";

type TimerKind = "setTimeout" | "setInterval";
type AnyFunction = (...args: unknown[]) => unknown;

interface TimerRecord {
  readonly kind: TimerKind;
  readonly delay: unknown;
  readonly site: CreationSite;
  handle: unknown;
}

/** A timer the project's code left pending, with where it was made. */
export interface TimerLeak {
  readonly description: string;
  readonly stack: string;
}

// Each running tracker collects the timers made while it runs; nested ones share the records.
const collectors = new Set<Set<TimerRecord>>();
let installed = false;

// The pending timers any tracker holds, by handle.
const pending = new Map<unknown, TimerRecord>();

function settle(record: TimerRecord): void {
  pending.delete(record.handle);
  for (const records of collectors) records.delete(record);
}

function findRecord(handle: unknown): TimerRecord | undefined {
  const exact = pending.get(handle);
  if (exact || typeof handle !== "number") return exact;
  // Node lets a timer be cleared by the number its handle converts to.
  for (const record of pending.values()) {
    if (typeof record.handle === "object" && Number(record.handle) === handle) return record;
  }
  return undefined;
}

function trackingSet(kind: TimerKind, impl: AnyFunction): AnyFunction {
  return function (this: unknown, ...args: unknown[]) {
    const [callback, delay] = args;
    if (collectors.size === 0 || typeof callback !== "function") return Reflect.apply(impl, globalThis, args);
    const site = creationSite({ directCaller: true });
    if (site === undefined) return Reflect.apply(impl, globalThis, args);
    const record: TimerRecord = { kind, delay, site, handle: undefined };
    const run =
      kind === "setTimeout"
        ? function (this: unknown, ...callbackArgs: unknown[]) {
            settle(record);
            return Reflect.apply(callback, this, callbackArgs);
          }
        : callback;
    record.handle = Reflect.apply(impl, globalThis, [run, ...args.slice(1)]);
    pending.set(record.handle, record);
    for (const records of collectors) records.add(record);
    return record.handle;
  };
}

function trackingClear(impl: AnyFunction): AnyFunction {
  return (...args: unknown[]) => {
    const record = pending.size === 0 ? undefined : findRecord(args[0]);
    if (record) settle(record);
    return Reflect.apply(impl, globalThis, args);
  };
}

/**
 * Puts a tracking layer over one global timer function. The global becomes an accessor so that the
 * layer stays on top of whatever is installed later, Vitest's fake timers included: an assignment
 * replaces what the layer calls, and reading gives the layer over it.
 */
function hook(name: string, wrap: (impl: AnyFunction) => AnyFunction): void {
  const target = globalThis as unknown as Record<string, AnyFunction>;
  const wrappers = new WeakMap<AnyFunction, AnyFunction>();
  const impls = new WeakMap<AnyFunction, AnyFunction>();
  const wrapperOf = (impl: AnyFunction): AnyFunction => {
    let wrapper = wrappers.get(impl);
    if (!wrapper) {
      wrapper = wrap(impl);
      wrappers.set(impl, wrapper);
      impls.set(wrapper, impl);
    }
    return wrapper;
  };
  let current = target[name] as AnyFunction;
  Object.defineProperty(globalThis, name, {
    configurable: true,
    enumerable: true,
    get: () => wrapperOf(current),
    set: (next: AnyFunction) => {
      current = impls.get(next) ?? next;
    },
  });
}

function install(): void {
  if (installed) return;
  installed = true;
  hideFramesOf(import.meta.url);
  hook("setTimeout", (impl) => trackingSet("setTimeout", impl));
  hook("setInterval", (impl) => trackingSet("setInterval", impl));
  hook("clearTimeout", trackingClear);
  hook("clearInterval", trackingClear);
}

/**
 * Sees the timeouts and intervals the project's sources make while it runs (real or fake timers)
 * and reports those still pending when it stops. Timers made by vitest, happy-dom, React or node
 * are not the project's to release and are left out.
 */
export class TimerLeakTracker {
  private readonly records = new Set<TimerRecord>();
  private running = false;

  start(): void {
    if (this.running) throw new Error("TimerLeakTracker started twice");
    install();
    this.running = true;
    collectors.add(this.records);
  }

  /** Stops tracking; the timers left pending are cleared and reported. */
  stop(): TimerLeak[] {
    if (!this.running) throw new Error("TimerLeakTracker stopped without being started");
    this.running = false;
    collectors.delete(this.records);
    const leaks = [...this.records];
    this.records.clear();
    for (const record of leaks) {
      settle(record);
      // Fake timers may be gone by now; clearing an unknown handle does nothing.
      if (record.kind === "setTimeout") clearTimeout(record.handle as ReturnType<typeof setTimeout>);
      else clearInterval(record.handle as ReturnType<typeof setInterval>);
    }
    return leaks.map((record) => ({
      description: `${record.kind}(…, ${String(record.delay ?? 0)}) still pending`,
      stack: record.site.stack,
    }));
  }
}
