/*
 * Renders the goal calendar page and reads the result from the DOM: ring lengths, greyed days, the
 * end of the list and the header's month. `show` registers a controller fixed at 9:00 on 12 March
 * 2025 and then renders, `dayCell` finds a day inside its mounted month, and `drawn` turns the
 * ring's SVG attributes back into a ratio. The kit and list viewport set-up must run first, and
 * the controller is deleted after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { localDate } from "#app/widgets/date_type_selector/period_index.ts";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { setUpListViewport } from "#app/widgets/testing/list_viewport.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get, r } from "#core/index.ts";
import { DateGoalsController } from "./controllers/date_goals_controller.ts";
import { DateGoalsView } from "./views/date_goals_view.tsx";

setUpKitTests();
setUpListViewport();
// Closing the page releases the controller's scroll listener.
afterEach(() => Get.delete(DateGoalsController));

const at = (y: number, m: number, d: number, hh = 0) => {
  const date = localDate(y, m, d);
  date.setHours(hh);
  return date;
};

function show(histories: Map<Date, number>) {
  const now = at(2025, 3, 12, 9);
  // Registration comes before rendering because the view looks the controller up with Get.find.
  Get.put(new DateGoalsController({ firstDate: now, histories }, () => now));
  renderWithTexts(<DateGoalsView />);
}

function dayCell(year: number, month: number, day: number): HTMLElement {
  // Day numbers recur in each month, so the search is limited to one month's item, keyed by year *
  // 12 + month. The parent of the number's span is the cell that holds the ring.
  const item = document.querySelector<HTMLElement>(`[data-month-index="${year * 12 + month}"]`);
  if (!item) throw new Error(`month ${year}/${month} is not mounted`);
  return within(item).getByText(String(day)).parentElement as HTMLElement;
}

/** The drawn part of the ring over its circumference, from the SVG's own numbers. */
function drawn(cell: HTMLElement): number | undefined {
  const svg = cell.querySelector("svg");
  // No SVG gives undefined, a later day; an SVG without a progress arc gives 0, a day with nothing
  // reached.
  if (!svg) return undefined;
  const progress = svg.querySelector("[data-progress]");
  if (!progress) return 0;
  const [sweep, length] = (progress.getAttribute("stroke-dasharray") ?? "").split(" ").map(Number);
  const radius = Number(progress.getAttribute("r"));
  expect(length).toBeCloseTo(2 * Math.PI * radius, 6);
  return (sweep ?? Number.NaN) / (length ?? Number.NaN);
}

describeInTimeZones(
  "the goal calendar page",
  () => {
    it("draws half a ring for 0.5, a full one for 1.3, a bare track without an entry, none after today", () => {
      show(
        new Map([
          [at(2025, 3, 1), 0.5],
          [at(2025, 3, 2), 1.3],
          [at(2025, 3, 12), 0.25],
        ]),
      );
      expect([1, 2, 3, 12, 13].map((d) => drawn(dayCell(2025, 3, d)))).toEqual([0.5, 1, 0, 0.25, undefined]);
      expect(dayCell(2025, 3, 3).querySelector("[data-track]")).not.toBeNull();
      // The calendar is read-only, so apart from the back button no button may appear.
      expect(screen.queryAllByRole("button").filter((b) => !b.hasAttribute("data-back"))).toEqual([]);
    });

    it("ends with next month, all of it greyed and ringless", () => {
      show(new Map());
      const april = document.querySelector(`[data-month-index="${2025 * 12 + 4}"]`) as HTMLElement;
      expect(april.querySelectorAll("svg")).toHaveLength(0);
      // April has 30 days, and all start after 12 March. May, index 24305, lies past the last
      // item.
      expect(april.querySelectorAll("[data-future]")).toHaveLength(30);
      expect(document.querySelector(`[data-month-index="${2025 * 12 + 5}"]`)).toBeNull();
    });

    it("the header follows the list to the month nearest the top", () => {
      show(new Map());
      const header = () => document.querySelector("[data-current-month]")?.textContent;
      expect(header()).toBe("2025/3");
      const list = screen.getByTestId("month-list");
      act(() => {
        // 200 of 390 past the top of July 1999 is more than half, so the header rounds on to
        // August. The offsets go through `r` because scrollTop is in scaled pixels.
        list.scrollTop = (1999 * 12 + 7) * r(390) + r(200);
        fireEvent.scroll(list);
      });
      expect(header()).toBe("1999/8");
      expect(drawn(dayCell(1999, 8, 4))).toBe(0);
    });
  },
  calendarTimeZones,
);
