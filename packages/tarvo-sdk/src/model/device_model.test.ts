/*
 * Decodes device-info payloads into DeviceModel and checks its fields and log text, along with the
 * serial code of DeviceSnModel. Payloads are either encoded from named fields or given as raw hex,
 * which can also hold enum values past the schema and broken messages. The last group sends whole
 * frames through TarvoFrameReader to check that its reader table yields the same kinds of model.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../command/testing/tarvo_log_capture.ts";
import { protocol_device_infoSchema } from "../generated/deviceinfo_pb.ts";
import { TarvoFrameReader } from "../link/frame_reader.ts";
import { payloadOf, watchFrame } from "../link/testing/watch_frames.ts";
import { TarvoDecodeError } from "../proto/tarvo_message_codec.ts";
import { hexBytes } from "../proto/wire_hex.ts";
import { BlueDeviceInfo } from "./blue_device_info.ts";
import { BatteryStatus, DeviceModel, TarvoDevType, TarvoShape } from "./device_model.ts";
import { DeviceSnModel } from "./device_sn_model.ts";
import { TimeModel } from "./setting_reply_models.ts";
import { tarvoReplyModelReaders } from "./tarvo_reply_model_readers.ts";

/**
 * Encodes named fields and decodes the result, so a test needs no hand-made bytes. The parameter
 * type is the second argument of payloadOf for this schema, which lets the compiler reject a
 * misspelt field.
 */
const fromInit = (init: Parameters<typeof payloadOf<typeof protocol_device_infoSchema>>[1]) =>
  DeviceModel.fromBuffer(payloadOf(protocol_device_infoSchema, init));

describe("DeviceModel.fromBuffer", () => {
  let log: TarvoLogCapture;
  beforeEach(() => {
    log = captureTarvoLog();
  });
  afterEach(() => log.dispose());

  // Bytes are printed from last to first as two hex digits each, so 0a 01 becomes 01:0a. A short
  // or empty address is rendered as it is, not padded to six bytes.
  it.each([
    ["11 22 33 44 55 66", "66:55:44:33:22:11"],
    ["a1 b2 c3 d4 e5 f6", "f6:e5:d4:c3:b2:a1"],
    ["0a 01", "01:0a"],
    ["", ""],
  ])("macAddr %s reads as %s", (hex, text) => {
    expect(fromInit({ macAddr: hexBytes(hex) }).macAddress).toBe(text);
  });

  // Unlike macAddr, these bytes keep their order and print in decimal: 12 34 56 gives 18, 52, 86.
  it.each([
    ["01 02 0a", "[1, 2, 10]"],
    ["12 34 56", "[18, 52, 86]"],
    ["", "[]"],
  ])("btAddr %s reads as %s", (hex, text) => {
    expect(fromInit({ btAddr: hexBytes(hex) }).btAddress).toBe(text);
  });

  it("gives every field but lastBind and blueDeviceInfo, absent sub-messages as zeros", () => {
    // Zero bytes are a valid protobuf message in which no field is set.
    const model = DeviceModel.fromBuffer(new Uint8Array());
    // Object.entries also lists own properties whose value is undefined, so the check finds fields
    // that decoding left unset.
    const absent = Object.entries(model)
      .filter(([, v]) => v === undefined)
      .map(([k]) => k);
    expect(absent).toEqual(["lastBind", "blueDeviceInfo"]);
    expect(model.deviceBatteryModel).toMatchObject({ voltage: 0, batteryLevel: 0, lastChargingSecond: 0 });
    expect(model.deviceBatteryModel?.batteryStatus).toBe(BatteryStatus.normal);
    expect(model.hardwareSupportModel).toMatchObject({ heartRateHardware: false, nAndFlashHardware: false });
    expect(model.deviceSizeModel).toMatchObject({ width: 0, height: 0, angle: 0 });
    expect(model.deviceSnModel?.toSNCode()).toBe("");
    expect(model.voiceAssistantModel).toMatchObject({ nwMinorVersion: 0, switchLanguage: 0 });
    expect(model.btNameModel).toMatchObject({ isSupport: false, name: "" });
  });

  // Each tag is followed by a varint value: 30 is field 6, and the two bytes a0 01 are the tag of
  // field 20. Values past the schema fall back to a default, so platform 5 reads as
  // VD_6194C_PLATFORM and shape 7 as squareShape.
  it.each([
    ["platform 2", "30 02", { platform: "VD_6194E_PLATFORM" }],
    ["platform past the schema", "30 05", { platform: "VD_6194C_PLATFORM" }],
    ["round band", "38 01 40 01", { tarvoShape: TarvoShape.roundShape, tarvoDevType: TarvoDevType.bandType }],
    ["shape past the schema", "38 07", { tarvoShape: TarvoShape.squareShape }],
    ["the two link flags", "a0 01 01 c8 01 01", { isRecoveryMode: true, heartRatePush: true }],
  ])("%s", (_, hex, fields) => {
    expect(DeviceModel.fromBuffer(hexBytes(hex))).toMatchObject(fields);
  });

  it("copies the sub-models field by field", () => {
    const model = fromInit({
      battInfo: { voltage: 4100, status: 1, battLevel: 80, lastChargingDay: 9, mode: 2 },
      btName: { isSupport: true, btName: new TextEncoder().encode("KWE2-4404") },
      hwSupport: { heartrateHardware: true, nandflashHardware: true },
      sizeInfo: { width: 466, height: 466, angle: 90 },
      snInfo: { productId: 0x3241, colorCode: 0x31 },
      voiceAssistant: { nwMinorrVersion: 7 },
      platePhotoPicSupportNum: 5,
    });
    expect(model.deviceBatteryModel).toMatchObject({
      voltage: 4100,
      batteryLevel: 80,
      lastChargingDay: 9,
      batteryStatus: "charge",
      batteryModel: "economy",
    });
    expect(model.btNameModel).toMatchObject({ isSupport: true, name: "KWE2-4404" });
    // accHardware was not set in the message, so its false shows that the neighbouring flags do
    // not spill into it.
    expect(model.hardwareSupportModel).toMatchObject({
      heartRateHardware: true,
      accHardware: false,
      nAndFlashHardware: true,
    });
    expect(model.deviceSizeModel).toMatchObject({ width: 466, height: 466, angle: 90 });
    // Each number holds characters with the low byte first: 0x3241 gives "A" then "2", and colour
    // code 0x31 adds "1".
    expect(model.deviceSnModel?.toSNCode()).toBe("A21");
    expect(model.voiceAssistantModel?.nwMinorVersion).toBe(7);
    expect(model.photoNum).toBe(5);
  });

  it("leaves a name that is not UTF-8 absent and logs it, keeping the rest", () => {
    // Neither ff nor fe can occur in UTF-8. Only the name is lost: isSupport and deviceId survive,
    // and the undefined name stays distinct from the empty one of an absent btName.
    const model = fromInit({ deviceId: 3, btName: { isSupport: true, btName: hexBytes("ff fe") } });
    expect(model.deviceId).toBe(3);
    expect(model.btNameModel).toMatchObject({ isSupport: true, name: undefined });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^btName:/);
  });

  it("throws a decode error on a malformed payload", () => {
    // 4a announces a length-delimited field and 05 its length, but only one byte follows.
    expect(() => DeviceModel.fromBuffer(hexBytes("4a 05 01"))).toThrow(TarvoDecodeError);
  });
});

describe("DeviceModel's log text", () => {
  it("prints null for every field of a default model and leaves gpsSocName out", () => {
    const text = new DeviceModel().toString();
    expect(text.startsWith("DeviceModel{deviceId: null, majorVersion: null")).toBe(true);
    expect(text).not.toContain("gpsSocName");
    // A new model holds no values, unlike one decoded from an empty payload, which gets zeros. The
    // count includes each printed field, so printing another unset one changes it.
    expect(text.match(/: null/g)).toHaveLength(26);
    expect(text.endsWith("lastBind: null, blueDeviceInfo: null}")).toBe(true);
  });

  it("prints enums by enum and member name and sub-models by their own text", () => {
    // gpsSocName is set so that its absence from the text proves something. The product id 0x3241
    // prints in decimal as 12865.
    const text = fromInit({ shape: 1, gpsSocName: "gps-1", snInfo: { productId: 0x3241 } }).toString();
    expect(text).toContain("platform: TarvoPlatform.VD_6194C_PLATFORM, tarvoShape: TarvoShape.roundShape");
    expect(text).toContain(
      "deviceSnModel: DeviceSnModel{productId: 12865, factoryId: 0, customerId: 0, productionDate: 0, batchNum: 0, serialNum: 0, colorCode: 0}",
    );
    expect(text).toContain("btNameModel: BtNameModel{isSupport: false, name: }");
    expect(text).not.toContain("gps-1");
  });
});

describe("DeviceSnModel", () => {
  // Zero fields add nothing to the code. In the third row the space from 0x20 and the two from
  // 0x2020 are gone, leaving only "B".
  it.each([
    [{ productId: 0x3241 }, "A2"],
    [{ productId: 0x4b57, factoryId: 0x32 }, "WK2"],
    [{ productId: 0x20, factoryId: 0x42, colorCode: 0x2020 }, "B"],
    [{}, ""],
    [{ productId: 0, serialNum: 0x41 }, "A"],
  ])("%o gives the serial code %j", (fields, code) => {
    expect(new DeviceSnModel(fields).toSNCode()).toBe(code);
  });

  // The low byte comes first and the text ends at the highest non-zero byte. Zero bytes below that
  // are kept, so 0x410000 gives two NUL characters before "A".
  it.each([
    [0x4b57, "WK"],
    [0, ""],
    [0x44434241, "ABCD"],
    [0x410000, "\u0000\u0000A"],
  ])("listToASCLL(%i) is %j", (value, text) => {
    expect(DeviceSnModel.listToASCLL(value)).toBe(text);
  });
});

describe("BlueDeviceInfo's log text", () => {
  // lastBind starts as false in this class, while in a new DeviceModel it prints as null.
  it("prints the device handle, absent fields as null and lastBind false", () => {
    const info = new BlueDeviceInfo({
      device: { address: "66:55:44:33:22:11", name: "KWE2-4404" },
      macAddress: "66:55:44:33:22:11",
    });
    expect(info.toString()).toBe(
      "BlueDeviceInfo{device: TarvoBleDevice{address: 66:55:44:33:22:11, name: KWE2-4404, type: null}, " +
        "advertisementData: null, rssi: null, firmwareId: null, macAddress: 66:55:44:33:22:11, " +
        "deviceColor: null, lastBind: false}",
    );
  });
});

describe("tarvoReplyModelReaders in the frame reader", () => {
  it("turns device and time replies into their models", () => {
    const reader = new TarvoFrameReader(tarvoReplyModelReaders);
    const messages: unknown[] = [];
    // The payload 08 07 is field 1 with value 7, the deviceId checked below. The checks follow
    // without an await, so the reader has to call back before parsingData returns.
    reader.parsingData(watchFrame("device", hexBytes("08 07")), (_, m) => messages.push(m));
    // The same reader takes both frames, so the kind of frame decides which model is built.
    reader.parsingData(watchFrame("time", hexBytes("08 02")), (_, m) => messages.push(m));
    expect(messages[0]).toBeInstanceOf(DeviceModel);
    expect((messages[0] as DeviceModel).deviceId).toBe(7);
    expect(messages[1]).toBeInstanceOf(TimeModel);
  });
});
