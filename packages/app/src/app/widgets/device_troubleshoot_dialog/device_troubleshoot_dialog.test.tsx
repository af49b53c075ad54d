/*
 * Drives the pairing troubleshooting sheet through a real navigator on a fake clock, checking
 * which of its two forms shows, which illustration frame is up, what waits for the first paint,
 * and how opening and closing pair up. A fresh navigator is rendered before each test and the
 * sheet opens on it. Results are read from data attributes, `aria-hidden` and the navigator's
 * stack rather than from styles. Content drawn after the first paint appears only once a test
 * moves the clock.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import { defaultConnectSheets } from "../../modules/connect_device/controllers/connect_device_deps.ts";
import { defaultFindDeviceSheets } from "../../modules/find_device/controllers/find_device_deps.ts";
import { renderWithTexts, setUpKitTests } from "../testing/kit_fixture.tsx";
import { openDeviceTroubleshootDialog, type TroubleshootOpenOptions } from "./device_troubleshoot_dialog.tsx";
import { TIP_INTERVAL_MS } from "./device_troubleshoot_dialog_controller.ts";

setUpKitTests();

let navigator: GetNavigator;
/**
 * Observable, and handed to the sheet as a reader, so a rename reaches a sheet that is already
 * open.
 */
const watch = observable.box("");

beforeEach(() => {
  // The fake clock goes in before the navigator and the sheet exist, so that the timers they set
  // are ones the tests can advance and count.
  vi.useFakeTimers();
  runInAction(() => watch.set(""));
  // Registered as well as rendered: the page openers in the last test are handed no navigator, yet
  // must open on this one.
  navigator = Get.put(new GetNavigator([{ name: "/", page: () => <span>home</span> }]));
  act(() => navigator.start("/"));
  renderWithTexts(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  act(() => navigator.dispose());
  vi.useRealTimers();
});

/**
 * The promise settles when the sheet closes, not when it opens; awaiting it before something
 * closes the sheet would hang the test.
 */
function show(options?: TroubleshootOpenOptions): Promise<void> {
  let closed: Promise<void> | undefined;
  act(() => {
    closed = openDeviceTroubleshootDialog(navigator, () => watch.get(), options);
  });
  if (!closed) throw new Error("not opened");
  return closed;
}

const sheet = () => document.querySelector<HTMLElement>("[data-troubleshoot-sheet]");
const form = () => sheet()?.getAttribute("data-troubleshoot-sheet");
/**
 * Looks at the frame's own attribute only, so it finds the current frame even while the long form
 * around it is hidden. It is null when no frame has been drawn yet.
 */
const shownFrame = () => document.querySelector('[data-frame]:not([aria-hidden="true"])');
const sheets = () => navigator.stack.filter((entry) => entry.kind === "bottomSheet").length;
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** The sheet's first frame, painted, and the task after it. */
const firstFrame = () => advance(20);

/** A drag on the sheet from `from` through `path`, a few milliseconds a step. */
function dragSheet(from: number, ...path: number[]) {
  const target = sheet();
  if (!target) throw new Error("no sheet");
  act(() => {
    fireEvent.pointerDown(target, { clientY: from });
    for (const y of path) {
      vi.advanceTimersByTime(16);
      fireEvent.pointerMove(target, { clientY: y });
    }
  });
  // The release is a separate call so that a test can look at the sheet while the finger is still
  // down.
  return {
    release(y: number) {
      act(() => {
        vi.advanceTimersByTime(16);
        fireEvent.pointerUp(target, { clientY: y });
      });
    },
  };
}

describe("the troubleshooting sheet", () => {
  it("opens short with the title and the five checks", () => {
    show();
    expect(sheets()).toBe(1);
    expect(form()).toBe("short");
    const short = document.querySelector('[data-form="short"]');
    expect(short?.querySelector("h2")?.textContent).toBe("Pairing Troubleshoot");
    expect([...(short?.querySelectorAll("li") ?? [])].map((li) => li.textContent)).toEqual([
      "Check if your phone's Bluetooth is on",
      "Make sure the App has Bluetooth permissions enabled",
      "Place the phone near the device",
      "Switch on the device",
      "Make sure the device is not paired with another phone",
    ]);
    // The long form's wrapper is in the page from the start, hidden; its content is drawn later.
    expect(document.querySelector('[data-form="long"]')?.getAttribute("aria-hidden")).toBe("true");
  });

  it("a drag up shows the long form, a drag down or a still drag the short one", () => {
    show();
    // A smaller `clientY` is higher on the screen: 400 to 380 to 360 is two upward steps of 20.
    dragSheet(400, 380, 360).release(350);
    expect(form()).toBe("long");
    const long = document.querySelector('[data-form="long"]');
    expect(long?.getAttribute("aria-hidden")).toBeNull();
    expect(long?.textContent).toContain(
      'If your device previously connected to iPhone, please tap "Forget This Device" in iOS settings',
    );
    expect(long?.textContent).toContain("Please follow the steps below");
    dragSheet(300, 320, 340).release(350);
    expect(form()).toBe("short");
    // Up then held still: the last update had no movement.
    const held = dragSheet(400, 380);
    expect(form()).toBe("long");
    act(() => {
      // A step of 0 is not upward, so it brings back the short form that the step from 400 to 380
      // had just left, before any release.
      fireEvent.pointerMove(sheet() as HTMLElement, { clientY: 380 });
    });
    expect(form()).toBe("short");
    held.release(380);
  });

  it("the handle's tap switches the forms, and a drag released on it is no tap", () => {
    show();
    const handle = screen.getByRole("button", { name: "Pairing Troubleshoot" });
    expect(handle.getAttribute("aria-expanded")).toBe("false");
    act(() => fireEvent.click(handle));
    expect(form()).toBe("long");
    expect(handle.getAttribute("aria-expanded")).toBe("true");
    dragSheet(300, 320, 340).release(350);
    // Synthetic pointer events produce no click, so the one a browser would send after the drag is
    // sent by hand. Were it taken as a tap, it would switch the form back to long.
    act(() => fireEvent.click(handle));
    expect(form()).toBe("short");
  });

  it("turns the illustration's frame every second, also while collapsed", () => {
    show();
    // Opened short, the sheet draws no illustration before its first paint; without this wait
    // there would be no frame to find.
    firstFrame();
    expect(shownFrame()?.getAttribute("data-frame")).toBe("0");
    advance(TIP_INTERVAL_MS * 2);
    // The first two turns happen while the sheet is short; the drag then reveals frame 2, already
    // reached. The 20 ms wait and the 32 ms drag stay well inside the interval, so one more turn
    // wraps 2 to 0.
    dragSheet(400, 380).release(370);
    expect(shownFrame()?.getAttribute("data-frame")).toBe("2");
    advance(TIP_INTERVAL_MS);
    expect(shownFrame()?.getAttribute("data-frame")).toBe("0");
  });

  it("names the current watch in the first two frames, KWA5-B267 while it has no name", () => {
    show();
    firstFrame();
    const frameText = (index: number) => document.querySelector(`[data-frame="${index}"]`)?.textContent ?? "";
    expect(frameText(0)).toContain("KWA5-B267");
    expect(frameText(1)).toContain("KWA5-B267");
    expect(frameText(0)).toContain("Connected");
    act(() => runInAction(() => watch.set("KWA7-4401")));
    expect(frameText(0)).toContain("KWA7-4401");
    expect(frameText(1)).toContain("KWA7-4401");
    expect(frameText(1)).toContain("Share system notifications");
    // An exact match: the two labels join without a space, and no watch name appears in this
    // frame.
    expect(frameText(2)).toBe("Forget this deviceCancel");
  });

  it("opens once at a time, closes by a tap above it, and opens again short at frame 0", async () => {
    const first = show();
    const second = show();
    expect(sheets()).toBe(1);
    // Leaves the first sheet long and on a later frame, so the reopened one passes only if it
    // starts from fresh state.
    dragSheet(400, 380).release(370);
    advance(TIP_INTERVAL_MS);
    act(() => document.querySelector<HTMLElement>("[data-barrier]")?.click());
    // Both calls share the one sheet, so a single close has to settle both promises.
    await Promise.all([first, second]);
    expect(sheets()).toBe(0);
    // Closing must also stop the frame turning; a timer left running would be counted here.
    expect(vi.getTimerCount()).toBe(0);
    show();
    expect(form()).toBe("short");
    firstFrame();
    expect(shownFrame()?.getAttribute("data-frame")).toBe("0");
  });

  it.each([
    ["short", undefined, "short", "long"],
    ["long", { expanded: true }, "long", "short"],
  ] as const)(
    "opened %s, its first frame draws that form alone; the other and the frames not shown come after it",
    (_label, options, shown, hidden) => {
      show(options);
      expect(form()).toBe(shown);
      const content = (name: string) =>
        document.querySelector(`[data-form="${name}"]`)?.childElementCount ?? 0;
      const frames = () =>
        [...document.querySelectorAll("[data-frame]")].map((f) => f.getAttribute("data-frame"));
      expect(content(shown)).toBeGreaterThan(0);
      expect(content(hidden)).toBe(0);
      // The illustration belongs to the long form: opened long, only the current frame is drawn at
      // first; opened short, none is.
      expect(frames()).toEqual(shown === "long" ? ["0"] : []);
      firstFrame();
      expect(content(hidden)).toBeGreaterThan(0);
      expect(frames()).toEqual(["0", "1", "2"]);
      expect(shownFrame()?.getAttribute("data-frame")).toBe("0");
    },
  );

  it("a switch before the first frame is painted shows the other form at once", () => {
    show();
    // No time has passed since opening, so the long form must be drawn because it was asked for,
    // not because the first paint is over.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Pairing Troubleshoot" })));
    expect(form()).toBe("long");
    expect(document.querySelector('[data-form="long"]')?.textContent).toContain(
      "Please follow the steps below",
    );
    expect(shownFrame()?.getAttribute("data-frame")).toBe("0");
  });

  it.each([
    ["search page", () => defaultFindDeviceSheets.showTroubleshooting()],
    ["connect page", () => defaultConnectSheets.showTroubleshooting()],
  ])("the %s's tips open it on the app's navigator, and the back action closes it", async (_label, open) => {
    let closed: Promise<void> | undefined;
    act(() => {
      closed = open();
    });
    expect(sheets()).toBe(1);
    await act(() => navigator.handleBackButton());
    // Settles only if the back action really closed the sheet; otherwise the test times out here.
    await closed;
    expect(sheets()).toBe(0);
  });
});
