/*
 * Tests the disposable tracker by running small pieces of code inside a tracking scope and
 * checking the report that ends it. Each case goes through one helper, which opens the scope, runs
 * the case, and returns the error message or undefined. The tables cover what counts as released
 * and what counts as one leak; the last tests cover the edges of the scope itself. The installed
 * tracker is global state, so hooks around each test remember it and put it back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChannelRegistry, EventChannel } from "../channel/channel.ts";
import {
  type Disposable,
  DisposableStore,
  type DisposableTracker,
  markAsDisposed,
  setDisposableTracker,
  toDisposable,
  trackDisposable,
} from "../lifecycle/disposable.ts";
import { assertNoLeakedDisposables, trackDisposables } from "./disposable_leak_tracker.ts";

/**
 * The assertion uninstalls this scope's tracker before it throws, so the disposals in the finally
 * block are seen by the tracker installed before it, if there is one. The scope's own records stay
 * readable afterwards, which is why `leaks()` still lists them there.
 */
function leakMessage(run: () => void): string | undefined {
  const tracker = trackDisposables();
  run();
  try {
    assertNoLeakedDisposables();
    return undefined;
  } catch (e) {
    return (e as Error).message;
  } finally {
    // What the case leaked on purpose is not left to the check around every test.
    for (const leak of tracker.leaks()) leak.disposable.dispose();
  }
}

// The shared set-up's tracker; a case that failed half-way must not leave its own in its place.
let outer: DisposableTracker | undefined;
beforeEach(() => {
  // The setter returns the tracker it replaces, so the current one is read by swapping in
  // undefined and putting it straight back.
  outer = setDisposableTracker(undefined);
  setDisposableTracker(outer);
});
afterEach(() => {
  setDisposableTracker(outer);
});

describe("disposable leak tracking", () => {
  it.each<[string, () => void]>([
    ["a disposed disposable", () => toDisposable(() => {}).dispose()],
    [
      "children of a disposed store",
      () => {
        const store = new DisposableStore();
        store.add(toDisposable(() => {}));
        store.add(new DisposableStore()).add(toDisposable(() => {}));
        store.dispose();
      },
    ],
    [
      "an item added to a store that was disposed already",
      () => {
        // This passes only if the late item ends up disposed: a child still alive under a disposed
        // owner would be reported itself.
        const store = new DisposableStore();
        store.dispose();
        store.add(toDisposable(() => {}));
      },
    ],
  ])("passes for %s", (_label, run) => {
    expect(leakMessage(run)).toBeUndefined();
  });

  it.each<[string, () => void, number]>([
    ["a disposable never disposed", () => void toDisposable(() => {}), 1],
    [
      "a store left open, reported once for itself and its children",
      () => {
        // Both children have a live owner and are skipped, while the store counts because a live
        // child makes it hold something: one leak, not three.
        const store = new DisposableStore();
        store.add(toDisposable(() => {}));
        store.add(toDisposable(() => {}));
      },
      1,
    ],
    [
      "an item deleted from its store but not disposed",
      () => {
        // Once deleted, the item has no owner, so disposing the store no longer covers it and it
        // is reported as a root.
        const store = new DisposableStore();
        const item = store.add(toDisposable(() => {}));
        store.delete(item);
        store.dispose();
      },
      1,
    ],
    [
      "an event channel subscription never cancelled",
      () => {
        const registry = new ChannelRegistry();
        new EventChannel("leaky_stream", registry).listen(() => {});
      },
      1,
    ],
  ])("fails for %s", (_label, run, count) => {
    const message = leakMessage(run);
    expect(message).toContain(`${count} disposable(s) left undisposed`);
    // Each leak names where it was made.
    expect(message).toContain("disposable_leak_tracker.test.ts");
  });

  it("tracks classes with their own dispose through trackDisposable and markAsDisposed", () => {
    class Timer implements Disposable {
      constructor() {
        trackDisposable(this);
      }
      dispose(): void {
        markAsDisposed(this);
      }
    }
    expect(leakMessage(() => new Timer().dispose())).toBeUndefined();
    expect(leakMessage(() => new Timer())).toContain("1 disposable(s)");
  });

  it("ignores what was made before tracking began and stops tracking when it reports", () => {
    // Still alive during the next check, yet absent from the tracker's records, so it cannot be
    // reported.
    const early = toDisposable(() => {});
    expect(leakMessage(() => {})).toBeUndefined();
    early.dispose();
    expect(leakMessage(() => void toDisposable(() => {}))).toContain("1 disposable(s)");
    // The failed report uninstalled the tracker: this one is not seen by the next round.
    const between = toDisposable(() => {});
    expect(leakMessage(() => {})).toBeUndefined();
    between.dispose();
  });

  it("refuses to nest or to assert without tracking", () => {
    expect(() => assertNoLeakedDisposables()).toThrow("without trackDisposables");
    trackDisposables();
    // The second call throws before it installs anything, so the first scope is still active and
    // the assertion below can close it for later tests.
    expect(() => trackDisposables()).toThrow("already tracking");
    assertNoLeakedDisposables();
  });
});
