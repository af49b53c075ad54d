import { asModel, type JsonMap, type ModelField, readFields } from "./json_values.ts";
import { TarvoRowModel } from "./tarvo_row_model.ts";

/** The configuration file beside the parts of an unpacked OTA package. */
export const otaConfigFileName = "ota.json";

/** One part of an OTA package: its file name beside ota.json and its version. */
export class TarvoOTAData extends TarvoRowModel {
  name?: string;
  version?: string;

  protected get modelName(): string {
    return "TarvoOTAData";
  }
  protected get modelFields(): readonly ModelField<TarvoOTAData>[] {
    return otaDataFields;
  }

  static fromJson(map: JsonMap): TarvoOTAData {
    return readFields(new TarvoOTAData(), otaDataFields, map);
  }
}

const otaDataFields: readonly ModelField<TarvoOTAData>[] = [
  ["name", "name", "text"],
  ["version", "version", "text"],
];

/** The decoded ota.json: the frame version and the parts in the order they are sent. */
export class TarvoOTAConfig extends TarvoRowModel {
  otaFrameVersion?: number;
  rule?: TarvoOTAData[];

  protected get modelName(): string {
    return "TarvoOTAConfig";
  }
  protected get modelFields(): readonly ModelField<TarvoOTAConfig>[] {
    return otaConfigFields;
  }

  static fromJson(map: JsonMap): TarvoOTAConfig {
    return readFields(new TarvoOTAConfig(), otaConfigFields, map);
  }
}

const otaConfigFields: readonly ModelField<TarvoOTAConfig>[] = [
  ["otaFrameVersion", "otaFrameVersion", "int"],
  ["rule", "rule", { list: asModel(TarvoOTAData.fromJson) }],
];
