// The night's stage timeline as numbers: where a moment lies, each stage's level, the stepped
// outline with its rounded turns, the band under it and the colours that fill the band.

import {
  arcToPoint,
  closePath,
  type LinearGradientFill,
  lineTo,
  moveTo,
  type PathCommand,
  type PathRegion,
  placed,
  rectCommands,
} from "#app/widgets/chart/painter/path_region.ts";
import type { PaintSize } from "#app/widgets/painters/paint_context.ts";
import type { SleepHistory } from "#common/db/health_sample_model.ts";
import type { Argb } from "#utils/color.ts";

const MINUTE_US = 60_000_000;

/** A night row as the timeline reads it: start in µs, length in minutes, display stage (0 none). */
export interface TimelineRow {
  readonly timestamp: number;
  readonly offsetMinute: number;
  readonly stage: number;
}

// The display stage, as the minutes and runs count it: a code the figures call light is not drawn
// on another level.
export function timelineRowOf(row: SleepHistory): TimelineRow {
  return {
    timestamp: Number(row.getField("timestamp")),
    offsetMinute: Number(row.getField("offset_minute")),
    stage: row.sleepShowStatus,
  };
}

export const rowEnd = (row: TimelineRow): number => row.timestamp + row.offsetMinute * MINUTE_US;

/** Whole minutes from `fromUs` to `toUs`, cut toward zero. */
export const wholeMinutes = (fromUs: number, toUs: number): number => Math.trunc((toUs - fromUs) / MINUTE_US);

/** The night between its two ends: all rows, and where those that start within the ends sit among them. */
export interface Timeline {
  readonly rows: readonly TimelineRow[];
  readonly stageStarts: readonly number[];
  readonly startUs: number;
  readonly totalMinutes: number;
  /** Positions in `rows` of the rows that start within both ends, ascending. */
  readonly shown: readonly number[];
}

export function timelineOf(
  rows: readonly TimelineRow[],
  stageStarts: readonly number[],
  startTime: Date,
  endTime: Date,
): Timeline {
  const startUs = startTime.getTime() * 1000;
  const endUs = endTime.getTime() * 1000;
  const shown: number[] = [];
  rows.forEach((row, i) => {
    if (row.timestamp >= startUs && row.timestamp <= endUs) shown.push(i);
  });
  return { rows, stageStarts, startUs, totalMinutes: wholeMinutes(startUs, endUs), shown };
}

/** The x of a moment: its whole minutes after the start as a share of the night's width. */
export function timelineX(t: Timeline, us: number, width: number): number {
  return (wholeMinutes(t.startUs, us) / t.totalMinutes) * width;
}

/** The level of a display stage: deep 0, light 1, REM 2, awake 3; "no stage" -1, below deep. */
export function sleepIndexOf(stage: number): number {
  return stage >= 1 && stage <= 4 && Number.isInteger(stage) ? stage - 1 : -1;
}

/** The y of level `k`: awake at a fifth of the usable height, deep at four fifths, -1 at its foot. */
export function levelY(k: number, height: number, unit: number): number {
  return ((height - 8 * unit) * (4 - k)) / 5 + 4 * unit;
}

/**
 * The width of the stage run that begins at position `index` of the rows: up to the next run's
 * first row; 0 when no run begins there or it is the last.
 */
export function runWidth(t: Timeline, index: number, width: number): number {
  const b = t.stageStarts.indexOf(index);
  if (b < 0 || b === t.stageStarts.length - 1) return 0;
  const from = t.rows[t.stageStarts[b] as number];
  const to = t.rows[t.stageStarts[b + 1] as number];
  if (from === undefined || to === undefined) return 0;
  return (wholeMinutes(from.timestamp, to.timestamp) / t.totalMinutes) * width;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The outline between the top edge and the stepped stage line, its turns rounded by up to 4
 * units: empty when there is nothing to draw. "No stage" rows leave a gap: each stretch between
 * them is an outline of its own. `unit` is one design unit (r) on this screen.
 */
export function timelineOutline(t: Timeline, size: PaintSize, unit: number): PathCommand[] {
  if (!(t.totalMinutes > 0)) return [];
  const out: PathCommand[] = [];
  let from = 0;
  for (let n = 0; n <= t.shown.length; n++) {
    const p = t.shown[n];
    if (p !== undefined && sleepIndexOf((t.rows[p] as TimelineRow).stage) >= 0) continue;
    if (n > from) stretchOutline(t, t.shown.slice(from, n), size, unit, out);
    from = n + 1;
  }
  return out;
}

/** One stretch of staged rows (positions in the rows, at least one), added to `out`. */
function stretchOutline(
  t: Timeline,
  shown: readonly number[],
  size: PaintSize,
  unit: number,
  out: PathCommand[],
): void {
  const R = 4 * unit;
  const row = (p: number) => t.rows[p] as TimelineRow;
  const x = (p: number) => timelineX(t, row(p).timestamp, size.width);
  const y = (k: number) => levelY(k, size.height, unit);
  const first = shown[0] as number;
  const x0 = x(first);
  let level = sleepIndexOf(row(first).stage);
  let g = y(level);
  let h = x0;
  out.push(moveTo(x0, 0), lineTo(x0, g));
  for (let n = 1; n < shown.length; n++) {
    const p = shown[n] as number;
    const k = sleepIndexOf(row(p).stage);
    if (k === level) continue;
    const xi = x(p);
    const yi = y(k);
    const r0 = clamp((xi - h) / 2, 0, R);
    let a = R;
    let u = R;
    let c = xi;
    if (r0 !== R) {
      // Positions in the rows, not among the shown rows: rows before the start would shift them.
      a = runWidth(t, shown[n - 1] as number, size.width) >= 2 * R ? R : r0;
      u = runWidth(t, p, size.width) >= 2 * R ? R : r0;
      c = xi + u - r0;
    }
    const s = yi > g ? 1 : -1;
    out.push(
      lineTo(xi - 2 * a, g),
      arcToPoint(xi - a, g + s * a, a, s === 1),
      lineTo(xi - a, yi - s * u),
      arcToPoint(c, yi, u, s === -1),
    );
    h = xi;
    g = yi;
    level = k;
  }
  const last = shown[shown.length - 1] as number;
  const e = timelineX(t, rowEnd(row(last)), size.width);
  const r = clamp((e - h) / 2, 0, R);
  out.push(lineTo(e - r, g), arcToPoint(e, g + r, r, true), lineTo(e, 0), closePath());
}

/** How far the band reaches below its level, and the halo around it, in design units. */
export const BAND_HEIGHT = 21;
export const HALO = 5;
const CONNECTOR = 0.25;

/**
 * The band under the stage line: the outline moved down by the band's height, a quarter pixel
 * to either side, less the outline itself and the slivers at both ends of the timeline.
 */
export function timelineRibbon(outline: readonly PathCommand[], size: PaintSize, unit: number): PathRegion {
  const down = BAND_HEIGHT * unit;
  return {
    union: [placed(outline, -CONNECTOR, down), placed(outline, CONNECTOR, down)],
    minus: [
      placed(outline),
      placed(rectCommands(-CONNECTOR, 0, CONNECTOR, size.height)),
      placed(rectCommands(size.width, 0, size.width + CONNECTOR, size.height)),
    ],
  };
}

const AWAKE: Argb = 0xffffcc00;
const REM: Argb = 0xffaf52de;
const LIGHT: Argb = 0xff8a71f8;
const DEEP: Argb = 0xff5856d6;

/** Top to bottom, a twelfth each: each band takes its level's colour. */
export const TIMELINE_COLORS: readonly Argb[] = [
  AWAKE,
  AWAKE,
  AWAKE,
  AWAKE,
  REM,
  REM,
  LIGHT,
  LIGHT,
  LIGHT,
  DEEP,
  DEEP,
  DEEP,
];
export const TIMELINE_STOPS: readonly number[] = TIMELINE_COLORS.map((_, i) => (i + 1) / 12);

/** The band's fill from the top level to the bottom one, repeated beyond. */
export function timelineGradient(size: PaintSize, unit: number): LinearGradientFill {
  return {
    from: { x: 0, y: 4 * unit },
    to: { x: 0, y: size.height - 4 * unit },
    colors: TIMELINE_COLORS,
    stops: TIMELINE_STOPS,
    spread: "repeat",
  };
}

/** The selection line's colour. */
export const sleepLineColor = (dark: boolean): Argb => (dark ? 0xff666666 : 0xffc9c9c9);
export const SLEEP_LINE_DASH = 2;
export const SLEEP_LINE_GAP = 2;
