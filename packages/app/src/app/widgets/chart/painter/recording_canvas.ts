import type { Argb } from "#utils/color.ts";
import type { ChartCanvas, Offset, PathShadow, TextRun, TextSize, VerticalGradient } from "../chart_data.ts";
import type { CubicSegment } from "../chart_geometry.ts";
import type { PathRegion, RegionCanvas, RegionFill } from "./path_region.ts";

export type CanvasOp =
  | { op: "circle"; center: Offset; radius: number; color: Argb }
  | { op: "line"; from: Offset; to: Offset; color: Argb; strokeWidth: number; dash?: readonly number[] }
  | { op: "rect"; left: number; top: number; right: number; bottom: number; color: Argb; radius: number }
  /** `baseline`: from `top` down to the first line's alphabetic baseline, as measured. */
  | { op: "text"; content: TextRun; left: number; top: number; baseline: number }
  | { op: "image"; src: string; left: number; top: number; width: number; height: number }
  | { op: "polyline"; points: readonly Offset[]; color: Argb; strokeWidth: number; dash?: readonly number[] }
  | { op: "polygon"; points: readonly Offset[]; color: Argb; shadow?: PathShadow }
  | {
      op: "curve";
      start: Offset;
      segments: readonly CubicSegment[];
      color: Argb;
      strokeWidth: number;
      dash?: readonly number[];
    }
  | {
      op: "area";
      start: Offset;
      /** Straight pieces are cubics whose control points are their ends. */
      segments: readonly CubicSegment[];
      bottom: number;
      fill: Argb | VerticalGradient;
    }
  /** `region` filled and moved by `shift`; ops holding the same region object share its outline. */
  | { op: "region"; region: PathRegion; fill: RegionFill; shift: Offset }
  | {
      op: "clip";
      left: number;
      top: number;
      right: number;
      bottom: number;
      radius: number;
      ops: readonly CanvasOp[];
    };

export type TextMeasure = (content: TextRun) => TextSize;

/** The family a run without one is measured and drawn in. */
export const DEFAULT_FONT_FAMILY = "sans-serif";
export const DEFAULT_FONT_WEIGHT = 400;

/** The font a run is both measured and drawn in: the SVG text must not inherit another one. */
export function runFont(content: TextRun): { family: string; weight: number; size: number } {
  return {
    family: content.fontFamily ?? DEFAULT_FONT_FAMILY,
    weight: content.fontWeight ?? DEFAULT_FONT_WEIGHT,
    size: content.fontSize,
  };
}

const LINE_HEIGHT = 1.2;

/** From a text box's top to its first baseline; a measure without font metrics stands its first line on its foot. */
export function textBaseline(content: TextRun, size: TextSize): number {
  return size.baseline ?? size.height / content.text.split("\n").length;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/**
 * Text size from the browser's canvas when it has one, else an estimate of average glyph widths.
 * Each line is a box of 1.2 times the font size with the font's ascent and descent centred in it,
 * the way a CSS line box of that height lays out.
 */
export const defaultTextMeasure: TextMeasure = (content) => {
  const lines = content.text.split("\n");
  const font = runFont(content);
  const lineHeight = font.size * LINE_HEIGHT;
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      measureContext = null;
    }
  }
  const ctx = measureContext;
  let ascent = font.size * 0.8;
  let descent = font.size * 0.2;
  if (ctx) ctx.font = `${font.weight} ${font.size}px ${font.family}`;
  const widths = lines.map((line) => {
    if (ctx) {
      const metrics = ctx.measureText(line);
      if (metrics.fontBoundingBoxAscent > 0) {
        ascent = metrics.fontBoundingBoxAscent;
        descent = metrics.fontBoundingBoxDescent;
      }
      if (metrics.width > 0 || line.length === 0) return metrics.width;
    }
    return line.length * font.size * 0.55;
  });
  return {
    width: Math.max(0, ...widths),
    height: lines.length * lineHeight,
    baseline: (lineHeight - ascent - descent) / 2 + ascent,
  };
};

/** A canvas that records what painters draw, for the SVG renderer and for tests. */
export class RecordingCanvas implements ChartCanvas, RegionCanvas {
  readonly ops: CanvasOp[] = [];

  constructor(
    readonly screenWidth: number,
    readonly dark: boolean,
    private readonly measurer: TextMeasure = defaultTextMeasure,
  ) {}

  circle(center: Offset, radius: number, color: Argb): void {
    this.ops.push({ op: "circle", center, radius, color });
  }
  line(from: Offset, to: Offset, color: Argb, strokeWidth: number, dash?: readonly number[]): void {
    this.ops.push({ op: "line", from, to, color, strokeWidth, dash });
  }
  rect(left: number, top: number, right: number, bottom: number, color: Argb, radius = 0): void {
    this.ops.push({ op: "rect", left, top, right, bottom, color, radius });
  }
  text(content: TextRun, left: number, top: number): void {
    this.ops.push({
      op: "text",
      content,
      left,
      top,
      baseline: textBaseline(content, this.measurer(content)),
    });
  }
  image(src: string, left: number, top: number, width: number, height: number): void {
    this.ops.push({ op: "image", src, left, top, width, height });
  }
  polyline(points: readonly Offset[], color: Argb, strokeWidth: number, dash?: readonly number[]): void {
    this.ops.push({ op: "polyline", points, color, strokeWidth, dash });
  }
  polygon(points: readonly Offset[], color: Argb): void {
    this.ops.push({ op: "polygon", points, color });
  }
  curve(
    start: Offset,
    segments: readonly CubicSegment[],
    color: Argb,
    strokeWidth: number,
    dash?: readonly number[],
  ): void {
    this.ops.push({ op: "curve", start, segments, color, strokeWidth, dash });
  }
  /** The region under a line down to `bottom`, filled in a colour or a top-to-bottom gradient. */
  area(
    start: Offset,
    segments: readonly CubicSegment[],
    bottom: number,
    fill: Argb | VerticalGradient,
  ): void {
    this.ops.push({ op: "area", start, segments, bottom, fill });
  }
  path(points: readonly Offset[], color: Argb, shadow?: PathShadow): void {
    this.ops.push(shadow ? { op: "polygon", points, color, shadow } : { op: "polygon", points, color });
  }
  fillRegion(region: PathRegion, fill: RegionFill, shift: Offset = { x: 0, y: 0 }): void {
    this.ops.push({ op: "region", region, fill, shift });
  }
  /** What `paint` draws, cut to a rounded rectangle. */
  clipped(
    rect: { left: number; top: number; right: number; bottom: number; radius: number },
    paint: (canvas: RecordingCanvas) => void,
  ): void {
    const inner = new RecordingCanvas(this.screenWidth, this.dark, this.measurer);
    paint(inner);
    this.ops.push({ op: "clip", ...rect, ops: inner.ops });
  }
  measure(content: TextRun): TextSize {
    return this.measurer(content);
  }
}
