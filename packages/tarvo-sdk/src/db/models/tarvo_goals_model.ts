/*
 * Reads a goals row into a model that starts from preset goals. readFields assigns a field only
 * when its key converts, so steps stored as "abc" stays 8000, while id, which has no preset, stays
 * undefined.
 */
import { type JsonMap, type ModelField, readFields } from "./json_values.ts";
import { TarvoRowModel } from "./tarvo_row_model.ts";

/** The row layout of GOALS_DATA; the goals keep their defaults where a key is missing or does not convert. */
export class TarvoGoalsModel extends TarvoRowModel {
  id?: number;
  userID?: number;
  deviceId?: string;
  creatTime?: string;
  calories = 350;
  exercise = 30;
  stand = 8;
  steps = 8000;
  sportDay = 7;
  distance = 5000;
  notifySwitchFlag = true;
  notifyFlag = 0;

  protected get modelName(): string {
    return "TarvoGoalsModel";
  }
  protected get modelFields(): readonly ModelField<TarvoGoalsModel>[] {
    return goalsFields;
  }

  static fromJson(map: JsonMap): TarvoGoalsModel {
    return readFields(new TarvoGoalsModel(), goalsFields, map);
  }
}

/**
 * Field names and keys are the same here, creatTime included. A null notifySwitchFlag keeps the
 * preset true, but a stored 0 converts to false and does replace it.
 */
const goalsFields: readonly ModelField<TarvoGoalsModel>[] = [
  ["id", "id", "int"],
  ["userID", "userID", "int"],
  ["deviceId", "deviceId", "text"],
  ["creatTime", "creatTime", "text"],
  ["calories", "calories", "int"],
  ["exercise", "exercise", "int"],
  ["stand", "stand", "int"],
  ["steps", "steps", "int"],
  ["sportDay", "sportDay", "int"],
  ["distance", "distance", "int"],
  ["notifySwitchFlag", "notifySwitchFlag", "bool"],
  ["notifyFlag", "notifyFlag", "int"],
];
