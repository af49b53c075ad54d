/*
 * Tests QuorvelUpdates through a rig of fakes: a channel that records each call before answering
 * it, a real app database, a plain host object holding the device, firmware, UI and power records,
 * and a bus that collects events. A test sets up the rig, calls one or more methods, then compares
 * what changed on the host, what was sent and what was fired. The groups follow an update from
 * version comparison, through fetching packages and forcing an update, to the transfer calls. The
 * server switch comes next, and a final group checks the same host writes under MobX observation.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { autorun, makeObservable, observable, observableRef } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNameTable, watch } from "#common/ble/ble_test_support.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { HistoryDeviceModel } from "#common/db/history_device_info.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { Get } from "#core/index.ts";
import { QuorvelUpdates, type QuorvelUpdatesHost } from "./quorvel_updates.ts";

const databases = tempDatabases("quorvel-updates");
let db: SqlDatabase;
// The database is opened anew for every test on a path asked from next(), so a test that needs
// model rows has to pass them to the rig itself.
beforeEach(async () => {
  installNameTable();
  db = await openAppDatabase(`${databases.next()}app.db`);
});
afterEach(async () => {
  Get.reset();
  await db.close();
});

/**
 * What the fake channel does for one method: resolve with the value, or throw the error. A method
 * with no entry resolves to undefined, so tests that only look at the sent calls can leave answers
 * out.
 */
type Answer = { value: unknown } | { error: Error };

interface RigOptions {
  name?: string;
  device?: Partial<QuorvelDevice>;
  answers?: Record<string, Answer>;
  /**
   * These rows are stored under the name KWA10-1A2B whatever the name option says, so only mac and
   * model can set them apart.
   */
  modelRows?: { mac: string; model: string }[];
  isUpgrading?: boolean;
  /**
   * An Error here makes getAppInfo throw instead of returning a version name.
   */
  appVersion?: string | Error;
}

/** The concern over a fake channel that answers per method, the app database and a bus that keeps what is fired. */
async function rig(options: RigOptions = {}) {
  const sent: { method: string; args: JsonMap | undefined }[] = [];
  const channel = {
    invokeMethod: async (method: string, args?: JsonMap) => {
      // Recorded before the answer is looked up, so a call that goes on to throw still shows up in
      // sent.
      sent.push({ method, args });
      const answer = options.answers?.[method];
      if (answer && "error" in answer) throw answer.error;
      return answer?.value;
    },
  };
  for (const { mac, model } of options.modelRows ?? []) {
    const row = new HistoryDeviceModel();
    row.setData({ name: "KWA10-1A2B", mac, model });
    row.setIdWithMac();
    await db.insert(row.table, row.toMap());
  }
  const fired: BleEvent[] = [];
  // The same object is returned to the test, which may replace its records after the rig is built;
  // QuorvelUpdates is expected to read them afresh from the host on each use. The device option is
  // spread last and overrides the defaults field by field.
  const host: QuorvelUpdatesHost = {
    device: new QuorvelDevice({
      version: "1.2.3",
      uiVersion: "1.9.9",
      model: "X03M63T517",
      ...options.device,
    }),
    firmware: new QuorvelFirmware(),
    ui: new QuorvelUi(),
    power: 40,
  };
  const appVersion = options.appVersion ?? "3.4.5";
  const updates = new QuorvelUpdates(host, {
    channel,
    watches: { currentDevice: watch(options.name ?? "KWA10-1A2B") },
    link: { isUpgrading: options.isUpgrading ?? false },
    database: { db },
    appSettings: {
      getAppInfo: async () => {
        if (appVersion instanceof Error) throw appVersion;
        return { versionName: appVersion } as never;
      },
    },
    bus: { fire: (event: object) => fired.push(event as BleEvent) },
  });
  return { updates, host, sent, fired };
}

const firmwareAnswer = { type: "firmware", version: "V1.2.10", bin_url: "https://u/fw.bin", title: "t" };
const uiAnswer = { type: "ui", version: "2.0.0", offset: 16, bin_url: "https://u/ui.bin" };

describe("QuorvelUpdates version checks", () => {
  // Parts compare as numbers and a leading V is ignored: V1.2.10 beats 1.2.3 because 10 > 3, and
  // 1.10 beats 1.9.9. When one version is a prefix of the other, the longer one is newer, so 1.2.0
  // on the server beats 1.2 on the watch, but not the reverse. A forced UI makes an equal version
  // count as newer, provided a firmware or a UI file exists; with both URLs empty the result stays
  // false.
  it.each<
    [server: string, url: string, watchVersion: string, uiForce: boolean, uiUrl: string, newer: boolean]
  >([
    ["V1.2.10", "f", "1.2.3", false, "", true],
    ["1.2.3", "f", "1.2.3", false, "", false],
    ["1.2.3", "f", "1.2.3", true, "", true],
    ["1.2.3", "", "1.2.3", true, "u", true],
    ["1.2.3", "", "1.2.3", true, "", false],
    ["1.2", "f", "1.2.0", false, "", false],
    ["1.2.0", "f", "1.2", false, "", true],
    ["1.10", "f", "1.9.9", false, "", true],
    // Nothing to fetch is no update, whatever the version says.
    ["0.0.0", "", "", false, "", false],
    ["9.0.0", "", "1.2.3", false, "", false],
  ])(
    "server firmware %s (%j) against watch %s, forced UI %s (UI file %j): newer %s",
    async (server, url, watchVersion, uiForce, uiUrl, newer) => {
      // The watch's UI version 9.9.9 is above the package's 1.0.0, so the UI comparison cannot
      // turn hasNewVersion true and it must follow the firmware result.
      const { updates, host } = await rig({
        device: { version: watchVersion, uiForceUpdate: uiForce, uiVersion: "9.9.9" },
      });
      host.firmware = new QuorvelFirmware(server, url);
      host.ui = new QuorvelUi("1.0.0", 0, uiUrl);
      expect(updates.firmwareHasNewVersion).toBe(newer);
      expect(updates.hasNewVersion).toBe(newer);
      // The server's text comes back as it was received, with the V of V1.2.10 still in place.
      expect(updates.newVersion).toBe(server);
    },
  );

  it("compares the UI package with the watch's UI version", async () => {
    // The host's default firmware record has no file, so only the UI package, 2.0.0 against 1.9.9,
    // can make hasNewVersion true.
    const { updates, host } = await rig({ device: { version: "5.0.0", uiVersion: "1.9.9" } });
    host.ui = QuorvelUi.fromJson(uiAnswer);
    expect([updates.uiHasNewVersion, updates.firmwareHasNewVersion, updates.hasNewVersion]).toEqual([
      true,
      false,
      true,
    ]);
    host.ui = new QuorvelUi("1.9.9", 0, "https://u/ui.bin");
    expect(updates.uiHasNewVersion).toBe(false);
  });

  it("forces only a watch waiting for its UI, and only with a file on the server", async () => {
    const { updates, host } = await rig({ device: { uiForceUpdate: false } });
    host.ui = new QuorvelUi("1.0.0", 0, "https://u/ui.bin");
    expect(updates.forceUpdate).toBe(false);
    host.device = new QuorvelDevice({ uiForceUpdate: true });
    expect(updates.forceUpdate).toBe(true);
    // A default QuorvelUi has no file, so the flag on the watch alone is not enough to force.
    host.ui = new QuorvelUi();
    expect(updates.forceUpdate).toBe(false);
  });
});

describe("QuorvelUpdates.getNetFirmware", () => {
  // A null answer replaces the known package with the empty 0.0.0 record, while an answer of
  // another type, a version that is not text, or a native error leaves it alone. None of these
  // cases rejects, unlike getNetUi, which lets a native error through.
  it.each<[what: string, answer: Answer, firmware: QuorvelFirmware | "unchanged"]>([
    ["a firmware answer", { value: firmwareAnswer }, new QuorvelFirmware("V1.2.10", "https://u/fw.bin")],
    ["no answer", { value: null }, new QuorvelFirmware("0.0.0", "")],
    ["a UI answer", { value: { type: "ui", version: "9.0.0" } }, "unchanged"],
    ["a malformed answer", { value: { type: "firmware", version: 7 } }, "unchanged"],
    ["a native error", { error: new Error("offline") }, "unchanged"],
  ])("keeps the right package after %s", async (_what, answer, firmware) => {
    const { updates, host } = await rig({ answers: { getNetFirmware: answer } });
    const known = new QuorvelFirmware("1.0.0", "https://u/old.bin");
    host.firmware = known;
    await expect(updates.getNetFirmware(false)).resolves.toBeUndefined();
    // Identity is checked rather than equality, so replacing the record with an equal copy would
    // fail here.
    if (firmware === "unchanged") expect(host.firmware).toBe(known);
    else expect(host.firmware).toEqual(firmware);
  });

  // The force sent is the caller's force or the watch's own uiForceUpdate, so a waiting watch
  // turns false into true for both requests.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])("asks with force %s (watch waiting %s) as force %s", async (force, waiting, sentForce) => {
    const { updates, sent } = await rig({ device: { uiForceUpdate: waiting } });
    await updates.getNetFirmware(force);
    await updates.getNetUi(force);
    // The two requests differ in the version they carry: the firmware one sends the watch's
    // version, 1.2.3, and the UI one its uiVersion, 1.9.9.
    expect(sent).toEqual([
      {
        method: "getNetFirmware",
        args: {
          model: "X03M63T517",
          version: "1.2.3",
          force: sentForce,
          headers: { "app-version": "3.4.5" },
        },
      },
      {
        method: "getNetUi",
        args: {
          model: "X03M63T517",
          version: "1.9.9",
          force: sentForce,
          headers: { "app-version": "3.4.5" },
        },
      },
    ]);
  });

  it("sends an empty app version when it cannot be read", async () => {
    const { updates, sent } = await rig({ appVersion: new Error("no package info") });
    await updates.getNetFirmware(false);
    expect(sent[0]?.args?.headers).toEqual({ "app-version": "" });
  });
});

describe("QuorvelUpdates.getNetUi", () => {
  // The package is stored either way, but the update event is fired only for an unforced call.
  // checkForceUpdate relies on this: it fetches with force and fires its own event instead.
  it.each([
    [false, [new BleEvent("ble_msg_update", {})]],
    [true, []],
  ])("with force %s keeps the package and offers it %j", async (force, events) => {
    const { updates, host, fired } = await rig({ answers: { getNetUi: { value: uiAnswer } } });
    await updates.getNetUi(force);
    expect(host.ui).toEqual(new QuorvelUi("2.0.0", 16, "https://u/ui.bin"));
    expect(fired).toEqual(events);
  });

  it("offers nothing when neither package is newer", async () => {
    const { updates, fired } = await rig({
      device: { uiVersion: "2.0.0" },
      answers: { getNetUi: { value: uiAnswer } },
    });
    await updates.getNetUi(false);
    expect(fired).toEqual([]);
  });

  // A null, a package of the other type and a bare string that is no object all leave the UI
  // record in place. For null this differs from getNetFirmware, which clears its record.
  it.each([null, { type: "firmware", version: "9.9.9" }, "ui"])("ignores the answer %j", async (answer) => {
    const { updates, host, fired } = await rig({ answers: { getNetUi: { value: answer } } });
    const known = host.ui;
    await updates.getNetUi(false);
    expect(host.ui).toBe(known);
    expect(fired).toEqual([]);
  });

  it("passes a native error on", async () => {
    const { updates } = await rig({ answers: { getNetUi: { error: new Error("offline") } } });
    await expect(updates.getNetUi(false)).rejects.toThrow("offline");
  });
});

describe("QuorvelUpdates.checkForceUpdate", () => {
  // Has to equal the address that watch() gives its device, because the stored model row is found
  // by it.
  const mac = "A1:B2:C3:D4:E5:F6";
  const answers = { getNetFirmware: { value: firmwareAnswer }, getNetUi: { value: uiAnswer } };

  it("stands the watch in with its stored model and forces the newer package", async () => {
    const { updates, host, sent, fired } = await rig({
      answers,
      modelRows: [
        { mac: "00:00:00:00:00:01", model: "X09M99T999" },
        { mac, model: "X03M64T563" },
      ],
    });
    await updates.checkForceUpdate();
    expect(host.device).toEqual(QuorvelDevice.standBy("X03M64T563"));
    expect(host.power).toBe(100);
    expect(sent.map((call) => [call.method, call.args?.force, call.args?.version])).toEqual([
      ["getNetFirmware", true, "v0.0.0"],
      ["getNetUi", true, "v0.0.0"],
    ]);
    // Exactly one event: the forced getNetUi adds no ble_msg_update of its own.
    expect(fired).toEqual([new BleEvent("ble_msg_force_update", { no_firmware_resource: true })]);
  });

  it("forces nothing when the server has no package", async () => {
    const { updates, host, fired } = await rig({
      answers: { getNetFirmware: { value: null }, getNetUi: { value: null } },
      modelRows: [{ mac, model: "X03M64T563" }],
    });
    await updates.checkForceUpdate();
    expect(host.device.uiForceUpdate).toBe(true);
    expect(fired).toEqual([]);
  });

  // The second case has a matching row, so the running update alone must stop the check. In both
  // cases it stops before the first channel call and leaves device and power as they were.
  it.each([
    ["no model row of this watch", { modelRows: [{ mac: "00:00:00:00:00:01", model: "X03M64T563" }] }],
    ["a firmware update running", { modelRows: [{ mac, model: "X03M64T563" }], isUpgrading: true }],
  ])("does nothing with %s", async (_what, options) => {
    const { updates, host, sent, fired } = await rig({ answers, ...options });
    const device = host.device;
    await updates.checkForceUpdate();
    expect([host.device, host.power, sent, fired]).toEqual([device, 40, [], []]);
  });
});

describe("QuorvelUpdates transfers", () => {
  const path = "/files/fw.bin";
  const mac = "A1:B2:C3:D4:E5:F6";
  // Name and model together pick the native method. KWA5 goes by model: X03M63T517 takes the diff
  // call, while X01M63T517 and the shorter X03M63 take the plain one. With that same X03M63T517,
  // KWE3 and KWA10 go to the two startSifliDfu calls, which also need the watch's mac. An empty
  // model still works for KWU2 and Hx8 Sport.
  it.each([
    ["KWA5-1A2B", "X03M63T517", "updateFirmwareDiff", { otaFilePath: path }],
    ["KWA5-1A2B", "X01M63T517", "updateFirmware", { otaFilePath: path }],
    ["KWA5-1A2B", "X03M63", "updateFirmware", { otaFilePath: path }],
    ["Y5-4ABCD", "X03M63T517", "updateFirmwareDiff", { otaFilePath: path }],
    ["QM311-77", "X02M63T517", "updateFirmwareCustom", { otaFilePath: path }],
    ["KWE3-1A2B", "X03M63T517", "startSifliDfuNand", { otaFilePath: path, mac }],
    ["KWA10-1A2B", "X03M63T517", "startSifliDfu", { otaFilePath: path, mac }],
    ["KWO5-1A2B", "X01M63T517", "startSifliDfu", { otaFilePath: path, mac }],
    ["KWA7-1A2B", "X01M63T517", "updateFirmwareDiff", { otaFilePath: path }],
    ["KWU2-1A2B", "", "updateFirmwareDiff", { otaFilePath: path }],
    ["Hx8 Sport", "", "updateFirmwareDiff", { otaFilePath: path }],
  ])("sends the firmware of %s (%s) by %s", async (name, model, method, args) => {
    const { updates, sent } = await rig({ name, device: { model } });
    await updates.updateFirmware(path);
    expect(sent).toEqual([{ method, args }]);
  });

  it("sends nothing for a watch of no listed model", async () => {
    const { updates, sent } = await rig({ name: "Nameless" });
    await expect(updates.updateFirmware(path)).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  it("waits for the native firmware call and passes its error on", async () => {
    const { updates } = await rig({
      name: "KWE3-1A2B",
      answers: { startSifliDfuNand: { error: new Error("busy") } },
    });
    await expect(updates.updateFirmware(path)).rejects.toThrow("busy");
  });

  it("hands the UI package back with its offset and version", async () => {
    const { updates, sent } = await rig();
    // The offset is the second argument and the version the third, while the channel receives both
    // by name.
    await updates.updateUi("/files/ui.bin", 16, "2.0.0");
    expect(sent).toEqual([
      { method: "updateUi", args: { uiPath: "/files/ui.bin", version: "2.0.0", offset: 16 } },
    ]);
  });

  // Unlike updateFirmware, a failing resource transfer does not reach the caller: the fake throws
  // "late" and the promise still resolves. KWA7 sends nothing at all, so its prepared error is
  // never used.
  it.each([
    ["KWA10-1A2B", [{ method: "sendFileV2Local", args: { filePath: "/files/res.bin" } }]],
    ["KWA7-1A2B", []],
  ])("sends the firmware resource of %s as %j", async (name, calls) => {
    const { updates, sent } = await rig({ name, answers: { sendFileV2Local: { error: new Error("late") } } });
    await expect(updates.updateFirmwareResource("/files/res.bin")).resolves.toBeUndefined();
    expect(sent).toEqual(calls);
  });
});

describe("QuorvelUpdates server switch", () => {
  // A null answer is a valid result and is passed on; the next test shows that a number is
  // rejected.
  it.each([
    ["test", "test"],
    [null, null],
  ])("reads the server %j as %j", async (answer, server) => {
    const { updates } = await rig({ answers: { getServer: { value: answer } } });
    await expect(updates.getServer()).resolves.toBe(server);
  });

  it("refuses a server that is not a text, and sets one by name", async () => {
    const { updates, sent } = await rig({ answers: { getServer: { value: 3 } } });
    await expect(updates.getServer()).rejects.toThrow();
    await updates.setServer("release");
    // The getServer call was recorded first, so the setServer call is looked for at the end.
    expect(sent.at(-1)).toEqual({ method: "setServer", args: { server: "release" } });
  });
});

describe("QuorvelUpdates under observers", () => {
  const mac = "A1:B2:C3:D4:E5:F6";
  const answers = { getNetFirmware: { value: firmwareAnswer }, getNetUi: { value: uiAnswer } };

  it("changes the records the pages observe inside actions: MobX's strict mode stays quiet", async () => {
    const { updates, host } = await rig({ answers, modelRows: [{ mac, model: "X03M64T563" }] });
    makeObservable(host, {
      device: observableRef,
      firmware: observableRef,
      ui: observableRef,
      power: observable,
    });
    const seen: string[] = [];
    // MobX by default warns about a write outside an action only when the value is being observed.
    // The autorun has to read all four fields before the updates run, or the test would pass
    // without checking anything.
    const stop = autorun(() => {
      seen.push(`${host.device.model} ${host.firmware.version} ${host.ui.version} ${host.power}`);
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await updates.getNetFirmware(false);
      await updates.getNetUi(false);
      // The stand-in of a watch that cannot report its version replaces the device record too.
      await updates.checkForceUpdate();
    } finally {
      stop();
    }
    // Collected before mockRestore, since restoring the spy can clear its recorded calls. Other
    // console warnings are left out of the check.
    const mobxWarnings = warn.mock.calls.filter(([text]) => String(text).includes("[MobX]"));
    warn.mockRestore();
    expect(mobxWarnings).toEqual([]);
    expect(seen.at(-1)).toBe("X03M64T563 V1.2.10 2.0.0 100");
  });
});
