import {
  type Disposable,
  type DisposableStore,
  type DisposableTracker,
  setDisposableTracker,
} from "../lifecycle/disposable.ts";

interface Record {
  readonly stack: string;
  owner: DisposableStore | null;
  disposed: boolean;
}

/**
 * Records every disposable made while installed. A leak is one that is neither disposed nor held
 * by an owner; a child of a store that is itself leaked is reported through its owner only.
 */
export class DisposableLeakTracker implements DisposableTracker {
  private readonly records = new Map<Disposable, Record>();

  created(disposable: Disposable): void {
    const stack = (new Error().stack ?? "").split("\n").slice(3).join("\n");
    this.records.set(disposable, { stack, owner: null, disposed: false });
  }

  disposed(disposable: Disposable): void {
    const record = this.records.get(disposable);
    if (record) record.disposed = true;
  }

  owned(child: Disposable, owner: DisposableStore | null): void {
    const record = this.records.get(child);
    if (record) record.owner = owner;
  }

  /** Disposables left undisposed with no owner, with where each was made. */
  leaks(): Array<{ disposable: Disposable; stack: string }> {
    const found: Array<{ disposable: Disposable; stack: string }> = [];
    for (const [disposable, record] of this.records) {
      if (record.disposed || record.owner) continue;
      found.push({ disposable, stack: record.stack });
    }
    return found;
  }
}

let active: DisposableLeakTracker | undefined;

/** Starts recording disposables; pair it with `assertNoLeakedDisposables` (beforeEach / afterEach). */
export function trackDisposables(): DisposableLeakTracker {
  if (active) throw new Error("trackDisposables called while already tracking");
  active = new DisposableLeakTracker();
  setDisposableTracker(active);
  return active;
}

/** Stops recording and throws, naming where each leaked disposable was made, if any was left. */
export function assertNoLeakedDisposables(): void {
  const tracker = active;
  if (!tracker) throw new Error("assertNoLeakedDisposables called without trackDisposables");
  active = undefined;
  setDisposableTracker(undefined);
  const leaks = tracker.leaks();
  if (leaks.length === 0) return;
  const details = leaks.map((leak, i) => `#${i + 1} made at\n${leak.stack}`).join("\n\n");
  throw new Error(`${leaks.length} disposable(s) left undisposed:\n\n${details}`);
}
