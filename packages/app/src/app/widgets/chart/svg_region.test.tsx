/*
 * Checks how filled regions come out as SVG, from the recorded fill to the rendered attributes.
 * Each test paints through a shared helper that records, renders and hands back the container to
 * query. One test takes the single-outline route, a plain path with a gradient; the other takes
 * the mask route, with two fills sharing one region.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { placed, rectCommands } from "./painter/path_region.ts";
import { RecordingCanvas } from "./painter/recording_canvas.ts";
import { SvgOps } from "./svg_ops.tsx";

afterEach(cleanup);

/**
 * Painting finishes before the render, so SvgOps sees the complete list of operations.
 */
function draw(paint: (c: RecordingCanvas) => void) {
  const c = new RecordingCanvas(375, false);
  paint(c);
  return render(
    <svg aria-hidden="true">
      <SvgOps ops={c.ops} />
    </svg>,
  ).container;
}

describe("filled regions", () => {
  it("one outline is a plain path, moved, in a gradient with its spread", () => {
    const svg = draw((c) =>
      c.fillRegion(
        { union: [placed(rectCommands(0, 0, 10, 20), 1, 2)], minus: [] },
        {
          from: { x: 0, y: 4 },
          to: { x: 0, y: 16 },
          colors: [0xffff0000, 0xff0000ff],
          stops: [0.5, 1],
          spread: "repeat",
        },
        { x: 0, y: 5 },
      ),
    );
    expect(svg.querySelector("mask")).toBeNull();
    const path = svg.querySelector("path");
    expect(path?.getAttribute("d")).toBe("M0 0 L10 0 L10 20 L0 20 Z");
    expect(path?.getAttribute("transform")).toBe("translate(1 2)");
    // The shift sits on the group and the placement on the path, so the two add up: the outline's
    // corner at 0,0 lands at 1,7.
    expect(path?.parentElement?.getAttribute("transform")).toBe("translate(0 5)");
    const gradient = svg.querySelector("linearGradient");
    expect(path?.getAttribute("fill")).toBe(`url(#${gradient?.id})`);
    expect(["spreadMethod", "gradientUnits", "y1", "y2"].map((name) => gradient?.getAttribute(name))).toEqual(
      ["repeat", "userSpaceOnUse", "4", "16"],
    );
    expect(
      [...svg.querySelectorAll("stop")].map((s) => [s.getAttribute("offset"), s.getAttribute("stop-color")]),
    ).toEqual([
      ["0.5", "#ff0000"],
      ["1", "#0000ff"],
    ]);
  });

  it("a union less outlines is a mask, white then black, defined once for every fill of that region", () => {
    // SvgOps looks masks up by the region object itself, so both fills must be given this same
    // object; an equal copy would get a mask of its own.
    const region = {
      union: [placed(rectCommands(0, 0, 10, 10)), placed(rectCommands(5, 5, 15, 15))],
      minus: [placed(rectCommands(2, 2, 4, 4))],
    };
    const svg = draw((c) => {
      c.fillRegion(region, 0xff00ff00, { x: 0, y: 3 });
      c.fillRegion(region, 0xff000000);
    });
    const masks = svg.querySelectorAll("mask");
    expect(masks).toHaveLength(1);
    // Order matters here: black painted before the white outlines would be covered by them and cut
    // nothing out.
    expect([...(masks[0]?.querySelectorAll("path") ?? [])].map((p) => p.getAttribute("fill"))).toEqual([
      "#fff",
      "#fff",
      "#000",
    ]);
    const fills = [...svg.querySelectorAll("rect[mask]")];
    expect(fills.map((f) => [f.getAttribute("mask"), f.getAttribute("fill")])).toEqual([
      [`url(#${masks[0]?.id})`, "#00ff00"],
      [`url(#${masks[0]?.id})`, "#000000"],
    ]);
    // The box holds the union with a pixel to spare, and the mask covers the same box.
    const box = ["x", "y", "width", "height"].map((a) => Number(fills[0]?.getAttribute(a)));
    // The union spans 0 to 15 both ways, so the box starts at 0 - 1 and is 15 + 2 = 17 wide. The
    // first fill's shift of 3 is not in it, as that goes on the group.
    expect(box).toEqual([-1, -1, 17, 17]);
    expect(["x", "y", "width", "height"].map((a) => Number(masks[0]?.getAttribute(a)))).toEqual(box);
  });
});
