/*
 * Builds a blood-oxygen day from its stored row: shared tables supply the head and range fields,
 * and oxygenValue converts the samples decoded from the JSON text in datas.
 */
import type { JsonMap, ModelField } from "./json_values.ts";
import { readFields } from "./json_values.ts";
import { dayHeadFields, dayRangeFields, TarvoDaySampleModel } from "./tarvo_day_sample_model.ts";
import { sampleValueReader, TarvoSampleValueModel } from "./tarvo_sample_value_model.ts";

export class TarvoOxygenValueModel extends TarvoSampleValueModel {
  protected get modelName(): string {
    return "TarvoOxygenValueModel";
  }

  static fromJson(map: JsonMap): TarvoOxygenValueModel {
    return oxygenValue.fromJson(map);
  }
}

/**
 * Must stay above oxygenFields, whose initializer reads the element of this reader at module load.
 */
const oxygenValue = sampleValueReader(() => new TarvoOxygenValueModel());

/** A row of SPO_DATA_HEAD. */
export class TarvoOxygenModel extends TarvoDaySampleModel<TarvoOxygenValueModel> {
  protected get modelName(): string {
    return "TarvoOxygenModel";
  }
  protected get modelFields(): readonly ModelField<TarvoOxygenModel>[] {
    return oxygenFields;
  }

  static fromJson(map: JsonMap): TarvoOxygenModel {
    return readFields(new TarvoOxygenModel(), oxygenFields, map);
  }
}

/**
 * A datas text of "[]" gives an empty list, while a null column leaves values undefined.
 */
const oxygenFields: readonly ModelField<TarvoOxygenModel>[] = [
  ...dayHeadFields,
  ...dayRangeFields,
  ["values", "datas", { jsonText: oxygenValue.element }],
];
