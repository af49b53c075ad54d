/*
 * Records two filled polygons on a canvas, renders the recorded operations through SvgOps, and
 * reads the fill, points and filter back from the SVG elements.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "./painter/recording_canvas.ts";
import { SvgOps } from "./svg_ops.tsx";

describe("a filled path", () => {
  it("draws its outline filled, with a drop shadow only when given one", () => {
    const c = new RecordingCanvas(375, false);
    const outline = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 5, y: 8 },
    ];
    c.path(outline, 0xffffffff, { color: 0xff9e9e9e, elevation: 1 });
    c.path(outline, 0xff404040);
    render(
      <svg aria-hidden="true">
        <SvgOps ops={c.ops} />
      </svg>,
    );
    // Elements stand in the order the operations were recorded, so the shadowed polygon comes
    // first.
    const [shadowed, plain] = [...document.querySelectorAll("polygon")];
    expect(shadowed?.getAttribute("points")).toBe("0,0 10,0 5,8");
    expect(shadowed?.getAttribute("fill")).toBe("#ffffff");
    // Elevation 1 gives a 1px offset and a blur of 1 * 1.5 = 1.5px.
    expect(shadowed?.style.filter).toBe("drop-shadow(0 1px 1.5px #9e9e9e)");
    expect(plain?.getAttribute("fill")).toBe("#404040");
    expect(plain?.style.filter).toBe("");
  });
});
