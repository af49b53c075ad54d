/*
 * Opens the call-connection guide in Chromium and measures the card it lays out, for seven scenes
 * at three widths, in both themes and both text directions. A stub hub keeps the link in one
 * state, and the real controller derives its view from that. show() puts up theme, screen size,
 * navigator and dialog in turn, then moves the controller to the scene and hands back the card.
 * The test reads rectangles and styles from it, and the teardown clears the navigator and the
 * registered services before the next case.
 */
import { act, cleanup } from "@testing-library/react";
import { makeAutoObservable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { EventBus, Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { putTheme, renderWithTexts } from "../testing/kit_fixture.tsx";
import { openFindDeviceDialog } from "./find_device_dialog.tsx";
import { type FindDeviceDialogController, ShowType } from "./find_device_dialog_controller.ts";
import type { FindDeviceDialogHub } from "./find_device_dialog_deps.ts";

let navigator: GetNavigator | undefined;

afterEach(() => {
  act(() => navigator?.dispose());
  navigator = undefined;
  cleanup();
  Get.reset();
});

/**
 * Names beginning with "show" are steps of the guide and need a linked watch. show() tests for
 * that prefix, so a new step scene must keep it and a link scene must avoid it.
 */
type Scene =
  "showPair" | "showOpenBluetooth" | "showBluetoothSkip" | "searching" | "list" | "connecting" | "failed";
const scenes: Scene[] = [
  "showPair",
  "showOpenBluetooth",
  "showBluetoothSkip",
  "searching",
  "list",
  "connecting",
  "failed",
];

/**
 * The methods do nothing, so the state passed in holds: a disconnected hub stays "searching", or
 * "failed" when the flag is set, even though the controller calls discoverDevice() on it.
 */
function heldHub(state: BleState, failed: boolean): FindDeviceDialogHub {
  return makeAutoObservable({
    bleState: state,
    connectFailed: failed,
    connectTiming: false,
    // A long name: its call name fills the settings step's text.
    currentDevice: new BleDeviceInfo("KWA5-A-very-long-advertised-name-1A2B", "A1:B2:C3:D4:1A:2B"),
    clearDevices() {},
    discoverDevice() {},
    stopConnectWithStatus() {},
    async disconnect() {},
    async connectToMac() {
      return true;
    },
    async bindDevice() {},
  }) as unknown as FindDeviceDialogHub;
}

async function show(width: number, dark: boolean, rtl: boolean, scene: Scene): Promise<HTMLElement> {
  putTheme(dark);
  // The height of 669 has to match the wrapping div below and the height limit in the test.
  screenUtil.setSize(width, 669);
  const linked = scene.startsWith("show");
  const state = linked
    ? BleState.connected
    : scene === "connecting"
      ? BleState.connecting
      : BleState.disconnected;
  const hub = heldHub(state, scene === "failed");
  const bus = new EventBus();
  const shown = Get.put(new GetNavigator([{ name: "/", page: () => <span>/</span> }]));
  navigator = shown;
  act(() => shown.start("/"));
  renderWithTexts(
    <div dir={rtl ? "rtl" : "ltr"} style={{ width, height: 669, position: "relative" }}>
      <NavigatorView navigator={shown} />
    </div>,
  );
  act(() => {
    void openFindDeviceDialog(shown, {
      hub,
      eventBus: bus,
      lifecycle: undefined,
      openBluetoothSetting: async () => {},
      scanCode: async () => undefined,
      toast: () => {},
    });
  });
  const entry = shown.stack.at(-1);
  if (!entry) throw new Error("no dialog on the stack");
  const { controller } = (entry.content as { props: { controller: FindDeviceDialogController } }).props;
  // Fields are set directly because onShowTypeNext() would start the ten-second bind timer and
  // might close the dialog. "showPair" needs no branch, being the controller's first step.
  act(() => {
    if (scene === "showOpenBluetooth") controller.showType = ShowType.showOpenBluetooth;
    if (scene === "showBluetoothSkip") controller.showType = ShowType.showBluetoothSkip;
    if (scene === "list") {
      for (const [i, name] of [
        "KWA5-0001",
        "KWA5-A-watch-with-a-name-too-long-for-one-row",
        "KWA4-0003",
      ].entries()) {
        const device = new BleDeviceInfo(name, `AA:00:00:00:00:0${i}`);
        // Signals of -45, -65 and -85 dBm give levels 5, 4 and 2, so the rows carry different
        // signal pictures.
        controller.onDiscovered({ device, rssi: -45 - 20 * i });
      }
      // Shown at once; the controller's own timer would reveal the list only after LIST_DELAY_MS,
      // far beyond the short wait below.
      controller.showList = true;
    }
  });
  // The dialog only fades in, which moves nothing; a few frames let the fitted texts settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  const card = document.querySelector<HTMLElement>("[data-find-device-dialog]");
  if (!card) throw new Error("the guide did not open");
  return card;
}

describe("the call-connection guide's layout in Chromium", () => {
  // 3 widths × 2 themes × 2 directions × 7 scenes make 84 cases. The label comes first in each
  // tuple because it fills the %s of the test's title.
  const cases = [320, 375, 414].flatMap((width) =>
    [false, true].flatMap((dark) =>
      [false, true].flatMap((rtl) =>
        scenes.map(
          (scene) =>
            [
              `${scene} at ${width} px${dark ? ", dark" : ""}${rtl ? ", right to left" : ""}`,
              width,
              dark,
              rtl,
              scene,
            ] as const,
        ),
      ),
    ),
  );

  it.each(cases)(
    "%s: nothing overflows, every control is named and at least 44 px",
    async (_label, width, dark, rtl, scene) => {
      const card = await show(width, dark, rtl, scene);
      const box = card.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width + 0.5);
      expect(box.height).toBeLessThanOrEqual(669);
      for (const el of card.querySelectorAll<HTMLElement>("*")) {
        const rect = el.getBoundingClientRect();
        // Elements without width take no room. The needle turns, so its bounding box depends on
        // the moment it is measured.
        if (rect.width === 0 || el.closest("[data-needle]")) continue;
        const what = el.outerHTML.slice(0, 80);
        expect(rect.left, what).toBeGreaterThanOrEqual(box.left - 0.5);
        expect(rect.right, what).toBeLessThanOrEqual(box.right + 0.5);
        // The found list scrolls inside its box; everything else stands inside the card.
        if (!el.closest("[data-found-list]")) {
          expect(rect.top, what).toBeGreaterThanOrEqual(box.top - 0.5);
          expect(rect.bottom, what).toBeLessThanOrEqual(box.bottom + 0.5);
        }
        // Catches text that is clipped or ends in an ellipsis, which the rectangles above cannot
        // show. The 1 px of slack absorbs the rounding of both widths to whole pixels.
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== "visible") {
          expect.fail(`${what} cuts its content`);
        }
      }
      const buttons = [...card.querySelectorAll<HTMLElement>("button")];
      // Only the connecting view waits without a control.
      expect(buttons.length > 0).toBe(scene !== "connecting");
      for (const control of buttons) {
        const rect = control.getBoundingClientRect();
        expect(rect.height).toBeGreaterThanOrEqual(44);
        expect(rect.width).toBeGreaterThanOrEqual(44);
        // An empty aria-label counts as no name, since ?? falls back to the text only when the
        // attribute is absent.
        expect((control.getAttribute("aria-label") ?? control.textContent ?? "").trim()).not.toBe("");
      }
    },
  );
});
