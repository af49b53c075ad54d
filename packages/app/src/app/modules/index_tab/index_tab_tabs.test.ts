/*
 * Checks the parts of the tab bar and the "/" route that need no rendering: the label size, the
 * tabs' images and labels, and the order of the bindings. The slot tests build their own
 * IndexTabSlots, because the exported one is already filled when its module loads.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installNameTable, watch } from "#common/ble/ble_test_support.ts";
import { type Bindings, ScreenUtil } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { IndexTabBinding } from "./bindings/index_tab_binding.ts";
import { IndexTabSlots, indexBindingOrder } from "./index_tab_slots.ts";
import { indexTabs, tabIconGlyphs, tabLabelFontSize } from "./index_tab_tabs.ts";

describe("the bar's label size", () => {
  // Worked for "Home" at 375: 2 / 4 is 0.5, raised to 0.8, so 11 * 0.8 = 8.8. For "A", 2 / 1 is
  // lowered to 1, which leaves 11.
  it.each([
    // home label, screen width, size
    ["Home", 375, 8.8],
    ["Home", 320, 11 * (320 / 375) * 0.8],
    ["Home", 414, 8.8],
    ["主页", 375, 11],
    ["主页", 320, 11 * (320 / 375)],
    ["主页", 414, 11],
    ["Hem", 375, 8.8],
    ["A", 375, 11],
    ["Startseite", 375, 8.8],
    // Counted in UTF-16 units: one emoji is two, two are four.
    ["🏠", 375, 11],
    ["🏠🏠", 375, 8.8],
  ])("%j at %d px: %d", (label, width, size) => {
    expect(tabLabelFontSize(label, new ScreenUtil(width, 669))).toBeCloseTo(size, 10);
  });
});

describe("the tabs", () => {
  beforeEach(() => installNameTable());

  // The glyph table is keyed by plain strings, so a mistyped image name compiles and shows up here
  // as undefined.
  it("every tab has both of its images drawn", () => {
    for (const tab of indexTabs) {
      expect([tab.icon, tab.selectedIcon].every((name) => tabIconGlyphs[name] !== undefined)).toBe(true);
    }
  });

  it.each([
    ["a watch with its own me page", "VU-A1B2", S.current.tab_mind_y5],
    ["any other watch", "KWA5-AB12", S.current.tab_mind],
  ])("the me tab's label: %s", (_label, name, text) => {
    const device = watch(name);
    // Checks the premise first: the label depends on hasCustomMine, not on the name itself.
    expect(device.hasCustomMine).toBe(name.startsWith("VU-"));
    expect(indexTabs[3]?.label(S.current, device)).toBe(text);
  });
});

describe("the bindings of the main route", () => {
  // Each call makes a new function, and toEqual matches functions by identity, so two swapped
  // bindings fail the test.
  const binding = (): Bindings => ({ dependencies: () => {} });

  it("run the filled slots in their order, whatever order they were filled in, then the shell's", () => {
    const slots = new IndexTabSlots();
    const filled = new Map(indexBindingOrder.map((slot) => [slot, binding()]));
    for (const slot of [...indexBindingOrder].reverse())
      slots.fillBinding(slot, filled.get(slot) as Bindings);
    const shell = new IndexTabBinding();
    expect(slots.routeBindings(shell)).toEqual([...indexBindingOrder.map((slot) => filled.get(slot)), shell]);
  });

  it("with no page module landed, only the shell's", () => {
    const bindings = new IndexTabSlots().routeBindings();
    expect(bindings).toHaveLength(1);
    expect(bindings[0]).toBeInstanceOf(IndexTabBinding);
  });
});
