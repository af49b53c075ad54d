import { BlueDeviceInfo } from "../model/blue_device_info.ts";
import type { TarvoScanResult } from "./tarvo_gatt_client.ts";

const byteText = (b: number) => b.toString(16).padStart(2, "0").toUpperCase();

/**
 * A scan result as the SDK's record. The watch puts its classic address in its manufacturer data,
 * lowest byte first, and its case colour after it.
 */
export function scannedDeviceInfo(result: TarvoScanResult): BlueDeviceInfo {
  const info = new BlueDeviceInfo({
    device: result.device,
    rssi: result.rssi,
    advertisementData: result.advertisementData,
    lastBind: false,
  });
  for (const [company, bytes] of result.advertisementData.manufacturerData) {
    info.firmwareId = company;
    if (bytes.length >= 6) info.macAddress = Array.from(bytes.subarray(0, 6), byteText).reverse().join(":");
    if (bytes.length >= 7) info.deviceColor = bytes[6];
  }
  return info;
}
