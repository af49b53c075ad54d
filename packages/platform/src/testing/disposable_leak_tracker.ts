import {
  type Disposable,
  type DisposableStore,
  type DisposableTracker,
  setDisposableTracker,
} from "../lifecycle/disposable.ts";
import { creationSite, hideFramesOf } from "./creation_site.ts";

interface Record {
  readonly stack: string;
  owner: DisposableStore | null;
  disposed: boolean;
}

/**
 * Records every disposable made while installed. A leak is a root left alive: one neither disposed
 * nor held by a live owner. A child of a store that is itself leaked is reported through its owner
 * only; a child still alive after its owner was disposed is reported itself.
 */
export class DisposableLeakTracker implements DisposableTracker {
  private readonly records = new Map<Disposable, Record>();

  constructor() {
    hideFramesOf(import.meta.url);
    hideFramesOf(new URL("../lifecycle/disposable.ts", import.meta.url).href);
  }

  created(disposable: Disposable): void {
    const stack = creationSite() ?? (new Error().stack ?? "").split("\n").slice(3).join("\n");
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

  /** Disposables left undisposed with no live owner, with where each was made. */
  leaks(): Array<{ disposable: Disposable; stack: string }> {
    const found: Array<{ disposable: Disposable; stack: string }> = [];
    for (const [disposable, record] of this.records) {
      if (record.disposed) continue;
      if (record.owner && !record.owner.isDisposed) continue;
      found.push({ disposable, stack: record.stack });
    }
    return found;
  }
}

/** Hands every event to both trackers, so a nested one does not blind the one it sits in. */
function both(inner: DisposableTracker, outer: DisposableTracker): DisposableTracker {
  return {
    created(disposable) {
      inner.created(disposable);
      outer.created(disposable);
    },
    disposed(disposable) {
      inner.disposed(disposable);
      outer.disposed(disposable);
    },
    owned(child, owner) {
      inner.owned(child, owner);
      outer.owned(child, owner);
    },
  };
}

/** Installs `tracker` beside the one in place (if any); the result puts the earlier one back. */
export function installDisposableTracker(tracker: DisposableTracker): () => void {
  const previous = setDisposableTracker(undefined);
  setDisposableTracker(previous ? both(tracker, previous) : tracker);
  return () => {
    setDisposableTracker(previous);
  };
}

let active: { tracker: DisposableLeakTracker; uninstall: () => void } | undefined;

/**
 * Starts recording disposables; pair it with `assertNoLeakedDisposables` (beforeEach / afterEach).
 * The shared test set-up checks every test already; this narrower scope is for a test of its own.
 */
export function trackDisposables(): DisposableLeakTracker {
  if (active) throw new Error("trackDisposables called while already tracking");
  const tracker = new DisposableLeakTracker();
  active = { tracker, uninstall: installDisposableTracker(tracker) };
  return tracker;
}

/** Stops recording and throws, naming where each leaked disposable was made, if any was left. */
export function assertNoLeakedDisposables(): void {
  const scope = active;
  if (!scope) throw new Error("assertNoLeakedDisposables called without trackDisposables");
  active = undefined;
  scope.uninstall();
  const leaks = scope.tracker.leaks();
  if (leaks.length === 0) return;
  const details = leaks.map((leak, i) => `#${i + 1} made at\n${leak.stack}`).join("\n\n");
  throw new Error(`${leaks.length} disposable(s) left undisposed:\n\n${details}`);
}
