/*
 * Follows the face detail controller from the tap to the finished install, with fake plugins and a
 * rig standing in for the host, the network and the watch. A test creates the page with open,
 * starts it with tap or downloaded, then sends net_msg_ and ble_ events through the rig. The good
 * path is tap, download success, sendDial on the plugin, and the watch's own success; a failure, a
 * lost link or silence ends it earlier. The checks compare the controller's state with the toasts,
 * downloads, deletes and plugin calls that were recorded. Time is fake, so delays are tested to
 * the millisecond.
 */
import { captureLogs } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import type { Dial } from "#common/db/dial.ts";
import { Get } from "#core/index.ts";
import { changedEventDelayMs } from "../../dial_common/device_face_install.ts";
import { installPageSilenceMs } from "../../dial_common/install_page_controller.ts";
import { viewModelFuncs } from "../bindings/dial_detail_binding.ts";
import {
  DetailQuorvelPlugin,
  DetailTobPlugin,
  DetailYarpPlugin,
  detailFace,
  downloadId,
  FakeTarvoPlugin,
  type InstallPageRig,
  installPageRig,
  StuckCallback,
  saveDir,
} from "../testing/install_page_fixture.ts";
import { DialDetailController } from "./dial_detail_controller.ts";

const INSTALL_FAILED = "Installation failed";
const INSTALLED = "Installation successful";

const face = detailFace;

interface Page {
  readonly rig: InstallPageRig;
  readonly page: DialDetailController;
}

/**
 * Lets afterEach dispose of the rig when a test stops at a failed expectation.
 */
let opened: Page | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
});

afterEach(() => {
  opened?.rig.dispose();
  opened = undefined;
  // Some tests end with an install still running; their page is removed here, before the real
  // clock returns.
  Get.deleteAll();
  vi.useRealTimers();
});

/** `null`: no watch family at all. */
function open(
  plugin: BlePlugin | null = new DetailQuorvelPlugin(),
  args: { dial?: Dial; myDials?: Dial[] } = {},
  name = "KWA5-0001",
): Page {
  // A default parameter replaces undefined but not null, so null gets through as "no family" and
  // is turned into a missing plugin here.
  const rig = installPageRig(name, plugin ?? undefined);
  // View models are set up before the controller is created, in the same order as in the binding.
  dependenciesFuncs(DialDetailController, viewModelFuncs);
  // The spread comes last, so a dial or myDials given by the test replaces the default face and
  // the empty list.
  const page = Get.put(new DialDetailController({ dial: face(), myDials: [], ...args }, rig.deps));
  opened = { rig, page };
  return opened;
}

/** Taps the button and lets the host answer the download. */
async function tap({ rig, page }: Page): Promise<void> {
  await page.download();
  await rig.settle();
}

/** A tap, the file downloaded: the face is now with the plugin. */
async function downloaded(p: Page): Promise<void> {
  await tap(p);
  // Events sent without an id count as belonging to the page's own download; the tests on foreign
  // events pass an id.
  await p.rig.net("net_msg_download_progress", { progress: 100 });
  await p.rig.net("net_msg_download_success");
}

/**
 * The fakes write each sendDial down as a line of text, and the cast reaches that list.
 */
const calls = (plugin: BlePlugin) => (plugin as unknown as { calls: string[] }).calls;

describe("opening", () => {
  // The first two rows change the dial id, so the name alone decides; the last two keep the id and
  // change the name, so the id alone decides, and it counts just on the template watch.
  it.each([
    ["a face of the same name", "KWA5-0001", face({ dial_id: 40, name: "Ocean" }), true],
    ["another face", "KWA5-0001", face({ dial_id: 40, name: "Forest" }), false],
    ["the same dial id, watch without a template", "KWA5-0001", face({ name: "Forest" }), false],
    ["the same dial id on a template watch", "Y20-0001", face({ name: "Forest" }, "Y20"), true],
  ])("%s on the watch: installed is %s", (_name, device, mine, installed) => {
    const plugin = device.startsWith("Y20") ? new DetailYarpPlugin() : new DetailQuorvelPlugin();
    const { page } = open(plugin, { myDials: [mine] }, device);
    expect(page.isInstalled).toBe(installed);
  });

  it("without a family the dial id does not count, and a tap does nothing", async () => {
    // The same face and device name as in the last row above, where the plugin made it count as
    // installed.
    const p = open(null, { myDials: [face({ name: "Forest" }, "Y20")] }, "Y20-0001");
    expect(p.page.isInstalled).toBe(false);
    await tap(p);
    expect([p.page.isDownloading, p.rig.downloads, p.rig.toasts]).toEqual([false, [], []]);
  });

  it("refuses mistyped arguments", () => {
    const rig = installPageRig("KWA5-0001", new DetailQuorvelPlugin());
    // The constructor throws, so there is no page to store, but the rig still has to reach
    // afterEach.
    opened = { rig, page: undefined as never };
    expect(() => new DialDetailController({ dial: { name: "x" } }, rig.deps)).toThrow(TypeError);
    // Here the dial is valid and one entry of the list is not, so the entries must be checked too.
    expect(() => new DialDetailController({ dial: face(), myDials: [{}] }, rig.deps)).toThrow(TypeError);
  });
});

describe("the download", () => {
  it("fetches the face file into the save folder, replacing an old copy", async () => {
    const p = open();
    // Makes the rig report an old copy at the target path, which has to be deleted.
    p.rig.files.add(`${saveDir}ocean.bin`);
    await tap(p);
    expect(p.rig.deletes).toEqual([`${saveDir}ocean.bin`]);
    expect(p.rig.downloads).toEqual([
      { url: "https://files.example/dial/ocean.bin", path: `${saveDir}ocean.bin` },
    ]);
    expect([p.page.isDownloading, p.page.filePath]).toEqual([true, `${saveDir}ocean.bin`]);
  });

  it("on a template watch fetches the face's picture", async () => {
    const p = open(new DetailYarpPlugin(), { dial: face({}, "Y20") }, "Y20-0001");
    await tap(p);
    expect(p.rig.downloads).toEqual([
      { url: "https://files.example/dial/ocean.png", path: `${saveDir}ocean.png` },
    ]);
  });

  it("an address without a file name fails before anything is deleted", async () => {
    const p = open(new DetailQuorvelPlugin(), { dial: face({ file_url: "https://files.example/dial/" }) });
    // With no file name the target path would be the save folder itself. Marking the folder as
    // present means a delete would show up in the list below.
    p.rig.files.add(saveDir);
    await tap(p);
    expect([p.rig.deletes, p.rig.downloads, p.rig.toasts, p.page.isDownloading]).toEqual([
      [],
      [],
      [INSTALL_FAILED],
      false,
    ]);
  });

  it.each([
    [
      "storage permission refused",
      (rig: InstallPageRig) => {
        rig.permission = false;
      },
    ],
    ["Bluetooth off", (rig: InstallPageRig) => rig.hub.setLink({ bt: false })],
    ["watch not connected", (rig: InstallPageRig) => rig.hub.setLink({ connected: false })],
  ])("%s: fails at once", async (_name, refuse) => {
    const p = open();
    // Applied after the page is open, so the conditions must be checked at the tap and not
    // remembered from the start.
    refuse(p.rig);
    await tap(p);
    expect([p.rig.toasts, p.rig.downloads, p.page.isDownloading]).toEqual([[INSTALL_FAILED], [], false]);
  });

  it("a Quorvel request still waiting: the tap does nothing", async () => {
    const plugin = new DetailQuorvelPlugin();
    plugin.callback = new StuckCallback();
    const p = open(plugin);
    // Unlike the refusals above, this one is silent: no toast and no download.
    await tap(p);
    expect([p.page.isDownloading, p.rig.downloads, p.rig.toasts]).toEqual([false, [], []]);
  });

  it("a second tap while the first is still checking starts nothing more", async () => {
    const p = open();
    // The permission question stays open until grant, so both calls are under way at once.
    // Awaiting the first before the grant would never finish.
    p.rig.holdPermission = true;
    const first = p.page.download();
    const second = p.page.download();
    p.rig.grant(true);
    await Promise.all([first, second]);
    await p.rig.settle();
    expect(p.rig.downloads).toHaveLength(1);
  });

  it("two taps refused by the permission say so once", async () => {
    const q = open();
    q.rig.holdPermission = true;
    const taps = [q.page.download(), q.page.download()];
    q.rig.grant(false);
    await Promise.all(taps);
    // The second tap must not add a toast of its own when the shared question is answered with no.
    expect(q.rig.toasts).toEqual([INSTALL_FAILED]);
  });

  it("logs the address without its query, where signed links keep their secret", async () => {
    const logs = captureLogs();
    try {
      const p = open(new DetailQuorvelPlugin(), {
        dial: face({ file_url: "https://files.example/dial/ocean.bin?sign=s3cr3t-token" }),
      });
      await tap(p);
      // The download itself still needs the full address, query included.
      expect(p.rig.downloads[0]?.url).toContain("s3cr3t-token");
      // Checked first, because the absence tested next would also hold if nothing had been logged
      // at all. That check covers the whole records, not just the printed lines.
      expect(logs.lines().some((line) => line.includes("https://files.example/dial/ocean.bin"))).toBe(true);
      expect(JSON.stringify(logs.records)).not.toContain("s3cr3t-token");
    } finally {
      // Ends the capture even when an expectation throws, so later tests do not run inside it.
      logs.dispose();
    }
  });
});

describe("handing the face to the watch", () => {
  // Quorvel and Tarvo are handed the face, Yarp and Tob a row made from it; the file path is the
  // same for all four.
  it.each([
    ["Quorvel", () => new DetailQuorvelPlugin(), "KWA5-0001", "sendDial face(5012) /tmp/quorvel/ocean.bin"],
    ["Yarp", () => new DetailYarpPlugin(), "Y5-0001", "sendDial row(KWA5 12) /tmp/quorvel/ocean.bin"],
    ["Tob", () => new DetailTobPlugin(), "J1-0001", "sendDial row(KWA5 12) /tmp/quorvel/ocean.bin"],
    ["Tarvo", () => new FakeTarvoPlugin(), "KWE3-0001", "sendDial face(5012) /tmp/quorvel/ocean.bin"],
  ])("%s after the download, holding the plugin busy", async (_family, make, name, sent) => {
    const plugin = make();
    const p = open(plugin, {}, name);
    await tap(p);
    // The plugin is held from the tap on, before the download has ended, and released by the
    // watch's success.
    expect(plugin.busy).toBe(true);
    await p.rig.net("net_msg_download_success");
    expect(calls(plugin)).toEqual([sent]);
    await p.rig.ble("ble_msg_install_success");
    expect(plugin.busy).toBe(false);
  });

  // Seven faces still leave room and eight do not. The refusal is a toast on a KWE3 watch and a
  // memory notice without a toast on a KWE2 watch.
  it.each([
    [7, "KWE3-0001", ["sendDial face(5012) /tmp/quorvel/ocean.bin"], [], 0],
    [8, "KWE3-0001", [], [INSTALL_FAILED], 0],
    [8, "KWE2-0001", [], [], 1],
  ])("a Tarvo watch with %i faces (%s)", async (faces, name, sent, toasts, notices) => {
    const plugin = new FakeTarvoPlugin();
    plugin.plates = Array.from({ length: faces }, (_, i) => `A0${i}.bin`);
    const p = open(plugin, {}, name);
    await downloaded(p);
    expect([calls(plugin), p.rig.toasts, p.rig.memoryNotices.length]).toEqual([sent, toasts, notices]);
    // True for the row with 7 faces, where the install goes on; both rows with 8 must have ended.
    expect(p.page.isDownloading).toBe(faces <= 7);
  });
});

describe("the watch's install", () => {
  it("shows 99.7 as 99 and keeps the watchdog, at 100 too, then ends on the watch's success", async () => {
    const p = open();
    await downloaded(p);
    await p.rig.ble("ble_msg_install_progress", { progress: 99.7 });
    // The fraction is cut off, not rounded, so the bar cannot show 100 early.
    expect(p.page.progress).toBe(99);
    await vi.advanceTimersByTimeAsync(installPageSilenceMs - 1);
    expect(p.page.isDownloading).toBe(true);
    await p.rig.ble("ble_msg_install_progress", { progress: 100 });
    // The two waits add up to nearly two silence periods, which the install survives because each
    // progress event starts the period anew. Reaching 100 is not yet a success: installed stays
    // false until the watch says so.
    await vi.advanceTimersByTimeAsync(installPageSilenceMs - 1);
    expect([p.page.isDownloading, p.page.isInstalled, p.rig.toasts]).toEqual([true, false, []]);
    await p.rig.ble("ble_msg_install_success");
    expect([p.page.isDownloading, p.page.isInstalled, p.rig.toasts]).toEqual([false, true, [INSTALLED]]);
    // A second success ends nothing twice.
    await p.rig.ble("ble_msg_install_success");
    expect(p.rig.toasts).toEqual([INSTALLED]);
  });

  it("100 then the watch's failure: failed, not installed", async () => {
    const p = open();
    await downloaded(p);
    await p.rig.ble("ble_msg_install_progress", { progress: 100 });
    await p.rig.ble("ble_msg_install_failure");
    expect([p.page.isDownloading, p.page.isInstalled, p.page.progress]).toEqual([false, false, 0]);
    expect(p.rig.toasts).not.toContain(INSTALLED);
    // Waits out the delay of the change event, to show that none was scheduled.
    await vi.advanceTimersByTimeAsync(changedEventDelayMs);
    expect(p.rig.changed).toHaveLength(0);
  });

  it("announces the changed faces 3 s after a success, once", async () => {
    const p = open();
    await downloaded(p);
    await p.rig.ble("ble_msg_install_success");
    // One millisecond before the delay there is no event, at the delay there is one, and a further
    // 6 s bring no second.
    await vi.advanceTimersByTimeAsync(changedEventDelayMs - 1);
    expect(p.rig.changed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.rig.changed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(changedEventDelayMs * 2);
    expect(p.rig.changed).toHaveLength(1);
  });

  it.each([
    ["install failure", (p: Page) => p.rig.ble("ble_msg_install_failure")],
    ["the watch disconnecting", (p: Page) => p.rig.ble("ble_state_disconnected")],
    ["Bluetooth turned off", async (p: Page) => p.rig.hub.setLink({ bt: false })],
    ["a failed download", (p: Page) => p.rig.net("net_msg_download_failure")],
  ])("%s ends it with the bar at 0, ready for another try", async (_name, end) => {
    // Each ending arrives with the face already at the plugin and the bar at 40. Even a download
    // failure reported that late ends the install.
    const plugin = new DetailQuorvelPlugin();
    const p = open(plugin);
    await tap(p);
    await p.rig.net("net_msg_download_success");
    await p.rig.ble("ble_msg_install_progress", { progress: 40 });
    await end(p);
    // Progress is back at 0, the plugin is free and exactly one toast was shown, so a new tap can
    // start from a clean state.
    expect([p.page.progress, p.page.isDownloading, p.page.isInstalled, plugin.busy, p.rig.toasts]).toEqual([
      0,
      false,
      false,
      false,
      [INSTALL_FAILED],
    ]);
    await vi.advanceTimersByTimeAsync(changedEventDelayMs);
    expect(p.rig.changed).toHaveLength(0);
  });

  it("on a KWE2 watch a failure opens the memory notice instead of the toast", async () => {
    const p = open(new FakeTarvoPlugin(), {}, "KWE2-0001");
    await downloaded(p);
    await p.rig.ble("ble_msg_install_failure");
    expect([p.rig.toasts, p.rig.memoryNotices.length]).toEqual([[], 1]);
  });
});

describe("the watchdog", () => {
  it("fails 20 s after the tap when the host never reports", async () => {
    const p = open();
    await tap(p);
    // No event follows the tap, so the period runs from the tap itself: still installing at 19,999
    // ms, failed at 20,000.
    await vi.advanceTimersByTimeAsync(installPageSilenceMs - 1);
    expect(p.page.isDownloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([p.page.isDownloading, p.rig.toasts]).toEqual([false, [INSTALL_FAILED]]);
  });

  it("is re-armed by download progress and install progress", async () => {
    const p = open();
    await tap(p);
    // Events come at 15, 30 and 45 s, each within 20 s of the one before. The download's success
    // must restart the period as well: counted from the progress at 15 s, time would be up at 35
    // s.
    await vi.advanceTimersByTimeAsync(15_000);
    await p.rig.net("net_msg_download_progress", { progress: 50 });
    await vi.advanceTimersByTimeAsync(15_000);
    await p.rig.net("net_msg_download_success");
    await vi.advanceTimersByTimeAsync(15_000);
    await p.rig.ble("ble_msg_install_progress", { progress: 10 });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.rig.toasts).toEqual([]);
    // At 60 s the last event is 15 s old, so 5 s more complete the 20.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(p.rig.toasts).toEqual([INSTALL_FAILED]);
  });
});

describe("events of other installs", () => {
  it("an idle page hears nothing: another download's success sends no face", async () => {
    const plugin = new DetailQuorvelPlugin();
    const p = open(plugin);
    // There was no tap, so these events must belong to some other install and may change nothing.
    await p.rig.net("net_msg_download_success");
    await p.rig.ble("ble_msg_install_progress", { progress: 100 });
    await p.rig.ble("ble_state_disconnected");
    expect([calls(plugin), p.rig.toasts, p.page.isInstalled]).toEqual([[], [], false]);
  });

  it("while installing, only the events of its own download count", async () => {
    const plugin = new DetailQuorvelPlugin();
    const p = open(plugin);
    await tap(p);
    // A foreign success must not hand over a file that is not there yet, and a foreign failure
    // must not end this install.
    await p.rig.net("net_msg_download_success", { id: "task-other" });
    await p.rig.net("net_msg_download_failure", { id: "task-other" });
    expect([calls(plugin), p.page.isDownloading]).toEqual([[], true]);
    await p.rig.net("net_msg_download_success", { id: downloadId });
    expect(calls(plugin)).toHaveLength(1);
  });

  it("after a failure, late events neither send the face nor repeat the message", async () => {
    const plugin = new DetailQuorvelPlugin();
    const p = open(plugin);
    await tap(p);
    await p.rig.ble("ble_msg_install_failure");
    // The file may still arrive after the install has failed; sending it then would start an
    // install the page no longer follows.
    await p.rig.net("net_msg_download_success");
    await p.rig.ble("ble_state_disconnected");
    p.rig.hub.setLink({ bt: false });
    await p.rig.settle();
    expect([calls(plugin), p.rig.toasts]).toEqual([[], [INSTALL_FAILED]]);
  });
});

describe("leaving", () => {
  it("is refused with a word while installing, allowed otherwise", async () => {
    const p = open();
    expect(await p.page.onWillPop()).toBe(true);
    await tap(p);
    // leave goes back if the page allows it. During an install it shows the toast, and the list of
    // backs stays empty.
    await p.page.leave();
    expect([p.rig.toasts, p.rig.backs]).toEqual([["Downloading watch face"], []]);
    await p.rig.ble("ble_msg_install_failure");
    await p.page.leave();
    expect(p.rig.backs).toHaveLength(1);
  });

  it("closing mid-install frees the plugin; the pending watchdog and late events do nothing", async () => {
    const plugin = new DetailQuorvelPlugin();
    const p = open(plugin);
    await tap(p);
    // Removing the controller closes it, and the plugin must be free at once, without waiting for
    // a timer or an event.
    Get.delete(DialDetailController);
    expect([plugin.busy, p.page.isDownloading]).toEqual([false, false]);
    await p.rig.net("net_msg_download_success");
    // Goes past the watchdog's time, so a timer that outlived the page would show its failure
    // toast here.
    await vi.advanceTimersByTimeAsync(installPageSilenceMs);
    expect([calls(plugin), p.rig.toasts]).toEqual([[], []]);
  });
});
