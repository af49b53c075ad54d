// What the weekly report list must show, worked out in the test process from the phone's seed,
// and what the pages show, read back from the page.
import type { Locator, Page } from "playwright-core";

/** The local midnight `days` calendar days after that of `date`. */
const localDay = (date: Date, days = 0) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** Monday 0 ... Sunday 6. */
const weekSlot = (d: Date) => (d.getDay() + 6) % 7;

/** A listed week: Monday and Sunday, local midnights. */
export interface ListedWeek {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The weekly report list on `today`, the list first opened on `firstOpened`: from the week before
 * the first-open week to the last finished one; the running week never.
 */
export function expectedWeeks(
  firstOpened: Date,
  today: Date,
): { lastWeek: ListedWeek[]; earlier: ListedWeek[] } {
  const sundayBefore = (d: Date) => localDay(d, -(weekSlot(d) + 1));
  const lastSunday = sundayBefore(today);
  const lastWeek: ListedWeek[] = [];
  const earlier: ListedWeek[] = [];
  for (let end = sundayBefore(firstOpened); end.getTime() <= lastSunday.getTime(); end = localDay(end, 7)) {
    const week = { start: localDay(end, -6), end };
    (end.getTime() === lastSunday.getTime() ? lastWeek : earlier).push(week);
  }
  return { lastWeek, earlier };
}

/** A week as the English list writes it: "M/d-M/d". */
export const englishWeek = (w: ListedWeek) =>
  `${w.start.getMonth() + 1}/${w.start.getDate()}-${w.end.getMonth() + 1}/${w.end.getDate()}`;

/** The week texts of the list at `root`, by group. */
export function shownWeeks(root: Locator): Promise<{ lastWeek: string[]; earlier: string[] }> {
  return root.evaluate((el) => {
    const group = (name: string) =>
      [...el.querySelectorAll(`[data-group="${name}"] [data-week]`)].map(
        (w) => w.getAttribute("data-week") ?? "",
      );
    return { lastWeek: group("last-week"), earlier: group("earlier") };
  });
}

/** The page's back button sits at the start of the bar: left, or right in a mirrored page. */
export async function backAtStart(page: Page, root: Locator, rtl: boolean): Promise<boolean> {
  const box = await root.locator("[data-back]").first().boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x + box.width / 2 > width / 2 === rtl;
}

/** A day's score as the stand-in server holds it: "yyyy-MM-dd" and its score above 0. */
export type ServerScores = ReadonlyMap<string, number>;

/** The scored days of `days` (the seed's days, each with its score), by date. */
export function serverScores(days: readonly { readonly day: string; readonly viq: number }[]): ServerScores {
  return new Map(days.filter((d) => d.viq > 0).map((d) => [d.day, d.viq]));
}

const dateText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** The local midnights of the week holding `day`, Monday first. */
export function weekOf(day: Date): Date[] {
  const monday = localDay(day, -weekSlot(day));
  return Array.from({ length: 7 }, (_, i) => localDay(monday, i));
}

/** What the Viq page must show on `today`: the day's score and the week's, Monday first, 0 for none. */
export function expectedViqPage(scores: ServerScores, today: Date): { ring: number; bars: number[] } {
  return {
    ring: scores.get(dateText(today)) ?? 0,
    bars: weekOf(today).map((d) => scores.get(dateText(d)) ?? 0),
  };
}

/** The fills of the score rods, one per band. */
const rodFills = ["#91d0ef", "#a987ed", "#e76cb9"];

/**
 * What the Viq page at `root` shows: the ring's score, and each weekday's rod read back as a score
 * from its drawn height against the plot's (the axis runs to `axisTop`), 0 where no rod stands.
 */
export function shownViqPage(root: Locator, axisTop: number): Promise<{ ring: number; bars: number[] }> {
  return root.evaluate(
    (el, { fills, top }) => {
      const ring = Number(el.querySelector("[data-viq-ring]")?.getAttribute("data-viq-ring") ?? "-1");
      const plot = el.querySelector("[data-viq-chart] [data-plot]")?.getBoundingClientRect();
      const bars = [0, 0, 0, 0, 0, 0, 0];
      if (!plot) return { ring, bars: [] };
      for (const rod of el.querySelectorAll("[data-viq-chart] rect")) {
        if (!fills.includes(rod.getAttribute("fill") ?? "")) continue;
        const box = rod.getBoundingClientRect();
        if (box.height <= 0) continue;
        const slot = Math.floor((box.left + box.width / 2 - plot.left) / (plot.width / 7));
        if (slot >= 0 && slot < 7) bars[slot] = Math.round((box.height / plot.height) * top);
      }
      return { ring, bars };
    },
    { fills: rodFills, top: axisTop },
  );
}

/** An hour's count row as the phone stores it: its day's local midnight (ms) and the count. */
export interface CountRow {
  readonly date: number;
  readonly count: number;
}

/** The week's total of `rows` (Monday to Sunday of `monday`) and its seventh, both cut. */
export function weekTotal(rows: readonly CountRow[], monday: Date): { total: number; avg: number } {
  const from = monday.getTime();
  const before = localDay(monday, 7).getTime();
  const total = rows.filter((r) => r.date >= from && r.date < before).reduce((a, r) => a + r.count, 0);
  return { total, avg: Math.trunc(total / 7) };
}

/** The week's average score: the days' scores summed over seven, cut. */
export function weekAverageScore(scores: ServerScores, monday: Date): number {
  let sum = 0;
  for (let i = 0; i < 7; i++) sum += scores.get(dateText(localDay(monday, i))) ?? 0;
  return Math.trunc(sum / 7);
}

/** The number runs of an exercise time as the report writes them: hours (from one), minutes, "--" under one. */
export const exerciseNumbers = (minutes: number): string[] => {
  const hours = Math.trunc(minutes / 60);
  return [...(hours >= 1 ? [String(hours)] : []), minutes < 1 ? "--" : String(minutes - 60 * hours)];
};

/** The number run of a count: "--" under one. */
export const countNumbers = (count: number): string[] => [count >= 1 ? String(count) : "--"];

/** What the report at `root` shows: the average's ring and the number runs of each named figure. */
export function shownReport(
  root: Locator,
  figures: readonly string[],
): Promise<{ average: number; figures: Record<string, string[]> }> {
  return root.evaluate((el, names) => {
    const ring = el.querySelector("[data-report-top] [data-viq-ring]")?.getAttribute("data-viq-ring");
    const out: Record<string, string[]> = {};
    for (const name of names) {
      const figure = el.querySelector(`[data-figure="${name}"]`);
      out[name] = [...(figure?.children ?? [])]
        .map((run) => (run.textContent ?? "").trim())
        .filter((text) => /^(\d+|--)$/.test(text));
    }
    return { average: Number(ring ?? "-1"), figures: out };
  }, figures);
}
