import { act, fireEvent } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect } from "vitest";
import {
  frames,
  type ScreenSpec,
  showOnScreen,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";

// What the earlier one-page pages' Chromium layout tests share: the phone screen they fill, the
// explanation they unfold, and the checks every such page passes.

/**
 * A page's loads that never finish: no database is reached and the owners never come, so what a
 * test hands the controller stays.
 */
export const waitingLoads = {
  db: () => {
    throw new Error("no database in a layout test");
  },
  filter: () => ({ getDeviceMacWhereArgs: () => new Promise(() => {}) }),
};

/** A trend's rows as a load publishes them: the daily means of six days ago, three days ago and today. */
export function threeTrendDays(means: readonly [number, number, number], now = new Date()) {
  const day = (back: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime();
  return means.map((avg_value, i) => ({ avg_value, date: day([6, 3, 0][i] as number) }));
}

/** A 669 px high phone screen of the given width, theme and language, which a page fills. */
export function oldScreen(width: number, dark: boolean, language: string): ScreenSpec {
  return { width, height: 669, dark, language, layout: "column" };
}

/** Shows `page` on `oldScreen`; returns its end. */
export function showOldPage(
  page: ReactNode | (() => ReactNode),
  width: number,
  dark: boolean,
  language: string,
): () => void {
  return showOnScreen(page, oldScreen(width, dark, language));
}

/** Taps the explanation's chevron and waits for its body to unfold. */
export async function openExplanation(toggle = "[data-explanation-toggle]"): Promise<void> {
  await act(async () => {
    const button = document.querySelector(toggle);
    if (!button) throw new Error(`no ${toggle}`);
    fireEvent.click(button);
    await new Promise((resolve) => setTimeout(resolve, 350));
    await frames();
  });
}

/**
 * The page's own buttons, at least `atLeast` of them, each named and 44 px either way. The frame's
 * date switch and range chips are measured on its own pages.
 */
export function expectOwnControlsFit(label: string, atLeast: number): Element[] {
  const own = [...document.querySelectorAll("[data-screen] button")].filter(
    (b) => !b.closest("[data-date-selector], [data-range-chips]"),
  );
  expect(own.length, label).toBeGreaterThanOrEqual(atLeast);
  for (const b of own) b.setAttribute("data-own-control", "");
  expect(smallOrNameless("[data-own-control]"), label).toEqual([]);
  return own;
}

/** The light theme's background picture, and none in dark; the page mirrored in Arabic. */
export function expectOldPageTheme(dark: boolean, language: string, label: string): void {
  expect(document.querySelector("[data-old-page-background]") !== null, label).toBe(!dark);
  if (language === "ar-EG") {
    const page = document.querySelector("[data-old-page]");
    expect(page && getComputedStyle(page).direction, label).toBe("rtl");
  }
}

/** The left edges of what `selector` finds, which run left to right in document order. */
export function expectLeftToRight(selector: string, label?: string): number[] {
  const lefts = [...document.querySelectorAll(selector)].map((e) => e.getBoundingClientRect().left);
  expect(
    [...lefts].sort((a, b) => a - b),
    label,
  ).toEqual(lefts);
  return lefts;
}
