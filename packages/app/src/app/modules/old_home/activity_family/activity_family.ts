import { UnitHelper } from "#common/unit_helper.ts";
import type { S } from "#generated/l10n.ts";
import type { Argb } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { type ActivityModule, activityModules } from "../../home/activity_history/activity_module.ts";
import type { ActivityKind } from "../../home/activity_history/controllers/activity_state.ts";

// The earlier steps, distance and calories pages are one implementation; this table is all that
// tells them apart. Values stay in the controller's unit (steps, kilometres, kilocalories); only
// texts go through the user's distance unit.

export type { ActivityKind };

/** The day chart's top is this many intervals. */
export const DAY_STEPS = 3;
/** The day chart's height and the lowest the callout's box may stand, in design units. */
export const DAY_CHART_HEIGHT = 150;
const TIP_LOWEST = 100;

export interface ActivityFamilyMember {
  readonly kind: ActivityKind;
  readonly pageName: string;
  /** The current pages' loader for this column; its stored values are summed as stored. */
  readonly module: ActivityModule;
  /** A stored value or sum in the controller's unit. */
  readonly fromStored: (stored: number) => number;
  /** `todayHistories` before the first load; every load gives 25. */
  readonly initialSlots: number;
  readonly initialInterval: number;
  /** The day interval from the largest hour `m`; 0 keeps the interval. */
  readonly dayInterval: (m: number) => number;
  /** The trend interval from the largest day `m` (controller unit); 0 keeps the interval. */
  readonly rangeInterval: (m: number) => number;
  /** What the trend's interval grows by until its top covers the largest day. */
  readonly rangeGrowth: number;
  /** The trend's top is this many intervals. */
  readonly trendSteps: number;
  /** Whether the trend draws a dashed line at its top. */
  readonly trendTopLine: boolean;
  /** Taken off the screen's width (design units) to place the callout. */
  readonly tipDeduction: number;
  readonly title: (s: S) => string;
  readonly totalLabel: (s: S) => string;
  readonly trendTitle: (s: S) => string;
  readonly unit: (s: S) => string;
  /** The day's total, "--" without activity. */
  readonly totalText: (total: number) => string;
  /** The callout's figure of the selected hour. */
  readonly tipText: (y: number) => string;
  /** A day chart label below the top (the top has none). */
  readonly dayLabel: (value: number) => string;
  /** A trend label; `isTop` at the axis maximum. */
  readonly trendLabel: (value: number, isTop: boolean) => string;
  /** The selected trend day's figure. */
  readonly trendValueText: (y: number) => string;
  /** Light and dark colours. */
  readonly series: () => Argb;
  readonly chip: () => Argb;
  readonly fillEnd: () => Argb;
  readonly indicator: () => Argb;
  readonly bars: () => { readonly top: Argb; readonly bottom: Argb };
}

/**
 * A real as its shortest decimal form, always with a decimal point: 8 reads "8.0", 7.52 "7.52"
 * (`String(8)` alone gives "8").
 */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const whole = (v: number) => String(Math.trunc(v));
const km = (v: number, digits: number) => UnitHelper.currentDistanceShow(v).toFixed(digits);
const byMode = (light: Argb, dark: Argb) => () => (isDarkMode() ? dark : light);
const primary = () => currentTheme().colorScheme.primary;
const plain = (color: Argb) => ({ top: color, bottom: color });

/** ⌊(⌊m / unit⌋ + 1) / 2⌋ × unit, the quotient taken in double precision (0.3 / 0.1 is just under 3). */
function halfUp(m: number, unit: number): number {
  return Math.trunc((Math.trunc(m / unit) + 1) / 2) * unit;
}

export const activityFamily: Readonly<Record<ActivityKind, ActivityFamilyMember>> = {
  step: {
    kind: "step",
    pageName: "step-history",
    module: activityModules.step,
    fromStored: (v) => v,
    initialSlots: 49,
    initialInterval: 1000,
    dayInterval: (m) => halfUp(m, 1000),
    rangeInterval: (m) => (Math.trunc(m / 4000) + 1) * 1000,
    rangeGrowth: 1000,
    trendSteps: 4,
    trendTopLine: true,
    tipDeduction: 90,
    title: (s) => s.title_steps,
    totalLabel: (s) => s.text_sport_step_total,
    trendTitle: (s) => s.text_step_history,
    unit: (s) => s.text_unit_step,
    totalText: (t) => (t < 1 ? "--" : whole(t)),
    tipText: (y) => y.toFixed(0),
    dayLabel: whole,
    trendLabel: (v) => whole(v),
    trendValueText: (y) => y.toFixed(0),
    series: () => (isDarkMode() ? 0xff84dcde : primary()),
    chip: byMode(0xffebf9f9, 0xff363e3d),
    fillEnd: byMode(0xfff5fcfc, 0xff2a2a2a),
    indicator: primary,
    bars: () => (isDarkMode() ? plain(0xff84dcde) : { top: primary(), bottom: 0xff67e3e6 }),
  },
  distance: {
    kind: "distance",
    pageName: "distance-history",
    module: activityModules.distance,
    fromStored: (metres) => metres / 1000,
    initialSlots: 25,
    initialInterval: 1,
    dayInterval: (m) => halfUp(m, 0.1),
    rangeInterval: (m) => Math.trunc((Math.trunc(m / 0.1) + 1) / 4) * 0.1,
    rangeGrowth: 0.1,
    trendSteps: 5,
    trendTopLine: false,
    tipDeduction: 98,
    title: (s) => s.title_distance,
    totalLabel: (s) => s.text_distance_total,
    trendTitle: (s) => s.text_distance_history,
    unit: () => UnitHelper.currentDistanceUnitLabel,
    totalText: (t) => (t > 0 ? km(t, 2) : "--"),
    tipText: (y) => km(y, 2),
    dayLabel: (v) => km(v, 1),
    trendLabel: (v, isTop) => (isTop ? "" : km(v, 1)),
    trendValueText: (y) => km(y, 2),
    series: byMode(0xff555eff, 0xffa2a3ff),
    chip: byMode(0xffeeefff, 0xff39393f),
    fillEnd: byMode(0xfff5fcfc, 0xff2a2a2a),
    indicator: () => 0xff555eff,
    bars: () => (isDarkMode() ? plain(0xffa2a3ff) : { top: 0xff555eff, bottom: 0xff8992ff }),
  },
  heat: {
    kind: "heat",
    pageName: "heat-history",
    module: activityModules.heat,
    fromStored: (v) => v,
    initialSlots: 49,
    initialInterval: 100,
    dayInterval: (m) => halfUp(m, 10),
    rangeInterval: (m) => (Math.trunc(m / 40) + 1) * 10,
    rangeGrowth: 10,
    trendSteps: 4,
    trendTopLine: true,
    tipDeduction: 90,
    title: (s) => s.title_heat,
    totalLabel: (s) => s.text_heat_total,
    trendTitle: (s) => s.text_heat_history,
    unit: (s) => s.card_unit_calorie,
    totalText: (t) => (t > 0 ? t.toFixed(2) : "--"),
    tipText: (y) => y.toFixed(2),
    dayLabel: whole,
    trendLabel: (v) => whole(v),
    trendValueText: (y) => realText(Math.trunc(y)),
    series: byMode(0xffff6161, 0xfff8a3a5),
    chip: byMode(0xffffefef, 0xff403938),
    fillEnd: byMode(0xfffff7f7, 0xff2a2a2a),
    indicator: () => 0xffff6161,
    bars: () => (isDarkMode() ? plain(0xfff8a3a5) : { top: 0xffff6161, bottom: 0xffff7f7f }),
  },
};

/** The day chart's interval after a load whose largest hour is `m`: the rule's, or `previous` for 0. */
export function nextDayInterval(member: ActivityFamilyMember, m: number, previous: number): number {
  const t = member.dayInterval(m);
  return t > 0 ? t : previous;
}

/**
 * The trend's interval after a load whose largest day is `m`: the rule's (or `previous` for 0),
 * grown by the member's growth until the top covers `m`. The rule alone can put a point above the
 * axis (0.55 km under a 0.5 km top).
 */
export function nextRangeInterval(member: ActivityFamilyMember, m: number, previous: number): number {
  const t = member.rangeInterval(m);
  const interval = t > 0 ? t : previous;
  if (member.trendSteps * interval >= m) return interval;
  const g = member.rangeGrowth;
  let k = Math.round(interval / g);
  while (member.trendSteps * k * g < m) k++;
  return k * g;
}

export interface TipOffset {
  readonly x: number;
  readonly y: number;
}

export const NO_TIP: TipOffset = { x: 0, y: 0 };

/**
 * Where the callout of hour slot `x` (value `y`, day interval `interval`) goes over the day chart:
 * x across the screen's width less the member's deduction, y the bar top's distance below the
 * chart's top but never lower than 100 units. `scale` turns design units into pixels.
 */
export function tipOffset(
  member: Pick<ActivityFamilyMember, "tipDeduction">,
  x: number,
  y: number,
  interval: number,
  screenWidth: number,
  scale: number,
): TipOffset {
  const top = DAY_STEPS * interval;
  return {
    x: (x / 24) * (screenWidth - member.tipDeduction * scale) - 2 * scale,
    y: Math.min(((top - y) / top) * DAY_CHART_HEIGHT * scale, TIP_LOWEST * scale),
  };
}

/** Whether the callout shows: a place was set and the day has activity. */
export function tipShows(offset: TipOffset, total: number): boolean {
  return !(offset.x === 0 && offset.y === 0) && total !== 0;
}

/** The last slot above 0, or 0. */
export function lastActiveSlot(slots: readonly number[]): number {
  let last = 0;
  slots.forEach((v, i) => {
    if (v > 0) last = i;
  });
  return last;
}
