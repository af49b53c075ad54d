/*
 * Runs the install service over the real family logic, with plugin fakes, a fresh database and
 * fake timers. A test builds a `Fixture` with `setUp`, prepares and starts an install, then fires
 * the download and watch events by hand, since nothing else moves the install forward but the
 * clock. The outcome is read from what the fakes gathered: the plugin's calls, the toasts, the
 * reported ids and the bus's listener count. Time passes just when a test advances it, so the
 * deadlines can be checked to the millisecond.
 */
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallback } from "../common/ble/ble_callback.ts";
import { BleDeviceInfo } from "../common/ble/ble_device_info.ts";
import type { BlePlugin } from "../common/ble/ble_plugin.ts";
import { BleState } from "../common/ble/ble_type.ts";
import { DialDownloadService as DialDownloadServiceKey } from "../common/ble/dial_logic/dial_download_service.ts";
import type { DialLogicContext } from "../common/ble/dial_logic/dial_logic_context.ts";
import {
  dialLogicRig,
  FakeQuorvelPlugin,
  FakeTarvoPlugin,
  FakeTobPlugin,
  FakeYarpPlugin,
  face,
  label,
  type Rig,
} from "../common/ble/dial_logic/testing/dial_logic_rig.ts";
import { openAppDatabase } from "../common/db/app_database.ts";
import { tempDatabases } from "../common/db/testing/node_databases.ts";
import { BleEvent, NetEvent } from "../common/event/ble_event.ts";
import { LocalDialChangedEvent } from "../common/event/local_dial_event.ts";
import { EventBus, Get, ToastController, type ToastOptions } from "../core/index.ts";
import { DialPayStatus } from "../generated/proto/dial_pb.ts";
import { DialDownloadService, type DialInstallWatch } from "./dial_download_service.ts";
import { DialService } from "./dial_service.ts";
import { Kwe2InstallFailNotice } from "./installed_successfully_toast.ts";

const databases = tempDatabases("dial-download-service");
/**
 * The two numbers differ on purpose: 77 is what goes to the server report, 25010 is what the watch
 * and `lastInstalledCustomId` go by. The last segment of the URL, `f77.zip`, becomes the file name
 * under `/tmp/quorvel/`.
 */
const mallFace = face({ id: 77, customId: 25010, binUrl: "https://files.example/faces/f77.zip" });

/** Keeps every text shown, also after its toast has gone. */
class RecordingToasts extends ToastController {
  readonly shown: string[] = [];

  override show(text: string, options?: ToastOptions) {
    this.shown.push(text);
    return super.show(text, options);
  }
}

/**
 * One wired service with everything a test steers or reads. `watch`, `net` and `ble` are the
 * inputs; `toasts`, `reports`, `changed` and the calls of `plugin` are the outputs.
 */
interface Fixture {
  readonly rig: Rig;
  readonly plugin: BlePlugin & { calls: string[] };
  readonly service: DialDownloadService;
  readonly dials: DialService;
  readonly bus: EventBus;
  /**
   * The mapped type strips `readonly` from the hub's view, so that a test can turn Bluetooth off
   * or swap the device while the service still sees it as read-only.
   */
  readonly watch: { -readonly [K in keyof DialInstallWatch]: DialInstallWatch[K] };
  readonly toasts: RecordingToasts;
  readonly reports: number[];
  readonly changed: LocalDialChangedEvent[];
  readonly net: (event: string, data?: Record<string, unknown>) => Promise<void>;
  readonly ble: (event: string, data?: Record<string, unknown>) => Promise<void>;
  readonly texts: () => string[];
  readonly dispose: () => void;
}

let db: SqlDatabase;
/**
 * Set by `setUp` and cleared after each test, so a test that fails halfway is still disposed of.
 */
let fixture: Fixture | undefined;

beforeEach(async () => {
  vi.useFakeTimers();
  db = await openAppDatabase(`${databases.next()}app.db`);
});

afterEach(async () => {
  // Disposal comes while the fake timers are still installed: the service's pending timeouts were
  // made by them and must be cleared by them.
  fixture?.dispose();
  fixture = undefined;
  Get.reset();
  vi.useRealTimers();
  await db.close();
});

/** The service over the real family logic, with the plugin fakes the logic's own tests use. */
function setUp(
  plugin: BlePlugin & { calls: string[] } = new FakeQuorvelPlugin(),
  options: { deviceName?: string; context?: (rig: Rig) => DialLogicContext; permitted?: boolean } = {},
): Fixture {
  const rig = dialLogicRig(db, options.deviceName);
  rig.mall.classificationsList = [label(101, [mallFace])];
  const bus = new EventBus();
  // It must be observable, because the service ends an install from a MobX reaction on `isBtOpen`.
  // The plugin is a class instance, which MobX stores as it is, so the service and the test share
  // one object.
  const watch = observable({
    activePlugin: plugin as BlePlugin | undefined,
    isConnected: true,
    isBtOpen: true,
    currentDevice: new BleDeviceInfo(options.deviceName ?? "KWA5-0001", "A1:B2:C3:D4:E5:F6"),
  });
  // This reads the plugin given to `setUp`, not `watch.activePlugin`: a test that changes the
  // latter affects the install service alone.
  const dials = new DialService({ activePlugin: () => plugin, context: rig.context });
  dials.refreshBleLogic();
  const reports: number[] = [];
  // Each option takes the place of a lookup in `Get`, so neither the Bluetooth hub nor the
  // permission helper has to be registered.
  const service = new DialDownloadService({
    watch: () => watch,
    events: () => bus,
    context: options.context?.(rig) ?? rig.context,
    checkStoragePermission: async () => options.permitted ?? true,
    dials: () => dials,
    // It has to return a promise, since the service chains a `catch` on the result; `void` drops
    // the new length that `push` returns.
    reportDownload: async (id) => void reports.push(id),
  });
  // The logic finds the service under its narrow key, as in the app.
  Get.put<DialDownloadServiceKey>(service, { as: DialDownloadServiceKey });
  // Registered under the base class, so a lookup of `ToastController` finds the recorder; the cast
  // gives back access to `shown`.
  const toasts = Get.put<ToastController>(new RecordingToasts(), { as: ToastController }) as RecordingToasts;
  const changed: LocalDialChangedEvent[] = [];
  // This listener is the 1 in every `listenerCount` expectation. Another permanent one here would
  // shift all those counts.
  const listening = bus.on(LocalDialChangedEvent, (event) => changed.push(event));
  // Advancing by 0 lets pending promises run without moving the clock, so firing an event uses up
  // none of the 10 s or 20 s under test.
  const settle = () => vi.advanceTimersByTimeAsync(0).then(() => {});
  const made: Fixture = {
    rig,
    plugin,
    service,
    dials,
    bus,
    watch,
    toasts,
    reports,
    changed,
    net: (event, data = {}) => {
      // `data` is spread last, so an event belongs to `task-1` unless the test names another id.
      bus.fire(new NetEvent(event, { id: "task-1", ...data }));
      return settle();
    },
    ble: (event, data = {}) => {
      bus.fire(new BleEvent(event, data));
      return settle();
    },
    texts: () => [...toasts.shown],
    dispose: () => {
      // Closes the service's subscriptions and clears a `LocalDialChangedEvent` still waiting for
      // its 3 s.
      service.dispose();
      dials.dispose();
      toasts.dispose();
      listening.dispose();
    },
  };
  fixture = made;
  return made;
}

/**
 * Prepares and starts an install, and returns with the file requested but not yet fetched:
 * `download` does not wait for the family logic, so the last step lets that logic get as far as
 * the request and its id.
 */
async function startInstall(f: Fixture, dial = mallFace, custom = false): Promise<void> {
  f.service.initDialV2(dial, custom);
  await f.service.download();
  await vi.advanceTimersByTimeAsync(0);
}

describe("an install from the download to the watch's answer", () => {
  it("downloads, sends the file, follows the progress and ends in one success", async () => {
    const f = setUp();
    await startInstall(f);
    expect(f.rig.downloads.map((d) => d.url)).toEqual([mallFace.binUrl]);
    // `busy` follows `isDownloading` through the reaction that `initDialV2` sets up, so both are
    // already true while the file is still downloading.
    expect([f.service.isDownloading, f.plugin.busy]).toEqual([true, true]);
    expect(f.service.checkCustomIdIsDownloading(25010)).toBe(true);

    await f.net("net_msg_download_progress", { progress: 50 });
    await f.net("net_msg_download_success");
    expect(f.plugin.calls).toEqual(["sendDial face(25010) /tmp/quorvel/f77.zip"]);

    await f.ble("ble_msg_install_progress", { progress: 99 });
    // Progress is truncated, not rounded: 99.7 stays 99, where rounding would show 100 too early.
    await f.ble("ble_msg_install_progress", { progress: 99.7 });
    expect([f.service.installProgress, f.service.isDownloading]).toEqual([99, true]);
    // 100 is not yet the end: the watch may still refuse the face.
    await f.ble("ble_msg_install_progress", { progress: 100 });
    expect([f.service.isDownloading, f.texts(), f.reports]).toEqual([true, [], []]);
    // Two successes with nothing awaited between them. Handling the first sets `isDownloading` to
    // false, so the second can neither repeat the toast nor the report.
    f.bus.fire(new BleEvent("ble_msg_install_success", {}));
    f.bus.fire(new BleEvent("ble_msg_install_success", {}));
    await vi.advanceTimersByTimeAsync(0);

    expect(f.texts()).toEqual(["Installed successfully!"]);
    expect(f.reports).toEqual([77]);
    expect([f.service.isDownloading, f.service.installProgress, f.plugin.busy]).toEqual([false, 0, false]);
    expect(f.service.checkCustomIdIsDownloading(25010)).toBe(false);
    // Only the fixture's own listener is left on the bus.
    expect(f.bus.listenerCount).toBe(1);

    // 2,999 ms and then 1 ms make up the 3,000 ms delay, which shows that the event comes neither
    // early nor twice.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(f.changed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.changed).toHaveLength(1);
  });

  // The service reports a success just when its logic is the Quorvel or the Tarvo one; the other
  // two families install with the same toast and an empty report list.
  it.each([
    { family: "Quorvel", plugin: () => new FakeQuorvelPlugin(), reported: [77] },
    { family: "Tarvo", plugin: () => new FakeTarvoPlugin(), reported: [77] },
    { family: "Yarp", plugin: () => new FakeYarpPlugin(), reported: [] },
    { family: "Tob", plugin: () => new FakeTobPlugin(), reported: [] },
  ])("a $family mall face is sent by its family and reported $reported", async ({ plugin, reported }) => {
    const f = setUp(plugin());
    await startInstall(f, mallFace, false);
    await f.net("net_msg_download_success");
    // Matches on the prefix because families differ in the call: a mall face goes out as
    // `sendDial` on Quorvel but as `sendCustomDial` on Yarp.
    expect(f.plugin.calls.filter((c) => c.startsWith("send"))).toHaveLength(1);
    await f.ble("ble_msg_install_success");
    expect(f.reports).toEqual(reported);
    expect(f.texts()).toEqual(["Installed successfully!"]);
  });

  it.each([
    { family: "Quorvel", plugin: () => new FakeQuorvelPlugin(), reported: [77] },
    { family: "Tarvo", plugin: () => new FakeTarvoPlugin(), reported: [77] },
    { family: "Yarp", plugin: () => new FakeYarpPlugin(), reported: [] },
    { family: "Tob", plugin: () => new FakeTobPlugin(), reported: [] },
  ])(
    "a $family watch's failure after 100 is a failure with no report; the retry reports $reported once",
    async ({ plugin, reported }) => {
      const f = setUp(plugin());
      await startInstall(f);
      await f.net("net_msg_download_success");
      await f.ble("ble_msg_install_progress", { progress: 100 });
      await f.ble("ble_msg_install_failure");
      expect([f.texts(), f.reports, f.service.isDownloading]).toEqual([["Installation failed"], [], false]);
      expect(f.service.lastInstalledCustomId).toBe(0);
      // As long as a success would take to announce the changed faces; a failure schedules no such
      // event.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(f.changed).toHaveLength(0);

      // The retry uses the same service: the failure has cleared `isDownloading`, without which
      // `initDialV2` would refuse the face.
      await startInstall(f);
      await f.net("net_msg_download_success");
      await f.ble("ble_msg_install_progress", { progress: 100 });
      await f.ble("ble_msg_install_success");
      expect(f.texts()).toEqual(["Installation failed", "Installed successfully!"]);
      expect(f.reports).toEqual(reported);
      expect(f.service.lastInstalledCustomId).toBe(25010);
    },
  );

  it("a watch silent after its 100 fails the install 20 s later", async () => {
    const f = setUp();
    await startInstall(f);
    await f.net("net_msg_download_success");
    await f.ble("ble_msg_install_progress", { progress: 100 });
    // The progress of 100 restarted the 20,000 ms watchdog, so the install still runs at 19,999
    // and fails on the next millisecond.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(f.service.isDownloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([f.texts(), f.reports, f.service.isDownloading]).toEqual([["Installation failed"], [], false]);
  });

  it("re-reads the watch after a success until it names its face", async () => {
    const plugin = new FakeQuorvelPlugin();
    const f = setUp(plugin);
    await startInstall(f);
    // Set after the start, because the check before the download reads the watch too: had it
    // listed 25010 then, the service would have switched to the face and installed nothing.
    plugin.reply = [{ dial_id: 25010, is_selected: 1 }];
    // No download event is needed first: while an install is running, the watch's success ends it
    // at whatever stage it is.
    await f.ble("ble_msg_install_success");
    expect(f.dials.currentDialId).toBe(25010);
  });

  it("the installed face is the watch's last installed one at once, for that watch only", async () => {
    const f = setUp();
    expect(f.service.lastInstalledCustomId).toBe(0);
    await startInstall(f);
    await f.net("net_msg_download_success");
    expect(f.service.lastInstalledCustomId).toBe(0);
    await f.ble("ble_msg_install_success");
    // Before the watch's list is read again.
    expect([f.service.lastInstalledCustomId, f.dials.currentDialId]).toEqual([25010, 0]);
    runInAction(() => {
      // The record of the last install is kept but compared by address, so the getter falls back
      // to 0 for this other watch.
      f.watch.currentDevice = new BleDeviceInfo("KWA5-0002", "A1:B2:C3:D4:E5:00");
    });
    expect(f.service.lastInstalledCustomId).toBe(0);
  });

  it("a failed install leaves the last installed face as it was", async () => {
    const f = setUp();
    await startInstall(f);
    await f.ble("ble_msg_install_failure");
    expect(f.service.lastInstalledCustomId).toBe(0);
  });
});

describe("a face already on the watch", () => {
  it("is switched to without a download, a message or listeners left behind", async () => {
    const plugin = new FakeQuorvelPlugin();
    // On the watch but not selected, so the switch is visible as a change of `currentDialId`.
    plugin.reply = [{ dial_id: 25010, is_selected: 0 }];
    const f = setUp(plugin);
    await startInstall(f);
    expect(f.rig.downloads).toEqual([]);
    expect(plugin.calls).toEqual(["switchDial 25010"]);
    expect(f.dials.currentDialId).toBe(25010);
    expect([f.service.isDownloading, f.bus.listenerCount]).toEqual([false, 1]);
    // The switch closed the subscriptions that `initDialV2` opened, so this disconnect finds no
    // listener and shows no failure.
    await f.ble("ble_state_disconnected");
    expect(f.texts()).toEqual([]);
  });

  it("is installed again when forced", async () => {
    const plugin = new FakeQuorvelPlugin();
    plugin.reply = [{ dial_id: 25010, is_selected: 0 }];
    const f = setUp(plugin);
    f.service.initDialV2(mallFace, true);
    // Forcing skips the question to the watch altogether, so there is no `switchDial`; the send is
    // missing too because the file has not arrived.
    await f.service.download({ forceDownload: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.rig.downloads).toHaveLength(1);
    expect(plugin.calls).toEqual([]);
  });
});

describe("what an install hears", () => {
  it("only the download the channel answered for it", async () => {
    const f = setUp();
    await startInstall(f);
    // The request was answered with `task-1`, so neither the success nor the failure of `task-9`
    // may touch this install.
    await f.net("net_msg_download_success", { id: "task-9" });
    await f.net("net_msg_download_failure", { id: "task-9" });
    expect([f.plugin.calls, f.texts(), f.service.isDownloading]).toEqual([[], [], true]);
    await f.net("net_msg_download_success");
    expect(f.plugin.calls).toHaveLength(1);
  });

  it("events that came before the channel answered the id, once it has", async () => {
    let answer: (id: string) => void = () => {};
    const f = setUp(new FakeQuorvelPlugin(), {
      context: (rig) => ({
        ...rig.context,
        // Leaves the request open until the test calls `answer`, which recreates the gap in which
        // events arrive before the service knows its own id.
        downloadFile: () => new Promise((resolve) => (answer = resolve)),
      }),
    });
    await startInstall(f);
    await f.net("net_msg_download_success", { id: "task-9" });
    // Both early events are held back while the id is unknown. Once `task-5` is answered, its
    // success alone is replayed and sends the face once.
    await f.net("net_msg_download_success", { id: "task-5" });
    expect(f.plugin.calls).toEqual([]);
    answer("task-5");
    await vi.advanceTimersByTimeAsync(0);
    expect(f.plugin.calls).toEqual(["sendDial face(25010) /tmp/quorvel/f77.zip"]);
  });

  it("nothing while it is only prepared: another page's install leaves it silent", async () => {
    const f = setUp();
    // Preparing already subscribes to the bus and to `isBtOpen`, but every handler returns while
    // `isDownloading` is false, which is what keeps this page silent.
    f.service.initDialV2(mallFace, false);
    await f.net("net_msg_download_success");
    await f.ble("ble_msg_install_success");
    await f.ble("ble_state_disconnected");
    runInAction(() => {
      f.watch.isBtOpen = false;
    });
    expect([f.plugin.calls, f.texts(), f.reports]).toEqual([[], [], []]);
  });
});

describe("the watchdog", () => {
  it("fails a download silent for 10 s; progress below 100 restarts it", async () => {
    const f = setUp();
    await startInstall(f);
    await f.net("net_msg_download_progress", { progress: 40 });
    await vi.advanceTimersByTimeAsync(9_000);
    await f.net("net_msg_download_progress", { progress: 99 });
    // The progress of 99 came at 9,000 ms and moved the deadline from 10,000 to 19,000 ms; this
    // step stops at 18,999.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(f.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([f.texts(), f.service.isDownloading]).toEqual([["Installation failed"], false]);
  });

  it("a download progress of 100 stops the 10 s one; the end of the download is then given 20 s", async () => {
    const f = setUp();
    await startInstall(f);
    // With the whole file there, the wait becomes 20,000 ms for the event that ends the download,
    // in place of 10,000.
    await f.net("net_msg_download_progress", { progress: 100 });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(f.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.texts()).toEqual(["Installation failed"]);
  });

  it("fails a watch that goes silent for 20 s while it installs; each progress restarts it", async () => {
    const f = setUp();
    await startInstall(f);
    await f.net("net_msg_download_progress", { progress: 50 });
    await vi.advanceTimersByTimeAsync(5_000);
    // The send replaces the download's 10 s.
    await f.net("net_msg_download_success");
    // Now 20,000 ms after the last download progress, far past its 10 s, and 15,000 into the
    // 20,000 given by the send. The progress of 30 then starts a full 20,000 again.
    await vi.advanceTimersByTimeAsync(15_000);
    await f.ble("ble_msg_install_progress", { progress: 30 });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(f.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([f.texts(), f.plugin.busy, f.bus.listenerCount]).toEqual([["Installation failed"], false, 1]);
    // The next install is not blocked by the silent one.
    f.service.initDialV2(face({ id: 78, customId: 25011 }), false);
    expect(f.service.currentDial?.customId).toBe(25011);
  });

  it("a download that never reports anything fails after 20 s", async () => {
    const f = setUp();
    await startInstall(f);
    // Without any progress event the 10 s window is never armed, so the 20 s set at the start of
    // the install decides.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.texts()).toEqual(["Installation failed"]);
  });
});

describe("the end of a failed install", () => {
  // Each case supplies its own way to fail; all of them must end in the same state, with one
  // message and no listener of the service left.
  it.each([
    ["the download channel's failure", (f: Fixture) => f.net("net_msg_download_failure")],
    ["the watch's failure", (f: Fixture) => f.ble("ble_msg_install_failure")],
    ["a disconnect", (f: Fixture) => f.ble("ble_state_disconnected")],
    [
      "Bluetooth turned off",
      async (f: Fixture) => {
        runInAction(() => {
          f.watch.isBtOpen = false;
        });
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ])("after %s, late events neither repeat the message nor send the face", async (_, fail) => {
    const f = setUp();
    await startInstall(f);
    await fail(f);
    expect([f.texts(), f.plugin.busy]).toEqual([["Installation failed"], false]);
    // Bluetooth goes back on so that switching it off below is a real change. In the case that had
    // already turned it off, the later write would otherwise trigger nothing and prove nothing.
    runInAction(() => {
      f.watch.isBtOpen = true;
    });
    await f.ble("ble_state_disconnected");
    await f.net("net_msg_download_success");
    runInAction(() => {
      f.watch.isBtOpen = false;
    });
    // Longer than either watchdog, so a timer left running would show up as a second message.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([f.texts(), f.plugin.calls, f.bus.listenerCount]).toEqual([["Installation failed"], [], 1]);
  });

  it("a KWE2 watch opens its dialog in place of the toast", async () => {
    const shown: string[] = [];
    // The dialog needs both a KWE2 device and a registered notice; otherwise the service falls
    // back to the toast. The subclass just records that it was opened.
    Get.put<Kwe2InstallFailNotice>(
      new (class extends Kwe2InstallFailNotice {
        show(): void {
          shown.push("kwe2");
        }
      })(),
      { as: Kwe2InstallFailNotice },
    );
    const f = setUp(new FakeTarvoPlugin(), { deviceName: "KWE2F1C7" });
    await startInstall(f);
    await f.ble("ble_msg_install_failure");
    expect([shown, f.texts()]).toEqual([["kwe2"], []]);
  });
});

describe("starting an install", () => {
  it.each([
    ["the storage permission is refused", { permitted: false }, () => {}],
    [
      "Bluetooth is off",
      {},
      (f: Fixture) => {
        f.watch.isBtOpen = false;
      },
    ],
    [
      "the watch is not connected",
      {},
      (f: Fixture) => {
        f.watch.isConnected = false;
      },
    ],
  ])("fails when %s, downloading nothing", async (_, options, arrange) => {
    const f = setUp(new FakeQuorvelPlugin(), options);
    // Changed before the install is prepared, so the failure comes from the checks in `download`
    // and not from the reaction to Bluetooth turning off.
    runInAction(() => arrange(f));
    await startInstall(f);
    expect([f.texts(), f.rig.downloads, f.bus.listenerCount]).toEqual([["Installation failed"], [], 1]);
  });

  it("does nothing without a family plugin or while a Quorvel request is outstanding", async () => {
    const f = setUp();
    runInAction(() => {
      // Without a plugin there is no family logic to prepare, and `download` then returns without
      // a message.
      f.watch.activePlugin = undefined;
    });
    await startInstall(f);
    const quorvel = Object.assign(new FakeQuorvelPlugin(), {
      callback: new BleCallback(30_000, () => BleState.connected),
    });
    // The promise never settles, so the request stays outstanding and `download` has to give way
    // to it.
    const outstanding = quorvel.callback.start("Power", () => new Promise(() => {}));
    // Keeps a rejection of the abandoned request from surfacing as unhandled and failing the run.
    outstanding.catch(() => {});
    expect(quorvel.callback.isCompleted()).toBe(false);
    runInAction(() => {
      f.watch.activePlugin = quorvel;
    });
    await startInstall(f);
    expect([f.rig.downloads, f.texts(), f.service.isDownloading]).toEqual([[], [], false]);
    quorvel.callback.dispose();
  });

  it("refuses a second download while the first still asks the watch", async () => {
    const plugin = new FakeQuorvelPlugin();
    let reply: (dials: []) => void = () => {};
    // Holds back the watch's list, which keeps the first `download` inside its check until `reply`
    // is called.
    plugin.getDialFromDevice = () => new Promise((resolve) => (reply = resolve));
    const f = setUp(plugin);
    f.service.initDialV2(mallFace, false);
    const first = f.service.download();
    await vi.advanceTimersByTimeAsync(0);
    const second = f.service.download();
    // A face chosen meanwhile does not replace the one being checked.
    f.service.initDialV2(face({ id: 78, customId: 25011 }), false);
    // An empty list means the face is not on the watch, so the first call goes on to download it;
    // the second has already returned.
    reply([]);
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.rig.downloads.map((d) => d.url)).toEqual([mallFace.binUrl]);
    expect(f.service.currentDial?.customId).toBe(25010);
  });

  it("leaves an install under way untouched when another face is prepared", async () => {
    const f = setUp();
    await startInstall(f);
    // Refused before the subscriptions are renewed: had they been closed here, the download's
    // success below would no longer reach the running install.
    f.service.initDialV2(face({ id: 78, customId: 25011 }), false);
    expect([f.service.currentDial?.customId, f.service.downloadingCustomId]).toEqual([25010, 25010]);
    await f.net("net_msg_download_success");
    expect(f.plugin.calls).toEqual(["sendDial face(25010) /tmp/quorvel/f77.zip"]);
  });

  it("a mall face after a custom one is sent without the custom picture and colour", async () => {
    const plugin = new FakeYarpPlugin();
    const f = setUp(plugin);
    f.service.imgPath = "/photos/custom.png";
    f.service.customColor = 0xff00ff00;
    // A custom face keeps the picture and colour set beforehand; preparing the mall face next is
    // what clears them.
    f.service.initDialV2(face({ id: 5, customId: 99 }), true);
    f.service.initDialV2(mallFace, false);
    expect([f.service.imgPath, f.service.customColor]).toEqual(["", undefined]);
    await f.service.download();
    await vi.advanceTimersByTimeAsync(0);
    await f.net("net_msg_download_success");
    // Compared as a whole string, so a leftover picture path or colour would change it.
    expect(plugin.calls).toEqual(["sendCustomDial row(null)  /tmp/quorvel/f77.zip"]);
  });
});

describe("the face file", () => {
  it.each([
    ["an empty name", "https://files.example/faces/"],
    ["a dot", "https://files.example/faces/."],
    ["two dots", "https://files.example/faces/.."],
    ["a backslash", "https://files.example/faces/..\\..\\f77.zip"],
    ["a NUL", "https://files.example/faces/f77\0.zip"],
  ])("with %s fails the install before anything is deleted", async (_, binUrl) => {
    const f = setUp();
    // Builds the path from everything after the last slash, as in `/tmp/quorvel/..` for the two
    // dots. The backslash case holds no further slash, so it stays one name.
    const path = `/tmp/quorvel/${binUrl.slice(binUrl.lastIndexOf("/") + 1)}`;
    // Planted so that a delete would be noticed: the file set has to come out unchanged. With an
    // empty name both entries are the same directory path, and the set holds just one.
    f.rig.files.add(path);
    f.rig.files.add("/tmp/quorvel/");
    await startInstall(f, face({ id: 77, customId: 25010, binUrl }));
    expect(f.texts()).toEqual(["Installation failed"]);
    expect(f.rig.files).toEqual(new Set([path, "/tmp/quorvel/"]));
    expect(f.rig.downloads).toEqual([]);
  });

  it("a paid face's bearer reaches the download and no log", async () => {
    // Capturing starts before the service is built, so what is logged during the start counts too.
    const logs = captureLogs();
    try {
      const f = setUp();
      await startInstall(f, face({ ...mallFace, payStatus: DialPayStatus.HavePay }));
      await f.net("net_msg_download_failure");
      expect(f.rig.downloads[0]?.headers).toEqual({ Authorization: "Bearer token-abc" });
      // Without this, the check below would also pass if nothing had been logged at all.
      expect(logs.records.length).toBeGreaterThan(0);
      expect(JSON.stringify(logs.records)).not.toContain("token-abc");
    } finally {
      // Ends the capture even when an expectation throws, so it does not reach into later tests.
      logs.dispose();
    }
  });
});
