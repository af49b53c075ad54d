/*
 * Renders the sleep analysis page in a real browser, where sizes, scrolling and computed colours
 * can be measured. One test runs over every listed screen and checks that the page fits; the
 * others pin the order, texts, colours and spacing of the cards and the dark ground. Each goes
 * through `show`, which registers the controller, renders and returns the function that ends the
 * showing.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get, h } from "#core/index.ts";
import { BLACK, WHITE } from "#utils/color.ts";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { SleepAnalysisController } from "../controllers/sleep_analysis_controller.ts";
import { SleepAnalysisView } from "./sleep_analysis_view.tsx";

afterEach(() => {
  // Unmounts before the registry is emptied, so the page is never mounted without its controller.
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

async function show(width: number, dark: boolean, language: string) {
  // Must come before rendering, since the view looks its controller up and no binding runs here.
  Get.put(new SleepAnalysisController());
  const end = showOnScreen(() => <SleepAnalysisView />, {
    width,
    height: 640,
    dark,
    language,
    layout: "column",
  });
  // Lets pending frames pass inside `act`, so measuring starts from a settled layout.
  await act(frames);
  return end;
}

/** A colour as the browser reports an opaque one. */
const rgb = (argb: number) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;

/**
 * A function, so each call reads the cards now in the document and not those of an earlier render.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>("[data-analysis-card]")];

describe("the sleep analysis page in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) fits, its back button named and 44 px",
    async (width, dark, language) => {
      // Set before the page is shown, so that errors logged by the first render count too.
      const errors = vi.spyOn(console, "error");
      const end = await show(width, dark, language);
      try {
        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        expect(cards()).toHaveLength(4);
        // The list scrolls, the page does not: the last card is reached inside the screen.
        const list = document.querySelector("[data-analysis-card]")?.parentElement;
        // The leading `list &&` makes a missing list fail the check instead of throwing.
        expect(list && getComputedStyle(list).overflowY).toBe("auto");
        const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout sizes.
        expect(list && screen && list.getBoundingClientRect().bottom <= screen.bottom + 0.5).toBe(true);
        for (const card of cards()) {
          // `rgb` drops the alpha byte: 0xff1c1c1e is expected as rgb(28, 28, 30).
          expect(getComputedStyle(card).backgroundColor).toBe(rgb(dark ? 0xff1c1c1e : WHITE));
        }
        expect(errors).not.toHaveBeenCalled();
      } finally {
        // In `finally`, so a failed check still ends the showing.
        end();
      }
    },
  );

  it("shows the four ratings best first, each name in its colour over its advice, a design 16 apart", async () => {
    const end = await show(375, false, "en-US");
    try {
      expect(document.querySelector("[data-app-bar] h1")?.textContent).toBe("Sleep");
      const names = cards().map((card) => card.querySelector<HTMLElement>("[data-analysis-name]"));
      expect(names.map((n) => n?.textContent)).toEqual([
        "Excellent",
        "Good",
        "Mediocre",
        "Needs Improvement",
      ]);
      expect(names.map((n) => n && getComputedStyle(n).color)).toEqual(
        [0xff91c985, 0xff34c759, 0xffff9500, 0xffff3b30].map((c) => rgb(c)),
      );
      const advice = cards().map((card) => card.querySelector("[data-analysis-advice]")?.textContent ?? "");
      // Matching the start of the first advice and the end of the last ties the texts to their
      // cards without copying them whole.
      expect(advice[0]).toMatch(/^Adequate sleep duration/);
      expect(advice[3]).toMatch(/consult a doctor\.$/);
      const boxes = cards().map((card) => card.getBoundingClientRect());
      // Starts at 1, as each gap runs from the previous card's bottom to this card's top. `h(16)`
      // is the design gap scaled to this screen, met to within 0.05 px.
      for (let i = 1; i < boxes.length; i++) {
        expect((boxes[i]?.top ?? 0) - (boxes[i - 1]?.bottom ?? 0)).toBeCloseTo(h(16), 1);
      }
      expect(
        getComputedStyle(document.querySelector("[data-sleep-analysis-page]") as Element).backgroundColor,
      ).toBe(rgb(0xfff2f2f7));
    } finally {
      end();
    }
  });

  it("stands on black in dark mode", async () => {
    const end = await show(375, true, "en-US");
    try {
      const page = document.querySelector("[data-sleep-analysis-page]") as Element;
      expect(getComputedStyle(page).backgroundColor).toBe(rgb(BLACK));
    } finally {
      end();
    }
  });
});
