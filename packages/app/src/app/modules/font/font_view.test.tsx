/*
 * Mounts the type-scale page through its real route and binding and reads the result back from the
 * DOM. Blocks are found by their data-font-style attribute, and the text of a block's three divs
 * is compared as a list. The first test pins order, text and sizes; the second changes theme and
 * screen size on the mounted page and expects the same blocks to follow.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { screenUtil } from "#core/index.ts";
import { putTheme, setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { mountPages } from "../system/testing/page_fixture.tsx";
import { FontBinding } from "./bindings/font_binding.ts";
import { FontView } from "./views/font_view.tsx";

setUpKitTests();

const routes = [{ name: "/font", page: FontView, binding: new FontBinding() }];

/**
 * Throws instead of returning null, so a failing test names the style whose block is absent.
 */
function block(name: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-font-style="${name}"]`);
  if (!found) throw new Error(`no block for ${name}`);
  return found;
}

/**
 * Gives the sample, the name and the figures, in that order. The hr that ends a block is no div
 * and adds no entry.
 */
function lines(name: string): string[] {
  return [...block(name).querySelectorAll("div")].map((line) => line.textContent ?? "");
}

describe("type-scale page", () => {
  it("shows the fifteen styles in order, each with the sample, its name and its figures", () => {
    mountPages(routes, "/font");
    expect(screen.getByRole("heading").textContent).toBe("FontView");
    const names = [...document.querySelectorAll("[data-font-style]")].map((b) =>
      b.getAttribute("data-font-style"),
    );
    expect(names).toEqual([
      "Display Large",
      "Display Medium",
      "Display Small",
      "Headline Large",
      "Headline Medium",
      "Headline Small",
      "Title Large",
      "Title Medium",
      "Title Small",
      "Body Large",
      "Body Medium",
      "Body Small",
      "Label Large",
      "Label Medium",
      "Label Small",
    ]);
    expect(lines("Display Large")).toEqual(["正Display", "Display Large", "57.sp,400,rgba(0, 0, 0, 0.541)"]);
    expect(lines("Label Small")[2]).toBe("11.sp,500,#000000");
    // The summary prints the bare number 57, while the sample's inline style must carry it as
    // 57px.
    const sample = within(block("Display Large")).getByText("正Display");
    expect(sample.style.fontSize).toBe("57px");
    // The name and the figures are in the label-large style.
    expect(within(block("Label Small")).getByText("Label Small").style.fontSize).toBe("16px");
  });

  it("follows a theme switch and a narrower screen while open", () => {
    // The theme is put before mounting because the test needs its handle to switch the mode later.
    const theme = putTheme(false);
    mountPages(routes, "/font");
    act(() => theme.changeThemeMode("dark"));
    expect(lines("Body Small")[2]).toBe("13.sp,400,rgba(255, 255, 255, 0.702)");
    act(() => screenUtil.setSize(300, 669));
    // Scaled styles shrink with the screen; the standard ones keep their size.
    expect(lines("Title Medium")[2]).toBe("14.4.sp,500,#ffffff");
    expect(lines("Display Small")[2]).toBe("36.sp,400,rgba(255, 255, 255, 0.702)");
  });
});
