import type { SqlExecutor, SqlValue } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { Dial, DialLabel } from "#common/db/dial.ts";
import { Get } from "#core/index.ts";
import { DeviceController } from "../controllers/device_controller.ts";
import type { DeviceHomeOps } from "./device_home_ops.ts";

/** Where the view models read the face tables; the app database unless a test gives its own. */
export type DialTables = () => SqlExecutor;

const appDatabase: DialTables = () => Get.find(AppDatabaseHolder).db;

/** A query of table `dial` by the device home's rules. */
export interface DialQuery {
  readonly where: string;
  readonly args: readonly SqlValue[];
  readonly orderBy?: string;
  readonly limit: number;
}

/** One "?" per value, for an `in (...)` list; the values themselves are bound. */
export function placeholders(count: number): string {
  return new Array<string>(count).fill("?").join(",");
}

/** A face id the watch listed: an integer, or nothing to look up. */
export function faceIds(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  return list.filter((id): id is number => Number.isSafeInteger(id));
}

/**
 * The family view models of the device home. Each writes into the tab's controller, and only
 * while one is registered; whatever it reads comes from its family's plugin, and only while that
 * family is the active one.
 */
export abstract class DeviceViewModel<P extends BlePlugin>
  extends BleViewModel<DeviceController, P>
  implements DeviceHomeOps
{
  protected readonly controllerClass = DeviceController;

  constructor(protected readonly tables: DialTables = appDatabase) {
    super();
  }

  abstract getDials(): Promise<void>;
  abstract onGetOther(): Promise<void>;

  /** The family's plugin while it is the active one. */
  protected get activePlugin(): P | undefined {
    const plugin = this.bleService.activePlugin;
    return plugin?.family === this.family ? (plugin as P) : undefined;
  }

  protected async queryDials(query: DialQuery): Promise<Dial[]> {
    if (query.limit <= 0) return [];
    const rows = await this.tables().query("dial", {
      where: query.where,
      whereArgs: query.args,
      ...(query.orderBy === undefined ? {} : { orderBy: query.orderBy }),
      limit: query.limit,
    });
    return rows.map((row) => {
      const dial = new Dial();
      dial.setData(row);
      return dial;
    });
  }

  protected async queryLabels(model: string): Promise<DialLabel[]> {
    const rows = await this.tables().query("dial_label", {
      where: "model = ? and (label_id > 100 or label_id = 3)",
      whereArgs: [model],
      orderBy: "label_id asc",
    });
    return rows.map((row) => {
      const label = new DialLabel();
      label.setData(row);
      return label;
    });
  }

  /** Custom faces of the catalogue, which fill the row up to three. */
  protected customDials(model: string, limit: number): Promise<Dial[]> {
    return this.queryDials({ where: "model = ? and custom_id >= 25000", args: [model], limit });
  }
}
