/*
 * Checks what the firmware page shows, and when it refuses to be left, as a run goes from checking
 * through download and install to success or failure; the device picture and factory mode are
 * covered too. The cases script a Quorvel plugin, open the page on it and feed network and watch
 * events through the fixture, then read the result from data attributes, roles and text. Timers
 * are faked, so time moves only when a case or the fixture advances it. Interactions go through
 * the step helper, which lets events and renders land before anything is asserted.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { Get } from "#core/index.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { css } from "#utils/color.ts";
import { putTheme } from "../../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub } from "../../../system/testing/page_fixture.tsx";
import { UpgradeStatus } from "../controllers/ota_info.ts";
import { type FirmwarePage, openFirmwarePage, ScriptedQuorvelPlugin } from "../testing/firmware_fixture.ts";
import { FirmwareNewView } from "./firmware_new_view.tsx";
import { LONG_PRESS_MS } from "./firmware_parts.tsx";

const fwUrl = "https://files.example/ota/kwa5_fw_2.0.0.bin";

/** A watch on v1.0.7 whose server offers "v2.0.0" (the server writes its own "v"). */
function offering(): ScriptedQuorvelPlugin {
  const plugin = new ScriptedQuorvelPlugin();
  plugin.device = new QuorvelDevice({ version: "v1.0.7" });
  plugin.firmwareHasNewVersion = true;
  plugin.offer = { firmware: new QuorvelFirmware("v2.0.0", fwUrl) };
  plugin.power = 63;
  return plugin;
}

/**
 * Opens the fixture before mounting, because the page looks its controller up through Get as it
 * renders. The stack starts at "/" so that the firmware page has a previous route; without one its
 * bar would show no back arrow and the back checks would mean nothing.
 */
async function openPage(plugin: ScriptedQuorvelPlugin, name = "KWA5-0001") {
  const p = await openFirmwarePage(name, plugin);
  const { navigator } = mountPages(
    [namedStub("/"), { name: "/device/firmware", page: FirmwareNewView }],
    "/",
  );
  await act(async () => {
    void navigator.toNamed("/device/firmware");
    await p.settle();
  });
  return { ...p, navigator };
}

/** Runs a step of the page's controller and lets its events and renders land. */
async function step(p: FirmwarePage, run: () => Promise<void> | void): Promise<void> {
  await act(async () => {
    await run();
    await p.settle();
  });
}

/**
 * These lookups are functions rather than saved elements, since a step may replace or remove what
 * they find.
 */
const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const progressText = () => q("[data-progress-text]")?.textContent;
const barValue = () => q('[role="progressbar"]')?.getAttribute("aria-valuenow");
const barFill = () => (q('[role="progressbar"] > div') as HTMLElement | null)?.style.background;
/**
 * Without a hint card this is undefined, not null, because of the optional chaining; the tuples
 * below expect it that way.
 */
const hint = () => q("[data-description]")?.getAttribute("data-description");
const backShown = () => q("[data-back]") !== null;
const updateNow = () => screen.queryByRole("button", { name: "Update Now" });

beforeEach(() => {
  // Faked before the page opens, so the timers it sets are the ones a case can advance.
  vi.useFakeTimers();
  Get.reset();
  putTheme(false);
});
afterEach(() => {
  cleanup();
  Get.deleteAll();
  vi.useRealTimers();
});

describe("firmware page states", () => {
  it("checking: while the server is asked, neither an offer nor up-to-date is claimed", async () => {
    const plugin = offering();
    let answer = () => {};
    // Leaves the firmware query open until the case calls answer, which holds the page in its
    // checking state for as long as the assertions need.
    plugin.getNetFirmware = (force: boolean) =>
      new Promise<void>((resolve) => {
        plugin.queries.push({ getNetFirmware: force });
        answer = () => {
          // The offer is put on the plugin before the promise resolves, because the Quorvel view
          // model reads plugin.firmware right after its await.
          plugin.firmware = new QuorvelFirmware("v2.0.0", fwUrl);
          resolve();
        };
      });
    const p = await openPage(plugin);
    expect(q("[data-checking]")).not.toBeNull();
    expect(screen.queryByText("Your firmware version is up-to-date.")).toBeNull();
    expect(updateNow()).toBeNull();
    expect(hint()).toBeUndefined();
    await step(p, () => answer());
    expect(q("[data-checking]")).toBeNull();
    expect(updateNow()).not.toBeNull();
  });

  it("a check that fails ends the checking state instead of spinning on", async () => {
    const plugin = offering();
    // With the flag off and the query failing there is nothing to offer, so the page has to fall
    // back to the up-to-date panel.
    plugin.firmwareHasNewVersion = false;
    plugin.getNetFirmware = async () => {
      throw new Error("no answer");
    };
    await openPage(plugin);
    expect(q("[data-checking]")).toBeNull();
    expect(screen.getByText("Your firmware version is up-to-date.")).toBeTruthy();
  });

  it("no update: the up-to-date panel with one V, no hint card, whatever the status", async () => {
    const plugin = new ScriptedQuorvelPlugin();
    plugin.device = new QuorvelDevice({ version: "v1.0.7" });
    const p = await openPage(plugin);
    expect(screen.getByText("Your firmware version is up-to-date.")).toBeTruthy();
    // The watch reports "v1.0.7" with its own letter. The second check catches a "V" put in front
    // of one that is already there.
    expect(q("[data-up-to-date]")?.textContent).toContain("V1.0.7");
    expect(q("[data-up-to-date]")?.textContent).not.toContain("VV");
    expect([hint(), updateNow(), q("[data-progress-block]")]).toEqual([undefined, null, null]);
    // A failed status alone must not bring up the progress block: without an offer the page does
    // not look at the status.
    await step(p, () => p.page.setStatus(UpgradeStatus.upgradeFailed));
    expect([hint(), q("[data-progress-block]")]).toEqual([undefined, null]);
  });

  it("offer: the device panel, the latest version with one V, Update Now and the single hint", async () => {
    await openPage(offering());
    expect(screen.getByRole("heading").textContent).toBe("Firmware Update");
    expect(q("[data-device-name]")?.textContent).toBe("KWA5-0001");
    expect(q("[data-current-version]")?.textContent).toBe("Current Version:V1.0.7");
    expect(q("[data-battery]")?.textContent).toBe("63%");
    // A reading of 63 is drawn with the picture named 70, while the text beside it keeps the exact
    // figure.
    expect(document.querySelector('[data-asset="assets/images/power/70.png"]')).not.toBeNull();
    expect(screen.getByText("Latest version")).toBeTruthy();
    expect(q("[data-new-version]")?.textContent).toBe("V2.0.0");
    expect(updateNow()).not.toBeNull();
    expect(q("[data-progress-block]")).toBeNull();
    expect(hint()).toBe("single");
    expect(q("[data-description]")?.textContent).toBe(
      "A new firmware version for your watch is available for download.",
    );
    expect(backShown()).toBe(true);
  });

  it("a watch without a battery reading shows the battery icon but no percentage", async () => {
    // The plugin still holds 63 as in the other cases; only the watch's name differs, and that is
    // what hides the percentage.
    await openPage(offering(), "KWU1-0001");
    expect(q("[data-battery]")).toBeNull();
    expect(document.querySelector('[data-asset^="assets/images/power/"]')).not.toBeNull();
  });

  it("a run: downloading with its percentage, updating, success; back hidden and refused while busy", async () => {
    const p = await openPage(offering());
    await step(p, () => {
      fireEvent.click(updateNow() as HTMLElement);
    });
    expect(p.page.status).toBe(UpgradeStatus.downloading);
    await step(p, () => p.net("net_msg_download_progress", { id: "task_1", progress: 45 }));
    expect(progressText()).toBe("Downloading (45%)");
    expect(barValue()).toBe("45");
    expect(updateNow()).toBeNull();
    expect(hint()).toBe("moreItem");
    // The third hint's bracketed words are emphasised, their brackets gone.
    const strong = [...(q("[data-description]")?.querySelectorAll("span") ?? [])].find(
      (span) => span.textContent === "Do not",
    );
    expect(strong?.style.fontWeight).toBe("600");
    expect(q("[data-description]")?.textContent).not.toContain("[");
    expect(backShown()).toBe(false);
    // Starts as true, so the false expected below can only come from the back handler's answer.
    let left = true;
    await step(p, async () => {
      left = await p.navigator.handleBackButton();
    });
    expect([left, p.navigator.stack.at(-1)?.name]).toEqual([false, "/device/firmware"]);

    // The finished download leads straight into the install, where the count starts over at 0
    // instead of staying at 45.
    await step(p, () => p.net("net_msg_download_success", { id: "task_1" }));
    expect(p.page.status).toBe(UpgradeStatus.upgrading);
    expect(progressText()).toBe("Updating… (0%)");
    await step(p, () => p.ble("ble_msg_install_progress", { progress: 40 }));
    expect(progressText()).toBe("Updating… (40%)");
    expect(backShown()).toBe(false);

    // Success fills the bar to 100 although the last progress event said 40.
    await step(p, () => p.ble("ble_msg_install_success"));
    expect(progressText()).toBe("Update successful");
    expect(barValue()).toBe("100");
    expect(backShown()).toBe(true);
    expect(hint()).toBe("moreItem");
  });

  it("failure: a grey bar and Update failed, the update button stays hidden until a forced offer", async () => {
    const p = await openPage(offering());
    await step(p, () => p.page.download());
    await step(p, () => p.net("net_msg_download_success", { id: "task_1" }));
    await step(p, () => p.ble("ble_msg_install_progress", { progress: 30 }));
    // The colour is read while the install runs, so the grey below is shown to come from the
    // failure.
    expect(barFill()).toBe(css(0xfffa590e));
    await step(p, () => p.ble("ble_msg_install_failure"));
    expect(progressText()).toBe("Update failed");
    expect(barFill()).toBe(css(0xffc9c9c9));
    expect(updateNow()).toBeNull();
    expect(backShown()).toBe(true);
    // The button is drawn only in the prepare status, so its return shows that this event took the
    // page out of the failed one.
    await step(p, () => p.ble("ble_msg_force_update"));
    expect(updateNow()).not.toBeNull();
  });
});

describe("device picture", () => {
  it("the model's preset picture, replaced by the watch's own when it does not load", async () => {
    const preset = "https://pictures.example/kwa5.png";
    // Registered before the page opens, so the picture lookup meets this stub from the first
    // render. It carries getNetworkUrl alone, hence the cast.
    Get.put({ getNetworkUrl: () => preset } as unknown as LocalDeviceService, { as: LocalDeviceService });
    const p = await openPage(offering());
    const picture = () => q("[data-device-picture]");
    expect(picture()?.getAttribute("data-device-picture")).toBe(preset);
    await step(p, () => {
      // The failed load is imitated by firing the image's error event; the page should then switch
      // to the current device's own picUrl.
      fireEvent.error(picture() as HTMLElement);
    });
    expect(picture()?.getAttribute("data-device-picture")).toBe(p.hub.currentDevice.picUrl);
  });
});

describe("factory mode", () => {
  it("only a long press on the device panel asks; Cancel closes, Confirm prepares forced", async () => {
    const plugin = offering();
    const p = await openPage(plugin);
    const panel = q("[data-firmware-device]") as HTMLElement;
    const dialog = () => q("[data-factory-dialog]");

    // A short press is not a long one.
    await step(p, () => {
      fireEvent.pointerDown(panel);
      // The pointer is lifted 100 ms short of the threshold. The full LONG_PRESS_MS that follows
      // shows that lifting cancelled the press, and not merely that too little time had passed.
      vi.advanceTimersByTime(LONG_PRESS_MS - 100);
      fireEvent.pointerUp(panel);
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(dialog()).toBeNull();

    // The pointer is not lifted here: the dialog has to open when the time is up, not on release.
    const longPress = () =>
      step(p, () => {
        fireEvent.pointerDown(panel);
        vi.advanceTimersByTime(LONG_PRESS_MS);
      });
    await longPress();
    expect(dialog()?.textContent).toContain("Do you want to enter factory mode for repeated upgrades?");
    await step(p, () => {
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    });
    expect(dialog()).toBeNull();
    // These are still the two unforced queries made when the page opened, so Cancel asked the
    // server nothing.
    expect(plugin.queries).toEqual([{ getNetUi: false }, { getNetFirmware: false }]);

    await longPress();
    await step(p, () => {
      fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    });
    expect(dialog()).toBeNull();
    // Dropping the first two entries leaves the queries Confirm caused: the UI first, then the
    // firmware, both forced.
    expect(plugin.queries.slice(2)).toEqual([{ getNetUi: true }, { getNetFirmware: true }]);
  });
});
