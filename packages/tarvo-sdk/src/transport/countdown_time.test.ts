/*
 * Checks the countdown on fake timers, so seconds pass only when a test advances them, and reads
 * the log lines collected by a helper made anew for each test. Where the moment of firing matters,
 * a case stops one millisecond short of the expected tick and then steps onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownTime } from "./countdown_time.ts";
import { SdkLogLines } from "./testing/transport_fakes.ts";

describe("CountdownTime", () => {
  let sdkLog: SdkLogLines;
  beforeEach(() => {
    vi.useFakeTimers();
    sdkLog = new SdkLogLines();
  });
  afterEach(() => sdkLog.dispose());

  it("ticks once a second, logging what is left, and fires at the last tick", () => {
    const fired = vi.fn();
    new CountdownTime(5, "CmdId.time5").start(fired);
    vi.advanceTimersByTime(4999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
    expect(sdkLog.lines).toEqual([
      "CmdId.time5 Countdown4",
      "CmdId.time5 Countdown3",
      "CmdId.time5 Countdown2",
      "CmdId.time5 Countdown1",
      "CmdId.time5 Countdown0",
      "Stop countdown",
    ]);
    // Ten further seconds would bring ten more ticks if the interval were still running.
    vi.advanceTimersByTime(10_000);
    expect(fired).toHaveBeenCalledOnce();
  });

  it("never fires once cancelled, and cancelling a stopped one only logs", () => {
    const fired = vi.fn();
    const countdown = new CountdownTime(3);
    countdown.start(fired);
    vi.advanceTimersByTime(2000);
    countdown.cancelTimer();
    countdown.cancelTimer();
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    expect(countdown.isRunning).toBe(false);
    // A start clears the old timer without logging, so the two lines come from the two cancelTimer
    // calls.
    expect(sdkLog.lines.filter((l) => l === "Stop countdown")).toHaveLength(2);
  });

  it("starts the count again on a second start, with one timer only", () => {
    const first = vi.fn();
    const second = vi.fn();
    const countdown = new CountdownTime(3);
    countdown.start(first);
    vi.advanceTimersByTime(2000);
    countdown.start(second);
    // Had the first timer stayed, both would count down the same number: from 3 to 1 at the next
    // second and to 0 at the one after, firing before this point.
    vi.advanceTimersByTime(2999);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
  });
});
