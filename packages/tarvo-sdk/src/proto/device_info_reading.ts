import type {
  Batt_mode,
  Batt_status,
  Dev_type,
  protocol_device_info,
  Shape,
} from "../generated/deviceinfo_pb.ts";
import { macAddressText } from "./tarvo_message_conversions.ts";
import { utf8Display } from "./watch_field_values.ts";

/** The SDK's chip platforms; the schema's enum stops at the third, so the last is never read from a watch. */
export const tarvoPlatforms = [
  "VD_6194C_PLATFORM",
  "VD_6194L_PLATFORM",
  "VD_6194E_PLATFORM",
  "VD_6194S_PLATFORM",
] as const;
export type TarvoPlatform = (typeof tarvoPlatforms)[number];

/** What the device record takes from a device information reply. */
export interface DeviceInfoReading {
  readonly macAddress: string;
  readonly btName: string;
  readonly platform: TarvoPlatform;
  readonly shape: Shape;
  readonly devType: Dev_type;
  readonly battLevel: number;
  readonly battStatus: Batt_status;
  readonly battMode: Batt_mode;
}

export function deviceInfoReading(info: protocol_device_info): DeviceInfoReading {
  // An absent battery message reads as level 0, NORMAL, INVALID: the defaults of its fields.
  const batt = info.battInfo;
  return {
    macAddress: macAddressText(info.macAddr),
    btName: utf8Display(info.btName?.btName ?? new Uint8Array()),
    platform: tarvoPlatforms[info.platform] ?? tarvoPlatforms[0],
    shape: info.shape,
    devType: info.devType,
    battLevel: batt?.battLevel ?? 0,
    battStatus: batt?.status ?? 0,
    battMode: batt?.mode ?? 0,
  };
}
