import {
  type CustomPainter,
  type FillPaintContext,
  type PaintRect,
  type PaintSize,
  strokeArc,
} from "#app/widgets/painters/paint_context.ts";
import { type Argb, css } from "#utils/color.ts";

/** The ring's stroke in design units. */
export const RING_STROKE = 11;

/** The arc's colours from the top of the ring down, and where each stands. */
export const RING_GRADIENT: readonly { readonly offset: number; readonly color: Argb }[] = [
  { offset: 0, color: 0xfff973d9 },
  { offset: 0.6, color: 0xff6d75fe },
  { offset: 0.8, color: 0xff60d5ff },
];

/** The score's arc: its oval and angles (screen angles, 0 right, π/2 down, clockwise positive). */
export interface ScoreArc {
  readonly rect: PaintRect;
  readonly startAngle: number;
  readonly sweepAngle: number;
}

/**
 * The arc of `score` (held to 0..100) in `size` with a stroke of `stroke`: the oval is centred and
 * a stroke narrower and lower than the area, so the stroke stays inside it. It grows from the
 * bottom towards both sides at once; a score of 0 has none, since a round-capped arc of no length
 * would still leave a dot.
 */
export function scoreArc(score: number, size: PaintSize, stroke: number): ScoreArc | undefined {
  const part = Number.isFinite(score) ? Math.min(100, Math.max(0, score)) / 100 : 0;
  if (!(part > 0)) return undefined;
  const half = stroke / 2;
  return {
    rect: { left: half, top: half, right: size.width - half, bottom: size.height - half },
    startAngle: Math.PI / 2 - Math.PI * part,
    sweepAngle: 2 * Math.PI * part,
  };
}

/** The Viq ring's score arc, in a top-to-bottom gradient; `unit` is one design unit on this screen. */
export class CirclePainter implements CustomPainter {
  constructor(
    readonly score: number,
    readonly unit = 1,
  ) {}

  paint(ctx: FillPaintContext, size: PaintSize): void {
    const stroke = RING_STROKE * this.unit;
    const arc = scoreArc(this.score, size, stroke);
    if (!arc) return;
    const gradient = ctx.createLinearGradient(0, 0, 0, size.height);
    for (const { offset, color } of RING_GRADIENT) gradient.addColorStop(offset, css(color));
    ctx.strokeStyle = gradient;
    ctx.lineWidth = stroke;
    ctx.lineCap = "round";
    strokeArc(ctx, arc.rect, arc.startAngle, arc.sweepAngle);
  }

  shouldRepaint(oldDelegate: CirclePainter): boolean {
    return oldDelegate.score !== this.score || oldDelegate.unit !== this.unit;
  }
}
