/*
 * Checks where dashed lines put their dashes by recording them on a canvas and comparing end
 * points. Each case lists its dashes in drawing order, so the direction counts: going up from 5,
 * the first dash runs 5 to 3, the gap reaches 1 and the last dash is cut at 0.
 */
import { describe, expect, it } from "vitest";
import { CanvasExt } from "./canvas_ext.ts";
import { type CanvasOp, RecordingCanvas } from "./recording_canvas.ts";

/**
 * An omitted `dash` or `gap` is passed on as undefined, which makes the default of 2 apply.
 */
function dashes(from: [number, number], to: [number, number], dash?: number, gap?: number) {
  const canvas = new RecordingCanvas(375, false);
  CanvasExt.drawDashLine(
    canvas,
    { x: from[0], y: from[1] },
    { x: to[0], y: to[1] },
    0xff000000,
    0,
    dash,
    gap,
  );
  // Rounding to nine decimals hides floating-point noise, as the slanted case multiplies by 3/5
  // and 4/5.
  return canvas.ops
    .filter((o): o is Extract<CanvasOp, { op: "line" }> => o.op === "line")
    .map((l) => [l.from.x, l.from.y, l.to.x, l.to.y].map((v) => Math.round(v * 1e9) / 1e9));
}

describe("CanvasExt.drawDashLine", () => {
  it.each([
    {
      name: "down 10, dash and gap 2 unless given",
      from: [0, 0],
      to: [0, 10],
      expected: [
        [0, 0, 0, 2],
        [0, 4, 0, 6],
        [0, 8, 0, 10],
      ],
    },
    {
      name: "down 9: the last dash cut at the end",
      from: [0, 0],
      to: [0, 9],
      expected: [
        [0, 0, 0, 2],
        [0, 4, 0, 6],
        [0, 8, 0, 9],
      ],
    },
    {
      name: "up: from the start, not the top",
      from: [0, 5],
      to: [0, 0],
      expected: [
        [0, 5, 0, 3],
        [0, 1, 0, 0],
      ],
    },
    {
      name: "the separator's dash 10 and gap 10",
      from: [0, 5],
      to: [35, 5],
      dash: 10,
      gap: 10,
      expected: [
        [0, 5, 10, 5],
        [20, 5, 30, 5],
      ],
    },
    {
      name: "a slant 3-4-5 with dash 5: one dash to the end",
      from: [1, 1],
      to: [4, 5],
      dash: 5,
      gap: 1,
      expected: [[1, 1, 4, 5]],
    },
    { name: "a point: nothing", from: [3, 3], to: [3, 3], expected: [] },
    // A pattern that does not advance would loop for ever.
    { name: "dash and gap 0: nothing", from: [0, 0], to: [0, 10], dash: 0, gap: 0, expected: [] },
  ])("$name", ({ from, to, dash, gap, expected }) => {
    // An empty expected list also proves that no line was recorded.
    expect(dashes(from as [number, number], to as [number, number], dash, gap)).toEqual(expected);
  });
});
