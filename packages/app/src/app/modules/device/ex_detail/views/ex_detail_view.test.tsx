/*
 * Mounts the ex detail page on a two-page navigator and drives it through a rig that plays the
 * network, the watch and the toasts. openPage builds the rig, registers the view models, puts the
 * controller and navigates. Each test then moves the page with step, which acts and lets pending
 * work settle before anything is read. The rig sits in a module variable shared by step and the
 * teardown, so a test must open its page before it steps.
 */
import { captureLogs } from "@palvinor/platform";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { DeviceEx } from "#common/db/dial.ts";
import { Get, screenUtil } from "#core/index.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { putTheme } from "../../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../../../system/testing/page_fixture.tsx";
import {
  DetailQuorvelPlugin,
  DetailYarpPlugin,
  exRow,
  type InstallPageRig,
  installPageRig,
} from "../../dial_detail/testing/install_page_fixture.ts";
import { viewModelFuncs } from "../bindings/ex_detail_binding.ts";
import { ExDetailController } from "../controllers/ex_detail_controller.ts";
import { ExDetailView } from "./ex_detail_view.tsx";

const route = "/device/ex-detail";

let rig: InstallPageRig | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  putTheme(false);
});
// Unmounting comes first, so the controller is not deleted from under a mounted page. The screen
// size is put back because one test narrows it to 320.
afterEach(() => {
  cleanup();
  rig?.dispose();
  rig = undefined;
  Get.deleteAll();
  screenUtil.setSize(375, 669);
  vi.useRealTimers();
});

/**
 * The view model factories are registered before the controller is put, and the controller before
 * the route opens, because the view looks it up with Get.find. Starting at "/" leaves a page
 * underneath for the back test.
 */
async function openPage(plugin: BlePlugin = new DetailQuorvelPlugin(), ex = exRow(), name = "KWA5-0001") {
  const r = installPageRig(name, plugin);
  rig = r;
  dependenciesFuncs(ExDetailController, viewModelFuncs);
  Get.put(new ExDetailController({ ex }, r.deps));
  const { navigator } = mountPages([namedStub("/"), { name: route, page: ExDetailView }], "/");
  await act(async () => {
    void navigator.toNamed(route);
    await r.settle();
  });
  return { rig: r, navigator };
}

async function step(run: () => Promise<unknown> | unknown): Promise<void> {
  await act(async () => {
    await run();
    await rig?.settle();
  });
}

/**
 * A query gives null instead of throwing, so the same helper also proves that the button is gone
 * or back.
 */
const installButton = () => screen.queryByRole("button", { name: "Downloads" });
const bar = () => screen.queryByRole("progressbar", { name: "Downloading" });

describe("the ex detail page", () => {
  it("shows the record's name in its face, wrapping at 320 px, and a 44 px button", async () => {
    screenUtil.setSize(320, 669);
    await openPage();
    const name = screen.getByRole("heading");
    expect(name.textContent).toContain("Compass");
    expect(name.style.fontFamily.replaceAll('"', "'")).toBe(cssFontFamily("SF_Pro_Text"));
    expect(name.style.overflowWrap).toBe("anywhere");
    // A missing button counts as height 0 and fails this check.
    expect(Number.parseFloat(installButton()?.style.height ?? "0")).toBeGreaterThanOrEqual(44);
    expect(document.querySelector("[data-dial-detail-pic] img")?.getAttribute("src")).toBe(
      "https://files.example/ex/compass.png",
    );
  });

  it("installs on a Quorvel watch up to Downloaded", async () => {
    const p = await openPage();
    await step(() => fireEvent.click(installButton() as HTMLElement));
    await step(() => p.rig.net("net_msg_download_success"));
    await step(() => p.rig.ble("ble_msg_install_progress", { progress: 99.7 }));
    // The bar shows whole percents, cut and not rounded: 99.7 reads 99, so 100 is not shown early.
    expect(bar()?.getAttribute("aria-valuenow")).toBe("99");
    await step(() => p.rig.ble("ble_msg_install_success"));
    expect(screen.getByRole("status").textContent).toBe("Downloaded");
    expect(p.rig.toasts).toEqual(["Installation successful"]);
  });

  it("on a watch that takes no ex, ends 20 s after the download with the button back", async () => {
    const p = await openPage(new DetailYarpPlugin(), exRow(), "Y5-0001");
    await step(() => fireEvent.click(installButton() as HTMLElement));
    await step(() => p.rig.net("net_msg_download_success"));
    // The Yarp view model's sendEx is empty, so no watch report will follow; the page still shows
    // progress until its own 20 s limit ends the attempt.
    expect(bar()).not.toBeNull();
    await step(() => vi.advanceTimersByTimeAsync(20_000));
    expect(installButton()).not.toBeNull();
    expect(p.rig.toasts).toEqual(["Installation failed"]);
  });

  it("a record with empty columns opens, and its tap fails with the message", async () => {
    const p = await openPage(new DetailQuorvelPlugin(), new DeviceEx());
    expect(document.querySelector("[data-dial-detail-pic]")).toBeNull();
    await step(() => fireEvent.click(installButton() as HTMLElement));
    // The empty address is turned down before the host is asked, hence no download entry beside
    // the failure toast.
    expect([p.rig.downloads, p.rig.toasts]).toEqual([[], ["Installation failed"]]);
    expect(installButton()).not.toBeNull();
  });

  it("the download's signed address reaches the host but no log", async () => {
    const logs = captureLogs();
    try {
      const p = await openPage(
        new DetailQuorvelPlugin(),
        exRow({ file_url: "https://files.example/ex/c.bin?token=s3cr3t" }),
      );
      await step(() => fireEvent.click(installButton() as HTMLElement));
      expect(p.rig.downloads.map((d) => d.url)).toEqual(["https://files.example/ex/c.bin?token=s3cr3t"]);
      // At least one record must exist, or the check for the missing token would pass on an empty
      // log.
      expect(logs.records.length).toBeGreaterThan(0);
      expect(JSON.stringify(logs.records)).not.toContain("s3cr3t");
    } finally {
      logs.dispose();
    }
  });

  it("the system back during an install stays on the page", async () => {
    const p = await openPage();
    await step(() => fireEvent.click(installButton() as HTMLElement));
    // The back press is answered with a toast, and the page stack keeps both entries.
    await step(() => p.navigator.handleBackButton());
    expect(pageNames(p.navigator)).toEqual(["/", route]);
    expect(p.rig.toasts).toEqual(["Downloading watch face"]);
  });
});
