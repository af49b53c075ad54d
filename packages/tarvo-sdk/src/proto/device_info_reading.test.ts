/*
 * Builds device information messages, two from fields and one from raw bytes, and checks what
 * deviceInfoReading makes of them. The cases cover the defaults for missing data, the conversion
 * of address and name, and the fallback for the platform.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  Batt_mode,
  Batt_status,
  Dev_type,
  protocol_bt_nameSchema,
  protocol_device_infoSchema,
  Shape,
} from "../generated/deviceinfo_pb.ts";
import { deviceInfoReading } from "./device_info_reading.ts";
import { TarvoMessageCodec } from "./tarvo_message_codec.ts";
import { hexBytes } from "./wire_hex.ts";

describe("device information", () => {
  it("reads an empty reply as no address, no name, level 0, NORMAL and INVALID", () => {
    expect(deviceInfoReading(create(protocol_device_infoSchema))).toEqual({
      macAddress: "",
      btName: "",
      platform: "VD_6194C_PLATFORM",
      shape: Shape.SQUARE_SHAPE,
      devType: Dev_type.WATCH_TYPE,
      battLevel: 0,
      battStatus: Batt_status.NORMAL,
      battMode: Batt_mode.INVALID,
    });
  });

  it("reads a round band with its address, UTF-8 name and platform", () => {
    // The address bytes are stored last byte first, so 66 55 44 33 22 11 reads as
    // 11:22:33:44:55:66. Platform 2 picks the third name of tarvoPlatforms.
    const info = create(protocol_device_infoSchema, {
      platform: 2,
      shape: Shape.ROUND_SHAPE,
      devType: Dev_type.BAND_TYPE,
      macAddr: hexBytes("665544332211"),
      btName: create(protocol_bt_nameSchema, { isSupport: true, btName: new TextEncoder().encode("Läufer") }),
    });
    expect(deviceInfoReading(info)).toMatchObject({
      macAddress: "11:22:33:44:55:66",
      btName: "Läufer",
      platform: "VD_6194E_PLATFORM",
      shape: Shape.ROUND_SHAPE,
      devType: Dev_type.BAND_TYPE,
    });
  });

  it("reads a platform number the enum does not declare as the first platform", () => {
    // Hex 3003 is field 6 with the value 3. tarvoPlatforms does have a name at index 3, so the
    // result depends on decoding keeping an undeclared number out of the field, which then reads
    // as 0.
    const info = TarvoMessageCodec.decode(protocol_device_infoSchema, hexBytes("3003"));
    expect(deviceInfoReading(info).platform).toBe("VD_6194C_PLATFORM");
  });
});
