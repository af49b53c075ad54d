/*
 * Drives the whole face detail page against a rigged watch and host, checking what the user sees,
 * the toasts, and what is recorded as leaving the app. Each test opens the page through openPage,
 * then uses step to tap a control or to inject a network or Bluetooth message, and reads the DOM
 * afterwards. The rig is shared with the teardown, and timers are fake throughout, so time passes
 * only when a test advances it. The controller must be registered before the page mounts, because
 * the view looks it up with Get.find.
 */
import { captureLogs } from "@palvinor/platform";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import type { Dial } from "#common/db/dial.ts";
import { Get, screenUtil } from "#core/index.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { putTheme } from "../../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../../../system/testing/page_fixture.tsx";
import { viewModelFuncs } from "../bindings/dial_detail_binding.ts";
import { DialDetailController } from "../controllers/dial_detail_controller.ts";
import {
  DetailQuorvelPlugin,
  DetailYarpPlugin,
  detailFace,
  type InstallPageRig,
  installPageRig,
} from "../testing/install_page_fixture.ts";
import { DialDetailView } from "./dial_detail_view.tsx";

const route = "/device/dial-detail";

const face = detailFace;

/**
 * Held outside the tests so that step can settle the current rig and the teardown can dispose it
 * even after a failed assertion.
 */
let rig: InstallPageRig | undefined;

// Fake timers go in first, so that whatever the page schedules later is under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  putTheme(false);
});
// The page unmounts before its rig and registered objects go away, so nothing rendered still reads
// them. The screen size is put back because the narrow-screen test changes it for the whole
// module.
afterEach(() => {
  cleanup();
  rig?.dispose();
  rig = undefined;
  Get.deleteAll();
  screenUtil.setSize(375, 669);
  vi.useRealTimers();
});

/**
 * Opens the page on top of a stub root, so there is a route to go back to. Values in args replace
 * the default face and the empty list of faces on the watch; prepare runs after the rig exists but
 * before the controller and the first render.
 */
async function openPage(
  plugin: BlePlugin = new DetailQuorvelPlugin(),
  args: { dial?: Dial; myDials?: Dial[] } = {},
  name = "KWA5-0001",
  prepare?: (rig: InstallPageRig) => void,
) {
  const r = installPageRig(name, plugin);
  rig = r;
  prepare?.(r);
  dependenciesFuncs(DialDetailController, viewModelFuncs);
  // The view finds this instance while rendering, so it has to be registered before the navigator
  // shows the route.
  const controller = Get.put(new DialDetailController({ dial: face(), myDials: [], ...args }, r.deps));
  const { navigator } = mountPages([namedStub("/"), { name: route, page: DialDetailView }], "/");
  // The navigation is started without awaiting its promise; settling inside act lets the resulting
  // renders finish before the test reads the page.
  await act(async () => {
    void navigator.toNamed(route);
    await r.settle();
  });
  return { rig: r, controller, navigator };
}

/** Runs a step and lets its events and renders land. */
async function step(run: () => Promise<unknown> | unknown): Promise<void> {
  // Settling belongs inside act, so that state changes made by late events are rendered before the
  // next assertion.
  await act(async () => {
    await run();
    await rig?.settle();
  });
}

/**
 * These lookups return null for a missing control instead of throwing, which lets tests assert
 * that the button or the bar is gone.
 */
const installButton = () => screen.queryByRole("button", { name: "Downloads" });
const bar = () => screen.queryByRole("progressbar", { name: "Downloading" });
/**
 * Reads the number off a CSS length, so "44px" gives 44; a missing value counts as 0.
 */
const px = (value: string | undefined) => Number.parseFloat(value ?? "0");

describe("the face detail page", () => {
  it("shows the face's name and a 44 px install button, also at 320 px", async () => {
    screenUtil.setSize(320, 669);
    await openPage();
    expect(screen.getByRole("heading", { name: "Ocean" })).toBeTruthy();
    const button = installButton();
    expect(button).not.toBeNull();
    expect(px(button?.style.height)).toBeGreaterThanOrEqual(44);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("installs: the bar follows only the watch's progress, 99.7 shows 99, then Downloaded on its success", async () => {
    const p = await openPage();
    await step(() => fireEvent.click(installButton() as HTMLElement));
    expect(bar()?.getAttribute("aria-valuenow")).toBe("0");
    // Fetching the file to the phone does not move the bar: at 60 percent of the download it still
    // reads 0.
    await step(() => p.rig.net("net_msg_download_progress", { progress: 60 }));
    expect(bar()?.getAttribute("aria-valuenow")).toBe("0");
    await step(() => p.rig.net("net_msg_download_success"));
    // The bar rounds its value, which would turn 99.7 into 100, so the expected 99 relies on
    // progress being cut to a whole number before it reaches the bar.
    await step(() => p.rig.ble("ble_msg_install_progress", { progress: 99.7 }));
    expect(bar()?.getAttribute("aria-valuenow")).toBe("99");
    expect(bar()?.querySelector<HTMLElement>("[data-fill]")?.style.width).toBe("99%");
    await step(() => p.rig.ble("ble_msg_install_progress", { progress: 100 }));
    expect(bar()?.getAttribute("aria-valuenow")).toBe("100");
    await step(() => p.rig.ble("ble_msg_install_success"));
    expect(bar()).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("Downloaded");
    expect(installButton()).toBeNull();
    expect(p.rig.toasts).toEqual(["Installation successful"]);
    // Three seconds of fake time run out first, so that timers due in that span have fired before
    // the change records are counted.
    await step(() => vi.advanceTimersByTimeAsync(3_000));
    expect(p.rig.changed).toHaveLength(1);
  });

  it("the download's signed address reaches the host but no log", async () => {
    const logs = captureLogs();
    try {
      const p = await openPage(new DetailQuorvelPlugin(), {
        dial: face({ file_url: "https://files.example/d.bin?sign=s3cr3t" }),
      });
      await step(() => fireEvent.click(installButton() as HTMLElement));
      expect(p.rig.downloads.map((d) => d.url)).toEqual(["https://files.example/d.bin?sign=s3cr3t"]);
      // An empty log would also lack the signature, so the test first proves that something was
      // logged.
      expect(logs.records.length).toBeGreaterThan(0);
      expect(JSON.stringify(logs.records)).not.toContain("s3cr3t");
    } finally {
      logs.dispose();
    }
  });

  // The opened face is also in myDials, so the page starts in its installed state, which renders a
  // status element and no button.
  it("a face already on the watch opens as Downloaded and takes no tap", async () => {
    await openPage(new DetailQuorvelPlugin(), { myDials: [face({ dial_id: 40 })] });
    expect(screen.getByRole("status").textContent).toBe("Downloaded");
    expect(installButton()).toBeNull();
  });

  it("a failure puts the button back with the message", async () => {
    const p = await openPage();
    await step(() => fireEvent.click(installButton() as HTMLElement));
    await step(() => p.rig.ble("ble_msg_install_failure"));
    expect(installButton()).not.toBeNull();
    expect(p.rig.toasts).toEqual(["Installation failed"]);
  });

  it("back during an install, arrow or system, shows the word and stays", async () => {
    const p = await openPage();
    await step(() => fireEvent.click(installButton() as HTMLElement));
    await step(() => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    // The system back takes the same route through the navigator as the arrow, so two attempts
    // give two toasts and leave the page on the stack.
    await step(() => p.navigator.handleBackButton());
    expect(pageNames(p.navigator)).toEqual(["/", route]);
    expect(p.rig.toasts).toEqual(["Downloading watch face", "Downloading watch face"]);
    // The failure ends the install, after which the same arrow is allowed to close the page.
    await step(() => p.rig.ble("ble_msg_install_failure"));
    await step(() => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(pageNames(p.navigator)).toEqual(["/"]);
  });

  // On a watch with template faces the preview stacks two images in one box: the face's picture,
  // then its file_url address marked data-temp.
  it("draws the face in the watch's screen, with the template's picture on template watches", async () => {
    await openPage(new DetailYarpPlugin(), { dial: face({}, "Y20") }, "Y20-0001");
    const pic = document.querySelector<HTMLElement>("[data-dial-detail-pic]");
    expect(document.querySelector("[data-preview]")?.getAttribute("data-preview")).toBe("local");
    const imgs = [...(pic?.querySelectorAll("img") ?? [])].map((img) => img.getAttribute("src"));
    expect(imgs).toContain("https://files.example/dial/ocean.png");
    expect(pic?.querySelector("[data-temp]")?.getAttribute("src")).toBe(
      "https://files.example/dial/ocean.bin",
    );
  });

  it("with the server's picture of the model, the face fills the preset's screen at 3/4", async () => {
    // At three quarters, 320 by 360 with radius 40 becomes 240 by 270 with radius 30.
    const preset = { dial_width: 320, dial_height: 360, dial_radius: 40 } as Record<string, number>;
    Get.put(
      {
        presets: new Map([["KWA5", { getField: (column: string) => preset[column] }]]),
        // An http address for this model is what switches the preview to its network form; for
        // other models the stub hands back the fallback.
        getNetworkUrl: (fallback: string, model: string | null, column: string) =>
          model === "KWA5" ? `https://files.example/${column}.png` : fallback,
      } as unknown as LocalDeviceService,
      { as: LocalDeviceService },
    );
    // The model is set in the prepare hook because the preview looks up presets by it from the
    // first render.
    await openPage(new DetailQuorvelPlugin(), {}, "KWA5-0001", (r) => {
      r.hub.currentDevice.model = "KWA5";
    });
    const screenBox = document.querySelector<HTMLElement>("[data-preset-screen]");
    expect(document.querySelector("[data-preview]")?.getAttribute("data-preview")).toBe("network");
    expect([
      px(screenBox?.style.width),
      px(screenBox?.style.height),
      px(screenBox?.style.borderRadius),
    ]).toEqual([240, 270, 30]);
    expect(screenBox?.querySelector("img")?.getAttribute("src")).toBe("https://files.example/dial/ocean.png");
  });

  it("follows the dark theme", async () => {
    putTheme(true);
    await openPage();
    const page = document.querySelector<HTMLElement>('[data-page="dial-detail"]');
    expect(page?.style.background).toBe(css(currentTheme().colorScheme.background));
    expect(currentTheme().colorScheme.brightness).toBe("dark");
  });
});
