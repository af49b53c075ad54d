/*
 * Lays the custom face page out in a real browser and measures it, at three widths, in two themes
 * and two languages. Each combination walks through the same list of states: a new fixture is
 * built, the page is mounted over it, the controller is driven into the state, and the DOM is
 * checked for direction, cell count, sideways overflow and button size. The page is torn down
 * before the next state starts.
 */
import { toDisposable } from "@palvinor/platform";
import { act, cleanup, render } from "@testing-library/react";
import UPNG from "upng-js";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { FakeTobPlugin } from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { LocalizationHost, LocalizationScope } from "#l10n/index.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";
import { type DialCustomFixture, dialCustomFixture, ShapedDevice } from "../testing/dial_custom_fixture.ts";
import { DialCustomView } from "./dial_custom_view.tsx";

// Arabic screens read the Arabic catalogue, fetched before the first frame as the app does.
beforeAll(() => prepareDeviceLanguage("ar-EG"));

const route = "/device/dial-custom";
let fx: DialCustomFixture | undefined;

// Matters most after a failed assertion, when the loop never reached its own teardown and fx is
// still set. The page is unmounted before the controller under it is disposed.
afterEach(() => {
  cleanup();
  fx?.dispose();
  fx = undefined;
  Get.deleteAll();
});

/**
 * Frame callbacks run before their frame is painted, so the second one proves that a whole frame,
 * layout included, has passed since the call.
 */
const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** A small orange photo, so every photo box draws a real picture. */
const photo = new Uint8Array(
  UPNG.encode([new Uint8Array(Array.from({ length: 16 }, () => [250, 89, 14, 255]).flat()).buffer], 4, 4, 0),
);
/**
 * Ignores the path it is given: the fixture's photo paths are only entries in a set, with no file
 * behind them.
 */
const readFile = async () => photo;

/**
 * The same width goes to screenUtil and to the wrapper element, so sizes scaled for the screen are
 * measured against a box of that width. Theme and size are set before the first render.
 */
function mount(width: number, dark: boolean, language: string): { navigator: GetNavigator; end: () => void } {
  putTheme(dark);
  screenUtil.setSize(width, 568);
  const navigator = Get.put(
    new GetNavigator([
      { name: "/", page: () => <span /> },
      { name: route, page: () => <DialCustomView readFile={readFile} /> },
    ]),
  );
  const host = new LocalizationHost({
    languages: () => [language],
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

/** What sticks out of the screen sideways, or scrolls sideways. */
function overflow(): string[] {
  const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
  if (!screen) throw new Error("no screen");
  const out: string[] = [];
  // The wrapper clips its content, but bounding rectangles are not clipped, so hidden parts are
  // still found. Half a pixel is allowed for rounding: on a 320 wide screen starting at 0, a right
  // edge of 320.4 passes and 320.6 is reported.
  for (const element of document.querySelectorAll<HTMLElement>("[data-screen] *")) {
    const box = element.getBoundingClientRect();
    const name = `${element.tagName.toLowerCase()}${element.textContent?.slice(0, 24) ?? ""}`;
    if (box.left < screen.left - 0.5 || box.right > screen.right + 0.5) out.push(`${name} sideways`);
    // This also catches text cut short with an ellipsis, whose element still fits the screen.
    // Elements with visible overflow are left out, as the rectangle check covers the children that
    // stick out of them.
    if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible") {
      out.push(`${name} scrolls sideways`);
    }
  }
  return out;
}

/**
 * Three widths, two themes and two languages give 12 tuples, in the order the test's title and
 * parameters take them.
 */
const screens = [320, 375, 414].flatMap((width) =>
  [false, true].flatMap((dark) => ["en-US", "ar-EG"].map((language) => [width, dark, language] as const)),
);

const tob = () => new BleDeviceInfo("KWA1-0001", "A1:B2:C3:D4:E5:F6");

/** Each state the page is seen in (by what shows it), on the watch it is seen with. */
const states: [string, () => BleDeviceInfo, (f: DialCustomFixture) => Promise<void>][] = [
  ['[data-marker="chosen"]', tob, async (f) => f.controller.editIndex(1)],
  [
    '[data-bottom="back"]',
    tob,
    async (f) => {
      f.controller.changeIsEditMode();
    },
  ],
  [
    '[role="progressbar"][aria-valuenow="60"]',
    tob,
    async (f) => {
      f.controller.editIndex(0);
      // Tob fetches no package, so its download sends at once and no download event has to be
      // played before the plugin's progress.
      await f.controller.download();
      f.ble("ble_msg_install_progress", { progress: 60 });
    },
  ],
  [
    '[data-pic-box="photo"][data-outline="circle"]',
    () => new ShapedDevice("KWA1-0001", BlePicShape.PIC_CIRCLE_240),
    async (f) => f.controller.editIndex(2),
  ],
  [
    '[data-pic-box="photo"][data-outline="0"]',
    () => new ShapedDevice("KWA1-0001", BlePicShape.PIC_RECT_80),
    async (f) => f.controller.editIndex(2),
  ],
];

describe("custom face page in Chromium", () => {
  it.each(screens)("at %i px (dark %s, %s) every state fits", async (width, dark, language) => {
    for (const [state, device, reach] of states) {
      Get.reset();
      fx = dialCustomFixture({
        device: device(),
        plugin: new FakeTobPlugin(),
        photos: ["/a.png", "/b.png", "/c.png"],
      });
      const { navigator, end } = mount(width, dark, language);
      // The first wait lets the route open before the state is changed, the second lets the change
      // reach the screen before anything is measured.
      await act(async () => {
        navigator.start(route);
        await frames();
        if (fx) await reach(fx);
        await frames();
      });
      expect(document.querySelector("[dir]")?.getAttribute("dir")).toBe(
        language.startsWith("ar") ? "rtl" : "ltr",
      );
      expect(document.querySelector(state)).not.toBeNull();
      // Three photos make one add tile, three photo cells and two empty ones; no state deletes a
      // photo, so the count holds throughout.
      expect(document.querySelectorAll("[data-cell]")).toHaveLength(6);
      // The state is compared along with the result only so that a failure names it, since one
      // test covers them all.
      expect([state, overflow()]).toEqual([state, []]);
      for (const button of document.querySelectorAll<HTMLElement>("[data-page=dial-custom] button")) {
        const box = button.getBoundingClientRect();
        expect([
          state,
          button.getAttribute("aria-label") ?? button.textContent,
          box.height >= 44 && box.width >= 44,
        ]).toEqual([state, button.getAttribute("aria-label") ?? button.textContent, true]);
      }
      end();
      cleanup();
      fx.dispose();
      // Cleared so that afterEach does not dispose the same fixture again.
      fx = undefined;
    }
  });
});
