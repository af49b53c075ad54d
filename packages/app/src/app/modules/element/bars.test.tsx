/*
 * Checks the small building blocks of the pages, namely app bar, navigation bar, rows, button and
 * back card, by rendering each alone and reading its inline styles and ARIA attributes. Sizes are
 * compared through the same `w` helper that the components use, so the tests hold at whatever
 * scale it applies. Only the back button needs a navigator, which its test puts into `Get` before
 * rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Get, GetNavigator, w } from "../../../core/index.ts";
import { putTheme, renderWithTexts, setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { AppBarBasic, appBarBasicHeight } from "./app_bar_basic.tsx";
import { BarItem } from "./bar_item.tsx";
import { BarSwitchItem } from "./bar_switch_item.tsx";
import { CenterTextFillButton } from "./center_text_fill_button.tsx";
import { ScatterBackStyle } from "./scatter_back_style.tsx";
import { SwitchNavigationBar } from "./switch_navigation_bar.tsx";

setUpKitTests();

/**
 * Shared by the selected and unselected labels, since these tests look at the highlight's position
 * and not at the text style.
 */
const style = { fontSize: 14 };

describe("AppBarBasic", () => {
  it("is 56 + 5w high, 112 + 10w with a bottom; a trailing part changes nothing", () => {
    expect(appBarBasicHeight(false)).toBe(56 + w(5));
    expect(appBarBasicHeight(true)).toBe(112 + w(10));
    const { container } = renderWithTexts(<AppBarBasic title="T" trailing={<span>edit</span>} />);
    const inner = container.querySelector("header > div") as HTMLElement;
    // With a trailing part and no `bottom` the bar keeps the single height.
    expect(inner.style.height).toBe(`${56 + w(5)}px`);
  });

  it("closes the topmost route from its back button", () => {
    const navigator = new GetNavigator([]);
    Get.put(navigator);
    navigator.start("/a");
    // Puts a second entry on the stack above "/a". The promise is dropped on purpose, as only the
    // stack's length matters here.
    void navigator.dialog(<span />);
    renderWithTexts(<AppBarBasic title="T" />);
    fireEvent.click(screen.getByLabelText("Back"));
    // One entry left means that the tap closed the dialog alone and kept the page beneath it.
    expect(navigator.stack).toHaveLength(1);
  });
});

describe("SwitchNavigationBar", () => {
  it("reports every tap, also of the selected cell, and moves the highlight a third at a time", () => {
    const onChanged = vi.fn();
    render(
      <SwitchNavigationBar
        labels={["Day", "Week", "Month"]}
        indicatorColor={0xffffffff}
        selectedStyle={style}
        backgroundColor={0x1f787880}
        unselectedStyle={style}
        shadow={false}
        onChanged={onChanged}
      />,
    );
    // A function, so each check looks the element up again after the clicks.
    const highlight = () => document.querySelector<HTMLElement>("[data-highlight]")!;
    expect(highlight().style.insetInlineStart).toBe("0%");
    fireEvent.click(screen.getByText("Month"));
    fireEvent.click(screen.getByText("Month"));
    // Cells are reported by index from 0. The second tap on Month changes nothing in the bar, yet
    // is reported as well.
    expect(onChanged.mock.calls).toEqual([[2], [2]]);
    // Index 2 of three cells starts at two thirds, about 66.667%. The style holds a rounded or
    // long decimal as text, hence the comparison to three places.
    expect(Number.parseFloat(highlight().style.insetInlineStart)).toBeCloseTo(200 / 3, 3);
    expect(highlight().style.transition).toBe("inset-inline-start 300ms linear");
    expect(screen.getByText("Month").getAttribute("aria-selected")).toBe("true");
  });
});

describe("rows and buttons", () => {
  it("BarSwitchItem starts off and reports on with its first flip", () => {
    const onChanged = vi.fn();
    render(<BarSwitchItem title="Sync" onChanged={onChanged} />);
    const toggle = screen.getByRole("switch");
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    // Two flips bring the switch back to off, which shows that the row follows its own state
    // without any help from the parent.
    expect(toggle.getAttribute("aria-checked")).toBe("false");
  });

  it("BarItem with an empty value keeps the gap before the chevron", () => {
    const { container } = render(<BarItem title="Name" value="" />);
    expect((container.querySelector("[data-value]") as HTMLElement).style.marginRight).toBe(`${w(12)}px`);
    expect(container.querySelector("[data-icon=chevron_right]")).not.toBeNull();
  });

  // Of these values only 0x00000000 stands for no border. 0x00ffffff has zero alpha too, but still
  // gets a solid style, so the test for "none" can't look at the alpha alone.
  it.each([
    [0x00000000, "none"],
    [0x00ffffff, "solid"],
    [0xff3c3c43, "solid"],
  ])("CenterTextFillButton with border %s draws a border of style %s", (borderColor, border) => {
    const onTap = vi.fn();
    render(
      <CenterTextFillButton
        onTap={onTap}
        fillColor={0xfffa590e}
        text="Go"
        textColor={0xffffffff}
        borderColor={borderColor}
      />,
    );
    const button = screen.getByText("Go");
    expect(button.style.borderStyle).toBe(border);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("ScatterBackStyle uses the default fill and a border that follows the theme", () => {
    const { container, rerender } = render(
      <ScatterBackStyle shadow circle>
        <i />
      </ScatterBackStyle>,
    );
    const box = () => container.firstElementChild as HTMLElement;
    expect(box().style.borderRadius).toBe("50%");
    // The fill keeps an alpha of 0.8 in both themes; only the colour beneath it changes, from 251
    // to 48 per channel.
    expect(box().style.background).toBe("rgba(251, 251, 251, 0.8)");
    expect(box().style.border).toContain("#ffffff");
    // Switches the theme within `act`, so updates that it causes are flushed before the box is
    // rendered and read again.
    act(() => putTheme(true));
    rerender(
      <ScatterBackStyle shadow circle>
        <i />
      </ScatterBackStyle>,
    );
    expect(box().style.background).toBe("rgba(48, 48, 48, 0.8)");
    expect(box().style.border).toContain("#3e3e3e");
  });
});
