// What each cardio chart must draw, worked out in the test process: the simulator's reference of the
// seeded rows handed to the app's pure chart builders and laid out over the chart geometry.
import {
  type CardioSeed,
  oxygenDayRef,
  pressureDayRef,
  pressureRangeRef,
  rangeRef,
  readingsDayRef,
} from "@palvinor/simulator";
import { buildReadingsChart } from "../../packages/app/src/app/modules/home/cardio/readings/reading_chart.ts";
import type { Reading } from "../../packages/app/src/app/modules/home/cardio/readings/reading_load.ts";
import {
  type ReadingsMetricKey,
  readingsMetrics,
} from "../../packages/app/src/app/modules/home/cardio/readings/reading_metrics.ts";
import {
  halfHourChartData,
  halfHourDotData,
} from "../../packages/app/src/app/modules/home/cardio/slots/half_hour_chart.ts";
import {
  bpGroups,
  minMaxGroups,
  type RangeTab,
  rangeAxis,
  rangeChartData,
} from "../../packages/app/src/app/modules/home/cardio/slots/range_chart.ts";
import {
  bpLabel,
  halfHourLabel,
  minMaxLabel,
} from "../../packages/app/src/app/modules/home/cardio/slots/range_labels.ts";
import type { BarChartData, TextRun } from "../../packages/app/src/app/widgets/chart/chart_data.ts";
import {
  barChartBounds,
  barLayout,
  lineChartBounds,
  spotPosition,
  yPixel,
} from "../../packages/app/src/app/widgets/chart/chart_geometry.ts";
import {
  type BubbleItem,
  DayDotPainter,
} from "../../packages/app/src/app/widgets/chart/painter/day_dot_painter.ts";
import { S } from "../../packages/app/src/generated/l10n.ts";
import { css } from "../../packages/app/src/utils/color.ts";
import type { SvgPoint } from "./chart_svg.ts";

export type CardioPageKey = "heartRate" | "bloodPressure" | "oxygen" | "respiration";

/** A drawn line: its colour as the SVG writes it and its points in plot pixels, with their minutes. */
export interface ExpectedLine {
  readonly stroke: string;
  readonly points: readonly SvgPoint[];
  readonly minutes: readonly number[];
}

/** A value rod: its left edge, top and height in plot pixels. */
export interface ExpectedRod {
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

export interface ExpectedChart {
  readonly lines: readonly ExpectedLine[];
  readonly rods: readonly ExpectedRod[];
  /** The selected point (the dot's centre), if the chart marks one. */
  readonly dot?: SvgPoint;
  /** The bubble's runs in paint order; empty when no bubble shows. */
  readonly bubble: readonly string[];
  /** The statistics row's figures, in the page's order. */
  readonly figures: readonly string[];
}

const palette = { dark: false, onSurface: 0xff000000, secondary: 0xff000000, outline: 0xff000000 };

/** The runs of a bubble as the SVG paints them, one text element each. */
export function bubbleTexts(items: readonly BubbleItem[]): string[] {
  return items.flatMap((item) => {
    if ("kind" in item && item.kind === "runs") return item.runs.map((r) => r.text);
    if ("kind" in item && item.kind === "image") return [];
    return [(item as TextRun).text];
  });
}

interface Plot {
  readonly width: number;
  readonly height: number;
}

const readingsTable = {
  heartRate: "heart_history",
  respiration: "respiration_rate_history",
} as const;

/** A readings day (heart rate, respiration, blood pressure) at `zoom` over a plot of `plot`'s size. */
export function readingsDay(
  seed: CardioSeed,
  owners: readonly string[],
  key: ReadingsMetricKey,
  day: Date,
  plot: Plot,
  options: { zoom?: { scale: number; offsetX: number }; selectedMinute?: number } = {},
): ExpectedChart {
  const metric = readingsMetrics[key];
  let readings: Reading[];
  let showDot: boolean;
  let selectedMinute: number;
  let selection: (minute: number) => number[];
  let yInterval = 10;
  let figures: string[];
  if (key === "bloodPressure") {
    const ref = pressureDayRef(seed.rows.bp_history, day, owners);
    readings = ref.dataList.map((r) => ({
      row: undefined as never,
      timestamp: r.timestamp,
      minute: r.minute,
      values: [r.ss, r.fz],
    }));
    showDot = ref.showDot;
    selectedMinute = ref.selectedMinute;
    selection = (minute) => {
      const r = minute === ref.selectedMinute ? ref : undefined;
      const at = ref.dataList.find((d) => d.minute === minute);
      return r ? [ref.selectedSs, ref.selectedFz] : [at?.ss ?? 0, at?.fz ?? 0];
    };
    figures = [`${ref.avgSs}/${ref.avgFz}`, `${ref.maxSs}/${ref.minFz}`];
  } else {
    const ref = readingsDayRef(seed.rows[readingsTable[key]], readingsTable[key], day, owners);
    readings = ref.dataList.map((r) => ({
      row: undefined as never,
      timestamp: r.timestamp,
      minute: r.minute,
      values: [r.value],
    }));
    showDot = ref.showDot;
    selectedMinute = ref.selectedMinute;
    selection = (minute) => [ref.dataList.find((d) => d.minute === minute)?.value ?? 0];
    yInterval = ref.yInterval ?? 10;
    figures = [String(ref.minValue), String(ref.maxValue), String(ref.avgValue)];
  }
  const chosen = options.selectedMinute ?? selectedMinute;
  const data = buildReadingsChart({
    metric,
    readings,
    zoom: options.zoom ?? { scale: 1, offsetX: 0 },
    showDot,
    selection: { selectedMinute: chosen, values: selection(chosen) },
    yInterval,
    unit: metric.unit(S.current),
    palette,
    onTouch: () => {},
    renderLabel: () => null,
  });
  const bounds = lineChartBounds(data);
  const lines = data.lineBarsData.map((line) => ({
    stroke: css(line.color),
    points: line.spots.map((s) => spotPosition(s, bounds, plot)),
    minutes: line.spots.map((s) => s.x),
  }));
  const first = data.lineBarsData[0];
  const dotSpot = showDot ? first?.spots.find((s) => s.x === chosen) : undefined;
  return {
    lines,
    rods: [],
    dot: dotSpot ? spotPosition(dotSpot, bounds, plot) : undefined,
    // Every spot the dot test passes gets its painter, a bubble for a painter that carries one.
    bubble: data.lineBarsData.flatMap((line, barIndex) =>
      line.dotData?.show
        ? line.spots.flatMap((spot, i) => {
            if (line.dotData?.checkToShowDot && !line.dotData.checkToShowDot(spot, barIndex, i)) return [];
            const painter = line.dotData?.getDotPainter?.(spot, barIndex, i);
            return painter instanceof DayDotPainter ? bubbleTexts(painter.contents) : [];
          })
        : [],
    ),
    figures,
  };
}

/** The value rods of groups that hold a reading: rod `rod` of each, as the bar painter lays it out. */
function rodsOf(
  data: BarChartData,
  plot: Plot,
  filled: readonly boolean[],
  rodIndexes: readonly number[],
): ExpectedRod[] {
  const { minY, maxY } = barChartBounds(data);
  const layout = barLayout(data, plot.width);
  const within = (v: number) => Math.min(Math.max(v, minY), maxY);
  const out: ExpectedRod[] = [];
  data.barGroups.forEach((group, i) => {
    if (!filled[i]) return;
    for (const j of rodIndexes) {
      const rod = group.barRods[j];
      const center = layout[i]?.rods[j];
      if (!rod || center === undefined) continue;
      const top = yPixel(within(Math.max(rod.toY, rod.fromY ?? 0)), minY, maxY, plot.height);
      const bottom = yPixel(within(Math.min(rod.toY, rod.fromY ?? 0)), minY, maxY, plot.height);
      out.push({ x: center - (rod.width ?? 0) / 2, y: top, height: bottom - top });
    }
  });
  return out;
}

const noTitle = () => null;

/** The blood-oxygen day's 49 half hours. */
export function oxygenDay(
  seed: CardioSeed,
  owners: readonly string[],
  day: Date,
  plot: Plot,
  picked?: number,
): ExpectedChart {
  const ref = oxygenDayRef(seed.rows.bo_history, day, owners);
  const data = halfHourChartData({
    slots: ref.dataList,
    dark: false,
    leftTitle: noTitle,
    bottomTitle: noTitle,
  });
  // The label waits for a pick; the page opens on the last half hour without it.
  const dot = halfHourDotData(
    picked !== undefined,
    picked ?? ref.selectedIndex,
    ref.dataList[picked ?? ref.selectedIndex] ?? 0,
    [],
  );
  const shows = dot.show;
  const chosen = picked ?? ref.selectedIndex;
  return {
    lines: [],
    rods: rodsOf(
      data,
      plot,
      ref.dataList.map((v) => v > 0),
      [1],
    ),
    bubble: shows ? bubbleTexts(halfHourLabel(S.current, chosen, ref.dataList[chosen] ?? 0)) : [],
    figures: [String(ref.minValue), String(ref.maxValue), String(ref.avgValue)],
  };
}

const rangeTable = {
  heartRate: "heart_history",
  respiration: "respiration_rate_history",
  oxygen: "bo_history",
} as const;

/** A week or month from `start` to `end`. */
export function rangeChart(
  seed: CardioSeed,
  owners: readonly string[],
  key: CardioPageKey,
  tab: RangeTab,
  range: { start: Date; end: Date },
  plot: Plot,
): ExpectedChart {
  if (key === "bloodPressure") {
    const ref = pressureRangeRef(seed.rows.bp_history, range.start, range.end, owners);
    const groups = bpGroups(tab, ref.dataList, ref.selectedIndex);
    const data = rangeChartData({
      groups,
      axis: rangeAxis("bloodPressure"),
      dark: false,
      leftTitle: noTitle,
      bottomTitle: noTitle,
    });
    const selected = ref.dataList[ref.selectedIndex] ?? [0, 0, 0, 0];
    return {
      lines: [],
      rods: rodsOf(
        data,
        plot,
        ref.dataList.map(([lo]) => lo > 0),
        [1, 2],
      ),
      bubble: ref.maxSs > 0 ? bubbleTexts(bpLabel(S.current, range.start, ref.selectedIndex, selected)) : [],
      figures: [`${ref.avgSs}/${ref.avgFz}`, `${ref.maxSs}/${ref.minFz}`],
    };
  }
  const ref = rangeRef(seed.rows[rangeTable[key]], rangeTable[key], range.start, range.end, owners);
  const groups = minMaxGroups(key, tab, ref.dataList, ref.selectedIndex, ref.yInterval);
  const data = rangeChartData({
    groups,
    axis: rangeAxis(key, ref.yInterval),
    dark: false,
    leftTitle: noTitle,
    bottomTitle: noTitle,
  });
  return {
    lines: [],
    rods: rodsOf(
      data,
      plot,
      ref.dataList.map(([lo]) => lo > 0),
      [1],
    ),
    bubble:
      ref.maxValue > 0
        ? bubbleTexts(
            minMaxLabel(S.current, key, range.start, ref.selectedIndex, ref.selectedMin, ref.selectedMax),
          )
        : [],
    figures: [String(ref.minValue), String(ref.maxValue), String(ref.avgValue)],
  };
}

/** The blood-oxygen day's half-hour means and where each half hour's rods stand across `width`. */
export function oxygenSlots(
  seed: CardioSeed,
  owners: readonly string[],
  day: Date,
  width: number,
): { values: readonly number[]; centers: readonly number[] } {
  const ref = oxygenDayRef(seed.rows.bo_history, day, owners);
  const data = halfHourChartData({
    slots: ref.dataList,
    dark: false,
    leftTitle: noTitle,
    bottomTitle: noTitle,
  });
  return { values: ref.dataList, centers: barLayout(data, width).map((g) => g.center) };
}
