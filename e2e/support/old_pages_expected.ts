// What the earlier one-page history pages must print for the development seed, worked out in the
// test process from the simulator's references of the seeded rows; the texts are laid out by the
// app's own pure formatting helpers where a page has them.
import {
  type CardioSeed,
  fzHistoryDayRef,
  fzHistoryTrendRef,
  heartRateHistoryDayRef,
  heartRateHistoryTrendRef,
  oldStressDayRef,
  oldStressTrendRef,
  oldSugarDayRef,
  oldSugarRangeRef,
  oldSugarWordRef,
  oxygenHistoryDayRef,
  oxygenHistoryTrendRef,
  type StressSeed,
  type SugarSeed,
} from "@palvinor/simulator";
import { slotValueText as oxygenValueText } from "../../packages/app/src/app/modules/old_home/oxygen_history/views/oxygen_charts.ts";
import {
  dayAvgText,
  dayRangeText,
  rangeAvgText,
  slotValueText as stressValueText,
} from "../../packages/app/src/app/modules/old_home/pressure_history/views/pressure_texts.ts";

/** The figures of a page with a day card and a trend card, as their texts read (trimmed). */
export interface OldPageFigures {
  /** The day card's selected value. */
  readonly day: string;
  readonly dayBoxes: readonly string[];
  readonly trendBoxes: readonly string[];
}

export interface OldSugarFigures {
  /** Where the needle comes to rest, in turns clockwise from upright. */
  readonly needleTurns: number;
  readonly dayWord: string;
  readonly rangeWord: string;
}

/** The pages' default range: the week up to today. */
const WEEK = 0;
const pair = (a: number, b: number) => `${Math.trunc(a)}/${Math.trunc(b)}`;

export function heartFigures(seed: CardioSeed, today: Date, owners: readonly string[]): OldPageFigures {
  const day = heartRateHistoryDayRef(seed.rows.heart_history, today, owners);
  const trend = heartRateHistoryTrendRef(seed.rows.heart_history, today, WEEK, owners);
  return {
    day: day.todayHistories.length === 0 ? "--" : String(Math.trunc(day.todayY)),
    dayBoxes: [day.todayMin, day.todayAvg, day.todayMax].map(String),
    trendBoxes: [trend.allMin, trend.allMax].map(String),
  };
}

export function pressureFigures(seed: CardioSeed, today: Date, watch: string): OldPageFigures {
  const day = fzHistoryDayRef(seed.rows.bp_history, today, watch);
  const trend = fzHistoryTrendRef(seed.rows.bp_history, today, WEEK, watch);
  return {
    day: day.hasTodaySelection ? pair(day.todaySs, day.todayFz) : "--/--",
    dayBoxes: [pair(day.todayAvgSs, day.todayAvgFz), pair(day.todayMaxSs, day.todayMinFz)],
    trendBoxes: [pair(trend.allMinSs, trend.allMinFz), pair(trend.allMaxSs, trend.allMaxFz)],
  };
}

export function oxygenFigures(seed: CardioSeed, today: Date, owners: readonly string[]): OldPageFigures {
  const day = oxygenHistoryDayRef(seed.rows.bo_history, today, owners);
  const trend = oxygenHistoryTrendRef(seed.rows.bo_history, today, WEEK, owners);
  return {
    day: oxygenValueText(day.todayMin, day.todayY).trim(),
    dayBoxes: [day.todayMin, day.todayAvg, day.todayMax].map(String),
    trendBoxes: [trend.allMin, trend.allMax].map(String),
  };
}

export function stressFigures(seed: StressSeed, today: Date, owners: readonly string[]): OldPageFigures {
  const day = oldStressDayRef(seed.rows, today, owners);
  const trend = oldStressTrendRef(seed.rows, today, WEEK, owners);
  return {
    day: stressValueText(day.todayY, day.todayMax).value.trim(),
    dayBoxes: [dayAvgText(day.todayAvg, day.todayMax).value.trim(), dayRangeText(day.todayMin, day.todayMax)],
    trendBoxes: [rangeAvgText(trend.allAvg).value.trim(), `${trend.allMin}-${trend.allMax}`],
  };
}

export function sugarFigures(seed: SugarSeed, today: Date, watch: string): OldSugarFigures {
  const day = oldSugarDayRef(seed.rows, today, watch);
  const range = oldSugarRangeRef(seed.rows, WEEK, today, watch);
  return {
    needleTurns: day.needleTarget,
    dayWord: oldSugarWordRef(day.todayAvg),
    rangeWord: oldSugarWordRef(range.allAvg),
  };
}
