/*
 * Opens the central over the real plugin and accepts the statuses that fit the browser it runs in.
 */
import { describe, expect, it } from "vitest";
import { BleStatus } from "./ble_central.ts";
import { openPluginBleCentral } from "./open_plugin_ble_central.ts";

describe("the BLE plugin in a browser", () => {
  it("opens over its web side; a browser without Web Bluetooth reports a status instead of failing", async () => {
    const central = await openPluginBleCentral();
    // With Web Bluetooth present, a switched-off radio passes too.
    const expected =
      "bluetooth" in navigator ? [BleStatus.ready, BleStatus.poweredOff] : [BleStatus.unsupported];
    expect(expected).toContain(central.status);
  });
});
