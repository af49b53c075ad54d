import { describe, expect, it } from "vitest";
import { DeviceModel, TarvoDevType, TarvoShape } from "./device_model.ts";
import { asInt, asText } from "./stored_value.ts";

describe("stored values", () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    [7, 7],
    [-3, -3],
    ["42", 42],
    [" +5 ", 5],
    ["12.7", 12],
    [-2.9, -2],
    ["1e3", 1000],
    [10n, 10],
    ["", undefined],
    ["soon", undefined],
    [true, undefined],
    [new Uint8Array([1]), undefined],
  ])("%o as an integer is %o", (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    ["aa:bb", "aa:bb"],
    ["", ""],
    [12, "12"],
    [false, "false"],
    [new Uint8Array([1]), undefined],
  ])("%o as a text is %o", (value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});

describe("DeviceModel.fromToJson", () => {
  it.each([
    ["shape 5", { shape: 5 }, { tarvoShape: TarvoShape.roundShape }],
    ["no shape", {}, { tarvoShape: TarvoShape.squareShape, tarvoDevType: TarvoDevType.watchType }],
    ["dev_type 1", { dev_type: 1 }, { tarvoDevType: TarvoDevType.bandType }],
    ["platform 3", { platform: 3 }, { platform: "VD_6194S_PLATFORM" }],
    ["no platform", {}, { platform: "VD_6194C_PLATFORM" }],
    ["a platform past the enum", { platform: 9 }, { platform: "VD_6194C_PLATFORM" }],
    ["recoveryMode 1", { recoveryMode: 1 }, { isRecoveryMode: true }],
    ["recoveryMode 0", { recoveryMode: 0 }, { isRecoveryMode: false }],
    ["no recoveryMode", {}, { isRecoveryMode: false }],
    ["numbers as texts", { device_id: "12", deviceColor: "3.0" }, { deviceId: 12, deviceColor: 3 }],
    ["a number that does not convert", { major_version: "v2" }, { majorVersion: undefined }],
    ["a MAC address stored as a number", { mac_addr: 11 }, { macAddress: "11" }],
    ["lastBind of a joined row", { lastBind: 1 }, { lastBind: 1 }],
  ])("%s", (_label, row, fields) => {
    expect(DeviceModel.fromToJson(row)).toMatchObject(fields);
  });

  it("builds the sub-models from their columns and the Bluetooth handle from address and name", () => {
    const model = DeviceModel.fromToJson({
      address: "AA:BB",
      batteryLevel: 60,
      bt_name: "KWE2-4404",
      width: 466,
      product_id: 0x3241,
      nw_minorr_version: 9,
    });
    expect({ ...model.deviceBatteryModel }).toEqual({ batteryLevel: 60 });
    expect({ ...model.btNameModel }).toEqual({ name: "KWE2-4404" });
    expect({ ...model.deviceSizeModel }).toEqual({ width: 466 });
    expect(model.deviceSnModel?.toSNCode()).toBe("A2");
    expect(model.voiceAssistantModel?.nwMinorVersion).toBe(9);
    expect(model.blueDeviceInfo?.device).toEqual({ address: "AA:BB", name: "" });
    expect(model.blueDeviceInfo?.lastBind).toBe(false);
    for (const key of ["rebootFlag", "hardwareSupportModel", "heartRatePush", "lastBind"] as const)
      expect(model[key], key).toBeUndefined();
  });

  it("leaves the Bluetooth handle absent for a row without an address", () => {
    expect(DeviceModel.fromToJson({ device_id: 1 }).blueDeviceInfo).toBeUndefined();
  });
});
