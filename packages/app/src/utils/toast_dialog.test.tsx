/*
 * Follows the app's toasts through their life on a fake clock: a controller with the app's timing
 * drives a ToastHost, and the tests read the dialogs from the document after moving time on.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IconGlyphs } from "../assets/ui/icon_glyphs.ts";
import { ToastController, ToastHost } from "../core/index.ts";
import { appToastTiming, renderAppToast } from "./toast_dialog.tsx";

let toasts: ToastController;

beforeEach(() => {
  // Installed before the controller exists, so that its timers land on the fake clock.
  vi.useFakeTimers();
  toasts = new ToastController(appToastTiming);
  render(
    <ToastHost controller={toasts} renderToast={renderAppToast}>
      <span>page</span>
    </ToastHost>,
  );
});
afterEach(() => {
  // Closing and unmounting come before the real timers return, while the fake clock that holds the
  // timers is still in place.
  toasts.dispose();
  cleanup();
  vi.useRealTimers();
});

const dialogs = () => [...document.querySelectorAll<HTMLElement>("[data-toast-dialog]")];
/**
 * The async act lets React render the updates the timers cause before the next check.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe("the app's toasts", () => {
  it("slide in after 30 ms, stand until 2 s, fade out for 0.5 s and are gone", async () => {
    act(() => void toasts.show("Saved"));
    expect(dialogs()[0]?.textContent).toBe("Saved");
    expect(dialogs()[0]?.dataset.shown).toBe("false");
    await advance(31);
    expect(dialogs()[0]?.dataset.shown).toBe("true");
    expect(dialogs()[0]?.style.opacity).toBe("1");
    // Brings the clock to 1991 ms, just short of 2 s; the 20 ms after it cross that point.
    await advance(1960);
    expect(dialogs()[0]?.dataset.shown).toBe("true");
    await advance(20);
    expect(dialogs()[0]?.dataset.shown).toBe("false");
    // Faded out by 2.5 s after it was shown, then taken away.
    await advance(480);
    expect(dialogs()).toHaveLength(1);
    // From 2491 to 2501 ms, over the moment of removal.
    await advance(10);
    expect(dialogs()).toHaveLength(0);
  });

  it("lay each toast in its own entry over the page; the icon draws the green circle, none draws nothing", () => {
    act(() => {
      toasts.show("one", { icon: IconGlyphs.check });
      toasts.show("two");
    });
    const [first, second] = dialogs();
    expect(document.querySelectorAll("[data-toasts] [role=status]")).toHaveLength(2);
    expect(first?.querySelector("[data-toast-icon]")).not.toBeNull();
    expect(second?.querySelector("[data-toast-icon]")).toBeNull();
    // The layer covers the page, so it must let taps through.
    expect((document.querySelector("[data-toasts]") as HTMLElement).style.pointerEvents).toBe("none");
  });

  it("leave no timer behind when the controller closes", async () => {
    act(() => void toasts.show("bye"));
    // Closed before the 30 ms have passed, while the toast is still waiting to slide in.
    act(() => toasts.dispose());
    expect(dialogs()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
