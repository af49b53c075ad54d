import { create } from "@bufbuild/protobuf";
import {
  Batt_mode,
  Batt_status,
  Dev_type,
  Platform,
  type protocol_device_info,
  protocol_device_infoSchema,
  Shape,
} from "@palvinor/tarvo-sdk";
import { addressBytes } from "./watch_advertising.ts";
import type { WatchRandom } from "./watch_random.ts";

/** Four ASCII characters packed into a number, the first in the low byte. */
export function packAscii(text: string): number {
  let value = 0;
  for (let i = Math.min(text.length, 4) - 1; i >= 0; i--) value = value * 256 + (text.charCodeAt(i) & 0x7f);
  return value >>> 0;
}

/** The characters of a packed number, lowest byte first, up to the first zero byte. */
export function unpackAscii(value: number): string {
  let text = "";
  for (let v = value >>> 0; v !== 0 && (v & 0xff) !== 0; v >>>= 8) text += String.fromCharCode(v & 0xff);
  return text;
}

export interface WatchIdentity {
  readonly address: string;
  readonly name: string;
  readonly color: number;
}

/** What a test may fix of the device record; everything left out is drawn from the seed. */
export interface TarvoWatchDeviceOptions {
  /** The three serial parts that make the model code, up to four ASCII characters each. */
  readonly productId?: string;
  readonly factoryId?: string;
  readonly customerId?: string;
  /** Firmware version: major, minor, micro. */
  readonly version?: readonly [number, number, number];
  readonly platform?: Platform;
  readonly size?: { readonly width: number; readonly height: number; readonly angle: number };
  readonly batteryLevel?: number;
}

/** The model code the record's serial parts spell: product, factory and customer id joined. */
export function watchModelCode(info: protocol_device_info): string {
  const sn = info.snInfo;
  if (sn === undefined) return "";
  return [sn.productId, sn.factoryId, sn.customerId].map(unpackAscii).join("").trim();
}

/**
 * The device record the watch reports, its details drawn from the seed unless `options` fixes them.
 * Every draw happens whatever the options say, so fixing one field leaves the others as seeded.
 */
export function seededDeviceInfo(
  random: WatchRandom,
  identity: WatchIdentity,
  options: TarvoWatchDeviceOptions = {},
): protocol_device_info {
  const digits = () => String(random.int(0, 9999)).padStart(4, "0");
  const deviceId = random.int(1000, 9999);
  const version = [random.int(1, 3), random.int(0, 9), random.int(0, 99)] as const;
  const platform = random.next() < 0.5 ? Platform.VD_6194C_PLATFORM : Platform.VD_6194E_PLATFORM;
  const shape = random.next() < 0.5 ? Shape.ROUND_SHAPE : Shape.SQUARE_SHAPE;
  const [majorVersion, minorVersion, microVersion] = options.version ?? version;
  return create(protocol_device_infoSchema, {
    deviceId,
    majorVersion,
    minorVersion,
    microVersion,
    pairFlag: 1,
    platform: options.platform ?? platform,
    shape,
    devType: Dev_type.WATCH_TYPE,
    // The record holds the address last byte first.
    macAddr: addressBytes(identity.address).reverse(),
    btAddr: addressBytes(identity.address).reverse(),
    battInfo: {
      voltage: random.int(3600, 4200),
      status: Batt_status.NORMAL,
      battLevel: pick(random.int(30, 100), options.batteryLevel),
      mode: Batt_mode.NORMAL_MODE,
    },
    btName: { isSupport: true, btName: new TextEncoder().encode(identity.name) },
    fontMajorVersion: 1,
    hwSupport: { heartrateHardware: true, accHardware: true, buttonHardware: true, lcdHardware: true },
    sizeInfo: options.size ?? (shape === Shape.ROUND_SHAPE ? roundSize : squareSize),
    deviceColor: identity.color,
    platePhotoPicSupportNum: 3,
    snInfo: {
      productId: packAscii(options.productId ?? "KWE2"),
      factoryId: packAscii(options.factoryId ?? "F1"),
      customerId: packAscii(options.customerId ?? "C7"),
      productionDate: packAscii(digits()),
      batchNum: packAscii(digits()),
      serialNum: packAscii(digits()),
      colorCode: packAscii(String(identity.color)),
    },
  });
}

const roundSize = { width: 466, height: 466, angle: 0 };
const squareSize = { width: 368, height: 448, angle: 0 };

const pick = <T>(drawn: T, given: T | undefined): T => given ?? drawn;
