/*
 * Runs the device update pop-up against scripted services, from the offer through download and
 * installation to its closing. `open` registers the services, mounts a stub page and opens the
 * pop-up; the tests then click, or fire network and watch events on the bus, and read the screen
 * and the controller. Events are followed by `settle` inside act, so that pending promise steps
 * and renders are done before a check. The last group calls hostUpdateDialogController directly,
 * with a prompt of its own in place of the pop-up.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpgradeStatus } from "#app/modules/device/firmware/controllers/ota_info.ts";
import { ScriptedTarvoPlugin } from "#app/modules/device/firmware/testing/firmware_fixture.ts";
import { mountPages, namedStub } from "#app/modules/system/testing/page_fixture.tsx";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { BleEvent, NetEvent } from "#common/event/ble_event.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { putTheme } from "../testing/kit_fixture.tsx";
import { hostUpdateDialogController, openUpdateDialog } from "./open_update_dialog.tsx";
import { updateServices } from "./testing/update_dialog_fixture.ts";
import { bodyFontSize } from "./update_dialog.tsx";
import { UpdateDialogController } from "./update_dialog_controller.ts";

/**
 * Gives promise continuations ten turns to run. It uses no timer, so it works while fake timers
 * are installed; a chain of more than ten steps would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A plugin that already holds a newer firmware with a download address, so that "Update now" has
 * something to fetch.
 */
function offering(): ScriptedTarvoPlugin {
  const plugin = new ScriptedTarvoPlugin();
  plugin.firmwareHasNewVersion = true;
  plugin.firmware = new QuorvelFirmware("3.0", "https://files.example/ota/fw.bin");
  return plugin;
}

/** The shell with the pop-up opened over it; `isClosed` tells when the opener's promise settled. */
async function open(isUiUpdate = true) {
  // The bus, the hub and the family view models must be registered first, because the controller
  // starts as soon as the pop-up is opened.
  const { deps, bus, hub } = await updateServices("KWE2-0001", offering());
  const { navigator } = mountPages([namedStub("/")], "/");
  let closed = false;
  await act(async () => {
    // Left unawaited, since the promise lasts as long as the pop-up does.
    void openUpdateDialog(navigator, { isUiUpdate, hasFirmwareResource: true }, deps).then(() => {
      closed = true;
    });
    await settle();
  });
  // The opener registered the controller by its class, and this finds that same instance.
  return { navigator, deps, bus, hub, isClosed: () => closed, controller: Get.find(UpdateDialogController) };
}

const dialog = () => document.querySelector<HTMLElement>("[data-update-dialog]");
const barrier = () => document.querySelector("[data-barrier]") as HTMLElement;

beforeEach(() => {
  // Fake timers go in before Get.reset, the order the update fixture asks for.
  vi.useFakeTimers();
  Get.reset();
  putTheme(false);
});
afterEach(() => {
  // The page is unmounted before the registry is emptied, so the pop-up is gone when its
  // controller is deleted.
  cleanup();
  Get.deleteAll();
  vi.useRealTimers();
});

describe("the body's size", () => {
  it.each([
    { length: 80, size: 14 },
    { length: 100, size: 14 },
    { length: 105, size: (14 * 100) / 105 },
    { length: 154, size: 12.6 },
    { length: 200, size: 12.6 },
  ])("$length characters: $size points", ({ length, size }) => {
    // Up to 100 characters the size is 14, then it shrinks in proportion: 105 characters give 14 ×
    // 100 / 105, about 13.33. For 154 the proportion would give about 9.09, but the size expected
    // there is 12.6, nine tenths of 14, and 200 characters get the same.
    expect(bodyFontSize("x".repeat(length))).toBeCloseTo(size, 6);
  });

  it("the offer's own text is 154 characters, so 12.6 points, with line height 18/14 of it", async () => {
    // Guards the example itself: if the English text changes length, this fails before the size
    // check can mislead.
    expect(S.current.tips_firmware_update).toHaveLength(154);
    await open();
    const body = document.querySelector<HTMLElement>("[data-body]");
    expect(Number(body?.dataset.fontSize)).toBeCloseTo(12.6, 6);
    // 12.6 × 18 / 14 = 16.2.
    expect(Number.parseFloat(body?.style.lineHeight ?? "")).toBeCloseTo(16.2, 6);
  });
});

describe("the update pop-up", () => {
  it.each([
    [true, "New UI update available"],
    [false, "New update available"],
  ])("UI offer %s: titled %j, with Update now and Cancel", async (isUi, title) => {
    await open(isUi);
    expect(screen.getByRole("dialog", { name: title })).toBeTruthy();
    expect(dialog()?.textContent).toContain(S.current.tips_firmware_update);
    expect(screen.getByRole("button", { name: "Update now" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();
    expect(document.querySelector('[data-asset="assets/images/device/bg_update.png"]')).not.toBeNull();
  });

  it("the dark theme takes the dark top picture", async () => {
    putTheme(true);
    await open();
    expect(document.querySelector('[data-asset="assets/images/device/bg_update_dark.png"]')).not.toBeNull();
  });

  it("downloading, then updating: the bar and the percentage replace the buttons", async () => {
    const { controller, bus } = await open();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update now" }));
      await settle();
    });
    expect(controller.status).toBe(UpgradeStatus.downloading);
    await act(async () => {
      bus.fire(new NetEvent("net_msg_download_progress", { id: "task_1", progress: 45 }));
      await settle();
    });
    expect(screen.getByRole("dialog", { name: "Downloading" })).toBeTruthy();
    expect(dialog()?.textContent).toContain(S.current.tips_firmware_updateing);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("45");
    expect(document.querySelector("[data-percent]")?.textContent).toBe("45%");
    // With no button left, the user cannot start a second update or cancel this one from the card.
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => {
      bus.fire(new NetEvent("net_msg_download_success", { id: "task_1" }));
      // Fired straight after the download's success, with no settling between them, so the switch
      // to installing must already accept progress.
      bus.fire(new BleEvent("ble_msg_install_progress", { progress: 30 }));
      await settle();
    });
    expect(screen.getByRole("dialog", { name: "Updating…" })).toBeTruthy();
    // The percentage follows the installation from its own start: it goes from 45 back to 30
    // rather than keeping the higher number.
    expect(document.querySelector("[data-percent]")?.textContent).toBe("30%");
  });

  it("a tap outside closes the offer and releases its controller", async () => {
    const { isClosed, controller } = await open();
    await act(async () => {
      fireEvent.click(barrier());
      await settle();
    });
    expect([dialog(), isClosed()]).toEqual([null, true]);
    // Closing settles the route's result, and the host's finally block then deletes the controller
    // from the registry.
    expect([controller.isClosed, Get.isRegistered(UpdateDialogController)]).toEqual([true, false]);
  });

  it("Cancel closes it", async () => {
    const { isClosed } = await open();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      await settle();
    });
    expect([dialog(), isClosed()]).toEqual([null, true]);
  });

  it("while a package is on its way, neither a tap outside nor the back action closes it", async () => {
    const { navigator, isClosed } = await open();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update now" }));
      await settle();
    });
    await act(async () => {
      // The overlay's dismissible flags are getters over the controller's isBusy, so they answer
      // for this moment and not for the time the pop-up opened.
      fireEvent.click(barrier());
      await navigator.handleBackButton();
    });
    expect([dialog() === null, isClosed()]).toEqual([false, false]);
  });

  it("success closes its own pop-up, not a newer one on top", async () => {
    const { navigator, controller, isClosed, bus, deps } = await open();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update now" }));
      await settle();
    });
    await act(async () => {
      bus.fire(new NetEvent("net_msg_download_success", { id: "task_1" }));
      await settle();
    });
    // Puts another dialog above the pop-up. `void` drops the returned value, which keeps this act
    // call synchronous.
    act(() => void navigator.dialog(<span data-other="" />));
    await act(async () => {
      bus.fire(new BleEvent("ble_msg_install_success", {}));
      await settle();
    });
    // The closer given to attachDialog removes the pop-up by its own route, so it goes from
    // underneath while the other dialog stays.
    expect([dialog(), isClosed(), controller.isClosed]).toEqual([null, true, true]);
    expect(document.querySelector("[data-other]")).not.toBeNull();
    expect(deps.snackbars).toEqual(["Installation successful"]);
  });

  it("a second request while one is open shows nothing more", async () => {
    const { navigator, deps, controller } = await open();
    let second = false;
    await act(async () => {
      // This await returns at once, because the host finds a registered controller and leaves
      // without showing anything; otherwise it would wait for the pop-up to close.
      await openUpdateDialog(navigator, { isUiUpdate: true, hasFirmwareResource: true }, deps);
      second = true;
    });
    expect(second).toBe(true);
    expect(document.querySelectorAll("[data-update-dialog]")).toHaveLength(1);
    expect(Get.find(UpdateDialogController)).toBe(controller);
  });
});

describe("hosting a controller for another prompt", () => {
  it("the controller is registered and started before the prompt shows, and goes when it closes", async () => {
    const { deps } = await updateServices("KWE2-0001", offering());
    // A placeholder until the prompt shows; the promise below then puts its resolve function here,
    // so the test decides when the prompt closes.
    let finish: () => void = () => {};
    let seen: UpdateDialogController | undefined;
    const hosted = hostUpdateDialogController(
      { isUiUpdate: false, hasFirmwareResource: false },
      (controller) => {
        seen = controller;
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
      deps,
    );
    // No await is needed first: the host runs synchronously up to the point where it waits for
    // `show`, so the controller is registered and the callback has already run.
    expect(Get.find(UpdateDialogController)).toBe(seen);
    // Registering starts the controller, hence `initialized`; the two false values come from the
    // prompt.
    expect([seen?.initialized, seen?.isUi, seen?.hasFirmwareResource]).toEqual([true, false, false]);
    finish();
    // The host settles after its finally block, so the controller has been removed by the time of
    // the check.
    await hosted;
    expect([seen?.isClosed, Get.isRegistered(UpdateDialogController)]).toEqual([true, false]);
  });
});
