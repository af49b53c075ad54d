import type { ChartCanvas } from "#app/widgets/chart/chart_data.ts";
import type { RegionCanvas } from "#app/widgets/chart/painter/path_region.ts";
import type { PaintSize } from "#app/widgets/painters/paint_context.ts";
import type { SleepHistory } from "#common/db/health_sample_model.ts";
import { r } from "#core/index.ts";
import type { Argb } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import {
  HALO,
  rowEnd,
  runWidth,
  sleepIndexOf,
  type Timeline,
  timelineGradient,
  timelineOf,
  timelineOutline,
  timelineRibbon,
  timelineRowOf,
  timelineX,
} from "./sleep_geometry.ts";

export interface SleepPainterStyle {
  /** One design unit (r) on this screen. */
  readonly unit: number;
  /** The card's colour: the halo that keeps the selection line off the band. */
  readonly surface: Argb;
}

/** The night's stage timeline: a band under a stepped line, one level per stage. */
export class SleepPainter {
  readonly totalMinutes: number;
  /** The rows that start within the two ends, in order. */
  readonly sleepHistories: readonly SleepHistory[];
  private readonly timeline: Timeline;
  private readonly style: SleepPainterStyle;

  constructor(
    readonly rows: readonly SleepHistory[],
    readonly stageStarts: readonly number[],
    readonly startTime: Date,
    readonly endTime: Date,
    style?: Partial<SleepPainterStyle>,
  ) {
    this.timeline = timelineOf(rows.map(timelineRowOf), stageStarts, startTime, endTime);
    this.totalMinutes = this.timeline.totalMinutes;
    this.sleepHistories = this.timeline.shown.map((p) => rows[p] as SleepHistory);
    this.style = {
      unit: style?.unit ?? r(1),
      surface: style?.surface ?? currentTheme().colorScheme.surface,
    };
  }

  /** The x of the row's end. */
  getOffsetX(row: SleepHistory, size: PaintSize): number {
    return timelineX(this.timeline, rowEnd(timelineRowOf(row)), size.width);
  }

  getSleepIndex(row: SleepHistory): number {
    return sleepIndexOf(timelineRowOf(row).stage);
  }

  /** The width of the stage run that begins at position `index` of `rows`, or 0. */
  getRange(index: number, size: PaintSize): number {
    return runWidth(this.timeline, index, size.width);
  }

  /** A halo in the card's colour above and below the band, then the band in its stage colours. */
  paint(canvas: ChartCanvas & RegionCanvas, size: PaintSize): void {
    const { unit, surface } = this.style;
    const outline = timelineOutline(this.timeline, size, unit);
    if (outline.length === 0) return;
    const ribbon = timelineRibbon(outline, size, unit);
    canvas.fillRegion(ribbon, surface, { x: 0, y: HALO * unit });
    canvas.fillRegion(ribbon, surface, { x: 0, y: -HALO * unit });
    canvas.fillRegion(ribbon, timelineGradient(size, unit));
  }

  // Built anew with each rebuild of the tab, from values the tab already compared.
  shouldRepaint(oldDelegate: SleepPainter): boolean {
    return oldDelegate !== this;
  }
}
