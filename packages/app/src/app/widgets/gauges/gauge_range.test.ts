/*
 * Checks the dial's arithmetic in both directions without rendering: minutes to a band's angles,
 * and a point back to minutes. The cases share one axis of 1440 minutes over a full turn, so one
 * degree is 4 minutes.
 */
import { describe, expect, it } from "vitest";
import { gaugeBand } from "./gauge_range_renderer.ts";
import { makeAxisScope, valueAtPoint } from "./radial_axis.tsx";

const axis = makeAxisScope(200, {
  minimum: 0,
  maximum: 1440,
  startAngle: 270,
  sweepAngle: 360,
  axisOffset: 4,
});
/**
 * Rounds to six decimals, so floating-point residue from the radian conversion cannot fail an
 * exact comparison.
 */
const deg = (rad: number) => Math.round(((rad * 180) / Math.PI) * 1e6) / 1e6;

describe("the gauge band", () => {
  it.each([
    ["23:00 to 07:00 crosses midnight", 1380, 420, 615, 120],
    ["07:00 to 23:00 runs the long way", 420, 1380, 375, 240],
    ["00:00 to 24:00 is a full ring", 0, 1440, 270, 360],
    ["22:00 to 00:00", 1320, 0, 600, 30],
    ["23:59 to 00:01", 1439, 1, 629.75, 0.5],
    ["-30 is drawn from 0", -30, 360, 270, 90],
    ["1,500 is drawn at 1,440", 1080, 1500, 540, 90],
  ])("%s: starts at %s degrees, sweeps %s", (_label, start, end, startDeg, sweepDeg) => {
    // For 1380 to 420 the start is 1380 / 4 + 270 = 615 degrees; the sweep is 15 degrees up to
    // midnight plus 105 after it, 120 in all.
    const band = gaugeBand(start, end, axis);
    expect(band && [deg(band.startAngle), deg(band.sweep)]).toEqual([startDeg, sweepDeg]);
  });

  it.each([
    [480, 480],
    [-10, 0],
    [1440, 1500],
  ])("draws nothing from %s to %s (equal once clamped)", (start, end) =>
    expect(gaugeBand(start, end, axis)).toBeNull(),
  );

  it("is 0.2 of the radius thick and 0.05 of it plus the axis offset inside the edge", () => {
    const band = gaugeBand(1380, 420, axis)!;
    expect([band.thickness, band.offset, band.centerRadius]).toEqual([20, 9, 100 - 10 - 9]);
  });
});

describe("dragging a pointer around the dial", () => {
  // Centre (100, 100); the axis starts at the top and runs clockwise.
  it.each([
    ["the top", 100, 0, 0],
    ["the right", 200, 100, 360],
    ["the bottom", 100, 200, 720],
    ["the left", 0, 100, 1080],
    ["just left of the top", 99.9, 0, 1439.9],
  ])("at %s reads %s minutes", (_label, x, y, minutes) => {
    // Zero digits allow an error below half a minute. The last case guards the wrap: just before
    // the top must read near 1440, not near 0 or below it.
    expect(valueAtPoint(axis, { x, y })).toBeCloseTo(minutes, 0);
  });
});
