import type { ChartCanvas } from "#app/widgets/chart/chart_data.ts";
import { CanvasExt } from "#app/widgets/chart/painter/canvas_ext.ts";
import type { PaintSize } from "#app/widgets/painters/paint_context.ts";
import type { SleepHistory } from "#common/db/health_sample_model.ts";
import { r } from "#core/index.ts";
import type { Argb } from "#utils/color.ts";
import {
  rowEnd,
  type TimelineRow,
  timelineRowOf,
  wholeMinutes,
} from "../../../home/sleep_history/views/sleep_painter/sleep_geometry.ts";
import { stageColor } from "../controllers/sleep_history_controller.ts";

/** Room left between two blocks, in design units. */
export const BLOCK_GAP = 2;
const CORNER = 2;
export const SLEEP_LINE_COLOR: Argb = 0xfffeb32f;

/** One drawn block: rows that follow one another without a gap and show one stage. */
export interface PainterBlock {
  readonly left: number;
  readonly right: number;
  /** The shown stage; 0 is drawn transparent. */
  readonly stage: number;
}

/**
 * The stage blocks of `rows` between `startUs` and `endUs` over `width`: each block from its first
 * row's start to its last row's end, 2 units short of it where another block follows, so the
 * stages show thin gaps between them. Rows that start outside the two ends are left out.
 */
export function painterBlocks(
  rows: readonly TimelineRow[],
  startUs: number,
  endUs: number,
  width: number,
  gap: number,
): PainterBlock[] {
  const total = wholeMinutes(startUs, endUs);
  if (!(total > 0)) return [];
  const x = (us: number) => (wholeMinutes(startUs, us) / total) * width;
  const shown = rows.filter((row) => row.timestamp >= startUs && row.timestamp <= endUs);
  const out: { left: number; right: number; stage: number }[] = [];
  let prevEnd: number | undefined;
  let stage = -1;
  for (const row of shown) {
    const open = out[out.length - 1];
    if (open !== undefined && row.timestamp === prevEnd && row.stage === stage) open.right = x(rowEnd(row));
    else out.push({ left: x(row.timestamp), right: x(rowEnd(row)), stage: row.stage });
    prevEnd = rowEnd(row);
    stage = row.stage;
  }
  return out.map((block, i) =>
    i === out.length - 1 ? block : { ...block, right: Math.max(block.left, block.right - gap) },
  );
}

/** The night's stage timeline: one rounded block per run, in its stage's colour. */
export class SleepPainter {
  constructor(
    readonly histories: readonly SleepHistory[],
    readonly startTime: Date,
    readonly endTime: Date,
  ) {}

  /** Whole minutes from the start to the end. */
  get totalMinutes(): number {
    return wholeMinutes(this.startTime.getTime() * 1000, this.endTime.getTime() * 1000);
  }

  /** The rows that start from the start to the end, both included, in order. */
  get sleepHistories(): SleepHistory[] {
    const from = this.startTime.getTime() * 1000;
    const to = this.endTime.getTime() * 1000;
    return this.histories.filter((row) => {
      const t = timelineRowOf(row).timestamp;
      return t >= from && t <= to;
    });
  }

  getColor(row: SleepHistory, dark: boolean): Argb {
    return stageColor(row.sleepShowStatus, dark);
  }

  /** The x of the row's end. */
  getOffsetX(row: SleepHistory, size: PaintSize): number {
    const total = this.totalMinutes;
    if (!(total > 0)) return 0;
    return (wholeMinutes(this.startTime.getTime() * 1000, rowEnd(timelineRowOf(row))) / total) * size.width;
  }

  blocks(size: PaintSize): PainterBlock[] {
    return painterBlocks(
      this.histories.map(timelineRowOf),
      this.startTime.getTime() * 1000,
      this.endTime.getTime() * 1000,
      size.width,
      r(BLOCK_GAP),
    );
  }

  paint(canvas: ChartCanvas, size: PaintSize): void {
    for (const block of this.blocks(size)) {
      if (block.stage === 0) continue;
      canvas.rect(block.left, 0, block.right, size.height, stageColor(block.stage, canvas.dark), r(CORNER));
    }
  }

  shouldRepaint(old: SleepPainter): boolean {
    return (
      old.histories !== this.histories || old.startTime !== this.startTime || old.endTime !== this.endTime
    );
  }
}

/** The cursor: a dashed hairline from the top to the bottom at x. */
export class SleepLine {
  constructor(readonly x: number) {}

  paint(canvas: ChartCanvas, size: PaintSize): void {
    CanvasExt.drawDashLine(canvas, { x: this.x, y: 0 }, { x: this.x, y: size.height }, SLEEP_LINE_COLOR, 0);
  }

  shouldRepaint(old: SleepLine): boolean {
    return old.x !== this.x;
  }
}
