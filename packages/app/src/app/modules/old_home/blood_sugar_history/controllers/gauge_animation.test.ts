/*
 * Checks the needle's motion without a browser. A hand-moved clock stands for time, and a plain
 * object stands for the element and records what it was told to animate. The tests compare the
 * animation's own numbers with the keyframes and durations handed to that object. The dial spans
 * 0.64 turns and a full sweep takes 2000 ms, so the expected times follow from a move's share of
 * 0.64.
 */
import { describe, expect, it } from "vitest";
import { GaugeAnimation } from "./gauge_animation.ts";

/** An element that records what it was asked to animate, and which of those runs were cancelled. */
function fakeNeedle() {
  const runs: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[] = [];
  const element = {
    style: { transform: "" },
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const run = { keyframes, options, cancelled: false };
      runs.push(run);
      // Flips the flag on the very object already in `runs`, so a test sees a cancellation that
      // comes later.
      return { cancel: () => (run.cancelled = true) };
    },
  };
  return { element: element as unknown as HTMLElement, runs };
}

function gauge() {
  // Time stands still until `tick` is called, so calls made without one happen at the same
  // instant.
  let now = 0;
  const animation = new GaugeAnimation({
    lowerBound: -0.32,
    upperBound: 0.32,
    durationMs: 2000,
    now: () => now,
  });
  return { animation, tick: (ms: number) => (now += ms) };
}

const turns = (run: { keyframes: Keyframe[] }) => run.keyframes.map((k) => k.transform);

describe("the gauge's needle", () => {
  it("sweeps end to end in 2 s and a shorter move in its share, linearly", () => {
    const { animation, tick } = gauge();
    const { element, runs } = fakeNeedle();
    animation.attach(element);
    expect(element.style.transform).toBe("rotate(-0.32turn)");
    animation.animateTo(0.32);
    expect(runs[0]?.options).toEqual({ duration: 2000, easing: "linear" });
    expect(turns(runs[0]!)).toEqual(["rotate(-0.32turn)", "rotate(0.32turn)"]);
    expect(element.style.transform).toBe("rotate(0.32turn)");
    tick(500);
    // 500 of 2000 ms is a quarter of the way: -0.32 + 0.64 × 0.25 = -0.16.
    expect(animation.value).toBeCloseTo(-0.16, 9);
    tick(1500);
    expect([animation.value, animation.isAnimating]).toEqual([0.32, false]);
    animation.animateTo(0);
    expect(runs[1]?.options.duration).toBeCloseTo(1000, 9);
  });

  it("turns from where it stands when the target changes mid-swing", () => {
    const { animation, tick } = gauge();
    const { element, runs } = fakeNeedle();
    animation.attach(element);
    animation.animateTo(0.32);
    tick(1000);
    animation.animateTo(-0.32);
    expect(runs[0]?.cancelled).toBe(true);
    // After 1000 of 2000 ms the needle is at -0.32 + 0.64 × 0.5 = 0, and the way back is half the
    // dial, hence 1000 ms.
    expect(turns(runs[1]!)).toEqual(["rotate(0turn)", "rotate(-0.32turn)"]);
    expect(runs[1]?.options.duration).toBeCloseTo(1000, 9);
    expect(animation.target).toBe(-0.32);
  });

  it("keeps within the dial and stays put for the same target", () => {
    const { animation } = gauge();
    const { element, runs } = fakeNeedle();
    animation.attach(element);
    animation.animateTo(3);
    expect(animation.target).toBe(0.32);
    animation.animateTo(-3);
    animation.animateTo(-0.32);
    expect(animation.target).toBe(-0.32);
    // The clock has not moved, so the needle still stands at -0.32 when sent back there. A move of
    // no length starts no run, and the last one recorded is still the swing towards 0.32.
    expect(runs.at(-1)?.options.duration ?? 0).toBeGreaterThan(0);
    const before = runs.length;
    animation.animateTo(-0.32);
    expect(runs.length).toBe(before);
  });

  it("plays the rest of a swing begun before its element came, and stops with the page", () => {
    const { animation, tick } = gauge();
    animation.animateTo(0);
    tick(400);
    const { element, runs } = fakeNeedle();
    animation.attach(element);
    expect(turns(runs[0]!)[1]).toBe("rotate(0turn)");
    expect(runs[0]?.options.duration).toBeCloseTo(600, 9);
    // The move to 0 takes 1000 ms. At 400 ms the needle is at -0.32 + 0.32 × 0.4 = -0.192, with
    // 600 ms left to play.
    expect(Number(/rotate\((.*)turn\)/.exec(String(turns(runs[0]!)[0]))?.[1])).toBeCloseTo(-0.192, 9);
    animation.dispose();
    expect(runs[0]?.cancelled).toBe(true);
    animation.animateTo(0.32);
    expect([runs.length, animation.target]).toEqual([1, 0]);
  });

  it("lets go of its element when the view does", () => {
    const { animation } = gauge();
    const { element, runs } = fakeNeedle();
    animation.attach(element);
    animation.animateTo(0.1);
    animation.attach(null);
    expect(runs[0]?.cancelled).toBe(true);
    animation.animateTo(0.2);
    expect(runs).toHaveLength(1);
  });
});
