/*
 * Checks the search header in a real browser, because the caret's place comes from measured text
 * and laid-out boxes. One test follows the drawn caret from no focus, through typing, to blur; the
 * other mounts the bar at three screen widths and expects no field that is too small or nameless.
 * Each test starts from an unmounted tree and a reset `Get`.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Get, r } from "../../core/index.ts";
import { mountOnScreen, smallOrNameless } from "../modules/home/testing/layout_checks.tsx";
import { SearchBar } from "./search_bar.tsx";
import { putTheme, renderWithTexts } from "./testing/kit_fixture.tsx";

afterEach(() => {
  cleanup();
  Get.reset();
});

describe("the search header in Chromium", () => {
  it("draws a caret 2 wide and 14r high in the hint colour after the text, and none without focus", () => {
    putTheme(false);
    renderWithTexts(<SearchBar controller={{ onSearch: () => {} }} />);
    const input = document.querySelector("input") as HTMLInputElement;
    // Looked up anew on each call, since the caret's element comes and goes with the focus.
    const caret = () => document.querySelector<HTMLElement>("[data-search-caret]");
    expect(caret()).toBeNull();
    act(() => input.focus());
    const empty = caret()!.getBoundingClientRect();
    expect([empty.width, empty.height]).toEqual([2, r(14)]);
    // With no text before it, the caret stands at the input's left padding, r(12.5).
    expect(empty.left).toBeCloseTo(input.getBoundingClientRect().left + r(12.5), 1);
    expect(caret()!.style.background).toBe("rgb(178, 185, 192)");
    // The computed form of `transparent`: the browser's own caret must not show beside the drawn
    // one.
    expect(getComputedStyle(input).caretColor).toBe("rgba(0, 0, 0, 0)");
    fireEvent.change(input, { target: { value: "hello" } });
    const typed = caret()!.getBoundingClientRect();
    // Past the text, which is about 15 px a letter at most.
    expect(typed.left - empty.left).toBeGreaterThan(20);
    expect(typed.left - empty.left).toBeLessThan(5 * 15);
    // Middles are compared, so typing may move the caret sideways but not up or down.
    expect(Math.abs(typed.top + typed.height / 2 - (empty.top + empty.height / 2))).toBeLessThan(0.5);
    act(() => input.blur());
    expect(caret()).toBeNull();
  });

  it.each([320, 375, 414])("is a named field at least 44 px high at %i px", async (width) => {
    const end = await mountOnScreen(<SearchBar controller={{ onSearch: () => {} }} />, {
      width,
      height: 700,
      dark: false,
      language: "en-US",
      layout: "column",
    });
    expect(smallOrNameless("[data-search-input]")).toEqual([]);
    end();
  });
});
