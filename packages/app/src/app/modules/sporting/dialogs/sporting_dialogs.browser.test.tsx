/*
 * Runs the dialogs in a real browser, over the workout page of a live navigator. show() sets the
 * theme and size, opens the page and returns the dialogs with everything a test moves or reads:
 * the connection status, the toasts and the goal's clock. Tests open a dialog, act as the user
 * through choose, tapOutside or the back action, then check the promise and the page. The
 * navigator is also kept at module level, so that afterEach can close whatever a test left open.
 */
import { type Disposable, toDisposable } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { makeAutoObservable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { Get, GetNavigator, NavigatorView, screenUtil, withName } from "#core/index.ts";
import { putTheme, renderWithTexts } from "../../../widgets/testing/kit_fixture.tsx";
import {
  frames,
  settleAnimations,
  sidewaysOverflow,
  smallOrNameless,
} from "../../home/testing/layout_checks.tsx";
import type { ConnectStatus } from "../controllers/sporting_controller.ts";
import type { SportingDialogs } from "../controllers/sporting_deps.ts";
import { SportingView } from "../views/sporting_view.tsx";
import { sportingRig } from "../views/testing/sporting_rig.ts";
import { goalVibration } from "./achieve_goals_dialog_controller.ts";
import { sportingDialogs } from "./sporting_dialogs.ts";

/** The goal burst's clock and frames, moved by the test. */
class ManualFrames {
  now = 0;
  /**
   * Disposing deletes by the callback's identity; the controller passes a new function for each
   * frame, so two bursts never remove each other's.
   */
  readonly #waiting = new Set<() => void>();
  /**
   * One entry per vibrate call, so comparing the whole list also proves how often it buzzed.
   */
  readonly buzzed: (readonly number[])[] = [];

  /**
   * An arrow field, because show() passes it on detached from its object.
   */
  nextFrame = (callback: () => void): Disposable => {
    this.#waiting.add(callback);
    return toDisposable(() => this.#waiting.delete(callback));
  };

  /**
   * Zero means that no burst has asked for another frame.
   */
  get pending(): number {
    return this.#waiting.size;
  }

  /** Moves the clock to `ms` and draws one frame. */
  at(ms: number): void {
    this.now = ms;
    // Copied and cleared before the calls: a tick asks for its next frame at once, and a Set being
    // walked also visits what is added meanwhile. With the clock standing still, the loop would
    // never end.
    const due = [...this.#waiting];
    this.#waiting.clear();
    act(() => {
      for (const callback of due) callback();
    });
  }
}

let navigator: GetNavigator | undefined;
// The routes are closed while the tree is still mounted, so the dialogs go through their normal
// closing; only then are the tree and the registered objects dropped. Real timers come back here
// even when a test fails halfway.
afterEach(() => {
  if (navigator) act(() => navigator?.until(withName("/")));
  navigator = undefined;
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

interface Shown {
  readonly dialogs: SportingDialogs;
  /**
   * Observable and writable: a change inside runInAction redraws an open dialog.
   */
  readonly status: { connectStatus: ConnectStatus };
  readonly toasts: string[];
  readonly frames: ManualFrames;
  readonly navigator: GetNavigator;
}

async function show({ width = 320, dark = false, rtl = false } = {}): Promise<Shown> {
  putTheme(dark);
  // Comes before the first render, since the widgets scale their sizes by it; it matches the
  // wrapper drawn below.
  screenUtil.setSize(width, 669);
  const rig = sportingRig();
  const nav = new GetNavigator([
    { name: "/", page: () => <span>/</span> },
    { name: "/sporting", page: SportingView, binding: { dependencies: () => Get.put(rig.controller) } },
  ]);
  // Left for afterEach as well as returned to the test.
  navigator = Get.put(nav);
  act(() => nav.start("/"));
  renderWithTexts(
    <div data-screen="" dir={rtl ? "rtl" : "ltr"} style={{ width, height: 669, position: "relative" }}>
      <NavigatorView navigator={nav} />
    </div>,
  );
  await act(async () => {
    void nav.toNamed("/sporting");
  });
  // Lets the page finish arriving before a dialog is opened over it.
  await settleAnimations();
  // The cast widens the type from the single word "connecting", so that tests may assign
  // "connectFail".
  const status = makeAutoObservable({ connectStatus: "connecting" as ConnectStatus });
  const toasts: string[] = [];
  const manual = new ManualFrames();
  const dialogs = sportingDialogs({
    navigator: () => nav,
    connectStatus: () => status,
    toast: (text) => toasts.push(text),
    goals: {
      // A function, so each tick reads the moved clock rather than its value at opening.
      now: () => manual.now,
      nextFrame: manual.nextFrame,
      // Records the pattern instead of buzzing.
      vibration: () => ({ vibrate: (pattern) => void manual.buzzed.push(pattern) }),
    },
  });
  return { dialogs, status, toasts, frames: manual, navigator: nav };
}

const open = () => document.querySelectorAll("[data-sporting-dialog]").length;
/**
 * With several dialogs open the last matching button belongs to the newest. If there is none
 * nothing is clicked, and the test's next check has to notice.
 */
const choose = async (side: string) => {
  const buttons = document.querySelectorAll<HTMLElement>(`[data-dialog-choice="${side}"]`);
  act(() => buttons[buttons.length - 1]?.click());
  await act(frames);
};
const tapOutside = async () => {
  const barriers = document.querySelectorAll<HTMLElement>("[data-barrier]");
  act(() => barriers[barriers.length - 1]?.click());
  await act(frames);
};
/**
 * Tells whether a promise has settled without waiting for it: a settled one wins the race against
 * the timer, a pending one yields the marker. The marker is a symbol, so it cannot be confused
 * with a result, not even undefined.
 */
const settled = async <T,>(promise: Promise<T>) => {
  const marker = Symbol("pending");
  return Promise.race([
    promise,
    new Promise<typeof marker>((resolve) => setTimeout(() => resolve(marker), 0)),
  ]);
};

describe("the live workout's dialogs in Chromium", () => {
  it("the workout page refuses the back action", async () => {
    const { navigator: nav } = await show();
    // False means that the back action was refused.
    expect(await nav.handleBackButton()).toBe(false);
    expect(nav.currentRoute).toBe("/sporting");
  });

  it.each([
    ["start question: Continue", "startNotConnected", "right", true],
    ["start question: End", "startNotConnected", "left", false],
    ["too short: End", "stopDialog", "left", "end"],
    ["too short: Continue", "stopDialog", "right", "continue"],
  ] as const)("%s; neither back nor a tap outside closes it", async (_label, which, side, answer) => {
    const { dialogs, navigator: nav } = await show();
    const result = dialogs[which]();
    await act(frames);
    // Both refusals are tried before the button, so the answer checked at the end can come only
    // from the choice.
    expect(await nav.handleBackButton()).toBe(false);
    await tapOutside();
    expect(open()).toBe(1);
    await choose(side);
    expect(await result).toBe(answer);
    expect(open()).toBe(0);
  });

  it("the texts of the two questions", async () => {
    const { dialogs } = await show();
    void dialogs.startNotConnected();
    void dialogs.stopDialog();
    await act(frames);
    // textContent joins title, message and labels without spaces, hence "NoteThe" in the expected
    // texts; the cards come in the order of opening.
    const texts = [...document.querySelectorAll("[data-sporting-dialog]")].map((d) => d.textContent);
    expect(texts).toEqual([
      "NoteThe device is not connected, real-time heart rate data is unavailable. Continue anyway?EndContinue",
      "End WorkoutThe workout duration is too short to save. End anyway?EndContinue",
    ]);
  });

  it("closeDialogs closes every one it opened, each as dismissed: the start ends, the stop continues", async () => {
    const { dialogs, navigator: nav } = await show();
    const start = dialogs.startNotConnected();
    const stop = dialogs.stopDialog();
    const connecting = dialogs.deviceConnecting();
    dialogs.achieveGoal({ value: "5", unit: "km" });
    await act(frames);
    // The goal's dialog counts too, though it has no promise to check.
    expect(open()).toBe(4);
    act(() => dialogs.closeDialogs());
    // Closed without a result, each question gives its opener's fallback.
    expect(await start).toBe(false);
    expect(await stop).toBe("continue");
    await expect(connecting).resolves.toBeUndefined();
    await act(frames);
    expect(open()).toBe(0);
    expect(nav.currentRoute).toBe("/sporting");
  });

  it("reconnecting: back refused; failed: the picture fades in, the text changes, back closes it", async () => {
    const { dialogs, status, navigator: nav } = await show();
    const closed = dialogs.deviceConnecting();
    await act(frames);
    const text = () => document.querySelector("[data-connect-text]")?.textContent;
    expect(text()).toBe("The connection to the device has been lost. Attempting to reconnect...");
    expect(document.querySelector("[data-connect-state]")?.getAttribute("data-connect-state")).toBe(
      "connecting",
    );
    expect(await nav.handleBackButton()).toBe(false);
    await tapOutside();
    expect(open()).toBe(1);
    // The dialog is already open, so this checks that it follows the status.
    act(() => runInAction(() => (status.connectStatus = "connectFail")));
    await act(frames);
    expect(text()).toBe("Reconnection failed. The workout in the app has ended.");
    const fail = document.querySelector<HTMLElement>('[data-connect-state="failed"]')!;
    expect(getComputedStyle(fail).animationDuration).toBe("0.4s");
    // The connecting dialog resolves to undefined, so anything else here is the marker: failure
    // alone does not close it.
    expect(await settled(closed)).not.toBeUndefined();
    expect(await nav.handleBackButton()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
  });

  it("a goal: frames 0 to 48 over 2 s, gone from 49 on, the card stays; one buzz; closed, no more frames", async () => {
    const { dialogs, frames: manual } = await show();
    dialogs.achieveGoal({ value: "5", unit: "km" });
    await act(frames);
    // The buzz comes with the opening, before any frame has been drawn.
    expect(manual.buzzed).toEqual([goalVibration]);
    const frame = () => document.querySelector("[data-goal-frame]")?.getAttribute("data-goal-frame") ?? null;
    const seen: (string | null)[] = [];
    // 49 frames over 2000 ms, cut to whole ones: 41 ms gives 1.004, so 1; 1000 gives 24.5, so 24;
    // 1999 gives 48.98, so 48. At 2000 the index is 49, nothing is drawn and no frame is asked
    // for, so 2500 finds nothing to call.
    for (const ms of [0, 41, 1000, 1999, 2000, 2500]) {
      manual.at(ms);
      seen.push(frame());
    }
    expect(seen).toEqual(["0", "1", "24", "48", null, null]);
    expect(manual.pending).toBe(0);
    expect(document.querySelector("[data-goal-value]")?.textContent).toBe("5km");
    expect(document.querySelector('[data-sporting-dialog="achieve-goal"]')?.textContent).toContain(
      "Congratulations on completing your sports goals!",
    );
    // A second goal mid-burst, then closed: its frames stop.
    dialogs.achieveGoal({ value: "30", unit: "minute" });
    await act(frames);
    // The clock stood at 2500 when this goal opened, so 500 ms have passed: 12.25, frame 12, with
    // the next one waiting.
    manual.at(3000);
    expect(manual.pending).toBe(1);
    await choose("close");
    expect(manual.pending).toBe(0);
    // Only the newer card was closed; the first is still there for the tap outside.
    expect(document.querySelector("[data-goal-value]")?.textContent).toBe("5km");
    await tapOutside();
    expect(open()).toBe(0);
  });

  it.each([
    ["whenInUse", "To view your exercise tracks"],
    ["always", 'To track your exercise route, location permission must be set to "Always Allow".'],
  ] as const)("the %s explanation closes by Confirm or a tap outside", async (which, start) => {
    const { dialogs } = await show();
    const byConfirm = dialogs.locationExplained(which);
    await act(frames);
    expect(
      document.querySelector(`[data-sporting-dialog="location-${which}"]`)?.textContent?.startsWith(start),
    ).toBe(true);
    await choose("confirm");
    await expect(byConfirm).resolves.toBeUndefined();
    // Opened anew, as the first one is gone; both ways of closing must give the same empty result.
    const byTap = dialogs.locationExplained(which);
    await act(frames);
    await tapOutside();
    await expect(byTap).resolves.toBeUndefined();
    expect(open()).toBe(0);
  });

  it.each([
    ["whenInUse", "Location permission is required to use Bluetooth."],
    ["always", 'To track your exercise route, location permission must be set to "Always Allow".'],
  ] as const)("refused for good (%s): a toast, no dialog", async (which, toast) => {
    const { dialogs, toasts } = await show();
    dialogs.locationRefused(which);
    await act(frames);
    // The whole list is compared, so a second toast would fail as well.
    expect(toasts).toEqual([toast]);
    expect(open()).toBe(0);
  });

  it.each(
    [320, 375, 414].flatMap((width) => [
      [width, false, false],
      [width, true, false],
      [width, false, true],
    ]),
  )(
    "at %i px (dark %s, right to left %s) every dialog fits and its controls are named and 44 px",
    async (width, dark, rtl) => {
      // The page behind stays in its countdown, however long the pictures take.
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      // Set before show(), so errors from the very first render count too.
      const errors = vi.spyOn(console, "error");
      const { dialogs, status } = await show({ width, dark, rtl });
      // The order matters: "failed" changes the shared status and nothing sets it back, so
      // "connecting" has to come before it.
      const openers: [string, () => void][] = [
        ["start", () => void dialogs.startNotConnected()],
        ["stop", () => void dialogs.stopDialog()],
        ["connecting", () => void dialogs.deviceConnecting()],
        [
          "failed",
          () => {
            runInAction(() => (status.connectStatus = "connectFail"));
            void dialogs.deviceConnecting();
          },
        ],
        ["goal", () => dialogs.achieveGoal({ value: "10000", unit: "kcal" })],
        ["when in use", () => void dialogs.locationExplained("whenInUse")],
        ["always", () => void dialogs.locationExplained("always")],
      ];
      for (const [name, opener] of openers) {
        act(opener);
        await settleAnimations();
        const dialog = '[data-overlay="dialog"]';
        // The name given to expect appears in a failure's message and tells which dialog of the
        // loop it was.
        expect(sidewaysOverflow({ selector: `${dialog} *`, skipEmpty: true }), name).toEqual([]);
        expect(smallOrNameless(`${dialog} button`), name).toEqual([]);
        // No case in the table is both dark and right to left, so one word describes each look.
        const look = rtl ? "rtl" : dark ? "dark" : "light";
        await page.screenshot({
          element: document.querySelector("[data-screen]") as HTMLElement,
          path: `../../../../../../../test-results/sporting_dialogs/${look}_${name.replace(/ /g, "_")}_${width}.png`,
        });
        // Closed before the next is opened, so that each check and picture covers a single dialog.
        act(() => dialogs.closeDialogs());
        await act(frames);
      }
      expect(errors).not.toHaveBeenCalled();
      // The countdown's still being there shows that every picture was taken over the same page.
      expect(document.querySelector("[data-sporting-countdown]")).not.toBeNull();
    },
  );
});
