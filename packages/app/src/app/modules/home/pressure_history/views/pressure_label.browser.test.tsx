/*
 * Mounts the mood legend alone at three phone widths and measures its entries, to prove that
 * neighbours keep a gap and none leaves the screen. The controller runs on queries that return no
 * rows, since the legend needs only the selected view.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { mountOnScreen } from "../../testing/layout_checks.tsx";
import { PressureHistoryController } from "../controllers/pressure_history_controller.ts";
import { shownPressureDeps } from "../testing/pressure_page_deps.ts";
import { PressureLabel } from "./pressure_label.tsx";

afterEach(() => {
  cleanup();
  Get.reset();
});

function putPage(): PressureHistoryController {
  const noRows = () => ({ rawQuery: async () => [], query: async () => [] });
  const deps = shownPressureDeps(noRows, new MemoryPreferences());
  const c = new PressureHistoryController(deps, { openDateSelect: async () => undefined });
  Get.put(c);
  return c;
}

describe("the mood legend in Chromium", () => {
  it.each([320, 375, 414])(
    "at %i px keeps a gap between two entries of a row, so each label stays by its own dot",
    async (width) => {
      const c = putPage();
      act(() =>
        runInAction(() => {
          // Set before mounting, so PressureLabel picks the mood legend on its first render.
          c.selectIndex = 1;
        }),
      );
      const end = await mountOnScreen(<PressureLabel />, {
        width,
        height: 400,
        dark: false,
        language: "en-US",
        layout: "column",
      });
      try {
        const boxes = [...document.querySelectorAll("[data-legend-mood]")].map((el) =>
          el.getBoundingClientRect(),
        );
        expect(boxes).toHaveLength(5);
        for (let i = 1; i < boxes.length; i++) {
          const [before, after] = [boxes[i - 1], boxes[i]];
          // Tops more than 1 px apart mean the legend wrapped between the two entries, so there is
          // no gap between them to measure.
          if (!before || !after || Math.abs(before.top - after.top) > 1) continue;
          expect(after.left - before.right, `entries ${i - 1} and ${i}`).toBeGreaterThanOrEqual(6);
        }
        // The half pixel allows for fractional layout positions.
        for (const box of boxes) expect(box.right).toBeLessThanOrEqual(width + 0.5);
      } finally {
        // In a finally block, so a failed expectation still removes the screen and closes the
        // controller before the next width runs.
        end();
        c.closeLifecycle();
      }
    },
  );
});
