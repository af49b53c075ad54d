import { css } from "#utils/color.ts";
import type { CustomPainter, PaintContext, PaintSize } from "../painters/paint_context.ts";

/** The four colours of the AI brand, start to end. */
export const AI_COLORS = [0xffffa238, 0xfffa04ff, 0xff0051e8, 0xff00d3d3] as const;
export const BUTTON_GLOW_COLORS = [0xffffa238, 0xffca00ce] as const;

/** How far the glow's shape reaches past the child on each side. */
export const GLOW_GROW = 1;
export const GLOW_SIGMA = 5;
/** Room the blurred glow needs around the child (three sigmas past the grown shape). */
export const GLOW_OVERFLOW = GLOW_GROW + 3 * GLOW_SIGMA;
const TINT_OPACITY = 0.3;

/** The fill operations the glow painters use beyond the arc painters' context. */
export interface GlowPaintContext extends PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  filter: string;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  roundRect(x: number, y: number, width: number, height: number, radii: number): void;
  fill(): void;
}

/** An RGBA colour with its channels 0..255 and alpha 0..1 as CSS reads it. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/**
 * `argb` at `opacity`, with white at 0.3 laid over it (source-over). The tint is affine in
 * premultiplied colour, and canvas gradients interpolate premultiplied, so tinting each stop
 * tints the whole gradient exactly.
 */
export function tintedGlowColor(argb: number, opacity: number): Rgba {
  const a = opacity * (((argb >>> 24) & 0xff) / 255);
  const outA = TINT_OPACITY + a * (1 - TINT_OPACITY);
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    const premultiplied = TINT_OPACITY + c * a * (1 - TINT_OPACITY);
    return Math.round((premultiplied / outA) * 255);
  };
  return { r: channel(16), g: channel(8), b: channel(0), a: Math.round(outA * 1000) / 1000 };
}

export function rgbaCss({ r, g, b, a }: Rgba): string {
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

function diagonalGradient(ctx: GlowPaintContext, size: PaintSize, colors: readonly string[]): CanvasGradient {
  const gradient = ctx.createLinearGradient(0, 0, size.width, size.height);
  colors.forEach((color, i) => {
    gradient.addColorStop(colors.length === 1 ? 0 : i / (colors.length - 1), color);
  });
  return gradient;
}

function paintGlow(ctx: GlowPaintContext, size: PaintSize, colors: readonly string[], radius: number): void {
  ctx.filter = `blur(${GLOW_SIGMA}px)`;
  ctx.fillStyle = diagonalGradient(ctx, size, colors);
  ctx.beginPath();
  ctx.roundRect(-GLOW_GROW, -GLOW_GROW, size.width + 2 * GLOW_GROW, size.height + 2 * GLOW_GROW, radius);
  ctx.fill();
  ctx.filter = "none";
}

/** The report card's glowing edge: a blurred brand gradient behind a surface-coloured card. */
export class GradientShadowPainter implements CustomPainter {
  constructor(readonly surface: number) {}

  // The context CustomPaint passes is a full 2D canvas context, which has these operations.
  paint(ctx: GlowPaintContext, size: PaintSize): void {
    paintGlow(
      ctx,
      size,
      AI_COLORS.map((c) => rgbaCss(tintedGlowColor(c, 0.4))),
      24,
    );
    ctx.fillStyle = css(this.surface);
    ctx.beginPath();
    ctx.roundRect(0, 0, size.width, size.height, 20);
    ctx.fill();
  }

  shouldRepaint(oldDelegate: GradientShadowPainter): boolean {
    return oldDelegate.surface !== this.surface;
  }
}

/** The "Sleep" button: the orange-to-violet glow under a button filled with the same gradient. */
export class ButtonGradientShadowPainter implements CustomPainter {
  /** `radius`: 24 scaled by the screen's radius factor. */
  constructor(readonly radius: number) {}

  paint(ctx: GlowPaintContext, size: PaintSize): void {
    paintGlow(
      ctx,
      size,
      BUTTON_GLOW_COLORS.map((c) => rgbaCss(tintedGlowColor(c, 1))),
      this.radius,
    );
    ctx.fillStyle = diagonalGradient(ctx, size, BUTTON_GLOW_COLORS.map(css));
    ctx.beginPath();
    ctx.roundRect(0, 0, size.width, size.height, this.radius);
    ctx.fill();
  }

  shouldRepaint(oldDelegate: ButtonGradientShadowPainter): boolean {
    return oldDelegate.radius !== this.radius;
  }
}
