import type { ReactNode } from "react";
import type { BarChartData, BarTouchData, TextRun } from "#app/widgets/chart/chart_data.ts";
import { DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { defaultTextMeasure } from "#app/widgets/chart/painter/recording_canvas.ts";
import { twoDigits } from "#common/day_text.ts";
import { type Argb, TRANSPARENT, withOpacity } from "#utils/color.ts";
import { chartBandOf, VIQ_BAR_COLORS, WEEK_SLOTS, weekDayOf } from "../controllers/viq_week.ts";

/** The axis runs past the highest score, leaving room for the chosen day's label. */
export const VIQ_AXIS_MAX = 125;
export const VIQ_AXIS_STEP = 25;
/** The highest score: the chosen day's label stands just above it, and the touch columns reach it. */
export const VIQ_LABEL_AT = 100;

/** A score as its rod stands: a stored value outside 0..100 is drawn at the nearer end. */
const rodTop = (score: number) => Math.min(VIQ_LABEL_AT, Math.max(0, score));

/** A score's bar and label colour. */
export const viqBarColor = (score: number): Argb => VIQ_BAR_COLORS[chartBandOf(score)];

/** The date below bar `x`: Monday, Thursday and Sunday as "MM-dd", nothing under the others. */
export function viqBottomTitle(monday: Date, x: number): string {
  const slot = Math.trunc(x);
  if (slot < 0 || slot >= WEEK_SLOTS || slot % 3 !== 0) return "";
  const day = weekDayOf(monday, slot);
  return `${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

export interface ViqChartInput {
  readonly weekScores: readonly number[];
  readonly borderColor: Argb;
  readonly rodWidth: number;
  /** The width a touch finds a day in, the whole column up to 100. */
  readonly touchWidth: number;
  readonly leftTitle: (value: number) => ReactNode;
  readonly bottomTitle: (value: number) => ReactNode;
  readonly touch: BarTouchData["touchCallback"];
}

/**
 * The week's bars: per day a transparent rod up to 100, so an empty day is touched as easily as a
 * full one, under the score's rod (the group's last) in its band's colour.
 */
export function viqChart(input: ViqChartInput): BarChartData {
  const { borderColor } = input;
  return {
    minY: 0,
    maxY: VIQ_AXIS_MAX,
    alignment: "spaceAround",
    barGroups: input.weekScores.map((score, x) => ({
      x,
      groupVertically: true,
      barsSpace: 2,
      barRods: [
        { fromY: 0, toY: VIQ_LABEL_AT, width: input.touchWidth, color: TRANSPARENT },
        { fromY: 0, toY: rodTop(score), width: input.rodWidth, color: viqBarColor(score) },
      ],
    })),
    gridData: {
      show: true,
      drawHorizontalLine: true,
      drawVerticalLine: false,
      horizontalInterval: VIQ_AXIS_STEP,
      color: borderColor,
      strokeWidth: 1,
      dashArray: [2, 2],
    },
    borderData: { show: true, color: borderColor, left: 0, top: 0, right: 0, bottom: 1 },
    titlesData: {
      left: { reservedSize: 28, interval: VIQ_AXIS_STEP, getTitle: input.leftTitle },
      bottom: { reservedSize: 26, interval: 1, getTitle: input.bottomTitle },
    },
    barTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}

export interface ViqMarkerInput {
  readonly dayX: number;
  readonly dayY: number;
  /** The label's number style: size and family; its colour is the band's. */
  readonly fontSize: number;
  readonly fontFamily?: string;
  readonly labelWidth: number;
  readonly labelHeight: number;
  /** The theme's divider colour; the chosen column is shaded with it. */
  readonly divider: Argb;
}

/** The chosen day's score above its column, shown once a scored day is chosen. */
export function viqMarker(input: ViqMarkerInput): FlDotBarData {
  const { dayX, dayY } = input;
  const label: TextRun = {
    text: String(Math.round(dayY)),
    fontSize: input.fontSize,
    fontWeight: 500,
    color: viqBarColor(dayY),
    ...(input.fontFamily ? { fontFamily: input.fontFamily } : {}),
  };
  const painter = new DayDotPainter(TRANSPARENT, [label], VIQ_AXIS_MAX, {
    minY: 0,
    showMaxY: VIQ_LABEL_AT,
    width: input.labelWidth,
    height: input.labelHeight,
    pointSize: 3,
    showDot: false,
    backgroundColor: withOpacity(input.divider, 0.05),
  });
  return new FlDotBarData(
    dayY > 0,
    (x) => x === dayX,
    () => painter,
    true,
    (span) => painter.headroom({ measure: defaultTextMeasure }, span),
  );
}
