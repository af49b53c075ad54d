/*
 * Checks the two ways an icon follows the theme: reversalIcon wraps an image in an inverting
 * filter, and the button group gives its asset icon a tint. Each test registers a theme first and
 * builds the icon afterwards.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScatterButtonGroup } from "../app/modules/element/scatter_button_group.tsx";
import { putTheme } from "../app/widgets/testing/kit_fixture.tsx";
import { Get } from "../core/index.ts";
import { IconUtils, REVERSAL_FILTER } from "./icon_utils.tsx";

// Starts each test without a theme left over from elsewhere.
beforeEach(() => Get.reset());
afterEach(() => {
  cleanup();
  Get.reset();
});

describe("IconUtils.reversalIcon", () => {
  it("returns the image itself in light mode and inverts its colour channels in dark mode", () => {
    putTheme(false);
    const image = <img alt="" src="x.svg" />;
    // Identity, not equality: light mode must add no wrapper around the element.
    expect(IconUtils.reversalIcon(image)).toBe(image);
    // The mode is read when reversalIcon is called, not when its result renders, so the theme must
    // change before the call.
    putTheme(true);
    const { container } = render(IconUtils.reversalIcon(image));
    const wrapper = container.querySelector<HTMLElement>("[data-reversed]")!;
    // invert(1) maps each channel c to 255 - c and leaves alpha: a transparent pixel stays transparent.
    expect(wrapper.style.filter).toBe(REVERSAL_FILTER);
    expect(wrapper.querySelector("img")).not.toBeNull();
  });
});

describe("ScatterButtonGroup", () => {
  it.each([
    [false, "#000000"],
    [true, "#ffffff"],
  ])("tints an asset icon for dark mode %s in %s", (dark, tint) => {
    putTheme(dark);
    const { container } = render(
      <ScatterButtonGroup items={[{ icon: "icons/add.svg", label: "Add", onTap: () => {} }]} />,
    );
    expect(container.querySelector("[data-asset]")?.getAttribute("data-tint")).toBe(tint);
  });
});
