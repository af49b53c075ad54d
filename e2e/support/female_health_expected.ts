// What the female-health calendar and a day's record must show, worked out in the test process from
// the phone's seed as plain arithmetic on day numbers, and what the pages show, read back from them.

import type { FemaleHealthRowSeed, FemaleHealthSeed } from "@palvinor/simulator";
import type { Locator } from "playwright-core";
import en from "../../packages/app/src/l10n/catalogue/en.json" with { type: "json" };

const dayMs = 86_400_000;
const english = en.messages as Record<string, unknown>;
const text = (key: string): string => {
  const value = english[key];
  if (typeof value !== "string") throw new Error(`no English text "${key}"`);
  return value;
};

/** How a calendar day is drawn. */
export type Mark = "period" | "forecast" | "ovulate" | "none";

/** Day 0 is 1970-01-01; the day of a local date is the number of its date, whatever the zone. */
export const dayNumberOf = (year: number, month: number, day: number) =>
  Math.round(Date.UTC(year, month - 1, day) / dayMs);

/** The day number of a "yyyy-MM-dd" text. */
export function dayNumberOfText(date: string): number {
  const [y, m, d] = date.split("-").map(Number);
  return dayNumberOf(y as number, m as number, d as number);
}

/** The day number of a stored record (its date in microseconds of its UTC midnight). */
export const rowDayNumber = (row: FemaleHealthRowSeed) => Math.round(row.date / 1000 / dayMs);

/** A month of the calendar: year and month 1 to 12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/** The month `by` months after `m`. */
export function monthAfter(m: CalendarMonth, by: number): CalendarMonth {
  const index = m.year * 12 + (m.month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export const daysInMonth = (m: CalendarMonth) => new Date(Date.UTC(m.year, m.month, 0)).getUTCDate();

/**
 * The mark of every day of `m`: a recorded period day; else a predicted one (a day from the end of
 * the last period on whose place in the cycle lies within the period length); else a fertile one
 * (from the last period on, 19 to 10 days before the next cycle starts); else none.
 */
export function expectedMarks(seed: FemaleHealthSeed, m: CalendarMonth): Record<number, Mark> {
  const periodDays = new Set(seed.rows.filter((r) => r.is_period === 1).map(rowDayNumber));
  const { long, when } = seed.setting;
  const start = dayNumberOfText(seed.setting.lastPeriodTime);
  const marks: Record<number, Mark> = {};
  for (let day = 1; day <= daysInMonth(m); day++) {
    const d = dayNumberOf(m.year, m.month, day);
    const place = (((d - start) % when) + when) % when;
    const untilNext = when - place;
    marks[day] = periodDays.has(d)
      ? "period"
      : d >= start + long && place < long
        ? "forecast"
        : d >= start && untilNext >= 10 && untilNext <= 19
          ? "ovulate"
          : "none";
  }
  return marks;
}

/** The marks the shown month grid under `calendar` draws, by day of the month. */
export function shownMarks(calendar: Locator): Promise<Record<number, string>> {
  return calendar.evaluate((el) => {
    const pager = el.querySelector('[data-pager="month"]');
    const shown = pager?.querySelector(`[data-page="${pager.getAttribute("data-page-index")}"]`);
    const marks: Record<number, string> = {};
    for (const cell of shown?.querySelectorAll("[data-day]") ?? [])
      marks[Number(cell.getAttribute("data-day"))] = cell.getAttribute("data-mark") ?? "";
    return marks;
  });
}

/** The days of the shown month that carry the selection dot. */
export function shownSelected(calendar: Locator): Promise<number[]> {
  return calendar.evaluate((el) => {
    const pager = el.querySelector('[data-pager="month"]');
    const shown = pager?.querySelector(`[data-page="${pager.getAttribute("data-page-index")}"]`);
    return [...(shown?.querySelectorAll('[data-day][data-selected="true"]') ?? [])].map((cell) =>
      Number(cell.getAttribute("data-day")),
    );
  });
}

/**
 * A day's record as the panel shows it: the period switch; flow and cramps (on a period day only)
 * by their level's English text, "" for the add mark; the symptom line; sex; the lit mood face, 0
 * for none.
 */
export interface RecordShown {
  readonly period: boolean;
  readonly flow?: string;
  readonly cramps?: string;
  readonly symptoms: string;
  readonly sex: string;
  readonly mood: number;
}

const flowKeys = ["tips_flow_very_seldom", "tips_flow_normal", "tips_flow_lot"];
const crampsKeys = [
  "tips_period_no_pain",
  "tips_period_slight_pain",
  "tips_period_painful",
  "tips_period_very_painful",
];
const sexKeys = ["text_protected_sex", "text_unprotected_sex"];
/** Symptom n reads as text_symptom_(n + 1), for n from 0 to 19. */
const symptomCount = 20;

/** The text of level `value` among `keys` (1 first), "" outside them. */
const levelText = (keys: readonly string[], value: number) => {
  const key = Number.isInteger(value) ? keys[value - 1] : undefined;
  return key === undefined ? "" : text(key);
};

/** Each stored symptom's text and a blank, in stored order; nothing when the text is no list of 0 to 19. */
function symptomText(stored: string): string {
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return "";
  }
  if (!Array.isArray(list)) return "";
  if (!list.every((n) => Number.isInteger(n) && n >= 0 && n < symptomCount)) return "";
  return list.map((n: number) => `${text(`text_symptom_${n + 1}`)} `).join("");
}

/** What the panel must show for the record of `day` in `seed`, or for a day without one. */
export function expectedRecord(seed: FemaleHealthSeed, day: number): RecordShown {
  const row = seed.rows.find((r) => rowDayNumber(r) === day);
  const period = row?.is_period === 1;
  return {
    period,
    ...(period && row
      ? { flow: levelText(flowKeys, row.flow), cramps: levelText(crampsKeys, row.dysmenorrhea) }
      : {}),
    symptoms: row ? symptomText(row.symptoms) : "",
    sex: levelText(sexKeys, row?.sex ?? 0),
    mood: row && Number.isInteger(row.mood) && row.mood >= 1 && row.mood <= 5 ? row.mood : 0,
  };
}

/** The record the panel at `panel` shows. */
export function shownRecord(panel: Locator): Promise<RecordShown> {
  return panel.evaluate((el) => {
    const value = (name: string) => {
      const row = el.querySelector(`[data-record-row="${name}"]`);
      return row ? (row.querySelector("[data-row-value]")?.textContent ?? "") : undefined;
    };
    const lit = el.querySelector('[data-mood][data-lit="true"]');
    const flow = value("flow");
    const cramps = value("cramps");
    return {
      period:
        el.querySelector('[data-record-row="period"] [role="switch"]')?.getAttribute("aria-checked") ===
        "true",
      ...(flow === undefined ? {} : { flow }),
      ...(cramps === undefined ? {} : { cramps }),
      symptoms: value("symptoms") ?? "",
      sex: value("sex") ?? "",
      mood: lit ? Number(lit.getAttribute("data-mood")) : 0,
    };
  });
}

/** The entry of the wheel at `wheel` that stands in its middle, as the eye sees it. */
export function centredEntry(wheel: Locator): Promise<string> {
  return wheel.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    let best: { text: string; off: number } | undefined;
    for (const item of el.querySelectorAll("[data-wheel-item]")) {
      const r = item.getBoundingClientRect();
      const off = Math.abs(r.top + r.height / 2 - middle);
      if (!best || off < best.off) best = { text: (item.textContent ?? "").trim(), off };
    }
    return best?.text ?? "";
  });
}

/**
 * Whether the shown month's grid reads as its weekday header does: Sunday's column at the start
 * (right under a right-to-left language) and every day under its own weekday's column.
 */
export function gridUnderHeader(root: Locator, m: CalendarMonth, rtl: boolean): Promise<string[]> {
  const weekdays = Array.from({ length: daysInMonth(m) }, (_, i) =>
    new Date(Date.UTC(m.year, m.month - 1, i + 1)).getUTCDay(),
  );
  return root.evaluate(
    (el, { weekdays, rtl }) => {
      const faults: string[] = [];
      const heads = [...el.querySelectorAll("[data-weekdays] > *")].map((h) => h.getBoundingClientRect());
      const sunday = heads[0];
      const saturday = heads[6];
      if (!sunday || !saturday) return ["no weekday header"];
      if (sunday.x > saturday.x !== rtl) faults.push("Sunday is not at the start");
      const pager = el.querySelector('[data-pager="month"]');
      const shown = pager?.querySelector(`[data-page="${pager.getAttribute("data-page-index")}"]`);
      for (const cell of shown?.querySelectorAll("[data-day]") ?? []) {
        const day = Number(cell.getAttribute("data-day"));
        const r = cell.getBoundingClientRect();
        const x = r.x + r.width / 2;
        const off = heads.map((h) => Math.abs(h.x + h.width / 2 - x));
        if (off.indexOf(Math.min(...off)) !== weekdays[day - 1]) faults.push(`day ${day} off its weekday`);
      }
      return faults;
    },
    { weekdays, rtl },
  );
}

/** Which word the information card gives a day: the day `today` and the seed's settings. */
export function expectedInfo(seed: FemaleHealthSeed, day: number, today: number): string {
  if (day > today) return "future";
  const recorded = seed.rows.some((r) => rowDayNumber(r) === day && r.is_period === 1);
  if (recorded) return "during_period";
  const { long, when } = seed.setting;
  const start = dayNumberOfText(seed.setting.lastPeriodTime);
  const place = (((day - start) % when) + when) % when;
  return day >= start + long && (place < long || when - place <= 5) ? "before_period" : "not_period";
}
