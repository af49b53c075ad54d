import type { ModelField } from "./json_values.ts";
import { TarvoRowModel } from "./tarvo_row_model.ts";

/** The columns every daily sample row shares. */
export abstract class TarvoDaySampleModel<V> extends TarvoRowModel {
  id?: number;
  userID?: number;
  /** MAC address of the watch that wrote the day last, or "1". */
  deviceId?: string;
  /** The day, YYYY-MM-DD. */
  createTime?: string;
  offsetLast?: number;
  min?: number;
  max?: number;
  average?: number;
  values?: V[];
}

type DayField = ModelField<TarvoDaySampleModel<unknown>>;

export const dayHeadFields: readonly DayField[] = [
  ["id", "id", "int"],
  ["userID", "userID", "int"],
  ["deviceId", "deviceId", "text"],
  ["createTime", "creat_time", "text"],
  ["offsetLast", "offset_last", "int"],
];

export const dayRangeFields: readonly DayField[] = [
  ["min", "min", "int"],
  ["max", "max", "int"],
  ["average", "average", "int"],
];
