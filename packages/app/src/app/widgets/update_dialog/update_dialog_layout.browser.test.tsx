/*
 * Checks in a real browser that the update pop-up fits narrow screens, in both themes and in a
 * left-to-right and a right-to-left language. mount builds a screen of fixed size around a
 * navigator, openUpdateDialog puts the pop-up on it, and overflow measures what sticks out
 * sideways. A case measures the offer first and then the download view, which replaces the
 * buttons. Real time is used here, so the checks wait for animation frames.
 */
import { toDisposable } from "@palvinor/platform";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ScriptedTarvoPlugin } from "#app/modules/device/firmware/testing/firmware_fixture.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { NetEvent } from "#common/event/ble_event.ts";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { LocalizationHost, LocalizationScope } from "#l10n/index.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";
import { putTheme } from "../testing/kit_fixture.tsx";
import { openUpdateDialog } from "./open_update_dialog.tsx";
import { updateServices } from "./testing/update_dialog_fixture.ts";
import { UpdateDialogController } from "./update_dialog_controller.ts";

// Arabic screens read the Arabic catalogue, fetched before the first frame as the app does.
beforeAll(() => prepareDeviceLanguage("ar-EG"));

// The rendered tree is taken down before the controllers are deleted, so no mounted component is
// left watching one that is gone.
afterEach(() => {
  cleanup();
  Get.deleteAll();
});

/**
 * The second callback runs one frame after the first, so the browser has had a full frame to lay
 * out and paint the change before anything is measured.
 */
const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * The theme, the screen size and the language are set before rendering, because the first render
 * already reads them. The caller must call end to dispose of the language host.
 */
function mount(width: number, dark: boolean, language: string) {
  putTheme(dark);
  screenUtil.setSize(width, 568);
  const navigator = Get.put(new GetNavigator([{ name: "/", page: () => <span /> }]));
  const host = new LocalizationHost({
    languages: () => [language],
    // The language is fixed for the whole case, so there is no change to report and nothing to
    // release.
    onDidChange: () => toDisposable(() => {}),
  });
  host.start();
  render(
    <LocalizationScope host={host}>
      <div data-screen="" style={{ width, height: 568, position: "relative", overflow: "hidden" }}>
        <NavigatorView navigator={navigator} />
      </div>
    </LocalizationScope>,
  );
  return { navigator, end: () => host.dispose() };
}

/** What sticks out of the screen, or of the dialog, sideways. */
function overflow(): string[] {
  const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
  if (!screen) throw new Error("no screen");
  const out: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>("[data-screen] *")) {
    const box = element.getBoundingClientRect();
    const name = `${element.tagName.toLowerCase()} ${element.textContent?.slice(0, 24) ?? ""}`;
    // Half a pixel is allowed for fractional layout positions.
    if (box.left < screen.left - 0.5 || box.right > screen.right + 0.5) out.push(`${name} sideways`);
    // The browser rounds both widths to whole pixels, so a difference of 1 is tolerated. Elements
    // with visible overflow are skipped, since they neither clip nor scroll; children that stick
    // out of the screen are caught by the box check above.
    if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible") {
      out.push(`${name} scrolls sideways`);
    }
  }
  return out;
}

/**
 * Three widths, two themes and two languages make 12 cases.
 */
const screens = [320, 375, 414].flatMap((width) =>
  [false, true].flatMap((dark) => ["en-US", "ar-EG"].map((language) => [width, dark, language] as const)),
);

describe("the update pop-up in Chromium", () => {
  it.each(screens)("at %i px (dark %s, %s) the offer and the download fit", async (width, dark, language) => {
    Get.reset();
    const plugin = new ScriptedTarvoPlugin();
    plugin.firmwareHasNewVersion = true;
    plugin.firmware = new QuorvelFirmware("3.0", "https://files.example/ota/fw.bin");
    // The services come first, since opening the dialog needs their deps; the bus is kept to play
    // the download's events later.
    const { deps, bus } = await updateServices("KWE2-0001", plugin);
    const { navigator, end } = mount(width, dark, language);
    try {
      await act(async () => {
        navigator.start("/");
        // The promise is not awaited; waiting two frames is enough for the dialog to be measured.
        void openUpdateDialog(navigator, { isUiUpdate: true, hasFirmwareResource: true }, deps);
        await frames();
      });
      const dialog = document.querySelector<HTMLElement>("[data-update-dialog]");
      expect(dialog?.closest("[dir]")?.getAttribute("dir")).toBe(language.startsWith("ar") ? "rtl" : "ltr");
      expect(overflow()).toEqual([]);
      const buttons = [...document.querySelectorAll<HTMLElement>("[data-update-dialog] button")];
      expect(buttons).toHaveLength(2);
      for (const button of buttons) {
        const box = button.getBoundingClientRect();
        expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
        expect(button.getAttribute("aria-label") ?? button.textContent).not.toBe("");
      }
      // The card's width, less its padding, holds the top picture's 280 by 154 ratio.
      const top = dialog?.querySelector("img")?.getBoundingClientRect();
      // 280 / 154 is about 1.818. Without a picture the fallbacks give 0 / 1, which is far outside
      // the tolerance, so a missing image fails here too.
      expect(Math.abs((top?.width ?? 0) / (top?.height ?? 1) - 280 / 154)).toBeLessThan(0.02);

      await act(async () => {
        // Reports 100 because it is the widest percentage to fit. Progress alone does not complete
        // a download, so the status stays at downloading.
        await Get.find(UpdateDialogController).download();
        bus.fire(
          new NetEvent("net_msg_download_progress", {
            event: "net_msg_download_progress",
            id: "task_1",
            progress: 100,
          }),
        );
        await frames();
      });
      expect(document.querySelector("[data-update-dialog]")?.getAttribute("data-update-dialog")).toBe(
        "downloading",
      );
      expect(overflow()).toEqual([]);
      const bar = document.querySelector<HTMLElement>("[role=progressbar]")?.getBoundingClientRect();
      // The height includes the border and is not scaled with the screen, so it is 14 at all three
      // widths.
      expect(Math.round(bar?.height ?? 0)).toBe(14);
    } finally {
      end();
    }
  });
});
