// The face list and more-faces pages over a recording hub, the face logic's fake plugins and an
// in-memory app database.
import type { SqlDatabase } from "@palvinor/platform";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { installNameTable } from "#common/ble/ble_test_support.ts";
import { dialRow, FakeTobPlugin, storeRows } from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { type Dial, DialLabel } from "#common/db/dial.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { AppEventBus, EventBus, Get } from "#core/index.ts";
import { RecordingDeviceHub } from "../../testing/device_fixture.ts";
import { DialListBinding } from "../bindings/dial_list_binding.ts";
import { DialListController } from "../controllers/dial_list_controller.ts";
import type { DialPageDeps } from "../controllers/dial_list_deps.ts";

/** A Tob plugin whose stored faces per index the test sets. */
export class IndexedTobPlugin extends FakeTobPlugin {
  readonly stored = new Map<number, Dial[]>();

  async getDialLocal(index: number): Promise<Dial[] | null> {
    this.record("getDialLocal", index);
    return this.stored.get(index) ?? null;
  }
}

/** A catalogue category of `model` naming `dialIds` (the raw "dial_ids" text). */
export function labelRow(
  model: string,
  labelId: number,
  dialIds: string,
  title = `label ${labelId}`,
): DialLabel {
  const label = new DialLabel();
  label.setData({ id: `${model} ${labelId}`, label_id: labelId, title, model, dial_ids: dialIds });
  return label;
}

export interface DialListFixture {
  readonly hub: RecordingDeviceHub;
  readonly bus: EventBus;
  readonly db: SqlDatabase;
  readonly opened: { name: string; arguments: unknown }[];
  readonly deps: DialPageDeps;
  /** What the page's route was opened with. */
  args: unknown;
  /** Connects `plugin` as the active watch named `name`. */
  connect(plugin: BlePlugin | undefined, name?: string): void;
  rows(model: string, fields: Record<string, string | number>[]): Promise<Dial[]>;
  labels(labels: DialLabel[]): Promise<void>;
  /** Registers the binding and finds the controller (its `onInit` runs); not yet ready. */
  open(): DialListController;
  /** Runs the readies the locator scheduled: the page's first frame has passed. */
  ready(): void;
  dispose(): Promise<void>;
}

export async function dialListFixture(): Promise<DialListFixture> {
  Get.reset();
  installNameTable();
  const scheduleReady = Get.scheduleReady;
  const readies: (() => void)[] = [];
  Get.scheduleReady = (ready) => {
    readies.push(ready);
  };
  const hub = new RecordingDeviceHub();
  const bus = new EventBus();
  const db = await openAppDatabase(":memory:");
  Get.put(hub, { as: ActiveWatch });
  Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
  const opened: { name: string; arguments: unknown }[] = [];
  const fx: DialListFixture = {
    hub,
    bus,
    db,
    opened,
    args: undefined,
    deps: {
      hub,
      eventBus: bus,
      db: () => db,
      navigator: {
        toNamed: async (name, options = {}) => {
          opened.push({ name, arguments: options.arguments });
          return undefined;
        },
      },
      arguments: () => fx.args,
      onHomeCardClicks: async () => {},
    },
    connect: (plugin, name = "KWN1-0001") => {
      hub.activePlugin = plugin;
      hub.currentDevice = new BleDeviceInfo(name, "A1:B2:C3:D4:E5:F6");
      hub.lastDevice = hub.currentDevice;
    },
    rows: async (model, fields) => {
      const rows = fields.map((row) => dialRow(model, row));
      await storeRows(db, rows);
      return rows;
    },
    labels: async (labels) => {
      const batch = db.batch();
      insertModels(batch, labels, { conflictAlgorithm: "replace" });
      await batch.commit({ noResult: true });
    },
    open: () => {
      new DialListBinding(
        () => fx.deps,
        () => db,
      ).dependencies();
      return Get.find(DialListController);
    },
    ready: () => {
      for (const ready of readies.splice(0)) ready();
    },
    dispose: async () => {
      Get.deleteAll();
      Get.scheduleReady = scheduleReady;
      await db.close();
    },
  };
  return fx;
}
