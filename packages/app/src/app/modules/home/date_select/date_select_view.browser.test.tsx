import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { localDate } from "#app/widgets/date_type_selector/period_index.ts";
import { putTheme, renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { Get, r } from "#core/index.ts";
import { DateSelectController } from "./controllers/date_select_controller.ts";
import { DateSelectView } from "./views/date_select_view.tsx";

afterEach(() => {
  cleanup();
  Get.delete(DateSelectController);
  Get.reset();
});

const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function show(width = 375) {
  putTheme(false);
  const selected = localDate(2025, 3, 3);
  Get.put(
    new DateSelectController(
      {
        tabIndex: 0,
        firstDate: selected,
        lastDate: selected,
        selectedDate: selected,
        onlyMonth: false,
        histories: [localDate(0, 1, 8)],
      },
      () => {},
      () => localDate(2025, 3, 12),
    ),
  );
  renderWithTexts(
    <div style={{ width, height: 669, display: "flex", flexDirection: "column" }}>
      <DateSelectView />
    </div>,
  );
  return document.querySelector<HTMLElement>('[data-testid="month-list"]') as HTMLElement;
}

const item = (index: number) => document.querySelector<HTMLElement>(`[data-month-index="${index}"]`);

describe("the date-select month list in Chromium", () => {
  it("opens with the selection's month 100 below the top, scrolls to year 0 and back", async () => {
    const list = show();
    await act(frames);
    const march = 2025 * 12 + 3;
    const top = list.getBoundingClientRect().top;
    expect(item(march)!.getBoundingClientRect().top - top).toBeCloseTo(r(100), 0);
    expect(item(march - 1)).not.toBeNull();
    // Only what is in view and a few around it.
    expect(document.querySelectorAll("[data-month-index]").length).toBeLessThan(10);

    await act(async () => {
      list.scrollTop = 0;
      await frames();
    });
    expect(item(0)?.textContent).toContain("Dec");
    const january = item(1)!;
    expect(january.querySelectorAll("[data-blank]")).toHaveLength(6);
    expect(january.querySelector('[data-day="8"] [data-dot]')).not.toBeNull();
    expect(item(march)).toBeNull();

    await act(async () => {
      list.scrollTop = (march * 390 - 100) * r(1);
      await frames();
    });
    expect(item(march)!.getBoundingClientRect().top - top).toBeCloseTo(r(100), 0);
    expect(item(0)).toBeNull();
  });

  it("fits six rows of days in a month item and seven columns in the width", async () => {
    const list = show();
    await act(frames);
    // March 2025 begins on a Saturday and takes six rows.
    const month = item(2025 * 12 + 3)!;
    const cells = [...month.querySelectorAll<HTMLElement>("[data-day]")].map((e) =>
      e.getBoundingClientRect(),
    );
    const box = month.getBoundingClientRect();
    expect(new Set(cells.map((c) => c.top)).size).toBe(6);
    for (const cell of cells) {
      expect(cell.bottom).toBeLessThanOrEqual(box.bottom);
      expect(cell.right).toBeLessThanOrEqual(list.getBoundingClientRect().right);
    }
    expect(list.scrollWidth).toBeLessThanOrEqual(list.clientWidth);
  });

  it.each([320, 375, 414])("at %i px each weekday name stands over its column of days", async (width) => {
    show(width);
    await act(frames);
    const centre = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.left + box.width / 2;
    };
    const names = [...document.querySelectorAll("[data-weekdays] > *")].map(centre);
    // March 2025 begins on a Saturday: the 2nd to the 8th fill its second row, Sunday first.
    const month = item(2025 * 12 + 3)!;
    const days = [2, 3, 4, 5, 6, 7, 8].map((day) => centre(month.querySelector(`[data-day="${day}"]`)!));
    expect(names).toHaveLength(7);
    names.forEach((x, column) => {
      expect(Math.abs(x - (days[column] ?? Number.NaN)), `column ${column}`).toBeLessThan(1);
    });
  });
});
