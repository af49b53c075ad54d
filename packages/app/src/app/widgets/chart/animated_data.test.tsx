import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lerpNumber, useAnimatedData } from "./animated_data.ts";

// Frames run by hand, each stamped with the time the test gives: a frame's timestamp is the
// frames' own clock, which need not agree with `performance.now()` (a browser stamps the frame's
// start, before the effect that asked for it ran; a test's installed page clock differs again).
let pending = new Map<number, FrameRequestCallback>();
let nextId = 1;

function runFrame(timestamp: number): void {
  const callbacks = [...pending.values()];
  pending = new Map();
  act(() => {
    for (const callback of callbacks) callback(timestamp);
  });
}

beforeEach(() => {
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    const id = nextId++;
    pending.set(id, callback);
    return id;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => pending.delete(id));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  pending = new Map();
});

describe("a chart's eased data", () => {
  it.each([
    { clock: "frames stamped before the effect ran", offset: -500 },
    { clock: "frames on the same clock", offset: 0 },
    { clock: "frames stamped far ahead of performance.now()", offset: 1_000_000 },
  ])(
    "runs from the first frame to the target over its duration whatever the clock ($clock)",
    ({ offset }) => {
      const { result, rerender } = renderHook(({ target }) => useAnimatedData(target, 150, lerpNumber), {
        initialProps: { target: 0 },
      });
      rerender({ target: 100 });
      // Whole milliseconds, so that the frames' offsets from it are exact.
      const first = Math.round(performance.now()) + offset;
      const seen: number[] = [];
      for (const dt of [0, 30, 75, 120]) {
        runFrame(first + dt);
        seen.push(result.current);
      }
      expect(seen).toEqual([0, 20, 50, 80]);
      runFrame(first + 150);
      expect(result.current).toBe(100);
      // Done: no frame left asking.
      expect(pending.size).toBe(0);
    },
  );

  it("turned back halfway, starts again from where it stands", () => {
    const { result, rerender } = renderHook(({ target }) => useAnimatedData(target, 100, lerpNumber), {
      initialProps: { target: 0 },
    });
    rerender({ target: 100 });
    runFrame(1000);
    runFrame(1050);
    expect(result.current).toBe(50);
    rerender({ target: 0 });
    runFrame(2000);
    expect(result.current).toBe(50);
    runFrame(2050);
    expect(result.current).toBe(25);
    runFrame(2100);
    expect(result.current).toBe(0);
  });
});
