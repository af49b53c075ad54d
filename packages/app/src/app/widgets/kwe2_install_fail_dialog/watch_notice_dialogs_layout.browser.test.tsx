/*
 * Measures both watch notice dialogs in a real browser, where elements have true sizes. Each case
 * sets the theme and screen size, mounts a navigator in a box of that size, opens one dialog and
 * reads its rectangles. The navigator and the handles live at module level so that the clean-up
 * can reach them even after a failed check.
 */
import { DisposableStore } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { putTheme, renderWithTexts } from "../testing/kit_fixture.tsx";
import { showWaitUnbindDialog } from "../wait_unbind_dialog/wait_unbind_dialog.tsx";
import { openKwe2InstallFailDialog } from "./kwe2_install_fail_dialog.tsx";

let navigator: GetNavigator | undefined;
const handles = new DisposableStore();

// The order matters: layers and navigator are released while still mounted, then the tree is
// unmounted, and Get is emptied last so the next case registers afresh.
afterEach(() => {
  act(() => {
    handles.clear();
    navigator?.dispose();
  });
  navigator = undefined;
  cleanup();
  Get.reset();
});

const HEIGHT = 669;
const dialogs = [
  [
    "the KWE2 install failure",
    "[data-kwe2-install-fail-dialog]",
    (n: GetNavigator) => void openKwe2InstallFailDialog(n),
  ],
  [
    "the unbind waiting layer",
    "[data-wait-unbind-dialog]",
    (n: GetNavigator) => void handles.add(showWaitUnbindDialog(n)),
  ],
] as const;

describe("the watch notice dialogs' layout in Chromium", () => {
  // Three widths, two themes, two directions and two dialogs give 3 × 2 × 2 × 2 = 24 cases.
  const cases = [320, 375, 414].flatMap((width) =>
    [false, true].flatMap((dark) =>
      [false, true].flatMap((rtl) =>
        dialogs.map(
          ([name, selector, open]) =>
            [
              `${name} at ${width} px${dark ? ", dark" : ""}${rtl ? ", right to left" : ""}`,
              width,
              dark,
              rtl,
              selector,
              open,
            ] as const,
        ),
      ),
    ),
  );

  it.each(cases)(
    "%s: centred, nothing overflows, controls at least 44 px",
    async (_label, width, dark, rtl, selector, open) => {
      putTheme(dark);
      // Uses the same width and height as the box rendered below, so sizes derived from the screen
      // match it.
      screenUtil.setSize(width, HEIGHT);
      const shown = Get.put(new GetNavigator([{ name: "/device", page: () => <span>/device</span> }]));
      navigator = shown;
      act(() => shown.start("/device"));
      renderWithTexts(
        <div dir={rtl ? "rtl" : "ltr"} style={{ width, height: HEIGHT, position: "relative" }}>
          <NavigatorView navigator={shown} />
        </div>,
      );
      act(() => open(shown));
      // A real pause of 50 ms, so that the dialog is laid out before it is measured.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      const screen = document.querySelector("[data-navigator]")?.getBoundingClientRect();
      const dialog = document.querySelector<HTMLElement>(selector);
      if (!screen || !dialog) throw new Error("the dialog did not open");
      // The middles may differ by less than 1 px: on a 320 px screen starting at 0, a 280 px
      // dialog must have its left edge between 19 and 21.
      const box = dialog.getBoundingClientRect();
      // Centred on the screen.
      expect(Math.abs(box.left + box.width / 2 - (screen.left + screen.width / 2))).toBeLessThan(1);
      expect(Math.abs(box.top + box.height / 2 - (screen.top + screen.height / 2))).toBeLessThan(1);
      for (const el of [dialog, ...dialog.querySelectorAll<HTMLElement>("*")]) {
        const rect = el.getBoundingClientRect();
        // Elements without width take no room across the screen and are skipped.
        if (rect.width === 0) continue;
        expect(rect.left, el.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(screen.left - 0.5);
        expect(rect.right, el.outerHTML.slice(0, 80)).toBeLessThanOrEqual(screen.right + 0.5);
        // Only elements without child elements are checked for cut-off text; 1 px is allowed
        // because both widths are rounded to whole pixels.
        if (el.children.length === 0 && el.textContent) {
          expect(el.scrollWidth, el.outerHTML.slice(0, 80)).toBeLessThanOrEqual(el.clientWidth + 1);
        }
      }
      for (const control of dialog.querySelectorAll<HTMLElement>("button")) {
        const rect = control.getBoundingClientRect();
        expect(rect.height).toBeGreaterThanOrEqual(44);
        expect(rect.width).toBeGreaterThanOrEqual(44);
        // A button needs a name: its aria-label if it has one, otherwise its text.
        expect(control.getAttribute("aria-label") ?? control.textContent).not.toBe("");
      }
    },
  );
});
