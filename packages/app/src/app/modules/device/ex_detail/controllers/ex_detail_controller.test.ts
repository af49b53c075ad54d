/*
 * Tests the install of an ex file from the tap on the button to success or failure, with fake
 * plugins, network events and timers. The open helper builds a rig and a controller for a given
 * plugin, record and watch name; downloaded carries that page to the end of its file download.
 * Tests then send Bluetooth or network events through the rig and check progress, flags, toasts
 * and the plugin's recorded calls. The page opened last is kept in a shared variable so that
 * cleanup can dispose of its rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { Get } from "#core/index.ts";
import { changedEventDelayMs } from "../../dial_common/device_face_install.ts";
import { installPageSilenceMs } from "../../dial_common/install_page_controller.ts";
import {
  DetailQuorvelPlugin,
  DetailTobPlugin,
  DetailYarpPlugin,
  exRow,
  FakeTarvoPlugin,
  type InstallPageRig,
  installPageRig,
  StuckCallback,
  saveDir,
} from "../../dial_detail/testing/install_page_fixture.ts";
import { viewModelFuncs } from "../bindings/ex_detail_binding.ts";
import { ExDetailController } from "./ex_detail_controller.ts";

const INSTALL_FAILED = "Installation failed";
const INSTALLED = "Installation successful";

interface Page {
  readonly rig: InstallPageRig;
  readonly page: ExDetailController;
}

/**
 * Written by open and cleared after each test, so a test that opened nothing has nothing to
 * dispose of.
 */
let opened: Page | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
});

// The rig is disposed of before the registry is emptied, and real timers return last, so the
// teardown still runs under the fake clock.
afterEach(() => {
  opened?.rig.dispose();
  opened = undefined;
  Get.deleteAll();
  vi.useRealTimers();
});

/**
 * The watch name has to suit the plugin's family, so tests for other families pass both. The
 * controller is put directly instead of through the binding, which lets it take the rig's deps.
 */
function open(plugin: BlePlugin = new DetailQuorvelPlugin(), ex = exRow(), name = "KWA5-0001"): Page {
  const rig = installPageRig(name, plugin);
  dependenciesFuncs(ExDetailController, viewModelFuncs);
  const page = Get.put(new ExDetailController({ ex }, rig.deps));
  opened = { rig, page };
  return opened;
}

/**
 * Settling after the tap lets the download start before its events arrive. The plugin is sent
 * nothing until the success event, which marks the file as complete.
 */
async function downloaded({ rig, page }: Page): Promise<void> {
  await page.download();
  await rig.settle();
  await rig.net("net_msg_download_progress", { progress: 100 });
  await rig.net("net_msg_download_success");
}

/**
 * The base plugin type has no calls list, hence the cast; it holds for the fixture plugins used
 * here, which record what they are told to send.
 */
const calls = (plugin: BlePlugin) => (plugin as unknown as { calls: string[] }).calls;

describe("the ex install", () => {
  it("opens idle, fetches the file and installs it on a Quorvel watch as an action face", async () => {
    const plugin = new DetailQuorvelPlugin();
    const p = open(plugin);
    expect([p.page.isInstalled, p.page.isDownloading]).toEqual([false, false]);
    await p.page.download();
    // The plugin is marked busy from the tap on, before the file has arrived, and is released when
    // the install ends.
    expect(plugin.busy).toBe(true);
    expect(p.rig.downloads).toEqual([
      { url: "https://files.example/ex/compass.bin", path: `${saveDir}compass.bin` },
    ]);
    await p.rig.settle();
    await p.rig.net("net_msg_download_success");
    expect(calls(plugin)).toEqual([`sendEx 7003 ${saveDir}compass.bin`]);
    await p.rig.ble("ble_msg_install_progress", { progress: 99.7 });
    // Progress is rounded down: 99.7 shows as 99, so the page does not show 100 before the install
    // has finished.
    expect(p.page.progress).toBe(99);
    await p.rig.ble("ble_msg_install_success");
    expect([p.page.isInstalled, p.page.isDownloading, plugin.busy, p.rig.toasts]).toEqual([
      true,
      false,
      false,
      [INSTALLED],
    ]);
    // The market keeps no face list to re-read.
    await vi.advanceTimersByTimeAsync(changedEventDelayMs);
    expect(p.rig.changed).toHaveLength(0);
  });

  // A watch may report the end as progress 100 or as a success event. Whichever ends the install,
  // a success event that follows must not add a second toast.
  it.each([
    ["a progress of 100", (p: Page) => p.rig.ble("ble_msg_install_progress", { progress: 100 })],
    ["the success event", (p: Page) => p.rig.ble("ble_msg_install_success")],
  ])("%s counts as success, once", async (_name, end) => {
    const p = open();
    await downloaded(p);
    await end(p);
    await p.rig.ble("ble_msg_install_success");
    expect(p.rig.toasts).toEqual([INSTALLED]);
  });

  // The file name is what follows the last slash; with no slash the whole address is used, so the
  // path still ends in a usable name.
  it("a file address without a slash is its own file name", async () => {
    const p = open(new DetailQuorvelPlugin(), exRow({ file_url: "compass.bin" }));
    await p.page.download();
    expect(p.rig.downloads).toEqual([{ url: "compass.bin", path: `${saveDir}compass.bin` }]);
  });

  // The missing id shows up after the download, at the sending step: the plugin records no call
  // and the page returns to idle with a message.
  it("a record without a custom id fails the install instead of sending", async () => {
    const plugin = new DetailQuorvelPlugin();
    const p = open(plugin, exRow({ custom_id: "" }));
    await downloaded(p);
    expect([calls(plugin), p.rig.toasts, p.page.isDownloading]).toEqual([[], [INSTALL_FAILED], false]);
  });

  it.each([
    ["Yarp", () => new DetailYarpPlugin(), "Y5-0001"],
    ["Tob", () => new DetailTobPlugin(), "J1-0001"],
    ["Tarvo", () => new FakeTarvoPlugin(), "KWE3-0001"],
  ])(
    "a %s watch takes no ex: the file is fetched, nothing is sent, 20 s later it fails",
    async (_f, make, name) => {
      const plugin = make();
      const p = open(plugin, exRow(), name);
      await downloaded(p);
      // Nothing was sent, so the plugin is free again at once, while the page itself goes on
      // waiting for an answer that does not come.
      expect([calls(plugin), plugin.busy, p.rig.downloads.length]).toEqual([[], false, 1]);
      // Checks both sides of the limit: one millisecond short there is no message, and the next
      // millisecond brings the failure.
      await vi.advanceTimersByTimeAsync(installPageSilenceMs - 1);
      expect(p.rig.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect([p.rig.toasts, p.page.isDownloading]).toEqual([[INSTALL_FAILED], false]);
    },
  );
});

describe("failures", () => {
  it.each([
    [
      "storage refused",
      (rig: InstallPageRig) => {
        rig.permission = false;
      },
    ],
    ["Bluetooth off", (rig: InstallPageRig) => rig.hub.setLink({ bt: false })],
    ["not connected", (rig: InstallPageRig) => rig.hub.setLink({ connected: false })],
  ])("%s at the tap: the message and no download", async (_name, refuse) => {
    // The page is opened in working order and the fault set afterwards, which shows that the
    // conditions are checked at the tap.
    const p = open();
    refuse(p.rig);
    await p.page.download();
    expect([p.rig.toasts, p.rig.downloads]).toEqual([[INSTALL_FAILED], []]);
  });

  // Unlike the refusals above, this case is silent: no toast, no download, and the page stays
  // idle.
  it("a pending Quorvel request makes the button do nothing", async () => {
    const plugin = new DetailQuorvelPlugin();
    plugin.callback = new StuckCallback();
    const p = open(plugin);
    await p.page.download();
    expect([p.rig.downloads, p.rig.toasts, p.page.isDownloading]).toEqual([[], [], false]);
  });

  // Five ways to fail share one outcome. Progress is first brought to 30, so the expected 0 proves
  // a reset and not just a value that was never set.
  it.each([
    ["install failure", (p: Page) => p.rig.ble("ble_msg_install_failure")],
    ["disconnect", (p: Page) => p.rig.ble("ble_state_disconnected")],
    ["Bluetooth off", async (p: Page) => p.rig.hub.setLink({ bt: false })],
    ["download failure", (p: Page) => p.rig.net("net_msg_download_failure")],
    ["20 s of silence", (_p: Page) => vi.advanceTimersByTimeAsync(installPageSilenceMs)],
  ])("%s during the install: back to idle at 0", async (_name, end) => {
    const plugin = new DetailQuorvelPlugin();
    const p = open(plugin);
    await downloaded(p);
    await p.rig.ble("ble_msg_install_progress", { progress: 30 });
    await end(p);
    expect([p.page.progress, p.page.isDownloading, p.page.isInstalled, plugin.busy, p.rig.toasts]).toEqual([
      0,
      false,
      false,
      false,
      [INSTALL_FAILED],
    ]);
  });

  // The events that would end a running install are ignored when none is running, and a download
  // success does not start a send.
  it("while idle, a disconnect, Bluetooth off or another download's events change nothing", async () => {
    const plugin = new DetailQuorvelPlugin();
    const p = open(plugin);
    await p.rig.ble("ble_state_disconnected");
    p.rig.hub.setLink({ bt: false });
    await p.rig.net("net_msg_download_success");
    expect([p.rig.toasts, calls(plugin)]).toEqual([[], []]);
  });

  it("another download's events do not reach a running install", async () => {
    const plugin = new DetailQuorvelPlugin();
    const p = open(plugin);
    await p.page.download();
    await p.rig.settle();
    // The event carries another task's id, so the page keeps waiting for its own download and
    // sends nothing.
    await p.rig.net("net_msg_download_success", { id: "task-other" });
    expect([calls(plugin), p.page.isDownloading]).toEqual([[], true]);
  });

  // A false result keeps the page open while the download runs, and the toast tells the user why.
  it("back during the install is refused with a word", async () => {
    const p = open();
    await p.page.download();
    expect(await p.page.onWillPop()).toBe(false);
    expect(p.rig.toasts).toEqual(["Downloading watch face"]);
  });
});
