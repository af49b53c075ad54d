/*
 * Runs small snippets under a nested ReactionLeakTracker and checks which MobX reactions it
 * reports: those disposed or finished pass, those left alive fail with this file in their stack.
 * The cases share one observable box, whose value carries over from case to case and only rises.
 */
import { autorun, observable, reaction, runInAction, when } from "mobx";
import { describe, expect, it } from "vitest";
import { ReactionLeakTracker } from "./reaction_leak_tracker.ts";

const thisFile = "packages/app/src/core/testing/reaction_leak_tracker.test.ts";

/** What a tracker nested in the shared set-up's one reports for `run`. */
function leaksOf(run: () => void): string[] {
  const tracker = new ReactionLeakTracker();
  tracker.start();
  // The finally takes this tracker out of the shared collectors even when run throws; otherwise it
  // would go on gathering later reactions.
  try {
    run();
  } finally {
    // biome-ignore lint/correctness/noUnsafeFinally: the report is the result
    return tracker.stop().map((leak) => `${leak.description}\n${leak.stack}`);
  }
}

describe("reaction leak tracking", () => {
  const box = observable.box(0);

  // The trailing call in the first two cases invokes the returned disposer at once.
  it.each<[string, () => void]>([
    ["an autorun disposed", () => autorun(() => box.get())()],
    [
      "a reaction disposed",
      () =>
        reaction(
          () => box.get(),
          () => {},
        )(),
    ],
    [
      "a when that came true",
      () => {
        // A when disposes itself once its condition holds, so raising the box is enough to release
        // it.
        void when(() => box.get() > 0);
        runInAction(() => box.set(box.get() + 1));
      },
    ],
  ])("passes for %s", (_label, run) => {
    expect(leaksOf(run)).toEqual([]);
  });

  // The box never goes below 0, so the last case's when stays waiting.
  it.each<[string, () => void]>([
    ["an autorun", () => void autorun(() => box.get())],
    [
      "a reaction",
      () =>
        void reaction(
          () => box.get(),
          () => {},
        ),
    ],
    ["a when still waiting", () => void when(() => box.get() < 0)],
  ])("fails for %s left undisposed, naming this file", (_label, run) => {
    const leaks = leaksOf(run);
    expect(leaks).toHaveLength(1);
    expect(leaks[0]).toContain("never disposed");
    expect(leaks[0]).toContain(thisFile);
  });

  it("ignores reactions made before it started, and disposes what it reports", () => {
    const early = autorun(() => box.get());
    let runs = 0;
    expect(
      leaksOf(() => {
        // This change reruns early inside the tracked window, but its first run is past, so only
        // the new autorun is counted.
        runInAction(() => box.set(box.get() + 1));
        autorun(() => {
          box.get();
          runs++;
        });
      }),
    ).toHaveLength(1);
    // stop has disposed the reported autorun, so this change leaves runs at 1.
    runInAction(() => box.set(box.get() + 1));
    expect(runs).toBe(1);
    early();
  });
});
