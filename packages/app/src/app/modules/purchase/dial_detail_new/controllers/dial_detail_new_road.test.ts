// The detail page over the real installing and installed-face services and the Quorvel family's
// face logic, with the clock in the test's hands.
import type { SqlDatabase } from "@palvinor/platform";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { DialDownloadService as DialDownloadServiceKey } from "#common/ble/dial_logic/dial_download_service.ts";
import {
  dialLogicRig,
  FakeQuorvelPlugin,
  face,
  label,
} from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { BleEvent, NetEvent } from "#common/event/ble_event.ts";
import { Get, ToastController, type ToastOptions } from "#core/index.ts";
import { DialDownloadService } from "#services/dial_download_service.ts";
import { DialService } from "#services/dial_service.ts";
import { DialDetailNewBinding } from "../bindings/dial_detail_new_binding.ts";
import { type MallPageFixture, mallPageFixture } from "../testing/mall_page_fixture.ts";
import { DialDetailNewController } from "./dial_detail_new_controller.ts";

const databases = tempDatabases("dial-detail-new-road");
/**
 * The count of 4 is the baseline for both tests: a finished install must read 5, a timed-out one
 * still 4.
 */
const mallFace = face({ id: 77, customId: 25010, title: "Tide", downloadCount: 4 });

class RecordingToasts extends ToastController {
  readonly shown: string[] = [];

  /**
   * Notes the text first and then hands over to the base class, so the toast still takes its usual
   * course and the test can read every text in order.
   */
  override show(text: string, options?: ToastOptions) {
    this.shown.push(text);
    return super.show(text, options);
  }
}

let db: SqlDatabase;
let end: (() => void) | undefined;

// The clock is faked before setUp builds the services, so the timers they start, such as the one
// behind the 20 s silence, move only when a test advances them.
beforeEach(async () => {
  vi.useFakeTimers();
  db = await openAppDatabase(`${databases.next()}app.db`);
});

// The services are disposed before the registry is emptied and the database closed, since they
// were built over both. The optional call covers a test that failed before setUp assigned end.
afterEach(async () => {
  end?.();
  end = undefined;
  Get.deleteAll();
  vi.useRealTimers();
  await db.close();
});

function setUp() {
  const plugin = new FakeQuorvelPlugin();
  const rig = dialLogicRig(db);
  rig.mall.classificationsList = [label(101, [mallFace])];
  const fx: MallPageFixture = mallPageFixture();
  const watch = observable({
    activePlugin: plugin,
    isConnected: true,
    isBtOpen: true,
    currentDevice: new BleDeviceInfo("KWA5-0001", "A1:B2:C3:D4:E5:F6"),
  });
  const dials = new DialService({ activePlugin: () => plugin, context: rig.context });
  dials.refreshBleLogic();
  const download = new DialDownloadService({
    watch: () => watch,
    events: () => fx.bus,
    context: rig.context,
    checkStoragePermission: async () => true,
    dials: () => dials,
    reportDownload: async () => undefined,
  });
  // The key is the class of the same name from #common, not the service class constructed above,
  // so a lookup by that key gets this very instance.
  Get.put<DialDownloadServiceKey>(download, { as: DialDownloadServiceKey });
  const toasts = Get.put<ToastController>(new RecordingToasts(), { as: ToastController }) as RecordingToasts;
  fx.args = mallFace;
  // Only dials and download are swapped for the services built here; the repository, navigator,
  // bus and install flow stay the fixture's. Its flow reports room and a signed-in user, so a
  // press goes straight on to the install.
  new DialDetailNewBinding(
    () => ({ ...fx.deps, dials: () => dials, download: () => download }),
    () => fx.flow,
  ).dependencies();
  const page = Get.find(DialDetailNewController);
  end = () => {
    download.dispose();
    dials.dispose();
    toasts.dispose();
  };
  // Advancing by 0 ms lets the promises started by the event settle without using up any of the
  // service's waiting time.
  const fire = async (event: BleEvent | NetEvent) => {
    fx.bus.fire(event);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { plugin, rig, download, page, toasts, fire };
}

describe("an install from the detail page", () => {
  it("goes through the bar to Current and one more download", async () => {
    const { page, download, rig, fire } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    page.download();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.downloads).toHaveLength(1);
    await fire(new NetEvent("net_msg_download_success", { id: "task-1" }));
    await fire(new BleEvent("ble_msg_install_progress", { progress: 40 }));
    // The event carries a percentage and the button a fraction, so 40 becomes 0.4.
    expect(page.button).toEqual({ kind: "progress", fraction: 0.4 });
    await fire(new BleEvent("ble_msg_install_success", {}));
    expect(download.isDownloading).toBe(false);
    expect(page.button).toEqual({ kind: "current" });
    // 4 before the install, plus one for the success, gives 5.
    expect(page.dial.downloadCount).toBe(5);
  });

  it("that the watch never answers fails after 20 s of silence, and the face can be installed again", async () => {
    const { page, download, rig, toasts } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    page.download();
    // Stops 1 ms short of the limit, where the bar must still show; the single millisecond below
    // completes 20,000 and brings the failure.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(page.button.kind).toBe("progress");
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.shown).toEqual(["Installation failed"]);
    // The service keeps the face it took, but the watch does not show it.
    expect(download.currentDial?.customId).toBe(25010);
    expect(page.button).toEqual({ kind: "install" });
    page.download();
    await vi.advanceTimersByTimeAsync(0);
    // The failed attempt's download plus this new one. The count below stays at 4 because neither
    // attempt has succeeded.
    expect(rig.downloads).toHaveLength(2);
    expect(page.dial.downloadCount).toBe(4);
  });
});
