import type { TimeOfDay } from "#common/data/time_of_day.ts";
import { isCurrentDay } from "#common/time_helper.ts";

export const FIRST_SHEET_YEAR = 1900;

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** What the date sheet holds and offers: its wheels' lengths and where each stands. */
export interface DateSheetState {
  readonly held: Date;
  readonly latest: Date;
  readonly years: number;
  readonly days: number;
  readonly yearIndex: number;
  readonly monthIndex: number;
  readonly dayIndex: number;
}

function dateState(held: Date, latest: Date): DateSheetState {
  return {
    held,
    latest,
    years: latest.getFullYear() - FIRST_SHEET_YEAR + 1,
    days: daysInMonth(held.getFullYear(), held.getMonth() + 1),
    yearIndex: held.getFullYear() - FIRST_SHEET_YEAR,
    monthIndex: held.getMonth(),
    dayIndex: held.getDate() - 1,
  };
}

/**
 * The date sheet as it opens: holding `given` untouched (its seconds too), and offering no moment
 * after `now`, the moment it was built. A given date past that is held as that moment.
 */
export function openDateSheet(given: Date, now: Date): DateSheetState {
  return dateState(given > now ? now : given, now);
}

/**
 * A wheel turned to (year index, month index, day index): that day at the held hour and minute,
 * seconds 0, the day kept within its month; a choice after the latest moment snaps back to it.
 */
export function turnDateSheet(
  state: DateSheetState,
  yearIndex: number,
  monthIndex: number,
  dayIndex: number,
) {
  const year = FIRST_SHEET_YEAR + Math.max(0, Math.min(state.years - 1, yearIndex));
  const month = Math.max(0, Math.min(11, monthIndex));
  const day = Math.max(1, Math.min(daysInMonth(year, month + 1), dayIndex + 1));
  const picked = new Date(year, month, day, state.held.getHours(), state.held.getMinutes());
  return dateState(picked > state.latest ? state.latest : picked, state.latest);
}

/** What the time sheet holds and offers. */
export interface TimeSheetState {
  /** The reading's day counts as today: nothing after the present minute is offered. */
  readonly current: boolean;
  readonly now: Date;
  readonly hours: number;
  readonly minutes: number;
  readonly held: TimeOfDay;
}

function minutesOf(current: boolean, hour: number, now: Date): number {
  return current && hour === now.getHours() ? now.getMinutes() + 1 : 60;
}

function timeState(current: boolean, now: Date, hour: number, minute: number): TimeSheetState {
  const hours = current ? now.getHours() + 1 : 24;
  const h = Math.max(0, Math.min(hours - 1, hour));
  const minutes = minutesOf(current, h, now);
  return {
    current,
    now,
    hours,
    minutes,
    held: { hour: h, minute: Math.max(0, Math.min(minutes - 1, minute)) },
  };
}

/**
 * The time sheet for a reading at `at`: within a day of now it offers the hours up to the present
 * one and, under it, the minutes up to the present one; otherwise every hour and minute.
 */
export function openTimeSheet(at: Date, now: Date): TimeSheetState {
  return timeState(isCurrentDay(at, now), now, at.getHours(), at.getMinutes());
}

export function turnTimeSheet(state: TimeSheetState, hour: number, minute: number): TimeSheetState {
  return timeState(state.current, state.now, hour, minute);
}

export const twoDigits = (n: number) => String(n).padStart(2, "0");
