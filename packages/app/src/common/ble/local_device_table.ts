import { Get } from "../../core/index.ts";

/** One entry of the name table: the model code (`alias`) and platform a watch name stands for. */
export interface LocalDeviceEntry {
  readonly alias: number;
  readonly platform: number;
}

/** The local device service's name table as watch identities read it (that service registers under this). */
export abstract class LocalDeviceTable {
  abstract get localDevices(): ReadonlyMap<string, LocalDeviceEntry>;
}

/** The registered table's entry for `name`, or none when no table is registered. */
export function lookupLocalDevice(name: string): LocalDeviceEntry | undefined {
  if (!Get.isRegistered(LocalDeviceTable)) return undefined;
  return Get.find(LocalDeviceTable).localDevices.get(name);
}
