/*
 * Drives the rendered audio-Bluetooth guide through a real navigator, from opening the sheet to
 * the release of its controller. The `show` fixture builds the navigator, a recording hub and
 * recorders for toasts and settings calls, and hands back an opener the tests press through. Taps
 * go through the DOM, so each assertion covers the controller's step, the sheet's markup and the
 * navigator's stack together. The hub object is shared with the controller, which is how a test
 * changes the audio link mid-guide. Time is faked, so page fills and carousel turns happen only
 * when a test advances the clock.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import { renderWithTexts, setUpKitTests } from "../testing/kit_fixture.tsx";
import { openBtNotOpenDialog } from "./bt_not_open_dialog.tsx";
import {
  BtDialogShowType,
  type BtGuideHub,
  BtNotOpenDialogController,
} from "./bt_not_open_dialog_controller.ts";

setUpKitTests();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The name decides which way the guide's second press goes: the default one makes the hub bind,
 * while the empty-name test ends up in the phone's settings.
 */
function show(name = "KWA7-4401") {
  const navigator = Get.put(new GetNavigator([{ name: "/device", page: () => <span>device tab</span> }]));
  navigator.start("/device");
  renderWithTexts(<NavigatorView navigator={navigator} />);
  const hub = {
    currentDevice: new BleDeviceInfo(name, "C0:00:00:00:44:01"),
    isBind: false,
    binds: 0,
    // Counts through `this`, so it has to be called as a method of the hub; the count then lands
    // on the same object the tests read as `g.hub.binds`.
    async bindDevice() {
      this.binds++;
    },
  };
  const toasts: string[] = [];
  const settings: string[] = [];
  const deps = {
    hub: hub as BtGuideHub,
    // `push` returns the new length; `void` drops it so the function fits the `Promise<void>` its
    // caller expects.
    openBluetoothSetting: async () => void settings.push("opened"),
    toast: (text: string) => void toasts.push(text),
  };
  let closed = false;
  // Deliberately not async: it returns the very promise `openBtNotOpenDialog` gave, which the
  // identity check on a second opening relies on. Tests that don't await it go on while the sheet
  // is up, since it resolves only at closing.
  const open = () => {
    let result: Promise<void> = Promise.resolve();
    act(() => {
      result = openBtNotOpenDialog(navigator, deps);
    });
    void result.then(() => {
      closed = true;
    });
    return result;
  };
  // `closed` is handed out as a function because a plain property would copy the `false` it holds
  // now and never show the later change.
  return { navigator, hub, toasts, settings, open, closed: () => closed };
}

const sheet = () => document.querySelector<HTMLElement>("[data-bt-not-open-dialog]");
/**
 * The awaited `act` also lets pending promise callbacks run, so after a closing tap the
 * controller's removal and the `closed` flag are already settled. `getByText` throws unless
 * exactly one element matches, so a tap also proves its label is there.
 */
const tap = async (text: string) => {
  await act(async () => fireEvent.click(screen.getByText(text)));
};
/** The step's first frame, painted, and the task after it. */
const firstFrame = () => act(() => vi.advanceTimersByTimeAsync(20));
/** Which of the carousel's pages have their content. */
const filledPages = () =>
  [...document.querySelectorAll("[data-carousel-page]")].map((page) => page.childElementCount > 0);

describe("the audio-Bluetooth guide's sheet", () => {
  it("walks Yes, Next step, Done: the step's title, pictures, question and button each time", async () => {
    const g = show();
    g.open();
    expect(g.navigator.isBottomSheetOpen).toBe(true);
    // Data attributes read back as strings, hence the conversion of the step's value.
    expect(sheet()?.dataset.btNotOpenDialog).toBe(String(BtDialogShowType.btNotConnect));
    expect(screen.getByText("Audio Bluetooth not connected")).toBeTruthy();
    expect(screen.getByText("Do you want to enable Bluetooth calling?")).toBeTruthy();
    expect(document.querySelector("[data-guide-picture]")).not.toBeNull();
    expect(document.querySelector("[data-carousel]")).toBeNull();
    expect(document.querySelector("[data-bullet]")).not.toBeNull();

    await tap("Yes");
    expect(screen.getByText("Connection guide")).toBeTruthy();
    expect(screen.queryByText("Do you want to enable Bluetooth calling?")).toBeNull();
    // The question's place stays, so the buttons do not jump.
    expect(document.querySelector("[data-question-gap]")).not.toBeNull();
    expect(document.querySelector("[data-bullet]")).toBeNull();
    expect(document.querySelectorAll("[data-carousel-page]")).toHaveLength(2);
    expect(document.querySelectorAll("[data-bar]")).toHaveLength(2);
    expect(document.querySelector('[data-bar="current"]')).toBe(document.querySelectorAll("[data-bar]")[0]);
    expect(document.querySelector("[data-watch-caption]")?.textContent).toBe(
      "Audio Bluetooth is disabled. Please turn it on.",
    );
    expect(document.querySelector("[data-watch-time]")?.textContent).toMatch(/^\d\d:\d\d$/);
    // The page out of view comes after the first frame, well before its turn.
    expect(filledPages()).toEqual([true, false]);
    await firstFrame();
    expect(filledPages()).toEqual([true, true]);
    expect(document.querySelectorAll("[data-watch-caption]")[1]?.textContent).toBe(
      'Audio Bluetooth is on. Please find and connect "KWA7-4401" in the Bluetooth settings of your phone.',
    );

    // The first press only moved the step; this second one starts the binding as well, and leaves
    // the settings recorder empty.
    await tap("Next step");
    expect(g.hub.binds).toBe(1);
    expect(g.settings).toEqual([]);
    expect(document.querySelectorAll("[data-carousel-page]")).toHaveLength(3);
    expect(document.querySelector("[data-bt-settings-device]")?.textContent).toBe("KWA7-4401");
    expect(document.querySelector("[data-guide-text]")?.textContent).toContain(
      'select "KWA7-4401" to connect',
    );

    // The link is still down here, so Done toasts and keeps the sheet; the same button closes it
    // below once `isBind` is true.
    await tap("Done");
    expect(g.toasts).toEqual(["KWA7-4401 is not detected as connected. Please follow the guide to connect."]);
    expect(g.navigator.isBottomSheetOpen).toBe(true);
    g.hub.isBind = true;
    await tap("Done");
    expect(g.navigator.isBottomSheetOpen).toBe(false);
    expect(g.closed()).toBe(true);
    expect(Get.isRegistered(BtNotOpenDialogController)).toBe(false);
  });

  it("keeps its controller registered while up; Later, then a new opening starts over at the single picture", async () => {
    const g = show();
    g.open();
    const first = Get.find(BtNotOpenDialogController);
    await tap("Yes");
    await tap("Later");
    expect([g.navigator.isBottomSheetOpen, Get.isRegistered(BtNotOpenDialogController)]).toEqual([
      false,
      false,
    ]);
    expect(first.isClosed).toBe(true);

    g.open();
    const second = Get.find(BtNotOpenDialogController);
    // Closing removed the navigator's entry for the open guide, so this opening builds a fresh
    // controller instead of returning the earlier promise.
    expect(second).not.toBe(first);
    expect(second.showType).toBe(BtDialogShowType.btNotConnect);
    expect(document.querySelector("[data-guide-picture]")).not.toBeNull();
  });

  it("a second request while it is up shows no second sheet and shares the open one's end", async () => {
    const g = show();
    const first = g.open();
    const second = g.open();
    // Same promise, not merely an equal one: the opener returns the stored one before it creates a
    // controller or a route.
    expect(second).toBe(first);
    expect(g.navigator.stack.filter((route) => route.kind === "bottomSheet")).toHaveLength(1);
    await tap("Later");
    await act(async () => {
      await first;
    });
    expect(g.closed()).toBe(true);
  });

  it("a tap outside closes it and releases its controller", async () => {
    const g = show();
    g.open();
    const controller = Get.find(BtNotOpenDialogController);
    // The barrier doesn't go through the controller's `close`. Cleanup hangs on the sheet's own
    // promise, so this way out releases the controller just as Later does.
    await act(async () => fireEvent.click(document.querySelector("[data-barrier]") as Element));
    expect([g.navigator.isBottomSheetOpen, controller.isClosed, g.closed()]).toEqual([false, true, true]);
  });

  it("closes its own sheet only, leaving a dialog opened over it since", async () => {
    const g = show();
    g.open();
    // The dialog's promise stays pending while it is up. `void` keeps it from being returned to
    // `act`, which would otherwise treat the callback as asynchronous.
    act(() => void g.navigator.dialog(<span>over the guide</span>));
    act(() => Get.find(BtNotOpenDialogController).onSkip());
    // The stack was page, bottomSheet, dialog. Removing the guide's own route takes out the middle
    // entry; popping the top would have left page, bottomSheet.
    expect(g.navigator.stack.map((route) => route.kind)).toEqual(["page", "dialog"]);
    expect(screen.getByText("over the guide")).toBeTruthy();
  });

  it("a watch with an empty name leaves empty text where its name stood", async () => {
    const g = show("");
    g.open();
    await tap("Yes");
    await tap("Next step");
    // The second press takes the settings path here, and the guide's wording differs with it:
    // "find and select" rather than the "select" shown for KWA7-4401.
    expect(g.settings).toEqual(["opened"]);
    expect(document.querySelector("[data-guide-text]")?.textContent).toContain(
      'find and select "" to connect',
    );
    await tap("Done");
    expect(g.toasts).toEqual([" is not detected as connected. Please follow the guide to connect."]);
  });

  it("turns its pages every 3 s and wraps after the last", async () => {
    const g = show();
    g.open();
    await tap("Yes");
    // The pages start turning once the step's first frame is painted.
    await firstFrame();
    const current = () => document.querySelector('[data-bar="current"]');
    const bars = () => [...document.querySelectorAll("[data-bar]")];
    expect(current()).toBe(bars()[0]);
    // 100 ms beyond one turn. With the first 20 ms the clock stands at 3120 and then 6220, so one
    // and then two turns have passed and a third is still far off. With two pages the index goes
    // 0, 1, 0.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3100);
    });
    expect(current()).toBe(bars()[1]);
    // The bar is what the user sees; this checks that the carousel also reported the turn to the
    // controller through `onIndexChanged`.
    expect(Get.find(BtNotOpenDialogController).pageIndex).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3100);
    });
    expect(current()).toBe(bars()[0]);
    expect(Get.find(BtNotOpenDialogController).pageIndex).toBe(0);
  });
});
