/*
 * Plays patterns through both vibration classes against fake clients and compares what the clients
 * received. The plugin half runs on a fake clock starting at 0, so a recorded pulse is a start
 * time and a length, both checked exactly. The browser half needs no clock, because the whole
 * pattern goes out in one synchronous call. Both halves also cover cancelling, and bad lengths,
 * which must throw before anything else changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogLevel } from "../lifecycle/logger.ts";
import { captureLogs } from "../testing/log_capture.ts";
import {
  BrowserVibration,
  type HapticsPluginClient,
  PluginVibration,
  type VibrationPattern,
  type WebVibrationClient,
} from "./vibration.ts";

/** The haptics plugin: each pulse with the fake clock's time when it started. */
class Haptics implements HapticsPluginClient {
  readonly pulses: [at: number, ms: number][] = [];
  failing = false;

  /**
   * Being async, a throw here becomes a rejected promise, the form in which PluginVibration
   * catches a failure. The pulse is recorded first, so failed attempts count too.
   */
  async vibrate({ duration }: { duration: number }): Promise<void> {
    this.pulses.push([Date.now(), duration]);
    if (this.failing) throw new Error("no vibrator");
  }
}

describe("vibration through the haptics plugin", () => {
  beforeEach(() => {
    // Date.now is faked along with the timers, so the class computes its waits on the same clock
    // that stamps the pulses.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Expected pulses are [start, length]. In [100, 0, 100, 200] the pulse of 0 is dropped but its
  // pauses add up, so the 200 ms pulse starts at 200.
  it.each<[string, VibrationPattern, [number, number][]]>([
    [
      "the goal pattern: three pulses after pauses",
      [300, 300, 300, 300, 300, 300],
      [
        [300, 300],
        [900, 300],
        [1500, 300],
      ],
    ],
    ["a pulse at once", [0, 500], [[0, 500]]],
    ["a pulse of 0 is a longer pause", [100, 0, 100, 200], [[200, 200]]],
    ["a last pause is nothing to play", [300, 300, 300], [[300, 300]]],
    ["a pause alone", [300], []],
    ["nothing", [], []],
  ])("%s", async (_label, pattern, pulses) => {
    const haptics = new Haptics();
    new PluginVibration(haptics).vibrate(pattern);
    // Each timer is set by the one before it, so this runs until the chain sets no more.
    await vi.runAllTimersAsync();
    expect(haptics.pulses).toEqual(pulses);
  });

  it("a late timer delays one pulse, not the ones after it", async () => {
    const haptics = new Haptics();
    new PluginVibration(haptics).vibrate([300, 300, 300, 300, 300, 300]);
    // Fires the first pulse at 300 and leaves a timer of 600 ms for the one due at 900.
    await vi.advanceTimersByTimeAsync(300);
    // A busy loop: the clock moves on while no timer runs.
    vi.setSystemTime(Date.now() + 200);
    // The jump to 500 leaves those 600 ms still to run, so the second pulse starts at 1100. The
    // third is due at 1500 from the start and waits just 400 ms, which brings it back on time.
    await vi.runAllTimersAsync();
    expect(haptics.pulses).toEqual([
      [300, 300],
      [1_100, 300],
      [1_500, 300],
    ]);
  });

  it("a cancel stops what is to come; a new pattern cuts off the one playing", async () => {
    const haptics = new Haptics();
    const vibration = new PluginVibration(haptics);
    vibration.vibrate([300, 300, 300, 300, 300, 300]);
    await vi.advanceTimersByTimeAsync(1_000);
    vibration.cancel();
    await vi.runAllTimersAsync();
    expect(haptics.pulses).toEqual([
      [300, 300],
      [900, 300],
    ]);
    // The clock still stands at 1000: the first new pulse starts at 1300, the replacement comes at
    // 1400 and buzzes at 1500. The old second pulse, due at 1900, must not appear.
    haptics.pulses.length = 0;
    vibration.vibrate([300, 300, 300, 300]);
    await vi.advanceTimersByTimeAsync(400);
    vibration.vibrate([100, 50]);
    await vi.runAllTimersAsync();
    expect(haptics.pulses).toEqual([
      [1_300, 300],
      [1_500, 50],
    ]);
  });

  it.each<[string, VibrationPattern]>([
    ["a negative length", [300, -1]],
    ["NaN", [Number.NaN, 300]],
    ["an endless pulse", [0, Number.POSITIVE_INFINITY]],
  ])("refuses %s and keeps what plays", async (_label, pattern) => {
    const haptics = new Haptics();
    const vibration = new PluginVibration(haptics);
    vibration.vibrate([100, 100, 100, 100]);
    // The lengths are checked before the old pattern is cancelled, so the throw leaves its timer
    // running.
    expect(() => vibration.vibrate(pattern)).toThrow(RangeError);
    await vi.runAllTimersAsync();
    expect(haptics.pulses).toEqual([
      [100, 100],
      [300, 100],
    ]);
  });

  it("a failing pulse is logged and the pattern goes on", async () => {
    const logs = captureLogs();
    const haptics = new Haptics();
    haptics.failing = true;
    new PluginVibration(haptics).vibrate([10, 10, 10, 10]);
    await vi.runAllTimersAsync();
    logs.dispose();
    // The next pulse is scheduled without waiting for the plugin's promise, so a rejection cannot
    // break the chain.
    expect(haptics.pulses).toHaveLength(2);
    expect(logs.atLeast(LogLevel.warn).map((r) => r.message)).toEqual([
      "vibration failed",
      "vibration failed",
    ]);
  });
});

/** navigator.vibrate: what it was sent; a page may refuse. */
function webVibrator(allowed = true) {
  const sent: (number | number[])[] = [];
  const nav: WebVibrationClient = {
    vibrate(pattern) {
      sent.push(pattern);
      return allowed;
    },
  };
  return { nav, sent };
}

describe("vibration in a browser", () => {
  it.each<[string, VibrationPattern, (number | number[])[]]>([
    [
      "a pause first: led by a pulse of 0",
      [300, 300, 300, 300, 300, 300],
      [[0, 300, 300, 300, 300, 300, 300]],
    ],
    ["a pulse at once", [0, 500], [[0, 0, 500]]],
    ["a pause alone buzzes nothing", [300], []],
  ])("%s", (_label, pattern, sent) => {
    const web = webVibrator();
    new BrowserVibration(web.nav).vibrate(pattern);
    expect(web.sent).toEqual(sent);
  });

  it("cancels only what it started; a refused pattern needs no cancel", () => {
    const web = webVibrator();
    const vibration = new BrowserVibration(web.nav);
    // Nothing has been started yet, so this must send nothing; of the two cancels after the
    // pattern, just the first sends a 0.
    vibration.cancel();
    vibration.vibrate([0, 200]);
    vibration.cancel();
    vibration.cancel();
    expect(web.sent).toEqual([[0, 0, 200], 0]);
    const refusing = webVibrator(false);
    const refused = new BrowserVibration(refusing.nav);
    // The client returns false, which is kept as "not playing", so the cancel below stays silent.
    refused.vibrate([0, 200]);
    refused.cancel();
    expect(refusing.sent).toEqual([[0, 0, 200]]);
  });

  it("without the API nothing happens, a bad pattern is still refused", () => {
    const vibration = new BrowserVibration({});
    expect(() => vibration.vibrate([300, 300])).not.toThrow();
    expect(() => vibration.cancel()).not.toThrow();
    // An undefined argument selects the constructor's default client. The RangeError does not
    // depend on it, since the check runs before the client is looked at.
    expect(() => new BrowserVibration(undefined).vibrate([300, -300])).toThrow(RangeError);
  });
});
