/*
 * Lays the app update dialog out in a real browser and measures it, which needs true text wrapping
 * and element boxes. A case mounts a fixed-size screen in one theme and language, opens the dialog
 * with long notes, waits for the layout and then collects whatever leaves the screen or scrolls
 * sideways. The theme, the screen size and the Get registry are shared state, so a case sets them
 * before it renders and disposes its localization host at the end.
 */
import { toDisposable } from "@palvinor/platform";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppNewVersion } from "#common/data/app_new_version.ts";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { LocalizationHost, LocalizationScope } from "#l10n/index.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";
import { putTheme } from "../testing/kit_fixture.tsx";
import { openUpdateAppDialog } from "./open_update_app_dialog.tsx";

// Arabic screens read the Arabic catalogue, fetched before the first frame as the app does.
beforeAll(() => prepareDeviceLanguage("ar-EG"));

afterEach(() => {
  cleanup();
  Get.deleteAll();
});

/**
 * The first callback runs before the next frame is painted, the second one a frame later, so the
 * opened dialog has been laid out once by the time this resolves.
 */
const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * A short screen, so that the long notes must scroll and the buttons are at risk of being pushed
 * off.
 */
const HEIGHT = 568;

function mount(width: number, dark: boolean, language: string) {
  putTheme(dark);
  // Set before rendering, because the dialog takes its maximum height from screenUtil; the div
  // below gets the same size, so the measured edges agree with it.
  screenUtil.setSize(width, HEIGHT);
  const navigator = Get.put(new GetNavigator([{ name: "/", page: () => <span /> }]));
  const host = new LocalizationHost({
    languages: () => [language],
    onDidChange: () => toDisposable(() => {}),
  });
  host.start();
  render(
    <LocalizationScope host={host}>
      <div data-screen="" style={{ width, height: HEIGHT, position: "relative", overflow: "hidden" }}>
        <NavigatorView navigator={navigator} />
      </div>
    </LocalizationScope>,
  );
  // The caller must call `end`, even after a failed check, to dispose the localization host.
  return { navigator, end: () => host.dispose() };
}

/** What sticks out of the screen, or scrolls sideways. */
function overflow(): string[] {
  const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
  if (!screen) throw new Error("no screen");
  const out: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>("[data-screen] *")) {
    const box = element.getBoundingClientRect();
    const name = `${element.tagName.toLowerCase()} ${element.textContent?.slice(0, 24) ?? ""}`;
    // Half a pixel of slack absorbs fractional layout positions.
    if (box.left < screen.left - 0.5 || box.right > screen.right + 0.5) out.push(`${name} sideways`);
    // Being below the edge counts for buttons and their contents alone: the notes scroll inside
    // the card, so their boxes may rightly reach past the screen.
    if (box.bottom > screen.bottom + 0.5 && element.closest("[data-update-app-dialog] button")) {
      out.push(`${name} below the screen`);
    }
    // An element whose overflow is visible does not scroll; content leaking from it is left to the
    // box check above.
    if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible") {
      out.push(`${name} scrolls sideways`);
    }
  }
  return out;
}

const notes = Array.from(
  { length: 14 },
  (_, i) =>
    `${i + 1}. Improved syncing of sleep and heart-rate records with longer watch names wrapping nicely`,
).join("\n");

/**
 * 3 widths, 2 themes, 2 languages and 2 Cancel choices make 24 cases.
 */
const cases = [320, 375, 414].flatMap((width) =>
  [false, true].flatMap((dark) =>
    ["en-US", "ar-EG"].flatMap((language) =>
      [true, false].map((showCancel) => [width, dark, language, showCancel] as const),
    ),
  ),
);

describe("the app update dialog in Chromium", () => {
  it.each(cases)(
    "at %i px (dark %s, %s, Cancel %s) long notes wrap and the buttons stay on screen",
    async (width, dark, language, showCancel) => {
      Get.reset();
      const { navigator, end } = mount(width, dark, language);
      // Both answers must be true: if the phone could not open the address, a hidden Cancel would
      // be shown again and the button count below would be wrong.
      const phone = { canOpenUrl: async () => true, openUrl: async () => true };
      // The last line of the notes is one long address without spaces, which fits only if words
      // may break anywhere.
      const version = new AppNewVersion({
        version: "12.40.1077-beta",
        description: `${notes}\nhttps://store.example/a/very/long/address/without/any/spaces/at/all/in/it`,
        url: "https://store.example/app",
      });
      try {
        await act(async () => {
          navigator.start("/");
          void openUpdateAppDialog(navigator, version, showCancel, phone);
          await frames();
        });
        const dialog = document.querySelector<HTMLElement>("[data-update-app-dialog]");
        expect(dialog?.closest("[dir]")?.getAttribute("dir")).toBe(language.startsWith("ar") ? "rtl" : "ltr");
        expect(overflow()).toEqual([]);
        const buttons = [...document.querySelectorAll<HTMLElement>("[data-update-app-dialog] button")];
        expect(buttons).toHaveLength(showCancel ? 2 : 1);
        for (const button of buttons) {
          const box = button.getBoundingClientRect();
          // Both sides of a button must measure at least 44 pixels, enough for a finger.
          expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
          expect(button.textContent).not.toBe("");
        }
      } finally {
        end();
      }
    },
  );
});
