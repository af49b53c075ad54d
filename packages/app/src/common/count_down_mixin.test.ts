/*
 * Exercises the sleep timer on a fake clock: the countdown, its progress, pausing, restarting and
 * stopping. The audio pause is a callback that each case supplies, so the cases can tell when and
 * how often it fires. Reaching 0 does not fire it; the tick after that does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountDownMixin } from "./count_down_mixin.ts";

describe("the sleep timer", () => {
  // The fake clock has to be in place before a countdown starts, or its interval would run on real
  // time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The pause comes at (seconds + 1) * 1000 ms: 3 s takes three ticks to reach 0 and a fourth to
  // pause.
  it.each([
    [3, 4000],
    [1, 2000],
    [0, 1000],
  ])("started with %i s counts down to 0 and pauses the audio at %i ms", (seconds, pausesAtMs) => {
    const pauses: number[] = [];
    const timer = new CountDownMixin(async () => {
      pauses.push(Date.now());
    });
    const start = Date.now();
    timer.startCountdown(seconds);
    const seen: number[] = [timer.countdownSeconds];
    for (let t = 1000; t < pausesAtMs; t += 1000) {
      vi.advanceTimersByTime(1000);
      seen.push(timer.countdownSeconds);
    }
    // The start value plus one reading per tick: for 3 that is 3, 2, 1, 0.
    expect(seen).toEqual(Array.from({ length: seconds + 1 }, (_, i) => seconds - i));
    expect(pauses).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(pauses).toEqual([start + pausesAtMs]);
    expect([timer.countdownSeconds, timer.countdownTotal, timer.countdownProgress, timer.hasTimer]).toEqual([
      0,
      0,
      1,
      false,
    ]);
    // Stopped: nothing more pauses.
    vi.advanceTimersByTime(5000);
    expect(pauses).toHaveLength(1);
  });

  it("shows seconds left over seconds at start as it goes", () => {
    const timer = new CountDownMixin(async () => {});
    timer.startCountdown(4);
    const progress: number[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      progress.push(timer.countdownProgress);
    }
    expect(progress).toEqual([0.75, 0.5, 0.25, 0]);
    timer.stopCountDown();
  });

  it("holds while paused, goes on when resumed", () => {
    const pause = vi.fn(async () => {});
    const timer = new CountDownMixin(pause);
    timer.startCountdown(12);
    vi.advanceTimersByTime(2000);
    timer.pauseCountDown();
    // The interval keeps running while paused, but its sixty ticks are skipped, so 12 - 2 = 10
    // seconds remain.
    vi.advanceTimersByTime(60_000);
    expect(timer.countdownSeconds).toBe(10);
    expect(pause).not.toHaveBeenCalled();
    timer.resumeCountDown();
    vi.advanceTimersByTime(10_000);
    expect(timer.countdownSeconds).toBe(0);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it("a new start replaces the running one; a stop clears it but keeps the progress", () => {
    const pause = vi.fn(async () => {});
    const timer = new CountDownMixin(pause);
    timer.startCountdown(2);
    vi.advanceTimersByTime(1000);
    // Had the first interval survived, three seconds would bring six ticks, enough to use up the 5
    // and pause the audio.
    timer.startCountdown(5);
    expect([timer.countdownSeconds, timer.countdownTotal]).toEqual([5, 5]);
    vi.advanceTimersByTime(3000);
    expect(timer.countdownSeconds).toBe(2);
    expect(pause).not.toHaveBeenCalled();
    timer.stopCountDown();
    // Progress stays at the last tick's 2 / 5 = 0.4, since a stop resets only the seconds and the
    // total.
    expect([timer.countdownSeconds, timer.countdownTotal, timer.countdownProgress]).toEqual([0, 0, 0.4]);
    vi.advanceTimersByTime(10_000);
    expect(pause).not.toHaveBeenCalled();
  });
});
