/*
 * Turns a stored activity row, and the slots held as JSON text in its datas column, into model
 * objects. A class pairs its typed fields with a field table declared below it, and fromJson hands
 * a new instance and that table to readFields, which fills in the fields whose keys convert. The
 * row's table reaches the slot class through asModel, so a slot element that is not a map empties
 * the whole list, while a bad value inside a slot leaves just that field absent.
 */
import { asInt } from "../../model/stored_value.ts";
import { asModel, type JsonMap, type ModelField, readFields } from "./json_values.ts";
import { TarvoRowModel } from "./tarvo_row_model.ts";

/** One kept 15-minute slot of a day. */
export class TarvoActivityValueModel extends TarvoRowModel {
  stepCount?: number;
  exerciseMin?: number;
  activityCalories?: number;
  restCalories?: number;
  distance?: number;
  standTime?: number;
  wearTime?: number;

  protected get modelName(): string {
    return "TarvoActivityValueModel";
  }
  protected get modelFields(): readonly ModelField<TarvoActivityValueModel>[] {
    return activityValueFields;
  }

  static fromJson(map: JsonMap): TarvoActivityValueModel {
    return readFields(new TarvoActivityValueModel(), activityValueFields, map);
  }
}

/**
 * May stand below the class because fromJson and the getter read it when they are called, not
 * while the class is being defined.
 */
const activityValueFields: readonly ModelField<TarvoActivityValueModel>[] = [
  ["stepCount", "step_count", "int"],
  ["exerciseMin", "exercise_min", "int"],
  ["activityCalories", "activity_calories", "int"],
  ["restCalories", "rest_calories", "int"],
  ["distance", "distance", "int"],
  ["standTime", "stand_time", "int"],
  ["wearTime", "wear_time", "int"],
];

/** Minutes of the day that one kept slot covers. */
export const activitySlotMinutes = 15;

/** A row of ACTIVITY_DATA_HEAD. */
export class TarvoActivityModel extends TarvoRowModel {
  id?: number;
  userID?: number;
  deviceId?: string;
  createTime?: string;
  /** The stored value, else the minutes the kept slots cover. */
  offsetLast?: number;
  totalStep?: number;
  totalExercise?: number;
  totalCalories?: number;
  totalRestCalories?: number;
  totalDistances?: number;
  totalStand?: number;
  values?: TarvoActivityValueModel[];
  floorsClimbedSupport?: boolean;
  totalFloorsClimbed?: number;
  /** The 24 hourly stand values. */
  standDetails?: number[];

  protected get modelName(): string {
    return "TarvoActivityModel";
  }
  protected get modelFields(): readonly ModelField<TarvoActivityModel>[] {
    return activityFields;
  }

  /**
   * Fills offsetLast after readFields, because the fallback needs the decoded slots: 4 slots give
   * 15 * 4 = 60. A stored 0 is kept, and an absent or empty list leaves the field undefined.
   */
  static fromJson(map: JsonMap): TarvoActivityModel {
    const model = readFields(new TarvoActivityModel(), activityFields, map);
    // The writers leave offset_last empty; readers then see how far the slots reach.
    if (model.offsetLast === undefined && model.values !== undefined && model.values.length > 0)
      model.offsetLast = activitySlotMinutes * model.values.length;
    return model;
  }
}

/**
 * The slot class has to be defined above this table, which takes its fromJson while the module
 * loads. A JSON text that decodes to an object or a number gives an empty list, not an absent one.
 */
const activityFields: readonly ModelField<TarvoActivityModel>[] = [
  ["id", "id", "int"],
  ["userID", "userID", "int"],
  ["deviceId", "deviceId", "text"],
  ["createTime", "creat_time", "text"],
  ["offsetLast", "offset_last", "int"],
  ["totalStep", "total_step", "int"],
  ["totalExercise", "total_exercise_min", "int"],
  ["totalCalories", "total_activity_calories", "int"],
  ["totalRestCalories", "total_rest_calories", "int"],
  ["totalDistances", "total_distances", "int"],
  ["totalStand", "total_stand_hour", "int"],
  ["values", "datas", { jsonText: asModel(TarvoActivityValueModel.fromJson) }],
  ["floorsClimbedSupport", "floors_climbed_support", "flag"],
  ["totalFloorsClimbed", "total_floors_climbed", "int"],
  ["standDetails", "stand_details", { jsonText: asInt }],
];
