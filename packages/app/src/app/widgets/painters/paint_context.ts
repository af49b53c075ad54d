import type { Argb } from "#utils/color.ts";
import { lerpColor } from "#utils/color.ts";

/** What the painters use of a 2D canvas context; the browser's and @napi-rs/canvas's both fit. */
export interface PaintContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  stroke(): void;
  createConicGradient(startAngle: number, x: number, y: number): CanvasGradient;
}

/**
 * What the filling painters use beyond the arcs: fills, linear gradients, paths and shadows. The
 * context `CustomPaint` passes is a full 2D canvas context, which has all of these.
 */
export interface FillPaintContext extends PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(): void;
  save(): void;
  restore(): void;
  /** Shadows are drawn in device pixels, outside the transform: they read its scale from here. */
  getTransform(): { readonly a: number };
}

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export interface PaintRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Paints into a box of `size`; the view asks `shouldRepaint` with the painter it replaces. */
export interface CustomPainter {
  paint(ctx: PaintContext, size: PaintSize): void;
  shouldRepaint(oldDelegate: this): boolean;
}

/** An open arc of the oval in `rect`, clockwise for a positive sweep (screen angles, radians). */
export function strokeArc(ctx: PaintContext, rect: PaintRect, startAngle: number, sweepAngle: number): void {
  ctx.beginPath();
  ctx.ellipse(
    (rect.left + rect.right) / 2,
    (rect.top + rect.bottom) / 2,
    (rect.right - rect.left) / 2,
    (rect.bottom - rect.top) / 2,
    0,
    startAngle,
    startAngle + sweepAngle,
    sweepAngle < 0,
  );
  ctx.stroke();
}

export interface GradientStop {
  readonly offset: number;
  readonly color: Argb;
}

const TAU = 2 * Math.PI;

/** The colour at t of `colors` spread evenly over 0..1, clamped at both ends. */
function colorAt(colors: readonly Argb[], t: number): Argb {
  const last = colors.length - 1;
  if (last <= 0) return colors[0] ?? 0;
  const at = Math.min(1, Math.max(0, t)) * last;
  const i = Math.min(last - 1, Math.floor(at));
  return lerpColor(colors[i] as Argb, colors[i + 1] as Argb, at - i);
}

/**
 * Stops of a conic gradient starting at `startAngle` that reproduce a sweep gradient from
 * `startAngle` to `startAngle + span`, clamped outside it. The sweep's angle is read in 0..2π from
 * the positive x axis, so the turn splits where that angle wraps to 0: past it the first colour
 * holds (a round cap just before the start stays the first colour), before it the last one.
 */
export function sweepGradientStops(
  startAngle: number,
  span: number,
  colors: readonly Argb[],
): GradientStop[] {
  const s = ((startAngle % TAU) + TAU) % TAU;
  const wrap = (TAU - s) / TAU;
  const perTurn = TAU / span;
  const stops: GradientStop[] = [];
  // Offsets [from, to) where the sweep's t runs linearly from t0.
  const piece = (from: number, to: number, t0: number) => {
    const tAt = (o: number) => t0 + (o - from) * perTurn;
    stops.push({ offset: from, color: colorAt(colors, tAt(from)) });
    const last = colors.length - 1;
    for (let i = 0; i <= last; i++) {
      const o = from + ((last === 0 ? 0 : i / last) - t0) / perTurn;
      if (o > from && o < to) stops.push({ offset: o, color: colors[i] as Argb });
    }
    stops.push({ offset: to, color: colorAt(colors, tAt(to)) });
  };
  const t0 = (s - startAngle) / span;
  piece(0, wrap, t0);
  if (wrap < 1) piece(wrap, 1, t0 + (wrap - 1) * perTurn);
  return stops;
}

/** A filled circle in the current fill. */
export function fillCircle(ctx: FillPaintContext, cx: number, cy: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, TAU);
  ctx.fill();
}

// Far enough that the shape itself lands outside any canvas the app paints.
const SHADOW_SHIFT = 100_000;

/**
 * The drop shadow of a circle as for a transparent object: the circle is filled far off the
 * canvas and only its shadow, shifted back, lands at (cx, cy).
 */
export function drawCircleShadow(
  ctx: FillPaintContext,
  circle: { readonly cx: number; readonly cy: number; readonly radius: number },
  shadow: { readonly color: string; readonly blur: number; readonly offsetY: number },
): void {
  const scale = ctx.getTransform().a || 1;
  ctx.save();
  ctx.shadowColor = shadow.color;
  ctx.shadowBlur = shadow.blur * scale;
  ctx.shadowOffsetX = SHADOW_SHIFT * scale;
  ctx.shadowOffsetY = shadow.offsetY * scale;
  ctx.fillStyle = "#000";
  fillCircle(ctx, circle.cx - SHADOW_SHIFT, circle.cy, circle.radius);
  ctx.restore();
}
