import type { BubbleItem } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { buildTime } from "#common/time_helper.ts";
import { sp } from "#core/index.ts";
import type { S } from "#generated/l10n.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { DIASTOLIC, monthSlashDay, type RangeMetric, SYSTOLIC } from "./range_chart.ts";

/** The unit a metric's label and statistics print. */
export function rangeUnit(s: S, metric: RangeMetric): string {
  switch (metric) {
    case "heartRate":
      return s.unit_ci;
    case "bloodPressure":
      return s.text_unit_mmhg;
    case "respiration":
      return s.text_unit_breaths;
    case "oxygen":
      return "%";
  }
}

const whole = (v: number) => String(Math.trunc(v));
/** The day tabs' bubble family, so a range bubble reads the same. */
const FONT = cssFontFamily("Roboto");
const secondary = () => ColorUtils.color3C3C43With60;
/** "lo-hi " in large type, then the unit, on one line. */
const valueLine = (lo: number, hi: number, unit: string, color: number): BubbleItem => ({
  kind: "runs",
  runs: [
    { text: `${whole(lo)}-${whole(hi)} `, fontSize: sp(20), fontWeight: 600, color, fontFamily: FONT },
    { text: unit, fontSize: sp(12), color: secondary(), fontFamily: FONT },
  ],
});
const dateRun = (text: string): BubbleItem => ({
  text,
  fontSize: sp(12),
  color: secondary(),
  fontFamily: FONT,
});

/** "lo-hi unit" over the day's "M/d". */
export function minMaxLabel(
  s: S,
  metric: RangeMetric,
  start: Date,
  x: number,
  min: number,
  max: number,
): BubbleItem[] {
  return [
    valueLine(min, max, rangeUnit(s, metric), currentTheme().colorScheme.onSurface),
    dateRun(monthSlashDay(start, x)),
  ];
}

/** Systolic over diastolic, each in its rod's colour, over the day's "M/d". */
export function bpLabel(
  s: S,
  start: Date,
  x: number,
  [minFz, maxFz, minSs, maxSs]: readonly [number, number, number, number],
): BubbleItem[] {
  return [
    valueLine(minSs, maxSs, s.text_unit_mmhg, SYSTOLIC[0]),
    valueLine(minFz, maxFz, s.text_unit_mmhg, DIASTOLIC[0]),
    dateRun(monthSlashDay(start, x)),
  ];
}

/** "Avg", the half hour's mean in large type and "%", over the half hour's start. */
export function halfHourLabel(s: S, selectedIndex: number, selectedValue: number): BubbleItem[] {
  return [
    {
      kind: "runs",
      runs: [
        {
          text: `${s.text_temp_avg} `,
          fontSize: sp(14),
          fontWeight: 600,
          color: currentTheme().colorScheme.onSurface,
          fontFamily: FONT,
        },
        {
          text: `${whole(selectedValue)} `,
          fontSize: sp(35),
          color: currentTheme().colorScheme.onSurface,
          fontFamily: FONT,
        },
        { text: "%", fontSize: sp(14), color: secondary(), fontFamily: FONT },
      ],
    },
    dateRun(buildTime(selectedIndex * 30)),
  ];
}
