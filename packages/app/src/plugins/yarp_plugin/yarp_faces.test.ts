/*
 * Runs YarpFaces against a real app database, preferences in memory and a channel that gives
 * prepared replies. The watch name passed to `setup` decides the path: older-template watches such
 * as Y50 and Y90 are expected to use other channel methods than newer ones such as KWA2, and to
 * keep the current face in the preferences. Outcomes are read from the recorded calls, the fired
 * events, the host's firmware, the preferences and the `dial` table. Database and error sink are
 * renewed for each test, while each `setup` call has its own channel, host and preferences, so one
 * test can compare several watches.
 */
import { MemoryPreferences, PlatformException, type SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { YarpFirmware } from "#common/data/yarp/yarp_firmware.ts";
import { YarpDevice } from "#common/data/yarp_device.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { Dial } from "#common/db/dial.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { currentDialIdKey, YarpFaces } from "./yarp_faces.ts";

const databases = tempDatabases("yarp-faces");
let db: SqlDatabase;
/**
 * Failures of calls that nobody awaits end up here; the promise returned to the caller does not
 * show them.
 */
let unexpected: unknown[];
let sinkOff: { dispose(): void };
beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
  unexpected = [];
  sinkOff = setUnexpectedErrorSink((error) => unexpected.push(error));
});
afterEach(async () => {
  sinkOff.dispose();
  await db.close();
});

interface Call {
  readonly method: string;
  readonly args: Record<string, unknown> | undefined;
}

/** The concern over a recording channel, the app database and memory preferences. */
function setup(name: string, replies: Record<string, unknown> = {}, options: { refuse?: boolean } = {}) {
  const calls: Call[] = [];
  const fired: object[] = [];
  const prefs = new MemoryPreferences();
  const host = {
    device: new YarpDevice(name, "A1:B2:C3:D4:E5:F6", "P33", "1.2.0"),
    firmware: new YarpFirmware(),
    busy: false,
    // Stands in for the plugin's command path without `busy` or a watchdog. `refuse` gives the
    // null of a busy or disconnected plugin; otherwise the action runs at once and its error
    // passes through.
    async sendToDevice<T>(action: () => Promise<T>, _name: string): Promise<T | null> {
      if (options.refuse) return null;
      return action();
    },
  };
  const faces = new YarpFaces(host, {
    channel: {
      async invokeMethod(method, args) {
        // Recorded before the reply is looked up, so calls that fail are listed as well.
        calls.push({ method, args });
        const reply = replies[method];
        // An Error among the replies is thrown, which rejects the call. A method without a reply
        // answers null, which the tests use for a watch or service that has nothing to tell.
        if (reply instanceof Error) throw reply;
        return reply ?? null;
      },
    },
    database: { db },
    // Hands out the same object each time, so a stored face id survives between calls and the test
    // can read it.
    prefs: () => prefs,
    device: () => new BleDeviceInfo(name, "A1:B2:C3:D4:E5:F6"),
    fire: (event) => fired.push(event),
  });
  return { faces, calls, fired, prefs, host };
}

async function storeFace(values: Record<string, string | number>) {
  // The 1 x 1 size marks a seeded row: a row that still shows it in `catalogue` was not rewritten.
  await db.insert("dial", { width: 1, height: 1, my_order: 0, ...values });
}

async function catalogue(model: string) {
  // Ids sort as text: "P33 99" comes after "P33 2", but a "P33 10" would come before it.
  const rows = await db.query("dial", { where: "model = ?", whereArgs: [model], orderBy: "id" });
  return rows.map((row) => [row.id, row.dial_id, row.custom_id, row.width, row.height]);
}

/**
 * The custom id differs from the dial id (face 1 has 101), so a mix-up of the two shows in the
 * results. `extra` is spread last and can override any field, even with a wrong type.
 */
function face(dialId: number, extra: Record<string, unknown> = {}) {
  return {
    dial_id: dialId,
    custom_id: dialId + 100,
    name: `face ${dialId}`,
    width: 200,
    height: 200,
    ...extra,
  };
}

describe("the face catalogue", () => {
  it("an older-template watch gets its faces, a custom slot 99 and the forced size; other faces of the model go", async () => {
    const { faces, calls } = setup("Y80Pro-0001", {
      getDialCenterInfo: { dials: [face(1), face(2, { pic_url: "p2" })] },
    });
    // Faces 7 and 5 are not in the reply and must go, whether or not their two ids agree. The Q1
    // row has the same dial id 7 and must stay, so the deletion has to be limited to the model.
    await storeFace({ id: "P33 7", dial_id: 7, custom_id: 7, model: "P33" });
    await storeFace({ id: "P33 5", dial_id: 5, custom_id: 9, model: "P33" });
    await storeFace({ id: "Q1 7", dial_id: 7, custom_id: 7, model: "Q1" });
    await faces.getDialCenterInfoList("P33");
    expect(calls).toEqual([{ method: "getDialCenterInfo", args: { model: "P33" } }]);
    // The reply gave 200 x 200 for both faces; the stored 240 x 280 is the size forced for this
    // watch.
    expect(await catalogue("P33")).toEqual([
      ["P33 1", 1, 101, 240, 280],
      ["P33 2", 2, 102, 240, 280],
      // The slot copies the last face.
      ["P33 99", 99, 102, 240, 280],
    ]);
    // `catalogue` leaves out the picture, so the slot's row is read by itself: "p2" belongs to
    // face 2, the last one in the reply, as does its custom id 102.
    const slot = await db.query("dial", { where: "id = ?", whereArgs: ["P33 99"] });
    expect(slot[0]?.pic_url).toBe("p2");
    expect(await catalogue("Q1")).toEqual([["Q1 7", 7, 7, 1, 1]]);
  });

  it("a newer watch drops its mismatched rows first, adds no slot, and keeps a stored face 99", async () => {
    // `extra_key` must be left out on storing, since SQLite refuses an insert that names an
    // unknown column.
    const { faces, calls } = setup("KWA2-0001", {
      getDialCenterByModel: { dials: [face(1, { width: 320, height: 380, extra_key: "dropped" })] },
    });
    // Each row is a different case: face 1 is in the reply and gets replaced, 4 has two ids that
    // disagree, 6 has matching ids but is missing from the reply, and 99 is missing too yet has to
    // survive.
    await storeFace({ id: "P33 1", dial_id: 1, custom_id: 1, model: "P33", name: "old" });
    await storeFace({ id: "P33 4", dial_id: 4, custom_id: 8, model: "P33" });
    await storeFace({ id: "P33 6", dial_id: 6, custom_id: 6, model: "P33" });
    await storeFace({ id: "P33 99", dial_id: 99, custom_id: 99, model: "P33" });
    await faces.getDialCenterInfoList("P33");
    expect(calls[0]?.method).toBe("getDialCenterByModel");
    expect(await catalogue("P33")).toEqual([
      ["P33 1", 1, 101, 320, 380],
      ["P33 99", 99, 99, 1, 1],
    ]);
  });

  it.each([
    [
      "a face without an integer id",
      "KWA2-0001",
      "getDialCenterByModel",
      { dials: [face(1), { dial_id: "2" }] },
      /dial_id/,
    ],
    ["a list that is no list", "KWA2-0001", "getDialCenterByModel", { dials: "none" }, /dials/],
    ["an empty list on an older-template watch", "Y50-0001", "getDialCenterInfo", { dials: [] }, /no face/],
  ])("%s fails before anything is written", async (_label, name, method, reply, message) => {
    const { faces } = setup(name, { [method]: reply });
    await storeFace({ id: "P33 1", dial_id: 1, custom_id: 1, model: "P33" });
    await expect(faces.getDialCenterInfoList("P33")).rejects.toThrow(message);
    // The first case puts a good face 1 ahead of the broken one. Had it been stored before the
    // check reached the second, this row would show custom id 101 instead of 1.
    expect(await catalogue("P33")).toEqual([["P33 1", 1, 1, 1, 1]]);
  });

  it("a null reply leaves the catalogue", async () => {
    const { faces } = setup("KWA2-0001");
    // The ids 1 and 5 disagree, so a newer watch's cleanup would remove this row. Its survival
    // shows that a null reply ends the work before the cleanup as well.
    await storeFace({ id: "P33 1", dial_id: 1, custom_id: 5, model: "P33" });
    await faces.getDialCenterInfoList("P33");
    expect(await catalogue("P33")).toEqual([["P33 1", 1, 5, 1, 1]]);
  });
});

/**
 * Dial id 3, custom id 30 and order 2 all differ, so the expected arguments reveal which field
 * each one was taken from.
 */
function dial(values: Record<string, string | number>): Dial {
  const row = new Dial();
  row.setData({
    id: "P33 3",
    dial_id: 3,
    custom_id: 30,
    my_order: 2,
    width: 240,
    height: 280,
    model: "P33",
    ...values,
  });
  return row;
}

describe("sending and switching faces", () => {
  it("a newer watch gets the face file by its custom id; a Y5 custom face is always 80 x 180", async () => {
    const kwa2 = setup("KWA2-0001");
    await kwa2.faces.sendDial(dial({}), "/f/3.bin");
    // The fourth argument does not appear among the arguments expected for a newer watch.
    await kwa2.faces.sendCustomDial(dial({}), "/f/3.png", "/f/3.bin", 0xffffffff);
    const y5 = setup("Y5-0001");
    await y5.faces.sendCustomDial(dial({}), "/f/3.png", "/f/3.bin");
    expect([...kwa2.calls, ...y5.calls]).toEqual([
      { method: "sendDial", args: { id: 30, filePath: "/f/3.bin" } },
      {
        method: "sendCustomDial",
        args: { id: 30, imgPath: "/f/3.png", binPath: "/f/3.bin", width: 240, height: 280 },
      },
      {
        method: "sendCustomDial",
        args: { id: 30, imgPath: "/f/3.png", binPath: "/f/3.bin", width: 80, height: 180 },
      },
    ]);
  });

  it("an older-template watch shows a template with the picture and keeps it as the current face", async () => {
    const { faces, calls, prefs } = setup("Y90-0001");
    await faces.sendCustomDial(dial({}), "/f/me.png", "/f/unused.bin");
    // `themeType` is the row's `my_order` and `themeId` its custom id. The binary's path is not
    // passed on; this call carries only the picture.
    expect(calls).toEqual([
      {
        method: "sendDialOld",
        args: { themeType: 2, themeId: 30, imgPath: "/f/me.png", width: 240, height: 280 },
      },
    ]);
    // Older templates are matched by dial_id.
    expect(prefs.getInt(currentDialIdKey)).toBe(3);
  });

  it("a call nobody waits for reports its failure to the error capture, not the caller", async () => {
    const { faces } = setup("KWA2-0001", { sendDial: new PlatformException("busy", "transfer running") });
    await expect(faces.sendDial(dial({}), "/f/3.bin")).resolves.toBeUndefined();
    // Lets the pending promise callbacks run first; the rejection reaches the error sink only
    // after `sendDial` has returned.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unexpected).toEqual([expect.any(PlatformException)]);
  });

  it("switching on an older-template watch finds the catalogue face by its dial id", async () => {
    const { faces, calls, prefs } = setup("Y50-0001");
    await storeFace({
      id: "P33 2",
      dial_id: 2,
      custom_id: 20,
      my_order: 4,
      width: 240,
      height: 240,
      pic_url: "/pics/2.png",
      model: "P33",
    });
    // Shares dial id 2 with the P33 row. A lookup that ignored the model could pick this one and
    // send `themeId` 21.
    await storeFace({ id: "Q9 2", dial_id: 2, custom_id: 21, model: "Q9" });
    await faces.switchDial(2);
    // `switchDial` does not wait for the catalogue lookup and the channel call behind it, so they
    // get some real time to finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toEqual([
      {
        method: "switchDialOld",
        args: { themeType: 4, themeId: 20, imgPath: "/pics/2.png", width: 240, height: 240 },
      },
    ]);
    expect(prefs.getInt(currentDialIdKey)).toBe(2);
  });

  it("a switch to a face the catalogue lacks fails inside its command, unreported to the caller", async () => {
    const { faces, calls } = setup("Y50-0001");
    await expect(faces.switchDial(5)).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The lookup comes before the channel call, so a missing face means that nothing is sent to
    // the watch.
    expect(calls).toEqual([]);
    expect(unexpected).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/no catalogue face 5/) }),
    ]);
  });

  it("a newer watch switches by id; a refused command calls nothing", async () => {
    const accepted = setup("KWA2-0001");
    await accepted.faces.switchDial(8);
    // Same watch and same call as before, with only the refusal added: the empty call list comes
    // from the action not being run.
    const refused = setup("KWA2-0001", {}, { refuse: true });
    await refused.faces.switchDial(8);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(accepted.calls).toEqual([{ method: "switchDial", args: { id: 8 } }]);
    expect(refused.calls).toEqual([]);
  });
});

describe("the faces on the watch", () => {
  it.each([
    ["Y50-0001", [0, 1]],
    ["Y80-0001", [0, 1, 2]],
    ["Y80Pro-0001", [0, 1, 2, 3]],
    ["Y20-0001", [0, 1, 2, 3]],
  ])("%s lists templates %j and the stored face, 0 stored when none was", async (name, dialIds) => {
    const { faces, calls, prefs } = setup(name);
    expect(await faces.getDialFromDevice()).toEqual({ dialIds, currentDialId: 0 });
    // Reading the faces also stores the 0 it reports when no face was kept before.
    expect(prefs.getInt(currentDialIdKey)).toBe(0);
    await faces.setCurrentDialIdFromLocal(2);
    expect(await faces.getDialFromDevice()).toEqual({ dialIds, currentDialId: 2 });
    // The whole answer comes from the watch's name and the preferences; the channel is not asked.
    expect(calls).toEqual([]);
  });

  it("a newer watch answers itself; nothing stays nothing", async () => {
    const answered = setup("KWA2-0001", { getDialFromDevice: { dialIds: [4, 5], currentDialId: 5 } });
    expect(await answered.faces.getDialFromDevice()).toEqual({ dialIds: [4, 5], currentDialId: 5 });
    // Without a reply the result is null, not a default list as on the older-template watches.
    expect(await setup("KWA2-0001").faces.getDialFromDevice()).toBeNull();
  });
});

describe("the firmware offer", () => {
  // `description` is absent and the offer is still accepted, while a number in its place fails the
  // read below: missing and wrongly typed are separate cases.
  const offer = {
    version: "2.0.1",
    fileUrl: "https://fw.example/p33.bin",
    update: true,
    model: "P33",
    forceUpdate: false,
  };

  it("an offer is held and announced with its package address", async () => {
    const { faces, calls, fired, host } = setup("KWA2-0001", { getUpdateInfo: offer });
    await faces.getUpdateInfo();
    // Model and version are those of the host's device, not of the offer, whose version is 2.0.1.
    expect(calls).toEqual([{ method: "getUpdateInfo", args: { model: "P33", version: "1.2.0" } }]);
    expect(host.firmware).toEqual(new YarpFirmware("2.0.1", "https://fw.example/p33.bin", true));
    expect(fired).toEqual([new BleEvent("ble_msg_update", { fileUrl: "https://fw.example/p33.bin" })]);
  });

  it("an older-template watch holds the offer switched off and announces nothing", async () => {
    const { faces, fired, host } = setup("Y90-0001", { getUpdateInfo: offer });
    await faces.getUpdateInfo();
    // The reply said true. Only the flag is turned off; the offered version is still kept on the
    // host.
    expect(host.firmware.update).toBe(false);
    expect(host.firmware.version).toBe("2.0.1");
    expect(fired).toEqual([]);
  });

  it.each([
    ["a text update flag", { ...offer, update: "yes" }, /update/],
    ["a numeric description", { ...offer, description: 3 }, /description/],
    ["a text force flag", { ...offer, forceUpdate: "no" }, /forceUpdate/],
  ])("%s fails the read and keeps the held offer", async (_label, reply, message) => {
    const { faces, host, fired } = setup("KWA2-0001", { getUpdateInfo: reply });
    const before = host.firmware;
    await expect(faces.getUpdateInfo()).rejects.toThrow(message);
    // `toBe` compares identity, so even a new firmware object with equal values would fail here.
    expect(host.firmware).toBe(before);
    expect(fired).toEqual([]);
  });

  it("a missing offer keeps the held one; the update starts from the package path", async () => {
    const { faces, host, calls } = setup("KWA2-0001", { enterUpdate: true });
    const before = host.firmware;
    // No reply is prepared for this method, so the channel answers null, which counts as no offer
    // and not as an error.
    await faces.getUpdateInfo();
    expect(host.firmware).toBe(before);
    expect(await faces.enterUpdate("/tmp/p33.bin")).toBe(true);
    // Index 1, because the offer request above was the first recorded call.
    expect(calls[1]).toEqual({ method: "enterUpdate", args: { otaFilePath: "/tmp/p33.bin" } });
  });
});
