import { describe, expect, it } from "vitest";
import { DisposableStore, toDisposable } from "./disposable.ts";

function counted(log: string[], name: string, fail = false) {
  return toDisposable(() => {
    log.push(name);
    if (fail) throw new Error(`${name} failed`);
  });
}

describe("toDisposable", () => {
  it("runs its function once however often it is disposed", () => {
    const log: string[] = [];
    const d = counted(log, "a");
    d.dispose();
    d.dispose();
    expect(log).toEqual(["a"]);
  });
});

describe("DisposableStore", () => {
  it("disposes every child once, and the store only once", () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(counted(log, "a"));
    store.add(counted(log, "b"));
    store.dispose();
    store.dispose();
    expect(log).toEqual(["a", "b"]);
    expect(store.isDisposed).toBe(true);
  });

  it("disposes the other children when one throws, then rethrows that error", () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(counted(log, "a"));
    store.add(counted(log, "b", true));
    store.add(counted(log, "c"));
    expect(() => store.dispose()).toThrow("b failed");
    expect(log).toEqual(["a", "b", "c"]);
  });

  it("gathers the errors of several throwing children", () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(counted(log, "a", true));
    store.add(counted(log, "b"));
    store.add(counted(log, "c", true));
    let thrown: unknown;
    try {
      store.dispose();
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(AggregateError);
    expect((thrown as AggregateError).errors.map((e: Error) => e.message)).toEqual(["a failed", "c failed"]);
    expect(log).toEqual(["a", "b", "c"]);
  });

  it("releases at once what is added after it was disposed", () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.dispose();
    store.add(counted(log, "late"));
    expect(log).toEqual(["late"]);
  });

  it("keeps working after clear and forgets deleted items without disposing them", () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(counted(log, "a"));
    store.clear();
    const kept = store.add(counted(log, "kept"));
    store.delete(kept);
    store.add(counted(log, "b"));
    store.dispose();
    expect(log).toEqual(["a", "b"]);
    expect(() => store.add(store)).toThrow("cannot hold itself");
    kept.dispose();
  });
});
