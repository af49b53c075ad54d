/*
 * Checks which faces and categories the four family view models put on the device tab, with
 * database rows as the catalogue and a fake plugin giving the watch's answers. `watch` makes one
 * family active, the test fills in that plugin's answers, and a view model call carries them
 * through the face queries into `page.dials` or `page.labels`. The Tob tests fire an event on the
 * bus instead and wait for its handler. Fixture and page are made anew before each test, so the
 * helpers work only inside hooks and tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { installNameTable } from "#common/ble/ble_test_support.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { Dial } from "#common/db/dial.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { TobDialIndexEvent } from "#common/event/tob_dial_index_event.ts";
import { Get } from "#core/index.ts";
import { DeviceController } from "../controllers/device_controller.ts";
import { customIds, type DeviceFixture, deviceFixture, dialRow } from "../testing/device_fixture.ts";
import type { QuorvelViewModel } from "./quorvel_view_model.ts";
import { likeContains } from "./tarvo_view_model.ts";
import type { TobViewModel } from "./tob_view_model.ts";

tempDatabases("device-view-models");

const utf8 = new TextEncoder();

/**
 * Answers for whichever family it is given and logs each request in `asked`, so a test can prove
 * that the watch was not queried. The model fields start blank, which makes the Quorvel, Tarvo and
 * Yarp `getDials` return early until a test fills them.
 */
class FacePlugin extends BlePlugin {
  device = { model: "", deviceProduct: "" };
  model = "";
  /**
   * `dial_id` is unknown here, though the source type promises a number, so that malformed ids can
   * be fed in.
   */
  quorvelFaces: { dial_id: unknown }[] | undefined = undefined;
  yarpFaces: Record<string, unknown> | null = null;
  tarvoNames: string[] = [];
  tobFaces: Dial[] | null = null;
  readonly asked: string[] = [];
  constructor(readonly family: BleType) {
    super();
  }
  /**
   * Quorvel and Yarp share this method name but not the reply: a list of `dial_id` records for
   * one, an object holding `dialIds` for the other.
   */
  async getDialFromDevice(): Promise<unknown> {
    this.asked.push("getDialFromDevice");
    return this.family === BleType.yarp ? this.yarpFaces : this.quorvelFaces;
  }
  async getDialInfo() {
    this.asked.push("getDialInfo");
    return { listItem: this.tarvoNames.map((name) => ({ dialName: utf8.encode(name) })) };
  }
  async getDialLocal(index: number): Promise<Dial[] | null> {
    this.asked.push(`getDialLocal ${index}`);
    return this.tobFaces;
  }
}

let fx: DeviceFixture;
let page: DeviceController;

async function seed(rows: Record<string, string | number>[]): Promise<void> {
  for (const row of rows) await fx.db.insert("dial", row);
}

/**
 * Sets the device and plugin first, then has the page refresh its view model for them. The view
 * models read the plugin when they are called, so fields set on the returned object afterwards
 * still count.
 */
function watch(name: string, family: BleType): FacePlugin {
  const plugin = new FacePlugin(family);
  fx.hub.currentDevice = new BleDeviceInfo(name, "A1:B2:C3:D4:E5:F6");
  fx.hub.activePlugin = plugin;
  page.refreshViewModel();
  return plugin;
}

/**
 * The Tob event handler starts its work without handing back a promise, so the tests let ten timer
 * turns pass for its awaits to finish.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

function dialOf(customId: number): Dial {
  const dial = new Dial();
  dial.setData(dialRow({ model: "T1", customId }));
  return dial;
}

beforeEach(async () => {
  fx = await deviceFixture();
  installNameTable();
  page = fx.open();
});

afterEach(async () => {
  await fx.dispose();
});

describe("the Quorvel face row", () => {
  const model = "Q1";
  beforeEach(async () => {
    await seed([1, 2, 3, 4, 25000, 25001].map((customId) => dialRow({ model, customId })));
    // The same id under another model: without the model condition face 2 could turn up twice.
    await seed([dialRow({ model: "other", customId: 2 })]);
  });

  // For [4, 2] the query yields 2 and 4, and one custom face fills the row. Sorting by place in
  // the list gives 25000 (-1), 4 (0), 2 (1). With [4, 3, 2, 1] the limit of three keeps 1, 2 and 3
  // before the sort turns them round.
  it.each([
    ["two listed faces, one custom first (unlisted)", [4, 2], [25000, 4, 2]],
    ["three listed faces in the watch's order", [3, 1, 2], [3, 1, 2]],
    ["four listed: the three lowest ids, in the watch's order", [4, 3, 2, 1], [3, 2, 1]],
    ["none of the catalogue: custom faces only", [4000], [25000, 25001]],
    ["an empty list: custom faces only", [], [25000, 25001]],
  ])("%s", async (_label, ids, shown) => {
    const plugin = watch("KWN-0001", BleType.quorvel);
    plugin.device.model = model;
    plugin.quorvelFaces = ids.map((dial_id) => ({ dial_id }));
    await page.viewModel?.getDials();
    expect(customIds(page.dials)).toEqual(shown);
  });

  // Text and fractions both fail the safe-integer filter, so no id is left, the catalogue query is
  // skipped and custom faces fill the row.
  it("an id that is no integer is not looked up, and cannot change the query", async () => {
    const plugin = watch("KWN-0001", BleType.quorvel);
    plugin.device.model = model;
    plugin.quorvelFaces = [{ dial_id: "0) or (1=1" }, { dial_id: 2.5 }];
    await page.viewModel?.getDials();
    expect(customIds(page.dials)).toEqual([25000, 25001]);
  });

  // Both cases return before the watch is asked and before `setDials`, so face 9 from earlier
  // stays.
  it.each([
    ["busy", true, model],
    ["without a model", false, ""],
  ])("a plugin %s keeps the row", async (_label, busy, deviceModel) => {
    page.setDials([dialOf(9)]);
    const plugin = watch("KWN-0001", BleType.quorvel);
    plugin.busy = busy;
    plugin.device.model = deviceModel;
    await page.viewModel?.getDials();
    expect(customIds(page.dials)).toEqual([9]);
    expect(plugin.asked).toEqual([]);
  });

  // `quorvelFaces` is still undefined, which counts as no reply. Unlike an empty list, it brings
  // no custom faces either.
  it("no reply empties the row", async () => {
    page.setDials([dialOf(9)]);
    const plugin = watch("KWN-0001", BleType.quorvel);
    plugin.device.model = model;
    await page.viewModel?.getDials();
    expect(page.dials).toEqual([]);
  });

  it("the categories are the model's labels above 100 and label 3, by id", async () => {
    // Inserted out of order so that the sorting is tested too; 50 fails the id rule and 102
    // belongs to another model.
    for (const [id, label] of [
      [101, model],
      [3, model],
      [50, model],
      [102, "other"],
      [200, model],
    ] as const) {
      await fx.db.insert("dial_label", {
        id: `${label} ${id}`,
        label_id: id,
        title: "",
        model: label,
        dial_ids: "",
      });
    }
    const plugin = watch("KWN-0001", BleType.quorvel);
    plugin.device.model = model;
    await page.viewModel?.onGetOther();
    expect(page.labels.map((label) => label.getField("label_id"))).toEqual([3, 101, 200]);
  });
});

describe("the Tarvo face row", () => {
  const model = "T1";

  it.each([
    ["catalogue files the watch lists, then custom faces", ["face_2.bin"], [2, 25000, 25001]],
    ["the watch's custom faces are not looked up", ["custom_id_3"], [25000, 25001]],
    ["no own faces: custom faces only", [], [25000, 25001]],
    ["a wildcard in a name matches only itself", ["50%_off"], [7, 25000, 25001]],
  ])("%s", async (_label, names, shown) => {
    // Row 3 has a matching file, yet a name with "custom_id" is dropped before the query. Row 6 is
    // the trap for wildcards: unescaped, "50%_off" would also match "5000_offset".
    await seed([
      dialRow({ model, customId: 2, fileUrl: "https://f.example/face_2.bin" }),
      dialRow({ model, customId: 3, fileUrl: "https://f.example/custom_id_3.bin" }),
      dialRow({ model, customId: 6, fileUrl: "https://f.example/5000_offset.bin" }),
      dialRow({ model, customId: 7, fileUrl: "https://f.example/50%_off.bin" }),
      dialRow({ model, customId: 25000 }),
      dialRow({ model, customId: 25001 }),
    ]);
    const plugin = watch("KWE2-0001", BleType.tarvo);
    plugin.model = model;
    plugin.tarvoNames = names;
    await page.viewModel?.getDials();
    expect(customIds(page.dials)).toEqual(shown);
  });

  it.each([
    ["50%_off", "%50\\%\\_off%"],
    ["a\\b", "%a\\\\b%"],
  ])("%s is matched as %s", (name, pattern) => {
    expect(likeContains(name)).toBe(pattern);
  });
});

describe("the Yarp face row", () => {
  const product = "P5";
  beforeEach(async () => {
    // Ids up to 7 can be the watch's own faces; 8 and 9 can serve as extras on a narrow watch,
    // while 99 and 999 are barred there. Row 20 carries the non-zero `my_order` that the Y50 case
    // looks for.
    await seed([
      ...[1, 2, 3, 4, 8, 9, 99, 999].map((customId) => dialRow({ model: product, customId })),
      dialRow({ model: product, customId: 20, dialId: 120, myOrder: 1 }),
    ]);
  });

  // The narrow watch lists 2 and 3 but gets one own face, the lower id, and then two from above 7.
  // The text "1,2" is dropped as a non-integer, and a wide watch has no fallback, so its row ends
  // up empty.
  it.each([
    ["a wide watch: its own faces up to three", "KWA2-0001", [1, 2, 3, 4], [1, 2, 3]],
    ["a narrow watch: one own face, then two others", "J1-0001", [2, 3], [2, 8, 9]],
    ["a Y50: its own faces and the last ordered one", "Y50-0001", [3], [3, 20]],
    ["ids as text are not looked up", "KWA2-0001", ["1,2"], []],
  ])("%s", async (_label, name, ids, shown) => {
    const plugin = watch(name, BleType.yarp);
    plugin.device.deviceProduct = product;
    plugin.yarpFaces = { dialIds: ids };
    await page.viewModel?.getDials();
    expect(customIds(page.dials)).toEqual(shown);
  });

  it("no reply empties the row; the categories are always empty", async () => {
    page.setDials([dialOf(9)]);
    const plugin = watch("KWA2-0001", BleType.yarp);
    plugin.device.deviceProduct = product;
    await page.viewModel?.getDials();
    await page.viewModel?.onGetOther();
    expect([page.dials, page.labels]).toEqual([[], []]);
  });
});

describe("the Tob face row", () => {
  it.each([
    ["five faces show the first three", [1, 2, 3, 4, 5], [1, 2, 3]],
    ["two faces show both", [4, 5], [4, 5]],
    ["no answer keeps the row", null, [9]],
  ])("%s", async (_label, faces, shown) => {
    page.setDials([dialOf(9)]);
    const plugin = watch("KWA1-0001", BleType.tob);
    plugin.tobFaces = faces === null ? null : faces.map(dialOf);
    // The subscription is made in `onReady`, so the view model must be ready before the event
    // fires.
    page.viewModel?.readyLifecycle();
    fx.bus.fire(new TobDialIndexEvent(0, 7));
    await flush();
    expect(plugin.asked).toEqual(["getDialLocal 7"]);
    expect(customIds(page.dials)).toEqual(shown);
  });

  // The same event reaches the plugin in the tests above, so an empty `asked` shows that deleting
  // the view model removed the listener.
  it("closing the view model ends its subscription", async () => {
    const plugin = watch("KWA1-0001", BleType.tob);
    (page.viewModel as TobViewModel).readyLifecycle();
    Get.delete(ViewModelInterface, "DeviceController_tob");
    fx.bus.fire(new TobDialIndexEvent(0, 1));
    await flush();
    expect(plugin.asked).toEqual([]);
  });
});

describe("without the device tab", () => {
  it("a view model reads nothing from the watch", async () => {
    const plugin = watch("KWN-0001", BleType.quorvel);
    plugin.device.model = "Q1";
    // Fetched before the controller goes, to call it directly. The model is filled in so that the
    // missing controller, not a blank model, is what stops the request.
    const viewModel = Get.find(ViewModelInterface, "DeviceController_quorvel") as QuorvelViewModel;
    Get.delete(DeviceController);
    await viewModel.getDials();
    expect(plugin.asked).toEqual([]);
  });
});
