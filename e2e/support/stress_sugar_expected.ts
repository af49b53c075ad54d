// What the stress charts must draw and what the blood-glucose page must show, worked out in the test
// process: the simulator's reference of the seeded rows handed to the app's pure chart builders and
// laid out over the chart geometry, as cardio_expected.ts does for the cardio pages.
import {
  type StressSeed,
  type SugarSeed,
  stressDayRef,
  stressPeriodRef,
  sugarDayRef,
  sugarLabelRef,
  sugarRangeRef,
} from "@palvinor/simulator";
import {
  dayBarChart,
  dayMoodChart,
  type LabelRenderer,
  periodMoodChart,
  periodStressChart,
  type StressPalette,
} from "../../packages/app/src/app/modules/home/pressure_history/tabs/stress_charts.ts";
import type { BarChartData, LineChartData } from "../../packages/app/src/app/widgets/chart/chart_data.ts";
import {
  barChartBounds,
  barLayout,
  lineChartBounds,
  spotPosition,
  yPixel,
} from "../../packages/app/src/app/widgets/chart/chart_geometry.ts";
import { DayDotPainter } from "../../packages/app/src/app/widgets/chart/painter/day_dot_painter.ts";
import { dayIndexOf } from "../../packages/app/src/app/widgets/date_type_selector/period_index.ts";
import { S } from "../../packages/app/src/generated/l10n.ts";
import { css } from "../../packages/app/src/utils/color.ts";
import { bubbleTexts, type ExpectedChart, type ExpectedRod } from "./cardio_expected.ts";

export type StressView = "stress" | "mood";

interface Plot {
  readonly width: number;
  readonly height: number;
}

const palette: StressPalette = { dark: false, surface: 0xffffffff, outline: 0xff000000 };
const labels: LabelRenderer = { text: () => null, face: () => null };
const noTouch = () => {};

/** The stress analysis figures as the page prints them: the mean, then "min-max" ("-----" without readings). */
function stressFigures(ref: { minValue: number; maxValue: number; avgValue: number }): string[] {
  return [String(ref.avgValue), ref.maxValue > 0 ? `${ref.minValue}-${ref.maxValue}` : "-----"];
}

/** The drawn lines of `data` and the bubbles its dot test lets through. */
function lineParts(data: LineChartData, plot: Plot): Pick<ExpectedChart, "lines" | "bubble"> {
  const bounds = lineChartBounds(data);
  return {
    // One point draws no line: its dot and callout show it.
    lines: data.lineBarsData
      .filter((line) => line.spots.length > 1)
      .map((line) => ({
        stroke: css(line.color),
        points: line.spots.map((s) => spotPosition(s, bounds, plot)),
        minutes: line.spots.map((s) => s.x),
      })),
    bubble: data.lineBarsData.flatMap((line, barIndex) =>
      line.dotData?.show
        ? line.spots.flatMap((spot, i) => {
            if (line.dotData?.checkToShowDot && !line.dotData.checkToShowDot(spot, barIndex, i)) return [];
            const painter = line.dotData?.getDotPainter?.(spot, barIndex, i);
            return painter instanceof DayDotPainter ? bubbleTexts(painter.contents) : [];
          })
        : [],
    ),
  };
}

/** The rods of the groups above 0, as the bar painter lays them out. */
function rodsOf(data: BarChartData, plot: Plot): ExpectedRod[] {
  const { minY, maxY } = barChartBounds(data);
  const layout = barLayout(data, plot.width);
  const out: ExpectedRod[] = [];
  data.barGroups.forEach((group, i) => {
    const rod = group.barRods[0];
    const center = layout[i]?.rods[0];
    if (!rod || center === undefined || rod.toY <= 0) return;
    const top = yPixel(Math.min(rod.toY, maxY), minY, maxY, plot.height);
    const bottom = yPixel(minY, minY, maxY, plot.height);
    out.push({ x: center - (rod.width ?? 0) / 2, y: top, height: bottom - top });
  });
  return out;
}

/**
 * The stress day of `owners`' rows: the hour bars (no bubble until a bar is picked) or the mood
 * curve with its callout on the last measured hour. Faces are pictures: only the callout's time is text.
 */
export function stressDay(
  seed: StressSeed,
  owners: readonly string[],
  day: Date,
  view: StressView,
  plot: Plot,
): ExpectedChart {
  const ref = stressDayRef(seed.rows, day, owners);
  const figures = stressFigures(ref);
  if (view === "stress") {
    const data = dayBarChart({
      dataList: ref.dataList,
      selectedIndex: ref.selectedIndex,
      showDot: ref.showDot,
      palette,
      labels,
      touch: noTouch,
    });
    return { lines: [], rods: rodsOf(data, plot), bubble: [], figures };
  }
  const data = dayMoodChart({
    dataList: ref.dataList,
    selectedIndex: ref.selectedIndex,
    faceReady: () => true,
    palette,
    labels,
    touch: noTouch,
  });
  return { ...lineParts(data, plot), rods: [], figures };
}

/** A stress week or month from `start` to `end`: the line of day means or of their moods. */
export function stressPeriod(
  seed: StressSeed,
  owners: readonly string[],
  tab: "week" | "month",
  range: { start: Date; end: Date },
  view: StressView,
  plot: Plot,
): ExpectedChart {
  const ref = stressPeriodRef(seed.rows, range.start, range.end, owners);
  const input = {
    startDate: range.start,
    axisEnd: dayIndexOf(range.end) - dayIndexOf(range.start),
    tab,
    records: ref.dataList,
    selectedIndex: ref.selectedIndex,
    palette,
    labels,
    touch: noTouch,
  };
  const data =
    view === "stress"
      ? periodStressChart({ ...input, avgText: S.current.text_temp_avg })
      : periodMoodChart({ ...input, faceReady: () => true });
  return { ...lineParts(data, plot), rods: [], figures: stressFigures(ref) };
}

/** What a blood-glucose tab shows: its band's label and, on a day, the needle's turn. */
export interface SugarExpected {
  readonly label: string;
  readonly turns?: number;
  readonly mean: number;
}

export function sugarDay(seed: SugarSeed, owners: readonly string[], day: Date): SugarExpected {
  const ref = sugarDayRef(seed.rows, day, owners);
  return { label: sugarLabelRef(ref.band), turns: ref.turns, mean: ref.mean };
}

export function sugarRange(
  seed: SugarSeed,
  owners: readonly string[],
  range: { start: Date; end: Date },
): SugarExpected {
  const ref = sugarRangeRef(seed.rows, range.start, range.end, owners);
  return { label: sugarLabelRef(ref.band), mean: ref.mean };
}
