/*
 * Mounts the audio guide in a real browser layout and measures it at three widths, in light and
 * dark, in both text directions and at each step. The show helper builds a navigator, renders it,
 * opens the sheet over a start page and drives the controller to the wanted step, then hands back
 * the sheet's element. The cases compare its boxes through a shared tolerance check. The navigator
 * is kept at module level so that the teardown can dispose of it after each case.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { putTheme, renderWithTexts, settleAnimations } from "../testing/kit_fixture.tsx";
import { openBtNotOpenDialog } from "./bt_not_open_dialog.tsx";
import {
  BtDialogShowType,
  type BtGuideHub,
  BtNotOpenDialogController,
} from "./bt_not_open_dialog_controller.ts";

let navigator: GetNavigator | undefined;

afterEach(() => {
  act(() => navigator?.dispose());
  navigator = undefined;
  cleanup();
  Get.reset();
});

const HEIGHT = 669;

/**
 * Resolves to the sheet's root element once its animations have settled; measuring earlier would
 * catch it midway through its entry.
 */
async function show(width: number, dark: boolean, rtl: boolean, step: BtDialogShowType) {
  putTheme(dark);
  screenUtil.setSize(width, HEIGHT);
  const shown = Get.put(new GetNavigator([{ name: "/device", page: () => <span>/device</span> }]));
  navigator = shown;
  act(() => shown.start("/device"));
  renderWithTexts(
    <div dir={rtl ? "rtl" : "ltr"} style={{ width, height: HEIGHT, position: "relative" }}>
      <NavigatorView navigator={shown} />
    </div>,
  );
  const hub = {
    // A long name: the texts that hold it must wrap or shrink, not overflow.
    currentDevice: new BleDeviceInfo("KWA7 PRO Ultra Long Watch Name-4401", "C0:00:00:00:44:01"),
    isBind: false,
    // Has to return a promise, because the controller attaches a catch handler to whatever the
    // second step started; the settings stub below is async for the same reason.
    async bindDevice() {},
  };
  act(() => {
    void openBtNotOpenDialog(shown, {
      hub: hub as BtGuideHub,
      openBluetoothSetting: async () => {},
      toast: () => {},
    });
  });
  const controller = Get.find(BtNotOpenDialogController);
  // The enum's values double as the number of presses: 0 stays on the first step, 2 presses twice,
  // and the second press also starts the binding or opens the settings, both stubs here.
  for (let i = 0; i < step; i++) act(() => controller.onShowTypeNext());
  // The sheet's entry and the fitted texts settle within a few frames.
  await settleAnimations();
  const sheet = document.querySelector<HTMLElement>("[data-bt-not-open-dialog]");
  if (!sheet) throw new Error("the guide did not open");
  return sheet;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout positions.
 */
function within(inner: DOMRect, outer: DOMRect, what: string) {
  expect(inner.left, what).toBeGreaterThanOrEqual(outer.left - 0.5);
  expect(inner.right, what).toBeLessThanOrEqual(outer.right + 0.5);
  expect(inner.top, what).toBeGreaterThanOrEqual(outer.top - 0.5);
  expect(inner.bottom, what).toBeLessThanOrEqual(outer.bottom + 0.5);
}

describe("the audio guide's layout in Chromium", () => {
  const steps = [
    ["the first step", BtDialogShowType.btNotConnect],
    ["the watch's pages", BtDialogShowType.btDeviceConnectGuide],
    ["the phone's pages", BtDialogShowType.btAppConnectGuide],
  ] as const;
  // Three widths, two themes, two directions and three steps make 3 x 2 x 2 x 3 = 36 cases.
  const cases = [320, 375, 414].flatMap((width) =>
    [false, true].flatMap((dark) =>
      [false, true].flatMap((rtl) =>
        steps.map(
          ([name, step]) =>
            [
              `${name} at ${width} px${dark ? ", dark" : ""}${rtl ? ", right to left" : ""}`,
              width,
              dark,
              rtl,
              step,
            ] as const,
        ),
      ),
    ),
  );

  it.each(cases)(
    "%s: nothing overflows, every control is at least 44 px",
    async (_label, width, dark, rtl, step) => {
      const sheet = await show(width, dark, rtl, step);
      const screen = document.querySelector("[data-navigator]")?.getBoundingClientRect();
      if (!screen) throw new Error("no screen");
      const box = sheet.getBoundingClientRect();
      expect(Math.round(box.width)).toBe(width);
      within(box, screen, "the sheet");
      const pages = [...sheet.querySelectorAll<HTMLElement>("[data-carousel-page]")];
      // Indexed by step: no carousel at the first, two pages at the second, three at the third.
      // The fallback of -1 matches no length, so an unlisted step fails.
      expect(pages).toHaveLength([0, 2, 3][step] ?? -1);
      for (const el of sheet.querySelectorAll<HTMLElement>("*")) {
        const rect = el.getBoundingClientRect();
        // Elements without a box paint nothing of their own to overflow.
        if (rect.width === 0 || rect.height === 0) continue;
        // The carousel's pages lie side by side, all but the shown one out of view: each holds its own.
        if (el.hasAttribute("data-carousel-page")) continue;
        const page = el.closest<HTMLElement>("[data-carousel-page]");
        const bounds = page ? page.getBoundingClientRect() : box;
        within(rect, bounds, el.outerHTML.slice(0, 80));
        // A clamped text ends at its last line by design; Chromium counts the cut-off part as width.
        if (el.children.length === 0 && el.textContent && !el.style.webkitLineClamp) {
          // scrollWidth and clientWidth are rounded to whole pixels, hence the one pixel allowed.
          expect(el.scrollWidth, el.outerHTML.slice(0, 80)).toBeLessThanOrEqual(el.clientWidth + 1);
        }
      }
      // The first page is the one in view.
      if (pages[0]) within(pages[0].getBoundingClientRect(), box, "the first page");
      for (const control of sheet.querySelectorAll<HTMLElement>("button")) {
        const rect = control.getBoundingClientRect();
        expect(rect.height).toBeGreaterThanOrEqual(44);
        expect(rect.width).toBeGreaterThanOrEqual(44);
        // An empty aria-label fails even beside visible text, since only a missing attribute falls
        // through to the text.
        expect(control.getAttribute("aria-label") ?? control.textContent).not.toBe("");
      }
    },
  );
});
