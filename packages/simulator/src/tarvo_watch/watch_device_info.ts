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
import type { WatchRandom } from "./watch_random.ts";

/** Four ASCII characters packed into a number, the first in the low byte. */
export function packAscii(text: string): number {
  let value = 0;
  for (let i = Math.min(text.length, 4) - 1; i >= 0; i--) value = value * 256 + (text.charCodeAt(i) & 0x7f);
  return value >>> 0;
}

/** The address text's bytes in the order they are written ("C0:11:…" gives C0 11 …). */
import { addressBytes } from "./watch_advertising.ts";

export interface WatchIdentity {
  readonly address: string;
  readonly name: string;
  readonly color: number;
}

/** The device record the watch reports, its details drawn from the seed. */
export function seededDeviceInfo(random: WatchRandom, identity: WatchIdentity): protocol_device_info {
  const digits = () => String(random.int(0, 9999)).padStart(4, "0");
  return create(protocol_device_infoSchema, {
    deviceId: random.int(1000, 9999),
    majorVersion: random.int(1, 3),
    minorVersion: random.int(0, 9),
    microVersion: random.int(0, 99),
    pairFlag: 1,
    platform: random.next() < 0.5 ? Platform.VD_6194C_PLATFORM : Platform.VD_6194E_PLATFORM,
    shape: random.next() < 0.5 ? Shape.ROUND_SHAPE : Shape.SQUARE_SHAPE,
    devType: Dev_type.WATCH_TYPE,
    // The record holds the address last byte first.
    macAddr: addressBytes(identity.address).reverse(),
    btAddr: addressBytes(identity.address).reverse(),
    battInfo: {
      voltage: random.int(3600, 4200),
      status: Batt_status.NORMAL,
      battLevel: random.int(30, 100),
      mode: Batt_mode.NORMAL_MODE,
    },
    btName: { isSupport: true, btName: new TextEncoder().encode(identity.name) },
    fontMajorVersion: 1,
    hwSupport: { heartrateHardware: true, accHardware: true, buttonHardware: true, lcdHardware: true },
    sizeInfo: { width: 466, height: 466, angle: 0 },
    deviceColor: identity.color,
    platePhotoPicSupportNum: 3,
    snInfo: {
      productId: packAscii("KWE2"),
      factoryId: packAscii("F1"),
      customerId: packAscii("C7"),
      productionDate: packAscii(digits()),
      batchNum: packAscii(digits()),
      serialNum: packAscii(digits()),
      colorCode: packAscii(String(identity.color)),
    },
  });
}
