/*
 * Pins the player arithmetic at its edges: values that are not finite, floating-point steps, the
 * ends of each range and the exact middle of the screen. The functions are pure, so each case is
 * an input and its expected result, with no setup or order between tests.
 */
import { describe, expect, it } from "vitest";
import {
  barToVolume,
  bubbleBlend,
  dragBubble,
  percentText,
  presetIndexOf,
  quantise,
  rulerMinutes,
  rulerOffset,
  seekSeconds,
  shownFraction,
  snapTarget,
  timerSeconds,
  volumeToBar,
} from "./audio_player_math.ts";

describe("slider values", () => {
  // 0.37 / 0.05 is 7.4, cut to 7 steps, so 0.35. Without a step the fraction passes through
  // unchanged.
  it.each([
    [0.37, 0.05, 0.35],
    // 0.3 / 0.05 is 5.999… in floating point: still six whole steps.
    [0.3, 0.05, 0.3],
    [0.9999, 0.05, 0.95],
    [1, 0.05, 1],
    [0, 0.05, 0],
    [0.37, undefined, 0.37],
  ])("%s on a step of %s is %s", (f, step, shown) => expect(quantise(f, step)).toBeCloseTo(shown, 12));

  it.each([
    [0 / 0, 0],
    [1 / 0, 0],
    [-1 / 0, 0],
    [-0.2, 0],
    [1.4, 1],
    [0.42, 0.42],
  ])("a value of %s shows %s", (value, shown) => expect(shownFraction(value)).toBe(shown));

  // The bar is the volume less 0.1: 0.6 sits at 0.5. A volume of 0.05 is first raised to 0.1, so
  // it sits at 0, as a missing one does.
  it.each([
    [0.6, 0.5],
    [1, 0.9],
    [0.05, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])("a volume of %s sits at %s of the bar", (volume, bar) =>
    expect(volumeToBar(volume)).toBeCloseTo(bar, 12),
  );

  // The other way adds 0.1 and caps at 1, so a bar at 0.9 and one at 1 both ask for full volume.
  it.each([
    [1, 1],
    [0.9, 1],
    [0.5, 0.6],
    [0, 0.1],
  ])("a bar at %s asks for volume %s, never silence", (bar, volume) =>
    expect(barToVolume(bar)).toBeCloseTo(volume, 12),
  );

  // 0.29 * 100 falls just below 29 in floating point; rounding to 9 places before cutting keeps it
  // from reading 28%.
  it.each([
    [0.456, "45%"],
    [0.29, "29%"],
    [1, "100%"],
    [1.7, "100%"],
    [Number.NaN, "0%"],
  ])("a download at %s reads %s", (progress, text) => expect(percentText(progress)).toBe(text));

  it("seeks to the rounded second, and to 0 before the length is known", () => {
    // Half of 301 is 150.5, which rounds up to 151.
    expect(seekSeconds(0.5, 301)).toBe(151);
    expect(seekSeconds(0.7, 0)).toBe(0);
    expect(seekSeconds(Number.NaN, 100)).toBe(0);
  });
});

describe("the sleep timer's ruler and presets", () => {
  const unit = 320 / 375;

  it("reads whole minutes from the offset, a tick every 5, within 0..180", () => {
    expect(rulerMinutes(rulerOffset(30, unit), unit)).toBe(30);
    // One px is about a third of a minute at this unit, so a scroll that stops 1 px off still
    // rounds to 92.
    expect(rulerMinutes(rulerOffset(92, unit) + 1, unit)).toBe(92);
    expect(rulerMinutes(17.5 * unit, unit)).toBe(5);
    expect(rulerMinutes(10_000, unit)).toBe(180);
    expect(rulerMinutes(-5, unit)).toBe(0);
  });

  it("selects the preset of the ruler's minutes, none between them", () => {
    // Presets match exactly: 92 and 0 have no chip and give -1, which `timerSeconds` takes as "use
    // the ruler".
    expect([
      presetIndexOf(15),
      presetIndexOf(30),
      presetIndexOf(180),
      presetIndexOf(92),
      presetIndexOf(0),
    ]).toEqual([0, 1, 5, -1, -1]);
  });

  it.each([
    [1, 30, 1800],
    [-1, 92, 5520],
    [4, 90, 5400],
    [-1, 0, 0],
  ])("preset %s with the ruler at %s starts %s s", (preset, minutes, seconds) =>
    expect(timerSeconds(preset, minutes)).toBe(seconds),
  );
});

describe("the bubble", () => {
  const unit = 320 / 375;
  const bounds = { screenWidth: 320, screenHeight: 600, unit };
  // The left edge that centres a bubble 64 units wide: 160 less about 27.3, so about 132.7. The
  // rightmost place, `right`, is about 265.4.
  const middle = 160 - 32 * unit;
  const right = 320 - 64 * unit;

  it("snaps left when released short of the middle, right from exactly the middle", () => {
    expect(snapTarget(middle - unit, bounds)).toBe(0);
    expect(snapTarget(middle, bounds)).toBe(right);
    expect(snapTarget(right, bounds)).toBe(right);
  });

  it("stops at the edges however far it is dragged; screen y down moves it down", () => {
    // y counts upwards from the bottom, so dragging down by 900 gives 40 - 900, held at 0, and
    // dragging up stops 50 units below the top.
    expect(dragBubble({ x: 10, y: 40 }, -500, 900, bounds)).toEqual({ x: 0, y: 0 });
    expect(dragBubble({ x: 10, y: 40 }, 900, -900, bounds)).toEqual({ x: right, y: 600 - 50 * unit });
    expect(dragBubble({ x: 10, y: 40 }, 5, 10, bounds)).toEqual({ x: 15, y: 30 });
  });

  it("blends its corners from flat-left at the edge to flat-right from the middle on", () => {
    expect([bubbleBlend(0, bounds), bubbleBlend(middle / 2, bounds), bubbleBlend(right, bounds)]).toEqual([
      0, 0.5, 1,
    ]);
  });
});
