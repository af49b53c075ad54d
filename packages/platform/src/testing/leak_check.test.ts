/*
 * Tests the combined check for leaked disposables and timers, with real and fake timers. Each case
 * runs inside its own check, nested in the one around every test, and is judged by the text of the
 * report. Stopping the inner check also releases what it found, so deliberate leaks do not reach
 * the outer one. Timers are followed through a layer over the global functions, which is why cases
 * may switch between fake and real timers midway.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelRegistry, EventChannel } from "../channel/channel.ts";
import { DisposableStore, toDisposable } from "../lifecycle/disposable.ts";
import { LeakCheck } from "./leak_check.ts";

const thisFile = "packages/platform/src/testing/leak_check.test.ts";

/** The report of a check run around `run`, nested inside the one the shared set-up runs. */
async function leaksOf(run: () => void | Promise<void>): Promise<string | undefined> {
  const check = new LeakCheck().start();
  try {
    await run();
  } finally {
    // Running this in the finally block stops the check even when `run` throws. A report then
    // replaces that error; with nothing leaked, the error goes on to the caller.
    try {
      check.assertNone();
    } catch (e) {
      // biome-ignore lint/correctness/noUnsafeFinally: the report is the result
      return (e as Error).message;
    }
  }
  return undefined;
}

/** The line of this file that made the leak, as its report names it. */
function lineOf(marker: string, source: string): number {
  // The first match wins, so a marker must not appear earlier in the file than the line it marks.
  // A marker that is not found gives 0.
  return source.split("\n").findIndex((line) => line.includes(marker)) + 1;
}

afterEach(() => {
  // Some cases end with fake timers still installed, and a later test that waits on a real timeout
  // would hang.
  vi.useRealTimers();
});

describe("leak check", () => {
  it.each<[string, () => void | Promise<void>]>([
    ["a timeout cleared", () => clearTimeout(setTimeout(() => {}, 1000))],
    ["an interval cleared", () => clearInterval(setInterval(() => {}, 1000))],
    ["a timeout cleared by the number of its handle", () => clearTimeout(Number(setTimeout(() => {}, 1000)))],
    ["a timeout that ran", () => new Promise<void>((resolve) => setTimeout(resolve, 1))],
    [
      "a fake timeout that ran",
      () => {
        vi.useFakeTimers();
        setTimeout(() => {}, 500);
        // Advancing by the full 500 fires the callback, and its wrapper drops the record just
        // before running it.
        vi.advanceTimersByTime(500);
      },
    ],
    [
      "a fake interval cleared after the real timers came back",
      () => {
        vi.useFakeTimers();
        const interval = setInterval(() => {}, 500);
        vi.useRealTimers();
        // The handle came from the fake timers but goes to the real clear function. The record is
        // found by handle before that call, so it is settled whichever implementation is
        // underneath.
        clearInterval(interval);
      },
    ],
    [
      "a subscription cancelled",
      () => new EventChannel("stream", new ChannelRegistry()).listen(() => {}).dispose(),
    ],
    [
      "a store left open whose children were all released",
      () => {
        // `add` hands back the item, so only the child is disposed. An open store with no live
        // child holds nothing and is not a leak.
        const store = new DisposableStore();
        store.add(toDisposable(() => {})).dispose();
      },
    ],
  ])("passes for %s", async (_label, run) => {
    expect(await leaksOf(run)).toBeUndefined();
  });

  it("fails for a leaked timer and a leaked subscription, naming the line that made each", async () => {
    const source = readFileSync(fileURLToPath(import.meta.url), "utf8");
    const message = await leaksOf(() => {
      // The trailing comments here are the markers `lineOf` looks for, so each must stay on the
      // line of the call it names.
      setTimeout(() => {}, 1000); // leaked timeout
      new EventChannel("leaky_stream", new ChannelRegistry()).listen(() => {}); // leaked subscription
    });
    expect(message).toContain("2 leak(s) left at the end of the test");
    expect(message).toContain("setTimeout(…, 1000) still pending");
    expect(message).toContain("disposable never disposed");
    // The closing colon ends the number, so an expected 12 cannot match a reported 120.
    expect(message).toContain(`${thisFile}:${lineOf("// leaked timeout", source)}:`);
    expect(message).toContain(`${thisFile}:${lineOf("// leaked subscription", source)}:`);
  });

  it.each<[string, () => void, string]>([
    ["an interval", () => void setInterval(() => {}, 20), "setInterval(…, 20) still pending"],
    [
      "a fake timeout never run",
      () => {
        vi.useFakeTimers();
        setTimeout(() => {}, 500);
      },
      "setTimeout(…, 500) still pending",
    ],
    [
      "a fake timeout dropped with the fake timers",
      () => {
        vi.useFakeTimers();
        setTimeout(() => {}, 500);
        // Dropping the fake timers neither runs nor clears the timeout, so its record stays
        // pending and is reported.
        vi.useRealTimers();
      },
      "setTimeout(…, 500) still pending",
    ],
    [
      "a store holding a live child",
      () => void new DisposableStore().add(toDisposable(() => {})),
      "disposable",
    ],
  ])("fails for %s", async (_label, run, description) => {
    const message = await leaksOf(run);
    expect(message).toContain("1 leak(s)");
    expect(message).toContain(description);
    expect(message).toContain(thisFile);
  });

  it("releases what it reports, so an outer check sees nothing left", async () => {
    let ran = false;
    // Both checks record the inner timeout. When the inner one stops, it removes the record from
    // every running tracker and clears the timer.
    const outer = new LeakCheck().start();
    await leaksOf(() => {
      setTimeout(() => {
        ran = true;
      }, 1);
    });
    // Ten milliseconds is well past the 1 ms delay, so the callback would have run had it not been
    // cleared. This timeout is recorded by the outer check too, but settles when it fires.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ran).toBe(false);
    expect(outer.stop()).toEqual([]);
  });

  it("refuses to start twice or stop unstarted", () => {
    const check = new LeakCheck();
    expect(() => check.stop()).toThrow("without being started");
    check.start();
    // The refused start throws before it touches the sources, so the check is still running and
    // can be stopped normally.
    expect(() => check.start()).toThrow("started twice");
    expect(check.stop()).toEqual([]);
  });
});
