import { act, fireEvent, screen, within } from "@testing-library/react";
import { expect, it } from "vitest";
import { localDate } from "#app/widgets/date_type_selector/period_index.ts";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { setUpListViewport } from "#app/widgets/testing/list_viewport.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get, r } from "#core/index.ts";
import { DateSelectController } from "./controllers/date_select_controller.ts";
import { DateSelectView, tabIcon } from "./views/date_select_view.tsx";

setUpKitTests();
setUpListViewport();

const at = (y: number, m: number, d: number, hh = 0) => {
  const date = localDate(y, m, d);
  date.setHours(hh);
  return date;
};

function show(args: Record<string, unknown>) {
  const now = at(2025, 3, 12, 9);
  const closed: Record<string, unknown>[] = [];
  const controller = new DateSelectController(
    {
      tabIndex: 0,
      firstDate: at(2025, 3, 3),
      lastDate: at(2025, 3, 3),
      selectedDate: at(2025, 3, 3),
      onlyMonth: false,
      histories: [],
      ...args,
    },
    (result) => closed.push(result),
    () => now,
  );
  Get.put(controller);
  renderWithTexts(<DateSelectView />);
  return { controller, closed };
}

function month(year: number, m: number): HTMLElement {
  const item = document.querySelector<HTMLElement>(`[data-month-index="${year * 12 + m}"]`);
  if (!item) throw new Error(`month ${year}/${m} is not mounted`);
  return item;
}

const day = (item: HTMLElement, d: number) =>
  within(item).getByText(String(d)).closest("button") as HTMLButtonElement;

describeInTimeZones(
  "the date-select page",
  () => {
    it("draws the selected day, today, tomorrow and a day with data in the opening month", () => {
      const { closed } = show({ histories: [at(2025, 3, 5, 18)] });
      const march = month(2025, 3);
      // March 2025 begins on a Saturday.
      expect(march.querySelectorAll("[data-blank]")).toHaveLength(6);
      expect(day(march, 3).dataset.selected).toBe("true");
      expect(day(march, 5).querySelector("[data-dot]")).not.toBeNull();
      expect(day(march, 6).querySelector("[data-dot]")).toBeNull();
      expect([day(march, 12).disabled, day(march, 13).disabled]).toEqual([false, true]);
      fireEvent.click(day(march, 13));
      expect(closed).toEqual([]);
      fireEvent.click(day(march, 12));
      expect(closed).toEqual([
        { tabIndex: 0, firstDate: at(2025, 3, 12), lastDate: at(2025, 3, 12), selectedDate: at(2025, 3, 12) },
      ]);
    });

    it("mounts only the months around the view, and the list ends with next month", () => {
      show({});
      const mounted = [...document.querySelectorAll<HTMLElement>("[data-month-index]")].map((e) =>
        Number(e.dataset.monthIndex),
      );
      expect(mounted.length).toBeLessThan(10);
      expect(mounted).toContain(2025 * 12 + 2);
      expect(Math.max(...mounted)).toBe(2025 * 12 + 4);
      expect(
        within(month(2025, 4))
          .getAllByRole("button")
          .every((b) => (b as HTMLButtonElement).disabled),
      ).toBe(true);
    });

    it("shows a day with data far back once the list scrolls there", () => {
      show({ histories: [at(1999, 7, 4, 12)] });
      const list = screen.getByTestId("month-list");
      act(() => {
        list.scrollTop = (1999 * 12 + 7) * r(390);
        fireEvent.scroll(list);
      });
      const july = month(1999, 7);
      expect(day(july, 4).querySelector("[data-dot]")).not.toBeNull();
      expect(day(july, 5).querySelector("[data-dot]")).toBeNull();
    });

    it("marks no day when the selection carries a time of day", () => {
      show({ selectedDate: at(2025, 3, 3, 9) });
      expect(month(2025, 3).querySelector("[data-selected]")).toBeNull();
    });
  },
  calendarTimeZones,
);

it.each([
  [0, "2025/3/3", "Today"],
  [1, "2024/12/30-2025/1/5", "This week"],
  [2, "2025/3", "This month"],
])("tab %s reads %s with the bar's button %s", (tabIndex, text, button) => {
  const week = tabIndex === 1 ? { firstDate: at(2024, 12, 30), lastDate: at(2025, 1, 5) } : {};
  show({ tabIndex, ...week });
  expect(document.querySelector("[data-selection]")?.textContent).toBe(text);
  expect(document.querySelector("[data-current-period]")?.textContent).toBe(button);
  expect(document.querySelector("[data-weekdays]") !== null).toBe(tabIndex !== 2);
});

it("switches tabs: the text follows and the year list replaces the months", () => {
  show({ selectedDate: at(2025, 1, 15), firstDate: at(2025, 1, 15), lastDate: at(2025, 1, 15) });
  const tabs = screen.getAllByRole("tab");
  expect(tabs.map((t) => t.textContent)).toEqual(["Day", "Week", "Month"]);
  fireEvent.click(tabs[1] as HTMLElement);
  expect(document.querySelector("[data-selection]")?.textContent).toBe("2025/1/13-19");
  fireEvent.click(tabs[2] as HTMLElement);
  expect(screen.getAllByRole("tab")[2]?.getAttribute("aria-selected")).toBe("true");
  expect(screen.queryByTestId("month-list")).toBeNull();
  expect(document.querySelector('[data-year="2025"]')).not.toBeNull();
});

it.each([
  [false, true],
  [true, false],
])(
  "on the month tab with futureMonthCanSelect %s, next month is greyed and disabled: %s",
  (can, disabled) => {
    const { closed } = show({ tabIndex: 2, futureMonthCanSelect: can, selectedDate: at(2025, 1, 1) });
    const year = document.querySelector('[data-year="2025"]') as HTMLElement;
    const april = year.querySelector<HTMLButtonElement>('[data-month="4"]');
    expect([april?.dataset.state, april?.disabled]).toEqual(["future", disabled]);
    expect(year.querySelector('[data-month="1"]')?.getAttribute("data-state")).toBe("selected");
    fireEvent.click(year.querySelector('[data-month="2"]') as HTMLElement);
    expect(closed).toEqual([
      { tabIndex: 2, firstDate: at(2025, 2, 1), lastDate: at(2025, 2, 28), selectedDate: at(2025, 2, 1) },
    ]);
  },
);

it("with onlyMonth hides the tab row; the weekday row still follows the tab passed in", () => {
  show({ onlyMonth: true, tabIndex: 0 });
  expect(screen.queryAllByRole("tab")).toEqual([]);
  expect(document.querySelector("[data-weekdays]")).not.toBeNull();
});

it("the bar's back closes with the tab and the selection as they stand", () => {
  const { closed } = show({ tabIndex: 1, firstDate: at(2025, 3, 3), lastDate: at(2025, 3, 9) });
  fireEvent.click(document.querySelector("[data-back]") as HTMLElement);
  expect(closed).toEqual([
    { tabIndex: 1, firstDate: at(2025, 3, 3), lastDate: at(2025, 3, 9), selectedDate: at(2025, 3, 3) },
  ]);
});

it("the month list keeps its place across a visit to the month tab", () => {
  show({});
  act(() => {
    const list = screen.getByTestId("month-list");
    list.scrollTop = (1999 * 12 + 7) * r(390);
    fireEvent.scroll(list);
  });
  const tabs = () => screen.getAllByRole("tab");
  fireEvent.click(tabs()[2] as HTMLElement);
  fireEvent.click(tabs()[0] as HTMLElement);
  expect(month(1999, 7)).not.toBeNull();
});

it.each([
  [0, true, false, "assets/images/home/date_select/day_selected.webp"],
  [1, false, false, "assets/images/home/date_select/week_not_selected.webp"],
  [2, true, true, "assets/images/home/date_select/month_selected_dark.webp"],
])("tab %s's icon (selected %s, dark %s) is %s", (tab, selected, dark, path) => {
  expect(tabIcon(tab, selected, dark)).toBe(path);
});
