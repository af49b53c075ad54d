// The watch's device record as the device information reply gives it.
import {
  type device_size_info,
  type device_voice_assistant,
  type hardware_support,
  type protocol_bt_name,
  type protocol_device_batt_info,
  type protocol_device_info,
  protocol_device_infoSchema,
} from "../generated/deviceinfo_pb.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { type TarvoPlatform, tarvoPlatforms } from "../proto/device_info_reading.ts";
import { TarvoMessageCodec } from "../proto/tarvo_message_codec.ts";
import { macAddressText } from "../proto/tarvo_message_conversions.ts";
import { utf8Text } from "../proto/watch_field_values.ts";
import { BlueDeviceInfo } from "./blue_device_info.ts";
import { DeviceSnModel } from "./device_sn_model.ts";
import { enumMemberAt, enumText, memberAt, modelText } from "./model_text.ts";
import { asInt, asText } from "./stored_value.ts";

export type { TarvoPlatform } from "../proto/device_info_reading.ts";

/**
 * Member order is the wire's numbering: 0 reads as `squareShape`, 1 as `roundShape`, and a number
 * past the enum as `squareShape`, because `enumMemberAt` falls back to the first member.
 * Reordering the members would change what a received record means.
 */
export enum TarvoShape {
  squareShape = "squareShape",
  roundShape = "roundShape",
}

/**
 * The order rule of `TarvoShape` holds here too: wire 0 is `watchType`, 1 is `bandType`. A stored
 * row does not depend on the order, since `fromToJson` names the members directly.
 */
export enum TarvoDevType {
  watchType = "watchType",
  bandType = "bandType",
}

/**
 * Indexed by the wire's `mode`, so `invalid` has to stay first: mode 2 is `economy`, while mode 3
 * or above falls back to `invalid`.
 */
export enum BatteryModel {
  invalid = "invalid",
  normal = "normal",
  economy = "economy",
}

/**
 * Indexed by the wire's `status`. The first member doubles as the fallback, so a status of 4 or
 * more reads as `normal`.
 */
export enum BatteryStatus {
  normal = "normal",
  charge = "charge",
  full = "full",
  low = "low",
}

/**
 * A message fills every field, but a stored row sets only `batteryLevel`, so readers must expect
 * the others to be undefined.
 */
export class DeviceBatteryModel {
  voltage?: number;
  batteryModel?: BatteryModel;
  batteryLevel?: number;
  lastChargingYear?: number;
  lastChargingMonth?: number;
  lastChargingDay?: number;
  lastChargingHour?: number;
  lastChargingMinute?: number;
  lastChargingSecond?: number;
  batteryStatus?: BatteryStatus;

  /**
   * An absent sub-message still gives a complete model: the numbers become 0, the mode `invalid`
   * and the status `normal`. The result cannot be told apart from a message of zeros.
   */
  static fromMessage(batt: protocol_device_batt_info | undefined): DeviceBatteryModel {
    const model = new DeviceBatteryModel();
    model.voltage = batt?.voltage ?? 0;
    model.batteryModel = enumMemberAt(BatteryModel, batt?.mode ?? 0);
    model.batteryLevel = batt?.battLevel ?? 0;
    // The six last-charging parts are copied as they come, with no range check and no conversion
    // to a date.
    model.lastChargingYear = batt?.lastChargingYear ?? 0;
    model.lastChargingMonth = batt?.lastChargingMonth ?? 0;
    model.lastChargingDay = batt?.lastChargingDay ?? 0;
    model.lastChargingHour = batt?.lastChargingHour ?? 0;
    model.lastChargingMinute = batt?.lastChargingMinute ?? 0;
    model.lastChargingSecond = batt?.lastChargingSecond ?? 0;
    model.batteryStatus = enumMemberAt(BatteryStatus, batt?.status ?? 0);
    return model;
  }

  /**
   * The enum fields go through `enumText` so that they print as "BatteryStatus.full" rather than
   * the bare "full"; an absent one prints as "null".
   */
  toString(): string {
    return modelText("DeviceBatteryModel", [
      ["voltage", this.voltage],
      ["batteryModel", enumText("BatteryModel", this.batteryModel)],
      ["batteryLevel", this.batteryLevel],
      ["lastChargingYear", this.lastChargingYear],
      ["lastChargingMonth", this.lastChargingMonth],
      ["lastChargingDay", this.lastChargingDay],
      ["lastChargingHour", this.lastChargingHour],
      ["lastChargingMinute", this.lastChargingMinute],
      ["lastChargingSecond", this.lastChargingSecond],
      ["batteryStatus", enumText("BatteryStatus", this.batteryStatus)],
    ]);
  }
}

/**
 * Both fields are independent: a record from a stored row has a name but leaves `isSupport`
 * undefined, which is not the same as false.
 */
export class BtNameModel {
  isSupport?: boolean;
  name?: string;

  /** A name that is not UTF-8 stays absent and leaves one line in the SDK log. */
  static fromMessage(btName: protocol_bt_name | undefined): BtNameModel {
    const model = new BtNameModel();
    model.isSupport = btName?.isSupport ?? false;
    // The catch keeps one unreadable name from losing the whole record. Without it the error would
    // leave `DeviceModel.fromMessage` before the fonts, hardware, size and serial number were
    // read.
    try {
      model.name = utf8Text(btName?.btName ?? new Uint8Array());
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an `Error` is logged through
      // `String`.
      TarvoLog.info(`btName:${error instanceof Error ? error.message : String(error)}`);
    }
    return model;
  }

  toString(): string {
    return modelText("BtNameModel", [
      ["isSupport", this.isSupport],
      ["name", this.name],
    ]);
  }
}

/**
 * Pairs of model field and wire field, which differ in case for the heart rate and the two flash
 * entries. The table drives both the reading and the log text, and its order is the log's order.
 * `as const` keeps the literal names that make `model[field]` type-check, and `satisfies` rejects
 * a wire name the generated type lacks.
 */
const hardwareFields = [
  ["heartRateHardware", "heartrateHardware"],
  ["accHardware", "accHardware"],
  ["gyroHardware", "gyroHardware"],
  ["buttonHardware", "buttonHardware"],
  ["lcdHardware", "lcdHardware"],
  ["tpHardware", "tpHardware"],
  ["motorHardware", "motorHardware"],
  ["micHardware", "micHardware"],
  ["speakHardware", "speakHardware"],
  ["gpsHardware", "gpsHardware"],
  ["norFlashHardware", "norflashHardware"],
  ["nAndFlashHardware", "nandflashHardware"],
] as const satisfies readonly (readonly [string, keyof hardware_support])[];

/**
 * A new flag needs a property here and a pair in `hardwareFields`; with the property alone it
 * would stay undefined and be left out of the log text.
 */
export class HardwareSupportModel {
  heartRateHardware?: boolean;
  accHardware?: boolean;
  gyroHardware?: boolean;
  buttonHardware?: boolean;
  lcdHardware?: boolean;
  tpHardware?: boolean;
  motorHardware?: boolean;
  micHardware?: boolean;
  speakHardware?: boolean;
  gpsHardware?: boolean;
  norFlashHardware?: boolean;
  nAndFlashHardware?: boolean;

  static fromMessage(hw: hardware_support | undefined): HardwareSupportModel {
    const model = new HardwareSupportModel();
    // The optional chaining covers an absent sub-message, which turns all the flags into false.
    for (const [field, wire] of hardwareFields) model[field] = hw?.[wire] ?? false;
    return model;
  }

  toString(): string {
    return modelText(
      "HardwareSupportModel",
      hardwareFields.map(([field]) => [field, this[field]]),
    );
  }
}

/**
 * From a message a missing size is 0 by 0 with angle 0; from a stored row a missing value stays
 * undefined.
 */
export class DeviceSizeModel {
  width?: number;
  height?: number;
  angle?: number;

  static fromMessage(size: device_size_info | undefined): DeviceSizeModel {
    const model = new DeviceSizeModel();
    model.width = size?.width ?? 0;
    model.height = size?.height ?? 0;
    model.angle = size?.angle ?? 0;
    return model;
  }

  toString(): string {
    return modelText("DeviceSizeModel", [
      ["width", this.width],
      ["height", this.height],
      ["angle", this.angle],
    ]);
  }
}

/**
 * Works as `hardwareFields` does. The doubled r in `nwMinorrVersion` is the generated field's own
 * spelling and has to stay, while the model uses `nwMinorVersion`.
 */
const voiceFields = [
  ["fwMajorVersion", "fwMajorVersion"],
  ["fwMinorVersion", "fwMinorVersion"],
  ["fwType", "fwType"],
  ["nwMajorVersion", "nwMajorVersion"],
  ["nwMinorVersion", "nwMinorrVersion"],
  ["nwType", "nwType"],
  ["currentLanguage", "currentLanguage"],
  ["switchLanguage", "switchLanguage"],
] as const satisfies readonly (readonly [string, keyof device_voice_assistant])[];

/**
 * The property names must match the first names in `voiceFields`, and `storedVoiceColumns` takes
 * its field names from the same table, so renaming one means changing all three.
 */
export class VoiceAssistantModel {
  fwMajorVersion?: number;
  fwMinorVersion?: number;
  fwType?: number;
  nwMajorVersion?: number;
  nwMinorVersion?: number;
  nwType?: number;
  currentLanguage?: number;
  switchLanguage?: number;

  static fromMessage(voice: device_voice_assistant | undefined): VoiceAssistantModel {
    const model = new VoiceAssistantModel();
    // An absent sub-message gives zeros, so 0 can mean either a reported 0 or no voice data at
    // all.
    for (const [field, wire] of voiceFields) model[field] = voice?.[wire] ?? 0;
    return model;
  }

  toString(): string {
    return modelText(
      "VoiceAssistantModel",
      voiceFields.map(([field]) => [field, this[field]]),
    );
  }
}

/** The serial-number parts and their stored columns. */
export const storedSnColumns = [
  ["productId", "product_id"],
  ["factoryId", "factory_id"],
  ["customerId", "customer_id"],
  ["productionDate", "production_date"],
  ["batchNum", "batch_num"],
  ["serialNum", "serial_num"],
  ["colorCode", "color_code"],
] as const satisfies readonly (readonly [keyof DeviceSnModel, string])[];

/** The voice-assistant fields and their stored columns. */
export const storedVoiceColumns = [
  ["fwMajorVersion", "fw_major_version"],
  ["fwMinorVersion", "fw_minor_version"],
  ["fwType", "fw_type"],
  ["nwMajorVersion", "nw_major_version"],
  ["nwMinorVersion", "nw_minorr_version"],
  ["nwType", "nw_type"],
  ["currentLanguage", "current_language"],
  ["switchLanguage", "switch_language"],
] as const satisfies readonly (readonly [(typeof voiceFields)[number][0], string])[];

/** Every field absent until set; after `fromBuffer` all but `lastBind` and `blueDeviceInfo` are present. */
export class DeviceModel {
  /**
   * The scalar fields take the message's numbers unchanged, while from a row they go through
   * `asInt` and may be undefined.
   */
  deviceId?: number;
  majorVersion?: number;
  minorVersion?: number;
  microVersion?: number;
  pairFlag?: number;
  platform?: TarvoPlatform;
  tarvoShape?: TarvoShape;
  tarvoDevType?: TarvoDevType;
  /** Lower-case hex pairs in reverse byte order: "66:55:44:33:22:11". */
  macAddress?: string;
  /** The byte values as a list text: "[1, 2, 10]". */
  btAddress?: string;
  deviceBatteryModel?: DeviceBatteryModel;
  btNameModel?: BtNameModel;
  fontMajorVersion?: number;
  fontMinorVersion?: number;
  fontMicroVersion?: number;
  /**
   * Set only from a message; the stored row has no column for it.
   */
  rebootFlag?: number;
  gpsSocName?: string;
  hardwareSupportModel?: HardwareSupportModel;
  deviceSizeModel?: DeviceSizeModel;
  deviceSnModel?: DeviceSnModel;
  voiceAssistantModel?: VoiceAssistantModel;
  heartRatePush?: boolean;
  isRecoveryMode?: boolean;
  deviceColor?: number;
  photoNum?: number;
  /**
   * Set only from a stored row, since the watch's reply carries no such value.
   */
  lastBind?: number;
  blueDeviceInfo?: BlueDeviceInfo;

  /** Reads a `protocol_device_info` payload; a malformed one throws `TarvoDecodeError`. */
  static fromBuffer(payload: Uint8Array): DeviceModel {
    // Decoding comes first, so a malformed payload throws before a model exists and no half-filled
    // record can escape.
    return DeviceModel.fromMessage(TarvoMessageCodec.decode(protocol_device_infoSchema, payload));
  }

  /**
   * Scalars are copied, enum numbers are looked up by position, and each sub-message goes to its
   * own model's `fromMessage`. Those accept undefined, so the sub-models are present even when the
   * reply leaves their messages out.
   */
  static fromMessage(info: protocol_device_info): DeviceModel {
    const model = new DeviceModel();
    model.deviceId = info.deviceId;
    model.majorVersion = info.majorVersion;
    model.minorVersion = info.minorVersion;
    model.microVersion = info.microVersion;
    model.pairFlag = info.pairFlag;
    // The number is an index into `tarvoPlatforms`; one past its end gives the first platform, not
    // undefined.
    model.platform = memberAt(tarvoPlatforms, info.platform);
    model.tarvoShape = enumMemberAt(TarvoShape, info.shape);
    model.tarvoDevType = enumMemberAt(TarvoDevType, info.devType);
    model.macAddress = macAddressText(info.macAddr);
    // The bytes are printed in decimal and in the order received, unlike the MAC address above. No
    // bytes at all give the text "[]", not an absent field.
    model.btAddress = `[${Array.from(info.btAddr).join(", ")}]`;
    model.deviceBatteryModel = DeviceBatteryModel.fromMessage(info.battInfo);
    model.btNameModel = BtNameModel.fromMessage(info.btName);
    model.fontMajorVersion = info.fontMajorVersion;
    model.fontMinorVersion = info.fontMinorVersion;
    model.fontMicroVersion = info.fontMicroVersion;
    model.rebootFlag = info.rebootFlag;
    model.gpsSocName = info.gpsSocName;
    model.hardwareSupportModel = HardwareSupportModel.fromMessage(info.hwSupport);
    model.deviceSizeModel = DeviceSizeModel.fromMessage(info.sizeInfo);
    model.deviceSnModel = DeviceSnModel.fromMessage(info.snInfo);
    model.voiceAssistantModel = VoiceAssistantModel.fromMessage(info.voiceAssistant);
    model.heartRatePush = info.heartratePush;
    model.isRecoveryMode = info.isRecoveryMode;
    model.deviceColor = info.deviceColor;
    model.photoNum = info.platePhotoPicSupportNum;
    return model;
  }

  /**
   * Reads a stored `DEVICE_INFO` row, alone or joined with its `BIND_DEVICE` row. What has no
   * column (the reboot and push flags, the hardware, most battery values) stays absent.
   */
  static fromToJson(row: Readonly<Record<string, unknown>>): DeviceModel {
    // The row's column names mix snake case (`device_id`) and camel case (`batteryLevel`,
    // `gpsSocName`, `photoNum`). They are plain lookups on an untyped record, so a misspelt one is
    // not caught by the compiler and reads as missing.
    const model = new DeviceModel();
    model.deviceId = asInt(row.device_id);
    model.majorVersion = asInt(row.major_version);
    model.minorVersion = asInt(row.minor_version);
    model.microVersion = asInt(row.micro_version);
    model.pairFlag = asInt(row.pair_flag);
    // A missing platform counts as index 0 and so becomes the first platform.
    model.platform = memberAt(tarvoPlatforms, asInt(row.platform) ?? 0);
    // A missing or 0 column is square and every other number is round; the device type below
    // follows the same two-way rule. Neither field is left undefined.
    model.tarvoShape = (asInt(row.shape) ?? 0) === 0 ? TarvoShape.squareShape : TarvoShape.roundShape;
    model.tarvoDevType = (asInt(row.dev_type) ?? 0) === 0 ? TarvoDevType.watchType : TarvoDevType.bandType;
    model.deviceBatteryModel = new DeviceBatteryModel();
    model.deviceBatteryModel.batteryLevel = asInt(row.batteryLevel);
    // Both addresses are stored as finished text, so nothing is reversed or formatted again here.
    model.macAddress = asText(row.mac_addr);
    model.btAddress = asText(row.bt_addr);
    model.btNameModel = new BtNameModel();
    model.btNameModel.name = asText(row.bt_name);
    model.fontMajorVersion = asInt(row.font_major_version);
    model.fontMinorVersion = asInt(row.font_minor_version);
    model.fontMicroVersion = asInt(row.font_micro_version);
    model.gpsSocName = asText(row.gpsSocName);
    model.deviceSizeModel = new DeviceSizeModel();
    // These three fields share their names with the columns, so no table of pairs is needed.
    for (const field of ["width", "height", "angle"] as const)
      model.deviceSizeModel[field] = asInt(row[field]);
    model.deviceSnModel = new DeviceSnModel();
    // Here the pairs are model field and column. Each part is stored as its number; the characters
    // are produced only when `DeviceSnModel` builds the serial code.
    for (const [field, column] of storedSnColumns) model.deviceSnModel[field] = asInt(row[column]);
    model.voiceAssistantModel = new VoiceAssistantModel();
    for (const [field, column] of storedVoiceColumns) model.voiceAssistantModel[field] = asInt(row[column]);
    // A missing column reads as false, so this flag is a boolean even for an incomplete row.
    model.isRecoveryMode = (asInt(row.recoveryMode) ?? 0) !== 0;
    model.deviceColor = asInt(row.deviceColor);
    model.photoNum = asInt(row.photoNum);
    model.lastBind = asInt(row.lastBind);
    // The address decides whether the row carries a bound device. Without one, `blueDeviceInfo`
    // stays undefined and a `name` in the row is ignored; with an address but no name, the name is
    // the empty string.
    const address = asText(row.address);
    if (address !== undefined)
      model.blueDeviceInfo = new BlueDeviceInfo({ device: { address, name: asText(row.name) ?? "" } });
    return model;
  }

  /** The firmware version as the transfer logs it: "1.2.3". */
  get firmwareVersion(): string {
    // Missing parts count as 0: major 2 and micro 5 without a minor give "2.0.5", and an empty
    // model gives "0.0.0".
    return [this.majorVersion, this.minorVersion, this.microVersion].map((v) => v ?? 0).join(".");
  }

  // `gpsSocName` stays out of the log text.
  toString(): string {
    // Nested models are passed as objects and print through their own `toString`; fields that were
    // never set show as "null".
    return modelText("DeviceModel", [
      ["deviceId", this.deviceId],
      ["majorVersion", this.majorVersion],
      ["minorVersion", this.minorVersion],
      ["microVersion", this.microVersion],
      ["pairFlag", this.pairFlag],
      ["platform", enumText("TarvoPlatform", this.platform)],
      ["tarvoShape", enumText("TarvoShape", this.tarvoShape)],
      ["tarvoDevType", enumText("TarvoDevType", this.tarvoDevType)],
      ["macAddress", this.macAddress],
      ["btAddress", this.btAddress],
      ["deviceBatteryModel", this.deviceBatteryModel],
      ["btNameModel", this.btNameModel],
      ["fontMajorVersion", this.fontMajorVersion],
      ["fontMinorVersion", this.fontMinorVersion],
      ["fontMicroVersion", this.fontMicroVersion],
      ["rebootFlag", this.rebootFlag],
      ["hardwareSupportModel", this.hardwareSupportModel],
      ["deviceSizeModel", this.deviceSizeModel],
      ["deviceSnModel", this.deviceSnModel],
      ["voiceAssistantModel", this.voiceAssistantModel],
      ["heartRatePush", this.heartRatePush],
      ["isRecoveryMode", this.isRecoveryMode],
      ["deviceColor", this.deviceColor],
      ["photoNum", this.photoNum],
      ["lastBind", this.lastBind],
      ["blueDeviceInfo", this.blueDeviceInfo],
    ]);
  }
}
