import type { device_sn_info } from "../generated/deviceinfo_pb.ts";
import { BlueTool } from "../link/blue_tool.ts";
import { utf8Display } from "../proto/watch_field_values.ts";
import { modelText } from "./model_text.ts";

const snFields = [
  "productId",
  "factoryId",
  "customerId",
  "productionDate",
  "batchNum",
  "serialNum",
  "colorCode",
] as const;

type SnField = (typeof snFields)[number];

/** The watch's serial-number parts: each up to four ASCII characters, the first in the lowest byte. */
export class DeviceSnModel {
  productId?: number;
  factoryId?: number;
  customerId?: number;
  productionDate?: number;
  batchNum?: number;
  serialNum?: number;
  colorCode?: number;

  constructor(fields: Partial<Pick<DeviceSnModel, SnField>> = {}) {
    Object.assign(this, fields);
  }

  static fromMessage(info: device_sn_info | undefined): DeviceSnModel {
    const model = new DeviceSnModel();
    for (const field of snFields) model[field] = info?.[field] ?? 0;
    return model;
  }

  /** One field's characters: the value's bytes lowest first, without the zero bytes at the top. */
  static listToASCLL(value: number): string {
    return utf8Display(BlueTool.int4ToListASCLL(value));
  }

  /** The serial code: the seven fields' characters joined; empty for a record of zeros. */
  toSNCode(): string {
    const joined = snFields.map((field) => DeviceSnModel.listToASCLL(this[field] ?? 0)).join("");
    return joined.startsWith("0.0.0.0.0.0.0") ? "" : joined.trim();
  }

  toString(): string {
    return modelText(
      "DeviceSnModel",
      snFields.map((field) => [field, this[field]]),
    );
  }
}
