/*
 * Draws the page's four statuses and its quit dialog at 320 px, light and dark, in English and
 * Arabic, and checks that nothing overflows sideways, that buttons are large enough and named, and
 * that the title is not cut. Each entry of `states` brings a freshly mounted page to its screen
 * through the controller, the bus or the back button.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BleEvent } from "#common/event/ble_event.ts";
import { Get } from "#core/index.ts";
import { frames, sidewaysOverflow, smallOrNameless } from "../../../testing/layout_checks.tsx";
import { PressureCheckStatus } from "../controllers/pressure_check_controller.ts";
import { checkRoute, mountCheckPage } from "../testing/pressure_check_page.tsx";

type Page = ReturnType<typeof mountCheckPage>;

const answer = (page: Page, data: number[]) =>
  page.bus.fire(new BleEvent("ble_msg_health_measure", { status: 0, data }));

/** Each screen of the page, reached through the controller's own steps. */
const states: [string, (page: Page) => Promise<void>][] = [
  [PressureCheckStatus.NotCheck, async () => {}],
  [PressureCheckStatus.Checking, async (page) => void page.controller().onCheckStart()],
  [
    PressureCheckStatus.CheckSuccess,
    async (page) => {
      // Awaited through the real 200 ms pause, so the answer meets a running countdown.
      await page.controller().onCheckStart();
      answer(page, [88]);
    },
  ],
  [
    PressureCheckStatus.CheckFailed,
    async (page) => {
      await page.controller().onCheckStart();
      answer(page, [0]);
    },
  ],
  [
    "quit dialog",
    async (page) => {
      void page.controller().onCheckStart();
      await frames();
      const back = document.querySelector("[data-back]");
      if (!back) throw new Error("no back button");
      fireEvent.click(back);
    },
  ],
];

// Clears up when an assertion throws, as the end of the loop below is then skipped.
afterEach(() => {
  cleanup();
  Get.deleteAll();
});

describe("the stress check page in Chromium at 320 px", () => {
  it.each([
    [false, "en-US"],
    [true, "en-US"],
    [false, "ar-EG"],
    [true, "ar-EG"],
  ])("fits every screen (dark %s, %s) with targets of 44 px", async (dark, language) => {
    for (const [state, reach] of states) {
      const page = mountCheckPage({ width: 320, height: 568, dark, language });
      await act(async () => {
        // Started on the page itself: no entering slide to wait for.
        page.navigator.start(checkRoute);
        await frames();
      });
      await act(async () => {
        await reach(page);
        await frames();
      });
      const shown = document.querySelector("[data-page=pressure-check]")?.getAttribute("data-status");
      // Under the dialog the page still reports `Checking`, so the dialog itself is looked for.
      if (state === "quit dialog") expect(document.querySelector("[data-quit-dialog]")).not.toBeNull();
      else expect(shown).toBe(state);
      // The screen's name stands on both sides so that a mismatch tells which screen it was.
      expect([state, sidewaysOverflow()]).toEqual([state, []]);
      expect([state, smallOrNameless("[data-screen] button")]).toEqual([state, []]);
      const title = document.querySelector("[data-app-bar] h1");
      // One pixel is allowed because both heights are rounded to whole numbers.
      expect(title?.scrollHeight).toBeLessThanOrEqual((title?.clientHeight ?? 0) + 1);
      // The screens share one test, so each page must go before the next is mounted:
      // `querySelector` takes the first match in the document.
      page.navigator.dispose();
      page.end();
      cleanup();
      Get.deleteAll();
    }
  });
});
