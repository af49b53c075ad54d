/*
 * Draws the half ring by letting the painter record its fills on a canvas and handing the recorded
 * operations to `LtrPicture`. Canvas and painter are made anew in each render, so the operations
 * hold only the current props' sectors.
 */
import { RecordingCanvas } from "#app/widgets/chart/painter/recording_canvas.ts";
import type { SleepLabel } from "#common/data/small_records.ts";
import { screenUtil } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { HollowRoundedSectorPainter } from "./hollow_rounded_sector_painter.ts";
import { LtrPicture } from "./sleep_painter/ltr_picture.tsx";

export interface SleepStageRingProps {
  readonly stageMinutes: Readonly<Record<number, number>>;
  readonly labels: ReadonlyMap<number, SleepLabel>;
  readonly width: number;
  /**
   * Half the width fits the ring before its outward shift; at 200 x 80 the arc's top would lie at
   * y = 80 - 100 = -20.
   */
  readonly height: number;
}

/** The half ring of stage shares; deep stays at the left in every language. */
export const SleepStageRing = observer(function SleepStageRing({
  stageMinutes,
  labels,
  width,
  height,
}: SleepStageRingProps) {
  const canvas = new RecordingCanvas(screenUtil.width, isDarkMode());
  new HollowRoundedSectorPainter(stageMinutes, labels).paint(canvas, { width, height });
  return <LtrPicture ops={canvas.ops} width={width} height={height} name="stage-ring" />;
});
