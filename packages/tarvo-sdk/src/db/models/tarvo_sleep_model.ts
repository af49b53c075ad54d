/*
 * Turns a stored sleep row into a typed night with its list of stage intervals. Each class has a
 * table of field, stored key and conversion; `fromJson` hands a new instance and that table to
 * `readFields`, and the same table gives the log text its order.
 */
import { asModel, type JsonMap, type ModelField, readFields } from "./json_values.ts";
import { TarvoRowModel } from "./tarvo_row_model.ts";

/** One stage interval of a night: the stage code and its length in minutes. */
export class TarvoSleepValueModel extends TarvoRowModel {
  stage?: number;
  duration?: number;

  protected get modelName(): string {
    return "TarvoSleepValueModel";
  }
  protected get modelFields(): readonly ModelField<TarvoSleepValueModel>[] {
    return sleepValueFields;
  }

  static fromJson(map: JsonMap): TarvoSleepValueModel {
    return readFields(new TarvoSleepValueModel(), sleepValueFields, map);
  }
}

/**
 * Declared below the class that uses it, which works because the methods read it when called,
 * after the module has loaded.
 */
const sleepValueFields: readonly ModelField<TarvoSleepValueModel>[] = [
  ["stage", "stage", "int"],
  ["duration", "duration", "int"],
];

/** A row of SLEEP_DATA_HEAD, one sleep dated by the day of getting up. */
export class TarvoSleepModel extends TarvoRowModel {
  id?: number;
  userID?: number;
  deviceId?: string;
  /**
   * `getSleepNewTimeData` filters and sorts on this column. A night from 2024-03-04 23:10 to
   * 2024-03-05 06:40 is found under 2024-03-05.
   */
  getUpDate?: string;
  fallAsleepTime?: string;
  getUpTime?: string;
  totalSleepTimeMin?: number;
  wakeMin?: number;
  lightSleepMin?: number;
  deepSleepMin?: number;
  remMin?: number;
  wakeCount?: number;
  lightSleepCount?: number;
  deepSleepCount?: number;
  remCount?: number;
  sleepScore?: number;
  /**
   * Left absent when the column's text does not decode.
   */
  values?: TarvoSleepValueModel[];
  /** The column's text as stored, also when it does not decode. */
  datas?: string;

  protected get modelName(): string {
    return "TarvoSleepModel";
  }
  protected get modelFields(): readonly ModelField<TarvoSleepModel>[] {
    return sleepFields;
  }

  static fromJson(map: JsonMap): TarvoSleepModel {
    return readFields(new TarvoSleepModel(), sleepFields, map);
  }
}

/**
 * `datas` is read twice, once into `values` and once as plain text. This table must follow
 * `TarvoSleepValueModel`, whose `fromJson` is taken while the module loads.
 */
const sleepFields: readonly ModelField<TarvoSleepModel>[] = [
  ["id", "id", "int"],
  ["userID", "userID", "int"],
  ["deviceId", "deviceId", "text"],
  ["getUpDate", "get_up_date", "text"],
  ["fallAsleepTime", "fall_asleep_time", "text"],
  ["getUpTime", "get_up_time", "text"],
  ["totalSleepTimeMin", "total_sleep_time_mins", "int"],
  ["wakeMin", "wake_mins", "int"],
  ["lightSleepMin", "light_sleep_mins", "int"],
  ["deepSleepMin", "deep_sleep_mins", "int"],
  ["remMin", "rem_mins", "int"],
  ["wakeCount", "wake_count", "int"],
  ["lightSleepCount", "light_sleep_count", "int"],
  ["deepSleepCount", "deep_sleep_count", "int"],
  ["remCount", "rem_count", "int"],
  ["sleepScore", "sleep_score", "int"],
  ["values", "datas", { jsonText: asModel(TarvoSleepValueModel.fromJson) }],
  ["datas", "datas", "text"],
];
