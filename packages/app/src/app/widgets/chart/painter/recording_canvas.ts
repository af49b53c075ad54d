import type { Argb } from "#utils/color.ts";
import type { ChartCanvas, Offset, PathShadow, Size, TextRun, VerticalGradient } from "../chart_data.ts";
import type { CubicSegment } from "../chart_geometry.ts";

export type CanvasOp =
  | { op: "circle"; center: Offset; radius: number; color: Argb }
  | { op: "line"; from: Offset; to: Offset; color: Argb; strokeWidth: number; dash?: readonly number[] }
  | { op: "rect"; left: number; top: number; right: number; bottom: number; color: Argb; radius: number }
  | { op: "text"; content: TextRun; left: number; top: number }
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
  | {
      op: "clip";
      left: number;
      top: number;
      right: number;
      bottom: number;
      radius: number;
      ops: readonly CanvasOp[];
    };

export type TextMeasure = (content: TextRun) => Size;

let measureContext: CanvasRenderingContext2D | null | undefined;

/** Text size from the browser's canvas when it has one, else an estimate of average glyph widths. */
export const defaultTextMeasure: TextMeasure = (content) => {
  const lines = content.text.split("\n");
  const lineHeight = content.fontSize * 1.2;
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      measureContext = null;
    }
  }
  const ctx = measureContext;
  const widths = lines.map((line) => {
    if (ctx) {
      ctx.font = `${content.fontWeight ?? 400} ${content.fontSize}px ${content.fontFamily ?? "sans-serif"}`;
      const measured = ctx.measureText(line).width;
      if (measured > 0 || line.length === 0) return measured;
    }
    return line.length * content.fontSize * 0.55;
  });
  return { width: Math.max(0, ...widths), height: lines.length * lineHeight };
};

/** A canvas that records what painters draw, for the SVG renderer and for tests. */
export class RecordingCanvas implements ChartCanvas {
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
    this.ops.push({ op: "text", content, left, top });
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
  /** What `paint` draws, cut to a rounded rectangle. */
  clipped(
    rect: { left: number; top: number; right: number; bottom: number; radius: number },
    paint: (canvas: RecordingCanvas) => void,
  ): void {
    const inner = new RecordingCanvas(this.screenWidth, this.dark, this.measurer);
    paint(inner);
    this.ops.push({ op: "clip", ...rect, ops: inner.ops });
  }
  measure(content: TextRun): Size {
    return this.measurer(content);
  }
}
