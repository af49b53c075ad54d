/*
 * Checks what each family's face mall offers: the categories shown, the default faces and the
 * templates for custom faces. Quorvel and Tarvo share one set of tests, because both take their
 * faces from the server categories held by the shared mall service. Yarp and Tob build a single
 * category from catalogue rows of the plugin's model, so their tests seed the database first.
 * Templates are followed further for Tob, up to the row handed to the plugin.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { openAppDatabase } from "../../db/app_database.ts";
import type { Dial } from "../../db/dial.ts";
import { tempDatabases } from "../../db/testing/node_databases.ts";
import { BleDeviceInfo } from "../ble_device_info.ts";
import { DialV2Extension } from "./dial_v2_extension.ts";
import { QuorvelDialMallBleLogic } from "./quorvel_dial_logic.ts";
import { TarvoDialMallBleLogic } from "./tarvo_dial_logic.ts";
import {
  defaults,
  dialLogicRig,
  dialRow,
  FakeQuorvelPlugin,
  FakeTarvoPlugin,
  FakeTobPlugin,
  FakeYarpPlugin,
  face,
  label,
  type Rig,
  storeRows,
} from "./testing/dial_logic_rig.ts";
import {
  TobDialDownloadBleLogic,
  TobDialMallBleLogic,
  tobCustomTemplate,
  tobCustomTemplatePicture,
} from "./tob_dial_logic.ts";
import { YarpDialMallBleLogic } from "./yarp_dial_logic.ts";

const databases = tempDatabases("dial-mall");
let db: SqlDatabase;
let rig: Rig;
beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
  rig = dialLogicRig(db);
});
afterEach(async () => {
  Get.reset();
  await db.close();
});

const ids = (list: readonly { customId: number }[]) => list.map((d) => d.customId);

// The logics are made through functions because this table is built while tests are being
// collected, before beforeEach has assigned rig.
describe.each([
  { family: "Quorvel", make: () => new QuorvelDialMallBleLogic(new FakeQuorvelPlugin(), rig.context) },
  { family: "Tarvo", make: () => new TarvoDialMallBleLogic(new FakeTarvoPlugin(), rig.context) },
])("$family mall", ({ make }) => {
  const templates = [face({ customId: 5001 }), face({ customId: 5002 })];

  it("shows categories 3 and above 100 in server order, and takes the templates of category 2", async () => {
    // Category 7 is dropped, and category 2 feeds the templates instead of being shown. The order
    // 250, 3, 101 is neither ascending nor descending, so a sort would be noticed.
    rig.mall.next = [label(250, []), label(2, templates), label(7, []), label(3, []), label(101, [])];
    const logic = make();
    expect((await logic.onGetDialLabels()).map((l) => l.id)).toEqual([250, 3, 101]);
    expect(ids(logic.customDials)).toEqual([5001, 5002]);
  });

  it("keeps its templates when category 2 comes without faces", async () => {
    const logic = make();
    rig.mall.next = [label(2, templates)];
    await logic.onGetDialLabels();
    // Category 2 is present but empty in this second reply; it must not wipe the templates taken
    // from the first one.
    rig.mall.next = [label(2, []), label(101, [])];
    await logic.onGetDialLabels();
    expect(ids(logic.customDials)).toEqual([5001, 5002]);
  });

  it("loads the categories once for templates when none are loaded", async () => {
    rig.mall.next = [label(2, templates)];
    const logic = make();
    expect(ids(await logic.onGetCustomDials())).toEqual([5001, 5002]);
    // A second logic over the same mall service finds the categories already loaded, so the fetch
    // count stays at one across both instances.
    expect(ids(await make().onGetCustomDials())).toEqual([5001, 5002]);
    expect(rig.mall.fetches).toBe(1);
  });

  it("stores the server's default faces and keeps them when a reply does not decode", async () => {
    const logic = make();
    rig.mall.defaults = defaults([face({ customId: 25001 })]);
    expect(ids(await logic.onGetDefaultDials())).toEqual([25001]);
    // Undefined plays the part of a reply that does not decode. The faces stored by the first call
    // are returned again, so a bad reply does not empty the list.
    rig.mall.defaults = undefined;
    expect(ids(await logic.onGetDefaultDials())).toEqual([25001]);
    expect(ids(logic.defaultDials)).toEqual([25001]);
  });
});

describe("Yarp mall", () => {
  beforeEach(async () => {
    // Rows 3 and 99 have my_order 1 and the rest 0, which separates the two watch kinds tested
    // below. Row 9 belongs to another model and must not appear.
    await storeRows(db, [
      ...[3, 7, 8, 99, 120].map((id) =>
        dialRow("Y5", { dial_id: id, custom_id: id, my_order: id === 3 || id === 99 ? 1 : 0 }),
      ),
      ...[21, 22, 23, 24, 25].map((id) => dialRow("Y5", { dial_id: id, custom_id: id })),
      dialRow("Y6", { dial_id: 9, custom_id: 9 }),
    ]);
  });

  function yarp(name: string) {
    rig.device = new BleDeviceInfo(name, "A1:B2:C3:D4:E5:F6");
    const plugin = new FakeYarpPlugin();
    plugin.model = "Y5";
    return new YarpDialMallBleLogic(plugin, rig.context);
  }

  // The KWA2 watch leaves out 3, 7 and 99 but keeps 8 and 120, so 7 and 8 mark the lower edge. The
  // Y50 watch shows exactly the rows with my_order 1.
  it.each([
    { name: "KWA2-0001", shown: [8, 21, 22, 23, 24, 25, 120] },
    { name: "Y50-0001", shown: [3, 99] },
  ])("$name shows $shown in one category 3", async ({ name, shown }) => {
    const labels = await yarp(name).onGetDialLabels();
    expect(labels.map((l) => [l.id, l.title])).toEqual([[3, ""]]);
    expect(ids(labels[0]?.dials ?? []).sort((a, b) => a - b)).toEqual(shown);
  });

  it("offers four default faces, newest id text first, without storing them", async () => {
    const logic = yarp("KWA2-0001");
    // The ids are compared as text, descending: "8" comes before "25", and "120" falls behind
    // "21". Numeric order would have put 120 first. The limit of four then cuts off 22, 21 and
    // 120.
    expect(ids(await logic.onGetDefaultDials())).toEqual([8, 25, 24, 23]);
    expect(logic.defaultDials).toEqual([]);
  });

  // The device name decides the template: the same rows and model give face 3 for one watch and
  // face 99 for the other.
  it.each([
    { name: "KWA2-0001", templates: [3] },
    { name: "Y50-0001", templates: [99] },
  ])("$name takes its custom template by its sign id", async ({ name, templates }) => {
    const logic = yarp(name);
    const found = await logic.onGetCustomDials();
    expect(ids(found)).toEqual(templates);
    expect(DialV2Extension.dialV1(found[0] ?? face({ customId: 0 })).getField("model")).toBe("Y5");
  });
});

describe("Tob mall", () => {
  it("shows all of its model's rows and offers the one fixed template", async () => {
    await storeRows(
      db,
      [1, 2, 3].map((id) => dialRow("7", { dial_id: id, custom_id: id })),
    );
    // A row of another model, there to show that the category is filtered by the plugin's model.
    await storeRows(db, [dialRow("8", { dial_id: 9, custom_id: 9 })]);
    const plugin = new FakeTobPlugin();
    plugin.model = "7";
    const logic = new TobDialMallBleLogic(plugin, rig.context);
    expect(ids((await logic.onGetDialLabels())[0]?.dials ?? []).sort()).toEqual([1, 2, 3]);
    const custom = await logic.onGetCustomDials();
    expect(custom.map((d) => d.picUrl)).toEqual([tobCustomTemplatePicture]);
    // Identity check: the returned list is the stored one, so later readers of customDials see the
    // same messages, each still tied to its row.
    expect(logic.customDials).toBe(custom);
  });

  it("offers a template the watch can take: its sign id and a whole 240 by 240 picture", async () => {
    rig.device = new BleDeviceInfo("KWA1-4403", "A1:B2:C3:D4:E5:F6");
    const sent: Dial[] = [];
    // The fake records calls as text, which would hide the row's size and model, so this subclass
    // also keeps the row object itself.
    const plugin = new (class extends FakeTobPlugin {
      override sendCustomDial(dial: Dial, imgPath: string, binPath: string): void {
        sent.push(dial);
        super.sendCustomDial(dial, imgPath, binPath);
      }
    })();
    plugin.model = "72";
    const [template] = await new TobDialMallBleLogic(plugin, rig.context).onGetCustomDials();
    if (!template) throw new Error("no template");
    expect(template.customId).toBe(99);
    // The row the custom path hands the watch; its getters throw on an empty row.
    const row = DialV2Extension.dialV1(template);
    expect([row.customId, row.width, row.height, row.getField("model")]).toEqual([99, 240, 240, "72"]);

    // Follows the template to its end: marked as custom, it skips the download and its attached
    // row goes straight to the plugin.
    Object.assign(rig.service, { currentDial: template, isCustom: true, imgPath: "/photos/p.png" });
    await new TobDialDownloadBleLogic(plugin, rig.context).download();
    expect(sent).toEqual([row]);
  });

  // The ratio is width over height with the width fixed at 240, so the height is 240 / ratio: 240
  // / 0.5 = 480 and 240 / 0.857... = 280. A ratio of 0 gives no finite height and must throw.
  it.each([
    [1, 240],
    [0.5, 480],
    [0.8571428571428571, 280],
  ])("the shared template at picture ratio %s is 240 by %i; no ratio is refused", (ratio, height) => {
    const row = tobCustomTemplate("72", 99, ratio);
    expect([row.customId, row.width, row.height, row.picUrl]).toEqual([
      99,
      240,
      height,
      tobCustomTemplatePicture,
    ]);
    expect(() => tobCustomTemplate("72", 99, 0)).toThrow(RangeError);
  });
});
