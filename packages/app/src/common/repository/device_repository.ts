/*
 * Passes device list, world clock and preset requests to the provider and unwraps each reply with
 * `strict`, keeping no state or cache between calls.
 */
import { Get } from "../../core/index.ts";
import type { JsonMap } from "../data/json_fields.ts";
import { DeviceProvider } from "../net/device_provider.ts";
import { strict } from "./unwrap.ts";

export class DeviceRepository {
  constructor(readonly provider: DeviceProvider = Get.find(DeviceProvider)) {}

  onInfoList(): Promise<JsonMap> {
    return strict(this.provider.onInfoList());
  }
  onGetSummerWorldClocks(): Promise<JsonMap> {
    return strict(this.provider.onGetSummerWorldClocks());
  }
  onPreset(model: string): Promise<JsonMap> {
    return strict(this.provider.onPreset(model));
  }
}
