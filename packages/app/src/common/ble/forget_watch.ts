/*
 * Deletes one watch's history rows between two calls that stop the hub's connecting, then
 * disconnects; a failed delete rejects before the second stop and the disconnect.
 */
import { Get } from "../../core/index.ts";
import { AppDatabaseHolder } from "../db/app_database_holder.ts";
import { HistoryDeviceInfo } from "../db/history_device_info.ts";
import { BleHub } from "./ble_hub.ts";

/** The unbound watch leaves the history, the reconnection and the stored choice. */
export async function forgetWatch(mac: string): Promise<void> {
  const hub = Get.find(BleHub);
  hub.stopConnectWithStatus(false);
  const table = new HistoryDeviceInfo().table;
  await Get.find(AppDatabaseHolder).db.transaction(async (txn) => {
    await txn.delete(table, { where: "mac = ?", whereArgs: [mac] });
  });
  // Other code may have run while the transaction was awaited, so the stop is repeated before
  // disconnecting.
  hub.stopConnectWithStatus(false);
  await hub.disconnect();
}
