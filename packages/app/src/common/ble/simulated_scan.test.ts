/*
 * Runs a scan on the simulated central under fake time, then turns each discovered device into a
 * device info and checks the family, model and visibility derived from it. The order in which
 * devices are first seen matters, because both the summary and the later index checks rely on it.
 */
import { type DiscoveredDevice, ScanMode } from "@palvinor/platform";
import { SimulatedBleCentral } from "@palvinor/simulator";
import { afterEach, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "./ble_device_info.ts";
import { BleType } from "./ble_type.ts";

afterEach(() => vi.useRealTimers());

it("a scan through the simulated central recognises a watch of every family and its model", () => {
  vi.useFakeTimers();
  const central = new SimulatedBleCentral();
  // Keyed by id, so a device reported again replaces its entry but keeps its first position.
  const seen = new Map<string, DiscoveredDevice>();
  const scan = central.scanForDevices(
    { scanMode: ScanMode.balanced },
    { onDevice: (d) => seen.set(d.id, d) },
  );
  vi.advanceTimersByTime(1000);
  scan.dispose();
  const found = [...seen.values()].map((d) => BleDeviceInfo.fromDiscoveredDevice(d));
  const summary = found.map((i) => [i.name, i.deviceType, i.model, i.scanVisible]);
  expect(summary).toEqual([
    ["KWA7-4401", BleType.quorvel, "X03M93T117", true],
    ["KWA2-4402", BleType.yarp, null, true],
    ["KWA1-4403", BleType.tob, null, true],
    ["KWE2-4404", BleType.tarvo, null, true],
    ["Y90-4405", BleType.yarp, null, true],
    ["KWE3-4406", BleType.quorvel, "X03M72T208", true],
    ["KWA10-4407", BleType.quorvel, "X03M95T212", true],
    // A KWN watch is known by the local device table ("KWN" is model 201), which this scan has not.
    ["KWN-4408", BleType.unknown, null, true],
  ]);
  // The indexes follow the summary above: 0 is KWA7-4401 and 5 is KWE3-4406.
  expect(found[0]?.isQuorvelKWA7).toBe(true);
  expect(found[1]?.isYarpKWA2).toBe(true);
  expect(found[2]?.isTobKWA1).toBe(true);
  expect(found[3]?.isTarvoKWE2).toBe(true);
  expect(found[5]?.isQuorvelKWE3).toBe(true);
  expect(found[6]?.isQuorvelKWA10).toBe(true);
});
