import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeQuorvelPlugin,
  FakeTarvoPlugin,
  FakeYarpPlugin,
} from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { Dial } from "#common/db/dial.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { TobDialIndexEvent } from "#common/event/tob_dial_index_event.ts";
import { Get } from "#core/index.ts";
import { DialListController } from "../controllers/dial_list_controller.ts";
import { type DialListFixture, dialListFixture, IndexedTobPlugin } from "../testing/dial_list_fixture.ts";
import { isPlainFileName, tarvoPlates } from "./tarvo_view_model.ts";

tempDatabases("dial-list-view-models");
let fx: DialListFixture;

beforeEach(async () => {
  fx = await dialListFixture();
});

afterEach(async () => {
  await fx.dispose();
});

const ids = (dials: readonly Dial[]) => dials.map((dial) => dial.customId);

describe("Tarvo", () => {
  async function tarvo(plates: string[], shown: string) {
    const watch = new FakeTarvoPlugin();
    watch.model = "M1";
    watch.plates = plates;
    watch.shown = shown;
    fx.connect(watch, "KWE2-0001");
    await fx.rows("M1", [
      { dial_id: 1, custom_id: 5012, file_url: "https://f.example/c/5012.zip" },
      { dial_id: 2, custom_id: 12, file_url: "https://f.example/faces/A01.bin" },
      { dial_id: 3, custom_id: 14, file_url: "https://f.example/faces/A02.bin" },
      { dial_id: 4, custom_id: 15, file_url: "https://f.example/faces/A_1.bin" },
    ]);
    await fx.rows("M2", [{ dial_id: 2, custom_id: 13, file_url: "https://f.example/faces/A01.bin" }]);
    const page = fx.open();
    return { watch, page };
  }

  it.each([
    {
      plates: ["A01.bin", "custom_id_5012.bin"],
      shown: "custom_id_5012.bin",
      listed: [12, 5012],
      current: 5012,
    },
    { plates: ["A01.bin", "custom_id_5012.bin"], shown: "A01.bin", listed: [12, 5012], current: 12 },
    { plates: ["A02.bin", "A01.bin"], shown: "A02.bin", listed: [12, 14], current: 14 },
    // "_" is literal: A01.bin is not the plate A_1.bin.
    { plates: ["A_1.bin"], shown: "A_1.bin", listed: [15], current: 15 },
    { plates: ["custom_id_5012.bin"], shown: "custom_id_9.bin", listed: [5012], current: 0 },
    // A watch that names no shown plate leaves the mark where it was.
    { plates: ["A01.bin", ""], shown: "", listed: [12], current: 0 },
    { plates: [], shown: "A01.bin", listed: [], current: 0 },
  ])(
    "plates $plates showing '$shown': $listed, current $current",
    async ({ plates, shown, listed, current }) => {
      const { page } = await tarvo(plates, shown);
      await page.onGetLocal();
      expect([ids(page.localDials), page.currentDialId]).toEqual([listed, current]);
    },
  );

  it.each([
    {
      names: ["A01.bin", "custom_id_5012.bin", "custom_id_x.bin", "custom_id_.bin", ""],
      plates: ["A01.bin"],
      customIds: [5012],
    },
    { names: ["custom_id_00042.bin"], plates: [], customIds: [42] },
  ])("splits $names", ({ names, plates, customIds }) => {
    expect(tarvoPlates(names)).toEqual({ plates, customIds });
  });

  it("deletes by file name and reads the watch again", async () => {
    const { watch, page } = await tarvo(["A01.bin", "custom_id_5012.bin"], "A01.bin");
    await page.onGetLocal();
    watch.plates = ["A01.bin"];
    await page.deleteDial(5012);
    expect(watch.calls).toEqual(["deleteDial custom_id_5012.bin"]);
    expect(ids(page.localDials)).toEqual([12]);
  });

  it.each([
    { id: 12, call: ["switchDial A01.bin"] },
    { id: 14, call: [] },
    { id: 5001, call: ["switchDial custom_id_5001.bin"] },
  ])("switch to $id sends $call", async ({ id, call }) => {
    const { watch, page } = await tarvo(["A01.bin"], "A01.bin");
    await page.onGetLocal();
    page.switchDial(id);
    expect(watch.calls).toEqual(call);
  });

  it.each(["", ".", "..", "a\\b", "a\0b"])("a catalogue file named %j is never sent", async (name) => {
    const { watch, page } = await tarvo([], "");
    const row = new Dial();
    row.setData({ id: "M1 9", dial_id: 9, custom_id: 9, model: "M1", file_url: `https://f.example/${name}` });
    page.setLocalDials([row]);
    page.switchDial(9);
    await page.viewModel?.deleteDial(9);
    expect(isPlainFileName(name)).toBe(false);
    expect(watch.calls).toEqual([]);
  });
});

describe("Quorvel", () => {
  it("marks the selected face and lists both ids' rows in table order", async () => {
    const watch = new FakeQuorvelPlugin();
    watch.model = "M1";
    watch.reply = [
      { dial_id: 25007, is_selected: 0 },
      { dial_id: 25003, is_selected: 1 },
    ];
    fx.connect(watch);
    await fx.rows("M1", [
      { dial_id: 1, custom_id: 25003 },
      { dial_id: 2, custom_id: 25005 },
      { dial_id: 3, custom_id: 25007 },
    ]);
    const page = fx.open();
    await page.onGetLocal();
    expect([page.currentDialId, ids(page.localDials)]).toEqual([25003, [25003, 25007]]);
  });

  it("no answer keeps the list and the mark", async () => {
    const watch = new FakeQuorvelPlugin();
    fx.connect(watch);
    const kept = new Dial();
    fx.args = { dials: [kept] };
    const page = fx.open();
    page.setCurrentDialId(7);
    await page.onGetLocal();
    expect([page.localDials, page.currentDialId]).toEqual([[kept], 7]);
  });
});

describe("Yarp", () => {
  it.each([
    { name: "Y80-0001", column: "dial_id", listed: [5001] },
    { name: "Y30-0001", column: "custom_id", listed: [3] },
  ])("$name matches the watch's ids on $column", async ({ name, listed }) => {
    const watch = new FakeYarpPlugin();
    watch.model = "M1";
    watch.reply = { currentDialId: 3, dialIds: [3, "x", null] };
    fx.connect(watch, name);
    await fx.rows("M1", [
      { dial_id: 3, custom_id: 5001 },
      { dial_id: 4, custom_id: 3 },
    ]);
    const page = fx.open();
    await page.onGetLocal();
    expect(page.currentDialId).toBe(3);
    expect(ids(page.localDials)).toEqual(listed);
  });
});

describe("Tob", () => {
  async function tob() {
    const watch = new IndexedTobPlugin();
    watch.model = "37";
    const stored = new Dial();
    stored.setData({ id: "37 5", dial_id: 5, custom_id: 5, model: "37", name: "five" });
    watch.stored.set(99, [stored]);
    watch.stored.set(2, [stored]);
    fx.connect(watch, "TB1-0001");
    const page = fx.open();
    fx.ready();
    return { watch, page };
  }

  it("asks for the index and fills the list when the watch's event comes", async () => {
    const { watch, page } = await tob();
    await page.onGetLocal();
    expect(watch.calls).toEqual(["getInstalledDialIndex"]);
    fx.bus.fire(new TobDialIndexEvent(4, 2));
    await vi.waitFor(() => expect(ids(page.localDials)).toEqual([5]));
    expect(page.currentDialId).toBe(4);
  });

  it("index 99 ends the list with the watch's own custom face", async () => {
    const { page } = await tob();
    fx.bus.fire(new TobDialIndexEvent(3, 99));
    await vi.waitFor(() => expect(page.localDials).toHaveLength(2));
    const custom = page.localDials[1] as Dial;
    expect([custom.customId, custom.dialId, custom.getField("name"), custom.getField("model")]).toEqual([
      3,
      3,
      "99",
      "37",
    ]);
    expect(custom.picUrl).toBe("assets/images/device/img_custom_240.png");
  });

  it("without the page's controller an event changes nothing", async () => {
    const { watch, page } = await tob();
    Get.delete(DialListController);
    fx.bus.fire(new TobDialIndexEvent(3, 2));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(watch.calls).toEqual([]);
    expect(page.localDials).toEqual([]);
  });
});
