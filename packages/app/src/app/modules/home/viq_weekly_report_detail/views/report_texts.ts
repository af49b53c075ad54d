import { splitLongString } from "#common/string_helper.ts";
import { getWeekdays } from "#common/time_helper.ts";
import type { S } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import type { Argb } from "#utils/color.ts";
import type { DateRange } from "../../history/controllers/tab_history_controller.ts";
import { hourUnit, monthDay } from "../../sleep_history/views/sleep_day_texts.ts";
import type { ViqReportDayPressure, ViqReportDayValue, ViqReportShares } from "../models/viq_report_data.ts";

// The report's figures as texts and verdicts; the sections only place them.

export const ABSENT = "--";
export const ABNORMAL_COLOR: Argb = 0xffe10a0a;
export const NORMAL_COLOR: Argb = 0xff44c951;
/** The sleep section's milder warning. */
export const WARNING_COLOR: Argb = 0xffffa621;

export interface Verdict {
  readonly text: string;
  readonly color: Argb;
}

/** A run of a figure: the number style or the unit style. */
export interface Piece {
  readonly text: string;
  readonly unit: boolean;
}

const num = (text: string): Piece => ({ text, unit: false });
const unit = (text: string): Piece => ({ text, unit: true });

/** The week's verdict in the top panel. */
export function weekVerdict(avgViq: number, s: S): string {
  if (avgViq > 80) return s.tips_viq_excellence;
  if (avgViq > 60) return s.tips_viq_stability;
  return s.tips_viq_mediocre;
}

/** "M/d-M/d" of the week's first and last day. */
export function weekLabel(range: DateRange, locale: string = TextLookup.intlLocale): string {
  return `${monthDay(range.start, locale)}-${monthDay(range.end, locale)}`;
}

/** Where the avatar comes from: the default picture, an address, or a file on the phone. */
export type AvatarSource =
  | { readonly kind: "asset"; readonly src: string }
  | { readonly kind: "network"; readonly src: string }
  | { readonly kind: "file"; readonly path: string };

export const DEFAULT_AVATAR = "assets/images/mine/userhead.png";

export function avatarSource(headPic: string): AvatarSource {
  if (headPic === "") return { kind: "asset", src: DEFAULT_AVATAR };
  if (headPic.startsWith("http")) return { kind: "network", src: headPic };
  return { kind: "file", path: headPic };
}

/** The radar's titles by axis, the side ones padded so they stand clear of the web. */
export function radarTitle(index: number, s: S): string {
  switch (index) {
    case 0:
      return s.title_steps;
    case 1: {
      const text = s.text_exercise;
      return " ".repeat(Math.min(text.length, 10)) + splitLongString(text);
    }
    case 2:
      return s.text_activity_count;
    case 3:
      return `${splitLongString(s.card_sleep)}   `;
    default:
      return "";
  }
}

/** The radar's values, steps, exercise, activity count, sleep; four zeros draw the empty web. */
export function radarEntries(shares: ViqReportShares): { entries: number[]; empty: boolean } {
  const entries = [shares.stepViq, shares.exerciseViq, shares.standViq, shares.sleepViq];
  const empty = entries.every((v) => v === 0);
  return { entries: empty ? [1, 1, 1, 1] : entries, empty };
}

export interface StepCell {
  readonly day: number;
  /** The ring's fill, 0 to 1; null draws no ring (no goal to measure against). */
  readonly fraction: number | null;
  readonly reached: boolean;
}

/** The seven day cells from the week's first day; a goal below 1 draws no ring and no mark. */
export function stepCells(range: DateRange, weekSteps: readonly number[], goalStep: number): StepCell[] {
  const first = range.start;
  const hasGoal = Number.isFinite(goalStep) && goalStep >= 1;
  return Array.from({ length: 7 }, (_, i) => {
    const steps = weekSteps[i] ?? 0;
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i).getDate();
    return {
      day,
      fraction: hasGoal ? Math.min(1, Math.max(0, steps / goalStep)) : null,
      reached: hasGoal && steps >= goalStep,
    };
  });
}

/** The week's steps, truncated; "--" without steps. */
export function stepTotalText(stepTotal: number): string {
  return stepTotal > 0 ? String(Math.trunc(stepTotal)) : ABSENT;
}

/** A whole figure, "--" below 1. */
export function countText(value: number): string {
  return value >= 1 ? String(Math.trunc(value)) : ABSENT;
}

/** An exercise time: the hour label joined to both numbers ("1hour30 Min"); "-- Min" under a minute. */
export function exerciseDuration(minutes: number, s: S, locale: string = TextLookup.intlLocale): Piece[] {
  const hours = Math.trunc(minutes / 60);
  const out: Piece[] = [];
  if (hours >= 1) out.push(num(String(hours)), unit(hourUnit(hours, locale)));
  out.push(num(`${minutes < 1 ? ABSENT : Math.trunc(minutes - 60 * hours)} `), unit(s.text_minute));
  return out;
}

/** An activity count: the number or "--", then "Times". */
export function timesValue(count: number, s: S): Piece[] {
  return [num(`${countText(count)} `), unit(s.text_times)];
}

/** The average sleep: "5 hours 59 Min", "45 Min", "-- Min". */
export function sleepDuration(minutes: number, s: S, locale: string = TextLookup.intlLocale): Piece[] {
  const hours = Math.trunc(minutes / 60);
  const out: Piece[] = [];
  if (hours >= 1) out.push(num(String(hours)), unit(` ${hourUnit(hours, locale)} `));
  out.push(num(minutes < 1 ? ABSENT : String(Math.trunc(minutes - 60 * hours))), unit(` ${s.text_minute}`));
  return out;
}

/** Six whole hours or more read as enough. */
const enoughSleep = (minutes: number) => Math.trunc(minutes / 60) > 5;

export function sleepVerdict(minutes: number, s: S): Verdict | null {
  if (minutes < 1) return null;
  return enoughSleep(minutes)
    ? { text: s.tips_pressure_normal, color: NORMAL_COLOR }
    : { text: s.text_short, color: WARNING_COLOR };
}

export function sleepTip(minutes: number, s: S): string {
  if (minutes < 1) return "";
  return enoughSleep(minutes) ? s.tips_viq_sleep_sufficient : s.tips_sleep_insufficient;
}

/** The deep share: its whole percent (counted from whole minutes), "--" without deep sleep. */
export function deepSleepValue(rate: number, percent: number): Piece[] {
  return [num(rate > 0 ? String(Math.trunc(percent)) : ABSENT), unit(" %")];
}

export function deepSleepVerdict(rate: number, s: S): Verdict | null {
  if (!(rate > 0)) return null;
  return rate <= 0.2
    ? { text: s.tips_sleep_low, color: WARNING_COLOR }
    : { text: s.tips_pressure_normal, color: NORMAL_COLOR };
}

export function deepSleepTip(rate: number, s: S): string {
  if (!(rate > 0)) return "";
  return rate < 0.6 ? s.tips_deep_sleep_not_good : s.tips_deep_sleep_good;
}

/** The heart-rate limit of a user's age, in real arithmetic. */
export const heartRateLimit = (age: number) => (200 - age) * 0.85;

const elevated = (s: S): Verdict => ({ text: s.tips_pressure_high, color: ABNORMAL_COLOR });
const reduced = (s: S): Verdict => ({ text: s.tips_sleep_low, color: ABNORMAL_COLOR });
const normal = (s: S): Verdict => ({ text: s.tips_pressure_normal, color: NORMAL_COLOR });

export function heartRateVerdict(avg: number, age: number, s: S): Verdict | null {
  if (avg < 1) return null;
  return avg > heartRateLimit(age) ? elevated(s) : normal(s);
}

export function oxygenVerdict(avg: number, s: S): Verdict | null {
  if (avg < 1) return null;
  return avg < 90 ? reduced(s) : normal(s);
}

export function bloodPressureVerdict(ss: number, fz: number, s: S): Verdict | null {
  if (ss < 1) return null;
  if (ss > 140 || fz > 90) return elevated(s);
  if (ss < 90 || fz < 60) return reduced(s);
  return normal(s);
}

export function stressVerdict(avg: number, s: S): Verdict | null {
  if (avg < 1) return null;
  return avg > 80 ? elevated(s) : normal(s);
}

/** "120/80", "--/--" without a systolic mean. */
export function bloodPressureText(ss: number, fz: number): string {
  return ss < 1 ? `${ABSENT}/${ABSENT}` : `${Math.trunc(ss)}/${Math.trunc(fz)}`;
}

/** The short weekday name of a day given as its local midnight in milliseconds. */
export function dayName(dateMs: number): string {
  return getWeekdays()[new Date(dateMs).getDay()] ?? "";
}

export type AbnormalKind = "heartRate" | "oxygen" | "stress";

/** One line per day past the card's limit, in list order. */
export function abnormalLines(kind: AbnormalKind, days: readonly ViqReportDayValue[], s: S): string[] {
  const line = {
    heartRate: s.tips_one_day_heart_rate_high.bind(s),
    oxygen: s.tips_one_day_oxygen_low.bind(s),
    stress: s.tips_one_day_stress_high.bind(s),
  }[kind];
  return days.map((d) => line(dayName(d.date), Math.trunc(d.avg_value)));
}

/** A high day names its high side (systolic first), a low day its low side. */
export function bloodPressureLines(days: readonly ViqReportDayPressure[], s: S): string[] {
  return days.map((d) => {
    const day = dayName(d.date);
    if (d.avg_ss > 140 || d.avg_fz > 90)
      return s.tips_one_day_bp_high(day, Math.trunc(d.avg_ss > 140 ? d.avg_ss : d.avg_fz));
    return s.tips_one_day_bp_low(day, Math.trunc(d.avg_ss < 90 ? d.avg_ss : d.avg_fz));
  });
}
