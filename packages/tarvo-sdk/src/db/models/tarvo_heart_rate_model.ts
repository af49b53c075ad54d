/*
 * Builds a heart-rate day from its stored row: the shared head and range fields, the zones from
 * hr_interval and the samples from datas. Both list columns hold JSON text that readFields decodes
 * and converts element by element, zones through asModel and samples through the reader made by
 * sampleValueReader. The two columns are read independently, so broken zones do not cost the day
 * its samples.
 */
import { asModel, type JsonMap, type ModelField, readFields } from "./json_values.ts";
import { dayHeadFields, dayRangeFields, TarvoDaySampleModel } from "./tarvo_day_sample_model.ts";
import { TarvoRowModel } from "./tarvo_row_model.ts";
import { sampleValueReader, TarvoSampleValueModel } from "./tarvo_sample_value_model.ts";

export class TarvoHeartRateValueModel extends TarvoSampleValueModel {
  protected get modelName(): string {
    return "TarvoHeartRateValueModel";
  }

  static fromJson(map: JsonMap): TarvoHeartRateValueModel {
    return heartRateValue.fromJson(map);
  }
}

/**
 * Has to be initialized before heartRateFields, which takes its element while the module loads.
 * The factory makes a new instance on each call, so samples need not share one object.
 */
const heartRateValue = sampleValueReader(() => new TarvoHeartRateValueModel());

/** One heart-rate zone of the day's record head: its threshold and the minutes spent above it. */
export class TarvoHeartRateIntervalModel extends TarvoRowModel {
  threshold?: number;
  minute?: number;

  protected get modelName(): string {
    return "TarvoHeartRateIntervalModel";
  }
  protected get modelFields(): readonly ModelField<TarvoHeartRateIntervalModel>[] {
    return intervalFields;
  }

  static fromJson(map: JsonMap): TarvoHeartRateIntervalModel {
    return readFields(new TarvoHeartRateIntervalModel(), intervalFields, map);
  }
}

const intervalFields: readonly ModelField<TarvoHeartRateIntervalModel>[] = [
  ["threshold", "threshold", "int"],
  ["minute", "minute", "int"],
];

/** A row of HEART_RATE_DATA_HEAD. */
export class TarvoHeartRateModel extends TarvoDaySampleModel<TarvoHeartRateValueModel> {
  silentHr?: number;
  intervals?: TarvoHeartRateIntervalModel[];
  raisedHr?: number;

  protected get modelName(): string {
    return "TarvoHeartRateModel";
  }
  protected get modelFields(): readonly ModelField<TarvoHeartRateModel>[] {
    return heartRateFields;
  }

  /** An hr_interval that is not JSON leaves `intervals` absent, as every other JSON column does. */
  static fromJson(map: JsonMap): TarvoHeartRateModel {
    return readFields(new TarvoHeartRateModel(), heartRateFields, map);
  }
}

/**
 * The shared entries are spread in two parts so that silentHr comes between head and range in the
 * log text.
 */
const heartRateFields: readonly ModelField<TarvoHeartRateModel>[] = [
  ...dayHeadFields,
  ["silentHr", "silent_hr", "int"],
  ...dayRangeFields,
  ["intervals", "hr_interval", { jsonText: asModel(TarvoHeartRateIntervalModel.fromJson) }],
  ["values", "datas", { jsonText: heartRateValue.element }],
  ["raisedHr", "raisedHr", "int"],
];
