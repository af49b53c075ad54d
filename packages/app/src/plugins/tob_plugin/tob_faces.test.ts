/*
 * Exercises `TobFaces` against a real app database, with a channel that answers from a per-test
 * table and a bus that keeps what was fired. `setup` builds one concern and hands back everything
 * it touches, so a test calls a method and then compares the recorded requests, the host's
 * records, the `dial` rows and the events. The groups cover firmware and UI offers, the paged face
 * catalogue, and transfers with their install verdicts. Within a test, several setups may share
 * one database; their host, calls and events stay separate.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import { TobUi } from "#common/data/tob/tob_ui.ts";
import { TobWatchScreenInfo } from "#common/data/tob/tob_watch_screen_info.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { Dial } from "#common/db/dial.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { RecordingBus } from "./testing/tob_rig.ts";
import { TobFaces, type TobFacesHost } from "./tob_faces.ts";

const databases = tempDatabases("tob-faces");
let db: SqlDatabase;
beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
});
/** Each test's concern, which may still wait for an install's end. */
const made: TobFaces[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no concern is disposed again
  // after a later test. Disposal comes before the database closes, so a concern still listening
  // for an install's end is released while its database is open.
  for (const faces of made.splice(0)) faces.dispose();
  await db.close();
});

interface Call {
  readonly method: string;
  readonly args: Record<string, unknown> | undefined;
}

/**
 * An answer may return a value or throw. Throwing stands for a refused request.
 */
type Answer = (args: Record<string, unknown> | undefined) => unknown;

/** The concern over the app database, a channel answering from a table and a recording bus. */
function setup(
  answers: Record<string, Answer> = {},
  firmware = { firmwareVersion: "1.0.9", firmwareType: "37" },
) {
  const calls: Call[] = [];
  const bus = new RecordingBus();
  const errors: { error: unknown; context: string }[] = [];
  const host: TobFacesHost = {
    firmware: new TobFirmware(firmware),
    ui: new TobUi({ uiVersion: "5" }),
    screenInfo: new TobWatchScreenInfo(2.5),
  };
  const faces = new TobFaces(host, {
    channel: {
      // Being `async`, this turns an answer that throws into a rejected promise instead of a
      // synchronous throw. The call is recorded first, so refused requests still appear in
      // `calls`. A method without a table entry resolves to null, which the tests use as "no
      // answer".
      async invokeMethod(method, args) {
        calls.push({ method, args });
        const answer = answers[method];
        return answer === undefined ? null : answer(args);
      },
    },
    database: { db },
    bus,
    onUnexpectedError: (error, context) => errors.push({ error, context }),
  });
  made.push(faces);
  // Reads the bus at the moment it is called, so take it after the action under test. The cast
  // holds because the tests expect nothing but `BleEvent` objects here.
  const fired = () => bus.fired.map((e) => (e as BleEvent).event);
  return { faces, host, calls, bus, fired, errors };
}

const methods = (calls: readonly Call[]) => calls.map((c) => c.method);
/**
 * `custom_id` is offset by 900 so that it can't be mistaken for `dial_id`: face 4 has 904. The
 * extra key checks that a field with no matching column does not stop a face from being stored.
 */
const face = (id: number) => ({
  dial_id: id,
  name: `face ${id}`,
  custom_id: 900 + id,
  width: 240,
  not_a_column: 1,
});

describe("TobFaces: offers", () => {
  const offer = (newVersion: string) => () => ({ binUrl: "https://s/f.bin", crcCode: "c0ffee", newVersion });

  // The first case needs a comparison by numeric parts: as plain text, "1.0.10" sorts before
  // "1.0.9" and the newer offer would go unannounced.
  it.each([
    { label: "1.0.10 against 1.0.9", server: "1.0.10", fires: ["ble_msg_update"] },
    { label: "equal versions", server: "1.0.9", fires: [] },
    { label: "an older server version", server: "1.0.8", fires: [] },
  ])("$label: the offer is kept and announced only when newer", async ({ server, fires }) => {
    const t = setup({ getNetFirmwareInfo: offer(server) });
    await t.faces.getNetFirmwareInfo();
    expect(t.calls).toEqual([
      { method: "getNetFirmwareInfo", args: { firmwareType: "37", firmwareVersion: "1.0.9" } },
    ]);
    // The offer's three fields are merged into the record even when the server's version is equal
    // or older; only the event depends on the comparison. The installed version and type must
    // survive the merge.
    expect(t.host.firmware.toJson()).toEqual({
      firmwareVersion: "1.0.9",
      firmwareType: "37",
      binUrl: "https://s/f.bin",
      crcCode: "c0ffee",
      newVersion: server,
    });
    expect(t.fired()).toEqual(fires);
  });

  it.each([
    { label: "both newer: only the firmware", firmware: "1.0.10", ui: true, fires: ["ble_msg_update"] },
    { label: "only the UI newer", firmware: "1.0.9", ui: true, fires: ["ble_msg_ui_update"] },
    { label: "neither newer", firmware: "1.0.9", ui: false, fires: [] },
  ])("$label is announced", async ({ firmware, ui, fires }) => {
    const t = setup({
      getNetFirmwareInfo: offer(firmware),
      getNetUIVersion: () => ({ uiNowUrl: "n", uiLastUrl: "l", hasNewVersion: ui }),
    });
    // The firmware offer is fetched first, so it is already on the host when the UI answer
    // arrives. With 1.0.10 held there, a newer UI is recorded but not announced.
    await t.faces.getNetFirmwareInfo();
    await t.faces.getNetUIVersion();
    expect(t.calls[1]).toEqual({
      method: "getNetUIVersion",
      args: { firmwareType: "37", firmwareVersion: "1.0.9", uiVersion: "5" },
    });
    expect(t.host.ui.toJson()).toEqual({ uiVersion: "5", uiNowUrl: "n", uiLastUrl: "l", hasNewVersion: ui });
    expect(t.fired()).toEqual(fires);
  });

  it("no answer leaves the records as they were and fires nothing", async () => {
    const t = setup();
    // The references are kept for `toBe`, which compares identity: a null answer must not even
    // swap a record for an equal copy.
    const { firmware, ui } = t.host;
    await t.faces.getNetFirmwareInfo();
    await t.faces.getNetUIVersion();
    expect(t.host.firmware).toBe(firmware);
    expect(t.host.ui).toBe(ui);
    expect(t.fired()).toEqual([]);
  });

  it("a wrong-typed offer changes nothing", async () => {
    // Only `crcCode` has the wrong type. The version would beat 1.0.9, so an offer applied or
    // announced before all its fields were checked would show up below.
    const t = setup({ getNetFirmwareInfo: () => ({ binUrl: "b", crcCode: 12, newVersion: "2.0.0" }) });
    await expect(t.faces.getNetFirmwareInfo()).rejects.toThrow(/"crcCode"/);
    expect(t.host.firmware.newVersion).toBe("");
    expect(t.fired()).toEqual([]);
  });
});

describe("TobFaces: catalogue", () => {
  /** 25 faces served in pages of the asked-for size. */
  const catalogue = Array.from({ length: 25 }, (_, i) => face(i + 1));
  // Pages count from 1. With a limit of 12, page 3 slices from 24 and yields only face 25, and
  // page 4 slices from 36 and yields an empty list.
  const pages: Answer = (args) => {
    const page = Number(args?.page);
    const limit = Number(args?.limit);
    return { dials: catalogue.slice((page - 1) * limit, page * limit) };
  };

  async function storedDials(): Promise<{ id: unknown; model: unknown; dial_id: unknown }[]> {
    const rows = await db.query("dial", { columns: ["id", "model", "dial_id"], orderBy: "dial_id" });
    return rows.map((r) => ({ id: r.id, model: r.model, dial_id: r.dial_id }));
  }

  it("reads 25 faces in pages of 12, 12 and 1, ends at the empty fourth, then asks for the installed ones", async () => {
    const t = setup({ getDialFromNet: pages });
    await t.faces.getDialCenterInfoList("37");
    // The single face on page 3 does not end the reading, although that page is short; the empty
    // page 4 does. The type is passed in as text but requested as the number 37, while the stored
    // `model` stays text.
    expect(t.calls.filter((c) => c.method === "getDialFromNet").map((c) => c.args)).toEqual(
      [1, 2, 3, 4].map((page) => ({ firmwareType: 37, lib: 2.5, page, limit: 12 })),
    );
    expect(methods(t.calls).at(-1)).toBe("getInstalledDialIndex");
    const stored = await storedDials();
    expect(stored).toHaveLength(25);
    expect(stored[0]).toEqual({ id: "37 1", model: "37", dial_id: 1 });
    expect(stored.every((row) => row.id === `37 ${row.dial_id}`)).toBe(true);
  });

  it("a later read replaces rows of the same id and keeps the others", async () => {
    const t = setup({ getDialFromNet: (args) => (args?.page === 1 ? { dials: [face(1), face(2)] } : null) });
    await t.faces.getDialCenterInfoList("37");
    // A second concern over the same database, so what remains from the first read can only come
    // from the table. Its catalogue lacks face 1, whose row must survive: a read overwrites by id
    // and doesn't clear the model's rows first. The null for page 2 ends the reading as an empty
    // list would.
    const again = setup({
      getDialFromNet: (args) => (args?.page === 1 ? { dials: [{ ...face(2), name: "renamed" }] } : null),
    });
    await again.faces.getDialCenterInfoList("37");
    const rows = await db.query("dial", { columns: ["id", "name"], orderBy: "id" });
    expect(rows).toEqual([
      { id: "37 1", name: "face 1" },
      { id: "37 2", name: "renamed" },
    ]);
  });

  it("a page with a bad face stores nothing of that page and stops", async () => {
    const t = setup({
      // Face 13 is valid and precedes the bad one, so its absence afterwards shows that a page is
      // stored whole or not at all. Page 1 was stored before the failure and stays.
      getDialFromNet: (args) =>
        args?.page === 1 ? { dials: [face(1)] } : { dials: [face(13), { ...face(14), dial_id: "14" }] },
    });
    await expect(t.faces.getDialCenterInfoList("37")).rejects.toThrow(/"dial_id"/);
    expect((await storedDials()).map((r) => r.dial_id)).toEqual([1]);
    expect(methods(t.calls)).not.toContain("getInstalledDialIndex");
  });

  // "37a" would slip through `parseInt` as 37, and "3.7" is a number but not an integer, so the
  // check has to cover the whole text. Both entry points must reject before anything reaches the
  // channel.
  it.each(["37a", "", "3.7"])("a firmware type %j fails the chain before any request", async (type) => {
    const t = setup(
      { getDialFromNet: pages, getNetFirmwareInfo: () => ({}) },
      { firmwareVersion: "1", firmwareType: type },
    );
    await expect(t.faces.afterVersion()).rejects.toThrow(/"firmwareType" must be an integer/);
    await expect(t.faces.getDialLocal(0)).rejects.toThrow(/"firmwareType"/);
    expect(t.calls).toEqual([]);
  });

  it("the chain after the version runs catalogue, firmware offer and UI version in order", async () => {
    // Null ends the catalogue at its first page, so the order below shows one request per step.
    // The later steps run even though each earlier one got no answer.
    const t = setup({ getDialFromNet: () => null });
    await t.faces.afterVersion();
    expect(methods(t.calls)).toEqual([
      "getDialFromNet",
      "getInstalledDialIndex",
      "getNetFirmwareInfo",
      "getUiVersion",
    ]);
  });
});

describe("TobFaces: installed faces and transfers", () => {
  it("lists the installed faces as rows of the firmware type, storing nothing", async () => {
    const t = setup({ getDialLocal: () => ({ dials: [face(4), face(9)] }) });
    const dials = await t.faces.getDialLocal(2);
    expect(t.calls).toEqual([{ method: "getDialLocal", args: { firmwareType: 37, installedDialIndex: 2 } }]);
    expect(dials?.map((d) => [d.getField("id"), d.getField("model"), d.getField("custom_id")])).toEqual([
      ["37 4", "37", 904],
      ["37 9", "37", 909],
    ]);
    expect(await db.query("dial")).toEqual([]);
  });

  it("no answer is null, an empty list stays empty", async () => {
    expect(await setup().faces.getDialLocal(0)).toBeNull();
    expect(await setup({ getDialLocal: () => ({ dials: [] }) }).faces.getDialLocal(0)).toEqual([]);
  });

  it("sends the face's identity and sizes, and the firmware with the offer's checksum", async () => {
    const t = setup();
    // `startOTA` takes only a path; the checksum it sends comes from the firmware record on the
    // host, so the offer has to be in place before the transfer starts.
    t.host.firmware = new TobFirmware({ ...t.host.firmware, crcCode: "c0ffee" });
    const dial = new Dial();
    dial.setData({ dial_id: 3, custom_id: 903, width: 240, height: 280 });
    t.faces.sendDial(dial, "/f/3.bin");
    t.faces.sendCustomDial(dial, "/f/bg.png", "/f/c.bin");
    t.faces.chanceLocalDial(1);
    await t.faces.startOTA("/f/fw.bin");
    await t.faces.compareFile("/f/now.res", "/f/last.res");
    // Both face transfers send `custom_id` 903 as `id`, not `dial_id` 3. The first three calls are
    // not awaited, yet they are recorded in order because the channel logs each call before it
    // answers.
    expect(t.calls).toEqual([
      { method: "sendDial", args: { id: 903, filePath: "/f/3.bin" } },
      {
        method: "sendCustomDial",
        args: { id: 903, imgPath: "/f/bg.png", binPath: "/f/c.bin", width: 240, height: 280 },
      },
      { method: "chanceLocalDial", args: { position: 1 } },
      { method: "startOTA", args: { filePath: "/f/fw.bin", crcCode: "c0ffee" } },
      { method: "compareFile", args: { nowUiPath: "/f/now.res", lastUiPath: "/f/last.res" } },
    ]);
  });

  // Each row lists the events fired after the install was handed over and how many UI version
  // requests must follow. A failure or a dropped link ends the wait, so the success fired after it
  // must not trigger a request.
  it.each([
    ["success", ["ble_msg_install_success"], 1],
    ["failure", ["ble_msg_install_failure", "ble_msg_install_success"], 0],
    ["link drop", ["ble_state_disconnected", "ble_msg_install_success"], 0],
  ])("the interface install's %s: the watch's UI version is asked for %i times", async (_, ends, asked) => {
    const t = setup();
    await t.faces.compareFile("/f/now.res", "/f/last.res");
    expect(methods(t.calls)).toEqual(["compareFile"]);
    for (const end of ends) t.bus.fire(new BleEvent(end, {}));
    // Yields one microtask turn, so a request started in reaction to the event has a chance to be
    // recorded before the count.
    await Promise.resolve();
    expect(methods(t.calls).filter((m) => m === "getUiVersion")).toHaveLength(asked);
  });

  it("a refused interface install waits for no verdict", async () => {
    const t = setup({
      compareFile: () => {
        throw new Error("refused");
      },
    });
    await expect(t.faces.compareFile("/f/now.res", "/f/last.res")).rejects.toThrow("refused");
    // A success arriving now belongs to no install of this concern. If the refused call had left
    // its listener behind, `getUiVersion` would follow.
    t.bus.fire(new BleEvent("ble_msg_install_success", {}));
    await Promise.resolve();
    expect(methods(t.calls)).toEqual(["compareFile"]);
  });

  it("a refused request nobody waits for reaches the error sink, an awaited one its caller", async () => {
    const refuse = () => {
      throw new Error("refused");
    };
    const t = setup({ sendDial: refuse, getInstalledDialIndex: refuse, startOTA: refuse });
    const dial = new Dial();
    dial.setData({ dial_id: 3, custom_id: 903 });
    // Neither call gives the test a promise to catch, so their refusals have to come out through
    // `onUnexpectedError`, with the method's name in the context. The refusal of `startOTA` goes
    // to its caller and must not be reported a second time.
    t.faces.sendDial(dial, "/f/x.bin");
    t.faces.getInstalledDialIndex();
    await expect(t.faces.startOTA("/f/fw.bin")).rejects.toThrow("refused");
    await Promise.resolve();
    expect(t.errors.map((e) => e.context)).toEqual(["tob.sendDial", "tob.getInstalledDialIndex"]);
  });
});
