/*
 * Measures the sheet in a real browser, where layout and painting can be read back. The first
 * suite opens it through a navigator at several widths, themes, directions and forms, then
 * compares element rectangles with the sheet's own box. The second renders the dialog directly,
 * steps the controller through its three frames, takes a screenshot of the illustration and
 * compares sampled pixels with the shapes in GUIDE_SCREENS. Both set the theme and screen size
 * before rendering, and the teardown resets the shared registry between tests.
 */
import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { putTheme, renderWithTexts, settleAnimations } from "../testing/kit_fixture.tsx";
import {
  DeviceTroubleshootDialog,
  ILLUSTRATION_RATIO,
  openDeviceTroubleshootDialog,
} from "./device_troubleshoot_dialog.tsx";
import { DeviceTroubleshootDialogController } from "./device_troubleshoot_dialog_controller.ts";
import { GUIDE_SCREENS, SCREEN_HEIGHT, SCREEN_WIDTH } from "./device_troubleshoot_pictures.ts";

/**
 * Held at module level so the teardown can dispose it; it stays undefined in the suite that
 * renders without a navigator.
 */
let navigator: GetNavigator | undefined;

afterEach(() => {
  act(() => navigator?.dispose());
  navigator = undefined;
  cleanup();
  Get.reset();
});

/**
 * Opens the sheet the way the app does and returns its element once the animations are over;
 * rectangles read earlier would be those of a sheet still moving.
 */
async function show(width: number, dark: boolean, rtl: boolean, long: boolean, name: string) {
  putTheme(dark);
  screenUtil.setSize(width, 669);
  const shown = Get.put(new GetNavigator([{ name: "/", page: () => <span>/</span> }]));
  navigator = shown;
  act(() => shown.start("/"));
  renderWithTexts(
    <div dir={rtl ? "rtl" : "ltr"} style={{ width, height: 669, position: "relative" }}>
      <NavigatorView navigator={shown} />
    </div>,
  );
  // The void drops the call's result, so act treats the callback as synchronous and does not wait
  // on it.
  act(() => void openDeviceTroubleshootDialog(shown, () => name));
  if (long) {
    // The long form is reached through the handle's click, so a missing handle leaves the sheet
    // short and fails the form check later.
    act(() => document.querySelector<HTMLElement>("[data-handle]")?.click());
  }
  // The sheet's rise and the 400 ms cross-fade settle.
  await settleAnimations();
  const sheet = document.querySelector<HTMLElement>("[data-troubleshoot-sheet]");
  if (!sheet) throw new Error("the sheet did not open");
  return sheet;
}

describe("the troubleshooting sheet's layout in Chromium", () => {
  // Three widths by two themes, two directions and two forms make 24 cases; the const tuple keeps
  // each argument's own type.
  const cases = [320, 375, 414].flatMap((width) =>
    [false, true].flatMap((dark) =>
      [false, true].flatMap((rtl) =>
        [false, true].map(
          (long) =>
            [
              `${long ? "long" : "short"} form at ${width} px${dark ? ", dark" : ""}${rtl ? ", right to left" : ""}`,
              width,
              dark,
              rtl,
              long,
            ] as const,
        ),
      ),
    ),
  );

  it.each(cases)(
    "%s: nothing overflows, the handle is named and at least 44 px",
    async (_label, width, dark, rtl, long) => {
      // The long form gets an overlong watch name to strain its texts, the short form an empty
      // one.
      const sheet = await show(width, dark, rtl, long, long ? "KWA5-A-watch-with-a-long-name-4401" : "");
      const box = sheet.getBoundingClientRect();
      expect(Math.round(box.width)).toBe(width);
      expect(box.height).toBeLessThanOrEqual(669);
      expect(sheet.getAttribute("data-troubleshoot-sheet")).toBe(long ? "long" : "short");
      const visible = sheet.querySelector<HTMLElement>(`[data-form="${long ? "long" : "short"}"]`);
      if (!visible) throw new Error("no form shown");
      for (const el of visible.querySelectorAll<HTMLElement>("*")) {
        const rect = el.getBoundingClientRect();
        // Elements without width have nothing to overflow, and closest also matches the element
        // itself, so a hidden element is skipped along with its descendants.
        if (rect.width === 0 || el.closest('[aria-hidden="true"]')) continue;
        const what = el.outerHTML.slice(0, 80);
        // Half a pixel is allowed for fractional layout positions; the start of the element's
        // markup names the culprit on failure.
        expect(rect.left, what).toBeGreaterThanOrEqual(box.left - 0.5);
        expect(rect.right, what).toBeLessThanOrEqual(box.right + 0.5);
      }
      if (long) {
        const illustration = sheet.querySelector<HTMLElement>("[data-illustration]");
        const picture = illustration?.getBoundingClientRect();
        expect(Math.round(picture?.width ?? 0)).toBe(width);
        // With 0 digits, toBeCloseTo accepts a difference under half a pixel.
        expect(picture?.height).toBeCloseTo(width * ILLUSTRATION_RATIO, 0);
        // Every text of the frame on show stays inside the picture.
        for (const text of illustration?.querySelectorAll<HTMLElement>('[data-frame="0"] [data-font-size]') ??
          []) {
          const rect = text.getBoundingClientRect();
          expect(rect.top).toBeGreaterThanOrEqual((picture?.top ?? 0) - 0.5);
          expect(rect.bottom).toBeLessThanOrEqual((picture?.bottom ?? 0) + 0.5);
          // A scrollWidth beyond clientWidth means the text is wider than its box; both are
          // rounded to whole pixels, hence the 1.
          expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth + 1);
        }
      }
      const handle = sheet.querySelector<HTMLElement>("[data-handle]");
      const target = handle?.getBoundingClientRect();
      expect(target?.height).toBeGreaterThanOrEqual(44);
      expect(target?.width).toBeGreaterThanOrEqual(44);
      expect(handle?.getAttribute("aria-label")).toBe("Pairing Troubleshoot");
    },
  );
});

/** The illustration's pixels as the screen shows them, with its texts and hand hidden. */
async function screenPixels(el: HTMLElement): Promise<ImageData> {
  const shot: string = await page.screenshot({ element: el, base64: true, save: false });
  // atob yields one character per byte, so the character codes are the PNG's bytes.
  const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
  const picture = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, picture.width, picture.height);
}

/** The largest channel difference between the pixel at screen units (x, y) and `argb`. */
function distance(image: ImageData, x: number, y: number, argb: number): number {
  // Scaling by the image's own width works at any device pixel ratio. At 320 pixels, x = 3 falls
  // on column 4, and the clamp keeps x = 234 on column 319 instead of past the edge.
  const px = Math.min(image.width - 1, Math.floor((x / SCREEN_WIDTH) * image.width));
  const py = Math.min(image.height - 1, Math.floor((y / SCREEN_HEIGHT) * image.height));
  // Pixels are stored row by row, four bytes each in RGBA order; alpha is not compared.
  const at = (py * image.width + px) * 4;
  return Math.max(
    ...[(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((c, i) =>
      Math.abs((image.data[at + i] ?? 0) - c),
    ),
  );
}

describe("the illustration's screens in Chromium", () => {
  it.each([320, 414])("at %i px each screen paints its page and its shapes where they lie", async (width) => {
    putTheme(false);
    screenUtil.setSize(width, 812);
    const controller = new DeviceTroubleshootDialogController(true);
    renderWithTexts(
      <div style={{ width, position: "relative" }}>
        <DeviceTroubleshootDialog controller={controller} watchName={() => ""} />
      </div>,
    );
    const hide = document.createElement("style");
    // Visibility hides the texts and the hand without moving anything, so they cannot cover a
    // sampled point.
    hide.textContent = "[data-frame] > :not(.troubleshoot-picture) { visibility: hidden; }";
    document.head.append(hide);
    try {
      for (const index of [0, 1, 2] as const) {
        // The action batches the MobX write, and act flushes the React update it causes.
        act(() =>
          runInAction(() => {
            controller.tipIndex = index;
          }),
        );
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        const illustration = document.querySelector<HTMLElement>("[data-illustration]");
        if (!illustration) throw new Error("no illustration");
        const image = await screenPixels(illustration);
        const { page: background, shapes } = GUIDE_SCREENS[index];
        // Misses are collected so that one failure lists the wrong points of a frame together.
        const miss: string[] = [];
        // The default tolerance of 6 still tells a white row from the page grey, which differ by
        // 13 in red and green.
        const expectColor = (what: string, x: number, y: number, argb: number, tolerance = 6) => {
          const d = distance(image, x, y, argb);
          if (d > tolerance) miss.push(`frame ${index} ${what} at (${x}, ${y}): off by ${d}`);
        };
        // The shapes start at x = 10 or further in, so this point is bare page on the three
        // screens.
        expectColor("page", 3, 3, background);
        for (const [n, s] of shapes.entries()) {
          const midX = s.x + s.width / 2;
          const midY = s.y + s.height / 2;
          // A separator is a hairline: the closest of the rows about its middle takes its colour.
          if (s.height < 2) {
            // At 320 px a separator is about 1.1 pixels thick, so rounding can put it a row above
            // or below its computed middle.
            const closest = Math.min(...[-0.6, 0, 0.6].map((dy) => distance(image, midX, midY + dy, s.fill)));
            if (closest > 24) miss.push(`frame ${index} separator ${n}: off by ${closest}`);
            // The side check would not hold for a separator: three units left of the first
            // screen's, x = 19, is still the white group.
            continue;
          }
          // A quarter down: a group's separator runs through its middle.
          expectColor(`shape ${n}`, midX, s.y + s.height / 4, s.fill);
          expectColor(`left of shape ${n}`, s.x - 3, midY, background);
          // Inside the box's corner but outside its rounding.
          if (s.radius !== undefined) expectColor(`corner of shape ${n}`, s.x + 1, s.y + 1, background, 24);
        }
        expect(miss).toEqual([]);
      }
    } finally {
      // The style sits in the document head, outside the rendered tree, so it is removed even when
      // a check fails.
      hide.remove();
    }
  });
});
