import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { putTheme, renderWithTexts } from "../testing/kit_fixture.tsx";
import { ILLUSTRATION_RATIO, openDeviceTroubleshootDialog } from "./device_troubleshoot_dialog.tsx";

let navigator: GetNavigator | undefined;

afterEach(() => {
  act(() => navigator?.dispose());
  navigator = undefined;
  cleanup();
  Get.reset();
});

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
  act(() => void openDeviceTroubleshootDialog(shown, () => name));
  if (long) {
    act(() => document.querySelector<HTMLElement>("[data-handle]")?.click());
  }
  // The sheet's rise and the 400 ms cross-fade settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
  const sheet = document.querySelector<HTMLElement>("[data-troubleshoot-sheet]");
  if (!sheet) throw new Error("the sheet did not open");
  return sheet;
}

describe("the troubleshooting sheet's layout in Chromium", () => {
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
      const sheet = await show(width, dark, rtl, long, long ? "KWA5-A-watch-with-a-long-name-4401" : "");
      const box = sheet.getBoundingClientRect();
      expect(Math.round(box.width)).toBe(width);
      expect(box.height).toBeLessThanOrEqual(669);
      expect(sheet.getAttribute("data-troubleshoot-sheet")).toBe(long ? "long" : "short");
      const visible = sheet.querySelector<HTMLElement>(`[data-form="${long ? "long" : "short"}"]`);
      if (!visible) throw new Error("no form shown");
      for (const el of visible.querySelectorAll<HTMLElement>("*")) {
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || el.closest('[aria-hidden="true"]')) continue;
        const what = el.outerHTML.slice(0, 80);
        expect(rect.left, what).toBeGreaterThanOrEqual(box.left - 0.5);
        expect(rect.right, what).toBeLessThanOrEqual(box.right + 0.5);
      }
      if (long) {
        const illustration = sheet.querySelector<HTMLElement>("[data-illustration]");
        const picture = illustration?.getBoundingClientRect();
        expect(Math.round(picture?.width ?? 0)).toBe(width);
        expect(picture?.height).toBeCloseTo(width * ILLUSTRATION_RATIO, 0);
        // Every text of the frame on show stays inside the picture.
        for (const text of illustration?.querySelectorAll<HTMLElement>('[data-frame="0"] [data-font-size]') ??
          []) {
          const rect = text.getBoundingClientRect();
          expect(rect.top).toBeGreaterThanOrEqual((picture?.top ?? 0) - 0.5);
          expect(rect.bottom).toBeLessThanOrEqual((picture?.bottom ?? 0) + 0.5);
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
