import { BaseConnect } from "./base_connect.ts";
import { acceptJson } from "./call_headers.ts";
import type { ConnectResponse } from "./connect_response.ts";

/** The device catalogue, world-clock presets and model presets. */
export class DeviceProvider extends BaseConnect {
  onInfoList(): Promise<ConnectResponse> {
    return this.get("/devices/info_list", { headers: [acceptJson] });
  }

  onGetSummerWorldClocks(): Promise<ConnectResponse> {
    return this.get("/devices/summer_world_clocks", { headers: [acceptJson] });
  }

  /** The model code comes from the watch, so it is escaped as one path segment. */
  onPreset(model: string): Promise<ConnectResponse> {
    return this.get(`/devices/preset/model/${encodeURIComponent(model)}`, { headers: [acceptJson] });
  }
}
