/*
 * Drives the device tab's controller through a fixture with a real temporary database, a recording
 * hub and recording plugins. Most tests arrange a watch with `connect`, fire a bus event or call
 * the page directly, let the work finish with `flush`, and then compare the page's state with the
 * calls that reached the hub or plugin. Errors the page does not handle land in `errors` with
 * their context, so a test can tell a silent failure from a reported one. The fixture is rebuilt
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { installNameTable } from "#common/ble/ble_test_support.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { IndexEvent } from "#common/event/index_event.ts";
import { ProtoNetworkError } from "#common/net/base_proto_connect.ts";
import { ConnectError, ConnectResponse } from "#common/net/connect_response.ts";
import { dialV2 } from "#common/net/proto_messages.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { type DeviceFixture, deviceFixture, RecordingPlugin } from "../testing/device_fixture.ts";
import { batteryPercent, type DeviceController } from "./device_controller.ts";
import { dialMallLogicKind } from "./device_dial_mall.ts";

tempDatabases("device-tab");

const MAC_A = "AA:00:00:00:00:01";
const MAC_B = "AA:00:00:00:00:02";
const MAC_C = "AA:00:00:00:00:03";

let fx: DeviceFixture;
let page: DeviceController;
/**
 * Each entry is the error and the context it was reported under.
 */
let errors: [unknown, string][];
let restoreSink: (() => void) | undefined;

/**
 * Waits twenty rounds of real zero-length timers, because the work under test includes database
 * calls that one promise turn would not finish.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Writes earlier watches straight into the tables, with the address as id. A model row is added
 * only when `model` is given, which makes a watch without a stored model possible.
 */
async function seedHistory(rows: { name: string; mac: string; model?: string }[]): Promise<void> {
  for (const { name, mac, model } of rows) {
    await fx.db.insert("history_device_info", { id: mac, name, mac });
    if (model !== undefined) await fx.db.insert("history_device_model", { id: mac, name, mac, model });
  }
}

/**
 * Makes a watch current in the hub. It neither sets the link state nor tells the page: a test that
 * needs the face logic calls `refreshBleLogic` or fires an event afterwards.
 */
function connect(name: string, mac: string, family: BleType): RecordingPlugin {
  const plugin = new RecordingPlugin(family);
  fx.hub.currentDevice = new BleDeviceInfo(name, mac);
  fx.hub.activePlugin = plugin;
  return plugin;
}

beforeEach(async () => {
  errors = [];
  // Installed before the fixture, so errors raised while the page opens are collected too.
  const sink = setUnexpectedErrorSink((error, context) => errors.push([error, context]));
  restoreSink = () => sink.dispose();
  fx = await deviceFixture();
  installNameTable();
  page = fx.open();
  // Runs the ready step by hand, as no view is mounted to do it.
  page.readyLifecycle();
});

afterEach(async () => {
  await fx.dispose();
  restoreSink?.();
});

describe("what reloads the tab", () => {
  // Index 2 is the device tab; its neighbours 1 and 3 must leave both the hub and the history
  // alone.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, false],
  ])("switching to tab %i reloads: %s", async (index, reloads) => {
    await seedHistory([{ name: "KWA5-0001", mac: MAC_A }]);
    fx.bus.fire(new IndexEvent(index));
    await flush();
    expect(fx.hub.calls.includes("refreshInDevice")).toBe(reloads);
    expect(page.historyDevices.map((d) => d.mac)).toEqual(reloads ? [MAC_A] : []);
  });

  // The columns are the event, whether the watch is refreshed and whether the history is read. A
  // finished sync does both, a lost or removed watch only changes the history, and a failed sync
  // does neither.
  it.each([
    ["ble_msg_synchro_success", true, true],
    ["ble_state_disconnected", false, true],
    ["ble_state_unbinded", false, true],
    ["ble_msg_synchro_fail", false, false],
  ])("%s: watch refresh %s, earlier watches %s", async (event, watch, history) => {
    await seedHistory([{ name: "KWA5-0001", mac: MAC_A }]);
    fx.bus.fire(new BleEvent(event));
    await flush();
    expect(fx.hub.calls.includes("refreshInDevice")).toBe(watch);
    expect(page.historyDevices.length).toBe(history ? 1 : 0);
  });

  it("a connect or bind picks the face logic again", async () => {
    connect("KWE2-0001", MAC_A, BleType.tarvo);
    for (const event of ["ble_state_connected", "ble_state_binded", "ble_state_connecting"]) {
      fx.bus.fire(new BleEvent(event));
    }
    await flush();
    // Three events but two logics: connected and binded each build one, connecting does not.
    expect(fx.malls.length).toBe(2);
  });

  it("a database failure reaches the error zone", async () => {
    // Breaks the history read, so the failure comes from the database itself.
    await fx.db.execute("drop table history_device_model");
    fx.bus.fire(new BleEvent("ble_state_disconnected"));
    await flush();
    expect(errors.map(([, context]) => context)).toEqual(["device.history"]);
  });
});

describe("a refresh without a network", () => {
  // Functions rather than values, so each use gets a fresh error. The two differ in class, and the
  // page has to treat both as a missing network.
  const offline = () => new ProtoNetworkError("GET", "http://face.example/api/dials/default/model/KWE2");
  const connectOffline = () =>
    new ConnectError(
      new ConnectResponse(
        { method: "GET", url: "http://face.example/x", headers: [] },
        undefined,
        "",
        undefined,
        "network",
      ),
    );

  it("a mall watch keeps its store faces, still reads its own, and reports no error", async () => {
    fx.defaultDials = [dialV2({ id: 1, picUrl: "p1" })];
    fx.installed.onWatch = [dialV2({ id: 7, picUrl: "a" })];
    connect("KWE2-0001", MAC_A, BleType.tarvo);
    // Remembered, not linked yet: the watch is not asked for its faces.
    fx.hub.bleState = BleState.connecting;
    page.refreshBleLogic();
    fx.bus.fire(new IndexEvent(2));
    await flush();
    // The store's faces do not need the link and are already there, while the watch itself has not
    // been read.
    expect([page.storeDialPics, fx.installed.reads]).toEqual([["p1"], 0]);
    const logic = page.dialMallLogic;
    // From here the store read fails. The second refresh must keep p1 and still go on to read the
    // watch's own face "a".
    if (logic) logic.onGetDefaultDials = () => Promise.reject(offline());
    fx.hub.bleState = BleState.connected;
    fx.bus.fire(new IndexEvent(2));
    await flush();
    expect([page.storeDialPics, page.installedDials.map((d) => d.picUrl)]).toEqual([["p1"], ["a"]]);
    expect(errors).toEqual([]);
  });

  it.each([
    ["the proto client's", offline],
    ["the JSON client's", connectOffline],
  ])(
    "a family's face and label reads failing with %s network failure report no error",
    async (_label, failure) => {
      // A Quorvel watch with a KWN name does not use the mall, so its faces and labels come from
      // the view model stubbed below.
      connect("KWN-0001", MAC_A, BleType.quorvel);
      page.refreshBleLogic();
      const viewModel = page.viewModel;
      if (viewModel) {
        // Succeeds with nothing, so the label read is the one failure in play.
        viewModel.getDials = async () => {};
        viewModel.onGetOther = () => Promise.reject(failure());
      }
      fx.bus.fire(new IndexEvent(2));
      await flush();
      // Errors are turned into text so that a failing comparison shows the context and message.
      expect([errors.map(([e, c]) => `${c}: ${String(e)}`), fx.toasts]).toEqual([[], []]);
    },
  );

  it("any other failure still reaches the error zone; a request the user asked for tells the user", async () => {
    connect("KWN-0001", MAC_A, BleType.quorvel);
    page.refreshBleLogic();
    const viewModel = page.viewModel;
    if (viewModel) {
      viewModel.getDials = async () => {};
      // Not a network error, so a refresh may not swallow it.
      viewModel.onGetOther = () => Promise.reject(new RangeError("bad label row"));
    }
    fx.bus.fire(new IndexEvent(2));
    await flush();
    expect(errors.map(([error, context]) => [(error as Error).message, context])).toEqual([
      ["bad label row", "device.refresh"],
    ]);
    const plugin = fx.hub.activePlugin as RecordingPlugin;
    // The same kind of network failure that a refresh hides. Here the user asked for the
    // unpairing, so it becomes a toast, and the error count below stays at one.
    plugin.unbindDevice = () => Promise.reject(offline());
    page.onDisconnect();
    await flush();
    expect(fx.toasts).toEqual(["Network error"]);
    expect(errors.length).toBe(1);
  });
});

describe("the earlier watches", () => {
  it("drops nameless rows, lists the others with their model text or none", async () => {
    await seedHistory([
      { name: "", mac: MAC_A, model: "M0" },
      { name: "KWA5-0002", mac: MAC_B, model: "KWA5-2024" },
      { name: "KWA2-0003", mac: MAC_C },
    ]);
    await page.onRefreshDisconnect();
    // A watch without a stored model is still listed, with null as its model.
    expect(page.historyDevices.map((d) => [d.name, d.mac, d.model])).toEqual([
      ["KWA5-0002", MAC_B, "KWA5-2024"],
      ["KWA2-0003", MAC_C, null],
    ]);
    // The nameless row is gone from the table too, not just left out of the list.
    expect(await fx.db.query("history_device_info", { where: "mac = ?", whereArgs: [MAC_A] })).toEqual([]);
    // The models are keyed by address and independent of the listed watches: MAC_A keeps its entry
    // although its watch was dropped, and MAC_C has none.
    expect([...page.historyModels.keys()].sort()).toEqual([MAC_A, MAC_B]);
  });

  it("forgetting a watch keeps a namesake of another address", async () => {
    await seedHistory([
      { name: "KWA5-0001", mac: MAC_A, model: "A" },
      { name: "KWA5-0001", mac: MAC_B, model: "B" },
    ]);
    await page.onRefreshDisconnect();
    // Takes whichever watch comes first, so the test does not depend on the order of the rows; the
    // other address must be the one left.
    const [first] = page.historyDevices;
    if (!first) throw new Error("no earlier watch");
    await page.deleteDisconnectDevice(first);
    expect(page.historyDevices.map((d) => d.mac)).toEqual([first.mac === MAC_A ? MAC_B : MAC_A]);
    expect(page.historyModels.has(first.mac)).toBe(false);
    // No watch is current in this test, so forgetting one must not touch the link.
    expect(fx.hub.calls).not.toContain("disconnect removeSpf=true");
  });

  it("forgetting the current watch also unpairs it", async () => {
    const plugin = connect("KWA5-0001", MAC_A, BleType.quorvel);
    await seedHistory([{ name: "KWA5-0001", mac: MAC_A }]);
    // A new object with the same name and address, not the hub's own: the current watch has to be
    // recognised by its values.
    await page.deleteDisconnectDevice(new BleDeviceInfo("KWA5-0001", MAC_A));
    await flush();
    expect(page.historyDevices).toEqual([]);
    expect(plugin.calls).toEqual(["unbindDevice"]);
    expect(fx.hub.calls).toEqual(["stopConnectWithStatus false", "disconnect removeSpf=true"]);
  });
});

describe("reconnecting an earlier watch", () => {
  const earlier = () => new BleDeviceInfo("KWA2-0001", MAC_B);

  it.each([
    [false, "connectToMac KWA2-0001 AA:00:00:00:00:02"],
    [true, "discoverDevice AA:00:00:00:00:02"],
  ])("with a scan needed %s it calls %s and marks the watch", async (needScan, call) => {
    // Decides the route: a direct connect when no scan is needed, otherwise a search for the same
    // address. The mark is set on both.
    fx.hub.needScanFirst = needScan;
    await page.reConnect(earlier());
    expect(fx.hub.calls).toEqual([call]);
    expect(page.reconnectingMac).toBe(MAC_B);
  });

  it("with Bluetooth off no mark is shown", async () => {
    fx.hub.isBtOpen = false;
    await page.reConnect(earlier());
    expect(page.reconnectingMac).toBe("");
  });

  it.each(["ble_state_connecting", "ble_state_fail", "ble_state_notify_failure", "ble_state_scan_fail"])(
    "%s ends the mark",
    async (event) => {
      // Sends the attempt through `discoverDevice`, so no `connectToMac` answer takes part and the
      // event alone has to end the mark.
      fx.hub.needScanFirst = true;
      await page.reConnect(earlier());
      fx.bus.fire(new BleEvent(event));
      await flush();
      expect(page.reconnectingMac).toBe("");
    },
  );

  it("an attempt that does not start ends the mark; a later one of another watch keeps its own", async () => {
    // Makes the hub's connect report that it did not start.
    fx.hub.connectStarts = false;
    await page.reConnect(earlier());
    await flush();
    expect(page.reconnectingMac).toBe("");

    // Lets the test hold back the first connect's answer until a second attempt is under way.
    let release: (started: boolean) => void = () => {};
    fx.hub.connectToMac = () => new Promise<boolean>((resolve) => (release = resolve));
    await page.reConnect(earlier());
    fx.hub.needScanFirst = true;
    await page.reConnect(new BleDeviceInfo("KWA5-0003", MAC_C));
    // The late "not started" belongs to MAC_B. The mark has moved to MAC_C by now and must survive
    // it.
    release(false);
    await flush();
    expect(page.reconnectingMac).toBe(MAC_C);
  });
});

describe("unpairing", () => {
  // The last three columns are whether Bluetooth is on, the plugin calls expected and whether the
  // hub drops the link. A KWE2 with Bluetooth on is handled by `removeDevice` alone, so the hub
  // must see no call.
  it.each([
    ["a watch that unbinds", "KWA5-0001", BleType.quorvel, true, ["unbindDevice"], true],
    [
      "a KWE2 with Bluetooth on is removed by its family",
      "KWE2-0001",
      BleType.tarvo,
      true,
      ["removeDevice"],
      false,
    ],
    ["a KWE2 with Bluetooth off is unbound", "KWE2-0001", BleType.tarvo, false, ["unbindDevice"], true],
  ])("%s", async (_label, name, family, btOpen, pluginCalls, dropsLink) => {
    const plugin = connect(name, MAC_A, family);
    fx.hub.isBtOpen = btOpen;
    page.onDisconnect();
    await flush();
    expect(plugin.calls).toEqual(pluginCalls);
    expect(fx.hub.calls).toEqual(
      dropsLink ? ["stopConnectWithStatus false", "disconnect removeSpf=true"] : [],
    );
  });

  it("without a plugin the link is still dropped; reset and find do nothing", async () => {
    page.onDisconnect();
    page.onReset();
    page.onFindDevice(true);
    await flush();
    // Both calls come from `onDisconnect`; reset and find need a plugin and add nothing.
    expect(fx.hub.calls).toEqual(["stopConnectWithStatus false", "disconnect removeSpf=true"]);
  });

  it("reset and find go to the active plugin", async () => {
    const plugin = connect("KWA5-0001", MAC_A, BleType.quorvel);
    page.onReset();
    page.onFindDevice(true);
    page.onFindDevice(false);
    await flush();
    expect(plugin.calls).toEqual(["reset", "findDevice true", "findDevice false"]);
  });
});

describe("the face rows", () => {
  // The name matters as well as the family: two Quorvel watches differ only in KWN, and that one
  // does not use the mall.
  it.each([
    ["a Quorvel without KWN", "KWA5-0001", BleType.quorvel, true],
    ["a Tarvo", "KWE2-0001", BleType.tarvo, true],
    ["a Quorvel with KWN", "KWN-0001", BleType.quorvel, false],
    ["a Yarp", "KWA2-0001", BleType.yarp, false],
  ])("%s uses the mall: %s", async (_label, name, family, mall) => {
    connect(name, MAC_A, family);
    page.refreshBleLogic();
    const viewModel = page.viewModel;
    // Records the view model's reads, the road taken by watches without the mall.
    const asked: string[] = [];
    if (viewModel) {
      viewModel.getDials = async () => void asked.push("getDials");
      viewModel.onGetOther = async () => void asked.push("onGetOther");
    }
    fx.defaultDials = [];
    await page.onRefresh();
    expect(fx.malls.length > 0).toBe(mall);
    // Summed over the logics created, so a second request from any of them would fail the test.
    expect(fx.malls.reduce((sum, m) => sum + m.asked, 0)).toBe(mall ? 1 : 0);
    expect(asked).toEqual(mall ? [] : ["getDials", "onGetOther"]);
    expect(fx.dialServiceRefreshes).toBe(mall ? 1 : 0);
  });

  it("twelve default faces with four pictures give the first three pictures", async () => {
    const pics = ["p1", "p2", "p1", "p3", "p2", "p4"];
    // Twelve faces repeat the six pictures twice. In order of first appearance the distinct ones
    // are p1, p2, p3 and p4, and the row keeps the first three; the face list itself keeps all
    // twelve.
    fx.defaultDials = Array.from({ length: 12 }, (_, i) =>
      dialV2({ id: i, picUrl: pics[i % pics.length] ?? "" }),
    );
    connect("KWA5-0001", MAC_A, BleType.quorvel);
    page.refreshBleLogic();
    await page.onRefreshDials();
    expect(page.storeDials.length).toBe(12);
    expect(page.storeDialPics).toEqual(["p1", "p2", "p3"]);
  });

  it("a mall watch's faces are read for the my-faces row once the tab is shown, and once only", async () => {
    // Four pictures on purpose: this row is not cut to three as the store's row is.
    fx.installed.onWatch = ["a", "b", "c", "d"].map((picUrl, i) => dialV2({ id: i, picUrl }));
    connect("KWE2-0001", MAC_A, BleType.tarvo);
    fx.hub.bleState = BleState.connected;
    page.refreshBleLogic();
    // A sync's refresh with another tab shown asks the watch nothing: it takes one request at a time.
    await page.onRefresh();
    expect([fx.installed.reads, page.installedDials]).toEqual([0, []]);
    // Showing the tab is what permits the read; the watch was already linked during the refresh
    // above.
    fx.bus.fire(new IndexEvent(2));
    await flush();
    expect(fx.installed.reads).toBe(1);
    expect(page.installedDials.map((d) => d.picUrl)).toEqual(["a", "b", "c", "d"]);
    await page.onRefresh();
    // The faces are already known, so another refresh must not ask the watch again.
    expect(fx.installed.reads).toBe(1);
  });

  it.each([BleState.disconnected, BleState.connecting])(
    "a remembered mall watch that is %s is not asked for its faces; linked, the next refresh reads them",
    async (state) => {
      fx.installed.onWatch = [dialV2({ id: 1, picUrl: "a" })];
      connect("KWE2-0001", MAC_A, BleType.tarvo);
      fx.hub.bleState = state;
      page.refreshBleLogic();
      fx.bus.fire(new IndexEvent(2));
      await flush();
      expect([fx.installed.reads, page.installedDials]).toEqual([0, []]);
      fx.hub.bleState = BleState.connected;
      // The tab is still shown, so once linked a plain refresh is enough and no new tab switch is
      // needed.
      await page.onRefresh();
      expect(fx.installed.reads).toBe(1);
      expect(page.installedDials.map((d) => d.picUrl)).toEqual(["a"]);
      expect(errors).toEqual([]);
    },
  );

  it("shown, the tab fetches the code of the add icon's search and connect pages; hidden, nothing", async () => {
    // Switching to another tab must not fetch any page's code.
    fx.bus.fire(new IndexEvent(0));
    await flush();
    expect(fx.prefetched).toEqual([]);
    fx.bus.fire(new IndexEvent(2));
    await flush();
    expect(fx.prefetched).toEqual(["/find-device", "/connect-device"]);
  });

  it("a missing mall result or logic leaves the store rows empty", async () => {
    connect("KWA5-0001", MAC_A, BleType.quorvel);
    page.refreshBleLogic();
    // No default faces were set up, so the mall has no result to give, and the rows stay empty
    // lists.
    await page.onRefreshDials();
    expect([page.storeDials, page.storeDialPics]).toEqual([[], []]);
    // Without a plugin there is no family to choose by, so the old logic must be cleared.
    fx.hub.activePlugin = undefined;
    page.refreshBleLogic();
    expect(page.dialMallLogic).toBeUndefined();
  });

  it.each([
    [BleType.yarp, "YarpDialMallBleLogic"],
    [BleType.quorvel, "QuorvelDialMallBleLogic"],
    [BleType.tob, "TobDialMallBleLogic"],
    [BleType.tarvo, "TarvoDialMallBleLogic"],
  ])("the %s plugin's mall logic is %s", (family, kind) => {
    expect(dialMallLogicKind(family)).toBe(kind);
  });

  it("the face list page gets the current faces and labels", () => {
    page.onDialList();
    // Nothing has been loaded yet, and the page still receives empty lists rather than undefined.
    expect(fx.opened).toEqual([{ name: "/device/dial-list", arguments: { dials: [], labels: [] } }]);
  });
});

describe("the watch card", () => {
  // Fractions are cut off, not rounded, so 57.9 shows 57. The result stays within 0 to 100, and a
  // value that is not a number shows 0.
  it.each([
    [57, 57],
    [57.9, 57],
    [-4, 0],
    [250, 100],
    [Number.NaN, 0],
  ])("a battery report of %d shows %d", (power, shown) => {
    expect(batteryPercent(power)).toBe(shown);
  });

  it("follows the active plugin's report", () => {
    const plugin = connect("KWA5-0001", MAC_A, BleType.quorvel);
    // Read through to the plugin and clamped on the way, so 180 gives 100.
    plugin.power = 180;
    expect(page.battery).toBe(100);
  });
});

describe("the firmware log", () => {
  // Installs a log service whose sharing ends as `outcome` says, and returns the list of paths it
  // was asked to share. It changes the deps after the page was opened, so the page has to look the
  // service up at the time of use.
  function share(outcome: () => Promise<string>) {
    const paths: string[] = [];
    Object.assign(fx.deps, {
      logShare: {
        firmwareLogPath: async () => "/logs/watch.zip",
        shareFile: async (path: string) => {
          // Recorded before the outcome, so a share that fails is still listed.
          paths.push(path);
          return outcome();
        },
      },
    });
    return paths;
  }

  it("only a beta build shares it", async () => {
    const paths = share(async () => "shared");
    await page.checkLog();
    // The fixture's initial flavor is not beta, so even with the service in place nothing is
    // shared.
    expect(paths).toEqual([]);
    fx.flavor = "beta";
    await page.checkLog();
    expect(paths).toEqual(["/logs/watch.zip"]);
    expect(fx.toasts).toEqual(["shared"]);
  });

  it("a failed share shows the error's text", async () => {
    share(async () => {
      throw new Error("no share target");
    });
    fx.flavor = "beta";
    await page.checkLog();
    expect(fx.toasts).toEqual(["no share target"]);
  });

  it("an archive that cannot be made shows the error's text and shares nothing", async () => {
    const paths = share(async () => "shared");
    // Replaces just the archive step and leaves the recording `shareFile` in place, so the empty
    // `paths` below proves that sharing was never reached.
    Object.assign(fx.deps.logShare ?? {}, {
      firmwareLogPath: async () => {
        throw new Error("no archive");
      },
    });
    fx.flavor = "beta";
    await page.checkLog();
    expect([paths, fx.toasts]).toEqual([[], ["no archive"]]);
  });

  it("without a Tarvo SDK a beta build shares nothing and says nothing", async () => {
    // `share` is not called here, so the deps carry no log service from this test; beta alone must
    // not be enough.
    fx.flavor = "beta";
    await page.checkLog();
    expect(fx.toasts).toEqual([]);
  });
});
