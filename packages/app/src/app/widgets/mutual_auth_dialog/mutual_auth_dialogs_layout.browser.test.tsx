/*
 * Lays the dialogs out in a browser and measures the boxes they get, at several widths, in light
 * and dark, and in both reading directions. The table pairs a name with an opener that takes a
 * navigator; show prepares the theme and screen size, mounts the navigator in a frame of the same
 * width, runs the opener and returns the dialog's element. Theme and size come before rendering
 * because the cards read them while they draw. The module-level navigator and notice let the
 * cleanup reach whatever the last case left open.
 */
import type { Disposable } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { EventBus, Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { showNormalTips } from "../kit_quorvel_pairing_dialogs.tsx";
import { openMutualAuthDiffUuidDialog } from "../mutual_auth_diff_uuid_dialog/mutual_auth_diff_uuid_dialog.tsx";
import { openMutualAuthUnpairCheckDialog } from "../mutual_auth_unpair_check_dialog/mutual_auth_unpair_check_dialog.tsx";
import { putTheme, renderWithTexts } from "../testing/kit_fixture.tsx";
import { openMutualAuthDialog } from "./mutual_auth_dialog.tsx";

let navigator: GetNavigator | undefined;
/**
 * Set only by the unbinding case, whose opener yields a Disposable rather than a promise that
 * settles on closing.
 */
let notice: Disposable | undefined;

afterEach(async () => {
  notice?.dispose();
  notice = undefined;
  // Disposed while the view is still mounted, hence the act; cleanup unmounts it afterwards.
  await act(async () => navigator?.dispose());
  navigator = undefined;
  cleanup();
  Get.reset();
});

const longName = "KWE3 with a very long advertised name that has to wrap somewhere-4406";

type Opened = (nav: GetNavigator) => Promise<unknown>;

/**
 * The pairing and hand-over openers get their hub and bus by hand, so their default arguments,
 * which look services up through Get, are not evaluated.
 */
const dialogs: readonly (readonly [string, Opened])[] = [
  [
    "pairing request",
    (nav) =>
      openMutualAuthDialog(nav, {
        currentDevice: new BleDeviceInfo(longName, "C0:11:22:33:44:06"),
        activePlugin: undefined,
        dispatch: () => {},
      }),
  ],
  ["unpair question", (nav) => openMutualAuthUnpairCheckDialog(nav)],
  [
    "hand-over notice, first text",
    (nav) => openMutualAuthDiffUuidDialog(nav, { eventBus: new EventBus(), hub: { dispatch: () => {} } }),
  ],
  [
    "hand-over notice, restart text",
    async (nav) => {
      const bus = new EventBus();
      const closed = openMutualAuthDiffUuidDialog(nav, { eventBus: bus, hub: { dispatch: () => {} } });
      // The controller subscribes before openMutualAuthDiffUuidDialog returns, so an event fired
      // on the next line is already heard and the notice shows its restart text.
      bus.fire(new BleEvent("ble_state_mutual_auth_uuid_verifyed"));
      return closed;
    },
  ],
  [
    "unbinding notice",
    async (nav) => {
      notice = showNormalTips(nav, "Device unbinding...");
    },
  ],
];

async function show(width: number, dark: boolean, rtl: boolean, open: Opened): Promise<HTMLElement> {
  putTheme(dark);
  screenUtil.setSize(width, 669);
  navigator = new GetNavigator([{ name: "/", page: () => <span>/</span> }]);
  // A const keeps its non-undefined type inside the closures below, which the reassignable module
  // variable would not.
  const shown = navigator;
  act(() => shown.start("/"));
  renderWithTexts(
    <div dir={rtl ? "rtl" : "ltr"} data-frame="" style={{ width, height: 669, position: "relative" }}>
      <NavigatorView navigator={shown} />
    </div>,
  );
  // The opener's promise is left unawaited: for most entries it settles only when the dialog
  // closes, and nobody answers it here.
  await act(async () => {
    void open(shown);
  });
  // The overlay only fades in: its boxes stand from the first frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  const frame = document.querySelector<HTMLElement>("[data-frame]");
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!frame || !dialog) throw new Error("the dialog did not open");
  return dialog;
}

describe("the mutual-authentication dialogs' layout in Chromium", () => {
  // The full cross product: 3 widths × 2 themes × 2 directions × 5 dialogs = 60 cases. The tuples
  // are const so that it.each passes each argument with its own type.
  const cases = [320, 375, 414].flatMap((width) =>
    [false, true].flatMap((dark) =>
      [false, true].flatMap((rtl) =>
        dialogs.map(
          ([name, open]) =>
            [
              `${name} at ${width} px${dark ? ", dark" : ""}${rtl ? ", right to left" : ""}`,
              width,
              dark,
              rtl,
              open,
            ] as const,
        ),
      ),
    ),
  );

  it.each(cases)(
    "%s: nothing overflows, every control is named and at least 44 px",
    async (_label, width, dark, rtl, open) => {
      const dialog = await show(width, dark, rtl, open);
      const frame = document.querySelector<HTMLElement>("[data-frame]")?.getBoundingClientRect();
      if (!frame) throw new Error("no frame");
      const box = dialog.getBoundingClientRect();
      // Elements of zero width are skipped in the loop below, so a collapsed dialog could
      // otherwise pass unmeasured.
      expect(box.width).toBeGreaterThan(0);
      for (const el of dialog.querySelectorAll<HTMLElement>("*")) {
        const rect = el.getBoundingClientRect();
        if (rect.width === 0) continue;
        // Half a pixel of slack on both sides allows for fractional positions, which centring and
        // scaled sizes can give.
        expect(rect.left, el.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(frame.left - 0.5);
        expect(rect.right, el.outerHTML.slice(0, 80)).toBeLessThanOrEqual(frame.right + 0.5);
        // Catches content wider than its own box even when the box lies inside the frame. Both
        // values are whole numbers, so rounding alone can set them one pixel apart.
        expect(el.scrollWidth, el.outerHTML.slice(0, 80)).toBeLessThanOrEqual(el.clientWidth + 1);
      }
      for (const control of dialog.querySelectorAll<HTMLElement>("button")) {
        const rect = control.getBoundingClientRect();
        expect(rect.height).toBeGreaterThanOrEqual(44);
        expect(rect.width).toBeGreaterThanOrEqual(44);
        // An aria-label is preferred to the text, and trimming makes a label of nothing but spaces
        // count as no name.
        expect((control.getAttribute("aria-label") ?? control.textContent ?? "").trim()).not.toBe("");
      }
      // Two-answer cards keep Cancel first in reading order, on the reading side.
      const buttons = [...dialog.querySelectorAll<HTMLElement>("button")];
      // Dialogs without exactly two buttons, such as the notices, have no order to check.
      if (buttons.length === 2) {
        const [first, second] = buttons.map((b) => b.getBoundingClientRect().left);
        // Left edges are compared, so the first button needs the larger value in right-to-left and
        // the smaller one otherwise. The zero fallbacks only satisfy the type checker, as both
        // entries exist here.
        expect(rtl ? (first ?? 0) > (second ?? 0) : (first ?? 0) < (second ?? 0)).toBe(true);
      }
    },
  );
});
