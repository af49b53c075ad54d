import { asModel, type JsonMap, type ModelField, readFields } from "./json_values.ts";
import { TarvoRowModel } from "./tarvo_row_model.ts";

/** One stored sample of a day: the spacing to the previous sample and the value as the watch sent it. */
export abstract class TarvoSampleValueModel extends TarvoRowModel {
  offset?: number;
  value?: number;

  protected get modelFields(): readonly ModelField<TarvoSampleValueModel>[] {
    return sampleValueFields;
  }
}

const sampleValueFields: readonly ModelField<TarvoSampleValueModel>[] = [
  ["offset", "offset", "int"],
  ["value", "value", "int"],
];

/** The `fromJson` of a sample item class and its list element conversion. */
export function sampleValueReader<T extends TarvoSampleValueModel>(make: () => T) {
  const fromJson = (map: JsonMap): T => readFields(make(), sampleValueFields, map);
  return { fromJson, element: asModel(fromJson) };
}
