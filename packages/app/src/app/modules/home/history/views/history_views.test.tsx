/*
 * Drives the history test page through its DOM, with swipes, arrow keys, tab clicks and a date
 * pick, and compares the period label, the mounted pages and the controller's page indexes. Most
 * page cases share a helper that fixes the clock and stands in for the date page. Smaller cases
 * cover the drag arithmetic, the statistics card and the app bar alone. The last one opens the
 * page as a route, where the binding supplies the controller and closing the route releases it.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountPages, namedStub } from "#app/modules/system/testing/page_fixture.tsx";
import { periodText } from "#app/widgets/date_type_selector/controllers/date_type_selector_controller.ts";
import { putTheme, renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import { HistoryTestBinding } from "../bindings/history_test_binding.ts";
import { HistoryTestController, HistoryTestRangeController } from "../controllers/history_test_controller.ts";
import { buildAppBarWithDateSelect } from "./app_bar_with_date_select.tsx";
import { pageAfterDrag } from "./history_pager.tsx";
import { HistoryTestView } from "./history_test_view.tsx";
import { StatisticsGroup, StatisticsItem } from "./statistics.tsx";

/**
 * Controllers made by hand have no route to close them, so each is noted here and closed after its
 * test.
 */
let opened: HistoryTestController[] = [];
beforeEach(() => {
  Get.reset();
  putTheme(false);
});
afterEach(() => {
  // Unmounts the views first, so none is still showing a controller when that is closed and its
  // pagers are disposed.
  cleanup();
  for (const c of opened) c.closeLifecycle();
  opened = [];
  Get.reset();
});

/**
 * `answer` gives what the date page returns, undefined standing for no pick; `days` are the dates
 * with data. `picks` collects the arguments of each opening.
 */
function page(answer: () => unknown = () => undefined, days: Date[] = []) {
  const picks: Record<string, unknown>[] = [];
  const controller = new HistoryTestController(days, {
    // Wednesday 12 March 2025, so today's week is 10 to 16 March and today's month has 31 days.
    now: () => new Date(2025, 2, 12, 10, 30),
    openDateSelect: async (args) => {
      picks.push(args);
      return answer();
    },
  });
  // Must run before rendering: `onInit` creates the pagers, and `pager()` throws until then.
  controller.startLifecycle();
  opened.push(controller);
  renderWithTexts(<HistoryTestView controller={controller} />);
  return { controller, picks };
}

const label = () => document.querySelector("[data-period-label]")?.textContent;
const pager = (name: string) => document.querySelector<HTMLElement>(`[data-pager="${name}"]`);
/**
 * The pager maps its pages in ascending order, so the numbers come out sorted.
 */
const mountedPages = (name: string) =>
  [...(pager(name)?.querySelectorAll("[data-page]") ?? [])].map((el) => Number(el.getAttribute("data-page")));
const selectedTab = () =>
  screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;

function swipe(name: string, dx: number) {
  const el = pager(name);
  if (!el) throw new Error(`no ${name} pager`);
  // `pageAfterDrag` keeps the page when the width is 0, so the element is given one. At 375 pixels
  // a drag must reach 75 to turn the page.
  Object.defineProperty(el, "clientWidth", { configurable: true, value: 375 });
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx });
}

describe("pageAfterDrag", () => {
  // The rows use a width of 375, so 40 pixels falls short of the 75 needed and 100 passes it. The
  // row named as not laid out gets width 0 instead, where even 300 pixels changes nothing.
  it.each([
    ["a short drag stays", 5, -40, false, 5],
    ["a long drag left goes forward", 5, -100, false, 6],
    ["a long drag right goes back", 5, 100, false, 4],
    ["right to left mirrors: a drag right goes forward", 5, 100, true, 6],
    ["a pager not laid out stays", 5, -300, false, 5],
  ])("%s", (_name, start, dx, rtl, expected) =>
    expect(pageAfterDrag(start, dx, _name.includes("not laid out") ? 0 : 375, rtl)).toBe(expected),
  );
});

// Page indexes come from local dates, so the cases build their dates from local parts and compare
// indexes relative to today's.
describeInTimeZones(
  "the history test page",
  () => {
    it("mounts the visible page and its neighbours only; swipes and keys turn pages and the label follows", () => {
      const { controller } = page();
      const today = controller.todayDayIndex;
      // Today is the last page, so it has only a left neighbour.
      expect(mountedPages("day")).toEqual([today - 1, today]);
      expect(label()).toBe("2025/3/12");
      swipe("day", 120);
      expect(label()).toBe("2025/3/11");
      expect(mountedPages("day")).toEqual([today - 2, today - 1, today]);
      // 30 pixels is more than the slop of 8, so this is a drag and not a tap, but it is under 75
      // and the page stays.
      swipe("day", -30);
      expect(label()).toBe("2025/3/11");
      // The first key returns to 12 March; the second finds no later page and leaves it there.
      fireEvent.keyDown(pager("day") as HTMLElement, { key: "ArrowRight" });
      fireEvent.keyDown(pager("day") as HTMLElement, { key: "ArrowRight" });
      expect([label(), controller.dayPageController.page]).toEqual(["2025/3/12", today]);
    });

    it("switches tabs, shows one pager, and a hidden pager keeps its page", () => {
      const { controller } = page();
      fireEvent.click(screen.getByText("Week"));
      expect([pager("day")?.style.display, pager("week")?.style.display]).toEqual(["none", "block"]);
      expect(label()).toBe("2025/3/10-16");
      // Going back a week also moves the selected date to Monday 3 March, which decides the page
      // the other tabs open on.
      swipe("week", 150);
      expect(label()).toBe("2025/3/3-9");
      fireEvent.click(screen.getByText("Month"));
      expect(label()).toBe("2025/3");
      // The axis cells' texts run together: 1, 15 and 31.
      expect(document.querySelector("[data-range-page='2025/3'] [data-month-axis]")?.textContent).toBe(
        "11531",
      );
      expect(controller.weekPageController.page).toBe(controller.todayWeekIndex - 1);
      expect(mountedPages("week")).toContain(controller.todayWeekIndex - 1);
      // Back on weeks the selected Monday 3 March is still shown.
      fireEvent.click(screen.getByText("Week"));
      // The week pager already holds this page, so its jump reports nothing; `onTabChanged` then
      // sets the selector's week itself.
      expect(label()).toBe("2025/3/3-9");
    });

    it("a week picked on the date page shows under Week, with the picked week's page", async () => {
      // 7 and 9 January lie in the picked week and 20 January does not, hence the count of 2 at
      // the end.
      const days = [new Date(2025, 0, 7), new Date(2025, 0, 9), new Date(2025, 0, 20)];
      const { controller, picks } = page(
        () => ({
          tabIndex: 1,
          firstDate: new Date(2025, 0, 6),
          lastDate: new Date(2025, 0, 12),
          selectedDate: new Date(2025, 0, 6),
        }),
        days,
      );
      // The date page answers through a promise, so the async `act` waits until the pick has been
      // applied.
      await act(async () => {
        fireEvent.click(document.querySelector("[data-period-label]") as HTMLElement);
      });
      // The date page is opened with the tab shown at that moment, Day, although the answer
      // switches to Week.
      expect(picks[0]).toMatchObject({ tabIndex: 0, histories: days });
      expect(selectedTab()).toBe("Week");
      expect(label()).toBe("2025/1/6-12");
      expect(controller.currentTab).toBe(1);
      // Neighbouring weeks are mounted too, so the query names the pager's current page.
      const shown = document.querySelector(
        `[data-pager="week"] [data-page="${controller.weekPageController.page}"]`,
      );
      expect(shown?.querySelector("[data-range-page]")?.getAttribute("data-range-page")).toBe("2025/1/6-12");
      expect(
        [...(shown?.querySelectorAll("[data-statistics-item]") ?? [])].map((el) => el.textContent),
      ).toEqual(["7 Day", "2 Historical data"]);
    });

    it("builds a page's controller anew when the page is built again", () => {
      page();
      fireEvent.click(screen.getByText("Month"));
      // Read after the month pager has mounted February and March, so those do not count. The
      // first swipe brings January, the second brings December and drops March, the third builds
      // March again, and the fourth needs nothing new: 3 in all.
      const before = HistoryTestRangeController.created;
      swipe("month", 150);
      swipe("month", 150);
      swipe("month", -150);
      swipe("month", -150);
      // February and January came into reach going back; March, dropped two pages away, is built again.
      expect(HistoryTestRangeController.created - before).toBe(3);
      expect(label()).toBe("2025/3");
    });
  },
  calendarTimeZones,
);

describe("history pieces", () => {
  // Dividers stand only between items, one fewer than the items, so a single item has none.
  it.each([
    [1, 0],
    [3, 2],
  ])("a statistics card of %s items shows %s dividers", (count, dividers) => {
    renderWithTexts(
      <StatisticsGroup
        title="t"
        items={Array.from({ length: count }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
          <StatisticsItem key={i} value={String(i)} unit="bpm" label="l" />
        ))}
      />,
    );
    expect(document.querySelectorAll("[data-divider]")).toHaveLength(dividers);
    expect(document.querySelectorAll("[data-statistics-item]")).toHaveLength(count);
  });

  it("an app bar without actions has no trailing controls; with them it shows them", () => {
    const controller = new HistoryTestController();
    controller.startLifecycle();
    opened.push(controller);
    const { rerender } = renderWithTexts(
      buildAppBarWithDateSelect("Heart rate", controller.dateTypeSelectorController),
    );
    expect(document.querySelector("[data-actions]")).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("Heart rate");
    // Rerenders with the same controller, so the trailing box can only come from the added
    // actions.
    rerender(
      buildAppBarWithDateSelect("Heart rate", controller.dateTypeSelectorController, {
        actions: <button type="button">goal</button>,
      }),
    );
    expect(document.querySelector("[data-actions]")?.textContent).toBe("goal");
  });
});

describe("the history test page as a route", () => {
  it("opens with its binding's controller on today and releases it and its pagers when closed", () => {
    const { navigator } = mountPages(
      [
        namedStub("/test-view"),
        { name: "/test-view/history", page: HistoryTestView, binding: new HistoryTestBinding() },
      ],
      "/test-view",
    );
    // `void` drops the return value, so `act` gets nothing to await and stays synchronous.
    act(() => void navigator.toNamed("/test-view/history"));
    // The binding registered this instance and the route closes it, so it is not added to
    // `opened`.
    const controller = Get.find(HistoryTestController);
    const today = new Date();
    expect(label()).toBe(periodText(0, today, today));
    expect(selectedTab()).toBe("Day");
    // Kept from before the route closes, because afterwards the registry no longer holds the
    // controller.
    const pagerOfDays = controller.dayPageController;
    act(() => navigator.back());
    expect(Get.isRegistered(HistoryTestController)).toBe(false);
    // Shows that closing the route ran the controller's `onClose`, which disposes its pagers, and
    // did not merely unregister it.
    expect(pagerOfDays.disposed).toBe(true);
  });
});
