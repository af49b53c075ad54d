/*
 * Drives the update pop-up's controller without rendering the dialog, using scripted plugins, a
 * recording hub and a fake clock. A test builds a plugin holding the last known versions, opens a
 * run on it, and then plays the part of the network and the watch by firing their events. The
 * checks read the controller's status, what the plugin was sent, the snackbars and the calls made
 * to the hub. Timers move only when a test advances them, so the 20 s reconnect has to be waited
 * for explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpgradeStatus } from "#app/modules/device/firmware/controllers/ota_info.ts";
import {
  reconnectDelayMs,
  upgradeWatchdogMs,
} from "#app/modules/device/firmware/controllers/ota_run_controller.ts";
import {
  ScriptedQuorvelPlugin,
  ScriptedTarvoPlugin,
  ScriptedYarpPlugin,
  saveDir,
} from "#app/modules/device/firmware/testing/firmware_fixture.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { ViewModelInterface, viewModelTag } from "#common/ble/ble_view_model.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import { TobUi } from "#common/data/tob/tob_ui.ts";
import { YarpFirmware } from "#common/data/yarp/yarp_firmware.ts";
import { Get } from "#core/index.ts";
import {
  openUpdateRun,
  ScriptedTobUiPlugin,
  type UpdateRun,
  updateServices,
} from "./testing/update_dialog_fixture.ts";
import { UpdateDialogController } from "./update_dialog_controller.ts";
import type { TobViewModel } from "./view_models/tob_view_model.ts";

/**
 * The default address. Its last part, fw.bin, is the file name the later checks expect under
 * saveDir.
 */
const https = "https://files.example/ota/fw.bin";
const nowUi = "https://files.example/tob/now/ui.bin";
const lastUi = "https://files.example/tob/last/ui.bin";

// The clock is replaced before anything is registered, so timers that a run sets are fake from the
// start.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
});
// The registered objects are closed while the fake clock is still in place, so what they cancel on
// closing belongs to the same clock that started it.
afterEach(() => {
  Get.deleteAll();
  vi.useRealTimers();
});

/**
 * With no options nothing is new and nothing is forced, so a case names just what makes it differ.
 */
function quorvel(o: {
  uiNew?: boolean;
  fwNew?: boolean;
  forced?: boolean;
  uiUrl?: string;
  fwUrl?: string;
}): ScriptedQuorvelPlugin {
  const plugin = new ScriptedQuorvelPlugin();
  plugin.uiHasNewVersion = o.uiNew ?? false;
  plugin.firmwareHasNewVersion = o.fwNew ?? false;
  // The force flag sits on the device and is independent of the two version flags above, which
  // stay false in the forced cases.
  plugin.device = new QuorvelDevice({ version: "1.0.0", uiForceUpdate: o.forced ?? false });
  // The "7" and the 3 come back as the last arguments of the updateUi call, in the opposite order.
  plugin.ui = new QuorvelUi("7", 3, o.uiUrl ?? "https://files.example/q/ui.bin");
  plugin.firmware = new QuorvelFirmware("2.0", o.fwUrl ?? https);
  return plugin;
}

/**
 * The flag and the address are set separately, so a case can have a newer firmware whose address
 * is not acceptable.
 */
function tarvo(isNew: boolean, url: string): ScriptedTarvoPlugin {
  const plugin = new ScriptedTarvoPlugin();
  plugin.firmwareHasNewVersion = isNew;
  plugin.firmware = new QuorvelFirmware("3.0", url);
  return plugin;
}

function tob(o: { uiNew?: boolean; newVersion?: string }): ScriptedTobUiPlugin {
  const plugin = new ScriptedTobUiPlugin();
  plugin.ui = new TobUi({
    uiVersion: "5",
    uiNowUrl: nowUi,
    uiLastUrl: lastUi,
    hasNewVersion: o.uiNew ?? false,
  });
  // There is no flag for the firmware here; the two versions decide. By default both are 1.0.1 and
  // nothing is offered, while a newVersion of 1.0.2 makes an offer.
  plugin.firmware = new TobFirmware({
    newVersion: o.newVersion ?? "1.0.1",
    firmwareVersion: "1.0.1",
    binUrl: "https://files.example/tob/ota.bin",
  });
  return plugin;
}

function yarp(update: boolean, url: string): ScriptedYarpPlugin {
  const plugin = new ScriptedYarpPlugin();
  plugin.firmware = new YarpFirmware("1.2", url, update);
  return plugin;
}

/** Starts the downloads and reports each as complete. */
async function downloadAll(run: UpdateRun): Promise<void> {
  // This resolves once the downloads are started, not when they are complete; completion arrives
  // as an event.
  await run.dialog.download();
  await run.settle();
  // The set reports a task once even if several items share its id. The ids are collected before
  // the first report, so changes to the items during the loop do not affect it.
  for (const id of new Set(run.dialog.otaInfos.map((item) => item.taskId))) {
    await run.net("net_msg_download_success", { id });
  }
}

/**
 * Reduces a run to its type and address pairs, keeping the order, because the order of
 * installation is part of what the cases check.
 */
const items = (run: UpdateRun) => run.dialog.otaInfos.map((item) => [item.type, item.url]);

describe("items from what the plugin holds", () => {
  type Case = {
    name: string;
    watch: string;
    /**
     * A factory, so the plugin is made inside the test, after the registry has been reset, and is
     * not shared.
     */
    plugin: () => BlePlugin;
    isUi?: boolean;
    /**
     * Left out, the resource counts as available: the first KWA10 case does not set it and still
     * expects the resource.
     */
    hasFirmwareResource?: boolean;
    expected: string[][];
  };
  const q = (url = https) => ["firmware", url];
  const cases: Case[] = [
    { name: "Quorvel, nothing new", watch: "KWA5-0001", plugin: () => quorvel({}), expected: [] },
    {
      name: "Quorvel, UI and firmware new",
      watch: "KWA5-0001",
      // The UI comes before the firmware, which is also the order in which they are installed.
      plugin: () => quorvel({ uiNew: true, fwNew: true }),
      expected: [["ui", "https://files.example/q/ui.bin"], q()],
    },
    {
      name: "Quorvel, the watch's own force flag offers everything",
      watch: "KWA5-0001",
      // Neither version flag is set, so the watch's own flag is enough to offer both packages.
      plugin: () => quorvel({ forced: true }),
      expected: [["ui", "https://files.example/q/ui.bin"], q()],
    },
    {
      name: "Quorvel KWA10, resource and firmware",
      watch: "KWA10-0001",
      // One firmware address yields two items on this model, the resource first and the firmware
      // after it.
      plugin: () => quorvel({ fwNew: true }),
      expected: [["firmware_resource", https], q()],
    },
    {
      name: "Quorvel KWA10 without the resource",
      watch: "KWA10-0001",
      plugin: () => quorvel({ fwNew: true }),
      hasFirmwareResource: false,
      expected: [q()],
    },
    {
      name: "Quorvel, a newer UI and firmware on plain http",
      watch: "KWA5-0001",
      // Being newer is not enough: with both addresses on plain http the offer ends up empty.
      plugin: () =>
        quorvel({
          uiNew: true,
          fwNew: true,
          uiUrl: "http://files.example/ui.bin",
          fwUrl: "http://f.example/fw.bin",
        }),
      expected: [],
    },
    {
      name: "Tarvo, newer over https",
      watch: "KWE2-0001",
      plugin: () => tarvo(true, https),
      expected: [q()],
    },
    {
      name: "Tarvo, newer over http",
      watch: "KWE2-0001",
      plugin: () => tarvo(true, "http://f.example/a.bin"),
      expected: [],
    },
    { name: "Tarvo, not newer", watch: "KWE2-0001", plugin: () => tarvo(false, https), expected: [] },
    {
      name: "Tob UI offer: the current package, then the previous one",
      watch: "KWA1-0001",
      // One new UI version yields two packages of the same type, and the current one must stay in
      // front.
      plugin: () => tob({ uiNew: true }),
      isUi: true,
      expected: [
        ["ui", nowUi],
        ["ui", lastUi],
      ],
    },
    {
      name: "Tob UI offer, nothing new",
      watch: "KWA1-0001",
      plugin: () => tob({}),
      isUi: true,
      expected: [],
    },
    {
      name: "Tob firmware offer",
      watch: "KWA1-0001",
      // A UI update is waiting as well, but without isUi just the firmware is prepared. The
      // leading v in the version does not stop it from counting as newer than 1.0.1.
      plugin: () => tob({ uiNew: true, newVersion: "v1.0.2" }),
      expected: [["firmware", "https://files.example/tob/ota.bin"]],
    },
    { name: "Tob, the same firmware", watch: "KWA1-0001", plugin: () => tob({ uiNew: true }), expected: [] },
    { name: "Yarp, an update", watch: "KWA2-0001", plugin: () => yarp(true, https), expected: [q()] },
    {
      name: "Yarp, an update without an address",
      watch: "KWA2-0001",
      plugin: () => yarp(true, ""),
      expected: [],
    },
    { name: "Yarp, no update", watch: "KWA2-0001", plugin: () => yarp(false, https), expected: [] },
  ];

  it.each(cases)("$name", async ({ watch, plugin, isUi, hasFirmwareResource, expected }) => {
    // Kept in a variable so that its recorded queries can be checked after the run has opened.
    const made = plugin();
    const run = await openUpdateRun(watch, made, { isUi, hasFirmwareResource });
    expect(items(run)).toEqual(expected);
    // The plugin's last answer opened the pop-up: the server is not asked again.
    if (made instanceof ScriptedQuorvelPlugin) expect(made.queries).toEqual([]);
  });

  it("a Tob view model without an open pop-up prepares nothing", async () => {
    // Registers the services and view models but no controller, which is the state before a pop-up
    // opens.
    await updateServices("KWA1-0001", tob({ uiNew: true }));
    // View models are registered under a tag made of the controller's name and the watch family,
    // so the lookup has to build the same tag.
    const viewModel = Get.find(
      ViewModelInterface,
      viewModelTag(UpdateDialogController.viewModelTag, BleType.tob),
    ) as TobViewModel;
    expect(await viewModel.prapareInfos()).toEqual([]);
  });
});

describe("a Tob UI update", () => {
  it("downloads the pair to two files, hands them over current first, succeeds on the watch's word and reconnects 20 s later", async () => {
    const plugin = tob({ uiNew: true });
    const run = await openUpdateRun("KWA1-0001", plugin, { isUi: true });
    await run.dialog.download();
    // Both addresses end in "ui.bin": each gets its own file.
    expect(run.deps.downloads).toEqual([
      { url: nowUi, path: `${saveDir}ui.bin` },
      { url: lastUi, path: `${saveDir}ui_2.bin` },
    ]);
    // Progress is averaged over the two files: 60 for the first and 0 for the second give 30.
    await run.net("net_msg_download_progress", { id: "task_1", progress: 60 });
    expect([run.dialog.status, run.dialog.progress]).toEqual([UpgradeStatus.downloading, 30]);
    // One finished file is not enough; the run moves on to upgrading after the second report.
    await run.net("net_msg_download_success", { id: "task_1" });
    await run.net("net_msg_download_success", { id: "task_2" });
    expect(run.dialog.status).toBe(UpgradeStatus.upgrading);
    expect(run.hub.isUpgrading).toBe(true);
    expect(plugin.busy).toBe(true);
    // The pair goes out in a single call, with the current package first and the previous one
    // second.
    expect(plugin.sent).toEqual([["compareFile", `${saveDir}ui.bin`, `${saveDir}ui_2.bin`]]);

    // Since both packages were handed over together, one report from the watch sets the progress
    // of both items.
    await run.ble("ble_msg_install_progress", { progress: 50 });
    expect(run.dialog.otaInfos.map((item) => item.otaProgress)).toEqual([50, 50]);
    // The install stands at 50, while the total is 75, the mean of a download at 100 and an
    // install at 50.
    expect([run.dialog.progress, run.dialog.totalProgress]).toEqual([50, 75]);
    // Reaching 100 does not end the run: the status stays, nothing closes and no snackbar appears
    // until the watch reports success.
    await run.ble("ble_msg_install_progress", { progress: 100 });
    expect([run.dialog.status, run.closes(), run.deps.snackbars]).toEqual([UpgradeStatus.upgrading, 0, []]);
    await run.ble("ble_msg_install_success");
    expect(run.dialog.status).toBe(UpgradeStatus.upgraded);
    expect(run.closes()).toBe(1);
    expect(run.deps.snackbars).toEqual(["Installation successful"]);
    expect(run.hub.isUpgrading).toBe(false);

    // The pop-up's close removes the controller; the reconnect does not depend on it.
    Get.delete(UpdateDialogController);
    // Stops one millisecond short of the delay to show that the reconnect does not come early; the
    // next single millisecond brings it.
    await vi.advanceTimersByTimeAsync(reconnectDelayMs - 1);
    expect(run.hub.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A successful run leaves the pairing alone, so the reconnect is the sole call.
    expect(run.hub.calls).toEqual([{ reConnect: { scanByTurn: false } }]);
    expect(plugin.sent).toHaveLength(1);
  });

  it("a Tob firmware offer sends the firmware with startOTA", async () => {
    const plugin = tob({ newVersion: "1.0.2" });
    // Opened without isUi, the same kind of plugin gets its firmware through startOTA instead of a
    // UI pair through compareFile.
    const run = await openUpdateRun("KWA1-0001", plugin);
    await downloadAll(run);
    expect(plugin.sent).toEqual([["startOTA", `${saveDir}ota.bin`]]);
  });

  it("Quorvel by the watch's force flag: UI, then firmware 3 s after its 100", async () => {
    const plugin = quorvel({ forced: true });
    const run = await openUpdateRun("KWA5-0001", plugin);
    await downloadAll(run);
    // Both files are downloaded by now, but just the UI has been sent; the firmware waits for the
    // watch to finish it.
    expect(plugin.sent).toEqual([["updateUi", `${saveDir}ui.bin`, 3, "7"]]);
    // The first success ends the UI item and not the run. The firmware follows after 3 s, and its
    // own success is what sets upgraded and closes the pop-up, once.
    await run.ble("ble_msg_install_success");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(plugin.sent[1]).toEqual(["updateFirmware", `${saveDir}fw.bin`]);
    await run.ble("ble_msg_install_success");
    expect([run.dialog.status, run.closes()]).toEqual([UpgradeStatus.upgraded, 1]);
  });
});

describe("failures return to the offer", () => {
  type Case = {
    name: string;
    act: (run: UpdateRun) => Promise<void>;
    /** The watch had been handed a package: its pairing is removed before the reconnect. */
    unpairs: boolean;
  };
  // The cases fall into two groups. In the first four the failure comes before the transfer to the
  // watch, so the pairing stays; in the last two the package was already handed over, so it is
  // removed.
  const cases: Case[] = [
    {
      name: "storage access refused",
      act: async (run) => {
        run.deps.storageGranted = false;
        await run.dialog.download();
      },
      unpairs: false,
    },
    {
      name: "Bluetooth off at the start",
      act: async (run) => {
        run.hub.setBtOpen(false);
        await run.dialog.download();
      },
      unpairs: false,
    },
    {
      name: "a download fails",
      act: async (run) => {
        await run.dialog.download();
        await run.net("net_msg_download_failure", { id: "task_1" });
      },
      unpairs: false,
    },
    {
      name: "Bluetooth turns off while downloading",
      act: async (run) => {
        await run.dialog.download();
        // Nothing is awaited after the switch; the shared test body settles the run before it
        // checks.
        run.hub.setBtOpen(false);
      },
      unpairs: false,
    },
    {
      name: "the watch reports an install failure",
      act: async (run) => {
        await downloadAll(run);
        await run.ble("ble_msg_install_failure");
      },
      unpairs: true,
    },
    {
      name: "the watch stops reporting for 150 s",
      act: async (run) => {
        await downloadAll(run);
        // One report comes first, so the watch falls silent in the middle of an install and the
        // full watchdog time is counted from that report.
        await run.ble("ble_msg_install_progress", { progress: 10 });
        await vi.advanceTimersByTimeAsync(upgradeWatchdogMs);
      },
      unpairs: true,
    },
  ];

  it.each(cases)(
    "$name: offer again, the snackbar, and 20 s later the reconnect",
    async ({ act, unpairs }) => {
      const plugin = tarvo(true, https);
      const run = await openUpdateRun("KWE2-0001", plugin);
      await act(run);
      await run.settle();
      expect(run.dialog.status).toBe(UpgradeStatus.prepare);
      expect(run.deps.snackbars).toEqual(["Installation failed"]);
      // The busy flags are released at once, and the pop-up stays open because a failure goes back
      // to the offer.
      expect([run.hub.isUpgrading, plugin.busy, run.closes()]).toEqual([false, false, 0]);
      // A later report of the ended run is no second failure.
      await run.ble("ble_msg_install_failure");
      expect(run.deps.snackbars).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(reconnectDelayMs);
      // The order matters as well: the pairing is removed before the reconnect, and the reconnect
      // happens in either group.
      expect(run.hub.calls).toEqual([
        ...(unpairs ? [{ removeBindDevice: true }] : []),
        { reConnect: { scanByTurn: false } },
      ]);
    },
  );

  it("after a failure the offer can be taken again", async () => {
    const plugin = tarvo(true, https);
    const run = await openUpdateRun("KWE2-0001", plugin);
    run.deps.storageGranted = false;
    await run.dialog.download();
    run.deps.storageGranted = true;
    await downloadAll(run);
    // A single package was sent: the first attempt failed at the storage access, before anything
    // reached the watch.
    expect(plugin.sent).toEqual([["sendFirmware", `${saveDir}fw.bin`]]);
    await run.ble("ble_msg_install_progress", { progress: 100 });
    await run.ble("ble_msg_install_success");
    expect(run.deps.snackbars).toEqual(["Installation failed", "Installation successful"]);
  });

  it("100 % then the watch's failure is a failure; the offer taken again succeeds on the watch's word", async () => {
    const plugin = tarvo(true, https);
    const run = await openUpdateRun("KWE2-0001", plugin);
    await downloadAll(run);
    await run.ble("ble_msg_install_progress", { progress: 100 });
    await run.ble("ble_msg_install_failure");
    // The earlier 100 does not protect the run, because the watch's own verdict decides.
    expect([run.dialog.status, run.deps.snackbars]).toEqual([UpgradeStatus.prepare, ["Installation failed"]]);
    await downloadAll(run);
    // The second attempt sends the package again and does not rely on what was transferred before
    // the failure.
    expect(plugin.sent).toHaveLength(2);
    await run.ble("ble_msg_install_progress", { progress: 100 });
    await run.ble("ble_msg_install_success");
    expect(run.deps.snackbars).toEqual(["Installation failed", "Installation successful"]);
  });

  it("with nothing to install, Update now fails visibly and leaves the pairing alone", async () => {
    const run = await openUpdateRun("KWE2-0001", tarvo(false, https));
    // There are no items and so no run under way, yet the failure is shown, because download()
    // marks itself as starting until it returns.
    await run.dialog.download();
    expect(run.deps.downloads).toEqual([]);
    expect(run.deps.snackbars).toEqual(["Installation failed"]);
    await vi.advanceTimersByTimeAsync(reconnectDelayMs);
    // No transfer began, so just the reconnect is due and the pairing is not removed.
    expect(run.hub.calls).toEqual([{ reConnect: { scanByTurn: false } }]);
  });
});

describe("where the pop-up differs from the firmware page", () => {
  it("reports of no run of its own, a forced update among them, change nothing while it offers", async () => {
    const run = await openUpdateRun("KWE2-0001", tarvo(true, https));
    // With no run and no download() in progress the controller may not fail, so neither report is
    // taken as its own.
    await run.ble("ble_msg_install_failure");
    await run.ble("ble_msg_force_update");
    // Waiting out the full delay shows that no reconnect was scheduled in silence.
    await vi.advanceTimersByTimeAsync(reconnectDelayMs);
    expect([run.dialog.status, run.deps.snackbars, run.hub.calls]).toEqual([UpgradeStatus.prepare, [], []]);
  });

  it("closed mid-run: flags and listeners released; a failure's reconnect still comes", async () => {
    const plugin = tarvo(true, https);
    const run = await openUpdateRun("KWE2-0001", plugin);
    await downloadAll(run);
    await run.ble("ble_msg_install_failure");
    // The failure came first and set the reconnect timer; the controller is removed while that
    // timer is still pending.
    Get.delete(UpdateDialogController);
    expect([run.dialog.isClosed, run.hub.isUpgrading, plugin.busy]).toEqual([true, false, false]);
    expect(run.deps.eventBus.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(reconnectDelayMs);
    // The timer's callback holds the hub and the unpairing decision from the moment of failure, so
    // it needs nothing from the closed controller.
    expect(run.hub.calls).toEqual([{ removeBindDevice: true }, { reConnect: { scanByTurn: false } }]);
  });
});
