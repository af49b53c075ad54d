/** Something that holds a resource (subscription, timer, listener) until it is disposed. */
export interface Disposable {
  dispose(): void;
}

/**
 * Watches disposables while a test runs (see `trackDisposables` in the testing helpers). Only
 * those made while a tracker is installed are seen.
 */
export interface DisposableTracker {
  created(disposable: Disposable): void;
  disposed(disposable: Disposable): void;
  /** `owner` releases `child` when it is disposed; null when the owner let it go. */
  owned(child: Disposable, owner: DisposableStore | null): void;
}

let tracker: DisposableTracker | undefined;

/** Installs (or with undefined removes) the tracker; returns the one it replaced. */
export function setDisposableTracker(next: DisposableTracker | undefined): DisposableTracker | undefined {
  const previous = tracker;
  tracker = next;
  return previous;
}

/** For classes with their own `dispose`: call from the constructor so a tracker sees them. */
export function trackDisposable<T extends Disposable>(disposable: T): T {
  tracker?.created(disposable);
  return disposable;
}

/** For classes with their own `dispose`: call when it has run. */
export function markAsDisposed(disposable: Disposable): void {
  tracker?.disposed(disposable);
}

export function toDisposable(fn: () => void): Disposable {
  let done = false;
  const disposable: Disposable = {
    dispose() {
      if (done) return;
      done = true;
      markAsDisposed(disposable);
      fn();
    },
  };
  return trackDisposable(disposable);
}

/**
 * Owns a set of disposables and releases them together. Adding to a disposed store releases at
 * once. A child that throws does not keep the others from being released; the error is rethrown
 * afterwards (an AggregateError when several threw).
 */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposed = false;

  constructor() {
    trackDisposable(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends Disposable>(item: T): T {
    if ((item as Disposable) === this) throw new Error("A DisposableStore cannot hold itself");
    tracker?.owned(item, this);
    if (this.disposed) {
      item.dispose();
      return item;
    }
    this.items.add(item);
    return item;
  }

  /** Forget an item without disposing it (its owner has released it already). */
  delete(item: Disposable): void {
    if (this.items.delete(item)) tracker?.owned(item, null);
  }

  /** Releases every item; the store stays usable. */
  clear(): void {
    const items = [...this.items];
    this.items.clear();
    const errors: unknown[] = [];
    for (const item of items) {
      try {
        item.dispose();
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "Several disposables failed to dispose");
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    markAsDisposed(this);
    this.clear();
  }
}
