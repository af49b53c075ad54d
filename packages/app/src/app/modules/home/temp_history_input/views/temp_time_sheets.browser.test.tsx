/*
 * Renders the date and time sheets together on each listed screen and measures the result in a
 * real browser. It checks that nothing overflows sideways, that buttons and wheels are large
 * enough and named, that each wheel is centred on its held item, and that the wheels keep their
 * order in right-to-left languages.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { TempDateSheet, TempTimeSheet } from "./temp_time_sheets.tsx";

/**
 * Teardowns are collected here so that they run even when an assertion fails. `splice(0)` empties
 * the list as it is read, so none runs again after the next test.
 */
const ends: (() => void)[] = [];
afterEach(() => {
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
});

const now = () => new Date(2025, 2, 10, 14, 20, 45);
const middle = (box: DOMRect | undefined) => (box?.top ?? 0) + (box?.height ?? 0) / 2;

/** The item each wheel holds sits between the sheet's two lines. */
function heldBetweenLines(sheet: string, held: Record<string, string>): void {
  const card = document.querySelector(`[data-temp-sheet="${sheet}"]`);
  for (const [wheel, text] of Object.entries(held)) {
    const items = [...(card?.querySelectorAll(`[data-sheet-wheel="${wheel}"] [data-wheel-item]`) ?? [])];
    // Finds the item by its exact text, so the padded form matters: "02", not "2".
    const item = items.find((i) => i.textContent === text)?.getBoundingClientRect();
    const box = card?.querySelector(`[data-sheet-wheel="${wheel}"]`)?.getBoundingClientRect();
    // The item's middle must lie within a pixel of the wheel's middle, which allows for fractional
    // layout.
    expect(Math.abs(middle(item) - middle(box))).toBeLessThan(1);
  }
}

describe("the temperature sheets in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) fit, every button 44 px and named, each wheel on its held item",
    async (width, dark, language) => {
      ends.push(
        showOnScreen(
          () => (
            <>
              <TempDateSheet date={new Date(2025, 1, 3, 8, 30)} title="Date" onConfirm={() => {}} now={now} />
              <TempTimeSheet at={new Date(2025, 2, 10, 9, 5)} title="Time" onConfirm={() => {}} now={now} />
            </>
          ),
          { width, height: 640, dark, language, layout: "column" },
        ),
      );
      // Lets frames pass inside `act`, so the layout is measured after the updates they bring.
      await act(frames);
      expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
      expect(smallOrNameless("[data-screen] button, [data-screen] [data-sheet-wheel]")).toEqual([]);
      heldBetweenLines("date", { year: "2025", month: "02", day: "03" });
      heldBetweenLines("time", { hour: "09", minute: "05" });
      // Year before day and hour before minute, left to right in Arabic too, as the rows print them.
      const left = (q: string) =>
        document.querySelector(`[data-sheet-wheel="${q}"]`)?.getBoundingClientRect().left ?? 0;
      // Compared as one array, so a failure shows which pair of wheels is out of order.
      expect([
        left("year") < left("month"),
        left("month") < left("day"),
        left("hour") < left("minute"),
      ]).toEqual([true, true, true]);
      // Today offers the hours up to the present one only.
      expect(document.querySelectorAll('[data-sheet-wheel="hour"] [data-wheel-item]')).toHaveLength(15);
    },
  );
});
