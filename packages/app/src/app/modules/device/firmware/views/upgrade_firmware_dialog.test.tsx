/*
 * Opens the new-update prompt over a stub home page and follows it through each way of closing.
 * openPrompt mounts the navigator, calls showUpgradeFirmware through FirmwareDevicePrompts and
 * returns the navigator with a probe for the promise. The tests then act on the dialog and check
 * three things: whether it is still in the document, whether the promise has settled, and which
 * pages are open. Time is faked, so the delay before the firmware page opens can be measured to
 * the millisecond.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "#core/index.ts";
import { putTheme } from "../../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../../../system/testing/page_fixture.tsx";
import { FirmwareDevicePrompts, OPEN_FIRMWARE_DELAY_MS } from "../firmware_prompts.tsx";

/** Hosts no controller: these tests look at the prompt alone. */
const hostOnly = async (_prompt: unknown, show: () => Promise<unknown>) => {
  // Shows the prompt at once and waits for it, with nothing set up around it.
  await show();
};

const prompt = { isUiUpdate: false, hasFirmwareResource: true };

/** The shell's home with the prompt opened over it; `closed` tells when the prompt's promise settles. */
async function openPrompt() {
  // The firmware page is stubbed too, because "Update now" navigates to it by name.
  const { navigator } = mountPages([namedStub("/"), namedStub("/device/firmware")], "/");
  const prompts = new FirmwareDevicePrompts(() => navigator, hostOnly);
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles only when the prompt closes, so waiting for it here would
    // hang the test.
    void prompts.showUpgradeFirmware(prompt).then(() => {
      closed = true;
    });
    // The prompt's view comes in its own chunk.
    await vi.dynamicImportSettled();
  });
  // Handed out as a function, since a plain boolean would be copied now and remain false.
  return { navigator, isClosed: () => closed };
}

/**
 * Queries the document on each call, so the answer reflects the moment of the check rather than an
 * element kept from earlier.
 */
const dialog = () => document.querySelector("[data-upgrade-firmware-dialog]");

beforeEach(() => {
  // Has to come before the prompt opens, so that the delay it starts later runs on the fake clock.
  vi.useFakeTimers();
  Get.reset();
});
afterEach(() => {
  // Unmounts first, so that no mounted view is left when the locator is emptied.
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

describe("new-update prompt", () => {
  // The second value is the folder in the picture's path; the same dialog must pick it from the
  // theme that was put in place.
  it.each([
    [false, "light"],
    [true, "dark"],
  ])("shows the offer with the %s theme's top picture", async (dark, folder) => {
    putTheme(dark);
    await openPrompt();
    expect(screen.getByRole("dialog", { name: "New update available" })).toBeTruthy();
    expect(dialog()?.textContent).toContain(
      "A new firmware version for your watch is available for download.",
    );
    expect(
      document.querySelector(`[data-asset="assets/images/upgrade/${folder}/bg_upgrade_top.webp"]`),
    ).not.toBeNull();
    expect(screen.getByRole("button", { name: "Update now" })).toBeTruthy();
  });

  it("a tap outside keeps it; the back action closes it", async () => {
    putTheme(false);
    const { navigator, isClosed } = await openPrompt();
    // The click on the barrier must have no effect, which is why the same dialog can still be
    // closed by the back action next.
    fireEvent.click(document.querySelector("[data-barrier]") as HTMLElement);
    expect(dialog()).not.toBeNull();
    await act(async () => {
      await navigator.handleBackButton();
    });
    expect(dialog()).toBeNull();
    // An empty act lets pending promise callbacks run, so the flag set in the then handler is up
    // to date.
    await act(async () => {});
    expect(isClosed()).toBe(true);
  });

  it("Update now closes it and opens the firmware page a second later", async () => {
    putTheme(false);
    const { navigator, isClosed } = await openPrompt();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update now" }));
    });
    expect(dialog()).toBeNull();
    expect(isClosed()).toBe(true);
    // One millisecond short of the delay the page must still be closed; the single millisecond
    // that follows opens it. Together the two steps fix the delay exactly.
    act(() => vi.advanceTimersByTime(OPEN_FIRMWARE_DELAY_MS - 1));
    expect(pageNames(navigator)).toEqual(["/"]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(pageNames(navigator)).toEqual(["/", "/device/firmware"]);
  });

  it("the round close button closes it without opening the page", async () => {
    putTheme(false);
    const { navigator, isClosed } = await openPrompt();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    expect(dialog()).toBeNull();
    expect(isClosed()).toBe(true);
    await act(async () => {
      // Waits five times the delay, so a page opened late by a leftover timer would be noticed.
      vi.advanceTimersByTime(OPEN_FIRMWARE_DELAY_MS * 5);
    });
    expect(pageNames(navigator)).toEqual(["/"]);
  });
});
