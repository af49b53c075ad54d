import type { BleDeviceInfo } from "../ble_device_info.ts";

export type WatchAppsDevice = Pick<BleDeviceInfo, "isQuorvelKWU2" | "isQuorvelY5_5" | "isQuorvelKWA10">;

/** The alarm app, which a Y5_5 watch lists but may not be written. */
const alarmAppId = 7;
const allApps = Array.from({ length: 16 }, (_, i) => i + 1);
const except = (...ids: number[]) => allApps.filter((id) => !ids.includes(id));
const narrowY5_5Models = ["X03M45T732", "X03M45T765", "X03M45T754"];

/** The built-in apps the market offers a Quorvel watch, by the first test that holds; `model` is its record's. */
export function marketAppIds(device: WatchAppsDevice, model: string): number[] {
  if (device.isQuorvelKWU2) return except(3, 6, 7, 10, 15, 16);
  if (device.isQuorvelY5_5)
    return narrowY5_5Models.some((m) => model.includes(m)) ? [13, 15, 16] : [13, 14, 15, 16];
  if (device.isQuorvelKWA10) return [10, 11, 13, 14];
  if (model.includes("X03M64T574")) return except(14, 15, 16);
  return except(15, 16);
}

/** The list written to the watch when `appId` is switched off (`isDownloaded`) or on. */
export function switchedApps(
  apps: readonly number[],
  appId: number,
  isDownloaded: boolean,
  device: Pick<WatchAppsDevice, "isQuorvelY5_5">,
): number[] {
  const next = [...apps];
  if (device.isQuorvelY5_5) {
    const alarm = next.indexOf(alarmAppId);
    if (alarm >= 0) next.splice(alarm, 1);
  }
  if (!isDownloaded) next.push(appId);
  else {
    const at = next.indexOf(appId);
    if (at >= 0) next.splice(at, 1);
  }
  return next;
}
