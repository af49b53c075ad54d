import { describe, expect, it } from "vitest";
import {
  arcToPoint,
  closePath,
  lineTo,
  moveTo,
  pathsBounds,
  placed,
  rectCommands,
  svgPathData,
} from "./path_region.ts";

describe("outline commands", () => {
  it("write as SVG path data: arcs with the sweep flag set for clockwise", () => {
    expect(
      svgPathData([
        moveTo(0, 0),
        lineTo(0, 77.2),
        arcToPoint(4, 81.2, 4, true),
        arcToPoint(8, 77.2, 4, false),
        arcToPoint(0, 0, 50, true, true),
        closePath(),
      ]),
    ).toBe("M0 0 L0 77.2 A4 4 0 0 1 4 81.2 A4 4 0 0 0 8 77.2 A50 50 0 1 1 0 0 Z");
  });

  it("have a box that holds them where placed, arcs with room for their bulge", () => {
    expect(pathsBounds([placed(rectCommands(1, 2, 3, 4), 10, -2)])).toEqual({
      left: 11,
      top: 0,
      right: 13,
      bottom: 2,
    });
    // A half circle from (0, 0) to (10, 0) bulges 5 below: the box reaches at least that far.
    const box = pathsBounds([placed([moveTo(0, 0), arcToPoint(10, 0, 5, true)])]);
    expect(box?.bottom).toBeGreaterThanOrEqual(5);
    expect(box?.top).toBeLessThanOrEqual(-5);
    expect(pathsBounds([placed([closePath()])])).toBeUndefined();
  });
});
