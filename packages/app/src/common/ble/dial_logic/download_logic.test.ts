/*
 * Checks how four watch families turn the face being installed into a host download, a direct send
 * or a failure event. A test places a face and its paths on rig.service, calls download() or one
 * of the sends, then compares what the rig and the fake plugin recorded: addresses, local paths,
 * headers, events and call texts. Some sends finish after the call returns, so those tests poll
 * for the outcome. The database matters to the Yarp cases, which may store a catalogue row.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "#core/index.ts";
import { DialPayStatus } from "#generated/proto/dial_pb.ts";
import { openAppDatabase } from "../../db/app_database.ts";
import { tempDatabases } from "../../db/testing/node_databases.ts";
import { BleDeviceInfo } from "../ble_device_info.ts";
import { convertToV2 } from "./dial_v2_extension.ts";
import { QuorvelDialDownloadBleLogic } from "./quorvel_dial_logic.ts";
import { TarvoDialDownloadBleLogic } from "./tarvo_dial_logic.ts";
import {
  dialLogicRig,
  dialRow,
  FakeQuorvelPlugin,
  FakeTarvoPlugin,
  FakeTobPlugin,
  FakeYarpPlugin,
  face,
  type Rig,
} from "./testing/dial_logic_rig.ts";
import { TobDialDownloadBleLogic } from "./tob_dial_logic.ts";
import { YarpDialDownloadBleLogic } from "./yarp_dial_logic.ts";

const databases = tempDatabases("dial-download");
let db: SqlDatabase;
let rig: Rig;
// Rig and database are rebuilt for each test, because the assertions compare whole recorded lists;
// one leftover download or event would break the next test.
beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
  rig = dialLogicRig(db);
});
// The registry is emptied before the database closes, so a lookup made by a later test cannot
// reach this closed database through it.
afterEach(async () => {
  Get.reset();
  await db.close();
});

/**
 * The id and customId differ on purpose. The expected paid address ends in 77, which shows that
 * the id goes into it and not 25010.
 */
const paid = face({
  id: 77,
  customId: 25010,
  binUrl: "https://files.example/faces/f77.zip",
  payStatus: DialPayStatus.HavePay,
});

describe("Quorvel download", () => {
  it.each([
    {
      status: DialPayStatus.HavePay,
      url: "https://api.example/api/person/dials/download/77",
      headers: { Authorization: "Bearer token-abc" },
    },
    { status: DialPayStatus.Free, url: "https://files.example/faces/f77.zip", headers: undefined },
  ])("a face of pay status $status is fetched from $url", async ({ status, url, headers }) => {
    // The spread changes nothing but the pay status, so the different address and headers of the
    // two cases come from that field alone. HavePay goes to the account endpoint with the bearer
    // token; Free goes to binUrl with no headers.
    rig.service.currentDial = { ...paid, payStatus: status };
    rig.files.add("/tmp/quorvel/f77.zip");
    rig.files.add("/tmp/quorvel/other.zip");
    await new QuorvelDialDownloadBleLogic(new FakeQuorvelPlugin(), rig.context).download();
    // The local name comes from binUrl in both cases. The paid address ends in 77, yet the file is
    // still f77.zip.
    expect(rig.downloads).toEqual([{ url, path: "/tmp/quorvel/f77.zip", headers }]);
    expect(rig.service.binPath).toBe("/tmp/quorvel/f77.zip");
    // Checks that the neighbouring other.zip survives. The set is the same before and after, so it
    // cannot show that the old f77.zip was deleted first; the next test covers that order.
    expect(rig.files).toEqual(new Set(["/tmp/quorvel/other.zip", "/tmp/quorvel/f77.zip"]));
  });

  it("deletes a stale file before the download starts", async () => {
    const order: string[] = [];
    rig.files.add("/tmp/quorvel/f77.zip");
    // The delete and the download write to one shared array, which makes their relative order
    // visible. Separate recordings would show that both happened but not which came first.
    const context = {
      ...rig.context,
      fs: () => ({
        exists: async () => true,
        delete: async (path: string) => void order.push(`delete ${path}`),
      }),
      downloadFile: async (url: string) => void order.push(`download ${url}`),
    };
    rig.service.currentDial = { ...paid, payStatus: DialPayStatus.Free };
    await new QuorvelDialDownloadBleLogic(new FakeQuorvelPlugin(), context).download();
    expect(order).toEqual(["delete /tmp/quorvel/f77.zip", "download https://files.example/faces/f77.zip"]);
  });

  it("sends the face with the file, a custom one with the picture and white unless a colour was chosen", () => {
    const plugin = new FakeQuorvelPlugin();
    const logic = new QuorvelDialDownloadBleLogic(plugin, rig.context);
    // With no current face both sends return without reaching the plugin, so five calls in this
    // test leave three entries in the expected list.
    logic.sendDial();
    logic.sendCustomDial();
    rig.service.currentDial = face({ customId: 5001 });
    rig.service.binPath = "/tmp/quorvel/c.bin";
    rig.service.imgPath = "/photos/p.png";
    logic.sendDial();
    logic.sendCustomDial();
    // Opaque ARGB: alpha ff, red 10, green 20, blue 30. Before this line no colour is set and the
    // plugin receives ffffffff, opaque white.
    rig.service.customColor = 0xff102030;
    logic.sendCustomDial();
    expect(plugin.calls).toEqual([
      "sendDial face(5001) /tmp/quorvel/c.bin",
      "sendCustomDial face(5001) /photos/p.png /tmp/quorvel/c.bin ffffffff",
      "sendCustomDial face(5001) /photos/p.png /tmp/quorvel/c.bin ff102030",
    ]);
  });
});

describe("Tarvo download and sends", () => {
  it("fetches the binUrl without headers; with no face, an empty address to an empty name", async () => {
    const logic = new TarvoDialDownloadBleLogic(new FakeTarvoPlugin(), rig.context);
    // The same paid face that Quorvel fetches from the account endpoint goes out here by its plain
    // binUrl with no token, so pay status does not change the Tarvo address.
    rig.service.currentDial = paid;
    await logic.download();
    rig.service.currentDial = undefined;
    await logic.download();
    expect(rig.downloads).toEqual([
      { url: "https://files.example/faces/f77.zip", path: "/tmp/quorvel/f77.zip", headers: undefined },
      { url: "", path: "/tmp/quorvel/", headers: undefined },
    ]);
  });

  // The two cases sit on either side of the limit. With 7 faces on the watch there is room and the
  // custom face is sent; with 8 nothing is sent and the install is reported as failed.
  it.each([
    { plates: 7, calls: ["sendCustomDial face(5001) /photos/p.png /tmp/quorvel/c.zip"], events: [] },
    { plates: 8, calls: [], events: ["ble_msg_install_failure"] },
  ])(
    "a watch with $plates faces: custom face sent $calls.length time(s)",
    async ({ plates, calls, events }) => {
      const plugin = new FakeTarvoPlugin();
      plugin.plates = Array.from({ length: plates }, (_, i) => `P${i}.bin`);
      Object.assign(rig.service, {
        currentDial: face({ customId: 5001 }),
        imgPath: "/photos/p.png",
        binPath: "/tmp/quorvel/c.zip",
      });
      const logic = new TarvoDialDownloadBleLogic(plugin, rig.context);
      logic.sendCustomDial();
      // The logic must ask the watch for its faces before deciding, and this call is not awaited.
      // Polling until calls and events add up to one accepts either outcome; the next line then
      // checks which one it was.
      await vi.waitFor(() => expect(plugin.calls.length + rig.events.length).toBe(1));
      expect([plugin.calls, rig.events]).toEqual([calls, events]);
    },
  );

  it("reports a send the plugin could not start as a failed install", async () => {
    const plugin = new FakeTarvoPlugin();
    // The replacement rejects instead of returning. Since the caller does not await sendDial(),
    // the rejection has to become an event inside the logic, or the user interface would hear
    // nothing.
    plugin.sendDial = async () => {
      throw new Error("builder missing");
    };
    rig.service.currentDial = paid;
    new TarvoDialDownloadBleLogic(plugin, rig.context).sendDial();
    await vi.waitFor(() => expect(rig.events).toEqual(["ble_msg_install_failure"]));
  });
});

describe("Yarp download", () => {
  // The picture and the file have different names, t3.png and t3.bin, so a recorded address tells
  // which of the two was chosen.
  const row = dialRow("Y50", {
    dial_id: 3,
    custom_id: 3,
    name: "Template",
    pic_url: "https://files.example/pics/t3.png",
    file_url: "https://files.example/faces/t3.bin",
    width: 240,
    height: 240,
  });

  // The device name varies while the plugin model stays Y50. A difference between the Y50 and Y60
  // cases therefore comes from the connected watch and not from the catalogue model.
  function yarp(name: string) {
    rig.device = new BleDeviceInfo(name, "A1:B2:C3:D4:E5:F6");
    const plugin = new FakeYarpPlugin();
    plugin.model = "Y50";
    return { plugin, logic: new YarpDialDownloadBleLogic(plugin, rig.context) };
  }

  it("writes an older watch's custom face as row 99, then sends the face's own row without a download", async () => {
    const { plugin, logic } = yarp("Y50-0001");
    Object.assign(rig.service, { currentDial: convertToV2(row), isCustom: true, imgPath: "/photos/p.png" });
    await logic.download();
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    // The stored row is a copy under dial_id 99 that keeps custom_id 3 and the size. The send
    // below still carries the original row 3, so the original must not be changed while the copy
    // is made.
    const stored = await db.query("dial", {});
    expect(stored).toEqual([
      expect.objectContaining({
        id: "Y50 99",
        dial_id: 99,
        my_order: 1,
        model: "Y50",
        custom_id: 3,
        width: 240,
      }),
    ]);
    expect(plugin.calls).toEqual(["sendCustomDial row(Y50 3) /photos/p.png "]);
    expect(rig.downloads).toEqual([]);
  });

  // A Y50 watch with a catalogue face fetches the picture. A Y60 watch fetches the face file
  // whether or not the face is custom, and no row 99 is written in these three cases.
  it.each([
    {
      name: "Y50-0001",
      custom: false,
      url: "https://files.example/pics/t3.png",
      path: "/tmp/quorvel/t3.png",
    },
    {
      name: "Y60-0001",
      custom: false,
      url: "https://files.example/faces/t3.bin",
      path: "/tmp/quorvel/t3.bin",
    },
    {
      name: "Y60-0001",
      custom: true,
      url: "https://files.example/faces/t3.bin",
      path: "/tmp/quorvel/t3.bin",
    },
  ])("$name, custom $custom: fetches $url", async ({ name, custom, url, path }) => {
    const { logic } = yarp(name);
    Object.assign(rig.service, { currentDial: convertToV2(row), isCustom: custom });
    await logic.download();
    await vi.waitFor(() => expect(rig.downloads).toEqual([{ url, path, headers: undefined }]));
    expect(await db.query("dial", {})).toEqual([]);
  });

  it("does nothing without a face, and sends the face's own row", async () => {
    const { plugin, logic } = yarp("Y60-0001");
    // Without a face, neither the download nor the send may reach the host or the plugin; the
    // single call expected below comes from the second sendDial().
    await logic.download();
    logic.sendDial();
    Object.assign(rig.service, {
      currentDial: convertToV2(row),
      imgPath: "/photos/p.png",
      binPath: "/tmp/quorvel/t3.bin",
    });
    logic.sendDial();
    await vi.waitFor(() =>
      expect(plugin.calls).toEqual(["sendCustomDial row(Y50 3) /photos/p.png /tmp/quorvel/t3.bin"]),
    );
    // Checks identity, not equality: the row kept by convertToV2 must come back as the same
    // object, since a rebuilt row could lose columns the message does not carry, such as width and
    // height.
    expect(plugin.sentRows[0]).toBe(row);
    expect(rig.downloads).toEqual([]);
  });
});

describe("Tob download", () => {
  it("sends a custom face at once and fetches a catalogue face", async () => {
    const plugin = new FakeTobPlugin();
    const logic = new TobDialDownloadBleLogic(plugin, rig.context);
    const row = dialRow("7", { dial_id: 4, custom_id: 4, file_url: "https://files.example/faces/t4.bin" });
    Object.assign(rig.service, {
      currentDial: convertToV2(row),
      isCustom: true,
      imgPath: "/photos/p.png",
      binPath: "/tmp/quorvel/c.bin",
    });
    // A custom face needs no download, so the plugin is called with the picture and file paths
    // already on the service.
    await logic.download();
    expect([plugin.calls, rig.downloads]).toEqual([
      ["sendCustomDial row(7 4) /photos/p.png /tmp/quorvel/c.bin"],
      [],
    ]);
    // The same face with the custom flag off now goes the other way: it is fetched, and the local
    // name t4.bin is taken from the end of file_url.
    rig.service.isCustom = false;
    await logic.download();
    expect(rig.downloads).toEqual([
      { url: "https://files.example/faces/t4.bin", path: "/tmp/quorvel/t4.bin", headers: undefined },
    ]);
  });
});
