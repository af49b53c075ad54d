/*
 * Drives the stress check page as a user would, on fake timers: buttons are tapped by name, the
 * watch's answers are fired on the bus, and time moves only through `settle`. Each test gets a new
 * page opened over a first route, so that closing it has somewhere to return to. Results are read
 * from the page's data attributes, and `measures` shows which starts and stops reached the watch.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleEvent } from "#common/event/ble_event.ts";
import { Get } from "#core/index.ts";
import { PressureCheckStatus } from "../controllers/pressure_check_controller.ts";
import { checkRoute, mountCheckPage } from "../testing/pressure_check_page.tsx";

let page: ReturnType<typeof mountCheckPage>;

beforeEach(() => {
  vi.useFakeTimers();
  page = mountCheckPage();
  act(() => {
    page.navigator.start("/");
    void page.navigator.toNamed(checkRoute);
  });
});

afterEach(() => {
  // The route first, while the hub it tells is still there.
  page.navigator.dispose();
  page.end();
  Get.deleteAll();
});

/**
 * Even with 0 ms this lets pending promises finish, and `act` has React apply what they changed.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const status = () => document.querySelector("[data-page=pressure-check]")?.getAttribute("data-status");
const seconds = () => document.querySelector("[data-seconds]")?.textContent;
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const answer = (data: unknown) =>
  act(async () => {
    page.bus.fire(new BleEvent("ble_msg_health_measure", { status: 0, data }));
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * The 200 ms are `checkStartPauseMs`: on return the countdown has just been set to 60 s and has
 * not ticked yet.
 */
async function start() {
  await tap("Start");
  await settle(200);
}

describe("the stress check page", () => {
  it("shows the ring at once, 60 at the countdown's start and 59 a tick later", async () => {
    expect(status()).toBe(PressureCheckStatus.NotCheck);
    expect(screen.getByText("Please wear your device properly and stay still.")).toBeTruthy();
    await tap("Start");
    // The status changes before the pause, but `remainingTime` is filled only when the countdown
    // starts, so the ring first shows 0.
    expect([status(), seconds()]).toEqual([PressureCheckStatus.Checking, "0"]);
    expect(screen.queryByRole("button", { name: "Start" })).toBeNull();
    await settle(200);
    expect(seconds()).toBe("60");
    // One tick leaves 59,900 ms, which is cut to 59 rather than rounded.
    await settle(100);
    expect(seconds()).toBe("59");
    expect(page.plugin.measures).toEqual([true]);
  });

  // 30, 60 and 80 are the first values of their bands, and 29 is the last whole value below the
  // first split.
  it.each([
    [29, "Stress Level: Relaxed", "relax"],
    [30, "Stress level: Normal", "normal"],
    [60, "Stress level: Moderate", "secondary"],
    [80, "Stress level: Elevated", "high"],
  ])("shows %i as %s on its band's picture", async (value, text, band) => {
    await start();
    await answer([value]);
    expect(document.querySelector("[data-value]")?.textContent).toBe(String(value));
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector(`[data-result=${band}] [data-asset]`)?.getAttribute("data-asset")).toBe(
      `assets/images/pressure_history/bg_${band}.png`,
    );
  });

  it("offers Try again after a failure, which checks anew", async () => {
    await start();
    await answer([0]);
    expect(screen.getByText("Stress detection failed")).toBeTruthy();
    await tap("Try again");
    expect(status()).toBe(PressureCheckStatus.Checking);
    // No pause is waited out here: the watch is told before it, so the second `true` is there
    // already.
    expect(page.plugin.measures).toEqual([true, true]);
  });
});

describe("leaving the page", () => {
  // The two ways take different paths: the system action goes through the page's pop guard, while
  // the bar's button asks by itself.
  const back = {
    "the system back action": () => act(async () => void (await page.navigator.handleBackButton())),
    "the app bar's back button": () => tap("Back"),
  };

  it.each(Object.entries(back))("%s during a check asks first; Cancel keeps the check", async (_, press) => {
    await start();
    await press();
    expect(page.navigator.currentRoute).toBe(checkRoute);
    expect(screen.getByRole("dialog").textContent).toContain(
      "Stress detection is in progress, exiting now won't save the data. Continue to exit?",
    );
    await tap("Cancel");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(page.navigator.currentRoute).toBe(checkRoute);
    await settle(1_100);
    // The countdown was not restarted by Cancel: eleven ticks take 60,000 ms to 58,900, shown as
    // 58.
    expect([status(), seconds()]).toEqual([PressureCheckStatus.Checking, "58"]);
    expect(page.plugin.measures).toEqual([true]);
  });

  it.each(Object.entries(back))(
    "%s during a check, then Confirm, closes and stops the watch",
    async (_, press) => {
      await start();
      await press();
      await tap("Confirm");
      await settle();
      expect(page.navigator.currentRoute).toBe("/");
      expect(screen.queryByRole("dialog")).toBeNull();
      // The `false` comes from the controller's `onClose`, which sends a stop only while the check
      // is still running.
      expect(page.plugin.measures).toEqual([true, false]);
    },
  );

  it.each([
    ["before a check", async () => {}],
    ["after a failure", () => answer([0])],
    ["after a success", () => answer([42])],
  ])("back %s closes at once and sends no stop", async (name, reach) => {
    // This case has to stay in `NotCheck`, where leaving needs no question.
    if (name !== "before a check") await start();
    await reach();
    await act(async () => void (await page.navigator.handleBackButton()));
    await settle();
    expect(page.navigator.currentRoute).toBe("/");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Starts are filtered out because the cases differ in them; what matters is that a check that
    // is over, or never began, sends no stop.
    expect(page.plugin.measures.filter((m) => !m)).toEqual([]);
  });

  it("Done closes the page after a success", async () => {
    await start();
    await answer([42]);
    await tap("Done");
    expect(page.navigator.currentRoute).toBe("/");
  });
});
