import type { Argb } from "../../../utils/color.ts";
import {
  BAR_TOUCH_EXTRA,
  type BarChartAlignment,
  type BarChartRodData,
  type BarTouchData,
  type BarTouchedSpot,
  type FlBorderData,
  type FlGridData,
  type FlTitlesData,
  type Offset,
  type Size,
} from "./chart_data.ts";
import { groupSpacing, yPixel } from "./chart_geometry.ts";

// A bar chart of many evenly spread groups of one rod each, of which few carry a value (a day's
// readings at their minutes): positions are arithmetic, so drawing costs the bars that show and a
// touch looks only at the groups under the finger, while every group stays a touch target.

/** The rod of one group that carries a value; groups without one hold a rod from 0 to 0. */
export interface SparseBar {
  readonly x: number;
  readonly toY: number;
  readonly fromY?: number;
  readonly color: Argb;
}

export type SparseAlignment = Extract<BarChartAlignment, "spaceEvenly" | "spaceAround" | "spaceBetween">;

export interface SparseBarChartData {
  /** Groups x = 0 … groupCount − 1, in order, each one rod `rodWidth` wide. */
  readonly groupCount: number;
  readonly rodWidth: number;
  /** The rods with a value; of two at one x the later stands. */
  readonly bars: readonly SparseBar[];
  readonly minY: number;
  readonly maxY: number;
  readonly alignment?: SparseAlignment;
  readonly gridData?: FlGridData;
  readonly titlesData?: FlTitlesData;
  readonly borderData?: FlBorderData;
  readonly barTouchData?: BarTouchData;
  readonly backgroundColor?: Argb;
}

/** Where group i's centre stands: `first` + i × `pitch`. */
export interface SparseLayout {
  readonly first: number;
  readonly pitch: number;
}

/** The same places the kit's bar layout gives n groups of one rod each. */
export function sparseLayout(
  groupCount: number,
  rodWidth: number,
  width: number,
  alignment: SparseAlignment = "spaceEvenly",
): SparseLayout {
  const n = groupCount;
  const total = n * rodWidth;
  // None of these alignments packs the groups: no gap of their own.
  const { start, space } = groupSpacing(alignment, n, total, width, 0);
  return { first: start + rodWidth / 2, pitch: rodWidth + space };
}

export const groupCenter = (layout: SparseLayout, i: number): number => layout.first + i * layout.pitch;

/** The bars by x, the later of two at one x kept; bars outside the groups are dropped. */
export function barsByX(data: Pick<SparseBarChartData, "bars" | "groupCount">): Map<number, SparseBar> {
  const out = new Map<number, SparseBar>();
  for (const bar of data.bars) {
    if (Number.isInteger(bar.x) && bar.x >= 0 && bar.x < data.groupCount) out.set(bar.x, bar);
  }
  return out;
}

/** The rod a group holds: its bar's, or the empty rod from 0 to 0. */
export function rodOf(bar: SparseBar | undefined, rodWidth: number): BarChartRodData {
  return bar
    ? { toY: bar.toY, fromY: bar.fromY ?? 0, color: bar.color, width: rodWidth }
    : { toY: 0, fromY: 0, color: 0, width: rodWidth };
}

/**
 * The group's rod under a point: within the rod's width plus the touch margin on either side and
 * between its values widened by the margin, as the kit's bar chart reaches. Where the reaches of
 * several groups overlap (a minute's groups are a fraction of a pixel apart) the one nearest the
 * point holds it, the first of equals; with rods apart that is the kit's first match. Only the
 * groups within reach of the point's x are looked at.
 */
export function sparseTouchAt(
  data: SparseBarChartData,
  size: Size,
  point: Offset,
  bars: ReadonlyMap<number, SparseBar> = barsByX(data),
): BarTouchedSpot | null {
  const extra = data.barTouchData?.touchExtraThreshold ?? BAR_TOUCH_EXTRA;
  const n = data.groupCount;
  if (n <= 0) return null;
  const layout = sparseLayout(n, data.rodWidth, size.width, data.alignment);
  const reach = data.rodWidth / 2 + extra;
  let lo = 0;
  let hi = n - 1;
  if (layout.pitch > 0) {
    // One group of slack each side: the exact test below decides.
    lo = Math.max(0, Math.floor((point.x - reach - layout.first) / layout.pitch) - 1);
    hi = Math.min(n - 1, Math.ceil((point.x + reach - layout.first) / layout.pitch) + 1);
  }
  let best: BarTouchedSpot | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = lo; i <= hi; i++) {
    const x = groupCenter(layout, i);
    const distance = Math.abs(point.x - x);
    if (distance > reach || distance >= bestDistance) continue;
    const rod = rodOf(bars.get(i), data.rodWidth);
    const yTo = yPixel(rod.toY, data.minY, data.maxY, size.height);
    const yFrom = yPixel(rod.fromY ?? 0, data.minY, data.maxY, size.height);
    if (point.y < Math.min(yTo, yFrom) - extra || point.y > Math.max(yTo, yFrom) + extra) continue;
    bestDistance = distance;
    best = {
      touchedBarGroup: { x: i, barRods: [rod] },
      touchedBarGroupIndex: i,
      touchedRodData: rod,
      touchedRodDataIndex: 0,
      touchedStackItemIndex: -1,
      touchedStackItem: null,
      spot: { x: i, y: rod.toY },
      offset: { x, y: yTo },
    };
  }
  return best;
}

/** A drawn bar: its box in plot pixels and its corner radius. */
export interface BarBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;
}

/**
 * The boxes of the bars that show, by colour: each cut to the axis range, a bar with nothing
 * inside it left out. Round ends as the kit's rods have them.
 */
export function visibleBarBoxes(
  data: SparseBarChartData,
  size: Size,
  bars: ReadonlyMap<number, SparseBar> = barsByX(data),
): Map<Argb, BarBox[]> {
  const { minY, maxY } = data;
  const layout = sparseLayout(data.groupCount, data.rodWidth, size.width, data.alignment);
  const half = data.rodWidth / 2;
  const within = (v: number) => Math.min(Math.max(v, minY), maxY);
  const out = new Map<Argb, BarBox[]>();
  for (const bar of bars.values()) {
    const from = bar.fromY ?? 0;
    const top = yPixel(within(Math.max(bar.toY, from)), minY, maxY, size.height);
    const bottom = yPixel(within(Math.min(bar.toY, from)), minY, maxY, size.height);
    if (!(bottom - top > 0)) continue;
    const x = groupCenter(layout, bar.x);
    const box = { left: x - half, top, right: x + half, bottom, radius: Math.min(half, (bottom - top) / 2) };
    const list = out.get(bar.color);
    if (list) list.push(box);
    else out.set(bar.color, [box]);
  }
  return out;
}

const n2 = (v: number) => Math.round(v * 100) / 100;

/** One SVG path holding every box: one element per colour however many bars it has. */
export function boxesPath(boxes: readonly BarBox[]): string {
  let d = "";
  for (const { left, top, right, bottom, radius: r } of boxes) {
    if (r <= 0) {
      d += `M${n2(left)},${n2(top)}H${n2(right)}V${n2(bottom)}H${n2(left)}Z`;
      continue;
    }
    const a = `A${n2(r)},${n2(r)} 0 0 1 `;
    d +=
      `M${n2(left + r)},${n2(top)}H${n2(right - r)}${a}${n2(right)},${n2(top + r)}` +
      `V${n2(bottom - r)}${a}${n2(right - r)},${n2(bottom)}H${n2(left + r)}${a}${n2(left)},${n2(bottom - r)}` +
      `V${n2(top + r)}${a}${n2(left + r)},${n2(top)}Z`;
  }
  return d;
}

/** Blends bar values at the same x; new bars appear at once, the axis eases. */
export function lerpSparseData(
  from: SparseBarChartData,
  to: SparseBarChartData,
  t: number,
): SparseBarChartData {
  if (t >= 1) return to;
  const old = barsByX(from);
  const mix = (a: number, b: number) => a + (b - a) * t;
  return {
    ...to,
    minY: mix(from.minY, to.minY),
    maxY: mix(from.maxY, to.maxY),
    bars: to.bars.map((bar) => {
      const was = old.get(bar.x);
      if (!was) return bar;
      return { ...bar, toY: mix(was.toY, bar.toY), fromY: mix(was.fromY ?? 0, bar.fromY ?? 0) };
    }),
  };
}
