// The sleep pictures as Chromium lays them out and paints them, under a right-to-left document
// at three screen widths: the SVG holds what the geometry says, and the rendered pixels and
// boxes are the stage colours and places that geometry means.
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { svgPathData } from "#app/widgets/chart/painter/path_region.ts";
import { SleepLabel } from "#common/data/small_records.ts";
import { SleepHistory } from "#common/db/health_sample_model.ts";
import { h, r, screenUtil, w } from "#core/index.ts";
import { SleepStageRing } from "../hollow_rounded_sector_painter_view.tsx";
import { levelY, timelineOf, timelineOutline, timelineRowOf } from "./sleep_geometry.ts";
import { SleepTimelinePicture } from "./sleep_timeline_picture.tsx";

/**
 * The NIGHT rows start 0 to 250 minutes after this local time.
 */
const T0 = new Date(2024, 4, 2, 23, 0);
/**
 * The NIGHT durations add up to these 300 minutes (60 + 90 + 30 + 60 + 10 + 50), so the night has
 * no gap and minute m lies at m / 300 of the picture's width.
 */
const END = new Date(T0.getTime() + 300 * 60_000);
// [start minute, minutes, code]
const NIGHT: [number, number, number][] = [
  [0, 60, 2],
  [60, 90, 1],
  [150, 30, 3],
  [180, 60, 2],
  [240, 10, 4],
  [250, 50, 2],
];
const nightOf = (list: readonly (readonly [number, number, number])[]) =>
  list.map(([m, n, s]) => {
    const row = new SleepHistory();
    // The timestamp is in microseconds: milliseconds since the epoch times 1000.
    row.setData({
      timestamp: (T0.getTime() + m * 60_000) * 1000,
      offset_minute: n,
      sleep_status: s,
      mac: "W",
    });
    return row;
  });
const rows = nightOf(NIGHT);
/**
 * No two neighbouring rows of NIGHT share a code, so every row starts a run of its own.
 */
const stageStarts = NIGHT.map((_, i) => i);
const STAGE_RGB: Record<number, [number, number, number]> = {
  1: [0x58, 0x56, 0xd6],
  2: [0x8a, 0x71, 0xf8],
  3: [0xaf, 0x52, 0xde],
  4: [0xff, 0xcc, 0x00],
};
const labels = new Map(
  [1, 2, 3, 4].map((k) => {
    const [red, green, blue] = STAGE_RGB[k] as [number, number, number];
    // The bitwise or yields a signed 32-bit number, negative once the alpha byte is 0xff; `>>> 0`
    // makes it unsigned. For code 1 that turns -10987818 into 4283979478, which is 0xff5856d6.
    return [k, new SleepLabel(k, (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0, `stage ${k}`)];
  }),
);

let errors: unknown[][] = [];
beforeAll(() => {
  document.documentElement.dir = "rtl";
});
// The direction and the screen size are shared by the whole document, so they are put back for
// whatever runs next on this page.
afterAll(() => {
  document.documentElement.removeAttribute("dir");
  screenUtil.setSize(375, 669);
});
beforeEach(() => {
  errors = [];
  // Console errors are collected instead of printed, and a single one fails the test in afterEach.
  vi.spyOn(console, "error").mockImplementation((...args) => void errors.push(args));
});
afterEach(() => {
  // The order matters: unmounting comes first so that errors it logs are still collected, and the
  // console is restored before the check, which may throw.
  cleanup();
  vi.restoreAllMocks();
  expect(errors).toEqual([]);
});

/** The SVG drawn into a canvas of its size, as pixels. */
async function pixels(svg: SVGSVGElement, width: number, height: number) {
  const text = new XMLSerializer().serializeToString(svg);
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
  // Drawing an image that has not finished loading paints nothing, so the decode has to be
  // awaited.
  await img.decode();
  const canvas = document.createElement("canvas");
  // Rounding up keeps the last partial column and row of a fractional size. The picture is still
  // drawn at its exact size below, so its coordinates are also the canvas's pixels.
  canvas.width = Math.ceil(width);
  canvas.height = Math.ceil(height);
  const ctx = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
  ctx.drawImage(img, 0, 0, width, height);
  // The reader returns red, green, blue and alpha of one pixel; alpha 0 means that nothing was
  // painted there.
  return (x: number, y: number) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
}

/**
 * Three steps of slack in each channel absorb rounding and edge smoothing, yet stay far below the
 * difference between two stage colours.
 */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - (want[i] ?? 0)) <= 3);

describe.each([320, 375, 414])("at %i px", (screenWidth) => {
  beforeEach(() => {
    // The size has to be set before a test calls r, h or w, because the expected figures are
    // computed at the same scale as the picture.
    act(() => screenUtil.setSize(screenWidth, 669));
  });

  it("the timeline: one mask of the band, three fills of it, the 12-stop repeated gradient, colours by level", async () => {
    const width = screenWidth - r(48);
    const height = h(130);
    const unit = r(1);
    // The half pixel centres a one-pixel line on one pixel column: a width of 327 gives 32.5. A
    // tenth of the width is minute 30, inside the first light run, which the last checks of this
    // test rely on.
    const lineX = Math.floor(width * 0.1) + 0.5;
    const { container } = render(
      <SleepTimelinePicture
        rows={rows}
        stageStarts={stageStarts}
        startTime={T0}
        endTime={END}
        lineX={lineX}
        width={width}
        height={height}
      />,
    );
    const box = container.querySelector("[data-sleep-painter]") as HTMLElement;
    const svg = box.querySelector("svg") as SVGSVGElement;
    // The document is right-to-left, so "ltr" here proves that the picture sets its own direction.
    expect(getComputedStyle(box).direction).toBe("ltr");
    expect(getComputedStyle(svg).direction).toBe("ltr");
    expect(svg.getBoundingClientRect().width).toBeCloseTo(width, 1);

    // The band: the outline 21 units down a quarter pixel either side, less it and the end slivers.
    const outline = svgPathData(
      timelineOutline(timelineOf(rows.map(timelineRowOf), stageStarts, T0, END), { width, height }, unit),
    );
    const masks = svg.querySelectorAll("mask");
    expect(masks).toHaveLength(1);
    const parts = [...(masks[0] as SVGMaskElement).querySelectorAll("path")];
    // White shows and black hides, in paint order. The black outline must therefore follow the two
    // lowered white copies to cut away their upper part; the last two black paths trim the ends.
    expect(parts.map((p) => p.getAttribute("fill"))).toEqual(["#fff", "#fff", "#000", "#000", "#000"]);
    expect(parts.slice(0, 3).map((p) => p.getAttribute("d"))).toEqual([outline, outline, outline]);
    expect(parts.slice(0, 2).map((p) => p.getAttribute("transform"))).toEqual([
      `translate(-0.25 ${21 * unit})`,
      `translate(0.25 ${21 * unit})`,
    ]);
    const filled = [...svg.querySelectorAll("rect[mask]")];
    expect(new Set(filled.map((f) => f.getAttribute("mask")))).toEqual(new Set([`url(#${masks[0]?.id})`]));
    // SVG paints in document order, so the gradient has to come last or the two halo fills would
    // cover the band. It is not shifted, hence the null.
    expect(filled.map((f) => f.parentElement?.getAttribute("transform") ?? null)).toEqual([
      `translate(0 ${5 * unit})`,
      `translate(0 ${-5 * unit})`,
      null,
    ]);
    const gradient = svg.querySelector("linearGradient") as SVGLinearGradientElement;
    expect(filled[2]?.getAttribute("fill")).toBe(`url(#${gradient.id})`);
    expect(gradient.getAttribute("spreadMethod")).toBe("repeat");
    expect(gradient.getAttribute("gradientUnits")).toBe("userSpaceOnUse");
    // The gradient is tied to the picture's height and not to the filled shape, so a colour
    // depends on the level alone.
    expect([gradient.y1.baseVal.value, gradient.y2.baseVal.value]).toEqual([
      expect.closeTo(4 * unit, 4),
      expect.closeTo(height - 4 * unit, 4),
    ]);
    const stops = [...gradient.querySelectorAll("stop")];
    expect(stops.map((s) => Number(s.getAttribute("offset")))).toEqual(
      Array.from({ length: 12 }, (_, i) => expect.closeTo((i + 1) / 12, 9)),
    );
    const stopRgb = stops.map((s) => getComputedStyle(s).stopColor);
    // Stops run from the top down: four awake, two of code 3, three light, three deep.
    expect(stopRgb).toEqual(
      [4, 4, 4, 4, 3, 3, 2, 2, 2, 1, 1, 1].map((k) => `rgb(${(STAGE_RGB[k] as number[]).join(", ")})`),
    );
    // The selection line behind: hairline dashes at lineX from the top.
    const dashes = [...svg.querySelectorAll("line")];
    // A dash and its gap take 4 px together, and a started period still gets its dash: a height of
    // 130 gives 33.
    expect(dashes.length).toBe(Math.ceil(height / 4));
    expect(new Set(dashes.flatMap((d) => [d.getAttribute("x1"), d.getAttribute("x2")]))).toEqual(
      new Set([String(lineX)]),
    );

    // Painted: each run's band in its stage colour, the halo in the card's white just above it,
    // nothing higher up, and the dashed line only away from the band.
    const at = await pixels(svg, width, height);
    for (const [m, n, s] of NIGHT) {
      // The middle of a run keeps clear of the steps at its ends. Code 1 starts at 60 and lasts
      // 90, so it is read at minute 105, or 0.35 of the width.
      const x = ((m + n / 2) / 300) * width;
      // Levels count from 0 and codes from 1. Ten units down is well inside the 21-unit band, and
      // two units up is inside the 5-unit halo.
      const level = levelY(s - 1, height, unit);
      expect(near(at(x, level + 10 * unit), [...(STAGE_RGB[s] as number[]), 255]), `stage ${s} band`).toBe(
        true,
      );
      expect(near(at(x, level - 2 * unit), [255, 255, 255, 255]), `stage ${s} halo`).toBe(true);
    }
    // Light runs first at 77.2 units: the line shows above the awake level and is hidden by the halo.
    const light = levelY(1, height, unit);
    // The hairline may be smoothed, so its alpha need not be 255.
    expect(at(lineX, 1)[3]).toBeGreaterThan(100);
    expect(near(at(lineX, light - 3 * unit), [255, 255, 255, 255])).toBe(true);
    expect(at(width / 2, 2)[3]).toBe(0);
  });

  it("the timeline: a no-stage row leaves a gap, a code the figures call light is drawn light", async () => {
    const width = screenWidth - r(48);
    const height = h(130);
    const unit = r(1);
    // Code 0 has no stage, and its row is left out of stageStarts. A lineX of -10 keeps the dashes
    // out of the picture, so any paint found in the gap would belong to the band or its halo.
    const gapRows = nightOf([
      [0, 100, 2],
      [100, 100, 0],
      [200, 100, 5],
    ]);
    const { container } = render(
      <SleepTimelinePicture
        rows={gapRows}
        stageStarts={[0, 2]}
        startTime={T0}
        endTime={END}
        lineX={-10}
        width={width}
        height={height}
      />,
    );
    const svg = container.querySelector("[data-sleep-painter] svg") as SVGSVGElement;
    const at = await pixels(svg, width, height);
    const light = levelY(1, height, unit);
    const x = (minute: number) => (minute / 300) * width;
    expect(near(at(x(50), light + 10 * unit), [...(STAGE_RGB[2] as number[]), 255]), "light run").toBe(true);
    expect(near(at(x(250), light + 10 * unit), [...(STAGE_RGB[2] as number[]), 255]), "code 5 run").toBe(
      true,
    );
    // Nothing at all in the gap, at any level down to the foot of the picture.
    for (let y = 1; y < height; y += 4) expect(at(x(150), y)[3], `gap at y ${y}`).toBe(0);
  });

  it("the ring: deep to awake from left to right over the top, each sector where its angles put it", async () => {
    const width = w(190);
    const height = w(95);
    const { container } = render(
      <SleepStageRing
        stageMinutes={{ 1: 90, 2: 200, 3: 60, 4: 10 }}
        labels={labels}
        width={width}
        height={height}
      />,
    );
    const box = container.querySelector("[data-stage-ring]") as HTMLElement;
    const svg = box.querySelector("svg") as SVGSVGElement;
    expect(getComputedStyle(box).direction).toBe("ltr");
    // Boxes are measured from the viewport, so the SVG's own corner is subtracted to compare them
    // with picture coordinates.
    const origin = svg.getBoundingClientRect();
    const sectors = [...svg.querySelectorAll("path")];
    expect(sectors.map((p) => getComputedStyle(p).fill)).toEqual(
      [1, 2, 3, 4].map((k) => `rgb(${(STAGE_RGB[k] as number[]).join(", ")})`),
    );
    // The annular sector before its corners are rounded, moved 3 out along its middle: the
    // rounded one lies inside it, less at most a corner radius on each side.
    const total = 360;
    // The share of the half circle used up by the sectors before this one.
    let start = 0;
    for (const [i, minutes] of [90, 200, 60, 10].entries()) {
      const fraction = minutes / total;
      // With y pointing down, angles grow clockwise: π is the left end, 1.5π the top and 2π the
      // right end. The first sector, 90 of 360 minutes, runs from π to 1.25π.
      const a = Math.PI * (1 + start);
      const b = Math.PI * fraction;
      const mid = a + b / 2;
      const [cx, cy] = [width / 2 + 3 * Math.cos(mid), height + 3 * Math.sin(mid)];
      // An arc reaches its extremes at its ends or where it crosses an axis. The 200-minute sector
      // runs from 1.25π to about 1.81π, so without 1.5π its top edge would be computed too low.
      const angles = [a, a + b, ...[Math.PI, 1.5 * Math.PI, 2 * Math.PI].filter((t) => t > a && t < a + b)];
      const points = angles.flatMap((t) =>
        [width / 4, width / 2].map((radius) => [cx + radius * Math.cos(t), cy + radius * Math.sin(t)]),
      );
      const xs = points.map((p) => p[0] as number);
      const ys = points.map((p) => p[1] as number);
      // The corner radius is capped at 6 and shrinks for thin sectors: 10 of 360 minutes gives
      // about 2.8.
      const k = fraction > 0.05 ? 6 : fraction * 100;
      const got = (sectors[i] as SVGPathElement).getBoundingClientRect();
      // [side, rendered, sharp, +1 where inward is the larger coordinate]
      const edges: [string, number, number, number][] = [
        ["left", got.left - origin.left, Math.min(...xs), 1],
        ["right", got.right - origin.left, Math.max(...xs), -1],
        ["top", got.top - origin.top, Math.min(...ys), 1],
        ["bottom", got.bottom - origin.top, Math.max(...ys), -1],
      ];
      for (const [side, rendered, sharp, inward] of edges) {
        // The sign makes an inset positive when the rendered edge lies inside the sharp one: a
        // right edge at 97 against 100 gives (-3) × (-1) = 3.
        const inset = (rendered - sharp) * inward;
        expect(inset, `sector ${i + 1} ${side}`).toBeGreaterThanOrEqual(-1);
        expect(inset, `sector ${i + 1} ${side}`).toBeLessThanOrEqual(k + 1);
      }
      start += fraction;
    }
    // Painted: deep at the far left, awake at the far right, the hollow centre empty.
    const at = await pixels(svg, width, height);
    expect(near(at(width * 0.1, height - 8), [...(STAGE_RGB[1] as number[]), 255])).toBe(true);
    // Ten of 360 minutes span just 5 degrees, so this point must sit very near the base line; 8 px
    // up, as on the left, it would hit the neighbouring sector.
    expect(near(at(width - 0.1 * width, height - 3), [...(STAGE_RGB[4] as number[]), 255])).toBe(true);
    expect(at(width / 2, height - 5)[3]).toBe(0);
  });
});
