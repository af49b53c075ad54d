/*
 * Checks which faces the device tab's row gets for four watch families, and that the app-wide dial
 * service reaches the registered `DialService`. Each test opens a database and builds a rig on it;
 * the row tests then seed both sources, the rig's default faces and the catalogue rows, so the ids
 * returned show which one a family's logic read.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import {
  defaults,
  dialLogicRig,
  dialRow,
  FakeQuorvelPlugin,
  FakeTarvoPlugin,
  FakeTobPlugin,
  FakeYarpPlugin,
  face,
  type Rig,
  storeRows,
} from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import { DialService } from "#services/dial_service.ts";
import { appDialService, familyDialMallFactory } from "./device_dial_mall.ts";

const databases = tempDatabases("device-dial-mall");
let db: SqlDatabase;
let rig: Rig;

beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
  rig = dialLogicRig(db, "Y30-0001");
});

afterEach(async () => {
  // The last test registers a `DialService` built on this rig's context; it is dropped before the
  // database under it closes.
  Get.deleteAll();
  await db.close();
});

const ids = (list: readonly { customId: number }[] | undefined) => (list ?? []).map((d) => d.customId);

/**
 * Sets the model the seeded "M1" rows are stored under and returns the same object, its concrete
 * type kept.
 */
function modelled<P extends { model: string }>(plugin: P): P {
  plugin.model = "M1";
  return plugin;
}

describe("the device tab's face row", () => {
  // Runs after the outer `beforeEach`, so `rig` and `db` are already set.
  beforeEach(async () => {
    rig.mall.defaults = defaults([face({ customId: 25009 }), face({ customId: 25001 })]);
    // Six rows for a row of four: by text 9 sorts above 14, 13 and 12, which leaves 11 and 10 out.
    await storeRows(
      db,
      [9, 10, 11, 12, 13, 14].map((id) => dialRow("M1", { dial_id: id, custom_id: id })),
    );
  });

  it.each<{ family: BleType; make: () => BlePlugin; kind: string; shown: number[] }>([
    // The server's default faces for the mall families.
    {
      family: BleType.quorvel,
      make: () => modelled(new FakeQuorvelPlugin()),
      kind: "QuorvelDialMallBleLogic",
      shown: [25009, 25001],
    },
    {
      family: BleType.tarvo,
      make: () => modelled(new FakeTarvoPlugin()),
      kind: "TarvoDialMallBleLogic",
      shown: [25009, 25001],
    },
    // The model's catalogue rows for the others: four, by id text from the highest ("M1 9" first).
    {
      family: BleType.yarp,
      make: () => modelled(new FakeYarpPlugin()),
      kind: "YarpDialMallBleLogic",
      shown: [9, 14, 13, 12],
    },
    {
      family: BleType.tob,
      make: () => modelled(new FakeTobPlugin()),
      kind: "TobDialMallBleLogic",
      shown: [9, 14, 13, 12],
    },
  ])("$family: $kind gives $shown", async ({ make, kind, shown }) => {
    const plugin = make();
    const logic = familyDialMallFactory(rig.context).createDialMallBleLogic(plugin);
    expect([logic.kind, logic.plugin]).toEqual([kind, plugin]);
    expect(ids(await logic.onGetDefaultDials())).toEqual(shown);
  });

  it("the installed-face service follows the tab to the watch now active", () => {
    // The service reads this variable through its closure, so the later assignment changes what
    // the next refresh finds.
    let active: BlePlugin | undefined;
    const service = Get.put(new DialService({ activePlugin: () => active, context: rig.context }));
    service.refreshBleLogic();
    expect(service.dialInstalledBleLogic).toBeUndefined();
    active = new FakeQuorvelPlugin();
    // Called on `appDialService`, not on `service`, yet the change must show on the registered
    // instance.
    appDialService.refreshBleLogic();
    expect(service.dialInstalledBleLogic?.plugin).toBe(active);
  });
});
