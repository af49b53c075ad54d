// What the watch shows before anyone connects: kept apart from its protocol code, which loads later.
import { type GattService, uuid16 } from "@palvinor/platform";

export const tarvoWatchService = uuid16(0x0ff0);
export const tarvoWriteCharacteristic = uuid16(0x0001);
export const tarvoNotifyCharacteristic = uuid16(0x0002);

export const tarvoWatchServices: readonly GattService[] = [
  { id: tarvoWatchService, characteristicIds: [tarvoWriteCharacteristic, tarvoNotifyCharacteristic] },
];

export function addressBytes(address: string): Uint8Array {
  return Uint8Array.from(address.split(":"), (b) => Number.parseInt(b, 16));
}

/** Flags, then the manufacturer structure: company id, the address last byte first, the colour. */
export function advertisingData(companyId: number, address: string, color: number): Uint8Array {
  const reversed = [...addressBytes(address).reverse()];
  const data = [companyId & 0xff, companyId >> 8, ...reversed, color & 0xff];
  return Uint8Array.from([2, 0x01, 0x06, data.length + 1, 0xff, ...data]);
}
