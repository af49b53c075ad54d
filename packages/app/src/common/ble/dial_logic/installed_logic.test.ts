/*
 * Checks how the installed faces of each watch family are read, ordered, switched and deleted, and
 * which set of logic classes a plugin receives. A fake plugin supplies the watch's reply, and the
 * logic matches it against the loaded mall categories (Quorvel, Tarvo) or the catalogue rows in
 * the database (Yarp). The outcome shows in the returned list, in currentDialId and in the calls
 * recorded by the fake. State stays on the logic between reads, so several tests read twice to see
 * what a poor reply leaves untouched.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from "vitest";
import { Get } from "#core/index.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import type { TarvoPlugin } from "#plugins/tarvo/tarvo_plugin.ts";
import type { TobPlugin } from "#plugins/tob_plugin/tob_plugin.ts";
import type { YarpPlugin } from "#plugins/yarp_plugin/yarp_plugin.ts";
import { openAppDatabase } from "../../db/app_database.ts";
import { tempDatabases } from "../../db/testing/node_databases.ts";
import { BleDeviceInfo } from "../ble_device_info.ts";
import type { BlePlugin } from "../ble_plugin.ts";
import { BleType } from "../ble_type.ts";
import { bleFactoryOf } from "./ble_factory.ts";
import type { QuorvelDialPlugin, TarvoDialPlugin, TobDialPlugin, YarpDialPlugin } from "./dial_plugins.ts";
import { DialV2Extension } from "./dial_v2_extension.ts";
import { QuorvelDialInstalledBleLogic } from "./quorvel_dial_logic.ts";
import { TarvoDialInstalledBleLogic } from "./tarvo_dial_logic.ts";
import {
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
import { TobDialInstalledBleLogic } from "./tob_dial_logic.ts";
import { YarpDialInstalledBleLogic } from "./yarp_dial_logic.ts";

const databases = tempDatabases("dial-installed");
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

/**
 * Reduces a list to its customIds in list order, so an assertion on it checks order and duplicates
 * as well as membership.
 */
const ids = (list: readonly { customId: number }[]) => list.map((d) => d.customId);

describe("the selection rule", () => {
  class OtherPlugin extends FakeTarvoPlugin {
    /**
     * The double cast puts an unknown family into a type that allows tarvo alone. The last case of
     * the table uses it to show that such a plugin falls back to the Tarvo classes.
     */
    override readonly family = BleType.unknown as unknown as BleType.tarvo;
  }
  it.each([
    {
      plugin: () => new FakeYarpPlugin(),
      names: [
        "YarpBleFactory",
        "YarpDialDownloadBleLogic",
        "YarpDialInstalledBleLogic",
        "YarpDialMallBleLogic",
      ],
    },
    {
      plugin: () => new FakeQuorvelPlugin(),
      names: [
        "QuorvelBleFactory",
        "QuorvelDialDownloadBleLogic",
        "QuorvelDialInstalledBleLogic",
        "QuorvelDialMallBleLogic",
      ],
    },
    {
      plugin: () => new FakeTobPlugin(),
      names: ["TobBleFactory", "TobDialDownloadBleLogic", "TobDialInstalledBleLogic", "TobDialMallBleLogic"],
    },
    {
      plugin: () => new FakeTarvoPlugin(),
      names: [
        "TarvoBleFactory",
        "TarvoDialDownloadBleLogic",
        "TarvoDialInstalledBleLogic",
        "TarvoDialMallBleLogic",
      ],
    },
    {
      plugin: () => new OtherPlugin(),
      names: [
        "TarvoBleFactory",
        "TarvoDialDownloadBleLogic",
        "TarvoDialInstalledBleLogic",
        "TarvoDialMallBleLogic",
      ],
    },
  ])("$names.0 for its family, each logic bound to the plugin", ({ plugin, names }) => {
    // Widened to the base type, so the factory has to be chosen from the plugin's run-time family
    // and not from its static type.
    const p: BlePlugin = plugin();
    const factory = bleFactoryOf(p, rig.context);
    // Narrows the optional result for the calls below and gives a clear failure when no factory
    // was chosen.
    if (!factory) throw new Error("no factory");
    const made = [
      factory,
      factory.createDialDownloadBleLogic(),
      factory.createDialInstalledBleLogic(),
      factory.createDialMallBleLogic(),
    ];
    expect(made.map((m) => m.constructor.name)).toEqual(names);
    // Compares by identity: the factory and its three logics must share the one plugin instance,
    // or a call could go to a plugin without the live connection.
    expect(made.every((m) => m.plugin === p)).toBe(true);
  });

  it("is made for plugin classes that fit the shapes their logic calls", () => {
    // These are checked by the type checker and do nothing at run time. The plugin classes are
    // type-only imports, so the test ties them to the shapes without loading them; a changed
    // method signature shows up here.
    expectTypeOf<QuorvelPlugin>().toExtend<QuorvelDialPlugin>();
    expectTypeOf<TarvoPlugin>().toExtend<TarvoDialPlugin>();
    expectTypeOf<YarpPlugin>().toExtend<YarpDialPlugin>();
    expectTypeOf<TobPlugin>().toExtend<TobDialPlugin>();
  });

  it("makes none without a plugin, and each logic starts empty", () => {
    expect(bleFactoryOf(undefined, rig.context)).toBeUndefined();
    const factory = bleFactoryOf(new FakeTobPlugin(), rig.context);
    const installed = factory?.createDialInstalledBleLogic();
    const mall = factory?.createDialMallBleLogic();
    // The optional chaining cannot hide a missing factory: its entries would be undefined and
    // would not equal the 0 and the empty lists.
    expect([
      installed?.currentDialId,
      installed?.installedDials,
      mall?.dialLabels,
      mall?.defaultDials,
      mall?.customDials,
    ]).toEqual([0, [], [], [], []]);
  });
});

describe("the installed list's order", () => {
  // The highest customId decides the direction. With 5004 at the top the list comes out ascending;
  // with 5005 it turns descending, so 12, 5001, 5005 becomes 5005, 5001, 12. The third case shows
  // that 3 still sorts below the large ids and that the watch's own order is not kept.
  it.each([
    { watch: [12, 5001, 5004], stored: [12, 5001, 5004] },
    { watch: [12, 5001, 5005], stored: [5005, 5001, 12] },
    { watch: [5006, 3, 25001], stored: [25001, 5006, 3] },
  ])("$watch is stored as $stored", async ({ watch, stored }) => {
    const plugin = new FakeQuorvelPlugin();
    plugin.reply = watch.map((dial_id) => ({ dial_id, is_selected: 0 }));
    // The installed list is made of loaded mall faces, so every id the watch reports needs a face
    // here to appear in the result.
    rig.mall.classificationsList = [
      label(
        101,
        watch.map((customId) => face({ customId })),
      ),
    ];
    const logic = new QuorvelDialInstalledBleLogic(plugin, rig.context);
    // Records each new list that observers receive. Expecting exactly one entry means the list is
    // sorted before it is stored; storing first and sorting later would show a screen the wrong
    // order for a moment.
    const seen: number[][] = [];
    const watching = reaction(
      () => logic.installedDials,
      (list) => seen.push(ids(list)),
    );
    try {
      expect(ids(await logic.onGetLocal())).toEqual(stored);
      expect(seen).toEqual([stored]);
    } finally {
      // Disposes the reaction even when an expectation throws, so it does not outlive its test.
      watching();
    }
  });
});

describe("Quorvel installed faces", () => {
  function quorvel(reply: { dial_id: number; is_selected: number }[] | undefined) {
    const plugin = new FakeQuorvelPlugin();
    plugin.reply = reply;
    return new QuorvelDialInstalledBleLogic(plugin, rig.context);
  }

  it("takes the selected face and the loaded faces the watch lists, each once, by customId", async () => {
    // Face 12 sits in both categories and must appear once. Face 40 is loaded but not on the
    // watch, so it must be left out.
    rig.mall.classificationsList = [
      label(101, [face({ customId: 5003 }), face({ customId: 12 }), face({ customId: 40 })]),
      label(102, [face({ customId: 5001 }), face({ customId: 12 })]),
    ];
    const logic = quorvel([
      { dial_id: 5003, is_selected: 0 },
      { dial_id: 12, is_selected: 1 },
      { dial_id: 5001, is_selected: 0 },
    ]);
    expect(ids(await logic.onGetLocal())).toEqual([12, 5001, 5003]);
    expect(logic.currentDialId).toBe(12);
  });

  it("keeps the current face when none is selected, and changes nothing without a reply or the new mall", async () => {
    rig.mall.classificationsList = [label(101, [face({ customId: 5001 })])];
    // The first read sets the current face to 5001, which gives the later reads a value they could
    // wrongly clear.
    const logic = quorvel([{ dial_id: 5001, is_selected: 1 }]);
    await logic.onGetLocal();
    (logic.plugin as FakeQuorvelPlugin).reply = [{ dial_id: 5001, is_selected: 0 }];
    rig.mall.classificationsList = [];
    expect(await logic.onGetLocal()).toEqual([]);
    expect(logic.currentDialId).toBe(5001);
    // The mall is filled again before the reply is removed, so the empty list that follows is due
    // to the missing reply and not to an empty mall.
    rig.mall.classificationsList = [label(101, [face({ customId: 5001 })])];
    (logic.plugin as FakeQuorvelPlugin).reply = undefined;
    expect(await logic.onGetLocal()).toEqual([]);
    // The reply and the mall are now both usable, so the connected watch is the remaining reason
    // for the empty result.
    rig.device = new BleDeviceInfo("KWN3-0001", "A1:B2:C3:D4:E5:F6");
    (logic.plugin as FakeQuorvelPlugin).reply = [{ dial_id: 5001, is_selected: 1 }];
    expect(await logic.onGetLocal()).toEqual([]);
  });

  it("splits the list at 5000: built-in below, downloaded above, 5000 in neither", async () => {
    rig.mall.classificationsList = [
      label(
        101,
        [17, 5000, 5001].map((customId) => face({ customId })),
      ),
    ];
    // The watch lists all three ids, so 5000 is missing from both results because of the split
    // itself: one side takes ids below it, the other ids above it.
    const logic = quorvel([17, 5000, 5001].map((dial_id) => ({ dial_id, is_selected: 0 })));
    expect([ids(await logic.onGetInternal()), ids(await logic.onGetDownloadLocal())]).toEqual([[17], [5001]]);
  });

  it("switches by id and never deletes", async () => {
    const logic = quorvel(undefined);
    logic.switchDial(5012);
    // Completes without a plugin call; the Quorvel plugin shape declares no delete operation.
    await logic.deleteDial(5012);
    expect((logic.plugin as FakeQuorvelPlugin).calls).toEqual(["switchDial 5012"]);
  });
});

describe("Tarvo installed faces", () => {
  const builtIn = face({ customId: 17, binUrl: "https://files.example/faces/A01.bin" });
  // A decoy for the plate name A_1.bin used below. If the underscore matched any character, as in
  // an SQL LIKE pattern, both A01.bin and AB1.bin would be found.
  const other = face({ customId: 18, binUrl: "https://files.example/faces/AB1.bin" });
  const custom = face({ customId: 5012 });
  // Loaded in the mall but absent from the plates, so it shows what happens to a downloaded face
  // that the watch does not list.
  const unlisted = face({ customId: 5013 });

  function tarvo(plates: string[], shown: string) {
    const plugin = new FakeTarvoPlugin();
    plugin.plates = plates;
    plugin.shown = shown;
    // The custom face is in two categories, so the expected single 5012 also covers removal of
    // duplicates.
    rig.mall.classificationsList = [label(101, [builtIn, other, custom]), label(102, [unlisted, custom])];
    return { plugin, logic: new TarvoDialInstalledBleLogic(plugin, rig.context) };
  }

  // The shown plate is resolved to an id in two ways: custom_id_5012.bin carries the number
  // itself, while A01.bin is found through the face whose binUrl holds that name. A name that
  // matches no face gives 0, even though the list is still filled.
  it.each([
    { shown: "custom_id_5012.bin", current: 5012 },
    { shown: "A01.bin", current: 17 },
    { shown: "Z99.bin", current: 0 },
    { shown: "", current: 0 },
  ])("plates A01.bin and custom_id_5012.bin showing $shown: current $current", async ({ shown, current }) => {
    const { logic } = tarvo(["A01.bin", "custom_id_5012.bin"], shown);
    expect(ids(await logic.onGetLocal())).toEqual([5012, 17]);
    expect(logic.currentDialId).toBe(current);
  });

  it("skips an empty plate name, which every address contains, and reads names literally", async () => {
    const { logic } = tarvo(["", "A_1.bin"], "");
    expect(await logic.onGetLocal()).toEqual([]);
  });

  it("switches and deletes a built-in face by its file name and a downloaded one by its id", async () => {
    const { plugin, logic } = tarvo(["A01.bin", "custom_id_5012.bin"], "A01.bin");
    // Fills the installed list first, so that face 17 can be traced back to its file name A01.bin.
    await logic.onGetLocal();
    logic.switchDial(5012);
    logic.switchDial(17);
    logic.switchDial(4);
    await logic.deleteDial(17);
    await logic.deleteDial(4);
    await logic.deleteDial(5013);
    // Six operations give four calls. Id 4 matches no face, so its switch and delete are dropped,
    // while 5013 is sent although the watch does not list it, because a downloaded face's name is
    // built from its id.
    expect(plugin.calls).toEqual([
      "switchDial custom_id_5012.bin",
      "switchDial A01.bin",
      "deleteDial A01.bin",
      "deleteDial custom_id_5013.bin",
    ]);
  });
});

describe("Yarp installed faces", () => {
  beforeEach(async () => {
    // The two id columns are crossed on purpose: watch id 1 means customId 101 through dial_id but
    // customId 1 through custom_id. The Y81 row shares the id 1 in both columns and must be kept
    // out by its model.
    await storeRows(db, [
      dialRow("Y80", { dial_id: 1, custom_id: 101 }),
      dialRow("Y80", { dial_id: 2, custom_id: 102 }),
      dialRow("Y80", { dial_id: 101, custom_id: 1 }),
      dialRow("Y81", { dial_id: 1, custom_id: 1 }),
    ]);
  });

  function yarp(name: string, reply: Record<string, unknown> | null) {
    rig.device = new BleDeviceInfo(name, "A1:B2:C3:D4:E5:F6");
    const plugin = new FakeYarpPlugin();
    plugin.model = "Y80";
    plugin.reply = reply;
    return new YarpDialInstalledBleLogic(plugin, rig.context);
  }

  // With ids 1 and 2, matching on dial_id finds customIds 101 and 102. On custom_id the 1 finds a
  // single row and the 2 finds none.
  it.each([
    { name: "Y80-1234", column: "dial_id", found: [101, 102] },
    { name: "Y20-1234", column: "dial_id", found: [101, 102] },
    { name: "KWA2-1234", column: "custom_id", found: [1] },
  ])("$name matches the watch's ids on $column", async ({ name, found }) => {
    const logic = yarp(name, { dialIds: [1, 2], currentDialId: 2 });
    const list = await logic.onGetLocal();
    // Sorted here because this test is about which rows match, not their order.
    expect(ids(list).sort((a, b) => a - b)).toEqual(found);
    expect(logic.currentDialId).toBe(2);
    // The fallback face has no row attached, so an empty list fails here instead of passing
    // unnoticed. The model check shows that the message still carries its catalogue row.
    expect(DialV2Extension.dialV1(list[0] ?? face({ customId: 0 })).getField("model")).toBe("Y80");
  });

  it("an empty id list gives no faces but takes the current id; no reply changes nothing", async () => {
    const logic = yarp("Y80-1234", { dialIds: [1], currentDialId: 1 });
    await logic.onGetLocal();
    (logic.plugin as FakeYarpPlugin).reply = { dialIds: [], currentDialId: 7 };
    // Array elements are evaluated from left to right, so the read has finished before
    // currentDialId is taken. The id 7 is accepted although no listed face has it.
    expect([await logic.onGetLocal(), logic.currentDialId]).toEqual([[], 7]);
    (logic.plugin as FakeYarpPlugin).reply = null;
    expect([await logic.onGetLocal(), logic.currentDialId]).toEqual([[], 7]);
  });

  it("binds the watch's ids: one with a quote is data and matches nothing", async () => {
    // Spliced into the statement text, the first two values would change its condition and could
    // match further rows. Bound as parameters they are plain values, so the number 1 is the one
    // entry that finds a row; the object finds none either.
    const logic = yarp("Y80-1234", {
      dialIds: ["1) or (1=1", "2' or '1'='1", 1, { id: 2 }],
      currentDialId: 1,
    });
    expect(ids(await logic.onGetLocal())).toEqual([101]);
    // All four seeded rows are still there, so the read changed nothing in the table.
    expect((await db.query("dial", {})).length).toBe(4);
  });

  it("has no downloaded faces of its own to offer, and switches by id", async () => {
    const logic = yarp("Y80-1234", { dialIds: [1, 2], currentDialId: 2 });
    expect(await logic.onGetDownloadLocal()).toEqual([]);
    // Id 3 is neither in the catalogue nor in the watch's reply, so the switch passes the id on
    // without looking it up.
    logic.switchDial(3);
    expect((logic.plugin as FakeYarpPlugin).calls).toEqual(["switchDial 3"]);
  });
});

describe("Tob installed faces", () => {
  it("asks for the face index on each read and keeps its list and current id", async () => {
    const plugin = new FakeTobPlugin();
    const logic = new TobDialInstalledBleLogic(plugin, rig.context);
    // The plugin's index request returns nothing, so a read has no reply to store. Two reads send
    // two requests, and even the later switch to 2 leaves the current id at 0.
    await logic.onGetLocal();
    await logic.onGetLocal();
    logic.switchDial(2);
    expect([plugin.calls, logic.currentDialId, logic.installedDials]).toEqual([
      ["getInstalledDialIndex", "getInstalledDialIndex", "chanceLocalDial 2"],
      0,
      [],
    ]);
  });
});
