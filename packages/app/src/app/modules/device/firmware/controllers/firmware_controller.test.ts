/*
 * Runs the firmware page's controller through whole updates against scripted watches, with fake
 * time, files, downloads and hub. A run goes from prepare through downloading and upgrading to
 * upgraded or upgradeFailed: network events carry it to the first transfer, and watch events carry
 * it from one kind to the next. Three delays shape the tests: 3 s between kinds, a 150 s watchdog
 * during a transfer and 20 s before the reconnect. Most tests therefore stop one millisecond short
 * of a delay, check that nothing happened, and then step over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { DownloadTaskStatus } from "#common/plugins/net_plugin.ts";
import { Get } from "#core/index.ts";
import {
  type FirmwarePage,
  openFirmwarePage,
  ScriptedQuorvelPlugin,
  ScriptedTarvoPlugin,
  saveDir,
} from "../testing/firmware_fixture.ts";
import { FirmwareController, reconnectDelayMs, upgradeWatchdogMs } from "./firmware_controller.ts";
import { UpgradeStatus } from "./ota_info.ts";

const fwUrl = "https://files.example/ota/kwa10_fw_2.0.0.bin";
const uiUrl = "https://files.example/ota/kwa10_ui_5.bin";

/** A Quorvel watch whose server offers a UI package and a firmware. */
function quorvelOffer(plugin = new ScriptedQuorvelPlugin()): ScriptedQuorvelPlugin {
  // The two flags make the page list the items, and the offer supplies their versions and
  // addresses. Without the flags an offer gives no items unless the preparation is forced, as the
  // factory mode test shows.
  plugin.uiHasNewVersion = true;
  plugin.firmwareHasNewVersion = true;
  plugin.offer = { ui: new QuorvelUi("5", 12, uiUrl), firmware: new QuorvelFirmware("2.0.0", fwUrl) };
  return plugin;
}

function tarvoOffer(): ScriptedTarvoPlugin {
  const plugin = new ScriptedTarvoPlugin();
  plugin.firmwareHasNewVersion = true;
  plugin.offer = new QuorvelFirmware("3.1.0", "https://files.example/tarvo/res.ota.bin");
  return plugin;
}

/** Starts the downloads and reports each as complete. */
async function downloadAll(p: FirmwarePage): Promise<void> {
  await p.page.download();
  await p.settle();
  // Items with the same address share one task id, so the Set reports each download once. On a
  // KWA10 the ids task_1, task_2, task_2 give two events for three items.
  for (const id of new Set(p.page.otaInfos.map((item) => item.taskId))) {
    await p.net("net_msg_download_success", { id });
  }
}

const kinds = (p: FirmwarePage) => p.page.otaInfos.map((item) => item.type);
/**
 * The hub also records stopConnectWithStatus calls, so only entries with their own reConnect key
 * are counted.
 */
const reconnects = (p: FirmwarePage) =>
  p.hub.calls.filter((call) => Object.hasOwn(call as object, "reConnect"));

// Fake time is installed before any page opens, so the watchdog, the pause between kinds and the
// reconnect all run on the clock the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
});
afterEach(() => {
  Get.deleteAll();
  vi.useRealTimers();
});

describe("a whole update", () => {
  it("KWA10 with UI, resource and firmware: one download per address, kinds in order, success, reconnect 20 s later", async () => {
    const plugin = quorvelOffer();
    const p = await openFirmwarePage("KWA10-0001", plugin);
    // One firmware offer yields two items here, the resource and the firmware itself, and both
    // point at the same address.
    expect(kinds(p)).toEqual(["ui", "firmware_resource", "firmware"]);
    // The hub's flag is up from the moment the page has opened, before any download starts.
    expect(p.hub.isUpgrading).toBe(true);
    expect(p.deps.reports).toEqual([213]);

    // A file left under the firmware's name must be removed before the new download writes there.
    // The UI file does not exist, so it does not appear among the deletions below.
    p.deps.fs.files.add(`${saveDir}kwa10_fw_2.0.0.bin`);
    await p.page.download();
    expect(p.page.status).toBe(UpgradeStatus.downloading);
    expect(plugin.busy).toBe(true);
    // The resource and the firmware share an address, and so one download and one file.
    expect(p.deps.downloads).toEqual([
      { url: uiUrl, path: `${saveDir}kwa10_ui_5.bin` },
      { url: fwUrl, path: `${saveDir}kwa10_fw_2.0.0.bin` },
    ]);
    expect(p.deps.fs.deleted).toEqual([`${saveDir}kwa10_fw_2.0.0.bin`]);
    expect(p.page.otaInfos.map((item) => item.taskId)).toEqual(["task_1", "task_2", "task_2"]);

    await p.net("net_msg_download_progress", { id: "task_1", progress: 50 });
    await p.net("net_msg_download_progress", { id: "task_2", progress: 25 });
    // (50 + 25 + 25) / 3 and (50 + 25 + 25) / 6, truncated.
    expect([p.page.progress, p.page.totalProgress]).toEqual([33, 16]);
    // This one event completes two of the three items. The UI package is still on its way, so no
    // transfer may start yet.
    await p.net("net_msg_download_success", { id: "task_2" });
    expect(p.page.status).toBe(UpgradeStatus.downloading);
    // A success stands for 100 % whatever the last progress said.
    await p.net("net_msg_download_success", { id: "task_1" });
    expect(p.page.otaInfos.map((item) => item.downloadProgress)).toEqual([100, 100, 100]);
    expect(p.page.status).toBe(UpgradeStatus.upgrading);
    // The first kind starts as soon as the last download is in, without the 3 s pause that
    // separates later kinds. Its arguments are the saved path, then the offer's 12 and "5".
    expect(plugin.sent).toEqual([["updateUi", `${saveDir}kwa10_ui_5.bin`, 12, "5"]]);

    await p.ble("ble_msg_install_progress", { progress: 40.9 });
    // The progress now follows the kind being installed, while the total still counts the
    // downloads: (100 + 100 + 100 + 40) / 6 is 56 after truncation.
    expect([p.page.progress, p.page.totalProgress]).toEqual([40, 56]);
    await p.ble("ble_msg_install_progress", { progress: 100 });
    // A kind is done when the watch says so, not at its 100.
    await vi.advanceTimersByTimeAsync(60_000);
    // The 60 s wait is far longer than the pause between kinds but shorter than the watchdog, so
    // the run is still alive and simply waiting for the watch.
    expect(plugin.sent).toHaveLength(1);
    await p.ble("ble_msg_install_success");
    await vi.advanceTimersByTimeAsync(2_999);
    expect(plugin.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.sent[1]).toEqual(["updateFirmwareResource", `${saveDir}kwa10_fw_2.0.0.bin`]);
    // The next kind starts its own count at 0 instead of keeping the 100 of the kind before it.
    expect(p.page.progress).toBe(0);

    await p.ble("ble_msg_install_success");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(plugin.sent[2]).toEqual(["updateFirmware", `${saveDir}kwa10_fw_2.0.0.bin`]);
    // Once the resource is installed the page stops offering it, so a run repeated before the
    // watch reconnects would not list it again.
    expect(p.page.hasFirmwareResource).toBe(false);
    expect(p.page.status).toBe(UpgradeStatus.upgrading);

    await p.ble("ble_msg_install_progress", { progress: 100 });
    expect(p.page.totalProgress).toBe(100);
    // A full total is not the end of the run: the last kind also needs the watch's own success.
    expect(p.page.status).toBe(UpgradeStatus.upgrading);
    await p.ble("ble_msg_install_success");
    expect(p.page.status).toBe(UpgradeStatus.upgraded);
    expect(p.hub.isUpgrading).toBe(false);
    expect(plugin.busy).toBe(false);
    expect(plugin.sent).toHaveLength(3);

    await vi.advanceTimersByTimeAsync(reconnectDelayMs - 1);
    expect(reconnects(p)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The link is dropped before the reconnect is asked for, and neither call is made before the
    // 20 s are over.
    expect(p.hub.calls).toEqual([{ stopConnectWithStatus: false }, { reConnect: { scanByTurn: false } }]);
    // The link came back: the resource is offered again on the next preparation.
    await p.ble("ble_state_notify_success");
    expect(p.page.hasFirmwareResource).toBe(true);
  });

  it.each([
    {
      name: "100, 100 and 99: not yet",
      last: 99,
      verdict: undefined,
      status: UpgradeStatus.upgrading,
      total: 99,
    },
    {
      name: "100, 100 and 100 without a word: not yet",
      last: 100,
      verdict: undefined,
      status: UpgradeStatus.upgrading,
      total: 100,
    },
    {
      name: "100, 100 and 100, then success: done",
      last: 100,
      verdict: "ble_msg_install_success",
      status: UpgradeStatus.upgraded,
      total: 100,
    },
    {
      name: "100, 100 and 100, then failure: failed",
      last: 100,
      verdict: "ble_msg_install_failure",
      status: UpgradeStatus.upgradeFailed,
      total: 83,
    },
  ])(
    "three items downloaded, the first two installed, the last at $name",
    async ({ last, verdict, status, total }) => {
      // The total is the mean of six values, three downloads and three installs. With five of them
      // at 100, a last value of 99 gives 599 / 6, cut to 99. A failure sets the last value back to
      // 0, which gives 500 / 6, cut to 83.
      const p = await openFirmwarePage("KWA10-0001", quorvelOffer());
      await downloadAll(p);
      const [ui, resource, firmware] = p.page.otaInfos;
      if (!ui || !resource || !firmware) throw new Error("three items expected");
      for (const item of [ui, resource]) {
        // The first two kinds are marked as done by hand, which skips their transfers and the
        // pauses between them.
        item.otaProgress = 100;
        item.installed = true;
      }
      const viewModel = p.page.viewModel;
      if (!viewModel) throw new Error("a view model expected");
      // Watch reports carry no kind, so they are credited to the one named here. Left at the UI
      // kind, the report would land on an item that is already finished.
      viewModel.updatingType = "firmware";
      await p.ble("ble_msg_install_progress", { progress: last });
      if (verdict) await p.ble(verdict);
      expect(p.page.totalProgress).toBe(total);
      expect(p.page.status).toBe(status);
      // The flag must stay up while the verdict is open and drop on success as well as on failure.
      expect(p.hub.isUpgrading).toBe(status === UpgradeStatus.upgrading);
    },
  );

  it("a one-kind run that reports only its success succeeds", async () => {
    const plugin = tarvoOffer();
    const p = await openFirmwarePage("KWE2-0001", plugin);
    await downloadAll(p);
    expect(plugin.sent).toEqual([["sendFirmware", `${saveDir}res.ota.bin`]]);
    await p.ble("ble_msg_install_success");
    // With no progress report at all, the success itself fills the item to 100.
    expect(p.page.otaInfos[0]?.otaProgress).toBe(100);
    expect(p.page.status).toBe(UpgradeStatus.upgraded);
  });

  it("a kind whose only reports are a final 100 and its success, after an earlier kind's, finishes the run", async () => {
    const plugin = quorvelOffer();
    const p = await openFirmwarePage("KWA5-0001", plugin);
    // The same offer on this device name gives no resource item, so the run has two kinds where
    // the KWA10 has three.
    expect(kinds(p)).toEqual(["ui", "firmware"]);
    await downloadAll(p);
    await p.ble("ble_msg_install_progress", { progress: 100 });
    await p.ble("ble_msg_install_success");
    // A second word of the same kind starts nothing more.
    await p.ble("ble_msg_install_success");
    await vi.advanceTimersByTimeAsync(3_000);
    // The repeated success of the first kind must not schedule a second start, or updateFirmware
    // would show up twice.
    expect(plugin.sent.map((call) => call[0])).toEqual(["updateUi", "updateFirmware"]);
    await p.ble("ble_msg_install_progress", { progress: 100 });
    await p.ble("ble_msg_install_success");
    expect(p.page.status).toBe(UpgradeStatus.upgraded);
    // Waiting out another pause shows that the last success schedules no further kind.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(plugin.sent).toHaveLength(2);
  });

  it.each([
    { name: "the first of two kinds", device: "KWA5-0001", plugin: () => quorvelOffer() },
    { name: "a one-kind run", device: "KWE2-0001", plugin: () => tarvoOffer() },
  ])(
    "100 % then the watch's failure, in $name, fails the run and starts no further kind",
    async ({ device, plugin }) => {
      const scripted = plugin();
      const p = await openFirmwarePage(device, scripted);
      await downloadAll(p);
      await p.ble("ble_msg_install_progress", { progress: 100 });
      expect(p.page.status).toBe(UpgradeStatus.upgrading);
      await p.ble("ble_msg_install_failure");
      expect(p.page.status).toBe(UpgradeStatus.upgradeFailed);
      expect(p.hub.isUpgrading).toBe(false);
      // The pause between kinds passes in full, so a next kind still scheduled after the failure
      // would show up in the sent list.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(scripted.sent).toHaveLength(1);
      expect(p.page.status).toBe(UpgradeStatus.upgradeFailed);
    },
  );
});

describe("the 150 s watchdog", () => {
  it("a watch that never reports after its kind starts fails the run", async () => {
    // A single kind leaves only the watchdog to end the run, since no report ever arrives.
    const p = await openFirmwarePage("KWE2-0001", tarvoOffer());
    await downloadAll(p);
    expect(p.page.status).toBe(UpgradeStatus.upgrading);
    await vi.advanceTimersByTimeAsync(upgradeWatchdogMs - 1);
    expect(p.page.status).toBe(UpgradeStatus.upgrading);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.page.status).toBe(UpgradeStatus.upgradeFailed);
    expect(p.hub.isUpgrading).toBe(false);
  });

  it("each report arms it again, 100 too; the watch's success cancels it until the next kind starts", async () => {
    const plugin = quorvelOffer();
    const p = await openFirmwarePage("KWA5-0001", plugin);
    await downloadAll(p);
    // The report comes 10 s before the limit. The wait after it ends 289,999 ms after the start,
    // which the run survives only if the report set the full 150 s anew.
    await vi.advanceTimersByTimeAsync(140_000);
    await p.ble("ble_msg_install_progress", { progress: 10 });
    await vi.advanceTimersByTimeAsync(upgradeWatchdogMs - 1);
    expect(p.page.status).toBe(UpgradeStatus.upgrading);
    await p.ble("ble_msg_install_progress", { progress: 100 });
    await vi.advanceTimersByTimeAsync(upgradeWatchdogMs - 1);
    expect(p.page.status).toBe(UpgradeStatus.upgrading);
    await p.ble("ble_msg_install_success");
    // No timer runs during the pause between kinds, so that pause cannot count against the next
    // transfer.
    expect(p.page.upgradeTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(p.page.upgradeTimer).toBeDefined();
    await vi.advanceTimersByTimeAsync(upgradeWatchdogMs);
    expect(p.page.status).toBe(UpgradeStatus.upgradeFailed);
    // The failed kind's item goes back to 0; the finished one keeps its 100.
    expect(p.page.otaInfos.map((item) => item.otaProgress)).toEqual([100, 0]);
  });
});

describe("downloads", () => {
  it("events of other downloads, and any once the run has left downloading, change nothing", async () => {
    const plugin = tarvoOffer();
    const p = await openFirmwarePage("KWE2-0001", plugin);
    await p.page.download();
    await p.net("net_msg_download_progress", { id: "face_7", progress: 80 });
    await p.net("net_msg_download_failure", { id: "face_7" });
    // Events are matched by task id, so another download's failure cannot end this run, nor can
    // its 80 % show here.
    expect([p.page.status, p.page.progress]).toEqual([UpgradeStatus.downloading, 0]);
    await p.net("net_msg_download_success", { id: "task_1" });
    await p.ble("ble_msg_install_progress", { progress: 30 });
    // A repeated success, or another download of the app ending, does not start the transfer again.
    await p.net("net_msg_download_success", { id: "task_1" });
    await p.net("net_msg_download_failure", { id: "task_1" });
    expect(plugin.sent).toHaveLength(1);
    // The 30 from the watch is still there, so the late download events neither reset the progress
    // nor turned the running transfer into a failure.
    expect([p.page.status, p.page.progress]).toEqual([UpgradeStatus.upgrading, 30]);
  });

  it("with no items the net events change nothing and the update fails at once", async () => {
    const p = await openFirmwarePage("KWE2-0001", new ScriptedTarvoPlugin());
    expect(p.page.otaInfos).toEqual([]);
    await p.net("net_msg_download_success", { id: "task_1" });
    // With an empty list, a check that every item is downloaded would hold trivially, yet the
    // event must not start an install.
    expect(p.page.status).toBe(UpgradeStatus.prepare);
    await p.page.download();
    expect(p.deps.downloads).toEqual([]);
    expect(p.page.status).toBe(UpgradeStatus.upgradeFailed);
  });

  it("an address without a file name fails its item, and the save folder is left alone", async () => {
    const plugin = tarvoOffer();
    plugin.offer = new QuorvelFirmware("3.1.0", "https://files.example/tarvo/");
    const p = await openFirmwarePage("KWE2-0001", plugin);
    // With no file name, the target path would be the save folder itself. The file placed here
    // makes sure there is something to lose, and the deletion list must stay empty.
    p.deps.fs.files.add(`${saveDir}face.zip`);
    await p.page.download();
    expect(p.page.status).toBe(UpgradeStatus.upgradeFailed);
    expect(p.page.otaInfos[0]?.downloadStatus).toBe(DownloadTaskStatus.failed);
    expect([p.deps.downloads, p.deps.fs.deleted]).toEqual([[], []]);
  });

  it("two taps while the permission is asked start one download", async () => {
    const p = await openFirmwarePage("KWE2-0001", tarvoOffer());
    // Both calls start before either has its permission answer, so the second must be turned away
    // by something the first sets before it waits.
    await Promise.all([p.page.download(), p.page.download()]);
    expect(p.deps.downloads).toHaveLength(1);
  });
});

// Each case brings the run down in its own way and must end in the same state. The reconnect field
// tells the cases apart: with Bluetooth off there is nothing to reconnect over, so none is
// expected.
describe("failures", () => {
  type Case = {
    name: string;
    act: (p: FirmwarePage) => Promise<void>;
    reconnect: boolean;
  };
  const cases: Case[] = [
    {
      name: "storage access refused",
      act: async (p) => {
        p.deps.storageGranted = false;
        await p.page.download();
      },
      reconnect: true,
    },
    {
      name: "Bluetooth off when the update starts",
      act: async (p) => {
        p.hub.setBtOpen(false);
        await p.page.download();
      },
      reconnect: false,
    },
    {
      name: "a download fails",
      act: async (p) => {
        await p.page.download();
        await p.net("net_msg_download_failure", { id: "task_1" });
      },
      reconnect: true,
    },
    {
      name: "the host starts no download",
      act: async (p) => {
        // A null answer stands for a host that returns no task, while an Error in the next case
        // makes the request itself fail.
        p.deps.downloadAnswers = [null];
        await p.page.download();
      },
      reconnect: true,
    },
    {
      name: "the host refuses the download",
      act: async (p) => {
        p.deps.downloadAnswers = [new Error("disk full")];
        await p.page.download();
      },
      reconnect: true,
    },
    {
      name: "Bluetooth turns off while downloading",
      act: async (p) => {
        await p.page.download();
        p.hub.setBtOpen(false);
      },
      reconnect: false,
    },
    {
      name: "Bluetooth turns off while upgrading",
      act: async (p) => {
        await downloadAll(p);
        p.hub.setBtOpen(false);
      },
      reconnect: false,
    },
    {
      name: "the watch reports an install failure",
      act: async (p) => {
        await downloadAll(p);
        await p.ble("ble_msg_install_failure");
      },
      reconnect: true,
    },
    {
      name: "the watch refuses the package outright",
      act: async (p) => {
        // The refusal is set before the downloads finish, because the last success event starts
        // the transfer at once.
        (p.hub.activePlugin as ScriptedTarvoPlugin).refuse = true;
        await downloadAll(p);
      },
      reconnect: true,
    },
  ];

  it.each(cases)(
    "$name: failed, upgrading flag cleared, one reconnect 20 s later with Bluetooth on",
    async ({ act, reconnect }) => {
      const p = await openFirmwarePage("KWE2-0001", tarvoOffer());
      await act(p);
      await p.settle();
      expect(p.page.status).toBe(UpgradeStatus.upgradeFailed);
      expect(p.hub.isUpgrading).toBe(false);
      expect(p.page.upgradeTimer).toBeUndefined();
      // Later reports of the ended run change nothing.
      await p.ble("ble_msg_install_failure");
      // The wait covers the reconnect delay and a whole watchdog period after it, so a second
      // reconnect or a timer left running would show.
      await vi.advanceTimersByTimeAsync(reconnectDelayMs + upgradeWatchdogMs);
      expect(reconnects(p)).toHaveLength(reconnect ? 1 : 0);
      expect(p.page.status).toBe(UpgradeStatus.upgradeFailed);
    },
  );

  it.each([UpgradeStatus.prepare, UpgradeStatus.upgraded, UpgradeStatus.upgradeFailed])(
    "Bluetooth turning off in %s changes nothing",
    async (status) => {
      const p = await openFirmwarePage("KWE2-0001", tarvoOffer());
      // The status is set directly, without a run. These three are the states in which no update
      // is going on, so losing Bluetooth has nothing to fail.
      p.page.setStatus(status);
      p.hub.setBtOpen(false);
      await p.settle();
      expect(p.page.status).toBe(status);
      expect(p.hub.calls).toEqual([]);
    },
  );

  it("a forced update brings the page back to prepare, its watchdog untouched", async () => {
    const p = await openFirmwarePage("KWE2-0001", tarvoOffer());
    await downloadAll(p);
    const timer = p.page.upgradeTimer;
    await p.ble("ble_msg_force_update");
    expect(p.page.status).toBe(UpgradeStatus.prepare);
    // The very same timer object must remain: the forced update neither cancels the watchdog nor
    // arms a new one.
    expect(p.page.upgradeTimer).toBe(timer);
  });
});

describe("leaving the page", () => {
  it("during an update: watchdog, subscriptions, upgrading and busy flags released; the pending next kind starts nothing", async () => {
    const plugin = quorvelOffer();
    const p = await openFirmwarePage("KWA5-0001", plugin);
    await downloadAll(p);
    await p.ble("ble_msg_install_progress", { progress: 50 });
    await p.ble("ble_msg_install_progress", { progress: 100 });
    expect(plugin.busy).toBe(true);
    // Deleting the controller from the registry closes it, as leaving the page would, and the
    // release must be complete right after this call.
    Get.delete(FirmwareController);
    expect(p.page.isClosed).toBe(true);
    expect([p.page.status, p.hub.isUpgrading, plugin.busy]).toEqual([UpgradeStatus.prepare, false, false]);
    // A listener left on the bus would keep feeding events to a closed page.
    expect(p.deps.eventBus.listenerCount).toBe(0);
    // This outlasts both the pause between kinds and the watchdog, so either would have acted by
    // now if it were still pending. The status staying at prepare shows that no late failure was
    // set.
    await vi.advanceTimersByTimeAsync(upgradeWatchdogMs);
    expect(plugin.sent.map((call) => call[0])).toEqual(["updateUi"]);
    expect(p.page.status).toBe(UpgradeStatus.prepare);
  });
});

describe("factory mode", () => {
  it("toasts the download folder's files, then prepares the items forced", async () => {
    const plugin = new ScriptedQuorvelPlugin();
    // Neither new-version flag is set, so the normal preparation lists nothing although the server
    // has packages. Forcing skips that condition and lists both kinds.
    plugin.offer = { ui: new QuorvelUi("1.0.0", 0, uiUrl), firmware: new QuorvelFirmware("1.0.0", fwUrl) };
    const p = await openFirmwarePage("KWA5-0001", plugin);
    expect(p.page.otaInfos).toEqual([]);
    p.deps.fs.files.add(`${saveDir}a.bin`);
    p.deps.fs.files.add(`${saveDir}3001/face.bin`);
    await p.page.onForce();
    // The listing goes into subfolders, and the nested file comes first although it was added
    // last.
    expect(p.deps.toasts).toEqual([`[${saveDir}3001/face.bin, ${saveDir}a.bin]`]);
    // Only the last two queries belong to the forced preparation; opening the page may have asked
    // earlier.
    expect(plugin.queries.slice(-2)).toEqual([{ getNetUi: true }, { getNetFirmware: true }]);
    expect(kinds(p)).toEqual(["ui", "firmware"]);
    expect(p.page.status).toBe(UpgradeStatus.prepare);
  });

  it("is refused while an update runs", async () => {
    const p = await openFirmwarePage("KWE2-0001", tarvoOffer());
    await p.page.download();
    const items = p.page.otaInfos;
    await p.page.onForce();
    // The identical list object shows that the items were not prepared again, which would have
    // lost the task ids of the running download.
    expect(p.page.otaInfos).toBe(items);
    expect(p.deps.toasts).toEqual([]);
  });
});

describe("without a watch family", () => {
  it("has no items, keeps the hub's upgrading flag off and still reports the visit", async () => {
    const p = await openFirmwarePage("Phone-0001", undefined);
    expect(p.page.viewModel).toBeUndefined();
    // With no view model there is nothing to update, so unlike on a watch's page the hub is not
    // marked as upgrading.
    expect([p.page.otaInfos, p.hub.isUpgrading, p.deps.reports]).toEqual([[], false, [213]]);
  });
});
