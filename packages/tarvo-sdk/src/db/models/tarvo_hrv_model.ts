/*
 * Builds an HRV day from its stored row. The shared field tables cover head and range, two entries
 * of its own add the sleep bounds, and datas is decoded from JSON text into samples through
 * hrvValue.
 */
import type { JsonMap, ModelField } from "./json_values.ts";
import { readFields } from "./json_values.ts";
import { dayHeadFields, dayRangeFields, TarvoDaySampleModel } from "./tarvo_day_sample_model.ts";
import { sampleValueReader, TarvoSampleValueModel } from "./tarvo_sample_value_model.ts";

export class TarvoHrvValueModel extends TarvoSampleValueModel {
  protected get modelName(): string {
    return "TarvoHrvValueModel";
  }

  static fromJson(map: JsonMap): TarvoHrvValueModel {
    return hrvValue.fromJson(map);
  }
}

/**
 * Initialized ahead of hrvFields, which reads its element during module load; the other order
 * would throw on loading.
 */
const hrvValue = sampleValueReader(() => new TarvoHrvValueModel());

/** A row of HRV_DATA_HEAD. */
export class TarvoHrvModel extends TarvoDaySampleModel<TarvoHrvValueModel> {
  /** The lowest and highest HRV during sleep, from the record head. */
  sleepMin?: number;
  sleepMax?: number;

  protected get modelName(): string {
    return "TarvoHrvModel";
  }
  protected get modelFields(): readonly ModelField<TarvoHrvModel>[] {
    return hrvFields;
  }

  static fromJson(map: JsonMap): TarvoHrvModel {
    return readFields(new TarvoHrvModel(), hrvFields, map);
  }
}

/**
 * A sleep bound that is missing or not convertible stays undefined without affecting the range
 * fields or the samples.
 */
const hrvFields: readonly ModelField<TarvoHrvModel>[] = [
  ...dayHeadFields,
  ...dayRangeFields,
  ["sleepMin", "sleepMin", "int"],
  ["sleepMax", "sleepMax", "int"],
  ["values", "datas", { jsonText: hrvValue.element }],
];
