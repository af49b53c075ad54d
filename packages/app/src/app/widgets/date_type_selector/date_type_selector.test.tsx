/*
 * Renders the period selector and its toggle from hand-built controllers, checking label text and
 * tab reports first, then colours in light and dark mode. Inline styles are parsed into channels,
 * translucent layers are flattened from the page upwards, and the opaque results are compared by
 * luminance. Both tests call `onInit` before rendering, so the range starts at a local midnight.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../core/index.ts";
import { currentTheme } from "../../../utils/theme_mode.ts";
import { putTheme, renderWithTexts } from "../testing/kit_fixture.tsx";
import { DateTypeSelectorController } from "./controllers/date_type_selector_controller.ts";
import { DateTypeSelector, DateTypeSelectorToggle } from "./views/date_type_selector.tsx";

type Rgba = readonly [number, number, number, number];

/** A CSS colour of the kit ("#rrggbb", "rgb(...)" or "rgba(...)") as channels 0-255 and alpha 0-1. */
function parseColor(text: string): Rgba {
  const hex = /#([0-9a-f]{6})/i.exec(text)?.[1];
  if (hex) return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).concat(1) as unknown as Rgba;
  // `rgb(...)` has three parts, so its alpha falls back to 1.
  const [r = 0, g = 0, b = 0, a = 1] = (/rgba?\(([^)]*)\)/.exec(text)?.[1] ?? "").split(",").map(Number);
  return [r, g, b, a];
}

function over(top: Rgba, below: Rgba): Rgba {
  // `below` must already be opaque, as its own alpha is ignored. White at 0.5 over black gives
  // 127.5 a channel.
  const a = top[3];
  return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (below[i] ?? 0) * (1 - a)).concat(1) as unknown as Rgba;
}

function contrast(x: Rgba, y: Rgba): number {
  const lum = (c: Rgba) => {
    const [r = 0, g = 0, b = 0] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting makes the argument order irrelevant: black and white give 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [lum(x), lum(y)].sort((a, b) => b - a) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

beforeEach(() => {
  Get.reset();
  putTheme(false);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Get.reset();
});

describe("DateTypeSelector", () => {
  it("labels the period, switches the type and follows the setters without a range listener", () => {
    const controller = new DateTypeSelectorController(
      async () => undefined,
      () => new Date(2025, 2, 5, 9),
    );
    controller.onInit();
    const tabs: number[] = [];
    controller.onTabChanged = (i) => tabs.push(i);
    renderWithTexts(<DateTypeSelector controller={controller} />);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Day", "Week", "Month"]);
    expect(document.querySelector("[data-period-label]")?.textContent).toBe("2025/3/5");
    fireEvent.click(screen.getByText("Week"));
    expect(tabs).toEqual([1]);
    // 739,680 is 5 March 2025; (739,680 + 5) / 7 floors to week 105,669, whose Monday is 105,669 *
    // 7 - 5 = 739,678, 3 March.
    act(() => controller.setWeekIndex(Math.floor((739_680 + 5) / 7)));
    expect(document.querySelector("[data-period-label]")?.textContent).toBe("2025/3/3-9");
  });

  it.each([false, true])(
    "marks the chosen segment apart from the bar on the page background (dark %s)",
    (dark) => {
      Get.reset();
      putTheme(dark);
      const controller = new DateTypeSelectorController(async () => undefined);
      controller.onInit();
      renderWithTexts(<DateTypeSelectorToggle controller={controller} />);
      // The mask drops the alpha byte, and padding restores leading zeros: 0x003c52 prints as
      // "3c52", too short for the parser's six digits.
      const page = parseColor(
        `#${(currentTheme().scaffoldBackgroundColor & 0xffffff).toString(16).padStart(6, "0")}`,
      );
      const bar = over(
        parseColor(document.querySelector<HTMLElement>("[data-scatter]")?.style.background ?? ""),
        page,
      );
      const pill = over(
        parseColor(document.querySelector<HTMLElement>("[data-highlight]")?.style.background ?? ""),
        bar,
      );
      const chosen = screen.getByRole("tab", { selected: true });
      // Light mode's white pill on its grey bar is the measure: the dark one stands out as much.
      expect(contrast(pill, bar)).toBeGreaterThanOrEqual(1.2);
      // 4.5 is the WCAG AA minimum for normal text. The text colour's own alpha plays no part
      // here.
      expect(contrast(parseColor(chosen.style.color), pill)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
