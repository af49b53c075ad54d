import type { BarChartData, TextRun } from "#app/widgets/chart/chart_data.ts";
import { DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { defaultTextMeasure } from "#app/widgets/chart/painter/recording_canvas.ts";
import { type WeekBarChartLook, weekBarChart } from "#app/widgets/chart/week_bar_chart.ts";
import { readFormatMonthDate } from "#common/time_helper.ts";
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
  return readFormatMonthDate(weekDayOf(monday, slot));
}

export interface ViqChartInput extends WeekBarChartLook {
  readonly weekScores: readonly number[];
}

/** The week's bars: every day touchable up to 100, the score's rod in its band's colour. */
export function viqChart(input: ViqChartInput): BarChartData {
  return weekBarChart({
    ...input,
    days: input.weekScores,
    axisMax: VIQ_AXIS_MAX,
    axisStep: VIQ_AXIS_STEP,
    touchTop: VIQ_LABEL_AT,
    barsSpace: 2,
    rod: (score) => ({ toY: rodTop(score), color: viqBarColor(score) }),
  });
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
