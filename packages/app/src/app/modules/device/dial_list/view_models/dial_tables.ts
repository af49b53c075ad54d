import type { SqlExecutor, SqlValue } from "@palvinor/platform";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { Dial, DialLabel } from "#common/db/dial.ts";
import { Get } from "#core/index.ts";

/** Where the face pages read the catalogue tables; the app database unless a test gives its own. */
export type DialTables = () => SqlExecutor;

export const appDialTables: DialTables = () => Get.find(AppDatabaseHolder).db;

/** Rows of table `dial` as records; every value is bound. */
export async function readDials(
  tables: DialTables,
  where: string,
  args: readonly SqlValue[],
  orderBy?: string,
): Promise<Dial[]> {
  const rows = await tables().query("dial", {
    where,
    whereArgs: args,
    ...(orderBy === undefined ? {} : { orderBy }),
  });
  return rows.map((row) => {
    const dial = new Dial();
    dial.setData(row);
    return dial;
  });
}

/** The model's shown categories: the server's own (above 100) and category 3, by id. */
export async function readLabels(tables: DialTables, model: string): Promise<DialLabel[]> {
  const rows = await tables().query("dial_label", {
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

function textOf(row: Dial | DialLabel, column: string): string {
  const value = row.getField(column);
  return typeof value === "string" ? value : "";
}

export const labelTitle = (label: DialLabel): string => textOf(label, "title");
export const labelModel = (label: DialLabel): string => textOf(label, "model");
export const labelDialIdsText = (label: DialLabel): string => textOf(label, "dial_ids");
export const dialName = (dial: Dial): string => textOf(dial, "name");

/** A face's id on the face pages: its value in the column the watch switches by. */
export function dialIdIn(dial: Dial, column: "dial_id" | "custom_id"): number {
  return column === "dial_id" ? dial.dialId : dial.customId;
}
