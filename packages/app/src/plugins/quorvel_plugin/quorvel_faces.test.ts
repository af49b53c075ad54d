/*
 * Runs QuorvelFaces over a recording channel and an app database, and checks what is sent to the
 * watch, what the caller gets back and what is stored. A test takes a rig from setup, scripts the
 * channel's reply or result, calls a method, and then compares the sent calls, the table rows or
 * the counters. The matcher and the link state belong to the rig, so a test can hold the one or
 * take down the other to see a call refused. The database and the log capture are made anew before
 * each test and closed after it.
 */
import { captureLogs, type LogCapture, LogLevel, type SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallbackError, BleCallbackTimeout } from "#common/ble/ble_callback.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { DeviceEx } from "#common/db/dial.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { dialV2 } from "#common/net/proto_messages.ts";
import { QuorvelFaces, type QuorvelFacesDevice } from "./quorvel_faces.ts";
import { QuorvelSettings } from "./quorvel_settings.ts";
import { quorvelSettingsRig } from "./testing/quorvel_settings_rig.ts";

const databases = tempDatabases("quorvel-faces");
let db: SqlDatabase;
let logs: LogCapture;
beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
  logs = captureLogs();
});
afterEach(async () => {
  // Real timers come back first, so that closing the database does not run on a clock some test
  // has stopped. In tests that never faked the clock this changes nothing.
  vi.useRealTimers();
  logs.dispose();
  await db.close();
});

/** The concern over the real matcher and direct-call gate, a recording channel and the app database. */
function setup(name = "KWA5-0001", appVersion: string | null = "3.2.1") {
  // Passing null as the app version makes the app info missing altogether, which is different from
  // info with an empty version.
  const rig = quorvelSettingsRig();
  const settings = new QuorvelSettings(rig.state, {
    channel: rig.channel,
    app: { system: rig.system, changeGoalDistance() {}, changeGoalStep() {}, changeGoalHeat() {} },
  });
  // A plain mutable object: a test may replace device after the faces are built, so the faces must
  // look it up through the host at the time of the call.
  const host = {
    callback: rig.callback,
    device: new QuorvelDevice(),
    // Direct calls take the way through the settings object, so a pending request holds back a
    // face switch just as it would a settings call.
    sendToDevice: (action: () => Promise<unknown>) => settings.sendToDevice(action),
  };
  // Two counters, because creating the mall logic and loading its labels are separate steps; a
  // test can tell that neither happened or that both did.
  const mall = { created: 0, loaded: 0 };
  // The hub's list gains the alarm app, so a result that is the reply's own list shows.
  const watchApps = {
    apps: [] as number[],
    stored: [] as number[][],
    // Keeps a copy of what was handed in and publishes a longer list: [2, 4] is stored as [2, 4],
    // while apps becomes [2, 4, 7].
    async changeApps(apps: readonly number[]) {
      watchApps.stored.push([...apps]);
      watchApps.apps = [...apps, 7];
    },
  };
  const device: QuorvelFacesDevice = new BleDeviceInfo(name, "A1:B2:C3:D4:E5:F6");
  const faces = new QuorvelFaces(host, {
    channel: rig.channel,
    database: { db },
    appSettings: {
      getAppInfo: async () =>
        appVersion === null
          ? undefined
          : { appName: "Palvinor", packageName: "p", versionName: appVersion, buildNumber: 1 },
    },
    watchApps,
    bleFactory: () => {
      mall.created++;
      return { createDialMallBleLogic: () => ({ onGetDialLabels: async () => void mall.loaded++ }) };
    },
    device: () => device,
    lang: () => "de",
  });
  return { ...rig, host, faces, mall, watchApps, device };
}

const face = dialV2({ customId: 1007 });

describe("QuorvelFaces: faces on the watch", () => {
  // The refusal case carries a face in its list on purpose: a status other than 0 must yield an
  // empty list even when faces came along.
  it.each([
    {
      label: "the reply's list",
      reply: {
        status: 0,
        dial_list: [
          { dial_id: 3, is_selected: 0 },
          { dial_id: 8, is_selected: 1 },
        ],
      },
      result: [
        { dial_id: 3, is_selected: 0 },
        { dial_id: 8, is_selected: 1 },
      ],
    },
    {
      label: "a refusal: an empty list",
      reply: { status: 1, dial_list: [{ dial_id: 3, is_selected: 1 }] },
      result: [],
    },
    { label: "no list: none", reply: { status: 0 }, result: [] },
  ])("$label", async ({ reply, result }) => {
    const s = setup();
    // The request leaves under the method name getDialFromDevice, but its reply is matched by the
    // name "DialInfo"; the two must not be mixed up.
    s.channel.answer("getDialFromDevice", "DialInfo", reply);
    await expect(s.faces.getDialFromDevice()).resolves.toEqual(result);
    expect(s.channel.sent).toEqual([{ method: "getDialFromDevice", args: undefined }]);
  });

  it("a face entry without its number fails the request", async () => {
    const s = setup();
    s.channel.answer("getDialFromDevice", "DialInfo", { status: 0, dial_list: [{ is_selected: 1 }] });
    await expect(s.faces.getDialFromDevice()).rejects.toThrow('"dial_id" must be an integer');
    // A reply that cannot be read must still free the matcher. If it stayed occupied, later
    // requests would be refused as if this one were pending.
    expect(s.callback.isCompleted()).toBe(true);
  });

  it("refused by a pending request or a link that is down: no value, nothing sent", async () => {
    // Two separate rigs, so that the pending request and the dead link are tested apart and
    // neither can hide the other.
    const busy = setup();
    busy.holdMatcher();
    await expect(busy.faces.getDialFromDevice()).resolves.toBeUndefined();
    busy.callback.drop();
    const down = setup();
    down.link.state = BleState.disconnected;
    // Refusal shows as undefined here, unlike the empty list for a watch that answered with a
    // refusal. Callers can tell "not asked" from "no faces".
    await expect(down.faces.getDialFromDevice()).resolves.toBeUndefined();
    expect([...busy.channel.methods(), ...down.channel.methods()]).toEqual([]);
  });

  it("an unanswered request times out after 30 s", async () => {
    vi.useFakeTimers();
    const s = setup();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires. Awaiting it first would hang, as nothing would advance the fake clock.
    const settled = expect(s.faces.getDialFromDevice()).rejects.toThrow(new BleCallbackTimeout("DialInfo"));
    await vi.advanceTimersByTimeAsync(30_000);
    await settled;
    expect(new BleCallbackTimeout("DialInfo").message).toBe("DialInfo 超时");
  });

  it("switching sends the number; during a sync request it sends nothing", async () => {
    const s = setup();
    await s.faces.switchDial(5);
    s.holdMatcher();
    // This call resolves without an error although nothing goes out, so the caller gets no sign
    // that the switch was skipped.
    await s.faces.switchDial(6);
    s.callback.drop();
    expect(s.channel.sent).toEqual([{ method: "switchDial", args: { id: 5 } }]);
  });
});

describe("QuorvelFaces: installing", () => {
  // Opaque 61, 195, 201 as one ARGB value.
  const teal = 0xff3dc3c9;
  const paths = { imgPath: "/d/bg.png", binPath: "/d/face.bin" };

  // The watch's name picks the native method: the KWA10 names get the V2 calls, the other name the
  // plain ones. Colour and alignment go along just for V2, with the ARGB value split into its
  // bytes: 0x3d is 61, 0xc3 is 195 and 0xc9 is 201. The alpha byte is not sent.
  it.each([
    {
      label: "a face file, KWA10 class",
      name: "KWA10-0001",
      run: (f: QuorvelFaces) => f.sendDial(face, "/d/1007.bin"),
      sent: { method: "sendDialV2", args: { id: 1007, filePath: "/d/1007.bin" } },
    },
    {
      label: "a face file, other watches",
      name: "KWA5-0001",
      run: (f: QuorvelFaces) => f.sendDial(face, "/d/1007.bin"),
      sent: { method: "sendDial", args: { id: 1007, filePath: "/d/1007.bin" } },
    },
    {
      label: "a custom face with a colour, KWA10 class",
      name: "KWA10-0001",
      run: (f: QuorvelFaces) => f.sendCustomDial(face, paths.imgPath, paths.binPath, teal),
      sent: {
        method: "sendCustomDialV2Local",
        args: { id: 1007, ...paths, width: 466, height: 466, red: 61, green: 195, blue: 201, align: 0 },
      },
    },
    {
      label: "a custom face without a colour is white, KWA10 class",
      name: "KWA10-0001",
      run: (f: QuorvelFaces) => f.sendCustomDial(face, paths.imgPath, paths.binPath),
      sent: {
        method: "sendCustomDialV2Local",
        args: { id: 1007, ...paths, width: 466, height: 466, red: 255, green: 255, blue: 255, align: 0 },
      },
    },
    {
      label: "a custom face on a KWA5-class watch: no colour keys",
      name: "KWA5-0001",
      run: (f: QuorvelFaces) => f.sendCustomDial(face, paths.imgPath, paths.binPath, teal),
      sent: { method: "sendCustomDial", args: { id: 1007, ...paths, width: 466, height: 466 } },
    },
  ])("$label", ({ name, run, sent }) => {
    const s = setup(name);
    s.host.device = new QuorvelDevice({ lcdWidth: 466, lcdHeight: 466 });
    run(s.faces);
    // Nothing is awaited between the call and this check, so the transfer has to reach the channel
    // within the call itself.
    expect(s.channel.sent).toEqual([sent]);
  });

  it("an extension face goes with its custom id and the watch's address", () => {
    const s = setup();
    const row = new DeviceEx();
    // The two numbers differ so that the check shows which one is sent: 5004, the custom id, and
    // not the row's own 4.
    row.setData({ device_ex_id: 4, custom_id: 5004 });
    s.faces.sendEx(row, "/d/ex.bin");
    expect(s.channel.sent).toEqual([
      { method: "startActionWatchface", args: { id: 5004, filePath: "/d/ex.bin", mac: "A1:B2:C3:D4:E5:F6" } },
    ]);
  });

  it("the screen size is the version record's, 240 by 280 until the watch says otherwise", () => {
    const s = setup();
    s.faces.sendCustomDial(face, paths.imgPath, paths.binPath);
    expect(s.channel.sent[0]?.args).toMatchObject({ width: 240, height: 280 });
  });

  it("a native failure to start a transfer is logged, never an unhandled rejection", async () => {
    const s = setup();
    s.channel.result = new Error("no file");
    // The method returns nothing, so the caller cannot await or catch the failure; the log entry
    // is its one visible trace here. It is written later, hence the waiting below.
    expect(s.faces.sendDial(face, "/d/1007.bin")).toBeUndefined();
    await vi.waitFor(() =>
      expect(logs.atLeast(LogLevel.warn).map((r) => r.message)).toEqual(["the face transfer did not start"]),
    );
  });
});

/** Catalogue rows as the native side answers "getDialCenterByLabel". */
const catalogue = {
  labels: [
    {
      label_id: 1,
      title: "Sport",
      extra: "not a column",
      dials: [
        { dial_id: 11, name: "Run", custom_id: 5011, file_url: "https://f/11.bin", width: 240, height: 280 },
        { dial_id: 12, name: "Swim", custom_id: 5012, lable_id: 1, more: [1, 2] },
      ],
    },
    { label_id: 2, title: "Classic" },
  ],
};

/**
 * Inserts one row after another, in the order given, straight into the tables and past the code
 * under test.
 */
async function seed(rows: { table: string; values: Record<string, string | number> }[]) {
  for (const { table, values } of rows) await db.insert(table, values);
}

/**
 * Reads a fixed set of columns sorted by id, so results can be compared whole, whatever order the
 * rows were written in.
 */
async function labels(): Promise<JsonMap[]> {
  return db.query("dial_label", { columns: ["id", "label_id", "title", "model", "dial_ids"], orderBy: "id" });
}

describe("QuorvelFaces: the face catalogue", () => {
  it("a watch with the new mall loads the mall's labels; the native catalogue is not asked", async () => {
    const s = setup("KWA7-0001");
    // Guards the test's own premise: if this name stopped counting as a watch with the new mall,
    // the failure would show here and not as a puzzling counter below.
    expect(s.device.hasNewDialMarket).toBe(true);
    await s.faces.getDialCenterInfoList("KWA7");
    expect(s.mall).toEqual({ created: 1, loaded: 1 });
    expect(s.channel.sent).toEqual([]);
  });

  it("asks the native catalogue with the model, the language and the app version", async () => {
    const s = setup("KWN1-0001");
    expect(s.device.hasNewDialMarket).toBe(false);
    await s.faces.getDialCenterInfoList("KWN1");
    // The second rig has no app info. The header must then still be present with the value null,
    // not left out.
    const none = setup("KWN1-0001", null);
    await none.faces.getDialCenterInfoList("KWN1");
    expect([...s.channel.sent, ...none.channel.sent]).toEqual([
      {
        method: "getDialCenterByLabel",
        args: { model: "KWN1", lang: "de", headers: { "app-version": "3.2.1" } },
      },
      {
        method: "getDialCenterByLabel",
        args: { model: "KWN1", lang: "de", headers: { "app-version": null } },
      },
    ]);
    expect(s.mall.created + none.mall.created).toBe(0);
  });

  it("stores labels and faces, prunes the model's other labels but 99, leaves other models and faces", async () => {
    // Each row stands for one rule: "m 1" is replaced by the new data, "m 3" is pruned because the
    // answer lacks it, "m 99" is exempt, "n 3" belongs to another model, and the face "m 9" stays
    // although no label lists it any more.
    await seed([
      { table: "dial_label", values: { id: "m 1", label_id: 1, title: "Old", model: "m", dial_ids: "9" } },
      { table: "dial_label", values: { id: "m 3", label_id: 3, title: "Gone", model: "m" } },
      { table: "dial_label", values: { id: "m 99", label_id: 99, title: "Mine", model: "m" } },
      { table: "dial_label", values: { id: "n 3", label_id: 3, title: "Other", model: "n" } },
      { table: "dial", values: { id: "m 9", dial_id: 9, model: "m", name: "Kept" } },
    ]);
    const s = setup("KWN1-0001");
    s.channel.result = catalogue;
    await s.faces.getDeviceCenterInfoListOld("m");

    // The face numbers 11 and 12 of the first label are joined into "11,12", and the unknown field
    // "extra" is dropped without an error.
    expect(await labels()).toEqual([
      { id: "m 1", label_id: 1, title: "Sport", model: "m", dial_ids: "11,12" },
      // Without "dials" no face numbers: the replaced row holds none.
      { id: "m 2", label_id: 2, title: "Classic", model: "m", dial_ids: null },
      { id: "m 99", label_id: 99, title: "Mine", model: "m", dial_ids: null },
      { id: "n 3", label_id: 3, title: "Other", model: "n", dial_ids: null },
    ]);
    const dials = await db.query("dial", {
      columns: ["id", "dial_id", "model", "name", "custom_id", "file_url", "lable_id"],
      orderBy: "id",
    });
    // Ids sort as text, so "m 11" comes before "m 9". Face 11 keeps a null lable_id although it
    // came under label 1: the column is filled from the face's own entry, not from the label
    // around it.
    expect(dials).toEqual([
      {
        id: "m 11",
        dial_id: 11,
        model: "m",
        name: "Run",
        custom_id: 5011,
        file_url: "https://f/11.bin",
        lable_id: null,
      },
      { id: "m 12", dial_id: 12, model: "m", name: "Swim", custom_id: 5012, file_url: null, lable_id: 1 },
      { id: "m 9", dial_id: 9, model: "m", name: "Kept", custom_id: null, file_url: null, lable_id: null },
    ]);
  });

  it("an empty label list prunes every label of the model but 99", async () => {
    await seed([
      { table: "dial_label", values: { id: "m 1", label_id: 1, title: "Old", model: "m" } },
      { table: "dial_label", values: { id: "m 99", label_id: 99, title: "Mine", model: "m" } },
    ]);
    const s = setup("KWN1-0001");
    // An empty list is a real answer and clears the old labels, whereas a missing list, tested
    // below, leaves the tables alone.
    s.channel.result = { labels: [] };
    await s.faces.getDeviceCenterInfoListOld("m");
    expect((await labels()).map((r) => r.id)).toEqual(["m 99"]);
  });

  // Two kinds of bad result. Without a usable label list the call ends quietly; a bad entry inside
  // a list raises a TypeError. In the first failing case a valid label follows the bad one and
  // must not be stored either, so an update is applied whole or not at all.
  it.each([
    { label: "no result", result: null, fails: false },
    { label: "no label list", result: { labels: null }, fails: false },
    { label: "labels that are no list", result: { labels: "1,2" }, fails: false },
    {
      label: "a label without its number",
      result: { labels: [{ title: "x" }, { label_id: 2 }] },
      fails: true,
    },
    {
      label: "faces that are no list",
      result: { labels: [{ label_id: 2, dials: { dial_id: 1 } }] },
      fails: true,
    },
    {
      label: "a title that is a map",
      result: { labels: [{ label_id: 2, title: { en: "x" } }] },
      fails: true,
    },
  ])("$label: both tables stay as they were", async ({ result, fails }) => {
    await seed([{ table: "dial_label", values: { id: "m 1", label_id: 1, title: "Old", model: "m" } }]);
    const s = setup("KWN1-0001");
    s.channel.result = result;
    const run = s.faces.getDeviceCenterInfoListOld("m");
    if (fails) await expect(run).rejects.toThrow(TypeError);
    else await expect(run).resolves.toBeUndefined();
    // The seeded row has label 1, which no result here mentions, so it would also vanish if
    // pruning ran before the entries were checked.
    expect(await labels()).toEqual([{ id: "m 1", label_id: 1, title: "Old", model: "m", dial_ids: null }]);
    expect(await db.query("dial")).toEqual([]);
  });
});

describe("QuorvelFaces: watch apps", () => {
  it("a watch without an app market: an empty list at once, even while disconnected", async () => {
    const s = setup("KWA5-0001");
    expect(s.device.hasMarket).toBe(false);
    // The link is down, yet the call succeeds: the market check has to come before the link check,
    // or this would fail as disconnected.
    s.link.state = BleState.disconnected;
    await expect(s.faces.getApps()).resolves.toEqual([]);
    expect(s.channel.sent).toEqual([]);
    expect(s.watchApps.stored).toEqual([]);
  });

  // With status 0 the list [2, 4] is handed over as it came; with status 1 the same list is
  // ignored and the hub gets an empty one, so old entries do not survive a refusal.
  it.each([
    { label: "the watch's apps go to the hub", reply: { status: 0, apps: [2, 4] }, stored: [2, 4] },
    { label: "a refusal hands the hub an empty list", reply: { status: 1, apps: [2, 4] }, stored: [] },
  ])("$label; the result is the hub's list", async ({ reply, stored }) => {
    const s = setup("KWA7-0001");
    expect(s.device.hasMarket).toBe(true);
    s.channel.answer("getApps", "GetApps", reply);
    await expect(s.faces.getApps()).resolves.toEqual([...stored, 7]);
    expect(s.watchApps.stored).toEqual([stored]);
  });

  it("setting the apps sends the list and yields the reply map", async () => {
    const s = setup("KWA7-0001");
    s.channel.answer("setApps", "SetApps", { status: 1 });
    // A status of 1 is not turned into an error: the reply map is passed on, and judging it is
    // left to the caller.
    await expect(s.faces.setApps([3, 5])).resolves.toEqual({ status: 1 });
    expect(s.channel.sent).toEqual([{ method: "setApps", args: { apps: [3, 5] } }]);
  });

  // Unlike the face list, which resolves to undefined when refused, these two calls reject with an
  // error whose message tells the two causes apart.
  it.each([
    {
      label: "a pending request",
      message: "not complete",
      prepare: (s: ReturnType<typeof setup>) => s.holdMatcher(),
    },
    {
      label: "a link that is down",
      message: "disconnected",
      prepare: (s: ReturnType<typeof setup>) => {
        s.link.state = BleState.disconnected;
      },
    },
  ])("refused by $label, both fail and send nothing", async ({ message, prepare }) => {
    const s = setup("KWA7-0001");
    prepare(s);
    await expect(s.faces.getApps()).rejects.toThrow(new BleCallbackError(message));
    await expect(s.faces.setApps([1])).rejects.toThrow(new BleCallbackError(message));
    // Releases the request held in the first case before the checks; in the second case none was
    // held.
    s.callback.drop();
    expect(s.channel.sent).toEqual([]);
    // The refused reading must not reach the hub either: handing it an empty list here would wipe
    // the known apps because of a busy or broken link.
    expect(s.watchApps.stored).toEqual([]);
  });
});
