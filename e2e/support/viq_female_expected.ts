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
