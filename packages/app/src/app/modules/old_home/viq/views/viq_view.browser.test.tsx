import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { frames, layoutScreens, sidewaysOverflow } from "../../../home/testing/layout_checks.tsx";
import type { ViqDeps } from "../../../home/viq/controllers/viq_controller.ts";
import {
  expectLeftToRight,
  expectOldPageTheme,
  expectOwnControlsFit,
  openExplanation,
  showOldPage,
  waitingLoads,
} from "../../frame/testing/old_page_fixture.tsx";
import { ViqController } from "../controllers/viq_controller.ts";
import { ViqView } from "./viq_view.tsx";

// The page's layout in Chromium. The view renders only what the controller holds, so the
// controller is handed a week as its load would publish it.

afterEach(() => {
  cleanup();
  Get.reset();
});

// The page's loads wait for owners that never come, so the figures handed over stay.
const noDb = {
  ...waitingLoads,
  onHomeCardClicks: async () => {},
  isQuorvel: () => false,
  hasViqReport: () => false,
  open: async () => {},
  now: () => new Date(),
} as unknown as ViqDeps;

function shownController(today: number): ViqController {
  const c = new ViqController(noDb);
  Object.assign(c, {
    weekViqs: [60, 61, 0, 80, 81, 100, today],
    todayViq: today,
    todaySteps: 8000,
    sleepMinutes: 420,
    dayTouchX: 6,
    dayTouchY: today,
  });
  return c;
}

describe("the earlier Viq page in Chromium", () => {
  it.each(layoutScreens)(
    "fits %i px (dark %s, %s): nothing sideways, controls named and 44 px, chart left to right",
    async (width, dark, language) => {
      const controller = Get.put(shownController(55));
      const end = showOldPage(() => <ViqView />, width, dark, language);
      try {
        await openExplanation('[data-explanation-toggle="high-viq"]');
        await openExplanation('[data-explanation-toggle="what-is-viq"]');
        const label = `${width} ${dark} ${language}`;
        expect([controller.isHighViqOpen, controller.isWhatIsOpen], label).toEqual([true, true]);
        expect(sidewaysOverflow({ skipEmpty: true }), label).toEqual([]);
        expectOwnControlsFit(label, 2);
        expectOldPageTheme(dark, language, label);
        const chart = document.querySelector("[data-viq-chart]")!;
        expect(getComputedStyle(chart).direction, label).toBe("ltr");
        // Six days back, three days back and today, left to right in every language.
        expect(expectLeftToRight("[data-viq-chart] [data-axis-label*='-']", label).length, label).toBe(3);
        // The low band shows the tips box with its steps line and without its sleep line.
        expect(document.querySelector('[data-viq-band="low"]'), label).not.toBeNull();
        expect(document.querySelector('[data-viq-tip="steps"]'), label).not.toBeNull();
        expect(document.querySelector('[data-viq-tip="sleep"]'), label).toBeNull();
        const tips = document.querySelector("[data-high-viq-tips]")?.textContent ?? "";
        expect(tips.match(/- /g)?.length, label).toBe(4);
        expect(document.querySelector("[data-viq-balloon]"), label).toBeNull();
      } finally {
        end();
      }
    },
    30_000,
  );

  it("a touched bar shows its balloon with its date; a high score hides the tips", async () => {
    const controller = Get.put(shownController(90));
    const end = showOldPage(() => <ViqView />, 375, false, "en");
    try {
      expect(document.querySelector("[data-viq-tips]")).toBeNull();
      expect(document.querySelector('[data-viq-band="high"]')).not.toBeNull();
      const plot = document.querySelector("[data-viq-chart] [data-plot]")!;
      const rect = plot.getBoundingClientRect();
      // The middle of the last of seven equal columns.
      const init = {
        clientX: rect.left + rect.width * (13 / 14),
        clientY: rect.top + rect.height / 2,
        pointerId: 1,
        bubbles: true,
        isPrimary: true,
      };
      await act(async () => {
        plot.dispatchEvent(new PointerEvent("pointerdown", init));
        plot.dispatchEvent(new PointerEvent("pointerup", init));
        await frames();
      });
      expect(controller.dayTouchX).toBe(6);
      const balloon = document.querySelector("[data-viq-balloon]");
      expect(balloon?.textContent).toContain("90");
      expect(balloon?.getAttribute("data-viq-balloon")).toBe(controller.getTodayTime());
    } finally {
      end();
    }
  });
});
