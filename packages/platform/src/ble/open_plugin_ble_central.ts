import { BleClient } from "@capacitor-community/bluetooth-le";
import { PluginBleCentral } from "./plugin_ble_central.ts";

/** The phone's radio through the BLE plugin: native on a phone, Web Bluetooth in a browser that has it. */
export function openPluginBleCentral(): Promise<PluginBleCentral> {
  return PluginBleCentral.open(BleClient);
}
