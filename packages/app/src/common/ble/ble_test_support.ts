// Helpers for the device-core tests: a name table like the built-in one and watches by name.
import { Get } from "../../core/index.ts";
import { BleDeviceInfo } from "./ble_device_info.ts";
import { type LocalDeviceEntry, LocalDeviceTable } from "./local_device_table.ts";

export class FixedLocalDeviceTable extends LocalDeviceTable {
  readonly localDevices: ReadonlyMap<string, LocalDeviceEntry>;
  constructor(entries: Readonly<Record<string, number>>) {
    super();
    this.localDevices = new Map(
      Object.entries(entries).map(([name, alias]) => [name, { alias, platform: 2 }]),
    );
  }
}

/** A few rows of the built-in name table. */
export const builtInNames: Readonly<Record<string, number>> = {
  KWN: 201,
  "KORV-Pro": 207,
  "Lumin 31": 209,
  VX418: 209,
  "QT-LM50": 205,
  KWA8: 210,
  KWO3: 211,
  "Y5-6": 206,
};

export function installNameTable(entries: Readonly<Record<string, number>> = builtInNames): void {
  Get.put(new FixedLocalDeviceTable(entries), { as: LocalDeviceTable });
}

/** A watch with the given name and flags, as a scan or the Quorvel version reply would leave it. */
export function watch(name: string, flags: Partial<BleDeviceInfo> = {}): BleDeviceInfo {
  return Object.assign(new BleDeviceInfo(name, "A1:B2:C3:D4:E5:F6"), flags);
}
