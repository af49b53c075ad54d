/*
 * Runs the list in a browser page through a real navigator, with the database, owner filter,
 * preferences and route opening replaced by small in-memory ones. Tests call `show`, which fixes
 * the clock, mounts the page and resolves once the controller holds the stored score; they then
 * read the DOM through its data attributes. Route openings are recorded in `opened` instead of
 * carried out, so a test can compare them. Teardown functions gather in the shared `ends` list,
 * which the hook after each test empties before it resets the registry and the clock.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { waitForState } from "#app/modules/home/testing/wait_for_state.ts";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import {
  frames,
  layoutScreens,
  mountOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { ViqWeeklyReportBinding } from "../bindings/viq_weekly_report_binding.ts";
import {
  firstDateViqWeeklyReportKey,
  ViqWeeklyReportController,
  type ViqWeeklyReportDeps,
} from "../controllers/viq_weekly_report_controller.ts";
import { showNoDataWeekDialog, ViqWeeklyReportView } from "./viq_weekly_report_view.tsx";

// The list in Chromium through the navigator on a fixed day, Thursday 20 March 2025, first opened
// on Wednesday 5 March; the week of 3 March holds a score, the others none.

const ends: (() => void)[] = [];

// `splice(0)` empties the list as it hands it over, so no teardown runs twice. The ends go before
// `Get.reset()` because they look the navigator up in `Get`.
afterEach(() => {
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

async function show(spec = { width: 375, dark: false, language: "en-US" }) {
  // Only `Date` is faked: timers and animation frames stay real, so the waits below can still
  // finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 2, 20, 9));
  const prefs = new MemoryPreferences();
  // Stored before mounting, as it decides where the list begins: 5 March is a Wednesday, the
  // Sunday before it is 2 March, so the first week is 24 February to 2 March.
  await prefs.setString(firstDateViqWeeklyReportKey, "2025-03-05");
  const opened: unknown[] = [];
  const deps: ViqWeeklyReportDeps = {
    // Answers every query with the same single row, a Tuesday in the week of 3 March, which makes
    // that the one week with data.
    db: () => ({ rawQuery: async () => [{ date: "2025-03-04" }] }),
    filter: () => ({ getDeviceMacWhereArgs: async () => ["AA:BB:CC:DD:EE:FF"] }),
    prefs: () => prefs,
    open: async (route, args) => {
      opened.push([route, args]);
    },
    showNoData: showNoDataWeekDialog,
    now: () => new Date(),
  };
  const end = await mountOnScreen(
    () => {
      const navigator = Get.put(
        new GetNavigator([
          {
            name: "/home/viq-weekly-report",
            page: ViqWeeklyReportView,
            binding: new ViqWeeklyReportBinding(() => deps),
          },
        ]),
      );
      navigator.start("/home/viq-weekly-report");
      return <NavigatorView navigator={navigator} />;
    },
    { ...spec, height: 669, layout: "column" },
  );
  // The navigator is disposed while still registered and before the page is unmounted; `act` lets
  // React finish the updates this causes.
  ends.push(() => {
    act(() => Get.find(GetNavigator).dispose());
    end();
  });
  const controller = Get.find(ViqWeeklyReportController);
  // The one entry is the week of the stored score. Without this wait a test could tap a week
  // before its score was read.
  await waitForState(() => expect(controller.weekMap.size).toBe(1));
  await act(frames);
  return { controller, opened };
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const page = "[data-page=viq-weekly-report]";

describe("the weekly report list", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: nothing sideways, every control named and 44 px, dates left to right",
    async (width, dark, language) => {
      await show({ width, dark, language });
      expect(sidewaysOverflow({ selector: `${page} *` })).toEqual([]);
      expect(smallOrNameless(`${page} button`)).toEqual([]);
      const dates = all("[data-week] span[dir=ltr]");
      // Sundays 2, 9 and 16 March end the three listed weeks; the running week of 17 March is left
      // out.
      expect(dates).toHaveLength(3);
      for (const date of dates) expect(getComputedStyle(date).direction).toBe("ltr");
      // Each entry keeps its chevron inside its card.
      for (const entry of all("[data-week]"))
        expect(entry.scrollWidth).toBeLessThanOrEqual(entry.clientWidth + 1);
    },
  );

  it("shows last week, then the earlier weeks oldest first, under their headings", async () => {
    await show();
    expect(all(`${page} h2`).map((el) => el.textContent)).toEqual(["Last week", "Earlier"]);
    expect(all("[data-group=last-week] [data-week]").map((el) => el.dataset.week)).toEqual(["3/10-3/16"]);
    expect(all("[data-group=earlier] [data-week]").map((el) => el.dataset.week)).toEqual([
      "2/24-3/2",
      "3/3-3/9",
    ]);
  });

  it.each(layoutScreens.filter(([width]) => width === 320))(
    "a week without data tells so in a notice that fits (%i px, dark %s, %s); a tap beside it closes it",
    async (width, dark, language) => {
      const { opened } = await show({ width, dark, language });
      // The week of 10 March has no score, so this tap must lead to the notice and, as checked
      // below, open no route.
      await act(async () => fireEvent.click(all("[data-group=last-week] [data-week]")[0]!));
      await waitForState(() => expect(all("[data-viq-no-data]")).toHaveLength(1));
      await act(frames);
      const notice = all("[data-viq-no-data]")[0]!;
      const box = notice.getBoundingClientRect();
      expect([box.left >= 0, box.right <= width]).toEqual([true, true]);
      expect(notice.scrollWidth).toBeLessThanOrEqual(notice.clientWidth + 1);
      expect(opened).toEqual([]);
      await act(async () => fireEvent.click(document.querySelector("[data-barrier]")!));
      await waitForState(() => expect(all("[data-viq-no-data]")).toHaveLength(0));
    },
  );

  it("a week with data opens its report with the week", async () => {
    const { opened } = await show();
    // Index 1 is the week of 3 March, since the earlier weeks stand oldest first.
    await act(async () => fireEvent.click(all("[data-group=earlier] [data-week]")[1]!));
    await waitForState(() => expect(opened).toHaveLength(1));
    // Dates compare by instant, so both ends must be exact local midnights.
    expect(opened).toEqual([
      ["/home/viq-weekly-report-detail", { start: new Date(2025, 2, 3), end: new Date(2025, 2, 9) }],
    ]);
    expect(all("[data-viq-no-data]")).toHaveLength(0);
  });
});
