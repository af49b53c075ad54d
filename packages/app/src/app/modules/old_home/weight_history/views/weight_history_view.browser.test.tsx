/*
 * Renders the weight page and its question sheet in a real browser for each width, theme and
 * language in `layoutScreens`, then measures what was drawn. The page case registers a controller
 * whose state is already filled in, mounts the view over it, checks the trend and the dial, and
 * last taps the entry button. The sheet case needs no controller, only a spy for the answers. Both
 * search the whole document, so each takes its page down again even when a check fails.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "#common/data/user_info.ts";
import { WeightHistory } from "#common/db/manual_entry_model.ts";
import { Get } from "#core/index.ts";
import { SystemService } from "#services/system_service.ts";
import { layoutScreens, sidewaysOverflow, smallOrNameless } from "../../../home/testing/layout_checks.tsx";
import {
  expectOldPageTheme,
  expectOwnControlsFit,
  showOldPage,
} from "../../frame/testing/old_page_fixture.tsx";
import { type OldWeightDeps, WeightHistoryController } from "../controllers/weight_history_controller.ts";
import { WeightChangedSheet } from "./weight_changed_sheet.tsx";
import { WeightHistoryView } from "./weight_history_view.tsx";

// The page's layout in Chromium. The view renders only what the controller holds, so the
// controller is handed a day and a trend as its loads would publish them.

afterEach(() => {
  // Unmounting comes before the reset because the mounted views look their controller up through
  // `Get`.
  cleanup();
  Get.reset();
});

function shownController(open: OldWeightDeps["open"]): WeightHistoryController {
  const deps: OldWeightDeps = {
    // Neither promise ever settles, so a load started by mounting stays pending and cannot replace
    // the values filled in below.
    db: () => ({ rawQuery: () => new Promise(() => {}), transaction: () => new Promise(() => {}) }) as never,
    user: () => new UserInfo({ weight: 72.5 }),
    open,
    askWeightChanged: async () => undefined,
  };
  const c = new WeightHistoryController(deps);
  const now = new Date();
  // Local time `back` days ago at hour `h`, in microseconds. Days below 1 roll into the month
  // before: on 2 March 2025, `at(6, 8)` asks for day -4, which is 24 February at 8:00.
  const at = (back: number, h: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, h).getTime() * 1000;
  const reading = new WeightHistory();
  reading.setData({ timestamp: at(0, 7), num: 72.5 });
  // These fields must agree with each other as a finished load would leave them: the last row lies
  // 6 days after the first, so `allX` is 6, and `allY` is that row's mean, 93.
  Object.assign(c, {
    todayHistories: [reading],
    dialBase: 70,
    allHistories: [
      { avg_value: 74, timestamp: at(6, 8), date: at(6, 0) },
      { avg_value: 85.4, timestamp: at(3, 8), date: at(3, 0) },
      { avg_value: 93, timestamp: at(0, 8), date: at(0, 0) },
    ],
    allX: 6,
    allY: 93,
    allInterval: 10,
    allMinY: 60,
  });
  return c;
}

describe("the earlier weight page in Chromium", () => {
  it.each(layoutScreens)(
    "fits %i px (dark %s, %s): nothing sideways, the entry named and 44 px, the trend left to right",
    async (width, dark, language) => {
      Get.put(new SystemService());
      const open = vi.fn(async () => undefined);
      const controller = Get.put(shownController(open));
      const end = showOldPage(() => <WeightHistoryView />, width, dark, language);
      try {
        const label = `${width} ${dark} ${language}`;
        expect(sidewaysOverflow({ skipEmpty: true }), label).toEqual([]);
        expectOwnControlsFit(label, 1);
        expectOldPageTheme(dark, language, label);
        const trend = document.querySelector('[data-trend-chart="weight_history"]')!;
        // Time has to run from left to right whatever the page's language is.
        expect(getComputedStyle(trend).direction, label).toBe("ltr");
        const dates = [...trend.querySelectorAll("[data-bottom-title]")].map(
          (e) => e.getBoundingClientRect().left,
        );
        expect(dates.length, label).toBe(3);
        // The copy matters: `sort` works in place, so sorting `dates` itself would compare the
        // array with itself and pass for any order.
        expect(
          [...dates].sort((a, b) => a - b),
          label,
        ).toEqual(dates);
        // Five steps of 10 from 60: labels up to 100, none at the top of 110, which covers 93.
        const text = trend.textContent ?? "";
        // `textContent` runs all the chart's texts together, so this shows that each number
        // occurs, not where it stands.
        for (const value of ["60", "70", "80", "90", "100"]) expect(text, label).toContain(value);
        // The view's `leftTitle` returns null for values at or above `allMaxY`, which leaves the
        // top line without a label.
        expect(text, label).not.toContain("110");
        // The area's own 20 % tints, top and bottom, not the series colour mixed toward the end.
        const stops = [...trend.querySelectorAll("linearGradient stop")].map(
          (e) => getComputedStyle(e).stopColor,
        );
        // The top stop comes first, then the bottom one. The browser reports colours as decimal
        // rgba, so the dark top tint 0xfff59a reads 255, 245, 154.
        expect(stops, label).toEqual(
          dark
            ? ["rgba(255, 245, 154, 0.2)", "rgba(42, 42, 42, 0.2)"]
            : ["rgba(255, 192, 33, 0.2)", "rgba(255, 192, 33, 0.2)"],
        );
        const dial = document.querySelector("[data-dial]")!;
        expect(dial.querySelectorAll("[data-dial-label]").length, label).toBe(11);
        // An exact match: the element holds the number alone, without its unit.
        expect(dial.querySelector("[data-today-weight]")?.textContent, label).toBe("72.5");
        const box = dial.getBoundingClientRect();
        const page = document.querySelector("[data-old-page]")!.getBoundingClientRect();
        expect(box.left >= page.left && box.right <= page.right, label).toBe(true);
        // The button drops the promise of `onWeightInput`, so an async `act` is what lets the
        // pending steps run before `open` is checked.
        await act(async () => {
          fireEvent.click(document.querySelector("[data-weight-entry]")!);
        });
        expect(open, label).toHaveBeenCalledWith("/home/weight-history-input");
        expect(controller.todayWeight, label).toBe(72.5);
      } finally {
        end();
        controller.closeLifecycle();
      }
    },
    30_000,
  );

  it.each(layoutScreens)(
    "the weight sheet fits %i px (dark %s, %s) and answers by its buttons",
    (width, dark, language) => {
      Get.put(new SystemService());
      const onAnswer = vi.fn();
      const end = showOldPage(() => <WeightChangedSheet onAnswer={onAnswer} />, width, dark, language);
      try {
        const label = `${width} ${dark} ${language}`;
        expect(sidewaysOverflow({ skipEmpty: true }), label).toEqual([]);
        expect(smallOrNameless("[data-weight-sheet-button]"), label).toEqual([]);
        // A missing sheet fails here too, since the optional chain then yields undefined.
        expect(document.querySelector("[data-weight-sheet]")?.getAttribute("aria-label"), label).toBeTruthy();
        fireEvent.click(document.querySelector('[data-weight-sheet-button="cancel"]')!);
        fireEvent.click(document.querySelector('[data-weight-sheet-button="confirm"]')!);
        // The spy closes nothing, so the sheet stays mounted after Cancel and one rendering can
        // serve both taps; the list also fixes their order.
        expect(onAnswer.mock.calls, label).toEqual([["cancel"], ["confirm"]]);
      } finally {
        end();
      }
    },
  );
});
