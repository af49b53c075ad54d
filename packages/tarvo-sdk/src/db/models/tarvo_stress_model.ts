/*
 * Maps a stored stress row and its samples from JSON onto model objects. One field table serves
 * both fromJson and modelFields, so reading and the generic model code work from the same list.
 */
import type { JsonMap, ModelField } from "./json_values.ts";
import { readFields } from "./json_values.ts";
import { dayHeadFields, dayRangeFields, TarvoDaySampleModel } from "./tarvo_day_sample_model.ts";
import { sampleValueReader, TarvoSampleValueModel } from "./tarvo_sample_value_model.ts";

export class TarvoStressValueModel extends TarvoSampleValueModel {
  protected get modelName(): string {
    return "TarvoStressValueModel";
  }

  static fromJson(map: JsonMap): TarvoStressValueModel {
    return stressValue.fromJson(map);
  }
}

/**
 * Has to be set before stressFields, which reads stressValue.element while the module loads;
 * fromJson touches it only when called.
 */
const stressValue = sampleValueReader(() => new TarvoStressValueModel());

/** A row of STRESS_DATA_HEAD; the four bands are the percentage shares of the day's samples. */
export class TarvoStressModel extends TarvoDaySampleModel<TarvoStressValueModel> {
  low?: number;
  usual?: number;
  higher?: number;
  /** Read from "veryHigh". */
  verHigh?: number;

  protected get modelName(): string {
    return "TarvoStressModel";
  }
  protected get modelFields(): readonly ModelField<TarvoStressModel>[] {
    return stressFields;
  }

  static fromJson(map: JsonMap): TarvoStressModel {
    return readFields(new TarvoStressModel(), stressFields, map);
  }
}

/**
 * Each entry names the property first and the JSON key second, so "values" is filled from the JSON
 * text under "datas".
 */
const stressFields: readonly ModelField<TarvoStressModel>[] = [
  ...dayHeadFields,
  ...dayRangeFields,
  ["low", "low", "int"],
  ["usual", "usual", "int"],
  ["higher", "higher", "int"],
  ["verHigh", "veryHigh", "int"],
  ["values", "datas", { jsonText: stressValue.element }],
];
