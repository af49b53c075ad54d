import type { TarvoDeviceManger, TarvoProcedure } from "./command_ports.ts";

/**
 * `BlueTool.saveBluetoothDevice`: stores the device manager's current device as the last-bound watch.
 * Fails when there is no current device.
 */
export async function saveBluetoothDevice(
  deviceManger: Pick<TarvoDeviceManger, "currentDevice">,
  procedure: Pick<TarvoProcedure, "insertBindDevice">,
): Promise<void> {
  const device = deviceManger.currentDevice;
  if (device === undefined) throw new Error("no current device to store as the bound watch");
  await procedure.insertBindDevice(device.address, device.name);
}
