/*
 * Checks which update packages each watch family's view model offers and how an update run follows
 * the watch's reports. Each test builds a scripted plugin, opens the firmware page on a watch
 * name, then either reads the prepared items or fires download and install events by hand. The
 * plugin's `sent` and `queries` lists are the evidence of what the page asked for. Time moves only
 * through the fake clock, so the pause between kinds has to be stepped explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import { TobUi } from "#common/data/tob/tob_ui.ts";
import { YarpFirmware } from "#common/data/yarp/yarp_firmware.ts";
import { Get } from "#core/index.ts";
import { UpgradeStatus } from "../controllers/ota_info.ts";
import {
  openFirmwarePage,
  ScriptedQuorvelPlugin,
  ScriptedTarvoPlugin,
  ScriptedTobPlugin,
  ScriptedYarpPlugin,
  saveDir,
} from "../testing/firmware_fixture.ts";

const https = "https://files.example/q/fw.bin";

beforeEach(() => {
  vi.useFakeTimers();
  // The fixture needs this reset done with the fake timers already installed, so the two lines
  // keep this order.
  Get.reset();
});
afterEach(() => {
  // Registered services, the fixture's ProcessTimers among them, are released while the fake clock
  // is still in place; real timers return only afterwards.
  Get.deleteAll();
  vi.useRealTimers();
});

describe("Quorvel items", () => {
  // A field left out takes the default given in the test body: a KWA5 watch, nothing new, https
  // addresses for both files, and the resource allowed.
  type Case = {
    name: string;
    watch?: string;
    uiNew?: boolean;
    fwNew?: boolean;
    uiUrl?: string;
    fwUrl?: string;
    /**
     * Passed as the second argument of `prapareInfos`; false withholds the resource even from a
     * KWA10 and even when forced.
     */
    hasResource?: boolean;
    /**
     * Item types for the unforced call, in order, since `toEqual` compares positions as well as
     * members.
     */
    expected: string[];
    /** Factory mode offers what the server has, new or not. */
    forced: string[];
  };
  const all = ["ui", "firmware"];
  // Forcing lifts only the "is it newer" condition. A kind without a file stays out, and the
  // resource still needs a KWA10, an https address and `hasResource`, which is why several KWA10
  // rows force to just `all`.
  const cases: Case[] = [
    { name: "nothing new", expected: [], forced: all },
    { name: "UI and firmware new on a KWA5", uiNew: true, fwNew: true, expected: all, forced: all },
    {
      name: "KWA10 gets the resource too",
      watch: "KWA10-0001",
      fwNew: true,
      expected: ["firmware_resource", "firmware"],
      forced: ["ui", "firmware_resource", "firmware"],
    },
    {
      name: "KWA10 once its firmware went: no resource",
      watch: "KWA10-0001",
      fwNew: true,
      hasResource: false,
      expected: ["firmware"],
      forced: all,
    },
    {
      name: "KWA10 resource only from an https address",
      watch: "KWA10-0001",
      fwNew: true,
      fwUrl: "http://files.example/fw.bin",
      expected: ["firmware"],
      forced: all,
    },
    { name: "a newer UI without a file", uiNew: true, uiUrl: "", expected: [], forced: ["firmware"] },
    { name: "a newer firmware without a file", fwNew: true, fwUrl: "", expected: [], forced: ["ui"] },
  ];

  it.each(cases)("$name", async (c) => {
    const plugin = new ScriptedQuorvelPlugin();
    plugin.uiHasNewVersion = c.uiNew ?? false;
    plugin.firmwareHasNewVersion = c.fwNew ?? false;
    // The scripted plugin copies these into its own `ui` and `firmware` only when it is queried,
    // so the items can carry them only after the query has been answered.
    plugin.offer = {
      ui: new QuorvelUi("7", 3, c.uiUrl ?? "https://files.example/q/ui.bin"),
      firmware: new QuorvelFirmware("2.0", c.fwUrl ?? https),
    };
    const { page } = await openFirmwarePage(c.watch ?? "KWA5-0001", plugin);
    const hasResource = c.hasResource ?? true;
    // Both calls run on the same open page, one after the other, so the forced list is also
    // checked after an unforced preparation.
    const types = async (force: boolean) =>
      ((await page.viewModel?.prapareInfos(force, hasResource)) ?? []).map((item) => item.type);
    expect(await types(false)).toEqual(c.expected);
    expect(await types(true)).toEqual(c.forced);
    // Opening the page prepares items too, so earlier queries may be on the list. Only the last
    // two are compared: UI first, then firmware, both with true.
    expect(plugin.queries.slice(-2)).toEqual([{ getNetUi: true }, { getNetFirmware: true }]);
  });

  it("a UI query that fails still offers the firmware", async () => {
    const plugin = new ScriptedQuorvelPlugin();
    plugin.firmwareHasNewVersion = true;
    // `uiFails` makes `getNetUi` throw after recording the call; the firmware query must still run
    // and its item must survive.
    plugin.offer = { uiFails: true, firmware: new QuorvelFirmware("2.0", https) };
    const { page } = await openFirmwarePage("KWA5-0001", plugin);
    expect(page.otaInfos.map((item) => [item.type, item.url])).toEqual([["firmware", https]]);
  });

  it("the UI item carries the server's version and offset", async () => {
    const plugin = new ScriptedQuorvelPlugin();
    plugin.uiHasNewVersion = true;
    plugin.offer = { ui: new QuorvelUi("7", 3, "https://files.example/q/ui.bin") };
    const { page } = await openFirmwarePage("KWA5-0001", plugin);
    expect(page.otaInfos.map((item) => [item.type, item.version, item.offset])).toEqual([["ui", "7", 3]]);
  });
});

describe("one-package families", () => {
  type Case = {
    name: string;
    watch: string;
    /**
     * A factory, so that each test gets its own plugin with an empty `sent` list.
     */
    plugin: () => BlePlugin & { sent: unknown[][] };
    force?: boolean;
    expected: string[];
  };
  // Newness is the plugin's flag here, not a comparison of versions, and forcing does not override
  // it: the "not newer, forced" row stays empty, unlike Yarp's.
  const tarvo = (version: string, url: string, isNew: boolean) => () => {
    const plugin = new ScriptedTarvoPlugin();
    plugin.offer = new QuorvelFirmware(version, url);
    plugin.firmwareHasNewVersion = isNew;
    return plugin;
  };
  // Tob has no newness flag for firmware: the two version strings decide, whatever the case of
  // their "v". The interface has its own flag and is offered only when the firmware is not newer.
  const tob =
    (newVersion: string, firmwareVersion: string, uiNew = false) =>
    () => {
      const plugin = new ScriptedTobPlugin();
      plugin.firmware = new TobFirmware({
        newVersion,
        firmwareVersion,
        binUrl: "https://files.example/t/ota.bin",
      });
      // Both addresses end in `ui.bin`, so the second download has to be saved under another name,
      // `ui_2.bin`.
      plugin.ui = new TobUi({
        uiVersion: "3",
        uiNowUrl: "https://files.example/t/now/ui.bin",
        uiLastUrl: "https://files.example/t/last/ui.bin",
        hasNewVersion: uiNew,
      });
      return plugin;
    };
  const yarp = (update: boolean, fileUrl: string) => () => {
    const plugin = new ScriptedYarpPlugin();
    plugin.firmware = new YarpFirmware("1.2", fileUrl, update);
    return plugin;
  };
  const url = "https://files.example/y/ota.bin";
  const cases: Case[] = [
    {
      name: "Tarvo, newer with a file",
      watch: "KWE2-0001",
      plugin: tarvo("2.0.0", url, true),
      expected: ["firmware"],
    },
    {
      name: "Tarvo, newer without a file",
      watch: "KWE2-0001",
      plugin: tarvo("2.0.0", "", true),
      expected: [],
    },
    {
      name: "Tarvo, not newer, forced",
      watch: "KWE2-0001",
      plugin: tarvo("1.0.0", url, false),
      force: true,
      expected: [],
    },
    {
      name: "Tob, V1.0.2 over v1.0.1",
      watch: "KWA1-0001",
      plugin: tob("V1.0.2", "v1.0.1"),
      expected: ["firmware"],
    },
    { name: "Tob, the same version", watch: "KWA1-0001", plugin: tob("1.0.1", "1.0.1"), expected: [] },
    // The page offers a newer interface alone too: it installs the pair the watch compares.
    {
      name: "Tob, the same version and a newer interface",
      watch: "KWA1-0001",
      plugin: tob("1.0.1", "1.0.1", true),
      expected: ["ui", "ui"],
    },
    {
      name: "Tob, a newer firmware and interface: the firmware first",
      watch: "KWA1-0001",
      plugin: tob("1.0.2", "1.0.1", true),
      expected: ["firmware"],
    },
    { name: "Tob, an older offer", watch: "KWA1-0001", plugin: tob("1.0.0", "1.0.1"), expected: [] },
    { name: "Yarp, an update", watch: "KWA2-0001", plugin: yarp(true, url), expected: ["firmware"] },
    {
      name: "Yarp, no update, forced",
      watch: "KWA2-0001",
      plugin: yarp(false, url),
      force: true,
      expected: ["firmware"],
    },
    { name: "Yarp, no update", watch: "KWA2-0001", plugin: yarp(false, url), expected: [] },
    {
      name: "Yarp, forced without a file",
      watch: "KWA2-0001",
      plugin: yarp(true, ""),
      force: true,
      expected: [],
    },
  ];

  it.each(cases)("$name", async ({ watch, plugin, force = false, expected }) => {
    const { page } = await openFirmwarePage(watch, plugin());
    const items = (await page.viewModel?.prapareInfos(force, true)) ?? [];
    expect(items.map((item) => item.type)).toEqual(expected);
  });

  it("a Tob interface alone: both packages downloaded, compared by the watch, done on its word", async () => {
    const scripted = tob("1.0.1", "1.0.1", true)();
    const p = await openFirmwarePage("KWA1-0001", scripted);
    await p.page.download();
    await p.net("net_msg_download_success", { id: "task_1" });
    await p.net("net_msg_download_success", { id: "task_2" });
    // One call carries both paths, the current package first and the last one second, matching
    // `compareFile(nowUiPath, lastUiPath)`.
    expect(scripted.sent).toEqual([["compareFile", `${saveDir}ui.bin`, `${saveDir}ui_2.bin`]]);
    // 100 percent is not the end of the run: the status stays upgrading until the watch reports
    // the install succeeded.
    await p.ble("ble_msg_install_progress", { progress: 100 });
    expect(p.page.status).toBe(UpgradeStatus.upgrading);
    await p.ble("ble_msg_install_success");
    expect(p.page.status).toBe(UpgradeStatus.upgraded);
    // This equals `nextKindDelayMs`, after which the next kind would start only if the status were
    // still upgrading.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(scripted.sent).toHaveLength(1);
  });

  it("a Tob interface alone that the watch then reads as its own: the page keeps showing the run to its success", async () => {
    const scripted = tob("1.0.1", "1.0.1", true)();
    const p = await openFirmwarePage("KWA1-0001", scripted);
    expect([p.page.status, p.page.showsOffer]).toEqual([UpgradeStatus.prepare, true]);
    await p.page.download();
    await p.net("net_msg_download_success", { id: "task_1" });
    await p.net("net_msg_download_success", { id: "task_2" });
    await p.ble("ble_msg_install_progress", { progress: 100 });
    // The plugin reads the watch's interface again at its success: nothing newer is offered then.
    scripted.ui = new TobUi({ ...scripted.ui, uiVersion: "4", hasNewVersion: false });
    // With `hasNewVersion` now false, the offer must stay on screen because a run is under way.
    expect([p.page.status, p.page.showsOffer]).toEqual([UpgradeStatus.upgrading, true]);
    await p.ble("ble_msg_install_success");
    expect([p.page.status, p.page.showsOffer]).toEqual([UpgradeStatus.upgraded, true]);
  });

  it.each([
    { watch: "KWE2-0001", plugin: tarvo("2.0.0", url, true), call: "sendFirmware" },
    { watch: "KWA1-0001", plugin: tob("1.0.2", "1.0.1"), call: "startOTA" },
    { watch: "KWA2-0001", plugin: yarp(true, url), call: "enterUpdate" },
  ])(
    "$call gets the downloaded file and the run follows the watch's reports",
    async ({ watch, plugin, call }) => {
      // Kept in a variable because calling the factory again would give another plugin, with
      // nothing in `sent`.
      const scripted = plugin();
      const p = await openFirmwarePage(watch, scripted);
      await p.page.download();
      await p.net("net_msg_download_success", { id: "task_1" });
      expect(scripted.sent).toEqual([[call, `${saveDir}ota.bin`]]);
      await p.ble("ble_msg_install_progress", { progress: 60 });
      // With the download finished, 60 percent installed reads as 80 in total, which equals (100 +
      // 60) / 2.
      expect([p.page.progress, p.page.totalProgress]).toEqual([60, 80]);
      await p.ble("ble_msg_install_progress", { progress: 100 });
      expect(p.page.status).toBe(UpgradeStatus.upgrading);
      await p.ble("ble_msg_install_success");
      expect(p.page.status).toBe(UpgradeStatus.upgraded);
      // The 3 s after the last kind start nothing more.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(scripted.sent).toHaveLength(1);
    },
  );
});
