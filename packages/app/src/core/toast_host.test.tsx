/*
 * Drives a ToastController through fake time and checks what ToastHost draws from it, then checks
 * early hiding on the controller alone. Both tests dispose the controller at the end, which clears
 * timers still pending.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastController } from "./toast_controller.ts";
import { ToastHost } from "./toast_host.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ToastHost", () => {
  it("shows several toasts at once, fades each out after its time and lets touches through", () => {
    // Fake timers go in before the first show, since show schedules its hiding with setTimeout
    // straight away.
    vi.useFakeTimers();
    const controller = new ToastController();
    render(
      <ToastHost controller={controller}>
        <span>page</span>
      </ToastHost>,
    );
    act(() => void controller.show("first", { durationMs: 1000 }));
    act(() => void controller.show("second", { durationMs: 3000 }));
    expect(screen.getAllByRole("status").map((t) => t.textContent)).toEqual(["first", "second"]);
    expect((document.querySelector("[data-toasts]") as HTMLElement).style.pointerEvents).toBe("none");

    // At 1000 ms the first toast only turns transparent; it stays in the list for the 250 ms fade.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("first").style.opacity).toBe("0");
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getAllByRole("status").map((t) => t.textContent)).toEqual(["second"]);
    // This reaches 3250 ms: the second toast starts fading at 3000 and is removed at 3250.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryAllByRole("status")).toHaveLength(0);
    controller.dispose();
  });

  it("hides a toast early when its handle is disposed", () => {
    vi.useFakeTimers();
    const controller = new ToastController();
    const handle = controller.show("early");
    // Disposing starts the fade at once, so 250 ms suffices although the default stay is 2000 ms.
    handle.dispose();
    vi.advanceTimersByTime(250);
    expect(controller.toasts).toEqual([]);
    controller.dispose();
  });
});
