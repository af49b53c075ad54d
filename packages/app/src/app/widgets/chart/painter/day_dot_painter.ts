import { r } from "#core/index.ts";
import { type Argb, TRANSPARENT, withOpacity } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import type { ChartCanvas, FlDotPainter, FlSpot, Offset, Size, TextRun, TextSize } from "../chart_data.ts";
import { textBaseline } from "./recording_canvas.ts";

/** A decoded picture of the bubble: its pixel size and where it can be drawn from. */
export interface BubbleImage {
  readonly kind: "image";
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** One line of the bubble made of runs in styles of their own, side by side, their feet level. */
export interface BubbleLine {
  readonly kind: "runs";
  readonly runs: readonly TextRun[];
}

export type BubbleItem = TextRun | BubbleImage | BubbleLine;

/** A line's width, height and baseline: the runs side by side, all standing on one baseline. */
function lineMetrics(canvas: Pick<ChartCanvas, "measure">, line: BubbleLine): Required<TextSize> {
  let width = 0;
  let above = 0;
  let below = 0;
  for (const run of line.runs) {
    const size = canvas.measure(run);
    const baseline = textBaseline(run, size);
    width += size.width;
    above = Math.max(above, baseline);
    below = Math.max(below, size.height - baseline);
  }
  return { width, height: above + below, baseline: above };
}

/** A line's size: the runs' widths added; tall enough for every run standing on one baseline. */
export function measureBubbleLine(canvas: Pick<ChartCanvas, "measure">, line: BubbleLine): Size {
  const { width, height } = lineMetrics(canvas, line);
  return { width, height };
}

/** Draws a line of runs from `left`, every run on the line's baseline. */
export function drawBubbleLine(canvas: ChartCanvas, line: BubbleLine, left: number, top: number): void {
  const { baseline } = lineMetrics(canvas, line);
  let x = left;
  for (const run of line.runs) {
    const size = canvas.measure(run);
    canvas.text(run, x, top + baseline - textBaseline(run, size));
    x += size.width;
  }
}

export interface DayDotPainterOptions {
  minY?: number;
  showMaxY?: number;
  lineMaxY?: number;
  width?: number;
  height?: number;
  pointSize?: number;
  outlineColor?: Argb;
  backgroundColor?: Argb;
  showDot?: boolean;
  drawBehind?: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const isImage = (item: BubbleItem): item is BubbleImage => (item as BubbleImage).kind === "image";
const isLine = (item: BubbleItem): item is BubbleLine => (item as BubbleLine).kind === "runs";
const measureItem = (canvas: Pick<ChartCanvas, "measure">, item: TextRun | BubbleLine): Size =>
  isLine(item) ? measureBubbleLine(canvas, item) : canvas.measure(item);

/** The history charts' marker: a dot, a guide line, an optional column and a bubble of values above the plot. */
export class DayDotPainter implements FlDotPainter {
  readonly minY: number;
  readonly showMaxY: number;
  readonly lineMaxY: number;
  readonly width: number;
  readonly height: number;
  readonly pointSize: number;
  readonly outlineColor: Argb;
  readonly backgroundColor: Argb;
  readonly showDot: boolean;
  readonly drawBehind: boolean;
  /** Fixed when made; takes part only in equality. */
  readonly innerColor: Argb;

  constructor(
    readonly color: Argb,
    readonly contents: readonly BubbleItem[],
    readonly maxY: number,
    options: DayDotPainterOptions = {},
  ) {
    this.minY = options.minY ?? 0;
    this.showMaxY = options.showMaxY ?? maxY;
    this.lineMaxY = options.lineMaxY ?? options.showMaxY ?? maxY;
    this.width = options.width ?? 4;
    this.height = options.height ?? 4;
    this.pointSize = options.pointSize ?? 4;
    this.outlineColor = options.outlineColor ?? TRANSPARENT;
    this.backgroundColor = options.backgroundColor ?? TRANSPARENT;
    this.showDot = options.showDot ?? true;
    this.drawBehind = options.drawBehind ?? false;
    this.innerColor = isDarkMode() ? 0xff404040 : 0xffffffff;
  }

  getSize() {
    return { width: this.width, height: this.height };
  }

  equals(other: DayDotPainter): boolean {
    return (
      this.innerColor === other.innerColor &&
      this.color === other.color &&
      this.width === other.width &&
      this.height === other.height
    );
  }

  /** The painter's vertical scale, worked out from the spot's own value and position. */
  scale(spot: FlSpot, position: Offset) {
    const u = position.y / (this.maxY - spot.y);
    return {
      u,
      yShow: u * (this.maxY - this.showMaxY),
      yLine: u * (this.maxY - this.lineMaxY),
      yMin: ((this.maxY - this.minY) / (this.maxY - spot.y)) * position.y,
      yZero: u * this.maxY,
    };
  }

  private guideColor(canvas: ChartCanvas): Argb {
    return canvas.dark ? 0xff666666 : 0xffdcdcdd;
  }

  /** The width and height of what the bubble holds, at least the painter's own size. */
  private contentSize(canvas: Pick<ChartCanvas, "measure">): Size {
    let width = this.width;
    let height = 0;
    for (const item of this.contents) {
      if (isImage(item)) {
        width = Math.max(21, width);
        height += r(21) + r(6);
      } else {
        const size = measureItem(canvas, item);
        width = Math.max(size.width, width);
        height += size.height + r(6);
      }
    }
    return { width, height: Math.max(height, this.height) };
  }

  /** How far the bubble's top stands above the `showMaxY` line. */
  rise(canvas: Pick<ChartCanvas, "measure">): number {
    return this.contentSize(canvas).height + r(9) + r(8);
  }

  /**
   * The room a chart keeps above its plot so the bubble stays inside it, when the plot from `maxY`
   * down to `minY` and that room share `span` pixels.
   */
  headroom(canvas: Pick<ChartCanvas, "measure">, span: number): number {
    const band = (this.maxY - this.showMaxY) / (this.maxY - this.minY);
    if (!(band >= 0 && band < 1)) return 0;
    return Math.max(0, (this.rise(canvas) - band * span) / (1 - band));
  }

  draw(canvas: ChartCanvas, spot: FlSpot, position: Offset): void {
    const { x: X } = position;
    const { yShow, yLine, yMin, yZero } = this.scale(spot, position);
    const { width: contentWidth, height: contentHeight } = this.contentSize(canvas);
    const L = contentWidth + r(20);

    if (this.backgroundColor !== TRANSPARENT && spot.y < this.maxY) {
      canvas.rect(X - r(20), yShow, X + r(20), yZero, this.backgroundColor);
    }

    const S = canvas.screenWidth;
    const Z = S - 8 - L - r(64);
    const left = clamp(clamp(X - L / 2, -25, S - 8), Math.min(Z, -25), Math.max(Z, -25));
    canvas.rect(
      left,
      yShow - r(9) - r(8) - contentHeight,
      left + L,
      yShow - r(9),
      canvas.dark ? 0xff000000 : 0xfff2f2f7,
      r(24),
    );

    let y = yShow - contentHeight - r(10);
    for (const item of this.contents) {
      if (isImage(item)) {
        canvas.image(item.src, clamp(left + L / 2 - r(21) / 2, -25, S - 8), y + r(5), r(16), r(16));
        y += r(21) + r(6);
      } else {
        const size = measureItem(canvas, item);
        const x = clamp(left + L / 2 - size.width / 2, -25, S - 8);
        if (isLine(item)) drawBubbleLine(canvas, item, x, y);
        else canvas.text(item, x, y);
        y += size.height + r(6);
      }
    }

    if (!this.drawBehind && this.color !== TRANSPARENT) {
      canvas.line({ x: X, y: yLine }, { x: X, y: yMin }, this.guideColor(canvas), 0);
    }

    if (!this.showDot) return;
    if (this.outlineColor !== TRANSPARENT) {
      canvas.circle(position, this.pointSize + r(2), this.outlineColor);
      canvas.circle(position, this.pointSize, this.color);
    } else {
      canvas.circle(position, this.pointSize, withOpacity(this.color, 0.3));
      canvas.circle(position, this.pointSize / 2, this.color);
    }
  }

  /** The guide line behind the bars, from the plot's top edge down to `minY`. */
  drawLine(canvas: ChartCanvas, spot: FlSpot, position: Offset): void {
    if (!this.drawBehind || this.color === TRANSPARENT) return;
    const { yMin } = this.scale(spot, position);
    canvas.line({ x: position.x, y: 0 }, { x: position.x, y: yMin }, this.guideColor(canvas), 0);
  }
}
