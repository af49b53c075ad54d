import {
  BAR_TOUCH_EXTRA,
  type BarChartAlignment,
  type BarChartData,
  type BarChartGroupData,
  type BarTouchedSpot,
  DEFAULT_BARS_SPACE,
  DEFAULT_ROD_WIDTH,
  LINE_TOUCH_THRESHOLD,
  type LineChartData,
  type Offset,
  type Size,
  type TouchedLineSpot,
} from "./chart_data.ts";

export interface Bounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

function extent(values: readonly number[]): [number, number] {
  if (values.length === 0) return [0, 0];
  return [Math.min(...values), Math.max(...values)];
}

export function lineChartBounds(data: LineChartData): Bounds {
  const spots = data.lineBarsData.flatMap((line) => line.spots);
  const [x0, x1] = extent(spots.map((s) => s.x));
  const [y0, y1] = extent(spots.map((s) => s.y));
  return { minX: data.minX ?? x0, maxX: data.maxX ?? x1, minY: data.minY ?? y0, maxY: data.maxY ?? y1 };
}

export function barChartBounds(data: BarChartData): { minY: number; maxY: number } {
  const values = data.barGroups.flatMap((g) => g.barRods.flatMap((rod) => [rod.toY, rod.fromY ?? 0]));
  const [y0, y1] = extent(values);
  return { minY: data.minY ?? Math.min(0, y0), maxY: data.maxY ?? y1 };
}

/** Pixel y of a value in a plot of height `height`; a flat range puts everything on the bottom edge. */
export function yPixel(value: number, minY: number, maxY: number, height: number): number {
  if (maxY === minY) return height;
  return height - ((value - minY) / (maxY - minY)) * height;
}

export function xPixel(value: number, minX: number, maxX: number, width: number): number {
  if (maxX === minX) return 0;
  return ((value - minX) / (maxX - minX)) * width;
}

export function spotPosition(spot: { x: number; y: number }, bounds: Bounds, size: Size): Offset {
  return {
    x: xPixel(spot.x, bounds.minX, bounds.maxX, size.width),
    y: yPixel(spot.y, bounds.minY, bounds.maxY, size.height),
  };
}

function groupWidth(group: BarChartGroupData): number {
  const widths = group.barRods.map((rod) => rod.width ?? DEFAULT_ROD_WIDTH);
  if (widths.length === 0) return 0;
  if (group.groupVertically) return Math.max(...widths);
  return widths.reduce((a, b) => a + b, 0) + (group.barsSpace ?? DEFAULT_BARS_SPACE) * (widths.length - 1);
}

export interface GroupLayout {
  readonly center: number;
  /** Centre x of each rod. */
  readonly rods: readonly number[];
}

/**
 * Where the first group starts and the space between two groups, for `n` groups `total` wide in
 * all across a plot `width` wide; `gap` is the space of the alignments that pack the groups.
 */
export function groupSpacing(
  alignment: BarChartAlignment,
  n: number,
  total: number,
  width: number,
  gap: number,
): { readonly start: number; readonly space: number } {
  let start: number;
  let space: number;
  switch (alignment) {
    case "spaceEvenly":
      space = (width - total) / (n + 1);
      start = space;
      break;
    case "spaceAround":
      space = (width - total) / n;
      start = space / 2;
      break;
    case "spaceBetween":
      space = n > 1 ? (width - total) / (n - 1) : 0;
      start = n > 1 ? 0 : (width - total) / 2;
      break;
    case "start":
      space = gap;
      start = 0;
      break;
    case "end":
      space = gap;
      start = width - total - gap * (n - 1);
      break;
    case "center":
      space = gap;
      start = (width - total - gap * (n - 1)) / 2;
      break;
  }
  return { start, space };
}

/** Where the groups and their rods stand across a plot `width` wide. */
export function barLayout(data: BarChartData, width: number): GroupLayout[] {
  const groups = data.barGroups;
  const widths = groups.map(groupWidth);
  const total = widths.reduce((a, b) => a + b, 0);
  const n = groups.length;
  const alignment = data.alignment ?? "spaceEvenly";
  const gap = data.groupsSpace ?? 16;
  const { start, space } = groupSpacing(alignment, n, total, width, gap);
  const out: GroupLayout[] = [];
  let left = start;
  groups.forEach((group, i) => {
    const gw = widths[i] ?? 0;
    const center = left + gw / 2;
    const rods: number[] = [];
    let rodLeft = left;
    for (const rod of group.barRods) {
      const rw = rod.width ?? DEFAULT_ROD_WIDTH;
      if (group.groupVertically) rods.push(center);
      else {
        rods.push(rodLeft + rw / 2);
        rodLeft += rw + (group.barsSpace ?? DEFAULT_BARS_SPACE);
      }
    }
    out.push({ center, rods });
    left += gw + space;
  });
  return out;
}

/**
 * The rod under a point: within its width plus `extra` on either side and between its from and to
 * values widened by `extra`; groups in order, rods in order, the first match.
 */
export function barTouchAt(data: BarChartData, size: Size, point: Offset): BarTouchedSpot | null {
  const extra = data.barTouchData?.touchExtraThreshold ?? BAR_TOUCH_EXTRA;
  const { minY, maxY } = barChartBounds(data);
  const layout = barLayout(data, size.width);
  for (let i = 0; i < data.barGroups.length; i++) {
    const group = data.barGroups[i] as BarChartGroupData;
    const rodsX = layout[i]?.rods ?? [];
    for (let j = 0; j < group.barRods.length; j++) {
      const rod = group.barRods[j];
      const x = rodsX[j];
      if (!rod || x === undefined) continue;
      const half = (rod.width ?? DEFAULT_ROD_WIDTH) / 2;
      const yTo = yPixel(rod.toY, minY, maxY, size.height);
      const yFrom = yPixel(rod.fromY ?? 0, minY, maxY, size.height);
      const top = Math.min(yTo, yFrom) - extra;
      const bottom = Math.max(yTo, yFrom) + extra;
      if (Math.abs(point.x - x) <= half + extra && point.y >= top && point.y <= bottom) {
        const stackIndex = (rod.rodStackItems ?? []).findIndex((item) => {
          const from = yPixel(item.fromY, minY, maxY, size.height);
          const to = yPixel(item.toY, minY, maxY, size.height);
          return point.y >= Math.min(from, to) && point.y <= Math.max(from, to);
        });
        return {
          touchedBarGroup: group,
          touchedBarGroupIndex: i,
          touchedRodData: rod,
          touchedRodDataIndex: j,
          touchedStackItemIndex: stackIndex,
          touchedStackItem: rod.rodStackItems?.[stackIndex] ?? null,
          spot: { x: group.x, y: rod.toY },
          offset: { x, y: yTo },
        };
      }
    }
  }
  return null;
}

/** For each shown line, its spot nearest the point along x, if within the threshold. */
export function lineTouchAt(data: LineChartData, size: Size, point: Offset): TouchedLineSpot[] {
  const threshold = data.lineTouchData?.touchSpotThreshold ?? LINE_TOUCH_THRESHOLD;
  const bounds = lineChartBounds(data);
  const touched: TouchedLineSpot[] = [];
  data.lineBarsData.forEach((line, barIndex) => {
    if (line.show === false) return;
    let best: TouchedLineSpot | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    line.spots.forEach((spot, spotIndex) => {
      const position = spotPosition(spot, bounds, size);
      const distance = Math.abs(position.x - point.x);
      if (distance <= threshold && distance < bestDistance) {
        best = { barIndex, spotIndex, spot, position };
        bestDistance = distance;
      }
    });
    if (best) touched.push(best);
  });
  return touched;
}

export interface BarDot {
  readonly groupIndex: number;
  readonly rodIndex: number;
  readonly spot: { x: number; y: number; fromY: number };
  readonly position: Offset;
}

/**
 * Dots at the top of the chosen rods: the target data's values, scaled by the shown data's range,
 * at the shown data's bar positions (so dots follow an animation's bars).
 */
export function barDotPositions(
  shown: BarChartData,
  target: BarChartData,
  size: Size,
  show: boolean,
  checkToShowDot: (x: number) => boolean,
): BarDot[] {
  if (shown.barGroups.length === 0 || !show) return [];
  const layout = barLayout(shown, size.width);
  const { minY, maxY } = barChartBounds(shown);
  const dots: BarDot[] = [];
  target.barGroups.forEach((group, i) => {
    group.barRods.forEach((rod, j) => {
      if (!checkToShowDot(group.x)) return;
      const x = layout[i]?.rods[j];
      if (x === undefined) return;
      dots.push({
        groupIndex: i,
        rodIndex: j,
        spot: { x: group.x, y: rod.toY, fromY: rod.fromY ?? 0 },
        position: { x, y: yPixel(rod.toY, minY, maxY, size.height) },
      });
    });
  });
  return dots;
}

/** Grid values from `min` to `max` at `interval` (none when the interval is not positive). */
export function gridValues(min: number, max: number, interval: number | undefined): number[] {
  const step = interval ?? (max - min) / 5;
  if (!(step > 0) || !Number.isFinite(step)) return [];
  const out: number[] = [];
  const first = Math.ceil(min / step - 1e-9) * step;
  for (let v = first; v <= max + 1e-9; v += step) out.push(Number(v.toFixed(10)));
  return out;
}

/** The line chart's clip: widened 200 up and 40 to the right so bubbles above the plot stay visible. */
export function lineChartClip(
  size: Size,
  clip: { left: boolean; right: boolean },
  border: { left: number; right: number },
): { left: number; top: number; right: number; bottom: number } {
  return {
    left: clip.left ? border.left / 2 : 0,
    top: -200,
    right: size.width + 40 - (clip.right ? border.right / 2 : 0),
    bottom: size.height,
  };
}

/** One cubic piece of a drawn line: two control points and its end. */
export interface CubicSegment {
  readonly c1: Offset;
  readonly c2: Offset;
  readonly to: Offset;
}

/**
 * A smooth curve through `points`: each control point reaches `smoothness` of half the way between
 * the point's neighbours, its height held between the segment's two ends so the curve never
 * swings above or below the readings it joins.
 */
export function curveSegments(points: readonly Offset[], smoothness = 0.35): CubicSegment[] {
  const at = (i: number) => points[Math.min(Math.max(i, 0), points.length - 1)] as Offset;
  const reach = (i: number): Offset => {
    const before = at(i - 1);
    const after = at(i + 1);
    return { x: ((after.x - before.x) / 2) * smoothness, y: ((after.y - before.y) / 2) * smoothness };
  };
  const between = (v: number, a: number, b: number) => Math.min(Math.max(v, Math.min(a, b)), Math.max(a, b));
  const out: CubicSegment[] = [];
  for (let i = 1; i < points.length; i++) {
    const from = at(i - 1);
    const to = at(i);
    const r0 = reach(i - 1);
    const r1 = reach(i);
    out.push({
      c1: { x: from.x + r0.x, y: between(from.y + r0.y, from.y, to.y) },
      c2: { x: to.x - r1.x, y: between(to.y - r1.y, from.y, to.y) },
      to,
    });
  }
  return out;
}
