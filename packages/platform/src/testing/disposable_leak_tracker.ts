import {
  type Disposable,
  DisposableStore,
  type DisposableTracker,
  setDisposableTracker,
} from "../lifecycle/disposable.ts";
import {
  type CreationSite,
  creationSite,
  hideFramesOf,
  isLeakCheckPaused,
  resolveFrom,
} from "./creation_site.ts";

interface Record {
  readonly site: CreationSite | undefined;
  disposed: boolean;
}

/**
 * Records every disposable made while installed. A leak is a root left alive: one neither disposed
 * nor held by a live owner, that still holds something (a store whose children were all released
 * holds nothing). A child of a store that is itself leaked is reported through its owner only; a
 * child still alive after its owner was disposed is reported itself.
 */
export class DisposableLeakTracker implements DisposableTracker {
  private readonly records = new Map<Disposable, Record>();
  // Every ownership and disposal seen while installed, of tracked disposables and of older ones.
  private readonly owners = new Map<Disposable, DisposableStore>();
  private readonly disposedSeen = new WeakSet<Disposable>();

  constructor() {
    hideFramesOf(import.meta.url);
    hideFramesOf(resolveFrom(import.meta.url, "../lifecycle/disposable.ts"));
  }

  created(disposable: Disposable): void {
    if (isLeakCheckPaused()) return;
    this.records.set(disposable, { site: creationSite(), disposed: false });
  }

  disposed(disposable: Disposable): void {
    this.disposedSeen.add(disposable);
    const record = this.records.get(disposable);
    if (record) record.disposed = true;
  }

  owned(child: Disposable, owner: DisposableStore | null): void {
    if (owner) this.owners.set(child, owner);
    else this.owners.delete(child);
  }

  /** Disposables left undisposed with no live owner, with where each was made. */
  leaks(): Array<{ disposable: Disposable; stack: string }> {
    const found: Array<{ disposable: Disposable; stack: string }> = [];
    for (const [disposable, record] of this.records) {
      if (record.disposed) continue;
      const owner = this.owners.get(disposable);
      if (owner && !owner.isDisposed) continue;
      if (!this.holdsSomething(disposable)) continue;
      found.push({ disposable, stack: record.site?.stack ?? "    (made outside the project's sources)" });
    }
    return found;
  }

  private isAlive(disposable: Disposable): boolean {
    return !(this.records.get(disposable)?.disposed ?? this.disposedSeen.has(disposable));
  }

  /** Anything but a store holds its resource; a store holds something when a live child does. */
  private holdsSomething(disposable: Disposable, depth = 0): boolean {
    if (!(disposable instanceof DisposableStore)) return true;
    if (depth > 64) return true;
    for (const [child, owner] of this.owners) {
      if (owner === disposable && this.isAlive(child) && this.holdsSomething(child, depth + 1)) return true;
    }
    return false;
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
