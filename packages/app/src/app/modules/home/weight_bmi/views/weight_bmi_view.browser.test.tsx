/*
 * Renders the BMI page in a real browser and checks both its outcomes: an article framed under the
 * bar, or an empty view when the arguments can't be read. Both tests go through `show`, which
 * makes and starts the controller during rendering, then returns it with an `end` function. Each
 * test calls `end` in `finally`, so a failed expectation still tears the page down before the
 * shared `afterEach` resets `Get` and the mocks.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { WeightBmiController } from "../controllers/weight_bmi_controller.ts";
import { WeightBmiView } from "./weight_bmi_view.tsx";

afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

const T = "1735689600123";
/**
 * Drops the alpha byte, so it matches a computed style only for opaque colours: 0xFF336699 gives
 * "rgb(51, 102, 153)".
 */
const rgb = (argb: number) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;

/** The page as the route shows it: the controller is made once the screen has its theme. */
async function show(args: unknown, width: number, dark: boolean, language: string) {
  let made: WeightBmiController | undefined;
  const end = showOnScreen(
    () => {
      made = new WeightBmiController(args);
      made.startLifecycle();
      return <WeightBmiView controller={made} />;
    },
    { width, height: 640, dark, language, layout: "column" },
  );
  await act(frames);
  // A `const` stays narrowed inside the `end` closure, which a reassigned `let` would not.
  const c = made;
  if (!c) throw new Error("no page");
  return {
    c,
    end: () => {
      end();
      c.closeLifecycle();
    },
  };
}

describe("the BMI page in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) fits, loads the article for the theme under a named back button",
    async (width, dark, language) => {
      // Spied before the page is made, so errors logged during the first render count too.
      const errors = vi.spyOn(console, "error");
      const { c, end } = await show({ bmi: "22.85461", timestamp: T }, width, dark, language);
      try {
        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        expect(document.querySelector("[data-app-bar] h1")?.textContent).toBe("BMI");
        const frame = document.querySelector<HTMLIFrameElement>("iframe[data-web-view]");
        // The BMI is rounded to one decimal, 22.85461 to 22.9, while the timestamp's 13 digits
        // survive the trip through a number unchanged. The path takes two letters of the language:
        // "en-US" gives "en".
        expect(frame?.getAttribute("src")).toBe(
          `https://h5.palvinor.example/client/articles/bmi/lang/${language.slice(0, 2)}/value/22.9?dark=${dark}&timestamp=${T}`,
        );
        expect(c.url).toBe(frame?.getAttribute("src"));
        const scheme = currentTheme().colorScheme;
        const bar = document.querySelector("[data-app-bar]");
        expect(bar && getComputedStyle(bar).backgroundColor).toBe(rgb(scheme.surface));
        const page = document.querySelector("[data-weight-bmi]");
        expect(page && getComputedStyle(page).backgroundColor).toBe(rgb(scheme.background));
        // The article fills the screen under the bar.
        const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
        const box = frame?.getBoundingClientRect();
        expect(box && screen && [Math.round(box.width), Math.round(box.bottom)]).toEqual([
          width,
          Math.round(screen?.bottom ?? 0),
        ]);
        expect(errors).not.toHaveBeenCalled();
      } finally {
        end();
      }
    },
  );

  it("with an unreadable BMI shows its bar over an empty view and loads nothing", async () => {
    const reported: unknown[] = [];
    // Replaced before `show`, because "abc" is reported while the controller builds its address.
    const sink = setUnexpectedErrorSink((e) => reported.push(e));
    const { c, end } = await show({ bmi: "abc", timestamp: T }, 375, false, "en-US");
    try {
      expect(c.url).toBe("");
      expect(document.querySelector("iframe")).toBeNull();
      expect(document.querySelector('[data-web-view="blocked"]')).not.toBeNull();
      expect(document.querySelector("[data-back]")).not.toBeNull();
      // Every further request for the address would report the same bad argument again.
      expect(reported).toHaveLength(1);
    } finally {
      end();
      sink.dispose();
    }
  });
});
