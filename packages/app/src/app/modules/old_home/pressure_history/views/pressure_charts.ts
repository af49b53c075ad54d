import type {
  BarChartData,
  BarTouchData,
  FlSpot,
  LineChartData,
  LineTouchData,
} from "#app/widgets/chart/chart_data.ts";
import type { BubbleImage } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { buildTime } from "#common/time_helper.ts";
import { type Argb, withOpacity } from "#utils/color.ts";
import { MyDotPainter } from "../../../home/one_page/views/my_dot_painter.ts";
import { stressColor } from "../../../home/pressure_history/tabs/stress_bands.ts";
import { bottomBorder, type ChartAxes, DASHED, dashedGrid, selectedDot } from "../../frame/index.ts";
import { moodLevel } from "../controllers/pressure_figures.ts";

// Pure builders of the stress page's charts from the controller's values; the view renders them.

/** The mood line's green. */
export const moodLineColor = (dark: boolean): Argb => (dark ? 0xff4fce61 : 0xff03ce64);

/** Under every twelfth slot its time of day: 00:00, 06:00, 12:00, 18:00, 24:00; else nothing. */
export function slotBottomTitle(index: number): string {
  return Number.isInteger(index) && index % 12 === 0 ? buildTime(index * 30) : "";
}

/** The day chart's left labels every 20, none at its top 120. */
export function stressDayLeftTitle(value: number): string {
  return value >= 120 ? "" : String(Math.trunc(value));
}

export interface StressDayBarsInput extends ChartAxes {
  readonly slots: readonly number[];
  readonly touch: BarTouchData["touchCallback"];
}

/** 49 half-hour bars on 0..120, each 5 wide in its band's colour. */
export function stressDayBars(input: StressDayBarsInput): BarChartData {
  return {
    minY: 0,
    maxY: 120,
    alignment: "spaceBetween",
    barGroups: input.slots.map((v, x) => ({ x, barRods: [{ toY: v, width: 5, color: stressColor(v) }] })),
    gridData: dashedGrid(20, input.borderColor),
    borderData: bottomBorder(input.borderColor),
    titlesData: {
      left: { reservedSize: 30, interval: 20, getTitle: input.leftTitle },
      bottom: { reservedSize: 30, interval: 1, getTitle: input.bottomTitle },
    },
    barTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}

/** Each slot with a mood, at its level, in slot order; slots without one are left out. */
export function moodDaySpots(slots: readonly number[]): FlSpot[] {
  const spots: FlSpot[] = [];
  slots.forEach((v, x) => {
    const y = moodLevel(v);
    if (y >= 0) spots.push({ x, y });
  });
  return spots;
}

/** The mood axis' label: the face of the level, none at a fractional top (4.2). */
export function moodLeftLevel(value: number, axisMax: number): number | undefined {
  if (!Number.isInteger(value) && value === axisMax) return undefined;
  const level = Math.trunc(value);
  return level >= 0 && level <= 4 ? level : undefined;
}

export interface MoodDayInput extends ChartAxes {
  readonly slots: readonly number[];
  readonly selectedX: number;
  readonly dark: boolean;
  readonly touch: LineTouchData["touchCallback"];
}

const MOOD_DAY_TOP = 4.2;

/** Today's mood: straight segments between the slots with a mood, on -1..50 by 0..4.2. */
export function moodDayChart(input: MoodDayInput): LineChartData {
  return {
    minX: -1,
    maxX: 50,
    minY: 0,
    maxY: MOOD_DAY_TOP,
    clipData: { left: true, top: false, right: true, bottom: false },
    lineBarsData: [
      {
        spots: moodDaySpots(input.slots),
        color: moodLineColor(input.dark),
        barWidth: 1,
        isCurved: false,
        dotData: {
          show: true,
          checkToShowDot: (spot) => spot.x === input.selectedX,
          unmatchedDot: "none",
        },
      },
    ],
    gridData: dashedGrid(1, input.borderColor),
    borderData: { show: true, color: input.borderColor, left: 1, top: 0, right: 0, bottom: 1 },
    titlesData: {
      left: { reservedSize: 34, interval: 1, getTitle: (v) => input.leftTitle(v) },
      bottom: { reservedSize: 30, interval: 1, getTitle: input.bottomTitle },
    },
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}

export interface MoodTrendInput extends ChartAxes {
  /** The trend rows' x and daily average. */
  readonly days: readonly { readonly x: number; readonly avg: number }[];
  readonly startDay: number;
  readonly selectedX: number;
  /** The selected day's average stress. */
  readonly selectedY: number;
  readonly dark: boolean;
  /** The decoded face of a level, once loaded. */
  readonly face: (level: number) => BubbleImage | undefined;
  readonly word: (level: number) => string;
  /** The selected day as "MM-dd". */
  readonly date: string;
  readonly calloutWidth: number;
  readonly calloutHeight: number;
  readonly dotRadius: number;
  readonly touch: LineTouchData["touchCallback"];
}

/** The mood trend: each day at the level of its average, curved and filled, the selected day's bubble. */
export function moodTrendChart(input: MoodTrendInput): LineChartData {
  const green = moodLineColor(input.dark);
  const selectedLevel = moodLevel(input.selectedY);
  const painter = new MyDotPainter(
    input.face(selectedLevel) ?? "",
    green,
    input.word(selectedLevel),
    input.date,
    "",
    input.calloutHeight,
    4,
    input.dotRadius,
    input.calloutWidth,
  );
  const spots = input.days.map((d) => ({ x: d.x, y: Math.max(moodLevel(d.avg), 0) }));
  return {
    minX: 0,
    maxX: input.startDay,
    minY: 0,
    maxY: 4,
    lineBarsData: [
      {
        spots,
        color: green,
        barWidth: 1,
        isCurved: true,
        belowBarGradient: { from: withOpacity(green, 0.4), to: withOpacity(green, 0) },
        dotData: selectedDot(true, input.selectedX, painter),
      },
    ],
    gridData: dashedGrid(1, input.borderColor),
    borderData: { show: true, color: input.borderColor, left: 1, top: 0, right: 0, bottom: 1 },
    extraLinesData: {
      horizontalLines:
        spots.length > 0 && selectedLevel >= 0
          ? [{ y: selectedLevel, color: green, strokeWidth: 0.5, dashArray: DASHED }]
          : [],
    },
    titlesData: {
      left: { reservedSize: 34, interval: 1, getTitle: input.leftTitle },
      bottom: { reservedSize: 30, interval: input.startDay / 2, getTitle: input.bottomTitle },
      // The last day's label reaches past the plot.
      right: { reservedSize: 30, getTitle: () => null },
    },
    lineTouchData: { enabled: false, handleBuiltInTouches: false, touchCallback: input.touch },
  };
}
