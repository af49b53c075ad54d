/*
 * Drives the custom face page's controller through a fixture and checks its state, its toasts and
 * notices, and what reaches the watch plugin. A typical test opens the page, chooses a photo with
 * editIndex, calls download, then plays the answers of the watch with fx.ble and of the download
 * with fx.net, settling after each so the handlers have run. A watch without a template package
 * gets its photo at once; the others wait for the download's success event. The database, the
 * fixture and the open page live in module variables that the helpers set and afterEach clears, so
 * a test holds one page at a time.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { NodeDrawing } from "@palvinor/platform/node";
import UPNG from "upng-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { DialV2Extension } from "#common/ble/dial_logic/dial_v2_extension.ts";
import {
  dialRow,
  FakeQuorvelPlugin,
  FakeTarvoPlugin,
  FakeTobPlugin,
  FakeYarpPlugin,
  storeRows,
} from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import type { Dial } from "#common/db/dial.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { decodePngPixels, readFaceMask } from "#common/dial/face_mask.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import {
  type DialCustomFixture,
  type DialCustomFixtureOptions,
  dialCustomFixture,
  ShapedDevice,
} from "../testing/dial_custom_fixture.ts";
import { customInstallSilenceMs } from "./dial_custom_controller.ts";

const databases = tempDatabases("dial-custom");
let db: SqlDatabase | undefined;
let fx: DialCustomFixture;
/** The page open in this test, closed after it. */
let opened: DialCustomFixture | undefined;

// Time is faked before a page opens, because the install's silence limit and the delayed change
// announcement are measured in timers that the tests step by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

// The order matters: the page is disposed first, timers still pending then run while the clock is
// fake, and the database closes last, so late work does not meet a closed one.
afterEach(async () => {
  opened?.dispose();
  opened = undefined;
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  await db?.close();
  db = undefined;
});

/** Lets the bus deliver and the page's awaited steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0).then(() => {});

/**
 * Opens a fresh file for each call and keeps the handle, which is how afterEach knows what to
 * close. Tests that need no template row skip this.
 */
async function database(): Promise<SqlDatabase> {
  db = await openAppDatabase(`${databases.next()}app.db`);
  return db;
}

/**
 * Settles once before returning, so the page's asynchronous start, such as reading the stored
 * photos, is over when a test makes its first check.
 */
async function open(options: DialCustomFixtureOptions): Promise<DialCustomFixture> {
  fx = dialCustomFixture(options);
  opened = fx;
  await settle();
  return fx;
}

const A = "/crop/a.png";
const B = "/crop/b.png";
const C = "/crop/c.png";
/**
 * The list's key for a picture as wide as it is high: a ratio of 1 is written "1.0".
 */
const key1 = "1.0_custom_images";

/**
 * Records what would be sent and answers nothing, so an install stays open until the test plays a
 * watch event or lets time run out.
 */
class SendingTob extends FakeTobPlugin {
  readonly sent: { dial: Dial; photo: string; bin: string }[] = [];
  override sendCustomDial(dial: Dial, imgPath: string, binPath: string): void {
    this.sent.push({ dial, photo: imgPath, bin: binPath });
  }
}

/**
 * The same recorder for the Tarvo family, whose call takes the converted DialV2 face instead of
 * the stored row.
 */
class SendingTarvo extends FakeTarvoPlugin {
  readonly sent: { face: DialV2; photo: string; bin: string }[] = [];
  override async sendCustomDial(dial: DialV2, picturePath: string, path: string): Promise<void> {
    this.sent.push({ face: dial, photo: picturePath, bin: path });
  }
}

/** A Tob watch (no template row, no package) with photos A, B, C stored. */
function tobWith(pics: readonly string[], plugin: BlePlugin = new SendingTob()) {
  return open({
    device: new BleDeviceInfo("KWA1-0001", "A1:B2:C3:D4:E5:F6"),
    plugin,
    photos: pics,
  });
}

// The key begins with the picture's width over height, so shapes of equal ratio share one list:
// the 240 square and the 240 circle both use 1.0. For KWA8 the ratio is 205 / 251, printed in full
// as 0.8167330677290837. A change in how the number is printed would lose sight of photos already
// stored.
describe("the photo list's key", () => {
  it.each([
    [BlePicShape.PIC_RECT_240, "1.0_custom_images"],
    [BlePicShape.PIC_CIRCLE_240, "1.0_custom_images"],
    [BlePicShape.PIC_RECT_80_160, "0.5_custom_images"],
    [BlePicShape.PIC_RECT_80_233, "0.5_custom_images"],
    [BlePicShape.PIC_SQUARE_280_KWA8, "0.8167330677290837_custom_images"],
    [BlePicShape.PIC_SQUARE_280, "0.8571428571428571_custom_images"],
    [BlePicShape.PIC_RECT_80, "0.4444444444444444_custom_images"],
    [BlePicShape.PIC_RECT_80_OLD, "0.4444444444444444_custom_images"],
  ])("%s keeps its photos under %s", async (shape, key) => {
    await open({ device: new ShapedDevice("KWA1-0001", shape), plugin: new SendingTob() });
    expect(fx.controller.picsKey).toBe(key);
    // An absent list is written as the empty one.
    expect(fx.prefs.getString(key)).toBe("[]");
  });

  // Of the four stored entries, the missing file is dropped because only A and B exist, and 7
  // because it is not a path; the order of the rest is kept.
  it("reads back only the stored photos whose files exist, and chooses none", async () => {
    await open({
      device: new BleDeviceInfo("KWA1-0001", "A1:B2:C3:D4:E5:F6"),
      plugin: new SendingTob(),
      stored: { [key1]: JSON.stringify([A, "/crop/gone.png", 7, B]) },
      files: [A, B],
    });
    const c = fx.controller;
    expect(c.localPics).toEqual([A, B]);
    // An index of -1 means that no photo is chosen.
    expect([c.selectedPicIndex, c.isPicSelected]).toEqual([-1, false]);
    // The preview shows the template until a photo is tapped.
    expect(c.dialPicUrl).toBe("assets/images/device/img_custom_240.png");
  });

  it("takes a broken stored list as no photos", async () => {
    await open({
      device: new BleDeviceInfo("KWA1-0001", "A1:B2:C3:D4:E5:F6"),
      plugin: new SendingTob(),
      stored: { [key1]: "[not json" },
    });
    expect(fx.controller.localPics).toEqual([]);
  });
});

// After a deletion the chosen index is the deleted place, held to the end of the shorter list.
// Deleting B at 1 leaves [A, C] and chooses index 1, which is C; deleting C at 2 leaves [A, B], so
// 2 becomes 1 and B is shown. This also happens when nothing was chosen before.
describe("choosing and deleting photos A, B, C", () => {
  it.each([
    { label: "C chosen, B deleted", chosen: 2, remove: 1, left: [A, C], index: 1, shown: C },
    { label: "A chosen, A deleted", chosen: 0, remove: 0, left: [B, C], index: 0, shown: B },
    { label: "none chosen, C deleted", chosen: -1, remove: 2, left: [A, B], index: 1, shown: B },
  ])("$label: the photo now at its place (or the last) is chosen", async (t) => {
    await tobWith([A, B, C]);
    const c = fx.controller;
    // editIndex has two meanings: outside edit mode it chooses the photo, and after
    // changeIsEditMode the same call deletes it.
    if (t.chosen >= 0) c.editIndex(t.chosen);
    c.changeIsEditMode();
    c.editIndex(t.remove);
    await settle();
    expect(c.localPics).toEqual(t.left);
    expect([c.selectedPicIndex, c.isPicSelected, c.dialPicUrl]).toEqual([t.index, true, t.shown]);
    // The shortened list is also written back to the preferences, so the deletion outlasts the
    // page.
    expect(JSON.parse(fx.prefs.getString(key1) ?? "")).toEqual(t.left);
    // The file stays on the phone.
    expect(fx.deleted).toEqual([]);
  });

  it("deleting the only photo keeps it shown, and the install button then does nothing", async () => {
    await tobWith([A]);
    const c = fx.controller;
    c.editIndex(0);
    c.changeIsEditMode();
    c.editIndex(0);
    await settle();
    expect(c.localPics).toEqual([]);
    // With no photo left there is none to move to: the index stays 0 and the preview keeps A,
    // although the list is empty.
    expect([c.selectedPicIndex, c.isPicSelected, c.dialPicUrl]).toEqual([0, true, A]);
    c.changeIsEditMode();
    await c.download();
    expect([c.isDownloading, fx.toasts]).toEqual([false, []]);
  });
});

describe("adding a photo", () => {
  it("appends the cropped photo without choosing it", async () => {
    await tobWith([A]);
    // crops is the queue of results that the faked picker hands out, one for each pick.
    fx.crops.push({ path: B });
    await fx.controller.onPickerImage();
    expect(fx.controller.localPics).toEqual([A, B]);
    expect(fx.controller.isPicSelected).toBe(false);
    expect(JSON.parse(fx.prefs.getString(key1) ?? "")).toEqual([A, B]);
  });

  // Five photos is the limit. The queued crop is still there at the end, which shows that the
  // picker was not even asked.
  it("opens no gallery with five photos held", async () => {
    const five = ["/1.png", "/2.png", "/3.png", "/4.png", "/5.png"];
    await tobWith(five);
    fx.crops.push({ path: "/6.png" });
    await fx.controller.onPickerImage();
    expect(fx.controller.localPics).toEqual(five);
    expect(fx.crops).toHaveLength(1);
  });

  // Giving up a pick is silent, while a picture that cannot be read is reported with the
  // save-failed text; in both cases the list stays as it was.
  it.each([
    { reason: "cancelled" as const, toasts: [] },
    { reason: "unreadable" as const, toasts: [S.current.text_save_fail] },
  ])("a $reason pick changes nothing", async ({ reason, toasts }) => {
    await tobWith([A]);
    fx.crops.push({ reason });
    await fx.controller.onPickerImage();
    expect(fx.controller.localPics).toEqual([A]);
    expect(fx.toasts).toEqual(toasts);
  });
});

describe("the install button's checks", () => {
  // A failure is told in one of two ways: a toast on most watches, the memory notice on a KWE2.
  // Each row therefore counts both, so a failure reported twice would show.
  it.each([
    {
      label: "storage refused",
      allowed: false,
      btOpen: true,
      name: "KWA1-0001",
      toasts: ["fail"],
      notices: 0,
    },
    { label: "Bluetooth off", allowed: true, btOpen: false, name: "KWA1-0001", toasts: ["fail"], notices: 0 },
    {
      label: "Bluetooth off on a KWE2",
      allowed: true,
      btOpen: false,
      name: "KWE2-0001",
      toasts: [],
      notices: 1,
    },
  ])("$label: fails at once", async (t) => {
    const plugin = t.name.startsWith("KWE2") ? new SendingTarvo() : new SendingTob();
    await open({
      device: new BleDeviceInfo(t.name, "A1:B2:C3:D4:E5:F6"),
      plugin,
      db: await database(),
      photos: [A],
      storageAllowed: t.allowed,
    });
    // A photo is chosen first, since without one the tap would do nothing and the check under test
    // would not be reached.
    fx.controller.editIndex(0);
    fx.watch.setBtOpen(t.btOpen);
    await fx.controller.download();
    expect(fx.toasts).toEqual(t.toasts.map(() => S.current.install_fail));
    expect(fx.notices).toHaveLength(t.notices);
    expect(fx.controller.isDownloading).toBe(false);
  });

  // Unlike the failed checks above, these two cases are silent: no toast, no send and no install
  // begun.
  it("does nothing before a photo is chosen, or while the plugin is busy", async () => {
    const plugin = new SendingTob();
    await tobWith([A], plugin);
    await fx.controller.download();
    expect(fx.controller.isDownloading).toBe(false);
    fx.controller.editIndex(0);
    plugin.busy = true;
    await fx.controller.download();
    expect([fx.controller.isDownloading, plugin.sent, fx.toasts]).toEqual([false, [], []]);
  });
});

describe("a Tob install", () => {
  it("sends the chosen photo at once without a package, holds the plugin and ends on the watch's success", async () => {
    const plugin = new SendingTob();
    await tobWith([A, B], plugin);
    const c = fx.controller;
    c.editIndex(1);
    await c.download();
    // This watch has no template package, so the package path is empty and the send happens within
    // the tap, with no download event needed.
    expect(plugin.sent.map((s) => [s.photo, s.bin])).toEqual([[B, ""]]);
    expect(plugin.sent[0]?.dial).toBe(c.dial);
    // The SDK takes the face's id and size as integers; the row's getters throw on an empty row.
    expect([c.dial.customId, c.dial.width, c.dial.height]).toEqual([99, 240, 240]);
    expect(fx.downloads).toEqual([]);
    // The install goes on after download() resolves; the page and the plugin's busy flag are held
    // until the watch reports an end.
    expect([c.isDownloading, plugin.busy]).toEqual([true, true]);

    expect(await c.onWillPop()).toBe(false);
    expect(fx.toasts).toEqual([S.current.text_downloading_dial]);

    fx.ble("ble_msg_install_progress", { progress: 40 });
    await settle();
    expect(c.progress).toBe(40);
    fx.ble("ble_msg_install_progress", { progress: 100 });
    await settle();
    // Progress of 100 does not finish the install. Only the success event that follows frees the
    // plugin and lets the page be left.
    expect([c.isDownloading, plugin.busy, c.progress]).toEqual([true, true, 100]);
    fx.ble("ble_msg_install_success");
    await settle();
    expect([c.isDownloading, plugin.busy, c.progress]).toEqual([false, false, 100]);
    expect(fx.toasts.at(-1)).toBe(S.current.install_success);
    expect(await c.onWillPop()).toBe(true);

    // The change is announced 3 seconds after the success: nothing at 2,999 ms, one event a
    // millisecond later.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(fx.changed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.changed).toHaveLength(1);
  });

  // The width is fixed at 240 and the height follows from the shape's ratio: 240 / (6 / 7) is 280,
  // and 240 / (1 / 2) is 480.
  it.each([
    [BlePicShape.PIC_RECT_240, 240],
    [BlePicShape.PIC_SQUARE_280, 280],
    [BlePicShape.PIC_RECT_80_160, 480],
  ])("on a %s screen the template's picture is 240 by %i", async (shape, height) => {
    await open({ device: new ShapedDevice("KWA1-0001", shape), plugin: new SendingTob() });
    expect([fx.controller.dial.width, fx.controller.dial.height]).toEqual([240, height]);
  });

  it("starts each install's bar at 0, not at the last one's 100", async () => {
    await tobWith([A]);
    const c = fx.controller;
    c.editIndex(0);
    await c.download();
    fx.ble("ble_msg_install_progress", { progress: 100 });
    fx.ble("ble_msg_install_success");
    await settle();
    // The bar stays full after a success; the reset belongs to the start of the next install.
    expect(c.progress).toBe(100);
    await c.download();
    expect([c.isDownloading, c.progress]).toEqual([true, 0]);
  });

  // The tap sets the limit at 20 s. The report at 15 s moves it to 35 s, so the install still runs
  // at 34,999 ms and fails one millisecond later. Had the report not restarted the wait, it would
  // have ended 5 s after it.
  it("fails after 20 s without a word, and each progress report gives 20 s more", async () => {
    await tobWith([A]);
    const c = fx.controller;
    c.editIndex(0);
    await c.download();
    await vi.advanceTimersByTimeAsync(15_000);
    fx.ble("ble_msg_install_progress", { progress: 30 });
    await settle();
    await vi.advanceTimersByTimeAsync(customInstallSilenceMs - 1);
    expect(c.isDownloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // A failure puts the bar back to 0, whereas a success leaves it at 100.
    expect([c.isDownloading, c.progress]).toEqual([false, 0]);
    expect(fx.toasts).toEqual([S.current.install_fail]);
    // The page can be left again.
    expect(await c.onWillPop()).toBe(true);
  });

  // The endings are functions because the table is built before a page exists; each reads fx when
  // it is called, after the test has opened its own.
  it.each([
    ["the install-failure event", () => fx.ble("ble_msg_install_failure")],
    ["the watch disconnecting", () => fx.ble("ble_state_disconnected")],
    ["Bluetooth turning off", () => fx.watch.setBtOpen(false)],
  ])("%s ends it as a failure; the photos survive", async (_label, end) => {
    await tobWith([A, B]);
    const c = fx.controller;
    c.editIndex(1);
    await c.download();
    end();
    await settle();
    expect([c.isDownloading, fx.toasts]).toEqual([false, [S.current.install_fail]]);
    // The choice is kept along with the list, so the user can tap install again without choosing
    // anew.
    expect([c.localPics, c.selectedPicIndex]).toEqual([[A, B], 1]);
  });

  it("Bluetooth turning off with no install running changes nothing", async () => {
    await tobWith([A]);
    fx.watch.setBtOpen(false);
    await settle();
    expect(fx.toasts).toEqual([]);
  });

  // Deleting the controller from the container is what closes the page here. It must release the
  // plugin's busy flag, or later work on the watch would find it taken, and it must stop the
  // timer, or a failure toast would appear after the page is gone.
  it("leaving mid-install lets the plugin go, and the watchdog then says nothing", async () => {
    const plugin = new SendingTob();
    await tobWith([A], plugin);
    fx.controller.editIndex(0);
    await fx.controller.download();
    Get.delete(fx.controller.constructor as never);
    expect(plugin.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(customInstallSilenceMs);
    expect(fx.toasts).toEqual([]);
  });
});

describe("Yarp", () => {
  it("a template watch stores its custom row (dial_id 99, my_order 1) and sends without a package", async () => {
    const database_ = await database();
    const plugin = new FakeYarpPlugin();
    plugin.model = "Y80";
    await storeRows(database_, [
      dialRow("Y80", { dial_id: 99, custom_id: 7, name: "custom", file_url: "https://f/y80.bin" }),
    ]);
    await open({
      device: new BleDeviceInfo("Y80-0001", "A1:B2:C3:D4:E5:F6"),
      plugin,
      db: database_,
      photos: [A],
    });
    const c = fx.controller;
    c.editIndex(0);
    // Two installs in a row show that the stored row is replaced and not doubled: its id is built
    // from the model and the dial id, "Y80 99".
    for (let i = 0; i < 2; i++) {
      await c.download();
      fx.ble("ble_msg_install_success");
      await settle();
    }
    const rows = await database_.query("dial", { where: "model = ?", whereArgs: ["Y80"] });
    expect(rows.map((r) => [r.id, r.dial_id, r.my_order, r.custom_id])).toEqual([["Y80 99", 99, 1, 7]]);
    // The page's own record is sent, with the photo and no package.
    expect(plugin.sentRows).toEqual([c.dial, c.dial]);
    // The space at the end of each entry comes from the empty package path.
    expect(plugin.calls).toEqual([`sendCustomDial row(Y80 99) ${A} `, `sendCustomDial row(Y80 99) ${A} `]);
    // my_order is set to 1 on the stored copy alone; the page's own record keeps 0.
    expect(c.dial.getField("my_order")).toBe(0);
    expect(fx.downloads).toEqual([]);
  });

  // Here the template has dial_id 1, so it is not found by the 99 used above. The package is saved
  // under the last part of its address, inside the save directory.
  it("other watches find their template by custom_id and fetch its package first", async () => {
    const database_ = await database();
    const plugin = new FakeYarpPlugin();
    plugin.model = "KWA2";
    await storeRows(database_, [
      dialRow("KWA2", { dial_id: 1, custom_id: 3, file_url: "https://f/kwa2_custom.bin" }),
    ]);
    await open({
      device: new BleDeviceInfo("KWA2-0001", "A1:B2:C3:D4:E5:F6"),
      plugin,
      db: database_,
      photos: [A],
    });
    fx.controller.editIndex(0);
    await fx.controller.download();
    expect(fx.downloads).toEqual([
      { url: "https://f/kwa2_custom.bin", path: "/tmp/quorvel/kwa2_custom.bin" },
    ]);
    // Nothing goes to the watch until the download reports success under its own id, task-1.
    expect(plugin.sentRows).toEqual([]);
    fx.net("net_msg_download_success", { id: "task-1" });
    await settle();
    expect(plugin.calls).toEqual([`sendCustomDial row(KWA2 1) ${A} /tmp/quorvel/kwa2_custom.bin`]);
  });
});

describe("Tarvo and Quorvel", () => {
  // Opens a KWE2 page on a watch that already holds the given number of faces, with two photos and
  // one template row whose package must be downloaded.
  async function tarvo(plates: number) {
    const database_ = await database();
    const plugin = new SendingTarvo();
    plugin.model = "KWE2";
    plugin.plates = Array.from({ length: plates }, (_, i) => `A0${i}.bin`);
    await storeRows(database_, [
      dialRow("KWE2", { dial_id: 1, custom_id: 5001, file_url: "https://f/kwe2_photo.zip" }),
    ]);
    await open({
      device: new BleDeviceInfo("KWE2-0001", "A1:B2:C3:D4:E5:F6"),
      plugin,
      db: database_,
      photos: [A, B],
    });
    return plugin;
  }

  it("a watch with 7 faces gets the converted template, the photo chosen at send time and the package", async () => {
    const plugin = await tarvo(7);
    const c = fx.controller;
    c.editIndex(0);
    await c.download();
    // Choosing another photo while the package downloads changes what is sent.
    c.editIndex(1);
    fx.net("net_msg_download_progress", { id: "task-1", progress: 50 });
    fx.net("net_msg_download_success", { id: "task-1" });
    await settle();
    expect(plugin.sent.map((s) => [s.face.customId, s.photo, s.bin])).toEqual([
      [5001, B, "/tmp/quorvel/kwe2_photo.zip"],
    ]);
    const sent = plugin.sent[0];
    // The face sent is a converted object, and converting it back yields the very record the page
    // holds, not an equal copy.
    expect(sent && DialV2Extension.dialV1(sent.face)).toBe(c.dial);
    expect(c.isDownloading).toBe(true);
  });

  // Seven faces still leave room for one more, as the test above shows; eight do not. The refusal
  // ends the install with the notice and no toast.
  it("a watch with 8 faces refuses it: the memory notice, nothing sent", async () => {
    const plugin = await tarvo(8);
    fx.controller.editIndex(0);
    await fx.controller.download();
    fx.net("net_msg_download_success", { id: "task-1" });
    await settle();
    await settle();
    expect(plugin.sent).toEqual([]);
    expect([fx.controller.isDownloading, fx.notices.length, fx.toasts]).toEqual([false, 1, []]);
  });

  // Download events arrive for any download, so the id decides. The failure for task-1 at the end
  // proves that the page was listening and had skipped task-9 by its id.
  it("hears only its own download: another id's success sends nothing", async () => {
    const plugin = await tarvo(0);
    fx.controller.editIndex(0);
    await fx.controller.download();
    fx.net("net_msg_download_success", { id: "task-9" });
    await settle();
    expect(plugin.sent).toEqual([]);
    fx.net("net_msg_download_failure", { id: "task-1" });
    await settle();
    expect(fx.controller.isDownloading).toBe(false);
  });

  // Deleting B at 1 moves the choice to A at 0, and deleting A empties the list. The photo is
  // looked up when the package arrives, finds nothing, and the install ends as failed, which a
  // KWE2 tells by its notice.
  it("a chosen photo deleted while the package downloads ends the install as failed", async () => {
    const plugin = await tarvo(0);
    const c = fx.controller;
    c.editIndex(1);
    await c.download();
    c.changeIsEditMode();
    c.editIndex(1);
    c.editIndex(0);
    await settle();
    expect(c.localPics).toEqual([]);
    fx.net("net_msg_download_success", { id: "task-1" });
    await settle();
    expect(plugin.sent).toEqual([]);
    expect([c.isDownloading, fx.notices.length]).toEqual([false, 1]);
  });

  it("Quorvel sends in white, and a second install deletes the saved package before fetching it again", async () => {
    const database_ = await database();
    const plugin = new FakeQuorvelPlugin();
    plugin.model = "KWA5";
    await storeRows(database_, [
      dialRow("KWA5", { dial_id: 2, custom_id: 5001, file_url: "https://f/kwa5_custom.bin" }),
    ]);
    await open({
      device: new BleDeviceInfo("KWA5-0001", "A1:B2:C3:D4:E5:F6"),
      plugin,
      db: database_,
      photos: [A],
    });
    const c = fx.controller;
    c.editIndex(0);
    await c.download();
    fx.net("net_msg_download_success", { id: "task-1" });
    await settle();
    expect(plugin.calls).toEqual([`sendCustomDial face(5001) ${A} /tmp/quorvel/kwa5_custom.bin ffffffff`]);
    fx.ble("ble_msg_install_success");
    await settle();
    // The first install found no file at that path, so there was nothing to delete. The second
    // finds the saved package and removes it before asking for the download again.
    expect(fx.deleted).toEqual([]);
    await c.download();
    expect(fx.deleted).toEqual(["/tmp/quorvel/kwa5_custom.bin"]);
    expect(fx.downloads).toHaveLength(2);
  });

  // The file name comes from the package's address and is joined to the save directory, so a name
  // that is empty, dots or has a backslash could lead to a directory or to another place. It is
  // refused before the path is used.
  it.each([
    ["an empty", "https://f/"],
    ["a dot", "https://f/."],
    ["a parent", "https://f/.."],
    ["a backslash", "https://f/a\\..\\b.bin"],
  ])("a package with %s file name fails before anything is deleted or fetched", async (_label, fileUrl) => {
    const database_ = await database();
    await storeRows(database_, [dialRow("KWA5", { dial_id: 2, custom_id: 5001, file_url: fileUrl })]);
    // The save directory and its parent are listed as existing files, so if the name check came
    // after the deletion step, the deletion would be recorded.
    await open({
      device: new BleDeviceInfo("KWA5-0001", "A1:B2:C3:D4:E5:F6"),
      plugin: Object.assign(new FakeQuorvelPlugin(), { model: "KWA5" }),
      db: database_,
      photos: [A],
      files: ["/tmp/quorvel/", "/tmp/"],
    });
    fx.controller.editIndex(0);
    await fx.controller.download();
    expect([fx.controller.isDownloading, fx.deleted, fx.downloads, fx.toasts]).toEqual([
      false,
      [],
      [],
      [S.current.install_fail],
    ]);
  });

  // Opening the page must not depend on a catalogue row; its absence shows only at the tap, as an
  // ordinary failure.
  it("without a template row the page stays usable and a tap fails without a download", async () => {
    await open({
      device: new BleDeviceInfo("KWA5-0001", "A1:B2:C3:D4:E5:F6"),
      plugin: Object.assign(new FakeQuorvelPlugin(), { model: "KWA5" }),
      db: await database(),
      photos: [A],
    });
    fx.controller.editIndex(0);
    await fx.controller.download();
    expect([fx.controller.isDownloading, fx.downloads, fx.toasts]).toEqual([
      false,
      [],
      [S.current.install_fail],
    ]);
  });
});

describe("the template's mask", () => {
  type Rgba = [number, number, number, number];
  // Encodes a strip one pixel high, one pixel for each entry. Zero colours means lossless, and the
  // last argument forbids a palette, so the exact channel values reach the mask code.
  const png = (pixels: Rgba[]) =>
    new Uint8Array(UPNG.encode([new Uint8Array(pixels.flat()).buffer], pixels.length, 1, 0, undefined, true));

  it("turns a network template into white bright parts over a faint black", async () => {
    const database_ = await database();
    const url = "https://f/kwa5_template.png";
    await storeRows(database_, [dialRow("KWA5", { dial_id: 2, custom_id: 5001, pic_url: url })]);
    // The pixels sit on both sides of the limit. A single channel above 129 is enough for white:
    // red 130 passes even with alpha 0, and blue 200 passes alone. Grey 129 does not pass and
    // becomes black with alpha 10.
    const template = png([
      [130, 0, 0, 0],
      [129, 129, 129, 255],
      [0, 0, 200, 255],
    ]);
    const asked: string[] = [];
    await open({
      device: new BleDeviceInfo("KWA5-0001", "A1:B2:C3:D4:E5:F6"),
      plugin: Object.assign(new FakeQuorvelPlugin(), { model: "KWA5" }),
      db: database_,
      // Notes the address asked for, then runs the real mask code on the prepared picture, so no
      // network is needed.
      readMask: (at) => {
        asked.push(at);
        return readFaceMask(template, new NodeDrawing());
      },
    });
    // The mask is made in several asynchronous steps after the page opens, so the test polls for
    // it instead of relying on one settle.
    await vi.waitFor(() => expect(fx.controller.maskBytes.length).toBeGreaterThan(0));
    expect(asked).toEqual([url]);
    expect(fx.controller.templatePicUrl).toBe(url);
    expect([...decodePngPixels(fx.controller.maskBytes).rgba]).toEqual([
      ...[255, 255, 255, 255],
      ...[0, 0, 0, 10],
      ...[255, 255, 255, 255],
    ]);
  });

  it("is not made for a template that is an app picture", async () => {
    const asked: string[] = [];
    await open({
      device: new BleDeviceInfo("KWA1-0001", "A1:B2:C3:D4:E5:F6"),
      plugin: new SendingTob(),
      // The stub would give one byte if it were asked, so an empty mask and an empty list of
      // addresses together show that it was not.
      readMask: async (at) => {
        asked.push(at);
        return new Uint8Array([1]);
      },
    });
    expect([asked, fx.controller.maskBytes.length]).toEqual([[], 0]);
  });
});
