import { RecordingCanvas } from "#app/widgets/chart/painter/recording_canvas.ts";
import type { SleepHistory } from "#common/db/health_sample_model.ts";
import { screenUtil } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { LtrPicture } from "./ltr_picture.tsx";
import { SleepLine } from "./sleep_line.ts";
import { SleepPainter } from "./sleep_painter.ts";

export interface SleepTimelinePictureProps {
  readonly rows: readonly SleepHistory[];
  readonly stageStarts: readonly number[];
  readonly startTime: Date;
  readonly endTime: Date;
  readonly lineX: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The timeline picture: the selection line behind, the stage band in front. Time runs left to
 * right in every language. It redraws when an input, the theme or the screen size changes.
 */
export const SleepTimelinePicture = observer(function SleepTimelinePicture({
  rows,
  stageStarts,
  startTime,
  endTime,
  lineX,
  width,
  height,
}: SleepTimelinePictureProps) {
  const size = { width, height };
  const canvas = new RecordingCanvas(screenUtil.width, isDarkMode());
  new SleepLine(lineX).paint(canvas, size);
  new SleepPainter(rows, stageStarts, startTime, endTime).paint(canvas, size);
  return <LtrPicture ops={canvas.ops} width={width} height={height} name="sleep-painter" />;
});
