/*
 * Tests the thumb position of the scroll bar as plain arithmetic and the menu through real clicks.
 * The menu test runs as one sequence of open, select, close and reopen, since each step depends on
 * the state the previous one left.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MenuController } from "../../widgets/menu_anchor.tsx";
import { setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { BasicMenuAnchor } from "./basic_menu_anchor.tsx";
import { scrollThumbOffset } from "./basic_scroll_bar.tsx";

setUpKitTests();

describe("BasicScrollBar", () => {
  // A 40-high thumb in a 142-high track has 102 left to travel. Half of the 300 scroll range gives
  // 150 / 300 * 102 = 51, and an offset of 400 is held at 102.
  it.each([
    ["at the start", 0, 0],
    ["half way", 150, 51],
    ["at the end", 300, 102],
    ["pulled past the end", 400, 102],
  ])("puts the thumb %s", (_label, offset, top) => expect(scrollThumbOffset(offset, 300, 142, 40)).toBe(top));

  // With a scroll range of 0, a bare division would be 0 / 0 and give NaN.
  it("keeps the thumb at the top of a list that cannot scroll", () => {
    expect(scrollThumbOffset(0, 0, 142, 40)).toBe(0);
  });
});

describe("BasicMenuAnchor", () => {
  it("highlights nothing at first, then the tapped row, still after reopening; it never closes itself", () => {
    const controller = new MenuController();
    const onSelect = vi.fn();
    render(
      <BasicMenuAnchor
        controller={controller}
        items={["Bug", "Idea", "Question", "Other"]}
        onSelect={onSelect}
        builder={(menu) => (
          <button type="button" onClick={() => menu.open()}>
            open
          </button>
        )}
      />,
    );
    fireEvent.click(screen.getByText("open"));
    // A function, because the rows must be queried afresh after each change.
    const selected = () => screen.getAllByRole("menuitem").map((row) => row.getAttribute("data-selected"));
    expect(selected()).toEqual(["false", "false", "false", "false"]);
    fireEvent.click(screen.getByText("Question"));
    expect(onSelect.mock.calls).toEqual([[2]]);
    expect(controller.isOpen).toBe(true);
    // This close comes from outside any event helper, so act is needed to flush the render before
    // the rows are counted.
    act(() => controller.close());
    expect(screen.queryAllByRole("menuitem")).toHaveLength(0);
    fireEvent.click(screen.getByText("open"));
    expect(selected()).toEqual(["false", "false", "true", "false"]);
  });
});
