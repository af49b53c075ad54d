/*
 * Renders the picker wheels, from a single wheel up to the time and date dialogs, and checks what
 * they show and report. Wheels are found by their data attributes and moved with scrollWheel,
 * which places one on an item and fires the scroll event. The tests then read the item colours,
 * data-index, the number of items or the arguments of the callback. Both dialogs get a fixed
 * `now`, so their limits don't depend on the day the tests run.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Get, GetNavigator, w } from "../../../core/index.ts";
import { renderWithTexts, setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { BasicListWheelScroll } from "./basic_list_wheel_scroll.tsx";
import { BasicPicker } from "./basic_picker.tsx";
import { BasicPickerWidget } from "./basic_picker_widget.tsx";
import { DataDialog } from "./date_dialog.tsx";
import { TimeDialog } from "./time_dialog.tsx";

setUpKitTests();

const texts = (column: string) => [...document.querySelectorAll<HTMLElement>(`[data-wheel-text=${column}]`)];
/**
 * Gives the alpha of a translucent black as a number, and any other colour as its raw string, so a
 * failed expectation prints the colour that was really there.
 */
const alphaOf = (el: HTMLElement | undefined) => {
  const m = /rgba\(0, 0, 0, ([\d.]+)\)/.exec(el?.style.color ?? "");
  return m ? Number(m[1]) : el?.style.color;
};
/**
 * Setting scrollTop alone does not run the handler here, hence the explicit event. The offset must
 * use the wheels' item height of w(51): item 3 sits at 3 * w(51).
 */
function scrollWheel(wheel: Element, item: number) {
  (wheel as HTMLElement).scrollTop = item * w(51);
  fireEvent.scroll(wheel);
}

describe("BasicPicker", () => {
  const centre = ["0", "1", "2", "3", "4", "5", "6", "7"];
  it("grades the centre wheel's colours around the selected item", () => {
    render(
      <BasicPicker
        centerList={centre}
        rightList={["kg"]}
        centerPadding={10}
        centerWidth={80}
        rightPadding={10}
        rightWidth={60}
        centerInitIndex={5}
      />,
    );
    // With item 5 selected, 4 and 6 are one step away and get 40 %. Items 3 and 7 are two steps
    // away and item 0 five, and they share the faintest grade. An alpha of 0.102 is 26/255, the
    // 8-bit step for 10 %.
    const items = texts("center");
    expect(items[5]?.style.color).toBe("#000000");
    expect([alphaOf(items[4]), alphaOf(items[6])]).toEqual([0.4, 0.4]);
    expect([alphaOf(items[3]), alphaOf(items[7]), alphaOf(items[0])]).toEqual([0.102, 0.102, 0.102]);
  });

  it("without a left list shows two wheels and reports 0 as the left index", () => {
    const onSelect = vi.fn();
    render(
      <BasicPicker
        centerList={centre}
        rightList={["kg"]}
        centerPadding={10}
        centerWidth={80}
        rightPadding={10}
        rightWidth={60}
        onSelect={onSelect}
      />,
    );
    const wheels = document.querySelectorAll("[data-wheel]");
    expect(wheels).toHaveLength(2);
    // Without a left list the first wheel in the document is the centre one, so index 0 here moves
    // the centre.
    scrollWheel(wheels[0]!, 3);
    expect(onSelect).toHaveBeenLastCalledWith(0, 3, 0);
    // Item 1 was next to the initial selection 0. Now it is two steps from item 3, so 0.102 shows
    // that the colours were graded again after the scroll.
    expect(alphaOf(texts("center")[1])).toBe(0.102);
    expect(texts("center")[3]?.style.color).toBe("#000000");
  });
});

describe("BasicListWheelScroll", () => {
  const days = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1).padStart(2, "0"));
  // Each row gives the list and index before and after a rerender of the same mounted wheel. Every
  // call of days builds a new array, so the third row has equal contents but not the same object.
  // In the last row index 30 would lie past the end of a 30-entry list, and the parent passes 29
  // with it.
  it.each([
    ["falls from 5 to 3", days(31), 5, days(31), 3, "3"],
    ["falls from 5 to 4", days(31), 5, days(31), 4, "4"],
    ["keeps its place for the same list and index", days(31), 5, days(31), 5, "5"],
    ["its list loses the selected last entry", days(31), 30, days(30), 29, "29"],
  ])("stands where its parent says when the initial index %s", (_label, list, from, next, to, shown) => {
    const { container, rerender } = render(
      <BasicListWheelScroll list={list} initIndex={from} onChanged={() => {}} />,
    );
    rerender(<BasicListWheelScroll list={next} initIndex={to} onChanged={() => {}} />);
    const wheel = container.querySelector<HTMLElement>("[data-wheel]")!;
    expect(wheel.dataset.index).toBe(shown);
    // Compared with a tolerance, because the scaled item height need not be a whole number.
    expect(wheel.scrollTop).toBeCloseTo(Number(shown) * w(51), 6);
  });
});

describe("BasicPickerWidget", () => {
  const hours = Array.from({ length: 24 }, (_, i) => String(i));
  const minutes = Array.from({ length: 60 }, (_, i) => String(i));
  // There is no right list, so the right index in every report is 0. The defaults are the starting
  // state that each case below changes from.
  const widget = (
    onSelect: (l: number, c: number, r: number) => void,
    centerList: readonly string[] = minutes,
    centerInitIndex = 0,
  ) => (
    <BasicPickerWidget
      leftList={hours}
      leftPadding={0}
      leftInitIndex={0}
      centerList={centerList}
      centerPadding={0}
      centerInitIndex={centerInitIndex}
      onSelect={onSelect}
    />
  );
  // The expected triple is what the widget should hold after picks of 3 and 7. The copy in the
  // third row is made once, in the table, so both rerenders below receive the same new object: the
  // first must put the centre back to 0, the second must not count as another change.
  it.each([
    ["a render with the same lists and indices keeps both picks", minutes, 0, [3, 7, 0]],
    ["a new centre index moves only the centre", minutes, 5, [3, 5, 0]],
    ["a new centre list object moves only the centre", [...minutes], 0, [3, 0, 0]],
  ] as const)("%s", (_label, nextList, nextInit, [left, center, right]) => {
    const onSelect = vi.fn();
    const { rerender } = render(widget(onSelect));
    const wheels = () => document.querySelectorAll("[data-wheel]");
    scrollWheel(wheels()[0]!, 3);
    scrollWheel(wheels()[1]!, 7);
    expect(onSelect).toHaveBeenLastCalledWith(3, 7, 0);
    rerender(widget(vi.fn(), nextList, nextInit));
    // And one more ordinary render after the change.
    const later = vi.fn();
    // A fresh mock, so a report made before this render can't satisfy the last expectation. It
    // also shows that the widget calls the newest onSelect.
    rerender(widget(later, nextList, nextInit));
    // Moving the left wheel away and back makes the widget report all three picks.
    scrollWheel(wheels()[0]!, 4);
    scrollWheel(wheels()[0]!, 3);
    expect(later).toHaveBeenLastCalledWith(left, center, right);
  });
});

describe("TimeDialog", () => {
  it("confirms the initial time when the wheels did not move, then closes", () => {
    // Confirming closes the open sheet through the registered navigator, so one must be put,
    // started and given a sheet first. Otherwise isBottomSheetOpen would prove nothing.
    const navigator = new GetNavigator([]);
    Get.put(navigator);
    navigator.start("/entry");
    void navigator.bottomSheet(<span />);
    const onConfirm = vi.fn();
    renderWithTexts(
      <TimeDialog
        onConfirm={onConfirm}
        initialTime={{ hour: 14, minute: 0 }}
        date={new Date(2026, 2, 4)}
        now={() => new Date(2026, 2, 5, 10, 30)}
      />,
    );
    expect(screen.getByText("Time")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Confirm"));
    // The picked day is 4 March and now is 5 March at 10:30, so 14:00 is already past and must not
    // be cut back to the current time.
    expect(onConfirm).toHaveBeenCalledWith({ hour: 14, minute: 0 });
    expect(navigator.isBottomSheetOpen).toBe(false);
  });

  it("cuts the minutes at now when the hour wheel reaches the current hour", () => {
    renderWithTexts(
      <TimeDialog
        onConfirm={() => {}}
        initialTime={{ hour: 9, minute: 45 }}
        date={new Date(2026, 2, 5)}
        now={() => new Date(2026, 2, 5, 10, 30)}
      />,
    );
    const [hours] = document.querySelectorAll("[data-wheel]");
    scrollWheel(hours!, 10);
    // Looked up after the scroll, to read the minute wheel as it stands for hour 10. Minutes 0 to
    // 30 make 31 items, and the earlier pick of 45 falls back to index 30.
    const minutes = document.querySelectorAll("[data-wheel]")[1] as HTMLElement;
    expect(minutes.querySelectorAll("[data-wheel-item]")).toHaveLength(31);
    expect(minutes.dataset.index).toBe("30");
  });
});

describe("DataDialog", () => {
  it("moving December 2025 to 2026 in May 2026 offers up to the 16th and confirms no later than today", () => {
    const navigator = new GetNavigator([]);
    Get.put(navigator);
    navigator.start("/entry");
    void navigator.bottomSheet(<span />);
    const onConfirm = vi.fn();
    const now = () => new Date(2026, 4, 16, 9);
    renderWithTexts(<DataDialog onConfirm={onConfirm} date={new Date(2025, 11, 31)} now={now} />);
    // A function rather than a list, so each expectation reads the wheels as they are at that
    // moment.
    const wheels = () => [...document.querySelectorAll<HTMLElement>("[data-wheel]")];
    // The wheels are year, month and day. Index 26 of the 27 years is 2026, and December 2025
    // still offers all 12 months and 31 days.
    expect(wheels().map((wheel) => wheel.querySelectorAll("[data-wheel-item]").length)).toEqual([27, 12, 31]);
    scrollWheel(wheels()[0]!, 26);
    expect(wheels().map((wheel) => wheel.querySelectorAll("[data-wheel-item]").length)).toEqual([27, 5, 16]);
    // Indices count from 0: month 4 is May and day 15 is the 16th. December and the 31st were both
    // beyond the new limits and fell back to the last entry.
    expect([wheels()[1]?.dataset.index, wheels()[2]?.dataset.index]).toEqual(["4", "15"]);
    fireEvent.click(screen.getByLabelText("Confirm"));
    // Midnight, although `now` is at 09:00: the confirmed date carries no time of day.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 4, 16));
  });
});
