/*
 * Mounts the calendar page in a real browser and measures it, since overflow, ellipsis and button
 * sizes need true layout. A controller is built with loads that never finish, its fields are
 * assigned directly, and it is registered with Get before the page is shown. The first test runs
 * over widths, themes and languages; the second checks what is hidden while the content is not
 * ready.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FemaleHealthSetting } from "#common/data/female_health_setting.ts";
import { Get } from "#core/index.ts";
import type { FemaleHealthDeps } from "../../../home/female_health/controllers/female_health_controller.ts";
import { defaultRecord } from "../../../home/female_health/controllers/female_health_record.ts";
import { frames, layoutScreens, sidewaysOverflow } from "../../../home/testing/layout_checks.tsx";
import { expectOwnControlsFit, showOldPage, waitingLoads } from "../../frame/testing/old_page_fixture.tsx";
import { FemaleHealthController } from "../controllers/female_health_controller.ts";
import { FemaleHealthView } from "./female_health_view.tsx";

// The calendar's layout in Chromium. The view renders only what the controller holds, so the
// controller is handed its settings and the selected day's record as its loads would publish them.

afterEach(() => {
  cleanup();
  Get.reset();
});

// The page's loads wait for settings that never come, so what is handed over stays.
const waiting = {
  db: waitingLoads.db,
  settingRepository: () => ({ getFromLocal: () => new Promise(() => {}) }),
  watch: () => undefined,
  open: () => new Promise(() => {}),
  back: () => {},
  onHomeCardClicks: async () => {},
  toast: () => {},
  // Months count from 0 in the Date constructor, so this is 15 March at 10:00 local time, the same
  // calendar day as the selected one.
  now: () => new Date(2026, 2, 15, 10),
} as unknown as FemaleHealthDeps;

function shownController(): FemaleHealthController {
  const c = new FemaleHealthController(waiting);
  const day = new Date(Date.UTC(2026, 2, 15));
  const record = defaultRecord(day);
  record.setField("is_period", 1);
  record.setField("flow", 2);
  // Symptoms are held as JSON text of label indexes, here deliberately out of numeric order.
  record.setField("symptoms", "[19,0,7]");
  record.setField("sex", 2);
  Object.assign(c, {
    setting: new FemaleHealthSetting(6, 30, "2026-03-12"),
    lastPeriodDate: new Date(Date.UTC(2026, 2, 12)),
    hasLastPeriodDate: true,
    selectedDate: day,
    dayRecord: record,
    isContentReady: true,
  });
  return c;
}

describe("the earlier female-health calendar in Chromium", () => {
  it.each(layoutScreens)(
    "fits %i px (dark %s, %s): nothing sideways, every control named and 44 px",
    async (width, dark, language) => {
      Get.put(shownController());
      const end = showOldPage(() => <FemaleHealthView />, width, dark, language);
      try {
        // Layout is measured only after the frames have passed inside act, so pending renders are
        // in the page first.
        await act(frames);
        const label = `${width} ${dark} ${language}`;
        // The symptoms line is cut with an ellipsis on purpose; nothing else may scroll sideways.
        const cut = (e: Element) => e.hasAttribute("data-symptom-line");
        expect(sidewaysOverflow({ skipEmpty: true, skip: cut }), label).toEqual([]);
        const line = document.querySelector("[data-symptom-line]")!;
        expect(getComputedStyle(line).textOverflow, label).toBe("ellipsis");
        // The half pixel allows for fractional layout positions.
        expect(line.getBoundingClientRect().right, label).toBeLessThanOrEqual(width + 0.5);
        expectOwnControlsFit(label, 40);
        // 12 to 17 March are the period; 1, 2 and 23 to 31 March fertile; the rest plain.
        const marks = [...document.querySelectorAll("[data-day]")].map((d) => d.getAttribute("data-mark"));
        // Both ends count: 12 to 17 is 6 days, and 2 days at the start plus 9 from 23 to 31 make
        // 11.
        expect(marks.filter((m) => m === "period").length, label).toBe(6);
        expect(marks.filter((m) => m === "fertile").length, label).toBe(11);
        expect(document.querySelector('[data-record-row="cramps"]'), label).not.toBeNull();
        const levels = [...document.querySelectorAll('[data-level^="flow-"]')].map((b) =>
          b.getAttribute("aria-pressed"),
        );
        // Flow is 2 and its buttons fill up to the level, so 0, 1 and 2 are lit and 3 and 4 are
        // not.
        expect(levels, label).toEqual(["true", "true", "true", "false", "false"]);
        const cells = [...document.querySelectorAll("[data-day]")].map((d) => d.getBoundingClientRect().left);
        // 1 March 2026 is a Sunday, so there are no leading blanks and the first seven days form
        // one row. Their left edges must rise in right-to-left languages too.
        expect(cells.slice(0, 7), label).toEqual([...cells.slice(0, 7)].sort((a, b) => a - b));
      } finally {
        // Runs even when an expectation throws, so a failed case does not leave its page up for
        // the next one.
        end();
      }
    },
    30_000,
  );

  it("shows nothing but its settings button until ready", async () => {
    const c = shownController();
    // Only the flag changes; the date, record and settings stay filled, so it alone must hide the
    // calendar.
    Object.assign(c, { isContentReady: false });
    Get.put(c);
    const end = showOldPage(() => <FemaleHealthView />, 375, false, "en-US");
    try {
      await act(frames);
      expect(document.querySelector("[data-day]")).toBeNull();
      expect(document.querySelector("[data-settings]")).not.toBeNull();
    } finally {
      end();
    }
  });
});
