/*
 * Builds a noise day from its stored row with the shared head and range tables, and decodes the
 * samples in datas from JSON text through noiseValue.
 */
import type { JsonMap, ModelField } from "./json_values.ts";
import { readFields } from "./json_values.ts";
import { dayHeadFields, dayRangeFields, TarvoDaySampleModel } from "./tarvo_day_sample_model.ts";
import { sampleValueReader, TarvoSampleValueModel } from "./tarvo_sample_value_model.ts";

export class TarvoNoiseValueModel extends TarvoSampleValueModel {
  protected get modelName(): string {
    return "TarvoNoiseValueModel";
  }

  static fromJson(map: JsonMap): TarvoNoiseValueModel {
    return noiseValue.fromJson(map);
  }
}

/**
 * noiseFields takes the element of this reader while the module loads, so the reader must be
 * declared first.
 */
const noiseValue = sampleValueReader(() => new TarvoNoiseValueModel());

/** A row of NOISE_DATA_HEAD. */
export class TarvoNoiseModel extends TarvoDaySampleModel<TarvoNoiseValueModel> {
  protected get modelName(): string {
    return "TarvoNoiseModel";
  }
  protected get modelFields(): readonly ModelField<TarvoNoiseModel>[] {
    return noiseFields;
  }

  static fromJson(map: JsonMap): TarvoNoiseModel {
    return readFields(new TarvoNoiseModel(), noiseFields, map);
  }
}

/**
 * If datas is not JSON, values stays undefined and the head and range fields are still read.
 */
const noiseFields: readonly ModelField<TarvoNoiseModel>[] = [
  ...dayHeadFields,
  ...dayRangeFields,
  ["values", "datas", { jsonText: noiseValue.element }],
];
