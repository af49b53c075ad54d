import type { ChartCanvas } from "#app/widgets/chart/chart_data.ts";
import {
  arcToPoint,
  closePath,
  lineTo,
  moveTo,
  type PathCommand,
  placed,
  type RegionCanvas,
} from "#app/widgets/chart/painter/path_region.ts";
import type { PaintSize } from "#app/widgets/painters/paint_context.ts";
import type { SleepLabel } from "#common/data/small_records.ts";
import type { Argb } from "#utils/color.ts";

/** How far each sector stands out from the centre, opening gaps between neighbours (unscaled). */
export const SECTOR_GAP = 3;

export interface SectorGeometry {
  readonly center: { readonly x: number; readonly y: number };
  readonly outerRadius: number;
  readonly innerRadius: number;
  readonly startAngle: number;
  readonly sweepAngle: number;
  readonly cornerRadius: number;
  readonly outline: readonly PathCommand[];
  /** The move outward along the sector's middle. */
  readonly shift: { readonly x: number; readonly y: number };
}

/**
 * One sector of the upper half ring in a box of `size`: from `start` for `fraction` of the half
 * circle (both 0 to 1, left to right over the top), its four corners rounded.
 */
export function sectorGeometry(size: PaintSize, start: number, fraction: number): SectorGeometry {
  const cx = size.width / 2;
  const cy = size.height;
  const ro = size.width / 2;
  const ri = size.width / 4;
  const a = Math.PI + start * Math.PI;
  const b = fraction * Math.PI;
  // A thin sector gets smaller corners, so they do not swallow it.
  const k = fraction > 0.05 ? 6 : fraction * 100;
  const ao = Math.asin(k / (ro - k));
  const ai = Math.asin(k / (ri + k));
  const at = (radius: number, angle: number) => ({
    x: cx + radius * Math.cos(angle),
    y: cy + radius * Math.sin(angle),
  });
  const p = (radius: number, angle: number, cmd: (x: number, y: number) => PathCommand) => {
    const q = at(radius, angle);
    return cmd(q.x, q.y);
  };
  const arc =
    (radius: number, clockwise: boolean, largeArc = false) =>
    (x: number, y: number) =>
      arcToPoint(x, y, radius, clockwise, largeArc);
  const outer = b - 2 * ao;
  const inner = -(b - 2 * ai);
  const outline = [
    p(ri, a + ai, moveTo),
    p((ri + k) * Math.cos(ai), a, arc(k, true)),
    p((ro - k) * Math.cos(ao), a, lineTo),
    p(ro, a + ao, arc(k, true)),
    p(ro, a + b - ao, arc(ro, outer >= 0, Math.abs(outer) > Math.PI)),
    p((ro - k) * Math.cos(ao), a + b, arc(k, true)),
    p((ri + k) * Math.cos(ai), a + b, lineTo),
    p(ri, a + b - ai, arc(k, true)),
    p(ri, a + ai, arc(ri, inner >= 0, Math.abs(inner) > Math.PI)),
    closePath(),
  ];
  const middle = a + b / 2;
  return {
    center: { x: cx, y: cy },
    outerRadius: ro,
    innerRadius: ri,
    startAngle: a,
    sweepAngle: b,
    cornerRadius: k,
    outline,
    shift: { x: SECTOR_GAP * Math.cos(middle), y: SECTOR_GAP * Math.sin(middle) },
  };
}

export interface RingSector {
  readonly stage: number;
  readonly color: Argb;
  readonly start: number;
  readonly fraction: number;
}

/** Stage minutes as sectors of the half ring in map order: each stage's share of all minutes. */
export function ringSectors(
  stageMinutes: Readonly<Record<number, number>>,
  labels: ReadonlyMap<number, SleepLabel>,
): RingSector[] {
  const entries = Object.entries(stageMinutes).map(([key, minutes]) => [Number(key), minutes] as const);
  const total = entries.reduce((sum, [, minutes]) => sum + minutes, 0);
  if (!(total > 0)) return [];
  const out: RingSector[] = [];
  let start = 0;
  for (const [stage, minutes] of entries) {
    if (!(minutes > 0)) continue;
    const fraction = minutes / total;
    const label = labels.get(stage);
    // A stage without a label keeps its share of the ring, unpainted.
    if (label !== undefined) out.push({ stage, color: label.color, start, fraction });
    start += fraction;
  }
  return out;
}

/** The half ring of the night's stage shares, deep to awake from left to right. */
export class HollowRoundedSectorPainter {
  constructor(
    readonly stageMinutes: Readonly<Record<number, number>>,
    readonly labels: ReadonlyMap<number, SleepLabel>,
  ) {}

  paint(canvas: ChartCanvas & RegionCanvas, size: PaintSize): void {
    for (const sector of ringSectors(this.stageMinutes, this.labels))
      this.paintScale(canvas, size, sector.color, sector.start, sector.fraction);
  }

  paintScale(canvas: RegionCanvas, size: PaintSize, color: Argb, start: number, fraction: number): void {
    const g = sectorGeometry(size, start, fraction);
    canvas.fillRegion({ union: [placed(g.outline)], minus: [] }, color, g.shift);
  }

  shouldRepaint(oldDelegate: HollowRoundedSectorPainter): boolean {
    return oldDelegate !== this;
  }
}
