/*
 * Measures the connect page in Chromium over three widths, two themes, two text directions and
 * three link states, 36 cases in all. `show` builds a link that stays put, opens the page above a
 * root route and returns its element, whose rectangles the test then compares. The navigator and
 * toasts are kept in `shown` so that teardown can close what the test opened.
 */
import { act, cleanup } from "@testing-library/react";
import { makeAutoObservable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import {
  EventBus,
  Get,
  GetNavigator,
  NavigatorView,
  screenUtil,
  ToastController,
  withName,
} from "#core/index.ts";
import { putTheme, renderWithTexts } from "../../widgets/testing/kit_fixture.tsx";
import { ConnectDeviceController } from "./controllers/connect_device_controller.ts";
import type { ConnectHub } from "./controllers/connect_device_deps.ts";
import { ConnectDeviceView } from "./views/connect_device_view.tsx";

let shown: { navigator: GetNavigator; toasts: ToastController } | undefined;

afterEach(() => {
  if (shown) {
    const { navigator, toasts } = shown;
    // Going back to the root comes first, while the toasts, the mounted tree and the registry
    // still exist; they are taken down only afterwards.
    act(() => navigator.until(withName("/")));
    toasts.dispose();
    shown = undefined;
  }
  cleanup();
  Get.reset();
});

/** A link held still in one state: the layout is what is under test here. */
function heldLink(bleState: BleState, connectFailed: boolean): ConnectHub {
  return makeAutoObservable({
    bleState,
    connectFailed,
    connectTiming: false,
    isBtOpen: true,
    currentDevice: new BleDeviceInfo("KWA7PRO-1989", "C0:00:00:00:00:07"),
    // These methods do nothing, so no call from the page can move the link out of the state under
    // test.
    stopConnectWithStatus() {},
    reConnect() {},
    async disconnect() {},
  }) as unknown as ConnectHub;
}

/**
 * With `connectTiming` held false, each pair leads `connectDisplayOf` to the display it is named
 * after: disconnected and failed gives "failed", while connecting falls through to "pairing".
 */
const states = [
  ["pairing", BleState.connecting, false],
  ["failed", BleState.disconnected, true],
  ["success", BleState.connected, false],
] as const;

async function show(width: number, dark: boolean, rtl: boolean, bleState: BleState, failed: boolean) {
  putTheme(dark);
  // The same width as the wrapper below, set before the first render, so that scaled sizes agree
  // with the box being measured.
  screenUtil.setSize(width, 669);
  const hub = heldLink(bleState, failed);
  const eventBus = new EventBus();
  const toasts = new ToastController();
  const navigator = Get.put(
    new GetNavigator([
      { name: "/", page: () => <span>/</span> },
      {
        name: "/connect-device",
        page: ConnectDeviceView,
        binding: {
          // `navigator` is used inside its own initialiser, which works because these callbacks
          // run after the assignment; reading it at once would throw.
          dependencies: () =>
            Get.lazyPut(
              ConnectDeviceController,
              () =>
                new ConnectDeviceController({
                  hub,
                  eventBus,
                  navigator,
                  toasts,
                  sheets: { showTroubleshooting: async () => {}, showBleNotOpen: async () => false },
                }),
            ),
        },
      },
    ]),
  );
  shown = { navigator, toasts };
  act(() => navigator.start("/"));
  renderWithTexts(
    <div dir={rtl ? "rtl" : "ltr"} style={{ width, height: 669, position: "relative" }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  await act(async () => {
    void navigator.toNamed("/connect-device");
  });
  // Waits in real time so that the page is measured at rest.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  const page = document.querySelector<HTMLElement>('[data-page="connect-device"]');
  if (!page) throw new Error("the page did not open");
  return page;
}

describe("the connect page's layout in Chromium", () => {
  const cases = [320, 375, 414].flatMap((width) =>
    [false, true].flatMap((dark) =>
      [false, true].flatMap((rtl) =>
        states.map(
          ([name, bleState, failed]) =>
            [
              `${name} at ${width} px${dark ? ", dark" : ""}${rtl ? ", right to left" : ""}`,
              width,
              dark,
              rtl,
              bleState,
              failed,
            ] as const,
        ),
      ),
    ),
  );

  it.each(cases)(
    "%s: nothing overflows, every control is at least 44 px",
    async (_label, width, dark, rtl, bleState, failed) => {
      const page = await show(width, dark, rtl, bleState, failed);
      const box = page.getBoundingClientRect();
      expect(Math.round(box.width)).toBe(width);
      for (const el of page.querySelectorAll<HTMLElement>("*")) {
        const rect = el.getBoundingClientRect();
        // An element without width cannot stick out sideways.
        if (rect.width === 0) continue;
        // Half a pixel of slack allows for fractional layout, and the start of the markup names
        // the element when the check fails.
        expect(rect.left, el.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(box.left - 0.5);
        expect(rect.right, el.outerHTML.slice(0, 80)).toBeLessThanOrEqual(box.right + 0.5);
      }
      for (const control of page.querySelectorAll<HTMLElement>("button")) {
        const rect = control.getBoundingClientRect();
        expect(rect.height).toBeGreaterThanOrEqual(44);
        expect(rect.width).toBeGreaterThanOrEqual(44);
        // An `aria-label` that is present but empty fails here even if the button has text,
        // because `??` falls back only on null.
        expect(control.getAttribute("aria-label") ?? control.textContent).not.toBe("");
      }
      const title = page.querySelector<HTMLElement>("[data-title]");
      // A scroll width above the client width would mean that the title is wider than its own box.
      expect(title?.scrollWidth).toBeLessThanOrEqual(title?.clientWidth ?? 0);
    },
  );
});
