/*
 * Renders the search page in a real browser and measures the boxes a layout engine gives it. A
 * helper joins a motionless hub, a bus and a navigator, opens the page, feeds watches straight
 * into the controller and returns the page element once the animations have settled. The first
 * suite checks edges, control sizes and row heights over widths, themes, directions and scan
 * states. The second checks that a long list draws the rows near the view and still keeps its full
 * length. The navigator is shared with the cleanup, which disposes it after each test.
 */
import { act, cleanup } from "@testing-library/react";
import { makeAutoObservable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { EventBus, Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { putTheme, renderWithTexts, settleAnimations } from "../../widgets/testing/kit_fixture.tsx";
import { FindDeviceController, FLUSH_INTERVAL_MS } from "./controllers/find_device_controller.ts";
import type { FindDeviceHub } from "./controllers/find_device_deps.ts";
import { FindDeviceView } from "./views/find_device_view.tsx";

/**
 * Undefined until a test has opened the page, so the cleanup also works when a test fails before
 * that.
 */
let navigator: GetNavigator | undefined;

afterEach(() => {
  // Disposal can update components that are still mounted, hence the act. The registrations are
  // reset last, when the tree is already gone.
  act(() => navigator?.dispose());
  navigator = undefined;
  cleanup();
  Get.reset();
});

/** A radio held still: the layout is what is under test here. */
function heldHub(isScanning: boolean): FindDeviceHub {
  // The commands do nothing, so the scan flag keeps its given value whatever the page asks for,
  // and each layout state holds while it is measured.
  return makeAutoObservable({
    isScanning,
    isBtOpen: true,
    bleState: BleState.connected,
    connectTiming: false,
    clearDevices() {},
    discoverDevice() {},
    stopConnectWithStatus() {},
    async disconnect() {},
    async connectToMac() {
      return true;
    },
  }) as unknown as FindDeviceHub;
}

/**
 * The long name in the middle is there for the row-height check: if it wrapped freely, its row
 * would be taller than its neighbours.
 */
const heard = [
  new BleDeviceInfo("KWA7PRO-1989", "C0:00:00:00:00:07"),
  new BleDeviceInfo("A watch with a very long advertised name that wraps", "C0:00:00:00:00:08"),
  new BleDeviceInfo("KWE3", "C0:00:00:00:00:09"),
];

/**
 * Label, whether the scan runs, and how many of the watches above are fed in. The counts lie on
 * both sides of two, where the header turns compact.
 */
const states = [
  ["searching", true, 0],
  ["finished with watches", false, 3],
  ["nothing found", false, 0],
] as const;

async function show(
  width: number,
  dark: boolean,
  rtl: boolean,
  scanning: boolean,
  count: number,
  devices: readonly BleDeviceInfo[] = heard,
) {
  putTheme(dark);
  // Same size as the wrapper div below, so the page reckons with the room it really gets. It is
  // set before the page mounts.
  screenUtil.setSize(width, 669);
  const hub = heldHub(scanning);
  const eventBus = new EventBus();
  navigator = Get.put(
    new GetNavigator([
      { name: "/", page: () => <span>/</span> },
      {
        name: "/find-device",
        page: FindDeviceView,
        binding: {
          dependencies: () =>
            Get.lazyPut(
              FindDeviceController,
              () =>
                new FindDeviceController({
                  hub,
                  eventBus,
                  sheets: { showTroubleshooting: async () => {}, showBleNotOpen: async () => false },
                }),
            ),
        },
      },
    ]),
  );
  const shown = navigator;
  act(() => shown.start("/"));
  renderWithTexts(
    <div dir={rtl ? "rtl" : "ltr"} style={{ width, height: 669, position: "relative" }}>
      <NavigatorView navigator={shown} />
    </div>,
  );
  // The async act lets the navigation's renders and microtasks finish before the controller is
  // looked up.
  await act(async () => {
    void shown.toNamed("/find-device");
  });
  const controller = Get.find(FindDeviceController);
  // A search that began three seconds ago is past the first 2 s in which the list stays hidden, so
  // the rows can show without a real wait. This has to come before the watches are fed.
  controller.searchStartTime = Date.now() - 3000;
  act(() => {
    for (const device of devices.slice(0, count)) controller.onDeviceDiscovered(device);
  });
  // The header's move and its height change take 500 ms.
  await settleAnimations();
  const page = document.querySelector<HTMLElement>('[data-page="find-device"]');
  if (!page) throw new Error("the page did not open");
  return page;
}

describe("the search page's layout in Chromium", () => {
  // 3 widths, 2 themes, 2 directions and 3 states give 36 cases.
  const cases = [320, 375, 414].flatMap((width) =>
    [false, true].flatMap((dark) =>
      [false, true].flatMap((rtl) =>
        states.map(
          ([name, scanning, count]) =>
            [
              `${name} at ${width} px${dark ? ", dark" : ""}${rtl ? ", right to left" : ""}`,
              width,
              dark,
              rtl,
              scanning,
              count,
            ] as const,
        ),
      ),
    ),
  );

  it.each(cases)(
    "%s: nothing overflows, every control is at least 44 px",
    async (_label, width, dark, rtl, scanning, count) => {
      const page = await show(width, dark, rtl, scanning, count);
      const box = page.getBoundingClientRect();
      expect(Math.round(box.width)).toBe(width);
      expect(page.querySelectorAll("[data-device-row]")).toHaveLength(count);
      for (const el of page.querySelectorAll<HTMLElement>("*")) {
        const rect = el.getBoundingClientRect();
        // Boxes without width and hidden subtrees are not seen by the user, so they may lie
        // outside the page. The half pixel below allows for fractional layout.
        if (rect.width === 0 || el.closest('[aria-hidden="true"]')) continue;
        expect(rect.left, el.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(box.left - 0.5);
        expect(rect.right, el.outerHTML.slice(0, 80)).toBeLessThanOrEqual(box.right + 0.5);
      }
      for (const control of page.querySelectorAll<HTMLElement>("button")) {
        if (control.closest('[aria-hidden="true"]')) continue;
        const rect = control.getBoundingClientRect();
        expect(rect.height).toBeGreaterThanOrEqual(44);
        expect(rect.width).toBeGreaterThanOrEqual(44);
        // The text counts only when the label attribute is absent: an empty label fails even if
        // the button has text.
        expect(control.getAttribute("aria-label") ?? control.textContent).not.toBe("");
      }
      // Rows share the sample row's height, whatever their names.
      const heights = [...page.querySelectorAll<HTMLElement>("[data-device-row]")].map((row) =>
        Math.round(row.getBoundingClientRect().height),
      );
      // No rows give an empty set and equal rows give a set of one, so one bound serves the empty
      // states too.
      expect(new Set(heights).size).toBeLessThanOrEqual(1);
      const layout = page.querySelector("[data-header-layout]")?.getAttribute("data-header-layout");
      expect(layout).toBe(count >= 2 ? "compact" : "large");
    },
  );
});

describe("a crowd of watches on the search page", () => {
  // Index 0 is KWA7-0001 with an address ending in 00, index 40 is KWA7-0041 ending in 40. The
  // addresses differ, so each finds its own index again.
  const crowd = Array.from(
    { length: 41 },
    (_, i) =>
      new BleDeviceInfo(
        `KWA7-${String(i + 1).padStart(4, "0")}`,
        `C0:00:00:00:01:${String(i).padStart(2, "0")}`,
      ),
  );
  const rowsOf = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>("[data-device-row]")];
  /** Until the rows held back for later tasks are all mounted and the rows drawn stop changing. */
  async function settled(page: HTMLElement): Promise<HTMLElement[]> {
    // Two equal readings in a row end the wait, after at most 20 rounds of 30 ms. A first reading
    // with no rows equals this start value and ends it at once.
    let seen = "";
    for (let i = 0; i < 20; i++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      const now = rowsOf(page)
        .map((row) => row.dataset.deviceRow)
        .join();
      if (now === seen) break;
      seen = now;
    }
    return rowsOf(page);
  }

  it("draws the rows in and near the view, each in its place, and those a scroll reaches", async () => {
    // Forty watches go in here; the forty-first is kept back to set off the flush.
    const page = await show(375, false, false, false, crowd.length - 1, crowd);
    // The list takes in a long batch two seconds on, with the next watch heard.
    await act(() => new Promise((resolve) => setTimeout(resolve, FLUSH_INTERVAL_MS + 100)));
    act(() => Get.find(FindDeviceController).onDeviceDiscovered(crowd.at(-1) as BleDeviceInfo));
    const list = page.querySelector<HTMLElement>("[data-device-list]") as HTMLElement;
    const scroller = page.querySelector("[data-device-list-room]")?.parentElement as HTMLElement;
    const top = await settled(page);
    expect(top[0]?.dataset.deviceRow).toBe(crowd[0]?.mac);
    // More rows than fit in the view means some are drawn beyond its edge; fewer than 41 means not
    // all are. With 80 px rows in a 400 px scroller, at least 6 must be drawn.
    expect(top.length).toBeGreaterThan(Math.floor(scroller.clientHeight / top[0]!.offsetHeight));
    expect(top.length).toBeLessThan(crowd.length);
    // The rows not drawn keep their room: the list is as long as all of them.
    const step = top[1]!.getBoundingClientRect().top - top[0]!.getBoundingClientRect().top;
    const listTop = list.getBoundingClientRect().top;
    expect(list.getBoundingClientRect().height).toBeCloseTo(crowd.length * step, 0);

    act(() => {
      // The browser clamps this to the furthest scroll position, which is the list's end.
      scroller.scrollTop = scroller.scrollHeight;
    });
    const bottom = await settled(page);
    expect(bottom.at(-1)?.dataset.deviceRow).toBe(crowd.at(-1)?.mac);
    expect(bottom.some((row) => row.dataset.deviceRow === crowd[0]?.mac)).toBe(false);
    // How far the scroll shifted the list, negative when it went up. Taking it off below leaves
    // each row's offset inside the list, so index 40 must lie 40 steps down.
    const moved = list.getBoundingClientRect().top - listTop;
    for (const row of bottom) {
      const index = crowd.findIndex((device) => device.mac === row.dataset.deviceRow);
      expect(row.getBoundingClientRect().top - listTop - moved).toBeCloseTo(index * step, 0);
    }
  });
});
